/*
 * Checks what can be told about a video file from its top-level headers alone: the container,
 * whether an index is there and whether the end is cut off. The helpers build byte arrays with
 * real headers and zeros for content, and `shape` serves them to `containerShape` through a read
 * callback, as a file would. The tables then vary box order, size encoding and the point of the
 * cut.
 */
import { describe, expect, it } from 'vitest';
import { containerShape, type ContainerShape } from '../../../src/engine/frames/container_shape.ts';

/** An ISO box of `size` bytes (header included); `largeSize` writes the 64-bit form. */
function box(type: string, size: number, largeSize = false): Uint8Array {
  // Sixteen bytes hold the longest header: 4 of size, 4 of type and 8 of 64-bit size.
  const b = new Uint8Array(16);
  const v = new DataView(b.buffer);
  if (largeSize) {
    // A 32-bit size of 1 says that the real size follows the type as 64 bits. It is written as two
    // big-endian halves, since `setUint32` takes 32 bits at a time.
    v.setUint32(0, 1);
    v.setUint32(8, Math.floor(size / 2 ** 32));
    v.setUint32(12, size % 2 ** 32);
  } else {
    v.setUint32(0, size);
  }
  for (let i = 0; i < 4; i++) b[4 + i] = type.charCodeAt(i);
  return b;
}

/**
 * A file of the boxes laid end to end, `cutAt` bytes of it kept; only the
 * headers are real, the rest zeros. A box of size 0 ("to the end of the
 * file") takes 1000 bytes.
 */
function file(parts: [string, number, boolean?][], cutAt?: number): { bytes: Uint8Array; size: number } {
  const length = (n: number) => (n === 0 ? 1000 : n);
  const total = parts.reduce((s, [, n]) => s + length(n), 0);
  const bytes = new Uint8Array(total);
  let at = 0;
  for (const [type, n, large] of parts) {
    // Writes 16 bytes whatever the box's length, so the last box must be at least that long or
    // `set` throws a RangeError. A shorter box earlier on would have its tail overwritten by the
    // next.
    bytes.set(box(type, n, large), at);
    at += length(n);
  }
  const size = cutAt ?? total;
  // The size passed on is the cut one, while the headers still state the full lengths; that
  // difference is what marks a file as truncated.
  return { bytes: bytes.subarray(0, size), size };
}

function shape(
  { bytes, size }: { bytes: Uint8Array; size: number },
  untilIndex = false,
): Promise<ContainerShape> {
  // `slice` stops at the end of the array, so a read past the end gives fewer bytes and no error.
  return containerShape((offset, length) => Promise.resolve(bytes.slice(offset, offset + length)), size, {
    untilIndex,
  });
}

/** EBML header (its size 4: one byte of content) and a Segment of `segmentSize` (undefined: unknown size). */
function matroska(segmentSize: number | undefined, fileSize: number): { bytes: Uint8Array; size: number } {
  const head = [0x1a, 0x45, 0xdf, 0xa3, 0x84, 0, 0, 0, 0];
  const segment = [0x18, 0x53, 0x80, 0x67];
  // All ones after the leading length marker mean unknown size. Otherwise the leading 1 in 0x10
  // marks a four-byte size, of which three bytes carry the value, so `segmentSize` must stay below
  // 2 ** 24.
  const size =
    segmentSize === undefined
      ? [0x01, 0xff, 0xff, 0xff, 0xff, 0xff, 0xff, 0xff]
      : [0x10, (segmentSize >> 16) & 0xff, (segmentSize >> 8) & 0xff, segmentSize & 0xff];
  const bytes = new Uint8Array(fileSize);
  bytes.set([...head, ...segment, ...size]);
  return { bytes, size: fileSize };
}

describe('the outline of a video file from its top-level headers', () => {
  // With the index in front, a cut at 2700 falls inside the media box (424 to 5424), after the
  // index was seen. With the index at the end, the media box runs from 24 to 5024, so the same cut
  // leaves no index to find. The fragmented file is 4624 bytes long and is cut at 4000, inside its
  // last media box, which starts at 2624.
  it.each([
    [
      'an MP4 with its index in front',
      file([
        ['ftyp', 24],
        ['moov', 400],
        ['mdat', 5000],
      ]),
      'present',
      false,
    ],
    [
      'the same cut in half',
      file(
        [
          ['ftyp', 24],
          ['moov', 400],
          ['mdat', 5000],
        ],
        2700,
      ),
      'present',
      true,
    ],
    [
      'an MP4 with its index at the end',
      file([
        ['ftyp', 24],
        ['mdat', 5000],
        ['moov', 400],
      ]),
      'present',
      false,
    ],
    [
      'the same cut in half: no index at all',
      file(
        [
          ['ftyp', 24],
          ['mdat', 5000],
          ['moov', 400],
        ],
        2700,
      ),
      'missing',
      true,
    ],
    [
      'a recording whose media box runs to the end (size 0)',
      file([
        ['ftyp', 24],
        ['mdat', 0],
      ]),
      'missing',
      false,
    ],
    [
      'a 64-bit media box cut short',
      file(
        [
          ['ftyp', 24],
          ['moov', 400],
          ['mdat', 9000, true],
        ],
        3000,
      ),
      'present',
      true,
    ],
    [
      'a fragmented recording cut in its last fragment',
      file(
        [
          ['ftyp', 24],
          ['moov', 400],
          ['moof', 100],
          ['mdat', 2000],
          ['moof', 100],
          ['mdat', 2000],
        ],
        4000,
      ),
      'present',
      true,
    ],
  ] as const)('%s: index %s, cut off %s', async (_, f, index, truncated) => {
    expect(await shape(f)).toEqual({ container: 'mp4', index, truncated });
  });

  it('stops at the index when asked to, without reading the fragments after it', async () => {
    const f = file(
      [
        ['ftyp', 24],
        ['moov', 400],
        ['moof', 100],
        ['mdat', 2000],
      ],
      1000,
    );
    // The file is in fact cut: its boxes add up to 2524 bytes and 1000 are kept. `truncated` is
    // false because the walk ends at the index, so with `untilIndex` it says nothing about what
    // follows.
    expect(await shape(f, true)).toEqual({ container: 'mp4', index: 'present', truncated: false });
  });

  // The headers take 9 + 4 + 4 = 17 bytes, so a segment of 2000 - 17 ends exactly with the file.
  // An unknown size gives no end to compare with, so no cut can be reported.
  it.each([
    ['a WebM whose segment is cut off', matroska(5000, 2000), true],
    ['a whole WebM', matroska(2000 - 17, 2000), false],
    ['a browser recording of unknown size', matroska(undefined, 2000), false],
  ] as const)('%s: cut off %s', async (_, f, truncated) => {
    expect(await shape(f)).toEqual({ container: 'matroska', index: 'unknown', truncated });
  });

  it.each([
    ['a PNG', [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a], 'image'],
    ['a JPEG', [0xff, 0xd8, 0xff, 0xe0, 0, 0x10, 0x4a, 0x46], 'image'],
    ['text', [...'not a video at all'].map((c) => c.charCodeAt(0)), 'other'],
    ['an empty file', [], 'other'],
  ] as const)('%s is an %s', async (_, head, container) => {
    // Only the signature bytes are present, so the kind has to be recognised from a file shorter
    // than a full 16-byte header, or from no bytes at all.
    const bytes = new Uint8Array(head);
    expect((await shape({ bytes, size: bytes.length })).container).toBe(container);
  });
});
