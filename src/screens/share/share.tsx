import './share.css';
import { useL } from '../../l10n/l_scope.tsx';
import { settings } from '../../settings.ts';
import { colors, css } from '../../views/color.ts';
import { SectionCard } from '../../views/common.tsx';
import { fmtNum } from '../../views/format.ts';
import { Icon } from '../../views/icon.tsx';
import type { IconName } from '../../views/icons.ts';
import { PlayerDot } from '../../views/player_dot.tsx';
import { SampleTag } from '../../views/sample.tsx';
import { Screen } from '../../views/scaffold.tsx';
import { QrCode } from './qr_code.tsx';
import { displayLink, shareLink, sharedMatchId } from './share_link.ts';

/** Sample claim states: players 1 and 2 have confirmed who they are. */
const confirmedPlayers = new Set([1, 2]);

/** How the report reaches the other players: QR code, link, claims and clip ideas. */
export function ShareScreen() {
  const l = useL();
  const link = shareLink(settings.shareLinkHost, sharedMatchId());
  const tiles: [IconName, string][] = [
    ['pdf', l.downloadPdf],
    ['share', l.share],
    ['link', l.copyLink],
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
        {tiles.map(([icon, label]) => (
          <button key={label} type="button" className="share-tile">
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
      <SectionCard title={l.storyClip}>
        <div className="clip-chips">
          {clips.map((c) => (
            <button key={c} type="button" className="clip-chip">
              {c}
            </button>
          ))}
        </div>
      </SectionCard>
    </Screen>
  );
}
