// The precise pass of a recording while it is being made. Where the device has
// the cores for a second worker beside the live one, the recording's bytes are
// decoded as the recorder hands them over and analysed as the pass over the
// stored file would analyse them (the same frames at the same times), so that
// after the stop only the last seconds are left. Its result replaces the live
// one only after that is stored; if the recording cannot be read so, the pass
// over the stored file does the work after the stop, as without it.
import type { Court } from '../../engine/court.ts';
import { VideoFrames } from '../../engine/frames/video_frames.ts';
import type { BgrImage } from '../../engine/vision/image.ts';
import { RunProgress } from '../analyze/run_progress.ts';
import {
  analyseRecording,
  PRECISE_FPS,
  runPrecisePass,
  showProgress,
  storePrecise,
  type PreciseAnalysis,
  type PreciseInput,
  type PreciseSink,
} from './precise_pass.ts';
import type { RecordDeps } from './record_deps.ts';

export interface AheadInput {
  calibFrame: BgrImage;
  court: Court;
  /** Threads of the pass's worker. */
  threads: number;
  /**
   * Resolves once the live worker has no frame in flight: each frame of the
   * pass waits for it, so that the live figures keep their beat.
   */
  liveFirst(): Promise<void>;
}

/** A pass over the recording as it is made; `finishPreciseAhead` ends it after the stop. */
export class PreciseAhead<P> {
  /** Seconds of the recording analysed so far (each frame standing for the time until the next). */
  private _analysedS = 0;
  private _cancelled = false;
  private _onAnalysed: ((analysedS: number) => void) | undefined;
  private readonly _startMs: number;
  /** The analysis once the recording's bytes end; undefined when cut short. */
  readonly result: Promise<PreciseAnalysis | undefined>;

  constructor(
    private readonly _deps: RecordDeps<P>,
    bytes: ReadableStream<Uint8Array>,
    input: AheadInput,
    /** The page was closed, or the user stopped the pass after the recording. */
    cut: () => boolean,
  ) {
    this._startMs = _deps.clockMs();
    this.result = this._run(bytes, input, () => this._cancelled || cut());
    // Whoever ends the pass reads its failure; until then it is not unhandled.
    this.result.catch(() => undefined);
  }

  get analysedS(): number {
    return this._analysedS;
  }

  /** Milliseconds since the pass started. */
  get runMs(): number {
    return this._deps.clockMs() - this._startMs;
  }

  /** Calls `listener` after each frame from now on. */
  onAnalysed(listener: (analysedS: number) => void): void {
    this._onAnalysed = listener;
  }

  /** The recording is not kept (its stop failed): the pass stops at its next frame. */
  cancel(): void {
    this._cancelled = true;
  }

  private async _run(
    bytes: ReadableStream<Uint8Array>,
    input: AheadInput,
    cut: () => boolean,
  ): Promise<PreciseAnalysis | undefined> {
    const place = this._deps.ahead!.open(bytes);
    const frames = new VideoFrames(place.frames);
    let handedOver = false;
    try {
      await frames.open(place.name, PRECISE_FPS);
      const first = await frames.next();
      if (!first) throw new Error('the recording gave no frame');
      handedOver = true;
      return await analyseRecording(
        this._deps,
        {
          frames,
          first,
          plans: [{ startS: 0, fromS: 0, toS: Infinity }],
          threads: input.threads,
          gate: () => input.liveFirst(),
        },
        input,
        {
          analysed: (_part, tS) => {
            this._analysedS = tS + 1 / PRECISE_FPS;
            this._onAnalysed?.(this._analysedS);
          },
          cut,
        },
      );
    } finally {
      if (!handedOver) await frames.close().catch(() => undefined);
      place.forget();
    }
  }
}

/**
 * After the stop: shows the pass's progress over the `recordedS` seconds
 * recorded, waits for it and replaces the stored live result by its result.
 * A pass that failed is done again over the stored file; one cut short
 * (the page closed, the user stopped it) leaves the live result.
 */
export async function finishPreciseAhead<P>(
  deps: RecordDeps<P>,
  ahead: PreciseAhead<P>,
  input: PreciseInput,
  recordedS: number,
  sink: PreciseSink,
): Promise<void> {
  const atStopS = Math.min(ahead.analysedS, recordedS);
  const progress = new RunProgress(Math.max(recordedS, 1));
  showProgress(deps, sink, progress, atStopS);
  ahead.onAnalysed((s) => showProgress(deps, sink, progress, s));
  let ran: PreciseAnalysis | undefined;
  try {
    ran = await ahead.result;
  } catch {
    if (sink.disposed() || sink.stopped()) return;
    await runPrecisePass(deps, input, sink);
    return;
  }
  if (!ran || sink.disposed() || sink.stopped()) return;
  await storePrecise(deps, input.live, ran, {
    statedS: recordedS,
    wallS: ahead.runMs / 1000,
    // How much of the recording was analysed by its stop.
    meta: { analysed_by_stop_s: Math.round(atStopS * 10) / 10 },
  });
}
