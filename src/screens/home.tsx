/*
 * Composes the landing page from a greeting, a hero picture, the two ways to add a match, shortcut
 * tiles, the latest report, a drill card and the promises. Control leaves in two ways: `push`
 * opens a page through the navigator, and `onTab` asks the shell to switch tabs. The page holds no
 * state of its own; LastMatch loads its match and ErrorStatesList keeps its own open flag.
 */
import { Routes } from '../routes.ts';
import { settings } from '../settings.ts';
import { useL } from '../l10n/l_scope.tsx';
import { useNavigator } from '../nav/navigator.tsx';
import { Art } from '../views/art.tsx';
import { SectionCard } from '../views/common.tsx';
import { fmtNum } from '../views/format.ts';
import { Icon } from '../views/icon.tsx';
import { BigAction, ErrorStatesList, Promises, Tile } from './home_parts.tsx';
import { LastMatch } from './last_match.tsx';

/** The landing tab. `onTab` selects a shell tab without opening a page. */
export function HomeScreen({ onTab }: { onTab: (tab: number) => void }) {
  const l = useL();
  const nav = useNavigator();
  // Nothing waits for the opened page here, because this component has no data to refresh.
  // LastMatch follows the store by itself.
  const push = (name: string) => void nav.push(name);
  // The games and drills tiles pass the bare tab numbers 1 and 2 to `onTab`, so these must change
  // together with the order of the shell's tabs. The progress tile pushes a page instead. The
  // drill card is fixed content with the constant figures 12 and 4. The error list is rendered
  // only while settings.designReview is on, and turns the kind it reports into a route here.
  return (
    <div className="home">
      <header className="home-header">
        <Icon name="apps" size={24} color="var(--grey)" />
        <span className="home-brand">QUENBAL</span>
        <span style={{ width: 24 }} />
      </header>
      <div className="greeting">
        <span className="avatar">
          <Icon name="person" size={24} color="var(--grey)" />
        </span>
        <span className="greeting-text">{l.hello + l.demoFirstName}</span>
      </div>
      <div className="hero">
        <Art asset="assets/images/hero_player.jpg" fit="cover" height={300} alignY={-0.3} />
        <div className="hero-shade" />
        <div className="hero-text">
          <h2 className="hero-title">{l.heroTitle}</h2>
          <p className="hero-subtitle">{l.heroSubtitle}</p>
        </div>
      </div>
      <BigAction
        icon="videocam"
        title={l.recordWithCamera}
        subtitle={l.recordWithCameraSub}
        onTap={() => push('/consent')}
        primary
      />
      <BigAction
        icon="videoLibrary"
        title={l.analyzeFromGallery}
        subtitle={l.analyzeFromGallerySub}
        onTap={() => push('/analyze')}
        primary={false}
      />
      <div className="tiles">
        <Tile icon="trendingUp" title={l.progress} subtitle={l.progressSub} onTap={() => push('/progress')} />
        <Tile icon="barChart" title={l.myGames} subtitle={l.myGamesSub} onTap={() => onTab(1)} />
        <Tile icon="runner" title={l.tabDrills} subtitle={l.drillsSub} onTap={() => onTab(2)} />
      </div>
      <LastMatch />
      <SectionCard title={l.todaysDrill}>
        <button type="button" className="drill-row" onClick={() => push('/training')}>
          <Art
            asset="assets/images/drill_partner.jpg"
            height={64}
            width={96}
            style={{ borderRadius: 10, flex: 'none' }}
          />
          <span className="drill-row-text">
            <span className="drill-row-title">{l.dPartner}</span>
            <span className="drill-row-meta">{l.drillMeta(fmtNum(12), fmtNum(4))}</span>
          </span>
          <Icon name="playCircle" size={40} color="var(--primary)" style={{ flex: 'none' }} />
        </button>
      </SectionCard>
      <Promises />
      {settings.designReview && <ErrorStatesList onOpen={(kind) => push(Routes.error(kind))} />}
    </div>
  );
}
