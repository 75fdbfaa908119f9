import { useMemo } from 'react';
import { qrModules, QUIET_ZONE_MODULES } from './qr_modules.ts';

/**
 * `text` as a QR code (default error correction, M), drawn as one SVG path of
 * dark modules so it stays sharp at any size.
 */
export function QrCode({ text, size, label }: { text: string; size: number; label: string }) {
  const { n, path } = useMemo(() => qrPath(text), [text]);
  return (
    <svg
      className="qr-code"
      role="img"
      aria-label={label}
      width={size}
      height={size}
      viewBox={`0 0 ${n} ${n}`}
      shapeRendering="crispEdges"
    >
      <rect width={n} height={n} fill="#fff" />
      <path d={path} fill="#000" />
    </svg>
  );
}

function qrPath(text: string): { n: number; path: string } {
  const qr = qrModules(text);
  const q = QUIET_ZONE_MODULES;
  const parts: string[] = [];
  for (let row = 0; row < qr.size; row++) {
    for (let col = 0; col < qr.size; col++) {
      if (qr.dark(row, col)) parts.push(`M${col + q} ${row + q}h1v1h-1z`);
    }
  }
  return { n: qr.size + 2 * q, path: parts.join('') };
}
