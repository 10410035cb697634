import { afterEach, beforeAll, describe, expect, test } from 'vitest';
import { RecordingUrlLauncher, setUrlLauncherForTesting } from '../../platform/urlLauncher';
import { callMonitorStandIn } from '../../platform/standin';
import { dialNumber } from './dialer';

beforeAll(() => callMonitorStandIn.install());
afterEach(() => setUrlLauncherForTesting(null));

describe('dialNumber', () => {
  test.each([
    ['0912 345 6789#', 'tel:09123456789', true],
    ['', null, false],
    ['*#', null, false],
    ['Private', null, false],
    ['+44 20 7946 0958', 'tel:00442079460958', true],
  ])('%j', async (input, link, opened) => {
    const launcher = new RecordingUrlLauncher();
    setUrlLauncherForTesting(launcher);
    const before = callMonitorStandIn.dials.length;
    await expect(dialNumber(input)).resolves.toBe(opened);
    expect(launcher.opened).toEqual(link ? [link] : []);
    // Dropping the four characters of "tel:" leaves the bare digits, which is the form the service
    // is told.
    expect(callMonitorStandIn.dials.slice(before)).toEqual(link ? [link.slice(4)] : []);
  });

  test('a link that did not open tells the capture service nothing', async () => {
    const launcher = new RecordingUrlLauncher();
    launcher.answer = false;
    setUrlLauncherForTesting(launcher);
    const before = callMonitorStandIn.dials.length;
    expect(await dialNumber('09123456789')).toBe(false);
    expect(callMonitorStandIn.dials.length).toBe(before);
  });
});
