import type { Court } from '../../engine/court.ts';
import { EngineWorker, type WorkerHost } from '../../engine/worker/engine_worker.ts';
import {
  ModelAssetError,
  type DownloadProgress,
  type ModelAssets,
} from '../../engine/models/model_assets.ts';
import { DETECTOR_FILE, POSE_FILE } from '../../engine/models/model_files.ts';
import type { StartedEngine } from './analyze_deps.ts';
import type { BgrImage } from '../../engine/vision/image.ts';

/** Detector period when analysing a video file (and re-analysing a recording). */
export const VIDEO_DET_EVERY = 3;

/**
 * Loads both networks and starts an engine worker on them. A network the
 * runtime cannot load fails naming its file, like a missing one does.
 */
export async function startEngine(
  models: ModelAssets,
  host: WorkerHost,
  court: Court,
  detEvery: number,
  onDownload: DownloadProgress,
  opts: { reference?: BgrImage; threads?: number } = {},
): Promise<StartedEngine> {
  const manifest = await models.manifest();
  const { det, pose } = await models.load(onDownload);
  try {
    const worker = await EngineWorker.start(host, { court, detEvery, det, pose, ...opts });
    return { worker, modelsKind: manifest?.kind };
  } catch (e) {
    throw namingModelFile(e);
  }
}

/** The worker's initialisation error as a model file's fault, when it names the detector or the pose estimator. */
export function namingModelFile(e: unknown): unknown {
  if (!(e instanceof Error)) return e;
  if (/\bdetector\b/.test(e.message)) return new ModelAssetError(DETECTOR_FILE, 'broken', e.message);
  if (/\bpose estimator\b/.test(e.message)) return new ModelAssetError(POSE_FILE, 'broken', e.message);
  return e;
}
