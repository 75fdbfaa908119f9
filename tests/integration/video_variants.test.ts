// The videos phones make (tools/video_variants), each through the Node frame
// source and the command-line analyser on the synthetic models, against the
// verdict it must get: analysed with the plain file's distances, analysed as
// far as it reads and marked partial, or refused with its reason.
import { mkdir, mkdtemp, readFile, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { nodeFramesChannel } from '../../node/frames_node.ts';
import type { PartialMeta } from '../../src/data/match_mark.ts';
import { StoredMatch } from '../../src/data/stored_match.ts';
import { VideoFileError, type VideoFileErrorKind } from '../../src/engine/frames/video_file_error.ts';
import { VideoFrames } from '../../src/engine/frames/video_frames.ts';
import { DETECTOR_FILE, POSE_FILE } from '../../src/engine/models/model_files.ts';
import { syntheticDetectorBytes, syntheticPoseBytes } from '../../tools/models/synthetic.ts';
import { makeVideoVariants, type VideoVariant } from '../../tools/video_variants/variants.ts';
import { runCli } from '../helpers/run_cli.ts';

const SECONDS = 6;
/** The bar: every player's distance within this of the plain file's. */
const DISTANCE_TOLERANCE_M = 1.2;
/** Where a cut file's frames end may differ from half its length by the share of the bytes its index takes. */
const READABLE_TOLERANCE_S = 0.6;
/** The analyser's words for each refusal. */
const REFUSALS: Partial<Record<VideoFileErrorKind, RegExp>> = {
  too_short: /it is too short, 1 frame at 5 a second \(at least 3 are needed\)$/,
  no_video: /it holds no video stream$/,
};

let dir: string;
let models: string;
let variants: VideoVariant[];
let plainDistances: number[];

async function analyse(v: VideoVariant) {
  const out = join(dir, `${v.name.replace(/\W+/g, '-')}.json`);
  const run = await runCli('node/analyze_cli.ts', [
    v.file,
    '--court',
    v.court,
    '--models',
    models,
    '--out',
    out,
  ]);
  const match = run.code === 0 ? StoredMatch.fromJson(JSON.parse(await readFile(out, 'utf8'))) : undefined;
  return { run, match, distances: match?.players.map((p) => p['distance_m'] as number) ?? [] };
}

async function readFrames(v: VideoVariant) {
  const frames = new VideoFrames(nodeFramesChannel());
  try {
    const opened = await frames.open(v.file, 5);
    const times: number[] = [];
    let size: number[] = [];
    for (let f = await frames.next(); f; f = await frames.next()) {
      times.push(f.tS);
      size = [f.image.width, f.image.height];
    }
    return { opened, times, size, failure: undefined };
  } catch (e) {
    return { opened: undefined, times: [], size: [], failure: e };
  } finally {
    await frames.close();
  }
}

beforeAll(async () => {
  dir = await mkdtemp(join(tmpdir(), 'quenbal-variants-'));
  models = join(dir, 'models');
  await mkdir(models);
  await writeFile(join(models, DETECTOR_FILE), syntheticDetectorBytes());
  await writeFile(join(models, POSE_FILE), syntheticPoseBytes());
  variants = await makeVideoVariants(dir, { seconds: SECONDS });
  const plain = await analyse(variants[0]!);
  expect(plain.run.code, plain.run.stderr).toBe(0);
  plainDistances = plain.distances;
  expect(plainDistances).toHaveLength(4);
}, 120_000);
afterAll(async () => {
  await rm(dir, { recursive: true, force: true });
});

// The names, known before the files are made, so that each case has its own line.
const NAMES = [
  'rotation tag +90°',
  'rotation tag -90°',
  'rotation tag +180°',
  'portrait 360 × 640',
  '60 fps',
  'variable rate, dropped frames',
  'QuickTime .mov',
  'WebM VP9',
  'HLG 10-bit HEVC',
  'cut at half, index in front',
  'one frame',
  'audio only',
];

describe.concurrent('a video as phones make it, through the Node frame source and npm run analyze', () => {
  it('makes every variant the table names', () => {
    expect(variants.map((v) => v.name).slice(1)).toEqual(NAMES);
  });

  it.each(NAMES)('%s', async (name) => {
    const v = variants.find((x) => x.name === name)!;
    const [frames, { run, match, distances }] = await Promise.all([readFrames(v), analyse(v)]);
    const verdict = v.verdict;
    if (verdict.kind === 'analysed') {
      expect(frames.size).toEqual(v.size);
      expect(frames.times).toHaveLength(SECONDS * 5);
      expect(run.code, run.stderr).toBe(0);
      expect(distances).toHaveLength(4);
      distances.forEach((d, i) =>
        expect(Math.abs(d - plainDistances[i]!), `P${i + 1}: ${d} m vs ${plainDistances[i]} m`).toBeLessThan(
          DISTANCE_TOLERANCE_M,
        ),
      );
      expect((match!.report['meta'] as Record<string, unknown>)['partial']).toBeUndefined();
    } else if (verdict.kind === 'partial') {
      // The frames stop where the data does, well before the length the file states.
      expect(frames.opened?.duration).toBeCloseTo(verdict.statedS, 1);
      expect(frames.times.length * 0.2).toBeCloseTo(verdict.readableS, 0);
      expect(run.code, run.stderr).toBe(0);
      const partial = (match!.report['meta'] as Record<string, unknown>)['partial'] as PartialMeta;
      expect(partial).toMatchObject({ reason: verdict.reason, video_s: verdict.statedS });
      expect(Math.abs(partial.analysed_s - verdict.readableS)).toBeLessThan(READABLE_TOLERANCE_S);
      expect(run.stdout).toContain(
        `partial: the video ends at ${partial.analysed_s.toFixed(1)} s of the ${verdict.statedS.toFixed(1)} s it states`,
      );
    } else {
      // Refused by the analysis whether the frame source opens it (one frame) or not (no pictures).
      if (frames.failure) expect((frames.failure as VideoFileError).kind).toBe(verdict.failure);
      else expect(frames.times.length).toBeLessThan(3);
      expect(run.code).toBe(1);
      const lines = run.stderr.trim().split('\n');
      expect(lines).toHaveLength(1);
      expect(lines[0]).toMatch(REFUSALS[verdict.failure]!);
    }
  });
});
