/*
 * Holds the data of a call report form and carries out its save. CallReportState starts from a
 * CallReportSetup, publishes immutable CallReportView snapshots and reaches the server, the outbox
 * and the host through CallReportDeps alone. A save first sends changed labels and fields of the
 * lead, then the report; if the server cannot be reached, the report goes into the outbox instead.
 * Other failures leave the form open with its text and an error, so the user can try again.
 */
import type { AssignedNumberItem } from '../../models/assignedNumbers';
import type { VevaDevItem } from '../../models/calls';
import type { CrmFieldDefinitionItem, CrmLabelItem, CrmMetadataItem } from '../../models/crmMetadata';
import type { CallReportItem } from '../../models/followups';
import { ApiException, isExceptionKind } from '../../services/api/errors';
import type { NewCallReport } from '../../services/api/followups';
import type { FieldValueEntries } from '../../services/api/leads';
import type { QueuedCallReport } from '../../services/capture/pendingFollowupSync';
import { ViewState } from '../../utils/observable';
import { trimWs } from '../../utils/text';
import '../../services/api/followups';
import '../../services/api/leads';

export const REPORT_TEXTS = {
  sheetTitle: 'ثبت گزارش تماس',
  reportTab: 'گزارش',
  extraTab: 'اطلاعات تکمیلی',
  titleLabel: 'عنوان گزارش',
  titleRequired: 'عنوان الزامی است',
  descriptionLabel: 'توضیحات',
  reportFields: 'فیلدهای گزارش',
  labels: 'لیبلها',
  noLabels: 'لیبلی تعریف نشده است.',
  leadFields: 'فیلدهای شماره',
  notTied: 'این تماس به شماره تخصیصی وصل نیست.',
  noLeadFields: 'فیلدی تعریف نشده است.',
  save: 'ذخیره گزارش',
  saving: 'در حال ذخیره گزارش…',
  earlier: 'گزارشهای قبلی',
  storeFailed: 'ذخیره در گوشی انجام نشد؛ متن شما حفظ شده است. دوباره تلاش کنید.',
  saved: 'گزارش تماس ثبت شد.',
  // The bracketed part warns that the lead's changes were not saved, because the outbox entry
  // carries the report alone.
  queued: (who: string, leadUnsaved: boolean) =>
    `گزارش برای ${who}${leadUnsaved ? ' (تغییر لیبلها و فیلدهای شماره ذخیره نشد)' : ''} در صف آفلاین قرار گرفت و بعد از اتصال ارسال میشود.`,
} as const;

/**
 * Applied by the text field and again by setTitle: a title of 20 characters keeps its first 18.
 */
export const TITLE_MAX_LENGTH = 18;

/** What a closed report sheet hands back: the call with its report counted, and how it went. */
export interface ReportOutcome {
  readonly call: VevaDevItem;
  readonly queued: boolean;
  /** Queued while label or field changes of the lead had not reached the server. */
  readonly leadUnsaved: boolean;
}

/**
 * The state's ways to the outside. The first four return promises, and how they fail decides
 * whether save queues, shows an error or closes.
 */
export interface CallReportDeps {
  createCallReport(report: NewCallReport): Promise<CallReportItem>;
  updateAssignedNumberLabels(id: number, labelIds: readonly number[]): Promise<AssignedNumberItem>;
  updateAssignedNumberFields(id: number, fields: FieldValueEntries): Promise<AssignedNumberItem>;
  enqueueCallReport(report: QueuedCallReport): Promise<unknown>;
  describeError(error: unknown): string;
  leadChanged(lead: AssignedNumberItem): void;
  followupQueued(): void;
  close(outcome: ReportOutcome): void;
}

export interface CallReportSetup {
  readonly item: VevaDevItem;
  /** The lead record the form starts from; none when the row had none and none was found. */
  readonly lead: AssignedNumberItem | null;
  /** The row's lead id, or the call's own. */
  readonly leadId: number;
  /**
   * Null when the metadata could not be loaded; the form then has no labels and no extra fields.
   */
  readonly metadata: CrmMetadataItem | null;
  /** Made before the first send and kept for every send and the outbox, so no report is made twice. */
  readonly operationId: string;
}

/**
 * One snapshot of the form. Both value maps are keyed by field definition id, and an edit replaces
 * a map rather than changing it.
 */
export interface CallReportView {
  readonly title: string;
  readonly titleError: string | null;
  readonly description: string;
  readonly reportValues: ReadonlyMap<number, string>;
  readonly leadValues: ReadonlyMap<number, string>;
  readonly labelIds: readonly number[];
  readonly saving: boolean;
  readonly error: string | null;
}

/** A failure that means the server could not be reached (or answered no JSON): the report is queued. */
export function isNetworkTypeFailure(error: unknown): boolean {
  // An ApiException is excluded first, since it is shown to the user in the form. Queuing a report
  // that the server has refused would hide the reason.
  return !(error instanceof ApiException) && isExceptionKind(error);
}

/**
 * Gives the empty string when there is no lead or the lead has no value for this field.
 */
function leadValueFor(lead: AssignedNumberItem | null, definition: CrmFieldDefinitionItem): string {
  return lead?.fieldValues.find((v) => v.fieldDefinitionId === definition.id)?.value ?? '';
}

/**
 * Blank values are kept as empty strings, so a field the user has cleared is sent as cleared
 * rather than left out.
 */
const trimmedEntries = (values: ReadonlyMap<number, string>): Array<[number, string]> =>
  [...values].map(([id, v]) => [id, trimWs(v)]);

/** The report form of one call: title, description, report fields and, for a tied call, its lead's labels and fields. */
export class CallReportState extends ViewState<CallReportView> {
  readonly reportFields: readonly CrmFieldDefinitionItem[];
  readonly leadFields: readonly CrmFieldDefinitionItem[];
  readonly labels: readonly CrmLabelItem[];
  readonly #openingLeadValues: ReadonlyMap<number, string>;
  readonly #openingLabels: ReadonlySet<number>;

  constructor(
    readonly setup: CallReportSetup,
    private readonly deps: CallReportDeps,
  ) {
    const meta = setup.metadata;
    const reportFields = meta?.callReportFields ?? [];
    const leadFields = meta?.assignedNumberFields ?? [];
    // Built from the definitions, not from the lead's stored values, so a value whose definition
    // is absent neither appears in the form nor is sent.
    const leadValues = new Map(leadFields.map((d) => [d.id, leadValueFor(setup.lead, d)] as const));
    const labelIds = setup.lead?.labels.map((l) => l.id) ?? [];
    super({
      title: '',
      titleError: null,
      description: '',
      reportValues: new Map(reportFields.map((d) => [d.id, ''] as const)),
      leadValues,
      labelIds,
      saving: false,
      error: null,
    });
    this.reportFields = reportFields;
    this.leadFields = leadFields;
    this.labels = meta?.labels ?? [];
    // The starting values are stored trimmed, as the comparison in #fieldsChanged trims too.
    // Otherwise a stored value with a trailing space would count as an edit.
    this.#openingLeadValues = new Map([...leadValues].map(([id, v]) => [id, trimWs(v)]));
    this.#openingLabels = new Set(labelIds);
  }

  /** Tied to a lead by id. */
  get tied(): boolean {
    return this.setup.leadId >= 1;
  }

  /** The lead's labels and fields can be changed: tied, with a lead record to start from. */
  get leadEditable(): boolean {
    return this.tied && this.setup.lead !== null;
  }

  get saving(): boolean {
    return this.view.saving;
  }

  /**
   * An error is rechecked only once one is showing. An untouched form therefore shows none while
   * the user types, and after a failed save it disappears with the first visible character.
   */
  setTitle(title: string): void {
    this.set({
      title: title.slice(0, TITLE_MAX_LENGTH),
      titleError: this.view.titleError === null ? null : this.#titleProblem(title),
    });
  }

  setDescription(description: string): void {
    this.set({ description });
  }

  setReportValue(id: number, value: string): void {
    // Copies the map first, so snapshots already handed to the views stay as they were.
    this.set({ reportValues: new Map(this.view.reportValues).set(id, value) });
  }

  setLeadValue(id: number, value: string): void {
    // The inputs are disabled in this case as well; the check here keeps the rule even if a call
    // comes by another way.
    if (!this.leadEditable) return;
    this.set({ leadValues: new Map(this.view.leadValues).set(id, value) });
  }

  toggleLabel(id: number): void {
    if (!this.leadEditable) return;
    const ids = this.view.labelIds;
    this.set({ labelIds: ids.includes(id) ? ids.filter((x) => x !== id) : [...ids, id] });
  }

  #titleProblem(title: string): string | null {
    return trimWs(title) === '' ? REPORT_TEXTS.titleRequired : null;
  }

  /**
   * Compares as sets, ignoring order. With opening labels 1 and 2, the ids 2, 1 are unchanged, 1
   * alone differs in length, and 1, 3 has the same length but contains a new id. This relies on
   * labelIds holding no id twice.
   */
  #labelsChanged(): boolean {
    const ids = this.view.labelIds;
    return ids.length !== this.#openingLabels.size || ids.some((id) => !this.#openingLabels.has(id));
  }

  #fieldsChanged(): boolean {
    return [...this.view.leadValues].some(([id, v]) => trimWs(v) !== (this.#openingLeadValues.get(id) ?? ''));
  }

  /**
   * Ends in one of three ways: sent, queued, or back in the form with an error. The lead's changes
   * go before the report, so when the server refuses them the report is not sent either.
   */
  async save(): Promise<void> {
    const titleError = this.#titleProblem(this.view.title);
    this.set({ titleError });
    // No await lies between this check and setting saving, so a second submit cannot start another
    // run.
    if (titleError !== null || this.view.saving) return;
    this.set({ saving: true, error: null });
    const { item, leadId, operationId } = this.setup;
    // The snapshot taken here is what gets sent, so edits made while the requests run do not mix
    // into them.
    const v = this.view;
    const report = {
      callRecordId: item.id >= 1 ? item.id : null,
      phoneNumber: item.phoneNumber,
      callStartedAt: item.startTime,
      title: trimWs(v.title),
      description: trimWs(v.description),
      fieldValues: trimmedEntries(v.reportValues),
    };
    // The count is raised locally, say from 2 to 3, and reaches the host only through a successful
    // or queued outcome.
    const bumped = item.copyWith({ hasCallReport: true, callReportCount: item.callReportCount + 1 });
    const wantLabels = this.leadEditable && this.#labelsChanged();
    const wantFields = this.leadEditable && this.#fieldsChanged();
    // Holds the newest lead the server returned: the answer to the fields update replaces the one
    // to the labels update. Handing it over clears it, so the second call in the catch block does
    // not report it twice.
    let kept: AssignedNumberItem | null = null;
    let leadStepsDone = false;
    // A lead the server already returned is the host's to know, however the save ends.
    const handOverLead = () => {
      if (kept !== null) this.deps.leadChanged(kept);
      kept = null;
    };
    try {
      if (wantLabels) kept = await this.deps.updateAssignedNumberLabels(leadId, v.labelIds);
      if (wantFields) kept = await this.deps.updateAssignedNumberFields(leadId, trimmedEntries(v.leadValues));
      // Tells a failure of the lead's updates from one of the report. If the labels were saved but
      // the fields failed offline, this is still false and leadUnsaved becomes true; if only the
      // report failed, it is false.
      leadStepsDone = true;
      handOverLead();
      await this.deps.createCallReport({ ...report, clientOperationId: operationId });
    } catch (error) {
      handOverLead();
      if (!isNetworkTypeFailure(error)) {
        this.set({ saving: false, error: this.deps.describeError(error) });
        return;
      }
      try {
        await this.deps.enqueueCallReport({ ...report, entryId: operationId });
      } catch {
        // Neither sent nor stored: the form stays open with its text, and a new attempt uses the
        // same operation id.
        this.set({ saving: false, error: REPORT_TEXTS.storeFailed });
        return;
      }
      this.deps.followupQueued();
      this.#close({ call: bumped, queued: true, leadUnsaved: (wantLabels || wantFields) && !leadStepsDone });
      return;
    }
    this.#close({ call: bumped, queued: false, leadUnsaved: false });
  }

  #close(outcome: ReportOutcome): void {
    // Without a mounted sheet there is nothing to close, so the outcome is dropped.
    if (this.mounted) this.deps.close(outcome);
  }
}
