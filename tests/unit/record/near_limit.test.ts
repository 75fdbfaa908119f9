/*
 * Pins where the warning begins: 20 minutes are 1200 s, so 1140 s, one minute before the end, is
 * the first time that shows it.
 */
import { describe, expect, it } from 'vitest';
import { nearLimit } from '../../../src/screens/record/recording_phase.tsx';

describe('the warning before a recording stops by itself', () => {
  it.each([
    [0, 20, false],
    [1139, 20, false],
    [1140, 20, true],
    [1199, 20, true],
    [539, 10, false],
    [540, 10, true],
    // "تا وقتی متوقف کنم": never.
    [100_000, 0, false],
  ])('at %i s of a %i-minute recording: %s', (elapsedS, minutes, shown) => {
    expect(nearLimit(elapsedS, minutes)).toBe(shown);
  });
});
