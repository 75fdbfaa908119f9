/*
 * Shows fixed sample figures behind three tabs, with one index deciding which blocks are rendered.
 * The players and their trails come from the sample match and the device values from constants, so
 * nothing here changes with time. The player's number ties a card, its bar colour, its trail and
 * its dot together.
 */
import { useState } from 'react';
import { useL } from '../../l10n/l_scope.tsx';
import { useNavigator } from '../../nav/navigator.tsx';
import { SampleMatch, type PlayerStats } from '../../sample_data.ts';
import { FilledButton } from '../../views/buttons.tsx';
import { css } from '../../views/color.ts';
import { PillTabs, SectionCard } from '../../views/common.tsx';
import { CourtView } from '../../views/court_view.tsx';
import { fmtNum, fmtPct } from '../../views/format.ts';
import { Icon } from '../../views/icon.tsx';
import type { IconName } from '../../views/icons.ts';
import { playerColor } from '../../views/player_colors.ts';
import { PlayerDot } from '../../views/player_dot.tsx';
import { SampleTag, SampleValue } from '../../views/sample.tsx';
import { shownPercents } from '../../views/stacked_bar_shares.ts';
import { Screen } from '../../views/scaffold.tsx';
import {
  DEMO_BATTERY_PCT,
  DEMO_STORAGE_MINUTES,
  DEMO_TEMPERATURE_C,
  demoPlayers,
  frontPct,
  lastTrailPoints,
} from './demo_figures.ts';
import './record.css';

/** The live analysis as it will look: court view, live figures and device status, all sample figures. */
export function LiveScreen() {
  const l = useL();
  const nav = useNavigator();
  // The index follows the order of the labels: 0 shows the court with the player cards below it, 1
  // the cards alone, 2 the device rows. Reordering the labels means changing the conditions too.
  const [tab, setTab] = useState(0);
  return (
    <Screen title={l.liveMatchAnalysis} actions={<span className="live-badge">{l.liveBadge}</span>}>
      <PillTabs
        labels={[l.courtViewTab, l.liveStatsTab, l.deviceStatusTab]}
        selected={tab}
        onSelect={setTab}
      />
      {tab === 0 && <LiveCourt />}
      {tab <= 1 && (
        <div className="live-cards">
          {demoPlayers.map((p) => (
            <LivePlayerCard key={p.number} p={p} />
          ))}
        </div>
      )}
      {tab === 2 && <DeviceStatus />}
      <FilledButton icon={<Icon name="chart" size={20} />} onClick={() => void nav.push('/report')}>
        {l.viewFullAnalysis}
      </FilledButton>
    </Screen>
  );
}

function LiveCourt() {
  // Keyed by player number like the dots, so both maps must come from the same players. A player
  // with an empty trail still has an entry here but gets no dot.
  const trails = new Map(demoPlayers.map((p) => [p.number, SampleMatch.trail(p.number)]));
  return (
    <div className="live-court">
      <div className="live-court-view">
        <CourtView trails={trails} dots={lastTrailPoints()} />
      </div>
      <SampleTag />
    </div>
  );
}

function LivePlayerCard({ p }: { p: PlayerStats }) {
  const l = useL();
  // With 30% in the net zone and 40% in the mid zone this gives 30 + 40 / 2 = 50; the back share
  // is whatever remains up to 100, so the two always cover the whole.
  const front = frontPct(p);
  // Both shares are passed together and only the text uses the result; the bar's width takes the
  // unadjusted front share.
  const shown = shownPercents([front, 100 - front]);
  return (
    <div className="live-card">
      <span className="live-card-head">
        <PlayerDot number={p.number} size={20} />
        {l.player(fmtNum(p.number))}
      </span>
      <span className="setup-label">{l.distance}</span>
      <SampleValue
        text={l.kilometers(fmtNum(p.distanceM / 1000, { decimals: 1 }))}
        style={{ fontSize: 18 }}
      />
      <span className="setup-label">{`${l.frontBackLead}${fmtPct(shown[0]!)} / ${fmtPct(shown[1]!)}`}</span>
      <span className="live-card-bar">
        <span style={{ width: `${front}%`, background: css(playerColor(p.number)) }} />
      </span>
    </div>
  );
}

function DeviceStatus() {
  const l = useL();
  // Each row is icon, label and value. The label also serves as the React key, so no two rows may
  // share a text. The last two values are fixed texts, not states read from a device.
  const rows: [IconName, string, string][] = [
    ['battery', l.battery, fmtPct(DEMO_BATTERY_PCT)],
    ['thermometer', l.temperature, `${fmtNum(DEMO_TEMPERATURE_C)}°`],
    ['storage', l.storageLeft, l.minutesLeft(fmtNum(DEMO_STORAGE_MINUTES))],
    ['watch', l.appleWatch, l.connected],
    ['offline', l.fullyOffline, '✓'],
  ];
  // The one sample mark in the card's title stands for all the rows, which is why their values
  // carry none of their own.
  return (
    <SectionCard title={l.deviceStatusTab} trailing={<SampleTag small />}>
      <div className="device-rows">
        {rows.map(([icon, text, value]) => (
          <span key={text} className="device-row">
            <Icon name={icon} size={20} color="var(--primary)" />
            <span className="device-row-text">{text}</span>
            <b>{value}</b>
          </span>
        ))}
      </div>
    </SectionCard>
  );
}
