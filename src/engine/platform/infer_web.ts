// `Infer` over onnxruntime-web: its WebAssembly backend (SIMD, multi-threaded
// when the page is cross-origin isolated) or its WebGPU one. The WebAssembly
// side also runs under Node, which the tests and benchmarks use to compare it
// with the native runtime.
import * as ort from 'onnxruntime-web';
import type { Infer } from '../models/infer.ts';
import { createOrtInfer } from './ort_infer.ts';

export const WEB_MAX_THREADS = 4;

export interface WebInferOptions {
  /** Threads for the WASM backend; min(4, cores) by default. Only the first session's setting takes effect. */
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
  const cores = typeof navigator !== 'undefined' ? navigator.hardwareConcurrency : 4;
  // Must be set before the first session is created; later changes are ignored by the runtime.
  ort.env.wasm.numThreads = o.threads ?? Math.max(1, Math.min(WEB_MAX_THREADS, cores || 1));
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
