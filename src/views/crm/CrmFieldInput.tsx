/*
 * Draws one custom field as a switch, a select, a row of chips or a text box, chosen by
 * `crmFieldKind` from the field's type. Whatever the control, the value is a single string owned
 * by the parent: it is parsed from `value` on each render, and an edit goes out through `onChange`
 * as the complete new string. The parent has to pass that string back in for the control to
 * change. The helpers in `crmFieldValues` do the parsing and the writing, so the controls hold no
 * format rules.
 */
import CheckRounded from '@mui/icons-material/CheckRounded';
import Box from '@mui/material/Box';
import Chip from '@mui/material/Chip';
import FormControlLabel from '@mui/material/FormControlLabel';
import MenuItem from '@mui/material/MenuItem';
import Switch from '@mui/material/Switch';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import { useId } from 'react';
import type { CrmFieldDefinitionItem } from '../../models/crmMetadata';
import { asciiDigits } from '../../utils/digits';
import {
  CHECKBOX_OFF,
  CHECKBOX_ON,
  crmFieldKind,
  isCheckboxOn,
  parseMultiSelect,
  selectedOption,
  toggleMultiSelect,
  type CrmTypeMatch,
} from './crmFieldValues';

export interface CrmFieldInputProps {
  definition: CrmFieldDefinitionItem;
  /** The field's value text; every control writes the whole text back through `onChange`. */
  value: string;
  onChange: (value: string) => void;
  /** "exact" for the lead card's field sheet; the call report normalises the type. */
  typeMatch?: CrmTypeMatch;
  /**
   * Passed on to whichever control is drawn; for a multi-select it goes to each chip.
   */
  disabled?: boolean;
}

/** One custom CRM field, edited with the control its type asks for. */
export function CrmFieldInput({ definition, value, onChange, typeMatch = 'normalized', disabled }: CrmFieldInputProps) {
  // Only the multi-select uses the id, but a hook must run on every render in the same order, so
  // it is called ahead of the switch.
  const labelId = useId();
  const { name, options } = definition;
  // The type is matched under `typeMatch`, so the same definition can give different controls:
  // "Select" is a select when normalised and a plain text field when matched exactly.
  switch (crmFieldKind(definition.fieldType, typeMatch)) {
    // Stored text such as "1" also reads as on; it stays as it is until the switch is moved, which
    // then writes one of the two constants.
    case 'checkbox':
      return (
        <FormControlLabel
          data-testid="crm-field"
          sx={{ display: 'flex', justifyContent: 'space-between', mx: 0, mb: 1.5, minHeight: 48 }}
          labelPlacement="start"
          label={name}
          disabled={disabled}
          control={
            <Switch
              checked={isCheckboxOn(value)}
              onChange={(e) => onChange(e.target.checked ? CHECKBOX_ON : CHECKBOX_OFF)}
            />
          }
        />
      );
    // A stored text that is not among the options shows as nothing chosen, yet the text itself is
    // kept until the user picks an option. Each option's text is also its key, so options need to
    // be distinct.
    case 'select':
      return (
        <TextField
          data-testid="crm-field"
          select
          fullWidth
          label={name}
          value={selectedOption(value, options)}
          onChange={(e) => onChange(e.target.value)}
          disabled={disabled}
          sx={{ mb: 2 }}
        >
          {options.map((o) => (
            <MenuItem key={o} value={o} sx={{ minHeight: 48 }}>
              {o}
            </MenuItem>
          ))}
        </TextField>
      );
    case 'multi_select': {
      // A set, so that each option below is looked up directly. It is built from the text again on
      // each render, which keeps the chips in step with `value`.
      const chosen = new Set(parseMultiSelect(value));
      // The chips form a group named by the paragraph above them, since they have no single input
      // for a label to belong to.
      return (
        <Box data-testid="crm-field" role="group" aria-labelledby={labelId} sx={{ mb: 2 }}>
          <Typography id={labelId} variant="labelLarge" component="p" sx={{ mb: 1 }}>
            {name}
          </Typography>
          <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: 1 }}>
            {options.map((o) => {
              const on = chosen.has(o);
              // Clicking sends `!on` as the wanted state along with the full text and the options,
              // so the helper can rebuild the text in option order: with a, b, c as options, "b
              // ,a" plus c becomes "a، b، c".
              return (
                <Chip
                  key={o}
                  label={o}
                  icon={on ? <CheckRounded /> : undefined}
                  color={on ? 'primary' : 'default'}
                  variant={on ? 'filled' : 'outlined'}
                  aria-pressed={on}
                  disabled={disabled}
                  onClick={() => onChange(toggleMultiSelect(value, options, o, !on))}
                  sx={{ minHeight: 40 }}
                />
              );
            })}
          </Box>
        </Box>
      );
    }
    case 'number':
    case 'text': {
      // Both kinds share one text box, so the kind is worked out again to tell them apart. For a
      // number it converts the digits and asks for a decimal on-screen keyboard; it does not
      // reject other characters, so the value may be text that is no number.
      const numeric = crmFieldKind(definition.fieldType, typeMatch) === 'number';
      return (
        <TextField
          data-testid="crm-field"
          fullWidth
          label={name}
          value={value}
          // A number field keeps what was typed, its digits in ASCII, as the server reads numbers.
          onChange={(e) => onChange(numeric ? asciiDigits(e.target.value) : e.target.value)}
          disabled={disabled}
          slotProps={{ htmlInput: { dir: 'rtl', inputMode: numeric ? 'decimal' : 'text' } }}
          sx={{ mb: 2 }}
        />
      );
    }
  }
}
