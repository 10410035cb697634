// @vitest-environment node
import { describe, expect, test } from 'vitest';
import { setupStandIn, setupStandInApi } from '../../test/standInApi';
import { AuthStore } from '../authStore';
import { ApiException } from './all';
import { resolveDownloadAddress } from './financeDocuments';

describe('where a download goes and whether it carries the token', () => {
  const base = 'https://api.example.com';
  test.each<[string, string | null, boolean?]>([
    [
      '/api/agent/finance/receipts/1/attachment',
      'https://api.example.com/api/agent/finance/receipts/1/attachment',
      true,
    ],
    ['files/r.png', 'https://api.example.com/files/r.png', true],
    ['https://api.example.com/f', 'https://api.example.com/f', true],
    ['HTTPS://API.EXAMPLE.COM/f', 'https://api.example.com/f', true],
    ['https://cdn.example.net/f', 'https://cdn.example.net/f', false],
    ['https://api.example.com.evil.net/f', 'https://api.example.com.evil.net/f', false],
    ['https://api.example.com:8443/f', 'https://api.example.com:8443/f', false],
    ['//evil.example/f', 'https://evil.example/f', false],
    ['http://127.0.0.1:9000/f', 'http://127.0.0.1:9000/f', false],
    ['http://api.example.com/f', null],
    ['http://files.example.net/f', null],
    ['javascript:alert(1)', null],
    ['file:///etc/hosts', null],
    ['data:image/png;base64,AAAA', null],
    ['https://user:secret@api.example.com/f', null],
  ])('%s', (address, url, withToken) => {
    expect(resolveDownloadAddress(address, base)).toEqual(url === null ? null : { url, withToken });
  });

  test('plain http is followed to the API itself when the API is served so', () => {
    expect(resolveDownloadAddress('/api/x', 'http://10.0.0.5:4173')).toEqual({
      url: 'http://10.0.0.5:4173/api/x',
      withToken: true,
    });
  });
});

describe('downloads against the stand-in', () => {
  const standIn = setupStandInApi();
  const otherHost = setupStandIn();
  const failure = (p: Promise<unknown>) =>
    p.then(
      () => expect.unreachable(),
      (e: unknown) => e as ApiException,
    );
  const sent = () => [...standIn.server.state.requestLog, ...otherHost.server.state.requestLog];

  test('a relative address with spaces around it is fetched under the API base with the token', async () => {
    const bytes = await standIn.api.downloadFinanceAttachment('  /api/agent/finance/receipts/9001/attachment  ');
    expect([...bytes.subarray(1, 4)].map((b) => String.fromCharCode(b)).join('')).toBe('PNG');
    expect(standIn.server.state.requestLog.map((r) => [r.path, r.hadAuthorization])).toEqual([
      ['/api/agent/finance/receipts/9001/attachment', true],
    ]);
  });

  test('another host gets no token, and its refusal does not sign the agent out', async () => {
    const e = await failure(
      standIn.api.downloadFinanceAttachment(`${otherHost.server.url}/api/agent/finance/receipts/9001/attachment`),
    );
    expect([e.code, e.statusCode]).toEqual(['request_failed', 401]);
    expect(otherHost.server.state.requestLog.map((r) => r.hadAuthorization)).toEqual([false]);
    expect(JSON.stringify(otherHost.server.state.requestLog)).not.toContain(standIn.token);
    expect(await new AuthStore().getToken()).toBe(standIn.token);
  });

  test('the API refusing its own file still signs out as every request does', async () => {
    standIn.server.state.tokens.clear();
    const e = await failure(standIn.api.downloadFinanceAttachment('/api/agent/finance/receipts/9001/attachment'));
    expect(e.code).toBe('unauthorized');
    expect(await new AuthStore().getToken()).toBeNull();
  });

  test.each([
    ['   ', 'not_found', 'فایل رسید موجود نیست.'],
    ['javascript:alert(1)', 'invalid_url', 'نشانی فیش معتبر نیست.'],
    ['http://files.example.net/r.png', 'invalid_url', 'نشانی فیش معتبر نیست.'],
  ])('%j fails with %s and sends nothing', async (address, code, message) => {
    const e = await failure(standIn.api.downloadFinanceAttachment(address));
    expect([e.code, e.message, e.statusCode]).toEqual([code, message, null]);
    expect(sent()).toEqual([]);
  });

  test('the import template is fetched whole, as the server sends it', async () => {
    const bytes = await standIn.api.downloadAdvisorImportTemplate();
    expect([bytes[0], bytes[1]]).toEqual([0x50, 0x4b]);
    expect(standIn.server.state.requestLog.map((r) => [r.path, r.hadAuthorization, r.contentType])).toEqual([
      ['/api/assignednumbers/advisor-import/template', true, null],
    ]);
  });
});
