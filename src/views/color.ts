/** A 32-bit ARGB colour as written in the design, e.g. 0xFF7CF24B. */
export type Argb = number;

/** CSS colour for an ARGB value; `opacity` (0–1) multiplies the alpha channel. */
export function css(argb: Argb, opacity = 1): string {
  const a = ((argb >>> 24) & 0xff) / 255;
  const r = (argb >>> 16) & 0xff;
  const g = (argb >>> 8) & 0xff;
  const b = argb & 0xff;
  const alpha = Math.round(a * opacity * 1000) / 1000;
  return alpha >= 1 ? `rgb(${r} ${g} ${b})` : `rgb(${r} ${g} ${b} / ${alpha})`;
}

export const colors = {
  background: 0xff07090a,
  green: 0xff7cf24b,
  darkGreen: 0xff2f6b1e,
  amber: 0xffffc44d,
  red: 0xffff4d4d,
  surface: 0xff12171a,
  raised: 0xff1b2226,
  border: 0xff2a3338,
  text: 0xfff2f5f3,
  grey: 0xff98a3a0,
  navBar: 0xff07090a,
  black: 0xff000000,
  white: 0xffffffff,
} as const;
