/*
 * Checks that the two measuring hooks leave sizes unread when an ancestor carries the hidden-tab
 * attribute, by counting the reads of `clientWidth` during a mount.
 */
import { render } from '@testing-library/react';
import { useRef } from 'react';
import { afterEach, describe, expect, test, vi } from 'vitest';
import { HIDDEN_TAB_ATTRIBUTE } from './hiddenTab';
import { useElementWidth } from './useElementWidth';
import { useFitScale } from './useFitScale';

/**
 * Runs both hooks at once, so a read by either one fails the hidden case.
 */
function Measured() {
  const ref = useRef<HTMLDivElement>(null);
  useElementWidth(ref);
  const { outer, inner } = useFitScale<HTMLDivElement, HTMLSpanElement>('متن');
  return (
    <div ref={ref}>
      <div ref={outer}>
        <span ref={inner}>متن</span>
      </div>
    </div>
  );
}

// Restoring the getter keeps one row's reads out of the next row's count.
afterEach(() => vi.restoreAllMocks());

describe('measuring in a hidden tab', () => {
  test.each([
    ['a shown tab is measured', false, true],
    ['a hidden tab is not: it would be laid out only to read 0', true, false],
  ])('%s', (_name, hidden, measured) => {
    const reads = vi.spyOn(Element.prototype, 'clientWidth', 'get').mockReturnValue(100);
    render(
      <div {...(hidden ? { [HIDDEN_TAB_ATTRIBUTE]: '' } : {})}>
        <Measured />
      </div>,
    );
    expect(reads.mock.calls.length > 0).toBe(measured);
  });
});
