/*
 * Collects four agreements in component state and lets the user go on to recording only when all
 * are given. The switches update the list, the count of missing ones is derived from it on each
 * render, and that count decides both the warning and where the button leads.
 */
import { useState } from 'react';
import { Routes } from '../routes.ts';
import { useL } from '../l10n/l_scope.tsx';
import { useNavigator } from '../nav/navigator.tsx';
import { Switch, FilledButton } from '../views/buttons.tsx';
import { fmtNum } from '../views/format.ts';
import { Icon } from '../views/icon.tsx';
import { PlayerDot } from '../views/player_dot.tsx';
import { Screen } from '../views/scaffold.tsx';

const players = [1, 2, 3, 4] as const;

/** Each of the four players agrees before the camera records; nothing is kept after leaving. */
export function ConsentScreen() {
  const l = useL();
  const nav = useNavigator();
  // One slot per entry of `players`, in the same order. All start as false, so consent is never
  // assumed and has to be given again on each mount.
  const [agreed, setAgreed] = useState<readonly boolean[]>([false, false, false, false]);
  const missing = agreed.filter((a) => !a).length;

  // The button stays enabled with agreements missing. With two of four given, `missing` is 2 and
  // the error page is pushed on top, leaving the switches as they were; with none missing,
  // recording replaces this page instead of stacking on it.
  const onContinue = () => {
    if (missing === 0) nav.replace('/record');
    else void nav.push(Routes.error('consentMissing'), missing);
  };

  return (
    <Screen title={l.consentTitle}>
      <div className="consent-shield">
        <Icon name="shield" size={56} color="var(--primary)" />
      </div>
      <p className="consent-intro">{l.consentIntro}</p>
      <div className="consent-rows">
        {players.map((p, i) => {
          // Indexed by position, not by player number: player 3 is `agreed[2]`.
          const on = agreed[i] ?? false;
          const title = l.player(fmtNum(p));
          return (
            <div key={p} className={`consent-row${on ? ' consent-row-on' : ''}`}>
              <PlayerDot number={p} size={22} />
              <span className="consent-row-text">
                <span className="consent-row-title">{title}</span>
                <span className="consent-row-sub">{on ? l.agree : l.notAgreedYet}</span>
              </span>
              <Switch
                on={on}
                label={title}
                onChange={(v) => setAgreed(agreed.map((a, j) => (j === i ? v : a)))}
              />
            </div>
          );
        })}
      </div>
      {missing > 0 && <p className="consent-warning">{l.consentWarning}</p>}
      <FilledButton onClick={onContinue}>{l.continueLabel}</FilledButton>
    </Screen>
  );
}
