/*
 * Runs the positioning test as a small state machine of scenario index, marker position and
 * revealed flag. Dragging feeds clamped positions into the state; one button first reveals the
 * answer and then moves on. The verdict and the distance are computed from the same marker and
 * ideal spot while rendering, so they are not stored and cannot go stale.
 */
import './drills.css';
import { useState } from 'react';
import { useL } from '../../l10n/l_scope.tsx';
import type { TrackPoint } from '../../sample_data.ts';
import { FilledButton } from '../../views/buttons.tsx';
import { colors, css } from '../../views/color.ts';
import { CourtBox } from '../../views/court_box.tsx';
import type { CourtMarker, CourtPoint } from '../../views/court_painter.ts';
import { fmtNum } from '../../views/format.ts';
import { SampleTag } from '../../views/sample.tsx';
import { Screen } from '../../views/scaffold.tsx';
import {
  clampToOwnHalf,
  distanceM,
  drillScenarios,
  isGoodPosition,
  situationText,
  type DrillScenario,
} from './drill_scenarios.ts';
import { SampleScenarioNote } from './sample_note.tsx';

const ballColor = 0xffffff00;
const partnerColor = 0xff3fa9ff;
const youColor = colors.green;
/**
 * The court gets its content through `markers` here. These empty maps live at module level so that
 * each render passes the same objects.
 */
const noTrails = new Map<number, TrackPoint[]>();
const noDots = new Map<number, CourtPoint>();

/**
 * Turns a bad index into a clear error and gives callers a type without undefined. An empty
 * scenario list would therefore fail on the first render.
 */
function scenarioAt(index: number): DrillScenario {
  const s = drillScenarios[index];
  if (!s) throw new RangeError(`no drill scenario ${index}`);
  return s;
}

/**
 * The positioning test: drag your own marker to where you should stand, then
 * see how far off you were. Each scenario goes hidden → revealed → next; the
 * page always opens on the first one and keeps nothing.
 */
export function DrillScreen() {
  const l = useL();
  const [index, setIndex] = useState(0);
  const [you, setYou] = useState<CourtPoint>(() => scenarioAt(0).start);
  // Also locks the marker: once this is true the court gets the ideal circle instead of `onMove`,
  // so the answer cannot be dragged into place after it is shown.
  const [revealed, setRevealed] = useState(false);
  const s = scenarioAt(index);

  const markers: CourtMarker[] = [
    { pos: s.ball, color: ballColor, size: 0.18 },
    { pos: s.partner, color: partnerColor, size: 0.35, label: 'P' },
    { pos: you, color: youColor, size: 0.45 },
  ];

  // The first press only reveals and returns; the second one advances.
  const onButton = () => {
    if (!revealed) {
      setRevealed(true);
      return;
    }
    // Wraps after the last scenario: with three, index 2 gives (2 + 1) % 3 = 0.
    const next = (index + 1) % drillScenarios.length;
    // React batches these three updates into one render, so the new scenario does not appear with
    // the old marker position or an already revealed answer.
    setIndex(next);
    setYou(scenarioAt(next).start);
    setRevealed(false);
  };

  return (
    <Screen title={l.positioningDrill}>
      <div className="drill-progress">
        <span>{`${fmtNum(index + 1)} / ${fmtNum(drillScenarios.length)}`}</span>
        <SampleTag />
      </div>
      <p className="drill-situation">{situationText(l, s.id)}</p>
      <p className="drill-hint">{l.dragGreenDot}</p>
      <CourtBox
        maxWidth={260}
        trails={noTrails}
        dots={noDots}
        markers={markers}
        {...(revealed
          ? { highlight: s.ideal, highlightRadius: s.tolerance }
          : { onMove: (p: CourtPoint) => setYou(clampToOwnHalf(p)) })}
      />
      <div className="drill-legend">
        <LegendDot color={youColor} text={l.you} />
        <LegendDot color={partnerColor} text={l.partner} />
        <LegendDot color={ballColor} text={l.ball} />
      </div>
      {revealed && <ResultBox good={isGoodPosition(s, you)} d={distanceM(you, s.ideal)} />}
      <SampleScenarioNote />
      <FilledButton onClick={onButton}>{revealed ? l.nextScenario : l.check}</FilledButton>
    </Screen>
  );
}

function LegendDot({ color, text }: { color: number; text: string }) {
  return (
    <span className="drill-legend-item">
      <span className="drill-legend-dot" style={{ background: css(color) }} />
      {text}
    </span>
  );
}

/**
 * `d` is in metres and shown only for a miss. Leaving the marker at the start of `lob`, (3.0,
 * 11.8) against (3.2, 17.4), gives about 5.6, far beyond the tolerance of 1.2, so the box is
 * amber.
 */
function ResultBox({ good, d }: { good: boolean; d: number }) {
  const l = useL();
  const c = good ? colors.green : colors.amber;
  return (
    <div
      className="drill-result"
      data-good={good}
      style={{ background: css(c, 0.12), borderColor: css(c), color: css(c) }}
    >
      {good ? l.goodPosition : l.drillResult(fmtNum(d, { decimals: 1 }))}
    </div>
  );
}
