/*
 * Replays a stored match on a drawn court, with a slider that picks the moment. The route
 * component reads the match by id and mounts the replay only once it is found, so the replay can
 * take its opening time from the tracks straight away. From then on the slider's time and the
 * chosen player are the only state; trails and dots are worked out from them on each render.
 */
import { useMemo, useState } from 'react';
import type { StoredMatch } from '../../data/stored_match.ts';
import { useL } from '../../l10n/l_scope.tsx';
import { ClockSlider } from '../../views/clock_slider.tsx';
import { CourtBox } from '../../views/court_box.tsx';
import { PlayerChips } from '../../views/player_chips.tsx';
import { Screen } from '../../views/scaffold.tsx';
import { replayContent, replayTimes, sliderRange } from './replay_content.ts';
import { MatchLoadState } from './match_load_state.tsx';
import { useStoredMatch } from './use_stored_match.ts';
import './match_report.css';

interface Props {
  match: StoredMatch;
  /** Seconds to open at; the end of the match when absent. */
  startS: number | undefined;
}

/** The players' last 20 seconds of path and their dots at the slider's time. */
export function MatchReplayScreen({ match, startS }: Props) {
  const l = useL();
  // Kept per match, because each slider move renders again and would otherwise rebuild the whole
  // list of times.
  const ts = useMemo(() => replayTimes(match.tracks), [match]);
  // Read once, so a later change of `startS` does not move the slider. A start of 0 is kept, since
  // `??` passes over only missing values; a match without frames opens at 0.
  const [t, setT] = useState(() => startS ?? ts[ts.length - 1] ?? 0);
  // Undefined means that all four players are shown.
  const [focus, setFocus] = useState<number>();
  const { trails, dots } = replayContent(match.tracks, ts, t, focus);
  // Without frames this is 0 to 1, so the slider still has a length.
  const range = sliderRange(ts);
  return (
    <Screen title={l.replayTitle}>
      <div className="replay">
        <PlayerChips focus={focus} onFocus={setFocus} />
        <CourtBox maxWidth={300} trails={trails} dots={dots} />
        <ClockSlider
          value={t}
          min={range.min}
          max={range.max}
          onChange={setT}
          clockS={t}
          endS={ts[ts.length - 1] ?? 1}
          label={l.replayTitle}
        />
        <p className="report-caption">{l.lastTwentySeconds}</p>
      </div>
    </Screen>
  );
}

/** The replay opened by its address: the match is read, then shown. */
export function MatchReplayRoute({ id, startS }: { id: string; startS: number | undefined }) {
  const l = useL();
  const load = useStoredMatch(id);
  // Loading, missing and unreadable matches keep the same titled screen, and the check narrows
  // `load` so that `load.match` can be used below.
  if (load.kind !== 'found') {
    return (
      <Screen title={l.replayTitle}>
        <MatchLoadState load={load} label={l.replayTitle} />
      </Screen>
    );
  }
  return <MatchReplayScreen match={load.match} startS={startS} />;
}
