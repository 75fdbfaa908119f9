/*
 * Shows a banner marking samples, a card of player groups and a card for the coach panel. The
 * groups are a fixed list built during rendering, with names from the language texts, and nothing
 * is loaded or stored. The coach card is fixed as well and carries the "coming soon" text.
 */
import './profile.css';
import { useL } from '../../l10n/l_scope.tsx';
import { Art } from '../../views/art.tsx';
import { SectionCard } from '../../views/common.tsx';
import { fmtNum } from '../../views/format.ts';
import { Icon } from '../../views/icon.tsx';
import type { IconName } from '../../views/icons.ts';
import { SampleBanner, SampleTag } from '../../views/sample.tsx';
import { Screen } from '../../views/scaffold.tsx';
import { RowText } from './rows.tsx';

/** The player groups (samples) and the coach panel to come. */
export function CommunityScreen() {
  const l = useL();
  // Each entry is icon, name and member count, in that order. The type is written out because
  // inference would give arrays of mixed values, and the destructuring below needs a type for each
  // position. Names serve as React keys, so two groups must not share one. The count stays a
  // number until fmtNum formats it for the member text.
  const groups: [IconName, string, number][] = [
    ['group', l.groupThursdays, 4],
    ['stadium', l.clubCologne, 38],
  ];
  return (
    <Screen title={l.community}>
      <SampleBanner />
      <SectionCard title={l.myGroups}>
        <div className="nav-rows">
          {groups.map(([icon, name, members]) => (
            <div key={name} className="info-row">
              <span className="group-badge">
                <Icon name={icon} size={22} color="var(--primary)" />
              </span>
              <span className="row-text">
                <span className="row-title">{name}</span>
                <span className="row-subtitle group-members">
                  {l.memberCount(fmtNum(members))}
                  <SampleTag small />
                </span>
              </span>
              <Icon name="chevronEnd" size={22} color="var(--grey)" />
            </div>
          ))}
        </div>
      </SectionCard>
      <SectionCard title={l.coachPanel}>
        <div className="info-row">
          <Art
            asset="assets/images/coach.jpg"
            fit="cover"
            height={40}
            width={56}
            style={{ flex: 'none', borderRadius: 8 }}
          />
          <RowText title={l.students} subtitle={l.comingSoon} />
        </div>
      </SectionCard>
    </Screen>
  );
}
