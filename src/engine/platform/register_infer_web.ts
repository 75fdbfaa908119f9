// Importing this module (in the browser worker) makes `PoseModels.fromBytes`
// use ONNX Runtime's WebAssembly backend. The runtime's .wasm and .mjs files
// are served from `wasmPaths`.
import { registerInferBackend } from '../models.ts';
import { createWebInfer } from './infer_web.ts';

export function registerWebInfer(wasmPaths?: string): void {
  registerInferBackend('onnxruntime-web (wasm)', (det, pose) =>
    createWebInfer(det, pose, wasmPaths === undefined ? {} : { wasmPaths }),
  );
}
