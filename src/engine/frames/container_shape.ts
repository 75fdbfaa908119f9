// The outline of a video file from the headers of its top-level parts, read
// without a demuxer: whether an MP4 has its index (the "moov" box, which a
// phone writes when the recording ends) and whether the file ends before the
// data its headers announce (a file cut off mid-write). Both frame sources ask
// it: a file without an index cannot be read at all, and in a file known to
// be cut off the decoder's complaints at the end are the cut, not damage.

/** Reads `length` bytes at `offset` (fewer at the end of the file). */
export type ReadAt = (offset: number, length: number) => Promise<Uint8Array>;

export interface ContainerShape {
  /** "image": a PNG or JPEG still, often renamed to .mp4 by mistake. */
  container: 'mp4' | 'matroska' | 'image' | 'other';
  /** An MP4's "moov" box: found, or not in the whole file. Matroska and others: unknown. */
  index: 'present' | 'missing' | 'unknown';
  /** A part's stated size runs past the end of the file. */
  truncated: boolean;
}

/** Top-level box types of ISO BMFF and QuickTime files; a file starting with another is not an MP4. */
const MP4_BOXES = new Set([
  'ftyp',
  'moov',
  'mdat',
  'free',
  'skip',
  'wide',
  'uuid',
  'pdin',
  'moof',
  'mfra',
  'meta',
  'styp',
  'sidx',
  'pnot',
]);
/** A fragmented recording of a long match has some thousands of boxes; a bound keeps a bad file from looping. */
const MAX_BOXES = 1_000_000;

const EBML_ID = 0x1a45dfa3;
const PNG_MAGIC = 0x89504e47;
const SEGMENT_ID = 0x18538067;

/**
 * The file's outline from `fileSize` bytes read through `readAt`. With
 * `untilIndex`, an MP4's boxes are walked only until its index is found (its
 * `truncated` then tells only of the boxes before it): a recording of a whole
 * match in fragments has thousands of them.
 */
export async function containerShape(
  readAt: ReadAt,
  fileSize: number,
  { untilIndex = false } = {},
): Promise<ContainerShape> {
  const head = await readAt(0, 16);
  if (head.length >= 8 && MP4_BOXES.has(fourCc(head, 4))) return mp4Shape(readAt, fileSize, untilIndex);
  if (head.length >= 4 && u32(head, 0) === EBML_ID) return matroskaShape(readAt, fileSize);
  const png = head.length >= 4 && u32(head, 0) === PNG_MAGIC;
  const jpeg = head.length >= 3 && head[0] === 0xff && head[1] === 0xd8 && head[2] === 0xff;
  return { container: png || jpeg ? 'image' : 'other', index: 'unknown', truncated: false };
}

async function mp4Shape(readAt: ReadAt, fileSize: number, untilIndex: boolean): Promise<ContainerShape> {
  let at = 0;
  let moov = false;
  for (let n = 0; n < MAX_BOXES && at + 8 <= fileSize; n++) {
    const h = await readAt(at, 16);
    if (h.length < 8) break;
    const type = fourCc(h, 4);
    if (!MP4_BOXES.has(type) && !/^[a-z0-9 ]{4}$/i.test(type)) break;
    let size = u32(h, 0);
    if (size === 1) {
      if (h.length < 16) return { container: 'mp4', index: moov ? 'present' : 'missing', truncated: true };
      size = u32(h, 8) * 2 ** 32 + u32(h, 12);
    } else if (size === 0) {
      size = fileSize - at;
    }
    if (type === 'moov') {
      moov = true;
      if (untilIndex) break;
    }
    if (size < 8) break;
    if (at + size > fileSize)
      return { container: 'mp4', index: moov ? 'present' : 'missing', truncated: true };
    at += size;
  }
  return { container: 'mp4', index: moov ? 'present' : 'missing', truncated: false };
}

async function matroskaShape(readAt: ReadAt, fileSize: number): Promise<ContainerShape> {
  const unknown: ContainerShape = { container: 'matroska', index: 'unknown', truncated: false };
  const head = await readAt(0, 64);
  const header = element(head, 0);
  if (!header || header.size === undefined) return unknown;
  const segment = element(head, header.dataAt + header.size);
  if (!segment || segment.id !== SEGMENT_ID || segment.size === undefined) return unknown;
  return { ...unknown, truncated: segment.dataAt + segment.size > fileSize };
}

/** An EBML element header at `at`: its ID, where its data starts and its size (undefined when "unknown"). */
function element(
  b: Uint8Array,
  at: number,
): { id: number; dataAt: number; size: number | undefined } | undefined {
  const id = vint(b, at, true);
  if (!id) return undefined;
  const size = vint(b, at + id.length, false);
  if (!size) return undefined;
  return { id: id.value, dataAt: at + id.length + size.length, size: size.unknown ? undefined : size.value };
}

/** A variable-length EBML integer: IDs keep their length marker, sizes lose it; all ones means unknown. */
function vint(b: Uint8Array, at: number, keepMarker: boolean) {
  const first = b[at];
  if (first === undefined || first === 0) return undefined;
  const length = Math.clz32(first) - 23;
  if (at + length > b.length) return undefined;
  let value = keepMarker ? first : first & (0xff >> length);
  let allOnes = value === 0xff >> length;
  for (let i = 1; i < length; i++) {
    value = value * 256 + b[at + i]!;
    allOnes &&= b[at + i] === 0xff;
  }
  return { value, length, unknown: allOnes };
}

function u32(b: Uint8Array, at: number): number {
  return ((b[at]! << 24) | (b[at + 1]! << 16) | (b[at + 2]! << 8) | b[at + 3]!) >>> 0;
}

function fourCc(b: Uint8Array, at: number): string {
  return String.fromCharCode(b[at]!, b[at + 1]!, b[at + 2]!, b[at + 3]!);
}
