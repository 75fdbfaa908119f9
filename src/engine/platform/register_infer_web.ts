// Importing this module (in the browser worker) makes `PoseModels.fromBytes`
// use ONNX Runtime Web: its WebGPU execution provider where the browser has a
// hardware adapter, else (or when WebGPU cannot take the models) WebAssembly.
// The runtime's .wasm and .mjs files are served from `wasmPaths`.
import { registerInferBackend, type InferOptions } from '../models/infer.ts';
import { createWebInfer } from './infer_web.ts';
import { type CoresLike, wasmThreads, webGpuProblem } from './web_features.ts';

/** The threads the engine asked for, over the device's own choice. */
function threadsOf(opts: InferOptions | undefined): { threads?: number } {
  return opts?.threads === undefined ? {} : { threads: opts.threads };
}

/** Where the worker says which back end runs the networks and why WebGPU was passed over; console by default. */
export type BackendLog = (line: string) => void;

/**
 * Registers both back ends, WebGPU first (on a hardware adapter), then
 * WebAssembly with the threads `wasmThreads` picks for this device; returns a
 * function that removes them.
 */
export function registerWebInfer(
  wasmPaths?: string,
  nav: ({ gpu?: unknown } & CoresLike) | undefined = globalThis.navigator,
  // The one place the engine speaks to the console: which runtime the models got is worth knowing.
  // eslint-disable-next-line no-console
  log: BackendLog = (line) => console.info(line),
): () => void {
  const paths = { ...(wasmPaths === undefined ? {} : { wasmPaths }), threads: wasmThreads(nav) };
  const removeGpu = registerInferBackend('onnxruntime-web (webgpu)', async (det, pose, opts) => {
    const problem = await webGpuProblem(nav);
    if (problem) {
      log(`networks on WebAssembly: ${problem}`);
      throw new Error(problem);
    }
    try {
      const infer = await createWebInfer(det, pose, { ...paths, ...threadsOf(opts), ep: 'webgpu' });
      log('networks on WebGPU');
      return infer;
    } catch (e) {
      log(
        `networks on WebAssembly: WebGPU could not take them (${e instanceof Error ? e.message : String(e)})`,
      );
      throw e;
    }
  });
  const removeWasm = registerInferBackend('onnxruntime-web (wasm)', (det, pose, opts) =>
    createWebInfer(det, pose, { ...paths, ...threadsOf(opts) }),
  );
  return () => {
    removeGpu();
    removeWasm();
  };
}
