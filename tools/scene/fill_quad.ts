import type { Pt } from '../../src/engine/court.ts';
import type { BgrImage } from '../../src/engine/vision/image.ts';

export type Rgb = readonly [number, number, number];

/**
 * Fills a convex quadrilateral: every pixel whose centre lies inside (or on)
 * all four edges. With `alpha` below 1 the colour is blended over what is
 * there (thin glass seams, paint worn into the floor).
 */
export function fillQuad(img: BgrImage, pts: readonly Pt[], rgb: Rgb, alpha = 1): void {
  const { width, height, bgr } = img;
  const xs = pts.map((p) => p.x);
  const ys = pts.map((p) => p.y);
  const x0 = Math.max(0, Math.floor(Math.min(...xs)));
  const x1 = Math.min(width - 1, Math.ceil(Math.max(...xs)));
  const y0 = Math.max(0, Math.floor(Math.min(...ys)));
  const y1 = Math.min(height - 1, Math.ceil(Math.max(...ys)));
  // Orientation-independent convexity test: all edge cross products share a sign.
  const edges = pts.map((a, i) => {
    const b = pts[(i + 1) % pts.length]!;
    return [a.x, a.y, b.x - a.x, b.y - a.y] as const;
  });
  for (let y = y0; y <= y1; y++) {
    for (let x = x0; x <= x1; x++) {
      let pos = 0;
      let neg = 0;
      for (const [ax, ay, ex, ey] of edges) {
        const c = ex * (y - ay) - ey * (x - ax);
        if (c > 0) pos++;
        else if (c < 0) neg++;
      }
      if (pos > 0 && neg > 0) continue;
      const i = (x + y * width) * 3;
      if (alpha >= 1) {
        bgr[i] = rgb[2];
        bgr[i + 1] = rgb[1];
        bgr[i + 2] = rgb[0];
      } else {
        bgr[i] = Math.round(bgr[i]! + (rgb[2] - bgr[i]!) * alpha);
        bgr[i + 1] = Math.round(bgr[i + 1]! + (rgb[1] - bgr[i + 1]!) * alpha);
        bgr[i + 2] = Math.round(bgr[i + 2]! + (rgb[0] - bgr[i + 2]!) * alpha);
      }
    }
  }
}
