import { CALL_MONITOR_CHANNEL } from './callMonitor';
import { standInChannels, type StandInChannels } from './registry';

export interface StandInAddressAnswer {
  outcome?: string;
  address?: string;
  province?: string;
  city?: string;
  district?: string;
  street?: string;
  message?: string;
}

/**
 * The capture service's address look-up as the browser plays it: a scripted answer (or null),
 * after a scripted delay. The fixes it was asked about are kept for tests.
 */
export class ShopAddressStandIn {
  answer: StandInAddressAnswer | null = {
    outcome: 'suggested',
    address: 'تهران، میدان ونک، خیابان ملاصدرا، پلاک ۱۲',
    province: 'تهران',
    city: 'تهران',
    district: 'ونک',
    street: 'ملاصدرا',
  };
  delayMs = 0;
  readonly asked: Array<Record<string, unknown>> = [];

  constructor(readonly channels: StandInChannels) {}

  install(): void {
    this.channels.handle(CALL_MONITOR_CHANNEL, 'suggestShopAddress', async (args) => {
      this.asked.push(args);
      if (this.delayMs > 0) await new Promise((r) => setTimeout(r, this.delayMs));
      return this.answer === null ? null : { ...this.answer };
    });
  }
}

export const shopAddressStandIn = new ShopAddressStandIn(standInChannels);
