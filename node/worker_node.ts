// Engine workers under Node, on worker_threads. The worker runs TypeScript
// sources: a small bootstrap registers tsx's loader inside the new thread
// before importing the entry (an "--import" flag in the worker's execArgv does
// not reach the worker's own entry module on Node 20).
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { dirname, join } from 'node:path';
import { pathToFileURL } from 'node:url';
import { type ResourceLimits, Worker } from 'node:worker_threads';
import type { WorkerHost } from '../src/engine/worker/engine_worker.ts';

/** The entry that runs the real engine. */
export const ENGINE_WORKER_ENTRY = new URL('./worker_entry_node.ts', import.meta.url);

export interface NodeWorkerOptions {
  /** Heap limits of each worker thread; running out ends the thread (and fails its requests). */
  resourceLimits?: ResourceLimits;
  /** Handed to each thread as `workerData` (benchmarks configure their entry with it). */
  workerData?: unknown;
  /** Called with each thread as it starts (benchmarks ask it for its heap). */
  onWorker?: (worker: Worker) => void;
}

/** A host that starts `entry` (a module calling `_main` with its parent port) in a new thread per worker. */
export function nodeWorkerHost(entry: URL = ENGINE_WORKER_ENTRY, opts: NodeWorkerOptions = {}): WorkerHost {
  return {
    spawn(onMessage, onFailure) {
      const worker = new Worker(bootstrapUrl(entry), {
        resourceLimits: opts.resourceLimits,
        workerData: opts.workerData,
      });
      let stopped = false;
      worker.on('message', onMessage);
      worker.on('error', (e: Error) => {
        if (!stopped) onFailure(new Error(`engine worker failed: ${e.message}`, { cause: e }));
      });
      worker.on('exit', (code) => {
        if (!stopped) onFailure(new Error(`engine worker exited unexpectedly (code ${code})`));
      });
      opts.onWorker?.(worker);
      return {
        terminate() {
          stopped = true;
          void worker.terminate();
        },
      };
    },
  };
}

/** An ES module (as a data URL) that registers the TypeScript loader, then imports `entry`. */
function bootstrapUrl(entry: URL): URL {
  const tsxApi = tsxEsmApiUrl();
  const code = `import { register } from ${JSON.stringify(tsxApi)};\nregister();\nawait import(${JSON.stringify(entry.href)});\n`;
  return new URL(`data:text/javascript,${encodeURIComponent(code)}`);
}

/**
 * The ES-module build of tsx's register API. Resolved through the package's
 * export map by hand: `require.resolve` would pick the CommonJS build, whose
 * loader hooks fail to resolve from inside a worker.
 */
function tsxEsmApiUrl(): string {
  const pkgPath = createRequire(import.meta.url).resolve('tsx/package.json');
  const pkg = JSON.parse(readFileSync(pkgPath, 'utf8')) as {
    exports: Record<string, { import?: { default?: string } } | string>;
  };
  const entry = pkg.exports['./esm/api'];
  const rel = typeof entry === 'object' ? entry.import?.default : undefined;
  if (!rel)
    throw new Error('tsx has no ES-module register API; cannot start an engine worker from TypeScript');
  return pathToFileURL(join(dirname(pkgPath), rel)).href;
}
