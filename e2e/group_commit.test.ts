/*
 * Plays each group-commit case as one batch of requests to a real Worker in the browser, then
 * compares the answers and the table's final rows with the shared case list. Batches are built on
 * the Node side, handed into the page and run there against one database, emptied before each
 * case.
 */
import { expect, test } from '@playwright/test';
import { answerOrder, CASE_TABLE_SQL, GROUP_COMMIT_CASES, stepRequest } from '../src/test/group_commit_cases';

// The worker as the app's bridge starts it in development: straight from its source on the dev server.
const DEV = process.env.E2E_DEV_URL as string;

test('the group-commit cases give the same answers through the real worker as on the Node engine', async ({
  page,
}) => {
  await page.goto(DEV);
  const batches = GROUP_COMMIT_CASES.map((c) => c.steps.map((step, k) => stepRequest(step, k)));
  // This function runs inside the page, where the imports above do not exist, so the batches and
  // the table's SQL come in as arguments.
  const results = await page.evaluate(
    async ({ batches, table }) => {
      const worker = new Worker('/src/worker/main.ts', {
        type: 'module',
        name: `cases-${Date.now()}`,
      });
      let next = 1000;
      type Answer = { id: number; ok: boolean; rows?: { values: unknown[][] } };
      // A call replaces onmessage and settles on the first message back, so it must be awaited
      // before the next one starts.
      const send = (requests: object[]) =>
        new Promise<Answer[]>((resolve) => {
          worker.onmessage = (event: MessageEvent<Answer[]>) => resolve(event.data);
          worker.postMessage(requests);
        });
      const one = async (request: object) => {
        const [answer] = await send([{ ...request, id: next++, handle: 1 }]);
        if (!answer?.ok) throw new Error(`setup failed: ${JSON.stringify(answer)}`);
        return answer;
      };
      await one({ op: 'open', path: '/cases.db' });
      await one({ op: 'run', sql: 'DROP TABLE IF EXISTS t', params: [] });
      await one({ op: 'run', sql: table, params: [] });
      const out: { order: string[]; file: unknown[] }[] = [];
      for (const batch of batches) {
        await one({ op: 'run', sql: 'DELETE FROM t', params: [] });
        // Only the handle is added: the ids stay as stepRequest gave them, because the order check
        // prints them.
        const answers = await send(batch.map((r) => ({ ...r, handle: 1 })));
        const read = await one({ op: 'all', sql: 'SELECT q FROM t ORDER BY id', params: [] });
        out.push({
          order: answers.map((a) => `${a.id} ${a.ok ? 'ok' : 'failed'}`),
          file: (read.rows?.values ?? []).map((v) => v[0]),
        });
      }
      worker.terminate();
      return out;
    },
    { batches, table: CASE_TABLE_SQL },
  );
  expect(results).toEqual(GROUP_COMMIT_CASES.map((c) => ({ order: answerOrder(c.answers), file: c.file })));
});
