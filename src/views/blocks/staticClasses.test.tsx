import { CacheProvider } from '@emotion/react';
import { keyframes, ThemeProvider } from '@mui/material/styles';
import { render } from '@testing-library/react';
import { describe, expect, test } from 'vitest';
import { buildLightTheme } from '../../theme';
import { rtlCache } from '../../theme/rtlCache';
import { staticClasses } from './staticClasses';

const fade = keyframes`
  from { opacity: 0; }
  to { opacity: 1; }
`;

const useClasses = staticClasses(() => ({
  pulse: { animation: `${fade} 760ms ease-in-out infinite alternate`, marginLeft: '4px' },
}));

function Pulse() {
  return <div data-testid="pulse" className={useClasses().pulse} />;
}

const rules = () =>
  [...document.styleSheets].flatMap((sheet) => [...sheet.cssRules].map((rule) => rule.cssText)).join('\n') +
  [...document.querySelectorAll('style')].map((s) => s.textContent).join('\n');

describe('staticClasses', () => {
  test('a look naming keyframes brings them into the sheet, and is turned for right-to-left', () => {
    const { getByTestId } = render(
      <CacheProvider value={rtlCache}>
        <ThemeProvider theme={buildLightTheme()}>
          <Pulse />
        </ThemeProvider>
      </CacheProvider>,
    );
    const css = rules();
    expect(css).toContain(`@keyframes ${fade.name}`);
    const own = css.split('}').find((r) => r.includes(`.${getByTestId('pulse').className}`)) ?? '';
    expect(own).toContain(fade.name);
    expect(own.replace(/\s/g, '')).toContain('margin-right:4px');
  });
});
