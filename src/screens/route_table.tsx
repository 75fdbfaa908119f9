/*
 * Connects route settings to the screens that draw them. `resolveRoute` does the parsing, and
 * `buildRoutePage` picks the component from its result and passes on the parameters it found.
 * `opensShell` and `opensHome` ask the same resolver yes-or-no questions, so their answers agree
 * with the page that would be built. They turn a thrown error into false, whereas `buildRoutePage`
 * lets it reach the caller.
 */
import type { ReactNode } from 'react';
import type { RouteSettings } from '../nav/nav_stack.ts';
import { resolveRoute } from '../routes.ts';
import { AnalyzeScreen } from './analyze/analyze_screen.tsx';
import { MatchRerunRoute } from './analyze/rerun_route.tsx';
import { ConsentScreen } from './consent.tsx';
import { DrillScreen } from './drills/drill.tsx';
import { TrainingScreen } from './drills/training.tsx';
import { ErrorStateScreen } from './error_states.tsx';
import { BatteryScreen } from './profile/battery.tsx';
import { CommunityScreen } from './profile/community.tsx';
import { PrivacyScreen } from './profile/privacy.tsx';
import { WatchScreen } from './profile/watch.tsx';
import { ProgressScreen } from './progress/progress.tsx';
import { CameraSetupScreen } from './record/camera_setup.tsx';
import { CameraRecordScreen } from './record/record_screen.tsx';
import { LiveScreen } from './record/live_demo.tsx';
import { RecordingScreen } from './record/recording_demo.tsx';
import { MatchReplayRoute } from './report/match_replay_screen.tsx';
import { MatchReportScreen } from './report/match_report_screen.tsx';
import { MovementScreen } from './report/movement.tsx';
import { ReportScreen } from './report/sample_report.tsx';
import { ShareScreen } from './share/share.tsx';
import { ShellScreen } from './shell.tsx';

/** True for the routes that open the shell, the bottom page of every stack. */
export function opensShell(settings: RouteSettings): boolean {
  try {
    return resolveRoute(settings.name, settings.arg).screen === 'shell';
  } catch {
    // A route that cannot be resolved does not count as a shell route, so callers need no error
    // handling of their own.
    return false;
  }
}

/** True for the routes that open the shell on its home tab. */
export function opensHome(settings: RouteSettings): boolean {
  try {
    const page = resolveRoute(settings.name, settings.arg);
    // The screen is checked first because `tab` is read only on a shell page. A route resolving to
    // tab 2 opens the shell but gives false here.
    return page.screen === 'shell' && page.tab === 0;
  } catch {
    return false;
  }
}

/** The page for a route name; see `resolveRoute` for the order of the checks. */
export function buildRoutePage(settings: RouteSettings): ReactNode {
  const page = resolveRoute(settings.name, settings.arg);
  // There is no default branch: a screen value without a case falls through and returns undefined,
  // so a new screen needs its case here as well as in the resolver.
  switch (page.screen) {
    case 'shell':
      // The tab is not passed on; `ShellScreen` resolves the current route again and reads the tab
      // from there.
      return <ShellScreen />;
    case 'error':
      return <ErrorStateScreen kind={page.kind} count={page.count} />;
    case '/consent':
      return <ConsentScreen />;
    case '/analyze':
      return <AnalyzeScreen fps={page.fps} />;
    // Cases with an `id` concern one particular match; `/report` further down is the demonstration
    // report and takes no parameters.
    case 'matchReport':
      return <MatchReportScreen id={page.id} />;
    case 'matchReplay':
      return <MatchReplayRoute id={page.id} startS={page.startS} />;
    case 'matchRerun':
      return <MatchRerunRoute id={page.id} />;
    case '/setup':
      return <CameraSetupScreen />;
    case '/recording':
      return <RecordingScreen />;
    case '/live':
      return <LiveScreen />;
    case '/report':
      return <ReportScreen />;
    case '/movement':
      return <MovementScreen />;
    case '/training':
      return <TrainingScreen />;
    // Differs from `/drill` by more than the slash: this one opens the training screen on a given
    // drill, the other opens `DrillScreen`.
    case 'drill':
      return <TrainingScreen drillId={page.id} />;
    case '/drill':
      return <DrillScreen />;
    case '/share':
      return <ShareScreen />;
    case '/progress':
      return <ProgressScreen />;
    case '/privacy':
      return <PrivacyScreen />;
    case '/battery':
      return <BatteryScreen />;
    case '/community':
      return <CommunityScreen />;
    case '/watch':
      return <WatchScreen />;
    case '/record':
      return <CameraRecordScreen />;
  }
}
