import { describe, expect, it } from 'vitest';
import { Pt } from '../../../src/engine/court.ts';
import { SceneCamera } from '../../../tools/scene/camera.ts';
import { PLAYER_HEIGHT_M, SHIRT_RGB, renderScene } from '../../../tools/scene/render.ts';

const cameras = [
  { heightM: 4, behindM: 3.5, hfovDeg: 78, width: 1280, height: 720 },
  { heightM: 6, behindM: 3, lateralM: -1.2, hfovDeg: 70, width: 640, height: 360 },
  { heightM: 3, behindM: 2, hfovDeg: 70, width: 320, height: 180, yawDeg: 4, rollDeg: 2 },
];

function bgrAt(bgr: Uint8Array, w: number, p: Pt): [number, number, number] {
  const i = (Math.round(p.x) + Math.round(p.y) * w) * 3;
  return [bgr[i]!, bgr[i + 1]!, bgr[i + 2]!];
}

describe('SceneCamera', () => {
  it.each(cameras)('its court calibration inverts its own projection (%j)', (p) => {
    const cam = new SceneCamera(p);
    const court = cam.court();
    for (const q of [new Pt(2, 3), new Pt(5, 10), new Pt(9.5, 17.2)]) {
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
    expect(bgrAt(img.bgr, width, cam.courtToImage(new Pt(7.5, 12)))).toEqual([0x32, 0x7d, 0x2e]);
  });

  it('draws a player upright at its court point, shirt between 45 % and 75 % of the height', () => {
    const shirt = cam.project(3, 14, 0.6 * PLAYER_HEIGHT_M)!;
    const [r, g, b] = SHIRT_RGB.magenta;
    expect(bgrAt(img.bgr, width, shirt)).toEqual([b, g, r]);
    const aboveHead = cam.project(3, 14, 1.1 * PLAYER_HEIGHT_M)!;
    expect(bgrAt(img.bgr, width, aboveHead)).not.toEqual([b, g, r]);
  });

  it('draws nearer players over farther ones', () => {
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
    for (let i = 0; i < clean.bgr.length; i += 97) diff += Math.abs(n1.bgr[i]! - clean.bgr[i]!);
    expect(diff / (clean.bgr.length / 97)).toBeGreaterThan(1);
  });
});
