import { statSync } from 'node:fs';
import { extname, join, normalize, resolve, sep } from 'node:path';
import type { Plugin } from 'vite';

/**
 * True when `urlPath` names a file (it has an extension other than .html)
 * that is not inside `root`. Paths that would leave `root` count as missing.
 */
export function isMissingFile(root: string, urlPath: string): boolean {
  let path: string;
  try {
    path = decodeURIComponent(urlPath.split('?')[0] ?? '/');
  } catch {
    return true;
  }
  const ext = extname(path);
  if (ext === '' || ext === '.html') return false;
  const file = normalize(join(root, path));
  if (!file.startsWith(root.endsWith(sep) ? root : root + sep)) return true;
  try {
    return !statSync(file).isFile();
  } catch {
    return true;
  }
}

/**
 * The preview server (`npm start`) answers every unknown path with the app's
 * page, so a picture or model file that the build does not hold came back as
 * HTML with status 200. A request for a file that is not there gets a plain
 * 404 instead, as a static host gives; page addresses still get the app.
 */
export function missingFilesPlugin(): Plugin {
  return {
    name: 'quenbal-missing-files',
    configurePreviewServer(server) {
      const root = resolve(server.config.root, server.config.build.outDir);
      server.middlewares.use((req, res, next) => {
        if ((req.method === 'GET' || req.method === 'HEAD') && isMissingFile(root, req.url ?? '/')) {
          res.statusCode = 404;
          res.setHeader('Content-Type', 'text/plain; charset=utf-8');
          res.end('not found');
          return;
        }
        next();
      });
    },
  };
}
