// The share of frames that ran each network, from a report's "meta"
// ("frames_processed" and "model_runs", counted by `PoseModels`).

/** One line: detector runs per frame (the far view's apart) and pose crops per frame; "" without counts. */
export function modelRunsLine(meta: unknown): string {
  const m = (meta ?? {}) as {
    frames_processed?: number;
    model_runs?: { detector: number; far_view: number; pose: number; pose_crops: number };
  };
  const n = m.frames_processed ?? 0;
  const r = m.model_runs;
  if (!r || n === 0) return 'no network counts in the report';
  const pct = (v: number): string => `${((100 * v) / n).toFixed(0)} %`;
  return (
    `detector on ${pct(r.detector - r.far_view)} of ${n} frames (and the far view on ${pct(r.far_view)}), ` +
    `pose ${(r.pose_crops / n).toFixed(1)} crops a frame`
  );
}
