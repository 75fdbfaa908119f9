// A synthetic match in memory: the scenario's paths rendered frame by frame
// with the scene renderer, and the truth the analysis is checked against.
import type { Court } from '../../src/engine/court.ts';
import type { BgrImage } from '../../src/engine/vision/image.ts';
import type { CameraParams } from '../scene/camera.ts';
import { SceneCamera } from '../scene/camera.ts';
import type { FloorColor, ScenePlayer } from '../scene/render.ts';
import { renderScene } from '../scene/render.ts';
import { occluded } from './occlusion.ts';
import type { Scenario } from './scenarios.ts';
import { buildScenario } from './scenarios.ts';

export const DEFAULT_FPS = 30;

/**
 * Green, because on the blue floor the court's outline against the dark
 * surroundings is too faint (a grey step of about 31) to count as an edge for
 * the camera guard, whose reference would then be made mostly of the players.
 */
export const DEFAULT_FLOOR: FloorColor = 'green';

/** High behind the near wall, pitched so the whole floor from the far wall to the near back corner is in frame. */
export const DEFAULT_CAMERA: CameraParams = {
  heightM: 6,
  behindM: 4,
  hfovDeg: 75,
  pitchDeg: 33,
  width: 1280,
  height: 720,
};

export interface SynthOptions {
  scenario?: string;
  seconds?: number;
  seed?: number;
  fps?: number;
  /** Per-pixel noise (grey levels); costly to render, so off unless asked for. */
  noise?: number;
  camera?: Partial<CameraParams>;
  floor?: FloorColor;
}

export interface TruthPlayer {
  id: number | null;
  team: 'A' | 'B' | null;
  color: string;
  bystander: boolean;
  /** Length of the true path over the whole video, metres. */
  path_length_m: number;
  /** True court position at every video frame, metres. */
  path: [number, number][];
  /** Spans of video frames in which the body overlaps another person's in the picture, [start_s, end_s). */
  occluded: { start_s: number; end_s: number }[];
}

export interface Truth {
  scenario: string;
  description: string;
  seed: number;
  fps: number;
  seconds: number;
  frame_count: number;
  frame_size: [number, number];
  /** True service-line ends in pixels: far left, far right, near left, near right. */
  service_line_ends: [number, number][];
  image_corners: [number, number][];
  /** Spans of time filmed by a knocked camera, [start_s, end_s). */
  camera_off: { start_s: number; end_s: number }[];
  occlusion: boolean;
  players: TruthPlayer[];
}

/** One rendered frame; the image owns fresh bytes. */
export interface SynthFrame {
  index: number;
  tS: number;
  image: BgrImage;
}

export class SynthMatch {
  readonly scenario: Scenario;
  readonly camera: SceneCamera;
  readonly court: Court;
  readonly fps: number;
  readonly frameCount: number;
  readonly seed: number;
  private readonly knocked: SceneCamera[];
  private readonly noise: number;
  readonly floor: FloorColor;

  constructor(o: SynthOptions = {}) {
    this.seed = o.seed ?? 1;
    this.scenario = buildScenario(o.scenario ?? 'rally', { seconds: o.seconds, seed: this.seed });
    this.fps = o.fps ?? DEFAULT_FPS;
    if (!(this.fps > 0)) throw new RangeError(`fps must be positive, got ${this.fps}`);
    const params = { ...DEFAULT_CAMERA, ...this.scenario.camera, ...o.camera };
    this.camera = new SceneCamera(params);
    this.knocked = this.scenario.knocks.map(
      (k) =>
        new SceneCamera({
          ...params,
          yawDeg: (params.yawDeg ?? 0) + k.yawDeg,
          pitchDeg: (params.pitchDeg ?? this.camera.params.pitchDeg) + k.pitchDeg,
        }),
    );
    this.court = this.camera.court();
    this.frameCount = Math.max(1, Math.round(this.scenario.seconds * this.fps));
    this.noise = o.noise ?? 0;
    this.floor = o.floor ?? this.scenario.floor ?? DEFAULT_FLOOR;
  }

  frameTime(i: number): number {
    return i / this.fps;
  }

  /** The camera that films time t (a knocked one during a knock). */
  cameraAt(tS: number): SceneCamera {
    const k = this.scenario.knocks.findIndex((kn) => tS >= kn.startS && tS < kn.endS);
    return k < 0 ? this.camera : this.knocked[k]!;
  }

  playersAt(tS: number): ScenePlayer[] {
    return this.scenario.players.map((p) => {
      const q = p.path.at(tS);
      return { x: q.x, y: q.y, color: p.color };
    });
  }

  /** Per scenario person (in scenario order): whether their body overlaps another's in the picture at t. */
  occludedAt(tS: number): boolean[] {
    return occluded(this.cameraAt(tS), this.playersAt(tS));
  }

  frame(i: number): SynthFrame {
    const tS = this.frameTime(i);
    const image = renderScene({
      camera: this.cameraAt(tS),
      floor: this.floor,
      players: this.playersAt(tS),
      noise: this.noise,
      seed: this.seed * 1_000_003 + i,
    });
    return { index: i, tS, image };
  }

  /** Every frame in order, rendered on demand (one frame alive at a time unless the caller keeps them). */
  *frames(): Generator<SynthFrame> {
    for (let i = 0; i < this.frameCount; i++) yield this.frame(i);
  }

  truth(): Truth {
    const pt = (p: { x: number; y: number }): [number, number] => [p.x, p.y];
    const endS = this.frameTime(this.frameCount - 1);
    const occ = Array.from({ length: this.frameCount }, (_, i) => this.occludedAt(this.frameTime(i)));
    return {
      scenario: this.scenario.name,
      description: this.scenario.description,
      seed: this.seed,
      fps: this.fps,
      seconds: this.scenario.seconds,
      frame_count: this.frameCount,
      frame_size: [this.camera.params.width, this.camera.params.height],
      service_line_ends: this.camera.serviceLineEnds().map(pt),
      image_corners: this.court.imageCorners.map(pt),
      camera_off: this.scenario.knocks.map((k) => ({ start_s: k.startS, end_s: k.endS })),
      occlusion: this.scenario.occlusion,
      players: this.scenario.players.map((p, k) => ({
        id: p.id ?? null,
        team: p.team ?? null,
        color: p.color,
        bystander: p.id === undefined,
        path_length_m: p.path.lengthM(0, endS),
        path: Array.from({ length: this.frameCount }, (_, i) => pt(p.path.at(this.frameTime(i)))),
        occluded: this._spans(occ.map((o) => o[k]!)),
      })),
    };
  }

  /** Runs of true frames as time spans [first frame's time, the time of the frame after the last). */
  private _spans(flags: readonly boolean[]): { start_s: number; end_s: number }[] {
    const out: { start_s: number; end_s: number }[] = [];
    flags.forEach((f, i) => {
      if (!f) return;
      const last = out[out.length - 1];
      if (last && last.end_s === this.frameTime(i)) last.end_s = this.frameTime(i + 1);
      else out.push({ start_s: this.frameTime(i), end_s: this.frameTime(i + 1) });
    });
    return out;
  }

  /** Court JSON of the true calibration. */
  courtJson(): { image_corners: number[][]; frame_size: number[] | null } {
    return this.court.toJson();
  }
}
