/*
 * Renders three components that read the text scale and spies on getComputedStyle to count how
 * often the root font size is measured.
 */
import { act, render } from '@testing-library/react';
import { expect, test, vi } from 'vitest';
import { useTextScale } from './textScale';

function Scale() {
  return <p>{useTextScale()}</p>;
}

test('the scale is read once for the readers of one render, and again for a later one', async () => {
  const styles = vi.spyOn(window, 'getComputedStyle');
  document.documentElement.style.fontSize = '20px';
  const view = render(
    <>
      <Scale />
      <Scale />
      <Scale />
    </>,
  );
  // 20 / 16 = 1.25, printed once by each of the three readers with nothing between.
  expect(view.container.textContent).toBe('1.251.251.25');
  expect(styles).toHaveBeenCalledTimes(1);
  // The window's resize comes in a task of its own.
  await new Promise((resolve) => setTimeout(resolve, 0));
  // Changing the style notifies no reader; the resize event does, and 24 / 16 gives 1.5.
  document.documentElement.style.fontSize = '24px';
  act(() => void window.dispatchEvent(new Event('resize')));
  expect(view.container.textContent).toBe('1.51.51.5');
  expect(styles).toHaveBeenCalledTimes(2);
  document.documentElement.style.fontSize = '';
});
