// HDR video as a browser shows it on an ordinary (SDR) screen. The app reads
// frames through the browser, which tone-maps HLG and PQ video to SDR; for the
// analyser to see the same pixels, its ffmpeg decoding goes through a table of
// what Chromium draws for each 10-bit BT.2020 signal value: a Hald CLUT of
// 64 steps a channel, measured in Chromium by `npx tsx tools/hdr/measure_cli.ts`
// and kept beside this file (node/hdr/, 320 kB). ffmpeg's zscale and tonemap filters
// do not match the browser: zscale applies HLG's OOTF to each channel where
// Chromium applies it to the luminance, and neither rolls highlights off as
// Chromium does (saturated HLG colours up to 62 levels off, mean 11; see the
// tool's notes).
import { rmSync } from 'node:fs';
import { mkdtemp, readFile, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { gunzipSync } from 'node:zlib';

export type HdrTransfer = 'hlg' | 'pq';

/** The transfer characteristics ffprobe names for HDR video. */
export function hdrTransfer(colorTransfer: string | undefined): HdrTransfer | undefined {
  if (colorTransfer === 'arib-std-b67') return 'hlg';
  if (colorTransfer === 'smpte2084') return 'pq';
  return undefined;
}

/** The Hald CLUT level: a 512 × 512 picture holding a 64-step cube (tetrahedral interpolation between steps). */
export const HALD_LEVEL = 8;
export const HALD_SIZE = HALD_LEVEL ** 3;

/**
 * The measured table of `transfer`, packed to a third of its size: the red,
 * green and blue values of the HALD_SIZE² entries as three planes, each entry
 * stored as its difference (mod 256) from the one before it, gzip-compressed.
 */
export function measuredClutPath(transfer: HdrTransfer): string {
  return join(dirname(fileURLToPath(import.meta.url)), 'hdr', `${transfer}-to-sdr.clut.gz`);
}

/** The packed table (see `measuredClutPath`) from interleaved rgb24 entries. */
export function packClut(rgb: Uint8Array): Uint8Array {
  const n = rgb.length / 3;
  const out = new Uint8Array(rgb.length);
  for (let c = 0; c < 3; c++) {
    let prev = 0;
    for (let i = 0; i < n; i++) {
      const v = rgb[3 * i + c]!;
      out[c * n + i] = (v - prev) & 0xff;
      prev = v;
    }
  }
  return out;
}

/** Interleaved rgb24 entries from the packed table. */
export function unpackClut(packed: Uint8Array): Uint8Array {
  const n = packed.length / 3;
  const rgb = new Uint8Array(packed.length);
  for (let c = 0; c < 3; c++) {
    let v = 0;
    for (let i = 0; i < n; i++) {
      v = (v + packed[c * n + i]!) & 0xff;
      rgb[3 * i + c] = v;
    }
  }
  return rgb;
}

const written = new Map<HdrTransfer, Promise<string>>();

/**
 * The browser's HDR → SDR table for `transfer` as a raw rgb48le file for
 * ffmpeg: unpacked once per process into a temporary folder, which goes when
 * the process exits.
 */
export function hdrToSdrClutFile(transfer: HdrTransfer): Promise<string> {
  let file = written.get(transfer);
  if (!file) {
    file = (async () => {
      const rgb = unpackClut(gunzipSync(await readFile(measuredClutPath(transfer))));
      if (rgb.length !== HALD_SIZE * HALD_SIZE * 3) {
        throw new Error(
          `${measuredClutPath(transfer)}: ${rgb.length} bytes, not a ${HALD_SIZE}² rgb24 table`,
        );
      }
      // 8-bit values spread over 16 bits (v · 257), the depth the filter works at.
      const wide = new Uint8Array(rgb.length * 2);
      for (let i = 0; i < rgb.length; i++) wide[2 * i] = wide[2 * i + 1] = rgb[i]!;
      const dir = await mkdtemp(join(tmpdir(), 'quenbal-hdr-'));
      process.once('exit', () => rmSync(dir, { recursive: true, force: true }));
      const path = join(dir, `${transfer}-to-sdr.rgb48`);
      await writeFile(path, wide);
      return path;
    })();
    written.set(transfer, file);
  }
  return file;
}
