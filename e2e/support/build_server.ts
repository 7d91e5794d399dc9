import { readFileSync } from 'node:fs';
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import { extname, join, normalize } from 'node:path';

const TYPES: Record<string, string> = {
  '.html': 'text/html',
  '.js': 'text/javascript',
  '.css': 'text/css',
  '.wasm': 'application/wasm',
  '.png': 'image/png',
  '.svg': 'image/svg+xml',
  '.woff2': 'font/woff2',
  '.webmanifest': 'application/manifest+json',
};

/** A running copy of the built app on a port of its own. */
export interface BuildServer {
  readonly url: string;
  /** From now on the service worker script is a new version (one comment longer). */
  nextVersion(): void;
  /** Every path asked for outside the folder the build is served under, in order. */
  readonly strays: string[];
  close(): Promise<void>;
}

/**
 * Serves the build folder (E2E_DIST, else dist) on 127.0.0.1 with a free port, for a test that
 * changes what the server gives without disturbing the tests on the shared preview server.
 * `under` ("/shop/") serves it below a folder, as a project page is, and nothing outside it.
 */
export async function serveBuild(options: { under?: string } = {}): Promise<BuildServer> {
  const root = process.env.E2E_DIST ?? 'dist';
  const under = options.under ?? '/';
  const strays: string[] = [];
  let version = 0;
  const server = createServer((request, response) => {
    const asked = normalize(decodeURIComponent(new URL(request.url ?? '/', 'http://x').pathname));
    if (!asked.startsWith(under)) {
      strays.push(asked);
      response.writeHead(404).end();
      return;
    }
    let path = `/${asked.slice(under.length)}`;
    if (path.endsWith('/')) path += 'index.html';
    try {
      let body: Buffer | string = readFileSync(join(root, path));
      if (path === '/sw.js' && version > 0) body = `${body}\n// version ${version}\n`;
      response.writeHead(200, {
        'content-type': TYPES[extname(path)] ?? 'application/octet-stream',
        'cache-control': 'no-cache',
      });
      response.end(body);
    } catch {
      response.writeHead(404).end();
    }
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  return {
    url: `http://127.0.0.1:${port}${under}`,
    strays,
    nextVersion: () => {
      version++;
    },
    close: () =>
      new Promise((resolve) => {
        server.close(() => resolve());
        server.closeAllConnections();
      }),
  };
}
