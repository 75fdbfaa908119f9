import './analysis_views.css';
import type { PointerEvent } from 'react';
import { PaintedCanvas } from './painted_canvas.tsx';
import { paintPick, type PickPoint } from './pick_painter.ts';
import type { UiImage } from './ui_image.ts';

interface Props {
  picture: UiImage;
  /** The points set so far, in image pixels. */
  points: readonly PickPoint[];
  /** Every touch-down, in image pixels; the screen decides whether to keep it. */
  onTap: (p: PickPoint) => void;
}

/** The calibration frame at its own aspect ratio, always left to right, with the points on it. */
export function PointPicker({ picture, points, onTap }: Props) {
  const down = (e: PointerEvent<HTMLCanvasElement>) => {
    const rect = e.currentTarget.getBoundingClientRect();
    const scale = rect.width / picture.width;
    onTap({ x: (e.clientX - rect.left) / scale, y: (e.clientY - rect.top) / scale });
  };
  return (
    <div className="point-picker" dir="ltr" data-points={JSON.stringify(points.map((p) => [p.x, p.y]))}>
      <PaintedCanvas
        aspect={picture.height / picture.width}
        painter={(ctx, size) => paintPick(ctx, size, picture, points, size.width / picture.width)}
        style={{ touchAction: 'none' }}
        onPointerDown={down}
      />
    </div>
  );
}
