/**
 * A message port pair whose message runs `run` once. A port with a message handler stays open, and
 * listed as a listener, until it is closed: both ends are closed once the message has come or the
 * wait is cancelled, whichever is first.
 */
function oneMessage(run: () => void): { post: () => void; cancel: () => void; done: () => boolean } {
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
  return {
    post: () => {
      if (!done) channel.port2.postMessage(null);
    },
    cancel: () => {
      if (!done) close();
    },
    done: () => done,
  };
}

/** Posts `run` for a task of its own; posted from a frame callback, it comes once that frame is painted. */
export function postTask(run: () => void): () => void {
  const message = oneMessage(run);
  message.post();
  return message.cancel;
}

/** Posts `run` for the task after the next painted frame; the returned function cancels it. */
export function afterNextPaint(run: () => void): () => void {
  const message = oneMessage(run);
  const frame = requestAnimationFrame(message.post);
  return () => {
    if (message.done()) return;
    cancelAnimationFrame(frame);
    message.cancel();
  };
}
