import { paintChart } from './chart_painter.ts';
import { PaintedCanvas } from './painted_canvas.tsx';

/** The fixed before/after demonstration chart, 150 high. */
export function TwoLineChart() {
  return <PaintedCanvas height={150} painter={paintChart} />;
}
