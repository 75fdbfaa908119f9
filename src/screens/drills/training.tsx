import './drills.css';
import { useL } from '../../l10n/l_scope.tsx';
import { useNavigator } from '../../nav/navigator.tsx';
import { SampleMatch } from '../../sample_data.ts';
import { FilledButton } from '../../views/buttons.tsx';
import { SectionCard } from '../../views/common.tsx';
import { fmtNum } from '../../views/format.ts';
import { Icon } from '../../views/icon.tsx';
import { SampleTag, SampleValue } from '../../views/sample.tsx';
import { Screen } from '../../views/scaffold.tsx';
import { SampleScenarioNote } from './sample_note.tsx';

/** One drill picked from what the (sample) match showed. */
export function TrainingScreen() {
  const l = useL();
  const nav = useNavigator();
  const steps = [l.trainingStep1, l.trainingStep2, l.trainingStep3];
  return (
    <Screen title={l.trainingTip}>
      <SectionCard title={l.basedOnThisMatch} trailing={<SampleTag small />}>
        <p className="training-finding">{l.trainingFinding(fmtNum(SampleMatch.splitCountA()))}</p>
      </SectionCard>
      <div className="training-drill">
        <div className="training-drill-head">
          <Icon name="runner" size={26} color="var(--primary)" />
          <span>{l.dPartner}</span>
        </div>
        <p className="training-goal">{l.trainingGoal}</p>
        <ol className="training-steps">
          {steps.map((step, i) => (
            <li key={step}>
              <span className="step-number">{fmtNum(i + 1)}</span>
              <span>{step}</span>
            </li>
          ))}
        </ol>
        <div className="training-duration">
          <Icon name="timer" size={20} color="var(--grey)" />
          <SampleValue
            text={l.drillDuration(fmtNum(12), fmtNum(4))}
            style={{ fontSize: 13, fontWeight: 400, color: 'var(--grey)' }}
          />
        </div>
      </div>
      <SampleScenarioNote />
      <FilledButton icon={<Icon name="touch" size={22} />} onClick={() => void nav.push('/drill')}>
        {l.interactiveDrill}
      </FilledButton>
    </Screen>
  );
}
