import type { PersonalTarget } from '../../models/targets';
import { ApiException, describeError } from '../../services/api';
import { ViewState } from '../../utils/observable';
import { TargetMoney } from '../../utils/personalTargetMoney';

/** Sends the commitment: period id and target in Rial; resolves with the server's target after it. */
export type CommitTarget = (periodId: number, targetAmount: bigint) => Promise<PersonalTarget>;

export const UNCONFIRMED_TEXT = 'ثبت هدف تأیید نشد. دوباره تلاش کنید.';

export interface PersonalTargetCardView {
  /** The amount field's text, in Toman form. */
  readonly fieldText: string;
  readonly reviewing: boolean;
  readonly submitting: boolean;
  /** The last commitment error; empty when there is none. */
  readonly errorText: string;
}

const START: PersonalTargetCardView = { fieldText: '', reviewing: false, submitting: false, errorText: '' };

/** The personal target card's own state: the field, the review step and the commitment. */
export class PersonalTargetCardState extends ViewState<PersonalTargetCardView> {
  #submitting = false;

  constructor(private commit: CommitTarget) {
    super(START);
  }

  /** The latest callback of the screen holding the card. */
  setCommit(commit: CommitTarget): void {
    this.commit = commit;
  }

  override init(): void {
    super.init();
    this.#submitting = false;
  }

  /** Every edit of the field leaves the review and its error behind. */
  edit(fieldText: string): void {
    this.set({ fieldText, reviewing: false, errorText: '' });
  }

  pickPreset(rial: bigint): void {
    this.edit(TargetMoney.toman(rial));
  }

  review(): void {
    this.set({ reviewing: true });
  }

  backToSelect(): void {
    this.set({ reviewing: false, errorText: '' });
  }

  /** A target of another period starts the card afresh. */
  periodChanged(): void {
    this.set({ fieldText: '', reviewing: false, errorText: '' });
  }

  async submit(periodId: number, amount: bigint): Promise<void> {
    if (this.#submitting || !this.mounted) return;
    this.#submitting = true;
    this.set({ submitting: true, errorText: '' });
    try {
      const target = await this.commit(periodId, amount);
      if (target.targetAmount === null) throw new ApiException(UNCONFIRMED_TEXT, { code: 'unconfirmed' });
    } catch (error) {
      this.set({ errorText: describeError(error) });
    } finally {
      this.#submitting = false;
      this.set({ submitting: false });
    }
  }
}
