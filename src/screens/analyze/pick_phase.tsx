/*
 * Shows the start page of an analysis in one of two forms, chosen by whether the controller
 * carries a rerun target. A fresh analysis gets the intro and, if the services supply a demo
 * video, a second button for it; a rerun never offers the demo. Both buttons end in
 * `controller.pick`, so no choice is kept here.
 */
import { useL } from '../../l10n/l_scope.tsx';
import { useServices } from '../../services/services_scope.tsx';
import { FilledButton, OutlinedButton } from '../../views/buttons.tsx';
import { Icon } from '../../views/icon.tsx';
import type { UiImage } from '../../views/ui_image.ts';
import type { AnalyzeController } from './analyze_controller.ts';
import { NetworksLine } from './networks_line.tsx';

/** Before a video is chosen: what the page does, the chooser button and which networks will run. */
export function PickPhase({ controller }: { controller: AnalyzeController<UiImage> }) {
  const l = useL();
  const { demoVideo } = useServices();
  // The file is named for choosing again only when no stored video exists but its name is known.
  const rerun = controller.rerun;
  return (
    <div className="analyze-pick">
      <Icon name="videoLibrary" size={88} color="var(--grey)" />
      {rerun ? (
        <p className="analyze-rerun">
          {rerun.storedVideo === undefined && rerun.videoName !== undefined
            ? `${l.rerunIntro} ${l.pickVideoAgain(rerun.videoName)}`
            : l.rerunIntro}
        </p>
      ) : (
        <p className="analyze-intro">{l.analyzeIntro}</p>
      )}
      <FilledButton icon={<Icon name="folder" size={22} />} onClick={() => void controller.pick()}>
        {l.pickVideo}
      </FilledButton>
      {demoVideo && !rerun && (
        <OutlinedButton
          icon={<Icon name="videoFile" size={22} />}
          onClick={() => void controller.pick(demoVideo)}
        >
          {l.demoVideo}
        </OutlinedButton>
      )}
      <NetworksLine />
    </div>
  );
}
