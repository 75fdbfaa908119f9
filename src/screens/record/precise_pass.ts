// The precise pass: the recorded video analysed again, every frame at a
// steady 5 a second with the detector on every third, and the stored live
// result replaced by it under the same id. Where the device has the cores, a
// long recording is analysed in parts side by side, one worker each, or the
// recording is analysed while it is being made (precise_ahead.ts). The
// recording may come out turned against the camera images the court was
// marked on, so every frame is turned like the one that best matches the
// calibration still.
import { markPartial, partialOf } from '../../data/match_mark.ts';
import { StoredMatch } from '../../data/stored_match.ts';
import { Court } from '../../engine/court.ts';
import { VideoFrames, type TimedFrame } from '../../engine/frames/video_frames.ts';
import { verdictAtEnd, type FramesEnd } from '../../engine/frames/video_end.ts';
import { markShort } from '../../data/partial_meta.ts';
import type { BgrImage } from '../../engine/vision/image.ts';
import { bestQuarterTurns, rotateQuarter } from '../../engine/vision/quarter_turns.ts';
import { VIDEO_DET_EVERY } from '../analyze/engine_start.ts';
import { RunProgress } from '../analyze/run_progress.ts';
import { joinParts } from '../../engine/parts/join_parts.ts';
import { planParts, type PartPlan } from '../../engine/parts/part_plan.ts';
import { runParts, type PartSource, type PartsEnd } from '../../engine/parts/run_parts.ts';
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

/** The recording analysed, before it is stored. */
export interface PreciseAnalysis {
  report: Record<string, unknown>;
  tracks: Record<string, unknown>;
  /** The court in the recording's pixels. */
  court: Court;
  end: PartsEnd;
  parts: number;
}

/** Where the pass reads its frames, opened and its first frame read. */
export interface PreciseFrames {
  frames: VideoFrames;
  first: TimedFrame;
  plans: readonly PartPlan[];
  /** The frames of a later part; needed with more than one plan. */
  open?(plan: PartPlan): Promise<PartSource>;
  /** Threads of each worker's runtime, when the device analyses beside other work. */
  threads?: number;
  /** What each frame waits for before it goes to its worker (other work that comes first). */
  gate?(): Promise<void>;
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
    const split = deps.parts?.();
    const plans = planParts(opened.duration, PRECISE_FPS, split?.count ?? 1);
    const progress = new RunProgress(Math.max(opened.duration, 1));
    handedOver = true;
    const source: PreciseFrames = {
      frames,
      first,
      plans,
      open: async (plan) => {
        const more = new VideoFrames(split!.frames());
        await more.open(name, PRECISE_FPS, { start: plan.startS });
        return more;
      },
      ...(plans.length > 1 && split ? { threads: split.threads } : {}),
    };
    const analysed = plans.map(() => 0);
    const ran = await analyseRecording(deps, source, input, {
      analysed: (part, tS) => {
        const plan = plans[part]!;
        // A frame stands for the time until the next one; a part's lead counts for nothing.
        analysed[part] = Math.max(0, Math.min(tS + 1 / PRECISE_FPS, plan.toS) - plan.fromS);
        const doneS = analysed.reduce((a, b) => a + b, 0);
        showProgress(deps, sink, progress, doneS);
      },
      cut: () => sink.disposed() || sink.stopped(),
    });
    if (!ran || sink.disposed() || sink.stopped()) return;
    await storePrecise(deps, input.live, ran, {
      statedS: opened.duration,
      wallS: (deps.clockMs() - t0) / 1000,
    });
  } finally {
    // Once the parts run, they close the first source themselves.
    if (!handedOver) await frames.close().catch(() => undefined);
    deps.forgetVideo(name);
  }
}

/** The bar and status after a frame, `analysedS` seconds of the recording being done. */
export function showProgress<P>(
  deps: RecordDeps<P>,
  sink: PreciseSink,
  progress: RunProgress,
  analysedS: number,
): void {
  const done = Math.min(analysedS, progress.totalS);
  const step = progress.frame(done, deps.clockMs());
  if (!sink.disposed())
    sink.progress(step.bar, { analysedS: done, totalS: progress.totalS, leftS: step.leftS });
}

/**
 * Analyses the recording's frames on the court as marked on the calibration
 * still; undefined when cut short. Every source is closed and every worker
 * stopped in every outcome.
 */
export async function analyseRecording<P>(
  deps: RecordDeps<P>,
  source: PreciseFrames,
  input: Pick<PreciseInput, 'calibFrame' | 'court'>,
  feed: { analysed(part: number, tS: number): void; cut(): boolean },
): Promise<PreciseAnalysis | undefined> {
  const k = bestQuarterTurns(source.first.image, input.calibFrame);
  const turn = (image: BgrImage) => rotateQuarter(image, k);
  const factor = turn(source.first.image).width / input.calibFrame.width;
  const court = new Court(input.court.imageCorners.map((p) => p.times(factor)));
  const { plans } = source;
  const ran = await runParts(plans, source.frames, source.first, {
    open: (plan) => {
      if (!source.open) throw new Error('no frames for a later part');
      return source.open(plan);
    },
    start: async (_k, reference) => {
      const engine = await deps.startEngine(court, VIDEO_DET_EVERY, {
        ...(reference ? { reference } : {}),
        ...(source.threads !== undefined ? { threads: source.threads } : {}),
      });
      const gate = source.gate?.bind(source);
      if (!gate) return engine;
      return {
        process: async (...a: Parameters<typeof engine.process>) => {
          await gate();
          return engine.process(...a);
        },
        finish: (opts) => engine.finish(opts),
        dispose: () => engine.dispose(),
      };
    },
    prepare: turn,
    analysed: (part, tS) => feed.analysed(part, tS),
    cut: () => feed.cut(),
    clockMs: () => deps.clockMs(),
  });
  if (!ran) return undefined;
  const only = ran.outcomes.length === 1 ? ran.outcomes[0]! : undefined;
  const { report, tracks } = only ? { report: only.report, tracks: only.tracks } : joinParts(ran.outcomes);
  return { report, tracks, court, end: ran.end, parts: plans.length };
}

/**
 * Replaces the stored live result by the precise one: the recording marked
 * short where its frames end before `statedS`, and partial where the live
 * result was. Extra `meta` entries are added to the report's.
 */
export async function storePrecise<P>(
  deps: RecordDeps<P>,
  live: StoredMatch,
  ran: PreciseAnalysis,
  at: { statedS: number; wallS: number; meta?: Record<string, unknown> },
): Promise<void> {
  const path = live.video!;
  const end: FramesEnd = {
    frames: ran.end.frames,
    lastTS: ran.end.lastTS,
    fps: PRECISE_FPS,
    statedS: at.statedS,
    endedBy: 'video',
  };
  const { report } = ran;
  const short = verdictAtEnd(path, end);
  if (short) markShort(report, short);
  const meta = (report['meta'] ??= {}) as Record<string, unknown>;
  meta['wall_seconds'] = at.wallS;
  meta['parts'] = ran.parts;
  // What a frame waited for, in milliseconds: the worker, then the decoder (beyond the worker's time).
  meta['stage_ms_per_frame'] = ran.end.waitMsPerFrame;
  Object.assign(meta, at.meta);
  // A recording cut short stays marked so.
  const partial = partialOf(live.report);
  if (partial) markPartial(report, partial);
  await deps.store.save(
    new StoredMatch({
      id: live.id,
      date: live.date,
      source: 'camera',
      report,
      tracks: ran.tracks,
      corners: ran.court.imageCorners.map((p) => [p.x, p.y]),
      video: path,
      precise: true,
    }),
  );
}
