// The fixed device figures of the demonstration recording and live pages;
// every one is shown with a sample mark.
import { SampleMatch, type PlayerStats } from '../../sample_data.ts';

export const DEMO_BATTERY_PCT = 78;
export const DEMO_TEMPERATURE_C = 36;
export const DEMO_STORAGE_MINUTES = 140;
/** Share of a player's sample match distance shown as covered so far in the recording. */
export const DEMO_DISTANCE_SHARE = 0.18;

export const demoPlayers: readonly PlayerStats[] = SampleMatch.players;

/** Share of time in front, percent: the net zone plus half the mid zone. */
export function frontPct(p: PlayerStats): number {
  return p.zonePct.net + p.zonePct.mid / 2;
}

/** Each player's last sample trail point, for the live map's dots. */
export function lastTrailPoints(): Map<number, { x: number; y: number }> {
  const dots = new Map<number, { x: number; y: number }>();
  for (const p of demoPlayers) {
    const last = SampleMatch.trail(p.number).at(-1);
    if (last) dots.set(p.number, last.pos);
  }
  return dots;
}
