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
// The footage is read where it lies: nothing here copies it anywhere.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { parseArgs } from 'node:util';
import { courtFromServicePoints } from '../src/engine/autocourt/index.ts';
import { Pt, type Court } from '../src/engine/court.ts';
import { PoseModels } from '../src/engine/models/pose_models.ts';
import { INIT_MARGIN_M } from '../src/engine/tracker/constants.ts';
import type { TracksMap } from '../src/engine/runner.ts';
import { courtRoi } from '../src/engine/vision/appearance.ts';
import { farView } from '../src/engine/vision/far_view.ts';
import { detectorShape, yoloxPreprocess } from '../src/engine/vision/yolox.ts';
import { analyzeVideo, DEFAULT_FPS, DEFAULT_MODELS_DIR, matchSummary, readModels } from '../node/analyze.ts';
import { nodeFramesChannel } from '../node/frames_node.ts';
import { createNodeInfer } from '../node/infer_node.ts';
import { nodeWorkerHost } from '../node/worker_node.ts';
import { readFrames } from './ffmpeg_frames.ts';

type Xy = [number, number];
interface Labelled {
  file: string;
  width: number;
  height: number;
  service_line_ends_px: { far_left: Xy; far_right: Xy; near_left: Xy; near_right: Xy } | string;
  players_visible?: number;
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
  options: { models: { type: 'string' }, rows: { type: 'boolean' } },
});
const dir = positionals[0];
if (!dir) {
  console.error('usage: npm run eval:real -- DIR [--models DIR] [--rows]');
  process.exit(2);
}
const manifest = JSON.parse(readFileSync(join(dir, 'manifest.json'), 'utf8')) as Manifest;
const { det, pose } = await readModels(values.models ?? DEFAULT_MODELS_DIR);
const stills = manifest.frames ?? [];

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

for (const clip of manifest.clips ?? []) {
  const court = courtOf(
    clip,
    stills.find((s) => s.width === clip.width && s.height === clip.height),
  );
  // Each analysis hands its worker the model bytes (and so loses them): copies, one pair per clip.
  const m = await analyzeVideo(
    {
      video: join(dir, clip.file),
      court,
      fps: DEFAULT_FPS,
      seconds: undefined,
      det: det.slice(),
      pose: pose.slice(),
    },
    { host: nodeWorkerHost(), channel: nodeFramesChannel() },
  );
  console.log(`${clip.file}: ${matchSummary(m).replace(/\n/g, '\n  ')}`);
  const tracks = m.tracks as unknown as TracksMap;
  for (const id of ['P1', 'P2', 'P3', 'P4'] as const) {
    const pts = tracks[id].map((p) => (p === null ? '–' : `(${p[0].toFixed(1)}, ${p[1].toFixed(1)})`));
    console.log(`  ${id}: ${pts.join(' ')}`);
  }
}
console.log(
  allFound
    ? 'every still: all players found with their feet on court, nobody outside the court taken for one'
    : 'some stills: players missed, or someone outside the court could be taken for one',
);
