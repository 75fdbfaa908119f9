import type { Pt } from './court.ts';

/** A person box in pixels: left, top, right, bottom. */
export type Box = [x1: number, y1: number, x2: number, y2: number];

/** One person found in a frame: the tracker's input. */
export interface Detection {
  /** Body box in full-frame pixels, derived from the keypoints. */
  box: Box;
  /** Mean confidence of the keypoints above 0.3. */
  score: number;
  /** Where the person stands, full-frame pixels. */
  foot: Pt;
  /** 128-bin torso hue–saturation histogram, absent when the torso is too small. */
  hist: number[] | undefined;
}

/** Detector output: `count` rows of (x1, y1, x2, y2, score) in 640 × 640 input pixels. */
export interface DetOut {
  rows: Float32Array;
  count: number;
}

/** Pose output for a batch of B people: SimCC distributions, B × K × 384 (x) and B × K × 512 (y). */
export interface PoseOut {
  simccX: Float32Array;
  simccY: Float32Array;
  keypointCount: number;
}

export interface Infer {
  /** Runs the detector on a 1 × 3 × size × size tensor (size is 640). */
  det(tensor: Float32Array, size: number): Promise<DetOut>;
  /** Runs the pose estimator on a B × 3 × h × w batch (256 × 192). */
  pose(batch: Float32Array, b: number, h: number, w: number): Promise<PoseOut>;
  /** Frees both sessions; the object is unusable afterwards. */
  release(): Promise<void>;
}

/** Makes an `Infer` from the two model files' bytes (detector first). */
export type InferFactory = (detBytes: Uint8Array, poseBytes: Uint8Array) => Promise<Infer>;

export const DET_SIZE = 640;
export const POSE_H = 256;
export const POSE_W = 192;
export const SIMCC_X_BINS = 384;
export const SIMCC_Y_BINS = 512;
