// Where a track may look for its player: gates sized in pixels at the
// candidate's foot, a team per half with the passages beside the posts, the
// onlookers beyond the lines, bodies that show a player but not where they
// stand or only cut short below, and the frames before the founding.
import { describe, expect, it } from 'vitest';
import { COURT_CORNERS_M, Homography, Pt } from '../../../src/engine/court.ts';
import { courtFromServicePoints } from '../../../src/engine/autocourt/index.ts';
import { metresPerPixel } from '../../../src/engine/tracker/gates.ts';
import { PadelTracker } from '../../../src/engine/tracker/tracker.ts';
import type { Detection } from '../../../src/engine/vision/types.ts';
import { oneBin, personAt, topDownCourt } from './fixtures.ts';

/** A 640 × 360 broadcast view from behind the near end (service-line ends as placed on a real rally). */
const broadcast = courtFromServicePoints(
  [new Pt(145, 107), new Pt(486, 108), new Pt(34, 288), new Pt(595, 290)],
  [640, 360],
);
const toImage = Homography.fromPoints(COURT_CORNERS_M, broadcast.imageCorners);

/** A person standing at court (x, y) in the broadcast view, 30 pixels tall. */
function seenAt(x: number, y: number): Detection {
  const f = toImage.apply(new Pt(x, y));
  return { box: [f.x - 6, f.y - 30, f.x + 6, f.y], score: 0.9, foot: f, hist: undefined };
}

/** Four tracks founded over three frames on `court` by the people `four()` places. */
function founded(four: () => Detection[], court = topDownCourt): PadelTracker {
  const tr = new PadelTracker(court);
  for (const t of [0, 0.2, 0.4]) tr.update(four(), t);
  expect(tr._tracks).toHaveLength(4);
  return tr;
}

describe('gates sized by what a pixel is worth', () => {
  it('a pixel spans several times more court at the far back wall than at the near one', () => {
    const far = metresPerPixel(broadcast, toImage.apply(new Pt(5, 1)));
    const near = metresPerPixel(broadcast, toImage.apply(new Pt(5, 18)));
    expect(far).toBeGreaterThan(0.1);
    expect(far).toBeGreaterThan(3 * near);
  });

  it.each([
    ['a far player a moment later 1.5 m on (12 pixels are 1.7 m there)', 2, 3.5, true],
    ['a near player a moment later 1.5 m on (the 0.6 m floor rules there)', 17, 15.5, false],
  ])('takes %s: %s', (_name, fromY, toY, taken) => {
    const four = () => [seenAt(3, 17), seenAt(7, 17), seenAt(7, 2), seenAt(3, 2)];
    const tr = founded(four, broadcast);
    const id = tr._tracks.find((k) => Math.abs(k.pos.y - fromY) < 0.01 && Math.abs(k.pos.x - 3) < 0.01)!.id;
    const others = four().filter((_, i) => i !== (fromY > 10 ? 0 : 3));
    const o = tr.update([seenAt(3, toY), ...others], 0.6).players.find((p) => p.id === id)!;
    expect(o.seen).toBe(taken);
  });
});

describe('a team per half', () => {
  const four = () => [personAt(3, 15), personAt(7, 15), personAt(8, 5), personAt(2, 5)];

  it('a lost track looks on its own half, however long it has been lost', () => {
    const tr = founded(four);
    // Player 1 is gone for 2 s; someone free stands on the far half, another on the near half.
    for (const t of [0.6, 1.0, 1.6, 2.4]) tr.update(four().slice(1), t);
    const farFree = tr.update([...four().slice(1), personAt(4, 7)], 2.6).players[0]!;
    expect(farFree.seen).toBe(false);
    const nearFree = tr.update([...four().slice(1), personAt(6, 18)], 2.8).players[0]!;
    expect([nearFree.seen, nearFree.pos.x]).toEqual([true, 6]);
  });

  it('a near track founded just across the net, once lost, looks on its partner’s half', () => {
    // One near player in view and three beyond the net: the one nearest it is lent to the near half.
    const four = () => [personAt(7, 15), personAt(8, 5), personAt(2, 5), personAt(3, 9.4)];
    const tr = founded(four);
    const lent = tr._tracks.find((k) => k.pos.y === 9.4)!;
    expect(lent.team).toBe(tr._tracks.find((k) => k.pos.y === 15)!.team);
    for (const t of [0.6, 1.0, 1.6]) tr.update(four().slice(0, 3), t);
    // Someone free on the far half is out of its reach; someone free on the near half is not.
    const farFree = tr.update([...four().slice(0, 3), personAt(4, 7)], 1.8).players;
    expect(farFree.find((o) => o.id === lent.id)!.seen).toBe(false);
    const nearFree = tr.update([...four().slice(0, 3), personAt(4, 13)], 2.0).players;
    expect(nearFree.find((o) => o.id === lent.id)!.seen).toBe(true);
  });

  it('a lost track takes nobody beyond the lines, where onlookers sit; a followed one does', () => {
    const tr = founded(four);
    tr.update(four().slice(0, 3), 0.6);
    // Player 4 lost for a second: an onlooker behind the far wall is not taken.
    expect(tr.update([...four().slice(0, 3), personAt(2, -1.5)], 1.4).players[3]!.seen).toBe(false);
    // Followed step by step out through the back door, the same player is kept.
    const walk = [personAt(3, 15), personAt(7, 15), personAt(8, 5)];
    const follows = founded(() => [...walk, personAt(2, 1)]);
    for (const [i, y] of [0.4, -0.4, -1.2].entries()) {
      expect(follows.update([...walk, personAt(2, y)], 0.6 + 0.2 * i).players[3]!.seen).toBe(true);
    }
  });

  it('a lost track takes its own player across the net only in colours beyond doubt', () => {
    const red = oneBin(7);
    const tr = founded(() => [
      personAt(3, 15, { hist: red }),
      personAt(7, 15),
      personAt(8, 5),
      personAt(2, 5),
    ]);
    for (const t of [0.6, 1.0, 1.6]) tr.update(four().slice(1), t);
    // Half red (0.54 from red) on the far half is out of reach; red itself is its player.
    const halfRed = red.map((v, i) => (i === 100 ? 0.5 : 0.5 * v));
    expect(tr.update([...four().slice(1), personAt(4, 7, { hist: halfRed })], 1.8).players[0]!.seen).toBe(
      false,
    );
    expect(tr.update([...four().slice(1), personAt(4, 7, { hist: red })], 2.0).players[0]!.seen).toBe(true);
  });

  it.each([
    ['whose partner went through to the far half, follows the team there', true, true],
    ['whose partner stayed on the near half, stays too', false, false],
  ])('a near track lost by the right post, %s', (_name, partnerCrossed, taken) => {
    const tr = founded(() => [personAt(9.2, 11.2), personAt(8.5, 12.5), personAt(8, 5), personAt(2, 5)]);
    const id = tr._tracks.find((k) => Math.abs(k.pos.x - 9.2) < 1e-6)!.id;
    // The player at the post is hidden in the crowd there; the partner walks on through, or back.
    const partner = (k: number) => personAt(8.8 + 0.1 * k, partnerCrossed ? 11.2 - 1.0 * k : 12.5 + 0.6 * k);
    for (let k = 1; k <= 4; k++) tr.update([partner(k), personAt(8, 5), personAt(2, 5)], 0.4 + 0.2 * k);
    const o = tr.update([partner(5), personAt(8, 5), personAt(2, 5), personAt(7, 6)], 1.4).players;
    expect(o.find((p) => p.id === id)!.seen).toBe(taken);
  });
});

describe('a body that shows its player but not where they stand', () => {
  const four = () => [personAt(3, 15), personAt(7, 15), personAt(8, 5), personAt(2, 5)];

  it('marks the track seen and uncertain, and leaves it where it was', () => {
    const tr = founded(four);
    // Legs lost: the lowest keypoint is a knee, 1.5 m nearer the net in the picture.
    const knees: Detection = { ...personAt(3.1, 13.5, { box: [21, 95, 41, 135] }), legsLost: true };
    const o = tr.update([knees, ...four().slice(1)], 0.6).players[0]!;
    expect([o.seen, o.uncertain, o.pos.x, o.pos.y]).toEqual([true, true, 3, 15]);
    // The next whole body 1 m on is taken: the gate kept growing from the last measured position.
    const next = tr.update([personAt(3, 16), ...four().slice(1)], 1.0).players[0]!;
    expect([next.seen, next.uncertain, next.pos.y]).toEqual([true, undefined, 16]);
  });

  it.each([
    ['beside its last body', 4.8, true],
    ['two body widths away', 6.5, false],
  ])('takes a crouch %s as its player, seen and uncertain', (_name, x, taken) => {
    const tr = founded(four);
    // Founded at (3, 15) with the box [20, 110, 40, 150]; a crouch is a 1.5 m box, under half of 4 m.
    const crouch = personAt(x, 15, { box: [x * 10 - 5, 135, x * 10 + 5, 150] });
    const o = tr.update([crouch, ...four().slice(1)], 0.6).players[0]!;
    expect([o.seen, o.pos.x]).toEqual([taken, 3]);
    if (taken) expect(o.uncertain).toBe(true);
  });

  it('stands a body cut short below (legs behind a rail) where its feet stood, and follows it across', () => {
    const tr = founded(four);
    // Founded at (3, 15) with the box [20, 110, 40, 150]; the rail hides everything below y 130.
    const cut = (x: number) => personAt(x, 13, { box: [x * 10 - 10, 112, x * 10 + 10, 130] });
    const steps = [3.4, 3.8].map(
      (x, k) => tr.update([cut(x), ...four().slice(1)], 0.6 + 0.2 * k).players[0]!,
    );
    expect(steps.map((o) => [o.seen, o.uncertain, o.pos.x, o.pos.y])).toEqual([
      [true, undefined, expect.closeTo(3.4, 9), 15],
      [true, undefined, expect.closeTo(3.8, 9), 15],
    ]);
    // Someone whole nearer the net is not pulled back to the player's line: the usual gates judge them.
    const whole = tr.update([personAt(4, 13, { box: [30, 100, 50, 130] }), ...four().slice(1)], 1.0);
    expect(whole.players[0]!.pos.y).not.toBe(13);
  });
});

describe('the frames before the founding', () => {
  it('are given back once with the founders where they stood', () => {
    const tr = new PadelTracker(topDownCourt);
    const at = (dx: number) => [personAt(3 + dx, 15), personAt(7, 15), personAt(8, 5), personAt(2, 5)];
    tr.update(at(0), 0);
    tr.update(at(0.3), 0.2);
    expect(tr.update(at(0.6), 0.4).tracking).toBe(true);
    const earlier = tr.takeFounding();
    expect(earlier.map((r) => r.t)).toEqual([0, 0.2]);
    earlier.forEach((r, i) => expect(r.players[0]!.pos.x).toBeCloseTo(3 + 0.3 * i, 9));
    expect(earlier.every((r) => r.players.every((p) => p.seen && p.role !== undefined))).toBe(true);
    expect(tr.takeFounding()).toEqual([]);
  });
});

describe('a weak find', () => {
  const four = () => [personAt(3, 15), personAt(7, 15), personAt(8, 5), personAt(2, 5)];
  const weak = (x: number, y: number): Detection => ({ ...personAt(x, y), weak: true });

  it('continues a player followed a moment ago', () => {
    const tr = founded(four);
    const o = tr.update([weak(3.3, 15), ...four().slice(1)], 0.6).players[0]!;
    expect([o.seen, o.pos.x]).toEqual([true, expect.closeTo(3.3, 9)]);
  });

  it('is not taken beside the player’s last body without touching it (another’s racket or arm)', () => {
    const tr = founded(four);
    const beside: Detection = { ...personAt(4.2, 15, { box: [41, 130, 49, 150] }), weak: true };
    expect(tr.update([beside, ...four().slice(1)], 0.6).players[0]!.seen).toBe(false);
  });

  it('never founds a track, nor brings back a lost one', () => {
    const tr = new PadelTracker(topDownCourt);
    for (const t of [0, 0.2, 0.4, 0.6]) tr.update([weak(3, 15), ...four().slice(1)], t);
    expect(tr._tracks).toEqual([]);
    const lost = founded(four);
    for (const t of [0.6, 1.0]) lost.update(four().slice(1), t);
    expect(lost.update([weak(3.2, 15), ...four().slice(1)], 1.2).players[0]!.seen).toBe(false);
  });
});
