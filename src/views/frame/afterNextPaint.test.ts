/*
 * Checks that waiting for the next paint leaves no message port open, whether the callback runs or
 * the wait is cancelled early or late.
 */
import { afterEach, expect, test, vi } from 'vitest';
import { afterNextPaint } from './afterNextPaint';
import { trackOpenPorts } from '../../test/openPorts';

afterEach(() => vi.unstubAllGlobals());

/**
 * The message is posted from the first frame's callback; the second frame and the timer leave it
 * time to arrive.
 */
const twoFrames = () =>
  new Promise<void>((resolve) => requestAnimationFrame(() => requestAnimationFrame(() => setTimeout(resolve, 0))));

test.each([
  { when: 'the message comes', cancel: 'never', runs: 1 },
  { when: 'it is cancelled before the frame', cancel: 'before', runs: 0 },
  { when: 'it is cancelled after it ran', cancel: 'after', runs: 1 },
] as const)('both ports are closed once $when', async ({ cancel, runs }) => {
  const ports = trackOpenPorts();
  const run = vi.fn();
  const stop = afterNextPaint(run);
  // Shows that the tracker sees both ends, so the final zero means they closed.
  expect(ports.open()).toBe(2);
  if (cancel === 'before') stop();
  await twoFrames();
  if (cancel === 'after') stop();
  expect(run).toHaveBeenCalledTimes(runs);
  expect(ports.open()).toBe(0);
});
