// Browsers write WebM recordings as a live stream: the segment's Info element
// carries no Duration, so a player reports an infinite length and cannot seek
// until it has read the whole file. This writes the known duration into Info.
// Only the head of the file is read and rebuilt; the clusters are passed on as
// they are.

const ID_SEGMENT = 0x18538067;
const ID_SEEK_HEAD = 0x114d9b74;
const ID_INFO = 0x1549a966;
const ID_TIMECODE_SCALE = 0x2ad7b1;
const ID_DURATION = 0x4489;
const ID_CLUSTER = 0x1f43b675;
/** Nanoseconds per timecode unit unless the file says otherwise (so Duration is in milliseconds). */
const DEFAULT_TIMECODE_SCALE_NS = 1_000_000;
/** Info lies within the first few kilobytes; this much is read to find it. */
export const WEBM_HEAD_BYTES = 64 * 1024;

interface Element {
  id: number;
  /** Offset of the element's first byte, of its data, and just past it. */
  start: number;
  dataStart: number;
  end: number;
  /** The size field said "unknown" (a live stream's segment). */
  unknownSize: boolean;
}

/**
 * The head with a Duration of `durationMs` written into Info, and how many
 * bytes of the original head it replaces; undefined when the head needs no
 * change (it has a Duration) or cannot be changed safely (no Info found in the
 * head, or a SeekHead whose offsets the longer Info would break).
 */
export function webmHeadWithDuration(
  head: Uint8Array,
  durationMs: number,
): { bytes: Uint8Array; replaces: number } | undefined {
  const ebml = readElement(head, 0);
  if (!ebml || ebml.unknownSize) return undefined;
  const segment = readElement(head, ebml.end);
  if (!segment || segment.id !== ID_SEGMENT) return undefined;
  let at = segment.dataStart;
  let info: Element | undefined;
  while (at < head.length) {
    const el = readElement(head, at);
    if (!el || el.id === ID_CLUSTER || el.id === ID_SEEK_HEAD) return undefined;
    if (el.id === ID_INFO) {
      info = el;
      break;
    }
    at = el.end;
  }
  if (!info || info.unknownSize || info.end > head.length) return undefined;

  let scaleNs = DEFAULT_TIMECODE_SCALE_NS;
  for (let c = info.dataStart; c < info.end;) {
    const el = readElement(head, c);
    if (!el || el.end > info.end) return undefined;
    if (el.id === ID_DURATION) return undefined;
    if (el.id === ID_TIMECODE_SCALE) scaleNs = readUint(head, el.dataStart, el.end);
    c = el.end;
  }

  const duration = new Uint8Array(2 + 1 + 8);
  duration.set([0x44, 0x89, 0x88]);
  new DataView(duration.buffer).setFloat64(3, (durationMs * 1e6) / scaleNs);
  const children = head.subarray(info.dataStart, info.end);
  const infoBytes = concat([
    idBytes(ID_INFO),
    sizeBytes(children.length + duration.length),
    children,
    duration,
  ]);
  // A live segment keeps its unknown size; a sized one grows by what Info grew.
  const segmentSize = segment.unknownSize
    ? head.subarray(segment.start + idBytes(ID_SEGMENT).length, segment.dataStart)
    : sizeBytes(segment.end - segment.dataStart + infoBytes.length - (info.end - info.start));
  const bytes = concat([
    head.subarray(0, segment.start),
    idBytes(ID_SEGMENT),
    segmentSize,
    head.subarray(segment.dataStart, info.start),
    infoBytes,
  ]);
  return { bytes, replaces: info.end };
}

/** The recording with its duration written in; the blob itself when nothing needs or can be changed. */
export async function withWebmDuration(blob: Blob, durationMs: number): Promise<Blob> {
  const head = new Uint8Array(await blob.slice(0, WEBM_HEAD_BYTES).arrayBuffer());
  const patched = webmHeadWithDuration(head, durationMs);
  if (!patched) return blob;
  return new Blob([patched.bytes as Uint8Array<ArrayBuffer>, blob.slice(patched.replaces)], {
    type: blob.type,
  });
}

/** The element starting at `at`, or undefined when its header does not fit in the bytes. */
function readElement(b: Uint8Array, at: number): Element | undefined {
  const first = b[at];
  if (first === undefined) return undefined;
  const idLen = vintLength(first);
  if (idLen > 4 || at + idLen >= b.length) return undefined;
  let id = 0;
  for (let i = 0; i < idLen; i++) id = id * 256 + b[at + i]!;
  const sizeAt = at + idLen;
  const sizeLen = vintLength(b[sizeAt]!);
  if (sizeLen > 8 || sizeAt + sizeLen > b.length) return undefined;
  let size = b[sizeAt]! & (0xff >> sizeLen);
  let allOnes = size === 0xff >> sizeLen;
  for (let i = 1; i < sizeLen; i++) {
    const v = b[sizeAt + i]!;
    size = size * 256 + v;
    allOnes &&= v === 0xff;
  }
  const dataStart = sizeAt + sizeLen;
  return { id, start: at, dataStart, end: allOnes ? Infinity : dataStart + size, unknownSize: allOnes };
}

/** Length of a variable-size integer from its first byte: one more than its leading zero bits. */
function vintLength(first: number): number {
  if (first === 0) return 9;
  return Math.clz32(first) - 23;
}

function readUint(b: Uint8Array, from: number, to: number): number {
  let v = 0;
  for (let i = from; i < to; i++) v = v * 256 + b[i]!;
  return v;
}

function idBytes(id: number): Uint8Array {
  const out: number[] = [];
  for (let v = id; v > 0; v = Math.floor(v / 256)) out.unshift(v % 256);
  return Uint8Array.from(out);
}

/** An eight-byte size field, so the rebuilt head needs no second pass. */
function sizeBytes(n: number): Uint8Array {
  const out = new Uint8Array(8);
  let v = n;
  for (let i = 7; i > 0; i--, v = Math.floor(v / 256)) out[i] = v % 256;
  out[0] = 0x01;
  return out;
}

function concat(parts: Uint8Array[]): Uint8Array {
  const out = new Uint8Array(parts.reduce((n, p) => n + p.length, 0));
  let at = 0;
  for (const p of parts) {
    out.set(p, at);
    at += p.length;
  }
  return out;
}
