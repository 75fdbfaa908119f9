/*
 * Builds small WebM heads byte by byte and checks how a Duration element is inserted into them.
 * Most cases go through `webmHeadWithDuration`, which returns replacement bytes and the number of
 * source bytes they replace; the last ones use the blob wrapper. Where the head can't be changed,
 * the first gives undefined and the second returns its input.
 */
import { describe, expect, it } from 'vitest';
import { webmHeadWithDuration, withWebmDuration } from '../../src/engine/platform/camera/webm_duration.ts';

// A WebM head laid out as a browser's recorder writes it: EBML header, a
// segment of unknown size, Info (timecode scale, muxing app, no Duration),
// Tracks, then a cluster of unknown size with some payload.
const ebmlHeader = [0x1a, 0x45, 0xdf, 0xa3, 0x84, 0x42, 0x86, 0x81, 0x01];
/**
 * A leading 0x01 announces an eight-byte size, and all value bits set means the size is unknown.
 */
const unknown8 = [0x01, 0xff, 0xff, 0xff, 0xff, 0xff, 0xff, 0xff];
const timecodeScale = (ns: number) => [
  0x2a,
  0xd7,
  0xb1,
  0x83,
  (ns >> 16) & 0xff,
  (ns >> 8) & 0xff,
  ns & 0xff,
];
const muxingApp = [0x4d, 0x80, 0x84, 0x43, 0x68, 0x72, 0x6f];
/**
 * The size is a single byte with its top bit as marker, so the children must stay below 127 bytes.
 */
const info = (children: number[]) => [0x15, 0x49, 0xa9, 0x66, 0x80 | children.length, ...children];
const tracks = [0x16, 0x54, 0xae, 0x6b, 0x80];
const cluster = [0x1f, 0x43, 0xb6, 0x75, ...unknown8, 0xe7, 0x81, 0x00, 0xa3, 0x83, 1, 2, 3];
/**
 * Two ID bytes, 0x88 for a size of eight, then a big-endian double, which is DataView's default:
 * 11 bytes in all.
 */
const durationOf = (ms: number) => {
  const d = new Uint8Array(11);
  d.set([0x44, 0x89, 0x88]);
  new DataView(d.buffer).setFloat64(3, ms);
  return [...d];
};

function head(
  infoChildren: number[],
  segmentSize: number[] = unknown8,
  before: number[] = [],
): Uint8Array<ArrayBuffer> {
  return Uint8Array.from([
    ...ebmlHeader,
    0x18,
    0x53,
    0x80,
    0x67,
    ...segmentSize,
    ...before,
    ...info(infoChildren),
    ...tracks,
    ...cluster,
  ]);
}

/** The Duration value in the bytes, or undefined. */
function durationIn(b: Uint8Array): number | undefined {
  // Stops where fewer than 11 bytes remain, so the eight-byte read can't run past the end.
  for (let i = 0; i + 11 <= b.length; i++)
    if (b[i] === 0x44 && b[i + 1] === 0x89 && b[i + 2] === 0x88)
      return new DataView(b.buffer, b.byteOffset + i + 3, 8).getFloat64(0);
  return undefined;
}

const eightByteSize = (n: number) => [0x01, 0, 0, 0, 0, 0, (n >> 8) & 0xff, n & 0xff];

describe('webmHeadWithDuration', () => {
  it('adds the duration to Info and keeps everything after it byte for byte', () => {
    const src = head([...timecodeScale(1_000_000), ...muxingApp]);
    const out = webmHeadWithDuration(src, 30_500)!;
    // Joins the result as a caller must: the new bytes, then the source from `replaces` on.
    const rebuilt = Uint8Array.from([...out.bytes, ...src.subarray(out.replaces)]);
    // Duration comes last in Info, whose children grow from 14 to 25 bytes.
    const children = [...timecodeScale(1_000_000), ...muxingApp, ...durationOf(30_500)];
    expect([...rebuilt]).toEqual([
      ...ebmlHeader,
      0x18,
      0x53,
      0x80,
      0x67,
      ...unknown8,
      0x15,
      0x49,
      0xa9,
      0x66,
      ...eightByteSize(children.length),
      ...children,
      ...tracks,
      ...cluster,
    ]);
  });

  it('states the duration in the file’s own timecode units', () => {
    // 100 000 ns a unit: 2 s are 20 000 units.
    const out = webmHeadWithDuration(head([...timecodeScale(100_000), ...muxingApp]), 2000)!;
    expect(durationIn(out.bytes)).toBe(20_000);
  });

  it('grows a segment of known size by what Info grew', () => {
    const body = info([...muxingApp]).length + tracks.length + cluster.length;
    const src = head([...muxingApp], eightByteSize(body));
    const out = webmHeadWithDuration(src, 1000)!;
    const grown = body + 8 - 1 + 11; // eight-byte size field instead of one byte, plus the Duration element
    // Skips the four-byte segment ID to reach its eight-byte size field.
    expect([...out.bytes.subarray(ebmlHeader.length + 4, ebmlHeader.length + 12)]).toEqual(
      eightByteSize(grown),
    );
  });

  // The cut in the last case leaves the segment's 12 bytes of ID and size plus six bytes of Info:
  // its ID, its size and the first byte of a child.
  it.each([
    ['already has a Duration', head([...muxingApp, ...durationOf(5)])],
    ['has a SeekHead before Info', head([...muxingApp], unknown8, [0x11, 0x4d, 0x9b, 0x74, 0x80])],
    ['is not WebM', Uint8Array.from([0x00, 0x00, 0x00, 0x18, 0x66, 0x74, 0x79, 0x70])],
    ['is cut before Info ends', head([...muxingApp]).subarray(0, ebmlHeader.length + 12 + 6)],
  ])('leaves a head that %s alone', (_why, src) => {
    expect(webmHeadWithDuration(src, 1000)).toBeUndefined();
  });
});

describe('withWebmDuration', () => {
  it('returns a blob of the same type whose tail is the original’s', async () => {
    const src = head([...timecodeScale(1_000_000), ...muxingApp]);
    const out = await withWebmDuration(new Blob([src], { type: 'video/webm' }), 1234);
    const bytes = new Uint8Array(await out.arrayBuffer());
    expect(out.type).toBe('video/webm');
    expect(durationIn(bytes)).toBe(1234);
    expect([...bytes.subarray(bytes.length - cluster.length)]).toEqual(cluster);
  });

  it('hands back the very blob when nothing changes', async () => {
    const blob = new Blob([head([...muxingApp, ...durationOf(5)])]);
    // `toBe` demands the same object, not a copy with equal content.
    expect(await withWebmDuration(blob, 1000)).toBe(blob);
  });
});
