/*
 * Drives `CrmFieldInput` as a user would and checks the text it writes back. The input keeps no
 * value of its own, so `Harness` holds it and feeds each change back in, while `log` collects the
 * changes in order. An empty log therefore means the control has left the stored text alone.
 */
import { ThemeProvider } from '@mui/material/styles';
import { render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { useState } from 'react';
import { describe, expect, test } from 'vitest';
import { CrmFieldDefinitionItem } from '../../models/crmMetadata';
import { buildLightTheme } from '../../theme';
import { CrmFieldInput } from './CrmFieldInput';
import type { CrmTypeMatch } from './crmFieldValues';

const field = (fieldType: string, options: string[] = []) =>
  new CrmFieldDefinitionItem({ id: 7, name: 'فیلد', fieldType, options });

function Harness(props: {
  definition: CrmFieldDefinitionItem;
  initial: string;
  typeMatch?: CrmTypeMatch;
  log: string[];
}) {
  const [value, setValue] = useState(props.initial);
  return (
    <CrmFieldInput
      definition={props.definition}
      value={value}
      typeMatch={props.typeMatch}
      onChange={(v) => {
        // Logged before the state is set, so the list shows exactly what the control sent.
        props.log.push(v);
        setValue(v);
      }}
    />
  );
}

/**
 * Leaving out `typeMatch` passes undefined, which makes the component fall back to its normalised
 * matching.
 */
function show(definition: CrmFieldDefinitionItem, initial: string, typeMatch?: CrmTypeMatch) {
  const log: string[] = [];
  render(
    <ThemeProvider theme={buildLightTheme()}>
      <Harness definition={definition} initial={initial} typeMatch={typeMatch} log={log} />
    </ThemeProvider>,
  );
  return log;
}

describe('CRM field input', () => {
  test('a checkbox stored as "1" is on; off and on again stores "true"', async () => {
    const log = show(field('checkbox'), '1');
    const toggle = screen.getByRole('switch', { name: 'فیلد' });
    expect(toggle).toBeChecked();
    await userEvent.click(toggle);
    await userEvent.click(toggle);
    // Turning it off stores an empty string, and turning it on again writes "true" rather than the
    // "1" it started with.
    expect(log).toEqual(['', 'true']);
  });

  test('a select outside its options shows nothing chosen and keeps the text until a choice', async () => {
    // The spaces and the capital in the type are deliberate: normalised matching still finds a
    // select.
    const log = show(field(' Select ', ['الف', 'ب']), 'قدیمی');
    const box = screen.getByRole('combobox', { name: 'فیلد' });
    expect(box).not.toHaveTextContent('قدیمی');
    // Merely showing an unknown value must not write anything, or opening a form would lose the
    // stored text.
    expect(log).toEqual([]);
    await userEvent.click(box);
    await userEvent.click(screen.getByRole('option', { name: 'ب' }));
    expect(log).toEqual(['ب']);
  });

  test('multi-select chips follow the text; a toggle rewrites it in option order', async () => {
    // The text has its items out of option order and a space before the comma; both chips must
    // still be recognised. The rewrite after the toggle puts them in option order with the Persian
    // comma between them.
    const log = show(field('multi_select', ['a', 'b', 'c']), 'b ,a');
    expect(screen.getByRole('button', { name: 'a' })).toHaveAttribute('aria-pressed', 'true');
    expect(screen.getByRole('button', { name: 'c' })).toHaveAttribute('aria-pressed', 'false');
    await userEvent.click(screen.getByRole('button', { name: 'c' }));
    expect(log).toEqual(['a، b، c']);
  });

  test('matched exactly, a capitalised type is a plain text field', () => {
    // The same capitalised word that normalised matching accepts is not a select here, so the
    // stored text stays visible and editable.
    show(field('Select', ['الف']), 'x', 'exact');
    expect(screen.getByRole('textbox', { name: 'فیلد' })).toHaveValue('x');
  });
});
