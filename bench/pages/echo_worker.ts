// A worker that does nothing but answer: the floor of one message round trip to a worker.
import type { RequestBatch, ResponseBatch } from '../../src/platform/sqlite/protocol';

const scope = self as unknown as {
  onmessage: ((event: MessageEvent<RequestBatch>) => void) | null;
  postMessage(message: ResponseBatch): void;
};

// Answers in the shape of a one-value lookup, so that both directions carry what a real lookup carries.
scope.onmessage = (event) => {
  scope.postMessage(
    event.data.map((request) => ({
      id: request.id,
      ok: true,
      rows: { columns: ['name'], values: [['Rice 1']] },
    })),
  );
};
