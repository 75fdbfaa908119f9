// Synthetic matches analysed with the synthetic models on the native ONNX
// Runtime (tools/synth/analyse.ts), and the figures the report should come
// close to, derived from the matches' scripted paths.
import { zoneOf, sideOf, type Zone } from '../../../src/engine/court.ts';
import { assignRoles } from '../../../src/engine/tracker/roles.ts';
import type { FrameResult, Role } from '../../../src/engine/tracker/types.ts';
import { type Analysed, analyseMatch } from '../../../tools/synth/analyse.ts';
import { scripted, trueDistanceM } from '../../../tools/synth/evaluate.ts';

export { ANALYSIS_FPS, DET_EVERY, type Analysed } from '../../../tools/synth/analyse.ts';
export { scripted } from '../../../tools/synth/evaluate.ts';

export function analyse(scenario: string, opts: { seconds?: number; seed?: number } = {}): Promise<Analysed> {
  return analyseMatch({ scenario, ...opts });
}

/** Indices of the frames the report measures from: tracking, camera on. */
function measuredFrames(results: readonly FrameResult[]): number[] {
  return results.flatMap((r, i) => (r.tracking && r.cameraOn ? [i] : []));
}

/** Percent of the measured frames the player truly spent in each zone. */
export function trueZonePct(a: Analysed, id: number): Record<Zone, number> {
  const path = scripted(a, id).path;
  const idx = measuredFrames(a.results);
  const counts: Record<Zone, number> = { net: 0, mid: 0, back: 0 };
  for (const i of idx) counts[zoneOf(path.at(a.results[i]!.t).y)]++;
  return {
    net: (100 * counts.net) / idx.length,
    mid: (100 * counts.mid) / idx.length,
    back: (100 * counts.back) / idx.length,
  };
}

/** Percent of the measured frames in which the player's true position made them the left or right one. */
export function trueRolePct(a: Analysed, id: number): Record<Role, number> {
  const me = scripted(a, id);
  const mates = a.match.scenario.players.filter((p) => p.team === me.team);
  const idx = measuredFrames(a.results);
  let left = 0;
  for (const i of idx) {
    const t = a.results[i]!.t;
    const mySide = sideOf(me.path.at(t).y);
    const group = new Map(
      mates.filter((p) => sideOf(p.path.at(t).y) === mySide).map((p) => [p.id, p.path.at(t).x]),
    );
    if (assignRoles(group, mySide).get(me.id) === 'left') left++;
  }
  return { left: (100 * left) / idx.length, right: (100 * (idx.length - left)) / idx.length };
}

/**
 * For one track over a time window: how far its measured positions lie from
 * its own scripted player (median, metres) and the share of them lying nearer
 * to some other person (player or bystander) than to its own.
 */
export function identityFit(
  a: Analysed,
  id: number,
  fromS = -Infinity,
  toS = Infinity,
): { medianErrM: number; strayPct: number } {
  const own = scripted(a, id).path;
  const others = a.match.scenario.players.filter((p) => p.id !== id).map((p) => p.path);
  const errs: number[] = [];
  let stray = 0;
  for (const r of a.results) {
    if (!r.cameraOn || r.t < fromS || r.t > toS) continue;
    const o = r.players.find((p) => p.id === id);
    if (!o?.seen) continue;
    const e = o.pos.minus(own.at(r.t)).length;
    errs.push(e);
    if (others.some((p) => o.pos.minus(p.at(r.t)).length < e)) stray++;
  }
  errs.sort((x, y) => x - y);
  return {
    medianErrM: errs[Math.floor(errs.length / 2)] ?? Infinity,
    strayPct: (100 * stray) / Math.max(errs.length, 1),
  };
}

/** One line of measured figures per player, for the record of a run. */
export function summary(a: Analysed): string {
  return a.report.players
    .map((p) => {
      const id = Number(p.id.slice(1));
      const trueM = trueDistanceM(a, id, true);
      const z = trueZonePct(a, id);
      const r = trueRolePct(a, id);
      const dz = Math.max(...(['net', 'mid', 'back'] as const).map((k) => Math.abs(p.zone_pct[k] - z[k])));
      const dr = Math.abs(p.role_pct.left - r.left);
      return (
        `${a.match.scenario.name} ${p.id}: distance ${p.distance_m} m vs ${trueM.toFixed(1)} m ` +
        `(${((100 * (p.distance_m - trueM)) / trueM).toFixed(1)} %), coverage ${p.coverage_pct} %, ` +
        `zone Δ ${dz.toFixed(1)} pp, role Δ ${dr.toFixed(1)} pp`
      );
    })
    .join('\n');
}
