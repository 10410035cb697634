import { CacheProvider } from '@emotion/react';
import { ThemeProvider, type Theme } from '@mui/material/styles';
import { useState } from 'react';
import { createRoot } from 'react-dom/client';
import { rtlCache } from '../../theme/rtlCache';
import { calendarDayOf, localMidnight, type CalendarDay, type DayInput } from './calendarDays';
import { DEFAULT_HELP_TEXT, JalaliDatePickerSheet } from './JalaliDatePickerSheet';

/** What the sheet needs of the screen that opens it. */
export interface PickerContext {
  readonly theme: Theme;
}

export interface JalaliDatePickerOptions {
  firstDate: DayInput;
  initialDate: DayInput;
  lastDate: DayInput;
  helpText?: string;
}

function Host(props: {
  theme: Theme;
  initial: CalendarDay;
  first: CalendarDay;
  last: CalendarDay;
  helpText: string;
  onResult: (day: CalendarDay | undefined) => void;
  onExited: () => void;
}) {
  const [open, setOpen] = useState(true);
  return (
    <CacheProvider value={rtlCache}>
      <ThemeProvider theme={props.theme}>
        <JalaliDatePickerSheet
          open={open}
          initial={props.initial}
          first={props.first}
          last={props.last}
          helpText={props.helpText}
          onClose={(day) => {
            if (!open) return;
            setOpen(false);
            props.onResult(day);
          }}
          onExited={props.onExited}
        />
      </ThemeProvider>
    </CacheProvider>
  );
}

/**
 * Asks for one day between `firstDate` and `lastDate` in a bottom sheet. Resolves with that day
 * at local 00:00, or undefined when the sheet is closed without confirming.
 */
export function showJalaliDatePicker(
  context: PickerContext,
  options: JalaliDatePickerOptions,
): Promise<Date | undefined> {
  return new Promise((resolve) => {
    const host = document.createElement('div');
    document.body.appendChild(host);
    const root = createRoot(host);
    root.render(
      <Host
        theme={context.theme}
        initial={calendarDayOf(options.initialDate)}
        first={calendarDayOf(options.firstDate)}
        last={calendarDayOf(options.lastDate)}
        helpText={options.helpText ?? DEFAULT_HELP_TEXT}
        onResult={(day) => resolve(day === undefined ? undefined : localMidnight(day))}
        onExited={() => {
          // Unmounting inside the transition's own callback would tear down React mid-commit.
          setTimeout(() => {
            root.unmount();
            host.remove();
          }, 0);
        }}
      />,
    );
  });
}
