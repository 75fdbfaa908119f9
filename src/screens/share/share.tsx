/*
 * Offers the sample report to other players as a QR code, a printed link and three actions: PDF,
 * share and copy. One link, built from the configured host and the sample match's id, feeds the
 * code, the text and the picture. The PDF action paints the picture, stores its object URL in
 * state and so mounts `PrintReport`, which prints and then calls back to clear that state. Errors
 * thrown by an action end in one general message.
 */
import './share.css';
import { useCallback, useEffect, useState } from 'react';
import { createPortal } from 'react-dom';
import { useL } from '../../l10n/l_scope.tsx';
import { SampleMatch } from '../../sample_data.ts';
import { settings } from '../../settings.ts';
import { colors, css } from '../../views/color.ts';
import { SectionCard } from '../../views/common.tsx';
import { fmtNum } from '../../views/format.ts';
import { Icon } from '../../views/icon.tsx';
import type { IconName } from '../../views/icons.ts';
import { PlayerDot } from '../../views/player_dot.tsx';
import { SampleTag } from '../../views/sample.tsx';
import { Screen } from '../../views/scaffold.tsx';
import { useSnackbar } from '../../views/snackbar.tsx';
import { QrCode } from './qr_code.tsx';
import { copyLink, reportPicture, sharePicture } from './share_actions.ts';
import type { ShareCard } from './share_card.ts';
import { displayLink, shareLink, sharedMatchId } from './share_link.ts';

/** Sample claim states: players 1 and 2 have confirmed who they are. */
const confirmedPlayers = new Set([1, 2]);
const MESSAGE_MS = 3000;

/** How the report reaches the other players: QR code, link, claims and clip ideas. */
export function ShareScreen() {
  const l = useL();
  const snackbar = useSnackbar();
  const link = shareLink(settings.shareLinkHost, sharedMatchId());
  const card: ShareCard = { link, shownLink: displayLink(link), players: SampleMatch.players };
  const [printUrl, setPrintUrl] = useState<string>();
  // Must keep its identity between renders: the effect in `PrintReport` depends on it, and a new
  // function would run the cleanup, revoking the picture's URL while it is still shown.
  const endPrint = useCallback(() => setPrintUrl(undefined), []);

  const say = (text: string) => snackbar({ text, durationMs: MESSAGE_MS });
  // Each entry is icon, label and action; the label is also the React key, so the three texts must
  // differ. The picture is painted afresh on each press. A refused copy comes back as false and
  // gets its own message, while a rejected action is caught by the tile's click handler.
  const actions: [IconName, string, () => Promise<void>][] = [
    [
      'pdf',
      l.downloadPdf,
      async () => setPrintUrl(URL.createObjectURL(await reportPicture(l, card))),
    ],
    [
      'share',
      l.share,
      async () => void (await sharePicture(navigator, await reportPicture(l, card), l.reportPicture, link)),
    ],
    ['link', l.copyLink, async () => say((await copyLink(navigator, link)) ? l.linkCopied : l.copyFailed)],
  ];
  const clips = [l.clipRally, l.clipMap, l.clipProgress, l.clipPair, l.clipNoFace];
  return (
    <Screen title={l.shareReport}>
      <p className="share-hint">{l.shareQrHint}</p>
      <div className="qr-box">
        <QrCode text={link} size={200} label={link} />
      </div>
      <p className="share-link" dir="ltr">
        {displayLink(link)}
      </p>
      <div className="share-tiles">
        {actions.map(([icon, label, act]) => (
          <button
            key={label}
            type="button"
            className="share-tile"
            onClick={() => void act().catch(() => say(l.somethingFailed))}
          >
            <Icon name={icon} size={24} color="var(--primary)" />
            <span>{label}</span>
          </button>
        ))}
      </div>
      <p className="share-valid">{l.linkValidNote}</p>
      <SectionCard title={l.onePhoneFourReports} trailing={<SampleTag small />}>
        <p className="share-claims-intro">{l.onePhoneFourReportsBody}</p>
        <ul className="share-claims">
          {[1, 2, 3, 4].map((p) => {
            // Players 1 and 2 come out confirmed, 3 and 4 pending.
            const ok = confirmedPlayers.has(p);
            return (
              <li key={p}>
                <PlayerDot number={p} size={22} />
                <span className="share-claim-name">{l.player(fmtNum(p))}</span>
                <span className="share-claim-state" style={{ color: css(ok ? colors.green : colors.grey) }}>
                  {ok ? l.confirmed : l.pending}
                </span>
              </li>
            );
          })}
        </ul>
      </SectionCard>
      {/* The clips are not made yet: plain labels, not buttons that would do nothing. */}
      <SectionCard title={l.storyClip} trailing={<span className="clip-soon">{l.comingSoon}</span>}>
        <div className="clip-chips">
          {clips.map((c) => (
            <span key={c} className="clip-chip">
              {c}
            </span>
          ))}
        </div>
      </SectionCard>
      {printUrl && <PrintReport url={printUrl} onDone={endPrint} />}
    </Screen>
  );
}

/**
 * The report's picture alone on the printed page: the browser's print opens
 * once the picture is there ("Save as PDF" makes the PDF), and the page lets
 * the picture go when printing is over.
 */
function PrintReport({ url, onDone }: { url: string; onDone: () => void }) {
  // The effect owns the object URL made by the PDF action. Printing ends with `onDone`, which
  // clears the state, unmounts this component and so runs the cleanup. If the PDF tile is pressed
  // again first, `url` changes and the cleanup releases the old picture before the new one takes
  // over.
  useEffect(() => {
    const done = () => onDone();
    // The event comes when the print dialog closes, whether the user printed or cancelled, so the
    // picture is removed either way.
    window.addEventListener('afterprint', done);
    return () => {
      window.removeEventListener('afterprint', done);
      URL.revokeObjectURL(url);
    };
  }, [url, onDone]);
  // Placed directly under `body`, outside the app's own tree, so print styles can treat it apart
  // from the screen. Printing waits for the image's load event; started earlier, the page could
  // come out blank.
  return createPortal(
    <div className="print-report">
      <img src={url} alt="" onLoad={() => window.print()} />
    </div>,
    document.body,
  );
}
