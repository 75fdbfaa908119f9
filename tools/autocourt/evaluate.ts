// Accuracy of the court detection against known service-line ends: on random
// rendered views (and frames without a court), and on real frames whose ends
// were placed by hand. Prints one line per frame and the summary figures.
import { readFileSync } from 'node:fs';
import { basename, dirname, extname, join, resolve } from 'node:path';
import { Pt } from '../../src/engine/court.ts';
import type { AutoCourt } from '../../src/engine/autocourt/auto_court.ts';
import { traceDetectCourt } from '../../src/engine/autocourt/detect_court.ts';
import type { BgrImage } from '../../src/engine/vision/image.ts';
import { readFrames } from '../ffmpeg_frames.ts';
import { markedCopy, writePng } from './marked_png.ts';
import {
  courtlessFrames,
  describeView,
  fisheyeViews,
  randomViews,
  renderView,
  VIEW_RANGES,
} from './views.ts';

/** Rendered views: every end of a found result within this share of the width. */
export const RENDER_TOLERANCE = 0.006;
/** Real frames: every end within this share of the width. */
export const REAL_TOLERANCE = 0.015;
/** No result rated found may be further off than this share of the width. */
export const FOUND_LIMIT = 0.02;

/**
 * Blue comes first in these triples, so the truth is drawn green and the found ends red.
 */
const TRUTH_BGR = [0, 255, 0] as const;
const FOUND_BGR = [0, 0, 255] as const;

export interface Scored {
  readonly result: AutoCourt;
  readonly reason: string | undefined;
  /** Distance of each end from the truth as a share of the width; empty without points. */
  readonly errors: number[];
  /**
   * Infinity when the detection gave no points, so a comparison with a tolerance can't pass by
   * accident.
   */
  readonly maxError: number;
}

/**
 * Pairs points and truth by index, so `truth` must list the ends in the detector's order: far
 * left, far right, near left, near right. Points may exist even when the result is not rated
 * found, which is why callers test `found` before they count an error. Without points,
 * `Math.max()` would give -Infinity and look like a perfect fit, hence the explicit Infinity.
 */
export function score(img: BgrImage, truth: readonly Pt[]): Scored {
  const t = traceDetectCourt(img);
  // Dividing by the width makes frames of different sizes comparable: 12.8 px off in a 1280 px
  // wide frame is 0.01.
  const errors = t.result.points.map((p, i) => Math.hypot(p.x - truth[i]!.x, p.y - truth[i]!.y) / img.width);
  return {
    result: t.result,
    reason: t.reason,
    errors,
    maxError: errors.length ? Math.max(...errors) : Infinity,
  };
}

const pct = (share: number): string => `${(share * 100).toFixed(2)} %`;

function outcome(s: Scored, tolerance: number): string {
  // A detection that stopped early carries a reason; otherwise the confidence is what explains the
  // rejection.
  if (!s.result.found)
    return s.reason ? `not found (${s.reason})` : `not found (confidence ${s.result.confidence.toFixed(2)})`;
  // Tested before the tolerance, so the gravest label wins. With a tolerance of 0.006, an error of
  // 0.004 is "ok", 0.01 is "found, off" and 0.025 is "FOUND WRONG".
  if (s.maxError > FOUND_LIMIT) return 'FOUND WRONG';
  return s.maxError <= tolerance ? 'ok' : 'found, off';
}

async function save(dir: string | undefined, name: string, img: BgrImage, truth: readonly Pt[], s: Scored) {
  // Without a directory nothing is drawn or written, so callers can pass their optional `saveDir`
  // straight through.
  if (!dir) return;
  const marked = markedCopy(img, {
    points: [
      { pts: truth, bgr: TRUTH_BGR },
      { pts: s.result.points, bgr: FOUND_BGR },
    ],
  });
  await writePng(join(dir, `${name}.png`), marked);
}

/**
 * `withinTolerance` and `foundOff` split the found views between them, and `foundWrong` is a part
 * of `foundOff`. Views not found have no field; the summary gets them by subtraction. The
 * court-less and fisheye counts stand apart and don't enter `views`.
 */
export interface RenderFigures {
  views: number;
  withinTolerance: number;
  foundOff: number;
  foundWrong: number;
  largestFoundError: number;
  courtless: number;
  courtlessFound: number;
  fisheyeWrong: number;
}

/** Runs the detection on `count` random views drawn from `seed` and on the court-less frames. */
export async function evaluateRenders(count: number, seed: number, saveDir?: string): Promise<RenderFigures> {
  const fig: RenderFigures = {
    views: count,
    withinTolerance: 0,
    foundOff: 0,
    foundWrong: 0,
    largestFoundError: 0,
    courtless: 0,
    courtlessFound: 0,
    fisheyeWrong: 0,
  };
  const views = randomViews(count, seed);
  for (const [i, v] of views.entries()) {
    const { frame, truth } = renderView(v);
    const s = score(frame, truth);
    if (s.result.found) {
      // Updated only inside the `found` branch, where a poor guess that the detector itself
      // rejected can't raise it.
      fig.largestFoundError = Math.max(fig.largestFoundError, s.maxError);
      if (s.maxError <= RENDER_TOLERANCE) fig.withinTolerance++;
      else fig.foundOff++;
      // Counted on top of `foundOff`: an error of 0.03 raises both, as the limit of 0.02 lies
      // above the tolerance of 0.006.
      if (s.maxError > FOUND_LIMIT) fig.foundWrong++;
    }
    // "max " plus eight characters makes 12, the width of the blank used when there are no points,
    // so the columns stay aligned.
    const err = s.errors.length ? `max ${pct(s.maxError).padStart(8)}` : ''.padEnd(12);
    console.log(
      `${String(i + 1).padStart(3)} ${outcome(s, RENDER_TOLERANCE).padEnd(36)} conf ${s.result.confidence.toFixed(2)}  ${err}  ${describeView(v)}`,
    );
    // Awaited inside the loop, so one picture is written before the next view is rendered.
    await save(saveDir, `view_${String(i + 1).padStart(3, '0')}`, frame, truth, s);
  }
  for (const { name, frame } of courtlessFrames()) {
    // Calls the detector directly, since `score` needs a truth to measure against and these frames
    // have none.
    const t = traceDetectCourt(frame);
    fig.courtless++;
    if (t.result.found) fig.courtlessFound++;
    console.log(
      `  - ${(t.result.found ? 'FOUND A COURT' : `not found (${t.reason ?? `confidence ${t.result.confidence.toFixed(2)}`})`).padEnd(36)} ${name}`,
    );
  }
  const fisheye = fisheyeViews();
  for (const { name, frame, truth } of fisheye) {
    const s = score(frame, truth);
    // Fisheye views count only when they are rated found and lie beyond the limit; not finding a
    // court there costs nothing. Their printed label uses the wider tolerance for real frames.
    if (s.result.found && s.maxError > FOUND_LIMIT) fig.fisheyeWrong++;
    console.log(`  ~ ${outcome(s, REAL_TOLERANCE).padEnd(36)} ${name}`);
  }
  const r = VIEW_RANGES;
  console.log(
    [
      '',
      `renders: ${count} views drawn with seed ${seed}: ${fig.withinTolerance} found with every end within ${pct(RENDER_TOLERANCE)} of the width (${((100 * fig.withinTolerance) / count).toFixed(1)} %), ` +
        `${fig.foundOff} found but further off, ${count - fig.withinTolerance - fig.foundOff} not found`,
      `  found more than ${pct(FOUND_LIMIT)} off: ${fig.foundWrong}; largest end error of a found result: ${pct(fig.largestFoundError)}`,
      `  court-less frames: ${fig.courtless - fig.courtlessFound} of ${fig.courtless} not found; ` +
        `fisheye views found more than ${pct(FOUND_LIMIT)} off: ${fig.fisheyeWrong} of ${fisheye.length}`,
      `  ranges: camera ${r.heightM.join('–')} m high, ${r.behindM.join('–')} m behind the wall, ${r.lateralM.join(' … ')} m aside, ` +
        `${r.hfovDeg.join('–')}° wide, rolled ${r.rollDeg.join('° … ')}°, pitch ±${r.pitchJitterDeg[1]}° off the framing one; ` +
        `landscape and portrait 960×540 … 1920×1080; noise σ ${r.noise.join('–')}; glass reflectance ${r.reflectance.join('–')}`,
    ].join('\n'),
  );
  return fig;
}

interface ManifestFrame {
  file: string;
  width: number;
  height: number;
  service_line_ends_px: Record<'far_left' | 'far_right' | 'near_left' | 'near_right', [number, number]>;
}

/** The frames of a manifest of hand-placed ends; files are named relative to the manifest. */
function readManifest(path: string): { dir: string; frames: ManifestFrame[] } {
  // The parsed JSON is treated as unknown until checked. One bad frame rejects the whole manifest,
  // so no figures come from a partly read list; an empty list passes.
  const json = JSON.parse(readFileSync(path, 'utf8')) as { frames?: unknown };
  if (!Array.isArray(json.frames)) throw new Error(`${path}: no "frames" list`);
  const frames = json.frames as ManifestFrame[];
  for (const f of frames) {
    // Partial, because an end may be absent from the file; the check below requires two finite
    // numbers for each of the four.
    const ends = f.service_line_ends_px as Partial<ManifestFrame['service_line_ends_px']> | undefined;
    const ok =
      typeof f.file === 'string' &&
      ends !== undefined &&
      (['far_left', 'far_right', 'near_left', 'near_right'] as const).every(
        (k) => Array.isArray(ends[k]) && ends[k].length === 2 && ends[k].every(Number.isFinite),
      );
    if (!ok) throw new Error(`${path}: a frame without a file name or four service-line ends`);
  }
  // Resolved to an absolute path, so the frames are found relative to the manifest and not to the
  // working directory.
  return { dir: dirname(resolve(path)), frames };
}

export interface RealFigures {
  frames: number;
  found: number;
  withinTolerance: number;
}

export async function evaluateReal(manifestPath: string, saveDir?: string): Promise<RealFigures> {
  const { dir, frames } = readManifest(manifestPath);
  const fig: RealFigures = { frames: frames.length, found: 0, withinTolerance: 0 };
  for (const f of frames) {
    // One frame is enough, as each file is measured against a single set of ends.
    const [img] = await readFrames(join(dir, f.file), { everyS: 1, maxFrames: 1 });
    const e = f.service_line_ends_px;
    // This order has to match the detector's points, since `score` compares them by index. A
    // swapped pair would turn a good detection into a large error.
    const truth = [e.far_left, e.far_right, e.near_left, e.near_right].map(([x, y]) => new Pt(x, y));
    const s = score(img!, truth);
    if (s.result.found) fig.found++;
    if (s.result.found && s.maxError <= REAL_TOLERANCE) fig.withinTolerance++;
    // Printed for results not rated found as well, as long as the detector gave points, which
    // shows how near a rejected one came.
    const errs = s.errors.length
      ? `ends off by ${s.errors.map((x) => (x * 100).toFixed(2)).join(', ')} % of the width`
      : '';
    console.log(
      `${f.file} ${img!.width}×${img!.height}: ${outcome(s, REAL_TOLERANCE)}, confidence ${s.result.confidence.toFixed(2)}${errs ? `, ${errs}` : ''}`,
    );
    await save(saveDir, basename(f.file, extname(f.file)), img!, truth, s);
  }
  console.log(
    `\nreal frames: ${fig.found} of ${fig.frames} found, ${fig.withinTolerance} of ${fig.frames} with every end within ${pct(REAL_TOLERANCE)} of the width`,
  );
  return fig;
}
