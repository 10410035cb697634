/*
 * Renders the shared blocks under the right-to-left style cache and a theme, and checks what comes
 * out: roles, clicks, attributes and computed styles. The grid arithmetic is checked as a plain
 * function, with no rendering. Where a block depends on measured sizes, the test supplies them by
 * replacing the DOM getters.
 */
import { describe, expect, test, vi } from 'vitest';
import { render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { CacheProvider } from '@emotion/react';
import { ThemeProvider } from '@mui/material/styles';
import InboxRounded from '@mui/icons-material/InboxRounded';
import type { ReactNode } from 'react';
import { buildDarkTheme, buildLightTheme } from '../../theme';
import { rtlCache } from '../../theme/rtlCache';
import { EmptyStateCard, FilterPill, StatCard, SurfaceBlock, statGridLayout } from '.';

function renderThemed(node: ReactNode, theme = buildLightTheme()) {
  return render(
    <CacheProvider value={rtlCache}>
      <ThemeProvider theme={theme}>{node}</ThemeProvider>
    </CacheProvider>,
  );
}

describe('statGridLayout', () => {
  // Three tiles of 160 with two gaps of 12 need 504 px, yet 500 gives three columns, so the
  // minimum is not strict once gaps count. The last two rows pin the switch for 140 to the pixel,
  // and a width below one tile still gives one column.
  test.each([
    [160, 360, 2],
    [160, 300, 1],
    [160, 500, 3],
    [160, 100, 1],
    [140, 429, 2],
    [140, 430, 3],
  ])('minTileWidth %d at width %d gives %d columns', (min, width, columns) => {
    expect(statGridLayout(width, min, 1.25, undefined, 12, 999).columns).toBe(columns);
  });

  test('a minimum tile height lifts every tile to it', () => {
    // Two columns leave (400 - 12) / 2 = 194 px each. 194 / 0.98 is about 198 and is lifted to
    // 200, while 194 / 0.5 = 388 is already above the minimum.
    expect(statGridLayout(400, 140, 0.98, 200, 12, 999)).toEqual({ columns: 2, tileWidth: 194, tileHeight: 200 });
    expect(statGridLayout(400, 140, 0.5, 200, 12, 999).tileHeight).toBe(388);
  });

  test('an unknown width falls back to the screen width', () => {
    expect(statGridLayout(Number.NaN, 160, 1, undefined, 12, 360).columns).toBe(2);
    expect(statGridLayout(Number.POSITIVE_INFINITY, 160, 1, undefined, 12, 700).columns).toBe(4);
  });
});

describe('EmptyStateCard', () => {
  test('shows its action only when it has both a label and an action', async () => {
    const onAction = vi.fn();
    const { rerender } = renderThemed(<EmptyStateCard icon={InboxRounded} title="t" message="m" actionLabel="go" />);
    expect(screen.queryByRole('button')).toBeNull();
    // `rerender` replaces the whole tree, so the providers have to be given again.
    rerender(
      <CacheProvider value={rtlCache}>
        <ThemeProvider theme={buildLightTheme()}>
          <EmptyStateCard icon={InboxRounded} title="t" message="m" actionLabel="go" onAction={onAction} />
        </ThemeProvider>
      </CacheProvider>,
    );
    await userEvent.click(screen.getByRole('button', { name: 'go' }));
    expect(onAction).toHaveBeenCalledOnce();
  });
});

describe('FilterPill', () => {
  test('reacts only with onTap, and keeps a long label on one line with an ellipsis', async () => {
    const onTap = vi.fn();
    const label = 'یک برچسب بسیار طولانی که در یک خط جا نمی شود';
    const { unmount } = renderThemed(<FilterPill label={label} selected={false} />);
    expect(screen.queryByRole('button')).toBeNull();
    // The first pill has to go, or the text lookup below would find two and throw.
    unmount();
    renderThemed(<FilterPill label={label} selected onTap={onTap} />);
    const pill = screen.getByRole('button', { pressed: true });
    await userEvent.click(pill);
    expect(onTap).toHaveBeenCalledOnce();
    const text = getComputedStyle(screen.getByText(label));
    expect([text.whiteSpace, text.textOverflow, text.overflow]).toEqual(['nowrap', 'ellipsis', 'hidden']);
  });
});

describe('StatCard', () => {
  test('a value wider than the tile is scaled down, not wrapped or cut', () => {
    // The text's width (300) and the room for it (150) are fixed before the mount that measures
    // them: 150 / 300 is the 0.5 expected.
    const widths = vi.spyOn(HTMLElement.prototype, 'offsetWidth', 'get').mockReturnValue(300);
    const rooms = vi.spyOn(HTMLElement.prototype, 'clientWidth', 'get').mockReturnValue(150);
    try {
      renderThemed(<StatCard label="l" value="12,345,678,901 ریال" icon={InboxRounded} color="#16A34A" />);
      const value = screen.getByText('12,345,678,901 ریال');
      expect(value).toHaveAttribute('data-scale', '0.5');
      expect(getComputedStyle(value).whiteSpace).toBe('nowrap');
      expect(value.parentElement).toHaveAttribute('dir', 'ltr');
    } finally {
      // The getters sit on a prototype that elements share, so they are put back even when a check
      // fails.
      widths.mockRestore();
      rooms.mockRestore();
    }
  });
});

describe('physical sides', () => {
  test('the diagonal sheen runs top left to bottom right under the RTL flip', () => {
    renderThemed(
      <SurfaceBlock padding={20}>
        <span>x</span>
      </SurfaceBlock>,
      buildDarkTheme(),
    );
    // The second colour is the `#0F172A` end that `surfaceLook` takes in a dark theme. Without its
    // `noFlip` mark the cache would turn `right` into `left`.
    const image = getComputedStyle(screen.getByText('x').parentElement!).backgroundImage;
    expect(image).toMatch(/^linear-gradient\(to right bottom, rgb\(17, 24, 39\), rgb\(15, 23, 42\)\)$/);
  });
});
