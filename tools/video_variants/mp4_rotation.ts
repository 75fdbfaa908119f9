// A phone's rotation tag written into an MP4: the display matrix of the first
// track header ("tkhd"), which says how to turn the stored pictures for
// showing. Debian's ffmpeg 5.1 writes no such matrix when re-encoding, so the
// test videos get theirs by hand.

/** The stored pictures are shown turned clockwise by `degrees` (90, -90 or 180). */
export function setMp4Rotation(mp4: Uint8Array, degrees: 90 | -90 | 180): Uint8Array {
  const out = new Uint8Array(mp4);
  const view = new DataView(out.buffer, out.byteOffset, out.byteLength);
  const at = indexOf(out, 'tkhd');
  if (at < 0) throw new Error('no track header (tkhd) in the MP4');
  const version = out[at + 8]!;
  // After size and type: version and flags, the times, track id and duration, reserved, layer, group, volume.
  const matrix = at + 12 + (version === 1 ? 32 : 20) + 8 + 8;
  const width = view.getUint32(matrix + 36) >>> 16;
  const height = view.getUint32(matrix + 40) >>> 16;
  const rad = (degrees * Math.PI) / 180;
  const [c, s] = [Math.round(Math.cos(rad)), Math.round(Math.sin(rad))];
  const fixed = (v: number) => Math.round(v * 0x10000);
  // a b u / c d v / x y w: 16.16 fixed point, u v w 2.30; x y move the turned picture back into view.
  const values = [fixed(c), fixed(s), 0, fixed(-s), fixed(c), 0, 0, 0, 0x40000000];
  if (degrees === 90) values[6] = fixed(height);
  if (degrees === -90) values[7] = fixed(width);
  if (degrees === 180) [values[6], values[7]] = [fixed(width), fixed(height)];
  values.forEach((v, i) => view.setInt32(matrix + 4 * i, v));
  return out;
}

function indexOf(bytes: Uint8Array, fourCc: string): number {
  const [a, b, c, d] = [...fourCc].map((ch) => ch.charCodeAt(0));
  for (let i = 4; i + 4 <= bytes.length; i++) {
    if (bytes[i] === a && bytes[i + 1] === b && bytes[i + 2] === c && bytes[i + 3] === d) return i - 4;
  }
  return -1;
}
