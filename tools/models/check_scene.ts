// One rendered court scene through a pair of models, summarised as text lines.
import { PoseModels } from '../../src/engine/models/pose_models.ts';
import { type Infer } from '../../src/engine/models/infer.ts';
import { courtRoi } from '../../src/engine/vision/appearance.ts';
import { SceneCamera } from '../scene/camera.ts';
import { renderScene, type ScenePlayer } from '../scene/render.ts';

/**
 * Court positions in metres, printed in the report's first line so the positions recovered from
 * the image can be compared with them by eye.
 */
const CHECK_PLAYERS: ScenePlayer[] = [
  { x: 2.6, y: 15.8, color: 'red' },
  { x: 7.6, y: 13.2, color: 'yellow' },
  { x: 3.4, y: 4.1, color: 'magenta' },
  { x: 5.9, y: 7.0, color: 'orange' },
];

/** Runs the detector and the pose estimator once on a 1280 × 720 scene; `infer` stays open. */
export async function checkScene(infer: Infer): Promise<string[]> {
  const camera = new SceneCamera({ heightM: 4, behindM: 3.5, hfovDeg: 78, width: 1280, height: 720 });
  const court = camera.court();
  const frame = renderScene({ camera, players: CHECK_PLAYERS });
  const models = PoseModels.fromInfer(infer);
  // The same region goes to both calls below, so the box count and the people describe the same
  // part of the frame.
  const roi = courtRoi(court, frame.width, frame.height);
  // Counted apart from the people, so a low result can be traced to either the detector or the
  // pose step.
  const boxes = await models._boxes(frame.crop(...roi));
  const dets = await models.detect(frame, roi, 1);
  const lines = [
    `scene: 1280×720, players at ${CHECK_PLAYERS.map((p) => `(${p.x}, ${p.y})`).join(' ')} m`,
    `detector: ${boxes.length} boxes above 0.3`,
    `pose estimator: ${dets.length} people with five or more confident body keypoints`,
  ];
  // Finding nobody is not an error: the report then ends after its three summary lines.
  for (const d of dets) {
    const q = court.toCourt.apply(d.foot);
    lines.push(`  score ${d.score.toFixed(2)}  foot ${d.foot.toString()} px  court ${q.toString()} m`);
  }
  return lines;
}
