// A one-line progress bar on a terminal; plain lines now and then otherwise.
import type { Progress } from './analyze.ts';

const BAR_CELLS = 30;
/** Without a terminal, one line per this many frames. */
const LINE_EVERY_FRAMES = 100;

export function progressLine(p: Progress): string {
  const share = p.limitS > 0 ? Math.min(1, Math.max(0, p.tS / p.limitS)) : 1;
  const full = Math.round(share * BAR_CELLS);
  const bar = '#'.repeat(full) + '.'.repeat(BAR_CELLS - full);
  return `[${bar}] ${p.frames} frames  ${p.tS.toFixed(1)} / ${p.limitS.toFixed(1)} s  ${p.fps.toFixed(1)} fps`;
}

export interface ProgressOut {
  isTTY?: boolean;
  write(s: string): unknown;
}

/** A progress callback writing to `out`, and `done` to end the bar's line. */
export function progressBar(out: ProgressOut): { update: (p: Progress) => void; done: () => void } {
  let drawn = false;
  return {
    update(p) {
      if (out.isTTY) {
        out.write(`\r${progressLine(p)}`);
        drawn = true;
      } else if (p.frames % LINE_EVERY_FRAMES === 0) {
        out.write(`${progressLine(p)}\n`);
      }
    },
    done() {
      if (drawn) out.write('\n');
      drawn = false;
    },
  };
}
