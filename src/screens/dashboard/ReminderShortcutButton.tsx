import type { SvgIconComponent } from '@mui/icons-material';
import ButtonBase from '@mui/material/ButtonBase';
import Typography from '@mui/material/Typography';
import { useTheme } from '@mui/material/styles';
import { withOpacity } from '../../theme';
import { faNumber } from '../../utils/digits';
import { legibleTone } from '../../views/calls/callRowLabels';

/** A counter button that opens the reminders of one day. */
export function ReminderShortcutButton(p: {
  icon: SvgIconComponent;
  label: string;
  count: number;
  color: string;
  onTap: () => void;
}) {
  const { dunok } = useTheme();
  const ink = legibleTone(p.color, dunok.isDark, dunok.surface);
  const Icon = p.icon;
  return (
    <ButtonBase
      onClick={p.onTap}
      aria-label={`${p.label}: ${faNumber(String(p.count))}`}
      sx={{
        flex: '1 1 156px',
        minWidth: 156,
        minHeight: 48,
        display: 'flex',
        alignItems: 'center',
        gap: 1,
        px: 1.5,
        py: 1,
        borderRadius: '18px',
        bgcolor: withOpacity(p.color, 10),
        border: `1px solid ${withOpacity(p.color, 30)}`,
      }}
    >
      <Icon sx={{ color: p.color, fontSize: 20 }} />
      <Typography variant="bodySmall" component="span" noWrap sx={{ flex: 1, minWidth: 0, textAlign: 'start' }}>
        {p.label}
      </Typography>
      <Typography variant="titleMedium" component="span" sx={{ color: ink, fontWeight: 800 }}>
        {faNumber(String(p.count))}
      </Typography>
    </ButtonBase>
  );
}
