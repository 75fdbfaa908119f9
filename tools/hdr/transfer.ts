// The HDR transfer functions (HLG, PQ), sRGB, and the Hald CLUT layout
// ffmpeg's `haldclut` filter reads: what the HDR test files and the
// measurement of the browser's HDR rendering are made with.
import type { HdrTransfer } from '../../node/hdr_clut.ts';
import { HALD_LEVEL, HALD_SIZE } from '../../node/hdr_clut.ts';

const HLG_A = 0.17883277;
const HLG_B = 1 - 4 * HLG_A;
const HLG_C = 0.5 - HLG_A * Math.log(4 * HLG_A);
const PQ_M1 = 2610 / 16384;
const PQ_M2 = (2523 / 4096) * 128;
const PQ_C1 = 3424 / 4096;
const PQ_C2 = (2413 / 4096) * 32;
const PQ_C3 = (2392 / 4096) * 32;
/** HLG's nominal display, whose OOTF (system gamma 1.2) maps scene light to display light. */
const HLG_PEAK_NITS = 1000;
const HLG_GAMMA = 1.2;
const BT2020_LUMA = [0.2627, 0.678, 0.0593] as const;
/** Linear BT.709 RGB → linear BT.2020 RGB (both D65). */
const BT709_TO_BT2020 = [
  [0.6274, 0.3293, 0.0433],
  [0.0691, 0.9195, 0.0114],
  [0.0164, 0.088, 0.8956],
] as const;
/**
 * Nits an SDR white becomes in the HDR test files: about where browsers draw
 * HDR light as white (HDR reference white, 203 nits, over a 100-nit SDR white,
 * times 203), so that the files look like the render they are made from.
 */
export const TEST_WHITE_NITS = (203 * 203) / 100;

/** Scene light → HLG signal. */
export function sceneToHlg(l: number): number {
  return l <= 1 / 12 ? Math.sqrt(3 * Math.max(0, l)) : HLG_A * Math.log(12 * l - HLG_B) + HLG_C;
}

/** HLG signal → scene light, 0 … 1. */
export function hlgToScene(e: number): number {
  return e <= 0.5 ? (e * e) / 3 : (Math.exp((e - HLG_C) / HLG_A) + HLG_B) / 12;
}

/** Nits → PQ signal. */
export function nitsToPq(nits: number): number {
  const y = (Math.max(0, nits) / 10000) ** PQ_M1;
  return ((PQ_C1 + PQ_C2 * y) / (1 + PQ_C3 * y)) ** PQ_M2;
}

/** PQ signal → nits. */
export function pqToNits(e: number): number {
  const p = Math.max(0, e) ** (1 / PQ_M2);
  return 10000 * (Math.max(p - PQ_C1, 0) / (PQ_C2 - PQ_C3 * p)) ** (1 / PQ_M1);
}

export function srgbDecode(v: number): number {
  return v <= 0.04045 ? v / 12.92 : ((v + 0.055) / 1.055) ** 2.4;
}

/**
 * The HLG or PQ signal (0 … 1, BT.2020) of an sRGB colour (0 … 1) with its
 * white at `TEST_WHITE_NITS`; for HLG the reference display's OOTF undone on
 * the luminance.
 */
export function srgbToHdrSignal(transfer: HdrTransfer, srgb: readonly number[]): number[] {
  const lin = srgb.map(srgbDecode);
  const nits = BT709_TO_BT2020.map(
    (row) => (row[0] * lin[0]! + row[1] * lin[1]! + row[2] * lin[2]!) * TEST_WHITE_NITS,
  );
  if (transfer === 'pq') return nits.map(nitsToPq);
  const yd =
    (BT2020_LUMA[0] * nits[0]! + BT2020_LUMA[1] * nits[1]! + BT2020_LUMA[2] * nits[2]!) / HLG_PEAK_NITS;
  const ys = yd > 0 ? yd ** (1 / HLG_GAMMA) : 0;
  return nits.map((n) => sceneToHlg(ys > 0 ? n / HLG_PEAK_NITS / ys ** (HLG_GAMMA - 1) : 0));
}

/**
 * A Hald CLUT as raw rgb48le bytes, HALD_SIZE × HALD_SIZE: entry
 * r + g·N + b·N² (N = HALD_LEVEL², red fastest) holds `map` of the colour
 * (r, g, b) / (N − 1). About 1.5 MB; made in some 100 ms.
 */
export function haldClut(map: (rgb: readonly number[]) => readonly number[]): Uint8Array {
  const n = HALD_LEVEL * HALD_LEVEL;
  const out = new Uint8Array(HALD_SIZE * HALD_SIZE * 6);
  const view = new DataView(out.buffer);
  let at = 0;
  for (let b = 0; b < n; b++) {
    for (let g = 0; g < n; g++) {
      for (let r = 0; r < n; r++) {
        for (const v of map([r / (n - 1), g / (n - 1), b / (n - 1)])) {
          view.setUint16(at, Math.round(Math.min(1, Math.max(0, v)) * 65535), true);
          at += 2;
        }
      }
    }
  }
  return out;
}

/** ffmpeg's names of the transfer, for tags and zscale. */
export const FFMPEG_TRANSFER: Record<HdrTransfer, string> = { hlg: 'arib-std-b67', pq: 'smpte2084' };

/** ffmpeg's filter that turns full-range RGB signal values into limited-range 10-bit BT.2020 4:4:4 with `t`. */
export function toBt2020Filter(t: HdrTransfer): string {
  const trc = FFMPEG_TRANSFER[t];
  return `zscale=tin=${trc}:pin=bt2020:min=gbr:rin=full:t=${trc}:p=bt2020:m=bt2020nc:r=limited,format=yuv444p10le`;
}

/** ffmpeg's output tags of such a video, as phones tag theirs. */
export function bt2020Tags(t: HdrTransfer): string[] {
  return ['-color_primaries', 'bt2020', '-color_trc', FFMPEG_TRANSFER[t], '-colorspace', 'bt2020nc', '-color_range', 'tv'];
}
