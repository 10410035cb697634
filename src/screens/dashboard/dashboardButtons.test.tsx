/*
 * Checks that the app's plain buttons look the same as Material UI's, under each theme in THEMES.
 * Every test renders both versions, takes the look of each and expects equal results;
 * lookAtRestAndFocused does this before and after focus, while the reminder shortcut is rendered
 * directly and compared at rest. Class rules and inline styles go to both sides alike, so a
 * difference points to the button itself. The shortcut test also covers the button's type and its
 * tap handler.
 */
import { describe, expect, test, vi } from 'vitest';
import { fireEvent } from '@testing-library/react';
import SyncRounded from '@mui/icons-material/SyncRounded';
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import CircularProgress from '@mui/material/CircularProgress';
import IconButton from '@mui/material/IconButton';
import type { ReactNode } from 'react';
import { BRAND_BLUE, INDIGO } from '../../theme';
import { look, renderIn, THEMES } from '../../test/lookParity';
import { alarmOnRounded, eventRounded, syncRounded } from '../../views/blocks/iconShapes';
import { PlainBaseButton } from '../../views/blocks/PlainBaseButton';
import { PlainIcon } from '../../views/blocks/PlainIcon';
import { FormButton } from '../../views/blocks/plainButtons';
import { PlainTipButton } from '../../views/blocks/PlainTipButton';
import { staticClasses } from '../../views/blocks/staticClasses';
import { ReminderShortcutButton } from './ReminderShortcutButton';

type Theme = Parameters<typeof renderIn>[0];

/** The look of every element of a button, at rest and then focused, without the library's ripple. */
function lookAtRestAndFocused(theme: Theme, node: ReactNode) {
  // Each call mounts one button, reads it and unmounts it, so the two sides of a comparison are
  // never in the document together. The rest look has to be taken before focus, which is not
  // undone.
  const r = renderIn(theme, node);
  for (const ripple of r.container.querySelectorAll('.MuiTouchRipple-root')) ripple.remove();
  const root = r.container.firstElementChild!;
  const rest = look(root);
  r.container.querySelector('button')!.focus();
  const focused = look(root);
  r.unmount();
  return { rest, focused };
}

// Rules a card lays over the button base, written as the dashboard's cards write them.
const useCardRules = staticClasses(() => ({
  block: { '&&': { flex: 1, minWidth: 0, display: 'block', borderRadius: 3, textAlign: 'center', p: 1 } },
  row: { '&&': { display: 'flex', alignItems: 'center', gap: 1, px: 1.25, py: 1, minHeight: 48 } },
}));

/**
 * Hooks run only inside a component, so this one calls useCardRules within the themed render and
 * hands the classes to draw. It adds no element of its own, which keeps the button the container's
 * first child.
 */
function WithRules({ draw }: { draw: (rules: ReturnType<typeof useCardRules>) => ReactNode }) {
  return <>{draw(useCardRules())}</>;
}

// The ink the tip button's callers give it, where the library's icon button has the theme's own.
const INK = { color: 'rgb(29, 78, 216)' };

const TONE = { backgroundColor: 'rgba(29, 78, 216, 0.11)', border: '1px solid rgba(29, 78, 216, 0.26)' };

describe("the dashboard's plain buttons look as the library's they replace", () => {
  test.each(THEMES)('a card button under the card rules, at rest and focused (%s)', (_, build) => {
    const theme = build();
    for (const rule of ['block', 'row'] as const) {
      const face = (
        <>
          <span>۴ از ۶ نفر</span>
          <h4>تعداد مکالمات</h4>
        </>
      );
      const theirs = lookAtRestAndFocused(
        theme,
        <WithRules
          draw={(c) => (
            <ButtonBase className={c[rule]} style={TONE} aria-label="تعداد مکالمات">
              {face}
            </ButtonBase>
          )}
        />,
      );
      const ours = lookAtRestAndFocused(
        theme,
        <WithRules
          draw={(c) => (
            <PlainBaseButton className={c[rule]} style={TONE} aria-label="تعداد مکالمات">
              {face}
            </PlainBaseButton>
          )}
        />,
      );
      expect(ours).toEqual(theirs);
    }
  });

  // The shortcut's own rules were laid over the library's button base: the same rules over a native button.
  test.each(THEMES)('a reminder shortcut, against the button base it was drawn on (%s)', (_, build) => {
    const theme = build();
    for (const [icon, label, count, color] of [
      [alarmOnRounded, 'ریمایندرهای امروز', 0, BRAND_BLUE],
      [eventRounded, 'ریمایندرهای فردا', 12, INDIGO],
    ] as const) {
      const onTap = vi.fn();
      const ours = renderIn(
        theme,
        <ReminderShortcutButton icon={icon} label={label} count={count} color={color} onTap={onTap} />,
      );
      const button = ours.container.querySelector('button')!;
      // The first class is taken to be the button's base and the rest the shortcut's own rules,
      // which are then laid on ButtonBase. This depends on the order of the class list: a class
      // added in front would shift the split.
      const [, ...own] = button.className.split(' ');
      const theirs = renderIn(theme, <ButtonBase className={own.join(' ')} />);
      const base = theirs.container.querySelector('button')!;
      // Inline style and name are copied over so that they cause no difference. The shortcut must
      // have both attributes, as the non-null assertions take for granted.
      base.setAttribute('style', button.getAttribute('style')!);
      base.setAttribute('aria-label', button.getAttribute('aria-label')!);
      // Only the first entry is compared, that of the button itself, because the reference is
      // rendered without any content.
      expect(look(button)[0]).toEqual(look(base)[0]);
      // A native button without a type submits the form around it.
      expect(button.type).toBe('button');
      fireEvent.click(button);
      expect(onTap).toHaveBeenCalledOnce();
      ours.unmount();
      theirs.unmount();
    }
  });

  test.each(THEMES)('the send button, ready and sending (%s)', (_, build) => {
    const theme = build();
    // A disabled button cannot take focus, so with syncing true the second look is again that of
    // an unfocused button. With false, the library's own icon is also compared with PlainIcon.
    for (const syncing of [false, true]) {
      const theirs = lookAtRestAndFocused(
        theme,
        <Button
          variant="contained"
          color="primary"
          disabled={syncing}
          startIcon={syncing ? <CircularProgress size={16} color="inherit" /> : <SyncRounded />}
          sx={{ minHeight: 48 }}
        >
          ارسال به سرور (۲)
        </Button>,
      );
      const ours = lookAtRestAndFocused(
        theme,
        <FormButton
          variant="contained"
          disabled={syncing}
          icon={syncing ? <CircularProgress size={16} color="inherit" /> : <PlainIcon shape={syncRounded} />}
          style={{ minHeight: 48 }}
        >
          ارسال به سرور (۲)
        </FormButton>,
      );
      expect(ours).toEqual(theirs);
    }
  });

  test.each(THEMES)('a round action named by its tip, at rest and focused (%s)', (_, build) => {
    const theme = build();
    // The library's button is given the app's PlainIcon, so this comparison is about the button
    // rather than the icon drawing.
    const theirs = lookAtRestAndFocused(
      theme,
      <IconButton aria-label="اعلانها (۵)" style={INK}>
        <PlainIcon shape={alarmOnRounded} />
      </IconButton>,
    );
    const ours = lookAtRestAndFocused(
      theme,
      <PlainTipButton icon={alarmOnRounded} label="اعلانها (۵)" style={INK} onClick={() => {}} />,
    );
    expect(ours).toEqual(theirs);
  });
});
