import { postTask } from './frame/afterNextPaint';

/**
 * One guard for the whole app: a finger's tap is not handed to a control that came under it a moment
 * ago. A finger lands where the eye was a few hundred milliseconds before, so a second tap of a double
 * tap, or a tap just as a page closes, a sheet goes or a card slides up, would otherwise act on what
 * the agent never saw there.
 *
 * The guard watches the spot of the last touch: a small grid of points around it, each with the
 * control found there and the time it came there. Whenever the page changes (nodes added or removed,
 * a page shown or hidden, a scroll), the grid is looked at again once the next frame is painted, and
 * a point whose control changed takes the time of that frame: the moment the agent could see it.
 * Looking after the paint finds the layout already worked out; looking before it made the browser
 * work out the layout of a frame's changes in the middle of the frame, the page's content waiting. A touch that lands on a control that came to its spot
 * less than `SETTLE_MS` ago is swallowed whole: its pointer, touch and mouse events and its click.
 * A mouse is aimed while looking and is left alone; a click from the keyboard (Enter, Space) or from
 * a screen reader has no touch before it, so it always goes through.
 */

export const SETTLE_MS = 350;
/** Half the side of the watched square around the last touch, and the spacing of its points. */
const REACH = 24;
const STEP = 12;
/** A new touch this far from the watched spot moves the watch there. */
const MOVE_WATCH = STEP;
/** A swallowed touch's later events (its click comes after the finger lifts) are dropped this long. */
const SEQUENCE_MS = 1_000;

const CONTROL =
  'button, a[href], input, select, textarea, label, summary, [role="button"], [role="link"], [role="tab"], ' +
  '[role="menuitem"], [role="option"], [role="checkbox"], [role="radio"], [role="switch"], [role="slider"], ' +
  '[tabindex]:not([tabindex="-1"])';

/** What acts on a tap at this element: its nearest control, or the element itself. */
export function controlOf(element: Element | null): Element | null {
  return element?.closest(CONTROL) ?? element;
}

interface WatchedPoint {
  readonly dx: number;
  readonly dy: number;
  control: Element | null;
  since: number;
}

export interface TapGuardHost {
  readonly target: Pick<Window, 'addEventListener' | 'removeEventListener'>;
  /** The element at a point of the viewport, as a tap there would find it. */
  readonly hitTest: (x: number, y: number) => Element | null;
  readonly now: () => number;
  /** Runs `run` before the next frame is painted. */
  readonly nextFrame: (run: () => void) => void;
  /** Runs `run` soon after the frame being made now is painted (called from a `nextFrame` run). */
  readonly afterPaint: (run: () => void) => void;
  /** Calls back whenever the document's nodes or their shown state change; returns a stop. */
  readonly observe: (changed: () => void) => () => void;
}

export class TapGuard {
  #watch: { x: number; y: number; points: WatchedPoint[] } | null = null;
  #dirty = false;
  /** When the frame that shows the changes not yet looked at was made; null until it is. */
  #shownAt: number | null = null;
  /** The page changed again after that frame: those changes are newer than its time. */
  #changedSinceShown = false;
  #swallowUntil = -Infinity;
  #swallowPointer: number | null = null;
  #stopObserving: (() => void) | null = null;

  constructor(private readonly host: TapGuardHost) {}

  install(): () => void {
    const t = this.host.target;
    const opts = { capture: true } as const;
    const passive = { capture: true, passive: true } as const;
    t.addEventListener('pointerdown', this.#onPointerDown, opts);
    for (const type of SEQUENCE_EVENTS) t.addEventListener(type, this.#onSequenceEvent, opts);
    t.addEventListener('pointercancel', this.#onCancel, opts);
    t.addEventListener('keydown', this.#onKey, opts);
    t.addEventListener('scroll', this.#changed, passive);
    t.addEventListener('resize', this.#changed, passive);
    this.#stopObserving = this.host.observe(this.#changed);
    return () => {
      t.removeEventListener('pointerdown', this.#onPointerDown, opts);
      for (const type of SEQUENCE_EVENTS) t.removeEventListener(type, this.#onSequenceEvent, opts);
      t.removeEventListener('pointercancel', this.#onCancel, opts);
      t.removeEventListener('keydown', this.#onKey, opts);
      t.removeEventListener('scroll', this.#changed, passive);
      t.removeEventListener('resize', this.#changed, passive);
      this.#stopObserving?.();
      this.#stopObserving = null;
      this.#watch = null;
    };
  }

  readonly #changed = (): void => {
    if (this.#watch === null) return;
    if (this.#dirty) {
      if (this.#shownAt !== null) this.#changedSinceShown = true;
      return;
    }
    this.#dirty = true;
    this.#shownAt = null;
    this.#changedSinceShown = false;
    this.host.nextFrame(() => {
      if (!this.#dirty) return;
      this.#shownAt = this.host.now();
      this.host.afterPaint(() => this.#look());
    });
  };

  /**
   * Looks at the watched points again; a point whose control changed takes the time of the frame
   * that showed it, or this moment where the page changed after that frame or it is not made yet.
   */
  #look(): void {
    if (!this.#dirty || this.#watch === null) return;
    this.#dirty = false;
    const { x, y, points } = this.#watch;
    const now = this.host.now();
    const at = this.#changedSinceShown ? now : (this.#shownAt ?? now);
    this.#shownAt = null;
    this.#changedSinceShown = false;
    for (const p of points) {
      const control = controlOf(this.host.hitTest(x + p.dx, y + p.dy));
      if (control !== p.control) {
        p.control = control;
        p.since = at;
      }
    }
  }

  /** Starts watching around a new spot; what is there now is taken as settled, as nothing says otherwise. */
  #watchAt(x: number, y: number): void {
    const points: WatchedPoint[] = [];
    for (let dy = -REACH; dy <= REACH; dy += STEP)
      for (let dx = -REACH; dx <= REACH; dx += STEP)
        points.push({ dx, dy, control: controlOf(this.host.hitTest(x + dx, y + dy)), since: -Infinity });
    this.#watch = { x, y, points };
  }

  /** When the control under (x, y) came there, as far as the watch can tell (-Infinity: long ago or unknown). */
  #cameAt(x: number, y: number, control: Element | null): number {
    const watch = this.#watch;
    if (watch === null) return -Infinity;
    let best: WatchedPoint | null = null;
    let bestDistance = Infinity;
    for (const p of watch.points) {
      const d = Math.hypot(watch.x + p.dx - x, watch.y + p.dy - y);
      if (d < bestDistance) {
        best = p;
        bestDistance = d;
      }
    }
    // Off the watched square, or at a border between two controls: no evidence either way.
    if (best === null || bestDistance > STEP || best.control !== control) return -Infinity;
    return best.since;
  }

  readonly #onPointerDown = (event: Event): void => {
    const e = event as PointerEvent;
    if (e.pointerType !== 'touch' && e.pointerType !== 'pen') return;
    this.#look();
    const now = this.host.now();
    const control = controlOf(this.host.hitTest(e.clientX, e.clientY));
    const fresh = now - this.#cameAt(e.clientX, e.clientY, control) < SETTLE_MS;
    const watch = this.#watch;
    if (watch === null || Math.hypot(watch.x - e.clientX, watch.y - e.clientY) > MOVE_WATCH)
      this.#watchAt(e.clientX, e.clientY);
    this.#endSequence();
    if (!fresh) return;
    this.#swallowPointer = e.pointerId;
    this.#swallowUntil = now + SEQUENCE_MS;
    e.stopImmediatePropagation();
  };

  readonly #onSequenceEvent = (event: Event): void => {
    if (this.host.now() > this.#swallowUntil) return;
    if ('pointerId' in event && event.pointerId !== this.#swallowPointer) return;
    // A click from the keyboard carries no count; it is never the swallowed touch's.
    if (event.type === 'click' && (event as MouseEvent).detail === 0) return;
    event.stopImmediatePropagation();
    if (event.type === 'mousedown' || event.type === 'click') event.preventDefault();
    if (event.type === 'click') this.#endSequence();
  };

  readonly #onCancel = (event: Event): void => {
    if ((event as PointerEvent).pointerId === this.#swallowPointer) this.#endSequence();
  };

  readonly #onKey = (): void => this.#endSequence();

  #endSequence(): void {
    this.#swallowUntil = -Infinity;
    this.#swallowPointer = null;
  }
}

const SEQUENCE_EVENTS = ['pointerup', 'touchstart', 'touchend', 'mousedown', 'mouseup', 'click'] as const;

/**
 * Marks a part of the page whose changes never change the control a tap there reaches: a map's
 * panes, whose tiles fade in and slide while every tap on them reaches the map.
 */
export const SAME_CONTROL_ATTRIBUTE = 'data-same-control';

/** A change there leaves every control where it was: it is off the page, or in a marked part. */
const leavesControls = (node: Node): boolean =>
  !node.isConnected ||
  (node instanceof Element ? node : node.parentElement)?.closest(`[${SAME_CONTROL_ATTRIBUTE}]`) != null;

/**
 * Calls back whenever the document's nodes or their shown state change, outside the parts marked
 * with `SAME_CONTROL_ATTRIBUTE` (a map's tiles change every frame while they fade in) and outside
 * nodes already taken off the page; returns a stop.
 */
export function watchPageChanges(doc: Document, changed: () => void): () => void {
  const observer = new MutationObserver((records) => {
    if (records.some((r) => !leavesControls(r.target))) changed();
  });
  observer.observe(doc.body, {
    childList: true,
    subtree: true,
    attributes: true,
    attributeFilter: ['style', 'class', 'hidden', 'aria-hidden', 'inert'],
  });
  return () => observer.disconnect();
}

/** Installs the guard on the page; returns its removal. */
export function installTapGuard(win: Window = window): () => void {
  const doc = win.document;
  const guard = new TapGuard({
    target: win,
    hitTest: (x, y) => doc.elementFromPoint(x, y),
    now: () => win.performance.now(),
    nextFrame: (run) => void win.requestAnimationFrame(run),
    // Posted from the frame callback: the task comes once that frame is painted.
    afterPaint: (run) => void postTask(run),
    observe: (changed) => watchPageChanges(doc, changed),
  });
  return guard.install();
}
