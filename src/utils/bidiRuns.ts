/**
 * A stretch of left-to-right text inside a right-to-left line: it starts and ends with a Latin letter
 * or an ASCII digit and holds no Arabic-script character (spaces and punctuation between are its own).
 * A file name, a code or a number run like this turns around at its digits and dots unless isolated.
 */
const LTR_RUN = /[A-Za-z0-9](?:[^\u0600-\u06FF\n]*[A-Za-z0-9])?/g;

/** The text cut into its pieces, each marked when it is such a run. */
export function bidiRuns(text: string): Array<{ readonly text: string; readonly isolate: boolean }> {
  const pieces: Array<{ text: string; isolate: boolean }> = [];
  let at = 0;
  for (const m of text.matchAll(LTR_RUN)) {
    if (m.index > at) pieces.push({ text: text.slice(at, m.index), isolate: false });
    pieces.push({ text: m[0], isolate: true });
    at = m.index + m[0].length;
  }
  if (at < text.length) pieces.push({ text: text.slice(at), isolate: false });
  return pieces;
}
