// The scene renderer's static background (floor, lines, surroundings, net),
// rendered once per camera and floor colour; a fresh camera each call, so the
// cache is never hit.
import { SceneCamera } from '../scene/camera.ts';
import { renderScene } from '../scene/render.ts';
import { report, timeMs } from './timing.ts';

const GOAL_720P_MS = 1000;

export async function run(): Promise<void> {
  for (const [width, height] of [
    [1280, 720],
    [1920, 1080],
  ] as const) {
    const ms = await timeMs(
      () =>
        renderScene({
          camera: new SceneCamera({ heightM: 4, behindM: 3, lateralM: 2, hfovDeg: 80, width, height }),
        }),
      5,
      1,
    );
    report(
      `scene background ${width}×${height}`,
      ms,
      undefined,
      width === 1280 ? `< ${GOAL_720P_MS} ms` : undefined,
    );
  }
}
