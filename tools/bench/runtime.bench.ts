// Engine runtime: the Node frame source against bare ffmpeg on the same
// 1280×720 H.264 file, and the worker round trip of one 1280×720 frame.
import { execFile, spawn } from 'node:child_process';
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { promisify } from 'node:util';
import { nodeFramesChannel } from '../../node/frames_node.ts';
import { nodeWorkerHost } from '../../node/worker_node.ts';
import { Court, Pt } from '../../src/engine/court.ts';
import { EngineWorker } from '../../src/engine/worker/engine_worker.ts';
import { VideoFrames } from '../../src/engine/frames/video_frames.ts';
import { BgrImage } from '../../src/engine/vision/image.ts';
import { report, timeMs } from './timing.ts';

/**
 * Rejects when the command cannot start or exits with an error, so a failed ffmpeg stops the
 * benchmark instead of giving a short time.
 */
const exec = promisify(execFile);

const VIDEO_SECONDS = 60;
const SOURCE_FPS = 25;
/**
 * At this rate the 60 s video yields about 300 frames, out of the 1500 that have to be decoded.
 */
const ANALYSIS_FPS = 5;
/**
 * Odd, so that the median is a time really measured: the fourth of the seven once sorted.
 */
const DECODE_REPS = 7;
const WIDTH = 1280;
const HEIGHT = 720;

export async function run(): Promise<void> {
  const dir = await mkdtemp(join(tmpdir(), 'quenbal-bench-'));
  try {
    const video = join(dir, 'bench.mp4');
    // The picture is ffmpeg's generated test pattern, so the benchmark needs no footage.
    await exec('ffmpeg', [
      '-v',
      'error',
      '-f',
      'lavfi',
      '-i',
      `testsrc2=size=${WIDTH}x${HEIGHT}:rate=${SOURCE_FPS}:duration=${VIDEO_SECONDS}`,
      '-c:v',
      'libx264',
      '-preset',
      'veryfast',
      '-pix_fmt',
      'yuv420p',
      video,
    ]);
    await decodeThroughput(video);
  } finally {
    await rm(dir, { recursive: true, force: true });
  }
  // Needs no video, so it runs once the temporary folder is gone.
  await roundTrip();
}

async function decodeThroughput(video: string): Promise<void> {
  // Alternate the two so that a busy machine slows both alike.
  const bareMs: number[] = [];
  const sameWorkMs: number[] = [];
  const oursMs: number[] = [];
  let frames = 0;
  for (let i = 0; i < DECODE_REPS; i++) {
    // Decodes every frame and discards it, with no rate change, scaling or pixel conversion asked
    // for: the baseline for the figures below.
    bareMs.push(
      await elapsedMs(() =>
        exec('ffmpeg', ['-v', 'error', '-nostdin', '-i', video, '-map', '0:v:0', '-f', 'null', '-']),
      ),
    );
    // ffmpeg doing the frame source's own work (rate, size, BGR) but writing to /dev/null.
    sameWorkMs.push(
      await elapsedMs(() =>
        exec('ffmpeg', [
          '-v',
          'error',
          '-nostdin',
          '-i',
          video,
          '-map',
          '0:v:0',
          '-vf',
          `fps=${ANALYSIS_FPS},scale=${WIDTH}:${HEIGHT}:flags=area`,
          '-pix_fmt',
          'bgr24',
          '-f',
          'rawvideo',
          '-y',
          '/dev/null',
        ]),
      ),
    );
    // Opening and closing are timed too, as the ffmpeg commands also pay for their start and exit
    // in each repetition.
    oursMs.push(
      await elapsedMs(async () => {
        const v = new VideoFrames(nodeFramesChannel());
        await v.open(video, ANALYSIS_FPS);
        // Reset in each repetition, so that `frames` ends as the count of one pass and not the sum
        // of seven. The pipe measurement and the throughput line both rely on it.
        frames = 0;
        while (await v.next()) frames++;
        await v.close();
      }),
    );
  }
  const bare = median(bareMs);
  const sameWork = median(sameWorkMs);
  const ours = median(oursMs);
  console.log(
    `${VIDEO_SECONDS} s of ${WIDTH}×${HEIGHT} H.264 at ${SOURCE_FPS} fps, decoded to BGR at ${ANALYSIS_FPS} fps`,
  );
  report('bare ffmpeg to null (whole video)', bare);
  report('ffmpeg, same rate/size/BGR, to /dev/null', sameWork, { name: 'bare ffmpeg', ms: bare });
  report('node frame source (whole video)', ours, { name: 'bare ffmpeg', ms: bare });
  // The same figure again, now against ffmpeg doing equal work. The target is set here because
  // this ratio leaves out the cost of rate change, scaling and conversion and shows what
  // delivering frames to Node adds.
  report(
    'node frame source (whole video)',
    ours,
    { name: 'same work to /dev/null', ms: sameWork },
    '≤ 1.30×',
  );
  // Measured once: the list has a single element, so the median is that one time. It comes after
  // the loop because it needs the frame count.
  const floor = median(await Promise.all([0].map(() => pipeFloorMs(frames))));
  report('same bytes through a bare pipe (dd → node)', floor, { name: 'bare ffmpeg', ms: bare });
  // For example, 300 frames in 3000 ms print as 100.0 frames/s and 20.0 s of video per s.
  console.log(
    `${'node frame source throughput'.padEnd(44)} ${((frames * 1000) / ours).toFixed(1).padStart(9)} frames/s  ` +
      `(${frames} frames, ${((VIDEO_SECONDS * 1000) / ours).toFixed(1)} s of video per s)`,
  );
}

async function roundTrip(): Promise<void> {
  const host = nodeWorkerHost(new URL('./echo_worker_entry.ts', import.meta.url));
  const court = new Court([new Pt(300, 200), new Pt(980, 200), new Pt(1180, 650), new Pt(100, 650)]);
  const worker = await EngineWorker.start(host, {
    court,
    detEvery: 3,
    det: new Uint8Array(1),
    pose: new Uint8Array(1),
  });
  try {
    const frame = new BgrImage(WIDTH, HEIGHT, new Uint8Array(WIDTH * HEIGHT * 3).fill(90));
    // Frame time in seconds, stepping by 0.2 as at 5 frames a second. Both measurements advance
    // the same variable, so the worker sees time rise throughout and never jump back.
    let t = 0;
    const copied = await timeMs(() => worker.process(frame, (t += 0.2)), 200, 20);
    report('worker round trip, 1280×720 frame (one copy)', copied, undefined, '≤ 3 ms');
    const handedOver = await timeMs(
      async () => {
        // The call gives its buffer away, so each one needs a new frame; the measurement above can
        // send the same frame again because it is copied.
        const own = new BgrImage(WIDTH, HEIGHT, new Uint8Array(WIDTH * HEIGHT * 3));
        const t0 = performance.now();
        await worker.process(own, (t += 0.2), { handOver: true });
        return performance.now() - t0;
      },
      200,
      20,
    );
    report('  same, buffer handed over (no copy) + alloc', handedOver);
  } finally {
    worker.dispose();
  }
}

/** Moving `frames` BGR frames of zeros from a child process into this one: the transport alone, no decoding. */
function pipeFloorMs(frames: number): Promise<number> {
  // 1280 × 720 × 3 = 2,764,800 bytes, used as dd's block size so that the block count equals the
  // frame count.
  const frameBytes = WIDTH * HEIGHT * 3;
  return elapsedMs(
    () =>
      new Promise<void>((resolve, reject) => {
        const child = spawn('dd', ['if=/dev/zero', `bs=${frameBytes}`, `count=${frames}`, 'status=none'], {
          stdio: ['ignore', 'pipe', 'inherit'],
        });
        // The empty listener keeps the stream flowing. With nobody reading, the pipe would fill,
        // dd would block and the promise would never settle.
        child.stdout.on('data', () => undefined);
        child.on('error', reject);
        // `close` comes after the output stream has ended, so the time covers reading the last
        // byte and not just dd's exit.
        child.on('close', () => resolve());
      }),
  );
}

/**
 * Wall-clock time, which includes starting any child process. If `fn` rejects, the error passes
 * through and no time is returned.
 */
async function elapsedMs(fn: () => Promise<unknown>): Promise<number> {
  const t0 = performance.now();
  await fn();
  return performance.now() - t0;
}

function median(xs: number[]): number {
  // Sorts a copy, leaving the caller's list in measured order, and compares as numbers because the
  // default sort compares as text and would put 1000 before 200.
  const sorted = [...xs].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)]!;
}
