// The precise pass: the recorded video analysed again, every frame at a
// steady 5 a second with the detector on every third, and the stored live
// result replaced by it under the same id. The recording may come out turned
// against the camera images the court was marked on, so every frame is turned
// like the one that best matches the calibration still.
import { StoredMatch } from '../../data/stored_match.ts';
import { Court } from '../../engine/court.ts';
import { VideoFrames } from '../../engine/frames/video_frames.ts';
import type { BgrImage } from '../../engine/vision/image.ts';
import { bestQuarterTurns, rotateQuarter } from '../../engine/vision/quarter_turns.ts';
import { VIDEO_DET_EVERY } from '../analyze/engine_start.ts';
import type { RecordDeps, RecordEngine } from './record_deps.ts';

export const PRECISE_FPS = 5;

export interface PreciseInput {
  /** The live result as stored; its id, date and video are kept. */
  live: StoredMatch;
  /** The camera still the points were marked on, and the court built on it. */
  calibFrame: BgrImage;
  court: Court;
}

export interface PreciseSink {
  progress(fraction: number): void;
  /** The page has been closed: the loop ends, what was analysed is still stored. */
  disposed(): boolean;
}

/**
 * Runs the pass and replaces the stored match; rejects with the failure's
 * description when any step fails (the live result then stays stored). The
 * frame source is closed and the worker stopped in every outcome.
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
    const perS = 1 / Math.max(opened.duration, 1);
    // The next frame is decoded while the worker runs on this one; frames
    // still go to the worker one at a time, in order.
    const wait = { decode: 0, worker: 0 };
    let frameCount = 0;
    /** The frame to analyse next, already turned. */
    let next: { image: BgrImage; tS: number } | undefined = { image, tS: first.tS };
    let coming: ReturnType<VideoFrames['next']> | undefined;
    try {
      while (next && !sink.disposed()) {
        const { tS } = next;
        const reply = worker.process(next.image, tS, { handOver: true });
        coming = frames.next();
        const a = deps.clockMs();
        await reply;
        const b = deps.clockMs();
        wait.worker += b - a;
        frameCount++;
        if (!sink.disposed()) sink.progress(Math.min(1, Math.max(0, tS * perS)));
        const raw = await coming;
        coming = undefined;
        next = raw && { image: rotateQuarter(raw.image, k), tS: raw.tS };
        wait.decode += deps.clockMs() - b;
      }
    } finally {
      // A frame read ahead and not analysed (a closed page, a failure) is dropped.
      void coming?.catch(() => undefined);
    }
    const { report, tracks } = await worker.finish();
    worker = undefined;
    const meta = (report['meta'] ??= {}) as Record<string, unknown>;
    meta['wall_seconds'] = (deps.clockMs() - t0) / 1000;
    // What a frame waited for, in milliseconds: the worker, then the decoder (beyond the worker's time).
    meta['stage_ms_per_frame'] = {
      worker: frameCount > 0 ? wait.worker / frameCount : 0,
      decode: frameCount > 0 ? wait.decode / frameCount : 0,
    };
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
