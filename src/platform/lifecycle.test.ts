/*
 * Drives one `AppLifecycle` through both of its inputs, faked page visibility and direct `emit`
 * calls, and checks that they share a single state.
 */
import { afterEach, expect, test } from 'vitest';
import { AppLifecycle } from './lifecycle';

const setVisibility = (state: 'visible' | 'hidden') => {
  // Defined on `document` itself, so it hides the inherited getter.
  Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => state });
  document.dispatchEvent(new Event('visibilitychange'));
};

afterEach(() => setVisibility('visible'));

test('the first subscription attaches to page visibility; listeners hear each change once, with the new state', () => {
  const lifecycle = new AppLifecycle();
  // Nothing is attached yet, so the state read at construction stays.
  setVisibility('hidden');
  expect(lifecycle.state).toBe('resumed');

  const heard: string[] = [];
  const off = lifecycle.subscribe((s) => heard.push(s));
  lifecycle.subscribe((s) => heard.push(`second:${s}`));
  // Visible is no change, hidden is one, and a repeated state tells nobody.
  setVisibility('visible');
  setVisibility('hidden');
  lifecycle.emit('paused');
  off();
  lifecycle.emit('resumed');
  expect(heard).toEqual(['paused', 'second:paused', 'second:resumed']);
  expect(lifecycle.version).toBe(2);
});
