/*
 * Checks which translation key, or which raw text, is shown for codes sent by the server. The stub
 * translator returns the key in angle brackets, so a result without brackets means the code or its
 * label was shown directly. Each kind of code has its own matching rules and its own fallback, and
 * the tables pin both.
 */
import { describe, expect, test } from 'vitest';
import {
  localizedCallSource,
  localizedLeadStatus,
  localizedSyncStatus,
  localizedTargetCategory,
  localizedTargetState,
  localizedTargetTone,
} from './labels';

// Shows which key was looked up.
const strings = { t: (key: string) => `<${key}>` };

describe('labels of server codes', () => {
  // Matching is exact: "Pending" with a capital, like an empty code, falls to the sent label.
  test.each([
    ['pending', '<call.pending>'],
    ['Pending', '<call.sent>'],
    ['sent', '<call.sent>'],
    ['', '<call.sent>'],
  ])('sync status %j', (code, text) => {
    expect(localizedSyncStatus(strings, code)).toBe(text);
  });

  // Sources are matched after trimming and without regard to case. An empty or unknown one falls
  // back to the dialer, and "google meet" with a space is not the code with an underscore.
  test.each([
    ['  WhatsApp ', '<call.source.whatsapp>'],
    ['GOOGLE_MEET', '<call.source.google_meet>'],
    ['telegram', '<call.source.telegram>'],
    ['skype', '<call.source.skype>'],
    ['other', '<call.source.other>'],
    ['', '<call.source.dialer>'],
    ['viber', '<call.source.dialer>'],
    ['google meet', '<call.source.dialer>'],
  ])('call source %j', (code, text) => {
    expect(localizedCallSource(strings, code)).toBe(text);
  });

  // Case matters here: "good" is not the known "Good" and is shown as it came. Unknown ASCII codes
  // appear trimmed, while empty or Persian ones become the unknown label.
  test.each([
    [' NotCalled ', '<leads.status.notCalled>'],
    ['Late', '<leads.status.late>'],
    ['Cold', '<leads.status.cold>'],
    ['Short', '<leads.status.short>'],
    ['Medium', '<leads.status.medium>'],
    ['Good', '<leads.status.good>'],
    ['good', 'good'],
    [' Archived ', 'Archived'],
    ['', '<common.unknown>'],
    ['سرد', '<common.unknown>'],
  ])('lead status %j', (code, text) => {
    expect(localizedLeadStatus(strings, code)).toBe(text);
  });

  // A known code wins over the server's label, as the "x" in the first row shows. For an unknown
  // code the trimmed label is shown if it is ASCII; an empty, blank or Persian label gives the
  // learning text.
  test.each([
    [localizedTargetState, 'WithoutAssignment', 'x', '<targets.state.withoutAssignment>'],
    [localizedTargetState, 'Active', '', '<targets.state.active>'],
    [localizedTargetState, 'active', '', '<targets.state.learning>'],
    [localizedTargetCategory, 'MandatoryTraining', '', '<targets.category.mandatoryTraining>'],
    [localizedTargetCategory, 'NeedsTraining', '', '<targets.category.needsTraining>'],
    [localizedTargetCategory, 'Professional', '', '<targets.category.professional>'],
    [localizedTargetCategory, 'Star', '', '<targets.category.star>'],
    [localizedTargetCategory, 'Rookie', ' Rookie ', 'Rookie'],
    [localizedTargetCategory, 'Rookie', '', '<targets.category.learning>'],
    [localizedTargetTone, 'far', '', '<targets.tone.far>'],
    [localizedTargetTone, 'near', '', '<targets.tone.near>'],
    [localizedTargetTone, 'on-target', '', '<targets.tone.onTarget>'],
    [localizedTargetTone, 'above', '', '<targets.tone.above>'],
    [localizedTargetTone, 'ahead', 'Ahead', 'Ahead'],
    [localizedTargetTone, 'ahead', 'جلوتر', '<targets.tone.learning>'],
    [localizedTargetTone, 'ahead', '   ', '<targets.tone.learning>'],
  ])('%o %j with label %j', (fn, code, label, text) => {
    expect(fn(strings, code, label)).toBe(text);
  });
});
