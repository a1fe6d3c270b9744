// A tiny static server for the built app: files under `root`, index.html for the bare path.
import { createServer, type Server } from 'node:http';
import { createReadStream, statSync } from 'node:fs';
import { extname, normalize, resolve, sep } from 'node:path';

/**
 * Keyed as extname returns them, with the dot and in the case of the file name. An extension not
 * found here is sent as application/octet-stream.
 */
const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.woff2': 'font/woff2',
  '.ico': 'image/x-icon',
};

export interface StaticServer {
  url: string;
  close(): Promise<void>;
}

export async function startStaticServer(options: { root: string; port: number; host?: string }): Promise<StaticServer> {
  const root = resolve(options.root);
  const server: Server = createServer((req, res) => {
    let path: string;
    try {
      // The query is cut off before decoding, so an encoded question mark stays in the name:
      // "/a%3Fb.js?v=1" gives "/a?b.js". A malformed escape such as "/%" makes decodeURIComponent
      // throw, hence the 400.
      path = decodeURIComponent((req.url ?? '/').split('?')[0]);
    } catch {
      res.writeHead(400).end();
      return;
    }
    if (path.endsWith('/')) path += 'index.html';
    // The leading dot keeps the path relative; resolve would drop root for one that starts with a
    // slash.
    const file = normalize(resolve(root, '.' + path));
    let isFile = false;
    try {
      // With the separator added, a root of /srv/app does not match /srv/app-old. A missing file
      // makes statSync throw and a folder is no file; both end as 404.
      isFile = file.startsWith(root + sep) && statSync(file).isFile();
    } catch {
      isFile = false;
    }
    if (!isFile) {
      res.writeHead(404).end();
      return;
    }
    const stream = createReadStream(file);
    // The 200 waits for the open, so that a file that cannot be opened can still be answered with
    // 404.
    stream.once('open', () => {
      res.writeHead(200, { 'Content-Type': TYPES[extname(file)] ?? 'application/octet-stream', 'Cache-Control': 'no-cache' });
      stream.pipe(res);
    });
    stream.once('error', () => {
      // Gone between the look and the read: answer as for a missing file.
      if (!res.headersSent) res.writeHead(404).end();
      else res.destroy();
    });
  });
  const host = options.host ?? '127.0.0.1';
  await new Promise<void>((ok, fail) => {
    // A port already taken rejects the start instead of raising an uncaught error.
    server.once('error', fail);
    server.listen(options.port, host, () => ok());
  });
  return {
    url: `http://localhost:${options.port}/`,
    close: () => new Promise<void>((ok) => server.close(() => ok())),
  };
}
