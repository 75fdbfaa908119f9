// `npm run synth` as a user runs it: the H.264 video, the court and the truth
// it writes, read back through the ffmpeg frame source and analysed.
import { execFile } from 'node:child_process';
import { mkdtempSync, readFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { promisify } from 'node:util';
import { describe, expect, it } from 'vitest';
import { nodeFramesChannel } from '../../node/frames_node.ts';
import '../../node/register_infer.ts';
import { Court, Pt } from '../../src/engine/court.ts';
import { PoseModels } from '../../src/engine/models/pose_models.ts';
import { AnalysisSession } from '../../src/engine/runner.ts';
import { VideoFrames } from '../../src/engine/frames/video_frames.ts';
import { syntheticDetectorBytes, syntheticPoseBytes } from '../../tools/models/synthetic.ts';
import type { Truth } from '../../tools/synth/match.ts';

/**
 * The promisified `execFile` resolves with both output streams when the command exits with 0 and
 * rejects on any other exit code.
 */
const run = promisify(execFile);
/**
 * This path and the script path in `synth` both start from the working directory, so the tests
 * have to be started at the repository root.
 */
const tsx = join(process.cwd(), 'node_modules/.bin/tsx');

/**
 * Turns success and refusal into the same kind of result, so a test can check the exit code and
 * the output without catching anything.
 */
async function synth(args: string[]): Promise<{ code: number; out: string; err: string }> {
  try {
    const { stdout, stderr } = await run(tsx, ['tools/synth/cli.ts', ...args], { cwd: process.cwd() });
    return { code: 0, out: stdout, err: stderr };
  } catch (e) {
    // The rejection's error object carries the exit code and whatever the command printed before
    // it ended.
    const x = e as { code: number; stdout: string; stderr: string };
    return { code: x.code, out: x.stdout, err: x.stderr };
  }
}

describe('npm run synth', () => {
  it('writes a video, the court and the truth that the analysis reproduces', async () => {
    const dir = mkdtempSync(join(tmpdir(), 'quenbal-synth-'));
    // 6 seconds at 10 frames per second make the 60 frames that the truth file must count.
    const res = await synth([
      '--out',
      dir,
      '--scenario',
      'rally',
      '--seconds',
      '6',
      '--fps',
      '10',
      '--seed',
      '4',
    ]);
    // The command's error output serves as the assertion message, so a failed run shows its cause.
    expect(res.code, res.err).toBe(0);

    const court = Court.fromJson(JSON.parse(readFileSync(join(dir, 'court.json'), 'utf8')));
    const truth = JSON.parse(readFileSync(join(dir, 'truth.json'), 'utf8')) as Truth;
    expect(court.frameSize).toEqual([1280, 720]);
    expect(truth).toMatchObject({ scenario: 'rally', seed: 4, fps: 10, frame_count: 60 });
    // Every player has one true position per rendered frame, which lets the path be indexed by
    // frame number further down.
    expect(truth.players.map((p) => p.path.length)).toEqual([60, 60, 60, 60]);
    // The service-line ends are the calibration's own: they map onto the service lines.
    const ends = truth.service_line_ends.map(([x, y]) => court.toCourt.apply(new Pt(x, y)));
    // Rounding to centimetres absorbs the small error of mapping image points to the court. The
    // order matters too: both ends of the line at 3.05 m, then both at 16.95 m.
    expect(ends.map((p) => [Math.round(p.x * 100) / 100, Math.round(p.y * 100) / 100])).toEqual([
      [0, 3.05],
      [10, 3.05],
      [0, 16.95],
      [10, 16.95],
    ]);

    const video = new VideoFrames(nodeFramesChannel());
    // The video is opened at 5 frames per second, half its own rate, so 6 seconds yield the 30
    // results expected below.
    const opened = await video.open(join(dir, 'video.mp4'), 5);
    expect([opened.width, opened.height]).toEqual([1280, 720]);
    // One decimal place allows the container's duration to be off by less than 0.05 s.
    expect(opened.duration).toBeCloseTo(6, 1);
    const models = await PoseModels.fromBytes(syntheticDetectorBytes(), syntheticPoseBytes());
    const session = new AnalysisSession(models, court, 3);
    try {
      // Each frame is fully processed before the next is requested, so the session gets them in
      // time order. The loop ends when `next` has no more to give.
      for (let f = await video.next(); f; f = await video.next()) await session.process(f.image, f.tS);
    } finally {
      // The video and the models are given back even when the analysis throws.
      await video.close();
      await models.release();
    }
    expect(session.results).toHaveLength(30);
    // Decoded frames are not the rendered ones (chroma is subsampled), so the
    // start may take a few frames longer; from then on every player is where
    // the truth file says, frame after frame.
    const tracked = session.results.filter((r) => r.tracking);
    // At least 21 of the 30 results must be tracking. Without this floor, the loop below would
    // pass on an empty list.
    expect(tracked.length).toBeGreaterThan(20);
    for (const r of tracked) {
      for (const o of r.players) {
        // Track ids start at 1 and the list at 0. The result's time picks the rendered frame: 1.4
        // s × 10 fps reads entry 14, and rounding evens out small errors in the time.
        const [x, y] = truth.players[o.id - 1]!.path[Math.round(r.t * truth.fps)]!;
        expect(o.pos.minus(new Pt(x, y)).length, `P${o.id} at ${r.t} s`).toBeLessThan(0.4);
      }
    }
  });

  // A bad value for an option ends with code 1, a missing `--out` with code 2 and the usage text.
  it.each([
    [['--out', 'x', '--scenario', 'tennis'], 1, /unknown scenario "tennis"/],
    [['--out', 'x', '--fps', 'fast'], 1, /--fps needs a number/],
    [['--scenario', 'rally'], 2, /usage: npm run synth/],
  ])('refuses %j with exit code %i', async (args, code, message) => {
    const res = await synth(args);
    expect(res.code).toBe(code);
    // Both streams are joined, so the test does not depend on which one carries the message.
    expect(res.out + res.err).toMatch(message);
  });
});
