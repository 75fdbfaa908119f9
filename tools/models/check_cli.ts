// npm run models:check -- DIR
// Loads yolox_m.onnx and rtmpose_s26.onnx from DIR with onnxruntime-node,
// checks their inputs and outputs against what the engine expects, runs one
// rendered court scene through each and prints what came out.
import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { createNodeInfer } from '../../node/infer_node.ts';
import { errorText } from '../../src/engine/platform/ort_infer.ts';
import { DETECTOR_FILE, POSE_FILE, withModelFile } from '../../src/engine/models/model_files.ts';
import { checkScene } from './check_scene.ts';

const dir = process.argv[2];
if (!dir) {
  console.error('usage: npm run models:check -- DIR');
  process.exit(2);
}

function fail(msg: string): never {
  console.error(`models:check: ${msg}`);
  process.exit(1);
}

const paths = [join(dir, DETECTOR_FILE), join(dir, POSE_FILE)] as const;
for (const p of paths) if (!existsSync(p)) fail(`missing model file ${p}`);

try {
  const infer = await createNodeInfer(readFileSync(paths[0]), readFileSync(paths[1]));
  try {
    console.log(`detector ${paths[0]}: contract ok`);
    console.log(`pose estimator ${paths[1]}: contract ok`);
    for (const line of await checkScene(infer)) console.log(line);
  } finally {
    await infer.release();
  }
} catch (e) {
  fail(withModelFile(errorText(e)));
}
