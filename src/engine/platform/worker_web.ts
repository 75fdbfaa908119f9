// Engine workers in the browser: one module Web Worker per analysis.
import type { WorkerHost } from '../worker/engine_worker.ts';

/** Starts the engine's worker module; bundlers pick the entry up from this literal `new URL`. */
export function startEngineModuleWorker(): Worker {
  return new Worker(new URL('./worker_web_entry.ts', import.meta.url), {
    type: 'module',
    name: 'quenbal-engine',
  });
}

/** A host over module Web Workers; `makeWorker` is replaceable so a page can point at another entry. */
export function webWorkerHost(makeWorker: () => Worker = startEngineModuleWorker): WorkerHost {
  return {
    spawn(onMessage, onFailure) {
      const worker = makeWorker();
      worker.onmessage = (e: MessageEvent) => onMessage(e.data);
      worker.onmessageerror = () =>
        onFailure(new Error('engine worker sent a message that could not be read'));
      worker.onerror = (e: ErrorEvent) => {
        e.preventDefault();
        onFailure(new Error(`engine worker failed: ${e.message || 'script error'}`));
      };
      return {
        terminate() {
          worker.terminate();
        },
      };
    },
  };
}
