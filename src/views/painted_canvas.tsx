import { useEffect, useRef, useState, type CSSProperties, type PointerEvent } from 'react';
import type { Size } from './paint.ts';

interface Props {
  /** Any painter of the app's (they take a subset of the canvas calls). */
  painter: (ctx: CanvasRenderingContext2D, size: Size) => void;
  /** Height as a fraction of the width (CourtView: 2); or a fixed `height`. */
  aspect?: number;
  height?: number;
  style?: CSSProperties;
  className?: string;
  onPointerDown?: (e: PointerEvent<HTMLCanvasElement>) => void;
  onPointerMove?: (e: PointerEvent<HTMLCanvasElement>) => void;
  label?: string;
}

/**
 * A canvas as wide as its parent, with a backing store of devicePixelRatio
 * pixels per CSS pixel so drawings stay sharp on a phone. The painter always
 * works in CSS pixels; it runs again on every render and on every resize.
 */
export function PaintedCanvas({
  painter,
  aspect,
  height,
  style,
  className,
  onPointerDown,
  onPointerMove,
  label,
}: Props) {
  const ref = useRef<HTMLCanvasElement>(null);
  const [width, setWidth] = useState(0);

  useEffect(() => {
    const canvas = ref.current;
    if (!canvas) return;
    const observer = new ResizeObserver(() => setWidth(canvas.clientWidth));
    observer.observe(canvas);
    setWidth(canvas.clientWidth);
    return () => observer.disconnect();
  }, []);

  const cssHeight = height ?? (aspect !== undefined ? width * aspect : 0);

  useEffect(() => {
    const canvas = ref.current;
    const ctx = canvas?.getContext('2d');
    if (!canvas || !ctx || width <= 0 || cssHeight <= 0) return;
    const dpr = window.devicePixelRatio || 1;
    canvas.width = Math.round(width * dpr);
    canvas.height = Math.round(cssHeight * dpr);
    ctx.setTransform(dpr, 0, 0, dpr, 0, 0);
    ctx.clearRect(0, 0, width, cssHeight);
    painter(ctx, { width, height: cssHeight });
  });

  return (
    <canvas
      ref={ref}
      className={className}
      dir="ltr"
      role={label ? 'img' : undefined}
      aria-label={label}
      style={{ display: 'block', width: '100%', height: cssHeight, ...style }}
      onPointerDown={onPointerDown}
      onPointerMove={onPointerMove}
    />
  );
}
