// `Infer` over onnxruntime-web: its WebAssembly backend (SIMD, multi-threaded
// when the page is cross-origin isolated) or its WebGPU one. The WebAssembly
// side also runs under Node, which the tests and benchmarks use to compare it
// with the native runtime.
import * as ort from 'onnxruntime-web';
import type { Infer } from '../models/infer.ts';
import { DET_SIZE, POSE_H, POSE_W } from '../models/pose_models.ts';
import { YOLOX_PAD_VALUE } from '../vision/yolox.ts';
import { createOrtInfer } from './ort_infer.ts';
import { MAX_WASM_THREADS, wasmThreads } from './web_features.ts';

/** The thread count the benches compare the runtimes at: what the worker gives the networks on a phone. */
export const WEB_MAX_THREADS = MAX_WASM_THREADS;

export interface WebInferOptions {
  /**
   * Threads for the WASM backend; by default `wasmThreads` of this
   * context's navigator. Only the first session's setting takes effect.
   */
  threads?: number;
  /** Where the runtime's .wasm/.mjs files are served from (the app copies them into its assets). */
  wasmPaths?: string;
  /** Execution provider: WebAssembly on the CPU (the default) or WebGPU. */
  ep?: 'wasm' | 'webgpu';
}

let configured = false;

function configure(o: WebInferOptions): void {
  if (configured) return;
  configured = true;
  const nav = typeof navigator !== 'undefined' ? navigator : { hardwareConcurrency: MAX_WASM_THREADS };
  // Must be set before the first session is created; later changes are ignored by the runtime.
  ort.env.wasm.numThreads = o.threads ?? wasmThreads(nav);
  ort.env.wasm.simd = true;
  if (o.wasmPaths) ort.env.wasm.wasmPaths = o.wasmPaths;
}

export async function createWebInfer(
  detBytes: Uint8Array,
  poseBytes: Uint8Array,
  o: WebInferOptions = {},
): Promise<Infer> {
  configure(o);
  const infer = await createOrtInfer(ort, detBytes, poseBytes, {
    executionProviders: [o.ep ?? 'wasm'],
    graphOptimizationLevel: 'all',
  });
  try {
    await warmUp(infer);
  } catch (e) {
    await infer.release();
    throw e;
  }
  return infer;
}

/** The detector input a court region of a 1280 × 720 video letterboxes into, when the file takes free sizes. */
const WARM_DET = { width: DET_SIZE, height: 384 } as const;
/** Four players' crops. */
const WARM_BATCH = 4;

/**
 * Runs each network once on blank input before the first frame. The browser
 * compiles WebAssembly in a quick baseline tier first and optimises the code
 * a run uses while it runs, so the first runs are several times slower (in
 * Chromium: the detector's first run 482 ms against 75 ms, a batch of pose
 * crops 203 against 65 ms). Left to the first frames, those runs pushed the
 * live analysis past its 250 ms beat: three frames lost at the start, then
 * every detector frame for a few seconds (222 to 236 frames of 240 in a
 * recorded minute; 238 to 240 with these runs first). A back end that cannot
 * run its networks fails here, before the analysis starts.
 */
async function warmUp(infer: Infer): Promise<void> {
  const [w, h] = infer.detSizes?.kind === 'free' ? [WARM_DET.width, WARM_DET.height] : [DET_SIZE, DET_SIZE];
  await infer.det(new Float32Array(3 * w * h).fill(YOLOX_PAD_VALUE), w, h);
  await infer.pose(new Float32Array(WARM_BATCH * 3 * POSE_H * POSE_W), WARM_BATCH, POSE_H, POSE_W);
}
