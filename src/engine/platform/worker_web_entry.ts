// Entry of the engine's module Web Worker: ONNX Runtime Web for the models,
// then the worker side of the protocol on this worker's own port.
import { engineDeps } from '../worker/engine_deps.ts';
import { _main } from '../worker/engine_worker_main.ts';
import { registerWebInfer } from './register_infer_web.ts';

registerWebInfer();
_main(self, engineDeps);
