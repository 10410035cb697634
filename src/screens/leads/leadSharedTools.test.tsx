/*
 * Drives the lead fields sheet through its rendered controls and checks what it sends and reports.
 * The `open` helper mounts the sheet host, opens the sheet on a prepared lead and hands back the
 * mocks with a `done` promise. A test supplies the server's replies, clicks through the sheet,
 * then awaits `done`, which settles once the sheet has closed.
 */
import { ThemeProvider } from '@mui/material/styles';
import { render, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, expect, test, vi } from 'vitest';
import type { AssignedNumberItem } from '../../models/assignedNumbers';
import { CrmFieldDefinitionItem, CrmFieldValueItem, CrmMetadataItem } from '../../models/crmMetadata';
import { ApiException } from '../../services/api/errors';
import { buildLightTheme } from '../../theme';
import { Navigator } from '../../views/navigation/navigator';
import { SheetHost, sheets } from '../../views/sheets/sheetHost';
import type { LeadActionContext } from './leadActionContext';
import { lead } from '../../test/leadFixture';
import { openLeadFieldsSheet } from './leadSharedTools';

// The `sheets` object is shared by the tests here, so a sheet left open by a failed one must not
// reach the next.
afterEach(() => sheets.reset());

const def = (id: number, name: string, fieldType: string, options: string[] = []) =>
  new CrmFieldDefinitionItem({ id, name, fieldType, options });
/**
 * Key, name and type can stay blank because the sheet matches stored values by `fieldDefinitionId`
 * alone.
 */
const value = (fieldDefinitionId: number, v: string) =>
  new CrmFieldValueItem({ fieldDefinitionId, key: '', name: '', fieldType: '', value: v, displayValue: v });

/**
 * Ids 4 and 6 have no stored value in `open`, so they start as empty texts.
 */
const definitions = [
  def(1, 'مشتری قبلی', 'checkbox'),
  def(2, 'دوره', 'select', ['الف', 'ب']),
  def(3, 'علاقه', 'multi_select', ['a', 'b', 'c']),
  def(4, 'بودجه', 'number'),
  def(5, 'شهر', 'Text'),
  def(6, 'یادداشت', 'text'),
];

/**
 * The stored values are awkward on purpose: field 2 holds a text outside its options, field 3
 * mixes two kinds of comma and an unknown "x", and field 5 appears twice.
 */
function open(send: (id: number, fields: Map<number, string>) => Promise<AssignedNumberItem>) {
  render(
    <ThemeProvider theme={buildLightTheme()}>
      <SheetHost />
    </ThemeProvider>,
  );
  const onItemUpdated = vi.fn();
  const ctx: LeadActionContext = {
    item: lead({
      id: 42,
      fieldValues: [value(1, '1'), value(2, ' ج '), value(3, 'a,b،x'), value(5, 'old'), value(5, ' تهران ')],
    }),
    shopsEnabled: false,
    stages: [],
    crmMetadata: new CrmMetadataItem([], definitions, []),
    onStageUpdated: vi.fn(),
    onItemUpdated,
    onCall: vi.fn(),
    navigator: new Navigator(),
    isMounted: () => true,
  };
  const api = {
    updateAssignedNumberFields: vi.fn((id: number, f: Iterable<readonly [number, string]>) => send(id, new Map(f))),
  };
  // Not awaited here: the promise waits for the sheet to close, and the test has yet to click
  // anything.
  const done = openLeadFieldsSheet(ctx, api);
  return { api, onItemUpdated, done };
}

test('untouched, every field goes back as stored and trimmed, in definition order', async () => {
  const { api, done } = open(async () => lead({ id: 42 }));
  await userEvent.click(await screen.findByRole('button', { name: 'ذخیره فیلدها' }));
  await done;
  // Spreading the sent map exposes its order. Field 2 keeps its unlisted value, field 3 its mixed
  // commas, and field 5 sends the later of its two values.
  expect([...api.updateAssignedNumberFields.mock.calls[0][1]]).toEqual([
    [1, '1'],
    [2, 'ج'],
    [3, 'a,b،x'],
    [4, ''],
    [5, 'تهران'],
    [6, ''],
  ]);
});

test('a switch off and on stores "true"; a third chip writes the options in order; a failed save keeps it all', async () => {
  const replies = [
    Promise.reject(new ApiException('مقدار نامعتبر است.', { code: 'request_failed', statusCode: 400, status: '' })),
    Promise.resolve(lead({ id: 42 })),
  ];
  // This rejection exists before the first save awaits it; the empty handler stops it being
  // reported as unhandled, while `save` still sees it reject.
  replies[0].catch(() => undefined);
  const { api, onItemUpdated, done } = open(() => replies.shift()!);
  const sw = await screen.findByRole('switch', { name: 'مشتری قبلی' });
  expect(sw).toBeChecked();
  // Two clicks end where they began, but the stored "1" has become "true".
  await userEvent.click(sw);
  await userEvent.click(sw);
  // "a,b،x" is split at both commas, so a and b are pressed. Pressing c rewrites the text from the
  // options, and "x" drops out.
  expect(screen.getByRole('button', { name: 'a' })).toHaveAttribute('aria-pressed', 'true');
  expect(screen.getByRole('button', { name: 'c' })).toHaveAttribute('aria-pressed', 'false');
  await userEvent.click(screen.getByRole('button', { name: 'c' }));
  // A type written with a capital is not one of the four: a plain text field.
  expect(screen.getByRole('textbox', { name: 'شهر' })).toHaveValue(' تهران ');
  await userEvent.type(screen.getByRole('textbox', { name: 'بودجه' }), '900');

  await userEvent.click(screen.getByRole('button', { name: 'ذخیره فیلدها' }));
  expect(await screen.findByRole('alert')).toHaveTextContent('مقدار نامعتبر است.');
  expect(screen.getByRole('textbox', { name: 'بودجه' })).toHaveValue('900');
  expect(onItemUpdated).not.toHaveBeenCalled();

  await userEvent.click(screen.getByRole('button', { name: 'ذخیره فیلدها' }));
  await done;
  const sent = new Map(api.updateAssignedNumberFields.mock.calls[1][1]);
  expect([sent.get(1), sent.get(3), sent.get(4)]).toEqual(['true', 'a، b، c', '900']);
  // One call for two attempts: the refused save reported nothing.
  expect(onItemUpdated).toHaveBeenCalledTimes(1);
  // The sheet may still be in the tree when `done` settles, so its removal is waited for.
  await waitFor(() => expect(screen.queryByTestId('lead-fields-sheet')).toBeNull());
});
