/*
 * Drives PreferencesState with fake clients to pin its starting values, the exact JSON a save
 * sends, and what remains on screen when a save fails.
 */
import { describe, expect, it } from 'vitest';
import { decodeJson, encodeJson, type JsonObject } from '../../../models/json';
import { SecretaryException } from '../../../services/secretary/secretaryErrors';
import { initialPreferences, PreferencesState, SAVE_FALLBACK_TEXT } from './preferencesState';

const obj = (text: string) => decodeJson(text) as JsonObject;

describe('secretary preferences', () => {
  // A missing, null or wrongly typed value falls back to its default: an empty name, or a switch
  // that is on. In the second row only the explicit `false` turns one off, while `"concise":null`
  // still gives true.
  it.each([
    ['{}', { name: '', concise: true, motivation: true, proactive: true }],
    [
      '{"preferredName":"سارا","motivation":false,"concise":null}',
      { name: 'سارا', concise: true, motivation: false, proactive: true },
    ],
    ['{"preferredName":7}', { name: '', concise: true, motivation: true, proactive: true }],
  ])('starts from %s', (input, expected) => expect(initialPreferences(obj(input))).toMatchObject(expected));

  it('sends the trimmed name in order and closes with true', async () => {
    const sent: string[] = [];
    let closed: unknown;
    const state = new PreferencesState(
      { savePreferences: async (b) => void sent.push(encodeJson(b)) },
      null,
      (r) => (closed = r),
    );
    state.init();
    state.setName('  سارا ');
    state.toggle('proactive', false);
    await state.save();
    // Comparing the encoded string pins the key order as well as the values, and shows the spaces
    // around the name removed.
    expect(sent).toEqual(['{"preferredName":"سارا","concise":true,"motivation":true,"proactive":false}']);
    expect(closed).toBe(true);
  });

  // A SecretaryException shows its own message, while an unexpected error such as the TypeError is
  // replaced by the fallback text, so 'boom' never reaches the agent.
  it.each([
    [
      new SecretaryException('ذخیرهٔ تنظیمات تأیید نشد؛ انتخابهایت روی این صفحه حفظ شدهاند.'),
      'ذخیرهٔ تنظیمات تأیید نشد؛ انتخابهایت روی این صفحه حفظ شدهاند.',
    ],
    [new TypeError('boom'), SAVE_FALLBACK_TEXT],
  ])('a failed save keeps the choices and shows one line', async (error, text) => {
    // The close callback throws because a failed save must leave the page open.
    const state = new PreferencesState({ savePreferences: () => Promise.reject(error) }, null, () => {
      throw new Error('must stay open');
    });
    state.init();
    state.toggle('concise', false);
    await state.save();
    // `concise` is still false, so the failure did not reset the choice, and `saving` is false
    // again, which re-enables the controls for another try.
    expect(state.view).toMatchObject({ error: text, saving: false, concise: false });
  });
});
