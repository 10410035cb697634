import { Fragment } from 'react';
import { bidiRuns } from '../utils/bidiRuns';

/** Text whose file names, codes and number runs keep their own order inside a right-to-left line. */
export function IsolatedText({ text }: { text: string }) {
  return (
    <>
      {bidiRuns(text).map((p, i) => (p.isolate ? <bdi key={i}>{p.text}</bdi> : <Fragment key={i}>{p.text}</Fragment>))}
    </>
  );
}
