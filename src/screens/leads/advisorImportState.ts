/*
 * Holds the state behind a lead import form and drives its two steps: a preview of one typed
 * number or an Excel file, then a confirmation of what was previewed. Loading the config selects
 * the first campaign, and both steps need a campaign. A change of the typed fields, campaign, mode
 * or file clears the preview, and confirmImport does nothing without one whose canConfirm is set.
 * Confirming a typed number can also save the captured shop, after which the screen either closes
 * or shows the result. Requests, dialogs and navigation go through the deps given to the
 * constructor.
 */
import type {
  AdvisorImportCampaign,
  AdvisorImportConfig,
  AdvisorImportPreview,
  AdvisorImportResult,
} from '../../models/leadImport';
import { AdvisorImportInputRow } from '../../models/leadImport';
import type { JsonWritable } from '../../models/json';
import type { UploadFile } from '../../services/api/apiClient';
import { asciiDigits } from '../../utils/digits';
import { ViewState } from '../../utils/observable';
import '../../services/api/leadImport';
import '../../services/api/fieldOperations';

export type ImportMode = 'single' | 'excel';

export const IMPORT_TEXTS = {
  pickCampaign: 'کمپین را انتخاب کنید.',
  shopFailed: 'شماره ثبت شده، ولی موقعیت ذخیره نشد: ',
  templateFile: 'dunok-advisor-leads-template.xlsx',
  templateText: 'نمونه اکسل خام ورود سرنخ دونک',
} as const;

export const XLSX_MIME = 'application/vnd.openxmlformats-officedocument.spreadsheetml.sheet';

/** The shop location the editor captured, as it saves it for a number. */
export interface ShopDraft {
  /**
   * Called at the moment of saving, so a draft captured before the number was edited goes out with
   * the number then in the view.
   */
  body(phone: string): JsonWritable;
}

/**
 * The async members report failure by rejecting; the state turns such an error into text with
 * describeError.
 */
export interface AdvisorImportDeps {
  advisorImportConfig(): Promise<AdvisorImportConfig>;
  previewAdvisorImport(campaignId: number, rows: readonly AdvisorImportInputRow[]): Promise<AdvisorImportPreview>;
  confirmAdvisorImport(campaignId: number, rows: readonly AdvisorImportInputRow[]): Promise<AdvisorImportResult>;
  previewAdvisorImportExcel(campaignId: number, file: UploadFile): Promise<AdvisorImportPreview>;
  confirmAdvisorImportExcel(campaignId: number, file: UploadFile): Promise<AdvisorImportResult>;
  downloadAdvisorImportTemplate(): Promise<Uint8Array>;
  fieldShopSave(body: JsonWritable): Promise<unknown>;
  pickExcel(): Promise<File | null>;
  shareFile(fileName: string, data: Uint8Array, text: string): Promise<unknown>;
  showMessage(text: string, danger: boolean): void;
  describeError(error: unknown): string;
  /** Closes the screen with true (opened to assign one number to the agent). */
  popWithSuccess(): void;
}

export interface AdvisorImportView {
  readonly name: string;
  readonly phone: string;
  readonly referrer: string;
  readonly config: AdvisorImportConfig | null;
  readonly campaign: AdvisorImportCampaign | null;
  readonly preview: AdvisorImportPreview | null;
  readonly result: AdvisorImportResult | null;
  readonly mode: ImportMode;
  readonly file: File | null;
  readonly configLoading: boolean;
  readonly busy: boolean;
  readonly configError: string;
  /**
   * Null means no failed save. After construction only saveShop writes it, so a new preview or
   * changed input leaves it standing.
   */
  readonly shopError: string | null;
}

/** A file the client reports missing: the Excel steps without a chosen file fail with its text. */
const NO_FILE: UploadFile = { name: '', exists: () => Promise.resolve(false), read: () => Promise.resolve(new Blob()) };

/**
 * Without a file this still returns an upload, so the missing file surfaces as a failed request
 * step and takes the same catch path as other errors. A File is itself a Blob, so read can hand it
 * over directly.
 */
function uploadOf(file: File | null): UploadFile {
  if (file === null) return NO_FILE;
  return { name: file.name, exists: () => Promise.resolve(true), read: () => Promise.resolve(file) };
}

/** The agent's own lead import: a preview of ownership, then a confirmation of the new numbers. */
export class AdvisorImportState extends ViewState<AdvisorImportView> {
  // The newest captured shop, kept without a re-render.
  #shop: ShopDraft | null = null;

  /**
   * configLoading starts as true, so a view drawn before init does not pass for a finished load
   * that found no config.
   */
  constructor(
    private readonly deps: AdvisorImportDeps,
    args: { phone: string; name: string; popOnSuccess: boolean },
  ) {
    super({
      name: args.name,
      phone: args.phone,
      referrer: '',
      config: null,
      campaign: null,
      preview: null,
      result: null,
      mode: 'single',
      file: null,
      configLoading: true,
      busy: false,
      configError: '',
      shopError: null,
    });
    this.popOnSuccess = args.popOnSuccess;
  }

  readonly popOnSuccess: boolean;

  /**
   * The load is not awaited; it catches its own errors, so the dropped promise does not turn a
   * failed request into an unhandled rejection.
   */
  override init(): void {
    super.init();
    void this.#loadConfig();
  }

  async #loadConfig(): Promise<void> {
    this.set({ configLoading: true, configError: '' });
    try {
      const config = await this.deps.advisorImportConfig();
      // The first campaign is preselected. An empty list gives null, and previewImport then asks
      // for a campaign and sends nothing.
      this.set({ config, campaign: config.campaigns[0] ?? null });
    } catch (error) {
      this.set({ configError: this.deps.describeError(error) });
    } finally {
      this.set({ configLoading: false });
    }
  }

  // Any change of the typed data asks for a new preview before a confirmation.
  #typed(patch: Partial<Pick<AdvisorImportView, 'name' | 'phone' | 'referrer'>>): void {
    // The two nulls join the patch only when there is something to clear, so ordinary typing
    // before a preview changes just the typed field.
    const drop = this.view.preview !== null || this.view.result !== null ? { preview: null, result: null } : {};
    this.set({ ...patch, ...drop });
  }

  setName(name: string): void {
    this.#typed({ name });
  }

  setPhone(phone: string): void {
    this.#typed({ phone });
  }

  setReferrer(referrer: string): void {
    this.#typed({ referrer });
  }

  /**
   * An unknown id, or a call before the config has loaded, leaves no campaign selected.
   */
  setCampaign(id: number): void {
    const campaign = this.view.config?.campaigns.find((c) => c.id === id) ?? null;
    this.set({ campaign, preview: null, result: null });
  }

  /**
   * The typed fields and the chosen file are kept, so switching back finds them again.
   */
  setMode(mode: ImportMode): void {
    this.set({ mode, preview: null, result: null });
  }

  /**
   * The preview survives this, because the shop is not part of the imported rows.
   */
  shopChanged(draft: ShopDraft | null): void {
    this.#shop = draft;
  }

  #rows(): AdvisorImportInputRow[] {
    // The numbers go as typed but for their digits: the server reads ASCII digits only.
    const { name, phone, referrer } = this.view;
    // Only the row is converted: a phone typed as ۰۹۱۲ goes out as 0912 while the view keeps what
    // was typed.
    return [new AdvisorImportInputRow(name, asciiDigits(phone), asciiDigits(referrer))];
  }

  async previewImport(): Promise<void> {
    const campaign = this.view.campaign;
    if (campaign === null) {
      this.deps.showMessage(IMPORT_TEXTS.pickCampaign, true);
      return;
    }
    // The old preview goes before the request starts, so a failed attempt leaves none behind and
    // confirmImport stays blocked.
    this.set({ busy: true, preview: null, result: null });
    try {
      const preview =
        this.view.mode === 'single'
          ? await this.deps.previewAdvisorImport(campaign.id, this.#rows())
          : await this.deps.previewAdvisorImportExcel(campaign.id, uploadOf(this.view.file));
      this.set({ preview });
    } catch (error) {
      if (this.mounted) this.deps.showMessage(this.deps.describeError(error), true);
    } finally {
      this.set({ busy: false });
    }
  }

  async confirmImport(): Promise<void> {
    const campaign = this.view.campaign;
    // Also covers a missing preview: the optional chain then gives undefined, which counts as not
    // confirmable.
    if (campaign === null || !this.view.preview?.canConfirm) return;
    this.set({ busy: true });
    try {
      // Read once before the wait, so a mode switched meanwhile cannot change whether the shop is
      // saved for this result.
      const single = this.view.mode === 'single';
      const result = single
        ? await this.deps.confirmAdvisorImport(campaign.id, this.#rows())
        : await this.deps.confirmAdvisorImportExcel(campaign.id, uploadOf(this.view.file));
      if (!this.mounted) return;
      // For a typed number that was already the agent's own, created is 0 and skippedAlreadyMine
      // is 1, so the shop is still saved. An Excel import skips the save and counts as ok.
      const shopOk = single && (result.created !== 0 || result.skippedAlreadyMine !== 0) ? await this.saveShop() : true;
      // With created 1 and the shop saved the screen closes; with created 0, or after a failed
      // shop save, it stays open so the result or shopError can be read.
      if (this.popOnSuccess && result.created > 0 && shopOk) {
        this.set({ busy: false });
        this.deps.popWithSuccess();
        return;
      }
      this.set({ result });
      if (this.mounted) this.deps.showMessage(result.message, false);
    } catch (error) {
      if (this.mounted) this.deps.showMessage(this.deps.describeError(error), true);
    } finally {
      this.set({ busy: false });
    }
  }

  /**
   * Turns a failure into shopError and false, so the caller's catch is not reached and the
   * confirmed import still gets its result. With no shop captured it reports true. It can be
   * called again on its own to repeat just the save.
   */
  async saveShop(): Promise<boolean> {
    const shop = this.#shop;
    if (shop === null) return true;
    try {
      await this.deps.fieldShopSave(shop.body(this.view.phone));
      this.set({ shopError: null });
      return true;
    } catch (error) {
      this.set({ shopError: IMPORT_TEXTS.shopFailed + this.deps.describeError(error) });
      return false;
    }
  }

  async shareTemplate(): Promise<void> {
    this.set({ busy: true });
    try {
      const bytes = await this.deps.downloadAdvisorImportTemplate();
      await this.deps.shareFile(IMPORT_TEXTS.templateFile, bytes, IMPORT_TEXTS.templateText);
    } catch (error) {
      if (this.mounted) this.deps.showMessage(this.deps.describeError(error), true);
    } finally {
      this.set({ busy: false });
    }
  }

  async pickExcel(): Promise<void> {
    const file = await this.deps.pickExcel();
    // Returns before the set, so a cancelled pick keeps the earlier file and its preview.
    if (file === null || file.name === '') return;
    this.set({ file, preview: null, result: null });
  }
}
