/*
 * Checks the earnings ticket through what a user meets: the status line, the spoken label, the two
 * buttons and the row's height. The ticket helper renders it around a fixed server time and hands
 * back the two tap spies with a lookup for the main button. Table rows then vary the payroll
 * reply, the error flag and the clock. Heights are checked twice, in the pure function and in the
 * rendered element.
 */
import { fireEvent, screen } from '@testing-library/react';
import { afterEach, describe, expect, test, vi } from 'vitest';
import { DateTime } from '../../models/dateTime';
import type { AgentPayrollSummary } from '../../models/payroll';
import { payrollReply } from '../../test/payFixtures';
import { renderInApp } from '../../test/shellTestHarness';
import { AdvisorEarningsTicket } from './AdvisorEarningsTicket';
import { ticketHeight } from './advisorEarningsTexts';

/**
 * Months count from zero in Date.UTC, so 5 is June: 1 June 2026, 08:00 UTC.
 */
const SERVER = Date.UTC(2026, 5, 1, 8, 0);
const HOUR = 3_600_000;
const at = (ms: number) => DateTime.fromEpochMs(ms, { isUtc: true });

/**
 * main is a function so that the button is looked up when asked for. Its pattern matches only the
 * start of the name, because the rest changes with the status.
 */
function ticket(summary: AgentPayrollSummary | null, hasError = false, now = at(SERVER)) {
  const onTap = vi.fn();
  const onLeadersTap = vi.fn();
  renderInApp(() => (
    <AdvisorEarningsTicket summary={summary} now={now} hasError={hasError} onTap={onTap} onLeadersTap={onLeadersTap} />
  ));
  return { onTap, onLeadersTap, main: () => screen.getByRole('button', { name: /^حقوق امروز/ }) };
}

/**
 * Null means the status element is absent, which differs from one that is present but empty.
 */
const status = () => screen.queryByTestId('ticket-status')?.textContent ?? null;

// The root font size sits on the document and outlives a rendered tree, so a scaled test would
// otherwise alter the ones after it.
afterEach(() => {
  document.documentElement.style.fontSize = '';
});

describe('AdvisorEarningsTicket', () => {
  test('both figures ready: no status line; the label and both buttons', () => {
    const { main, onTap, onLeadersTap } = ticket(payrollReply(SERVER));
    expect(status()).toBeNull();
    expect(main()).toHaveAccessibleName(
      'حقوق امروز ۲,۴۵۰,۰۰۰ ریال؛ حقوق کل این دوره تا این لحظه ۴۵,۰۰۰,۰۰۰ ریال؛ مشاهده فیش حقوقی',
    );
    // Both buttons are clicked before either spy is checked, so a click that also reached the
    // other handler would show up as a second call.
    fireEvent.click(main());
    fireEvent.click(screen.getByRole('button', { name: '۵ نفر برتر حقوق این دوره' }));
    expect(onTap).toHaveBeenCalledOnce();
    expect(onLeadersTap).toHaveBeenCalledOnce();
  });

  // Columns after the name: reply, error flag, clock, expected status, today's amount, period
  // amount. A dash stands for an amount that can't be shown. In the expiry row the clock is
  // exactly one HOUR on, so the end moment itself already counts as past. The finished period uses
  // a reply made 40 days earlier.
  test.each([
    ['no reply yet', null, false, SERVER, 'در حال دریافت اطلاعات', '—', '—'],
    [
      'a failure keeps the held amounts',
      payrollReply(SERVER),
      true,
      SERVER,
      'دریافت اطلاعات انجام نشد',
      '۲,۴۵۰,۰۰۰',
      '۴۵,۰۰۰,۰۰۰',
    ],
    ['no pay rule', payrollReply(SERVER, {}, { ruleMissing: true }), false, SERVER, 'قانون حقوق تعریف نشده', '—', '—'],
    ['no figure for today', payrollReply(SERVER, null), false, SERVER, 'محاسبهٔ امروز آماده نیست', '—', '۴۵,۰۰۰,۰۰۰'],
    [
      "today's figure past its end",
      payrollReply(SERVER, { validMs: HOUR }),
      false,
      SERVER + HOUR,
      'محاسبهٔ امروز آماده نیست',
      '—',
      '۴۵,۰۰۰,۰۰۰',
    ],
    [
      'a period that is over',
      payrollReply(SERVER - 40 * 24 * HOUR),
      false,
      SERVER,
      'اطلاعات دورهٔ جاری آماده نیست',
      '—',
      '—',
    ],
  ])('%s', (_, summary, hasError, now, line, today, period) => {
    const { main } = ticket(summary, hasError, at(now));
    expect(status()).toBe(line);
    // With a status line the label has today's pay, the status, the period's pay and a closing
    // phrase, in that order.
    const label = (main().getAttribute('aria-label') ?? '').split('؛ ');
    expect(label[0]).toBe(`حقوق امروز ${today} ریال`);
    expect(label[1]).toBe(line);
    expect(label[2]).toBe(`حقوق کل این دوره تا این لحظه ${period} ریال`);
    expect(label.at(-1)).toBe(hasError ? 'اطلاعات نیاز به بهروزرسانی دارد' : 'مشاهده فیش حقوقی');
  });

  test.each([
    [1, true, 88],
    [1, false, 70],
    [1.5, true, 119],
    [1.5, false, 92],
  ])('at text scale %s with a status line %s the row is %s high', (scale, withStatus, height) => {
    expect(ticketHeight(scale, withStatus)).toBe(height);
  });

  test('the rendered row follows the root font size: 119 and 92 at 1.5', () => {
    // 24px against the usual 16px root is a text scale of 1.5.
    document.documentElement.style.fontSize = '24px';
    const { unmount } = renderInApp(() => (
      <AdvisorEarningsTicket
        summary={null}
        now={at(SERVER)}
        hasError={false}
        onTap={() => {}}
        onLeadersTap={() => {}}
      />
    ));
    expect(screen.getByTestId('advisor-earnings-ticket')).toHaveStyle({ height: '119px' });
    // The first ticket has to go before the second is rendered, or getByTestId would find two
    // matches and throw.
    unmount();
    ticket(payrollReply(SERVER));
    expect(screen.getByTestId('advisor-earnings-ticket')).toHaveStyle({ height: '92px' });
  });
});
