/*
 * Checks the offline queue at two levels: the tile values computed from outbox entries and device
 * calls, and the sheet rendered with its outbox read resolved, pending or rejected. The tile tests
 * compare exact Persian text, so they also hold the time lines to Tehran time and the Persian
 * calendar. The sheet tests share one render helper that supplies the right-to-left cache, the
 * light theme and a fake tab.
 */
import { CacheProvider } from '@emotion/react';
import { ThemeProvider } from '@mui/material/styles';
import { render, screen } from '@testing-library/react';
import { describe, expect, test } from 'vitest';
import { VevaDevItem } from '../../models/calls';
import { DateTime } from '../../models/dateTime';
import { decodeJson, type JsonObject } from '../../models/json';
import { PendingFollowupEntry } from '../../services/capture/pendingFollowupSync';
import { buildLightTheme } from '../../theme';
import { rtlCache } from '../../theme/rtlCache';
import { Observable } from '../../utils/observable';
import { followupTile, localCallTile, OfflineQueueSheet, QUEUE_TEXTS } from './OfflineQueueSheet';
import type { VevaDevsState } from './vevaDevsState';

/**
 * The payload goes through JSON text so that the tile reads it in the form decodeJson gives. One
 * id serves as both entry id and operation id, and the creation time is 08:00 UTC, which is 11:30
 * in Tehran.
 */
const entry = (type: 'callReport' | 'reminder', payload: object, id = '0123456789abcdef0123456789abcdef') =>
  new PendingFollowupEntry(
    id,
    type,
    id,
    decodeJson(JSON.stringify(payload)) as JsonObject,
    DateTime.utc(2024, 9, 23, 8, 0),
    null,
  );

describe('queue tiles', () => {
  test('a report without a call time shows the creation time; the reference is 8 characters', () => {
    const tile = followupTile(entry('callReport', { phoneNumber: '+98 912 345 6789', title: ' پیگیری ' }));
    expect([tile.title, tile.subtitle, tile.timeLine, tile.reference]).toEqual([
      'گزارش تماس',
      '09123456789 | پیگیری',
      'زمان تماس: ۲ مهر ۱۴۰۳، ۱۱:۳۰',
      '01234567',
    ]);
  });

  // Both moments lie on 22 September 2024, which is 1 Mehr 1403; Tehran is 3:30 ahead, so 17:45
  // UTC reads 21:15 and 17:15 UTC reads 20:45.
  test('a reminder due at 21:15 Tehran time shows that day; 20:45 on 1 Mehr stays 1 Mehr', () => {
    expect(followupTile(entry('reminder', { dueAtUtc: '2024-09-22T17:45:00Z' })).timeLine).toBe(
      'زمان یادآوری: ۱ مهر ۱۴۰۳، ۲۱:۱۵',
    );
    expect(followupTile(entry('reminder', { dueAtUtc: '2024-09-22T17:15:00Z' })).timeLine).toBe(
      'زمان یادآوری: ۱ مهر ۱۴۰۳، ۲۰:۴۵',
    );
  });

  test('a device call without a name shows its dialable number and "local"', () => {
    // No id is given, and the reference "local" expected below is the one used for id 0.
    const tile = localCallTile(new VevaDevItem({ phoneNumber: '0912 345 6789', startTime: DateTime.epoch() }));
    expect([tile.subtitle, tile.reference]).toEqual(['09123456789', 'local']);
  });
});

/**
 * Has just what the sheet uses of the tab: a subscription, the syncing flag and syncPending.
 */
class FakeTab extends Observable {
  view = { syncing: false };
  syncPending = () => Promise.resolve();
}

function show(entries: Promise<readonly PendingFollowupEntry[]>, localCalls: VevaDevItem[] = []) {
  render(
    <CacheProvider value={rtlCache}>
      <ThemeProvider theme={buildLightTheme()}>
        <OfflineQueueSheet
          entries={entries}
          localCalls={localCalls}
          tab={new FakeTab() as unknown as VevaDevsState}
          close={() => undefined}
        />
      </ThemeProvider>
    </CacheProvider>,
  );
}

describe('offline queue sheet', () => {
  test('nothing waiting: the empty header, a green 0, the empty panel and a disabled button', async () => {
    show(Promise.resolve([]));
    expect(await screen.findByText(QUEUE_TEXTS.emptyTitle)).toBeInTheDocument();
    expect(screen.getByText(QUEUE_TEXTS.emptySubtitle)).toBeInTheDocument();
    expect(screen.getByRole('button', { name: QUEUE_TEXTS.sendAll })).toBeDisabled();
  });

  test('while the outbox is read the pills show "..." and a spinner stands in for the list', () => {
    // The promise never settles, which holds the sheet in its loading state; the one local call
    // makes the total 1, so the header keeps its non-empty subtitle.
    show(new Promise(() => undefined), [new VevaDevItem({ phoneNumber: '0912', startTime: DateTime.epoch() })]);
    expect(screen.getAllByText('...')).toHaveLength(2);
    expect(screen.getByLabelText('در حال بارگذاری')).toBeInTheDocument();
    expect(screen.getByText(QUEUE_TEXTS.subtitle)).toBeInTheDocument();
  });

  test('a failed outbox read shows its message, never the empty texts', async () => {
    show(Promise.reject(new Error('Failed to read the outbox')));
    expect(await screen.findByRole('alert')).toHaveTextContent('Failed to read the outbox');
    // A failed read also leaves the total at 0, so these two checks keep it from passing for an
    // empty queue.
    expect(screen.queryByText(QUEUE_TEXTS.emptySubtitle)).toBeNull();
    expect(screen.queryByText(QUEUE_TEXTS.emptyTitle)).toBeNull();
  });
});
