import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import type { ReactNode } from 'react';
import type { SecretaryChatClient, ChatSnapshot } from './secretaryScreenDeps';

/*
 * The secretary's parts that are not built yet, each under its real name with the arguments its
 * real view takes, so that replacing one changes no caller.
 */

export { SecretaryRequestsPane } from './requests/SecretaryRequestsPane';
export { SecretaryDelegateScreen } from './requests/SecretaryDelegateScreen';

/** What the chat tab shows before a conversation: the day's overview, plain until it is built. */
export function SecretaryEmptyChat(_props: {
  snapshot: ChatSnapshot | null;
  followupCount: number;
  busy: boolean;
  client: SecretaryChatClient;
  onSuggest: (text: string) => void;
  attention: ReactNode;
}) {
  return (
    <Box data-testid="secretary-empty-chat" sx={{ py: 6, textAlign: 'center' }}>
      <Typography variant="titleMedium">از کجا شروع کنیم؟</Typography>
    </Box>
  );
}

/** The strip over a conversation that sums up the day; nothing yet. */
export function SecretaryAttention(_props: {
  snapshot: ChatSnapshot | null;
  busy: boolean;
  onOpenFocus: () => void;
  onSuggest: (text: string) => void;
}) {
  return null;
}

/** The sale celebration's check after a load; celebrates nothing yet. */
export function maybeCelebrateSale(_sale: unknown, _gap: number | null, _wins: number): Promise<void> {
  return Promise.resolve();
}
