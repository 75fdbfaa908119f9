// The command-line court detection on real files: a PNG still and an H.264
// video written by the system ffmpeg from a drawn court.
import { spawnSync } from 'node:child_process';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { Court } from '../../src/engine/court.ts';
import { SERVICE_POINTS_M } from '../../src/engine/autocourt/service_points.ts';
import { courtFrame, courtToImage, typicalCorners } from '../unit/autocourt/court_frame.ts';

const W = 640;
const H = 360;
/**
 * The same corners draw the court and, through courtToImage, give the true positions, so the
 * picture and the expected values stay in step.
 */
const corners = typicalCorners(W, H);
let dir = '';

const ffmpeg = (...args: string[]): void => {
  // With `-v error` ffmpeg prints errors only, so the exception below carries the reason without
  // the usual banner. `-y` overwrites an existing file instead of asking.
  const r = spawnSync('ffmpeg', ['-v', 'error', '-y', ...args]);
  if (r.status !== 0) throw new Error(`ffmpeg failed: ${r.stderr.toString()}`);
};

const cli = (...args: string[]) => {
  // No working directory is given here, so the relative path of the tool is resolved from where
  // the tests are started, which has to be the repository's root.
  const r = spawnSync(process.execPath, ['--import', 'tsx', 'tools/autocourt_cli.ts', ...args], {
    encoding: 'utf8',
  });
  return { status: r.status, stdout: r.stdout, stderr: r.stderr };
};

beforeAll(() => {
  dir = mkdtempSync(join(tmpdir(), 'autocourt-'));
  const raw = join(dir, 'court.bgr');
  writeFileSync(raw, courtFrame({ width: W, height: H, corners }).bgr);
  // Raw pixels carry no header, so the size and the channel order must be stated and must match
  // the buffer written above: 640 × 360 × 3 = 691200 bytes.
  ffmpeg('-f', 'rawvideo', '-pix_fmt', 'bgr24', '-s', `${W}x${H}`, '-i', raw, join(dir, 'court.png'));
  // Repeats the still for 9 s at 10 frames per second. The length matters: the manifest test
  // expects clip frames at 0, 2, 4, 6 and 8 s, and a shorter clip would lose the last of them.
  ffmpeg(
    '-loop',
    '1',
    '-i',
    join(dir, 'court.png'),
    '-t',
    '9',
    '-r',
    '10',
    '-pix_fmt',
    'yuv420p',
    '-c:v',
    'libx264',
    join(dir, 'court.mp4'),
  );
  writeFileSync(join(dir, 'broken.mp4'), 'not a video');
  // The destructuring relies on the order of SERVICE_POINTS_M: far left, far right, near left,
  // near right. In another order the manifest would name the wrong ends, and the measured errors
  // would grow to the size of the court.
  const [fl, fr, nl, nr] = SERVICE_POINTS_M.map((p) => courtToImage(corners, p)).map((p) => [p.x, p.y]);
  const frame = { file: 'court.png', width: W, height: H };
  writeFileSync(
    join(dir, 'manifest.json'),
    JSON.stringify({
      frames: [
        { ...frame, service_line_ends_px: { far_left: fl, far_right: fr, near_left: nl, near_right: nr } },
      ],
      // A clip of the same camera names the still whose ends it shares.
      clips: [{ file: 'court.mp4', service_line_ends_px: 'as court.png (same camera)' }],
    }),
  );
  // The ends are an empty object rather than broken JSON, so the file parses and the refusal has
  // to come from the check for the four ends.
  writeFileSync(
    join(dir, 'bad_manifest.json'),
    JSON.stringify({ frames: [{ ...frame, service_line_ends_px: {} }] }),
  );
});

afterAll(() => {
  // When the folder could not be created, `dir` was not set and there is nothing to remove.
  if (dir) rmSync(dir, { recursive: true, force: true });
});

describe('npm run autocourt', () => {
  // 4:2:0 chroma halves the colour resolution, which costs the short far line a few pixels at this size.
  it.each([
    { file: 'court.png', frames: 1, tolerance: 0.006 },
    { file: 'court.mp4', frames: 5, tolerance: 0.01 },
  ])('finds the service-line ends in $file from $frames frames', ({ file, frames, tolerance }) => {
    const r = cli(join(dir, file), '--json', '--court-json');
    expect(r.status).toBe(0);
    const out = JSON.parse(r.stdout) as {
      frames: number;
      found: boolean;
      points: [number, number][];
      court: { image_corners: number[][]; frame_size: number[] };
    };
    expect(out).toMatchObject({ frames, found: true });
    out.points.forEach(([x, y], i) => {
      const truth = courtToImage(corners, SERVICE_POINTS_M[i]!);
      // The tolerance is a share of the width: 0.006 × 640 is 3.84 pixels for the still, and 0.01
      // allows 6.4 for the video.
      expect(Math.hypot(x - truth.x, y - truth.y)).toBeLessThan(tolerance * W);
    });
    const court = Court.fromJson(out.court);
    expect(court.frameSize).toEqual([W, H]);
    court.imageCorners.forEach((c, i) => {
      // Corners are paired by index, so their order counts too. The limit is looser than for the
      // ends: 0.03 × 640 = 19.2 pixels.
      expect(Math.hypot(c.x - corners[i]!.x, c.y - corners[i]!.y)).toBeLessThan(0.03 * W);
    });
  });

  it('prints a readable line without --json', () => {
    const r = cli(join(dir, 'court.png'));
    expect(r.status).toBe(0);
    expect(r.stdout).toMatch(/court\.png: court found \(confidence 1\.00, .*1 frame\)/);
    expect(r.stdout).toContain('near right: (');
  });

  it.each([
    { name: 'a missing file', file: 'missing.png', message: 'No such file' },
    { name: 'a file that is no video', file: 'broken.mp4', message: 'Invalid data' },
  ])('reports $name in one line naming it, goes on, and exits with 2', ({ file, message }) => {
    // The bad file comes first, so a result for the still proves that the run went on after the
    // failure. One failed file is enough for status 2, even though the other succeeded.
    const r = cli(join(dir, file), join(dir, 'court.png'), '--json');
    expect(r.status).toBe(2);
    const lines = r.stderr.trim().split('\n');
    expect(lines).toHaveLength(1);
    expect(lines[0]).toContain(join(dir, file));
    expect(lines[0]).toContain(message);
    // Two files were given, yet stdout must parse as a single JSON value, so the failed file may
    // add nothing to it.
    expect((JSON.parse(r.stdout) as { found: boolean }).found).toBe(true);
  });

  it('measures the detection against the ends in a manifest', () => {
    const r = cli('--eval', join(dir, 'manifest.json'));
    expect(r.status).toBe(0);
    expect(r.stdout).toMatch(
      /^court\.png 640×360: ok, confidence 1\.00, ends off by [\d., ]+ % of the width$/m,
    );
    // This line counts the still alone; the clip's frames enter only the total below, where 1
    // still and 5 clip frames make 6.
    expect(r.stdout).toContain('real frames: 1 of 1 found, 1 of 1 with every end within 1.50 % of the width');
    // The clip's frames at 0, 2, 4, 6 and 8 s, each measured against the still's ends.
    expect(r.stdout.match(/^court\.mp4 at \d s 640×360: ok, /gm)).toHaveLength(5);
    expect(r.stdout).toContain('stills and clip frames: 6; found more than 1.50 % off: 0');
  });

  it('refuses a manifest frame without its four ends', () => {
    const r = cli('--eval', join(dir, 'bad_manifest.json'));
    expect(r.status).toBe(2);
    expect(r.stderr).toContain('a frame without a file name or four service-line ends');
  });

  // Each row breaks a different rule: a value out of range, an option without its value, and two
  // modes given together. All must end with status 2 and show the usage after the specific
  // message.
  it.each([
    { args: ['--renders', '--count', '0'], message: '--count needs a whole number' },
    { args: ['--eval'], message: '--eval needs a path' },
    { args: ['--renders', 'court.png'], message: 'files and --eval or --renders do not mix' },
  ])('rejects $args with the usage', ({ args, message }) => {
    const r = cli(...args);
    expect(r.status).toBe(2);
    expect(r.stderr).toContain(message);
    expect(r.stderr).toContain('usage: npm run autocourt');
  });

  it('rejects unknown options with the usage', () => {
    const r = cli('--fast', join(dir, 'court.png'));
    expect(r.status).toBe(2);
    expect(r.stderr).toContain('usage: npm run autocourt');
  });
});
