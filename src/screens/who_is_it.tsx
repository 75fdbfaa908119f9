/*
 * Offers players 1 to 4 as buttons, with border and icon both coloured by `playerColor` and the
 * number formatted before it enters the label. Every tile shares the one `onPick`, whose type
 * carries no player number.
 */
import { useL } from '../l10n/l_scope.tsx';
import { css } from '../views/color.ts';
import { fmtNum } from '../views/format.ts';
import { Icon } from '../views/icon.tsx';
import { playerColor } from '../views/player_colors.ts';

/** Four player tiles; the choice is not recorded, any tap just leaves the page. */
export function WhoIsIt({ onPick }: { onPick: () => void }) {
  const l = useL();
  return (
    <div className="who-is-it">
      {[1, 2, 3, 4].map((p) => (
        <button
          key={p}
          type="button"
          className="who-tile"
          style={{ borderColor: css(playerColor(p)) }}
          onClick={onPick}
        >
          <Icon name="person" size={34} color={css(playerColor(p))} />
          <span>{l.player(fmtNum(p))}</span>
        </button>
      ))}
    </div>
  );
}
