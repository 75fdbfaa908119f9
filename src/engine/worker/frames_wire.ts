// Frame results as they cross from a worker to the screen: plain arrays that
// structured cloning copies quickly, read back into results equal to those sent.
import { Pt } from '../court.ts';
import type { FrameResult, PlayerObs } from '../tracker/types.ts';
import type { Box } from '../vision/types.ts';

/** [id, team B, x, y, seen, near, role (0 none, 1 left, 2 right), uncertain, box or null]. */
export type WirePlayer = [number, boolean, number, number, boolean, boolean, 0 | 1 | 2, boolean, Box | null];
/** [t, camera on, tracking, players]. */
export type WireFrame = [number, boolean, boolean, WirePlayer[]];

export function framesToWire(results: readonly FrameResult[]): WireFrame[] {
  return results.map((r) => [
    r.t,
    r.cameraOn,
    r.tracking,
    r.players.map((p): WirePlayer => [
      p.id,
      p.team === 'B',
      p.pos.x,
      p.pos.y,
      p.seen,
      p.side === 'near',
      p.role === 'left' ? 1 : p.role === 'right' ? 2 : 0,
      p.uncertain === true,
      p.box ? [...p.box] : null,
    ]),
  ]);
}

/** The results of a reply's "frames"; anything of another shape is refused with what was wrong. */
export function framesFromWire(v: unknown): FrameResult[] {
  if (!Array.isArray(v)) throw new TypeError('"frames" must be a list');
  return v.map((f, i) => {
    if (!Array.isArray(f) || f.length !== 4 || typeof f[0] !== 'number' || !Array.isArray(f[3])) {
      throw new TypeError(`"frames"[${i}] must be [t, camera on, tracking, players]`);
    }
    const players = (f[3] as unknown[]).map((e): PlayerObs => {
      if (!Array.isArray(e) || e.length !== 9 || typeof e[0] !== 'number' || typeof e[2] !== 'number') {
        throw new TypeError(`"frames"[${i}]: a player must be a list of nine values`);
      }
      const [id, teamB, x, y, seen, near, role, uncertain, box] = e as WirePlayer;
      const p: PlayerObs = {
        id,
        team: teamB ? 'B' : 'A',
        pos: new Pt(x, y),
        seen,
        side: near ? 'near' : 'far',
      };
      if (role === 1) p.role = 'left';
      else if (role === 2) p.role = 'right';
      if (uncertain) p.uncertain = true;
      if (box) p.box = [...box] as Box;
      return p;
    });
    return { t: f[0], cameraOn: f[1] === true, tracking: f[2] === true, players };
  });
}
