/*
 * Runs several parts of one made-up video through runParts with fake sources and engines, and
 * checks which frames each part saw and what was closed. The fakes write to one shared log, whose
 * order shows whether the parts overlapped. Each frame carries its number in its bytes, so a
 * mixed-up or overwritten image is noticed. The setup cuts the video with the real planParts, so
 * the expected frame numbers depend on its lead and cut times.
 */
import { describe, expect, it } from 'vitest';
import { Pt } from '../../../src/engine/court.ts';
import { planParts } from '../../../src/engine/parts/part_plan.ts';
import { runParts, type PartEngine, type PartSource } from '../../../src/engine/parts/run_parts.ts';
import type { FrameResult } from '../../../src/engine/tracker/types.ts';
import { BgrImage } from '../../../src/engine/vision/image.ts';

const FPS = 5;

/** A video of `seconds` whose frame k has every byte k % 251, from `startS`. */
function source(startS: number, seconds: number, log: string[], name: string): PartSource {
  // Counts in whole frames rather than seconds, so times come out as k / FPS with no drift: a part
  // starting at 15 s begins with frame 75.
  let i = Math.round(startS * FPS);
  return {
    next: async () => {
      await Promise.resolve();
      if (i >= seconds * FPS) return undefined;
      const k = i++;
      return { image: new BgrImage(2, 2, new Uint8Array(12).fill(k % 251)), tS: k / FPS };
    },
    close: () => {
      log.push(`close ${name}`);
      return Promise.resolve();
    },
  };
}

/** An engine that answers each frame after a tick and keeps the frames it saw; `failAt` fails that frame. */
function engine(k: number, log: string[], opts: { failAt?: number; reference?: BgrImage } = {}) {
  const seen: { tS: number; byte: number }[] = [];
  const e: PartEngine & { seen: typeof seen; reference?: BgrImage } = {
    seen,
    ...(opts.reference ? { reference: opts.reference } : {}),
    process: async (frame, tS) => {
      // The frame's byte is read only after this wait, so an image buffer reused while the engine
      // is still busy would show up as a wrong byte. The wait also gives the other parts a turn.
      await new Promise((r) => setTimeout(r, 1));
      // Throws before the frame is noted, so a failing frame never appears in the seen list or the
      // log. Later frames would fail as well.
      if (opts.failAt !== undefined && tS >= opts.failAt) throw new Error(`part ${k} failed`);
      seen.push({ tS, byte: frame.bgr[0]! });
      log.push(`frame ${k}`);
    },
    finish: () => {
      const frames: FrameResult[] = seen.map(({ tS }) => ({
        t: tS,
        cameraOn: true,
        tracking: true,
        players: [{ id: 1, team: 'A', pos: new Pt(1, 1), seen: true, side: 'near' }],
      }));
      return Promise.resolve({ report: { meta: { frames_processed: frames.length } }, tracks: {}, frames });
    },
    dispose: () => log.push(`dispose ${k}`),
  };
  return e;
}

async function setUp(seconds: number, parts: number, opts: { failPart?: number; cutAfter?: number } = {}) {
  const log: string[] = [];
  const plans = planParts(seconds, FPS, parts);
  const first = source(0, seconds, log, 'first');
  // The first frame is already taken from the source here, so runParts has to analyse the one it
  // is handed; otherwise part 0 would begin at frame 1.
  const firstFrame = (await first.next())!;
  const engines: ReturnType<typeof engine>[] = [];
  let frames = 0;
  const run = runParts(plans, first, firstFrame, {
    open: (plan, k) => Promise.resolve(source(plan.startS, seconds, log, `part ${k}`)),
    start: (k, reference) => {
      const e = engine(k, log, {
        ...(opts.failPart === k ? { failAt: plans[k]!.startS + 2 } : {}),
        ...(reference ? { reference } : {}),
      });
      engines[k] = e;
      return Promise.resolve(e);
    },
    // One counter serves all parts, so a cut after 30 means 30 frames altogether, not 30 in each
    // part.
    analysed: () => frames++,
    cut: () => opts.cutAfter !== undefined && frames >= opts.cutAfter,
  });
  // The run is handed back inside an object and not awaited. Returned bare, the promise would be
  // awaited along with setUp, and a failing run would reject there instead of in the test's own
  // expectation.
  return { log, plans, engines, run };
}

describe('runParts', () => {
  it('analyses every part side by side, leads included, each frame once per part', async () => {
    const s = await setUp(40, 2);
    const ran = await s.run;
    expect(s.plans).toHaveLength(2);
    const [a, b] = s.engines;
    // The first part up to the cut, the second from its lead to the end, frames in order and whole.
    expect(a!.seen.map((f) => Math.round(f.tS * FPS))).toEqual(Array.from({ length: 100 }, (_, i) => i));
    // The cut is at 20 s and the second part starts 5 s earlier, at frame 75, so it sees 125
    // frames. Together the parts analyse 225 frames, yet the end below counts the 200 of the
    // video, the last at 199 / 5 = 39.8 s.
    expect(b!.seen.map((f) => Math.round(f.tS * FPS))).toEqual(Array.from({ length: 125 }, (_, i) => 75 + i));
    for (const e of [a!, b!]) for (const f of e.seen) expect(f.byte).toBe(Math.round(f.tS * FPS) % 251);
    // Both ran at once: the second part's first frame came before the first part's last.
    const firstOfB = s.log.indexOf('frame 1');
    const lastOfA = s.log.lastIndexOf('frame 0');
    expect(firstOfB).toBeLessThan(lastOfA);
    // The later part checks the camera against the video's first frame.
    expect(a!.reference).toBeUndefined();
    expect(b!.reference!.bgr[0]).toBe(0);
    expect(ran!.outcomes.map((o) => o.fromS)).toEqual([0, 20]);
    expect(ran!.end.frames).toBe(200);
    expect(ran!.end.lastTS).toBeCloseTo(39.8, 9);
    // Sorted because the order in which parts close is not part of the check. Part 0 reads on from
    // the first source, so no "part 0" is ever opened.
    expect(s.log.filter((l) => l.startsWith('close')).sort()).toEqual(['close first', 'close part 1']);
    expect(s.log.filter((l) => l.startsWith('dispose')).sort()).toEqual(['dispose 0', 'dispose 1']);
  });

  it('fails as a whole when one part fails, stopping the others and closing everything', async () => {
    // Part 1 starts at 15 s and fails from 17 s on, after ten good frames, while part 0 still has
    // most of its 100 ahead.
    const s = await setUp(40, 2, { failPart: 1 });
    await expect(s.run).rejects.toThrow('part 1 failed');
    // The first part stopped soon after, instead of analysing its 100 frames.
    expect(s.engines[0]!.seen.length).toBeLessThan(100);
    expect(s.log.filter((l) => l.startsWith('close'))).toHaveLength(2);
    expect(s.log.filter((l) => l.startsWith('dispose'))).toHaveLength(2);
  });

  it('gives nothing when stopped, and closes everything', async () => {
    const s = await setUp(40, 2, { cutAfter: 30 });
    expect(await s.run).toBeUndefined();
    expect(s.log.filter((l) => l.startsWith('close'))).toHaveLength(2);
    expect(s.log.filter((l) => l.startsWith('dispose'))).toHaveLength(2);
  });
});
