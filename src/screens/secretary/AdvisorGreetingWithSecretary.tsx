import SmartToyRounded from '@mui/icons-material/SmartToyRounded';
import Box from '@mui/material/Box';
import IconButton from '@mui/material/IconButton';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import { trimWs } from '../../utils/text';
import { useNavigator } from '../../views/navigation/NavigatorView';
import { SecretaryScreen } from '../more/destinations';

export const SECRETARY_ENTRY_LABEL = 'منشی من';

export function greetingText(name: string): string {
  const trimmed = trimWs(name);
  return trimmed === '' ? 'سلام عزیز' : `سلام ${trimmed} عزیز`;
}

/** The secretary's entry: for now the More menu's page of it. */
export function SecretaryEntry() {
  const nav = useNavigator();
  return (
    <Tooltip title={SECRETARY_ENTRY_LABEL}>
      <IconButton
        aria-label={SECRETARY_ENTRY_LABEL}
        onClick={() => void nav.push(() => <SecretaryScreen />)}
        sx={{ width: 48, height: 48, color: 'primary.main', flex: 'none' }}
      >
        <SmartToyRounded />
      </IconButton>
    </Tooltip>
  );
}

/** The greeting on one line, shrunk to fit, and the secretary's entry beside it. */
export function AdvisorGreetingWithSecretary({ name }: { name: string }) {
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
      <Typography
        variant="headlineSmall"
        component="h1"
        noWrap
        sx={{
          flex: 1,
          minWidth: 0,
          fontWeight: 800,
          lineHeight: { xs: '31px', sm: '36px' },
          fontSize: 'clamp(1rem, 6vw, 1.6rem)',
        }}
      >
        {greetingText(name)}
      </Typography>
      <SecretaryEntry />
    </Box>
  );
}
