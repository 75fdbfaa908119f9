/*
 * Checks hiddenLegsFoot, which estimates where a person's feet are when the lower body is cut off
 * from view, using a box measured while the person stood. The cases feed it that standing measure,
 * a new detection and a time, and compare the returned point, or undefined where no estimate
 * applies.
 */
import { describe, expect, it } from 'vitest';
import { Pt } from '../../../src/engine/court.ts';
import { type Standing, hiddenLegsFoot } from '../../../src/engine/tracker/hidden_legs.ts';
import type { Box, Detection } from '../../../src/engine/vision/types.ts';

/** Stood a moment ago 40 px tall, feet at y 150. */
const stand: Standing = { box: [20, 110, 40, 150], footY: 150, t: 0 };
const body = (box: Box, footY = box[3]): Detection => ({
  box,
  score: 0.9,
  foot: new Pt((box[0] + box[2]) / 2, footY),
  hist: undefined,
});

describe('hiddenLegsFoot', () => {
  // The standing box is 40 px tall. The first row is 18 px tall with its head 2 px lower, so it
  // counts as cut; its x is (24 + 44) / 2 = 34. The 33 px row keeps 33 / 40 = 0.825 of the height,
  // too much to count.
  it.each<[string, Box, number, [number, number] | undefined]>([
    ['legs behind a rail: the feet stay where they stood, under the new x', [24, 112, 44, 130], 0.4, [34, 150]],
    ['cut, head a little lower (bent over the ball)', [20, 119, 40, 130], 0.4, [30, 150]],
    ['a crouch: the head came down, the feet stayed', [20, 125, 40, 150], 0.4, undefined],
    ['a whole body a step on', [24, 106, 44, 147], 0.4, undefined],
    ['shortened by less than a fifth', [20, 110, 40, 143], 0.4, undefined],
    ['someone else, whose head is nowhere near', [60, 40, 70, 60], 0.4, undefined],
    ['cut, beside the standing box without touching it', [41, 112, 61, 130], 0.4, undefined],
    ['cut, but the standing measure is over a second old', [20, 112, 40, 130], 1.2, undefined],
  ])('%s', (_name, box, t, want) => {
    const foot = hiddenLegsFoot(stand, body(box), t);
    expect(foot && [foot.x, foot.y]).toEqual(want);
  });

  it('keeps a cut body’s own foot when that lies lower, and needs a standing measure', () => {
    // Image y grows downwards, so the larger y is the lower foot: 155 beats the standing 150.
    expect(hiddenLegsFoot(stand, body([20, 112, 40, 130], 155), 0.2)?.y).toBe(155);
    expect(hiddenLegsFoot(undefined, body([20, 112, 40, 130]), 0.2)).toBeUndefined();
  });
});
