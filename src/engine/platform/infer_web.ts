// `Infer` over onnxruntime-web: its WebAssembly backend (SIMD, multi-threaded
// when the page is cross-origin isolated) or its WebGPU one. The WebAssembly
// side also runs under Node, which the tests and benchmarks use to compare it
// with the native runtime.
import * as ort from 'onnxruntime-web';
import type { Infer } from '../models/infer.ts';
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

export function createWebInfer(
  detBytes: Uint8Array,
  poseBytes: Uint8Array,
  o: WebInferOptions = {},
): Promise<Infer> {
  configure(o);
  return createOrtInfer(ort, detBytes, poseBytes, {
    executionProviders: [o.ep ?? 'wasm'],
    graphOptimizationLevel: 'all',
  });
}
