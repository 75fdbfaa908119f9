// Which people cannot be measured cleanly at a moment: the planned
// occlusions of a scene, from the same billboard geometry the renderer draws.
// A person is occluded while another person's shirt lies in the view the pose
// estimator takes of them (their body padded by a quarter and widened to
// 3 : 4). That includes every overlap of two bodies, which no network gets
// right, and the looser case in which the synthetic pose estimator, finding
// two shirts in one view, lays a single body over both.
import type { SceneCamera } from '../scene/camera.ts';
import { PLAYER_HEIGHT_M } from '../scene/render.ts';

type Rect = [x1: number, y1: number, x2: number, y2: number];

/** The shirt of a billboard: its width and its band of heights, metres. */
const SHIRT = { widthM: 0.5, z0M: 0.45 * PLAYER_HEIGHT_M, z1M: 0.75 * PLAYER_HEIGHT_M };
/** The pose view of a person, metres at their depth: the body box (arms' reach wide) padded by 1.25, then 3 : 4. */
const VIEW_PAD = 1.25;
const VIEW_ASPECT = 3 / 4;
const BODY_WIDTH_M = 0.55;

/** The image rectangle of an upright band [z0, z1] of half-width `halfM` at court (x, y); undefined behind the camera. */
function bandRect(
  camera: SceneCamera,
  x: number,
  y: number,
  halfM: number,
  z0: number,
  z1: number,
): Rect | undefined {
  const rx = camera.right[0];
  const ry = camera.right[1];
  const norm = Math.hypot(rx, ry) || 1;
  const dx = (halfM * rx) / norm;
  const dy = (halfM * ry) / norm;
  const pts = [
    camera.project(x - dx, y - dy, z0),
    camera.project(x + dx, y + dy, z0),
    camera.project(x + dx, y + dy, z1),
    camera.project(x - dx, y - dy, z1),
  ];
  if (!pts.every((p) => p !== undefined)) return undefined;
  const xs = pts.map((p) => p.x);
  const ys = pts.map((p) => p.y);
  return [Math.min(...xs), Math.min(...ys), Math.max(...xs), Math.max(...ys)];
}

/** The image rectangle of the pose estimator's view of a person standing at court (x, y). */
export function poseViewRect(camera: SceneCamera, x: number, y: number): Rect | undefined {
  const h = PLAYER_HEIGHT_M * VIEW_PAD;
  const w = Math.max(BODY_WIDTH_M * VIEW_PAD, h * VIEW_ASPECT);
  const mid = PLAYER_HEIGHT_M / 2;
  return bandRect(camera, x, y, w / 2, mid - h / 2, mid + h / 2);
}

export function shirtRect(camera: SceneCamera, x: number, y: number): Rect | undefined {
  return bandRect(camera, x, y, SHIRT.widthM / 2, SHIRT.z0M, SHIRT.z1M);
}

function intersect(a: Rect, b: Rect): boolean {
  return Math.min(a[2], b[2]) > Math.max(a[0], b[0]) && Math.min(a[3], b[3]) > Math.max(a[1], b[1]);
}

/** For each person, whether another person's shirt lies in the pose view of them. */
export function occluded(camera: SceneCamera, people: readonly { x: number; y: number }[]): boolean[] {
  const views = people.map((p) => poseViewRect(camera, p.x, p.y));
  const shirts = people.map((p) => shirtRect(camera, p.x, p.y));
  return people.map((_, i) => {
    const v = views[i];
    return v !== undefined && shirts.some((s, j) => j !== i && s !== undefined && intersect(v, s));
  });
}
