// Why a video file gives no frames (or too few), as the frame sources say it:
// one kind per thing the user can do something about. The message is the
// technical text (it names the file and what the decoder said); the screens
// put a sentence in the user's words in front of it by `kind`.

export type VideoFileErrorKind =
  /** The container reads, but no decoder here takes its video stream (HEVC in a browser without one, say). */
  | 'unsupported_codec'
  /** Nothing in the file is a moving picture: a sound file, a still image renamed. */
  | 'no_video'
  /** Damaged, empty, not a media file at all. */
  | 'unreadable'
  /** An MP4 whose index (the "moov" box, written when a recording ends) is missing altogether. */
  | 'no_index'
  /** Fewer frames than the tracker needs to find anybody. */
  | 'too_short';

export class VideoFileError extends Error {
  override readonly name = 'VideoFileError';
  /** The stream's format in words people know ("HEVC/H.265"), when it is the format that is refused. */
  readonly codec: string | undefined;

  constructor(
    readonly kind: VideoFileErrorKind,
    message: string,
    options: { codec?: string; cause?: unknown } = {},
  ) {
    super(message, options.cause === undefined ? undefined : { cause: options.cause });
    this.codec = options.codec;
  }
}

/** The names people know video formats by, from the short names of the demuxers (mediabunny's, ffprobe's). */
const CODEC_NAMES: Record<string, string> = {
  hevc: 'HEVC/H.265',
  h265: 'HEVC/H.265',
  avc: 'H.264',
  h264: 'H.264',
  vp8: 'VP8',
  vp9: 'VP9',
  av1: 'AV1',
  prores: 'ProRes',
  mpeg4: 'MPEG-4 Part 2',
};

export function codecDisplayName(shortName: string): string {
  return CODEC_NAMES[shortName.toLowerCase()] ?? shortName.toUpperCase();
}
