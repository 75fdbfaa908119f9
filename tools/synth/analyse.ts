// Runs the engine's analysis session over a synthetic match in memory, with
// the synthetic models on the native ONNX Runtime: what the screens do with a
// video, without the encoder and the decoder in between. Always the synthetic
// pair, whatever networks the app's assets hold, since only they find the
// players of our rendered scenes.
import { createNodeInfer } from '../../node/infer_node.ts';
import { PoseModels } from '../../src/engine/models/pose_models.ts';
import { AnalysisSession, type SessionReport } from '../../src/engine/runner.ts';
import type { FrameResult } from '../../src/engine/tracker/types.ts';
import { syntheticDetectorBytes, syntheticPoseBytes } from '../models/synthetic.ts';
import { SynthMatch, type SynthOptions } from './match.ts';

/** The screens analyse video at 5 frames a second with the detector on every third frame. */
export const ANALYSIS_FPS = 5;
export const DET_EVERY = 3;

export interface Analysed {
  match: SynthMatch;
  results: FrameResult[];
  report: SessionReport;
}

/** Renders and analyses one match; `threads` is the runtime's per-operator thread count. */
export async function analyseMatch(opts: SynthOptions, threads?: number): Promise<Analysed> {
  const match = new SynthMatch({ fps: ANALYSIS_FPS, ...opts });
  const infer = await createNodeInfer(syntheticDetectorBytes(), syntheticPoseBytes(), threads);
  const models = PoseModels.fromInfer(infer);
  try {
    const session = new AnalysisSession(models, match.court, DET_EVERY);
    for (const f of match.frames()) await session.process(f.image, f.tS);
    return { match, results: session.results, report: session.report() };
  } finally {
    await models.release();
  }
}
