import { createHash } from 'node:crypto';
import { readFileSync, readdirSync, statSync } from 'node:fs';
import { join, relative, sep } from 'node:path';
import type { Plugin } from 'vite';

const swSource = 'src/sw/service_worker.ts';
const swFile = 'sw.js';
const placeholder = '__QUENBAL_PRECACHE__';

/** Files that are fetched on demand and never precached (model weights are large). */
function precacheable(file: string): boolean {
  return !file.endsWith('.onnx') && !file.endsWith('.map') && file !== swFile;
}

function listFiles(dir: string): string[] {
  let out: string[] = [];
  let names: string[];
  try {
    names = readdirSync(dir);
  } catch {
    return out;
  }
  for (const name of names) {
    const path = join(dir, name);
    if (statSync(path).isDirectory()) out = out.concat(listFiles(path));
    else out.push(path);
  }
  return out;
}

/**
 * Builds the service worker next to the app and writes into it the list of
 * every file of the build (bundled chunks and assets plus the public folder),
 * with a version derived from that list, so each new build replaces the cache.
 */
export function offlinePlugin(): Plugin {
  let publicDir = '';
  return {
    name: 'quenbal-offline',
    apply: 'build',
    configResolved(config) {
      publicDir = config.publicDir;
    },
    buildStart() {
      this.emitFile({ type: 'chunk', id: swSource, fileName: swFile });
    },
    generateBundle(_options, bundle) {
      const publicFiles = publicDir
        ? listFiles(publicDir).map((f) => relative(publicDir, f).split(sep).join('/'))
        : [];
      const files = [...new Set(['./', ...Object.keys(bundle), ...publicFiles])].filter(precacheable).sort();
      // Bundled names carry content hashes already; public files are hashed by content here.
      const hash = createHash('sha256').update(files.join('\n'));
      for (const f of publicFiles.filter(precacheable)) hash.update(readFileSync(join(publicDir, f)));
      const version = hash.digest('hex').slice(0, 12);
      const sw = bundle[swFile];
      if (!sw || sw.type !== 'chunk') throw new Error('service worker chunk missing from the build');
      if (!sw.code.includes(placeholder)) throw new Error('service worker lost its precache placeholder');
      sw.code = sw.code.replaceAll(placeholder, JSON.stringify({ version, files }));
    },
  };
}
