/*
 * Checks the promise that `showSheet` returns, through a mounted host, for a sheet closed with a
 * result and for one dismissed.
 */
import { act, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, describe, expect, test } from 'vitest';
import { SheetHost, sheets, showSheet } from './sheetHost';

// `sheets` is shared by the whole module, so a sheet left open would appear in the next test.
afterEach(() => act(() => sheets.reset()));

describe('showSheet', () => {
  test('resolves with the result it closes with, once; a second close changes nothing', async () => {
    render(<SheetHost />);
    let close: ((v?: string) => void) | undefined;
    let result!: Promise<string | undefined>;
    act(() => {
      result = showSheet<string>((c) => {
        close = c;
        return <button onClick={() => c('picked')}>pick</button>;
      });
    });
    // `findByRole` waits, because the sheet's view is loaded lazily.
    await userEvent.click(await screen.findByRole('button', { name: 'pick' }));
    // The first close has settled the promise, so "late" is ignored.
    act(() => close?.('late'));
    await expect(result).resolves.toBe('picked');
  });

  test('a dismissal resolves with nothing', async () => {
    render(<SheetHost />);
    let result!: Promise<number | undefined>;
    act(() => {
      result = showSheet<number>(() => <p>body</p>);
    });
    await screen.findByText('body');
    act(() => sheets.closeAll());
    await expect(result).resolves.toBeUndefined();
  });
});
