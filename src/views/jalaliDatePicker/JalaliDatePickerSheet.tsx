/*
 * Lets the user pick one day from a Jalali month grid in a sheet that rises from the bottom. The
 * chosen day and the month on view are separate pieces of state: the arrows change only the month,
 * and a tap on a day changes only the choice. The grid's cells are worked out from both together
 * with the allowed range, then cut into weeks for drawing. Nothing reaches the caller until the
 * sheet is closed, with the chosen day on confirm and with undefined otherwise.
 */
import CalendarMonthRounded from '@mui/icons-material/CalendarMonthRounded';
import ChevronLeftRounded from '@mui/icons-material/ChevronLeftRounded';
import ChevronRightRounded from '@mui/icons-material/ChevronRightRounded';
import CloseRounded from '@mui/icons-material/CloseRounded';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import SwipeableDrawer from '@mui/material/SwipeableDrawer';
import IconButton from '@mui/material/IconButton';
import Typography from '@mui/material/Typography';
import { useTheme } from '@mui/material/styles';
import { useMemo, useState } from 'react';
import { BRAND_BLUE, withOpacity } from '../../theme';
import { faNumber } from '../../utils/digits';
import { mirrorInRtl } from '../mirrorInRtl';
import {
  clampDay,
  jalaliDayLabel,
  jalaliMonthLabel,
  jalaliOfDay,
  monthCells,
  moveMonth,
  type CalendarDay,
} from './calendarDays';

/**
 * Saturday comes first. The cells are placed under these letters by position alone, so monthCells
 * must begin its weeks on the same day. The letters are also the React keys of the headings and
 * have to stay distinct.
 */
const WEEKDAYS = ['ش', 'ی', 'د', 'س', 'چ', 'پ', 'ج'];
export const DEFAULT_HELP_TEXT = 'انتخاب تاریخ';
const CONFIRM = 'تایید تاریخ';

export interface JalaliDatePickerSheetProps {
  open: boolean;
  /**
   * May lie outside the range; it is moved to the nearest allowed day before use.
   */
  initial: CalendarDay;
  first: CalendarDay;
  /**
   * The range includes both of its ends, so this day can itself be chosen.
   */
  last: CalendarDay;
  /**
   * Serves as the visible heading and as the name a screen reader gives the dialog.
   */
  helpText: string;
  /** The chosen day on confirm; undefined when closed without confirming. */
  onClose: (chosen: CalendarDay | undefined) => void;
  /**
   * Handed to the drawer's transition, so it is called when the closing slide has ended, later
   * than onClose.
   */
  onExited: () => void;
}

/** The month grid in a bottom sheet; every value it holds is a calendar day. */
export function JalaliDatePickerSheet({
  open,
  initial,
  first,
  last,
  helpText,
  onClose,
  onExited,
}: JalaliDatePickerSheetProps) {
  const theme = useTheme();
  // Clamped so that confirming at once gives an allowed day: with a range from 1 August 2024, an
  // initial 1 January 2024 becomes 1 August, shown as 11 Mordad 1403. The initializer runs on
  // mount only, so later changes of the props do not move the choice.
  const [selected, setSelected] = useState(() => clampDay(initial, first, last));
  const [shown, setShown] = useState(() => {
    // Clamped in the same way as the choice, so the sheet opens on the month that holds the
    // selected day.
    const j = jalaliOfDay(clampDay(initial, first, last));
    return { year: j.year, month: j.month };
  });
  // A cell is either a blank or a day with its own target, the day a tap on it selects. The target
  // can differ from the number shown: with 10 Mordad as the first allowed day, tapping 3 selects
  // 10. Because the target is already an allowed day, the tap handler stores it without a further
  // check. Cells are rebuilt when the month, the range or the choice changes.
  const cells = useMemo(
    () => monthCells(shown.year, shown.month, first, last, selected),
    [shown, first, last, selected],
  );

  // Swiping down, tapping the backdrop and the close icon all give undefined; only the confirm
  // button passes the selected day. The sheet is opened by the open prop alone, so swiping to open
  // is off and onOpen does nothing. The arrows are not limited to the range: a month outside it
  // can be viewed, but its days are disabled. They update from the previous month, so quick taps
  // add up. In the grid, day cells are keyed by day number and blanks by a prefixed column, so the
  // two cannot collide within a week.
  return (
    <SwipeableDrawer
      anchor="bottom"
      open={open}
      disableSwipeToOpen
      disableDiscovery
      onOpen={() => undefined}
      onClose={() => onClose(undefined)}
      slotProps={{
        transition: { onExited },
        paper: {
          role: 'dialog',
          'aria-label': helpText,
          sx: { maxHeight: '94dvh', overflowY: 'auto' },
        },
      }}
    >
      <Box
        sx={{
          px: '20px',
          pt: '18px',
          pb: 'calc(20px + env(safe-area-inset-bottom, 0px))',
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'stretch',
          width: '100%',
          maxWidth: 560,
          mx: 'auto',
          boxSizing: 'border-box',
        }}
      >
        <Box sx={{ display: 'flex', alignItems: 'center', gap: '10px' }}>
          <CalendarMonthRounded sx={{ color: BRAND_BLUE }} />
          <Typography variant="titleLarge" sx={{ flex: 1, minWidth: 0 }}>
            {helpText}
          </Typography>
          <IconButton aria-label="بستن" onClick={() => onClose(undefined)} sx={{ color: theme.dunok.text }}>
            <CloseRounded />
          </IconButton>
        </Box>

        <Box
          sx={{
            mt: '10px',
            p: '14px',
            borderRadius: '22px',
            backgroundColor: withOpacity(BRAND_BLUE, 10),
            textAlign: 'center',
          }}
        >
          <Typography variant="titleMedium" data-testid="picker-selected" sx={{ fontWeight: 800, color: BRAND_BLUE }}>
            {jalaliDayLabel(selected)}
          </Typography>
        </Box>

        <Box sx={{ mt: '14px', display: 'flex', alignItems: 'center' }}>
          <IconButton
            aria-label="ماه قبل"
            onClick={() => setShown((s) => moveMonth(s.year, s.month, -1))}
            sx={{ color: theme.dunok.text }}
          >
            <ChevronLeftRounded sx={mirrorInRtl} />
          </IconButton>
          <Typography
            variant="titleMedium"
            component="p"
            data-testid="picker-month"
            sx={{ flex: 1, textAlign: 'center' }}
            aria-live="polite"
          >
            {jalaliMonthLabel(shown.year, shown.month)}
          </Typography>
          <IconButton
            aria-label="ماه بعد"
            onClick={() => setShown((s) => moveMonth(s.year, s.month, 1))}
            sx={{ color: theme.dunok.text }}
          >
            <ChevronRightRounded sx={mirrorInRtl} />
          </IconButton>
        </Box>

        <Box role="grid" sx={{ mt: '8px', display: 'grid', gridTemplateColumns: 'repeat(7, minmax(0, 1fr))' }}>
          {/* Rows keep the grid's roles whole for a screen reader; they take no box of their own. */}
          <Box role="row" sx={{ display: 'contents' }}>
            {WEEKDAYS.map((w) => (
              <Box
                key={w}
                role="columnheader"
                sx={{ aspectRatio: '1.15', display: 'flex', alignItems: 'center', justifyContent: 'center' }}
              >
                <Typography variant="bodySmall" component="span" sx={{ fontWeight: 800 }}>
                  {w}
                </Typography>
              </Box>
            ))}
          </Box>
          {weeksOf(cells).map((week, r) => (
            <Box key={r} role="row" sx={{ display: 'contents' }}>
              {week.map((cell, i) =>
                cell.kind === 'empty' ? (
                  <Box key={`e${i}`} role="gridcell" data-empty sx={{ aspectRatio: '1.15' }} />
                ) : (
                  <Box key={cell.day} role="gridcell" sx={{ aspectRatio: '1.15', p: '3px', boxSizing: 'border-box' }}>
                    <ButtonBase
                      disabled={!cell.enabled}
                      aria-pressed={cell.selected}
                      onClick={() => setSelected(cell.target)}
                      sx={{
                        width: '100%',
                        height: '100%',
                        borderRadius: '14px',
                        ...theme.typography.bodyMedium,
                        fontWeight: cell.selected ? 800 : 600,
                        color: cell.selected ? '#FFFFFF' : theme.dunok.text,
                        backgroundColor: cell.selected ? BRAND_BLUE : 'transparent',
                        transition: 'background-color 160ms',
                      }}
                    >
                      {faNumber(String(cell.day))}
                    </ButtonBase>
                  </Box>
                ),
              )}
            </Box>
          ))}
        </Box>

        <Button variant="contained" onClick={() => onClose(selected)} sx={{ mt: '14px' }}>
          {CONFIRM}
        </Button>
      </Box>
    </SwipeableDrawer>
  );
}

/** The month's cells in weeks of seven, the last one as long as it runs. */
function weeksOf<T>(cells: readonly T[]): T[][] {
  const weeks: T[][] = [];
  // slice stops at the end of the list, so the last week may be short: 33 cells give rows of 7, 7,
  // 7, 7 and 5. The order is kept, and an empty list gives no rows.
  for (let i = 0; i < cells.length; i += 7) weeks.push(cells.slice(i, i + 7));
  return weeks;
}
