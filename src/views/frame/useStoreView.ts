import { startTransition, useEffect, useRef, useState } from 'react';

// Events whose updates the agent waits on: what they change is drawn before the next frame.
const CONTINUOUS = new Set(['scroll', 'wheel', 'mousemove', 'pointermove', 'touchmove', 'drag', 'dragover']);

function insideInputEvent(): boolean {
  const event = typeof window === 'undefined' ? undefined : window.event;
  return event !== undefined && !CONTINUOUS.has(event.type);
}

/**
 * A store's view for a large tab body. A change made inside a tap or a key press renders at once,
 * as a controlled field needs; one that comes later (a reply, a timer) renders as a transition, so
 * a long body is built in slices and a tap on the bar never waits for it.
 *
 * `awaited` names a change the agent is looking at the screen for (a tab's first figures): it is
 * rendered in one go as well. Built in slices, the whole body would be started again by every
 * smaller update that lands meanwhile (a card's own reply, a measured width), and each slice would
 * let a frame of the half-filled tab be drawn first.
 */
export function useStoreView<V>(
  subscribe: (listener: () => void) => () => void,
  getView: () => V,
  awaited?: (next: V, shown: V) => boolean,
): V {
  const [view, setView] = useState(getView);
  const shown = useRef(view);
  shown.current = view;
  const awaitedRef = useRef(awaited);
  awaitedRef.current = awaited;
  useEffect(() => {
    const update = () => {
      const next = getView();
      if (insideInputEvent() || awaitedRef.current?.(next, shown.current) === true) setView(next);
      else startTransition(() => setView(next));
    };
    const unsubscribe = subscribe(update);
    // A change between the render and the subscription is not missed.
    if (getView() !== view) update();
    return unsubscribe;
    // The view read at subscription time only; later ones come through the listener.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [subscribe, getView]);
  return view;
}
