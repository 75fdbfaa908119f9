import QRCode from 'qrcode';

/** Light modules around the symbol, as QR readers expect. */
export const QUIET_ZONE_MODULES = 4;

/** The dark modules of `text`'s QR code (default error correction, M), as a size and a test. */
export function qrModules(text: string): { size: number; dark: (row: number, col: number) => boolean } {
  const { modules } = QRCode.create(text);
  return { size: modules.size, dark: (row, col) => Boolean(modules.get(row, col)) };
}
