/*
 * Lays out the pay row as two buttons side by side, a wide one for the payslip and a narrow one
 * for the top earners. ticketTexts decides what is said, from the summary, the time and the error
 * flag, and ticketHeight sets the row's height from the text scale and the presence of a status
 * line. Money draws both amounts and shrinks long ones to their column. The component only
 * combines these results and stores nothing itself.
 */
import AccountBalanceWalletRounded from '@mui/icons-material/AccountBalanceWalletRounded';
import EmojiEventsRounded from '@mui/icons-material/EmojiEventsRounded';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import { useTheme } from '@mui/material/styles';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import type { DateTime } from '../../models/dateTime';
import type { AgentPayrollSummary } from '../../models/payroll';
import { withOpacity } from '../../theme';
import { noFlip } from '../../views/blocks/motion';
import { useFitScale } from '../../views/blocks/useFitScale';
import { useTextScale } from '../../views/textScale';
import { EARNINGS_TEXTS as T, ticketHeight, ticketTexts } from './advisorEarningsTexts';

export interface AdvisorEarningsTicketProps {
  /**
   * Null while no reply is held; ticketTexts then gives dashes for both amounts and a waiting
   * status.
   */
  summary: AgentPayrollSummary | null;
  /** The controller's server time. */
  now: DateTime;
  /**
   * Colours the status line and changes the texts, but does not blank amounts that are already
   * held.
   */
  hasError: boolean;
  /** Opens the payslip. */
  onTap: () => void;
  /** Opens the period's top earners. */
  onLeadersTap: () => void;
}

/**
 * Turns a pixel size at a 16px root into rem, so text follows the root font size: 29 becomes
 * 1.8125rem.
 */
const rem = (px: number) => `${px / 16}rem`;

interface MoneyProps {
  text: string;
  /**
   * In pixels at a 16px root; Money converts it to rem.
   */
  fontSize: number;
  fontWeight: number;
  alignment: 'start' | 'end';
  color?: string;
}

/** An amount on one left-to-right line, scaled down to fit its space. */
function Money({ text, fontSize, fontWeight, alignment, color }: MoneyProps) {
  // The refs go on the clipping box and on the text inside it, and the hook returns the factor
  // that fits one into the other. The text must keep its natural width for this, hence nowrap and
  // no flex shrinking below.
  const { outer, inner, scale } = useFitScale<HTMLDivElement, HTMLSpanElement>(text);
  // The line's start is the right side in this right-to-left app.
  const right = alignment === 'start';
  // A transform shrinks what is painted but not the space the text takes in layout. The side it is
  // aligned to and the origin it scales from must therefore be the same: with 'start', the right
  // edge stays put and the text shrinks towards it. A different origin would pull the amount away
  // from its edge or into the clipped part. The box is forced to ltr, so flex-end is the right
  // side.
  return (
    <Box
      ref={outer}
      dir="ltr"
      sx={{ display: 'flex', justifyContent: right ? 'flex-end' : 'flex-start', overflow: 'hidden', minWidth: 0 }}
    >
      <Typography
        component="span"
        ref={inner}
        variant="titleLarge"
        sx={{
          fontSize: rem(fontSize),
          lineHeight: 1.15,
          fontWeight,
          color,
          flexShrink: 0,
          whiteSpace: 'nowrap',
          display: 'inline-block',
          transform: scale === 1 ? 'none' : `scale(${scale})`,
          transformOrigin: noFlip(right ? 'right center' : 'left center'),
        }}
      >
        {text}
      </Typography>
    </Box>
  );
}

/** The dashboard's pay ticket: today's pay, the period so far, and the top earners' button. */
export function AdvisorEarningsTicket({ summary, now, hasError, onTap, onLeadersTap }: AdvisorEarningsTicketProps) {
  const theme = useTheme();
  // The row has a set height and clips its overflow, so the height must grow along with the
  // rem-sized text.
  const scale = useTextScale();
  const t = ticketTexts(summary, now, hasError);
  const primary = theme.palette.primary.main;
  // Red marks a failure alone; waiting or missing figures use the ordinary secondary colour.
  const statusColor = hasError ? (theme.dunok.isDark ? '#FCA5A5' : '#B91C1C') : 'text.secondary';
  // The status line needs extra height: at scale 1 the row is 88 high with it and 70 without. The
  // two buttons are siblings and not nested, so a tap on the leaders button doesn't also open the
  // payslip. Today's column and the period's share the width 8 to 5, and minWidth 0 lets them
  // become narrower than their amounts, which gives Money a real limit to fit. Visible texts are
  // aria-hidden because each button's label already speaks them.
  return (
    <Box
      data-testid="advisor-earnings-ticket"
      sx={{
        display: 'flex',
        alignItems: 'center',
        height: ticketHeight(scale, t.status !== null),
        borderRadius: 2.5,
        border: 1,
        borderColor: 'divider',
        overflow: 'hidden',
        backgroundImage: noFlip(
          `linear-gradient(to left, ${withOpacity(primary, theme.dunok.isDark ? 18 : 9)}, ${theme.dunok.surface})`,
        ),
      }}
    >
      <Tooltip title={t.tooltip}>
        <ButtonBase
          onClick={onTap}
          aria-label={t.label}
          sx={{ flex: 1, minWidth: 0, height: '100%', px: 1.5, display: 'flex', alignItems: 'center', gap: 1 }}
        >
          <Box aria-hidden sx={{ display: 'flex', width: '100%', alignItems: 'center', gap: 1, textAlign: 'start' }}>
            <Box sx={{ flex: 8, minWidth: 0 }}>
              <Box sx={{ display: 'flex', alignItems: 'center', gap: 0.5, color: 'text.secondary' }}>
                <AccountBalanceWalletRounded sx={{ fontSize: rem(12) }} />
                <Typography sx={{ fontSize: rem(10) }} color="text.secondary">
                  {T.today}
                </Typography>
              </Box>
              <Money text={t.today} fontSize={29} fontWeight={700} alignment="start" />
              {t.status !== null ? (
                <Typography data-testid="ticket-status" noWrap sx={{ fontSize: rem(10), color: statusColor }}>
                  {t.status}
                </Typography>
              ) : null}
            </Box>
            <Box sx={{ flex: 5, minWidth: 0 }}>
              <Typography sx={{ fontSize: rem(9), textAlign: 'end' }} color="text.secondary">
                {T.total}
              </Typography>
              <Money
                text={t.period}
                fontSize={14}
                fontWeight={600}
                alignment="end"
                color={theme.palette.text.secondary}
              />
            </Box>
          </Box>
        </ButtonBase>
      </Tooltip>
      <Box sx={{ width: '1px', height: 30, bgcolor: 'divider', flexShrink: 0 }} />
      <Tooltip title={T.leadersLabel}>
        <ButtonBase
          onClick={onLeadersTap}
          aria-label={T.leadersLabel}
          sx={{ width: 48, height: '100%', minHeight: 48, flexShrink: 0, display: 'flex', flexDirection: 'column' }}
        >
          <EmojiEventsRounded aria-hidden sx={{ fontSize: rem(20), color: '#BD953C' }} />
          <Typography aria-hidden sx={{ fontSize: rem(9) }} color="text.secondary">
            {T.leaders}
          </Typography>
        </ButtonBase>
      </Tooltip>
    </Box>
  );
}
