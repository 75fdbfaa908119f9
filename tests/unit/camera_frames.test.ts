/*
 * Checks how camera images in YUV 4:2:0, BGRA and RGBA become packed BGR pixels, and how the
 * distance covered by live players is summed. Images are built by hand, several with junk in the
 * row padding, so that reading by width instead of stride gives wrong colours. They go to
 * `bgrFromCamera` directly, or through `cameraImageFromLayout`, which turns one buffer and its
 * layouts into planes, and single pixels are read back with `px`. `LiveDistance` keeps totals and
 * last positions between updates, so its tests feed one object a sequence and the order of the
 * calls matters.
 */
import { describe, expect, it } from 'vitest';
import {
  bgrFromCamera,
  cameraImageFromLayout,
  LiveDistance,
  type CameraImage,
} from '../../src/engine/frames/camera_frames.ts';
import type { LivePlayer } from '../../src/engine/worker/live_player.ts';
import type { BgrImage } from '../../src/engine/vision/image.ts';

/** An I420 image of one uniform colour, with padded rows. */
function flatYuv(width: number, height: number, y: number, cb: number, cr: number): CameraImage {
  // Chroma has half the luma resolution, rounded up so that an odd last row or column still has a
  // sample: 1001 luma rows need 501 chroma rows.
  const cw = Math.ceil(width / 2);
  const ch = Math.ceil(height / 2);
  return {
    width,
    height,
    format: 'yuv420',
    planes: [
      { bytes: new Uint8Array((width + 4) * height).fill(y), bytesPerRow: width + 4 },
      { bytes: new Uint8Array((cw + 2) * ch).fill(cb), bytesPerRow: cw + 2 },
      { bytes: new Uint8Array((cw + 2) * ch).fill(cr), bytesPerRow: cw + 2, bytesPerPixel: 1 },
    ],
  };
}

/**
 * The output has no row padding, so the offset follows from the width alone: pixel (1, 1) of a
 * 4-wide image starts at byte (4 + 1) × 3 = 15. The three numbers come back in the order blue,
 * green, red.
 */
function px(img: BgrImage, x: number, y: number): number[] {
  const i = (y * img.width + x) * 3;
  return [...img.bgr.subarray(i, i + 3)];
}

describe('bgrFromCamera sizes', () => {
  // Widths above 1280 are scaled down to 1280 with the height in proportion, and smaller images
  // keep their size. In the last row 1001 × 1280 / 2000 = 640.64 gives 640, so the height is not
  // rounded to the nearest integer.
  it.each([
    [1920, 1080, 1280, 720],
    [1280, 720, 1280, 720],
    [640, 480, 640, 480],
    [2000, 1001, 1280, 640],
  ])('%i × %i gives %i × %i', (w, h, ow, oh) => {
    const out = bgrFromCamera(flatYuv(w, h, 60, 128, 128))!;
    expect([out.width, out.height, out.bgr.length]).toEqual([ow, oh, ow * oh * 3]);
  });
});

describe('bgrFromCamera YUV 4:2:0', () => {
  // Expected values worked out by hand from the full-range BT.601 equations.
  it.each([
    ['black', 0, 128, 128, [0, 0, 0]],
    ['mid grey', 128, 128, 128, [128, 128, 128]],
    ['blue clamped at 255', 255, 255, 128, [255, 211, 255]],
    ['red clamped at 0 below', 10, 128, 0, [10, 101, 0]],
    ['a mixed colour', 100, 178, 98, [189, 104, 58]],
  ])('%s', (_name, y, cb, cr, bgr) => {
    // For the mixed colour cb − 128 = 50 and cr − 128 = −30, so blue is 100 + 1.772 × 50 = 188.6,
    // giving 189, and red is 100 − 1.402 × 30 = 57.9, giving 58.
    expect(px(bgrFromCamera(flatYuv(4, 2, y, cb, cr))!, 1, 1)).toEqual(bgr);
  });

  /** A 4 × 4 frame whose chroma differs per 2 × 2 block, copied out as one buffer in I420 and in NV12. */
  function blocks(format: 'I420' | 'NV12'): CameraImage {
    const lumaStride = 6; // two padding bytes a row, filled with junk
    const luma = Array.from({ length: 4 * lumaStride }, (_, i) => (i % lumaStride < 4 ? 100 : 7));
    const cb = [138, 148, 158, 168];
    const cr = [118, 108, 98, 88];
    let chroma: number[];
    let layouts;
    if (format === 'I420') {
      // Each chroma row holds two samples and one junk byte, which gives the stride of 3. Two such
      // rows make a plane of 6 bytes, so cr starts 6 bytes after cb.
      chroma = [...cb.slice(0, 2), 9, ...cb.slice(2), 9, ...cr.slice(0, 2), 9, ...cr.slice(2), 9];
      layouts = [
        { offset: 0, stride: lumaStride },
        { offset: luma.length, stride: 3 },
        { offset: luma.length + 6, stride: 3 },
      ];
    } else {
      // Here cb and cr alternate within one plane, and two junk bytes end each row, which gives
      // the stride of 6. That is why only two layouts describe the same picture.
      chroma = [cb[0]!, cr[0]!, cb[1]!, cr[1]!, 9, 9, cb[2]!, cr[2]!, cb[3]!, cr[3]!, 9, 9];
      layouts = [
        { offset: 0, stride: lumaStride },
        { offset: luma.length, stride: 6 },
      ];
    }
    return cameraImageFromLayout(format, 4, 4, new Uint8Array([...luma, ...chroma]), layouts);
  }

  it('reads each 2 × 2 block its own chroma, through strides and interleaved planes alike', () => {
    const i420 = bgrFromCamera(blocks('I420'))!;
    const nv12 = bgrFromCamera(blocks('NV12'))!;
    expect(nv12.bgr).toEqual(i420.bgr);
    // Block (1, 1): cb = 168 − 128 = 40, cr = 88 − 128 = −40.
    expect(px(i420, 3, 3)).toEqual([171, 115, 44]);
    expect(px(i420, 2, 2)).toEqual(px(i420, 3, 3));
    // Block (0, 0): cb = 10, cr = −10.
    expect(px(i420, 0, 1)).toEqual([118, 104, 86]);
    // Pixels 1 and 2 are neighbours but belong to different blocks, so equal colours here would
    // mean that one chroma sample had been spread over the whole row.
    expect(px(i420, 1, 0)).not.toEqual(px(i420, 2, 0));
  });

  it('gives no frame for fewer than three planes', () => {
    const img = flatYuv(4, 2, 0, 128, 128);
    expect(bgrFromCamera({ ...img, planes: img.planes.slice(0, 2) })).toBeUndefined();
  });
});

describe('bgrFromCamera four-byte formats', () => {
  /** A w × h image whose pixel (x, y) is (x, y, 200, 255) in `order`, rows padded by 8 junk bytes. */
  function packed(w: number, h: number, format: 'bgra8888' | 'rgba8888'): CameraImage {
    // The padding makes the stride differ from width × 4: a row of 5 pixels takes 28 bytes, so
    // pixel (4, 2) starts at byte 2 × 28 + 16 = 72. A reader that ignored the stride would run
    // into the 77s.
    const stride = w * 4 + 8;
    const bytes = new Uint8Array(stride * h).fill(77);
    for (let y = 0; y < h; y++) {
      for (let x = 0; x < w; x++) {
        // Blue and green carry the column and row, so an output pixel tells which source pixel it
        // was read from. Both wrap at 256 to fit a byte.
        const [b, g, r] = [x % 256, y % 256, 200];
        bytes.set(format === 'bgra8888' ? [b, g, r, 255] : [r, g, b, 255], y * stride + x * 4);
      }
    }
    return { width: w, height: h, format, planes: [{ bytes, bytesPerRow: stride }] };
  }

  it.each(['bgra8888', 'rgba8888'] as const)('%s drops alpha and row padding', (format) => {
    const out = bgrFromCamera(packed(5, 3, format))!;
    expect(px(out, 4, 2)).toEqual([4, 2, 200]);
    expect(px(out, 0, 0)).toEqual([0, 0, 200]);
  });

  it('scales a wide image down by nearest neighbour', () => {
    const out = bgrFromCamera(packed(2560, 4, 'bgra8888'))!;
    expect([out.width, out.height]).toEqual([1280, 2]);
    // Output (c, r) reads source (2c, 2r).
    expect(px(out, 100, 1)).toEqual([200 % 256, 2, 200]);
    // The last output column reads source column 2558, whose blue byte is 2558 − 9 × 256 = 254.
    expect(px(out, 1279, 0)).toEqual([2558 % 256, 0, 200]);
  });

  it('maps an RGBA video frame layout onto the same pixels', () => {
    const img = packed(3, 2, 'rgba8888');
    const plane = img.planes[0]!;
    const viaLayout = cameraImageFromLayout('RGBA', 3, 2, plane.bytes, [
      { offset: 0, stride: plane.bytesPerRow },
    ]);
    expect(bgrFromCamera(viaLayout)!.bgr).toEqual(bgrFromCamera(img)!.bgr);
  });
});

describe('bgrFromCamera unsupported images', () => {
  // The table is built while the tests are being collected, so `cameraImageFromLayout` has to
  // return an image for NV21 with no layouts instead of throwing. The refusal comes later, as
  // undefined from `bgrFromCamera`.
  it.each([
    [
      'another format',
      { width: 4, height: 2, format: 'other', planes: [{ bytes: new Uint8Array(32), bytesPerRow: 16 }] },
    ],
    ['a video frame format it does not read', cameraImageFromLayout('NV21', 4, 2, new Uint8Array(12), [])],
    ['a four-byte image without planes', { width: 4, height: 2, format: 'bgra8888', planes: [] }],
  ] as [string, CameraImage][])('%s gives no frame', (_name, img) => {
    expect(bgrFromCamera(img)).toBeUndefined();
  });
});

describe('LiveDistance', () => {
  const seen = (id: number, x: number, y: number): LivePlayer => ({
    id,
    x,
    y,
    visible: true,
    box: [0, 0, 1, 1],
  });

  it('starts at zero for all four players', () => {
    expect([...new LiveDistance().meters]).toEqual([
      [1, 0],
      [2, 0],
      [3, 0],
      [4, 0],
    ]);
  });

  it('adds the smoothed steps: 0.3 m, then 0.21 m', () => {
    const d = new LiveDistance();
    d.update([seen(1, 0, 0)]);
    expect(d.meters.get(1)).toBe(0);
    d.update([seen(1, 1, 0)]);
    expect(d.meters.get(1)).toBeCloseTo(0.3, 12);
    // The position moves 0.3 of the way to each new sighting. From 0 towards 1 that is 0.3, and
    // from 0.3 towards 1 it is 0.3 × 0.7 = 0.21, so a player standing still goes on adding
    // distance until the smoothed position catches up.
    d.update([seen(1, 1, 0)]);
    expect(d.meters.get(1)).toBeCloseTo(0.51, 12);
    expect(d.last.get(1)!.x).toBeCloseTo(0.51, 12);
  });

  it('ignores a smoothed step under 5 cm but still moves the position', () => {
    const d = new LiveDistance();
    d.update([seen(2, 5, 5)]);
    // The smoothed step is 0.3 × 0.1 = 0.03 m, below the 5 cm limit. The position must still move,
    // or slow walking would build up into one larger step later.
    d.update([seen(2, 5.1, 5)]);
    expect(d.meters.get(2)).toBe(0);
    expect(d.last.get(2)!.x).toBeCloseTo(5.03, 12);
  });

  it('leaves both maps unchanged for an invisible player', () => {
    const d = new LiveDistance();
    d.update([seen(3, 1, 1)]);
    d.update([{ id: 3, x: 9, y: 9, visible: false, box: undefined }]);
    expect(d.last.get(3)).toMatchObject({ x: 1, y: 1 });
    expect(d.meters.get(3)).toBe(0);
    // Player 4 has not been seen yet, so there is no position to keep and none may be created from
    // an invisible sighting.
    d.update([{ id: 4, x: 9, y: 9, visible: false, box: undefined }]);
    expect(d.last.has(4)).toBe(false);
  });

  it('counts from the last position after a gap', () => {
    const d = new LiveDistance();
    d.update([seen(1, 0, 0), seen(2, 0, 0)]);
    // Player 1 still has a box here, so it is `visible` that decides. Had x = 5 been taken in, the
    // total would already stand at 1.5 m. Player 2 in the same call is counted as usual.
    d.update([{ ...seen(1, 5, 0), visible: false }, seen(2, 0, 1)]);
    d.update([seen(1, 1, 0)]);
    expect(d.meters.get(1)).toBeCloseTo(0.3, 12);
    expect(d.meters.get(2)).toBeCloseTo(0.3, 12);
  });
});
