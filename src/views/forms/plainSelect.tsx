import type { CSSObject } from '@emotion/react';
import { useEffect, useId, useRef, useState, type KeyboardEvent, type MouseEvent, type ReactNode } from 'react';
import { svgIconLook } from '../blocks/PlainIcon';
import { cssClasses, themeOverride } from '../blocks/staticClasses';
import { outlinedInputLook, useFieldClasses } from './plainField';

// The list is the library's menu, its code fetched and drawn only once a field is opened. Not
// through a suspending lazy part: that would hold the list back by the reveal's throttle.
type SelectListPart = typeof import('./plainSelectList').default;
let listPart: SelectListPart | null = null;
let listLoad: Promise<SelectListPart> | null = null;
function loadList(): Promise<SelectListPart> {
  listLoad ??= import('./plainSelectList').then(
    (m) => (listPart = m.default),
    (error: unknown) => {
      // A failed fetch is tried again at the next opening.
      listLoad = null;
      throw error;
    },
  );
  return listLoad;
}

// The select's own arrow (not the icon set's, drawn a little differently).
const ARROW = 'M7 10l5 5 5-5z';
const OPEN_KEYS = new Set([' ', 'ArrowUp', 'ArrowDown', 'Enter']);
/** How long the letters typed on the closed field make one search. */
const TYPEAHEAD_RESET_MS = 750;

interface Typeahead {
  /** The letters typed so far. */
  typed: string;
  /** The option the search goes on after, and the one it found last (indexes among those with a text). */
  after: number;
  found: number;
  timer: ReturnType<typeof setTimeout> | undefined;
}

function resetTypeahead(t: Typeahead) {
  clearTimeout(t.timer);
  t.typed = '';
  t.after = -1;
  t.found = -1;
}

/**
 * A letter typed on the closed field chooses the next option whose text starts with the letters
 * typed within a moment, as the library's select does; the same letter again goes on to the next
 * option it starts. A space counts only within such a search. Says whether the key was taken.
 */
function typeOnClosed(
  t: Typeahead,
  e: KeyboardEvent<HTMLDivElement>,
  options: readonly PlainSelectOption[],
  value: string,
  pick: (value: string) => void,
): boolean {
  if (
    e.defaultPrevented ||
    e.nativeEvent.isComposing ||
    e.key.length !== 1 ||
    e.ctrlKey ||
    e.metaKey ||
    e.altKey ||
    (e.key === ' ' && t.typed === '')
  )
    return false;
  if (e.key === ' ') e.preventDefault();
  const texts = options
    .map((o) => ({ value: o.value, text: o.label.trim().toLowerCase() }))
    .filter((o) => o.text !== '');
  if (texts.length === 0) {
    if (e.key !== ' ') resetTypeahead(t);
    return true;
  }
  if (t.typed === '') t.after = texts.findIndex((o) => o.value === value);
  const key = e.key.toLowerCase();
  if (t.typed === key && !texts.some((o) => o.text[0] === key && o.text[1] === key)) {
    t.typed = '';
    t.after = t.found;
  }
  t.typed += key;
  clearTimeout(t.timer);
  t.timer = setTimeout(() => resetTypeahead(t), TYPEAHEAD_RESET_MS);
  for (let step = 0; step < texts.length; step++) {
    const i = (t.after + 1 + step) % texts.length;
    if (texts[i].text.startsWith(t.typed)) {
      t.found = i;
      if (texts[i].value !== value) pick(texts[i].value);
      return true;
    }
  }
  if (e.key !== ' ') resetTypeahead(t);
  return true;
}

// What the library's select adds to the outlined field's parts: its shown value (a native
// select's look under the input's, then its own), the hidden input holding the value, and the arrow.
export const useSelectClasses = cssClasses((theme) => {
  const icon: CSSObject = svgIconLook(theme);
  return {
    shown: [
      {
        MozAppearance: 'none',
        WebkitAppearance: 'none',
        userSelect: 'none',
        borderRadius: 0,
        cursor: 'pointer',
        '&:focus': { borderRadius: 0 },
        '&.Mui-disabled': { cursor: 'default' },
        '&[multiple]': { height: 'auto' },
        '&:not([multiple]) option, &:not([multiple]) optgroup': { backgroundColor: theme.palette.background.paper },
        '& ~ .MuiInputAdornment-root': {
          position: 'absolute',
          top: '50%',
          transform: 'translateY(-50%)',
          right: 'calc(var(--_caret, 24px) + (var(--_endAdornment, 28px) - 1.5rem)/2)',
        },
        '.MuiInputBase-root:has(> &)': { '--_endAdornment': '0px' },
      },
      // The outlined look's own.
      {
        '.MuiInputBase-root:has(> &)': { '--_caret': '32px' },
        '.MuiInputBase-root:has(> & ~ .MuiInputAdornment-root)': { '--_endAdornment': '28px' },
        borderRadius: theme.shape.borderRadius,
        '&:focus': { borderRadius: theme.shape.borderRadius },
        '&&&': { paddingRight: 'calc(var(--_caret, 32px) + var(--_endAdornment, 0px))' },
      },
      {
        '&.MuiSelect-select': {
          height: 'auto',
          minHeight: '1.4375em',
          textOverflow: 'ellipsis',
          whiteSpace: 'nowrap',
          overflow: 'hidden',
        },
      },
      ...outlinedInputLook(theme),
      // The small size and the start adornment, then the theme's own.
      { padding: '8.5px 14px' },
      { paddingLeft: 0 },
      themeOverride(theme, 'MuiOutlinedInput', 'input'),
    ],
    value: {
      bottom: 0,
      left: 0,
      position: 'absolute',
      opacity: 0,
      pointerEvents: 'none',
      width: '100%',
      boxSizing: 'border-box',
    },
    arrow: [
      icon,
      { fontSize: theme.typography.pxToRem(24) },
      {
        position: 'absolute',
        right: 7,
        top: 'calc(50% - .5em)',
        pointerEvents: 'none',
        color: theme.palette.action.active,
        '&.Mui-disabled': { color: theme.palette.action.disabled },
      },
    ],
    arrowOpen: { transform: 'rotate(180deg)' },
  };
});

export interface PlainSelectOption {
  value: string;
  label: string;
}

export interface PlainSelectProps {
  label: string;
  value: string;
  options: readonly PlainSelectOption[];
  onChange: (value: string) => void;
  /** What stands at the field's start, inside its outline (an icon). */
  start?: ReactNode;
  /** The outlined box's least height, for a touch target taller than the small field's. */
  minHeight?: number;
  /** The open list's greatest height. */
  listMaxHeight?: number;
}

/**
 * The library's small outlined select with a floating label, drawn closed with plain elements and
 * classes made once per theme: a screen's first visit drew each of the library's field parts,
 * resolving and serialising their styles, for a field that is only looked at. It opens as the
 * library's does, on a press or on Space, Enter and the up and down arrows, into the library's menu;
 * letters typed on it while closed choose as the library's do.
 */
export function PlainSelect({ label, value, options, onChange, start, minHeight, listMaxHeight }: PlainSelectProps) {
  const id = useId();
  const labelId = `${id}-label`;
  const listId = `${id}-list`;
  const field = useFieldClasses();
  const classes = useSelectClasses();
  const shown = useRef<HTMLDivElement | null>(null);
  const [focused, setFocused] = useState(false);
  const [open, setOpen] = useState(false);
  // Mounted from the first opening on, so that its closing plays out.
  const [List, setList] = useState<SelectListPart | null>(null);
  // The box the list opens under, as wide as it.
  const [anchor, setAnchor] = useState<HTMLElement | null>(null);
  const typeahead = useRef<Typeahead>({ typed: '', after: -1, found: -1, timer: undefined });
  useEffect(() => {
    const t = typeahead.current;
    return () => resetTypeahead(t);
  }, []);
  const chosen = options.find((o) => o.value === value);
  const state = focused ? ' Mui-focused' : '';
  const openList = () => {
    resetTypeahead(typeahead.current);
    setAnchor(shown.current?.parentElement ?? null);
    setOpen(true);
    if (listPart !== null) setList(() => listPart);
    else
      void loadList().then(
        (part) => setList(() => part),
        () => setOpen(false),
      );
  };
  const onMouseDown = (e: MouseEvent<HTMLDivElement>) => {
    if (e.button !== 0) return;
    // The press itself would move the focus; it goes to the shown value, then the list takes it.
    e.preventDefault();
    shown.current?.focus();
    openList();
  };
  const onKeyDown = (e: KeyboardEvent<HTMLDivElement>) => {
    if (!open && typeOnClosed(typeahead.current, e, options, value, onChange)) return;
    if (!OPEN_KEYS.has(e.key)) return;
    e.preventDefault();
    openList();
  };
  return (
    <div className={field.root}>
      <div
        className={`${field.label}${state} MuiInputLabel-shrink`}
        data-shrink
        id={labelId}
        onClick={() => {
          if (getSelection()?.isCollapsed ?? true) shown.current?.focus();
        }}
      >
        {label}
      </div>
      <div
        className={`${start === undefined ? field.box : field.boxWithStart} ${field.wide} MuiInputBase-formControl${state}`}
        style={minHeight === undefined ? undefined : { minHeight }}
      >
        {start === undefined ? null : (
          <div className={`${field.startAdornment} MuiInputAdornment-root`}>
            <span className="notranslate" aria-hidden>
              {'\u200b'}
            </span>
            {start}
          </div>
        )}
        <div
          ref={shown}
          tabIndex={0}
          role="combobox"
          aria-controls={open ? listId : undefined}
          aria-expanded={open}
          aria-haspopup="listbox"
          aria-labelledby={labelId}
          id={id}
          className={`${classes.shown} MuiSelect-select`}
          onMouseDown={onMouseDown}
          onKeyDown={onKeyDown}
          onFocus={() => setFocused(true)}
          onBlur={() => {
            resetTypeahead(typeahead.current);
            // The focus goes into the open list: the field still shows it, as the library's does.
            if (!open) setFocused(false);
          }}
        >
          {chosen === undefined || chosen.label === '' ? (
            <span className="notranslate" aria-hidden>
              {'\u200b'}
            </span>
          ) : (
            chosen.label
          )}
        </div>
        <input
          aria-invalid="false"
          aria-hidden
          tabIndex={-1}
          className={classes.value}
          value={value}
          onChange={ignoreChange}
        />
        <svg
          className={`${classes.arrow}${open ? ` ${classes.arrowOpen}` : ''}`}
          focusable="false"
          aria-hidden="true"
          viewBox="0 0 24 24"
        >
          <path d={ARROW} />
        </svg>
        <fieldset aria-hidden className={`${field.outline} MuiOutlinedInput-notchedOutline`}>
          <legend className={field.legendNotched}>
            <span>{label}</span>
          </legend>
        </fieldset>
      </div>
      {List === null ? null : (
        <List
          open={open}
          anchor={anchor}
          listId={listId}
          labelId={labelId}
          value={value}
          options={options}
          maxHeight={listMaxHeight}
          onClose={() => setOpen(false)}
          onPick={(picked) => {
            if (picked !== value) onChange(picked);
            setOpen(false);
          }}
        />
      )}
    </div>
  );
}

function ignoreChange() {}
