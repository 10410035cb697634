/**
 * Posts `run` for the task after the next painted frame; the returned function cancels it.
 *
 * A port with a message handler stays open, and listed as a listener, until it is closed: both
 * ends are closed once the message has come or the wait is cancelled, whichever is first.
 */
export function afterNextPaint(run: () => void): () => void {
  let done = false;
  const channel = new MessageChannel();
  const close = () => {
    done = true;
    channel.port1.onmessage = null;
    channel.port1.close();
    channel.port2.close();
  };
  channel.port1.onmessage = () => {
    if (done) return;
    close();
    run();
  };
  const frame = requestAnimationFrame(() => {
    if (!done) channel.port2.postMessage(null);
  });
  return () => {
    if (done) return;
    cancelAnimationFrame(frame);
    close();
  };
}
