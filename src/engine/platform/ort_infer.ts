// `Infer` over ONNX Runtime, shared by the browser (onnxruntime-web) and Node
// (onnxruntime-node) backends: both expose the same session and tensor API,
// so the backend module is passed in.
import type { InferenceSession, Tensor } from 'onnxruntime-common';
import { DET_SIZE, POSE_H, POSE_W, SIMCC_X_BINS, SIMCC_Y_BINS } from '../models/pose_models.ts';
import type { DetOut, Infer, PoseOut } from '../models/infer.ts';
import { DETECTOR_FILE, POSE_FILE } from '../models/model_files.ts';
import { DET_SIZE_STEP, FIXED_DETECTOR, type DetectorSizes } from '../vision/yolox.ts';

/** The part of an ONNX Runtime package this backend uses. */
export interface OrtModule {
  InferenceSession: {
    create(bytes: Uint8Array, options?: InferenceSession.SessionOptions): Promise<InferenceSession>;
  };
  Tensor: new (type: 'float32', data: Float32Array, dims: readonly number[]) => Tensor;
}

type Shape = readonly (number | string)[];

const INPUT_NAME = 'input';
const MIN_KEYPOINTS = 17;

/**
 * A model file that cannot serve as the network it is meant to be. The
 * message starts with the file's name ("yolox_m.onnx: detector: …"), since
 * that is what the user has to replace.
 */
export class ModelContractError extends Error {
  override name = 'ModelContractError';
}

/** How a model is named in messages: its asset file, then its role. */
const DETECTOR = `${DETECTOR_FILE}: detector`;
const POSE = `${POSE_FILE}: pose estimator`;

/** Creates both sessions from model bytes held in memory (detector first) and checks their contracts. */
export async function createOrtInfer(
  ort: OrtModule,
  detBytes: Uint8Array,
  poseBytes: Uint8Array,
  options: InferenceSession.SessionOptions,
): Promise<Infer> {
  const det = await createSession(ort, DETECTOR, detBytes, options);
  let pose: InferenceSession | undefined;
  try {
    checkDetector(det);
    pose = await createSession(ort, POSE, poseBytes, options);
    checkPose(pose);
  } catch (e) {
    await Promise.all([det.release(), pose?.release()]);
    throw e;
  }
  return new OrtInfer(ort, det, pose, fixedBatchOfOne(pose), detectorSizes(det));
}

async function createSession(
  ort: OrtModule,
  what: string,
  bytes: Uint8Array,
  options: InferenceSession.SessionOptions,
): Promise<InferenceSession> {
  if (bytes.length === 0) throw new ModelContractError(`${what}: the file is empty`);
  try {
    return await ort.InferenceSession.create(bytes, options);
  } catch (e) {
    throw new ModelContractError(`${what}: the model cannot be loaded: ${errorText(e)}`);
  }
}

function shapeOf(session: InferenceSession, kind: 'input' | 'output', i: number): Shape | undefined {
  const meta = (kind === 'input' ? session.inputMetadata : session.outputMetadata)[i];
  return meta?.isTensor ? meta.shape : undefined;
}

const fmt = (s: Shape | undefined): string => (s ? `[${s.join(',')}]` : 'no tensor');

/** A dimension matches when it is the expected number or left symbolic (a named or dynamic axis). */
function dimOk(d: number | string | undefined, want: number | null): boolean {
  if (d === undefined) return false;
  if (typeof d === 'string' || d < 0) return true;
  return want === null || d === want;
}

function shapeOk(s: Shape | undefined, want: readonly (number | null)[]): boolean {
  return s?.length === want.length && want.every((w, i) => dimOk(s[i], w));
}

function checkInput(
  session: InferenceSession,
  what: string,
  want: readonly (number | null)[],
  wantText: string,
): void {
  const name = session.inputNames[0];
  const shape = shapeOf(session, 'input', 0);
  if (session.inputNames.length !== 1 || name !== INPUT_NAME || !shapeOk(shape, want)) {
    const found = session.inputNames.map((n, i) => `"${n}" ${fmt(shapeOf(session, 'input', i))}`).join(', ');
    throw new ModelContractError(
      `${what}: one input "${INPUT_NAME}" ${wantText} expected, found ${found || 'none'}`,
    );
  }
}

function checkDetector(s: InferenceSession): void {
  checkInput(s, DETECTOR, [1, 3, DET_SIZE, DET_SIZE], `[1,3,${DET_SIZE},${DET_SIZE}]`);
  const out = shapeOf(s, 'output', 0);
  if (!shapeOk(out, [1, null, 5])) {
    throw new ModelContractError(
      `${DETECTOR}: first output [1,N,5] expected, found "${s.outputNames[0] ?? ''}" ${fmt(out)}`,
    );
  }
}

function checkPose(s: InferenceSession): void {
  checkInput(s, POSE, [null, 3, POSE_H, POSE_W], `[B,3,${POSE_H},${POSE_W}]`);
  const x = shapeOf(s, 'output', 0);
  const y = shapeOf(s, 'output', 1);
  const k = x?.[1];
  const kOk = typeof k !== 'number' || k < 0 || k >= MIN_KEYPOINTS;
  if (!shapeOk(x, [null, null, SIMCC_X_BINS]) || !shapeOk(y, [null, null, SIMCC_Y_BINS]) || !kOk) {
    throw new ModelContractError(
      `${POSE}: outputs [B,K,${SIMCC_X_BINS}] and [B,K,${SIMCC_Y_BINS}] with K ≥ ${MIN_KEYPOINTS} expected, ` +
        `found ${fmt(x)} and ${fmt(y)}`,
    );
  }
}

/**
 * The detector inputs a file takes, from its declared input: with height and
 * width both left open (a fully convolutional network) any multiple of 32,
 * otherwise the 640 × 640 square. A file that declares open sides it cannot
 * run at is refused when it is installed, where it is run at a rectangle.
 */
export function detectorSizes(det: InferenceSession): DetectorSizes {
  const s = shapeOf(det, 'input', 0);
  const open = (d: number | string | undefined): boolean => typeof d === 'string' || (d ?? 0) < 0;
  return s && open(s[2]) && open(s[3]) ? { kind: 'free', step: DET_SIZE_STEP } : FIXED_DETECTOR;
}

/** Some exports fix the batch at 1; people are then run one at a time. */
function fixedBatchOfOne(pose: InferenceSession): boolean {
  return shapeOf(pose, 'input', 0)?.[0] === 1;
}

class OrtInfer implements Infer {
  constructor(
    private readonly ort: OrtModule,
    private readonly _det: InferenceSession,
    private readonly _pose: InferenceSession,
    private readonly poseOneAtATime: boolean,
    readonly detSizes: DetectorSizes,
  ) {}

  async det(tensor: Float32Array, width: number, height: number): Promise<DetOut> {
    const input = new this.ort.Tensor('float32', tensor, [1, 3, height, width]);
    const out = await runNamed(this._det, input, DETECTOR);
    try {
      const first = out[this._det.outputNames[0]!]!;
      const count = first.dims[1] ?? 0;
      // Copy: the runtime owns its output buffer and frees it on dispose.
      return { rows: Float32Array.from(first.data as Float32Array), count };
    } finally {
      disposeAll(input, out);
    }
  }

  async pose(batch: Float32Array, b: number, h: number, w: number): Promise<PoseOut> {
    if (!this.poseOneAtATime || b <= 1) return this.poseBatch(batch, b, h, w);
    const per = 3 * h * w;
    const parts: PoseOut[] = [];
    for (let i = 0; i < b; i++)
      parts.push(await this.poseBatch(batch.subarray(i * per, (i + 1) * per), 1, h, w));
    return {
      simccX: concat(parts.map((p) => p.simccX)),
      simccY: concat(parts.map((p) => p.simccY)),
      keypointCount: parts[0]!.keypointCount,
    };
  }

  private async poseBatch(batch: Float32Array, b: number, h: number, w: number): Promise<PoseOut> {
    const input = new this.ort.Tensor('float32', batch, [b, 3, h, w]);
    const out = await runNamed(this._pose, input, POSE);
    try {
      const x = out[this._pose.outputNames[0]!]!;
      const y = out[this._pose.outputNames[1]!]!;
      return {
        simccX: Float32Array.from(x.data as Float32Array),
        simccY: Float32Array.from(y.data as Float32Array),
        keypointCount: x.dims[1] ?? 0,
      };
    } finally {
      disposeAll(input, out);
    }
  }

  async release(): Promise<void> {
    await Promise.all([this._det.release(), this._pose.release()]);
  }
}

async function runNamed(
  session: InferenceSession,
  input: Tensor,
  what: string,
): Promise<InferenceSession.OnnxValueMapType> {
  try {
    return await session.run({ [INPUT_NAME]: input });
  } catch (e) {
    input.dispose();
    throw new Error(`${what} run failed: ${errorText(e)}`);
  }
}

function disposeAll(input: Tensor, out: InferenceSession.OnnxValueMapType): void {
  input.dispose();
  for (const v of Object.values(out)) v.dispose();
}

function concat(parts: Float32Array[]): Float32Array {
  const out = new Float32Array(parts.reduce((n, p) => n + p.length, 0));
  let o = 0;
  for (const p of parts) {
    out.set(p, o);
    o += p.length;
  }
  return out;
}

export function errorText(e: unknown): string {
  return e instanceof Error ? e.message : String(e);
}
