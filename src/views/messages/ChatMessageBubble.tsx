import EditRounded from '@mui/icons-material/EditRounded';
import IconButton from '@mui/material/IconButton';
import { useTheme, type Theme } from '@mui/material/styles';
import { memo } from 'react';
import type { ChatLine } from '../../models/customerMessages';
import { withOpacity } from '../../theme';
import { helpOutlineRounded } from '../blocks/iconShapes';
import { PlainIcon } from '../blocks/PlainIcon';
import { staticClasses } from '../blocks/staticClasses';

export const EDIT_LINE_LABEL = 'ویرایش پیام';
export const UNCERTAIN_LABEL = 'بخشی از متن نامطمئن است';

const HEADINGS = { outgoing: 'مشاور', unknown: 'جهت نامشخص', other: 'مخاطب' } as const;

/*
 * A line's fixed look as classes made once per theme: the message history mounts a record and its
 * bubbles on every few scroll steps, and `sx` on each of their elements would be resolved,
 * serialised and hashed again on every mount. The texts take the library text's default style,
 * as a text with no style named does, and the sizes set here over it.
 */
const useBubbleClasses = staticClasses((theme) => {
  const { isDark, fieldFill, border } = theme.dunok;
  const text = { m: 0, ...theme.typography.body1 };
  const bubble = { border: `1px solid ${withOpacity(border, 60)}`, px: 1.5, py: 1 };
  return {
    outgoingRow: { display: 'flex', justifyContent: 'flex-start', mb: '10px' },
    unknownRow: { display: 'flex', justifyContent: 'center', mb: '10px' },
    otherRow: { display: 'flex', justifyContent: 'flex-end', mb: '10px' },
    // Under right to left, start is the right: the tail corner is bottom-right for the agent's lines.
    outgoing: { ...bubble, bgcolor: isDark ? '#183B62' : '#E5F0FF', borderRadius: '15px 15px 15px 4px' },
    unknown: { ...bubble, bgcolor: fieldFill, borderRadius: '15px 15px 4px 15px' },
    other: { ...bubble, bgcolor: fieldFill, borderRadius: '15px 15px 4px 15px' },
    heading: { ...text, fontSize: 10, color: isDark ? '#93C5FD' : '#1D4ED8', lineHeight: 1.4 },
    text: {
      ...text,
      fontSize: 14,
      lineHeight: 1.8,
      color: 'text.primary',
      userSelect: 'text',
      whiteSpace: 'pre-wrap',
      overflowWrap: 'anywhere',
    },
    foot: { display: 'flex', alignItems: 'center', gap: 0.5, minHeight: 20 },
    time: { ...text, fontSize: 10, color: isDark ? '#CBD5E1' : '#475569' },
    edit: { '&&': { ml: 'auto', width: 48, height: 48, my: -1.5 } },
    label: {
      display: 'inline-block',
      fontSize: 10,
      lineHeight: 1.6,
      px: 1.25,
      py: 0.25,
      borderRadius: '20px',
      bgcolor: border,
      color: 'text.primary',
    },
  };
});

/**
 * One chat line. The page runs right to left, so the agent's own lines ("outgoing") stand at
 * the right edge, which is the start; the customer's at the left, which is the end.
 */
export const ChatMessageBubble = memo(function ChatMessageBubble({
  line,
  onEdit,
}: {
  line: ChatLine;
  onEdit?: () => void;
}) {
  const c = useBubbleClasses();
  const warning = useTheme().palette.warning.main;
  const side = line.direction === 'outgoing' ? 'outgoing' : line.direction === 'unknown' ? 'unknown' : 'other';
  return (
    <div className={c[`${side}Row`]}>
      <div
        data-testid="chat-bubble"
        data-direction={line.direction}
        className={c[side]}
        style={{ maxWidth: onEdit ? '94%' : '86%' }}
      >
        <p className={c.heading}>{HEADINGS[side]}</p>
        <p className={c.text}>{line.text}</p>
        {line.timeLabel !== '' || line.uncertain || onEdit ? (
          <div className={c.foot}>
            {line.timeLabel !== '' ? <span className={c.time}>{line.timeLabel}</span> : null}
            {line.uncertain ? (
              <PlainIcon shape={helpOutlineRounded} title={UNCERTAIN_LABEL} style={{ fontSize: 16, color: warning }} />
            ) : null}
            {onEdit ? (
              // A finger-sized target that does not make the bubble taller.
              <IconButton aria-label={EDIT_LINE_LABEL} onClick={onEdit} className={c.edit}>
                <EditRounded sx={{ fontSize: 18 }} />
              </IconButton>
            ) : null}
          </div>
        ) : null}
      </div>
    </div>
  );
});

/** Text buttons on the page's background: the brand blue is too dark to read on the dark theme's. */
export const linkColor = (t: Theme) => (t.dunok.isDark ? '#93C5FD' : t.palette.primary.main);

/** A small rounded label: a channel and a time, a date heading, "پیشنویس". */
export function SmallLabel({ text }: { text: string }) {
  return <span className={useBubbleClasses().label}>{text}</span>;
}
