// Talks to the instrumented engine worker beside the engine's own protocol:
// heap and per-frame timings on the thread's parent port.
import type { Worker } from 'node:worker_threads';
import { nodeWorkerHost } from '../../node/worker_node.ts';
import type { WorkerHost } from '../../src/engine/worker/engine_worker.ts';
import type { WorkerStats } from './instrumented_worker_entry.ts';

export const INSTRUMENTED_ENTRY = new URL('./instrumented_worker_entry.ts', import.meta.url);

export interface InstrumentedHost {
  host: WorkerHost;
  /** The worker's heap after a full collection, and its frame timings since the last call. */
  stats(): Promise<WorkerStats>;
}

export function instrumentedHost(workerData: { faultRate?: number; seed?: number } = {}): InstrumentedHost {
  let thread: Worker | undefined;
  const host = nodeWorkerHost(INSTRUMENTED_ENTRY, {
    workerData,
    onWorker: (w) => {
      thread = w;
    },
  });
  return {
    host,
    stats() {
      const w = thread;
      if (!w) return Promise.reject(new Error('no worker started'));
      return new Promise((resolve) => {
        const on = (m: unknown): void => {
          if (typeof m === 'object' && m !== null && 'stats' in m) {
            w.off('message', on);
            resolve((m as { stats: WorkerStats }).stats);
          }
        };
        w.on('message', on);
        w.postMessage({ stats: true });
      });
    },
  };
}

export function mean(xs: readonly number[]): number {
  return xs.reduce((a, b) => a + b, 0) / Math.max(1, xs.length);
}

export function median(xs: readonly number[]): number {
  const s = [...xs].sort((a, b) => a - b);
  const m = s.length >> 1;
  return s.length === 0 ? NaN : s.length % 2 ? s[m]! : (s[m - 1]! + s[m]!) / 2;
}
