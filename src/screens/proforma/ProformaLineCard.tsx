/*
 * Shows one document line as a card with its title, quantity, unit price, discount, notes and net
 * sum. The amounts come from the shared line calculations, and the two buttons report the card's
 * index to the parent, which does the actual editing or removing.
 */
import DeleteOutlineRounded from '@mui/icons-material/DeleteOutlineRounded';
import EditRounded from '@mui/icons-material/EditRounded';
import Box from '@mui/material/Box';
import IconButton from '@mui/material/IconButton';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import { memo } from 'react';
import { formatDecimalNumber } from '../../utils/money';
import { formatPercentInput, lineDiscountPercent, lineNet, type ProformaLineDraft } from './proformaAmounts';

const LINE_TEXTS = {
  edit: 'ویرایش',
  remove: 'حذف',
  quantity: 'تعداد: ',
  unitPrice: 'قیمت واحد: ',
  noDiscount: 'بدون تخفیف',
  fixed: 'تخفیف ریالی: ',
  percent: 'تخفیف درصدی: ',
} as const;

/**
 * Turns a line's discount into the text on its card. The amount is checked before the type, so a
 * percent discount that amounts to 0 reads as no discount.
 */
export function discountLabel(line: ProformaLineDraft): string {
  if (line.discountAmount < 1) return LINE_TEXTS.noDiscount;
  if (line.discountType === 'fixed') return `${LINE_TEXTS.fixed}${formatDecimalNumber(line.discountAmount)} ریال`;
  // The percent is derived from the line by `lineDiscountPercent` and then formatted like the
  // input's text. Types other than 'fixed' end up here.
  return `${LINE_TEXTS.percent}${formatPercentInput(lineDiscountPercent(line))}%`;
}

/**
 * Cuts a text after two lines. The `-webkit-box` display and the vertical orientation are what
 * make the line clamp work, and the hidden overflow removes the rest.
 */
const clamp2 = { display: '-webkit-box', WebkitLineClamp: 2, WebkitBoxOrient: 'vertical', overflow: 'hidden' } as const;

interface LineCardProps {
  line: ProformaLineDraft;
  /**
   * Position in the whole list, passed back unchanged to both callbacks. After a removal the later
   * lines move up by one, so their cards get a new index and render again.
   */
  index: number;
  onEdit: (index: number) => void;
  onRemove: (index: number) => void;
}

/** One line of the document with its edit and delete buttons. */
export const ProformaLineCard = memo(function ProformaLineCard({ line, index, onEdit, onRemove }: LineCardProps) {
  // The unit price is the product's base price, before any discount, whereas the sum at the bottom
  // is `lineNet` of the line. Notes are left out only when they are exactly empty; a text of
  // spaces still takes up its row.
  return (
    <Box
      role="listitem"
      sx={{
        p: 1.5,
        borderRadius: 2,
        border: 1,
        borderColor: 'divider',
        bgcolor: 'background.paper',
      }}
    >
      <Box sx={{ display: 'flex', alignItems: 'flex-start', gap: 0.5 }}>
        <Typography sx={{ fontWeight: 700, flex: 1, minWidth: 0, pt: 1.5, ...clamp2 }}>{line.product.title}</Typography>
        <Tooltip title={LINE_TEXTS.edit}>
          <IconButton aria-label={`${LINE_TEXTS.edit} ${line.product.title}`} onClick={() => onEdit(index)}>
            <EditRounded />
          </IconButton>
        </Tooltip>
        <Tooltip title={LINE_TEXTS.remove}>
          <IconButton
            aria-label={`${LINE_TEXTS.remove} ${line.product.title}`}
            onClick={() => onRemove(index)}
            sx={(t) => ({ color: t.palette.mode === 'dark' ? '#EF4444' : '#DC2626' })}
          >
            <DeleteOutlineRounded />
          </IconButton>
        </Tooltip>
      </Box>
      <Box sx={{ display: 'flex', flexWrap: 'wrap', columnGap: 2, rowGap: 0.5 }}>
        <Typography variant="body2">
          {LINE_TEXTS.quantity}
          {line.quantity}
        </Typography>
        <Typography variant="body2">
          {LINE_TEXTS.unitPrice}
          {formatDecimalNumber(line.product.basePrice)}
        </Typography>
        <Typography variant="body2">{discountLabel(line)}</Typography>
      </Box>
      {line.notes !== '' && (
        <Typography variant="caption" color="text.secondary" sx={{ ...clamp2, mt: 0.5 }}>
          {line.notes}
        </Typography>
      )}
      <Typography dir="ltr" sx={{ fontWeight: 700, textAlign: 'left', mt: 0.5 }}>
        {formatDecimalNumber(lineNet(line))} ریال
      </Typography>
    </Box>
  );
});
