import type { L } from '../../l10n/l.ts';
import type { CourtPoint } from '../../views/court_painter.ts';

/** One situation of the positioning test, in court metres; the user's half is y 10–20. */
export interface DrillScenario {
  id: string;
  ball: CourtPoint;
  partner: CourtPoint;
  start: CourtPoint;
  ideal: CourtPoint;
  /** Radius around `ideal` that still counts as right, metres. */
  tolerance: number;
}

export const drillScenarios: readonly DrillScenario[] = [
  {
    id: 'lob',
    ball: { x: 6.5, y: 18.8 },
    partner: { x: 7.2, y: 18.0 },
    start: { x: 3.0, y: 11.8 },
    ideal: { x: 3.2, y: 17.4 },
    tolerance: 1.2,
  },
  {
    id: 'cross',
    ball: { x: 8.6, y: 18.6 },
    partner: { x: 8.2, y: 18.2 },
    start: { x: 2.5, y: 18.5 },
    ideal: { x: 3.5, y: 13.5 },
    tolerance: 1.2,
  },
  {
    id: 'net',
    ball: { x: 8.8, y: 1.5 },
    partner: { x: 7.0, y: 12.2 },
    start: { x: 1.5, y: 15.5 },
    ideal: { x: 3.6, y: 12.3 },
    tolerance: 1.2,
  },
];

export function situationText(l: L, id: string): string {
  if (id === 'lob') return l.scenarioLob;
  if (id === 'cross') return l.scenarioCross;
  return l.scenarioNet;
}

const clamp = (v: number, lo: number, hi: number) => Math.min(hi, Math.max(lo, v));

/** Keeps the user's marker on their own half, at least 0.3 m from every line and the net. */
export function clampToOwnHalf(p: CourtPoint): CourtPoint {
  return { x: clamp(p.x, 0.3, 9.7), y: clamp(p.y, 10.3, 19.7) };
}

export function distanceM(a: CourtPoint, b: CourtPoint): number {
  return Math.hypot(a.x - b.x, a.y - b.y);
}

// A hair of slack so that a spot on the circle's edge, whose distance comes out
// as 1.2000000000000028 after subtracting metres, still counts as on it.
const edgeSlackM = 1e-9;

/** True when `you` lies within the scenario's tolerance of the ideal spot (the edge counts). */
export function isGoodPosition(s: DrillScenario, you: CourtPoint): boolean {
  return distanceM(you, s.ideal) <= s.tolerance + edgeSlackM;
}
