/*
 * Checks that a lead card's plain buttons look like the Material UI ones they replace. The
 * comparisons draw the library's version and the plain one under the same theme and card rules,
 * then require look to give equal results for both, once for each entry in THEMES. The other tests
 * click: one checks which element the menu button passes to its handler, and the badge test also
 * checks that its tap callback runs once.
 */
import { describe, expect, test, vi } from 'vitest';
import { fireEvent, screen } from '@testing-library/react';
import Badge from '@mui/material/Badge';
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import IconButton from '@mui/material/IconButton';
import type { ReactNode } from 'react';
import { look, renderIn, THEMES } from '../../test/lookParity';
import {
  callRounded,
  localOfferRounded,
  moreVertRounded,
  notificationsActiveRounded,
} from '../../views/blocks/iconShapes';
import { CountBadge } from '../../views/blocks/PlainBadge';
import { PlainIcon } from '../../views/blocks/PlainIcon';
import { RowButton, RowIconButton } from '../../views/blocks/plainButtons';
import { staticClasses } from '../../views/blocks/staticClasses';
import { MetaBadge } from './leadsRails';

// The card's own rules over the buttons, as it sets them.
const useCardRules = staticClasses(() => ({
  action: { '&&': { flex: 1, minHeight: 48 } },
  menu: { '&&': { width: 48, height: 48 } },
}));

/**
 * useCardRules is a hook, so it has to run inside a component drawn under the test's theme.
 * Passing draw as a function lets both versions receive their class names from the same rules.
 */
function WithRules({ draw }: { draw: (rules: ReturnType<typeof useCardRules>) => ReactNode }) {
  return <>{draw(useCardRules())}</>;
}

const MORE = ['aria-haspopup'];

/**
 * Each version gets its own container, and its first element is the button under comparison. The
 * library's look is the expected side, so a failing diff shows the plain button as the received
 * value. Both are unmounted at the end so that a caller can run this repeatedly.
 */
function expectSameLook(theirs: ReactNode, ours: ReactNode, theme: Parameters<typeof renderIn>[0]) {
  const a = renderIn(theme, theirs);
  const b = renderIn(theme, ours);
  expect(look(b.container.firstElementChild!, MORE)).toEqual(look(a.container.firstElementChild!, MORE));
  a.unmount();
  b.unmount();
}

describe("a lead card's plain buttons look as the library's they replace", () => {
  // Each THEMES entry is a name and a builder; the name fills the %s in the title, and the theme
  // is built inside the test.
  test.each(THEMES)('the call button, outlined with its icon (%s)', (_, build) => {
    const theme = build();
    const Theirs = () => (
      <WithRules
        draw={(c) => (
          <Button variant="outlined" startIcon={<PlainIcon shape={callRounded} />} className={c.action}>
            تماس
          </Button>
        )}
      />
    );
    const Ours = () => (
      <WithRules
        draw={(c) => (
          <RowButton
            variant="outlined"
            icon={<PlainIcon shape={callRounded} />}
            className={c.action}
            onClick={() => {}}
          >
            تماس
          </RowButton>
        )}
      />
    );
    expectSameLook(<Theirs />, <Ours />, theme);
  });

  // A count past 99 reads as the library's cap.
  test.each(THEMES)('the urgent button, contained in the error ink with its count (%s)', (_, build) => {
    const theme = build();
    // The counts sit on both sides of the library badge's default cap of 99: 1 and 99 read as they
    // are, 100 and 1234 both read as 99+.
    for (const count of [1, 99, 100, 1234]) {
      const Theirs = () => (
        <WithRules
          draw={(c) => (
            <Button
              variant="contained"
              color="error"
              startIcon={
                <Badge badgeContent={count} color="warning">
                  <PlainIcon shape={notificationsActiveRounded} />
                </Badge>
              }
              className={c.action}
            >
              تماس فوری
            </Button>
          )}
        />
      );
      // CountBadge is given only the count, so the cap and the warning colour spelled out or
      // defaulted on the library's side must come from the component itself.
      const Ours = () => (
        <WithRules
          draw={(c) => (
            <RowButton
              variant="contained"
              color="error"
              icon={
                <CountBadge count={count}>
                  <PlainIcon shape={notificationsActiveRounded} />
                </CountBadge>
              }
              className={c.action}
              onClick={() => {}}
            >
              تماس فوری
            </RowButton>
          )}
        />
      );
      expectSameLook(<Theirs />, <Ours />, theme);
    }
  });

  test.each(THEMES)('the menu button (%s)', (_, build) => {
    const theme = build();
    const Theirs = () => (
      <WithRules
        draw={(c) => (
          <IconButton aria-label="عملیات شماره" aria-haspopup="menu" className={c.menu}>
            <PlainIcon shape={moreVertRounded} />
          </IconButton>
        )}
      />
    );
    // The plain button takes the icon's shape, not a drawn icon, and popup stands where the
    // library's version sets aria-haspopup.
    const Ours = () => (
      <WithRules
        draw={(c) => (
          <RowIconButton
            label="عملیات شماره"
            icon={moreVertRounded}
            popup="menu"
            className={c.menu}
            onClick={() => {}}
          />
        )}
      />
    );
    expectSameLook(<Theirs />, <Ours />, theme);
  });

  test('the menu button hands its own element to what it opens', () => {
    let anchor: HTMLElement | null = null;
    // One theme is enough, as no look is compared. The handler reads currentTarget during the
    // event because React clears it once the handler has run.
    renderIn(
      THEMES[0][1](),
      <RowIconButton label="عملیات شماره" icon={moreVertRounded} onClick={(e) => (anchor = e.currentTarget)} />,
    );
    fireEvent.click(screen.getByRole('button', { name: 'عملیات شماره' }));
    // Compares identity, not equality: the handler must receive the very button in the page, so
    // that a menu can be anchored to it.
    expect(anchor).toBe(screen.getByRole('button', { name: 'عملیات شماره' }));
  });

  // The badge's own rules were laid over the library's button base: the same rules over a native button.
  test.each(THEMES)('a badge that acts, against the button base it was drawn on (%s)', (_, build) => {
    const theme = build();
    const onTap = vi.fn();
    const ours = renderIn(
      theme,
      <MetaBadge label="پیگیری" icon={localOfferRounded} color={0xffdc2626} onTap={onTap} />,
    );
    const button = ours.getByRole('button', { name: 'پیگیری' });
    // Drops the first class name and keeps the rest as the badge's own rules: from 'a b c' it
    // keeps b and c. This relies on the base class coming first, so a change in that order would
    // compare the wrong rules.
    const [, ...own] = button.className.split(' ');
    const theirs = renderIn(theme, <ButtonBase className={own.join(' ')} />);
    const base = theirs.container.querySelector('button')!;
    // Inline styles are not carried by the class names, so they are copied over before the two are
    // compared.
    base.setAttribute('style', button.getAttribute('style')!);
    // The library's button base is drawn here without the badge's icon and label, so just the
    // first entry of each look is compared.
    expect(look(button)[0]).toEqual(look(base)[0]);
    // Clicked after the comparison, so the event cannot affect the look that was measured.
    fireEvent.click(button);
    expect(onTap).toHaveBeenCalledOnce();
  });
});
