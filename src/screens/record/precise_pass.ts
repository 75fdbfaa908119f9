// The precise pass: the recorded video analysed again, every frame at a
// steady 5 a second with the detector on every third, and the stored live
// result replaced by it under the same id. Where the device has the cores, a
// long recording is analysed in parts side by side, one worker each. The recording may come out turned
// against the camera images the court was marked on, so every frame is turned
// like the one that best matches the calibration still.
import { markPartial, partialOf } from '../../data/match_mark.ts';
import { StoredMatch } from '../../data/stored_match.ts';
import { Court } from '../../engine/court.ts';
import { VideoFrames } from '../../engine/frames/video_frames.ts';
import { verdictAtEnd, type FramesEnd } from '../../engine/frames/video_end.ts';
import { markShort } from '../../data/partial_meta.ts';
import type { BgrImage } from '../../engine/vision/image.ts';
import { bestQuarterTurns, rotateQuarter } from '../../engine/vision/quarter_turns.ts';
import { VIDEO_DET_EVERY } from '../analyze/engine_start.ts';
import { RunProgress } from '../analyze/run_progress.ts';
import { joinParts } from '../../engine/parts/join_parts.ts';
import { planParts } from '../../engine/parts/part_plan.ts';
import { runParts } from '../../engine/parts/run_parts.ts';
import type { RecordDeps } from './record_deps.ts';
import type { PreciseStatus } from './record_state.ts';

export const PRECISE_FPS = 5;

export interface PreciseInput {
  /** The live result as stored; its id, date and video are kept. */
  live: StoredMatch;
  /** The camera still the points were marked on, and the court built on it. */
  calibFrame: BgrImage;
  court: Court;
}

export interface PreciseSink {
  /** The bar (0 … 1) and the status after each frame. */
  progress(bar: number, status: PreciseStatus): void;
  /** The page has been closed. */
  disposed(): boolean;
  /** The user stopped the pass. */
  stopped(): boolean;
}

/**
 * Runs the pass and replaces the stored match; rejects with the failure's
 * description when any step fails. The live result, which covers the whole
 * recording, stays stored when the pass fails, is stopped or its page is
 * closed: a precise result of a part would replace the whole match. A
 * recording whose data stops short of the length it states is marked
 * partial, as a chosen file is. The frame sources are closed and the workers
 * stopped in every outcome.
 */
export async function runPrecisePass<P>(
  deps: RecordDeps<P>,
  input: PreciseInput,
  sink: PreciseSink,
): Promise<void> {
  const path = input.live.video;
  if (path === undefined) throw new Error('the match has no video');
  const name = await deps.openVideo(path);
  const frames = new VideoFrames(deps.frames);
  let handedOver = false;
  try {
    const t0 = deps.clockMs();
    const opened = await frames.open(name, PRECISE_FPS);
    const first = await frames.next();
    if (!first) throw new Error('empty video');
    const k = bestQuarterTurns(first.image, input.calibFrame);
    const turn = (image: BgrImage) => rotateQuarter(image, k);
    const factor = turn(first.image).width / input.calibFrame.width;
    const court = new Court(input.court.imageCorners.map((p) => p.times(factor)));
    const split = deps.parts?.();
    const plans = planParts(opened.duration, PRECISE_FPS, split?.count ?? 1);
    const progress = new RunProgress(Math.max(opened.duration, 1));
    const analysed = plans.map(() => 0);
    const cut = () => sink.disposed() || sink.stopped();
    handedOver = true;
    const ran = await runParts(plans, frames, first, {
      open: async (plan) => {
        const more = new VideoFrames(split!.frames());
        await more.open(name, PRECISE_FPS, { start: plan.startS });
        return more;
      },
      start: (_k, reference) =>
        deps.startEngine(court, VIDEO_DET_EVERY, {
          ...(reference ? { reference } : {}),
          ...(plans.length > 1 && split ? { threads: split.threads } : {}),
        }),
      prepare: turn,
      analysed: (part, tS) => {
        const plan = plans[part]!;
        // A frame stands for the time until the next one; a part's lead counts for nothing.
        analysed[part] = Math.max(0, Math.min(tS + 1 / PRECISE_FPS, plan.toS) - plan.fromS);
        const analysedS = Math.min(
          analysed.reduce((a, b) => a + b, 0),
          progress.totalS,
        );
        const step = progress.frame(analysedS, deps.clockMs());
        if (!sink.disposed()) {
          sink.progress(step.bar, { analysedS, totalS: progress.totalS, leftS: step.leftS });
        }
      },
      cut,
      clockMs: () => deps.clockMs(),
    });
    if (!ran || cut()) return;
    const end: FramesEnd = {
      frames: ran.end.frames,
      lastTS: ran.end.lastTS,
      fps: PRECISE_FPS,
      statedS: opened.duration,
      endedBy: 'video',
    };
    const short = verdictAtEnd(path, end);
    const only = ran.outcomes.length === 1 ? ran.outcomes[0]! : undefined;
    const { report, tracks } = only ? { report: only.report, tracks: only.tracks } : joinParts(ran.outcomes);
    if (short) markShort(report, short);
    const meta = (report['meta'] ??= {}) as Record<string, unknown>;
    meta['wall_seconds'] = (deps.clockMs() - t0) / 1000;
    meta['parts'] = plans.length;
    // What a frame waited for, in milliseconds: the worker, then the decoder (beyond the worker's time).
    meta['stage_ms_per_frame'] = ran.end.waitMsPerFrame;
    // A recording cut short stays marked so.
    const partial = partialOf(input.live.report);
    if (partial) markPartial(report, partial);
    await deps.store.save(
      new StoredMatch({
        id: input.live.id,
        date: input.live.date,
        source: 'camera',
        report,
        tracks,
        corners: court.imageCorners.map((p) => [p.x, p.y]),
        video: path,
        precise: true,
      }),
    );
  } finally {
    // Once the parts run, they close the first source themselves.
    if (!handedOver) await frames.close().catch(() => undefined);
    deps.forgetVideo(name);
  }
}
