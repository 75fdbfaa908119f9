// The engine worker fed what a faulty screen or a faulty model gives it:
// frames of the wrong size or time, frames before the models, a second
// initialisation, model runs that throw, a worker that dies. Every request is
// answered; the analysis goes on after a failed frame and keeps none of it.
import { describe, expect, it } from 'vitest';
import { Court, Pt } from '../../src/engine/court.ts';
import { EngineWorker } from '../../src/engine/worker/engine_worker.ts';
import { createDispatcher, type EngineDeps } from '../../src/engine/worker/engine_worker_main.ts';
import { type DetOut, type Infer } from '../../src/engine/models/infer.ts';
import { PoseModels } from '../../src/engine/models/pose_models.ts';
import { AnalysisSession } from '../../src/engine/runner.ts';
import { BgrImage } from '../../src/engine/vision/image.ts';
import type { Endpoint } from '../../src/engine/worker/worker_protocol.ts';
import { scriptedDeps, SLOW_FRAME_T } from '../fixtures/scripted_engine.ts';
import { loopbackHost } from '../helpers/loopback_host.ts';

/**
 * A full frame of this size holds 64 × 48 × 3 = 9216 bytes, the number the size errors below
 * quote.
 */
const W = 64;
const H = 48;
/**
 * The corners lie inside the 64×48 picture, so a frame of that size can be cropped around them,
 * while the 8×6 frame in the table below cannot.
 */
const court = new Court([new Pt(8, 8), new Pt(56, 8), new Pt(60, 44), new Pt(4, 44)]);
const corners = court.imageCorners.map((p) => [p.x, p.y]);
/**
 * With `detEvery` 1 the detector runs on each analysed frame, so in these tests its run number
 * matches the frame's place. The model bytes are never parsed: neither `realDeps` nor its
 * `createModels` reads them.
 */
const init = (det = [1]) => ({ det: new Uint8Array(det), pose: new Uint8Array([2]), corners, detEvery: 1 });
/**
 * The time and size are typed `unknown` so that a test can send text or NaN. `n` is set apart from
 * `w` and `h`, which lets the byte count disagree with the stated size.
 */
const frameMsg = (id: number, t: unknown, w: unknown = W, h: unknown = H, n = W * H * 3) => ({
  id,
  w,
  h,
  t,
  bgr: new Uint8Array(n),
});

/** A back end whose detector finds nobody, and fails the runs `fails` picks (by run number from 0). */
class FaultyInfer implements Infer {
  /**
   * Counts the failed runs too, because it goes up before the outcome is known.
   */
  runs = 0;
  constructor(private readonly fails: (run: number) => unknown) {}
  det(): Promise<DetOut> {
    // `undefined` means the run succeeds, so `fails` cannot make a run throw `undefined` itself.
    const thrown = this.fails(this.runs++);
    // Thrown, not rejected: a crash inside the call; WebAssembly code may throw anything.
    // eslint-disable-next-line @typescript-eslint/only-throw-error
    if (thrown !== undefined) throw thrown;
    return Promise.resolve({ rows: new Float32Array(0), count: 0 });
  }
  pose(): never {
    // The detector reports no rows, so a pose run would be a mistake. The throw would turn that
    // frame's reply into an error and fail the comparison.
    throw new Error('no pose run without people');
  }
  release(): Promise<void> {
    return Promise.resolve();
  }
}

/** The real session over the real `PoseModels`, with a faulty back end. */
function realDeps(infer: Infer): EngineDeps<PoseModels> {
  return {
    // Wraps the back end directly, so no model file is loaded while the session and `PoseModels`
    // stay the real ones.
    createModels: () => Promise.resolve(PoseModels.fromInfer(infer)),
    createSession: (models, c, detEvery) => new AnalysisSession(models, c, detEvery),
  };
}

/**
 * Runs the dispatcher in the test's own thread. `posted` keeps the replies in the order sent, so
 * tests read them by index; each dispatch must be awaited before its reply is looked up.
 */
function workerSide(deps: EngineDeps) {
  const posted: unknown[] = [];
  const screen: Endpoint = { postMessage: (m) => posted.push(m) };
  return { posted, dispatch: createDispatcher(screen, deps) };
}

describe('engine worker side, faulty requests', () => {
  // Each row breaks one thing about a frame with id 1. The fractional row shows why the size needs
  // its own check: 1.5 × 2 × 3 = 9 matches the 9 bytes sent, so a byte count alone would let it
  // through. The zero width with 0 bytes is the same case.
  it.each<[string, ReturnType<typeof frameMsg>, RegExp]>([
    ['too few bytes for its size', frameMsg(1, 0.2, W, H, 100), /BGR image 64×48 needs 9216 bytes, got 100/],
    ['too many bytes for its size', frameMsg(1, 0.2, W, H, W * H * 3 + 3), /needs 9216 bytes, got 9219/],
    ['a width of zero', frameMsg(1, 0.2, 0, H, 0), /"w" and "h" must be whole numbers ≥ 1, got 0 × 48/],
    [
      'a fractional size whose bytes add up',
      frameMsg(1, 0.2, 1.5, 2, 9),
      /must be whole numbers ≥ 1, got 1.5 × 2/,
    ],
    ['a negative height', frameMsg(1, 0.2, W, -H, W * H * 3), /must be whole numbers ≥ 1/],
    ['a size given as text', frameMsg(1, 0.2, '64', H), /must be whole numbers ≥ 1/],
    [
      'a time that is not a number',
      frameMsg(1, Number.NaN),
      /"t" must be a finite number of seconds, got NaN/,
    ],
    ['an infinite time', frameMsg(1, Infinity), /"t" must be a finite number of seconds, got Infinity/],
    [
      'a frame larger than the first one can be cropped from',
      frameMsg(1, 0.2, 8, 6, 8 * 6 * 3),
      /crop .* lies outside the 8×6 image/,
    ],
  ])('answers a frame with %s for its id and goes on', async (_name, bad, error) => {
    // This detector never throws, so the error expected for id 1 has to come from the frame
    // itself.
    const { posted, dispatch } = workerSide(realDeps(new FaultyInfer(() => undefined)));
    await dispatch(init());
    await dispatch(frameMsg(0, 0));
    // The bad frame sits between two good ones: the first sets up the crop, the second shows that
    // the session still works afterwards.
    await dispatch(bad);
    await dispatch(frameMsg(2, 0.4));
    await dispatch({ id: -1, finish: true });
    expect(posted.slice(0, 4)).toEqual([
      'ready',
      { id: 0, players: [] },
      { id: 1, error: expect.stringMatching(error) as string },
      { id: 2, players: [] },
    ]);
    // The rejected frame's time must not reach the tracks: only 0 and 0.4, from ids 0 and 2, may
    // remain.
    expect(posted[4]).toMatchObject({ id: -1, result: { tracks: { t: [0, 0.4] } } });
  });

  it('answers frames and finish sent before the models with failures, then starts normally', async () => {
    const { posted, dispatch } = workerSide(realDeps(new FaultyInfer(() => undefined)));
    await dispatch(frameMsg(0, 0));
    await dispatch({ id: -1, finish: true });
    await dispatch(init());
    await dispatch(frameMsg(1, 0));
    // The whole list is compared, so an extra reply would fail as well. The early requests get
    // errors under their own ids, and the later initialisation still answers 'ready'.
    expect(posted).toEqual([
      { id: 0, error: 'the engine is not initialised' },
      { id: -1, error: 'the engine is not initialised' },
      'ready',
      { id: 1, players: [] },
    ]);
  });

  it('refuses a second initialisation and keeps the first analysis and its models', async () => {
    const deps = scriptedDeps();
    const { posted, dispatch } = workerSide(deps);
    await dispatch(init());
    await dispatch({ id: 0, w: 1, h: 1, t: 0.2, bgr: new Uint8Array(3) });
    // Differs from the first request in `detEvery`, so the report's `det_every: 1` below proves
    // that the first analysis was kept.
    await dispatch({ ...init(), detEvery: 5 });
    await dispatch({ id: 1, w: 1, h: 1, t: 0.4, bgr: new Uint8Array(3) });
    await dispatch({ id: -1, finish: true });
    // An initialisation has no id to answer under, so its failure is posted as plain text starting
    // with 'error:'. It is the third post, after 'ready' and the reply to frame 0.
    expect(posted[2]).toBe('error:the engine is already initialised; a new analysis needs a new worker');
    expect(posted[4]).toMatchObject({
      id: -1,
      result: { report: { frames: 2, det_every: 1 }, tracks: { t: [0.2, 0.4] } },
    });
    // One release for the whole exchange: the refused initialisation must not free the running
    // analysis's models, and finishing must free them once.
    expect(deps.released()).toBe(1);
  });

  it.each<[string, unknown, RegExp]>([
    ['an Error', new Error('Aborted(OOM)'), /^Aborted\(OOM\)$/],
    ['a thrown string', 'wasm trap: out of bounds', /^wasm trap: out of bounds$/],
    ['a thrown object', { code: 7 }, /^\[object Object\]$/],
  ])(
    'answers each frame whose model run crashes with %s, and analyses the rest',
    async (_name, thrown, text) => {
      // Of the runs 0 to 8, numbers 1, 4 and 7 leave remainder 1 and throw; the other six succeed.
      const infer = new FaultyInfer((run) => (run % 3 === 1 ? thrown : undefined));
      const { posted, dispatch } = workerSide(realDeps(infer));
      await dispatch(init());
      for (let i = 0; i < 9; i++) await dispatch(frameMsg(i, i * 0.2));
      await dispatch({ id: -1, finish: true });
      // Index 0 is 'ready', 1 to 9 are the replies to the nine frames, and 10 is the answer to
      // finish.
      const replies = posted.slice(1, 10) as Record<string, unknown>[];
      expect(replies.map((r) => r['id'])).toEqual([0, 1, 2, 3, 4, 5, 6, 7, 8]);
      expect(replies.filter((r) => 'error' in r).map((r) => r['id'])).toEqual([1, 4, 7]);
      // The patterns are anchored at both ends, so the thrown text must arrive with nothing added.
      // A plain object goes through string conversion and becomes '[object Object]'.
      for (const r of replies.filter((x) => 'error' in x)) expect(r['error']).toMatch(text);
      const finish = posted[10] as {
        result: { report: { meta: { frames_processed: number } }; tracks: { t: number[] } };
      };
      expect(finish.result.report.meta.frames_processed).toBe(6);
      // The times 0.2, 0.8 and 1.4 of the crashed runs are absent. In floating point 3 * 0.2 is
      // 0.6000000000000001, so matching 0.6 exactly also needs the track times to be rounded.
      expect(finish.result.tracks.t).toEqual([0, 0.4, 0.6, 1, 1.2, 1.6]);
    },
  );
});

describe('EngineWorker when its worker dies', () => {
  it('fails every waiting and later request, and stops the worker', async () => {
    const host = loopbackHost(scriptedDeps());
    const worker = await EngineWorker.start(host, {
      court,
      detEvery: 3,
      det: new Uint8Array([1]),
      pose: new Uint8Array([2]),
    });
    const frame = new BgrImage(1, 1, new Uint8Array(3));
    // Neither promise is awaited yet, so both requests are still open when the crash comes.
    const waiting = [worker.process(frame, SLOW_FRAME_T), worker.process(frame, 0.6)];
    host.crash(new Error('engine worker failed: RangeError: Array buffer allocation failed'));
    for (const w of waiting)
      await expect(w).rejects.toThrow('engine worker failed: RangeError: Array buffer allocation failed');
    expect(host.terminated()).toBe(true);
    // Requests made after the death must reject with the original cause rather than wait for a
    // reply that cannot come.
    await expect(worker.process(frame, 1)).rejects.toThrow(/Array buffer allocation failed/);
    await expect(worker.finish()).rejects.toThrow(/Array buffer allocation failed/);
  });

  it('fails start when the worker dies before it is ready', async () => {
    const host = loopbackHost(scriptedDeps());
    // Left unawaited on purpose: the crash has to arrive before the worker's 'ready' is handled.
    const starting = EngineWorker.start(host, {
      court,
      detEvery: 3,
      det: new Uint8Array([1]),
      pose: new Uint8Array([2]),
    });
    host.crash(new Error('engine worker failed: script error'));
    await expect(starting).rejects.toThrow('engine worker failed: script error');
    expect(host.terminated()).toBe(true);
  });
});
