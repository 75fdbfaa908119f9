import { useL } from '../../l10n/l_scope.tsx';
import { Icon } from '../../views/icon.tsx';

/** The amber reminder that a suggestion is a sample until a coach approves it. */
export function SampleScenarioNote() {
  return (
    <p className="scenario-note">
      <Icon name="shield" size={16} />
      <span>{useL().sampleScenarioNote}</span>
    </p>
  );
}
