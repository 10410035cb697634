/*
 * Holds PlainSelect to the behaviour of the library's select. The first group compares the two
 * through look, closed, focused and open. The second drives PlainSelect alone with mouse and keys,
 * checking its ARIA state, its focus and what reaches onChange. The third types the same letters
 * on both and compares the values chosen. Where the library select is rendered too, it supplies
 * the expected result, so no styles or typed choices are written out by hand.
 */
import { describe, expect, test, vi } from 'vitest';
import { useState } from 'react';
import { act, fireEvent, screen, waitFor } from '@testing-library/react';
import ChecklistRounded from '@mui/icons-material/ChecklistRounded';
import InputAdornment from '@mui/material/InputAdornment';
import MenuItem from '@mui/material/MenuItem';
import TextField from '@mui/material/TextField';
import { checklistRounded } from '../blocks/iconShapes';
import { PlainIcon } from '../blocks/PlainIcon';
import { look, renderIn, THEMES } from '../../test/lookParity';
import { PlainSelect, type PlainSelectOption } from './plainSelect';

/**
 * The order matters: the opening test expects aria-selected to read false, true, false, so 'Late'
 * has to stay second. The last label is long enough to overflow the field.
 */
const OPTIONS: PlainSelectOption[] = [
  { value: '', label: 'همه وضعیتها' },
  { value: 'Late', label: 'دیرکرد' },
  { value: 'Good', label: 'تماس خوب با مشتری که بسیار طولانی شد و از پهنای فیلد بیرون میزند' },
];

interface Case {
  label: string;
  value: string;
  icon?: boolean;
}

// The library's select as the leads tab's filters were built from it.
function TheirSelect(c: Case) {
  // displayEmpty shows the text of the option with the empty value; without the forced shrink and
  // with no icon, the label would rest on top of that text.
  return (
    <TextField
      select
      fullWidth
      size="small"
      label={c.label}
      value={c.value}
      onChange={() => {}}
      slotProps={{
        input: {
          startAdornment: c.icon ? (
            <InputAdornment position="start">
              <ChecklistRounded fontSize="small" />
            </InputAdornment>
          ) : undefined,
        },
        inputLabel: { shrink: true },
        select: { displayEmpty: true },
      }}
      sx={{ '& .MuiInputBase-root': { minHeight: 48 } }}
    >
      {OPTIONS.map((o) => (
        <MenuItem key={o.value} value={o.value}>
          {o.label}
        </MenuItem>
      ))}
    </TextField>
  );
}

/**
 * Mirrors the library version setting by setting: minHeight stands for its sx rule, and 1.25rem is
 * the size the library gives a small icon.
 */
function OurSelect(c: Case) {
  return (
    <PlainSelect
      label={c.label}
      value={c.value}
      options={OPTIONS}
      onChange={() => {}}
      minHeight={48}
      start={
        c.icon ? (
          <PlainIcon shape={checklistRounded} className="MuiSvgIcon-root" style={{ fontSize: '1.25rem' }} />
        ) : undefined
      }
    />
  );
}

const CASES: [string, Case][] = [
  ['the empty choice shown by its text, with an icon', { label: 'وضعیت', value: '', icon: true }],
  ['a chosen value, with an icon', { label: 'فیلترها', value: 'Late', icon: true }],
  ['a value too long for the field, with an icon', { label: 'فیلترها', value: 'Good', icon: true }],
  ['a chosen value, no icon', { label: 'وضعیت', value: 'Late' }],
];

const ATTRS = ['role', 'tabindex', 'aria-expanded', 'aria-haspopup', 'aria-invalid', 'data-shrink', 'value'];

/** The shown value is named by the label above it, in both; the ids themselves differ. */
function withoutLabelIds(container: HTMLElement) {
  const combobox = container.querySelector('[role="combobox"]')!;
  // Matched as an attribute because generated ids may hold characters, such as colons, that a #
  // selector needs escaped. The whole attribute must be one id; two ids would match nothing and
  // fail the check below.
  const named = container.querySelector(`[id="${combobox.getAttribute('aria-labelledby')}"]`);
  expect(named).toBe(container.firstElementChild!.firstElementChild);
  // Call this once per render: with the attribute gone, a second call would search for the id
  // "null" and fail.
  combobox.removeAttribute('aria-labelledby');
}

describe('the plain select looks and reads as the library select it replaces, closed', () => {
  for (const [themeName, build] of THEMES) {
    test.each(CASES)(`%s, at rest and focused (${themeName})`, (_, c) => {
      const theme = build();
      const theirs = renderIn(theme, <TheirSelect {...c} />);
      const ours = renderIn(theme, <OurSelect {...c} />);
      withoutLabelIds(theirs.container);
      withoutLabelIds(ours.container);
      expect(look(ours.container.firstElementChild!, ATTRS)).toEqual(look(theirs.container.firstElementChild!, ATTRS));
      // Each look is taken while its own field holds the focus, since focusing the second takes it
      // from the first.
      const [focusedTheirs, focusedOurs] = [theirs, ours].map((r) => {
        act(() => r.container.querySelector<HTMLElement>('[role="combobox"]')!.focus());
        return look(r.container.firstElementChild!, ATTRS);
      });
      expect(focusedOurs).toEqual(focusedTheirs);
      theirs.unmount();
      ours.unmount();
    });
  }

  // Open, the field keeps its focused look while the list holds the focus, and its arrow turns.
  test.each(THEMES)('open, its list holding the focus (%s)', async (_, build) => {
    const theme = build();
    // The case with 'Late' chosen, whose label is the option looked for below.
    const c = CASES[1][1];
    const looks: ReturnType<typeof look>[] = [];
    // One select at a time, unmounted before the next: findByRole searches the whole document and
    // throws if two open lists both offer the option.
    for (const node of [<TheirSelect key="theirs" {...c} />, <OurSelect key="ours" {...c} />]) {
      const r = renderIn(theme, node);
      withoutLabelIds(r.container);
      fireEvent.mouseDown(r.container.querySelector('[role="combobox"]')!, { button: 0 });
      const option = await screen.findByRole('option', { name: 'دیرکرد' });
      // The focus can reach the option after it appears, and the look has to be read once the
      // field itself has lost it.
      await waitFor(() => expect(option).toHaveFocus());
      looks.push(look(r.container.firstElementChild!, ATTRS));
      r.unmount();
    }
    expect(looks[1]).toEqual(looks[0]);
  });
});

describe('the plain select opens into a list of its options', () => {
  // The value is fixed: onChange is a bare mock and nothing feeds a pick back, so the field still
  // shows 'Late' after another option is picked.
  function setup(value = 'Late') {
    const onChange = vi.fn();
    renderIn(
      THEMES[0][1](),
      <PlainSelect label="وضعیت" value={value} options={OPTIONS} onChange={onChange} listMaxHeight={360} />,
    );
    return { onChange, combobox: screen.getByRole('combobox', { name: 'وضعیت' }) };
  }

  test.each([
    ['a press', (el: HTMLElement) => fireEvent.mouseDown(el, { button: 0 })],
    ['Space', (el: HTMLElement) => fireEvent.keyDown(el, { key: ' ' })],
    ['Enter', (el: HTMLElement) => fireEvent.keyDown(el, { key: 'Enter' })],
    ['the down arrow', (el: HTMLElement) => fireEvent.keyDown(el, { key: 'ArrowDown' })],
    ['the up arrow', (el: HTMLElement) => fireEvent.keyDown(el, { key: 'ArrowUp' })],
  ])('on %s, the chosen option marked and focused, the list named by the label', async (_, activate) => {
    const { combobox } = setup();
    expect(combobox).toHaveAttribute('aria-expanded', 'false');
    // aria-controls may name the list only while there is one; once open it must equal the list's
    // id.
    expect(combobox).not.toHaveAttribute('aria-controls');
    activate(combobox);
    const list = await screen.findByRole('listbox', { name: 'وضعیت' });
    expect(combobox).toHaveAttribute('aria-expanded', 'true');
    expect(combobox.getAttribute('aria-controls')).toBe(list.id);
    const options = screen.getAllByRole('option');
    expect(options.map((o) => o.textContent)).toEqual(OPTIONS.map((o) => o.label));
    expect(options.map((o) => o.getAttribute('aria-selected'))).toEqual(['false', 'true', 'false']);
    await waitFor(() => expect(options[1]).toHaveFocus());
  });

  test('neither another mouse button nor another key opens it', () => {
    const { combobox } = setup();
    // Button 2 is the right mouse button; only button 0 opens the list.
    fireEvent.mouseDown(combobox, { button: 2 });
    fireEvent.keyDown(combobox, { key: 'Tab' });
    fireEvent.keyDown(combobox, { key: 'Escape' });
    expect(combobox).toHaveAttribute('aria-expanded', 'false');
    expect(screen.queryByRole('listbox')).toBeNull();
  });

  test('picking another option passes it on once and closes the list; picking the chosen one passes nothing', async () => {
    const { onChange, combobox } = setup();
    fireEvent.mouseDown(combobox, { button: 0 });
    fireEvent.click(await screen.findByRole('option', { name: 'همه وضعیتها' }));
    expect(onChange.mock.calls).toEqual([['']]);
    // The state flips at once, but the list itself may take longer to leave the page, which is why
    // its absence is awaited at the end.
    expect(combobox).toHaveAttribute('aria-expanded', 'false');
    fireEvent.mouseDown(combobox, { button: 0 });
    // Since the value never changed from 'Late', this is the chosen option again, and the call
    // count stays at the one from the first pick.
    fireEvent.click(await screen.findByRole('option', { name: 'دیرکرد' }));
    expect(onChange).toHaveBeenCalledTimes(1);
    await waitFor(() => expect(screen.queryByRole('listbox')).toBeNull());
  });

  test('Escape closes the list with nothing chosen and gives the focus back', async () => {
    const { onChange, combobox } = setup();
    // fireEvent.keyDown does not move the focus, so the field is focused first to have a focus to
    // get back.
    act(() => combobox.focus());
    fireEvent.keyDown(combobox, { key: 'Enter' });
    const list = await screen.findByRole('listbox');
    fireEvent.keyDown(list, { key: 'Escape' });
    expect(combobox).toHaveAttribute('aria-expanded', 'false');
    await waitFor(() => expect(combobox).toHaveFocus());
    expect(onChange).not.toHaveBeenCalled();
  });
});

describe('letters typed on the closed field choose as they do on the library select', () => {
  // Four of the five labels start with the same letter, at positions 1 to 4, so five presses of it
  // run past the last one. The first label starts with another letter and is the one chosen at the
  // outset.
  const SORTS = ['جدیدترین', 'دیر شده', 'دور', 'دیر رسیده', 'دفتر'];
  // An option starting with a doubled letter: the letter typed twice spells it rather than going on.
  const DOUBLED = ['جدیدترین', 'دیر شده', 'ددلاین', 'دور'];
  type Props = { labels: string[]; onChange: (v: string) => void };
  // Each value is the label's position as text, so a recorded '3' means the fourth label.
  const options = (labels: string[]) => labels.map((label, i) => ({ value: String(i), label }));

  // Unlike setup above, both wrappers keep the chosen value in state, so each letter acts on the
  // choice the last one made.
  function Theirs({ labels, onChange }: Props) {
    const [value, setValue] = useState('0');
    return (
      <TextField
        select
        label="ترتیب"
        value={value}
        onChange={(e) => {
          setValue(e.target.value);
          onChange(e.target.value);
        }}
      >
        {options(labels).map((o) => (
          <MenuItem key={o.value} value={o.value}>
            {o.label}
          </MenuItem>
        ))}
      </TextField>
    );
  }

  function Ours({ labels, onChange }: Props) {
    const [value, setValue] = useState('0');
    return (
      <PlainSelect
        label="ترتیب"
        value={value}
        options={options(labels)}
        onChange={(v) => {
          setValue(v);
          onChange(v);
        }}
      />
    );
  }

  // In the spelling row, the first three letters and the space fit the labels at positions 1 and
  // 3, and the last letter leaves only 3. In the last row, the two letters after Q together fit
  // only position 2.
  test.each([
    ['one letter', SORTS, ['د']],
    ['the same letter again goes on to the next it starts, round to the first', SORTS, ['د', 'د', 'د', 'د', 'د']],
    ['a doubled letter', DOUBLED, ['د', 'د']],
    ['letters spelling more of one, a space among them', SORTS, ['د', 'ی', 'ر', ' ', 'ر']],
    ['a letter no option starts, then one', SORTS, ['ز', 'د']],
    ['a Latin capital no option starts', SORTS, ['Q', 'د', 'و']],
  ])('%s', (_, labels, keys) => {
    const chosen = [Theirs, Ours].map((Select) => {
      const onChange = vi.fn<(v: string) => void>();
      const r = renderIn(THEMES[0][1](), <Select labels={labels} onChange={onChange} />);
      const combobox = r.container.querySelector<HTMLElement>('[role="combobox"]')!;
      act(() => combobox.focus());
      for (const key of keys) fireEvent.keyDown(combobox, { key });
      // Space opens the list when pressed on its own, so the open state is compared too: a space
      // typed among letters must have the same effect on both.
      const open = combobox.getAttribute('aria-expanded');
      r.unmount();
      return { values: onChange.mock.calls.map(([v]) => v), open };
    });
    expect(chosen[1]).toEqual(chosen[0]);
    // Two empty lists would also be equal, so this makes sure the library select did choose
    // something.
    expect(chosen[0].values.length).toBeGreaterThan(0);
  });
});
