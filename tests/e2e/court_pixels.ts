import type { Locator } from 'playwright-core';

export type Rgb = [number, number, number];

/** The colour the court view painted at a court point (metres). */
export function courtPixel(canvas: Locator, x: number, y: number): Promise<Rgb> {
  return canvas.evaluate(
    (c: HTMLCanvasElement, { x, y }) => {
      const s = c.width / 10;
      const d = c.getContext('2d')!.getImageData(Math.round(x * s), Math.round(y * s), 1, 1).data;
      return [d[0]!, d[1]!, d[2]!] as [number, number, number];
    },
    { x, y },
  );
}

/**
 * How many backing-store pixels lean towards `rgb` more than towards the blue
 * floor (squared distance), and the pixels a disc of `radiusM` metres covers,
 * so that a count can be compared with "only the dot".
 */
export function countNear(
  canvas: Locator,
  rgb: Rgb,
  radiusM: number,
): Promise<{ count: number; disc: number }> {
  return canvas.evaluate(
    (c: HTMLCanvasElement, { rgb, radiusM }) => {
      const floor = [0x1f, 0x4f, 0xb8];
      const data = c.getContext('2d')!.getImageData(0, 0, c.width, c.height).data;
      let count = 0;
      for (let i = 0; i < data.length; i += 4) {
        let toColour = 0;
        let toFloor = 0;
        for (let k = 0; k < 3; k++) {
          toColour += (data[i + k]! - rgb[k]!) ** 2;
          toFloor += (data[i + k]! - floor[k]!) ** 2;
        }
        if (toColour < toFloor && toColour < 60 ** 2 * 3) count++;
      }
      const r = (radiusM * c.width) / 10;
      return { count, disc: Math.PI * r * r };
    },
    { rgb, radiusM },
  );
}
