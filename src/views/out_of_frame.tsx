import { paintOutOfFrame } from './out_painter.ts';
import { PaintedCanvas } from './painted_canvas.tsx';

/** The camera picture with the near-right corner out of frame, in a 16:9 box. */
export function CourtOutOfFrame() {
  return (
    <div className="out-of-frame">
      <PaintedCanvas aspect={9 / 16} painter={paintOutOfFrame} />
    </div>
  );
}
