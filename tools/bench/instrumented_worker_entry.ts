// The real engine worker (native ONNX Runtime, real session) with a bench's
// instruments: it times every frame inside the worker, answers heap questions
// on its parent port, and can fail a share of the model runs on purpose.
//   workerData: { faultRate?: number (0–1), seed?: number }
//   parent port: { stats: true } → { stats: WorkerStats } (after a full GC)
import { readFileSync } from 'node:fs';
import { setFlagsFromString } from 'node:v8';
import { runInNewContext } from 'node:vm';
import { parentPort, workerData } from 'node:worker_threads';
import { createNodeInfer } from '../../node/infer_node.ts';
import { engineDeps } from '../../src/engine/worker/engine_deps.ts';
import { _main, type EngineDeps } from '../../src/engine/worker/engine_worker_main.ts';
import { type Infer, registerInferBackend } from '../../src/engine/models/infer.ts';
import { type PoseModels } from '../../src/engine/models/pose_models.ts';
import type { Endpoint } from '../../src/engine/worker/worker_protocol.ts';

export interface WorkerStats {
  heapUsedBytes: number;
  /** Bytes of the worker's array buffers (frames in flight, the session's packed results). */
  arrayBufferBytes: number;
  /** Milliseconds each frame took inside the worker since the last question, in order. */
  frameMs: number[];
  /** CPU milliseconds the worker's own thread has used so far (10 ms steps; Linux). */
  threadCpuMs: number;
  modelRuns: number;
  injectedFaults: number;
}

const cfg = (workerData ?? {}) as { faultRate?: number; seed?: number };
const faultRate = cfg.faultRate ?? 0;
let rng = (cfg.seed ?? 1) >>> 0 || 1;
/** xorshift32 in 0…1: the same faults on every run with the same seed. */
function random(): number {
  rng ^= rng << 13;
  rng ^= rng >>> 17;
  rng ^= rng << 5;
  return (rng >>> 0) / 2 ** 32;
}

let modelRuns = 0;
let injectedFaults = 0;
let frameMs: number[] = [];

/** Fails a run with probability `faultRate`, as a crash inside the runtime would. */
function faulty(infer: Infer): Infer {
  const maybeFail = (what: string): void => {
    modelRuns++;
    if (faultRate > 0 && random() < faultRate) {
      injectedFaults++;
      throw new Error(`injected fault ${injectedFaults} in a ${what} run`);
    }
  };
  return {
    ...(infer.detSizes ? { detSizes: infer.detSizes } : {}),
    det: (tensor, width, height) => {
      maybeFail('detector');
      return infer.det(tensor, width, height);
    },
    pose: (batch, b, h, w) => {
      maybeFail('pose');
      return infer.pose(batch, b, h, w);
    },
    release: () => infer.release(),
  };
}

registerInferBackend('onnxruntime-node (instrumented)', async (det, pose) =>
  faulty(await createNodeInfer(det, pose)),
);

const deps: EngineDeps<PoseModels> = {
  createModels: (det, pose) => engineDeps.createModels(det, pose),
  createSession(models, court, detEvery) {
    const session = engineDeps.createSession(models, court, detEvery);
    return {
      async process(frame, tS) {
        const t0 = performance.now();
        try {
          return await session.process(frame, tS);
        } finally {
          frameMs.push(performance.now() - t0);
        }
      },
      report: () => session.report(),
      tracks: () => session.tracks(),
    };
  },
};

/** utime + stime of the calling thread, from /proc/thread-self/stat (fields 14 and 15, in 1/100 s). */
function threadCpuMs(): number {
  const stat = readFileSync('/proc/thread-self/stat', 'utf8');
  const f = stat.slice(stat.lastIndexOf(')') + 2).split(' ');
  return (Number(f[11]) + Number(f[12])) * 10;
}

setFlagsFromString('--expose-gc');
const gc = runInNewContext('gc') as () => void;

if (!parentPort) throw new Error('the instrumented worker entry runs only inside a worker thread');
const port = parentPort;
port.on('message', (m: unknown) => {
  if (typeof m !== 'object' || m === null || !('stats' in m)) return;
  gc();
  const mem = process.memoryUsage();
  const stats: WorkerStats = {
    heapUsedBytes: mem.heapUsed,
    arrayBufferBytes: mem.arrayBuffers,
    frameMs,
    threadCpuMs: threadCpuMs(),
    modelRuns,
    injectedFaults,
  };
  frameMs = [];
  port.postMessage({ stats });
});
_main(port as unknown as Endpoint, deps);
