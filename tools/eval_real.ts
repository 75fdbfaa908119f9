// npm run eval:real -- DIR [--models DIR] [--rows]
//
// Runs the engine with the installed networks on labelled real footage: DIR
// holds a manifest.json naming stills and clips, with the four service-line
// ends placed by hand. For each still it builds the court from those ends,
// runs the detector and the pose estimator on the court region as an
// analysis does, and prints every person found with the court point of their
// feet; for each clip it runs the whole analysis and prints the tracks'
// coverage and distances. --rows also prints every detector row the file
// outputs (mapped score, box, the court point under the box's bottom centre),
// which is what the detector's score map is derived from.
//
// Each still is also analysed as a short video of itself (ten frames at 5 a
// second), which shows whether four standing players found the tracks from
// the first frames. A clip with hand-placed feet is scored against them, from
// its start and from each time given with --starts (default 19 s).
//
// The footage is read where it lies: nothing here copies it anywhere.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { parseArgs } from 'node:util';
import { courtFromServicePoints } from '../src/engine/autocourt/index.ts';
import { Pt, type Court } from '../src/engine/court.ts';
import { PoseModels } from '../src/engine/models/pose_models.ts';
import { INIT_MARGIN_M } from '../src/engine/tracker/constants.ts';
import { AnalysisSession, type TracksMap } from '../src/engine/runner.ts';
import { courtRoi } from '../src/engine/vision/appearance.ts';
import { farView } from '../src/engine/vision/far_view.ts';
import { detectorShape, yoloxPreprocess } from '../src/engine/vision/yolox.ts';
import {
  analyzeVideo,
  DEFAULT_FPS,
  DEFAULT_MODELS_DIR,
  defaultParts,
  matchSummary,
  readModels,
} from '../node/analyze.ts';
import { availableParallelism } from 'node:os';
import { nodeFramesChannel } from '../node/frames_node.ts';
import { createNodeInfer } from '../node/infer_node.ts';
import { nodeWorkerHost } from '../node/worker_node.ts';
import { readFrames } from './ffmpeg_frames.ts';
import { cutClip } from './real/cut_clip.ts';
import { type FeetMoment, type FootScore, feetLine, feetTable, scoreFeet } from './real/feet.ts';

type Xy = [number, number];
interface Labelled {
  file: string;
  width: number;
  height: number;
  service_line_ends_px: { far_left: Xy; far_right: Xy; near_left: Xy; near_right: Xy } | string;
  players_visible?: number;
  feet?: FeetMoment[];
}
interface Manifest {
  frames?: Labelled[];
  clips?: Labelled[];
}

/** How far outside the court lines a foot may stand and still count as on court. */
const MARGIN_M = 0.5;
/** How far outside the lines the tracker takes people when it founds the four tracks. */
const FOUNDING_MARGIN_M = INIT_MARGIN_M;

const { values, positionals } = parseArgs({
  allowPositionals: true,
  options: {
    models: { type: 'string' },
    rows: { type: 'boolean' },
    /** Later starting points (seconds) at which clips with feet are cut and analysed again. */
    starts: { type: 'string', default: '19' },
    /** Only the files whose name contains this. */
    only: { type: 'string' },
    /** Clips analysed in this many parts side by side; by default what the analyser picks for this machine. */
    parts: { type: 'string' },
  },
});
const dir = positionals[0];
if (!dir) {
  console.error(
    'usage: npm run eval:real -- DIR [--models DIR] [--rows] [--starts 19,…] [--only NAME] [--parts N]',
  );
  process.exit(2);
}
const manifest = JSON.parse(readFileSync(join(dir, 'manifest.json'), 'utf8')) as Manifest;
const { det, pose } = await readModels(values.models ?? DEFAULT_MODELS_DIR);
const picked = (l: Labelled): boolean => values.only === undefined || l.file.includes(values.only);
const allStills = manifest.frames ?? [];
const stills = allStills.filter(picked);
const starts = values.starts
  .split(',')
  .filter((v) => v.trim() !== '')
  .map(Number);
if (starts.some((v) => !(v > 0))) throw new Error(`--starts takes seconds above 0, got "${values.starts}"`);
const parts = values.parts === undefined ? defaultParts(availableParallelism()) : Number(values.parts);
if (!Number.isInteger(parts) || parts < 1)
  throw new Error(`--parts takes a whole number ≥ 1, got "${values.parts}"`);
/** Frames of a still analysed as a video, and their spacing. */
const STILL_FRAMES = 10;
const STILL_DT_S = 0.2;

function courtOf(item: Labelled, fallback: Labelled | undefined): Court {
  const ends =
    typeof item.service_line_ends_px === 'string'
      ? fallback?.service_line_ends_px
      : item.service_line_ends_px;
  if (!ends || typeof ends === 'string') throw new Error(`${item.file}: no service-line ends`);
  const pts = [ends.far_left, ends.far_right, ends.near_left, ends.near_right].map(([x, y]) => new Pt(x, y));
  return courtFromServicePoints(pts, [item.width, item.height]);
}

const within = (q: Pt, m: number): boolean => q.x > -m && q.x < 10 + m && q.y > -m && q.y < 20 + m;
const onCourt = (q: Pt): boolean => within(q, MARGIN_M);
const fmtPt = (q: Pt): string => `(${q.x.toFixed(2)}, ${q.y.toFixed(2)})`;

const infer = await createNodeInfer(det, pose);
let allFound = true;
let allFounded = true;
const feetLines: string[] = [];
try {
  for (const item of stills) {
    const [frame] = await readFrames(join(dir, item.file), { everyS: 1, maxFrames: 1 });
    if (!frame) continue;
    const court = courtOf(item, undefined);
    const roi = courtRoi(court, frame.width, frame.height);
    const models = PoseModels.fromInfer(infer);
    const people = await models.detect(frame, roi, 1, farView(court, roi));
    const inside = people.filter((d) => onCourt(court.toCourt.apply(d.foot)));
    // Outsiders the tracker could take for players: off the court but inside its founding margin.
    const takeable = people.filter((d) => {
      const q = court.toCourt.apply(d.foot);
      return !onCourt(q) && within(q, FOUNDING_MARGIN_M);
    });
    const want = item.players_visible ?? 4;
    allFound &&= inside.length === want && takeable.length === 0;
    console.log(
      `${item.file} (${frame.width}×${frame.height}, region ${roi.join(',')}): ${people.length} people, ` +
        `${inside.length} on court (${want} players in view), ${people.length - inside.length} outside the court`,
    );
    for (const d of people) {
      const q = court.toCourt.apply(d.foot);
      const h = d.box[3] - d.box[1];
      console.log(
        `  score ${d.score.toFixed(2)}  box height ${h.toFixed(0)} px  foot ${fmtPt(d.foot)} px  court ${fmtPt(q)} m` +
          (onCourt(q) ? '' : '  OUTSIDE'),
      );
    }
    const session = new AnalysisSession(PoseModels.fromInfer(infer), court, 3);
    let seen = 0;
    for (let i = 0; i < STILL_FRAMES; i++)
      seen = (await session.process(frame, i * STILL_DT_S)).players.filter((o) => o.seen).length;
    // The first frame in which all four players have a position in the stored tracks.
    const tracks = session.tracks();
    const placed = tracks.t.findIndex((_, f) =>
      (['P1', 'P2', 'P3', 'P4'] as const).every((k) => tracks[k][f] !== null),
    );
    allFounded &&= placed === 0 && seen === 4;
    console.log(
      `  as a video of itself: ${placed < 0 ? 'never four players placed' : `four players placed from frame ${placed + 1}`}` +
        `, ${seen} of 4 seen in frame ${STILL_FRAMES}`,
    );
    if (values.rows) {
      const crop = frame.crop(...roi);
      const shape = detectorShape(crop.width, crop.height, infer.detSizes);
      const input = yoloxPreprocess(crop, undefined, shape);
      const out = await infer.det(input.tensor, shape.width, shape.height);
      for (let r = 0; r < out.count; r++) {
        const v = (i: number): number => out.rows[r * 5 + i] as number;
        const [x1, y1, x2, y2] = [v(0), v(1), v(2), v(3)].map((c) => c / input.scale) as [
          number,
          number,
          number,
          number,
        ];
        const foot = new Pt((x1 + x2) / 2 + roi[0], y2 + roi[1]);
        const q = court.toCourt.apply(foot);
        console.log(
          `  row ${v(4).toFixed(3)}  box (${x1.toFixed(0)}, ${y1.toFixed(0)}, ${x2.toFixed(0)}, ${y2.toFixed(0)}) crop px` +
            `  court ${fmtPt(q)} m${onCourt(q) ? '' : '  OUTSIDE'}`,
        );
      }
    }
  }
} finally {
  await infer.release();
}

for (const clip of (manifest.clips ?? []).filter(picked)) {
  const court = courtOf(
    clip,
    allStills.find((s) => s.width === clip.width && s.height === clip.height),
  );
  const runs = [0, ...(clip.feet ? starts : [])];
  for (const startS of runs) {
    const cut = startS > 0 ? await cutClip(join(dir, clip.file), startS) : undefined;
    try {
      const m = await analyzeVideo(
        {
          video: cut?.path ?? join(dir, clip.file),
          court,
          fps: DEFAULT_FPS,
          seconds: undefined,
          // Each analysis's worker takes its own copy: the bytes are transferred to it.
          det: det.slice(),
          pose: pose.slice(),
          parts,
        },
        { host: nodeWorkerHost(), channel: nodeFramesChannel(), moreChannels: () => nodeFramesChannel() },
      );
      const name = startS > 0 ? `${clip.file} from ${startS} s` : clip.file;
      const inParts = (m.report['meta'] as { parts?: number } | undefined)?.parts ?? 1;
      if (inParts > 1) console.log(`${name}: analysed in ${inParts} parts side by side`);
      console.log(`${name}: ${matchSummary(m).replace(/\n/g, '\n  ')}`);
      const tracks = m.tracks as unknown as TracksMap;
      if (!clip.feet) {
        for (const id of ['P1', 'P2', 'P3', 'P4'] as const) {
          const pts = tracks[id].map((p) => (p === null ? '–' : `(${p[0].toFixed(1)}, ${p[1].toFixed(1)})`));
          console.log(`  ${id}: ${pts.join(' ')}`);
        }
        continue;
      }
      const scores: FootScore[] = scoreFeet(tracks, court, clip.feet, startS);
      console.log(feetTable(scores));
      feetLines.push(`${name}: ${feetLine(scores)}`);
    } finally {
      await cut?.dispose();
    }
  }
}
for (const line of feetLines) console.log(line);
console.log(
  allFound
    ? 'every still: all players found with their feet on court, nobody outside the court taken for one'
    : 'some stills: players missed, or someone outside the court could be taken for one',
);
if (stills.length > 0) {
  console.log(
    allFounded
      ? 'every still as a video: four players placed from its first frame, all four seen at the end'
      : 'some stills as a video: the four players were placed late or not at all, or one was lost',
  );
}
