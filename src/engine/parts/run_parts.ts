// Runs the parts of one analysis side by side, each with its own frame
// source and engine worker, and gathers what each analysed. Within a part
// frames go to its worker one at a time, in order, the next one decoded
// while the worker runs on this one.
import type { TimedFrame } from '../frames/video_frames.ts';
import { BgrImage } from '../vision/image.ts';
import type { EngineResult, ProcessOptions } from '../worker/engine_worker.ts';
import type { PartOutcome } from './join_parts.ts';
import type { PartPlan } from './part_plan.ts';

/** The part of an engine worker a part uses. */
export interface PartEngine {
  process(frame: BgrImage, tS: number, opts?: ProcessOptions): Promise<unknown>;
  finish(opts?: { frames?: boolean }): Promise<EngineResult>;
  dispose(): void;
}

export interface PartSource {
  next(): Promise<TimedFrame | undefined>;
  close(): Promise<void>;
}

export interface PartsIo {
  /** The frames of a later part (index ≥ 1) from its plan's start. */
  open(plan: PartPlan, k: number): Promise<PartSource>;
  /** A worker for part `k`; `reference` is the video's first frame, for the camera check of later parts. */
  start(k: number, reference: BgrImage | undefined): Promise<PartEngine>;
  /** Each frame as the workers take it (turned, say); the frame as it came by default. */
  prepare?(image: BgrImage): BgrImage;
  /** Part `k` analysed the frame at `tS`. */
  analysed?(k: number, tS: number): void;
  /** Stop now: the analysis was stopped or its page closed. */
  cut?(): boolean;
  /** Monotonic milliseconds, for the waits; `performance.now` by default. */
  clockMs?(): number;
}

/** How the frames of the whole analysis ended, as the last part saw them. */
export interface PartsEnd {
  /** Frames analysed that the parts answer for (leads not counted). */
  frames: number;
  lastTS: number | undefined;
  endedBy: 'video' | 'stopped';
  /**
   * Milliseconds per analysed frame (leads included) spent waiting for the
   * worker, and for the decoder beyond the worker's time.
   */
  waitMsPerFrame: { worker: number; decode: number };
}

/**
 * Analyses every part; the first part's source is already open and its
 * first frame read (`first`, as it came from the source). Resolves with
 * each part's frames and report, or undefined when cut short; any part's
 * failure stops every part and rejects. Every source is closed and every
 * worker stopped in every outcome (the first part's source included).
 */
export async function runParts(
  plans: readonly PartPlan[],
  firstSource: PartSource,
  first: TimedFrame,
  io: PartsIo,
): Promise<{ outcomes: PartOutcome[]; end: PartsEnd } | undefined> {
  const prepare = (image: BgrImage): BgrImage => (io.prepare ? io.prepare(image) : image);
  const cut = (): boolean => io.cut?.() ?? false;
  const clock = (): number => (io.clockMs ? io.clockMs() : performance.now());
  const wait = { worker: 0, decode: 0, frames: 0 };
  const reference = prepare(first.image);
  // The reference goes to later parts' workers as a copy: the first part hands its frame over.
  const referenceCopy =
    plans.length > 1 ? new BgrImage(reference.width, reference.height, reference.bgr.slice()) : undefined;
  const engines: PartEngine[] = [];
  const sources: PartSource[] = [firstSource];
  let failed = false;
  const one = async (plan: PartPlan, k: number) => {
    const source = k === 0 ? firstSource : await io.open(plan, k);
    if (k > 0) sources.push(source);
    const engine = await io.start(k, k === 0 ? undefined : referenceCopy);
    engines.push(engine);
    let f: TimedFrame | undefined = k === 0 ? { image: reference, tS: first.tS } : await source.next();
    if (f && k > 0) f = { image: prepare(f.image), tS: f.tS };
    let frames = 0;
    let lastTS: number | undefined;
    let endedBy: PartsEnd['endedBy'] = 'video';
    let coming: Promise<TimedFrame | undefined> | undefined;
    try {
      while (f && f.tS < plan.toS - 1e-6) {
        const reply = engine.process(f.image, f.tS, { handOver: true });
        coming = source.next();
        const a = clock();
        await reply;
        const b = clock();
        wait.worker += b - a;
        wait.frames++;
        if (f.tS >= plan.fromS - 1e-6) {
          frames++;
          lastTS = f.tS;
        }
        io.analysed?.(k, f.tS);
        if (cut() || failed) {
          endedBy = 'stopped';
          break;
        }
        const next = await coming;
        coming = undefined;
        wait.decode += clock() - b;
        f = next && { image: prepare(next.image), tS: next.tS };
      }
    } finally {
      // A frame read ahead and not analysed (a stop, a failure) is dropped.
      void coming?.catch(() => undefined);
    }
    // A stop that came while the decoder was waited for counts too: its frames ended with it.
    if (endedBy === 'stopped' || cut()) return undefined;
    // A single part's own report and tracks are the result: its frames need not cross.
    const result = await engine.finish(plans.length > 1 ? { frames: true } : {});
    return {
      outcome: {
        frames: result.frames ?? [],
        report: result.report,
        tracks: result.tracks,
        fromS: plan.fromS,
      },
      frames,
      lastTS,
    };
  };
  try {
    // Every part is waited for, so that no worker starts after the others were stopped.
    const settled = await Promise.allSettled(
      plans.map((plan, k) =>
        one(plan, k).catch((e: unknown) => {
          failed = true;
          throw e;
        }),
      ),
    );
    const failure = settled.find((s) => s.status === 'rejected');
    if (failure) throw failure.reason;
    const done = settled.map((s) => (s as PromiseFulfilledResult<Awaited<ReturnType<typeof one>>>).value);
    if (cut() || done.some((d) => d === undefined)) return undefined;
    const parts = done as NonNullable<(typeof done)[number]>[];
    const last = parts[parts.length - 1]!;
    return {
      outcomes: parts.map((p) => p.outcome),
      end: {
        frames: parts.reduce((n, p) => n + p.frames, 0),
        lastTS: last.lastTS,
        endedBy: 'video',
        waitMsPerFrame: {
          worker: wait.worker / Math.max(1, wait.frames),
          decode: wait.decode / Math.max(1, wait.frames),
        },
      },
    };
  } finally {
    for (const e of engines) e.dispose();
    await Promise.all(sources.map((s) => s.close().catch(() => undefined)));
  }
}
