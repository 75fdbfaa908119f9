import './replay_controls.css';
import { useL } from '../l10n/l_scope.tsx';
import { colors, css } from './color.ts';
import { fmtNum } from './format.ts';
import { playerColor } from './player_colors.ts';

const players = [1, 2, 3, 4] as const;

interface Props {
  /** The player shown alone, or undefined for all four. */
  focus: number | undefined;
  onFocus: (player: number | undefined) => void;
}

/**
 * "همه" and one chip per player in a row that scrolls sideways. A selected
 * player chip takes the player's colour, so the chip matches the trail.
 */
export function PlayerChips({ focus, onFocus }: Props) {
  const l = useL();
  return (
    <div className="player-chips" role="radiogroup">
      <Chip
        label={l.all}
        on={focus === undefined}
        color={colors.green}
        border={colors.border}
        onTap={() => onFocus(undefined)}
      />
      {players.map((p) => (
        <Chip
          key={p}
          label={l.player(fmtNum(p))}
          on={focus === p}
          color={playerColor(p)}
          border={playerColor(p)}
          onTap={() => onFocus(p)}
        />
      ))}
    </div>
  );
}

interface ChipProps {
  label: string;
  on: boolean;
  /** Fill when selected. */
  color: number;
  border: number;
  onTap: () => void;
}

function Chip({ label, on, color, border, onTap }: ChipProps) {
  return (
    <button
      type="button"
      role="radio"
      aria-checked={on}
      className={`player-chip${on ? ' player-chip-on' : ''}`}
      style={{ borderColor: css(border), background: on ? css(color) : undefined }}
      onClick={onTap}
    >
      {label}
    </button>
  );
}
