// What the detector's letterbox padding contributes to the network's global
// means: the body run once on an all-grey 640 × 640 input, its means read
// out. A free-size detector file adds them back for the padding it leaves out
// (see `buildCenternetDetector`).
import * as ort from 'onnxruntime-node';
import type { TfGraph } from '../tfjs/graph_model.ts';
import { globalMeanNodes } from '../tfjs/to_onnx.ts';
import { YOLOX_PAD_VALUE } from '../../../src/engine/vision/yolox.ts';
import {
  buildCenternetDetector,
  DEFAULT_DETECTOR,
  DET_INPUT,
  type DetectorOptions,
} from './centernet_detector.ts';

/** Per global mean (by node name), its value per channel on an all-grey square. */
export async function greyMeans(
  g: TfGraph,
  opts: DetectorOptions = DEFAULT_DETECTOR,
): Promise<Map<string, Float32Array>> {
  const side = opts.inputSize ?? DET_INPUT;
  const session = await ort.InferenceSession.create(buildCenternetDetector(g, opts, 'means'));
  try {
    const grey = new Float32Array(3 * side * side).fill(YOLOX_PAD_VALUE);
    const out = await session.run({ input: new ort.Tensor('float32', grey, [1, 3, side, side]) });
    return new Map(
      globalMeanNodes(g).map((name, i) => [name, Float32Array.from(out[`mean${i}`]!.data as Float32Array)]),
    );
  } finally {
    await session.release();
  }
}
