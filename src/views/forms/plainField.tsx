import type { CSSObject } from '@emotion/react';
import { useId, useRef, useState, type AnimationEvent, type HTMLAttributes, type ReactNode, type Ref } from 'react';
import type { Theme } from '@mui/material/styles';
import { AUTO_FILL, AUTO_FILL_CANCEL, inputBaseLook } from '../blocks/inputBaseLook';
import { cssClasses, themeOverride } from '../blocks/staticClasses';

/** The library's outlined input as the theme sets it up (before the theme's own overrides of it). */
export function outlinedInputLook(theme: Theme): CSSObject[] {
  const light = theme.palette.mode === 'light';
  const placeholderVisible = { opacity: light ? 0.42 : 0.5 };
  return [
    inputBaseLook(theme).input,
    {
      'label[data-shrink=false] + .MuiInputBase-formControl &': {
        '&::-webkit-input-placeholder': { opacity: '0 !important' },
        '&::-moz-placeholder': { opacity: '0 !important' },
        '&::-ms-input-placeholder': { opacity: '0 !important' },
        '&:focus::-webkit-input-placeholder': placeholderVisible,
        '&:focus::-moz-placeholder': placeholderVisible,
        '&:focus::-ms-input-placeholder': placeholderVisible,
      },
      '&.Mui-disabled': { opacity: 1, WebkitTextFillColor: theme.palette.text.disabled },
    },
    {
      padding: '16.5px 14px',
      '&:-webkit-autofill': {
        WebkitBoxShadow: light ? undefined : '0 0 0 100px #266798 inset',
        WebkitTextFillColor: light ? undefined : '#fff',
        caretColor: light ? undefined : '#fff',
        borderRadius: 'inherit',
      },
    },
  ];
}

// The library's outlined field (its form control, floating label, input box, input and notched
// outline) as the theme sets it up, in the order its rules come in: each part's own look, then
// the theme's overrides. States are the library's class names, which the theme's rules pick out.
export const useFieldClasses = cssClasses((theme) => {
  const t = theme.transitions;
  const light = theme.palette.mode === 'light';
  const outline = '.MuiOutlinedInput-notchedOutline';
  const box: CSSObject[] = [
    inputBaseLook(theme).box,
    {
      position: 'relative',
      borderRadius: theme.shape.borderRadius,
      [`&:hover ${outline}`]: { borderColor: theme.palette.text.primary },
      '@media (hover: none)': {
        [`&:hover ${outline}`]: { borderColor: light ? 'rgba(0, 0, 0, 0.23)' : 'rgba(255, 255, 255, 0.23)' },
      },
      // The library's focused width, then its focused colour for the primary colour: one selector.
      [`&.Mui-focused ${outline}`]: { borderWidth: 2, borderColor: theme.palette.primary.main },
    },
    {
      [`&.Mui-error ${outline}`]: { borderColor: theme.palette.error.main },
      [`&.Mui-disabled ${outline}`]: { borderColor: theme.palette.action.disabled },
    },
  ];
  const startPad: CSSObject = { paddingLeft: 14 };
  const input = outlinedInputLook(theme);
  const endPad: CSSObject = { '--_trailingPad': '14px', paddingRight: 'var(--_trailingPad)' };
  const label: CSSObject[] = [
    {
      color: theme.palette.text.secondary,
      ...(theme.typography.body1 as CSSObject),
      lineHeight: '1.4375em',
      padding: 0,
      position: 'relative',
      '&.Mui-focused': { color: theme.palette.primary.main },
    },
    {
      '&.Mui-disabled': { color: theme.palette.text.disabled },
      '&.Mui-error': { color: theme.palette.error.main },
    },
    themeOverride(theme, 'MuiFormLabel', 'root'),
    {
      display: 'block',
      transformOrigin: 'top left',
      whiteSpace: 'nowrap',
      overflow: 'hidden',
      textOverflow: 'ellipsis',
      maxWidth: '100%',
      position: 'absolute',
      left: 0,
      top: 0,
      transform: 'translate(0, 20px) scale(1)',
      '&.MuiInputLabel-shrink': {
        transform: 'translate(0, -1.5px) scale(0.75)',
        transformOrigin: 'top left',
        maxWidth: '133%',
      },
      transition: t.create(['color', 'transform', 'max-width'], {
        duration: t.duration.shorter,
        easing: t.easing.easeOut,
      }),
      zIndex: 1,
      pointerEvents: 'none',
    },
    // The outlined label's place, resting and shrunk (the library's own, then the theme's).
    { transform: 'translate(14px, 16px) scale(1)', maxWidth: 'calc(100% - 24px)' },
    {
      '&.MuiInputLabel-shrink': {
        userSelect: 'none',
        pointerEvents: 'auto',
        maxWidth: 'calc(133% - 32px)',
        transform: 'translate(14px, -9px) scale(0.75)',
      },
    },
    themeOverride(theme, 'MuiInputLabel', 'root'),
    themeOverride(theme, 'MuiInputLabel', 'outlined'),
  ];
  const adornment: CSSObject = {
    display: 'flex',
    maxHeight: '2em',
    alignItems: 'center',
    whiteSpace: 'nowrap',
    color: theme.palette.action.active,
  };
  const notchBase: CSSObject = { float: 'unset', width: 'auto', overflow: 'hidden' };
  // The notch's gap in the outline: closed at rest, opened to the label's width while it floats.
  const legendLook: CSSObject = {
    display: 'block',
    padding: 0,
    height: 11,
    fontSize: '0.75em',
    visibility: 'hidden',
    maxWidth: 0.01,
    transition: t.create('max-width', { duration: 50, easing: t.easing.easeOut }),
    whiteSpace: 'nowrap',
    '& > span': { paddingLeft: 5, paddingRight: 5, display: 'inline-block', opacity: 0, visibility: 'visible' },
  };
  return {
    root: {
      display: 'inline-flex',
      flexDirection: 'column',
      position: 'relative',
      minWidth: 0,
      padding: 0,
      margin: 0,
      border: 0,
      verticalAlign: 'top',
      width: '100%',
    },
    label,
    box: [...box, themeOverride(theme, 'MuiOutlinedInput', 'root')],
    boxWithStart: [...box, startPad, themeOverride(theme, 'MuiOutlinedInput', 'root')],
    boxWithEnd: [...box, endPad, themeOverride(theme, 'MuiOutlinedInput', 'root')],
    // After the boxes, as the library's full-width rule comes after the box's own.
    wide: { width: '100%' },
    input: [...input, themeOverride(theme, 'MuiOutlinedInput', 'input')],
    inputWithStart: [...input, { paddingLeft: 0 }, themeOverride(theme, 'MuiOutlinedInput', 'input')],
    inputWithEnd: [...input, { paddingRight: 0 }, themeOverride(theme, 'MuiOutlinedInput', 'input')],
    outline: [
      {
        textAlign: 'left',
        position: 'absolute',
        bottom: 0,
        right: 0,
        top: -5,
        left: 0,
        margin: 0,
        padding: '0 8px',
        pointerEvents: 'none',
        borderRadius: 'inherit',
        borderStyle: 'solid',
        borderWidth: 1,
        overflow: 'hidden',
        minWidth: '0%',
      },
      { borderColor: light ? 'rgba(0, 0, 0, 0.23)' : 'rgba(255, 255, 255, 0.23)' },
      themeOverride(theme, 'MuiOutlinedInput', 'notchedOutline'),
    ],
    legend: [notchBase, legendLook],
    legendNotched: [
      notchBase,
      legendLook,
      {
        maxWidth: '100%',
        transition: t.create('max-width', { duration: 100, easing: t.easing.easeOut, delay: 50 }),
      },
    ],
    adornment: [adornment, { marginLeft: 8 }, themeOverride(theme, 'MuiInputAdornment', 'root')],
    startAdornment: [adornment, { marginRight: 8 }, themeOverride(theme, 'MuiInputAdornment', 'root')],
    // A unit written at the end, as the library sets a text adornment: secondary body text.
    endText: [
      { margin: 0 },
      theme.typography.body1 as CSSObject,
      { color: theme.palette.text.secondary },
      themeOverride(theme, 'MuiTypography', 'root'),
    ],
    helper: [
      {
        color: theme.palette.text.secondary,
        ...(theme.typography.caption as CSSObject),
        textAlign: 'left',
        marginTop: 3,
        marginRight: 0,
        marginBottom: 0,
        marginLeft: 0,
        '&.Mui-disabled': { color: theme.palette.text.disabled },
        '&.Mui-error': { color: theme.palette.error.main },
      },
      { marginLeft: 14, marginRight: 14 },
      themeOverride(theme, 'MuiFormHelperText', 'root'),
    ],
  };
});

export interface PlainFieldProps {
  label: string;
  value: string;
  onChange: (value: string) => void;
  name?: string;
  autoComplete?: string;
  placeholder?: string;
  type?: 'text' | 'password' | 'tel';
  inputMode?: HTMLAttributes<HTMLInputElement>['inputMode'];
  maxLength?: number;
  dir?: 'ltr' | 'rtl' | 'auto';
  disabled?: boolean;
  /** A line of help under the field, read with it. */
  helperText?: string;
  /** Attributes more for the input (no correction, capitals or spelling marks). */
  inputProps?: HTMLAttributes<HTMLInputElement>;
  inputRef?: Ref<HTMLInputElement>;
  testId?: string;
  /** As wide as the form, not as its text. */
  fullWidth?: boolean;
  /** What stands at the field's start, inside its outline (an icon); the label then always floats. */
  start?: ReactNode;
  /** What stands at the field's end, inside its outline: a show/hide button, or a unit as text. */
  end?: ReactNode;
}

/**
 * The library's outlined text field drawn with plain elements and classes made once per theme: on
 * a fresh page the sign-in form is the first thing drawn, and each of the library's field parts
 * resolved and serialised its styles as it mounted, and again on every keystroke in a field whose
 * text is formatted as it is typed. The label floats (and the outline opens its notch) while the
 * field has focus or text, holds something at its start, or once the browser has filled it in.
 */
export function PlainField({
  label,
  value,
  onChange,
  name,
  autoComplete,
  placeholder,
  type = 'text',
  inputMode,
  maxLength,
  dir,
  disabled = false,
  helperText,
  inputProps,
  inputRef,
  testId,
  fullWidth = false,
  start,
  end,
}: PlainFieldProps) {
  const id = useId();
  const classes = useFieldClasses();
  const input = useRef<HTMLInputElement | null>(null);
  const [focusedHere, setFocused] = useState(false);
  // A disabled field shows no focus, as the library's does, even while the input still holds it.
  const focused = focusedHere && !disabled;
  // The browser may fill a field in before its script can read the value: its autofill
  // animation says so, and its end says the value is gone again.
  const [autoFilled, setAutoFilled] = useState(false);
  const shrink = focused || value !== '' || autoFilled || start !== undefined;
  const onAnimationStart = (e: AnimationEvent<HTMLInputElement>) => {
    if (e.animationName === AUTO_FILL) setAutoFilled(true);
    else if (e.animationName === AUTO_FILL_CANCEL) setAutoFilled(false);
  };
  const setRef = (node: HTMLInputElement | null) => {
    input.current = node;
    if (typeof inputRef === 'function') inputRef(node);
    else if (inputRef) inputRef.current = node;
  };
  const state = `${focused ? ' Mui-focused' : ''}${disabled ? ' Mui-disabled' : ''}`;
  const helperId = helperText ? `${id}-helper-text` : undefined;
  const side = start !== undefined ? 'start' : end !== undefined ? 'end' : null;
  return (
    <div className={classes.root}>
      <label
        className={`${classes.label}${state}${shrink ? ' MuiInputLabel-shrink' : ''}`}
        data-shrink={shrink}
        htmlFor={id}
      >
        {label}
      </label>
      <div
        className={`${side === 'start' ? classes.boxWithStart : side === 'end' ? classes.boxWithEnd : classes.box}${fullWidth ? ` ${classes.wide}` : ''} MuiInputBase-formControl${state}`}
        onClick={(e) => {
          if (e.currentTarget === e.target) input.current?.focus();
        }}
      >
        {start === undefined ? null : (
          <div className={`${classes.startAdornment} MuiInputAdornment-root`}>
            <span className="notranslate" aria-hidden>
              {'\u200b'}
            </span>
            {start}
          </div>
        )}
        <input
          ref={setRef}
          id={id}
          className={`${side === 'start' ? classes.inputWithStart : side === 'end' ? classes.inputWithEnd : classes.input} MuiOutlinedInput-input${disabled ? ' Mui-disabled' : ''}`}
          type={type}
          value={value}
          placeholder={placeholder}
          name={name}
          autoComplete={autoComplete}
          inputMode={inputMode}
          maxLength={maxLength}
          dir={dir}
          disabled={disabled}
          aria-describedby={helperId}
          data-testid={testId}
          {...inputProps}
          onChange={(e) => onChange(e.target.value)}
          onFocus={() => setFocused(true)}
          onBlur={() => setFocused(false)}
          onAnimationStart={onAnimationStart}
        />
        {end === undefined ? null : (
          <div className={`${classes.adornment} MuiInputAdornment-root`}>
            {typeof end === 'string' ? <p className={classes.endText}>{end}</p> : end}
          </div>
        )}
        <fieldset aria-hidden className={`${classes.outline} MuiOutlinedInput-notchedOutline`}>
          <legend className={shrink ? classes.legendNotched : classes.legend}>
            <span>{label}</span>
          </legend>
        </fieldset>
      </div>
      {helperText ? (
        <p id={helperId} className={`${classes.helper}${disabled ? ' Mui-disabled' : ''}`}>
          {helperText}
        </p>
      ) : null}
    </div>
  );
}
