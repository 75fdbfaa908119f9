import { useL } from '../l10n/l_scope.tsx';
import { css } from './color.ts';
import { fmtNum } from './format.ts';
import { playerColor } from './player_colors.ts';
import './player_chips.css';

const players = [1, 2, 3, 4] as const;

interface Props {
  /** The player shown alone, or undefined for all four. */
  focus: number | undefined;
  onFocus: (focus: number | undefined) => void;
}

/**
 * "همه" and one choice chip per player, in a row that scrolls sideways. A
 * selected player chip is filled with the player's colour; "همه" with green.
 */
export function PlayerChips({ focus, onFocus }: Props) {
  const l = useL();
  return (
    <div className="player-chips" role="radiogroup">
      <Chip label={l.all} selected={focus === undefined} onTap={() => onFocus(undefined)} />
      {players.map((p) => (
        <Chip
          key={p}
          label={l.player(fmtNum(p))}
          selected={focus === p}
          color={css(playerColor(p))}
          onTap={() => onFocus(p)}
        />
      ))}
    </div>
  );
}

function Chip({
  label,
  selected,
  color,
  onTap,
}: {
  label: string;
  selected: boolean;
  color?: string;
  onTap: () => void;
}) {
  const style = color ? { borderColor: color, ...(selected ? { background: color } : {}) } : undefined;
  return (
    <button
      type="button"
      role="radio"
      aria-checked={selected}
      className={`player-chip${selected ? ' player-chip-on' : ''}`}
      style={style}
      onClick={onTap}
    >
      {label}
    </button>
  );
}
