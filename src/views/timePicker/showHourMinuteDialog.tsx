import { CacheProvider } from '@emotion/react';
import { ThemeProvider, type Theme } from '@mui/material/styles';
import { useState } from 'react';
import { createRoot } from 'react-dom/client';
import { rtlCache } from '../../theme/rtlCache';
import { HourMinuteDialog, type HourMinute, type HourMinuteDialogTexts } from './HourMinuteDialog';

function Host(
  props: HourMinuteDialogTexts & {
    theme: Theme;
    initial: HourMinute;
    onResult: (r?: HourMinute) => void;
    onExited: () => void;
  },
) {
  const [open, setOpen] = useState(true);
  return (
    <CacheProvider value={rtlCache}>
      <ThemeProvider theme={props.theme}>
        <HourMinuteDialog
          open={open}
          initial={props.initial}
          helpText={props.helpText}
          cancelText={props.cancelText}
          confirmText={props.confirmText}
          onClose={(r) => {
            if (!open) return;
            setOpen(false);
            props.onResult(r);
          }}
          onExited={props.onExited}
        />
      </ThemeProvider>
    </CacheProvider>
  );
}

/** Asks for an hour and a minute; resolves with them, or undefined when cancelled. */
export function showHourMinuteDialog(
  context: { readonly theme: Theme },
  options: HourMinuteDialogTexts & { initial: HourMinute },
): Promise<HourMinute | undefined> {
  return new Promise((resolve) => {
    const host = document.createElement('div');
    document.body.appendChild(host);
    const root = createRoot(host);
    root.render(
      <Host
        theme={context.theme}
        initial={options.initial}
        helpText={options.helpText}
        cancelText={options.cancelText}
        confirmText={options.confirmText}
        onResult={resolve}
        onExited={() => {
          setTimeout(() => {
            root.unmount();
            host.remove();
          }, 0);
        }}
      />,
    );
  });
}
