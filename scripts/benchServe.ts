import { createServer, type Server } from 'node:http';
import { existsSync, readFileSync, statSync } from 'node:fs';
import { extname, join, normalize, sep } from 'node:path';

const types: Record<string, string> = {
  '.html': 'text/html',
  '.js': 'text/javascript',
  '.css': 'text/css',
  '.png': 'image/png',
  '.json': 'application/json',
  '.svg': 'image/svg+xml',
};

// The build names every file under assets/ by its content, so a host lets browsers keep those for good;
// the page and the other files are checked again on each visit, and answered 304 when unchanged.
const KEEP_FOR_GOOD = 'public, max-age=31536000, immutable';

/** Serves a built app on a free loopback port; every unknown path gets the page, as the app's host would. */
export function serve(root: string): Promise<{ server: Server; origin: string }> {
  const server = createServer((request, response) => {
    const path = normalize(decodeURIComponent((request.url ?? '/').split('?')[0])).replace(/^(\.\.[/\\])+/, '');
    let file = join(root, path);
    if (!file.startsWith(root) || !existsSync(file) || statSync(file).isDirectory()) file = join(root, 'index.html');
    const named = file.startsWith(join(root, 'assets') + sep);
    const modified = new Date(Math.floor(statSync(file).mtimeMs / 1000) * 1000);
    const headers = {
      'content-type': types[extname(file)] ?? 'application/octet-stream',
      'cache-control': named ? KEEP_FOR_GOOD : 'no-cache',
      'last-modified': modified.toUTCString(),
    };
    const since = Date.parse(request.headers['if-modified-since'] ?? '');
    if (!named && since >= modified.getTime()) {
      response.writeHead(304, headers);
      response.end();
      return;
    }
    response.writeHead(200, headers);
    response.end(readFileSync(file));
  });
  return new Promise((resolve) =>
    server.listen(0, '127.0.0.1', () => {
      const address = server.address();
      const port = typeof address === 'object' && address ? address.port : 0;
      resolve({ server, origin: `http://127.0.0.1:${port}` });
    }),
  );
}

export function median(values: number[]): number {
  const sorted = values.filter((v) => Number.isFinite(v)).sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)];
}
