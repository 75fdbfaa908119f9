// Accuracy of the court detection on random rendered views whose true ends
// are known, on frames without a court and on fisheye views. Prints one line
// per frame and the figures per kind of view.
import { traceDetectCourt } from '../../src/engine/autocourt/detect_court.ts';
import { outcome, pct, saveMarked, score, type Scored } from './score.ts';
import {
  courtlessFrames,
  describeView,
  fisheyeViews,
  LANDSCAPE_SIZES,
  randomViews,
  renderView,
  VIEW_KINDS,
  VIEW_RANGES,
  type ViewKind,
} from './views.ts';

/** Every end of a found result within this share of the width. */
export const RENDER_TOLERANCE = 0.006;
/** No result rated found may be further off than this share of the width. */
export const RENDER_FOUND_LIMIT = 0.01;

/**
 * Counters that add() updates in place. Each view lands in exactly one of three groups: within
 * tolerance, found but off, or not found. The last has no field; tallyLine derives it by
 * subtraction.
 */
export interface Tally {
  views: number;
  withinTolerance: number;
  foundOff: number;
  /**
   * A subset of foundOff, since the limit of 0.01 lies above the tolerance of 0.006: an error of
   * 0.008 counts only in foundOff, one of 0.012 in both.
   */
  foundWrong: number;
  /**
   * A share of the picture width, not pixels; stays 0 while nothing has been found.
   */
  largestFoundError: number;
}

export interface RenderFigures {
  all: Tally;
  byKind: Record<ViewKind, Tally>;
  courtless: number;
  courtlessFound: number;
  /**
   * Fisheye views count here only when found beyond the limit; finding nothing in them is an
   * accepted outcome.
   */
  fisheyeWrong: number;
}

/**
 * Returns a new object per call because add() mutates its argument; one shared tally would mix the
 * kinds.
 */
const emptyTally = (): Tally => ({
  views: 0,
  withinTolerance: 0,
  foundOff: 0,
  foundWrong: 0,
  largestFoundError: 0,
});

function add(t: Tally, s: Scored): void {
  t.views++;
  // A rejected result may have no points, which gives it a maxError of Infinity; leaving here
  // keeps that out of largestFoundError.
  if (!s.result.found) return;
  t.largestFoundError = Math.max(t.largestFoundError, s.maxError);
  if (s.maxError <= RENDER_TOLERANCE) t.withinTolerance++;
  else t.foundOff++;
  if (s.maxError > RENDER_FOUND_LIMIT) t.foundWrong++;
}

/** Runs the detection on `count` random views drawn from `seed`, the court-less frames and the fisheye views. */
export async function evaluateRenders(count: number, seed: number, saveDir?: string): Promise<RenderFigures> {
  const fig: RenderFigures = {
    all: emptyTally(),
    byKind: { centred: emptyTally(), offCentre: emptyTally(), low: emptyTally() },
    courtless: 0,
    courtlessFound: 0,
    fisheyeWrong: 0,
  };
  for (const [i, v] of randomViews(count, seed).entries()) {
    const { frame, truth } = renderView(v);
    const s = score(frame, truth);
    add(fig.all, s);
    add(fig.byKind[v.kind], s);
    // Both branches are 12 characters wide, so the columns after them stay aligned. A rejected
    // result can still carry points, and its error is then printed too.
    const err = s.errors.length ? `max ${pct(s.maxError).padStart(8)}` : ''.padEnd(12);
    console.log(
      `${String(i + 1).padStart(3)} ${outcome(s, RENDER_TOLERANCE, RENDER_FOUND_LIMIT).padEnd(36)} conf ${s.result.confidence.toFixed(2)}  ${err}  ${describeView(v)}`,
    );
    // Does nothing without saveDir. The file number matches the printed one, so view 7 becomes
    // view_007; a failed write rejects and ends the run.
    await saveMarked(saveDir, `view_${String(i + 1).padStart(3, '0')}`, frame, truth, s);
  }
  for (const { name, frame } of courtlessFrames()) {
    // There are no true ends to score against here, so the detection is called directly and any
    // found court counts as an error.
    const t = traceDetectCourt(frame);
    fig.courtless++;
    if (t.result.found) fig.courtlessFound++;
    console.log(
      `  - ${(t.result.found ? 'FOUND A COURT' : `not found (${t.reason ?? `confidence ${t.result.confidence.toFixed(2)}`})`).padEnd(36)} ${name}`,
    );
  }
  const fisheye = fisheyeViews();
  for (const { name, frame, truth } of fisheye) {
    const s = score(frame, truth);
    if (s.result.found && s.maxError > RENDER_FOUND_LIMIT) fig.fisheyeWrong++;
    console.log(`  ~ ${outcome(s, RENDER_TOLERANCE, RENDER_FOUND_LIMIT).padEnd(36)} ${name}`);
  }
  console.log(['', ...summary(fig, count, seed, fisheye.length)].join('\n'));
  return fig;
}

function tallyLine(t: Tally): string {
  // A small count can leave a kind without views; the dash avoids dividing by zero. With 50 of 60
  // within tolerance this gives 83.3.
  const share = t.views ? ((100 * t.withinTolerance) / t.views).toFixed(1) : '–';
  return (
    `${t.withinTolerance} of ${t.views} found with every end within ${pct(RENDER_TOLERANCE)} of the width (${share} %), ` +
    `${t.foundOff} found but further off, ${t.views - t.withinTolerance - t.foundOff} not found; ` +
    `found more than ${pct(RENDER_FOUND_LIMIT)} off: ${t.foundWrong}; largest end error of a found result: ${pct(t.largestFoundError)}`
  );
}

function summary(fig: RenderFigures, count: number, seed: number, fisheyeCount: number): string[] {
  const r = VIEW_RANGES;
  // Equal ends collapse to one value: the centred kind's turn prints as 0°, while the low kind's
  // prints as 0–9°.
  const range = (v: readonly [number, number], unit: string): string =>
    v[0] === v[1] ? `${v[0]}${unit}` : `${v[0]}–${v[1]}${unit}`;
  const sizes = LANDSCAPE_SIZES.map(([w, h]) => `${w}×${h}`);
  return [
    `renders: ${count} views drawn with seed ${seed}: ${tallyLine(fig.all)}`,
    ...(Object.keys(VIEW_KINDS) as ViewKind[]).map((kind) => {
      // Read from the same table randomViews draws from, so the printed ranges follow any change
      // to it.
      const k = VIEW_KINDS[kind];
      return (
        `  ${kind} (camera ${range(k.heightM, ' m')} high, ${range(k.asideM, ' m')} beside the centre line, ` +
        `turned ${range(k.yawDeg, '°')} towards it, ${Math.round(k.rolledShare * 100)} % rolled): ${tallyLine(fig.byKind[kind])}`
      );
    }),
    `  court-less frames: ${fig.courtless - fig.courtlessFound} of ${fig.courtless} not found; ` +
      `fisheye views found more than ${pct(RENDER_FOUND_LIMIT)} off: ${fig.fisheyeWrong} of ${fisheyeCount}`,
    `  every kind: ${range(r.behindM, ' m')} behind the wall, rolled ones ${r.rollDeg.join('° … ')}°, ` +
      `pitch ±${r.pitchJitterDeg[1]}° off the framing one; landscape and portrait ${sizes.join(', ')}, the smallest always soft, ` +
      `others soft at times (blur σ ${range(r.blurPx, ' px')}); noise σ ${range(r.noise, '')}; glass reflectance ${range(r.reflectance, '')}`,
  ];
}
