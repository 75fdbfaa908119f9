import { describe, expect, it } from 'vitest';
import { Pt, sideOf } from '../../../src/engine/court.ts';
import { joinParts } from '../../../src/engine/parts/join_parts.ts';
import { stitchParts } from '../../../src/engine/parts/stitch.ts';
import type { TracksMap } from '../../../src/engine/runner.ts';
import type { FrameResult, PlayerObs } from '../../../src/engine/tracker/types.ts';

const FPS = 5;
/** Where each of four players stands at time t: they walk slowly, apart from one another. */
const WHERE: ((t: number) => [number, number])[] = [
  (t) => [2 + 0.05 * t, 15],
  (t) => [8 - 0.05 * t, 16],
  (t) => [3, 5 + 0.05 * t],
  (t) => [7, 4 - 0.05 * t],
];

/**
 * Frames from `fromS` to `toS` of a tracker that numbers player k (0-based)
 * as `ids[k]`, measuring everyone from `seenFromS` on (not tracking before).
 */
function part(fromS: number, toS: number, ids: number[], seenFromS = fromS): FrameResult[] {
  const out: FrameResult[] = [];
  for (let i = Math.round(fromS * FPS); i < Math.round(toS * FPS); i++) {
    const t = i / FPS;
    const tracking = t >= seenFromS;
    const players: PlayerObs[] = tracking
      ? WHERE.map((at, k): PlayerObs => {
          const [x, y] = at(t);
          const id = ids[k]!;
          return { id, team: id <= 2 ? 'A' : 'B', pos: new Pt(x, y), seen: true, side: sideOf(y) };
        }).sort((a, b) => a.id - b.id)
      : [];
    out.push({ t, cameraOn: true, tracking, players });
  }
  return out;
}

/** Which player (0-based, by position) each id follows in frame r. */
function idsByPlayer(r: FrameResult): number[] {
  return WHERE.map((at, k) => {
    const [x, y] = at(r.t);
    return r.players.find((p) => Math.hypot(p.pos.x - x, p.pos.y - y) < 1e-9)?.id ?? -k;
  });
}

describe('stitchParts', () => {
  it.each([
    ['the same numbering', [1, 2, 3, 4]],
    ['partners swapped', [2, 1, 3, 4]],
    ['the teams swapped (they changed ends before the cut)', [3, 4, 1, 2]],
    ['both swapped', [4, 3, 2, 1]],
  ])('renumbers a later part numbered with %s after the earlier one', (_, later) => {
    const stitched = stitchParts([
      { results: part(0, 20, [1, 2, 3, 4]), fromS: 0 },
      { results: part(15, 40, later), fromS: 20 },
    ]);
    // Every frame once, in order, the earlier part's up to the cut and the later one's after it.
    expect(stitched.map((r) => Math.round(r.t * FPS))).toEqual(Array.from({ length: 200 }, (_, i) => i));
    for (const r of stitched) {
      expect(idsByPlayer(r)).toEqual([1, 2, 3, 4]);
      for (const p of r.players) expect(p.team).toBe(p.id <= 2 ? 'A' : 'B');
      expect(r.players.map((p) => p.id)).toEqual([1, 2, 3, 4]);
    }
  });

  it('keeps teams whole even where positions alone would pair a player with the other team', () => {
    // The later part numbers player 0 as 1 and player 2 as 2: not a team of
    // the earlier part. The best renumbering that keeps teams whole still
    // gives player 0 his own id.
    const stitched = stitchParts([
      { results: part(0, 20, [1, 2, 3, 4]), fromS: 0 },
      { results: part(15, 40, [1, 3, 2, 4]), fromS: 20 },
    ]);
    const after = stitched.find((r) => r.t >= 20)!;
    const ids = idsByPlayer(after);
    expect(ids[0]).toBe(1);
    for (const p of after.players) expect(p.team).toBe(p.id <= 2 ? 'A' : 'B');
    expect(new Set(after.players.map((p) => p.id))).toEqual(new Set([1, 2, 3, 4]));
  });

  it('matches by the last and first positions when the later part founds its tracks only after the cut', () => {
    const stitched = stitchParts([
      { results: part(0, 20, [1, 2, 3, 4]), fromS: 0 },
      { results: part(15, 40, [4, 3, 2, 1], 22), fromS: 20 },
    ]);
    const after = stitched.filter((r) => r.t >= 20);
    expect(after.filter((r) => !r.tracking)).toHaveLength(10);
    for (const r of after.filter((f) => f.tracking)) expect(idsByPlayer(r)).toEqual([1, 2, 3, 4]);
  });

  it('joins three parts, each renumbered after the one before it', () => {
    const stitched = stitchParts([
      { results: part(0, 20, [1, 2, 3, 4]), fromS: 0 },
      { results: part(15, 40, [3, 4, 1, 2]), fromS: 20 },
      { results: part(35, 60, [2, 1, 4, 3]), fromS: 40 },
    ]);
    expect(stitched).toHaveLength(300);
    for (const r of stitched) expect(idsByPlayer(r)).toEqual([1, 2, 3, 4]);
  });
});

describe('joinParts', () => {
  it('makes one report over the joined frames, with the networks the parts ran summed', () => {
    const runs = (detector: number) => ({ detector, far_view: 0, pose: 10, pose_crops: 40 });
    const joined = joinParts([
      {
        frames: part(0, 20, [1, 2, 3, 4]),
        report: { meta: { frames_processed: 100, detector_ms_per_frame: 30, model_runs: runs(40) } },
        tracks: {},
        fromS: 0,
      },
      {
        frames: part(15, 40, [2, 1, 4, 3]),
        report: { meta: { frames_processed: 125, detector_ms_per_frame: 40, model_runs: runs(50) } },
        tracks: {},
        fromS: 20,
      },
    ]);
    const meta = joined.report['meta'] as Record<string, unknown>;
    expect(meta['frames_processed']).toBe(200);
    expect(meta['model_runs']).toEqual({ detector: 90, far_view: 0, pose: 20, pose_crops: 80 });
    // The person finding's time of every analysed frame, spread over the frames reported.
    expect(meta['detector_ms_per_frame']).toBe(Math.round((100 * 30 + 125 * 40) / 200));
    const tracks = joined.tracks as unknown as TracksMap;
    expect(tracks.t).toHaveLength(200);
    // Player 0 is P1 all through, at his own positions.
    expect(tracks.P1[150]).toEqual(WHERE[0]!(30).map((v) => Number(v.toFixed(2))));
    const players = joined.report['players'] as { distance_m: number }[];
    expect(players).toHaveLength(4);
  });
});
