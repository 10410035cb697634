/*
 * Imports contact numbers from JSON rows or an Excel workbook, in a preview step and a confirm
 * step. Both input readers return the same shape, a campaign id with plain text rows, or a
 * finished error Response that the route passes on. The preview function classifies each row
 * against the stored numbers, and confirm runs it again on its own input, so it does not depend on
 * an earlier preview request. Confirming adds to the shared store, which changes how later rows
 * are classified.
 */
import type { Context, Hono } from 'hono';
import { requireAgent } from '../auth.ts';
import { IMPORT_TEMPLATE_HEADER, seedLeadImport, type LeadImportSeed } from '../seed/leadImport.ts';
import type { ServerState } from '../state.ts';
import { badRequest, normalizePhone, readUpload, type ReceivedUpload } from './financeStore.ts';
import { readWorkbook, writeWorkbook } from './leadImportXlsx.ts';

export interface LeadImportStore extends LeadImportSeed {
  uploads: ReceivedUpload[];
}

interface InputRow {
  contactName: string;
  phoneNumber: string;
  referrerPhone: string;
}

const MAX_ROWS = 500;
const XLSX_TYPE = 'application/vnd.openxmlformats-officedocument.spreadsheetml.sheet';

/**
 * Adds an empty upload list to the seed. Confirm and the Excel reader push into this store, so
 * they rely on getting the same object back on later requests.
 */
export function leadImportArea(state: ServerState): LeadImportStore {
  return state.area('leadImport', () => ({ ...seedLeadImport(), uploads: [] }));
}

const STATUS_TEXT: Record<string, string> = {
  new: 'آماده ثبت',
  already_mine: 'از قبل در شمارههای شما است',
  owned_by_other: 'متعلق به مشاور دیگری است',
  duplicate: 'تکراری در همین فهرست',
  invalid: 'شماره معتبر نیست',
};

function preview(s: LeadImportStore, input: InputRow[]) {
  // Numbers met earlier in this same input. Of two equal new numbers the first is 'new' and the
  // second 'duplicate', so confirm stores the number once.
  const seen = new Set<string>();
  const rows = input.map((row) => {
    const phone = normalizePhone(row.phoneNumber);
    let status: string;
    // The order decides the status. The format test comes first, so a malformed number is
    // 'invalid' even when repeated. The repeat test comes before ownership, so the second copy of
    // an own number is 'duplicate' and not 'already_mine'.
    if (!/^09[0-9]{9}$/.test(phone)) status = 'invalid';
    else if (seen.has(phone)) status = 'duplicate';
    else if (s.mine.includes(phone)) status = 'already_mine';
    else if (s.ownedByOthers.includes(phone)) status = 'owned_by_other';
    else status = 'new';
    seen.add(phone);
    return {
      contactName: row.contactName.trim(),
      phoneNumber: row.phoneNumber.trim(),
      phoneNormalized: status === 'invalid' ? '' : phone,
      status,
      statusText: STATUS_TEXT[status],
      referrerPhone: normalizePhone(row.referrerPhone),
    };
  });
  const count = (status: string) => rows.filter((r) => r.status === status).length;
  return {
    rows,
    summary: {
      // An own number may be confirmed again (its shop location is then saved for it).
      canConfirm: count('new') + count('already_mine') > 0,
      newRows: count('new'),
      alreadyMineRows: count('already_mine'),
      ownedByOthersRows: count('owned_by_other'),
      duplicateRows: count('duplicate'),
      errorRows: count('invalid'),
    },
  };
}

function previewJson(s: LeadImportStore, input: InputRow[]) {
  const { rows, summary } = preview(s, input);
  // The referrer's phone is held back from the answer; confirm needs it on the row to store it.
  return { ...summary, rows: rows.map(({ referrerPhone: _r, ...row }) => row) };
}

function confirm(s: LeadImportStore, campaignId: number, input: InputRow[]) {
  const { rows, summary } = preview(s, input);
  // Only new rows are stored. Their numbers join s.mine, so confirming the same list again finds
  // them 'already_mine' and creates nothing.
  for (const row of rows.filter((r) => r.status === 'new')) {
    s.mine.push(row.phoneNormalized);
    s.imported.push({
      campaignId,
      contactName: row.contactName,
      phone: row.phoneNormalized,
      referrerPhone: row.referrerPhone,
    });
  }
  // Duplicates are reported together with malformed numbers: a new number, its repeat and a
  // malformed one give created 1 and skippedInvalid 2.
  return {
    created: summary.newRows,
    skippedAlreadyMine: summary.alreadyMineRows,
    skippedOwnedByOthers: summary.ownedByOthersRows,
    skippedInvalid: summary.errorRows + summary.duplicateRows,
    message: `${summary.newRows} شماره جدید ثبت شد.`,
    rows: rows.map(({ referrerPhone: _r, ...row }) => row),
  };
}

function campaignOf(s: LeadImportStore, value: unknown): number | null {
  // Form fields arrive as text and JSON may carry a number, so a text of digits is converted
  // before the strict comparison. While the import is disabled the result is null for every
  // campaign.
  const id = typeof value === 'string' && /^[0-9]+$/.test(value) ? Number(value) : value;
  return s.enabled && s.campaigns.some((x) => x.id === id) ? (id as number) : null;
}

async function jsonRows(c: Context, s: LeadImportStore): Promise<{ campaignId: number; rows: InputRow[] } | Response> {
  let body: { campaignId?: unknown; rows?: unknown };
  try {
    body = await c.req.json();
  } catch {
    return badRequest(c, 'Bad request');
  }
  const campaignId = campaignOf(s, body.campaignId);
  if (campaignId === null) return badRequest(c, 'Selected campaign is not open for import');
  // Exactly 500 rows are still accepted. An empty list passes too, and its preview then reports
  // canConfirm as false.
  if (!Array.isArray(body.rows) || body.rows.length > MAX_ROWS) return badRequest(c, 'Validation failed');
  const rows = (body.rows as unknown[]).map((raw) => {
    const r = (raw ?? {}) as Record<string, unknown>;
    // A member that is not a text is read as empty, so one odd cell does not refuse the whole
    // request.
    const text = (v: unknown) => (typeof v === 'string' ? v : '');
    return { contactName: text(r.contactName), phoneNumber: text(r.phoneNumber), referrerPhone: text(r.referrerPhone) };
  });
  return { campaignId, rows };
}

async function excelRows(c: Context, s: LeadImportStore): Promise<{ campaignId: number; rows: InputRow[] } | Response> {
  const read = await readUpload(c);
  if (!read) return badRequest(c, 'Bad request');
  // Recorded before the checks below, so an upload that is refused for its campaign or content is
  // in the list as well.
  s.uploads.push(read.upload);
  const campaignId = campaignOf(s, read.fields.get('campaignId'));
  if (campaignId === null) return badRequest(c, 'Selected campaign is not open for import');
  const file = read.fileBytes.get('file')?.[0];
  if (!file) return badRequest(c, 'File is required');
  const sheet = readWorkbook(file);
  if (!sheet) return badRequest(c, 'The file is not a valid Excel workbook');
  // Blank rows go first, so that a header below empty lines is still found at index 0 and blanks
  // do not count towards the limit. The first row is then dropped if its second cell has no Latin
  // or Persian digit, so a sheet that starts straight with data keeps its first row. The limit
  // applies after both steps: a header and 500 numbers pass.
  const body = sheet.filter((cells) => cells.some((v) => v.trim() !== ''));
  // The template's header row carries no digits in the phone column.
  if (body.length > 0 && !/[0-9۰-۹]/.test(body[0][1] ?? '')) body.shift();
  if (body.length > MAX_ROWS) return badRequest(c, 'Validation failed');
  return {
    campaignId,
    rows: body.map((cells) => ({
      contactName: cells[0] ?? '',
      phoneNumber: cells[1] ?? '',
      referrerPhone: cells[2] ?? '',
    })),
  };
}

export function registerLeadImportRoutes(api: Hono, state: ServerState): void {
  const base = '/api/assignednumbers/advisor-import';

  api.get(`${base}/config`, (c) => {
    const agent = requireAgent(c, state);
    if (agent instanceof Response) return agent;
    const s = leadImportArea(state);
    return c.json({ enabled: s.enabled, message: s.message, campaigns: s.campaigns });
  });

  // Both preview routes share one handler and differ just in how they read the input. They leave
  // the stored numbers unchanged.
  for (const [path, from] of [
    ['preview', jsonRows],
    ['preview-excel', excelRows],
  ] as const) {
    api.post(`${base}/${path}`, async (c) => {
      const agent = requireAgent(c, state);
      if (agent instanceof Response) return agent;
      const s = leadImportArea(state);
      const input = await from(c, s);
      return input instanceof Response ? input : c.json(previewJson(s, input.rows));
    });
  }

  // Same pairing as for the previews, but the rows go to confirm along with the campaign id, which
  // is stored with each imported number.
  for (const [path, from] of [
    ['confirm', jsonRows],
    ['confirm-excel', excelRows],
  ] as const) {
    api.post(`${base}/${path}`, async (c) => {
      const agent = requireAgent(c, state);
      if (agent instanceof Response) return agent;
      const s = leadImportArea(state);
      const input = await from(c, s);
      return input instanceof Response ? input : c.json(confirm(s, input.campaignId, input.rows));
    });
  }

  api.get(`${base}/template`, (c) => {
    const agent = requireAgent(c, state);
    if (agent instanceof Response) return agent;
    // The workbook holds the header row alone. If it is uploaded again with rows filled in,
    // excelRows skips that header.
    return new Response(writeWorkbook([IMPORT_TEMPLATE_HEADER]), {
      headers: {
        'Content-Type': XLSX_TYPE,
        'Content-Disposition': 'attachment; filename="advisor-import-template.xlsx"',
      },
    });
  });
}
