// Importing this module makes `PoseModels.fromBytes` use the native ONNX
// Runtime under Node (the analyser, the Node worker, the tests).
import { registerInferBackend } from '../src/engine/models/infer.ts';
import { createNodeInfer } from './infer_node.ts';

registerInferBackend('onnxruntime-node', (det, pose, opts) => createNodeInfer(det, pose, opts?.threads));
