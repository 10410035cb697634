/*
 * Pins the exact Persian sentence that describeSubmitError returns for each kind of failure. One
 * table feeds a single assertion with an error and a document mode, and the number that opens each
 * row's name is the place of the rule in the order of checking. Errors are built both as transport
 * classes and as plain Error objects with English text, because the code recognises some failures
 * by class and others by words. A separate test covers an error that fits two rules at once.
 */
import { describe, expect, test } from 'vitest';
import { ApiException, TransportConnectionError, TransportTimeoutError } from '../../services/api/errors';
import { describeSubmitError, type DocumentMode } from './submitError';

/**
 * The base mode with every flag off, which gives the proforma wording and the first-submission
 * verb. The modes below spread it and switch on one flag each, so a changed sentence can be traced
 * to that flag.
 */
const newProforma: DocumentMode = { isEditing: false, isReservation: false, isPreRegistration: false };
/**
 * Switches the verb from 'ثبت' to 'ارسال مجدد' in the sentences that carry one; the kind of
 * document stays a proforma.
 */
const editedProforma: DocumentMode = { ...newProforma, isEditing: true };
const reservation: DocumentMode = { ...newProforma, isReservation: true };
const preRegistration: DocumentMode = { ...newProforma, isPreRegistration: true };

describe('the explanation of a failed submission', () => {
  // The tuple is name, error, mode and expected text. Error is typed unknown because the function
  // accepts whatever was thrown, including the DOMException row. Several inputs depend on rule
  // order: 'Gateway Timeout' also contains 'gateway', a needle of the server-error rule, and reads
  // as a time-out because that check runs earlier. Rules whose sentence varies with the document
  // have one row for a reservation and one for the rest, so both branches are held.
  test.each<[string, unknown, DocumentMode, string]>([
    [
      '1 a time-out, told by its class',
      new TransportTimeoutError(),
      newProforma,
      'پاسخ سرور طول کشید. اینترنت را بررسی کنید و دوباره ثبت کنید.',
    ],
    [
      '1 a time-out while resubmitting',
      new TransportTimeoutError(),
      editedProforma,
      'پاسخ سرور طول کشید. اینترنت را بررسی کنید و دوباره ارسال مجدد کنید.',
    ],
    [
      '1 "timeout" in the text',
      new Error('Gateway Timeout'),
      newProforma,
      'پاسخ سرور طول کشید. اینترنت را بررسی کنید و دوباره ثبت کنید.',
    ],
    [
      '2 a lost connection',
      new TransportConnectionError(),
      editedProforma,
      'ارتباط با سرور برقرار نشد. اینترنت را بررسی کنید و دوباره ارسال مجدد کنید.',
    ],
    [
      '2 "socket" in the text',
      new Error('SocketException: reset'),
      newProforma,
      'ارتباط با سرور برقرار نشد. اینترنت را بررسی کنید و دوباره ثبت کنید.',
    ],
    [
      '3 a vanished file',
      new DOMException('gone', 'NotFoundError'),
      newProforma,
      'فایل فیش پیدا نشد. فیش واریزی را دوباره انتخاب و بارگذاری کنید.',
    ],
    [
      '3 "errno = 2"',
      new Error('OS Error: errno = 2'),
      newProforma,
      'فایل فیش پیدا نشد. فیش واریزی را دوباره انتخاب و بارگذاری کنید.',
    ],
    [
      '4 for a reservation',
      new Error('Receipt attachment is required'),
      reservation,
      'برای رزرو، بارگذاری فیش رزرو الزامی است.',
    ],
    [
      '4 otherwise',
      new Error('Attachment is required'),
      newProforma,
      'فیش واریزی را بارگذاری کنید و دوباره ارسال کنید.',
    ],
    [
      '5',
      new Error('Upload failed'),
      newProforma,
      'بارگذاری فیش انجام نشد. فیش را دوباره انتخاب کنید یا فایل دیگری بگذارید.',
    ],
    [
      '6',
      new Error('Request Entity Too Large'),
      newProforma,
      'حجم فایل فیش زیاد است. تصویر یا PDF کمحجمتر بارگذاری کنید.',
    ],
    [
      '7',
      new Error('Unsupported Media Type'),
      newProforma,
      'نوع فایل فیش پشتیبانی نمیشود. تصویر یا PDF بارگذاری کنید.',
    ],
    ['8', new Error('Tracking code is required'), newProforma, 'شماره پیگیری فیش را بررسی کنید؛ خالی یا تکراری است.'],
    [
      '9 for a reservation',
      new Error('Receipt total is wrong'),
      reservation,
      'مبلغ فیش رزرو را بررسی کنید؛ نباید از مبلغ نهایی رزرو بیشتر باشد.',
    ],
    [
      '9 otherwise',
      new Error('Receipt amount is invalid'),
      newProforma,
      'مبلغ فیشها را بررسی کنید؛ جمع فیش باید با مبلغ قابل پرداخت هماهنگ باشد.',
    ],
    [
      '10',
      new Error('Installment plan contains invalid rows'),
      newProforma,
      'اطلاعات اقساط را بررسی کنید؛ مبلغ و تاریخ سررسید باید کامل و درست باشد.',
    ],
    ['11', new Error('Requested quantity exceeds stock'), newProforma, 'تعداد انتخابشده از موجودی محصول بیشتر است.'],
    ['12', new Error('Discount exceeds the allowed limit'), newProforma, 'تخفیف از سقف مجاز محصول بیشتر است.'],
    [
      '13',
      new Error('Selected number is not assigned to you'),
      newProforma,
      'شماره مشتری معتبر نیست. صفحه را تازهسازی کنید و دوباره انتخاب کنید.',
    ],
    ['14', new Error('invalid token'), newProforma, 'نشست شما منقضی شده است. دوباره وارد برنامه شوید.'],
    [
      '15 with the verb',
      new Error('HTTP 500'),
      editedProforma,
      'خطای سرور رخ داد. چند لحظه بعد دوباره ارسال مجدد کنید.',
    ],
    [
      '16 a Persian message as it is',
      new ApiException('تصویر رسید انتخابشده دیگر در گوشی پیدا نمیشود.', { code: 'local_file_missing' }),
      newProforma,
      'تصویر رسید انتخابشده دیگر در گوشی پیدا نمیشود.',
    ],
    [
      '17 the generic refusal, kind word of a reservation',
      new ApiException('درخواست انجام نشد. دوباره تلاش کنید.', { code: 'request_failed' }),
      reservation,
      'ثبت رزرو انجام نشد. اطلاعات و فیش را بررسی کنید و دوباره ارسال کنید.',
    ],
    [
      '17 "request failed", kind word of a pre-registration',
      new Error('Request failed'),
      { ...preRegistration, isEditing: true },
      'ارسال مجدد پیشثبتنام انجام نشد. اطلاعات و فیش را بررسی کنید و دوباره ارسال کنید.',
    ],
    [
      '16 a blank error as the core words it',
      new Error(' '),
      newProforma,
      'خطای نامشخص رخ داد.',
    ],
  ])('rule %s', (_name, error, mode, text) => {
    // Compares the whole sentence, so any change of wording, punctuation or spacing in the source
    // has to be repeated in the table.
    expect(describeSubmitError(error, mode)).toBe(text);
  });

  test('the first matching rule wins: a file error that also names an installment reads as the file error', () => {
    // The message contains both 'no such file' and 'installment'. The file check runs before the
    // substring table is walked, so the file sentence comes back; moving that check below the loop
    // would return the installment sentence and fail here.
    expect(describeSubmitError(new Error('no such file: installment.jpg'), newProforma)).toBe(
      'فایل فیش پیدا نشد. فیش واریزی را دوباره انتخاب و بارگذاری کنید.',
    );
  });
});
