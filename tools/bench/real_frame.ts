// A 1280 × 720 frame with real players and its court, for the benchmarks of
// the trained networks: the largest labelled still of $QUENBAL_REAL (default
// ../shared/real), read where it lies and scaled in memory; without it, a
// rendered scene whose billboard players the trained networks barely see.
import { spawnSync } from 'node:child_process';
import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { courtFromServicePoints } from '../../src/engine/autocourt/index.ts';
import { Court, Pt } from '../../src/engine/court.ts';
import { BgrImage } from '../../src/engine/vision/image.ts';
import { SceneCamera } from '../scene/camera.ts';
import { renderScene } from '../scene/render.ts';

export const REAL = process.env['QUENBAL_REAL'] ?? '../shared/real';
export const W = 1280;
export const H = 720;

export type Xy = [number, number];
export interface Ends {
  far_left: Xy;
  far_right: Xy;
  near_left: Xy;
  near_right: Xy;
}

function scaledStill(path: string): BgrImage {
  const r = spawnSync(
    'ffmpeg',
    [
      '-v',
      'error',
      '-i',
      `file:${path}`,
      '-vf',
      `scale=${W}:${H}`,
      '-f',
      'rawvideo',
      '-pix_fmt',
      'bgr24',
      'pipe:1',
    ],
    {
      maxBuffer: W * H * 4,
    },
  );
  if (r.status !== 0) throw new Error(`ffmpeg could not read ${path}`);
  return new BgrImage(W, H, new Uint8Array(r.stdout));
}

export function courtOf(ends: Ends, kx: number, ky: number): Court {
  const pts = [ends.far_left, ends.far_right, ends.near_left, ends.near_right].map(
    ([x, y]) => new Pt(x * kx, y * ky),
  );
  return courtFromServicePoints(pts, [W, H]);
}

/** A 1280 × 720 frame with people and its court: the largest real still, else a rendered scene. */
export function benchFrame(): { frame: BgrImage; court: Court; real: boolean } {
  const manifestPath = join(REAL, 'manifest.json');
  if (existsSync(manifestPath)) {
    const m = JSON.parse(readFileSync(manifestPath, 'utf8')) as {
      frames: { file: string; width: number; height: number; service_line_ends_px: Ends }[];
    };
    const big = [...m.frames].sort((a, b) => b.width - a.width)[0];
    if (big) {
      return {
        frame: scaledStill(join(REAL, big.file)),
        court: courtOf(big.service_line_ends_px, W / big.width, H / big.height),
        real: true,
      };
    }
  }
  const camera = new SceneCamera({ heightM: 4, behindM: 3, hfovDeg: 75, width: W, height: H });
  const players = [
    { x: 2.5, y: 15.5, color: 'red' as const },
    { x: 7.5, y: 14, color: 'yellow' as const },
    { x: 3, y: 5, color: 'magenta' as const },
    { x: 6.5, y: 3.5, color: 'orange' as const },
  ];
  return { frame: renderScene({ camera, players }), court: camera.court(), real: false };
}
