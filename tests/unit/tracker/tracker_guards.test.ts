// The rules that keep a track on its own player when the models err: bodies
// too tall for their foot, other colours, jumps away from the prediction, and
// the net, which is passed only beside its posts.
import { describe, expect, it } from 'vitest';
import type { Detection } from '../../../src/engine/vision/types.ts';
import {
  learnHeight,
  medianHeightM,
  pictureHeightM,
  plausibleHeight,
} from '../../../src/engine/tracker/picture_height.ts';
import { PadelTracker } from '../../../src/engine/tracker/tracker.ts';
import { PX_PER_M, oneBin, personAt, topDownCourt } from './fixtures.ts';

/** A person whose body box is `heightM` tall (top-down court: 10 pixels a metre). */
function tall(x: number, y: number, heightM: number, hist?: number[]): Detection {
  const fx = x * PX_PER_M;
  const fy = y * PX_PER_M;
  return personAt(x, y, { hist, box: [fx - 10, fy - heightM * PX_PER_M, fx + 10, fy] });
}

const RED = oneBin(7);
const BLUE = oneBin(100);
/** 80 % red: the same shirt seen again (0.33 from red). */
const REDDISH = RED.map((v, i) => (i === 100 ? 0.2 : 0.8 * v));
/** Half red: 0.54 from red, between the two limits. */
const HALF_RED = RED.map((v, i) => (i === 100 ? 0.5 : 0.5 * v));

/** Four tracks founded over three frames by people far apart, the first one wearing `hist`. */
function founded(hist?: number[]): PadelTracker {
  const tr = new PadelTracker(topDownCourt);
  const four = () => [personAt(3, 15, { hist }), personAt(7, 15), personAt(8, 5), personAt(2, 5)];
  for (const t of [0, 0.2, 0.4]) tr.update(four(), t);
  expect(tr._tracks).toHaveLength(4);
  return tr;
}

/** The three others, where they were founded, so they take only their own people. */
const others = (): Detection[] => [personAt(7, 15), personAt(8, 5), personAt(2, 5)];

describe('pictureHeightM', () => {
  it('is the box height in metres across the picture at the foot', () => {
    expect(pictureHeightM(topDownCourt, tall(3, 15, 4))).toBeCloseTo(4, 12);
    expect(pictureHeightM(topDownCourt, tall(3, 15, 1.8))).toBeCloseTo(1.8, 12);
  });
});

describe('picture height rules', () => {
  it('let any body pass without a usual height, then bar one over 1.5 times it', () => {
    expect(plausibleHeight(100, undefined)).toBe(true);
    expect(plausibleHeight(1.5 * 1.72, 1.72)).toBe(true);
    expect(plausibleHeight(1.5 * 1.72 + 0.01, 1.72)).toBe(false);
  });

  it('take the median of the finite heights', () => {
    expect(medianHeightM([1.7, 1.8, NaN, 1.6, 1.75])).toBeCloseTo(1.725, 12);
    expect(medianHeightM([NaN])).toBeUndefined();
  });

  it('follow clean bodies slowly', () => {
    expect(learnHeight(undefined, 2)).toBe(2);
    expect(learnHeight(2, 3)).toBeCloseTo(2.02, 12);
    expect(learnHeight(2, NaN)).toBe(2);
  });
});

describe('PadelTracker with a pose over two people', () => {
  it('founds the tracks without a body too tall for its foot', () => {
    const tr = new PadelTracker(topDownCourt);
    // The union stands first on the far half, so by detection order it would be a founder.
    const dets = [tall(5, 8, 10), personAt(3, 15), personAt(7, 15), personAt(8, 5), personAt(2, 5)];
    for (const t of [0, 0.2, 0.4]) tr.update(dets, t);
    expect(tr._tracks.map((t) => [t.pos.x, t.pos.y])).toEqual([
      [3, 15],
      [7, 15],
      [8, 5],
      [2, 5],
    ]);
    expect(tr._tracks.map((t) => t.heightM)).toEqual([4, 4, 4, 4]);
  });

  it('passes over it while tracking, however near, and does not learn its height', () => {
    const tr = founded();
    const r = tr.update([tall(3.1, 15, 7), ...others()], 0.6);
    expect(r.players[0]!.seen).toBe(false);
    expect(tr._tracks[0]!.heightM).toBe(4);
    // A body 1.45 times as tall still counts.
    expect(tr.update([tall(3.1, 15, 5.8), ...others()], 0.8).players[0]!.seen).toBe(true);
  });

  it('judges each body by its own player, whose picture height may differ from the others’', () => {
    // The near players' poses come out taller than the far players' (1.6 and 1 m here).
    const tr = new PadelTracker(topDownCourt);
    const four = () => [tall(3, 15, 1.6), tall(7, 15, 1.6), tall(8, 5, 1), tall(2, 5, 1)];
    for (const t of [0, 0.2, 0.4]) tr.update(four(), t);
    const next = (nearM: number, farM: number) => [
      tall(3, 15, nearM),
      tall(7, 15, 1.6),
      tall(8, 5, farM),
      tall(2, 5, 1),
    ];
    // 2.2 m is 1.69 times the founders' median but only 1.375 times the near player's own; the
    // far players' usual height starts at the founders' median, 1.3 m, so 2 m is beyond theirs.
    expect(tr.update(next(2.2, 1), 0.6).players.map((p) => p.seen)).toEqual([true, true, true, true]);
    expect(tr.update(next(1.6, 2), 0.8).players.map((p) => p.seen)).toEqual([true, true, false, true]);
  });

  it('never lets a founder crouched at the start bar the same player upright', () => {
    const tr = new PadelTracker(topDownCourt);
    const four = (firstM: number) => [
      tall(3, 15, firstM),
      tall(7, 15, 1.8),
      tall(8, 5, 1.8),
      tall(2, 5, 1.8),
    ];
    for (const t of [0, 0.2, 0.4]) tr.update(four(0.7), t);
    expect(tr._tracks[0]!.heightM).toBeCloseTo(1.8, 9);
    expect(tr.update(four(1.8), 0.6).players[0]!.seen).toBe(true);
  });
});

describe('PadelTracker appearance limit', () => {
  it('never takes a person of other colours once it has seen its player cleanly', () => {
    const tr = founded(RED);
    expect(tr._tracks[0]!.histClean).toBe(true);
    expect(tr.update([personAt(3.2, 15, { hist: BLUE }), ...others()], 0.6).players[0]!.seen).toBe(false);
    expect(tr.update([personAt(3.2, 15, { hist: REDDISH }), ...others()], 0.8).players[0]!.seen).toBe(true);
  });

  it('bars no colours short of other shirts, even for a track lost longer than half a second', () => {
    // Under motion blur a real player measured up to 0.76 from his own colours.
    const lost = founded(RED);
    lost.update(others(), 0.6);
    expect(lost.update([personAt(3.2, 15, { hist: HALF_RED }), ...others()], 1.0).players[0]!.seen).toBe(
      true,
    );
  });

  it('lets colour decide between two people the gates both allow', () => {
    const tr = founded(RED);
    // The half-red one stands nearer, but 0.1 + 3 × 0.54 outweighs 0.5 + 3 × 0.33.
    const r = tr.update(
      [personAt(3.1, 15, { hist: HALF_RED }), personAt(3.5, 15, { hist: REDDISH }), ...others()],
      0.6,
    );
    expect(r.players[0]!.pos.x).toBeCloseTo(3.5, 9);
  });

  it('does not trust colours taken from an overlapped founder, and takes the first clean ones', () => {
    const tr = new PadelTracker(topDownCourt);
    // The first founder's box overlaps that of a third, lower-scoring person on the near half.
    const dets = [
      personAt(3, 15, { hist: BLUE }),
      personAt(3.5, 15, { score: 0.5 }),
      personAt(7, 15),
      personAt(8, 5),
      personAt(2, 5),
    ];
    for (const t of [0, 0.2, 0.4]) tr.update(dets, t);
    expect(tr._tracks[0]!.hist).toEqual(BLUE);
    expect(tr._tracks[0]!.histClean).toBe(false);
    // Other colours are no bar yet; the first clean view replaces the founder's colours.
    expect(tr.update([personAt(3.2, 15, { hist: RED }), ...others()], 0.6).players[0]!.seen).toBe(true);
    expect(tr._tracks[0]!.hist).toEqual(RED);
    expect(tr._tracks[0]!.histClean).toBe(true);
  });
});

describe('PadelTracker jump gate', () => {
  it.each([
    // 12 pixels are 1.2 m on the top-down court (10 pixels a metre), above the 0.6 m floor.
    ['1.3 m from the prediction after 0.2 s (gate 1.4 m)', true, 0.2, 1.3],
    ['1.5 m from the prediction after 0.2 s', false, 0.2, 1.5],
    ['2.4 m after 0.5 s (gate 2.45 m)', true, 0.5, 2.4],
    ['2.6 m after 0.5 s', false, 0.5, 2.6],
    ['4 m after 0.6 s: lost, so only the speed gate (5.4 m) counts', true, 0.6, 4],
  ])('%s: taken %s', (_name, taken, t, dx) => {
    const tr = founded();
    // Standing still: the prediction is the last position.
    const r = tr.update([personAt(3, 15 + dx), ...others()], 0.4 + t);
    expect(r.players[0]!.seen).toBe(taken);
  });
});

describe('PadelTracker after a stop', () => {
  /** The first track's player runs towards the near back wall at 4 m/s for four frames. */
  function running(): { tr: PadelTracker; t: number; y: number } {
    const tr = founded();
    let [t, y] = [0.4, 15];
    for (let k = 0; k < 4; k++) {
      [t, y] = [t + 0.2, y + 0.8];
      tr.update([personAt(3, y), ...others()], t);
    }
    return { tr, t, y };
  }

  it('takes its player where he stopped and turned back, though far from where his motion pointed', () => {
    const { tr, t, y } = running();
    // The motion points 0.7 m on; 0.9 m back is 1.6 m from there, beyond the 1.4 m jump gate.
    const r = tr.update([personAt(3, y - 0.9), ...others()], t + 0.2);
    expect(r.players[0]!.seen).toBe(true);
    expect(r.players[0]!.pos.y).toBeCloseTo(y - 0.9, 5);
    // Its motion restarts from there.
    expect(tr._tracks[0]!.vel.length).toBe(0);
  });

  it('still bars a person beyond the jump gate from both', () => {
    const { tr, t, y } = running();
    expect(tr.update([personAt(3, y - 1.5), ...others()], t + 0.2).players[0]!.seen).toBe(false);
  });
});

describe('PadelTracker net barrier', () => {
  /** A tracker whose far-left track stands at (x, 9.4) by the net, the others on their halves. */
  function netPlayer(x: number): PadelTracker {
    const tr = new PadelTracker(topDownCourt);
    const four = () => [personAt(3, 15), personAt(7, 15), personAt(x, 9.4), personAt(2, 5)];
    for (const t of [0, 0.2, 0.4]) tr.update(four(), t);
    return tr;
  }
  const near = () => [personAt(3, 15), personAt(7, 15), personAt(2, 5)];

  it.each([
    ['in the middle of the net', false, 5, 0.6],
    ['beside the right post', true, 9, 0.6],
    ['beside the left post', true, 1, 0.6],
    ['in the middle, even lost for 0.6 s', false, 5, 1.0],
  ])('a far player by the net %s: a person 1.1 m away over the net taken %s', (_name, taken, x, t) => {
    const tr = netPlayer(x);
    const id = tr._tracks.find((k) => k.pos.y === 9.4)!.id;
    const o = tr.update([...near(), personAt(x, 10.5)], t).players.find((p) => p.id === id)!;
    expect(o.seen).toBe(taken);
    expect(o.side).toBe(taken ? 'near' : 'far');
  });
});

describe('PadelTracker after a crowd', () => {
  const red = oneBin(0);
  const blue = oneBin(64);
  /** A person at (x, 15) in a narrow box, `half` pixels either side of the foot. */
  const at = (x: number, hist?: number[], half = 4): Detection =>
    personAt(x, 15, { hist, box: [x * 10 - half, 110, x * 10 + half, 150] });
  const far = () => [personAt(8, 5), personAt(2, 5)];

  it.each([
    ['whose bodies overlapped, swaps back two players taken crosswise when colours say so', 4, true],
    ['whose bodies did not overlap, keeps each track to its own gates', 2, false],
  ])('in a frame %s', (_name, half, swapped) => {
    const tr = new PadelTracker(topDownCourt);
    for (const t of [0, 0.2, 0.4]) tr.update([at(3, red), at(4.2, blue), ...far()], t);
    const id = (x: number) => tr._tracks.find((k) => Math.abs(k.pos.x - x) < 1e-6)!.id;
    const [redId, blueId] = [id(3), id(4.2)];
    // No colours in the crowd: geometry takes the nearer each, though the two had crossed.
    tr.update([at(3.3, undefined, half), at(3.9, undefined, half), ...far()], 0.6);
    // Apart again, each beyond its own track's jump gate but within the other's.
    const o = tr.update([at(5.0, red), at(2.1, blue), ...far()], 0.8).players;
    const seen = (i: number) => o.find((p) => p.id === i)!;
    expect([seen(redId).seen, seen(blueId).seen]).toEqual([swapped, swapped]);
    if (swapped) expect([seen(redId).pos.x, seen(blueId).pos.x]).toEqual([5, expect.closeTo(2.1, 9)]);
  });
});
