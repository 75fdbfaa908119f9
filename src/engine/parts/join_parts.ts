// The stored result of an analysis done in parts: the parts' frames stitched
// into one run, and the report and tracks made from it as one worker would
// have made them. The networks' runs and the person finding's time are the
// parts' sums, leads included: they are what the analysis cost.
import type { ModelRuns } from '../models/pose_models.ts';
import { sessionReport, tracksOf, type SessionReport, type TracksMap } from '../runner.ts';
import type { FrameResult } from '../tracker/types.ts';
import { stitchParts } from './stitch.ts';

export interface PartOutcome {
  /** Every frame the part analysed, its lead included (none given for an analysis in one part). */
  frames: readonly FrameResult[];
  /** The part's own report and tracks, as its worker made them (only the report's "meta" is read here). */
  report: Record<string, unknown>;
  tracks: Record<string, unknown>;
  /** The part answers for frames from this time (seconds). */
  fromS: number;
}

/** The report and tracks maps of the joined parts, as a worker's finish gives them for a whole analysis. */
export function joinParts(parts: readonly PartOutcome[]): {
  report: Record<string, unknown>;
  tracks: Record<string, unknown>;
} {
  const frames = stitchParts(parts.map((p) => ({ results: p.frames, fromS: p.fromS })));
  let detectorMs = 0;
  let runs: ModelRuns | undefined;
  for (const p of parts) {
    const meta = (p.report['meta'] ?? {}) as Record<string, unknown>;
    detectorMs += num(meta['detector_ms_per_frame']) * num(meta['frames_processed']);
    const r = meta['model_runs'] as Record<string, unknown> | undefined;
    if (r) {
      runs ??= { detector: 0, farView: 0, pose: 0, poseCrops: 0 };
      runs.detector += num(r['detector']);
      runs.farView += num(r['far_view']);
      runs.pose += num(r['pose']);
      runs.poseCrops += num(r['pose_crops']);
    }
  }
  const report: SessionReport = sessionReport(frames, detectorMs, runs);
  const tracks: TracksMap = tracksOf(frames);
  return { report: { ...report }, tracks: { ...tracks } };
}

function num(v: unknown): number {
  return typeof v === 'number' && Number.isFinite(v) ? v : 0;
}
