/*
 * Compares the app's light form parts with the MUI parts they stand in for, in each theme of
 * `THEMES`. Both versions are rendered with the same label, value and state, reduced by `look` to
 * something comparable, and must come out equal. A styling change on either side, including one
 * from a library upgrade, therefore shows up as a failed comparison.
 */
import { describe, expect, test } from 'vitest';
import { act } from '@testing-library/react';
import LoginRounded from '@mui/icons-material/LoginRounded';
import VisibilityRounded from '@mui/icons-material/VisibilityRounded';
import Button from '@mui/material/Button';
import FormControl from '@mui/material/FormControl';
import IconButton from '@mui/material/IconButton';
import InputAdornment from '@mui/material/InputAdornment';
import InputLabel from '@mui/material/InputLabel';
import OutlinedInput from '@mui/material/OutlinedInput';
import { look, renderIn, THEMES, withoutIds } from '../../test/lookParity';
import { PlainIcon } from '../../views/blocks/PlainIcon';
import { PlainField } from '../../views/forms/plainField';
import { loginRounded, visibilityRounded } from './authIcons';
import { FieldEndButton, FormButton } from '../../views/blocks/plainButtons';

// The library's own parts, as the forms were built from them.
function TheirField({ label, value, end }: { label: string; value: string; end?: boolean }) {
  // This is the reference, so its props have to stay in step with `OurField`: same type, name,
  // autocomplete and button text. A difference here would read as a difference in looks.
  return (
    <FormControl fullWidth variant="outlined">
      <InputLabel htmlFor="f">{label}</InputLabel>
      <OutlinedInput
        id="f"
        label={label}
        type="password"
        value={value}
        onChange={() => {}}
        endAdornment={
          end ? (
            <InputAdornment position="end">
              <IconButton aria-label="نمایش رمز" title="نمایش رمز" edge="end">
                <VisibilityRounded />
              </IconButton>
            </InputAdornment>
          ) : undefined
        }
        inputProps={{ name: 'password', autoComplete: 'current-password' }}
      />
    </FormControl>
  );
}

/**
 * The counterpart of `TheirField`, taking the same three props so that one loop can drive both.
 * The empty handlers are enough because nothing is typed or clicked.
 */
function OurField({ label, value, end }: { label: string; value: string; end?: boolean }) {
  return (
    <PlainField
      label={label}
      value={value}
      onChange={() => {}}
      type="password"
      name="password"
      autoComplete="current-password"
      end={end ? <FieldEndButton label="نمایش رمز" icon={visibilityRounded} onClick={() => {}} /> : undefined}
    />
  );
}

describe('the plain parts of the signed-out forms look as the library parts they replace', () => {
  test.each(THEMES)(
    'the outlined field, empty, focused and filled, with and without its end button (%s)',
    (_, build) => {
      const theme = build();
      // Two end-button states times two values give four pairs per theme, each compared both at
      // rest and focused.
      for (const end of [false, true]) {
        for (const value of ['', 'demo1234']) {
          const theirs = renderIn(theme, <TheirField label="رمز عبور" value={value} end={end} />);
          const ours = renderIn(theme, <OurField label="رمز عبور" value={value} end={end} />);
          // Applied to both trees before `look` reads them: the reference has the fixed id 'f',
          // which the plain field need not share.
          withoutIds(theirs.container);
          withoutIds(ours.container);
          expect(look(ours.container.firstElementChild!)).toEqual(look(theirs.container.firstElementChild!));
          // One focus at a time: focusing the one blurs the other.
          const [focusedTheirs, focusedOurs] = [theirs, ours].map((r) => {
            // `act` lets React apply the updates that focus causes before `look` runs; without it
            // the resting style could be read instead.
            act(() => r.container.querySelector('input')!.focus());
            return look(r.container.firstElementChild!);
          });
          expect(focusedOurs).toEqual(focusedTheirs);
          // Both go before the next pair is rendered, so inputs with the id 'f' do not pile up in
          // the document and confuse the label's link.
          theirs.unmount();
          ours.unmount();
        }
      }
    },
  );

  test.each(THEMES)('the contained and outlined buttons with a start icon, enabled and disabled (%s)', (_, build) => {
    const theme = build();
    for (const variant of ['contained', 'outlined'] as const) {
      for (const disabled of [false, true]) {
        const theirs = renderIn(
          theme,
          <Button variant={variant} disabled={disabled} startIcon={<LoginRounded />}>
            ورود
          </Button>,
        );
        const ours = renderIn(
          theme,
          <FormButton variant={variant} disabled={disabled} icon={<PlainIcon shape={loginRounded} />}>
            ورود
          </FormButton>,
        );
        // The order is ours, then theirs, so a failure prints the library's look as the expected
        // side.
        const [a, b] = [ours, theirs].map((r) => look(r.container.firstElementChild!));
        expect(a).toEqual(b);
        // Equal looks alone would not show that the button is really disabled, so the DOM property
        // is checked against the loop's value.
        expect(ours.container.querySelector('button')!.disabled).toBe(disabled);
        theirs.unmount();
        ours.unmount();
      }
    }
  });
});
