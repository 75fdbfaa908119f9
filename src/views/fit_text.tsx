import { useLayoutEffect, useRef, type CSSProperties } from 'react';

/**
 * One line of text at `fontSize`, scaled down (never up) until it fits the
 * width its parent gives it. Measured after layout and again on resize.
 */
export function FitText({
  text,
  fontSize,
  className,
  style,
}: {
  text: string;
  fontSize: number;
  className?: string;
  style?: CSSProperties;
}) {
  const ref = useRef<HTMLSpanElement>(null);
  useLayoutEffect(() => {
    const el = ref.current;
    if (!el) return;
    const fit = () => {
      el.style.fontSize = `${fontSize}px`;
      const room = el.clientWidth;
      const need = el.scrollWidth;
      if (need > room && room > 0) el.style.fontSize = `${(fontSize * room) / need}px`;
    };
    fit();
    const observer = new ResizeObserver(fit);
    observer.observe(el);
    return () => observer.disconnect();
  }, [text, fontSize]);
  return (
    <span
      ref={ref}
      className={className}
      style={{ display: 'block', whiteSpace: 'nowrap', overflow: 'hidden', fontSize, ...style }}
    >
      {text}
    </span>
  );
}
