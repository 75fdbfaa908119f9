// Messages between a screen and its engine worker. Everything is copied by
// structured cloning except the byte buffers listed for transfer, which move
// to the receiver and are detached on the sending side.
import type { Box } from '../vision/types.ts';
import type { WireFrame } from './frames_wire.ts';

export type JsonMap = Record<string, unknown>;

/** Screen → worker, first request: the models and the court. */
export interface InitMessage {
  /** Detector model bytes (transferred). */
  det: Uint8Array;
  /** Pose model bytes (transferred). */
  pose: Uint8Array;
  /** The court's four image corners [x, y], in corner order. */
  corners: [number, number][];
  /** Detector period in frames; 1 when missing or null. */
  detEvery?: number | null;
  /** CPU threads the networks' runtime may use; the device's own choice when missing. */
  threads?: number;
  /** The picture the camera guard compares frames with, instead of the first one (bytes transferred). */
  reference?: { w: number; h: number; bgr: Uint8Array };
}

/** Screen → worker: one frame. */
export interface FrameMessage {
  /** 0, 1, 2, … per worker. */
  id: number;
  w: number;
  h: number;
  /** Frame time, seconds. */
  t: number;
  /** w · h · 3 BGR bytes, rows from the top (transferred). */
  bgr: Uint8Array;
}

/** Id of the finish request and of its reply. */
export const FINISH_ID = -1;

/** Screen → worker: end of the analysis. */
export interface FinishMessage {
  id: typeof FINISH_ID;
  finish: true;
  /** Send every frame's result as well (a part of a longer analysis, joined by the screen). */
  frames?: boolean;
}

export type ScreenToWorker = InitMessage | FrameMessage | FinishMessage;

/** One player of a frame reply: id, court x and y (metres), visible, box in frame pixels or null. */
export type PlayerEntry = [id: number, x: number, y: number, visible: boolean, box: Box | null];

export interface FrameReply {
  id: number;
  players: PlayerEntry[];
}

export interface FinishReply {
  id: typeof FINISH_ID;
  result: { report: JsonMap; tracks: JsonMap; frames?: WireFrame[] };
}

/** A request that failed; "id" is −1 when the failed message had none. */
export interface FailureReply {
  id: number;
  error: string;
}

export const READY = 'ready';
export const INIT_ERROR_PREFIX = 'error:';
export type InitFailure = `${typeof INIT_ERROR_PREFIX}${string}`;

/** Something a message can be posted to, with byte buffers to transfer. Both a worker's port and a MessagePort are. */
export interface Endpoint {
  postMessage(message: unknown, transfer: Transferable[]): void;
}

/**
 * Worker → screen. The first message is always the worker's own endpoint
 * (where the screen sends its requests), then "ready" or an "error:" string
 * for the initialisation, then one reply map per request.
 */
export type WorkerToScreen = Endpoint | typeof READY | InitFailure | FrameReply | FinishReply | FailureReply;

export function isMap(v: unknown): v is JsonMap {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}

export function isEndpoint(v: unknown): v is Endpoint {
  return (
    typeof v === 'object' && v !== null && typeof (v as { postMessage?: unknown }).postMessage === 'function'
  );
}

/** The error's own text, for replies. */
export function errorText(e: unknown): string {
  return e instanceof Error ? e.message : String(e);
}

/**
 * Bytes ready to transfer: the array itself when it spans its whole
 * ArrayBuffer (transferring it detaches the caller's copy), otherwise a copy
 * of just these bytes, so that no unrelated memory moves with them. Empty
 * bytes (among them an array already handed over, whose buffer is detached)
 * become a fresh empty array: under Node a detached buffer in the transfer
 * list is not refused but lost on the way (the receiver sees only a
 * "messageerror"), so the request would wait for ever instead of failing.
 */
export function transferableBytes(bytes: Uint8Array): Uint8Array<ArrayBuffer> {
  if (bytes.byteLength === 0) return new Uint8Array(0);
  const whole = bytes.byteOffset === 0 && bytes.byteLength === bytes.buffer.byteLength;
  return whole && bytes.buffer instanceof ArrayBuffer ? (bytes as Uint8Array<ArrayBuffer>) : bytes.slice();
}
