import { useL } from '../l10n/l_scope.tsx';
import { Icon } from '../views/icon.tsx';

/** Shown wherever stored matches are listed and there are none (yet). */
export function NoMatchesYet() {
  const l = useL();
  return (
    <div className="no-matches">
      <Icon name="racket" size={28} color="var(--grey)" />
      <span>{l.noMatchesYet}</span>
    </div>
  );
}
