import type { InputHTMLAttributes } from 'react';
import { inputBaseLook } from './inputBaseLook';
import { cssClasses, themeOverride } from './staticClasses';

// The library's bare input (its box and its input) as the theme sets it up, in the order its rules come in.
export const useInputClasses = cssClasses((theme) => {
  const { box, input } = inputBaseLook(theme);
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
