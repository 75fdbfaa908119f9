// The precise pass: the recorded video analysed again, every frame at a
// steady 5 a second with the detector on every third, and the stored live
// result replaced by it under the same id. The recording may come out turned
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
import type { RecordDeps, RecordEngine } from './record_deps.ts';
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
 * partial, as a chosen file is. The frame source is closed and the worker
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
  let worker: RecordEngine | undefined;
  try {
    const t0 = deps.clockMs();
    const opened = await frames.open(name, PRECISE_FPS);
    const first = await frames.next();
    if (!first) throw new Error('empty video');
    const k = bestQuarterTurns(first.image, input.calibFrame);
    const image = rotateQuarter(first.image, k);
    const factor = image.width / input.calibFrame.width;
    const court = new Court(input.court.imageCorners.map((p) => p.times(factor)));
    worker = await deps.startEngine(court, VIDEO_DET_EVERY);
    const progress = new RunProgress(Math.max(opened.duration, 1));
    const end: FramesEnd = {
      frames: 1,
      lastTS: first.tS,
      fps: PRECISE_FPS,
      statedS: opened.duration,
      endedBy: 'stopped',
    };
    const cut = () => sink.disposed() || sink.stopped();
    // The next frame is decoded (and turned) while the worker runs on this
    // one; frames still go to the worker one at a time, in order.
    const wait = { worker: 0, decode: 0 };
    let f: { image: BgrImage; tS: number } = { image, tS: first.tS };
    let coming: ReturnType<VideoFrames['next']> | undefined;
    try {
      for (let n = 0; ; n++) {
        const reply = worker.process(f.image, f.tS, { handOver: true });
        coming = frames.next();
        const a = deps.clockMs();
        await reply;
        const b = deps.clockMs();
        wait.worker += b - a;
        if (n > 0) {
          end.frames++;
          end.lastTS = f.tS;
          // A frame stands for the time until the next one.
          const analysedS = Math.min(f.tS + 1 / PRECISE_FPS, progress.totalS);
          const step = progress.frame(analysedS, deps.clockMs());
          if (!sink.disposed()) {
            sink.progress(step.bar, { analysedS, totalS: progress.totalS, leftS: step.leftS });
          }
        }
        if (cut()) break;
        const next = await coming;
        coming = undefined;
        wait.decode += deps.clockMs() - b;
        if (!next) {
          end.endedBy = 'video';
          break;
        }
        f = { image: rotateQuarter(next.image, k), tS: next.tS };
      }
    } finally {
      // A frame read ahead and not analysed (a stop, a closed page, a failure) is dropped.
      void coming?.catch(() => undefined);
    }
    if (cut()) return;
    const short = verdictAtEnd(path, end);
    const { report, tracks } = await worker.finish();
    worker = undefined;
    if (short) markShort(report, short);
    const meta = (report['meta'] ??= {}) as Record<string, unknown>;
    meta['wall_seconds'] = (deps.clockMs() - t0) / 1000;
    // What a frame waited for, in milliseconds: the worker, then the decoder (beyond the worker's time).
    meta['stage_ms_per_frame'] = { worker: wait.worker / end.frames, decode: wait.decode / end.frames };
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
    worker?.dispose();
    await frames.close().catch(() => undefined);
    deps.forgetVideo(name);
  }
}
