/*
 * Asks for a contact's name in a sheet and hands back the trimmed text. `showContactNameSheet`
 * opens the form through the sheet host and passes it the `close` function, which the form calls
 * with the name once `validateContactName` finds no problem. The wording comes from the caller as
 * a `ContactNameTexts`, so one form and one rule serve several screens.
 */
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import { useState, type FormEvent, type ReactNode } from 'react';
import { trimWs } from '../../utils/text';
import { showSheet, type CloseSheet } from '../sheets/sheetHost';

/**
 * Compared with the string's `length` after trimming, so a character outside the basic Unicode
 * plane, such as most emoji, counts as two.
 */
export const CONTACT_NAME_MAX_LENGTH = 120;

/** What a caller's name sheet says; the call row and the lead card word it differently. */
export interface ContactNameTexts {
  /**
   * Serves both as the sheet's heading and as its accessible name.
   */
  readonly title: string;
  readonly fieldLabel: string;
  readonly empty: string;
  readonly tooLong: string;
  readonly save: string;
}

export const CALL_CONTACT_NAME_TEXTS: ContactNameTexts = {
  title: 'نام مخاطب',
  fieldLabel: 'اسم مخاطب',
  empty: 'اسم مخاطب را وارد کنید',
  tooLong: 'اسم مخاطب خیلی طولانی است',
  save: 'ذخیره نام مخاطب',
};

/** The name asked for before a nameless number goes into the phone book. */
export const PHONEBOOK_NAME_TEXTS: ContactNameTexts = {
  title: 'افزودن به دفترچه تلفن همراه',
  fieldLabel: 'نام مخاطب',
  empty: 'نام مخاطب را وارد کنید',
  tooLong: 'نام مخاطب خیلی طولانی است',
  save: 'ذخیره در گوشی',
};

/** None when the trimmed name has 1 to 120 characters. */
export function validateContactName(text: string, texts: ContactNameTexts): string | null {
  // Trimming comes first, so a name of blanks counts as empty and spaces around a name of 120
  // characters do not make it too long.
  const name = trimWs(text);
  if (name === '') return texts.empty;
  if (name.length > CONTACT_NAME_MAX_LENGTH) return texts.tooLong;
  return null;
}

function ContactNameForm(props: {
  phone: string;
  initialName: string;
  texts: ContactNameTexts;
  saveIcon?: ReactNode;
  close: CloseSheet<string>;
}) {
  const { phone, texts, close } = props;
  // `initialName` only seeds the state; a later change of the prop would not replace what has been
  // typed.
  const [name, setName] = useState(props.initialName);
  const [error, setError] = useState<string | null>(null);
  const submit = (e?: FormEvent) => {
    // Without this the browser would submit the form itself and reload the page.
    e?.preventDefault();
    const problem = validateContactName(name, texts);
    setError(problem);
    // The state holds the raw text, so it is trimmed again here. With a problem the sheet stays
    // open and shows the message under the field.
    if (problem === null) close(trimWs(name));
  };
  return (
    <Box component="form" noValidate onSubmit={submit} data-testid="contact-name-sheet" sx={{ p: 2.5, pb: 3 }}>
      <Typography variant="titleLarge" component="h2" sx={{ fontWeight: 800 }}>
        {texts.title}
      </Typography>
      <Typography variant="bodySmall" component="p" color="text.secondary" sx={{ textAlign: 'right', mb: 2 }}>
        <span dir="ltr">{phone}</span>
      </Typography>
      <TextField
        fullWidth
        autoFocus
        label={texts.fieldLabel}
        value={name}
        onChange={(e) => {
          setName(e.target.value);
          // Nothing is flagged while typing until a submit has failed; from then on each keystroke
          // checks again, so the message changes or goes as the name is corrected. The event's
          // text is used because `name` still holds the previous one during this call.
          if (error !== null) setError(validateContactName(e.target.value, texts));
        }}
        error={error !== null}
        helperText={error ?? undefined}
        slotProps={{ htmlInput: { dir: 'rtl', enterKeyHint: 'done' } }}
        sx={{ mb: 2 }}
      />
      <Button type="submit" fullWidth variant="contained" startIcon={props.saveIcon} sx={{ minHeight: 48 }}>
        {texts.save}
      </Button>
    </Box>
  );
}

/**
 * Asks for a contact's name and resolves with it trimmed, or undefined when the sheet was closed.
 * `phone` is shown as given (the dialable form).
 */
export function showContactNameSheet(options: {
  phone: string;
  initialName: string;
  texts: ContactNameTexts;
  saveIcon?: ReactNode;
}): Promise<string | undefined> {
  return showSheet<string>(
    (close) => (
      <ContactNameForm
        phone={options.phone}
        initialName={options.initialName}
        texts={options.texts}
        saveIcon={options.saveIcon}
        close={close}
      />
    ),
    { ariaLabel: options.texts.title },
  );
}
