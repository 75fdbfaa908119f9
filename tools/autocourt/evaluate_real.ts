// Accuracy of the court detection on real footage whose service-line ends
// were placed by hand: the stills of a manifest, and the sample frames of its
// clips that have ends (their own, or those of the still they share a camera
// with). Prints one line per frame and the figures.
import { readFileSync } from 'node:fs';
import { basename, dirname, extname, join, resolve } from 'node:path';
import { Pt } from '../../src/engine/court.ts';
import { detectCourt } from '../../src/engine/autocourt/detect_court.ts';
import { pickBest } from '../../src/engine/autocourt/detect_court_best.ts';
import { readFrames } from '../ffmpeg_frames.ts';
import { outcome, pct, saveMarked, score, scoreResult, type Scored } from './score.ts';

/** Every end within this share of the width; and nothing rated found further off. */
export const REAL_TOLERANCE = 0.015;
/** Clips are sampled every this many seconds, at most this many frames. */
const CLIP_EVERY_S = 2;
const CLIP_MAX_FRAMES = 20;
/** What the app looks at of a video: the frames at 0, 2, 4, 6 and 8 s. */
const APP_FRAMES = 5;

type EndName = 'far_left' | 'far_right' | 'near_left' | 'near_right';
const END_NAMES: readonly EndName[] = ['far_left', 'far_right', 'near_left', 'near_right'];
type Ends = Record<EndName, [number, number]>;

interface Labelled {
  readonly file: string;
  readonly truth: Pt[];
}

function validEnds(ends: unknown): ends is Ends {
  if (typeof ends !== 'object' || ends === null) return false;
  const e = ends as Partial<Record<EndName, unknown>>;
  return END_NAMES.every((k) => {
    const v = e[k];
    return Array.isArray(v) && v.length === 2 && v.every(Number.isFinite);
  });
}

const truthOf = (e: Ends): Pt[] => END_NAMES.map((k) => new Pt(e[k][0], e[k][1]));

/**
 * The stills and the clips with ends of a manifest; files are named relative
 * to it. A clip's ends may be given as "as FILE …", the still of the same
 * camera; a clip without usable ends is left out.
 */
export function readManifest(path: string): { dir: string; stills: Labelled[]; clips: Labelled[] } {
  const json = JSON.parse(readFileSync(path, 'utf8')) as { frames?: unknown; clips?: unknown };
  if (!Array.isArray(json.frames)) throw new Error(`${path}: no "frames" list`);
  const stills = (json.frames as { file?: unknown; service_line_ends_px?: unknown }[]).map((f) => {
    if (typeof f.file !== 'string' || !validEnds(f.service_line_ends_px))
      throw new Error(`${path}: a frame without a file name or four service-line ends`);
    return { file: f.file, truth: truthOf(f.service_line_ends_px) };
  });
  const clips: Labelled[] = [];
  for (const c of Array.isArray(json.clips) ? (json.clips as Record<string, unknown>[]) : []) {
    const ends = c['service_line_ends_px'];
    if (typeof c['file'] !== 'string') continue;
    if (validEnds(ends)) clips.push({ file: c['file'], truth: truthOf(ends) });
    else if (typeof ends === 'string') {
      const still = stills.find((s) => s.file === /^as (\S+)/.exec(ends)?.[1]);
      if (still) clips.push({ file: c['file'], truth: still.truth });
    }
  }
  return { dir: dirname(resolve(path)), stills, clips };
}

export interface RealFigures {
  frames: number;
  found: number;
  withinTolerance: number;
  /** Every frame looked at, stills and clip frames. */
  allFrames: number;
  foundWrong: number;
  largestFoundError: number;
}

export async function evaluateReal(manifestPath: string, saveDir?: string): Promise<RealFigures> {
  const { dir, stills, clips } = readManifest(manifestPath);
  const fig: RealFigures = {
    frames: stills.length,
    found: 0,
    withinTolerance: 0,
    allFrames: 0,
    foundWrong: 0,
    largestFoundError: 0,
  };
  const tally = (s: Scored): void => {
    fig.allFrames++;
    if (!s.result.found) return;
    fig.largestFoundError = Math.max(fig.largestFoundError, s.maxError);
    if (s.maxError > REAL_TOLERANCE) fig.foundWrong++;
  };
  for (const f of stills) {
    const [img] = await readFrames(join(dir, f.file), { everyS: 1, maxFrames: 1 });
    const s = score(img!, f.truth);
    tally(s);
    if (s.result.found) fig.found++;
    if (s.result.found && s.maxError <= REAL_TOLERANCE) fig.withinTolerance++;
    console.log(`${f.file} ${img!.width}×${img!.height}: ${describe(s)}`);
    await saveMarked(saveDir, basename(f.file, extname(f.file)), img!, f.truth, s);
  }
  for (const c of clips) {
    const frames = await readFrames(join(dir, c.file), { everyS: CLIP_EVERY_S, maxFrames: CLIP_MAX_FRAMES });
    const results = frames.map(detectCourt);
    for (const [i, img] of frames.entries()) {
      const s = scoreResult(results[i]!, undefined, c.truth, img.width);
      tally(s);
      console.log(`${c.file} at ${i * CLIP_EVERY_S} s ${img.width}×${img.height}: ${describe(s)}`);
      await saveMarked(saveDir, `${basename(c.file, extname(c.file))}_${i * CLIP_EVERY_S}s`, img, c.truth, s);
    }
    const best = scoreResult(pickBest(results.slice(0, APP_FRAMES)), undefined, c.truth, frames[0]!.width);
    console.log(
      `${c.file}, the best of its first ${Math.min(APP_FRAMES, frames.length)} frames: ${describe(best)}`,
    );
  }
  console.log(
    [
      '',
      `real frames: ${fig.found} of ${fig.frames} found, ${fig.withinTolerance} of ${fig.frames} with every end within ${pct(REAL_TOLERANCE)} of the width`,
      `  stills and clip frames: ${fig.allFrames}; found more than ${pct(REAL_TOLERANCE)} off: ${fig.foundWrong}; ` +
        `largest end error of a found result: ${pct(fig.largestFoundError)}`,
    ].join('\n'),
  );
  return fig;
}

function describe(s: Scored): string {
  const errs = s.errors.length
    ? `, ends off by ${s.errors.map((x) => (x * 100).toFixed(2)).join(', ')} % of the width`
    : '';
  return `${outcome(s, REAL_TOLERANCE, REAL_TOLERANCE)}, confidence ${s.result.confidence.toFixed(2)}${errs}`;
}
