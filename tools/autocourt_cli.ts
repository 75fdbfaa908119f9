// `npm run autocourt -- FILE... [--json] [--court-json]`: finds the service
// lines in each still (PNG, JPEG) or video (frames at 0, 2, 4, 6 and 8 s) and
// prints the result per file. Exit status 2 when a file cannot be read (the
// other files are still processed) or the arguments are wrong.
//
// `--eval MANIFEST` measures the detection against hand-placed ends instead,
// and `--renders [--count N] [--seed S]` against random rendered views;
// `--save DIR` writes each frame with the true (green) and found (red) ends.
import { mkdirSync } from 'node:fs';
import type { AutoCourt } from '../src/engine/autocourt/auto_court.ts';
import { detectCourtBest } from '../src/engine/autocourt/detect_court_best.ts';
import { courtFromServicePoints } from '../src/engine/autocourt/service_points.ts';
import { evaluateReal } from './autocourt/evaluate_real.ts';
import { evaluateRenders } from './autocourt/evaluate_renders.ts';
import { readFrames } from './ffmpeg_frames.ts';

/** Calibration frames of a video: one every two seconds, five at most. */
const FRAME_EVERY_S = 2;
const MAX_FRAMES = 5;
const USAGE = [
  'usage: npm run autocourt -- FILE... [--json] [--court-json]',
  '       npm run autocourt -- --eval MANIFEST [--save DIR]',
  '       npm run autocourt -- --renders [--count N] [--seed S] [--save DIR]',
].join('\n');
const DEFAULT_VIEW_COUNT = 60;
const DEFAULT_VIEW_SEED = 13;
const POINT_NAMES = ['far left', 'far right', 'near left', 'near right'];

interface Options {
  files: string[];
  json: boolean;
  courtJson: boolean;
  evalManifest?: string;
  renders: boolean;
  count: number;
  seed: number;
  saveDir?: string;
}

function parseArgs(argv: readonly string[]): Options | string {
  const o: Options = {
    files: [],
    json: false,
    courtJson: false,
    renders: false,
    count: DEFAULT_VIEW_COUNT,
    seed: DEFAULT_VIEW_SEED,
  };
  for (let i = 0; i < argv.length; i++) {
    const a = argv[i]!;
    const value = (): string | undefined => argv[++i];
    if (a === '--json') o.json = true;
    else if (a === '--court-json') o.courtJson = true;
    else if (a === '--renders') o.renders = true;
    else if (a === '--eval' || a === '--save') {
      const v = value();
      if (v === undefined) return `${a} needs a path`;
      if (a === '--eval') o.evalManifest = v;
      else o.saveDir = v;
    } else if (a === '--count' || a === '--seed') {
      const v = Number(value());
      if (!Number.isInteger(v) || v < (a === '--count' ? 1 : 0)) return `${a} needs a whole number`;
      if (a === '--count') o.count = v;
      else o.seed = v;
    } else if (a.startsWith('--')) return `unknown option ${a}`;
    else o.files.push(a);
  }
  if (o.renders || o.evalManifest !== undefined)
    return o.files.length === 0 ? o : 'files and --eval or --renders do not mix';
  return o.files.length > 0 ? o : 'no file given';
}

const round = (v: number, decimals: number): number => Number(v.toFixed(decimals));

/** The printed record of one file; the court only when four points were found. */
function record(file: string, frameCount: number, r: AutoCourt, size: [number, number], withCourt: boolean) {
  const out: Record<string, unknown> = {
    file,
    frames: frameCount,
    found: r.found,
    confidence: round(r.confidence, 4),
    repaired: r.repaired,
    reprojError: round(r.reprojError, 3),
    points: r.points.map((p) => [round(p.x, 2), round(p.y, 2)]),
  };
  if (withCourt)
    out['court'] = r.points.length === 4 ? courtFromServicePoints(r.points, size).toJson() : null;
  return out;
}

function describe(file: string, frameCount: number, r: AutoCourt, court: unknown): string {
  const details = [
    `confidence ${r.confidence.toFixed(2)}`,
    `error ${r.reprojError.toFixed(2)} px`,
    ...(r.repaired ? ['one end repaired'] : []),
    frameCount === 1 ? '1 frame' : `${frameCount} frames`,
  ];
  const head = `${file}: ${r.found ? 'court found' : 'no court found'} (${details.join(', ')})`;
  const pts = r.points.map((p, i) => `  ${POINT_NAMES[i]}: ${p.toString()}`);
  const courtLine = court === undefined ? [] : [`  court: ${JSON.stringify(court)}`];
  return [head, ...pts, ...courtLine].join('\n');
}

async function main(): Promise<number> {
  const o = parseArgs(process.argv.slice(2));
  if (typeof o === 'string') {
    console.error(`autocourt: ${o}\n${USAGE}`);
    return 2;
  }
  if (o.saveDir !== undefined) mkdirSync(o.saveDir, { recursive: true });
  if (o.renders) await evaluateRenders(o.count, o.seed, o.saveDir);
  if (o.evalManifest !== undefined) {
    try {
      await evaluateReal(o.evalManifest, o.saveDir);
    } catch (e) {
      console.error(`autocourt: ${e instanceof Error ? e.message : String(e)}`);
      return 2;
    }
  }
  let status = 0;
  for (const file of o.files) {
    let frames;
    try {
      frames = await readFrames(file, { everyS: FRAME_EVERY_S, maxFrames: MAX_FRAMES });
    } catch (e) {
      console.error(`autocourt: cannot read ${file}: ${e instanceof Error ? e.message : String(e)}`);
      status = 2;
      continue;
    }
    const r = detectCourtBest(frames);
    const first = frames[0]!;
    const rec = record(file, frames.length, r, [first.width, first.height], o.courtJson);
    console.log(o.json ? JSON.stringify(rec) : describe(file, frames.length, r, rec['court']));
  }
  return status;
}

process.exitCode = await main();
