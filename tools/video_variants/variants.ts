// The videos phones make, from one short rendered match: turned by a rotation
// tag, stored portrait, 60 frames a second, a variable rate with dropped
// frames, QuickTime, WebM/VP9, 10-bit HLG HEVC, cut off half-way with the
// index in front, a single frame, and sound alone. Each comes with what an
// analysis of it must conclude, so the app and the analyser can be held to
// one verdict. Made with the system ffmpeg in a few seconds each.
import { execFile } from 'node:child_process';
import { readFile, writeFile } from 'node:fs/promises';
import { basename, join, resolve } from 'node:path';
import { promisify } from 'node:util';
import type { VideoFileErrorKind } from '../../src/engine/frames/video_file_error.ts';
import { HALD_SIZE, type HdrTransfer } from '../../node/hdr_clut.ts';
import { encodeH264 } from '../synth/encode.ts';
import { SynthMatch } from '../synth/match.ts';
import { bt2020Tags, toBt2020Filter, writeSdrToHdrClut } from './hdr_encode.ts';
import { setMp4Rotation } from './mp4_rotation.ts';

const run = promisify(execFile);
const ffmpeg = (...args: string[]) => run('ffmpeg', ['-v', 'error', '-y', ...args]);

export type Verdict =
  /** Analysed whole: the players' distances within a tolerance of the plain file's. */
  | { kind: 'analysed' }
  /** Analysed as far as it reads, marked partial; `readableS` is where its pictures end. */
  | { kind: 'partial'; reason: 'video_cut'; readableS: number; statedS: number }
  /** Refused with this failure. */
  | { kind: 'refused'; failure: VideoFileErrorKind };

export interface VideoVariant {
  name: string;
  file: string;
  /** Court JSON of the pictures as shown (the portrait render has its own). */
  court: string;
  /** Size of the frames as shown. */
  size: [number, number];
  verdict: Verdict;
}

export interface VariantOptions {
  seconds?: number;
  /** Also the files only some paths read: VP9 10-bit HLG and PQ (browsers), for comparing pixels. */
  browserHdr?: boolean;
}

/** Frame size of the landscape videos; the portrait one is the same turned. Small, so that making them is quick. */
const WIDTH = 640;
const HEIGHT = 360;
/** Frame rate of the videos, but for the 60 fps one: twice what the analysis takes. */
const FPS = 10;

/** The default camera's match: four players on a green floor. */
function scene(seconds: number, fps: number, width = WIDTH, height = HEIGHT) {
  return new SynthMatch({ scenario: 'rally', seconds, fps, camera: { width, height } });
}

/** Makes every variant in `dir` (the plain H.264 file first) and says what each must give. */
export async function makeVideoVariants(dir: string, o: VariantOptions = {}): Promise<VideoVariant[]> {
  const seconds = o.seconds ?? 6;
  const p = (name: string) => resolve(join(dir, name));
  const size: [number, number] = [WIDTH, HEIGHT];
  const court = p('court.json');
  const tallCourt = p('court-portrait.json');
  const plain = p('plain.mp4');
  const portrait = p('portrait.mp4');
  const fps60 = p('fps60.mp4');
  // Rendering runs here; the encoders run beside it and beside each other.
  const rendered = [
    { match: scene(seconds, FPS), file: plain, court },
    { match: scene(seconds, FPS, HEIGHT, WIDTH), file: portrait, court: tallCourt },
    { match: scene(seconds, 60), file: fps60, court: undefined },
  ].map(async ({ match, file, court: c }) => {
    if (c) await writeFile(c, JSON.stringify(match.courtJson()));
    await encodeH264(match.frames(), match.camera.params, match.fps, file);
  });
  await rendered[0];
  const x264 = ['-c:v', 'libx264', '-preset', 'ultrafast', '-crf', '16', '-pix_fmt', 'yuv444p'];
  const analysed = (name: string, file: string, c = court, s = size): VideoVariant => ({
    name,
    file,
    court: c,
    size: s,
    verdict: { kind: 'analysed' },
  });
  const jobs: Promise<VideoVariant>[] = [Promise.resolve(analysed('plain H.264', plain))];

  // Stored turned the other way, so that the tag turns them back to the scene.
  for (const [deg, turn] of [
    [90, 'transpose=2'],
    [-90, 'transpose=1'],
    [180, 'hflip,vflip'],
  ] as const) {
    const label = `${deg > 0 ? '+' : ''}${deg}`;
    jobs.push(
      (async () => {
        const stored = p(`stored${label}.mp4`);
        await ffmpeg(
          '-i',
          `file:${plain}`,
          '-vf',
          turn,
          ...x264,
          '-movflags',
          '+faststart',
          `file:${stored}`,
        );
        const file = p(`rotated${label}.mp4`);
        await writeFile(file, setMp4Rotation(await readFile(stored), deg));
        return analysed(`rotation tag ${label}°`, file);
      })(),
    );
  }
  jobs.push(
    rendered[1]!.then(() => analysed(`portrait ${HEIGHT} × ${WIDTH}`, portrait, tallCourt, [HEIGHT, WIDTH])),
  );
  jobs.push(rendered[2]!.then(() => analysed('60 fps', fps60)));
  // Frames dropped in bursts (5 of every 23) with their times kept: a variable rate.
  jobs.push(
    rendered[2]!.then(async () => {
      const vfr = p('vfr.mp4');
      const keep = "select='lt(mod(n\\,23)\\,18)'";
      await ffmpeg('-i', `file:${fps60}`, '-vf', keep, '-fps_mode', 'vfr', ...x264, `file:${vfr}`);
      return analysed('variable rate, dropped frames', vfr);
    }),
  );
  jobs.push(
    (async () => {
      const mov = p('quicktime.mov');
      await ffmpeg('-i', `file:${plain}`, '-c', 'copy', '-f', 'mov', `file:${mov}`);
      return analysed('QuickTime .mov', mov);
    })(),
  );
  // Key frames and clusters every second, as browsers and phones write WebM.
  jobs.push(
    (async () => {
      const webm = p('vp9.webm');
      await ffmpeg(
        '-i',
        `file:${plain}`,
        ...VP9,
        '-pix_fmt',
        'yuv444p',
        '-g',
        '30',
        '-cluster_time_limit',
        '1000',
        `file:${webm}`,
      );
      return analysed('WebM VP9', webm);
    })(),
  );
  const hdr: [string, HdrTransfer, string, string[]][] = [
    [
      'HLG 10-bit HEVC',
      'hlg',
      'hlg-hevc.mp4',
      ['-c:v', 'libx265', '-preset', 'ultrafast', '-crf', '12', '-tag:v', 'hvc1'],
    ],
  ];
  if (o.browserHdr) {
    hdr.push(['HLG 10-bit VP9', 'hlg', 'hlg-vp9.webm', VP9], ['PQ 10-bit VP9', 'pq', 'pq-vp9.webm', VP9]);
  }
  for (const [name, transfer, file, codec] of hdr) {
    jobs.push(hdrCopy(plain, p(file), transfer, codec, dir).then(() => analysed(name, p(file))));
  }
  // The index is in front (faststart), so the first half still reads.
  jobs.push(
    (async () => {
      const cut = p('cut-half.mp4');
      await firstHalf(plain, cut);
      const verdict: Verdict = {
        kind: 'partial',
        reason: 'video_cut',
        readableS: seconds / 2,
        statedS: seconds,
      };
      return { name: 'cut at half, index in front', file: cut, court, size, verdict };
    })(),
  );
  jobs.push(
    (async () => {
      const one = p('one-frame.mp4');
      await ffmpeg('-i', `file:${plain}`, '-frames:v', '1', ...x264, `file:${one}`);
      const verdict: Verdict = { kind: 'refused', failure: 'too_short' };
      return { name: 'one frame', file: one, court, size, verdict };
    })(),
  );
  jobs.push(
    (async () => {
      const audio = p('audio-only.mp4');
      await ffmpeg(
        '-f',
        'lavfi',
        '-i',
        `sine=frequency=440:duration=${seconds}`,
        '-c:a',
        'aac',
        '-f',
        'mp4',
        `file:${audio}`,
      );
      const verdict: Verdict = { kind: 'refused', failure: 'no_video' };
      return { name: 'audio only', file: audio, court, size, verdict };
    })(),
  );
  return Promise.all(jobs);
}

/** `from` as WebM/VP9 4:4:4 with a key frame and a cluster every second, as browsers and phones write WebM. */
export async function vp9WebM(from: string, to: string): Promise<void> {
  await ffmpeg(
    '-i',
    `file:${from}`,
    ...VP9,
    '-pix_fmt',
    'yuv444p',
    '-g',
    '30',
    '-cluster_time_limit',
    '1000',
    `file:${to}`,
  );
}

/** The first half of the bytes of `from`: a file cut off as a phone that died mid-write leaves it. */
export async function firstHalf(from: string, to: string): Promise<void> {
  const whole = await readFile(from);
  await writeFile(to, whole.subarray(0, whole.length >> 1));
}

/** `from` as HEVC (what iPhones record) with a sound track, as every phone video has. */
export async function hevcWithSound(from: string, to: string, seconds: number): Promise<void> {
  await ffmpeg(
    '-i',
    `file:${from}`,
    '-f',
    'lavfi',
    '-i',
    `sine=frequency=440:duration=${seconds}`,
    '-c:v',
    'libx265',
    '-preset',
    'ultrafast',
    '-tag:v',
    'hvc1',
    '-c:a',
    'aac',
    '-shortest',
    `file:${to}`,
  );
}

/** VP9 as fast as libvpx goes, near-lossless. */
const VP9 = [
  '-c:v',
  'libvpx-vp9',
  '-crf',
  '12',
  '-b:v',
  '0',
  '-deadline',
  'realtime',
  '-cpu-used',
  '8',
  '-row-mt',
  '1',
];

/** `from` as VP9 (which browsers decode) in 10-bit BT.2020 HLG or PQ; the table is written into `dir`. */
export function hdrVp9(from: string, to: string, transfer: HdrTransfer, dir: string): Promise<void> {
  return hdrCopy(from, to, transfer, VP9, dir);
}

/** `from` in 10-bit BT.2020 with the HDR transfer `transfer`, 4:4:4, tagged as phones tag it. */
async function hdrCopy(from: string, to: string, transfer: HdrTransfer, codec: string[], dir: string) {
  const clut = resolve(join(dir, `${basename(to)}.sdr-to-${transfer}.rgb48`));
  await writeSdrToHdrClut(transfer, clut);
  // Untagged H.264 is read with BT.601 coefficients; the table takes sRGB values and gives HDR signal values.
  const graph =
    '[0:v]format=rgb48le[v];[v][1:v]haldclut=interp=tetrahedral,' +
    `${toBt2020Filter(transfer)}[out]`;
  await ffmpeg(
    '-i',
    `file:${from}`,
    '-f',
    'rawvideo',
    '-pix_fmt',
    'rgb48le',
    '-s',
    `${HALD_SIZE}x${HALD_SIZE}`,
    '-i',
    `file:${clut}`,
    '-filter_complex',
    graph,
    '-map',
    '[out]',
    ...codec,
    ...bt2020Tags(transfer),
    `file:${to}`,
  );
}
