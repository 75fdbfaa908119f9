/*
 * Checks both ends of the message protocol between the screen and the engine worker.
 * `EngineWorker` runs over a loopback host with a scripted engine, which shows what is sent, how
 * replies find their requests, and what happens on failure, crash or disposal. The worker side is
 * also driven alone, through `createDispatcher`, to see its raw replies. The order is
 * initialisation, then frames numbered from 0, then one finish with id −1; frames or a finish sent
 * earlier are answered with an error. A finish also ends the worker and releases the models.
 */
import { describe, expect, it, vi } from 'vitest';
import { Court, Pt } from '../../src/engine/court.ts';
import { EngineWorker } from '../../src/engine/worker/engine_worker.ts';
import {
  createDispatcher,
  playerEntries,
  type EngineDeps,
} from '../../src/engine/worker/engine_worker_main.ts';
import { BgrImage } from '../../src/engine/vision/image.ts';
import type { Endpoint } from '../../src/engine/worker/worker_protocol.ts';
import { CAMERA_OFF_FROM_T, scriptedDeps, SLOW_FRAME_T } from '../fixtures/scripted_engine.ts';
import { loopbackHost } from '../helpers/loopback_host.ts';

const court = new Court([new Pt(100, 80), new Pt(540, 80), new Pt(620, 400), new Pt(20, 400)]);
const frame = (fill = 7, w = 4, h = 2): BgrImage => new BgrImage(w, h, new Uint8Array(w * h * 3).fill(fill));
/**
 * New arrays are made on each call because `EngineWorker.start` transfers the buffers and leaves
 * the caller's empty; shared ones would work for the first test only.
 */
const models = () => ({ det: new TextEncoder().encode('det'), pose: new TextEncoder().encode('pose') });

async function started(detEvery = 3) {
  const deps = scriptedDeps();
  const host = loopbackHost(deps);
  const worker = await EngineWorker.start(host, { court, detEvery, ...models() });
  return { deps, host, worker };
}

/** The worker side alone: a dispatcher and what it posts back. */
function workerSide() {
  // Replies are kept in the order posted. After a successful initialisation the first is "ready",
  // so the answer to the next message is `posted[1]`.
  const posted: unknown[] = [];
  const screen: Endpoint = { postMessage: (m) => posted.push(m) };
  const dispatch = createDispatcher(screen, scriptedDeps());
  return { posted, dispatch };
}
/**
 * A valid initialisation without `detEvery`. `extra` is spread last, so a test can add a key or
 * replace a good value with a bad one.
 */
const init = (extra: Record<string, unknown> = {}) => ({
  det: new Uint8Array([1]),
  pose: new Uint8Array([2]),
  corners: court.imageCorners.map((p) => [p.x, p.y]),
  ...extra,
});
/**
 * The time is typed unknown so that wrong types can be sent too. The three bytes are what a 1 × 1
 * frame needs.
 */
const frameMsg = (id: number, t: unknown) => ({ id, w: 1, h: 1, t, bgr: new Uint8Array(3) });
/** What a worker reply answers: "initialisation" ("ready" or "error:…"), "frame ID", "finish", or the reply itself as JSON. */
function replyKind(reply: unknown): string {
  // Strings are dealt with first, because initialisation is answered by plain text and the other
  // kinds by objects. An empty list of players would still count as a frame, since an empty array
  // is truthy.
  if (reply === 'ready' || (typeof reply === 'string' && reply.startsWith('error:'))) return 'initialisation';
  const m = reply as Record<string, unknown>;
  if (m['players']) return `frame ${String(m['id'])}`;
  return m['result'] ? 'finish' : JSON.stringify(reply);
}

describe('EngineWorker over the message protocol', () => {
  it('sends the models, corners and detEvery, then frames with ids 0, 1, … and finish with −1', async () => {
    const { host, worker } = await started(5);
    await worker.process(frame(), 0);
    await worker.process(frame(), 0.2);
    await worker.finish();
    const [initMsg, ...rest] = host.received as Record<string, unknown>[];
    expect(initMsg).toMatchObject({
      corners: [
        [100, 80],
        [540, 80],
        [620, 400],
        [20, 400],
      ],
      detEvery: 5,
    });
    expect(new TextDecoder().decode(initMsg!['det'] as Uint8Array)).toBe('det');
    expect(new TextDecoder().decode(initMsg!['pose'] as Uint8Array)).toBe('pose');
    // Finish uses −1, which cannot collide with a frame, as frame ids count up from 0.
    expect(rest.map((m) => m['id'])).toEqual([0, 1, -1]);
    expect(rest[0]).toMatchObject({ w: 4, h: 2, t: 0 });
    expect(rest[2]).toEqual({ id: -1, finish: true });
    expect(host.sent[0]).toBe('ready');
  });

  it('turns reply entries into live players', async () => {
    const { worker } = await started(3);
    // The scripted engine echoes its input: 1.5 is the time sent and 42 the fill byte, so both
    // time and pixels are shown to arrive. The null box of an unseen player becomes undefined.
    const players = await worker.process(frame(42, 6, 3), 1.5);
    expect(players).toEqual([
      { id: 1, x: 1.5, y: 3, visible: true, box: [0, 0, 6, 3] },
      { id: 2, x: 42, y: 6, visible: false, box: undefined },
    ]);
  });

  it('reports players as not visible while the camera is off', async () => {
    const { worker } = await started();
    // Player 2 is unseen in any case; it is player 1, visible in the test above, that shows the
    // effect of the camera being off.
    const players = await worker.process(frame(), CAMERA_OFF_FROM_T);
    expect(players.map((p) => p.visible)).toEqual([false, false]);
  });

  it('keeps the caller’s frame by default and detaches it when handed over', async () => {
    const { worker } = await started();
    const kept = frame(9);
    await worker.process(kept, 0);
    expect(kept.bgr[0]).toBe(9);
    const given = frame(9);
    // With `handOver` the pixel buffer is transferred instead of copied, which leaves it with
    // length 0. The caller must not read or reuse the image after this call.
    await worker.process(given, 0.2, { handOver: true });
    expect(given.bgr.byteLength).toBe(0);
  });

  it('transfers the model bytes', async () => {
    const m = models();
    await EngineWorker.start(loopbackHost(scriptedDeps()), { court, detEvery: 3, ...m });
    expect([m.det.byteLength, m.pose.byteLength]).toEqual([0, 0]);
  });

  it('fails start with the text after "error:" and stops the worker', async () => {
    const host = loopbackHost(scriptedDeps());
    const det = new TextEncoder().encode('bad');
    // The pattern is anchored at both ends, so the "error:" prefix of the reply must have been
    // stripped.
    await expect(
      EngineWorker.start(host, { court, detEvery: 3, det, pose: new Uint8Array(1) }),
    ).rejects.toThrow(/^cannot load the detector$/);
    expect(host.terminated()).toBe(true);
  });

  it('fails only the frame that failed; the next is handled and the failed one is not kept', async () => {
    const { worker } = await started();
    await worker.process(frame(), 0);
    // The time −1 makes the scripted engine fail. The rejection must reach this call alone and
    // leave the session usable.
    await expect(worker.process(frame(), -1)).rejects.toThrow('cannot process the frame at -1 s');
    await worker.process(frame(), 0.4);
    const { report, tracks } = await worker.finish();
    // Three frames were sent but two count: the failed one appears neither in the number of frames
    // nor in the times of the tracks.
    expect(report['frames']).toBe(2);
    expect(tracks['t']).toEqual([0, 0.4]);
  });

  it('handles frames sent together strictly one after another, answering each its own', async () => {
    const { worker } = await started();
    // All four are sent before the first is answered, and the second is slow. If the worker began
    // the later ones meanwhile, their answers could overtake it and the tracks would be out of
    // order.
    const answers = await Promise.all([0, SLOW_FRAME_T, 0.6, 0.8].map((t) => worker.process(frame(), t)));
    expect(answers.map((a) => a[0]!.x)).toEqual([0, SLOW_FRAME_T, 0.6, 0.8]);
    const { report, tracks } = await worker.finish();
    // The session reports the largest number of frames it had in progress at once, so 1 means that
    // no two overlapped.
    expect(report['max_running']).toBe(1);
    expect(tracks['t']).toEqual([0, SLOW_FRAME_T, 0.6, 0.8]);
  });

  it('finishes before any frame with a report over zero frames, and stops the worker', async () => {
    const { deps, host, worker } = await started();
    const result = await worker.finish();
    // `threads` and `reference_byte` are null because this start gave neither, and the times are
    // an empty list, not a missing key.
    expect(result).toEqual({
      report: {
        analysed_seconds: 0,
        frames: 0,
        det_every: 3,
        corners: [
          [100, 80],
          [540, 80],
          [620, 400],
          [20, 400],
        ],
        max_running: 0,
        threads: null,
        reference_byte: null,
      },
      tracks: { t: [] },
    });
    expect(host.terminated()).toBe(true);
    // Finish frees the models without a separate call, and does so once.
    expect(deps.released()).toBe(1);
  });

  it('gives a part of a longer analysis its threads and reference picture, and its frames at finish', async () => {
    const deps = scriptedDeps();
    const worker = await EngineWorker.start(loopbackHost(deps), {
      court,
      detEvery: 3,
      ...models(),
      threads: 2,
      reference: frame(42),
    });
    const answered = [await worker.process(frame(9), 0), await worker.process(frame(11), 0.2)];
    const result = await worker.finish({ frames: true });
    expect(result.report).toMatchObject({ threads: 2, reference_byte: 42 });
    // The frames come back as the session kept them: positions, seen, boxes.
    expect(result.frames).toHaveLength(2);
    result.frames!.forEach((r, i) => {
      expect(r.t).toBe([0, 0.2][i]);
      // The kept frames use `pos` and `seen` where live players have `x`, `y` and `visible`. Seen
      // and visible agree here only because the camera is on. An absent box is turned into null on
      // both sides so that the two forms compare equal.
      expect(r.players.map((p) => [p.id, p.pos.x, p.pos.y, p.seen, p.box ?? null])).toEqual(
        answered[i]!.map((p) => [p.id, p.x, p.y, p.visible, p.box ?? null]),
      );
    });
    // Without asking, the finish carries no frames.
    const plain = await (await started()).worker.finish();
    expect(plain.frames).toBeUndefined();
  });

  it('gives the one finish reply to every finish call waiting for it', async () => {
    const { worker } = await started();
    await worker.process(frame(), 0.2);
    // The second call is made while the first is still waiting. Both must resolve with the same
    // result, not leave one caller hanging.
    const [a, b] = await Promise.all([worker.finish(), worker.finish()]);
    expect(a.tracks['t']).toEqual([0.2]);
    expect(b).toEqual(a);
  });

  it('answers finish before releasing the models, so a failing release does not fail it', async () => {
    const deps = scriptedDeps();
    const releaseFails: EngineDeps = {
      ...deps,
      createModels: async (det, pose) => {
        // The scripted models are still created, so loading behaves as usual; only the release
        // handed back is replaced by one that rejects.
        await deps.createModels(det, pose);
        return { release: () => Promise.reject(new Error('cannot release the models')) };
      },
    };
    const host = loopbackHost(releaseFails);
    const worker = await EngineWorker.start(host, { court, detEvery: 3, ...models() });
    await worker.process(frame(), 0.4);
    expect((await worker.finish()).tracks['t']).toEqual([0.4]);
    // The release error comes after the result, under the same id −1, when no request waits for it
    // any more. It may not have been posted yet when finish resolves, hence the waiting.
    await vi.waitFor(() => expect(host.sent).toContainEqual({ id: -1, error: 'cannot release the models' }));
  });

  it('drops replies nobody waits for', async () => {
    const { host, worker } = await started();
    // No request has id 99, and the start has already been answered. Neither message may disturb
    // the next frame, which gets id 0 and its own answer.
    host.inject({ id: 99, players: [] });
    host.inject('ready');
    expect((await worker.process(frame(), 0))[0]!.x).toBe(0);
  });

  it('rejects waiting requests when the worker dies or is disposed', async () => {
    const a = await started();
    // A slow frame is used so that the request is still open when the worker dies on the next
    // line.
    const pending = a.worker.process(frame(), SLOW_FRAME_T);
    a.host.crash(new Error('engine worker exited unexpectedly (code 3)'));
    await expect(pending).rejects.toThrow(/exited unexpectedly/);
    const b = await started();
    const waiting = b.worker.process(frame(), SLOW_FRAME_T);
    b.worker.dispose();
    await expect(waiting).rejects.toThrow(/stopped/);
    // Disposal rejects what is waiting and also what is asked for later, so a late caller gets an
    // error instead of a promise that does not settle.
    await expect(b.worker.process(frame(), 1)).rejects.toThrow(/stopped/);
  });
});

describe('engine worker side', () => {
  // A missing and a null `detEvery` both mean 1. The value is read back from the finish report,
  // since "ready" says nothing about it.
  it.each([
    ['missing', {}, 1],
    ['null', { detEvery: null }, 1],
    ['given', { detEvery: 5 }, 5],
  ])('uses detEvery %s', async (_name, extra, detEvery) => {
    const { posted, dispatch } = workerSide();
    await dispatch(init(extra));
    await dispatch({ id: -1, finish: true });
    expect(posted[0]).toBe('ready');
    expect(posted[1]).toMatchObject({ id: -1, result: { report: { det_every: detEvery } } });
  });

  it('answers frames and finish before initialisation with failure maps', async () => {
    const { posted, dispatch } = workerSide();
    await dispatch(frameMsg(0, 1));
    await dispatch({ id: -1, finish: true });
    // Errors keep the id of the message they answer, so the waiting side can reject the right
    // request even without an engine.
    expect(posted).toEqual([
      { id: 0, error: 'the engine is not initialised' },
      { id: -1, error: 'the engine is not initialised' },
    ]);
  });

  it.each([
    ['corners of the wrong count', { corners: [[0, 0]] }, /"corners"/],
    [
      'corners that make no court',
      {
        corners: [
          [0, 0],
          [10, 0],
          [20, 0],
          [0, 10],
        ],
      },
      /"corners" make no court: corners 0 \(far left\), 1 \(far right\) and 2 \(near right\) lie on one line/,
    ],
    ['a fractional detEvery', { detEvery: 2.5 }, /"detEvery"/],
    ['model bytes as a string', { det: 'abc' }, /"det"/],
  ])('answers an initialisation with %s by an "error:" string', async (_name, extra, text) => {
    const { posted, dispatch } = workerSide();
    await dispatch(init(extra));
    // Exactly one reply is posted: a bad initialisation gives the error text and no "ready" after
    // it.
    expect(posted).toHaveLength(1);
    expect(posted[0]).toMatch(/^error:/);
    expect(posted[0]).toMatch(text);
  });

  // Only the boolean true marks a finish. With 'true' or 1 the message is still read as the frame
  // it otherwise is, and it gets an ordinary frame answer under its id.
  it.each([
    // A second initialisation, refused, but answered as one: "det" decides before "finish".
    ['"det" and "finish" together', init({ finish: true }), 'initialisation'],
    ['"finish" as a string', { ...frameMsg(3, 0.2), finish: 'true' }, 'frame 3'],
    ['"finish" as 1', { ...frameMsg(4, 0.2), finish: 1 }, 'frame 4'],
    ['"finish" true without "det"', { id: -1, finish: true }, 'finish'],
  ])('takes a message with %s for its kind by its keys', async (_name, msg, kind) => {
    const { posted, dispatch } = workerSide();
    await dispatch(init());
    await dispatch(msg);
    expect(replyKind(posted[1])).toBe(kind);
  });

  it('accepts an integer time as that number of seconds', async () => {
    const { posted, dispatch } = workerSide();
    await dispatch(init());
    await dispatch(frameMsg(0, 5));
    // An entry is id, x, y, visible and box, by position. The scripted x is the time, so 5 shows
    // that the integer was taken without scaling.
    expect((posted[1] as { players: unknown[] }).players[0]).toEqual([1, 5, 1, true, [0, 0, 1, 1]]);
  });

  // Without an id the failure is sent under −1. In the last row a 1 × 1 frame needs 3 bytes but
  // brings 2, and the message is refused under its own id 6.
  it.each([
    ['a map without id', { w: 1, h: 1, t: 0, bgr: new Uint8Array(3) }, -1],
    ['a string time', frameMsg(4, '5'), 4],
    ['bytes of the wrong length', { ...frameMsg(6, 0), bgr: new Uint8Array(2) }, 6],
  ])('answers %s with a failure map for its id', async (_name, msg, id) => {
    const { posted, dispatch } = workerSide();
    await dispatch(init());
    await dispatch(msg);
    const reply = posted[1] as Record<string, unknown>;
    expect(reply['id']).toBe(id);
    expect(typeof reply['error']).toBe('string');
  });

  it('gives a box only to seen players, and visible only with the camera on', () => {
    // The observation carries a box even when `seen` is false, so the null in the expected entry
    // has to come from `playerEntries` and not from the input.
    const obs = (seen: boolean) => ({
      id: 3,
      team: 'B' as const,
      pos: new Pt(1, 2),
      seen,
      side: 'far' as const,
      box: [1, 2, 3, 4] as [number, number, number, number],
    });
    expect(playerEntries({ t: 0, cameraOn: true, tracking: true, players: [obs(true), obs(false)] })).toEqual(
      [
        [3, 1, 2, true, [1, 2, 3, 4]],
        [3, 1, 2, false, null],
      ],
    );
    // Index 3 is the visible flag: it needs both a seen player and a camera that is on, so being
    // seen alone gives false.
    expect(playerEntries({ t: 0, cameraOn: false, tracking: true, players: [obs(true)] })[0]![3]).toBe(false);
  });
});
