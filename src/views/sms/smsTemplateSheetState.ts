/*
 * Holds what the SMS template sheet shows and runs its three server calls, which are passed in as
 * functions. Starting it loads the templates, selects the first and fetches that one's preview;
 * later selections fetch theirs in the same way. A selection shows the template's local text at
 * once and swaps in the server's reply if that template is still selected. A send is possible only
 * when the current preview allows it, and failures become a text in the view instead of being
 * thrown to the caller.
 */
import type { AdvisorSmsSendResult, AdvisorSmsTemplateItem } from '../../models/smsTemplates';
import { AdvisorSmsTemplatePreview } from '../../models/smsTemplates';
import { ApiException } from '../../services/api/errors';
import { ViewState } from '../../utils/observable';

/**
 * The text with usage ends in a space because the server's usage label is appended to it directly.
 */
export const SMS_TEXTS = {
  title: 'ارسال پیامک آماده',
  close: 'بستن',
  emptyTitle: 'قالب پیامک آمادهای تعریف نشده است.',
  emptyHint: 'از پنل پیامکی، نوع «قالب آماده اپ مشاور» را بسازید.',
  retry: 'تلاش دوباره',
  chooseHeading: 'قالب را انتخاب کنید',
  previewHeading: 'پیشنمایش پیامک',
  emptyMessage: 'متن پیامک خالی است.',
  limitChip: 'سقف امروز تکمیل شده',
  untitled: 'قالب بدون عنوان',
  unlimited: 'نامحدود',
  send: 'ارسال پیامک',
  sending: 'در حال ارسال...',
  sendFailed: 'ارسال پیامک انجام نشد.',
  dailyLimit: 'سقف ارسال امروز برای این قالب تکمیل شده است.',
  sent: 'پیامک ارسال شد.',
  sentWithUsage: 'پیامک ارسال شد. مصرف امروز: ',
} as const;

/** The server's status that marks a refusal for the template's used-up daily quota. */
export const DAILY_LIMIT_STATUS = 'daily_limit_reached';

/**
 * One immutable snapshot of the sheet. An empty error means there is none. The selection and its
 * local preview are set together, so both are null or both are present.
 */
export interface SmsSheetView {
  readonly loading: boolean;
  readonly sending: boolean;
  readonly error: string;
  readonly templates: readonly AdvisorSmsTemplateItem[];
  readonly selected: AdvisorSmsTemplateItem | null;
  readonly preview: AdvisorSmsTemplatePreview | null;
}

/**
 * The three calls may reject: the state catches that and shows the reason.
 */
export interface SmsSheetDeps {
  templates(): Promise<AdvisorSmsTemplateItem[]>;
  preview(templateId: number): Promise<AdvisorSmsTemplatePreview>;
  send(templateId: number): Promise<AdvisorSmsSendResult>;
  /** Closes the sheet after a send the server confirmed, with the message to show. */
  sent(message: string): void;
}

/**
 * The status is compared before the message is used, so a used-up quota reads the same whatever
 * the server wrote. For other errors the first "Exception: " is cut out, so "Exception: boom"
 * becomes "boom". A thrown value that is no Error is shown as its string form.
 */
export function smsErrorText(error: unknown): string {
  if (error instanceof ApiException) return error.status === DAILY_LIMIT_STATUS ? SMS_TEXTS.dailyLimit : error.message;
  const text = error instanceof Error ? error.message : String(error);
  return text.replace('Exception: ', '');
}

/**
 * Fills the gap until the server's preview arrives, and remains if that request fails. It carries
 * canSend along, so the send button follows the list's flag in the meantime.
 */
const localPreview = (t: AdvisorSmsTemplateItem) =>
  new AdvisorSmsTemplatePreview(t.previewText, t.usageLabel, t.canSend);

/** The ready-SMS sheet: the templates for a number, the server's text of the chosen one, and its send. */
export class SmsTemplateSheetState extends ViewState<SmsSheetView> {
  constructor(private readonly deps: SmsSheetDeps) {
    // Loading starts as true so that the first drawing, before init has run, shows the loading
    // form and not the empty one.
    super({ loading: true, sending: false, error: '', templates: [], selected: null, preview: null });
  }

  override init(): void {
    super.init();
    void this.load();
  }

  /**
   * The preview's flag decides, not the template's, so a server preview that refuses overrules a
   * list that allowed the send.
   */
  get canSend(): boolean {
    const v = this.view;
    return v.selected !== null && v.preview !== null && v.preview.canSend && !v.sending;
  }

  /**
   * Also serves the retry button. Loading spans both the list request and the first preview, and
   * it ends in the finally block on success and failure alike.
   */
  async load(): Promise<void> {
    this.set({ loading: true, error: '' });
    try {
      const templates = await this.deps.templates();
      if (!this.mounted) return;
      // An empty list leaves both the selection and the preview null, which also keeps canSend
      // false.
      const first = templates[0] ?? null;
      this.set({ templates, selected: first, preview: first === null ? null : localPreview(first) });
      // The list shows once the first template's server text is in place.
      if (first !== null) await this.select(first);
    } catch (error) {
      this.set({ error: smsErrorText(error) });
    } finally {
      this.set({ loading: false });
    }
  }

  /**
   * Handles its own failures and does not reject for them, so load can await it without its catch
   * being involved.
   */
  async select(template: AdvisorSmsTemplateItem): Promise<void> {
    this.set({ selected: template, error: '', preview: localPreview(template) });
    try {
      const preview = await this.deps.preview(template.id);
      // Replies may arrive out of order. If 3 is chosen and then 4, a late reply for 3 finds 4
      // selected and is dropped; without the id check it would put the wrong text under the
      // selection.
      if (this.mounted && this.view.selected?.id === template.id) this.set({ preview });
    } catch (error) {
      // A stale request's failure still tells the agent something went wrong.
      this.set({ error: smsErrorText(error) });
    }
  }

  async send(): Promise<void> {
    const template = this.view.selected;
    // Checked here as well as on the button, so a second call made while a send is running returns
    // before it reaches the server.
    if (template === null || !this.canSend) return;
    this.set({ sending: true, error: '' });
    try {
      // The id comes from the template read before the wait, so choosing another one meanwhile
      // does not change what is being sent.
      const result = await this.deps.send(template.id);
      if (!this.mounted) return;
      if (!result.ok) {
        this.set({ error: result.error === '' ? SMS_TEXTS.sendFailed : result.error });
        return;
      }
      this.deps.sent(result.usageLabel === '' ? SMS_TEXTS.sent : SMS_TEXTS.sentWithUsage + result.usageLabel);
    } catch (error) {
      this.set({ error: smsErrorText(error) });
    } finally {
      // Runs after the early returns too, so a refused send leaves the button usable again.
      this.set({ sending: false });
    }
  }
}
