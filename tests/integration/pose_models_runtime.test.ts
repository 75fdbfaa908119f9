// The whole vision path on real ONNX Runtime: a rendered 1280 × 720 court with
// four players, the synthetic models, the court region, the detector, the pose
// estimator and the foot points mapped back onto the court.
import { describe, expect, it } from 'vitest';
import { createNodeInfer } from '../../node/infer_node.ts';
import { Pt } from '../../src/engine/court.ts';
import { PoseModels } from '../../src/engine/models/pose_models.ts';
import { type Infer } from '../../src/engine/models/infer.ts';
import { createWebInfer } from '../../src/engine/platform/infer_web.ts';
import { courtRoi } from '../../src/engine/vision/appearance.ts';
import { SceneCamera } from '../../tools/scene/camera.ts';
import { renderScene, type ScenePlayer } from '../../tools/scene/render.ts';
import { syntheticDetectorBytes, syntheticPoseBytes } from '../../tools/models/synthetic.ts';

const FOOT_TOLERANCE_M = 0.15;

// Spread so that no pose crop holds a second shirt: the synthetic pose model
// lays a body out around every shirt colour it sees in its crop.
const players: ScenePlayer[] = [
  { x: 2.6, y: 15.8, color: 'red' },
  { x: 7.6, y: 13.2, color: 'yellow' },
  { x: 3.4, y: 4.1, color: 'magenta' },
  { x: 5.9, y: 7.0, color: 'orange' },
];

const views = [
  { heightM: 4, behindM: 3.5, hfovDeg: 78, width: 1280, height: 720 },
  { heightM: 3.2, behindM: 3, lateralM: 0.8, hfovDeg: 80, width: 1280, height: 720 },
];

const backends: [string, () => Promise<Infer>][] = [
  ['onnxruntime-node', () => createNodeInfer(syntheticDetectorBytes(), syntheticPoseBytes())],
  ['onnxruntime-web', () => createWebInfer(syntheticDetectorBytes(), syntheticPoseBytes(), { threads: 2 })],
];

describe.each(backends)('PoseModels on %s', (_name, makeInfer) => {
  it.each(views)('finds the four players where they stand (%j)', async (view) => {
    const camera = new SceneCamera(view);
    const court = camera.court();
    const frame = renderScene({ camera, players, noise: 2, seed: 3 });
    const models = PoseModels.fromInfer(await makeInfer());
    try {
      const dets = await models.detect(frame, courtRoi(court, frame.width, frame.height), 3);
      expect(dets).toHaveLength(4);
      const found = dets.map((d) => court.toCourt.apply(d.foot));
      for (const p of players) {
        const truth = new Pt(p.x, p.y);
        const errorM = Math.min(...found.map((q) => q.minus(truth).length));
        expect(errorM, `player at ${truth.toString()}`).toBeLessThan(FOOT_TOLERANCE_M);
      }
      for (const d of dets) expect(d.hist?.length).toBe(128);
    } finally {
      await models.release();
    }
  });
});
