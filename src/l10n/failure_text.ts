// A failure as the user reads it: a short Farsi sentence saying what happened
// and what to do, and the technical text behind it for the "جزئیات" toggle.
import { VideoFileError, type VideoFileErrorKind } from '../engine/frames/video_file_error.ts';

export interface FailureText {
  text: string;
  details: string;
}

/** Left-to-right isolate: a format name such as HEVC/H.265 keeps its order inside a right-to-left sentence. */
const ltr = (s: string): string => `\u2066${s}\u2069`;

const VIDEO_FILE_TEXT: Record<VideoFileErrorKind, (codec: string | undefined) => string> = {
  unsupported_codec: (codec) =>
    `این مرورگر قالب این ویدیو${codec ? ` (${ltr(codec)})` : ''} را نمی‌تواند بخواند. ` +
    `در تنظیمات دوربین گوشی قالب «سازگارترین» (${ltr('H.264')}) را انتخاب کن و دوباره فیلم بگیر، ` +
    `یا ویدیو را به ${ltr('H.264')} تبدیل کن.`,
  no_video: () => 'در این فایل تصویر ویدیویی نیست (فقط صدا یا یک عکس است). فایل ویدیوی بازی را انتخاب کن.',
  unreadable: () => 'این فایل ویدیو خراب است و خوانده نمی‌شود. نسخهٔ سالم آن را انتخاب کن.',
  no_index: () =>
    'ضبط این ویدیو تمام نشده است: فهرست فریم‌هایش در فایل نیست و خوانده نمی‌شود. ' +
    'اگر نسخهٔ کامل آن را داری، آن را انتخاب کن.',
  too_short: () => 'این ویدیو فقط یک یا دو فریم دارد و برای تحلیل خیلی کوتاه است. ویدیوی بازی را انتخاب کن.',
};

export function failureText(e: unknown): FailureText {
  const details = e instanceof Error ? e.message : String(e);
  if (e instanceof VideoFileError) return { text: VIDEO_FILE_TEXT[e.kind](e.codec), details };
  return { text: 'کار انجام نشد.', details };
}
