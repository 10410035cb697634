/*
 * Turns failures into the Persian text a screen shows, by searching the failure text for known
 * phrases. Server messages enter through `normalizeMessage` and thrown values through
 * `describeError`; both try the shared table first and then a table of their own, and the first
 * matching row wins, so the order of rows is part of the behaviour. They part ways when nothing
 * matches: an ASCII server message is replaced by a generic sentence, while a thrown error's text
 * is shown as it is. `shouldResetSession` stands apart and looks at the error's code, not its
 * text.
 */
import { trimWs, collapseWs } from '../../utils/text';
import { ApiException } from './errors';

/**
 * A row matches when the text holds one of the substrings of every group (most rows have one
 * group), or, for a `whole` row, when the collapsed text equals it. Substrings of rows that are
 * not `exact` are lower case and are looked for in the lower-cased text.
 */
interface Rule {
  /**
   * All groups must match, each through any one of its substrings: `[['wallet'], ['exceeds']]`
   * needs both words, while `[['a', 'b']]` needs either. A row without `whole` must have groups,
   * and an empty list of groups would match every text.
   */
  groups?: ReadonlyArray<readonly string[]>;
  /**
   * Makes the search case-sensitive; it is still containment, not equality.
   */
  exact?: boolean;
  /**
   * Compared with its letter case. When it is set, `groups` and `exact` are not looked at.
   */
  whole?: string;
  message: string;
}

/**
 * Tried before the server and transport tables, so a row added here outranks both. The broad rows
 * ('not found', 'validation', '500') stand last so that specific ones win: 'Validation failed:
 * file too large' gets the file size message because that row comes earlier. Keep new specific
 * rows above them.
 */
const SHARED_RULES: readonly Rule[] = [
  {
    groups: [['pathnotfound', 'cannot retrieve length of file', 'no such file or directory']],
    message: 'فایل انتخابشده دیگر در گوشی پیدا نمیشود. لطفاً عکس یا فایل را دوباره انتخاب کنید و سپس ارسال کنید.',
  },
  {
    groups: [['os error'], ['errno = 2']],
    message: 'فایل انتخابشده دیگر در گوشی پیدا نمیشود. لطفاً عکس یا فایل را دوباره انتخاب کنید و سپس ارسال کنید.',
  },
  {
    groups: [['failed to store receipt attachment', 'failed to store attachment', 'upload failed']],
    message: 'ذخیره فایل انجام نشد. فایل دیگری انتخاب کنید یا دوباره تلاش کنید.',
  },
  { groups: [['attachment is required']], message: 'تصویر یا PDF فیش را انتخاب کنید.' },
  {
    groups: [['receipt attachment is too large', 'file too large', 'request entity too large']],
    message: 'حجم فایل بیشتر از حد مجاز است. فایل کمحجمتری انتخاب کنید.',
  },
  {
    groups: [['receipt attachment type is not supported', 'unsupported media type', 'file type is not supported']],
    message: 'نوع فایل پشتیبانی نمیشود. لطفاً تصویر یا PDF انتخاب کنید.',
  },
  {
    groups: [['failed to resubmit the proforma']],
    message: 'ارسال مجدد پیشفاکتور انجام نشد. اطلاعات پیشفاکتور و پیوستها را بررسی کنید و دوباره ارسال کنید.',
  },
  {
    groups: [['failed to create the proforma']],
    message: 'ثبت پیشفاکتور انجام نشد. اطلاعات پیشفاکتور و پیوستها را بررسی کنید و دوباره ارسال کنید.',
  },
  {
    groups: [['previous receipt', 'existing receipt', 'pending receipt', 'financial receipt', 'finance receipt']],
    message: 'برای این پیشفاکتور فیش پرداختی ثبت شده است. وضعیت فیشها را بررسی کنید و در صورت نیاز دوباره ارسال کنید.',
  },
  {
    groups: [['receipt total must equal proforma net amount']],
    message: 'جمع فیشها باید با مبلغ قابل پرداخت پیشفاکتور برابر باشد.',
  },
  { groups: [['at least one payment receipt is required']], message: 'حداقل یک فیش پرداختی ثبت کنید.' },
  { groups: [['receipt amount is invalid']], message: 'مبلغ فیش معتبر نیست. مبلغ را بررسی کنید و دوباره وارد کنید.' },
  { groups: [['tracking code is required']], message: 'شماره پیگیری فیش را وارد کنید.' },
  {
    groups: [['duplicate tracking', 'tracking code already', 'duplicate_proforma_receipt']],
    message: 'شماره پیگیری یا فیش تکراری است. اطلاعات فیش را بررسی کنید.',
  },
  { groups: [['card last four digits are invalid']], message: 'چهار رقم آخر کارت معتبر نیست.' },
  { groups: [['payment date is invalid']], message: 'تاریخ پرداخت معتبر نیست.' },
  {
    groups: [['installment total must equal proforma net amount']],
    message: 'جمع اقساط باید با مبلغ نهایی پیشفاکتور برابر باشد.',
  },
  {
    groups: [['installment plan contains invalid rows']],
    message: 'اطلاعات اقساط معتبر نیست. مبلغ و تاریخ هر قسط را بررسی کنید.',
  },
  { groups: [['installment plan is required']], message: 'برای پرداخت اقساطی حداقل یک قسط ثبت کنید.' },
  { groups: [['wallet'], ['exceeds']], message: 'مبلغ انتخابشده از موجودی قابل استفاده بیشتر است.' },
  {
    groups: [['selected number is not assigned']],
    message: 'این شماره در لیست شمارههای شما نیست یا دیگر به شما اختصاص ندارد.',
  },
  {
    groups: [['selected assigned number is invalid']],
    message: 'شماره انتخابشده معتبر نیست. صفحه را تازهسازی کنید و دوباره تلاش کنید.',
  },
  {
    groups: [['product rows are invalid', 'selected products are unavailable']],
    message: 'اطلاعات محصولات معتبر نیست. محصولات را دوباره انتخاب کنید.',
  },
  { groups: [['requested quantity exceeds stock']], message: 'تعداد انتخابشده بیشتر از موجودی محصول است.' },
  { groups: [['discount exceeds the allowed limit']], message: 'تخفیف واردشده بیشتر از سقف مجاز محصول است.' },
  { groups: [['unauthorized']], message: 'نشست شما منقضی شده است. دوباره وارد شوید.' },
  { whole: 'TOKEN_MISSING', message: 'برای ادامه ابتدا وارد شوید.' },
  { groups: [['forbidden', 'access denied']], message: 'شما دسترسی لازم برای انجام این عملیات را ندارید.' },
  { groups: [['not found']], message: 'اطلاعات موردنظر پیدا نشد. صفحه را تازهسازی کنید و دوباره تلاش کنید.' },
  { groups: [['bad request', 'validation']], message: 'اطلاعات واردشده معتبر نیست. موارد فرم را بررسی کنید.' },
  { groups: [['server error', '500']], message: 'خطای سرور رخ داد. چند لحظه بعد دوباره تلاش کنید.' },
];

/**
 * Reached only by text that no shared row has claimed: 'Access Denied' never gets to the 'denied'
 * row here, whereas 'Request denied' does. Substrings of `exact` rows must be spelled in the case
 * the server uses. The first two rows also stand in `TRANSPORT_RULES`, so a change of wording
 * belongs in both places.
 */
const SERVER_RULES: readonly Rule[] = [
  {
    groups: [['<!doctype', '<html', 'gateway timeout', 'temporarily unavailable']],
    message:
      'ارتباط با سرویس حسابداری برقرار نشد. چند لحظه بعد دوباره تلاش کنید؛ اگر مشکل ادامه داشت، به پشتیبانی اطلاع دهید.',
  },
  {
    groups: [['api_limit', 'rate limit', 'too many requests']],
    message: 'درخواستها بیش از حد مجاز شدهاند. چند دقیقه بعد دوباره تلاش کنید.',
  },
  {
    groups: [['databasebusy', 'database busy', 'sqlite write queue is busy']],
    message: 'سرور در حال ثبت اطلاعات است. چند لحظه بعد دوباره تلاش کنید.',
  },
  {
    groups: [['Incorrect username or password', 'Incorrect password']],
    exact: true,
    message: 'نام کاربری یا رمز عبور اشتباه است.',
  },
  {
    groups: [['Username and password are required']],
    exact: true,
    message: 'فضای کاری، نام کاربری و رمز عبور الزامی است.',
  },
  { groups: [['current password is incorrect']], message: 'رمز فعلی اشتباه است.' },
  { groups: [['valid iban or card number']], message: 'حداقل یک شماره شبا یا شماره کارت معتبر وارد کنید.' },
  { groups: [['installments are only allowed']], message: 'قسط فقط برای روش پرداخت اقساطی قابل ثبت است.' },
  { groups: [['receipt fields are invalid']], message: 'اطلاعات رسید پرداخت معتبر نیست.' },
  { groups: [['receipt attachment size is invalid']], message: 'حجم فایل رسید معتبر نیست.' },
  {
    groups: [['receipt amount exceeds the remaining installment balance']],
    message:
      'مبلغ فیش از مانده قابل پرداخت این قسط بیشتر است. اگر قبلاً فیشی برای این قسط ثبت کردهاید، تا بررسی حسابداری دوباره ثبت نکنید.',
  },
  {
    groups: [['receipt amount exceeds the uncommitted invoice balance']],
    message: 'مبلغ فیش از مانده قابل ثبت این فاکتور بیشتر است. پرداختهای در انتظار بررسی یا تاییدشده را کنترل کنید.',
  },
  { groups: [['receipt fields are too long']], message: 'متن شماره پیگیری، بانک یا توضیحات بیش از حد مجاز است.' },
  {
    groups: [['this tracking code is already registered for the customer']],
    message: 'برای این مشتری قبلاً فیشی با همین شماره پیگیری ثبت شده است.',
  },
  {
    groups: [['the selected installment does not belong to this invoice']],
    message: 'قسط انتخابشده با این فاکتور همخوانی ندارد. صفحه اقساط را تازهسازی کنید.',
  },
  { groups: [['new password must be at least']], message: 'رمز جدید باید حداقل ۸ کاراکتر باشد.' },
  { groups: [['new password and confirmation do not match']], message: 'رمز جدید و تکرار آن یکسان نیستند.' },
  { groups: [['new password must be different']], message: 'رمز جدید باید با رمز فعلی متفاوت باشد.' },
  // A phone-number conflict comes before the username row, whose 'already in use' would claim it too.
  {
    groups: [
      ['Phone number', 'Mobile number'],
      ['already exists', 'duplicate', 'already in use'],
    ],
    exact: true,
    message: 'برای این شماره قبلا حساب کاربری ثبت شده است.',
  },
  {
    groups: [['Username already exists', 'Duplicate username', 'already in use']],
    exact: true,
    message: 'این نام کاربری قبلا استفاده شده است.',
  },
  { groups: [['pending approval']], exact: true, message: 'حساب شما هنوز در انتظار تایید مدیر است.' },
  { groups: [['inactive', 'disabled']], exact: true, message: 'این حساب غیرفعال است.' },
  { groups: [['deleted', 'removed']], exact: true, message: 'این حساب حذف شده است.' },
  { groups: [['rejected', 'denied']], exact: true, message: 'درخواست دسترسی شما رد شده است.' },
];

/**
 * The timeout row precedes the connection row because a text can hold both: 'Connection timed out'
 * is reported as a slow reply, not as a lost connection. No row is `exact`, so every substring has
 * to be in lower case to match at all.
 */
const TRANSPORT_RULES: readonly Rule[] = [
  {
    groups: [['<!doctype', '<html', 'gateway timeout', 'temporarily unavailable']],
    message:
      'ارتباط با سرویس حسابداری برقرار نشد. چند لحظه بعد دوباره تلاش کنید؛ اگر مشکل ادامه داشت، به پشتیبانی اطلاع دهید.',
  },
  {
    groups: [['api_limit', 'rate limit', 'too many requests']],
    message: 'درخواستها بیش از حد مجاز شدهاند. چند دقیقه بعد دوباره تلاش کنید.',
  },
  { groups: [['timed out', 'too long']], message: 'پاسخ سرور بیش از حد طول کشید. دوباره تلاش کنید.' },
  {
    groups: [['socket', 'connection', 'network', 'clientexception']],
    message: 'ارتباط با سرور برقرار نشد. اینترنت را بررسی کنید و دوباره تلاش کنید.',
  },
];

/**
 * For a server message that is empty or only white space.
 */
export const EMPTY_SERVER_MESSAGE = 'خطای سرور رخ داد.';
/**
 * Stands in for a server message that no rule knows and that is plain ASCII, so raw English text
 * does not reach the user.
 */
export const GENERIC_FAILURE_TEXT = 'درخواست انجام نشد. دوباره تلاش کنید.';
/**
 * For a thrown value that yields no text, such as null or an error with an empty message.
 */
export const UNKNOWN_ERROR_TEXT = 'خطای نامشخص رخ داد.';

/**
 * Walks the table from the top and returns the message of the first row that matches, or null when
 * none does.
 */
function firstMatch(rules: readonly Rule[], lower: string, collapsed: string): string | null {
  for (const rule of rules) {
    if (rule.whole !== undefined) {
      if (collapsed === rule.whole) return rule.message;
      // A `whole` row that fails must not fall through to the group test, since it may have no
      // groups.
      continue;
    }
    // An `exact` substring such as 'Phone number' could never be found in the lower-cased text,
    // hence the text with its case kept.
    const haystack = rule.exact ? collapsed : lower;
    // Traced with 'wallet amount exceeds balance': the first group finds 'wallet', the second
    // 'exceeds', so the row matches. 'wallet is empty' fails on the second group.
    if (rule.groups!.every((group) => group.some((s) => haystack.includes(s)))) return rule.message;
  }
  return null;
}

/** The rules shared by server messages and transport errors; `lower` for containment, `collapsed` for the whole text. */
export function knownFriendlyMessage(lower: string, collapsed: string): string | null {
  // The caller must have lower-cased `lower` already; with capitals left in it the shared rows
  // would miss. `collapsed` matters here only to the 'TOKEN_MISSING' row, as no shared row is
  // `exact`.
  return firstMatch(SHARED_RULES, lower, collapsed);
}

function hasNonAscii(text: string): boolean {
  // One character outside ASCII is enough. The pattern works on UTF-16 units, so characters beyond
  // U+FFFF match through their surrogates.
  return /[\u0080-\uffff]/.test(text);
}

/** A server's failure message as the user reads it. */
export function normalizeMessage(text: string): string {
  // Has to come first: blank text matches no rule and would otherwise end as the generic failure.
  if (trimWs(text) === '') return EMPTY_SERVER_MESSAGE;
  // Line breaks and runs of spaces become single spaces before the search, so 'Not \n  Found' is
  // recognised as 'not found'.
  const collapsed = collapseWs(text);
  const lower = collapsed.toLowerCase();
  // The server table is consulted only when the shared one gives null, which is why a text known
  // to both gets the shared message.
  const known = knownFriendlyMessage(lower, collapsed) ?? firstMatch(SERVER_RULES, lower, collapsed);
  if (known !== null) return known;
  // A Persian message from the server reaches the user as it came.
  return hasNonAscii(collapsed) ? collapsed : GENERIC_FAILURE_TEXT;
}

/** An error's text without the type prefixes that platform errors put before the message. */
export function normalizeThrowableText(text: string): string {
  // Each `replace` with a string removes just the first occurrence, and they run in this order:
  // 'Exception: PathNotFoundException: gone' loses 'Exception: ' first, then
  // 'PathNotFoundException: ', and leaves 'gone'.
  return trimWs(
    text.replace('Exception: ', '').replace('PathNotFoundException: ', '').replace('FileSystemException: ', ''),
  );
}

/** A transport or internal error's text as the user reads it; unmatched text is shown as it is. */
export function translateTransportError(text: string): string {
  const collapsed = collapseWs(text);
  // Taken from the text as it came, not from the collapsed one as in `normalizeMessage`, so a
  // phrase broken by a line break or a double space is not found here.
  const lower = text.toLowerCase();
  const known = knownFriendlyMessage(lower, collapsed) ?? firstMatch(TRANSPORT_RULES, lower, collapsed);
  if (known !== null) return known;
  // Only the empty string counts as unknown; a text of spaces would be returned as it is, but
  // `describeError` trims before it calls this.
  return text !== '' ? text : UNKNOWN_ERROR_TEXT;
}

/**
 * Gets a text out of whatever was thrown, since JavaScript can throw any value. An empty result
 * means there is nothing to show and ends as `UNKNOWN_ERROR_TEXT`.
 */
function errorText(error: unknown): string {
  if (error instanceof Error) return error.message;
  switch (typeof error) {
    case 'string':
      return error;
    case 'number':
    case 'boolean':
    case 'bigint':
      return String(error);
    case 'object':
      // Covers objects that carry a message without being an `Error`; the null test is needed
      // because `typeof null` is 'object' too.
      if (error !== null && typeof (error as { message?: unknown }).message === 'string') {
        return (error as { message: string }).message;
      }
      return '';
    // Undefined, symbols and functions land here.
    default:
      return '';
  }
}

/** The text a screen shows for any failure. */
export function describeError(error: unknown): string {
  // Returned before any rule runs, so a phrase inside such a message cannot swap it for another
  // text.
  if (error instanceof ApiException) return error.message;
  // The order matters: prefixes are stripped first, because they hold words the rules would
  // otherwise match.
  return translateTransportError(normalizeThrowableText(errorText(error)));
}

/** True exactly when the failure means the user must sign in again. */
export function shouldResetSession(error: unknown): boolean {
  // Goes by `code` and not by the status or the message, so a 403 with another code keeps the
  // session, and so does a plain error that says 'unauthorized'.
  return error instanceof ApiException && error.code === 'unauthorized';
}
