/*
 * Renders the shared receipt inputs as controlled fields and keeps no state of its own. Values
 * come down in the draft, each edit goes back up through onEdit as a small patch, and the new
 * value appears once the owner renders again with a changed draft. Wording, icons, field errors
 * and photo options come from the calling form, so the payment and wallet screens can differ
 * without a second copy of the fields.
 */
import AccountBalanceRounded from '@mui/icons-material/AccountBalanceRounded';
import ConfirmationNumberRounded from '@mui/icons-material/ConfirmationNumberRounded';
import CreditCardRounded from '@mui/icons-material/CreditCardRounded';
import NotesRounded from '@mui/icons-material/NotesRounded';
import PaymentsRounded from '@mui/icons-material/PaymentsRounded';
import type { SvgIconProps } from '@mui/material/SvgIcon';
import type { ComponentType, ReactNode } from 'react';
import type { PhotoPickOptions } from '../../../platform/photoPicker';
import type { ReceiptDateSpan } from '../../../views/finance/receiptTime';
import {
  AmountField,
  CountedField,
  DigitsField,
  PaymentTimeButtons,
  PlainField,
  ReceiptImageButton,
} from './workflowParts';
import type { ReceiptDraft } from './workflowStates';

export const REFERENCE_MAX = 80;
export const NOTES_MAX = 80;

export interface ReceiptFieldTexts {
  readonly amount: string;
  readonly bank: string;
  readonly image: string;
  /**
   * Shown under the amount while there is no amount error; an error text takes its place.
   */
  readonly amountHelp?: string;
}

/**
 * The fields of a payment receipt, in the order every receipt form shows them: amount,
 * reference, card digits, the date and time on the receipt, bank, a note and the photo.
 */
export function ReceiptDraftFields({
  draft,
  texts,
  span,
  submitting,
  photo,
  icons = false,
  errors,
  beforeImage,
  onEdit,
}: {
  draft: ReceiptDraft;
  texts: ReceiptFieldTexts;
  span: ReceiptDateSpan;
  submitting: boolean;
  photo: PhotoPickOptions;
  /** The wallet charge shows an icon in every field. */
  icons?: boolean;
  /**
   * A null entry means the field has no error. Leave the whole object out when the form reports
   * problems elsewhere, such as in its own error line. A reference error also turns off that
   * field's counter.
   */
  errors?: { amount: string | null; reference: string | null; card: string | null };
  beforeImage?: ReactNode;
  /**
   * Each call carries just the changed key, so typing 500 as the amount sends { amount: '500' }.
   * The owner has to merge it into the draft; replacing the draft would lose the other fields.
   */
  onEdit: (patch: Partial<ReceiptDraft>) => void;
}) {
  // Hands back the component itself, not an element, and undefined when icons are off.
  const icon = (Icon: ComponentType<SvgIconProps>) => (icons ? Icon : undefined);
  return (
    <>
      <AmountField
        label={texts.amount}
        value={draft.amount}
        onText={(amount) => onEdit({ amount })}
        error={Boolean(errors?.amount)}
        helperText={errors?.amount ?? texts.amountHelp}
        icon={icon(PaymentsRounded)}
      />
      <DigitsField
        label="شماره پیگیری"
        value={draft.reference}
        max={REFERENCE_MAX}
        counter={!errors?.reference}
        error={Boolean(errors?.reference)}
        helperText={errors?.reference ?? undefined}
        onText={(reference) => onEdit({ reference })}
        icon={icon(ConfirmationNumberRounded)}
      />
      <DigitsField
        label="چهار رقم آخر کارت (اختیاری)"
        value={draft.card}
        max={4}
        error={Boolean(errors?.card)}
        helperText={errors?.card ?? undefined}
        onText={(card) => onEdit({ card })}
        icon={icon(CreditCardRounded)}
      />
      <PaymentTimeButtons
        paymentTime={draft.paymentTime}
        span={span}
        disabled={submitting}
        onPicked={(paymentTime) => onEdit({ paymentTime })}
      />
      <PlainField
        label={texts.bank}
        value={draft.bank}
        onText={(bank) => onEdit({ bank })}
        icon={icon(AccountBalanceRounded)}
      />
      <CountedField
        label="یادداشت کوتاه برای حسابداری"
        value={draft.notes}
        max={NOTES_MAX}
        onText={(notes) => onEdit({ notes })}
        icon={icon(NotesRounded)}
      />
      {beforeImage}
      <ReceiptImageButton
        label={draft.image ? 'فیش انتخاب شد' : texts.image}
        options={photo}
        onPicked={(image) => onEdit({ image })}
      />
    </>
  );
}
