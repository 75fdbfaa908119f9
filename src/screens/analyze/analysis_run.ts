// One analysis of a video file: frames one by one through the engine worker,
// the live view updated after each answer, then the finished match stored.
import { openForAnalysis } from '../../engine/frames/court_region.ts';
import type { Court } from '../../engine/court.ts';
import type { EngineWorker } from '../../engine/worker/engine_worker.ts';
import { VideoFrames } from '../../engine/frames/video_frames.ts';
import { verdictAtEnd, type FramesEnd } from '../../engine/frames/video_end.ts';
import { LocalDateTime } from '../../data/local_date_time.ts';
import { markPartial, type PartialReason } from '../../data/match_mark.ts';
import { StoredMatch } from '../../data/stored_match.ts';
import type { ChosenVideo } from '../../services/app_services.ts';
import type { AnalyzeDeps } from './analyze_deps.ts';
import type { AnalyzeState } from './analyze_state.ts';
import { RunProgress } from './run_progress.ts';

export interface RunInput {
  video: ChosenVideo;
  /** The calibration; rescaled when it was marked on a frame of another width. */
  court: Court;
  fps: number;
  /**
   * Time limit. A chosen video is analysed to its end (the recording limit
   * is the camera's); only the dev shortcut gives one, and a report it cuts
   * short is marked so.
   */
  seconds?: number;
  /** A stored match analysed again: the result replaces it under its id, date and source. */
  replace?: { id: string; date: Date; source: string };
}

/** How the run reaches its page: state changes, and whether the page has been closed or the user stopped. */
export interface RunSink<P> {
  update(patch: Partial<AnalyzeState<P>>): void;
  disposed(): boolean;
  /** The user stopped the analysis and keeps the part analysed. */
  stopped(): boolean;
}

/**
 * Milliseconds per analysed frame, by where they went: decode = waiting for
 * the frame (its decoding overlaps the worker's previous frame), worker =
 * send, engine and reply, display = what the live view's picture and update
 * add after the reply (the picture is made while the worker runs).
 */
interface StageTimes {
  decode: number;
  worker: number;
  display: number;
}

/**
 * Runs the analysis and stores the match; resolves with its id, or undefined
 * when it failed (the failure is in the state). A closed page or the user's
 * stop ends the frame loop early, but what was analysed is still finished and
 * stored, marked as partial; a closed page opens no report. A file cut off is
 * analysed as far as it reads and its report marked partial, like the
 * command-line analyser does; a video too short to analyse is a failure. The
 * frame source is closed, the worker stopped and the screen let go in every
 * outcome.
 */
export async function runAnalysis<P>(
  deps: AnalyzeDeps<P>,
  input: RunInput,
  sink: RunSink<P>,
): Promise<string | undefined> {
  sink.update({ phase: 'running', status: { kind: 'analysing' }, progress: 0 });
  const frames = new VideoFrames(deps.frames);
  const shown = new ShownPictures(deps);
  const releaseScreen = deps.keepScreenOn();
  let worker: EngineWorker | undefined;
  try {
    const { opened, court, frameCourt } = await openForAnalysis(
      frames,
      input.video.path,
      input.fps,
      input.court,
    );
    const limitS = input.seconds ?? Infinity;
    // What will be analysed: the video up to the limit.
    const videoS = opened.duration > 0 && Number.isFinite(opened.duration) ? opened.duration : undefined;
    const spanS = Math.min(videoS ?? limitS, limitS);
    const progress = new RunProgress(Number.isFinite(spanS) ? spanS : 0);
    const engine = await deps.startEngine(court, (fraction) => {
      if (!sink.disposed()) {
        sink.update({ status: { kind: 'downloading', fraction }, progress: progress.download(fraction) });
      }
    });
    worker = engine.worker;
    if (!sink.disposed()) sink.update({ status: { kind: 'analysing' } });
    const t0 = deps.clockMs();
    const sum: StageTimes = { decode: 0, worker: 0, display: 0 };
    let analysedS = 0;
    const end: FramesEnd = {
      frames: 0,
      lastTS: undefined,
      fps: input.fps,
      statedS: opened.duration,
      endedBy: 'stopped',
    };
    // The next frame is decoded while the worker runs on this one; frames
    // still go to the worker one at a time, in order.
    let coming = frames.next();
    try {
      while (!sink.disposed() && !sink.stopped()) {
        const a = deps.clockMs();
        const f = await coming;
        sum.decode += deps.clockMs() - a;
        if (!f || f.tS > limitS) {
          end.endedBy = f ? 'limit' : 'video';
          break;
        }
        // The frame goes to the worker first (one copy of its bytes); its
        // picture and the next frame are made while the worker runs.
        const c = deps.clockMs();
        const reply = worker.process(f.image, f.tS);
        const picture = deps.toPicture(f.image);
        picture.catch(() => undefined);
        coming = frames.next();
        const players = await reply;
        end.frames++;
        end.lastTS = f.tS;
        const d = deps.clockMs();
        const frame = await picture;
        // A frame stands for the time until the next one.
        analysedS = Math.min(f.tS + 1 / input.fps, spanS);
        if (sink.disposed()) {
          deps.releasePicture(frame);
          break;
        }
        const step = progress.frame(analysedS, deps.clockMs());
        sink.update({
          players,
          frame,
          progress: step.bar,
          status: { kind: 'progress', analysedS, totalS: progress.totalS, leftS: step.leftS },
        });
        shown.add(frame);
        sum.worker += d - c;
        sum.display += deps.clockMs() - d;
      }
    } finally {
      // A frame read ahead and not analysed (the limit, a closed page, a failure) is dropped.
      coming.catch(() => undefined);
    }
    const short = verdictAtEnd(input.video.name, end);
    const { report, tracks } = await worker.finish();
    worker = undefined;
    const meta = (report['meta'] ??= {}) as Record<string, unknown>;
    meta['wall_seconds'] = (deps.clockMs() - t0) / 1000;
    meta['stage_ms_per_frame'] = perFrame(sum, end.frames);
    if (engine.modelsKind) meta['models_kind'] = engine.modelsKind;
    const why: PartialReason | undefined =
      short?.reason ?? (end.endedBy === 'stopped' ? (sink.disposed() ? 'closed' : 'cancelled') : undefined);
    if (why) {
      const statedS = short?.videoS ?? videoS;
      markPartial(report, {
        reason: why,
        analysed_s: round1(analysedS),
        video_s: statedS === undefined ? null : round1(statedS),
      });
    }
    const now = deps.now();
    const match = new StoredMatch({
      id: input.replace?.id ?? (await deps.store.reserveId(now)),
      date: input.replace?.date ?? LocalDateTime.fromDate(now),
      source: input.replace?.source ?? 'video',
      report,
      tracks,
      corners: frameCourt.imageCorners.map((p) => [p.x, p.y]),
      video: input.video.name,
      precise: true,
    });
    await deps.store.save(match);
    if (!sink.disposed()) deps.openReport(match.id);
    return match.id;
  } catch (e) {
    if (!sink.disposed()) sink.update({ error: e });
    return undefined;
  } finally {
    releaseScreen();
    worker?.dispose();
    await frames.close().catch(() => undefined);
  }
}

const round1 = (s: number) => Math.round(s * 10) / 10;

function perFrame(sum: StageTimes, count: number): StageTimes {
  const r = (v: number) => (count > 0 ? Math.round((v / count) * 100) / 100 : 0);
  return { decode: r(sum.decode), worker: r(sum.worker), display: r(sum.display) };
}

/**
 * Frees pictures once no render can still paint them: a picture is released
 * two frames after it was shown, since the view may still be painting the
 * previous one when the next arrives.
 */
class ShownPictures<P> {
  private readonly _recent: P[] = [];
  constructor(private readonly _deps: AnalyzeDeps<P>) {}
  add(p: P): void {
    this._recent.push(p);
    while (this._recent.length > 2) this._deps.releasePicture(this._recent.shift()!);
  }
}
