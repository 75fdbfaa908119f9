import type { Argb } from './color.ts';

/** Colour of player n (1–4) is entry n − 1. */
export const playerColors: readonly Argb[] = [0xffff4d4d, 0xff3fa9ff, 0xff7cf24b, 0xffffc21a];

export function playerColor(player: number): Argb {
  return playerColors[player - 1] ?? 0xff98a3a0;
}
