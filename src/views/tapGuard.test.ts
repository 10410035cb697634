/*
 * Tests a guard that drops a finger's or pen's tap when the control under it has only just arrived
 * there, and the page watcher that reports such changes. The guard's clock, frames, paint, hit
 * test and observer are replaced by variables the tests drive by hand. A test taps, changes what
 * lies under a point, runs or withholds the frame, moves the clock and taps again; the recorded
 * clicks show what got through. The last table runs the watcher on a real document instead.
 */
import { afterEach, beforeEach, expect, test } from 'vitest';
import { SAME_CONTROL_ATTRIBUTE, SETTLE_MS, TapGuard, watchPageChanges } from './tapGuard';

// A page of two stacked controls; `under` says which one a point hits, as a layout would.
let clock = 0;
/**
 * Callbacks the guard has asked to run in the next frame; they wait until a test runs them.
 */
let frames: Array<() => void> = [];
/**
 * Callbacks due after the paint, kept apart from the frame's so that a test can move the clock or
 * change the page between the two.
 */
let afterwards: Array<() => void> = [];
let hitTests = 0;
let changed: () => void = () => undefined;
let under: (y: number) => Element | null;
let uninstall: () => void;
const clicks: string[] = [];

function button(name: string): HTMLButtonElement {
  const b = document.createElement('button');
  b.textContent = name;
  b.addEventListener('click', () => clicks.push(name));
  document.body.append(b);
  return b;
}

let first: HTMLButtonElement;
let second: HTMLButtonElement;

beforeEach(() => {
  clock = 1_000;
  frames = [];
  afterwards = [];
  hitTests = 0;
  clicks.length = 0;
  document.body.replaceChildren();
  first = button('first');
  second = button('second');
  // The layout is only this rule: heights below 600 hit the first button and the rest hit the
  // second. Taps at 500 and 700 therefore reach different controls until a test replaces it.
  under = (y) => (y < 600 ? first : second);
  const guard = new TapGuard({
    target: window,
    hitTest: (_x, y) => {
      hitTests += 1;
      return under(y);
    },
    now: () => clock,
    nextFrame: (run) => frames.push(run),
    afterPaint: (run) => afterwards.push(run),
    observe: (cb) => {
      // Captures the guard's own callback, so calling changed() reports a page change at once,
      // without waiting for a real observer.
      changed = cb;
      return () => undefined;
    },
  });
  uninstall = guard.install();
});

// The guard is installed on the window, which outlives each test's buttons; without this, earlier
// guards would go on handling later taps.
afterEach(() => uninstall());

/** The frame's callbacks, the paint, then what runs once it is out. */
const paint = () => {
  // The queue is emptied before its callbacks run, so anything they request waits for the next
  // frame. After-paint work queued by these callbacks still runs in this same paint.
  frames.splice(0).forEach((run) => run());
  afterwards.splice(0).forEach((run) => run());
};

/** A finger's tap as chromium sends it: pointer and touch events, then the mouse ones and the click. */
function tap(y: number, pointerType = 'touch', x = 200): void {
  // The target is settled once, before the first event, so the whole tap goes to the control that
  // lay there when the finger landed.
  const target = under(y) ?? document.body;
  // The pointer fields are added onto a mouse event, which supplies the coordinates.
  const pointer = (type: string) =>
    Object.assign(new MouseEvent(type, { bubbles: true, clientX: x, clientY: y }), { pointerType, pointerId: 7 });
  target.dispatchEvent(pointer('pointerdown'));
  if (pointerType === 'touch') target.dispatchEvent(new Event('touchstart', { bubbles: true }));
  target.dispatchEvent(pointer('pointerup'));
  if (pointerType === 'touch') target.dispatchEvent(new Event('touchend', { bubbles: true }));
  target.dispatchEvent(new MouseEvent('mousedown', { bubbles: true, detail: 1 }));
  target.dispatchEvent(new MouseEvent('mouseup', { bubbles: true, detail: 1 }));
  // A detail of 1 marks a click made by a pointer, in contrast to the 0 of one made from the
  // keyboard.
  target.dispatchEvent(new MouseEvent('click', { bubbles: true, detail: 1 }));
}

/** The second control slides up into the first one's place, as a card does when the one above it goes. */
function slideUp(): void {
  // The layout is switched before the change is reported, so a hit test made in response already
  // finds the second button.
  under = () => second;
  changed();
}

test.each([
  { name: 'the same control, nothing moved', between: () => undefined, gap: 150, pointer: 'touch', got: 'first' },
  { name: 'a control that slid in 150 ms ago', between: slideUp, gap: 150, pointer: 'touch', got: null },
  { name: 'a control that slid in 250 ms ago', between: slideUp, gap: 250, pointer: 'touch', got: null },
  { name: 'a control settled for longer', between: slideUp, gap: SETTLE_MS + 10, pointer: 'touch', got: 'second' },
  { name: 'a pen, as a finger', between: slideUp, gap: 150, pointer: 'pen', got: null },
  { name: 'a mouse, which is aimed', between: slideUp, gap: 150, pointer: 'mouse', got: 'second' },
])('a second tap on $name is delivered to: $got', ({ between, gap, pointer, got }) => {
  // The first tap shows that the guard lets an ordinary one through. The second lands 5 px lower,
  // as a repeated tap would, and only its outcome differs between the rows.
  tap(500, pointer);
  expect(clicks).toEqual(['first']);
  between();
  paint();
  clock += gap;
  tap(505, pointer);
  expect(clicks.slice(1)).toEqual(got === null ? [] : [got]);
});

test('a change not yet looked at by a frame still counts when the finger lands before the frame', () => {
  tap(500);
  clock += 120;
  slideUp();
  // No frame has run since the slide, so the guard has had no after-paint look at the spot and
  // must act on the reported change alone.
  tap(500);
  expect(clicks).toEqual(['first']);
});

test('a page that closes under a waiting finger: the page beneath takes no tap for a moment, then does', () => {
  tap(500);
  // With the first tap 2 s old, the wait has to count from the page's change. The tap 100 ms after
  // the slide is dropped, and the one SETTLE_MS later goes through.
  clock += 2_000; // the server answers late; the page is popped
  slideUp();
  paint();
  clock += 100;
  tap(500);
  expect(clicks).toEqual(['first']);
  clock += SETTLE_MS;
  tap(500);
  expect(clicks).toEqual(['first', 'second']);
});

test('a tap away from the last one, on a control that was there all along, is delivered', () => {
  tap(500);
  // 100 ms is well within the settling time, so this would fail if the guard blocked every quick
  // second tap instead of only those on a control that has just come.
  clock += 100;
  tap(700);
  expect(clicks).toEqual(['first', 'second']);
});

test('after a swallowed tap, Enter on the focused control still activates it', () => {
  tap(500);
  slideUp();
  clock += 150;
  tap(500);
  expect(clicks).toEqual(['first']);
  second.dispatchEvent(new KeyboardEvent('keydown', { key: 'Enter', bubbles: true }));
  // Enter produces a click with detail 0. It comes while the spot is still settling, so it passes
  // because it was not made by a pointer.
  second.dispatchEvent(new MouseEvent('click', { bubbles: true, detail: 0 }));
  expect(clicks).toEqual(['first', 'second']);
});

test('a swallowed tap leaves the next one alone: only its own events are dropped', () => {
  tap(500);
  slideUp();
  clock += 150;
  tap(500);
  // The clock moves past the settling time, so a drop here could only come from the earlier
  // swallowed tap still being in force.
  clock += SETTLE_MS;
  tap(500);
  expect(clicks).toEqual(['first', 'second']);
});

test.each([
  { changedAgain: false, got: ['first', 'second'] },
  { changedAgain: true, got: ['first'] },
])(
  'the spot is looked at once the frame is out, at its time, or later if the page changed after it ($changedAgain)',
  ({ changedAgain, got }) => {
    tap(500);
    slideUp();
    // Taps may hit-test too, so the count restarts here to measure the frame alone.
    hitTests = 0;
    frames.splice(0).forEach((run) => run());
    // Nothing is hit-tested while the frame is being made: its layout would be worked out in the middle of it.
    expect(hitTests).toBe(0);
    // Say the slide and its frame happen at time 0. The look comes at 30 and the tap at SETTLE_MS
    // + 20. Counted from the frame, the spot has settled and the tap is delivered. A further
    // change at 30 leaves only SETTLE_MS - 10, so the tap is dropped.
    clock += 30;
    if (changedAgain) changed();
    afterwards.splice(0).forEach((run) => run());
    expect(hitTests).toBeGreaterThan(0);
    clock += SETTLE_MS - 10;
    tap(505);
    expect(clicks).toEqual(got);
  },
);

test.each([
  {
    name: 'a node added outside a marked part',
    change: () => document.body.append(document.createElement('p')),
    got: 1,
  },
  { name: 'a class set outside it', change: () => first.classList.add('moved'), got: 1 },
  { name: 'a node added inside it', change: (pane: Element) => pane.append(document.createElement('img')), got: 0 },
  {
    name: 'a style set deep inside it',
    change: (pane: Element) => pane.firstElementChild!.setAttribute('style', 'opacity: 0.5'),
    got: 0,
  },
  {
    name: 'the marked part itself moved',
    change: (pane: Element) => pane.setAttribute('style', 'transform: translate(4px, 0)'),
    got: 0,
  },
  { name: 'text changed inside it', change: (pane: Element) => pane.firstElementChild!.replaceChildren('x'), got: 0 },
  {
    name: 'a node taken off the page before, then changed',
    // Runs before the watcher starts, so adding and removing the node are not counted; only the
    // change made to it afterwards is.
    at: () => {
      const gone = document.createElement('div');
      document.body.append(gone);
      gone.remove();
      return gone;
    },
    change: (gone: Element) => gone.append(document.createElement('img')),
    got: 0,
  },
  {
    name: 'changes inside and outside together',
    change: (pane: Element) => {
      pane.append(document.createElement('img'));
      // Two mutations but one expected call: the one outside the marked part is enough to count,
      // and the batch is reported once.
      second.hidden = true;
    },
    got: 1,
  },
] as { name: string; at?: () => Element; change: (at: Element) => void; got: number }[])(
  'the page counts as changed for $name: $got',
  async ({ at, change, got }) => {
    // A marked part holding one element, as a map's panes hold its tiles.
    const pane = document.createElement('div');
    pane.setAttribute(SAME_CONTROL_ATTRIBUTE, '');
    pane.append(document.createElement('div'));
    document.body.append(pane);
    const target = at?.() ?? pane;
    let calls = 0;
    const stop = watchPageChanges(document, () => (calls += 1));
    change(target);
    // Mutation observers report in a microtask, so one turn of the queue is needed before watching
    // stops; stopping at once would lose the pending records.
    await Promise.resolve();
    stop();
    expect(calls).toBe(got);
  },
);
