import { vi } from 'vitest';

/**
 * Stands in for `MessageChannel` with real channels that count the ports left open, since an
 * open port with a handler is a listener the page keeps for good.
 */
export function trackOpenPorts(): { open: () => number } {
  const Real = globalThis.MessageChannel;
  const open = new Set<MessagePort>();
  class Tracked extends Real {
    constructor() {
      super();
      for (const port of [this.port1, this.port2]) {
        open.add(port);
        const close = port.close.bind(port);
        port.close = () => {
          open.delete(port);
          close();
        };
      }
    }
  }
  vi.stubGlobal('MessageChannel', Tracked);
  return { open: () => open.size };
}
