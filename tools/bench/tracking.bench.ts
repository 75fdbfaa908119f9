// Per-frame cost of the camera guard and the tracker, and the cost of the
// report for a 90-minute match at 5 frames a second.
import { Pt, sideOf } from '../../src/engine/court.ts';
import { computeReport } from '../../src/engine/metrics/report.ts';
import type { Detection } from '../../src/engine/vision/types.ts';
import { CameraGuard } from '../../src/engine/tracker/camera_guard.ts';
import { PadelTracker } from '../../src/engine/tracker/tracker.ts';
import type { FrameResult, PlayerObs } from '../../src/engine/tracker/types.ts';
import { SynthMatch } from '../synth/match.ts';
import { report, timeMs } from './timing.ts';

const MATCH_FRAMES = 27_000; // 90 minutes at 5 frames a second
const HIST_BINS = 128;

export async function run(): Promise<void> {
  const match = new SynthMatch({ scenario: 'rally', fps: 5 });
  const frames = [0, 7, 13, 21].map((i) => match.frame(i).image);
  const guard = new CameraGuard(frames[0]!, match.court);
  let k = 0;
  const guardMs = await timeMs(() => guard.isOn(frames[k++ % frames.length]!), 200, 20);
  report('CameraGuard.isOn, 1280×720 frame', guardMs, undefined, '≤ 2 ms');

  const { tracker, step } = trackingTracker(match);
  const trackerMs = await timeMs(step, 2000, 200);
  report(`PadelTracker.update, ${tracker._tracks.length} tracks, 6 people`, trackerMs, undefined, '≤ 0.2 ms');

  const results = syntheticResults(MATCH_FRAMES);
  const reportMs = await timeMs(() => computeReport(results), 5, 1);
  report(`computeReport, ${MATCH_FRAMES} frames (90 min)`, reportMs, undefined, '≤ 1500 ms');
}

/** A tracker with its four tracks, fed six moving people a frame (two of them bystanders by the walls). */
function trackingTracker(match: SynthMatch): { tracker: PadelTracker; step: () => void } {
  const tracker = new PadelTracker(match.court);
  const homes = [new Pt(3, 18), new Pt(7, 18), new Pt(7, 2), new Pt(3, 2), new Pt(-1, 5), new Pt(11, 15)];
  const hists = homes.map((_, i) => Array.from({ length: HIST_BINS }, (_, b) => (b % 6 === i ? 1 : 0.05)));
  let t = 0;
  const people = (): Detection[] =>
    homes.map((h, i) => {
      const p = new Pt(h.x + 0.8 * Math.sin(t + i), h.y + 0.6 * Math.cos(0.7 * t + i));
      const foot = match.camera.courtToImage(p);
      // A body as tall and wide as a person standing there.
      const head = match.camera.project(p.x, p.y, 1.75)!;
      const w = (foot.y - head.y) / 6;
      return { box: [foot.x - w, head.y, foot.x + w, foot.y], score: 0.9, foot, hist: hists[i] };
    });
  for (let i = 0; i < 3; i++, t += 0.2) tracker.update(people(), t);
  const dets = people();
  return {
    tracker,
    step: () => {
      t += 0.2;
      tracker.update(dets, t);
    },
  };
}

/** Four players wandering over the court for `n` frames, with misses and a camera-off stretch now and then. */
function syntheticResults(n: number): FrameResult[] {
  const out: FrameResult[] = [];
  for (let i = 0; i < n; i++) {
    const t = i / 5;
    const cameraOn = i % 3000 >= 15;
    const players: PlayerObs[] = [1, 2, 3, 4].map((id) => {
      const near = id <= 2;
      const pos = new Pt(
        5 + 3.5 * Math.sin(0.31 * t + id),
        (near ? 15 : 5) + 4 * Math.sin(0.17 * t + 2 * id) * (near ? 1 : -1),
      );
      const obs: PlayerObs = {
        id,
        team: near ? 'A' : 'B',
        pos,
        seen: (i + id) % 17 !== 0,
        side: sideOf(pos.y),
      };
      if (cameraOn) obs.role = (id % 2 === 1) === Math.sin(0.05 * t) > -0.8 ? 'left' : 'right';
      return obs;
    });
    out.push({ t, cameraOn, tracking: i >= 2, players: i >= 2 ? players : [] });
  }
  return out;
}
