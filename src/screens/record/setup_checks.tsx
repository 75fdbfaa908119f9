import type { LTextKey } from '../../l10n/l.ts';
import { useL } from '../../l10n/l_scope.tsx';
import { fmtNum } from '../../views/format.ts';
import { Icon } from '../../views/icon.tsx';
import type { IconName } from '../../views/icons.ts';

/** The corners in tapping order: far left, far right, near right, near left. */
const cornerLabels: readonly LTextKey[] = [
  'cornerFarLeft',
  'cornerFarRight',
  'cornerNearRight',
  'cornerNearLeft',
];

/** One chip per corner (marked ones filled, the next one outlined), then "از نو". */
export function CornerChips({ count, onReset }: { count: number; onReset: () => void }) {
  const l = useL();
  return (
    <div className="corner-chips">
      {cornerLabels.map((key, i) => {
        const n = i + 1;
        return (
          <span
            key={key}
            className={`corner-chip${n === count + 1 ? ' corner-chip-next' : ''}`}
            data-marked={n <= count || undefined}
          >
            <span className="corner-chip-number">{fmtNum(n)}</span>
            {l[key]}
          </span>
        );
      })}
      <button type="button" className="corner-chip" onClick={onReset}>
        <Icon name="refresh" size={16} />
        {l.restart}
      </button>
    </div>
  );
}

const userChecks: readonly { text: LTextKey; icon: IconName }[] = [
  { text: 'cameraHeightOk', icon: 'height' },
  { text: 'phoneOnMount', icon: 'tripod' },
  { text: 'enoughLight', icon: 'sun' },
];

interface CheckListProps {
  /** All four corners are marked. */
  marked: boolean;
  /** The user's three confirmations, in the order of `userChecks`. */
  checks: readonly boolean[];
  onToggle: (index: number) => void;
}

/** The set-up checklist: the first row follows the marked corners, the others the user's taps. */
export function CheckList({ marked, checks, onToggle }: CheckListProps) {
  const l = useL();
  return (
    <div className="setup-checks">
      <CheckItem
        checked={marked}
        text={marked ? l.wholeCourtInFrame : l.markFourCornersFirst}
        icon="cropFrame"
      />
      {userChecks.map((c, i) => (
        <CheckItem
          key={c.text}
          checked={checks[i] ?? false}
          text={l[c.text]}
          icon={c.icon}
          onTap={() => onToggle(i)}
        />
      ))}
    </div>
  );
}

function CheckItem({
  checked,
  text,
  icon,
  onTap,
}: {
  checked: boolean;
  text: string;
  icon: IconName;
  onTap?: () => void;
}) {
  return (
    <button
      type="button"
      role="checkbox"
      aria-checked={checked}
      className="setup-check"
      onClick={onTap}
      disabled={!onTap}
    >
      {checked ? (
        <Icon name="checkCircle" size={22} color="var(--primary)" />
      ) : (
        <Icon name="circleEmpty" size={22} color="var(--grey)" />
      )}
      <span className="setup-check-text">{text}</span>
      <Icon name={icon} size={20} color="var(--grey)" />
    </button>
  );
}
