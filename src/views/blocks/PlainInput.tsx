import type { CSSObject } from '@emotion/react';
import type { InputHTMLAttributes } from 'react';
import { cssClasses, themeOverride } from './staticClasses';

// The names the browser's autofill animation runs under, as the library's input has them.
const AUTO_FILL = 'mui-auto-fill';
const AUTO_FILL_CANCEL = 'mui-auto-fill-cancel';

// The library's bare input (its box and its input) as the theme sets it up, in the order its rules come in.
const useInputClasses = cssClasses((theme) => {
  const t = theme.transitions;
  const placeholder = {
    color: 'currentColor',
    opacity: theme.palette.mode === 'light' ? 0.42 : 0.5,
    transition: t.create('opacity', { duration: t.duration.shorter }),
  };
  const box: CSSObject = {
    ...(theme.typography.body1 as CSSObject),
    color: theme.palette.text.primary,
    lineHeight: '1.4375em',
    boxSizing: 'border-box',
    position: 'relative',
    cursor: 'text',
    display: 'inline-flex',
    alignItems: 'center',
    '&.Mui-disabled': { color: theme.palette.text.disabled, cursor: 'default' },
  };
  const input: CSSObject = {
    font: 'inherit',
    letterSpacing: 'inherit',
    color: 'currentColor',
    padding: '4px 0 5px',
    border: 0,
    boxSizing: 'content-box',
    background: 'none',
    height: '1.4375em',
    margin: 0,
    WebkitTapHighlightColor: 'transparent',
    display: 'block',
    minWidth: 0,
    width: '100%',
    '&::-webkit-input-placeholder': placeholder,
    '&::-moz-placeholder': placeholder,
    '&::-ms-input-placeholder': placeholder,
    '&:focus': { outline: 0 },
    '&:invalid': { boxShadow: 'none' },
    '&::-webkit-search-decoration': { WebkitAppearance: 'none' },
    [`@keyframes ${AUTO_FILL}`]: { from: { animationName: AUTO_FILL } },
    [`@keyframes ${AUTO_FILL_CANCEL}`]: { from: { animationName: AUTO_FILL_CANCEL } },
    animationName: AUTO_FILL_CANCEL,
    animationDuration: '10ms',
    '&:-webkit-autofill': { animationDuration: '5000s', animationName: AUTO_FILL },
  };
  return {
    // As a search row sets it: the free width of its row.
    box: [box, themeOverride(theme, 'MuiInputBase', 'root'), { flex: 1, minWidth: 0 }],
    input: [input, themeOverride(theme, 'MuiInputBase', 'input')],
  };
});

/**
 * A one-line input with no frame of its own, taking the free width of its row, drawn as the
 * library's bare input but as a box and an input with classes made once per theme: the calls and
 * leads tabs draw one in the first frame of their first visit.
 */
export function PlainInput(props: Omit<InputHTMLAttributes<HTMLInputElement>, 'className' | 'style'>) {
  const classes = useInputClasses();
  return (
    <div className={classes.box}>
      <input type="text" {...props} className={classes.input} />
    </div>
  );
}
