/*
 * Holds the form behind a call report filed from a reminder and decides where the report ends up.
 * The setters write into the view; save checks the title, tries the server and, on an exception
 * that is not an ApiException, hands the same fields to the outbox. Both routes carry one
 * operation id, which ties a replayed entry to a report the server may already hold. Either
 * success closes the sheet, while a failure keeps it open with the text entered.
 */
import { DateTime } from '../../models/dateTime';
import type { CallReminderItem } from '../../models/followups';
import { randomHex32 } from '../../platform/random';
import type { NewCallReport } from '../../services/api/followups';
import { ApiException, isExceptionKind } from '../../services/api/errors';
import type { PendingFollowupEntry, QueuedCallReport } from '../../services/capture/pendingFollowupSync';
import { ViewState } from '../../utils/observable';
import { trimWs } from '../../utils/text';
import '../../services/api/followups';

export const REPORT_TITLE_MAX = 18;
export const REPORT_TITLE_REQUIRED_TEXT = 'عنوان اجباری است';
export const REPORT_QUEUED_TEXT = 'اتصال برقرار نیست؛ گزارش روی گوشی ماند و با برقراری اتصال ارسال میشود.';
export const REPORT_QUEUED_LABEL = 'در صف ارسال';

/** The queued call reports of one number, oldest first, as the history shows them before the server's. */
export function queuedReportsOf(
  entries: readonly PendingFollowupEntry[],
  phoneNumber: string,
): Array<{ title: string; description: string }> {
  // Order is kept as given, so the result is oldest first when the entries are. Numbers are
  // compared as exact strings, so another spelling of the same number does not match.
  return entries
    .filter((e) => e.type === 'callReport' && e.payload.get('phoneNumber') === phoneNumber)
    .map((e) => ({ title: textOf(e.payload.get('title')), description: textOf(e.payload.get('description')) }));
}

const textOf = (value: unknown) => (typeof value === 'string' ? value : '');

export interface ReminderReportDeps {
  createCallReport(report: NewCallReport): Promise<unknown>;
  /** Into the follow-up outbox, on a fresh client. */
  enqueueCallReport(report: QueuedCallReport): Promise<unknown>;
  describeError(error: unknown): string;
  showSnackbar(text: string): void;
  /** Closes the sheet: `queued` when the report waits in the outbox rather than reached the server. */
  close(queued: boolean): void;
}

export interface ReminderReportView {
  readonly title: string;
  readonly description: string;
  readonly titleError: string | null;
  readonly error: string;
  readonly saving: boolean;
}

/** The call report filed from a reminder card; offline it goes to the outbox under the same operation id. */
export class ReminderReportState extends ViewState<ReminderReportView> {
  /**
   * Made once per form, so pressing save again after an error repeats the same id instead of
   * starting a second report.
   */
  readonly #operationId = randomHex32();

  constructor(
    private readonly reminder: CallReminderItem,
    private readonly deps: ReminderReportDeps,
  ) {
    super({ title: '', description: '', titleError: null, error: '', saving: false });
  }

  setTitle(title: string): void {
    // The cut counts UTF-16 units: 19 Persian digits come out as 18.
    this.set({ title: title.slice(0, REPORT_TITLE_MAX), titleError: null });
  }

  setDescription(description: string): void {
    this.set({ description });
  }

  async save(): Promise<void> {
    if (trimWs(this.view.title) === '') {
      this.set({ titleError: REPORT_TITLE_REQUIRED_TEXT });
      return;
    }
    // Nothing is awaited between this check and the set below, so a second tap cannot start a
    // second request. After a success the flag stays true while the sheet closes.
    if (this.view.saving) return;
    this.set({ saving: true, error: '' });
    const r = this.reminder;
    const fields = {
      callRecordId: r.callRecordId,
      description: trimWs(this.view.description),
      phoneNumber: r.phoneNumber,
      title: trimWs(this.view.title),
      reminderId: r.id,
    };
    try {
      await this.deps.createCallReport({
        ...fields,
        callStartedAt: DateTime.now(),
        clientOperationId: this.#operationId,
      });
      if (this.mounted) this.deps.close(false);
    } catch (error) {
      if (!(error instanceof ApiException) && isExceptionKind(error)) {
        try {
          // A failure here needs its own catch; otherwise it would reject save and leave the form
          // stuck in saving.
          await this.deps.enqueueCallReport({ ...fields, callStartedAt: DateTime.now(), entryId: this.#operationId });
        } catch (queueError) {
          this.#show(queueError);
          return;
        }
        if (this.mounted) this.deps.close(true);
        return;
      }
      this.#show(error);
    }
  }

  #show(error: unknown): void {
    const text = this.deps.describeError(error);
    // The sheet may have been dismissed while the request ran; then neither the view nor the
    // snackbar is touched.
    if (!this.mounted) return;
    this.set({ saving: false, error: text });
    this.deps.showSnackbar(text);
  }
}
