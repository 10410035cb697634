import { devices, type Browser } from '@playwright/test';

/**
 * This machine's own floor at a CPU slow-down: the median time from a tap's time stamp to the frame
 * painted after it, on a page that holds one button and nothing else. The same build measures up
 * to half again slower or faster from one hour to the next here, so each benchmark prints this
 * beside its figure: two runs compare by their floors, not by the clock alone.
 */
export async function machineFloor(browser: Browser, rate: number, taps = 30): Promise<number> {
  const context = await browser.newContext({ ...devices['Pixel 7'] });
  try {
    const page = await context.newPage();
    await page.setContent('<button style="width: 240px; height: 96px">x</button>');
    await page.evaluate(() => {
      // Running this script through a loader that names functions leaves calls to its helper in here.
      const g = globalThis as unknown as { __name?: (f: unknown) => unknown };
      g.__name ??= (f) => f;
      const w = window as unknown as { __floor: number[] };
      w.__floor = [];
      let down = 0;
      addEventListener('pointerdown', (e) => (down = e.timeStamp), { capture: true });
      addEventListener(
        'pointerup',
        () => {
          const start = down;
          requestAnimationFrame(() => {
            // Posted from the frame's callbacks, the message runs once that frame is painted.
            const channel = new MessageChannel();
            channel.port1.onmessage = () => {
              channel.port1.close();
              w.__floor.push(performance.now() - start);
            };
            channel.port2.postMessage(null);
          });
        },
        { capture: true },
      );
    });
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate });
    for (let i = 0; i < taps; i++) {
      await page.touchscreen.tap(120, 48);
      await page.waitForTimeout(150);
    }
    const samples = await page.evaluate(() => (window as unknown as { __floor: number[] }).__floor);
    const sorted = [...samples].sort((a, b) => a - b);
    return sorted[Math.floor(sorted.length / 2)];
  } finally {
    await context.close();
  }
}

/** The floor as the benchmarks print it, under their own figures. */
export async function printMachineFloor(browser: Browser, rate: number): Promise<void> {
  const floor = await machineFloor(browser, rate);
  console.log(
    `this machine's floor at ${rate}× CPU: a tap on a page with one button paints in ${floor.toFixed(1)} ms ` +
      '(compare two runs by it)',
  );
}
