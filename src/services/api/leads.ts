import { AssignedNumberArchiveMonth, AssignedNumberItem } from '../../models/assignedNumbers';
import { CrmMetadataItem, LeadStageItem } from '../../models/crmMetadata';
import type { DateTime } from '../../models/dateTime';
import { listReply, recordReply } from '../../models/readingRules';
import { asciiDigits } from '../../utils/digits';
import { sameBytes } from '../../utils/sameBytes';
import { isBlank, trimWs } from '../../utils/text';
import { ApiClient } from './apiClient';
import { apiPath } from './encoding';

export interface MyAssignedNumbersQuery {
  from?: DateTime | null;
  to?: DateTime | null;
  search?: string | null;
  status?: string | null;
  labelIds?: readonly number[];
  /** "latest" when not given. */
  sort?: string;
}

export interface AssignedNumberArchiveQuery {
  year?: number | null;
  month?: number | null;
  from?: DateTime | null;
  to?: DateTime | null;
  /** 1 when not given. */
  page?: number;
}

/** Field definition id and value text, in the order they are sent (a `Map` keeps its order). */
export type FieldValueEntries = Iterable<readonly [number, string]>;

declare module './apiClient' {
  interface ApiClient {
    /** The agent's current leads under the tab's filters. */
    myAssignedNumbers(query?: MyAssignedNumbersQuery): Promise<AssignedNumberItem[]>;
    /** One page of the agent's older leads. */
    assignedNumberArchive(
      pageSize: number,
      search: string,
      query?: AssignedNumberArchiveQuery,
    ): Promise<AssignedNumberItem[]>;
    /** The month tiles of an archive year. */
    assignedNumberArchiveMonths(year: number): Promise<AssignedNumberArchiveMonth[]>;
    /** The agent's own leads, current first, then archived, each id once, at most `limit`. */
    searchOwnedAssignedNumbers(limit: number, query: string): Promise<AssignedNumberItem[]>;
    crmMetadata(): Promise<CrmMetadataItem>;
    leadStages(): Promise<LeadStageItem[]>;
    /** Sets the lead's custom field values; answers the updated lead. */
    updateAssignedNumberFields(id: number, fields: FieldValueEntries): Promise<AssignedNumberItem>;
    updateAssignedNumberLabels(id: number, labelIds: readonly number[]): Promise<AssignedNumberItem>;
    changeAssignedNumberStage(id: number, stageId: number): Promise<AssignedNumberItem>;
  }
}

const unlessBlank = (text: string | null | undefined): string | null => (isBlank(text) ? null : trimWs(text!));
// A lead is searched by its phone, held in ASCII digits: «۰۹۱۲» must find 0912.
const searchTerm = (text: string | null | undefined): string | null =>
  unlessBlank(text == null ? text : asciiDigits(text));

ApiClient.prototype.myAssignedNumbers = async function (this: ApiClient, query: MyAssignedNumbersQuery = {}) {
  const labelIds = query.labelIds ?? [];
  const reply = await this.get('/api/assignednumbers/my', [
    ['from', query.from],
    ['to', query.to],
    ['search', searchTerm(query.search)],
    ['status', unlessBlank(query.status)],
    ['labelIds', labelIds.length > 0 ? labelIds : null],
    ['sort', query.sort ?? 'latest'],
  ]);
  // An agent's leads can run to thousands, and a tab reload mostly brings back the same reply: the
  // same bytes under the same type read as the same leads, which are immutable, so the last reading
  // is given again, without decoding megabytes of text only to find them unchanged.
  const type = reply.headers.get('Content-Type');
  const last = lastLeadsReply.get(this);
  if (last !== undefined && last.type === type && sameBytes(last.bytes, reply.bytes)) return [...last.leads];
  const leads = listReply(reply.text, AssignedNumberItem.fromJson);
  lastLeadsReply.set(this, { bytes: reply.bytes, type, leads });
  return [...leads];
};

const lastLeadsReply = new WeakMap<
  ApiClient,
  { bytes: Uint8Array; type: string | null; leads: readonly AssignedNumberItem[] }
>();

ApiClient.prototype.assignedNumberArchive = async function (
  this: ApiClient,
  pageSize: number,
  search: string,
  query: AssignedNumberArchiveQuery = {},
) {
  const reply = await this.get('/api/assignednumbers/archive', [
    ['year', query.year],
    ['month', query.month],
    ['page', query.page ?? 1],
    ['pageSize', pageSize],
    ['from', query.from],
    ['to', query.to],
    ['search', searchTerm(search)],
  ]);
  return listReply(reply.text, AssignedNumberItem.fromJson);
};

ApiClient.prototype.assignedNumberArchiveMonths = async function (this: ApiClient, year: number) {
  const reply = await this.get('/api/assignednumbers/archive/months', [['year', year]]);
  return listReply(reply.text, AssignedNumberArchiveMonth.fromJson);
};

ApiClient.prototype.searchOwnedAssignedNumbers = async function (this: ApiClient, limit: number, query: string) {
  const search = trimWs(query);
  if (search === '') return [];
  const current = await this.myAssignedNumbers({ search, sort: 'latest' });
  const archived = await this.assignedNumberArchive(limit, search, { page: 1 });
  const kept: AssignedNumberItem[] = [];
  const seen = new Set<number>();
  for (const item of [...current, ...archived]) {
    if (seen.has(item.id)) continue;
    seen.add(item.id);
    kept.push(item);
    if (kept.length >= limit) break;
  }
  return kept;
};

ApiClient.prototype.crmMetadata = async function (this: ApiClient) {
  const reply = await this.get('/api/assignednumbers/crm-metadata');
  return recordReply(reply.text, CrmMetadataItem.fromJson);
};

ApiClient.prototype.leadStages = async function (this: ApiClient) {
  const reply = await this.get('/api/assignednumbers/stages');
  return listReply(reply.text, LeadStageItem.fromJson);
};

ApiClient.prototype.updateAssignedNumberFields = async function (
  this: ApiClient,
  id: number,
  fields: FieldValueEntries,
) {
  const list = [...fields].map(([fieldDefinitionId, value]) => ({ fieldDefinitionId, value }));
  const reply = await this.postJson(apiPath`/api/assignednumbers/${id}/fields`, { fields: list });
  return recordReply(reply.text, AssignedNumberItem.fromJson);
};

ApiClient.prototype.updateAssignedNumberLabels = async function (
  this: ApiClient,
  id: number,
  labelIds: readonly number[],
) {
  const reply = await this.postJson(apiPath`/api/assignednumbers/${id}/labels`, { labelIds: [...labelIds] });
  return recordReply(reply.text, AssignedNumberItem.fromJson);
};

ApiClient.prototype.changeAssignedNumberStage = async function (this: ApiClient, id: number, stageId: number) {
  const reply = await this.postJson(apiPath`/api/assignednumbers/${id}/stage`, { stageId });
  return recordReply(reply.text, AssignedNumberItem.fromJson);
};
