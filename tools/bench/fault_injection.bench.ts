// 10,000 frames of a synthetic match through the real engine worker (native
// ONNX Runtime, synthetic models) with 1 % of the model runs failing at
// random: every frame must be answered, a failed frame (and only it) left out
// of the analysis, the worker alive to the end, and the report still sound.
import { EngineWorker } from '../../src/engine/worker/engine_worker.ts';
import { SynthMatch } from '../synth/match.ts';
import { syntheticDetectorBytes, syntheticPoseBytes } from '../models/synthetic.ts';
import { instrumentedHost } from './worker_stats.ts';

const FRAMES = 10_000;
const FPS = 5;
const DET_EVERY = 3;
/**
 * Drawn once for each model run, not for each frame, so the share of failed frames need not equal
 * this rate.
 */
const FAULT_RATE = 0.01;
/**
 * Seeds both the match and the worker's fault generator, so a rerun with the same model runs meets
 * the same faults.
 */
const SEED = 7;

export async function run(): Promise<void> {
  const match = new SynthMatch({
    scenario: 'rally',
    seconds: FRAMES / FPS,
    fps: FPS,
    seed: SEED,
    camera: { width: 640, height: 360 },
  });
  const ih = instrumentedHost({ faultRate: FAULT_RATE, seed: SEED });
  const worker = await EngineWorker.start(ih.host, {
    court: match.court,
    detEvery: DET_EVERY,
    det: syntheticDetectorBytes(),
    pose: syntheticPoseBytes(),
  });
  let answered = 0;
  let failed = 0;
  let injected = 0;
  let other = '';
  const failedT: number[] = [];
  const t0 = performance.now();
  // One frame is in flight at a time. A rejected frame is caught and the loop goes on, which is
  // how the bench shows that the worker outlives a failure.
  for (const f of match.frames()) {
    try {
      // Handing the image over is possible because only f.tS is read after this call.
      await worker.process(f.image, f.tS, { handOver: true });
    } catch (e) {
      failed++;
      failedT.push(f.tS);
      const text = (e as Error).message;
      // The pattern mirrors the message thrown in instrumented_worker_entry.ts; change both
      // together, or injected faults land in `other`, which keeps just the first such text.
      if (/^injected fault \d+ in a (detector|pose) run$/.test(text)) injected++;
      else other ||= text;
    }
    // Reached after success and error alike: a rejection counts as an answer.
    answered++;
  }
  const stats = await ih.stats();
  const { report, tracks } = await worker.finish();
  const wallS = (performance.now() - t0) / 1000;
  const meta = report['meta'] as { frames_processed: number };
  const t = tracks['t'] as number[];
  // Track times are matched at two decimals, so 0.6000000000000001 is looked up as 0.6.
  const leftOut = failedT.filter((x) => t.includes(Number(x.toFixed(2)))).length;
  const truth = match.truth();
  console.log(
    `${FRAMES} frames of 640×360 at ${FPS} fps, detEvery ${DET_EVERY}, ${(FAULT_RATE * 100).toFixed(0)} % of model runs failed at random (seed ${SEED}), ${wallS.toFixed(0)} s`,
  );
  console.log(
    `  model runs ${stats.modelRuns}, faults injected ${stats.injectedFaults} (${((100 * stats.injectedFaults) / stats.modelRuns).toFixed(2)} %)`,
  );
  console.log(
    `  frames answered ${answered} of ${FRAMES}: ${FRAMES - failed} with players, ${failed} with an error (${injected} naming an injected fault${other ? `; other: ${other}` : ''})`,
  );
  console.log(
    `  frames analysed (frames_processed) ${meta.frames_processed}, track times ${t.length}; failed frames found among them: ${leftOut}`,
  );
  console.log(
    `  the worker answered finish after all of it: ${meta.frames_processed === FRAMES - failed ? 'yes, with every answered frame and no failed one' : 'NOT as expected'}`,
  );
  const players = report['players'] as { id: string; distance_m: number; coverage_pct: number }[];
  for (const p of players) {
    const real = truth.players.find((q) => `P${q.id}` === p.id);
    // Signed error in percent: 1050 m reported against a true 1000 m gives +5.0 %. Without a
    // matching true player it is NaN and prints as such.
    const rel = real ? (100 * (p.distance_m - real.path_length_m)) / real.path_length_m : NaN;
    console.log(
      `  ${p.id}: distance ${p.distance_m.toFixed(0)} m (truth ${real?.path_length_m.toFixed(0)} m, ${rel >= 0 ? '+' : ''}${rel.toFixed(1)} %), coverage ${p.coverage_pct} %`,
    );
  }
  // With 150 failed frames, all 150 must name an injected fault, the worker must have counted
  // exactly 150, and frames_processed must be 9,850. Distances and coverage are printed but not
  // judged here.
  const ok =
    answered === FRAMES &&
    injected === failed &&
    stats.injectedFaults === failed &&
    meta.frames_processed === FRAMES - failed &&
    leftOut === 0;
  console.log(`  every failure answered and only the failed frames left out: ${ok ? 'yes' : 'NO'}`);
}
