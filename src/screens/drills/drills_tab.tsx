/*
 * Lists the drill catalogue under category tabs and opens the chosen drill's page. The selected
 * tab is an index that picks a filter from the catalogue module, which returns the matching
 * drills; each card then navigates by its `interactive` flag. Below the cards come a button to the
 * training page and a list of lessons that are text only.
 */
import './drills.css';
import { useState } from 'react';
import { useL } from '../../l10n/l_scope.tsx';
import { useNavigator } from '../../nav/navigator.tsx';
import { Routes } from '../../routes.ts';
import { Art } from '../../views/art.tsx';
import { FilledButton } from '../../views/buttons.tsx';
import { PillTabs, SectionCard } from '../../views/common.tsx';
import { fmtNum } from '../../views/format.ts';
import { Icon } from '../../views/icon.tsx';
import { Screen } from '../../views/scaffold.tsx';
import { drillFilters, drillsFor, drillTitle } from './drill_catalogue.ts';
import { SampleScenarioNote } from './sample_note.tsx';

/** The drills tab of the shell: the catalogue, filtered by category. */
export function DrillsScreen() {
  const l = useL();
  const nav = useNavigator();
  // An index into both the tab labels and `drillFilters`, so the two lists must keep the same
  // order and length. Index 0 maps to undefined and shows everything; index 2 maps to `attack` and
  // leaves only `volley`. The `serve` drill, in `basics`, appears only under the first tab.
  const [filter, setFilter] = useState(0);
  // The texts also serve as React keys, so they must differ from one another.
  const lessons = [l.lessonRules, l.lessonScoring, l.lessonPositioning];
  return (
    <Screen title={l.yourDrills} back={false}>
      <p className="drills-intro">{l.basedOnToday}</p>
      <PillTabs
        labels={[l.all, l.catDefense, l.catAttack, l.catMovement]}
        selected={filter}
        onSelect={setFilter}
      />
      <ul className="drill-cards">
        {drillsFor(drillFilters[filter]).map((d) => {
          // A new catalogue entry needs its own case in `drillTitle`; an unknown key gets the
          // positioning test's title.
          const title = drillTitle(l, d.titleKey);
          // The interactive entry goes to `/drill`, which takes no id; the others pass theirs in
          // the route.
          return (
            <li key={d.id}>
              <button
                type="button"
                className="drill-card"
                data-drill={d.id}
                onClick={() => void nav.push(d.interactive ? '/drill' : Routes.drill(d.id))}
              >
                <Art
                  asset={d.image}
                  fit="cover"
                  height={84}
                  width={120}
                  style={{ flex: 'none', borderRadius: 12 }}
                />
                <span className="drill-card-text">
                  <span className="drill-card-title">{title}</span>
                  <span className="drill-card-meta">
                    {l.drillMeta(fmtNum(d.minutes), fmtNum(d.exercises))}
                  </span>
                </span>
                <span className="drill-card-play">
                  <Icon name="play" size={22} />
                </span>
              </button>
            </li>
          );
        })}
      </ul>
      <SampleScenarioNote />
      <FilledButton onClick={() => void nav.push('/training')}>{l.startSelectedDrill}</FilledButton>
      <SectionCard title={l.basicLessons}>
        <ul className="lessons">
          {lessons.map((lesson) => (
            <li key={lesson}>
              <Icon name="book" size={20} color="var(--primary)" />
              <span className="lesson-title">{lesson}</span>
              <span className="lesson-soon">{l.comingSoon}</span>
            </li>
          ))}
        </ul>
      </SectionCard>
    </Screen>
  );
}
