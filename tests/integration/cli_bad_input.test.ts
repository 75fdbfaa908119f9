// The command-line analyser fed what users feed it: broken videos, broken
// model files, court files that make no court, a full or read-only data
// folder, and a good video under a name full of shell syntax. Each failure is
// one line on stderr with exit status 2 (the user's input) or 1 (the video or
// the disk), and nothing is stored.
import { existsSync } from 'node:fs';
import { mkdir, mkdtemp, readdir, readFile, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { StoredMatch } from '../../src/data/stored_match.ts';
import { DETECTOR_FILE, POSE_FILE } from '../../src/engine/models/model_files.ts';
import { syntheticDetectorBytes, syntheticPoseBytes } from '../../tools/models/synthetic.ts';
import { BEFORE_ID, beforeRecord } from '../fixtures/save_records.ts';
import { BAD_VIDEOS, type BadVideo, copyAs, goodMatchVideo, makeBadVideos } from '../helpers/bad_videos.ts';
import { identityModel } from '../helpers/onnx_models.ts';
import { REPO_DIR, runCli } from '../helpers/run_cli.ts';
import { canMountTmpfs, onSmallDisk } from '../helpers/small_disk.ts';

/** A file name with everything a shell would act on, and Farsi letters. */
const SHELL_NAME = `match "final" 'it's' $(touch PWNED) \`touch PWNED2\` ; & | > بازی نهایی.mp4`;

/**
 * These are filled once by beforeAll and only read after that. The test blocks below run
 * concurrently, so a test that needs a file of its own must give it a name inside dir that no
 * other test uses.
 */
let dir: string;
let models: string;
let good: string;
let court: string;
let goodFrames: number;
let bad: Record<BadVideo, string>;
/**
 * Numbers the data folders. The increment happens before the first await in analyze, so
 * overlapping calls still get different folders: data-0, data-1 and so on.
 */
let run = 0;

// The order matters: the models folder must exist before the two files go into it, and the court
// is the one goodMatchVideo returns, so video and court belong together. Making the videos takes
// time, hence the limit of two minutes.
beforeAll(async () => {
  dir = await mkdtemp(join(tmpdir(), 'quenbal-bad-input-'));
  models = join(dir, 'models');
  await mkdir(models);
  await writeFile(join(models, DETECTOR_FILE), syntheticDetectorBytes());
  await writeFile(join(models, POSE_FILE), syntheticPoseBytes());
  good = join(dir, 'good.mp4');
  const made = await goodMatchVideo(good);
  goodFrames = made.frames;
  court = join(dir, 'court.json');
  await writeFile(court, JSON.stringify(made.court));
  bad = await makeBadVideos(dir);
}, 120_000);
afterAll(async () => {
  await rm(dir, { recursive: true, force: true });
});

/** One analyser run with a data folder of its own; answers the run and what that folder holds after it. */
async function analyze(video: string, ...args: string[]) {
  const data = join(dir, `data-${run++}`);
  const r = await runCli('node/analyze_cli.ts', [video, ...args], { QUENBAL_DATA: data });
  // A run that fails early may never create the matches folder, so a folder that cannot be read
  // counts as empty. Without the catch the helper would throw before the caller could look at the
  // exit code.
  const stored = await readdir(join(data, 'matches')).catch(() => []);
  return { ...r, stored, data };
}

/**
 * Trimming drops the final newline, so a message with one line break at its end gives one entry.
 * Silence gives one empty string, not an empty list, which is why callers also match the text of
 * the line.
 */
const oneLine = (stderr: string): string[] => stderr.trim().split('\n');

// A file cut off with its index in front is a video: it is analysed as far
// as it reads and marked partial (tests/integration/video_variants.test.ts).
type NotVideo = Exclude<BadVideo, 'cut-halfway-faststart'>;
/**
 * The type predicate narrows the list to NotVideo; without it the lookup in reasons below would
 * not type-check.
 */
const NOT_VIDEOS = BAD_VIDEOS.filter((n): n is NotVideo => n !== 'cut-halfway-faststart');

describe.concurrent('npm run analyze on a video that is not one', () => {
  // Keyed by NotVideo, so a new kind of bad video does not compile until its expected reason is
  // written here.
  const reasons: Record<NotVideo, RegExp> = {
    corrupt: /it is damaged or cut off/,
    'cut-halfway': /its index \(the "moov" box, written when a recording ends\) is missing/,
    'no-video-stream': /it holds no video stream/,
    'zero-bytes': /the file is empty/,
    'png-renamed': /it is a still image \(png_pipe\), not a video/,
    'jpeg-renamed': /it is a still image \(jpeg_pipe\), not a video/,
    'random-bytes': /Invalid data found/,
  };
  it.each(NOT_VIDEOS)('%s: one line naming the file and why, exit 1, nothing stored', async (name) => {
    const r = await analyze(bad[name], '--court', court, '--models', models);
    expect(r.code).toBe(1);
    // An empty rest means stderr held a single line; a stack trace or a second warning would land
    // in more and fail the test.
    const [line, ...more] = oneLine(r.stderr);
    expect(more).toEqual([]);
    // The dots of the path are escaped so that they match literally and do not stand for any
    // character.
    expect(line).toMatch(new RegExp(`^analyze: .*"${bad[name].replace(/[.]/g, '\\.')}"`));
    expect(line).toMatch(reasons[name]);
    expect(r.stored).toEqual([]);
  });
});

describe.concurrent('npm run analyze with model files that are not the models', () => {
  // Each case is a name, a function that fills an empty model folder, and the message expected.
  // The name also becomes part of the folder's name.
  const cases: [string, (d: string) => Promise<void>, RegExp][] = [
    [
      'the pose file missing',
      (d) => writeFile(join(d, DETECTOR_FILE), syntheticDetectorBytes()),
      /model file not found: .*rtmpose_s26\.onnx$/,
    ],
    [
      'an empty detector file',
      async (d) => {
        // The pose file beside it is good, so the empty detector is the only thing left to
        // complain about.
        await writeFile(join(d, DETECTOR_FILE), '');
        await writeFile(join(d, POSE_FILE), syntheticPoseBytes());
      },
      /model file is empty: .*yolox_m\.onnx$/,
    ],
    [
      'random bytes as the detector',
      async (d) => {
        // Scrambles a real model by a fixed rule, so every run sees the same bytes: a byte 10 at
        // index 3 becomes (310 + 3) & 255 = 57. The length stays that of a valid file, which rules
        // out size as the reason for the refusal.
        await writeFile(
          join(d, DETECTOR_FILE),
          Buffer.from(syntheticDetectorBytes().map((b, i) => (b * 31 + i) & 0xff)),
        );
        await writeFile(join(d, POSE_FILE), syntheticPoseBytes());
      },
      /yolox_m\.onnx: detector: the model cannot be loaded: /,
    ],
    [
      'the two files swapped',
      async (d) => {
        // Both files are wrong here, yet one line is expected, and it names the detector.
        await writeFile(join(d, DETECTOR_FILE), syntheticPoseBytes());
        await writeFile(join(d, POSE_FILE), syntheticDetectorBytes());
      },
      /yolox_m\.onnx: detector: one input "input" \[1,3,640,640\] expected, found "input" \[[^\]]*,3,256,192\]/,
    ],
    [
      'a detector for 416-pixel input',
      async (d) => {
        // Apart from 416 in place of 640 this is the same model that models_cli.test.ts installs
        // successfully, so the input size alone decides.
        await writeFile(join(d, DETECTOR_FILE), identityModel('input', [1, 3, 416, 416], [[1, 5, 5]]));
        await writeFile(join(d, POSE_FILE), syntheticPoseBytes());
      },
      /yolox_m\.onnx: detector: one input "input" \[1,3,640,640\] expected, found "input" \[1,3,416,416\]/,
    ],
    [
      'a pose model with 383 x bins',
      async (d) => {
        await writeFile(join(d, DETECTOR_FILE), syntheticDetectorBytes());
        // One x bin short of 384, while the 512 y bins and the 26 keypoints (at least 17 are
        // needed) are right. The check must therefore compare the exact bin count.
        await writeFile(
          join(d, POSE_FILE),
          identityModel(
            'input',
            ['b', 3, 256, 192],
            [
              ['b', 26, 383],
              ['b', 26, 512],
            ],
          ),
        );
      },
      /rtmpose_s26\.onnx: pose estimator: outputs \[B,K,384\] and \[B,K,512\] with K ≥ 17 expected, found \[[^\]]*,26,383\]/,
    ],
  ];
  it.each(cases)(
    '%s: one line naming the file and what was expected, exit 2',
    async (name, prepare, reason) => {
      // Runs of characters other than letters, digits and underscores become one dash: "the two
      // files swapped" gives models-the-two-files-swapped. Two names that differ only in such
      // characters would collide, and mkdir would then fail.
      const d = join(dir, `models-${name.replace(/\W+/g, '-')}`);
      await mkdir(d);
      await prepare(d);
      const r = await analyze(good, '--court', court, '--models', d);
      expect(r.code).toBe(2);
      const [line, ...more] = oneLine(r.stderr);
      expect(more).toEqual([]);
      expect(line).toMatch(/^analyze: /);
      expect(line).toMatch(reason);
      expect(r.stored).toEqual([]);
    },
  );
});

describe.concurrent('npm run analyze with a court file that makes no court', () => {
  // Corners go round the court: far left, far right, near right, near left. The messages below
  // number them 0 to 3 in that order.
  const corners = (cs: number[][]) => JSON.stringify({ image_corners: cs });
  // Each text breaks one rule. In "sides crossing" the near corners are exchanged, so the right
  // side from (300, 100) to (100, 300) meets the left side at (200, 200). The infinite value is
  // written by hand because JSON.stringify turns Infinity into null, whereas JSON.parse reads
  // 1e999 as Infinity.
  const cases: [string, string, RegExp][] = [
    [
      'malformed JSON',
      '{"image_corners": [[1, 2], ',
      /court file .*court-malformed-JSON\.json is not valid JSON: /,
    ],
    ['a missing key', '{"corners": []}', /"image_corners" is missing/],
    [
      'three corners on a line',
      corners([
        [100, 100],
        [300, 100],
        [500, 100],
        [100, 300],
      ]),
      /corners 0 \(far left\), 1 \(far right\) and 2 \(near right\) lie on one line/,
    ],
    [
      'sides crossing',
      corners([
        [100, 100],
        [300, 100],
        [100, 300],
        [300, 300],
      ]),
      /the right side \(corners 1–2\) crosses the left side/,
    ],
    [
      'an infinite value',
      '{"image_corners": [[100, 100], [1e999, 100], [300, 300], [100, 300]]}',
      /corner 1 \(far right\) is not finite/,
    ],
    [
      'a zero frame width',
      JSON.stringify({
        image_corners: [
          [100, 100],
          [300, 100],
          [300, 300],
          [100, 300],
        ],
        frame_size: [0, 360],
      }),
      /"frame_size" must be \[width, height\] of positive numbers/,
    ],
  ];
  it.each(cases)('%s: one line saying what is wrong, exit 2', async (name, text, reason) => {
    // The first case's pattern spells out the file name made here, court-malformed-JSON.json, so
    // renaming that case means changing its pattern too.
    const file = join(dir, `court-${name.replace(/\W+/g, '-')}.json`);
    await writeFile(file, text);
    const r = await analyze(good, '--court', file, '--models', models);
    expect(r.code).toBe(2);
    const [line, ...more] = oneLine(r.stderr);
    expect(more).toEqual([]);
    expect(line).toMatch(new RegExp(`^analyze: court file ${file.replace(/[.]/g, '\\.')}`));
    expect(line).toMatch(reason);
    expect(r.stored).toEqual([]);
  });
});

describe.concurrent('npm run analyze on good videos', () => {
  // Reads the first match folder it finds, so callers first check that exactly one is stored.
  // Going through StoredMatch.fromJson also shows that the file can be read back.
  async function storedMatch(data: string): Promise<StoredMatch> {
    const [id] = await readdir(join(data, 'matches'));
    return StoredMatch.fromJson(JSON.parse(await readFile(join(data, 'matches', id!, 'match.json'), 'utf8')));
  }

  it('analyses a video whose name holds quotes, $(…), backticks and Farsi letters, and no shell runs', async () => {
    const video = await copyAs(good, join(dir, SHELL_NAME));
    const r = await analyze(video, '--court', court, '--models', models);
    expect(r.code, r.stderr).toBe(0);
    expect(r.stored).toHaveLength(1);
    const m = await storedMatch(r.data);
    // The stored path must equal the given one character for character, with no quoting added and
    // no letters lost.
    expect(m.video).toBe(video);
    expect((m.report['meta'] as Record<string, number>)['frames_processed']).toBe(goodFrames);
    expect(m.players).toHaveLength(4);
    // A touch with a relative name writes to whatever folder the shell runs in, so both the
    // video's folder and the repository are searched.
    for (const where of [dir, REPO_DIR]) {
      expect(existsSync(join(where, 'PWNED')) || existsSync(join(where, 'PWNED2'))).toBe(false);
    }
  });

  it('accepts a court whose near corners lie outside the frame', async () => {
    const file = join(dir, 'court-outside.json');
    const inFrame = JSON.parse(await readFile(court, 'utf8')) as { image_corners: number[][] };
    const [fl, fr, nr, nl] = inFrame.image_corners as [number[], number[], number[], number[]];
    // The same court: the near corners pushed along its sides, well below and beside the picture.
    const along = (far: number[], near: number[]) => [
      far[0]! + (near[0]! - far[0]!) * 1.6,
      far[1]! + (near[1]! - far[1]!) * 1.6,
    ];
    // Going 1.6 times the way from far to near keeps each corner on its own side line, so the
    // shape stays a valid court. A side from (300, 100) to (500, 300) would now end at (620, 420),
    // below a picture 360 high.
    await writeFile(
      file,
      JSON.stringify({ image_corners: [fl, fr, along(fr, nr), along(fl, nl)], frame_size: [640, 360] }),
    );
    const r = await analyze(good, '--court', file, '--models', models);
    expect(r.code, r.stderr).toBe(0);
    expect(r.stored).toHaveLength(1);
    // Corner 2 is the near right one and index 1 its y; a value above 360 shows that it was stored
    // as given and not clamped to the frame.
    expect((await storedMatch(r.data)).corners[2]![1]).toBeGreaterThan(360);
  });
});

// These cases need to mount a small file system, so they are skipped on machines where that is not
// possible.
describe
  .skipIf(!canMountTmpfs())
  .concurrent('npm run analyze with the data folder on a full or read-only disk', () => {
    it.each([
      ['full', /^analyze: cannot save match \d{14}: the disk holding .*\/data\/matches is full \(ENOSPC\)$/],
      [
        'read-only',
        /^analyze: cannot save match \d{14}: .*\/data\/matches is on a read-only disk \(EROFS\)$/,
      ],
    ])('%s: one line, exit 1, the match stored before intact', async (mode, message) => {
      const mount = await mkdtemp(join(dir, 'disk-'));
      // The analyser is started by a full command line here, not through analyze, because it has
      // to run where the small disk is mounted. Node needs the tsx import to load the TypeScript
      // entry.
      const r = onSmallDisk(mount, mode as 'full' | 'read-only', [
        process.execPath,
        '--import',
        'tsx',
        join(REPO_DIR, 'node/analyze_cli.ts'),
        good,
        '--court',
        court,
        '--models',
        models,
      ]);
      expect(r.code).toBe(1);
      expect(r.stderr.trim().split('\n').at(-1)).toMatch(message);
      // The list must hold the earlier record alone and unchanged: a half-written new match would
      // show up as a second entry, a damaged old one as different text.
      expect(r.records).toEqual([{ dir: BEFORE_ID, text: beforeRecord() }]);
    });
  });
