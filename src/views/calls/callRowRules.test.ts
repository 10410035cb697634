/*
 * Tests two rules behind a call row: which lead a call without one is matched to, and what saving
 * a report does online, offline and on refusal. The lead tests feed small lists to
 * pickLeadForCall. The report tests build a CallReportState through make, with mocked dependencies
 * in place of the server, the outbox and the host, then edit, save, and check which mocks were
 * called and what the view holds. The fixtures below are shared, so the expected values in the
 * tests depend on their ids and counts.
 */
import { describe, expect, test, vi } from 'vitest';
import { AssignedNumberItem } from '../../models/assignedNumbers';
import { VevaDevItem } from '../../models/calls';
import { CrmMetadataItem } from '../../models/crmMetadata';
import { CallReportItem } from '../../models/followups';
import { DateTime } from '../../models/dateTime';
import { decodeJson, type JsonObject } from '../../models/json';
import {
  ApiException,
  ReplyTypeError,
  TransportConnectionError,
  TransportTimeoutError,
} from '../../services/api/errors';
import { CallReportState, REPORT_TEXTS, type CallReportDeps } from './callReportState';
import { pickLeadForCall } from './workTypeAndStage';

/**
 * Goes through JSON text and the app's own decoder, so the models are built from the same kind of
 * object a reply would give.
 */
const json = (v: unknown) => decodeJson(JSON.stringify(v)) as JsonObject;
/**
 * The extra fields come last in the object and can override the id or number.
 */
const lead = (id: number, phoneNumber: string, extra: Record<string, unknown> = {}) =>
  AssignedNumberItem.fromJson(json({ id, phoneNumber, ...extra }));

describe('the lead a call without one belongs to', () => {
  // Each row is a name, the leads in reply order, and the expected id. The +98, 0098 and leading 0
  // spellings all count as one number; 09121112223 differs in its last digit and 0912111222 is one
  // digit short, so neither may match.
  test.each([
    ['the same number, current, past another number', [lead(1, '09121112223'), lead(2, '+98 912 111 2222')], 2],
    [
      'the current one before an archived one',
      [lead(1, '09121112222', { isArchived: true }), lead(2, '00989121112222')],
      2,
    ],
    [
      'archived or legacy only: the first of that number',
      [lead(3, '09121112222', { isLegacy: true }), lead(4, '09121112222', { isArchived: true })],
      3,
    ],
    ['other numbers only: none', [lead(5, '09121112223'), lead(6, '0912111222')], null],
    ['an empty reply: none', [], null],
  ])('%s', (_name, leads, id) => {
    // Turns a missing lead into null, so the rows that expect none compare by the same assertion.
    expect(pickLeadForCall(leads, '09121112222')?.id ?? null).toBe(id);
  });
});

/**
 * A work call the server knows (id 44) with one report already. The tests rely on both: the id is
 * sent along, and the count must rise from 1 to 2.
 */
const call = (over: Record<string, unknown> = {}) =>
  VevaDevItem.fromJson(
    json({
      id: 44,
      phoneNumber: '09121234567',
      contactName: 'علی',
      startTime: '2024-05-01T08:00:00Z',
      isWorkCall: true,
      callReportCount: 1,
      hasCallReport: true,
      ...over,
    }),
  );
/**
 * Two labels, one lead field and two report fields. Report fields 21 and 22 explain the pairs
 * expected in the sent report.
 */
const metadata = CrmMetadataItem.fromJson(
  json({
    labels: [
      { id: 1, name: 'ویژه' },
      { id: 2, name: 'فوری' },
    ],
    assignedNumberFields: [{ id: 11, name: 'شهر' }],
    callReportFields: [
      { id: 21, name: 'نتیجه', fieldType: 'select', options: ['الف'] },
      { id: 22, name: 'بعدی' },
    ],
  }),
);
/**
 * The starting point for change detection: label 1 is set and field 11 holds a city, so an edit
 * counts when it differs from these.
 */
const rowLead = lead(101, '09121234567', {
  labels: [{ id: 1, name: 'ویژه' }],
  fieldValues: [{ fieldDefinitionId: 11, value: 'تهران' }],
});

/**
 * Builds a state that is ready to save. The first argument replaces single dependencies, the
 * second changes the call or its lead.
 */
function make(
  over: Partial<CallReportDeps> = {},
  setup: { item?: VevaDevItem; lead?: AssignedNumberItem | null; leadId?: number } = {},
) {
  // The two lead updates answer with different contact names, "labels" and "fields", so a test can
  // tell which reply reached the host.
  const deps = {
    createCallReport: vi.fn(() =>
      Promise.resolve(
        new CallReportItem({
          title: '',
          description: '',
          createdAtUtc: DateTime.now(),
          agentName: '',
          fieldValues: [],
        }),
      ),
    ),
    updateAssignedNumberLabels: vi.fn((id: number) =>
      Promise.resolve(lead(id, '09121234567', { contactName: 'labels' })),
    ),
    updateAssignedNumberFields: vi.fn((id: number) =>
      Promise.resolve(lead(id, '09121234567', { contactName: 'fields' })),
    ),
    enqueueCallReport: vi.fn(() => Promise.resolve(undefined)),
    describeError: (e: unknown) => (e instanceof Error ? e.message : 'x'),
    leadChanged: vi.fn(),
    followupQueued: vi.fn(),
    close: vi.fn(),
    ...over,
  };
  // The lead is compared with undefined so that a test can pass null on purpose; a ?? fallback
  // would put rowLead back in its place.
  const state = new CallReportState(
    {
      item: setup.item ?? call(),
      lead: setup.lead === undefined ? rowLead : setup.lead,
      leadId: setup.leadId ?? 101,
      metadata,
      operationId: 'ab'.repeat(16),
    },
    deps,
  );
  state.init();
  // The spaces around title and description are deliberate: sent values are expected trimmed,
  // while the form must keep them as typed.
  state.setTitle(' پیگیری ');
  state.setDescription(' توضیح ');
  return { state, deps };
}

describe('saving a call report', () => {
  test('a blank title is refused; a long one stops at 18 characters', async () => {
    const { state, deps } = make();
    // Overwrites the title from make with spaces, which must fail before any request goes out.
    state.setTitle('   ');
    await state.save();
    expect(state.view.titleError).toBe(REPORT_TEXTS.titleRequired);
    expect(deps.createCallReport).not.toHaveBeenCalled();
    // Nineteen one-unit letters go in and eighteen remain, so the limit is applied while typing,
    // not at save.
    state.setTitle('ع'.repeat(19));
    expect(state.view.title).toHaveLength(18);
  });

  test('online: changed labels and fields first, the last lead to the host, then the report with its id', async () => {
    const { state, deps } = make();
    // Label 1 is already set, so adding 2 makes the expected list 1, 2: the whole set is sent, not
    // just the change.
    state.toggleLabel(2);
    state.setLeadValue(11, ' شیراز ');
    await state.save();
    expect(deps.updateAssignedNumberLabels).toHaveBeenCalledWith(101, [1, 2]);
    expect(deps.updateAssignedNumberFields).toHaveBeenCalledWith(101, [[11, 'شیراز']]);
    expect(deps.leadChanged).toHaveBeenCalledOnce();
    // The host hears once, with the reply of the field update, which carries the later state of
    // the lead.
    expect(vi.mocked(deps.leadChanged).mock.calls[0][0]).toMatchObject({ contactName: 'fields' });
    // Report fields left untouched are still sent, each with an empty value.
    expect(deps.createCallReport).toHaveBeenCalledWith(
      expect.objectContaining({
        callRecordId: 44,
        title: 'پیگیری',
        description: 'توضیح',
        fieldValues: [
          [21, ''],
          [22, ''],
        ],
        clientOperationId: 'ab'.repeat(16),
      }),
    );
    expect(deps.close).toHaveBeenCalledWith(expect.objectContaining({ queued: false }));
    // The call handed back on close already counts the new report: 1 before, 2 after.
    expect(vi.mocked(deps.close).mock.calls[0][0].call.callReportCount).toBe(2);
  });

  test('unchanged labels and fields send only the report; a call without a lead too', async () => {
    // The empty setup keeps the default lead; the second has neither a lead record nor a lead id.
    for (const setup of [{}, { lead: null, leadId: 0 }]) {
      const { state, deps } = make({}, setup);
      // Switching label 2 on and off again ends at the original set, which must count as
      // unchanged.
      state.toggleLabel(2);
      state.toggleLabel(2);
      await state.save();
      expect(deps.updateAssignedNumberLabels).not.toHaveBeenCalled();
      expect(deps.updateAssignedNumberFields).not.toHaveBeenCalled();
      expect(deps.createCallReport).toHaveBeenCalledOnce();
    }
  });

  // Both failures leave it open whether the server received the report, which is why the queued
  // copy must carry the same operation id.
  test.each([
    ['a time-out', new TransportTimeoutError()],
    ['a lost connection', new TransportConnectionError()],
  ])(
    '%s queues the report under the same operation id, without a call record id for a device call',
    async (_n, failure) => {
      // Id 0 marks a call the server does not have yet, so the queued entry is expected to hold
      // null instead of 0.
      const { state, deps } = make(
        { createCallReport: vi.fn(() => Promise.reject(failure)) },
        { item: call({ id: 0 }) },
      );
      await state.save();
      expect(deps.enqueueCallReport).toHaveBeenCalledWith(
        expect.objectContaining({ callRecordId: null, entryId: 'ab'.repeat(16), title: 'پیگیری' }),
      );
      expect(deps.followupQueued).toHaveBeenCalledOnce();
      // No label or field was edited here, so there is nothing about the lead left to report as
      // unsaved.
      expect(deps.close).toHaveBeenCalledWith(expect.objectContaining({ queued: true, leadUnsaved: false }));
    },
  );

  test('a fall-back after the labels were saved hands that lead over and says the fields were not saved', async () => {
    // Labels succeed with the default mock and the fields then lose the connection, which stops
    // the save halfway.
    const { state, deps } = make({
      updateAssignedNumberFields: vi.fn(() => Promise.reject(new TransportConnectionError())),
    });
    state.toggleLabel(2);
    state.setLeadValue(11, 'شیراز');
    await state.save();
    // The labels reply is the last good state of the lead, so that is the one the host must get.
    expect(vi.mocked(deps.leadChanged).mock.calls[0][0]).toMatchObject({ contactName: 'labels' });
    expect(deps.close).toHaveBeenCalledWith(expect.objectContaining({ queued: true, leadUnsaved: true }));
    expect(REPORT_TEXTS.queued('علی', true)).toMatch(/در صف آفلاین قرار گرفت و بعد از اتصال ارسال میشود\.$/);
  });

  test.each([
    [
      'a refusal',
      new ApiException('عنوان تکراری است', { code: 'request_failed', statusCode: 400 }),
      'عنوان تکراری است',
    ],
    ['a reply of the wrong shape', new ReplyTypeError('list'), 'list'],
  ])('%s stays in the form with everything typed', async (_n, failure, text) => {
    // The failure is an answer from the server, not a lost connection, so queueing the same report
    // would not help.
    const { state, deps } = make({ createCallReport: vi.fn(() => Promise.reject(failure)) });
    await state.save();
    expect(deps.enqueueCallReport).not.toHaveBeenCalled();
    expect(deps.close).not.toHaveBeenCalled();
    // Saving is false again, so the user can correct and retry, and the untrimmed texts show that
    // the form was not rewritten.
    expect(state.view).toMatchObject({ saving: false, error: text, title: ' پیگیری ', description: ' توضیح ' });
  });

  test('an outbox that cannot be written keeps the form with its own message', async () => {
    // Both ways out fail: the request by connection, the outbox by storage. The form shows the
    // storage message instead of the raw "disk" text.
    const { state, deps } = make({
      createCallReport: vi.fn(() => Promise.reject(new TransportConnectionError())),
      enqueueCallReport: vi.fn(() => Promise.reject(new Error('disk'))),
    });
    await state.save();
    expect(state.view.error).toBe(REPORT_TEXTS.storeFailed);
    expect(deps.close).not.toHaveBeenCalled();
  });

  test('a tied call whose lead record was not found keeps the lead tab closed to edits', async () => {
    // A lead id without its record: the call is tied, but there are no known values to compare
    // edits with.
    const { state, deps } = make({}, { lead: null, leadId: 101 });
    expect([state.tied, state.leadEditable]).toEqual([true, false]);
    // Both edits must be ignored, so the save below sends neither labels nor fields.
    state.toggleLabel(1);
    state.setLeadValue(11, 'x');
    await state.save();
    expect(deps.updateAssignedNumberLabels).not.toHaveBeenCalled();
    expect(deps.updateAssignedNumberFields).not.toHaveBeenCalled();
  });
});
