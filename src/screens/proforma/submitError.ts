/*
 * Maps whatever a failed submission threw to one Persian sentence. The checks run from specific to
 * general and the first match returns: time-out, lost connection, unreadable file, the substring
 * table, the error's own friendly text, and last a sentence built from verb and document kind.
 * Class checks and word checks work side by side, since an error may carry its cause in either. No
 * state is kept between calls.
 */
import { TransportConnectionError, TransportTimeoutError } from '../../services/api/errors';
import { describeError, GENERIC_FAILURE_TEXT } from '../../services/api/messages';
import { trimWs } from '../../utils/text';

/** Which document the wizard files, and whether it is a resubmission. */
export interface DocumentMode {
  readonly isEditing: boolean;
  readonly isReservation: boolean;
  readonly isPreRegistration: boolean;
}

/** The kind sent to the server; reservation is tested first. */
export function documentKindOf(mode: Pick<DocumentMode, 'isReservation' | 'isPreRegistration'>): string {
  // A mode with both flags set is filed as a reservation; kindWord tests in the same order, so the
  // wording agrees with the kind.
  if (mode.isReservation) return 'reservation';
  if (mode.isPreRegistration) return 'pre_registration';
  return 'proforma';
}

function kindWord(mode: DocumentMode): string {
  if (mode.isReservation) return 'رزرو';
  if (mode.isPreRegistration) return 'پیشثبتنام';
  return 'پیشفاکتور';
}

// A picked file that vanished or can no longer be read, as the browser reports it.
function isFileSystemError(error: unknown): boolean {
  // The typeof test comes first because naming an undeclared global in instanceof would throw a
  // ReferenceError where DOMException does not exist.
  return (
    typeof DOMException !== 'undefined' &&
    error instanceof DOMException &&
    (error.name === 'NotFoundError' || error.name === 'NotReadableError')
  );
}

/**
 * String() on an Error gives its name and message, so a class name can be matched too. The
 * conversion itself can throw, for example on an object without a prototype; the empty string then
 * keeps the search going on the friendly text alone.
 */
function ownText(error: unknown): string {
  try {
    return String(error);
  } catch {
    return '';
  }
}

interface Rule {
  /**
   * Must be written in lower case: the searched text is lowered, the needles are not.
   */
  readonly needles: readonly string[];
  readonly text: (mode: DocumentMode, verb: string) => string;
}

/**
 * Order matters, as the first rule with any matching needle wins. 'Receipt amount of installment
 * 2' matches both the receipt amount rule and the installment rule, and gets the receipt sentence
 * because that rule stands higher.
 */
const SUBSTRING_RULES: readonly Rule[] = [
  {
    needles: ['receipt attachment is required', 'attachment is required'],
    text: (m) =>
      m.isReservation ? 'برای رزرو، بارگذاری فیش رزرو الزامی است.' : 'فیش واریزی را بارگذاری کنید و دوباره ارسال کنید.',
  },
  {
    needles: ['failed to store receipt attachment', 'upload failed', 'failed to store attachment'],
    text: () => 'بارگذاری فیش انجام نشد. فیش را دوباره انتخاب کنید یا فایل دیگری بگذارید.',
  },
  {
    needles: ['too large', 'request entity too large', 'receipt attachment size is invalid'],
    text: () => 'حجم فایل فیش زیاد است. تصویر یا PDF کمحجمتر بارگذاری کنید.',
  },
  {
    needles: ['unsupported', 'media type', 'receipt attachment type'],
    text: () => 'نوع فایل فیش پشتیبانی نمیشود. تصویر یا PDF بارگذاری کنید.',
  },
  { needles: ['tracking code'], text: () => 'شماره پیگیری فیش را بررسی کنید؛ خالی یا تکراری است.' },
  {
    needles: ['receipt total', 'receipt amount'],
    text: (m) =>
      m.isReservation
        ? 'مبلغ فیش رزرو را بررسی کنید؛ نباید از مبلغ نهایی رزرو بیشتر باشد.'
        : 'مبلغ فیشها را بررسی کنید؛ جمع فیش باید با مبلغ قابل پرداخت هماهنگ باشد.',
  },
  {
    needles: ['installment'],
    text: () => 'اطلاعات اقساط را بررسی کنید؛ مبلغ و تاریخ سررسید باید کامل و درست باشد.',
  },
  { needles: ['quantity exceeds stock'], text: () => 'تعداد انتخابشده از موجودی محصول بیشتر است.' },
  { needles: ['discount exceeds'], text: () => 'تخفیف از سقف مجاز محصول بیشتر است.' },
  {
    needles: ['selected number', 'assigned number'],
    text: () => 'شماره مشتری معتبر نیست. صفحه را تازهسازی کنید و دوباره انتخاب کنید.',
  },
  { needles: ['unauthorized', 'token'], text: () => 'نشست شما منقضی شده است. دوباره وارد برنامه شوید.' },
  {
    needles: ['500', 'internal server', 'server error', 'html', 'gateway'],
    text: (_m, verb) => `خطای سرور رخ داد. چند لحظه بعد دوباره ${verb} کنید.`,
  },
];

/** The one line shown under the review rows for a failed submission. */
export function describeSubmitError(error: unknown, mode: DocumentMode): string {
  const verb = mode.isEditing ? 'ارسال مجدد' : 'ثبت';
  const friendly = trimWs(describeError(error));
  // Joins the friendly wording with the raw text, so an English cause is still found when
  // describeError words the error in Persian.
  const search = `${friendly.toLowerCase()} ${ownText(error).toLowerCase()}`;
  const has = (needles: readonly string[]) => needles.some((n) => search.includes(n));

  // A time-out is told by its class: its Persian text holds no English word to find.
  if (error instanceof TransportTimeoutError || has(['timeout'])) {
    return `پاسخ سرور طول کشید. اینترنت را بررسی کنید و دوباره ${verb} کنید.`;
  }
  if (error instanceof TransportConnectionError || has(['socket', 'connection', 'network', 'clientexception'])) {
    return `ارتباط با سرور برقرار نشد. اینترنت را بررسی کنید و دوباره ${verb} کنید.`;
  }
  if (
    isFileSystemError(error) ||
    has(['pathnotfound', 'no such file', 'cannot retrieve length of file', 'errno = 2'])
  ) {
    return 'فایل فیش پیدا نشد. فیش واریزی را دوباره انتخاب و بارگذاری کنید.';
  }
  for (const rule of SUBSTRING_RULES) {
    if (has(rule.needles)) return rule.text(mode, verb);
  }
  // The friendly text is shown unless it is empty, the generic refusal or a 'request failed'
  // message; those three fall through to the sentence below, which at least names the action and
  // the document.
  if (friendly !== '' && friendly !== GENERIC_FAILURE_TEXT && !friendly.toLowerCase().includes('request failed')) {
    return friendly;
  }
  return `${verb} ${kindWord(mode)} انجام نشد. اطلاعات و فیش را بررسی کنید و دوباره ارسال کنید.`;
}
