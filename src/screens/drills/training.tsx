/*
 * Shows one drill's goal, numbered steps and duration, with a button to the positioning test. The
 * optional id is first resolved to a catalogue entry, and title, texts and numbers then follow
 * from that entry, so they belong to the same drill. Without an id a card with the sample match's
 * finding comes first.
 */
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
import { drillById, drillContent, drillTitle, SUGGESTED_DRILL } from './drill_catalogue.ts';
import { SampleScenarioNote } from './sample_note.tsx';

/**
 * One drill: without `drillId` the one picked from what the (sample) match
 * showed, with the finding that calls for it; otherwise that catalogue drill.
 */
export function TrainingScreen({ drillId }: { drillId?: string }) {
  const l = useL();
  const nav = useNavigator();
  // An unknown id falls back to the suggested drill instead of failing. The final `!` holds only
  // while `SUGGESTED_DRILL` names a catalogue entry, so rename both together.
  const drill = drillById(drillId ?? SUGGESTED_DRILL) ?? drillById(SUGGESTED_DRILL)!;
  // Asking for `partner` by id shows the same drill without the finding, and so does an unknown
  // id, because `drillId` is then defined.
  const suggested = drill.id === SUGGESTED_DRILL && drillId === undefined;
  // `partner` has no case in `drillContent` and takes its default texts. Steps are keyed by their
  // text below, so they must differ within a drill.
  const { goal, steps } = drillContent(l, drill.id);
  return (
    <Screen title={l.trainingTip}>
      {suggested && (
        <SectionCard title={l.basedOnThisMatch} trailing={<SampleTag small />}>
          <p className="training-finding">{l.trainingFinding(fmtNum(SampleMatch.splitCountA()))}</p>
        </SectionCard>
      )}
      <div className="training-drill" data-drill={drill.id}>
        <div className="training-drill-head">
          <Icon name="runner" size={26} color="var(--primary)" />
          <span>{drillTitle(l, drill.titleKey)}</span>
        </div>
        <p className="training-goal">{goal}</p>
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
            text={l.drillDuration(fmtNum(drill.minutes), fmtNum(drill.exercises))}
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
