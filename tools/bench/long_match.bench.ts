// A 90-minute synthetic match (rendered frames, no video file) through the
// real engine worker in Node at 5 frames per second with the synthetic
// models: the worker's heap after the first 10 minutes against the end, and
// the time per frame inside the worker in the last 10 minutes against the
// first 10. Takes a while: about 27,000 rendered 1280×720 frames.
//   LONG_MATCH_MINUTES=20 npm run bench -- long_match   for a shorter run
import { EngineWorker } from '../../src/engine/engine_worker.ts';
import { SynthMatch } from '../synth/match.ts';
import { syntheticDetectorBytes, syntheticPoseBytes } from '../models/synthetic.ts';
import { instrumentedHost, mean, median } from './worker_stats.ts';

const FPS = 5;
const DET_EVERY = 3;
const WINDOW_MIN = 10;
const MINUTES = Number(process.env['LONG_MATCH_MINUTES'] ?? 90);
const HEAP_GOAL = 0.05;
const TIME_GOAL = 0.1;

export async function run(): Promise<void> {
  const match = new SynthMatch({ scenario: 'rally', seconds: MINUTES * 60, fps: FPS, seed: 3 });
  const window = WINDOW_MIN * 60 * FPS;
  const n = match.frameCount;
  const ih = instrumentedHost();
  const worker = await EngineWorker.start(ih.host, {
    court: match.court,
    detEvery: DET_EVERY,
    det: syntheticDetectorBytes(),
    pose: syntheticPoseBytes(),
  });
  const heap: { minute: number; mb: number; buffersMb: number; cpuMsPerFrame: number }[] = [];
  const frameMs: number[] = [];
  const wall0 = performance.now();
  let cpu0 = (await ih.stats()).threadCpuMs;
  let next = match.frame(0);
  for (let i = 0; i < n; i++) {
    const cur = next;
    const reply = worker.process(cur.image, cur.tS, { handOver: true });
    // Render the next frame while the worker works on this one.
    if (i + 1 < n) next = match.frame(i + 1);
    await reply;
    if ((i + 1) % window === 0 || i + 1 === n) {
      const s = await ih.stats();
      const cpu = s.threadCpuMs;
      frameMs.push(...s.frameMs);
      const h = {
        minute: (i + 1) / (FPS * 60),
        mb: s.heapUsedBytes / 2 ** 20,
        buffersMb: s.arrayBufferBytes / 2 ** 20,
        cpuMsPerFrame: (cpu - cpu0) / s.frameMs.length,
      };
      cpu0 = cpu;
      heap.push(h);
      console.log(
        `  ${h.minute.toFixed(0).padStart(3)} min: worker heap ${h.mb.toFixed(2)} MB (+ ${h.buffersMb.toFixed(2)} MB of buffers), ` +
          `${median(s.frameMs).toFixed(2)} ms a frame in the worker (median of ${s.frameMs.length}), ` +
          `${h.cpuMsPerFrame.toFixed(2)} ms of the worker thread's CPU a frame`,
      );
    }
  }
  const wallS = (performance.now() - wall0) / 1000;
  const f0 = performance.now();
  const { report } = await worker.finish();
  const finishMs = performance.now() - f0;
  const meta = report['meta'] as { frames_processed: number };
  const first = frameMs.slice(0, window);
  const last = frameMs.slice(-window);
  const h10 = heap.find((h) => h.minute >= WINDOW_MIN) ?? heap[0]!;
  const hEnd = heap.at(-1)!;
  const heapGrowth = (hEnd.mb - h10.mb) / h10.mb;
  const timeChange = mean(last) / mean(first) - 1;
  const cpuChange = hEnd.cpuMsPerFrame / heap[0]!.cpuMsPerFrame - 1;
  console.log(
    `${MINUTES}-minute match: ${n} frames at ${FPS} fps, detEvery ${DET_EVERY}, ${wallS.toFixed(0)} s wall`,
  );
  console.log(
    `  worker heap after ${h10.minute.toFixed(0)} min ${h10.mb.toFixed(2)} MB, at the end ${hEnd.mb.toFixed(2)} MB: ` +
      `${(heapGrowth * 100).toFixed(1)} %  goal ≤ ${HEAP_GOAL * 100} %  ${Math.abs(heapGrowth) <= HEAP_GOAL ? 'met' : 'NOT met'}`,
  );
  console.log(
    `  time a frame in the worker, first ${WINDOW_MIN} min ${mean(first).toFixed(2)} ms (median ${median(first).toFixed(2)}), ` +
      `last ${WINDOW_MIN} min ${mean(last).toFixed(2)} ms (median ${median(last).toFixed(2)}): ` +
      `${(timeChange * 100).toFixed(1)} %  goal within ${TIME_GOAL * 100} %  ${Math.abs(timeChange) <= TIME_GOAL ? 'met' : 'NOT met'}`,
  );
  console.log(
    `  the worker thread's CPU a frame, first ${WINDOW_MIN} min ${heap[0]!.cpuMsPerFrame.toFixed(2)} ms, ` +
      `last ${hEnd.cpuMsPerFrame.toFixed(2)} ms: ${(cpuChange * 100).toFixed(1)} %  (wall times above move with the machine's load)`,
  );
  console.log(`  finish (report and tracks of ${meta.frames_processed} frames): ${finishMs.toFixed(0)} ms`);
}
