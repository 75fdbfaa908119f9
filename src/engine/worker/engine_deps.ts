// The real engine behind a worker: both networks through the first
// registered inference back end, and one analysis session.
import type { EngineDeps } from './engine_worker_main.ts';
import { PoseModels } from '../models/pose_models.ts';
import { AnalysisSession } from '../runner.ts';

export const engineDeps: EngineDeps<PoseModels> = {
  createModels: (det, pose, opts) => PoseModels.fromBytes(det, pose, opts),
  createSession: (models, court, detEvery, opts) => new AnalysisSession(models, court, detEvery, opts),
};
