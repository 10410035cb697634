// @vitest-environment node
import { describe, expect, test } from 'vitest';
import { leadImportArea } from '../../../dev-server/routes/leadImport';
import { writeWorkbook } from '../../../dev-server/routes/leadImportXlsx';
import { AdvisorImportInputRow } from '../../models/leadImport';
import { AssignedReferralLink } from '../../models/referrals';
import { setupStandInApi } from '../../test/standInApi';
import { AuthStore } from '../authStore';
import { ApiException, ReplyTypeError, type ApiClient, type UploadFile } from './all';

/**
 * One test server backs the whole file; its `state` holds the request log and the queued faults
 * that the tests use.
 */
const standIn = setupStandInApi();
const { lastRequest } = standIn;
/**
 * Queues a canned success body for a single request to this path. It replaces the server's own
 * answer, so replies the server would not normally give can be tried.
 */
const reply = (path: string, body: string) => standIn.server.state.faults.push({ path, status: 200, body, times: 1 });
/**
 * The blank after the first name is deliberate: it shows that rows go out untrimmed. The second
 * row has no name but does have a referrer.
 */
const rows = [
  new AdvisorImportInputRow('سمیرا ', '09121112222', ''),
  new AdvisorImportInputRow('', '09121234567', '0912'),
];
/**
 * Empty names and referrers are written as empty strings, not left out, and the campaign id stays
 * a number.
 */
const ROWS_BODY =
  '{"campaignId":11,"rows":[{"contactName":"سمیرا ","phoneNumber":"09121112222","referrerPhone":""},' +
  '{"contactName":"","phoneNumber":"09121234567","referrerPhone":"0912"}]}';

describe('lead requests reach the stand-in as sent', () => {
  // The columns are the test name, the call, the method, the address with its query, and the exact
  // body, which is empty for a GET. In the queries a blank turns into "+" and a real plus into
  // "%2B", so "+98 912" is sent as "%2B98+912". Call id 0 and a name of blanks are left out of the
  // template requests, while other names are trimmed. The referrer's phone, in contrast, is sent
  // exactly as typed.
  test.each<[string, (api: ApiClient) => Promise<unknown>, string, string, string]>([
    ['import config', (a) => a.advisorImportConfig(), 'GET', '/api/assignednumbers/advisor-import/config', ''],
    [
      'import preview',
      (a) => a.previewAdvisorImport(11, rows),
      'POST',
      '/api/assignednumbers/advisor-import/preview',
      ROWS_BODY,
    ],
    [
      'import confirmation',
      (a) => a.confirmAdvisorImport(11, rows),
      'POST',
      '/api/assignednumbers/advisor-import/confirm',
      ROWS_BODY,
    ],
    ['template', (a) => a.downloadAdvisorImportTemplate(), 'GET', '/api/assignednumbers/advisor-import/template', ''],
    ['referrer lookup', (a) => a.referralLookup('+98 912'), 'GET', '/api/referrals/lookup?phone=%2B98+912', ''],
    ['referrer link', (a) => a.assignedReferral(101), 'GET', '/api/referrals/assigned/101', ''],
    [
      'a first referrer',
      (a) => a.saveAssignedReferral(102, '09124445566', null),
      'POST',
      '/api/referrals/assigned/102',
      '{"referrerPhone":"09124445566","revision":null}',
    ],
    [
      'a replaced referrer',
      (a) => a.saveAssignedReferral(101, ' 0935 111 2233', 3),
      'POST',
      '/api/referrals/assigned/101',
      '{"referrerPhone":" 0935 111 2233","revision":3}',
    ],
    [
      'templates, bare',
      (a) => a.advisorSmsTemplates(0, '   ', '09121234567'),
      'GET',
      '/api/agent/sms/templates?phoneNumber=09121234567',
      '',
    ],
    [
      'templates for a call',
      (a) => a.advisorSmsTemplates(55, ' علی ', '0912 123'),
      'GET',
      '/api/agent/sms/templates?phoneNumber=0912+123&callRecordId=55&contactName=%D8%B9%D9%84%DB%8C',
      '',
    ],
    [
      'template preview',
      (a) => a.advisorSmsTemplatePreview(null, '', '09121234567', 1),
      'POST',
      '/api/agent/sms/templates/1/preview',
      '{"phoneNumber":"09121234567"}',
    ],
    [
      'template send',
      (a) => a.sendAdvisorSmsTemplate(7, ' علی ', '09121234567', 2),
      'POST',
      '/api/agent/sms/templates/2/send',
      '{"phoneNumber":"09121234567","callRecordId":7,"contactName":"علی"}',
    ],
    [
      'pre-call guide',
      (a) => a.preCallAiAssist(' 09121234567 '),
      'POST',
      '/api/agent/ai/pre-call-assist?phone=09121234567',
      '{"phone":"09121234567","phoneNumber":"09121234567"}',
    ],
    [
      'pre-call question',
      (a) => a.preCallAiQuestion('09121234567', ' قیمت؟ '),
      'POST',
      '/api/agent/ai/pre-call-assist?phone=09121234567',
      '{"phone":"09121234567","phoneNumber":"09121234567","question":"قیمت؟"}',
    ],
  ])('%s', async (_name, call, method, address, body) => {
    // Only the last request is compared, and what the call returns is not looked at here; the
    // replies have their own tests below.
    await call(standIn.api);
    expect(lastRequest()).toEqual([method, address, body]);
  });
});

describe('lead replies', () => {
  test('preview and confirmation read the ownership of each row', async () => {
    const preview = await standIn.api.previewAdvisorImport(11, rows);
    // One row is new and the other already belongs to the advisor. The second does not block the
    // import: `canConfirm` stays true.
    expect([preview.canConfirm, preview.newRows, preview.alreadyMineRows]).toEqual([true, 1, 1]);
    expect(preview.rows.map((r) => r.status)).toEqual(['new', 'already_mine']);
    const result = await standIn.api.confirmAdvisorImport(11, rows);
    // Matches the preview: the new row is created, the owned one is counted as skipped and is no
    // error.
    expect([result.created, result.skippedAlreadyMine]).toEqual([1, 1]);
  });

  test('the referrer link and its revision round-trip through a save', async () => {
    // The revision read here must be handed back when saving; the server uses it to notice that
    // the link has changed in between.
    const link = AssignedReferralLink.fromReply(await standIn.api.assignedReferral(101))!;
    expect([link.referrerName, link.revision]).toEqual(['نرگس فلاحی', 3]);
    await standIn.api.saveAssignedReferral(101, '09198887766', link.revision);
    // The save moved the revision from 3 to 4, so the reply is read again instead of reusing the
    // old link.
    const saved = AssignedReferralLink.fromReply(await standIn.api.assignedReferral(101))!;
    expect([saved.referrerName, saved.revision]).toEqual(['امیر صادقی', 4]);
    // Sends revision 3 once more although the link is now at 4, as a client with an outdated
    // screen would.
    const stale = await standIn.api
      .saveAssignedReferral(101, '09124445566', 3)
      .catch((e: unknown) => e as ApiException);
    expect(stale).toMatchObject({ code: 'slot_conflict', statusCode: 409 });
  });

  test('a lookup answered with null is none; a list reply fails', async () => {
    expect((await standIn.api.referralLookup('09124445566'))?.get('name')).toBe('نرگس فلاحی');
    // A phone without a match gives null, which callers must tell apart from a failed lookup.
    expect(await standIn.api.referralLookup('09000000000')).toBeNull();
    reply('/api/referrals/lookup', '[]');
    await expect(standIn.api.referralLookup('0912')).rejects.toThrow(ReplyTypeError);
  });

  test('templates come under items or Items; text elements are skipped; a non-list items fails', async () => {
    // Template 3 is listed although it cannot be sent, so callers have to look at `canSend`. The
    // quota test below sends that same template.
    const templates = await standIn.api.advisorSmsTemplates(null, 'سارا', '09121234567');
    expect(templates.map((t) => [t.id, t.canSend])).toEqual([
      [1, true],
      [2, true],
      [3, false],
      [4, true],
      [5, true],
    ]);
    // Covers the capitalised key and a mixed list at once: "x" is not an object and is passed
    // over, so only id 9 is left.
    reply('/api/agent/sms/templates', '{"Items":["x",{"id":9}]}');
    expect((await standIn.api.advisorSmsTemplates(null, '', '0912')).map((t) => t.id)).toEqual([9]);
    // A missing list means no templates.
    reply('/api/agent/sms/templates', '{}');
    expect(await standIn.api.advisorSmsTemplates(null, '', '0912')).toEqual([]);
    // A list key that holds an object is an error, in contrast to the missing key above.
    reply('/api/agent/sms/templates', '{"items":{}}');
    await expect(standIn.api.advisorSmsTemplates(null, '', '0912')).rejects.toThrow(ReplyTypeError);
  });

  test("a send over the day's quota comes back refused with the server's error", async () => {
    // The refusal arrives as a normal result, not as an exception, so a caller that only catches
    // errors would take it for a sent message.
    const result = await standIn.api.sendAdvisorSmsTemplate(null, '', '09121234567', 3);
    expect([result.ok, result.error]).toEqual([false, 'سهمیه امروز این قالب تمام شده است.']);
  });

  test('the pre-call reply is handed over as an object; a list reply is an empty map', async () => {
    const guide = await standIn.api.preCallAiAssist('09121234567');
    expect(guide.get('phone')).toBe('09121234567');
    // A list is valid JSON but not an object, so it becomes an empty map; text that is not JSON at
    // all, as below, makes the call fail.
    reply('/api/agent/ai/pre-call-assist', '[]');
    expect((await standIn.api.preCallAiAssist('0912')).size).toBe(0);
    reply('/api/agent/ai/pre-call-assist', 'not json');
    await expect(standIn.api.preCallAiAssist('0912')).rejects.toThrow();
  });
});

describe('Excel uploads', () => {
  // Builds an upload whose file can be made to look deleted. The name is a full device path on
  // purpose, to check that only its last part is sent.
  const workbook = (exists = true): UploadFile => ({
    name: '/storage/emulated/0/Download/leads.xlsx',
    exists: () => Promise.resolve(exists),
    read: () =>
      Promise.resolve(
        new Blob([
          writeWorkbook([
            ['نام', 'شماره', 'معرف'],
            ['رضا', '09123334444', ''],
            ['', 'abc', ''],
          ]),
        ]),
      ),
  });

  test('the campaign id and the file go as multipart, and the preview reads the sheet', async () => {
    const preview = await standIn.api.previewAdvisorImportExcel(11, workbook());
    expect([preview.newRows, preview.errorRows]).toEqual([1, 1]);
    // Reads the upload as the server received it, so the form fields and the file name are checked
    // after the multipart encoding.
    const [upload] = leadImportArea(standIn.server.state).uploads;
    expect(upload.fields).toEqual([['campaignId', '11']]);
    expect(upload.files.map((f) => [f.field, f.fileName])).toEqual([['file', 'leads.xlsx']]);
    // The workbook is sent a second time for the confirmation. Just one lead is created; the
    // faulty row does not stop the good one.
    expect((await standIn.api.confirmAdvisorImportExcel(11, workbook())).created).toBe(1);
  });

  test('without a token the upload is still sent, without Authorization, and the 401 comes back', async () => {
    // Clearing through a new `AuthStore` also affects the client's own store, so the token lives
    // in shared storage and not in the instance.
    await new AuthStore().clear();
    const e = (await standIn.api.previewAdvisorImportExcel(11, workbook()).catch((x: unknown) => x)) as ApiException;
    expect(e.code).toBe('unauthorized');
    // The log holds this one request and nothing else, so a 401 on an upload leads to no second
    // try.
    expect(standIn.server.state.requestLog.map((r) => [r.path, r.hadAuthorization])).toEqual([
      ['/api/assignednumbers/advisor-import/preview-excel', false],
    ]);
  });

  test('a vanished file fails with the Excel label and sends nothing', async () => {
    const e = (await standIn.api
      .confirmAdvisorImportExcel(11, workbook(false))
      .catch((x: unknown) => x)) as ApiException;
    // The message starts with the Excel label passed in by `uploadExcel`, so the user learns which
    // file is gone.
    expect([e.code, e.message.startsWith('فایل اکسل انتخابشده دیگر')]).toEqual(['local_file_missing', true]);
    // An empty log proves that the check ran before anything reached the server.
    expect(standIn.server.state.requestLog).toEqual([]);
  });
});
