// A user's own ONNX exports for `models:install -- FILE...`: a plain .onnx
// file, or a model package .zip whose end2end.onnx is the network.
import { readFileSync } from 'node:fs';
import { basename } from 'node:path';
import { inflateRawSync } from 'node:zlib';
import * as ort from 'onnxruntime-node';
import { DET_SIZE, POSE_H, POSE_W } from '../../../src/engine/models/pose_models.ts';
import { errorText } from '../../../src/engine/platform/ort_infer.ts';

const ZIP_MODEL = 'end2end.onnx';

/** The file's network bytes; a .zip must hold end2end.onnx. */
export function readUserModel(path: string): Uint8Array {
  let bytes: Buffer;
  try {
    bytes = readFileSync(path);
  } catch (e) {
    throw new Error(`${basename(path)}: cannot be read (${errorText(e)})`);
  }
  if (bytes.length === 0) throw new Error(`${basename(path)}: the file is empty`);
  const isZip = bytes.readUInt32LE(0) === 0x04034b50;
  return isZip ? zipEntry(bytes, ZIP_MODEL, basename(path)) : new Uint8Array(bytes);
}

/** One file of a zip archive, found through its central directory. */
export function zipEntry(zip: Buffer, wanted: string, zipName: string): Uint8Array {
  // The end-of-central-directory record sits in the last 64 kB + 22 bytes.
  let eocd = -1;
  for (let i = zip.length - 22; i >= Math.max(0, zip.length - 65_557); i--) {
    if (zip.readUInt32LE(i) === 0x06054b50) {
      eocd = i;
      break;
    }
  }
  if (eocd < 0) throw new Error(`${zipName}: not a readable zip archive`);
  const count = zip.readUInt16LE(eocd + 10);
  let at = zip.readUInt32LE(eocd + 16);
  for (let n = 0; n < count; n++) {
    if (zip.readUInt32LE(at) !== 0x02014b50) break;
    const method = zip.readUInt16LE(at + 10);
    const compressed = zip.readUInt32LE(at + 20);
    const nameLen = zip.readUInt16LE(at + 28);
    const extraLen = zip.readUInt16LE(at + 30);
    const commentLen = zip.readUInt16LE(at + 32);
    const local = zip.readUInt32LE(at + 42);
    const name = zip.subarray(at + 46, at + 46 + nameLen).toString('utf8');
    if (name === wanted || name.endsWith(`/${wanted}`)) {
      const start = local + 30 + zip.readUInt16LE(local + 26) + zip.readUInt16LE(local + 28);
      const data = zip.subarray(start, start + compressed);
      if (method === 0) return new Uint8Array(data);
      if (method === 8) return new Uint8Array(inflateRawSync(data));
      throw new Error(`${zipName}: ${name} is compressed with method ${method}, which is not supported`);
    }
    at += 46 + nameLen + extraLen + commentLen;
  }
  throw new Error(`${zipName}: the archive holds no ${wanted}`);
}

/** Whether an ONNX file is a person detector or a pose estimator, by its input; anything else is refused. */
export async function classifyOnnx(bytes: Uint8Array, name: string): Promise<'detector' | 'pose'> {
  let session: ort.InferenceSession;
  try {
    session = await ort.InferenceSession.create(bytes);
  } catch (e) {
    throw new Error(`${name}: not a loadable ONNX model (${errorText(e)})`);
  }
  try {
    const meta = session.inputMetadata[0];
    const shape = meta?.isTensor ? meta.shape : undefined;
    const dim = (i: number): number | string | undefined => shape?.[i];
    const free = (d: number | string | undefined): boolean => typeof d === 'string' || (d ?? 0) < 0;
    if (session.inputNames.length === 1 && shape?.length === 4 && dim(1) === 3) {
      if (dim(2) === DET_SIZE && dim(3) === DET_SIZE) return 'detector';
      if (dim(2) === POSE_H && dim(3) === POSE_W) return 'pose';
      // A fully convolutional export leaves the size open; its rows of five values say it is a detector.
      const out = session.outputMetadata[0];
      if (free(dim(2)) && free(dim(3)) && out?.isTensor && out.shape.at(-1) === 5) return 'detector';
    }
    const found = session.inputNames.map((n, i) => {
      const m = session.inputMetadata[i];
      return `"${n}" [${m?.isTensor ? m.shape.join(',') : ''}]`;
    });
    throw new Error(
      `${name}: neither a detector (input [1,3,${DET_SIZE},${DET_SIZE}], or [1,3,H,W] with rows of 5) nor a pose estimator ` +
        `(input [B,3,${POSE_H},${POSE_W}]); its inputs are ${found.join(', ') || 'none'}`,
    );
  } finally {
    await session.release();
  }
}
