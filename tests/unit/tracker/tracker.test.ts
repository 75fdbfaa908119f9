/*
 * Drives a PadelTracker with hand-placed people on a top-down court and checks its answers and
 * inner state frame by frame. The first group starts from an empty tracker, which founds four
 * tracks only after a streak of frames with enough people on both halves. Most later cases write
 * ready-made tracks into _tracks instead, so that matching, velocity, appearance and roles start
 * from known values. Positions are in metres, with the net at y = 10 and larger y on the near
 * half; times are in seconds, and the gap since a track's lastT affects its gates and velocity.
 */
import { describe, expect, it } from 'vitest';
import { COURT_CORNERS_M, Court, Pt } from '../../../src/engine/court.ts';
import type { Detection } from '../../../src/engine/vision/types.ts';
import { REJECT_COST } from '../../../src/engine/tracker/constants.ts';
import type { _Track } from '../../../src/engine/tracker/tracker.ts';
import { PadelTracker } from '../../../src/engine/tracker/tracker.ts';
import { oneBin, personAt, topDownCourt } from './fixtures.ts';

const FOUR = (): Detection[] => [personAt(3, 15), personAt(7, 15), personAt(2, 5), personAt(8, 5)];

/** A tracker whose four tracks are already set, all last matched at `lastT` with zero velocity. */
function trackerWith(positions: [number, number][], lastT = 0): PadelTracker {
  const tr = new PadelTracker(topDownCourt);
  positions.forEach(([x, y], i) => {
    // Ids follow the array order and the first two tracks form team A, wherever they stand. Height
    // and colours start unknown, so cases that need them set them afterwards.
    const track: _Track = {
      id: i + 1,
      team: i < 2 ? 'A' : 'B',
      pos: new Pt(x, y),
      vel: new Pt(0, 0),
      heightM: undefined,
      hist: undefined,
      histClean: false,
      lastT,
      lastSeenT: lastT,
      box: [0, 0, 1, 1],
    };
    tr._tracks.push(track);
  });
  return tr;
}

/**
 * Half a metre inside the court corners, the two far ones first. Tests refer to them by index, so
 * the order matters.
 */
const CORNERS: [number, number][] = [
  [0.5, 0.5],
  [9.5, 0.5],
  [0.5, 19.5],
  [9.5, 19.5],
];

/**
 * The track under test is always _tracks[0]; the others wait in corners, away from the action. Its
 * team partner stands at (9.5, 0.5) on the far half, so the two are not on the same half when the
 * first track is near.
 */
function withFirst(x: number, y: number, lastT = 0): PadelTracker {
  return trackerWith([[x, y], CORNERS[1]!, CORNERS[0]!, CORNERS[3]!], lastT);
}

describe('PadelTracker initialisation', () => {
  // People stand 5 m from the net, too far to be lent to the other half, so a short half stays
  // short. A fourth person lands at x = 11, outside the 10 m wide court.
  const split = (near: number, far: number) => [
    ...Array.from({ length: near }, (_, i) => personAt(2 + 3 * i, 15)),
    ...Array.from({ length: far }, (_, i) => personAt(2 + 3 * i, 5)),
  ];

  // Three good frames found the tracks. A single short frame adds nothing but keeps the count, so
  // good, short, good, good succeeds on call 4; a second short frame in a row sets the count back
  // to zero.
  it.each([
    [
      'three good frames',
      [
        [2, 2],
        [2, 2],
        [2, 2],
      ],
      3,
    ],
    [
      'one frame short between two good ones is forgiven',
      [
        [2, 2],
        [1, 3],
        [2, 2],
        [2, 2],
      ],
      4,
    ],
    [
      'two frames short in a row start the count again',
      [
        [2, 2],
        [2, 2],
        [1, 3],
        [2, 1],
        [2, 2],
        [2, 2],
        [2, 2],
      ],
      7,
    ],
    [
      'every single short frame between good ones is forgiven',
      [
        [2, 2],
        [1, 3],
        [2, 2],
        [0, 0],
        [2, 2],
      ],
      5,
    ],
    [
      'extra people do not stop it',
      [
        [3, 2],
        [2, 4],
        [3, 3],
      ],
      3,
    ],
    [
      'never two on the far half',
      [
        [3, 1],
        [4, 1],
        [2, 1],
        [2, 1],
      ],
      -1,
    ],
  ] as const)('%s', (_name, counts, firstTrackingCall) => {
    const tr = new PadelTracker(topDownCourt);
    const tracking = counts.map(([n, f], i) => tr.update(split(n, f), i * 0.2).tracking);
    // Turns the index into a call number counted from 1. If tracking never starts, indexOf gives
    // -1, the sum is 0, and the fallback makes it -1.
    expect(tracking.indexOf(true) + 1 || -1).toBe(firstTrackingCall);
  });

  it.each([
    ['one on the near half', 1, 3, 0],
    ['one on the far half', 3, 1, 0],
    ['nobody', 0, 0, 0],
    ['two on each half only starts the streak', 2, 2, 1],
  ])('a first frame with %s answers without players', (_name, near, far, streak) => {
    const tr = new PadelTracker(topDownCourt);
    expect(tr.update(split(near, far), 0.3)).toEqual({
      t: 0.3,
      cameraOn: true,
      tracking: false,
      players: [],
    });
    expect(tr.initStreak).toBe(streak);
    expect(tr._tracks).toEqual([]);
  });

  // The two good frames around the gap make a streak of 2, so the frame at 0.4 s is still not
  // tracking and the one at 0.6 s completes it.
  it('camera-off frames neither count towards nor reset the streak', () => {
    const tr = new PadelTracker(topDownCourt);
    tr.update(FOUR(), 0);
    const off = tr.cameraOff(0.2);
    expect(off).toEqual({ t: 0.2, cameraOn: false, tracking: false, players: [] });
    expect(tr.update(FOUR(), 0.4).tracking).toBe(false);
    expect(tr.update(FOUR(), 0.6).tracking).toBe(true);
  });

  it('numbers the players A left, A right, B left, B right in their own sense', () => {
    const tr = new PadelTracker(topDownCourt);
    // The order is deliberately mixed: the person at x = 7 comes first but gets id 2. On the far
    // half the larger x is left, so x = 8 gets id 3 and x = 2 gets id 4.
    const dets = [personAt(7, 15), personAt(2, 5), personAt(3, 15), personAt(8, 5)];
    let r = tr.update(dets, 0);
    r = tr.update(dets, 0.2);
    r = tr.update(dets, 0.4);
    expect(r.players.map((p) => [p.id, p.team, p.pos.x, p.role, p.seen])).toEqual([
      [1, 'A', 3, 'left', true],
      [2, 'A', 7, 'right', true],
      [3, 'B', 8, 'left', true],
      [4, 'B', 2, 'right', true],
    ]);
  });

  it('takes the two highest-scoring people of a crowded half', () => {
    const tr = new PadelTracker(topDownCourt);
    const dets = [
      personAt(2, 15, { score: 0.9 }),
      personAt(5, 15, { score: 0.5 }),
      personAt(8, 15, { score: 0.8 }),
    ];
    dets.push(personAt(3, 5), personAt(7, 5));
    for (const t of [0, 0.2, 0.4]) tr.update(dets, t);
    expect(tr._tracks.filter((t) => t.team === 'A').map((t) => t.pos.x)).toEqual([2, 8]);
  });

  // Lending needs a third person on the giving half and someone within 1.5 m of the net. At y =
  // 9.2 the distance is 0.8 m; at y = 8.4 it is 1.6 m, just too far.
  it.each([
    [
      'a far person 0.8 m from the net fills the near half one short',
      [
        [3, 15],
        [7, 9.2],
        [2, 5],
        [8, 4],
      ],
      [7, 3],
    ],
    [
      'a near person 0.8 m from the net fills the far half one short',
      [
        [3, 15],
        [7, 16],
        [5, 10.8],
        [2, 5],
      ],
      [3, 7],
    ],
    [
      'nobody is lent from a half with only two',
      [
        [3, 15],
        [7, 9.2],
        [2, 5],
      ],
      undefined,
    ],
    [
      'nobody further than 1.5 m from the net is lent',
      [
        [3, 15],
        [7, 8.4],
        [2, 5],
        [8, 4],
      ],
      undefined,
    ],
  ] as const)('%s', (_name, people, teamA) => {
    const tr = new PadelTracker(topDownCourt);
    const dets = people.map(([x, y]) => personAt(x, y));
    const tracking = [0, 0.2, 0.4].map((t) => tr.update(dets, t).tracking);
    expect(tracking).toEqual([false, false, teamA !== undefined]);
    // Only the set of positions matters here, so both sides are sorted. The expected list is
    // copied first because sort works in place and the table is readonly.
    if (teamA)
      expect(
        tr._tracks
          .filter((k) => k.team === 'A')
          .map((k) => k.pos.x)
          .sort(),
      ).toEqual([...teamA].sort());
  });

  it('ignores people beyond the 0.3 m margin and 3 pixels when founding the tracks', () => {
    const tr = new PadelTracker(topDownCourt);
    // 10 pixels a metre: 20.7 m is 4 pixels past the margin.
    const dets = [personAt(3, 20.7), personAt(7, 15), personAt(2, 5), personAt(8, 5)];
    for (const t of [0, 0.2, 0.4]) expect(tr.update(dets, t).tracking).toBe(false);
    // The person at 20.7 m is dropped, which leaves one on the near half, so not even the first
    // frame counts.
    expect(tr.initStreak).toBe(0);
  });
});

describe('PadelTracker._courtDetections', () => {
  // While initialising, the limit is 0.3 m plus 3 pixels, here 0.33 m: -0.325 passes and -0.335
  // does not. Once tracking, the margin widens to 1.5 m at the sides and 3 m at the ends, so a
  // foot at y = 20.5 is refused at the start but kept later.
  it.each([
    [-0.3, 10, true, true],
    // Founders may stand 3 pixels (here 0.03 m) beyond the margin, in any direction.
    [-0.325, 10, true, true],
    [-0.335, 10, true, false],
    [5, 20.325, true, true],
    [5, 20.335, true, false],
    [10.3, 20.3, true, true],
    [5, 20.5, true, false],
    [5, 20.5, false, true],
    [-1.5, -3, false, true],
    [-1.51, -3, false, false],
    [11.6, 10, false, false],
    [5, 23.1, false, false],
  ])('foot at (%f, %f), initialising %s → kept %s', (x, y, init, kept) => {
    // 100 image pixels a court metre.
    const px = (p: Pt) => new Pt(p.x * 100, p.y * 100);
    const tr = new PadelTracker(new Court(COURT_CORNERS_M.map(px)));
    const det: Detection = { box: [0, 0, 1, 1], score: 0.9, foot: px(new Pt(x, y)), hist: undefined };
    const found = tr._courtDetections([det], init);
    expect(found.length).toBe(kept ? 1 : 0);
    // The court point is the foot's own, not the shifted one that let it in.
    if (kept)
      expect([found[0]![1].x, found[0]![1].y].map((v) => v.toFixed(6))).toEqual(
        [x, y].map((v) => v.toFixed(6)),
      );
  });
});

describe('PadelTracker._overlapping', () => {
  // The feet coincide, so only the boxes can decide. Boxes 1 and 2 share x 15 to 20 and y 5 to 10;
  // boxes 0 and 1 meet only at x = 10, which is no overlap. The result holds indices into the
  // detection list.
  it('marks both boxes of an overlapping pair but not boxes that only touch', () => {
    const tr = new PadelTracker(topDownCourt);
    const dets = [
      personAt(0, 0, { box: [0, 0, 10, 10] }),
      personAt(0, 0, { box: [10, 0, 20, 10] }), // touches 0
      personAt(0, 0, { box: [15, 5, 25, 15] }), // overlaps 1
      personAt(0, 0, { box: [100, 100, 110, 110] }),
    ];
    expect([...tr._overlapping(dets)].sort()).toEqual([1, 2]);
  });
});

describe('PadelTracker matching', () => {
  // The detections lie 5.3 m and 5.5 m from the track, either side of the gate. Both are within
  // the 3 m end margin used while tracking, so it is the gate that refuses the second one.
  it.each([
    [20.3, true],
    [20.5, false],
  ])(
    'a track 0.6 s old at (5, 15) has a 5.4 m gate (12 pixels base): detection at y = %f matched %s',
    (y, ok) => {
      // The other three stand on the far half, out of reach.
      const tr = trackerWith([[5, 15], CORNERS[0]!, CORNERS[1]!, CORNERS[0]!], 0);
      const r = tr.update([personAt(5, y)], 0.6);
      expect(r.players[0]!.seen).toBe(ok);
      expect(r.players[0]!.pos.y).toBeCloseTo(ok ? y : 15, 9);
    },
  );

  // The cost is the distance in metres plus 1.5 for unknown appearance. The first row is only 1.5
  // m away, well inside the gate, so its rejection comes from the net alone.
  it.each([
    ['1 m from the net in its middle, across it: out of reach', 5, 9, REJECT_COST],
    ['beside the right post, across the net through the passage', 9, 9.4, 1.1 + 1.5],
    ['on the same half', 5, 11.5, 1 + 1.5],
  ])('a track lost for 0.6 s, %s', (_name, trackX, trackY, cost) => {
    const tr = withFirst(trackX, trackY, 0);
    // Unknown appearance costs 3 × 0.5; a 0.6 s old track has a 5.4 m gate.
    const [c] = tr._costRow(tr._tracks[0]!, tr._courtDetections([personAt(trackX, 10.5)], false), 0.6);
    expect(c).toBeCloseTo(cost, 12);
  });

  // Distance is zero both at the last position (row one, x = 5) and at the prediction (row two, 5
  // + 6 × 0.2 = 6.2). In row three the detection is 2 m from the last position, though the
  // prediction lies at x = 8. Row four caps the prediction at 5 + 6 × 0.5 = 8 despite a full
  // second passing.
  it.each([
    ['a player who slowed is near the prediction', 4, 0.2, 5, 1.5],
    ['the prediction runs ahead by the velocity', 6, 0.2, 6.2, 1.5],
    ['a track lost for 0.6 s is measured from its last position too', 6, 0.6, 3, 2 + 1.5],
    ['the prediction never runs ahead more than 0.5 s', 6, 1.0, 8, 1.5],
  ])('%s', (_name, speed, t, detX, cost) => {
    // Track at (5, 15) running along x, last matched at 0 s; unknown appearance costs 1.5.
    const tr = withFirst(5, 15, 0);
    tr._tracks[0]!.vel = new Pt(speed, 0);
    const [c] = tr._costRow(tr._tracks[0]!, tr._courtDetections([personAt(detX, 15)], false), t);
    expect(c).toBeCloseTo(cost, 9);
  });

  it('smooths the velocity and resets it after a second without a match', () => {
    const tr = withFirst(2, 15, 0);
    tr.update([personAt(3, 15)], 0.2);
    expect(tr._tracks[0]!.vel.x).toBeCloseTo(2, 12); // 0.4 × (1 m / 0.2 s)
    expect(tr._tracks[0]!.vel.y).toBeCloseTo(0, 12);
    tr.update([personAt(3.5, 15)], 0.4);
    expect(tr._tracks[0]!.vel.x).toBeCloseTo(2.2, 12); // 0.6 × 2 + 0.4 × (0.5 m / 0.2 s)
    // The gap since the last match is 1.1 s. The person is still matched, but so old a position
    // says nothing useful about speed, so the velocity becomes zero rather than a blend.
    tr.update([personAt(4, 15)], 1.5);
    expect(tr._tracks[0]!.vel).toEqual(new Pt(0, 0));
  });

  it('halves the velocity of an unmatched track per frame and never moves it', () => {
    const tr = withFirst(2, 15, 0);
    tr._tracks[0]!.vel = new Pt(4, -2);
    for (const t of [0.2, 0.4, 0.6]) {
      const r = tr.update([], t);
      expect(r.players.every((p) => !p.seen && p.box === undefined)).toBe(true);
    }
    // Three halvings take 4 to 2, 1 and 0.5, and -2 to -0.25. These values are exact in binary, so
    // strict equality holds.
    expect(tr._tracks[0]!.vel).toEqual(new Pt(0.5, -0.25));
    expect(tr._tracks[0]!.pos).toEqual(new Pt(2, 15));
    // An unmatched frame must not touch lastT, because the track's age is counted from its last
    // match.
    expect(tr._tracks[0]!.lastT).toBe(0);
  });

  it('predicts with the velocity, so a fast player is matched at the predicted place', () => {
    // Moving 6 m/s along x; 0.2 s later at x = 3.2 (1.2 m away, 0 m from the prediction).
    const tr = trackerWith([[2, 15], [3.9, 15], CORNERS[0]!, CORNERS[1]!], 0);
    tr._tracks[0]!.vel = new Pt(6, 0);
    // Taken crosswise, the distances would be 0.8 m from the first prediction and 0.7 m from the
    // second track, against 0 and 0.1 m this way round.
    const r = tr.update([personAt(3.2, 15), personAt(4.0, 15)], 0.2);
    expect(r.players.slice(0, 2).map((p) => p.pos.x)).toEqual([3.2, 4.0]);
  });

  it('does not let an overlapped box change the appearance', () => {
    const red = oneBin(7);
    // Mostly the same shirt, so it passes the appearance limit.
    const redder = red.map((v, i) => (i === 100 ? 0.2 : 0.8 * v));
    const tr = withFirst(3, 15, 0);
    tr._tracks[0]!.hist = red;
    tr._tracks[0]!.histClean = true;
    // Moves the second track beside the first, so that both overlapping people find a track and
    // the test covers matched boxes.
    tr._tracks[1]!.pos = new Pt(3.5, 15);
    const boxA: [number, number, number, number] = [20, 110, 40, 150];
    const boxB: [number, number, number, number] = [30, 110, 50, 150];
    tr.update(
      [personAt(3, 15, { hist: redder, box: boxA }), personAt(3.5, 15, { hist: redder, box: boxB })],
      0.2,
    );
    // A match with an overlapped box updates the track's box but not its colours. The second track
    // had no histogram and does not take its first from such a view either.
    expect(tr._tracks[0]!.hist).toEqual(red);
    expect(tr._tracks[1]!.hist).toBeUndefined();
    expect(tr._tracks[0]!.box).toEqual(boxA);

    // Apart again: the track blends 10 % of the new colours in.
    tr.update(
      [
        personAt(3, 15, { hist: redder, box: [0, 0, 10, 10] }),
        personAt(3.5, 15, { hist: redder, box: [50, 0, 60, 10] }),
      ],
      0.4,
    );
    // Bin 7 goes from 1 to 0.98 and bin 100 from 0 to 0.02.
    expect(tr._tracks[0]!.hist[7]).toBeCloseTo(0.9 + 0.1 * 0.8, 12);
    expect(tr._tracks[0]!.hist[100]).toBeCloseTo(0.1 * 0.2, 12);
  });

  it('copies the histogram of a track that had none', () => {
    const tr = withFirst(3, 15, 0);
    const h = oneBin(3);
    tr.update([personAt(3, 15, { hist: h })], 0.2);
    expect(tr._tracks[0]!.hist).toEqual(h);
    // The track needs its own array, so that a change to one histogram cannot show up in the
    // other.
    expect(tr._tracks[0]!.hist).not.toBe(h);
  });

  it('leaves a pair whose only option is outside the gate unmatched', () => {
    const tr = trackerWith([[5, 15], [5, 5], CORNERS[0]!, CORNERS[1]!], 0);
    const dets = [personAt(5, 15.5)];
    // The second track is 10.5 m from the only detection, across the net. The row has one entry
    // per detection, and here that entry is the reject cost.
    const cost = tr._costRow(tr._tracks[1]!, tr._courtDetections(dets, false), 0.2);
    expect(cost).toEqual([REJECT_COST]);
    const r = tr.update(dets, 0.2);
    expect(r.players.map((p) => p.seen)).toEqual([true, false, false, false]);
  });

  // Team A is split, so its players are compared with the centre line instead of each other: x = 3
  // on the near half is left, x = 4 on the far half is right. Team B shares the far half and is
  // compared as a pair.
  it('judges partners on different halves alone', () => {
    const tr = trackerWith(
      [
        [3, 15],
        [4, 8],
        [8, 5],
        [2, 5],
      ],
      0,
    );
    const r = tr.update([], 0.2);
    expect(r.players.map((p) => [p.side, p.role])).toEqual([
      ['near', 'left'],
      ['far', 'right'],
      ['far', 'left'],
      ['far', 'right'],
    ]);
  });

  // The far pair ties as well, and reversing the x order there must not reverse the tie.
  it('gives "left" to the partner first in track order when both stand at the same x', () => {
    const tr = trackerWith(
      [
        [5, 15],
        [5, 15],
        [6, 5],
        [6, 5],
      ],
      0,
    );
    expect(tr.update([], 0.2).players.map((p) => p.role)).toEqual(['left', 'right', 'left', 'right']);
  });

  it('answers a camera-off frame with last positions, no roles, and zero velocities', () => {
    const tr = withFirst(2, 15, 0);
    tr._tracks[0]!.vel = new Pt(3, 1);
    const r = tr.cameraOff(0.2);
    expect(r.cameraOn).toBe(false);
    expect(r.tracking).toBe(true);
    // The side still comes from the last position, which is why team A's second player, waiting in
    // a far corner, reports far.
    expect(r.players.map((p) => [p.id, p.seen, p.role, p.box, p.side])).toEqual([
      [1, false, undefined, undefined, 'near'],
      [2, false, undefined, undefined, 'far'],
      [3, false, undefined, undefined, 'far'],
      [4, false, undefined, undefined, 'near'],
    ]);
    // Velocities are cleared while lastT stays at 0, so the time with the camera off still counts
    // towards a track's age.
    expect(tr._tracks.every((t) => t.vel.x === 0 && t.vel.y === 0 && t.lastT === 0)).toBe(true);
  });
});
