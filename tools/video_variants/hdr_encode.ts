// An HDR (HLG or PQ, 10-bit BT.2020) copy of an ordinary video, made so that it
// looks like the original: every sRGB colour's light with white near where
// browsers draw HDR white (tools/hdr/transfer.ts), as a Hald CLUT for ffmpeg.
// So an HDR phone video of a rendered match keeps its shirt colours, and the
// app and the analyser can be held to the same pixels.
import { writeFile } from 'node:fs/promises';
import type { HdrTransfer } from '../../node/hdr_clut.ts';
import { haldClut, srgbToHdrSignal } from '../hdr/transfer.ts';

export { bt2020Tags, toBt2020Filter } from '../hdr/transfer.ts';

/** Writes the SDR → HDR table (raw rgb48le Hald CLUT) for ffmpeg's haldclut to `path`. */
export async function writeSdrToHdrClut(transfer: HdrTransfer, path: string): Promise<void> {
  await writeFile(
    path,
    haldClut((rgb) => srgbToHdrSignal(transfer, rgb)),
  );
}
