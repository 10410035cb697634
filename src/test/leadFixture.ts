/*
 * Builds a complete lead for tests, so that a test names only the fields it depends on.
 */
import { AssignedNumberItem } from '../models/assignedNumbers';
import { DateTime } from '../models/dateTime';

/** Tests: a lead with every field at a plain default, the given ones set. */
export function lead(fields: Partial<ConstructorParameters<typeof AssignedNumberItem>[0]> = {}): AssignedNumberItem {
  // The given fields are spread last and so win over the defaults, even when one is explicitly
  // undefined. The default arrays are created anew on each call.
  return new AssignedNumberItem({
    id: 1,
    phoneNumber: '09121234567',
    contactName: '',
    assignedAt: DateTime.local(2024, 3, 10, 9),
    description: '',
    priority: null,
    source: '',
    advertisingAlias: '',
    tags: [],
    status: 'NotCalled',
    statusLabel: '',
    statusColor: '#dc2626',
    totalCalls: 0,
    totalDurationSeconds: 0,
    firstCallAt: null,
    lastCallAt: null,
    reactionMinutes: null,
    urgentOpenCount: 0,
    leadStageId: null,
    leadStageName: '',
    leadStageColor: '',
    leadStageIcon: '',
    labels: [],
    fieldValues: [],
    isLegacy: false,
    isArchived: false,
    ...fields,
  });
}
