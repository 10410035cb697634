/*
 * Tests three message-review views by rendering each one alone inside the light theme. The line
 * editor and the review footer are checked through their labels, button state and the value handed
 * to a callback. The picture viewer is driven frame by frame, with a loader that fails for one
 * index. Promise-based loading is flushed with an empty async act before each look at the screen.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { ThemeProvider } from '@mui/material/styles';
import { describe, expect, test, vi } from 'vitest';
import { buildLightTheme } from '../../theme';
import { ChatSourceImages, FRAMES_TEXTS } from '../../views/imageViewer/ChatSourceImages';
import { EDITOR_TEXTS, LineEditor } from './LineEditor';
import { REVIEW_TEXTS, ReviewFooter } from './ReviewList';

/**
 * Each view is wrapped in the light theme; the render result is returned so that a test can
 * unmount it.
 */
const inTheme = (node: React.ReactNode) => render(<ThemeProvider theme={buildLightTheme()}>{node}</ThemeProvider>);

describe('line editor', () => {
  test('white space alone disables the apply button; the text and time go back trimmed, the direction as chosen', () => {
    const close = vi.fn();
    inTheme(<LineEditor line={{ text: 'سلام', direction: 'incoming', timeLabel: '', uncertain: false }} close={close} />);
    const text = screen.getByLabelText(EDITOR_TEXTS.text);
    fireEvent.change(text, { target: { value: '   ' } });
    // Three spaces trim to nothing, so they count as empty text and nothing can be applied.
    expect(screen.getByRole('button', { name: EDITOR_TEXTS.apply })).toBeDisabled();
    fireEvent.change(text, { target: { value: '  درست شد  ' } });
    fireEvent.change(screen.getByLabelText(EDITOR_TEXTS.time), { target: { value: ' ۱۰:۰۰ ' } });
    fireEvent.click(screen.getByRole('checkbox', { name: EDITOR_TEXTS.uncertain }));
    fireEvent.click(screen.getByRole('button', { name: EDITOR_TEXTS.apply }));
    // Both strings lose their outer spaces, the untouched direction passes through, and the
    // checkbox flips uncertain from false to true.
    expect(close).toHaveBeenCalledWith({ text: 'درست شد', direction: 'incoming', timeLabel: '۱۰:۰۰', uncertain: true });
  });

  test('a direction it does not know shows none and is kept on saving', () => {
    const close = vi.fn();
    inTheme(<LineEditor line={{ text: 'x', direction: 'system', timeLabel: '', uncertain: false }} close={close} />);
    fireEvent.click(screen.getByRole('button', { name: EDITOR_TEXTS.apply }));
    expect(close).toHaveBeenCalledWith(expect.objectContaining({ direction: 'system' }));
  });
});

describe('review footer', () => {
  test.each([
    [0, false, false, 'ثبت 0 پیام'],
    [3, true, false, 'ثبت 3 پیام'],
    [3, true, true, REVIEW_TEXTS.saving],
  ])('%s selected, approvable %s, busy %s: "%s"', (count, canApprove, busy, label) => {
    // The three rows vary count, canApprove and busy while confirmed stays true.
    inTheme(
      <ReviewFooter
        confirmed
        busy={busy}
        selectedCount={count}
        canApprove={canApprove}
        onConfirm={vi.fn()}
        onApprove={vi.fn()}
        onCancel={vi.fn()}
      />,
    );
    const button = screen.getByRole('button', { name: label });
    // Disabling follows canApprove alone: the busy row has canApprove true, so its button changes
    // its label to the saving text but carries no disabled attribute.
    expect(button.hasAttribute('disabled')).toBe(!canApprove);
  });
});

describe('source pictures', () => {
  test('one frame has no paging; with three, "قبلی" is off on the first and "بعدی" on the last; a failed load says so', async () => {
    // Index 1 rejects and the others resolve to a single byte, so the middle of three frames is
    // the failing one.
    const load = vi.fn((i: number) => (i === 1 ? Promise.reject(new Error('x')) : Promise.resolve(new Uint8Array([i]))));
    const { unmount } = inTheme(<ChatSourceImages open frameCount={1} load={load} onClose={vi.fn()} />);
    await act(async () => undefined);
    expect(screen.queryByRole('button', { name: FRAMES_TEXTS.next })).toBeNull();
    // Removed first, because screen queries cover the whole document and would find both viewers.
    unmount();
    inTheme(<ChatSourceImages open frameCount={3} load={load} onClose={vi.fn()} />);
    await act(async () => undefined);
    expect(screen.getByTestId('frames-title')).toHaveTextContent('تصویر اصلی · 1 از 3');
    expect(screen.getByRole('button', { name: FRAMES_TEXTS.previous })).toBeDisabled();
    fireEvent.click(screen.getByRole('button', { name: FRAMES_TEXTS.next }));
    await act(async () => undefined);
    expect(screen.getByRole('alert')).toHaveTextContent(FRAMES_TEXTS.failed);
    fireEvent.click(screen.getByRole('button', { name: FRAMES_TEXTS.next }));
    await act(async () => undefined);
    expect(screen.getByRole('button', { name: FRAMES_TEXTS.next })).toBeDisabled();
    // The mock is shared by both renders: the first 0 comes from the one-frame viewer, then 0, 1,
    // 2 from paging. The failed frame 1 is asked for once and does not block moving on to 2.
    expect(load.mock.calls.map((c) => c[0])).toEqual([0, 0, 1, 2]);
  });
});
