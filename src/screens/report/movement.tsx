/*
 * Demonstrates the movement view with the built-in sample match, so it loads nothing and needs no
 * match id. Slider time and chosen player go into `movementContent`, which returns the trails and
 * dots for the court. Time is kept relative to the stretch, from 0 to 20 s, and is shifted to
 * match time only for the clock.
 */
import './report.css';
import { useState } from 'react';
import { useL } from '../../l10n/l_scope.tsx';
import { ClockSlider } from '../../views/clock_slider.tsx';
import { PillTabs } from '../../views/common.tsx';
import { CourtBox } from '../../views/court_box.tsx';
import { PlayerChips } from '../../views/player_chips.tsx';
import { SampleTag } from '../../views/sample.tsx';
import { Screen } from '../../views/scaffold.tsx';
import { movementContent, movementSpanS } from './movement_content.ts';

/** Where the demonstration stretch starts within the sample match, in seconds. */
const stretchStartS = 1188;

/** The sample match's players on a top-down court over a fixed 20-second stretch. */
export function MovementScreen() {
  const l = useL();
  // Undefined shows every player; a number limits both trails and dots to that one.
  const [focus, setFocus] = useState<number | undefined>(undefined);
  // Starts at the end of the stretch, so the full trails are visible when the screen opens.
  const [t, setT] = useState(movementSpanS);
  const [tab, setTab] = useState(0);
  const { trails, dots } = movementContent(t, focus);
  // The second tab adds the video box above the court and hides nothing. The clock adds the
  // stretch's start to the slider's time: at the far right it gets 20 + 1188 = 1208 s, which is
  // also its end value.
  return (
    <Screen title={l.replayTitle} bodyClassName="movement">
      <PillTabs labels={[l.view2d, l.videoView]} selected={tab} onSelect={setTab} />
      {tab === 1 && <div className="video-box">{l.videoPlaysHere}</div>}
      <PlayerChips focus={focus} onFocus={setFocus} />
      <CourtBox maxWidth={300} trails={trails} dots={dots} overlay={<SampleTag />} />
      <ClockSlider
        value={t}
        min={0}
        max={movementSpanS}
        onChange={setT}
        clockS={t + stretchStartS}
        endS={stretchStartS + movementSpanS}
        label={l.replayTitle}
      />
      <div className="movement-legend">
        <span className="legend-item">
          <span className="legend-line">
            <span className="legend-solid" />
          </span>
          {l.lastTwentySeconds}
        </span>
        <span className="legend-item">
          <span className="legend-line legend-dashes">
            <span />
            <span />
            <span />
          </span>
          {l.dashedUncertain}
        </span>
      </div>
    </Screen>
  );
}
