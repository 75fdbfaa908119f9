/*
 * Runs `AnalysisSession` on small drawn frames with scripted models and a fake clock, so
 * positions, timings and calls are exact. A test feeds frames to `process` with rising times,
 * awaiting each one because the session builds up state from frame to frame. It then reads
 * `results`, `tracks()` or `report()`, or looks at what the models were asked and told. Blank
 * frames play the part of a camera that was knocked away from the court.
 */
import { describe, expect, it } from 'vitest';
import { Court, Pt } from '../../../src/engine/court.ts';
import type { Box, Detection } from '../../../src/engine/vision/types.ts';
import type { PersonDetector } from '../../../src/engine/runner.ts';
import { AnalysisSession } from '../../../src/engine/runner.ts';
import type { Roi } from '../../../src/engine/vision/appearance.ts';
import { BgrImage } from '../../../src/engine/vision/image.ts';

/** Court 100 × 200 px inside a 200 × 300 frame: pixel = 10 × metre + (50, 50). */
const court = new Court([new Pt(50, 50), new Pt(150, 50), new Pt(150, 250), new Pt(50, 250)]);
const W = 200;
const H = 300;

/** A frame with the court's outline drawn, so the camera guard has edges; `blank` has none. */
function frame(blank = false): BgrImage {
  // There are three bytes per pixel, all set to the same dark grey. A blank frame stays uniform,
  // and the session counts it as camera-off.
  const bgr = new Uint8Array(W * H * 3).fill(30);
  if (!blank) {
    // The side lines are one pixel wide. `(y * W + x) * 3` is the offset of a pixel's first byte:
    // x = 50, y = 50 gives (50 × 200 + 50) × 3 = 30150.
    for (let y = 50; y <= 250; y++)
      for (const x of [50, 150]) bgr.fill(250, (y * W + x) * 3, (y * W + x) * 3 + 3);
    // The lines across the court are both base lines and the middle at y = 150, which is 10 m in
    // court metres.
    for (let x = 50; x <= 150; x++)
      for (const y of [50, 150, 250]) bgr.fill(250, (y * W + x) * 3, (y * W + x) * 3 + 3);
  }
  return new BgrImage(W, H, bgr);
}

/** The outlined frame enlarged `k` times, pixel for pixel. */
function scaledFrame(k: number): BgrImage {
  const src = frame();
  const bgr = new Uint8Array(W * k * H * k * 3);
  for (let y = 0; y < H * k; y++)
    for (let x = 0; x < W * k; x++) {
      // Truncating picks the source pixel: with k = 2, columns 4 and 5 both read column 2, so each
      // source pixel becomes a 2 × 2 block.
      const from = (Math.trunc(y / k) * W + Math.trunc(x / k)) * 3;
      bgr.set(src.bgr.subarray(from, from + 3), (y * W * k + x) * 3);
    }
  return new BgrImage(W * k, H * k, bgr);
}

/**
 * Builds a detection from a spot in metres, using the court's pixel scale. The foot is the middle
 * of the box's bottom edge: (3, 15) gives the foot (80, 200) and the box [75, 180, 85, 200].
 */
const person = (xM: number, yM: number): Detection => {
  const fx = 50 + 10 * xM;
  const fy = 50 + 10 * yM;
  return { box: [fx - 5, fy - 20, fx + 5, fy], score: 0.9, foot: new Pt(fx, fy), hist: undefined };
};

/** Scripted models: the four players at fixed spots, each call taking `msPerCall` on the fake clock. */
class FakeModels implements PersonDetector {
  /**
   * One entry is added per `detect` call, failing calls included, so the length tells how often
   * the models were asked.
   */
  calls: { roi: Roi; detEvery: number }[] = [];
  /** What the session told the models between `detect` calls, in order. */
  told: string[] = [];
  /**
   * Makes just the next `detect` call fail; the call resets it.
   */
  failNext = false;
  constructor(
    private readonly clock: { now: number },
    private readonly msPerCall: number,
    private readonly people: Detection[] = [person(3.004999, 15), person(7, 15), person(2, 5), person(8, 5)],
  ) {}
  detect(_frame: BgrImage, roi: Roi, detEvery: number): Promise<Detection[]> {
    this.calls.push({ roi, detEvery });
    // The fake time moves only here, so the duration a session measures around a call is exactly
    // `msPerCall`.
    this.clock.now += this.msPerCall;
    if (this.failNext) {
      this.failNext = false;
      // The failure comes as a rejected promise and not as a direct throw, as it would from an
      // asynchronous model run.
      return Promise.reject(new Error('model run failed'));
    }
    return Promise.resolve(this.people);
  }
  forget(): void {
    this.told.push('forget');
  }
  follow(boxes: readonly Box[]): void {
    this.told.push(`follow ${boxes.length}`);
  }
}

/**
 * The models and the session must share one clock object: the models advance `now` and the session
 * reads it. With the default of 0 ms no detector time adds up.
 */
function session(msPerCall = 0) {
  const clock = { now: 0 };
  const models = new FakeModels(clock, msPerCall);
  return { models, s: new AnalysisSession(models, court, 3, { clock: () => clock.now }) };
}

describe('AnalysisSession', () => {
  it('reports an empty session with zero meta and empty tracks', () => {
    const { s } = session();
    // With no frames the mean time per frame must be 0 and not the NaN of 0 / 0.
    expect(s.report().meta).toEqual({
      frames_processed: 0,
      detector_ms_per_frame: 0,
      distance_gap_max_s: 5,
      camera_off_uncounted_s: 0,
    });
    expect(s.tracks()).toEqual({ t: [], P1: [], P2: [], P3: [], P4: [] });
  });

  it('fixes the region from the first frame and passes detEvery through', async () => {
    const { s, models } = session();
    await s.process(frame(), 0);
    await s.process(frame(), 0.2);
    expect(models.calls.map((c) => c.detEvery)).toEqual([3, 3]);
    // 80 px around the court, plus 35 % of the side line's 200 px height above, clipped to the frame.
    expect(models.calls[0]!.roi).toEqual([0, 0, 200, 300]);
    expect(s.guard).toBeDefined();
  });

  it('stores measured positions only, rounded to two decimals', async () => {
    const { s } = session();
    const times = [0, 0.2, 12.3456, 12.5, 12.7];
    // Only index 3 is blank, which makes 12.5 s the camera-off frame.
    for (const [i, t] of times.entries()) await s.process(frame(i === 3), t);
    const tr = s.tracks();
    // Times are rounded like the positions: 12.3456 becomes 12.35, and below 3.004999 m becomes 3.
    // The camera-off frame keeps its place in `t`, so the player lists stay aligned with it.
    expect(tr.t).toEqual([0, 0.2, 12.35, 12.5, 12.7]);
    // Frames 0–1 led to the founding on frame 2 and got their players then; frame 3 is camera-off.
    expect(tr.P1).toEqual([[3, 15], [3, 15], [3, 15], null, [3, 15]]);
    // On the far side the numbering runs from high x to low x: P3 is the player at x = 8, although
    // the models list the one at x = 2 first.
    expect(tr.P3).toEqual([[8, 5], [8, 5], [8, 5], null, [8, 5]]);
    expect(s.results.map((r) => r.tracking)).toEqual([true, true, true, true, true]);
    // Being camera-off does not end the tracking: `tracking` stays true while `cameraOn` is false.
    expect(s.results[3]!.cameraOn).toBe(false);
    // The results still carry each player's last position through the camera-off frame, unrounded;
    // it is `tracks()` that writes null there.
    const lastX = s.results[3]!.players.map((p) => p.pos.x);
    [3.004999, 7, 8, 2].forEach((x, i) => expect(lastX[i]).toBeCloseTo(x, 9));
  });

  it('averages the detector time over every processed frame, camera-off ones included', async () => {
    const { s } = session(200.75);
    // 10 frames, 4 camera-off: 6 × trunc(200.75) = 1200 ms → 120 per frame.
    for (let i = 0; i < 10; i++) await s.process(frame(i >= 6), i * 0.2);
    // Each duration is cut to whole milliseconds before it is added, so the total is 1200 and not
    // 6 × 200.75 = 1204.5. The four camera-off frames add nothing to it but do count in the
    // divisor.
    expect(s.detectorMs).toBe(1200);
    expect(s.report().meta).toMatchObject({ frames_processed: 10, detector_ms_per_frame: 120 });
  });

  it('says in the meta how often the networks ran, when the models count their runs', async () => {
    const { s } = session();
    // Adds a `runs` property to otherwise normal scripted models; the report copies its counts
    // under snake_case keys.
    const counting = Object.assign(new FakeModels({ now: 0 }, 0), {
      runs: { detector: 7, farView: 2, pose: 5, poseCrops: 19 },
    });
    const withRuns = new AnalysisSession(counting, court, 3);
    await withRuns.process(frame(), 0);
    expect(withRuns.report().meta.model_runs).toEqual({ detector: 7, far_view: 2, pose: 5, pose_crops: 19 });
    // Models that do not count leave the key out.
    expect('model_runs' in s.report().meta).toBe(false);
  });

  it.each([
    // 1 camera-on frame of 201 ms over 2 frames: 100.5 → 101.
    [201, 1, 2, 101],
    // 3 × 201 ms over 4 frames: 150.75 → 151.
    [201, 3, 4, 151],
  ])('rounds %i ms × %i over %i frames half away from zero', async (ms, onFrames, total, want) => {
    const { s } = session(ms);
    // The first `onFrames` frames show the court and the rest are blank, so only the former add
    // detector time.
    for (let i = 0; i < total; i++) await s.process(frame(i >= onFrames), i * 0.2);
    expect(s.report().meta.detector_ms_per_frame).toBe(want);
  });

  it('follows the players it took into the next frame, and looks afresh after the camera was off', async () => {
    const { s, models } = session();
    const blank = [false, false, false, true, true, false, false];
    for (const [i, off] of blank.entries()) await s.process(frame(off), i * 0.2);
    // Before the tracks exist every frame looks afresh; four players followed from the third frame on.
    expect(models.told).toEqual(['forget', 'forget', 'follow 4', 'forget', 'follow 4', 'follow 4']);
  });

  it.each([
    ['a knock of 1 s is bridged', 5, 0],
    ['a knock of 6 s is not: its frames count as uncounted time', 30, 6],
  ])('%s', async (_name, offFrames, uncountedS) => {
    const { s } = session();
    // At 0.2 s per frame, 5 blank frames make 1 s and 30 make 6 s. Five good frames come first so
    // that the tracks exist before the knock, and two good ones afterwards close the gap.
    const flags = [
      ...new Array<boolean>(5).fill(false),
      ...new Array<boolean>(offFrames).fill(true),
      false,
      false,
    ];
    for (const [i, off] of flags.entries()) await s.process(frame(off), i * 0.2);
    // The report's `distance_gap_max_s` is 5: the 1 s gap lies below it and leaves 0, while the 6
    // s gap exceeds it and is counted whole, not just the second beyond the limit.
    expect(s.report().meta.camera_off_uncounted_s).toBe(uncountedS);
  });

  it('keeps the region of the first frame when a later frame is larger', async () => {
    const { s, models } = session();
    await s.process(frame(), 0);
    await s.process(scaledFrame(2), 0.2);
    // The larger frame, seen by the guard as the same view, is analysed with the first frame's region.
    expect(models.calls).toHaveLength(2);
    // A region computed anew from the second frame could reach beyond 200 × 300, since that frame
    // is 400 × 600 pixels.
    expect(models.calls.map((c) => c.roi)).toEqual([
      [0, 0, 200, 300],
      [0, 0, 200, 300],
    ]);
    expect(s.roi).toEqual([0, 0, 200, 300]);
  });

  it('keeps no result for a frame whose models failed, and goes on', async () => {
    const { s, models } = session();
    await s.process(frame(), 0);
    models.failNext = true;
    // The models' error reaches the caller of `process` unchanged; the session does not swallow
    // it.
    await expect(s.process(frame(), 0.2)).rejects.toThrow('model run failed');
    await s.process(frame(), 0.4);
    // The failed frame leaves no gap entry behind: its time 0.2 is simply absent, and the next
    // frame is stored as usual.
    expect(s.results.map((r) => r.t)).toEqual([0, 0.4]);
  });

  it('puts meta after the report keys', async () => {
    const { s } = session();
    // Five frames are enough for the tracks to be founded, which takes three here.
    for (let i = 0; i < 5; i++) await s.process(frame(), i * 0.2);
    const r = s.report();
    // `Object.keys` returns string keys in insertion order, so this comparison checks the order of
    // the keys as well as their names.
    expect(Object.keys(r)).toEqual([
      'analysed_seconds',
      'camera_on_seconds',
      'camera_off_moments',
      'players',
      'teams',
      'meta',
    ]);
    expect(r.players.map((p) => p.id)).toEqual(['P1', 'P2', 'P3', 'P4']);
  });

  it('rejects a detEvery below 1', () => {
    // The constructor itself throws, before a frame is processed.
    expect(() => new AnalysisSession(new FakeModels({ now: 0 }, 0), court, 0)).toThrow(RangeError);
  });
});
