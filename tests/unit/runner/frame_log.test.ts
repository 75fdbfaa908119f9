/*
 * Checks that `FrameLog` stores frame results compactly and gives them back equal, in the order
 * they were pushed. `push` appends, `at` and `toArray` rebuild results, and `length` and `bytes`
 * describe the store. The frames are chosen to strain a compact encoding: optional fields, a
 * varying number of players, large ids and values with many digits.
 */
import { describe, expect, it } from 'vitest';
import { Pt } from '../../../src/engine/court.ts';
import { FrameLog } from '../../../src/engine/frames/frame_log.ts';
import type { FrameResult, PlayerObs } from '../../../src/engine/tracker/types.ts';

/**
 * The positions have many decimals on purpose: storing them as 32-bit floats or rounding them
 * would break the equality checks.
 */
const obs = (id: number, extra: Partial<PlayerObs> = {}): PlayerObs => ({
  id,
  team: id <= 2 ? 'A' : 'B',
  pos: new Pt(id + 0.123456789012, 20 - id / 3),
  seen: true,
  side: id <= 2 ? 'near' : 'far',
  ...extra,
});

describe('FrameLog', () => {
  it.each<[string, FrameResult]>([
    ['a frame before tracking', { t: 0, cameraOn: true, tracking: false, players: [] }],
    [
      'a camera-off frame',
      { t: 0.2, cameraOn: false, tracking: true, players: [obs(1), obs(2, { seen: false })] },
    ],
    [
      'four players with roles, boxes and one unseen',
      {
        t: 1234.5678901234,
        cameraOn: true,
        tracking: true,
        players: [
          obs(1, { role: 'left', box: [10.25, 20.5, 30.125, 90.0625] }),
          obs(2, { role: 'right', box: [-3.5, 1e-9, 1280.75, 719.999] }),
          obs(3, { seen: false }),
          obs(4, { role: 'left', box: [0, 0, 0, 0] }),
        ],
      },
    ],
    ['five players', { t: 3, cameraOn: true, tracking: true, players: [1, 2, 3, 4, 5].map((i) => obs(i)) }],
    ['an id beyond a byte', { t: 4, cameraOn: true, tracking: true, players: [obs(300)] }],
  ])('gives back %s equal to what was stored', (_name, r) => {
    const log = new FrameLog();
    // A different frame goes in first, so the tested one sits at index 1 and a wrong offset into
    // the store would be noticed.
    log.push({ t: -1, cameraOn: true, tracking: false, players: [] });
    log.push(r);
    expect(log.at(1)).toEqual(r);
    expect(log.toArray()).toEqual([{ t: -1, cameraOn: true, tracking: false, players: [] }, r]);
  });

  it('keeps thousands of frames across chunks, in order, and its results are copies', () => {
    const log = new FrameLog();
    // The periods 97 and 5 vary the flags from frame to frame, and the first four frames have no
    // players, so frames of different sizes are mixed.
    const frames = Array.from({ length: 9000 }, (_, i): FrameResult => ({
      t: i / 5,
      cameraOn: i % 97 !== 0,
      tracking: i > 3,
      players:
        i > 3
          ? [1, 2, 3, 4].map((id) => obs(id, { pos: new Pt(i / 1000 + id, id), seen: (i + id) % 5 !== 0 }))
          : [],
    }));
    for (const f of frames) log.push(f);
    expect(log.length).toBe(9000);
    // The indexes include both ends of the log and the neighbours of 4096 and 8192, where an
    // off-by-one at a chunk boundary would show.
    for (const i of [0, 4, 4095, 4096, 4097, 8191, 8192, 8999])
      expect(log.at(i), `frame ${i}`).toEqual(frames[i]);
    const a = log.at(5000);
    // Changing a returned result must not reach the log: the next read of the same index still
    // equals the frame that was pushed.
    a.players[0]!.seen = !a.players[0]!.seen;
    expect(log.at(5000)).toEqual(frames[5000]);
    expect(() => log.at(9000)).toThrow(RangeError);
    // The bound is an average of 300 bytes per frame, nearly all of them with four players.
    expect(log.bytes).toBeLessThan(9000 * 300);
  });
});
