// An HDR (HLG or PQ, 10-bit BT.2020) copy of an ordinary video, made so that a
// browser shows it as the original: every sRGB colour taken back through the
// steps by which the browser draws HDR video (node/hdr_clut.ts), as a Hald
// CLUT for ffmpeg. So an HDR phone video of a rendered match keeps its shirt
// colours, and the app and the analyser can be held to the same pixels.
import { writeFile } from 'node:fs/promises';
import {
  haldClut,
  type HdrTransfer,
  nitsToPq,
  SDR_WHITE_NITS,
  sceneToHlg,
  srgbDecode,
} from '../../node/hdr_clut.ts';

/** Linear BT.709 RGB → linear BT.2020 RGB. */
const BT709_TO_BT2020 = [
  [0.6274, 0.3293, 0.0433],
  [0.0691, 0.9195, 0.0114],
  [0.0164, 0.088, 0.8956],
] as const;
const BT2020_LUMA = [0.2627, 0.678, 0.0593] as const;
const HLG_PEAK_NITS = 1000;
const HLG_GAMMA = 1.2;

/** The HLG or PQ signal (0 … 1, BT.2020) that a browser draws as the sRGB colour `srgb` (0 … 1). */
export function srgbToHdrSignal(transfer: HdrTransfer, srgb: readonly number[]): number[] {
  const lin = srgb.map(srgbDecode);
  const nits = BT709_TO_BT2020.map(
    (row) => (row[0] * lin[0]! + row[1] * lin[1]! + row[2] * lin[2]!) * SDR_WHITE_NITS,
  );
  if (transfer === 'pq') return nits.map(nitsToPq);
  // The inverse of the reference display's OOTF: display luminance Yd = peak · Ys^γ.
  const yd =
    (BT2020_LUMA[0] * nits[0]! + BT2020_LUMA[1] * nits[1]! + BT2020_LUMA[2] * nits[2]!) / HLG_PEAK_NITS;
  const ys = yd > 0 ? yd ** (1 / HLG_GAMMA) : 0;
  return nits.map((n) => sceneToHlg(ys > 0 ? n / HLG_PEAK_NITS / ys ** (HLG_GAMMA - 1) : 0));
}

/** Writes the SDR → HDR table (raw rgb48le Hald CLUT) for ffmpeg's haldclut to `path`. */
export async function writeSdrToHdrClut(transfer: HdrTransfer, path: string): Promise<void> {
  await writeFile(
    path,
    haldClut((rgb) => srgbToHdrSignal(transfer, rgb)),
  );
}

/** ffmpeg's names of the transfer, for tags and zscale. */
export const FFMPEG_TRANSFER: Record<HdrTransfer, string> = { hlg: 'arib-std-b67', pq: 'smpte2084' };
