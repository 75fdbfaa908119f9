/*
 * Checks the Farsi texts: which locales get them, how messages place their arguments, and how the
 * words are spelled. Numbers are formatted first by the `views` functions and passed in as
 * strings, so the message functions only place them. The spelling checks go over all the fixed
 * texts at once, so a newly added string is covered without a test of its own.
 */
import { describe, expect, it } from 'vitest';
import { LFa, isSupportedLocale, lookupL } from '../../src/l10n/l.ts';
import { fmtClock, fmtNum, fmtPct } from '../../src/views/format.ts';
import { failureText } from '../../src/l10n/failure_text.ts';
import { VideoFileError } from '../../src/engine/frames/video_file_error.ts';

/**
 * Written as an escape because the zero-width non-joiner cannot be seen in source text.
 */
const zwnj = '\u200c';
/**
 * Keeps the plain strings and drops the message functions, so the loops over `texts` do not check
 * messages with arguments.
 */
const texts = Object.entries(LFa).filter((e): e is [string, string] => typeof e[1] === 'string');

describe('lookupL', () => {
  it.each(['fa', 'fa-IR', 'fa-AF', 'fa-u-ca-gregory'])('gives the Farsi texts for %s', (locale) => {
    expect(lookupL(locale)).toBe(LFa);
  });

  it.each(['en', 'de-DE', 'ar', 'und'])('refuses %s with an error naming the locale', (locale) => {
    expect(() => lookupL(locale)).toThrow(`L.delegate failed to load unsupported locale "${locale}"`);
  });

  // The language part decides: 'en-FA' has FA only as its region and is refused.
  it.each([
    ['fa', true],
    ['fa-IR', true],
    ['en', false],
    ['en-FA', false],
  ])('isSupportedLocale(%s) is %s', (locale, supported) => {
    expect(isSupportedLocale(locale)).toBe(supported);
  });
});

describe('messages', () => {
  it.each([
    [LFa.meters(fmtNum(1200)), '۱٬۲۰۰ متر'],
    [LFa.kilometers(fmtNum(2.8, { decimals: 1 })), '۲٫۸ کیلومتر'],
    [LFa.matchOn('۲۸ اکتبر'), 'بازی ۲۸ اکتبر'],
    [LFa.player(fmtNum(4)), 'بازیکن ۴'],
    // No middle dot beside a Farsi digit: "· ۴" would read as ۴۰.
    [LFa.drillMeta(fmtNum(12), fmtNum(4)), '۱۲ دقیقه، ۴ تمرین'],
    [LFa.progressSeconds(fmtNum(24), fmtNum(30)), '۲۴ از ۳۰ ثانیه'],
    [LFa.memberCount(fmtNum(38)), '۳۸ بازیکن'],
    [LFa.codeOk(fmtPct(15)), 'کد اعمال شد: ۱۵٪ تخفیف'],
    [LFa.momentSplit(`${fmtNum(2.4, { decimals: 1 })}${LFa.secondsSuffix}`), 'یکی جلو، یکی عقب، ۲٫۴ ثانیه'],
  ])('%s', (actual, expected) => {
    expect(actual).toBe(expected);
  });

  it('names the start clock before the end clock', () => {
    // 760 s is 12:40 and 790 s is 13:10; swapped arguments would still read as a sentence, so the
    // whole text is compared.
    const body = LFa.unknownPlayerBody(fmtClock(760), fmtClock(790));
    expect(body).toBe('از ۱۲:۴۰ تا ۱۳:۱۰ معلوم نیست این بازیکن کیست. کدام است؟');
  });

  it('places both arguments of the incomplete-tracking body in order', () => {
    expect(LFa.incompleteBody('بازیکن ۴', '۷۱٪').startsWith('بازیکن ۴ فقط در ۷۱٪ زمان')).toBe(true);
  });

  it('keeps the non-joiners inside the words of a message', () => {
    expect(LFa.modelsDownloading('۴۰')).toBe(`دانلود مدل${zwnj}های تحلیل ۴۰٪ (فقط بار اول)`);
    expect(LFa.consentMissingBody('۲')).toContain(`نکرده${zwnj}اند`);
  });
});

describe('fixed texts', () => {
  it.each([
    ['tabGames', `بازی${zwnj}ها`],
    ['myGames', `بازی${zwnj}های من`],
    ['myGamesSub', `بازی${zwnj}های ثبت${zwnj}شده`],
    ['heroSubtitle', `تحلیل حرفه${zwnj}ای پدل با هوش مصنوعی، بدون نیاز به اینترنت`],
    ['analyzeFromGallerySub', `ویدیویی که قبلاً گرفته${zwnj}ای`],
    ['proTitle', 'QUENBAL PRO'],
    ['pMount', 'پایهٔ گوشی برای فنس زمین'],
    ['dQuiz', `آزمون تصمیم${zwnj}گیری جاگیری`],
  ] as const)('%s reads %s', (key, text) => {
    expect(LFa[key]).toBe(text);
  });

  it('puts a non-joiner only between two letters, never at an edge or beside a space', () => {
    for (const [key, text] of texts) {
      for (let i = text.indexOf(zwnj); i >= 0; i = text.indexOf(zwnj, i + 1)) {
        // At either edge of the text one neighbour is missing and becomes an empty string, which
        // leaves fewer than the two letters the pattern needs.
        const around = `${text[i - 1] ?? ''}${text[i + 1] ?? ''}`;
        expect(/^[\u0600-\u06ff]{2}$/.test(around), `${key}: "${text}"`).toBe(true);
      }
    }
  });

  it.each(['میشود', 'نمیشود', 'بازیها', 'تمرینها', 'حرفهای', 'ثبتشده', 'نکردهاند', 'همتیمی', 'میکنم'])(
    'no text spells "%s" without its non-joiner',
    (word) => {
      // Searches for substrings, so a misspelling is also found inside a longer word.
      for (const [key, text] of texts) expect(text.includes(word), key).toBe(false);
    },
  );
});

describe('video-file failures in Farsi', () => {
  const kinds = ['unsupported_codec', 'no_video', 'unreadable', 'no_index', 'too_short'] as const;
  const textOf = (kind: (typeof kinds)[number], codec?: string) =>
    failureText(new VideoFileError(kind, `cannot open video "a.mp4": ${kind}`, { codec }));

  it.each(kinds)('%s: a Farsi sentence of its own, the technical text behind it', (kind) => {
    const { text, details } = textOf(kind);
    expect(details).toBe(`cannot open video "a.mp4": ${kind}`);
    expect(text).toMatch(/^[\u0600-\u06ff]/);
    expect(text).not.toContain('a.mp4');
    // Five kinds must give five different sentences; two kinds sharing one would make the set
    // smaller.
    expect(new Set(kinds.map((k) => textOf(k).text)).size).toBe(kinds.length);
    for (let i = text.indexOf(zwnj); i >= 0; i = text.indexOf(zwnj, i + 1)) {
      // At an edge the missing neighbour turns into the word "undefined", which the pattern
      // rejects too.
      expect(/^[\u0600-\u06ff]{2}$/.test(`${text[i - 1]}${text[i + 1]}`), text).toBe(true);
    }
    for (const word of ['میشود', 'نمیتواند', 'فریمهایش', 'نسخهی'])
      expect(text.includes(word), word).toBe(false);
  });

  it('names the format a browser cannot read, kept left to right, and what to do', () => {
    const { text } = textOf('unsupported_codec', 'HEVC/H.265');
    // The two escapes are the left-to-right isolate and its end; without them the slash and digits
    // could be reordered within the right-to-left sentence.
    expect(text).toContain('(\u2066HEVC/H.265\u2069)');
    expect(text).toContain('«سازگارترین»');
    expect(text).toContain(`نمی${zwnj}تواند`);
    // With no codec known, the sentence must not be left with an empty pair of brackets.
    expect(textOf('unsupported_codec').text).not.toContain('()');
  });

  it('leaves other failures to the general sentence, with their own text behind it', () => {
    expect(failureText(new Error('disk full'))).toEqual({ text: LFa.somethingFailed, details: 'disk full' });
  });
});
