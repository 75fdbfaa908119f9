import type { PointerEvent } from 'react';
import { courtWidthM, paintCourt, type CourtContent, type CourtPoint } from './court_painter.ts';
import { PaintedCanvas } from './painted_canvas.tsx';

export interface CourtViewProps extends CourtContent {
  /** Called on touch-down and on every drag update, with the point in court metres. */
  onMove?: (p: CourtPoint) => void;
}

/** Top-down court, as wide as its parent and twice as high, always left to right. */
export function CourtView({ onMove, ...content }: CourtViewProps) {
  const report = (e: PointerEvent<HTMLCanvasElement>) => {
    if (!onMove) return;
    const rect = e.currentTarget.getBoundingClientRect();
    const s = rect.width / courtWidthM;
    onMove({ x: (e.clientX - rect.left) / s, y: (e.clientY - rect.top) / s });
  };
  return (
    <PaintedCanvas
      className="court-view"
      aspect={2}
      painter={(ctx, size) => paintCourt(ctx, size, content)}
      style={onMove ? { touchAction: 'none' } : undefined}
      onPointerDown={
        onMove
          ? (e) => {
              e.currentTarget.setPointerCapture(e.pointerId);
              report(e);
            }
          : undefined
      }
      onPointerMove={onMove ? (e) => e.buttons !== 0 && report(e) : undefined}
    />
  );
}
