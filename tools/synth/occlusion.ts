// Which people hide or touch one another in the picture: the planned
// occlusions of a scene, derived from the same billboard geometry the renderer
// draws. While two bodies overlap in the image, neither can be measured
// cleanly, whatever finds them.
import type { SceneCamera } from '../scene/camera.ts';
import { PLAYER_HEIGHT_M } from '../scene/render.ts';

/** The widest part of a billboard (the shirt), metres. */
const BODY_WIDTH_M = 0.5;

type Rect = [x1: number, y1: number, x2: number, y2: number];

/** The image rectangle around a person standing at court (x, y); undefined when behind the camera. */
export function bodyRect(camera: SceneCamera, x: number, y: number): Rect | undefined {
  const rx = camera.right[0];
  const ry = camera.right[1];
  const norm = Math.hypot(rx, ry) || 1;
  const h = BODY_WIDTH_M / 2;
  const dx = (h * rx) / norm;
  const dy = (h * ry) / norm;
  const pts = [
    camera.project(x - dx, y - dy, 0),
    camera.project(x + dx, y + dy, 0),
    camera.project(x + dx, y + dy, PLAYER_HEIGHT_M),
    camera.project(x - dx, y - dy, PLAYER_HEIGHT_M),
  ];
  if (!pts.every((p) => p !== undefined)) return undefined;
  const xs = pts.map((p) => p.x);
  const ys = pts.map((p) => p.y);
  return [Math.min(...xs), Math.min(...ys), Math.max(...xs), Math.max(...ys)];
}

/** For each person, whether their image rectangle overlaps anyone else's with positive area. */
export function overlapping(camera: SceneCamera, people: readonly { x: number; y: number }[]): boolean[] {
  const rects = people.map((p) => bodyRect(camera, p.x, p.y));
  const out = people.map(() => false);
  for (let i = 0; i < rects.length; i++) {
    const a = rects[i];
    if (!a) continue;
    for (let j = i + 1; j < rects.length; j++) {
      const b = rects[j];
      if (!b) continue;
      const ow = Math.min(a[2], b[2]) - Math.max(a[0], b[0]);
      const oh = Math.min(a[3], b[3]) - Math.max(a[1], b[1]);
      if (ow > 0 && oh > 0) out[i] = out[j] = true;
    }
  }
  return out;
}
