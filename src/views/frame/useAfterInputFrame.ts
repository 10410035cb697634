import { startTransition, useEffect, useLayoutEffect, useRef, useState } from 'react';
import { afterNextPaint } from './afterNextPaint';

// A scheduled render runs inside a message event; only the agent's own input counts.
const insideInput = () => typeof window !== 'undefined' && window.event instanceof UIEvent;

/**
 * The value as a long list behind a field shows it. From a key press or a tap until the frame that
 * answers it is painted, the list stays as drawn, so that frame draws the field alone; the list
 * then follows as a transition a next key may cut short. A list render an earlier key started,
 * which React takes up again after the key's own render, does not hold up the key's frame either.
 * Any other change (a reply, a timer) is taken at once.
 */
export function useAfterInputFrame<T>(value: T): T {
  const drawn = useRef(value);
  const [input] = useState(() => ({ waiting: false }));
  const [frames, setFrames] = useState(0);
  if (insideInput()) input.waiting = true;
  const waiting = input.waiting;
  const shown = waiting ? drawn.current : value;
  useLayoutEffect(() => {
    drawn.current = shown;
  });
  useEffect(() => {
    if (!waiting) return;
    return afterNextPaint(() => {
      input.waiting = false;
      startTransition(() => setFrames((n) => n + 1));
    });
  }, [waiting, frames, input]);
  return shown;
}
