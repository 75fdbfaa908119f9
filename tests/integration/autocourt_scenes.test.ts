// Accuracy of the court detection on rendered scenes whose true service-line
// ends are known: cameras 2.9 to 6 m high, 0.5 to 4 m behind the wall, off the
// centre line by up to 2 m, fields of view 65° to 80° (narrower ones cannot
// frame both ends of the near service line from behind the court), frames
// from 960 × 540 to 1920 × 1080 and portrait, several floor colours, light
// noise and players standing on the lines; cameras rolled by up to 2.5°,
// which slants the lines; and the traps of real courts: the floor and the
// near line mirrored in the side glass beyond the wall base, and a light rail
// across the near back wall just above the far line's row. Phones where
// players put them: beside the centre line and turned back towards it, low
// on a bench; and small soft pictures, where the far line is a faint tint
// and the near line runs on into its reflection. The wider sweep is
// `npm run autocourt -- --renders`.
import { describe, expect, it } from 'vitest';
import { detectCourtBest } from '../../src/engine/autocourt/detect_court_best.ts';
import { BgrImage } from '../../src/engine/vision/image.ts';
import { SceneCamera, type CameraParams } from '../../tools/scene/camera.ts';
import {
  renderScene,
  type FloorColor,
  type SceneOptions,
  type ScenePlayer,
} from '../../tools/scene/render.ts';
import { courtlessFrames, renderView } from '../../tools/autocourt/views.ts';

/** Largest allowed distance of a detected end from the true one, as a share of the frame width. */
const END_TOLERANCE = 0.006;

const HD: Pick<CameraParams, 'width' | 'height'> = { width: 1280, height: 720 };
const FULL_HD: Pick<CameraParams, 'width' | 'height'> = { width: 1920, height: 1080 };

const onLines: ScenePlayer[] = [
  { x: 2.5, y: 16.95, color: 'red' },
  { x: 7.5, y: 16.95, color: 'yellow' },
  { x: 3, y: 3.05, color: 'magenta' },
  { x: 8, y: 3.05, color: 'orange' },
];
const nearEndsAndCentre: ScenePlayer[] = [
  { x: 0.5, y: 16.95, color: 'red' },
  { x: 9.5, y: 16.95, color: 'yellow' },
  { x: 5, y: 3.05, color: 'magenta' },
  { x: 5.4, y: 16.95, color: 'orange' },
];

interface Scene {
  cam: CameraParams;
  floor: FloorColor;
  noise: number;
  blurPx?: number;
  players: ScenePlayer[];
  glass?: SceneOptions['glass'];
  traps?: SceneOptions['traps'];
}

const scenes: Scene[] = [
  { cam: { heightM: 3, behindM: 4, hfovDeg: 70, ...HD }, floor: 'blue', noise: 2, players: onLines },
  {
    cam: { heightM: 3, behindM: 4, lateralM: 1, hfovDeg: 80, ...HD },
    floor: 'green',
    noise: 4,
    players: onLines,
  },
  { cam: { heightM: 3.2, behindM: 4, hfovDeg: 75, ...FULL_HD }, floor: 'blue', noise: 3, players: [] },
  {
    cam: { heightM: 4, behindM: 3, hfovDeg: 80, ...HD },
    floor: 'green',
    noise: 0,
    players: nearEndsAndCentre,
  },
  {
    cam: { heightM: 4, behindM: 4, lateralM: -1, hfovDeg: 80, ...FULL_HD },
    floor: 'blue',
    noise: 4,
    players: onLines,
  },
  {
    cam: { heightM: 4, behindM: 4, hfovDeg: 75, ...HD },
    floor: 'blue',
    noise: 3,
    players: nearEndsAndCentre,
  },
  { cam: { heightM: 4, behindM: 4, hfovDeg: 70, rollDeg: -1, ...HD }, floor: 'blue', noise: 2, players: [] },
  // Rolled by 2.5° either way: over the width each line climbs 56 rows.
  {
    cam: { heightM: 4, behindM: 3, hfovDeg: 75, rollDeg: 2.5, ...HD },
    floor: 'green',
    noise: 3,
    players: onLines,
  },
  {
    cam: { heightM: 5, behindM: 2, hfovDeg: 80, rollDeg: -2.5, ...FULL_HD },
    floor: 'terracotta',
    noise: 2,
    players: nearEndsAndCentre,
  },
  // A phone upright: the court fills the width and a third of the height.
  {
    cam: { heightM: 4, behindM: 3, hfovDeg: 80, rollDeg: 1, width: 720, height: 1280 },
    floor: 'dullBlue',
    noise: 3,
    players: onLines,
  },
  // A low camera, a little rolled: the far service line lies a few rows above the net's tape.
  {
    cam: { heightM: 2.8, behindM: 3, hfovDeg: 80, rollDeg: -1.5, ...HD },
    floor: 'dullBlue',
    noise: 3,
    players: onLines,
  },
  // A small frame: the far line is under a pixel thick and only tints the floor.
  {
    cam: { heightM: 5, behindM: 4.5, hfovDeg: 70, rollDeg: 1.2, width: 960, height: 540 },
    floor: 'green',
    noise: 3,
    players: onLines,
  },
  // The near line runs on into its reflection in the side glass beyond the wall base.
  {
    cam: { heightM: 3.5, behindM: 2.5, hfovDeg: 80, ...HD },
    floor: 'blue',
    noise: 3,
    players: onLines,
    glass: { frames: true, reflectance: 0.55 },
  },
  // A light rail across the whole frame just above the far line.
  {
    cam: { heightM: 5, behindM: 3, hfovDeg: 75, ...HD },
    floor: 'blue',
    noise: 3,
    players: onLines,
    glass: { frames: true, reflectance: 0.3 },
    traps: { rail: true },
  },
  { cam: { heightM: 5, behindM: 2, hfovDeg: 80, ...HD }, floor: 'blue', noise: 2, players: onLines },
  {
    cam: { heightM: 5, behindM: 3, lateralM: 1, hfovDeg: 80, ...HD },
    floor: 'green',
    noise: 4,
    players: onLines,
  },
  { cam: { heightM: 5, behindM: 4, hfovDeg: 65, ...FULL_HD }, floor: 'green', noise: 2, players: onLines },
  {
    cam: { heightM: 5.5, behindM: 3, lateralM: -1, hfovDeg: 80, ...HD },
    floor: 'blue',
    noise: 3,
    players: [],
  },
  { cam: { heightM: 6, behindM: 0.5, hfovDeg: 80, ...HD }, floor: 'green', noise: 3, players: onLines },
  {
    cam: { heightM: 6, behindM: 1, hfovDeg: 80, ...FULL_HD },
    floor: 'blue',
    noise: 2,
    players: nearEndsAndCentre,
  },
  {
    cam: { heightM: 6, behindM: 4, lateralM: 2, hfovDeg: 80, ...HD },
    floor: 'blue',
    noise: 4,
    players: onLines,
  },
  {
    cam: { heightM: 6, behindM: 4, hfovDeg: 65, ...HD },
    floor: 'green',
    noise: 3,
    players: nearEndsAndCentre,
  },
  // Beside the centre line and turned back towards it: the lines across
  // converge, so the far and the near line slant by different slopes.
  {
    cam: { heightM: 4, behindM: 3, lateralM: -1.5, yawDeg: 6, hfovDeg: 80, ...HD },
    floor: 'blue',
    noise: 3,
    players: onLines,
  },
  {
    cam: {
      heightM: 5,
      behindM: 2.5,
      lateralM: 1.2,
      yawDeg: -5,
      rollDeg: 1,
      hfovDeg: 80,
      width: 720,
      height: 1280,
    },
    floor: 'green',
    noise: 3,
    players: onLines,
    glass: { frames: true, reflectance: 0.4 },
  },
  // Turned further and rolled the same way: the near line slants by 0.13.
  {
    cam: {
      heightM: 6.2,
      behindM: 4.2,
      lateralM: -1.05,
      yawDeg: 7.4,
      rollDeg: 2.3,
      pitchDeg: 26.5,
      hfovDeg: 72,
      width: 1600,
      height: 900,
    },
    floor: 'blue',
    noise: 2,
    blurPx: 0.8,
    players: onLines,
    glass: { frames: true, reflectance: 0.38 },
  },
  // Low, on a bench: the far line lies just above the net's band.
  { cam: { heightM: 2.6, behindM: 2.5, hfovDeg: 85, ...HD }, floor: 'blue', noise: 3, players: onLines },
  {
    cam: { heightM: 2.7, behindM: 3.5, lateralM: 1.2, yawDeg: -6, rollDeg: -1, hfovDeg: 85, ...FULL_HD },
    floor: 'terracotta',
    noise: 2,
    players: nearEndsAndCentre,
  },
  // Low, in portrait, behind strongly reflecting glass: the floor mirrored in
  // the side glass stops at a post of its frame and runs on past it, a stop
  // that is not the wall's base.
  {
    cam: {
      heightM: 2.6,
      behindM: 4.7,
      lateralM: -0.5,
      rollDeg: 2.3,
      pitchDeg: 10.1,
      hfovDeg: 82,
      width: 1080,
      height: 1920,
    },
    floor: 'terracotta',
    noise: 1,
    players: [],
    glass: { frames: true, reflectance: 0.57 },
  },
  // A small soft picture: the far line only tints the floor by a few levels.
  {
    cam: { heightM: 5, behindM: 4, hfovDeg: 72, rollDeg: -2, width: 640, height: 360 },
    floor: 'dullBlue',
    noise: 2,
    blurPx: 1,
    players: [],
  },
  // …and the near line runs on into its reflection in the side glass.
  {
    cam: { heightM: 4, behindM: 3, hfovDeg: 85, width: 640, height: 360 },
    floor: 'blue',
    noise: 3,
    blurPx: 0.8,
    players: onLines,
    glass: { frames: true, reflectance: 0.55 },
  },
];

const label = ({ cam, floor, noise, blurPx, players, glass, traps }: Scene): string =>
  `${cam.width}×${cam.height}, ${cam.heightM} m high, ${cam.behindM} m behind, ${cam.lateralM ?? 0} m aside, ` +
  `${cam.yawDeg ? `turned ${cam.yawDeg}°, ` : ''}${cam.hfovDeg}°${cam.rollDeg ? `, rolled ${cam.rollDeg}°` : ''}, ` +
  `${floor}, noise ${noise}${blurPx ? `, soft ${blurPx} px` : ''}, ${players.length} players` +
  `${glass ? `, glass reflecting ${glass.reflectance}` : ''}${traps?.rail ? ', rail' : ''}`;

describe('court detection on rendered scenes', () => {
  it.each(scenes.map((s) => [label(s), s] as const))('%s', (_, s) => {
    const { cam, ...view } = s;
    const { frame, truth } = renderView({ ...view, camera: cam, seed: 11 });
    const r = detectCourtBest([frame]);
    expect(r.found).toBe(true);
    r.points.forEach((p, i) => {
      const errorShare = Math.hypot(p.x - truth[i]!.x, p.y - truth[i]!.y) / s.cam.width;
      expect(errorShare, `end ${i}`).toBeLessThan(END_TOLERANCE);
    });
  });

  it.each([
    {
      name: 'a uniformly grey frame',
      frame: () => new BgrImage(1280, 720, new Uint8Array(1280 * 720 * 3).fill(128)),
    },
    {
      name: 'a frame of the surroundings without the court (camera turned away)',
      frame: () =>
        renderScene({
          camera: new SceneCamera({ heightM: 4, behindM: 3, hfovDeg: 75, yawDeg: 180, ...HD }),
          noise: 3,
        }),
    },
  ])('$name gives the failure record', ({ frame }) => {
    expect(detectCourtBest([frame()])).toEqual({
      repaired: false,
      points: [],
      found: false,
      confidence: 0,
      reprojError: 0,
    });
  });

  it.each(courtlessFrames().map(({ name, frame }) => [name, frame] as const))(
    '%s: no court found',
    (_, frame) => {
      expect(detectCourtBest([frame]).found).toBe(false);
    },
  );
});
