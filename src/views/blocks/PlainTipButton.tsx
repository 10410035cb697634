import Tooltip from '@mui/material/Tooltip';
import { useEffect, useRef, useState, type CSSProperties, type ReactNode } from 'react';
import { iconButtonLook, plainButtonLook } from './plainButton';
import { PlainIcon, type IconShape } from './PlainIcon';
import { staticClasses } from './staticClasses';

const useTipButtonClasses = staticClasses((theme) => ({ root: { ...plainButtonLook, '&&': iconButtonLook(theme) } }));

// The library tooltip's own delays: a mouse rests a moment, a finger holds for most of a second.
const ENTER_MS = 100;
const TOUCH_ENTER_MS = 700;
const TOUCH_LEAVE_MS = 1500;

/**
 * An icon button named by its tooltip, for a row of a long list. The library's tooltip costs a
 * few styled components on every mount of its row even while nobody points at it; here it is
 * made only while it shows, over the same button, with the same delays, so the row mounts a
 * native button and an icon alone; pressed or focused from the keys, it takes a tint where the
 * library's would ripple. `style` carries what differs from one row to the next.
 */
export function PlainTipButton({
  icon,
  label,
  tip = label,
  style,
  className,
  children,
  onClick,
}: {
  /** Left out when `children` draw the button's face. */
  icon?: IconShape;
  /** The button's accessible name. */
  label: string;
  /** The tooltip's words, when they differ from the name (a count read out with it). */
  tip?: string;
  style?: CSSProperties;
  /** A look of the caller's own over the icon button's (written `&&&` to win over its `&&`). */
  className?: string;
  /** Drawn in place of the bare icon (the icon under a badge). */
  children?: ReactNode;
  onClick: () => void;
}) {
  const classes = useTipButtonClasses();
  const button = useRef<HTMLButtonElement>(null);
  const [open, setOpen] = useState(false);
  const timer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  const later = (ms: number, next: boolean) => {
    clearTimeout(timer.current);
    timer.current = setTimeout(() => setOpen(next), ms);
  };
  const now = (next: boolean) => {
    clearTimeout(timer.current);
    setOpen(next);
  };
  useEffect(() => () => clearTimeout(timer.current), []);
  return (
    <>
      <button
        ref={button}
        type="button"
        aria-label={label}
        className={className === undefined ? classes.root : `${classes.root} ${className}`}
        style={style}
        onClick={onClick}
        // A pointer, not the mouse events a tap is followed by: those would show it after every tap.
        onPointerEnter={(e) => {
          if (e.pointerType === 'mouse') later(ENTER_MS, true);
        }}
        onPointerLeave={(e) => {
          if (e.pointerType === 'mouse') now(false);
        }}
        onFocus={(e) => {
          if (e.currentTarget.matches(':focus-visible')) now(true);
        }}
        onBlur={() => now(false)}
        onTouchStart={() => later(TOUCH_ENTER_MS, true)}
        onTouchEnd={() => (open ? later(TOUCH_LEAVE_MS, false) : now(false))}
      >
        {children ?? (icon === undefined ? null : <PlainIcon shape={icon} />)}
      </button>
      {open ? (
        <Tooltip open title={tip} slotProps={{ popper: { anchorEl: button.current } }}>
          <span hidden />
        </Tooltip>
      ) : null}
    </>
  );
}
