/*
 * Serves a folder over HTTP on a local port for the browser tests. Each request path is resolved
 * to a file under the root; a path with no file and no extension gets the index page, and anything
 * else gets a 404. Both kinds of response carry the isolation headers.
 */
import { createReadStream, statSync } from 'node:fs';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { extname, join, normalize, sep } from 'node:path';

const contentTypes: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json',
  '.webmanifest': 'application/manifest+json',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.svg': 'image/svg+xml',
  '.woff2': 'font/woff2',
  '.onnx': 'application/octet-stream',
  '.wasm': 'application/wasm',
  '.mp4': 'video/mp4',
};

// The same cross-origin isolation the production server sends.
const isolation = {
  'Cross-Origin-Opener-Policy': 'same-origin',
  'Cross-Origin-Embedder-Policy': 'require-corp',
};

export interface StaticServer {
  url: string;
  close(): Promise<void>;
}

/** The file for a URL path inside `root`, or undefined; paths escaping `root` never resolve. */
export function resolveFile(root: string, urlPath: string): string | undefined {
  let decoded: string;
  try {
    decoded = decodeURIComponent(urlPath.split('?')[0] ?? '/');
  } catch {
    // A malformed escape such as a lone "%" makes decoding throw; it counts as no file.
    return undefined;
  }
  const path = normalize(join(root, decoded));
  // The separator matters: with root /srv/app, a bare prefix test would also accept /srv/app-old.
  // The root must already be in normalized form, or nothing matches.
  if (path !== root && !path.startsWith(root.endsWith(sep) ? root : root + sep)) return undefined;
  try {
    const st = statSync(path);
    if (st.isFile()) return path;
    if (st.isDirectory()) return resolveFile(root, join(decoded, 'index.html'));
  } catch {
    return undefined;
  }
  return undefined;
}

/**
 * Serves a built app folder on a free local port, falling back to index.html
 * for page paths like a single-page app host does.
 */
export async function serveStatic(root: string): Promise<StaticServer> {
  const server: Server = createServer((req, res) => {
    const urlPath = req.url ?? '/';
    // /tab/1 falls back to the index page, while a missing /x.js stays a 404 instead of arriving
    // as HTML.
    const file =
      resolveFile(root, urlPath) ?? (extname(urlPath) === '' ? resolveFile(root, '/index.html') : undefined);
    if (!file) {
      res.writeHead(404, { ...isolation, 'Content-Type': 'text/plain' });
      res.end('not found');
      return;
    }
    res.writeHead(200, {
      ...isolation,
      'Content-Type': contentTypes[extname(file)] ?? 'application/octet-stream',
      'Cache-Control': 'no-cache',
    });
    createReadStream(file).pipe(res);
  });
  // Port 0 lets the system pick a free port, known only once listening has begun.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  return {
    url: `http://127.0.0.1:${port}/`,
    close: () =>
      new Promise<void>((resolve) => {
        // Open connections would otherwise hold up the close callback.
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}
