import { isJsonObject, type JsonObject } from '../../../models/json';
import type { SecretaryAttachment } from '../../../models/secretaryAttachment';
import { safeFileName } from '../../../platform/share';
import type { SecretaryClient } from '../../../services/secretary/httpSecretaryClient';
import { SecretaryException } from '../../../services/secretary/secretaryErrors';
import { SECRETARY_TEXTS } from '../../../services/secretary/secretaryTexts';
import { ViewState } from '../../../utils/observable';
import { trimWs } from '../../../utils/text';
import { lenientInt } from '../../../models/readingRules';
import { planBody, planLine, type PlanChoice } from './requestPlanning';
import { requestError, requestPath, textValue, type RequestItem } from './requestRules';

export interface RequestDetailView {
  readonly item: RequestItem;
  readonly reply: JsonObject;
  readonly busy: boolean;
  readonly error: string;
}

export interface RequestDetailDeps {
  readonly client: Pick<SecretaryClient, 'requestApi' | 'uploadCaseFiles' | 'downloadCaseFile'>;
  /** The file picker of the secretary's attachments; an empty list when nothing was picked. */
  pickFiles(): Promise<SecretaryAttachment[]>;
  /** Offers bytes to save under a name; never opens them. */
  saveFile(fileName: string, bytes: Uint8Array): Promise<void>;
  newOperationId(): string;
  /** The planning's three questions; undefined at any step means the agent left it. */
  pickDay(): Promise<Date | undefined>;
  pickTime(): Promise<{ hour: number; minute: number } | undefined>;
  /** The confirmation with its line; the trimmed-later reason, or undefined for "بازگشت". */
  confirmPlan(line: string): Promise<string | undefined>;
}

/**
 * One request between colleagues, read again after every change so the page shows the server's
 * view. Only the newest started load is applied: a pull during a load must not let the older
 * reply land last.
 */
export class RequestDetailState extends ViewState<RequestDetailView> {
  constructor(
    item: RequestItem,
    private readonly deps: RequestDetailDeps,
  ) {
    super({ item, reply: new Map(), busy: false, error: '' });
  }

  override init(): void {
    if (this.mounted) return;
    super.init();
    void this.load();
  }

  async load(): Promise<void> {
    if (!this.mounted) return;
    const generation = this.nextGeneration();
    this.set({ busy: true });
    try {
      const reply = await this.deps.client.requestApi('GET', requestPath(this.view.item));
      if (!this.isCurrent(generation)) return;
      const item = reply.get('item');
      if (!isJsonObject(item)) throw new SecretaryException(SECRETARY_TEXTS.unreadable);
      this.set({ reply, item: new Map(item), error: '' });
    } catch (e) {
      if (this.isCurrent(generation)) this.set({ error: requestError(e) });
    } finally {
      if (this.isCurrent(generation)) this.set({ busy: false });
    }
  }

  async attach(): Promise<void> {
    if (!this.mounted || this.view.busy) return;
    let files: SecretaryAttachment[];
    try {
      files = await this.deps.pickFiles();
    } catch (e) {
      if (this.mounted) this.set({ error: requestError(e) });
      return;
    }
    if (files.length === 0 || !this.mounted) return;
    this.set({ busy: true });
    try {
      const item = this.view.item;
      await this.deps.client.uploadCaseFiles(
        textValue(item.get('id')),
        lenientInt(item.get('revision')),
        this.deps.newOperationId(),
        files,
      );
      if (this.mounted) await this.load();
    } catch (e) {
      if (this.mounted) this.set({ error: requestError(e) });
    } finally {
      this.#settle();
    }
  }

  async download(file: JsonObject): Promise<void> {
    if (!this.mounted || this.view.busy) return;
    this.set({ busy: true });
    try {
      const bytes = await this.deps.client.downloadCaseFile(
        textValue(this.view.item.get('id')),
        textValue(file.get('id')),
      );
      if (this.mounted) await this.deps.saveFile(safeFileName(textValue(file.get('name'))), bytes);
    } catch (e) {
      if (this.mounted) this.set({ error: requestError(e) });
    } finally {
      this.#settle();
    }
  }

  /** The due-date planning: a day, a time, the confirmation, then one write and a reload. */
  async plan(): Promise<void> {
    if (!this.mounted || this.view.busy) return;
    const day = await this.deps.pickDay();
    if (day === undefined || !this.mounted) return;
    const time = await this.deps.pickTime();
    if (time === undefined || !this.mounted) return;
    const choice: PlanChoice = { day, ...time };
    const reason = await this.deps.confirmPlan(planLine(choice));
    if (reason === undefined || !this.mounted) return;
    await this.mutate(choice, trimWs(reason));
  }

  async mutate(choice: PlanChoice, reason: string): Promise<void> {
    if (!this.mounted) return;
    this.set({ busy: true });
    const item = this.view.item;
    try {
      await this.deps.client.requestApi(
        'POST',
        `${requestPath(item)}/plan`,
        planBody(item, this.deps.newOperationId(), choice, reason),
      );
      await this.load();
    } catch (e) {
      // After the reload, so that its success does not clear the text; a second try has the fresh revision.
      await this.load();
      if (this.mounted) this.set({ error: requestError(e) });
    } finally {
      this.#settle();
    }
  }

  #settle(): void {
    if (this.mounted) this.set({ busy: false });
  }
}
