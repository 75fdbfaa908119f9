/*
 * Checks what the report and share pages show, using the sample match as input. Movement content
 * is cut at a playback time and can be narrowed to one player; it returns trails and dots as
 * separate maps, because a player can have a trail without a dot. Moments are turned into Farsi
 * sentences, and share links are built from a host and a match id, then shortened for display.
 */
import { describe, expect, it } from 'vitest';
import { LFa } from '../../../src/l10n/l.ts';
import { movementContent } from '../../../src/screens/report/movement_content.ts';
import { momentText } from '../../../src/screens/report/sample_moments.tsx';
import { displayLink, shareLink, sharedMatchId } from '../../../src/screens/share/share_link.ts';
import { SampleMatch } from '../../../src/sample_data.ts';

describe('movement content', () => {
  it('at 0 s keeps one point per trail and a dot on it for every player', () => {
    const { trails, dots } = movementContent(0, undefined);
    expect([...trails.keys()]).toEqual([1, 2, 3, 4]);
    for (const [p, points] of trails) {
      // The cut includes the point at the given time itself, so 0 s leaves one point rather than
      // none.
      expect(points).toHaveLength(1);
      expect(dots.get(p)).toEqual(SampleMatch.trail(p)[0]!.pos);
    }
  });

  it('at 20 s draws the whole trails, with dots at their ends', () => {
    const { trails, dots } = movementContent(20, undefined);
    for (const p of [1, 2, 3, 4]) {
      expect(trails.get(p)).toHaveLength(101);
      expect(dots.get(p)).toEqual(SampleMatch.trail(p)[100]!.pos);
    }
  });

  it('gives player 4 no dot while the last kept point is only an estimate', () => {
    const { trails, dots } = movementContent(10, undefined);
    // 10 s at 0.2 s per step is index 50, and counting index 0 gives 51 points. That last point
    // falls in player 4's uncertain stretch between 8 s and 12 s, so the trail stays but the dot
    // is left out.
    expect(trails.get(4)).toHaveLength(51);
    expect(dots.has(4)).toBe(false);
    expect(dots.has(3)).toBe(true);
  });

  it('shows only the focused player', () => {
    const { trails, dots } = movementContent(20, 2);
    // The other players must be missing from both maps, not present with empty trails.
    expect([...trails.keys()]).toEqual([2]);
    expect([...dots.keys()]).toEqual([2]);
  });
});

describe('sample moments', () => {
  it.each([
    [0, 'یکی جلو، یکی عقب، ۲٫۴ ثانیه'],
    [1, 'فاصلهٔ زیاد با هم\u200cتیمی، ۱٫۹ ثانیه'],
    [3, 'عوض\u200cکردن سمت زمین'],
  ])('moment %i reads %s', (i, text) => {
    // The expected texts use Farsi digits and the Farsi decimal separator, so number formatting is
    // tested along with the wording.
    expect(momentText(LFa, SampleMatch.moments[i]!)).toBe(text);
  });
});

describe('share link', () => {
  it('points at the first sample match and prints without its scheme', () => {
    const link = shareLink('reports.example.org', sharedMatchId());
    expect(link).toBe('https://reports.example.org/match/7G2K8');
    expect(displayLink(link)).toBe('reports.example.org/match/7G2K8');
  });

  it('removes only the leading scheme', () => {
    // A scheme later in the text is part of the path and must survive, so a plain replace-all
    // would fail here.
    expect(displayLink('https://a.org/match/https://x')).toBe('a.org/match/https://x');
  });
});
