// A copy of a free-size detector file that declares the fixed 640 × 640
// input, as a user's fixed export does: the engine then letterboxes into the
// square as it did before the input followed the court region. The benches
// run both in one run for their before-and-after ratios.
import { createHash } from 'node:crypto';
import { cpSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import pkg from 'onnx-proto';
import {
  DETECTOR_FILE,
  MODELS_MANIFEST_FILE,
  POSE_FILE,
  parseModelsManifest,
} from '../../src/engine/models/model_files.ts';
import { YOLOX_SIZE } from '../../src/engine/vision/yolox.ts';

const { onnx } = pkg;

export function squareDetector(bytes: Uint8Array): Uint8Array {
  const model = onnx.ModelProto.decode(bytes);
  const dims = model.graph?.input?.[0]?.type?.tensorType?.shape?.dim;
  if (!dims || dims.length !== 4) throw new Error('detector: a 4-D input expected');
  for (const i of [2, 3]) dims[i] = onnx.TensorShapeProto.Dimension.create({ dimValue: YOLOX_SIZE });
  // A plain array of its own: under Node the encoder's result is a Buffer, whose slice() is a view.
  return new Uint8Array(onnx.ModelProto.encode(model).finish());
}

/**
 * The installed pair with the detector declaring the fixed square, as the
 * engine ran it before its input followed the court region; the manifest is
 * written anew, since the app checks each file's size and checksum.
 */
export function writeSquareSet(from: string, to: string): void {
  mkdirSync(to, { recursive: true });
  const det = squareDetector(readFileSync(join(from, DETECTOR_FILE)));
  writeFileSync(join(to, DETECTOR_FILE), det);
  cpSync(join(from, POSE_FILE), join(to, POSE_FILE));
  const m = parseModelsManifest(JSON.parse(readFileSync(join(from, MODELS_MANIFEST_FILE), 'utf8')));
  if (!m) throw new Error(`${from}: no readable ${MODELS_MANIFEST_FILE}`);
  const detector = {
    ...m.detector,
    bytes: det.length,
    sha256: createHash('sha256').update(det).digest('hex'),
    input: { dims: [1, 3, 640, 640] },
  };
  writeFileSync(join(to, MODELS_MANIFEST_FILE), JSON.stringify({ ...m, detector }, null, 2));
}
