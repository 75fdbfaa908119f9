/*
 * Checks the synthetic court pictures that the scene tool paints, pixel by pixel. A SceneCamera
 * projects court positions in metres to image positions, renderScene paints through that camera,
 * and the tests ask the same camera where to look for a colour. The camera itself is tested by
 * projecting points and mapping them back. The last suite measures how much line paint the pixels
 * hold in total, which must match the projected line thickness even where a line is thinner than a
 * pixel.
 */
import { describe, expect, it } from 'vitest';
import { Pt } from '../../../src/engine/court.ts';
import { SceneCamera } from '../../../tools/scene/camera.ts';
import { PLAYER_HEIGHT_M, SHIRT_RGB, renderScene } from '../../../tools/scene/render.ts';

/**
 * The third camera is also turned and rolled, so the projection tests do not rely on a level view.
 * The first one doubles as the camera of the renderScene suite.
 */
const cameras = [
  { heightM: 4, behindM: 3.5, hfovDeg: 78, width: 1280, height: 720 },
  { heightM: 6, behindM: 3, lateralM: -1.2, hfovDeg: 70, width: 640, height: 360 },
  { heightM: 3, behindM: 2, hfovDeg: 70, width: 320, height: 180, yawDeg: 4, rollDeg: 2 },
];

function bgrAt(bgr: Uint8Array, w: number, p: Pt): [number, number, number] {
  // Pixels are stored row by row, three bytes each, in the order blue, green, red. There is no
  // bounds check: an x beyond the row would read a pixel of the next row, so callers must pass
  // points inside the picture.
  const i = (Math.round(p.x) + Math.round(p.y) * w) * 3;
  return [bgr[i]!, bgr[i + 1]!, bgr[i + 2]!];
}

describe('SceneCamera', () => {
  it.each(cameras)('its court calibration inverts its own projection (%j)', (p) => {
    const cam = new SceneCamera(p);
    const court = cam.court();
    for (const q of [new Pt(2, 3), new Pt(5, 10), new Pt(9.5, 17.2)]) {
      // Going to the image and back must return the starting point, which fails if the projection
      // and the calibration disagree on axes, origin or scale.
      const back = court.toCourt.apply(cam.courtToImage(q));
      expect(back.x).toBeCloseTo(q.x, 6);
      expect(back.y).toBeCloseTo(q.y, 6);
    }
    expect(court.frameSize).toEqual([p.width, p.height]);
  });

  it('keeps the far back wall and the near service line in frame by default', () => {
    for (const p of cameras) {
      const cam = new SceneCamera(p);
      const farBaseline = cam.courtToImage(new Pt(5, 0));
      const nearLine = cam.courtToImage(new Pt(5, 16.95));
      // Image y grows downwards, so the far line must lie below the top edge and the near line
      // above the bottom edge. Only the vertical position is checked.
      expect(farBaseline.y).toBeGreaterThan(0);
      expect(nearLine.y).toBeLessThan(p.height);
    }
  });
});

describe('renderScene', () => {
  const cam = new SceneCamera(cameras[0]!);
  const img = renderScene({ camera: cam, floor: 'green', players: [{ x: 3, y: 14, color: 'magenta' }] });
  const { width } = img;

  it('paints the lines white and the floor in its colour', () => {
    expect(bgrAt(img.bgr, width, cam.courtToImage(new Pt(7.5, 16.95)))).toEqual([0xf5, 0xf5, 0xf5]);
    expect(bgrAt(img.bgr, width, cam.courtToImage(new Pt(5, 12)))).toEqual([0xf5, 0xf5, 0xf5]);
    // Blue comes first here too: this green floor has red 0x2e, green 0x7d and blue 0x32. The
    // point (7.5, 12) shares its x with the first sample and its y with the second, but lies on
    // neither line.
    expect(bgrAt(img.bgr, width, cam.courtToImage(new Pt(7.5, 12)))).toEqual([0x32, 0x7d, 0x2e]);
  });

  it('draws a player upright at its court point, shirt between 45 % and 75 % of the height', () => {
    // 0.6 is the middle of the band from 0.45 to 0.75, which leaves the most room for pixel
    // rounding at either edge.
    const shirt = cam.project(3, 14, 0.6 * PLAYER_HEIGHT_M)!;
    const [r, g, b] = SHIRT_RGB.magenta;
    // SHIRT_RGB lists red first while the picture stores blue first, hence the reversed order.
    expect(bgrAt(img.bgr, width, shirt)).toEqual([b, g, r]);
    const aboveHead = cam.project(3, 14, 1.1 * PLAYER_HEIGHT_M)!;
    expect(bgrAt(img.bgr, width, aboveHead)).not.toEqual([b, g, r]);
  });

  it('draws nearer players over farther ones', () => {
    // The near player (larger y) is listed first, so painting in list order would put the far
    // player on top and fail the test.
    const a = renderScene({
      camera: cam,
      players: [
        { x: 5.5, y: 16, color: 'red' },
        { x: 5.5, y: 12, color: 'yellow' },
      ],
    });
    // The near player's shirt covers the spot where both shirts overlap in the picture.
    const p = cam.project(5.5, 16, 0.6 * PLAYER_HEIGHT_M)!;
    const [r, g, b] = SHIRT_RGB.red;
    expect(bgrAt(a.bgr, width, p)).toEqual([b, g, r]);
  });

  it('adds reproducible noise', () => {
    const n1 = renderScene({ camera: cam, noise: 4, seed: 7 });
    const n2 = renderScene({ camera: cam, noise: 4, seed: 7 });
    const clean = renderScene({ camera: cam });
    expect(Buffer.compare(n1.bgr, n2.bgr)).toBe(0);
    let diff = 0;
    // A step of 97 bytes keeps the loop short and, not being a multiple of 3, still visits the
    // three colour channels in turn. The mean difference must exceed one level, so noise that is
    // ignored or rounds away fails.
    for (let i = 0; i < clean.bgr.length; i += 97) diff += Math.abs(n1.bgr[i]! - clean.bgr[i]!);
    expect(diff / (clean.bgr.length / 97)).toBeGreaterThan(1);
  });
});

describe('line anti-aliasing', () => {
  const LINE = [0xf5, 0xf5, 0xf5];
  // These floor colours are in blue, green, red order like the picture bytes. The line colour has
  // three equal channels, so order does not matter there.
  const FLOOR = { blue: [0xb8, 0x4f, 0x1f], green: [0x32, 0x7d, 0x2e] } as const;
  const HALF_WIDTH_M = 0.025;

  /** Share of line paint in a pixel, read from its colour as a mix of line and floor. */
  const tint = (bgr: Uint8Array, i: number, floor: readonly number[]): number => {
    // Summing the channels before dividing evens out the rounding of single bytes. On the blue
    // floor the full difference is 61 + 166 + 214 = 441, so a pixel 44 levels above the floor in
    // total is about 0.1 line. Bare floor gives 0 and full paint gives 1.
    let num = 0;
    let den = 0;
    for (let c = 0; c < 3; c++) {
      num += bgr[i * 3 + c]! - floor[c]!;
      den += LINE[c]! - floor[c]!;
    }
    return num / den;
  };

  /** Where the image line through the projections of two floor points crosses column u (or row v). */
  const crossAt = (cam: SceneCamera, a: Pt, b: Pt, at: number, vertical: boolean): number => {
    // A perspective view keeps straight lines straight, so two projected points fix the whole
    // edge. The points must differ in x when crossing a column and in y when crossing a row,
    // otherwise the division is by zero.
    const p = cam.courtToImage(a);
    const q = cam.courtToImage(b);
    return vertical
      ? p.y + ((at - p.x) * (q.y - p.y)) / (q.x - p.x)
      : p.x + ((at - p.y) * (q.x - p.x)) / (q.y - p.y);
  };

  // Far service lines between about 0.1 and 0.6 px thick, where point
  // sampling is coarsest; the summed tint down a column must equal the
  // strip's height there, as a sensor integrating each pixel would record.
  it.each([
    { heightM: 2.5, behindM: 0.5, hfovDeg: 80, width: 1280, height: 720, floor: 'blue' as const },
    { heightM: 3, behindM: 3, hfovDeg: 70, width: 1280, height: 720, floor: 'green' as const },
    { heightM: 4, behindM: 4, lateralM: 1.5, hfovDeg: 75, width: 1920, height: 1080, floor: 'blue' as const },
    { heightM: 6, behindM: 4, hfovDeg: 80, width: 1280, height: 720, floor: 'green' as const },
  ])('the far service line carries its exact thickness in every column (%j)', ({ floor, ...p }) => {
    const cam = new SceneCamera(p);
    const img = renderScene({ camera: cam, floor });
    // The ends stay 0.3 m inside the 10 m wide court, so the measured columns keep clear of its
    // sides.
    const ends = [cam.courtToImage(new Pt(0.3, 3.05)), cam.courtToImage(new Pt(9.7, 3.05))];
    const centre = cam.courtToImage(new Pt(5, 3.05)).x;
    let checked = 0;
    for (let u = Math.ceil(ends[0]!.x); u <= ends[1]!.x; u += 5) {
      // The centre line meets the service line here, and its paint would be added to the sum.
      if (Math.abs(u - centre) < 6) continue;
      const top = crossAt(cam, new Pt(0, 3.05 - HALF_WIDTH_M), new Pt(10, 3.05 - HALF_WIDTH_M), u, true);
      const bottom = crossAt(cam, new Pt(0, 3.05 + HALF_WIDTH_M), new Pt(10, 3.05 + HALF_WIDTH_M), u, true);
      const thicknessPx = bottom - top;
      let sum = 0;
      // Three extra pixels on either side pick up paint that spreads past the exact edges; bare
      // floor adds nothing to the sum.
      for (let v = Math.round(top) - 3; v <= Math.round(bottom) + 3; v++) {
        sum += tint(img.bgr, u + v * img.width, FLOOR[floor]);
      }
      // The relative part covers thick lines and the fixed part the rounding of bytes. For a strip
      // 0.1 px thick the limit is 0.003 + 0.006 = 0.009 px.
      expect(Math.abs(sum - thicknessPx), `column ${u}`).toBeLessThan(0.03 * thicknessPx + 0.006);
      checked++;
    }
    // Without this, a wrong projection that leaves the loop with few or no columns would pass
    // unnoticed.
    expect(checked).toBeGreaterThan(40);
  });

  it.each([
    { heightM: 3, behindM: 4, lateralM: 2, hfovDeg: 80, width: 1280, height: 720 },
    { heightM: 5, behindM: 2, hfovDeg: 70, width: 640, height: 360 },
  ])('the centre line carries its exact width in every row (%j)', (p) => {
    const cam = new SceneCamera(p);
    const img = renderScene({ camera: cam, floor: 'green' });
    // Rows run from y = 4 to y = 16, which keeps them away from the service lines at 3.05 and
    // 16.95, whose paint would inflate the sums.
    const v0 = Math.ceil(cam.courtToImage(new Pt(5, 4)).y);
    const v1 = Math.floor(cam.courtToImage(new Pt(5, 16)).y);
    for (let v = v0; v <= v1; v += 3) {
      const left = crossAt(cam, new Pt(5 - HALF_WIDTH_M, 3), new Pt(5 - HALF_WIDTH_M, 17), v, false);
      const right = crossAt(cam, new Pt(5 + HALF_WIDTH_M, 3), new Pt(5 + HALF_WIDTH_M, 17), v, false);
      // The absolute value here and the min and max below make the result independent of which
      // edge crosses the row first.
      const widthPx = Math.abs(right - left);
      let sum = 0;
      for (let u = Math.round(Math.min(left, right)) - 3; u <= Math.round(Math.max(left, right)) + 3; u++) {
        sum += tint(img.bgr, u + v * img.width, FLOOR.green);
      }
      expect(Math.abs(sum - widthPx), `row ${v}`).toBeLessThan(0.02 * widthPx + 0.01);
    }
  });
});
