import AccessTimeRounded from '@mui/icons-material/AccessTimeRounded';
import AttachFileRounded from '@mui/icons-material/AttachFileRounded';
import CalendarMonthRounded from '@mui/icons-material/CalendarMonthRounded';
import ChevronLeftRounded from '@mui/icons-material/ChevronLeftRounded';
import Avatar from '@mui/material/Avatar';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import InputAdornment from '@mui/material/InputAdornment';
import Stack from '@mui/material/Stack';
import TextField, { type TextFieldProps } from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import type { SvgIconProps } from '@mui/material/SvgIcon';
import { useTheme } from '@mui/material/styles';
import type { ComponentType, ReactNode } from 'react';
import { withOpacity } from '../../../theme';
import { formatHourMinute, formatShortDate } from '../../../utils/dateFormat';
import { faNumber } from '../../../utils/digits';
import { formatDecimalNumber, RIAL_SUFFIX } from '../../../utils/money';
import { pickReceiptDate, pickReceiptTime, type ReceiptDateSpan } from '../../../views/finance/receiptTime';
import { PageFrame } from '../../../views/frame/PageFrame';
import { mirrorInRtl } from '../../../views/mirrorInRtl';
import { staticClasses } from '../../../views/blocks/staticClasses';
import { SurfaceBlock } from '../../../views/blocks/SurfaceBlock';
import { photoPicker, type PhotoPickOptions } from '../../../platform/photoPicker';
import { digitsOnly, FINANCE_BLUE, FINANCE_RED, groupDigitsAsTyped } from './workflowRules';
import type { ReceiptDraft } from './workflowStates';

/** A Rial amount in a right-to-left line: the number keeps its sign on its left, the Rial word follows. */
export function MoneyText({ amount }: { amount: number | bigint }) {
  return (
    <>
      <bdi dir="ltr">{formatDecimalNumber(amount)}</bdi>
      {RIAL_SUFFIX}
    </>
  );
}

/** A plain form page: the title in the app bar and the children one under another. */
export function SimpleFormScaffold({
  title,
  children,
  testId,
}: {
  title: string;
  children: ReactNode;
  testId?: string;
}) {
  return (
    <PageFrame title={title} testId={testId}>
      <Stack spacing={2} sx={{ pt: 1, pb: 2 }}>
        {children}
      </Stack>
    </PageFrame>
  );
}

export function ErrorLine({ text }: { text: string }) {
  if (text === '') return null;
  return (
    <Typography role="alert" variant="bodyMedium" sx={{ color: FINANCE_RED, fontWeight: 600 }}>
      {text}
    </Typography>
  );
}

/** A tile of the payments hub: an accent avatar, title and subtitle, the whole tile tappable. */
export function FinanceActionTile({
  title,
  subtitle,
  icon: Icon,
  accent = FINANCE_BLUE,
  onTap,
}: {
  title: string;
  subtitle?: string;
  icon: ComponentType<SvgIconProps>;
  accent?: string;
  onTap: () => void;
}) {
  return (
    <SurfaceBlock padding={0} sx={{ mb: 1.5, overflow: 'hidden' }}>
      <ButtonBase
        onClick={onTap}
        sx={{
          width: '100%',
          display: 'flex',
          gap: 1.5,
          p: 2,
          minHeight: 72,
          justifyContent: 'flex-start',
          textAlign: 'start',
        }}
      >
        <Avatar sx={{ bgcolor: withOpacity(accent, 16), color: accent }}>
          <Icon />
        </Avatar>
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <Typography variant="titleMedium" sx={{ fontWeight: 700 }}>
            {title}
          </Typography>
          {subtitle ? (
            <Typography variant="bodySmall" sx={{ mt: 0.5 }}>
              {subtitle}
            </Typography>
          ) : null}
        </Box>
        <ChevronLeftRounded sx={{ color: 'text.secondary', ...mirrorInRtl }} />
      </ButtonBase>
    </SurfaceBlock>
  );
}

// The chip's fixed look, made once per theme: it rides in rows that a scroll step mounts.
const usePillClasses = staticClasses(() => ({
  pill: {
    display: 'inline-flex',
    alignItems: 'center',
    px: 1.25,
    py: 0.5,
    borderRadius: 999,
    fontWeight: 700,
    fontSize: '0.75rem',
    whiteSpace: 'nowrap',
  },
}));

/** A rounded status chip in the status colour on its own faint fill. */
export function StatusPill({
  label,
  color,
  fill = 12,
  border = 45,
}: {
  label: string;
  color: string;
  fill?: number;
  border?: number;
}) {
  const classes = usePillClasses();
  return (
    <span
      className={classes.pill}
      style={{
        backgroundColor: withOpacity(color, fill),
        border: `1px solid ${withOpacity(color, border)}`,
        color,
      }}
    >
      {label}
    </span>
  );
}

/** The length counter under a field, in Persian digits. */
function lengthCounter(value: string, max: number): string {
  return faNumber(`${[...value].length}/${max}`);
}

type FieldProps = Omit<TextFieldProps, 'value' | 'onChange' | 'slotProps'> & {
  value: string;
  onText: (text: string) => void;
  /** An icon at the field's start. */
  icon?: ComponentType<SvgIconProps>;
};

function startIcon(Icon: ComponentType<SvgIconProps> | undefined) {
  return Icon
    ? {
        startAdornment: (
          <InputAdornment position="start">
            <Icon />
          </InputAdornment>
        ),
      }
    : undefined;
}

/** An amount in Rial, grouped by three as typed in whichever digit set. */
export function AmountField({ value, onText, icon, ...rest }: FieldProps) {
  return (
    <TextField
      fullWidth
      {...rest}
      value={value}
      onChange={(e) => onText(groupDigitsAsTyped(e.target.value))}
      slotProps={{ htmlInput: { inputMode: 'numeric', dir: 'ltr' }, input: startIcon(icon) }}
    />
  );
}

/** Digits of the three sets only, cut at `max`. */
export function DigitsField({
  value,
  onText,
  max,
  counter,
  icon,
  ...rest
}: FieldProps & { max: number; counter?: boolean }) {
  return (
    <TextField
      fullWidth
      {...rest}
      value={value}
      onChange={(e) => onText(digitsOnly(e.target.value, max))}
      helperText={counter ? lengthCounter(value, max) : rest.helperText}
      slotProps={{ htmlInput: { inputMode: 'numeric', dir: 'ltr', maxLength: max }, input: startIcon(icon) }}
    />
  );
}

/** Free text with its length counter, cut at `max`. */
export function CountedField({ value, onText, max, icon, ...rest }: FieldProps & { max: number }) {
  return (
    <TextField
      fullWidth
      {...rest}
      value={value}
      onChange={(e) => onText([...e.target.value].slice(0, max).join(''))}
      helperText={lengthCounter(value, max)}
      slotProps={{ htmlInput: { maxLength: max }, input: startIcon(icon) }}
    />
  );
}

/** Plain text, with an optional icon at its start; `inputLabel` names a field that shows only a hint. */
export function PlainField({ value, onText, icon, inputLabel, ...rest }: FieldProps & { inputLabel?: string }) {
  return (
    <TextField
      fullWidth
      {...rest}
      value={value}
      onChange={(e) => onText(e.target.value)}
      slotProps={{ input: startIcon(icon), htmlInput: inputLabel ? { 'aria-label': inputLabel } : undefined }}
    />
  );
}

export const RECEIPT_TIME_HINT = 'تاریخ و ساعت روی فیش را انتخاب کنید';

/** The date and time on the receipt: two buttons, the pickers of the receipt forms. */
export function PaymentTimeButtons({
  paymentTime,
  span,
  disabled,
  onPicked,
}: {
  paymentTime: ReceiptDraft['paymentTime'];
  span: ReceiptDateSpan;
  disabled: boolean;
  onPicked: (time: ReceiptDraft['paymentTime']) => void;
}) {
  const theme = useTheme();
  return (
    <>
      <Typography variant="bodySmall" sx={{ textAlign: 'start' }}>
        {RECEIPT_TIME_HINT}
      </Typography>
      <Stack direction="row" spacing={1.5}>
        <Button
          variant="outlined"
          fullWidth
          disabled={disabled}
          startIcon={<CalendarMonthRounded />}
          sx={{ minHeight: 48 }}
          onClick={() =>
            void pickReceiptDate(theme, paymentTime, span).then((picked) => {
              if (picked) onPicked(picked);
            })
          }
        >
          {formatShortDate(paymentTime.toDate())}
        </Button>
        <Button
          variant="outlined"
          fullWidth
          disabled={disabled}
          startIcon={<AccessTimeRounded />}
          sx={{ minHeight: 48 }}
          onClick={() =>
            void pickReceiptTime(theme, paymentTime).then((picked) => {
              if (picked) onPicked(picked);
            })
          }
        >
          {formatHourMinute(paymentTime.toDate())}
        </Button>
      </Stack>
    </>
  );
}

/** The receipt photo button: a pick replaces the earlier photo, a cancel keeps it. */
export function ReceiptImageButton({
  label,
  options,
  onPicked,
  icon: Icon = AttachFileRounded,
}: {
  label: string;
  options: PhotoPickOptions;
  onPicked: (photo: NonNullable<ReceiptDraft['image']>) => void;
  icon?: ComponentType<SvgIconProps>;
}) {
  return (
    <Button
      variant="outlined"
      startIcon={<Icon />}
      sx={{ minHeight: 48 }}
      onClick={() =>
        void photoPicker()
          .pick(options)
          .then((photo) => {
            if (photo) onPicked(photo);
          })
      }
    >
      {label}
    </Button>
  );
}

export { PageVirtualList } from '../../../views/frame/PageVirtualList';
