/*
 * Adds the advisor lead import to `ApiClient`, in a preview and a confirm step, for typed rows and
 * for an Excel file. Rows travel as JSON through `rowsBody`, files as multipart through
 * `uploadExcel`, and both variants of a step give the same result type. Confirming sends the rows
 * or the file again; no handle from the preview is passed along.
 */
import {
  AdvisorImportConfig,
  AdvisorImportPreview,
  AdvisorImportResult,
  type AdvisorImportInputRow,
} from '../../models/leadImport';
import type { JsonWritable } from '../../models/json';
import { recordReply, type RecordReader } from '../../models/readingRules';
import { wholeNumberText } from '../../models/financeDocuments';
import { ApiClient, type UploadFile } from './apiClient';
import './financeDocuments';

const BASE = '/api/assignednumbers/advisor-import';
const EXCEL_TIMEOUT_MS = 75_000;

declare module './apiClient' {
  interface ApiClient {
    advisorImportConfig(): Promise<AdvisorImportConfig>;
    previewAdvisorImport(campaignId: number, rows: readonly AdvisorImportInputRow[]): Promise<AdvisorImportPreview>;
    confirmAdvisorImport(campaignId: number, rows: readonly AdvisorImportInputRow[]): Promise<AdvisorImportResult>;
    previewAdvisorImportExcel(campaignId: number, file: UploadFile): Promise<AdvisorImportPreview>;
    confirmAdvisorImportExcel(campaignId: number, file: UploadFile): Promise<AdvisorImportResult>;
    /** The Excel template as the server sends it. */
    downloadAdvisorImportTemplate(): Promise<Uint8Array>;
  }
}

function rowsBody(campaignId: number, rows: readonly AdvisorImportInputRow[]): JsonWritable {
  // The returned text is dropped, so this call matters only if it rejects the campaign id; the
  // body carries the id as a number.
  wholeNumberText(campaignId);
  return new Map<string, JsonWritable>([
    ['campaignId', campaignId],
    ['rows', rows],
  ]);
}

/** No token check: the file goes with the bearer header only when a token is stored. */
async function uploadExcel<T>(
  api: ApiClient,
  path: string,
  campaignId: number,
  file: UploadFile,
  read: RecordReader<T>,
) {
  // Comes before the token and the request, so a file that has vanished fails with this label and
  // nothing is sent.
  await api.ensureUploadFilesExist([file], 'فایل اکسل');
  // With no stored token the upload still goes out, and the server's 401 reaches the caller.
  const token = await api.authStore.getToken();
  const reply = await api.sendMultipart(
    path,
    { fields: [['campaignId', wholeNumberText(campaignId)]], files: [['file', file]] },
    { timeoutMs: EXCEL_TIMEOUT_MS, token },
  );
  return recordReply(reply.text, read);
}

ApiClient.prototype.advisorImportConfig = async function (this: ApiClient) {
  const reply = await this.get(`${BASE}/config`);
  return recordReply(reply.text, AdvisorImportConfig.fromJson);
};

ApiClient.prototype.previewAdvisorImport = async function (this: ApiClient, campaignId, rows) {
  const reply = await this.postJson(`${BASE}/preview`, rowsBody(campaignId, rows));
  return recordReply(reply.text, AdvisorImportPreview.fromJson);
};

ApiClient.prototype.confirmAdvisorImport = async function (this: ApiClient, campaignId, rows) {
  const reply = await this.postJson(`${BASE}/confirm`, rowsBody(campaignId, rows));
  return recordReply(reply.text, AdvisorImportResult.fromJson);
};

ApiClient.prototype.previewAdvisorImportExcel = function (this: ApiClient, campaignId, file) {
  return uploadExcel(this, `${BASE}/preview-excel`, campaignId, file, AdvisorImportPreview.fromJson);
};

ApiClient.prototype.confirmAdvisorImportExcel = function (this: ApiClient, campaignId, file) {
  return uploadExcel(this, `${BASE}/confirm-excel`, campaignId, file, AdvisorImportResult.fromJson);
};

ApiClient.prototype.downloadAdvisorImportTemplate = function (this: ApiClient) {
  // The method comes from `./financeDocuments`, which is why that module is imported for its
  // effect alone. It is given the full URL, hence `this.url`.
  return this.downloadFinanceAttachment(this.url(`${BASE}/template`));
};
