// How far a detection's ends lie from known ones, and how that is printed.
import { join } from 'node:path';
import type { Pt } from '../../src/engine/court.ts';
import type { AutoCourt } from '../../src/engine/autocourt/auto_court.ts';
import { traceDetectCourt } from '../../src/engine/autocourt/detect_court.ts';
import type { BgrImage } from '../../src/engine/vision/image.ts';
import { markedCopy, writePng } from './marked_png.ts';

const TRUTH_BGR = [0, 255, 0] as const;
const FOUND_BGR = [0, 0, 255] as const;

export interface Scored {
  readonly result: AutoCourt;
  readonly reason: string | undefined;
  /** Distance of each end from the truth as a share of the width; empty without points. */
  readonly errors: number[];
  readonly maxError: number;
}

export function score(img: BgrImage, truth: readonly Pt[]): Scored {
  const t = traceDetectCourt(img);
  return scoreResult(t.result, t.reason, truth, img.width);
}

export function scoreResult(
  result: AutoCourt,
  reason: string | undefined,
  truth: readonly Pt[],
  width: number,
): Scored {
  const errors = result.points.map((p, i) => Math.hypot(p.x - truth[i]!.x, p.y - truth[i]!.y) / width);
  return { result, reason, errors, maxError: errors.length ? Math.max(...errors) : Infinity };
}

export const pct = (share: number): string => `${(share * 100).toFixed(2)} %`;

/** "ok" within `tolerance`, "FOUND WRONG" when found further off than `foundLimit`. */
export function outcome(s: Scored, tolerance: number, foundLimit: number): string {
  if (!s.result.found)
    return s.reason ? `not found (${s.reason})` : `not found (confidence ${s.result.confidence.toFixed(2)})`;
  if (s.maxError > foundLimit) return 'FOUND WRONG';
  return s.maxError <= tolerance ? 'ok' : 'found, off';
}

/** Writes the frame with the true (green) and found (red) ends into `dir`, when given. */
export async function saveMarked(
  dir: string | undefined,
  name: string,
  img: BgrImage,
  truth: readonly Pt[],
  s: Scored,
): Promise<void> {
  if (!dir) return;
  const marked = markedCopy(img, {
    points: [
      { pts: truth, bgr: TRUTH_BGR },
      { pts: s.result.points, bgr: FOUND_BGR },
    ],
  });
  await writePng(join(dir, `${name}.png`), marked);
}
