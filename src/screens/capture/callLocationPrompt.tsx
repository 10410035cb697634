/*
 * Shows the call-location set-up sheet on top of the home shell and, if the user agrees, opens the
 * matching screen. The service's maybePromptCallLocation receives a small host object and calls
 * back to show the sheet. The sheet lives in a React root of its own, outside the shell's tree, so
 * it gets no context from there and must bring its own style cache and theme. That root is taken
 * down after the closing transition.
 */
import { CacheProvider } from '@emotion/react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Drawer from '@mui/material/Drawer';
import { ThemeProvider, type Theme } from '@mui/material/styles';
import { useState } from 'react';
import { createRoot } from 'react-dom/client';
import type { CallLocationState } from '../../models/callLocations';
import { maybePromptCallLocation, type CallLocationPromptHost } from '../../services/location/callLocationPrompt';
import type { CallLocationService } from '../../services/location/callLocationService';
import { rtlCache } from '../../theme/rtlCache';
import type { Navigator } from '../../views/navigation/navigator';
import { SheetHandle, usePrimary } from './captureParts';
import { CallLocationExplainer } from './CallLocationExplainer';
import { CallLocationScreen } from './lazyScreens';

const T = { go: 'ادامه و دادن اجازه', later: 'بعداً' } as const;

/** What the prompt needs of the home shell. */
export interface PromptShell {
  isMounted(): boolean;
  /**
   * Read once when the sheet is rendered; a theme change while it is open doesn't reach it.
   */
  theme(): Theme;
  navigator: Navigator;
}

/**
 * A component of its own so that usePrimary runs below the ThemeProvider; called in PromptSheet,
 * the hook would run above the provider which that component renders.
 */
function LaterButton({ onClick }: { onClick: () => void }) {
  const primary = usePrimary();
  return (
    <Button onClick={onClick} sx={{ mt: '6px', width: '100%', color: primary }}>
      {T.later}
    </Button>
  );
}

function PromptSheet({
  theme,
  notice,
  onChoice,
  onExited,
}: {
  theme: Theme;
  notice: string;
  onChoice: (go: boolean) => void;
  onExited: () => void;
}) {
  const [open, setOpen] = useState(true);
  const choose = (go: boolean) => {
    // The buttons stay on screen during the closing transition. Taps in that time stop here, so
    // onChoice gets a single answer; dismissing the drawer counts as "later".
    if (!open) return;
    setOpen(false);
    onChoice(go);
  };
  return (
    <CacheProvider value={rtlCache}>
      <ThemeProvider theme={theme}>
        <Drawer
          anchor="bottom"
          open={open}
          onClose={() => choose(false)}
          slotProps={{ transition: { onExited }, paper: { sx: { maxHeight: '100dvh' } } }}
        >
          <Box
            data-testid="call-location-prompt"
            sx={{
              px: '20px',
              pb: 'calc(20px + env(safe-area-inset-bottom, 0px))',
              maxWidth: 640,
              width: '100%',
              mx: 'auto',
              overflowY: 'auto',
            }}
          >
            <SheetHandle />
            <CallLocationExplainer notice={notice} enabled />
            <Button variant="contained" onClick={() => choose(true)} sx={{ mt: '22px', minHeight: 50 }}>
              {T.go}
            </Button>
            <LaterButton onClick={() => choose(false)} />
          </Box>
        </Drawer>
      </ThemeProvider>
    </CacheProvider>
  );
}

/**
 * Shows the set-up sheet over the shell; "continue" closes it and opens the call-location
 * screen with the same service. Resolves once the sheet is closed.
 */
function showPromptSheet(shell: PromptShell, service: CallLocationService, state: CallLocationState): Promise<void> {
  // Settles as soon as a choice is made, while the sheet is still sliding out; removing the root
  // and its host element happens afterwards and isn't awaited.
  return new Promise((resolve) => {
    const host = document.createElement('div');
    document.body.appendChild(host);
    const root = createRoot(host);
    root.render(
      <PromptSheet
        theme={shell.theme()}
        notice={state.notice}
        onChoice={(go) => {
          resolve();
          // The shell may have gone away while the sheet was open, so it is asked again before its
          // navigator is used.
          if (go && shell.isMounted()) {
            void shell.navigator.push(() => <CallLocationScreen service={service} />);
          }
        }}
        onExited={() => {
          // Unmounting inside the transition's own callback would tear React down mid-commit.
          setTimeout(() => {
            root.unmount();
            host.remove();
          }, 0);
        }}
      />,
    );
  });
}

/** The home shell's call-location prompt, after its native capture start. */
export function promptCallLocation(shell: PromptShell, service?: CallLocationService): Promise<void> {
  // The sheet uses the service handed back by the prompt logic, not the optional argument, which
  // may be undefined.
  const host: CallLocationPromptHost = {
    isMounted: () => shell.isMounted(),
    showSheet: (s, state) => showPromptSheet(shell, s, state),
  };
  return maybePromptCallLocation(host, service);
}
