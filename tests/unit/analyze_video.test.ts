// The analyser's road (frame source → worker → match record) when a piece of
// it fails part-way: the failure comes out, the frame source is closed, the
// worker stopped, and nothing is stored; and storing under a reserved id.
import { mkdtemp, readdir, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { analyzeVideo, storeMatch, type AnalyzeOptions } from '../../node/analyze.ts';
import { nodeMatchFiles } from '../../node/store_node.ts';
import { MatchIdClock } from '../../src/data/match_id.ts';
import { MatchStore } from '../../src/data/match_store.ts';
import type { MatchFiles } from '../../src/data/match_files.ts';
import { Court, Pt } from '../../src/engine/court.ts';
import { FRAMES_CHANNEL, type FramesChannel } from '../../src/engine/frames/video_frames.ts';
import { scriptedDeps } from '../fixtures/scripted_engine.ts';
import { loopbackHost, type Loopback } from '../helpers/loopback_host.ts';

const court = new Court([new Pt(100, 80), new Pt(540, 80), new Pt(620, 400), new Pt(20, 400)]);
/** Fresh each time: starting a worker transfers (detaches) the model bytes. */
const opts = (det = 'det'): AnalyzeOptions => ({
  video: 'match.mp4',
  court,
  fps: 5,
  seconds: undefined,
  det: new TextEncoder().encode(det),
  pose: new TextEncoder().encode('pose'),
});

/** A channel delivering 2 × 2 frames at the given times; `at(i)` may fail or act before frame i. */
function channel(times: number[], at: (i: number) => void = () => undefined) {
  // Index of the next frame to deliver. It moves on only when a frame is handed over, so a throw
  // from `at` leaves it in place.
  let i = 0;
  let closed = 0;
  const ch: FramesChannel = {
    name: FRAMES_CHANNEL,
    // The duration agrees with the 5 frames per second in `opts`: four times make 0.8 s.
    open: () => Promise.resolve({ width: 2, height: 2, duration: times.length / 5 }),
    next: () => {
      if (i >= times.length) return Promise.resolve(null);
      // Runs before the frame exists, so a callback can crash the worker or throw while the
      // analyser is waiting for this frame. A throw leaves `next` synchronously, not as a rejected
      // promise.
      at(i);
      // 12 bytes are 2 × 2 pixels of 3 channels. Each frame gets its own array, so handing one on
      // cannot empty the next.
      return Promise.resolve({ width: 2, height: 2, bgr: new Uint8Array(12), t: times[i++] });
    },
    close: () => {
      // Counted, not just flagged, so that the tests can tell one close from two.
      closed++;
      return Promise.resolve();
    },
  };
  return { ch, closed: () => closed };
}

describe('analyzeVideo when a piece fails part-way', () => {
  let host: Loopback;
  // Each case holds a function that builds its channel, because `host` is assigned only inside the
  // test; the crash callback reads it later, when frame 2 is asked for.
  const cases: [string, () => { ch: FramesChannel; closed: () => number }, RegExp][] = [
    [
      'the worker dies',
      () =>
        channel(
          [0, 0.2, 0.4, 0.6],
          (i) => i === 2 && host.crash(new Error('engine worker exited unexpectedly (code 9)')),
        ),
      /^engine worker exited unexpectedly \(code 9\)$/,
    ],
    ['a frame fails in the models', () => channel([0, 0.2, -1, 0.6]), /^cannot process the frame at -1 s$/],
    [
      'the video stops decoding',
      () =>
        channel([0, 0.2, 0.4], (i) => {
          if (i === 1)
            throw new Error(
              'cannot decode video "match.mp4": it is damaged or cut off (corrupt input packet)',
            );
        }),
      /it is damaged or cut off/,
    ],
    [
      'no frame comes at all',
      () => channel([]),
      /^cannot analyse video "match.mp4": it is too short, 0 frames at 5 a second/,
    ],
    ['two frames come', () => channel([0, 0.2]), /it is too short, 2 frames at 5 a second/],
  ];
  it.each(cases)(
    '%s: fails with the reason, closes the source and stops the worker',
    async (_name, make, reason) => {
      host = loopbackHost(scriptedDeps());
      const { ch, closed } = make();
      await expect(analyzeVideo(opts(), { host, channel: ch })).rejects.toThrow(reason);
      // Exactly one close is required on every failure path, including the one where no frame
      // came.
      expect(closed()).toBe(1);
      expect(host.terminated()).toBe(true);
    },
  );

  it('fails with the worker’s own words when it refuses the models, before any frame is read', async () => {
    host = loopbackHost(scriptedDeps());
    // The callback fails the test's expectation if a frame is read: its message would then replace
    // the detector's.
    const { ch, closed } = channel([0, 0.2], () => {
      throw new Error('no frame should be read');
    });
    await expect(analyzeVideo(opts('bad'), { host, channel: ch })).rejects.toMatchObject({
      name: 'EngineStartError',
      message: 'cannot load the detector',
    });
    // The source is closed although nothing was read from it.
    expect(closed()).toBe(1);
  });
});

describe('storeMatch', () => {
  const dirs: string[] = [];
  afterAll(async () => {
    for (const d of dirs) await rm(d, { recursive: true, force: true });
  });
  const dataDir = async () => {
    const d = await mkdtemp(join(tmpdir(), 'quenbal-store-match-'));
    dirs.push(d);
    return d;
  };

  it('stores two analyses finished in the same second by two processes under two ids', async () => {
    const data = await dataDir();
    // The 400 ms do not show in the ids, which go down to whole seconds.
    const now = new Date(Date.UTC(2026, 2, 14, 10, 0, 0, 400));
    // Three frames are enough for a record; the case with two frames above is refused as too
    // short.
    const made = await analyzeVideo(opts(), {
      host: loopbackHost(scriptedDeps()),
      channel: channel([0, 0.2, 0.4]).ch,
      now: () => now,
    });
    // Two processes: each has its own id clock, both the same data folder.
    const a = new MatchStore(nodeMatchFiles(data), new MatchIdClock());
    const b = new MatchStore(nodeMatchFiles(data), new MatchIdClock());
    // The array's awaits run in order, so `a` takes second 00 first. The clock of `b` knows
    // nothing of that, so the clash has to be noticed in the shared folder, and `b` moves on to
    // 01.
    const ids = [await storeMatch(a, made), await storeMatch(b, made)];
    expect(ids).toEqual(['20260314100000', '20260314100001']);
    // Sorted, so the check does not depend on the order in which the store lists matches.
    expect((await a.list()).map((m) => m.id).sort()).toEqual(ids);
  });

  it('leaves no directory behind when the save fails', async () => {
    const data = await dataDir();
    const files = nodeMatchFiles(data);
    // Only `storePut` is replaced; the other operations still work on the real folder, so whatever
    // they create there can be seen afterwards.
    const failing: MatchFiles = {
      ...files,
      storePut: () => Promise.reject(new Error('cannot save match: the disk is full')),
    };
    const made = await analyzeVideo(opts(), {
      host: loopbackHost(scriptedDeps()),
      channel: channel([0, 0.2, 0.4]).ch,
    });
    await expect(storeMatch(new MatchStore(failing), made)).rejects.toThrow('the disk is full');
    // `readdir` would reject if `matches` did not exist, so this asks for the folder to be there
    // and to hold nothing.
    expect(await readdir(join(data, 'matches'))).toEqual([]);
  });
});
