/*
 * Shows a frame on a canvas shaped like the picture and hands the painter the frame's own pixel
 * width, from which it scales the player boxes to the view.
 */
import './analysis_views.css';
import type { LivePlayer } from '../engine/worker/live_player.ts';
import { useL } from '../l10n/l_scope.tsx';
import { fmtNum } from './format.ts';
import { paintLive } from './live_painter.ts';
import { PaintedCanvas } from './painted_canvas.tsx';
import type { UiImage } from './ui_image.ts';

interface Props {
  picture: UiImage | undefined;
  players: readonly LivePlayer[];
}

/** The last analysed frame with each player's box, foot and label; an empty 16:9 box before the first. */
export function LiveFrameView({ picture, players }: Props) {
  // Called before the early return, since React needs the same hooks in the same order on every
  // render.
  const l = useL();
  if (!picture) return <div className="live-frame live-frame-empty" dir="ltr" />;
  return (
    <div className="live-frame" dir="ltr">
      <PaintedCanvas
        aspect={picture.height / picture.width}
        painter={(ctx, size) =>
          paintLive(ctx, size, picture, picture.width, players, (id) => l.player(fmtNum(id)))
        }
      />
    </div>
  );
}
