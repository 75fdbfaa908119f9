/*
 * Shows a mock-up of the recording page in which only the clock moves. The distances, device
 * readings and map dots come from the sample figures, and no camera or analysis is used. One
 * interval drives the clock and lives only while the page is mounted and not paused; the pause
 * button flips the flag that the interval, the dot and the button's own look depend on. The other
 * buttons just navigate.
 */
import { useEffect, useState } from 'react';
import { useL } from '../../l10n/l_scope.tsx';
import { useNavigator } from '../../nav/navigator.tsx';
import { Routes } from '../../routes.ts';
import { OutlinedButton } from '../../views/buttons.tsx';
import { SectionCard } from '../../views/common.tsx';
import { CourtView } from '../../views/court_view.tsx';
import { fmtClock, fmtNum, fmtPct } from '../../views/format.ts';
import { Icon } from '../../views/icon.tsx';
import type { IconName } from '../../views/icons.ts';
import { PlayerDot } from '../../views/player_dot.tsx';
import { SampleTag, SampleValue } from '../../views/sample.tsx';
import { Screen } from '../../views/scaffold.tsx';
import type { ErrorKind } from '../../enums.ts';
import {
  DEMO_BATTERY_PCT,
  DEMO_DISTANCE_SHARE,
  DEMO_STORAGE_MINUTES,
  DEMO_TEMPERATURE_C,
  demoPlayers,
  lastTrailPoints,
} from './demo_figures.ts';
import './record.css';

/**
 * The clock adds one second per tick, so this period has to stay at one second for it to show real
 * seconds.
 */
const TICK_MS = 1000;

/** What recording with live analysis looks like, filled from the sample match. */
export function RecordingScreen() {
  const l = useL();
  const nav = useNavigator();
  // Counts ticks, not time measured from a start, which is why paused time never enters it.
  const [elapsedS, setElapsedS] = useState(0);
  const [paused, setPaused] = useState(false);

  // A paused clock has no ticker at all; resuming starts a new one from the shown value.
  useEffect(() => {
    // Without a ticker there is nothing to clean up. The part of a second already run is dropped:
    // paused 7.6 s in, the clock shows 7, and after resuming it takes a full second to reach 8.
    if (paused) return;
    // The updater form is needed because the effect reruns only when `paused` changes. A captured
    // `elapsedS` of 7 would set 8 on every tick and the clock would stand still.
    const ticker = setInterval(() => setElapsedS((s) => s + 1), TICK_MS);
    // Runs when `paused` flips and when the page goes. Without it the old ticker would go on
    // through a pause, and resuming would add a second one, counting two per second.
    return () => clearInterval(ticker);
  }, [paused]);

  // `error` serves both as the tile's React key and as the error page it opens, so no two tiles
  // may share a kind.
  const tiles: { icon: IconName; label: string; value: string; error: ErrorKind }[] = [
    { icon: 'battery', label: l.battery, value: fmtPct(DEMO_BATTERY_PCT), error: 'lowBattery' },
    { icon: 'thermometer', label: l.temperature, value: `${fmtNum(DEMO_TEMPERATURE_C)}°`, error: 'phoneHot' },
    {
      icon: 'storage',
      label: l.storageLeft,
      value: l.minutesLeft(fmtNum(DEMO_STORAGE_MINUTES)),
      error: 'lowStorage',
    },
  ];

  return (
    <Screen title={l.recordingMatch}>
      <div className="rec-header">
        <span className={`rec-dot${paused ? ' rec-dot-paused' : ''}`} />
        <span className="rec-clock">{fmtClock(elapsedS)}</span>
        <span className="live-on-badge">
          <Icon name="offline" size={16} />
          {l.liveAnalysisOn}
        </span>
      </div>
      <p className="setup-hint">{l.liveAnalysisNote}</p>
      <OutlinedButton icon={<Icon name="chart" size={20} />} onClick={() => void nav.push('/live')}>
        {l.liveMatchAnalysis}
      </OutlinedButton>
      <SectionCard title={l.liveMap} trailing={<SampleTag small />}>
        <div className="demo-map">
          <CourtView dots={lastTrailPoints()} />
        </div>
      </SectionCard>
      <SectionCard title={l.approxDistance} trailing={<SampleTag small />}>
        <div className="demo-distances">
          {demoPlayers.map((p) => (
            <span key={p.number} className="demo-distance">
              <PlayerDot number={p.number} size={18} />
              {l.meters(fmtNum(DEMO_DISTANCE_SHARE * p.distanceM))}
            </span>
          ))}
        </div>
      </SectionCard>
      <div className="device-tiles">
        {tiles.map((t) => (
          <button
            key={t.error}
            type="button"
            className="device-tile"
            onClick={() => void nav.push(Routes.error(t.error))}
          >
            <Icon name={t.icon} size={22} color="var(--primary)" />
            <span className="setup-label">{t.label}</span>
            <SampleValue text={t.value} style={{ fontSize: 16 }} />
          </button>
        ))}
      </div>
      <div className="rec-controls">
        <RoundButton
          size={56}
          className="rec-pause"
          icon={paused ? 'play' : 'pause'}
          label={paused ? l.continueLabel : l.pause}
          onTap={() => setPaused(!paused)}
        />
        <RoundButton
          size={72}
          className="rec-stop"
          icon="stop"
          label={l.finish}
          onTap={() => nav.replace('/report')}
        />
      </div>
    </Screen>
  );
}

/**
 * A coloured disc with its label below, both inside one button, so pressing the label works too.
 * It keeps no state: the caller swaps icon and label when pausing.
 */
function RoundButton(props: {
  /**
   * Disc diameter in pixels; the icon takes 45% of it, so 72 gives 32.4 and 56 gives 25.2.
   */
  size: number;
  /**
   * Goes on the disc, not on the button around it.
   */
  className: string;
  icon: IconName;
  label: string;
  onTap: () => void;
}) {
  return (
    <button type="button" className="round-button" onClick={props.onTap}>
      <span
        className={`round-button-disc ${props.className}`}
        style={{ width: props.size, height: props.size }}
      >
        <Icon name={props.icon} size={props.size * 0.45} color="rgb(255 255 255)" />
      </span>
      <span className="round-button-label">{props.label}</span>
    </button>
  );
}
