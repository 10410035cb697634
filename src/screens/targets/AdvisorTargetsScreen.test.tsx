import { act, fireEvent, screen } from '@testing-library/react';
import { afterEach, beforeEach, expect, test, vi } from 'vitest';
import { decodeJson, type JsonObject } from '../../models/json';
import { AdvisorTargetOverview, PersonalTarget } from '../../models/targets';
import { ApiException } from '../../services/api';
import { renderInApp } from '../../test/shellTestHarness';
import { AdvisorTargetsScreen } from './AdvisorTargetsScreen';
import type { AdvisorTargetsDeps } from './advisorTargetsState';

const obj = (text: string) => decodeJson(text) as JsonObject;
const offer = PersonalTarget.fromJson(
  obj('{"enabled":true,"canCommit":true,"period":{"id":4},"minimumTargetAmount":10}'),
);

/**
 * The overrides come last and win. Committing rejects by default, so a test that commits has to
 * supply its own stub.
 */
function deps(over: Partial<AdvisorTargetsDeps> = {}): AdvisorTargetsDeps {
  return {
    personalTarget: () => Promise.resolve(offer),
    currentAdvisorTarget: () => Promise.resolve(AdvisorTargetOverview.fromJson(obj('{}'))),
    commitPersonalTarget: () => Promise.reject(new Error('not here')),
    loadSnapshot: () => Promise.resolve(null),
    saveSnapshot: () => Promise.resolve(),
    ...over,
  };
}

// The fake clock also moves along with real time; without that, the waiting inside findBy queries
// could stall.
beforeEach(() => vi.useFakeTimers({ shouldAdvanceTime: true }));
afterEach(() => vi.useRealTimers());

test('a failed poll puts the retry button above the card; it reloads with the spinner', async () => {
  const personalTarget = vi.fn(() => Promise.resolve(offer));
  renderInApp(() => <AdvisorTargetsScreen active deps={deps({ personalTarget })} />);
  expect(await screen.findByTestId('personal-target-card')).toBeInTheDocument();
  // One call fails; the calls after it get the offer again.
  personalTarget.mockImplementationOnce(() => Promise.reject(new ApiException('سرور در دسترس نیست.', { code: 'x' })));
  await act(() => vi.advanceTimersByTimeAsync(45_000));
  const retry = screen.getByRole('button', { name: 'سرور در دسترس نیست. · تلاش دوباره' });
  expect(screen.getByTestId('personal-target-card')).toBeInTheDocument();
  // Holding the promise open keeps the reload unfinished long enough to see the spinner.
  let release!: (t: PersonalTarget) => void;
  personalTarget.mockImplementationOnce(() => new Promise((r) => (release = r)));
  fireEvent.click(retry);
  expect(screen.getByRole('progressbar')).toBeInTheDocument();
  await act(async () => release(offer));
  expect(screen.getByTestId('personal-target-card')).toBeInTheDocument();
  expect(screen.queryByText(/تلاش دوباره/)).toBeNull();
});

test('no overview after a 404: the error in its block over the empty card', async () => {
  renderInApp(() => (
    <AdvisorTargetsScreen
      active
      deps={deps({
        // The 404 means that no personal target is offered, so the tab goes on to the overview,
        // whose 500 is the error shown.
        personalTarget: () => Promise.reject(new ApiException('یافت نشد', { code: 'x', statusCode: 404 })),
        currentAdvisorTarget: () => Promise.reject(new ApiException('خطای سرور', { code: 'x', statusCode: 500 })),
      })}
    />
  ));
  expect(await screen.findByText('داده هدف در حال حاضر در دسترس نیست.')).toBeInTheDocument();
  expect(screen.getByRole('alert')).toHaveTextContent('خطای سرور');
});

test('a first failure of the personal target shows only the centred error', async () => {
  renderInApp(() => (
    <AdvisorTargetsScreen
      active
      deps={deps({
        personalTarget: () => Promise.reject(new ApiException('خطای سرور', { code: 'x', statusCode: 500 })),
        // A stored overview exists, yet it must not appear behind the error.
        loadSnapshot: () => Promise.resolve(AdvisorTargetOverview.fromJson(obj('{"rank":1}'))),
      })}
    />
  ));
  expect(await screen.findByText('خطای سرور')).toBeInTheDocument();
  expect(screen.getByRole('button', { name: 'تلاش دوباره' })).toBeInTheDocument();
  expect(screen.queryByText('پیشرفت هدف')).toBeNull();
});
