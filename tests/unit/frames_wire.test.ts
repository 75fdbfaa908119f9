/*
 * Checks that frame results survive being packed for a message between threads and unpacked again,
 * and that malformed input is refused. The round trip goes through `framesToWire`, a structured
 * clone and `framesFromWire`.
 */
import { describe, expect, it } from 'vitest';
import { Pt } from '../../src/engine/court.ts';
import type { FrameResult } from '../../src/engine/tracker/types.ts';
import { framesFromWire, framesToWire } from '../../src/engine/worker/frames_wire.ts';

describe('frame results on the wire', () => {
  it('read back equal to those sent, through structured cloning', () => {
    // The players differ in which optional fields they carry: `box`, `uncertain` and `role` are
    // each present on some and absent on others. One frame has no players.
    const frames: FrameResult[] = [
      { t: 0, cameraOn: true, tracking: false, players: [] },
      {
        t: 0.2,
        cameraOn: true,
        tracking: true,
        players: [
          {
            id: 1,
            team: 'A',
            pos: new Pt(2.5, 16),
            seen: true,
            side: 'near',
            role: 'left',
            box: [1, 2, 3, 4],
          },
          { id: 2, team: 'A', pos: new Pt(7, 15), seen: true, uncertain: true, side: 'near', role: 'right' },
          { id: 3, team: 'B', pos: new Pt(3, 4), seen: false, side: 'far', role: 'right' },
          { id: 4, team: 'B', pos: new Pt(7, 11), seen: true, side: 'near', role: 'left', box: [5, 6, 7, 8] },
        ],
      },
      {
        t: 0.4,
        cameraOn: false,
        tracking: true,
        players: [{ id: 1, team: 'A', pos: new Pt(2.5, 16), seen: false, side: 'near' }],
      },
    ];
    // `structuredClone` copies by the algorithm `postMessage` uses, so a value that cannot cross
    // to another thread would throw here.
    expect(framesFromWire(structuredClone(framesToWire(frames)))).toEqual(frames);
  });

  // One fault at each level of nesting: the list, a frame in it, a player in a frame. Each must be
  // a TypeError, not a half-read result.
  it.each([
    ['not a list', {}],
    ['a frame of the wrong shape', [[0, true]]],
    ['a player of the wrong shape', [[0, true, true, [[1, false]]]]],
  ])('refuses %s', (_, wire) => {
    expect(() => framesFromWire(wire)).toThrow(TypeError);
  });
});
