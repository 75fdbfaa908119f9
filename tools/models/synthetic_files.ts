// Writes the synthetic detector and pose models, with a models.json that says
// they are the synthetic stand-ins, into a folder.
import { createHash } from 'node:crypto';
import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import {
  DETECTOR_FILE,
  MODELS_MANIFEST_FILE,
  POSE_FILE,
  type InputSizes,
  type ModelEntry,
  type ModelsManifest,
} from '../../src/engine/models/model_files.ts';
import { DET_SIZE_STEP } from '../../src/engine/vision/yolox.ts';
import {
  SYNTHETIC_DETECTOR_INPUT,
  SYNTHETIC_POSE_INPUT,
  syntheticDetectorBytes,
  syntheticPoseBytes,
} from './synthetic.ts';

/**
 * The length and hash come from the same in-memory bytes that the caller writes, so the entry
 * describes the file without reading it back.
 */
function entry(file: string, network: string, bytes: Uint8Array, input: InputSizes): ModelEntry {
  return {
    file,
    network,
    source: 'built by tools/models/synthetic.ts',
    license: 'project',
    bytes: bytes.length,
    sha256: createHash('sha256').update(bytes).digest('hex'),
    input,
  };
}

/**
 * Turns a named dimension into 'free' and keeps a fixed one: the detector's [1, 3, 'height',
 * 'width'] becomes [1, 3, 'free', 'free'], the pose input ['free', 3, 256, 192].
 */
const free = (d: number | string): number | 'free' => (typeof d === 'number' ? d : 'free');

/** Writes both synthetic models and their manifest into `dir`; returns the manifest. */
export function writeSyntheticModels(dir: string): ModelsManifest {
  // With `recursive`, missing parent folders are made too and an existing folder is no error.
  mkdirSync(dir, { recursive: true });
  const det = syntheticDetectorBytes();
  const pose = syntheticPoseBytes();
  writeFileSync(join(dir, DETECTOR_FILE), det);
  writeFileSync(join(dir, POSE_FILE), pose);
  const manifest: ModelsManifest = {
    kind: 'synthetic',
    detector: entry(DETECTOR_FILE, 'synthetic shirt-colour detector', det, {
      dims: SYNTHETIC_DETECTOR_INPUT.map(free),
      step: DET_SIZE_STEP,
    }),
    pose: entry(POSE_FILE, 'synthetic shirt-colour pose estimator, 26 keypoints', pose, {
      dims: SYNTHETIC_POSE_INPUT.map(free),
    }),
  };
  // Written after both models, since an error while building or writing either one then stops the
  // run before a manifest describes files that are not there.
  writeFileSync(join(dir, MODELS_MANIFEST_FILE), `${JSON.stringify(manifest, null, 2)}\n`);
  return manifest;
}
