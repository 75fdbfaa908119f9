// A 90-minute synthetic match (rendered frames, no video file) through the
// real engine worker in Node at 5 frames per second with the synthetic
// models: the worker's heap after the first 10 minutes against the end, and
// the time a frame takes inside the worker in the last 10 minutes against the
// first 10. Takes a while: about 27,000 rendered 1280×720 frames.
//
// Wall times on a shared machine move with its load, so during the first and
// the last 10 minutes every frame also goes, right after, to a reference
// worker whose session is new: the long session's time over the reference's,
// last window against first, shows what the session's age costs.
//   LONG_MATCH_MINUTES=20 npm run bench -- long_match   for a shorter run
import { EngineWorker } from '../../src/engine/worker/engine_worker.ts';
import type { Court } from '../../src/engine/court.ts';
import { SynthMatch } from '../synth/match.ts';
import { syntheticDetectorBytes, syntheticPoseBytes } from '../models/synthetic.ts';
import { instrumentedHost, mean, median, type InstrumentedHost } from './worker_stats.ts';

const FPS = 5;
const DET_EVERY = 3;
const WINDOW_MIN = 10;
const MINUTES = Number(process.env['LONG_MATCH_MINUTES'] ?? 90);
const HEAP_GOAL = 0.05;
const TIME_GOAL = 0.1;

interface Engine {
  ih: InstrumentedHost;
  worker: EngineWorker;
}

async function startEngine(court: Court): Promise<Engine> {
  const ih = instrumentedHost();
  const worker = await EngineWorker.start(ih.host, {
    court,
    detEvery: DET_EVERY,
    det: syntheticDetectorBytes(),
    pose: syntheticPoseBytes(),
  });
  return { ih, worker };
}

export async function run(): Promise<void> {
  const match = new SynthMatch({ scenario: 'rally', seconds: MINUTES * 60, fps: FPS, seed: 3 });
  const window = WINDOW_MIN * 60 * FPS;
  const n = match.frameCount;
  const long = await startEngine(match.court);
  let ref: Engine | undefined = await startEngine(match.court);
  const refMs: number[][] = [];
  const heap: { minute: number; mb: number; buffersMb: number }[] = [];
  const frameMs: number[] = [];
  const wall0 = performance.now();
  let next = match.frame(0);
  for (let i = 0; i < n; i++) {
    const cur = next;
    const reply = long.worker.process(cur.image, cur.tS, { handOver: ref === undefined });
    // Render the next frame while the worker works on this one.
    if (i + 1 < n) next = match.frame(i + 1);
    await reply;
    if (ref) await ref.worker.process(cur.image, cur.tS, { handOver: true });
    if (ref && (i + 1 === window || i + 1 === n)) {
      refMs.push((await ref.ih.stats()).frameMs);
      ref.worker.dispose();
      ref = undefined;
    }
    if (i + 1 === n - window && n > window) ref = await startEngine(match.court);
    if ((i + 1) % window === 0 || i + 1 === n) {
      const s = await long.ih.stats();
      frameMs.push(...s.frameMs);
      const h = {
        minute: (i + 1) / (FPS * 60),
        mb: s.heapUsedBytes / 2 ** 20,
        buffersMb: s.arrayBufferBytes / 2 ** 20,
      };
      heap.push(h);
      console.log(
        `  ${h.minute.toFixed(0).padStart(3)} min: worker heap ${h.mb.toFixed(2)} MB (+ ${h.buffersMb.toFixed(2)} MB of buffers), ` +
          `${median(s.frameMs).toFixed(2)} ms a frame in the worker (median of ${s.frameMs.length})`,
      );
    }
  }
  const wallS = (performance.now() - wall0) / 1000;
  const f0 = performance.now();
  const { report } = await long.worker.finish();
  const finishMs = performance.now() - f0;
  const meta = report['meta'] as { frames_processed: number };
  const first = frameMs.slice(0, window);
  const last = frameMs.slice(-window);
  const [refFirst = [], refLast = []] = refMs;
  const h10 = heap.find((h) => h.minute >= WINDOW_MIN) ?? heap[0]!;
  const hEnd = heap.at(-1)!;
  const heapGrowth = (hEnd.mb - h10.mb) / h10.mb;
  const rawChange = mean(last) / mean(first) - 1;
  const paired = mean(last) / mean(refLast) / (mean(first) / mean(refFirst)) - 1;
  const verdict = (x: number, goal: number): string => (Math.abs(x) <= goal ? 'met' : 'NOT met');
  console.log(
    `${MINUTES}-minute match: ${n} frames at ${FPS} fps, detEvery ${DET_EVERY}, ${wallS.toFixed(0)} s wall`,
  );
  console.log(
    `  worker heap after ${h10.minute.toFixed(0)} min ${h10.mb.toFixed(2)} MB, at the end ${hEnd.mb.toFixed(2)} MB: ` +
      `${(heapGrowth * 100).toFixed(1)} %  goal ≤ ${HEAP_GOAL * 100} %  ${verdict(heapGrowth, HEAP_GOAL)}`,
  );
  console.log(
    `  a frame in the worker, first ${WINDOW_MIN} min ${mean(first).toFixed(2)} ms (median ${median(first).toFixed(2)}), ` +
      `last ${WINDOW_MIN} min ${mean(last).toFixed(2)} ms (median ${median(last).toFixed(2)}): ${(rawChange * 100).toFixed(1)} % ` +
      `(moves with the machine's load)`,
  );
  console.log(
    `  the same frames through a new session at the same moments: first ${mean(refFirst).toFixed(2)} ms, last ${mean(refLast).toFixed(2)} ms`,
  );
  console.log(
    `  long session over new session, last ${WINDOW_MIN} min against first: ${(paired * 100).toFixed(1)} %  ` +
      `goal within ${TIME_GOAL * 100} %  ${verdict(paired, TIME_GOAL)}`,
  );
  console.log(`  finish (report and tracks of ${meta.frames_processed} frames): ${finishMs.toFixed(0)} ms`);
}
