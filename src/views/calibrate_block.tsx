import type { ReactNode } from 'react';
import { useL } from '../l10n/l_scope.tsx';
import { AutoBanner } from './auto_banner.tsx';
import { PointChips } from './point_chips.tsx';
import { PointPicker } from './point_picker.tsx';
import type { PickPoint } from './pick_painter.ts';
import type { UiImage } from './ui_image.ts';

interface Props {
  /** The calibration frame. */
  picture: UiImage;
  /** The service-line ends set so far, in its pixels. */
  points: readonly PickPoint[];
  /** Whether the automatic detection found the court; no banner while unknown. */
  autoFound: boolean | undefined;
  onTap: (p: PickPoint) => void;
  onReset: () => void;
  /** The page's own start button. */
  children: ReactNode;
}

/**
 * The calibration block both analysis pages share: heading, detection banner,
 * hint, the frame with the four service-line ends, their chips, then the
 * page's start button.
 */
export function CalibrateBlock({ picture, points, autoFound, onTap, onReset, children }: Props) {
  const l = useL();
  const labels = [l.pointFarLeft, l.pointFarRight, l.pointNearLeft, l.pointNearRight];
  return (
    <div className="calibrate-block">
      <h2 className="calibrate-heading">{l.tapFourPoints}</h2>
      {autoFound !== undefined && <AutoBanner found={autoFound} />}
      <p className="calibrate-hint">{l.tapPointsHint}</p>
      <PointPicker picture={picture} points={points} onTap={onTap} />
      <PointChips labels={labels} count={points.length} onReset={onReset} resetSymbol={l.resetSymbol} />
      {children}
    </div>
  );
}
