/*
 * Pins down which Persian text the user sees for a server message or a thrown error, when a
 * failure asks for a new sign-in, and how a typed search term is sent. The tables pair an input
 * with its result, and many rows exist to fix the order or the letter case of the rules in
 * `messages.ts`, so a reordered rule fails here. Server messages go through `normalizeMessage` and
 * thrown values through `describeError`, whose fallbacks differ for text that no rule knows.
 */
import { describe, expect, it } from 'vitest';
import { decodeJson, ReplyFormatError } from '../../models/json';
import { ApiException, TransportConnectionError, TransportTimeoutError } from './errors';
import { normalizeApiSearchTerm } from './helpers';
import { describeError, normalizeMessage, shouldResetSession, translateTransportError } from './messages';

/**
 * The expected texts are written out instead of imported, so rewording a rule has to be done here
 * as well.
 */
const NOT_FOUND = 'اطلاعات موردنظر پیدا نشد. صفحه را تازهسازی کنید و دوباره تلاش کنید.';
const SERVER_ERROR = 'خطای سرور رخ داد. چند لحظه بعد دوباره تلاش کنید.';
const ACCOUNTING =
  'ارتباط با سرویس حسابداری برقرار نشد. چند لحظه بعد دوباره تلاش کنید؛ اگر مشکل ادامه داشت، به پشتیبانی اطلاع دهید.';
const GENERIC = 'درخواست انجام نشد. دوباره تلاش کنید.';
const FILE_GONE = 'فایل انتخابشده دیگر در گوشی پیدا نمیشود. لطفاً عکس یا فایل را دوباره انتخاب کنید و سپس ارسال کنید.';
const TIMEOUT = 'پاسخ سرور بیش از حد طول کشید. دوباره تلاش کنید.';
const CONNECTION = 'ارتباط با سرور برقرار نشد. اینترنت را بررسی کنید و دوباره تلاش کنید.';
const INACTIVE = 'این حساب غیرفعال است.';
const PHONE_TAKEN = 'برای این شماره قبلا حساب کاربری ثبت شده است.';
const USERNAME_TAKEN = 'این نام کاربری قبلا استفاده شده است.';

describe('server message rules', () => {
  // Rows that differ only in case show which rules are case-sensitive: 'Account is inactive' is
  // known, 'Account is Inactive' falls to the generic text. The HTML page titled 404 Not Found
  // holds a phrase from two tables, and the shared one wins. 'Amount 1500 is over the limit'
  // matches through the '500' inside 1500, as containment knows no word boundaries.
  it.each([
    ['', 'خطای سرور رخ داد.'],
    ['  \n\t ', 'خطای سرور رخ داد.'],
    ['  Not \n  Found  ', NOT_FOUND],
    ['Workspace not found', NOT_FOUND],
    ['User was not found; incorrect password', NOT_FOUND],
    ['Amount 1500 is over the limit', SERVER_ERROR],
    ['Internal Server Error', SERVER_ERROR],
    ['<!DOCTYPE html><html><body>Bad gateway</body></html>', ACCOUNTING],
    ['<html><title>404 Not Found</title></html>', NOT_FOUND],
    ['Something odd happened', GENERIC],
    ['  خطا   در   ثبت  ', 'خطا در ثبت'],
    ['OS Error: No such file, errno = 2', FILE_GONE],
    ['Wallet amount exceeds balance', 'مبلغ انتخابشده از موجودی قابل استفاده بیشتر است.'],
    ['wallet is empty', GENERIC],
    ['TOKEN_MISSING', 'برای ادامه ابتدا وارد شوید.'],
    ['token_missing', GENERIC],
    ['Unauthorized', 'نشست شما منقضی شده است. دوباره وارد شوید.'],
    ['Access Denied', 'شما دسترسی لازم برای انجام این عملیات را ندارید.'],
    ['Validation failed: title', 'اطلاعات واردشده معتبر نیست. موارد فرم را بررسی کنید.'],
    ['Too Many Requests', 'درخواستها بیش از حد مجاز شدهاند. چند دقیقه بعد دوباره تلاش کنید.'],
    ['Incorrect username or password', 'نام کاربری یا رمز عبور اشتباه است.'],
    ['incorrect username or password', GENERIC],
    ['Username and password are required', 'فضای کاری، نام کاربری و رمز عبور الزامی است.'],
    ['Current password is incorrect', 'رمز فعلی اشتباه است.'],
    ['Account is disabled', INACTIVE],
    ['Account is Inactive', GENERIC],
    ['Account is inactive', INACTIVE],
    ['Username already exists', USERNAME_TAKEN],
    ['That name is already in use', USERNAME_TAKEN],
    ['Phone number already exists', PHONE_TAKEN],
    ['Phone number is already in use', PHONE_TAKEN],
    ['Mobile number duplicate', PHONE_TAKEN],
    ['phone number already exists', GENERIC],
    ['Account is pending approval', 'حساب شما هنوز در انتظار تایید مدیر است.'],
    ['Request rejected', 'درخواست دسترسی شما رد شده است.'],
  ])('%j shows %s', (text, shown) => {
    expect(normalizeMessage(text)).toBe(shown);
  });
});

describe('transport rules and describeError', () => {
  // The prefixes come off before the rules are tried: 'Exception: PathNotFoundException: gone' is
  // down to 'gone' by then, so the missing-file rule no longer sees its keyword. Text without a
  // match is shown as it is, where a server message would get the generic text.
  it.each([
    [new TransportTimeoutError(), TIMEOUT],
    [new TransportConnectionError(new TypeError('Failed to fetch')), CONNECTION],
    [new Error('Connection refused'), CONNECTION],
    [new Error('SocketException: reset'), CONNECTION],
    [new Error('request timed out'), TIMEOUT],
    [new Error('Exception: PathNotFoundException: gone'), 'gone'],
    [new Error('Cannot retrieve length of file'), FILE_GONE],
    [new Error('Rate limit hit'), 'درخواستها بیش از حد مجاز شدهاند. چند دقیقه بعد دوباره تلاش کنید.'],
    [new Error(''), 'خطای نامشخص رخ داد.'],
    [new Error('   '), 'خطای نامشخص رخ داد.'],
    [null, 'خطای نامشخص رخ داد.'],
    ['plain text thrown', 'plain text thrown'],
    [new RangeError('index 5 out of range'), 'index 5 out of range'],
  ])('describes %s', (error, shown) => {
    expect(describeError(error)).toBe(shown);
  });

  it('keeps the text of a format error and the message of an ApiException', () => {
    // The error is caught by hand because `describeError` needs the value itself; if nothing were
    // thrown, `format` would stay undefined and the instance check would fail.
    let format: unknown;
    try {
      decodeJson('oops');
    } catch (e) {
      format = e;
    }
    expect(format).toBeInstanceOf(ReplyFormatError);
    expect(describeError(format)).toBe((format as Error).message);
    // Status 500 has no influence: the message of an `ApiException` is returned before any rule is
    // looked at.
    expect(describeError(new ApiException('پیام', { code: 'request_failed', statusCode: 500 }))).toBe('پیام');
  });

  it('tests containment on the uncollapsed text and the whole-text row on the collapsed one', () => {
    // The outer spaces vanish in the collapsed text, which then equals the whole-text row.
    expect(translateTransportError(' TOKEN_MISSING ')).toBe('برای ادامه ابتدا وارد شوید.');
    // Collapsed, this would read 'too long' and match the timeout rule; the line break keeps it
    // from matching, and the text comes back unchanged.
    expect(translateTransportError('too\nlong')).toBe('too\nlong');
  });

  it('asks for a new sign-in only on an unauthorized ApiException', () => {
    expect(shouldResetSession(new ApiException('x', { code: 'unauthorized', statusCode: 401 }))).toBe(true);
    expect(shouldResetSession(new ApiException('x', { code: 'request_failed', statusCode: 403 }))).toBe(false);
    // The word in a plain error's message does not count; the class and its `code` decide.
    expect(shouldResetSession(new Error('unauthorized'))).toBe(false);
  });
});

describe('normalizeApiSearchTerm', () => {
  // A number typed with separators, a +98 prefix or no leading zero ends up in the 09 form. Text
  // with letters keeps its inner spaces and only has its digits turned to ASCII, and short input
  // such as '98912' stays as typed.
  it.each([
    ['+98 912-345-6789', '09123456789'],
    ['۰۹۱۲۳۴۵۶۷۸۹', '09123456789'],
    ['٠٩١٢٣٤٥٦٧٨٩', '09123456789'],
    ['9123456789', '09123456789'],
    ['(021) 8888-1234', '02188881234'],
    ['علی ۱۲۳', 'علی 123'],
    ['  Ali  Rezaei 12 ', 'Ali  Rezaei 12'],
    ['   ', ''],
    ['--', '--'],
    ['98912', '98912'],
  ])('%j is sent as %j', (typed, sent) => {
    expect(normalizeApiSearchTerm(typed)).toBe(sent);
  });
});
