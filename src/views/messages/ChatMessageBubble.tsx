import EditRounded from '@mui/icons-material/EditRounded';
import HelpOutlineRounded from '@mui/icons-material/HelpOutlineRounded';
import Box from '@mui/material/Box';
import IconButton from '@mui/material/IconButton';
import Typography from '@mui/material/Typography';
import { useTheme, type Theme } from '@mui/material/styles';
import type { ChatLine } from '../../models/customerMessages';
import { withOpacity } from '../../theme';

export const EDIT_LINE_LABEL = 'ویرایش پیام';
export const UNCERTAIN_LABEL = 'بخشی از متن نامطمئن است';

const HEADINGS = { outgoing: 'مشاور', unknown: 'جهت نامشخص', other: 'مخاطب' } as const;

/**
 * One chat line. The page runs right to left, so the agent's own lines ("outgoing") stand at
 * the right edge, which is the start; the customer's at the left, which is the end.
 */
export function ChatMessageBubble({ line, onEdit }: { line: ChatLine; onEdit?: () => void }) {
  const theme = useTheme();
  const { isDark, fieldFill, border } = theme.dunok;
  const side = line.direction === 'outgoing' ? 'outgoing' : line.direction === 'unknown' ? 'unknown' : 'other';
  const background = side === 'outgoing' ? (isDark ? '#183B62' : '#E5F0FF') : fieldFill;
  const align = side === 'outgoing' ? 'flex-start' : side === 'unknown' ? 'center' : 'flex-end';
  // Under right to left, start is the right: the tail corner is bottom-right for the agent's lines.
  const radius = side === 'outgoing' ? '15px 15px 15px 4px' : '15px 15px 4px 15px';
  return (
    <Box sx={{ display: 'flex', justifyContent: align, mb: '10px' }}>
      <Box
        data-testid="chat-bubble"
        data-direction={line.direction}
        sx={{
          maxWidth: onEdit ? '94%' : '86%',
          bgcolor: background,
          border: `1px solid ${withOpacity(border, 60)}`,
          borderRadius: radius,
          px: 1.5,
          py: 1,
        }}
      >
        <Typography component="p" sx={{ fontSize: 10, color: isDark ? '#93C5FD' : '#1D4ED8', lineHeight: 1.4 }}>
          {HEADINGS[side]}
        </Typography>
        <Typography
          component="p"
          sx={{
            fontSize: 14,
            lineHeight: 1.8,
            color: 'text.primary',
            userSelect: 'text',
            whiteSpace: 'pre-wrap',
            overflowWrap: 'anywhere',
          }}
        >
          {line.text}
        </Typography>
        {line.timeLabel !== '' || line.uncertain || onEdit ? (
          <Box sx={{ display: 'flex', alignItems: 'center', gap: 0.5, minHeight: 20 }}>
            {line.timeLabel !== '' ? (
              <Typography component="span" sx={{ fontSize: 10, color: isDark ? '#CBD5E1' : '#475569' }}>
                {line.timeLabel}
              </Typography>
            ) : null}
            {line.uncertain ? (
              <HelpOutlineRounded titleAccess={UNCERTAIN_LABEL} sx={{ fontSize: 16, color: 'warning.main' }} />
            ) : null}
            {onEdit ? (
              // A finger-sized target that does not make the bubble taller.
              <IconButton
                aria-label={EDIT_LINE_LABEL}
                onClick={onEdit}
                sx={{ ml: 'auto', width: 48, height: 48, my: -1.5 }}
              >
                <EditRounded sx={{ fontSize: 18 }} />
              </IconButton>
            ) : null}
          </Box>
        ) : null}
      </Box>
    </Box>
  );
}

/** Text buttons on the page's background: the brand blue is too dark to read on the dark theme's. */
export const linkColor = (t: Theme) => (t.dunok.isDark ? '#93C5FD' : t.palette.primary.main);

/** A small rounded label: a channel and a time, a date heading, "پیشنویس". */
export function SmallLabel({ text }: { text: string }) {
  return (
    <Box
      component="span"
      sx={{
        display: 'inline-block',
        fontSize: 10,
        lineHeight: 1.6,
        px: 1.25,
        py: 0.25,
        borderRadius: '20px',
        bgcolor: (t) => t.dunok.border,
        color: 'text.primary',
      }}
    >
      {text}
    </Box>
  );
}
