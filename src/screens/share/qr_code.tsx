import QRCode from 'qrcode';
import { useMemo } from 'react';

/** Light modules around the symbol, as QR readers expect. */
const quietZoneModules = 4;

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
  const { modules } = QRCode.create(text);
  const q = quietZoneModules;
  const parts: string[] = [];
  for (let row = 0; row < modules.size; row++) {
    for (let col = 0; col < modules.size; col++) {
      if (modules.get(row, col)) parts.push(`M${col + q} ${row + q}h1v1h-1z`);
    }
  }
  return { n: modules.size + 2 * q, path: parts.join('') };
}
