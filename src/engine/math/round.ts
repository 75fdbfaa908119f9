/** Nearest integer, halves away from zero (Math.round sends −2.5 to −2). */
export function roundHalfAway(v: number): number {
  return v < 0 ? -Math.round(-v) : Math.round(v);
}
