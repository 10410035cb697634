/*
 * Checks that PlainField draws and describes itself just as the library's TextField does. Every
 * case is rendered twice under the same theme, once through each wrapper, and the two trees are
 * compared through look, first at rest and then with the input focused. Both wrappers take the
 * same Case and must stay in step, since a prop set in only one of them can show up as a
 * difference between the fields.
 */
import { describe, expect, test } from 'vitest';
import { act } from '@testing-library/react';
import SearchRounded from '@mui/icons-material/SearchRounded';
import InputAdornment from '@mui/material/InputAdornment';
import TextField from '@mui/material/TextField';
import { look, renderIn, THEMES, withoutIds } from '../../test/lookParity';
import { PlainField } from './plainField';

interface Case {
  label: string;
  value: string;
  placeholder?: string;
  helperText?: string;
  disabled?: boolean;
  dir?: 'ltr';
  maxLength?: number;
  search?: boolean;
  unit?: string;
}

// The library's field, as the wizard's one-line fields were built from it.
function TheirField(c: Case) {
  return (
    <TextField
      fullWidth
      label={c.label}
      placeholder={c.placeholder}
      value={c.value}
      disabled={c.disabled}
      onChange={() => {}}
      helperText={c.helperText}
      slotProps={{
        htmlInput: { inputMode: 'numeric', maxLength: c.maxLength, dir: c.dir, 'data-testid': 'f' },
        input: {
          startAdornment: c.search ? (
            <InputAdornment position="start">
              <SearchRounded />
            </InputAdornment>
          ) : undefined,
          endAdornment: c.unit ? <InputAdornment position="end">{c.unit}</InputAdornment> : undefined,
        },
      }}
    />
  );
}

/**
 * The icon and the unit go in bare here, because PlainField wraps its start and end in adornment
 * elements itself and gives a string end the secondary text style.
 */
function OurField(c: Case) {
  return (
    <PlainField
      label={c.label}
      placeholder={c.placeholder}
      value={c.value}
      disabled={c.disabled}
      onChange={() => {}}
      helperText={c.helperText}
      inputMode="numeric"
      maxLength={c.maxLength}
      dir={c.dir}
      testId="f"
      fullWidth
      start={c.search ? <SearchRounded /> : undefined}
      end={c.unit}
    />
  );
}

/**
 * Both label states at rest are covered. The empty enabled amount has no start, so its label rests
 * until focus; the search field floats its label even when empty, because shrink is true once
 * start is set.
 */
const CASES: [string, Case][] = [
  ['a search field with its icon, empty', { label: 'جستجوی محصول', value: '', placeholder: 'نام، کد', search: true }],
  ['a search field with its icon, filled', { label: 'جستجوی محصول', value: 'چای', search: true }],
  [
    'an amount with its unit and a help line',
    { label: 'تخفیف ریالی', value: '', unit: 'ریال', dir: 'ltr', helperText: 'سقف ۱۰۰' },
  ],
  ['an amount with its unit, filled', { label: 'تخفیف ریالی', value: '۱۲٬۰۰۰', unit: 'ریال', dir: 'ltr' }],
  [
    'a disabled amount with a help line',
    { label: 'تخفیف درصدی', value: '', unit: '%', disabled: true, helperText: 'سقف ۲۰٪' },
  ],
  ['a disabled amount, filled', { label: 'تخفیف درصدی', value: '۵', unit: '%', disabled: true, maxLength: 6 }],
  ['a short number', { label: 'تعداد', value: '۳', maxLength: 3, dir: 'ltr' }],
];

const ATTRS = ['maxlength', 'dir', 'disabled', 'aria-describedby', 'data-testid', 'data-shrink'];

describe('the plain outlined field looks and reads as the library field it replaces', () => {
  for (const [themeName, build] of THEMES) {
    test.each(CASES)(`%s, at rest and focused (${themeName})`, (_, c) => {
      const theme = build();
      const theirs = renderIn(theme, <TheirField {...c} />);
      const ours = renderIn(theme, <OurField {...c} />);
      // Generated ids differ between the two renders, so both trees pass through this before they
      // are compared.
      withoutIds(theirs.container);
      withoutIds(ours.container);
      expect(look(ours.container.firstElementChild!, ATTRS)).toEqual(look(theirs.container.firstElementChild!, ATTRS));
      // One focus at a time: focusing the one blurs the other. A disabled field takes none.
      const [focusedTheirs, focusedOurs] = [theirs, ours].map((r) => {
        // act lets the focus state settle before the look is read, and the look is read in the
        // same pass because the next focus would undo it.
        act(() => r.container.querySelector('input')!.focus());
        return look(r.container.firstElementChild!, ATTRS);
      });
      expect(focusedOurs).toEqual(focusedTheirs);
      theirs.unmount();
      ours.unmount();
    });
  }
});
