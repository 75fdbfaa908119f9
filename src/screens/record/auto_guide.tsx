import type { L } from '../../l10n/l.ts';
import { useL } from '../../l10n/l_scope.tsx';
import { colors, css } from '../../views/color.ts';
import { fmtNum } from '../../views/format.ts';
import { Icon } from '../../views/icon.tsx';
import type { IconName } from '../../views/icons.ts';
import { SampleTag } from '../../views/sample.tsx';

/** The hints the guidance card cycles through, by step 0–3. */
export const guideCycle = ['move_higher', 'tilt_down', 'turn_left', 'ok'] as const;

/** The text of a guidance key; any key without its own text (including "ok") says the frame is fine. */
export function guideText(key: string, l: L): string {
  const texts: Record<string, string> = {
    move_higher: l.guideMoveHigher,
    tilt_down: l.guideTiltDown,
    tilt_up: l.guideTiltUp,
    turn_left: l.guideTurnLeft,
    turn_right: l.guideTurnRight,
    move_back_or_wider: l.guideMoveBackOrWider,
    level_phone: l.guideLevelPhone,
    far_players_small: l.guideFarPlayersSmall,
    court_not_found: l.guideCourtNotFound,
    low_confidence_use_manual: l.guideLowConfidence,
  };
  return Object.hasOwn(texts, key) ? texts[key]! : l.guideOk;
}

const icons: Record<(typeof guideCycle)[number], IconName> = {
  move_higher: 'arrowUp',
  tilt_down: 'arrowDown',
  turn_left: 'turnLeft',
  ok: 'checkCircle',
};

/** Demonstration camera heights, metres: a good set-up and one still too low. */
const OK_HEIGHT_M = 5.8;
const LOW_HEIGHT_M = 3.2;

/** One hint of the automatic camera guidance; tapping asks for the next one. */
export function AutoGuide({ step, onTap }: { step: number; onTap: () => void }) {
  const l = useL();
  const key = guideCycle[step] ?? 'ok';
  const ok = key === 'ok';
  const c = ok ? colors.green : colors.amber;
  const heightM = ok ? OK_HEIGHT_M : LOW_HEIGHT_M;
  return (
    <button
      type="button"
      className="auto-guide"
      style={{ background: css(c, 0.12), borderColor: css(c), color: css(c) }}
      onClick={onTap}
    >
      <Icon name={icons[key]} size={30} />
      <span className="auto-guide-text">
        <span className="auto-guide-hint">{guideText(key, l)}</span>
        <span className="auto-guide-height">
          <span className="setup-label">{`${l.estCameraHeight}: ${l.meters(fmtNum(heightM, { decimals: 1 }))}`}</span>
          <SampleTag small />
        </span>
      </span>
      <Icon name="speaker" size={20} color="var(--grey)" />
    </button>
  );
}
