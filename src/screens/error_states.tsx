/*
 * Draws one full page for a single error kind: a tinted badge, a title, an explanation, an
 * optional extra block and the buttons that lead away. Icon, colour and title come from the shared
 * errorLooks table, while errorContent picks the texts and actions by a switch over the kind. The
 * component calls the hooks and passes the texts and the navigator on, so errorContent stays a
 * plain function without hooks. Nothing is remembered between renders, and apart from the consent
 * count the figures put into the texts are constants.
 */
import type { ReactNode } from 'react';
import type { ErrorKind } from '../enums.ts';
import { useL } from '../l10n/l_scope.tsx';
import type { L } from '../l10n/l.ts';
import { useNavigator, type Navigator } from '../nav/navigator.tsx';
import { FilledButton, OutlinedButton } from '../views/buttons.tsx';
import { css } from '../views/color.ts';
import { TipBox } from '../views/common.tsx';
import { fmtClock, fmtNum, fmtPct } from '../views/format.ts';
import { Icon } from '../views/icon.tsx';
import { CourtOutOfFrame } from '../views/out_of_frame.tsx';
import { SampleTag } from '../views/sample.tsx';
import { Screen } from '../views/scaffold.tsx';
import { errorLooks } from './error_kinds.ts';
import { WhoIsIt } from './who_is_it.tsx';

/** Players still to agree when the page is opened without a count. */
const defaultMissingPlayers = 4;

interface Props {
  kind: ErrorKind;
  /** consentMissing only: how many players have not agreed. */
  count?: number | undefined;
}

/** Explains one situation that spoils a recording or report and offers the way out. */
export function ErrorStateScreen({ kind, count }: Props) {
  const l = useL();
  const nav = useNavigator();
  const look = errorLooks[kind];
  // One colour serves the badge three times: at 0.12 for the fill, at 0.6 for the border and
  // without a second argument for the icon, so a new kind needs only one colour in errorLooks.
  const c = look.color;
  const content = errorContent(kind, count, l, nav);
  return (
    <Screen>
      <div className="error-state">
        <span className="error-badge" style={{ background: css(c, 0.12), borderColor: css(c, 0.6) }}>
          <Icon name={look.icon} size={40} color={css(c)} />
        </span>
        <h2 className="error-title">{l[look.title]}</h2>
        <p className="error-body">{content.body}</p>
        {content.extra}
        <div className="error-buttons">{content.buttons}</div>
      </div>
    </Screen>
  );
}

/**
 * The parts that differ from kind to kind beyond the look. A kind that leaves out `extra`, as
 * consentMissing does, simply gets nothing between the text and the buttons.
 */
interface Content {
  body: string;
  extra?: ReactNode;
  buttons: ReactNode;
}

/**
 * One element made at load time and reused by four of the cases. That works because React elements
 * are immutable and this one needs neither props nor texts from `l`.
 */
const startTag = (
  <div className="tag-start">
    <SampleTag />
  </div>
);

/**
 * The switch has no default on purpose of type checking: each kind returns its own content, so
 * under strict null checks a kind added to ErrorKind without a case here is a compile error rather
 * than an empty page.
 */
function errorContent(kind: ErrorKind, count: number | undefined, l: L, nav: Navigator): Content {
  const back = () => nav.pop();
  switch (kind) {
    case 'courtNotInFrame':
      return {
        body: l.courtNotInFrameBody,
        extra: <CourtOutOfFrame />,
        buttons: <FilledButton onClick={back}>{l.tryAgain}</FilledButton>,
      };
    // Picking a player and pressing the button both run the same `back`, which takes no argument,
    // so the pick itself is not carried any further from here.
    case 'unknownPlayer':
      return {
        body: l.unknownPlayerBody(fmtClock(760), fmtClock(790)),
        extra: (
          <>
            <WhoIsIt onPick={back} />
            <div className="tag-center">
              <SampleTag />
            </div>
          </>
        ),
        buttons: <OutlinedButton onClick={back}>{l.dontKnow}</OutlinedButton>,
      };
    // Uses replace where most kinds pop: the report takes the place of this page, so going back
    // from the report does not land on the error again.
    case 'incompleteTracking':
      return {
        body: l.incompleteBody(l.player(fmtNum(4)), fmtPct(71)),
        extra: (
          <>
            <TipBox text={l.incompleteTip} />
            {startTag}
          </>
        ),
        buttons: <FilledButton onClick={() => nav.replace('/report')}>{l.viewMarkedReport}</FilledButton>,
      };
    case 'lowStorage':
      return {
        body: l.lowStorageBody(l.minutesLeft(fmtNum(35))),
        extra: startTag,
        buttons: (
          <>
            {/* Deleting old videos is not offered yet; the button is part of the design review. */}
            <FilledButton>{l.deleteOldVideos}</FilledButton>
            <OutlinedButton onClick={back}>{l.back}</OutlinedButton>
          </>
        ),
      };
    case 'lowBattery':
      return {
        body: l.lowBatteryBody(fmtPct(14)),
        extra: (
          <>
            <TipBox text={l.lowBatteryTip} />
            {startTag}
          </>
        ),
        buttons: <FilledButton onClick={back}>{l.continueRecording}</FilledButton>,
      };
    case 'phoneHot':
      return {
        body: l.phoneHotBody(`${fmtNum(44)}°`),
        extra: (
          <>
            <TipBox text={l.phoneHotTip} />
            {startTag}
          </>
        ),
        buttons: <FilledButton onClick={back}>{l.continueRecording}</FilledButton>,
      };
    case 'consentMissing':
      // `??` falls back only when the count is absent, so a count of 0 is shown as 0. The button
      // tests the same absence: opened with 2, the text says 2 and the button pops; opened without
      // a count, the text says 4 and the button replaces this page with the consent page.
      return {
        body: l.consentMissingBody(fmtNum(count ?? defaultMissingPlayers)),
        // Opened by the consent page (with its count): back to it, the switches already on kept.
        buttons: (
          <FilledButton onClick={() => (count === undefined ? nav.replace('/consent') : nav.pop())}>
            {l.getConsent}
          </FilledButton>
        ),
      };
  }
}
