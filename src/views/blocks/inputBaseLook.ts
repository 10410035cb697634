import type { CSSObject } from '@emotion/react';
import type { Theme } from '@mui/material/styles';

// The names the browser's autofill animation runs under: the library's input listens for the
// same, and either one's keyframes serve both.
export const AUTO_FILL = 'mui-auto-fill';
export const AUTO_FILL_CANCEL = 'mui-auto-fill-cancel';

/**
 * The library's bare input as its own rules draw it, before any variant or theme override: the
 * box that holds the input, and the input. The plain field and the plain search input each lay
 * their own rules over these.
 */
export function inputBaseLook(theme: Theme): { box: CSSObject; input: CSSObject } {
  const t = theme.transitions;
  const placeholder = {
    color: 'currentColor',
    opacity: theme.palette.mode === 'light' ? 0.42 : 0.5,
    transition: t.create('opacity', { duration: t.duration.shorter }),
  };
  return {
    box: {
      ...(theme.typography.body1 as CSSObject),
      color: theme.palette.text.primary,
      lineHeight: '1.4375em',
      boxSizing: 'border-box',
      position: 'relative',
      cursor: 'text',
      display: 'inline-flex',
      alignItems: 'center',
      '&.Mui-disabled': { color: theme.palette.text.disabled, cursor: 'default' },
    },
    input: {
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
    },
  };
}
