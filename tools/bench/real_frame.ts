// A 1280 × 720 frame with real players and its court, for the benchmarks of
// the trained networks: the largest labelled still of $QUENBAL_REAL (default
// ../shared/real), read where it lies and scaled in memory; without it, a
// rendered scene whose billboard players the trained networks barely see.
import { spawnSync } from 'node:child_process';
import { existsSync, readFileSync, writeFileSync } from 'node:fs';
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

/**
 * The longest labelled real clip scaled to 1280 × 720 (H.264) into `dir`,
 * with its court as a court JSON file beside it; made once, then reused.
 * Undefined without real footage.
 */
export function realClip1280(dir: string): { video: string; court: string; seconds: number } | undefined {
  const manifestPath = join(REAL, 'manifest.json');
  if (!existsSync(manifestPath)) return undefined;
  const m = JSON.parse(readFileSync(manifestPath, 'utf8')) as {
    clips?: {
      file: string;
      width: number;
      height: number;
      duration_s?: number;
      service_line_ends_px: Ends | string;
    }[];
  };
  const clip = [...(m.clips ?? [])]
    .filter((c) => typeof c.service_line_ends_px !== 'string')
    .sort((a, b) => (b.duration_s ?? 0) - (a.duration_s ?? 0))[0];
  if (!clip) return undefined;
  const video = join(dir, `${clip.file.replace(/\.[^.]+$/, '')}_1280x720.mp4`);
  const court = join(dir, `${clip.file.replace(/\.[^.]+$/, '')}_court.json`);
  if (!existsSync(video)) {
    scaleTo1280(join(REAL, clip.file), video, { crf: 18 });
  }
  const ends = clip.service_line_ends_px as Ends;
  writeFileSync(court, JSON.stringify(courtOf(ends, W / clip.width, H / clip.height).toJson()));
  return { video, court, seconds: clip.duration_s ?? 0 };
}

/**
 * The longest labelled real clip as a camera file for Chromium's fake camera:
 * 1280 × 720, `fps` frames a second, looped to `seconds` (.y4m, about 1.4 MB
 * a frame). Undefined without real footage.
 */
export function realCameraFile(file: string, seconds: number, fps: number): string | undefined {
  const manifestPath = join(REAL, 'manifest.json');
  if (!existsSync(manifestPath)) return undefined;
  const m = JSON.parse(readFileSync(manifestPath, 'utf8')) as {
    clips?: { file: string; duration_s?: number }[];
  };
  const clip = [...(m.clips ?? [])].sort((a, b) => (b.duration_s ?? 0) - (a.duration_s ?? 0))[0];
  if (!clip) return undefined;
  const r = spawnSync('ffmpeg', [
    '-v',
    'error',
    '-y',
    '-stream_loop',
    '-1',
    '-i',
    `file:${join(REAL, clip.file)}`,
    '-t',
    String(seconds),
    '-vf',
    `scale=${W}:${H},fps=${fps}`,
    '-pix_fmt',
    'yuv420p',
    '-f',
    'yuv4mpegpipe',
    file,
  ]);
  if (r.status !== 0) throw new Error(`ffmpeg could not make a camera file of ${clip.file}`);
  return file;
}

/**
 * `from` scaled to 1280 × 720 H.264 at `to`, without sound, played `loops`
 * times in a row; throws when ffmpeg fails.
 */
export function scaleTo1280(from: string, to: string, o: { loops?: number; crf?: number } = {}): void {
  const r = spawnSync('ffmpeg', [
    '-v',
    'error',
    '-y',
    ...(o.loops && o.loops > 1 ? ['-stream_loop', String(o.loops - 1)] : []),
    '-i',
    `file:${from}`,
    '-vf',
    `scale=${W}:${H}`,
    '-c:v',
    'libx264',
    '-preset',
    'veryfast',
    ...(o.crf === undefined ? [] : ['-crf', String(o.crf)]),
    '-pix_fmt',
    'yuv420p',
    '-an',
    `file:${to}`,
  ]);
  if (r.status !== 0) throw new Error(`ffmpeg could not scale ${from}`);
}
