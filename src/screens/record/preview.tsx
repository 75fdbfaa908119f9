import { PaintedCanvas } from '../../views/painted_canvas.tsx';
import { paintPreview, type Fraction } from './preview_painter.ts';

/** The schematic 16:9 camera view; a tap reports its place as fractions of the view's width and height. */
export function Preview({ points, onTap }: { points: readonly Fraction[]; onTap: (p: Fraction) => void }) {
  return (
    <div className="setup-preview">
      <PaintedCanvas
        aspect={9 / 16}
        painter={(ctx, size) => paintPreview(ctx, size, points)}
        onPointerDown={(e) => {
          const r = e.currentTarget.getBoundingClientRect();
          onTap({ x: (e.clientX - r.left) / r.width, y: (e.clientY - r.top) / r.height });
        }}
      />
    </div>
  );
}
