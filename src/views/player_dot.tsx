import { css } from './color.ts';
import { fmtNum } from './format.ts';
import { playerColor } from './player_colors.ts';

/** A disc in the player's colour with the number in Farsi digits; players are 1–4. */
export function PlayerDot({ number, size }: { number: number; size: number }) {
  return (
    <span
      className="player-dot"
      style={{
        width: size,
        height: size,
        background: css(playerColor(number)),
        fontSize: size * 0.5,
      }}
    >
      {fmtNum(number)}
    </span>
  );
}
