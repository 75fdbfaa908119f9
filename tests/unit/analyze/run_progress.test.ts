/*
 * Checks the numbers behind the progress bar and the Persian text shown beside it. `RunProgress`
 * takes the video's length, then download fractions or pairs of analysed seconds and clock
 * milliseconds, and answers with the bar and the time left; `statusText` and `durationText` turn
 * such values into words.
 */
import { describe, expect, it } from 'vitest';
import { DOWNLOAD_SHARE, ESTIMATE_AFTER_FRAMES, RunProgress } from '../../../src/screens/analyze/run_progress.ts';
import { durationText, statusText } from '../../../src/screens/analyze/running_phase.tsx';
import { LFa } from '../../../src/l10n/l.ts';

describe('the progress of one analysis', () => {
  it('fills the bar in proportion to the video analysed, up to full at its end', () => {
    const p = new RunProgress(30);
    expect(p.frame(0.2, 0).bar).toBeCloseTo(0.2 / 30, 9);
    expect(p.frame(15, 100).bar).toBeCloseTo(0.5, 9);
    expect(p.frame(30, 200).bar).toBe(1);
  });

  it('gives the download the first tenth of the bar, and the analysis never moves it back', () => {
    const p = new RunProgress(10);
    // An unknown fraction keeps the bar where the last known one put it.
    expect([p.download(0.5), p.download(undefined), p.download(1)]).toEqual([
      DOWNLOAD_SHARE / 2,
      DOWNLOAD_SHARE / 2,
      DOWNLOAD_SHARE,
    ]);
    // 0.2 s of 10 s is 0.02 of the video, scaled into the nine tenths the download leaves.
    expect(p.frame(0.2, 0).bar).toBeCloseTo(DOWNLOAD_SHARE + 0.9 * 0.02, 9);
    expect(p.frame(10, 10).bar).toBe(1);
  });

  it('estimates the time left from the frames done, once enough were timed', () => {
    // 0.2 s of video every 100 ms of work: twice as fast as the video plays.
    const p = new RunProgress(60);
    const left: (number | undefined)[] = [];
    for (let i = 1; i <= ESTIMATE_AFTER_FRAMES + 2; i++) left.push(p.frame(0.2 * i, 100 * i).leftS);
    // The frame that completes the count still has no estimate; the first one comes with the frame
    // after it.
    expect(left.slice(0, ESTIMATE_AFTER_FRAMES)).toEqual(Array(ESTIMATE_AFTER_FRAMES).fill(undefined));
    const doneS = 0.2 * (ESTIMATE_AFTER_FRAMES + 2);
    expect(left.at(-1)).toBeCloseTo((60 - doneS) / 2, 6);
  });
});

describe('the status line', () => {
  it.each([
    [{ analysedS: 24.2, totalS: 30, leftS: undefined }, '۲۴ از ۳۰ ثانیه'],
    [{ analysedS: 30, totalS: 30, leftS: undefined }, '۳۰ از ۳۰ ثانیه'],
    [{ analysedS: 12, totalS: 30, leftS: 9 }, '۱۲ از ۳۰ ثانیه، حدود ۱۰ ثانیه مانده'],
    [{ analysedS: 750, totalS: 5400, leftS: 1500 }, '۱۲:۳۰ از ۹۰:۰۰، حدود ۲۵ دقیقه مانده'],
  ])('%j reads "%s", right to left', (s, text) => {
    expect(statusText(LFa, { kind: 'progress', ...s })).toBe(text);
  });

  // Seconds go up to the next multiple of 5, so 41 reads 45, not 40. Minutes go to the nearest: 89
  // s is 1.48 and reads 1, 90 s is 1.5 and reads 2.
  it.each([
    [1, '۵ ثانیه'],
    [41, '۴۵ ثانیه'],
    [59.4, '۶۰ ثانیه'],
    [89, '۱ دقیقه'],
    [90, '۲ دقیقه'],
  ])('a time left of %s s reads %s', (s, text) => {
    expect(durationText(LFa, s)).toBe(text);
  });
});
