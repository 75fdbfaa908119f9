// A soft picture: a small video of a real court is soft (a lens, a scaler and
// the codec each blur a little), so a line one or two pixels wide loses its
// edges and much of its contrast. A separable Gaussian blur of the rendered
// frame stands in for all three.

/** Blurs packed BGR bytes in place with a Gaussian of `sigmaPx`; allocates one row or column of floats. */
export function soften(bgr: Uint8Array, width: number, height: number, sigmaPx: number): void {
  if (!(sigmaPx > 0)) return;
  const kernel = gaussian(sigmaPx);
  const half = (kernel.length - 1) / 2;
  const pass = (count: number, length: number, index: (line: number, k: number) => number): void => {
    const buf = new Float32Array(length * 3);
    for (let line = 0; line < count; line++) {
      for (let k = 0; k < length; k++) {
        const i = index(line, k);
        buf[k * 3] = bgr[i]!;
        buf[k * 3 + 1] = bgr[i + 1]!;
        buf[k * 3 + 2] = bgr[i + 2]!;
      }
      for (let k = 0; k < length; k++) {
        let b = 0;
        let g = 0;
        let r = 0;
        for (let t = -half; t <= half; t++) {
          // The border pixels are repeated outward.
          const j = Math.min(length - 1, Math.max(0, k + t)) * 3;
          const w = kernel[t + half]!;
          b += w * buf[j]!;
          g += w * buf[j + 1]!;
          r += w * buf[j + 2]!;
        }
        const i = index(line, k);
        bgr[i] = Math.round(b);
        bgr[i + 1] = Math.round(g);
        bgr[i + 2] = Math.round(r);
      }
    }
  };
  pass(height, width, (y, x) => (x + y * width) * 3);
  pass(width, height, (x, y) => (x + y * width) * 3);
}

/** Weights of a Gaussian out to three sigma, summing to 1. */
function gaussian(sigma: number): Float32Array {
  const half = Math.max(1, Math.ceil(3 * sigma));
  const k = new Float32Array(2 * half + 1);
  let sum = 0;
  for (let t = -half; t <= half; t++) sum += k[t + half] = Math.exp(-(t * t) / (2 * sigma * sigma));
  for (let i = 0; i < k.length; i++) k[i]! /= sum;
  return k;
}
