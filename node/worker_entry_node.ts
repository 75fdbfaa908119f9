// Entry of the engine's worker thread under Node: native ONNX Runtime for the
// models, then the worker side of the protocol on the parent port.
import { parentPort } from 'node:worker_threads';
import { engineDeps } from '../src/engine/worker/engine_deps.ts';
import { _main } from '../src/engine/worker/engine_worker_main.ts';
import type { Endpoint } from '../src/engine/worker/worker_protocol.ts';
import './register_infer.ts';

if (!parentPort) throw new Error('the engine worker entry runs only inside a worker thread');
_main(parentPort as unknown as Endpoint, engineDeps);
