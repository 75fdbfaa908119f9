// The Farsi messages: each places already formatted values into a fixed
// sentence. No number formatting, plural forms or reordering happens here, so a
// caller always hands in texts made by the formatters.

export const faMessages = {
  // The unit is part of the sentence, so pass the number text alone: "۱۲" gives "۱۲ متر", while a
  // text with its own unit would show it twice.
  meters: (distance: string): string => `${distance} متر`,
  kilometers: (distance: string): string => `${distance} کیلومتر`,
  minutesLeft: (minutes: string): string => `${minutes} دقیقه`,
  matchOn: (date: string): string => `بازی ${date}`,
  player: (number: string): string => `بازیکن ${number}`,
  seconds: (seconds: string): string => `${seconds} ثانیه`,
  /** Analysed time against the time that will be analysed, e.g. "۲۴ از ۳۰ ثانیه". */
  progressSeconds: (done: string, total: string): string => `${done} از ${total} ثانیه`,
  /** The same for clock texts of a longer video, e.g. "۱۲:۳۰ از ۹۰:۰۰". */
  progressClock: (done: string, total: string): string => `${done} از ${total}`,
  // Unlike minutesLeft, this adds no unit, so the duration text has to bring its own, as in "۵
  // دقیقه".
  timeLeft: (duration: string): string => `حدود ${duration} مانده`,
  pickVideoAgain: (name: string): string =>
    `این ویدیو روی گوشی نگه داشته نمی‌شود؛ «${name}» را دوباره انتخاب کن.`,
  recordLimit: (length: string): string => `مدت ضبط: ${length}`,
  // Only the count varies. The total of four is fixed text in Farsi digits, so it does not follow
  // any setting.
  fewPlayersNote: (count: string): string =>
    `فقط ${count} بازیکن از ۴ بازیکن در بخش بزرگی از بازی دنبال شد؛ عددهای بقیه کامل نیست.`,
  markFewPlayers: (count: string): string => `${count} از ۴ بازیکن دنبال شد`,
  // Both arguments are plain strings, so the compiler cannot catch a swap: the analysed part comes
  // first, the total second, each with its unit already in the text.
  partialCancelled: (analysed: string, total: string): string =>
    `تحلیل وسط کار متوقف شد: ${analysed} از ${total} تحلیل شده است.`,
  partialClosed: (analysed: string, total: string): string =>
    `صفحه وسط تحلیل بسته شد: ${analysed} از ${total} تحلیل شده است.`,
  partialRecording: (analysed: string): string =>
    `ضبط زودتر از موعد قطع شد؛ ${analysed} ضبط و تحلیل شده است.`,
  partialVideoCut: (analysed: string, total: string): string =>
    `فایل ویدیو ناقص است: تصویرهایش در ${analysed} از ${total} تمام می‌شوند.`,
  partialLimit: (analysed: string, total: string): string => `فقط ${analysed} اول از ${total} تحلیل شد.`,
  partialUpTo: (analysed: string): string => `فقط ${analysed} از ویدیو تحلیل شده است.`,
  memberCount: (count: string): string => `${count} بازیکن`,
  // The ٪ sign belongs to this sentence, so percent is digits only: "۴۰" gives "۴۰٪".
  modelsDownloading: (percent: string): string => `دانلود مدل‌های تحلیل ${percent}٪ (فقط بار اول)`,
  networksInUse: (names: string): string => `شبکه‌های تحلیل: ${names}`,
  modelFileMissing: (file: string): string => `فایل مدل ${file} پیدا نشد.`,
  modelFileBroken: (file: string): string => `فایل مدل ${file} خراب است.`,
  // In failure_text.ts this is the fallback for a ModelAssetError whose fault is neither 'missing'
  // nor 'broken'.
  modelFileUnreachable: (file: string): string => `فایل مدل ${file} دانلود نشد؛ اتصال اینترنت را بررسی کن.`,
  drillMeta: (minutes: string, exercises: string): string => `${minutes} دقیقه، ${exercises} تمرین`,
  drillDuration: (minutes: string, repetitions: string): string => `${minutes} دقیقه، ${repetitions} تکرار`,
  // Adds متر itself, so passing in the result of meters would print the unit twice.
  drillResult: (distance: string): string => `${distance} متر با جای پیشنهادی فاصله دارید.`,
  trainingFinding: (count: string): string =>
    `در ${count} لحظه، تیم شما یکی جلو و یکی عقب ماند. رقیب معمولاً توپ را به فضای خالی وسط می‌زند.`,
  // No percent sign is added here, unlike in modelsDownloading, so the text must carry it: "۲۰٪"
  // rather than "۲۰". The same holds for codeOk, coverageBanner, lowBatteryBody and
  // incompleteBody.
  earlyDiscount: (percent: string): string => `${percent} تخفیف عرضهٔ اول برای اعضای لیست انتظار`,
  codeOk: (percent: string): string => `کد اعمال شد: ${percent} تخفیف`,
  coverageBanner: (percent: string): string => `پوشش ردیابی ${percent}. بخش‌های نامطمئن روی نقشه خط‌چین‌اند.`,
  consentMissingBody: (count: string): string =>
    `${count} بازیکن هنوز موافقت نکرده‌اند. بدون رضایت، برای آن‌ها گزارش شخصی ساخته نمی‌شود.`,
  // The sentence adds no degree unit, so the temperature text must include it.
  phoneHotBody: (temperature: string): string =>
    `دمای گوشی ${temperature} است. تحلیل زنده موقتاً خاموش شد تا ضبط قطع نشود.`,
  lowBatteryBody: (percent: string): string =>
    `باتری ${percent} است. گوشی را به برق یا پاوربانک وصل کنید؛ ضبط ادامه دارد.`,
  // The ۹۰ minutes for a full match is fixed wording; only the remaining recording time varies,
  // and it brings its own unit.
  lowStorageBody: (duration: string): string =>
    `فضای خالی فقط برای حدود ${duration} ضبط کافی است. یک بازی کامل به حدود ۹۰ دقیقه نیاز دارد.`,
  incompleteBody: (player: string, percent: string): string =>
    `${player} فقط در ${percent} زمان دیده شد. عددهای او تقریبی‌اند و بخش‌های گمشده در گزارش علامت می‌خورند.`,
  // The start must come first; swapped clock texts would still compile and read as a backwards
  // interval.
  unknownPlayerBody: (startClock: string, endClock: string): string =>
    `از ${startClock} تا ${endClock} معلوم نیست این بازیکن کیست. کدام است؟`,
  momentSplit: (duration: string): string => `یکی جلو، یکی عقب، ${duration}`,
  momentGap: (duration: string): string => `فاصلهٔ زیاد با هم‌تیمی، ${duration}`,
};
