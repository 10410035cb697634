/*
 * Draws plain controls beside the Material UI controls they stand in for, under the same theme,
 * and expects `look` to give equal results for both. The search input, the deck buttons and the
 * export button each run once with the light and once with the dark theme. A style change on one
 * side alone is meant to show up here as a difference.
 */
import { describe, expect, test } from 'vitest';
import CloudUploadRounded from '@mui/icons-material/CloudUploadRounded';
import FileDownloadRounded from '@mui/icons-material/FileDownloadRounded';
import Button from '@mui/material/Button';
import IconButton from '@mui/material/IconButton';
import InputBase from '@mui/material/InputBase';
import { look, renderIn } from '../../test/lookParity';
import { buildDarkTheme, buildLightTheme } from '../../theme';
import { cloudUploadRounded } from '../../views/blocks/iconShapes';
import { FormButton } from '../../views/blocks/plainButtons';
import { PlainIcon } from '../../views/blocks/PlainIcon';
import { PlainInput } from '../../views/blocks/PlainInput';
import { CallsExportButton } from './callsDecks';

/**
 * `test.each` spreads each pair: the name fills `%s` in the title, and the builder arrives as the
 * second argument.
 */
const THEMES = [
  ['light', buildLightTheme],
  ['dark', buildDarkTheme],
] as const;

const HINT = 'جستجو با شماره تلفن';
/**
 * Repeats the deck file's own `DECK_BUTTON`, which is not exported, so a change there has to be
 * made here too.
 */
const DECK_BUTTON = { minHeight: 48, minWidth: 0 } as const;

// Each plain part of the tabs' headers beside the library part it was drawn with, in both themes.
describe('the plain parts of the calls and leads headers look as the library parts they replace', () => {
  test.each(THEMES)('the search input, empty and filled (%s)', (_, build) => {
    const theme = build();
    // An empty field shows its placeholder and a filled one its value, so both states are
    // compared.
    for (const value of ['', '0912']) {
      const theirs = renderIn(
        theme,
        <InputBase
          value={value}
          onChange={() => {}}
          placeholder={HINT}
          inputProps={{ 'aria-label': HINT, inputMode: 'search' }}
          sx={{ flex: 1, minWidth: 0 }}
        />,
      );
      const ours = renderIn(
        theme,
        <PlainInput value={value} onChange={() => {}} placeholder={HINT} aria-label={HINT} inputMode="search" />,
      );
      expect(look(ours.container.firstElementChild!)).toEqual(look(theirs.container.firstElementChild!));
      // Both are taken down before the next value, so each pass compares two new mounts.
      theirs.unmount();
      ours.unmount();
    }
  });

  test.each(THEMES)('the deck buttons, with and without a start icon, enabled and disabled (%s)', (_, build) => {
    const theme = build();
    // Two variants, two icon states and two disabled states make eight pairs per theme.
    for (const variant of ['contained', 'outlined'] as const) {
      for (const icon of [false, true]) {
        for (const disabled of [false, true]) {
          const theirs = renderIn(
            theme,
            <Button
              variant={variant}
              disabled={disabled}
              startIcon={icon ? <CloudUploadRounded /> : undefined}
              sx={DECK_BUTTON}
            >
              ارسال صف
            </Button>,
          );
          const ours = renderIn(
            theme,
            <FormButton
              variant={variant}
              disabled={disabled}
              icon={icon ? <PlainIcon shape={cloudUploadRounded} /> : undefined}
              style={DECK_BUTTON}
            >
              ارسال صف
            </FormButton>,
          );
          expect(look(ours.container.firstElementChild!)).toEqual(look(theirs.container.firstElementChild!));
          theirs.unmount();
          ours.unmount();
        }
      }
    }
  });

  test.each(THEMES)('the export button (%s)', (_, build) => {
    const theme = build();
    const theirs = renderIn(
      theme,
      <IconButton aria-label="خروجی CSV" sx={{ color: 'primary.main' }}>
        <FileDownloadRounded />
      </IconButton>,
    );
    // This case draws the exported component itself; the cases above rebuild the field and the
    // buttons from the blocks the deck uses.
    const ours = renderIn(theme, <CallsExportButton label="خروجی CSV" onClick={() => {}} />);
    expect(look(ours.container.firstElementChild!)).toEqual(look(theirs.container.firstElementChild!));
  });
});
