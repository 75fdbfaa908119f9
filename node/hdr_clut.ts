// HDR video as a browser shows it on an ordinary (SDR) screen, for ffmpeg's
// `haldclut` filter: the table maps every 10-bit BT.2020 RGB signal value of
// an HLG or PQ video to the sRGB value Chromium draws for it. The steps follow
// what Chromium does and were fitted to its pixels (WebCodecs and <video>
// alike): the transfer function to light, for HLG the reference display's
// OOTF on the luminance (ffmpeg's zscale applies it to each channel, which
// leaves saturated colours up to 60 levels brighter than the browser's),
// light at 203² / 100 nits as white, BT.2020 to BT.709 primaries, clipped,
// sRGB-encoded.
import { rmSync } from 'node:fs';
import { mkdtemp, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

export type HdrTransfer = 'hlg' | 'pq';

/** The transfer characteristics ffprobe names for HDR video. */
export function hdrTransfer(colorTransfer: string | undefined): HdrTransfer | undefined {
  if (colorTransfer === 'arib-std-b67') return 'hlg';
  if (colorTransfer === 'smpte2084') return 'pq';
  return undefined;
}

/** Nits drawn as the screen's white: HDR reference white (203 nits) over Chromium's 100-nit SDR white, times 203. */
export const SDR_WHITE_NITS = (203 * 203) / 100;
/** HLG's nominal display, whose OOTF (system gamma 1.2) the browser applies. */
const HLG_PEAK_NITS = 1000;
const HLG_GAMMA = 1.2;
/** The Hald CLUT level: a 512 × 512 picture holding a 64-step cube (tetrahedral interpolation between steps). */
export const HALD_LEVEL = 8;
export const HALD_SIZE = HALD_LEVEL ** 3;

const BT2020_LUMA = [0.2627, 0.678, 0.0593] as const;
/** Linear BT.2020 RGB → linear BT.709 RGB (both D65). */
const BT2020_TO_BT709 = [
  [1.6605, -0.5876, -0.0728],
  [-0.1246, 1.1329, -0.0083],
  [-0.0182, -0.1006, 1.1187],
] as const;

const HLG_A = 0.17883277;
const HLG_B = 1 - 4 * HLG_A;
const HLG_C = 0.5 - HLG_A * Math.log(4 * HLG_A);
const PQ_M1 = 2610 / 16384;
const PQ_M2 = (2523 / 4096) * 128;
const PQ_C1 = 3424 / 4096;
const PQ_C2 = (2413 / 4096) * 32;
const PQ_C3 = (2392 / 4096) * 32;

/** HLG signal → scene light, 0 … 1. */
export function hlgToScene(e: number): number {
  return e <= 0.5 ? (e * e) / 3 : (Math.exp((e - HLG_C) / HLG_A) + HLG_B) / 12;
}

/** Scene light → HLG signal. */
export function sceneToHlg(l: number): number {
  return l <= 1 / 12 ? Math.sqrt(3 * Math.max(0, l)) : HLG_A * Math.log(12 * l - HLG_B) + HLG_C;
}

/** PQ signal → nits. */
export function pqToNits(e: number): number {
  const p = Math.max(0, e) ** (1 / PQ_M2);
  return 10000 * (Math.max(p - PQ_C1, 0) / (PQ_C2 - PQ_C3 * p)) ** (1 / PQ_M1);
}

/** Nits → PQ signal. */
export function nitsToPq(nits: number): number {
  const y = (Math.max(0, nits) / 10000) ** PQ_M1;
  return ((PQ_C1 + PQ_C2 * y) / (1 + PQ_C3 * y)) ** PQ_M2;
}

export function srgbEncode(l: number): number {
  const v = Math.min(1, Math.max(0, l));
  return v <= 0.0031308 ? 12.92 * v : 1.055 * v ** (1 / 2.4) - 0.055;
}

export function srgbDecode(v: number): number {
  return v <= 0.04045 ? v / 12.92 : ((v + 0.055) / 1.055) ** 2.4;
}

const luma = (rgb: readonly number[]): number =>
  BT2020_LUMA[0] * rgb[0]! + BT2020_LUMA[1] * rgb[1]! + BT2020_LUMA[2] * rgb[2]!;

/** Display light in nits (BT.2020 primaries) of one HLG or PQ signal triple. */
export function signalToNits(transfer: HdrTransfer, rgb: readonly number[]): number[] {
  if (transfer === 'pq') return rgb.map(pqToNits);
  const scene = rgb.map(hlgToScene);
  const y = luma(scene);
  const k = y > 0 ? HLG_PEAK_NITS * y ** (HLG_GAMMA - 1) : 0;
  return scene.map((s) => s * k);
}

/** The sRGB value (0 … 1 per channel) the browser draws for one HLG or PQ signal triple (0 … 1). */
export function hdrSignalToSrgb(transfer: HdrTransfer, rgb: readonly number[]): number[] {
  const nits = signalToNits(transfer, rgb);
  return BT2020_TO_BT709.map((row) =>
    srgbEncode((row[0] * nits[0]! + row[1] * nits[1]! + row[2] * nits[2]!) / SDR_WHITE_NITS),
  );
}

/**
 * The Hald CLUT as raw rgb48le bytes, HALD_SIZE × HALD_SIZE: entry
 * r + g·N + b·N² (N = HALD_LEVEL², red fastest) holds the colour for the
 * signal (r, g, b) / (N − 1). About 1.5 MB; made in some 100 ms.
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

const written = new Map<HdrTransfer, Promise<string>>();

/**
 * The browser's HDR → SDR table for `transfer` as a file: made once per
 * process in a temporary folder, which goes when the process exits.
 */
export function hdrToSdrClutFile(transfer: HdrTransfer): Promise<string> {
  let file = written.get(transfer);
  if (!file) {
    file = (async () => {
      const dir = await mkdtemp(join(tmpdir(), 'quenbal-hdr-'));
      process.once('exit', () => rmSync(dir, { recursive: true, force: true }));
      const path = join(dir, `${transfer}-to-sdr.rgb48`);
      await writeFile(
        path,
        haldClut((rgb) => hdrSignalToSrgb(transfer, rgb)),
      );
      return path;
    })();
    written.set(transfer, file);
  }
  return file;
}
