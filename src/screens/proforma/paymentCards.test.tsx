/*
 * Drives the receipts card and the attachments card through real clicks and typing, with scripted
 * pickers in place of the photo and file choosers. Two small host components hold the state that
 * each editor hands back through onChange, and one decoded document supplies the existing records
 * to both. The receipts host also copies its state to a module variable, so a test can check draft
 * values that the card does not show.
 */
import { ThemeProvider } from '@mui/material/styles';
import { render, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { useState } from 'react';
import { afterEach, describe, expect, test } from 'vitest';
import { FinanceDocumentDetails } from '../../models/financeDocuments';
import { decodeJson, type JsonObject } from '../../models/json';
import { setFilePickerForTesting, type FilePicker } from '../../platform/filePicker';
import { pickedPhoto, ScriptedPhotoPicker, setPhotoPickerForTesting } from '../../platform/photoPicker';
import { buildLightTheme } from '../../theme';
import { SheetHost, sheets } from '../../views/sheets/sheetHost';
import { SnackbarHost } from '../../views/snackbar/SnackbarHost';
import { snackbar } from '../../views/snackbar/snackbarService';
import { DocumentAttachmentEditor } from './documentAttachments';
import {
  preserveEditingReceipts,
  reusableEditingReceipts,
  type DocumentAttachmentDraft,
  type ReceiptDraft,
} from './proformaDrafts';
import { ReceiptEditor } from './receipts';
import { REFERENCE_TOO_LONG_TEXT } from '../../utils/trackingNumber';

// All four are set through module-level functions, so without this an open sheet, a message or a
// scripted picker could carry over into the next test.
afterEach(() => {
  sheets.reset();
  snackbar.reset();
  setPhotoPickerForTesting(null);
  setFilePickerForTesting(null);
});

/**
 * The two receipts differ in status, which decides whether the card offers them. The attachment
 * has no file name, so a general label has to stand in for it, and its 2,400,000 bytes divided by
 * 1,048,576 show as 2.3.
 */
const editing = FinanceDocumentDetails.fromJson(
  decodeJson(
    JSON.stringify({
      id: 6600,
      receipts: [
        { id: 1, status: 'pending', amount: 700_000, referenceCode: '111', attachmentFileName: 'old.png' },
        { id: 2, status: 'rejected', amount: 5, referenceCode: '222' },
      ],
      attachments: [{ fileName: '', sizeBytes: 2_400_000 }],
    }),
  ) as JsonObject,
);

/**
 * Overwritten on each render of Receipts, so read it only after an awaited step has let the card
 * settle.
 */
let latest: { receipts: readonly ReceiptDraft[]; replaced: boolean } = { receipts: [], replaced: false };

/**
 * Whether the kept receipts show is worked out again on each render. A new draft hides them and
 * removing it brings them back, but replaced is only ever set to true, so deleting a kept receipt
 * holds even when the draft list is empty again.
 */
function Receipts() {
  const [receipts, setReceipts] = useState<readonly ReceiptDraft[]>([]);
  const [replaced, setReplaced] = useState(false);
  latest = { receipts, replaced };
  return (
    <ReceiptEditor
      receipts={receipts}
      existingReceipts={reusableEditingReceipts(editing)}
      showExisting={preserveEditingReceipts({ editing, existingReceiptsReplaced: replaced, receipts })}
      optional={false}
      payableAmount={700_000}
      creditTotal={0}
      onReplaceExisting={() => setReplaced(true)}
      onChange={setReceipts}
    />
  );
}

function Attachments() {
  const [attachments, setAttachments] = useState<readonly DocumentAttachmentDraft[]>([]);
  return (
    <DocumentAttachmentEditor
      attachments={attachments}
      existingAttachments={editing.attachments}
      onChange={setAttachments}
    />
  );
}

/**
 * The sheet and snackbar hosts sit beside the card, which is why form fields and messages are
 * looked up on screen and card contents within the card.
 */
const mount = (ui: React.ReactNode) =>
  render(
    <ThemeProvider theme={buildLightTheme()}>
      {ui}
      <SheetHost />
      <SnackbarHost />
    </ThemeProvider>,
  );

describe('the receipts card', () => {
  test('a new receipt from an existing one needs a photo and its own checks, then hides the kept receipts', async () => {
    const picker = new ScriptedPhotoPicker([pickedPhoto('jpeg-bytes', 'bank.jpg')]);
    setPhotoPickerForTesting(picker);
    mount(<Receipts />);
    const card = screen.getByTestId('receipt-editor');
    expect(within(card).getByText('old.png')).toBeVisible();
    // 222 is the code of the rejected receipt; only the pending one may be reused.
    expect(within(card).queryByText('222')).toBeNull();

    await userEvent.click(within(card).getAllByRole('button', { name: 'ویرایش رسید' })[0]);
    expect(await screen.findByRole('heading', { name: 'ویرایش رسید' })).toBeVisible();
    const reference = screen.getByLabelText('شماره پیگیری');
    await userEvent.clear(reference);
    // A reference made up of zeros is treated as missing, and the card field fails in the same
    // save, so both messages must appear together.
    await userEvent.type(reference, '000');
    await userEvent.type(screen.getByLabelText('چهار رقم آخر کارت (اختیاری)'), '12');
    await userEvent.click(screen.getByRole('button', { name: 'ذخیره رسید' }));
    expect(screen.getByText('شماره پیگیری الزامی است')).toBeVisible();
    expect(screen.getByText('چهار رقم آخر کارت باید ۴ رقم باشد')).toBeVisible();

    await userEvent.clear(reference);
    // Twenty digits bring up the length message while typing, before save is pressed.
    await userEvent.type(reference, '9'.repeat(20));
    expect(screen.getByText(REFERENCE_TOO_LONG_TEXT)).toBeVisible();

    await userEvent.clear(reference);
    // The letters are dropped and the Persian digits converted, so the saved code is 4455.
    await userEvent.type(reference, '۴۴۵۵ab');
    // Mixed sets, as a keyboard switched mid-way gives them: sent as the digits the server reads.
    await userEvent.type(screen.getByLabelText('چهار رقم آخر کارت (اختیاری)'), '۳٤');
    // The text fields now pass, so the save gets as far as the photo. The old receipt's old.png
    // does not count as one for the new receipt.
    await userEvent.click(screen.getByRole('button', { name: 'ذخیره رسید' }));
    expect(await screen.findByText('عکس رسید را انتخاب کنید.')).toBeVisible();

    await userEvent.click(screen.getByRole('button', { name: 'انتخاب عکس رسید' }));
    expect(await screen.findByRole('button', { name: 'تعویض عکس رسید' })).toBeVisible();
    // Matching the whole list also shows that the failed saves opened no picker.
    expect(picker.calls).toEqual([{ source: 'gallery', quality: 82 }]);
    await userEvent.click(screen.getByRole('button', { name: 'ذخیره رسید' }));

    expect(await within(card).findByText('4455 | bank.jpg')).toBeVisible();
    expect(within(card).queryByText('old.png')).toBeNull();
    // The card field was never cleared, so the earlier 12 and the two Eastern digits make 1234.
    // The amount was not typed here either: 700,000 is both the old receipt's amount and the
    // payable amount.
    expect(latest.receipts.map((r) => [r.amount, r.referenceCode, r.cardLast4])).toEqual([[700_000, '4455', '1234']]);

    // Removing the only new receipt brings the kept ones back; deleting a kept one drops them for good.
    await userEvent.click(await within(card).findByRole('button', { name: 'حذف رسید' }));
    expect(within(card).getByText('old.png')).toBeVisible();
    // The same button name now belongs to the kept receipt. getByRole fails on more than one
    // match, so this also shows that the new receipt is gone.
    await userEvent.click(within(card).getByRole('button', { name: 'حذف رسید' }));
    expect(within(card).queryByText('old.png')).toBeNull();
    expect(latest.replaced).toBe(true);
  });
});

describe('the attachments card', () => {
  test('lists the kept attachments without a delete button, adds a pick, and frees the bytes of a removed file', async () => {
    // One pick with a good file and an empty one: the empty file is refused with a message while
    // letter.pdf from the same pick is still added. Its 1,536 bytes are 1.5 kilobytes, shown as 2.
    const picks: File[][] = [[new File([new Uint8Array(1_536)], 'letter.pdf'), new File([], 'empty.txt')]];
    const picker: FilePicker = {
      pick: () => Promise.resolve(null),
      // Once the prepared pick is used up, further calls get an empty list.
      pickMany: () => Promise.resolve(picks.shift() ?? []),
    };
    setFilePickerForTesting(picker);
    mount(<Attachments />);
    const card = screen.getByTestId('document-attachments');
    expect(within(card).getByText('پیوست قبلی')).toBeVisible();
    expect(within(card).getByText('2.3 مگابایت')).toBeVisible();
    // The pattern matches any button name containing the word for delete, whatever file name
    // follows it.
    expect(within(card).queryByRole('button', { name: /حذف/ })).toBeNull();

    await userEvent.click(within(card).getByRole('button', { name: 'افزودن پیوست سند' }));
    expect(await within(card).findByText('letter.pdf')).toBeVisible();
    expect(screen.getByTestId('attachments-total')).toHaveTextContent('حجم فایلهای جدید: 2 کیلوبایت');
    expect(await screen.findByText('فایل انتخابشده معتبر نیست.')).toBeVisible();

    await userEvent.click(within(card).getByRole('button', { name: 'حذف letter.pdf' }));
    expect(within(card).queryByText('letter.pdf')).toBeNull();
    // The total covers new files only, so it goes away although the kept attachment is still
    // listed.
    expect(screen.queryByTestId('attachments-total')).toBeNull();
  });
});
