/*
 * Checks which gaps in a player's positions are bridged, and how much camera-off time is left over
 * once the short gaps are taken out. Sample rows are drawn as strings, one character per frame,
 * and turned into flags or frames 0.2 s apart. bridgedStarts answers with the index where each
 * joined run begins; unbridgedCameraOffS answers in seconds.
 */
import { describe, expect, it } from 'vitest';
import { Pt } from '../../../src/engine/court.ts';
import { bridgedStarts, unbridgedCameraOffS } from '../../../src/engine/metrics/bridges.ts';
import type { FrameResult } from '../../../src/engine/tracker/types.ts';

/** Flags from a picture: '#' valid, '.' not. */
const flags = (s: string) => [...s].map((c) => c === '#');
/** Times of `n` frames, `dt` apart. */
const times = (n: number, dt = 0.2) => Array.from({ length: n }, (_, i) => i * dt);

describe('bridgedStarts', () => {
  // A run needs three positions to take part. In the second row the runs at 0 and 7 are long
  // enough, but the run of two between them keeps them apart.
  it.each([
    ['two runs of three across one frame', '###.###', [4]],
    ['a run of two is neither joined nor joined to', '###.##.###', []],
    ['a chain of runs', '###..###..###', [5, 10]],
    ['a lone position breaks the chain', '###.#.###', []],
    ['no gap, one run', '#######', []],
    ['nothing valid', '....', []],
  ])('%s', (_name, pic, want) => {
    expect([...bridgedStarts(times(pic.length), flags(pic))]).toEqual(want);
  });

  // The limit of 5 s is inclusive and measured between positions, not by counting missing samples.
  it.each([
    [5.0, true],
    [5.2, false],
  ])('joins across a gap of %f s from the last position before to the first after: %s', (gapS, joined) => {
    // Positions at 0, 0.2, 0.4 s, a missing sample, and three more from 0.4 s + the gap.
    const t = [0, 0.2, 0.4, 0.4 + gapS / 2, 0.4 + gapS, 0.6 + gapS, 0.8 + gapS];
    expect([...bridgedStarts(t, flags('###.###'))]).toEqual(joined ? [4] : []);
  });
});

describe('unbridgedCameraOffS', () => {
  const frame = (t: number, tracking: boolean, cameraOn: boolean): FrameResult => ({
    t,
    tracking,
    cameraOn,
    players: tracking ? [{ id: 1, team: 'A', pos: new Pt(5, 15), seen: cameraOn, side: 'near' }] : [],
  });

  // The result is the number of camera-off frames times 0.2 s: 30 frames give 6, and in the last
  // row only the 26 in the middle count.
  it.each([
    ['a short knock', '+++----+++', 0],
    ['a knock longer than 5 s', `++${'-'.repeat(30)}++`, 6],
    ['a knock to the end of the video', `++${'-'.repeat(26)}`, 5.2],
    ['two short knocks with a long one between', `+--+${'-'.repeat(26)}+--+`, 5.2],
  ])('%s', (_name, pic, want) => {
    const frames = [...pic].map((c, i) => frame(i * 0.2, true, c === '+'));
    expect(unbridgedCameraOffS(frames, 0.2)).toBeCloseTo(want, 9);
  });

  // These 30 frames last 6 s, over the limit, yet add nothing because tracking is false.
  it('leaves out camera-off frames before the tracks were founded', () => {
    const frames = [
      ...times(30).map((t) => frame(t, false, false)),
      ...times(3).map((t) => frame(6 + t, true, true)),
    ];
    expect(unbridgedCameraOffS(frames, 0.2)).toBe(0);
  });
});
