/** A shop in the agent's care, as "my-shops" lists it. */
export interface ShopRecord {
  id: number;
  name: string;
  phone: string;
  address: string;
  latitude: number;
  longitude: number;
  /**
   * Set only on the row from seedLegacyShops, where it equals the id (9001); seedShops leaves it
   * out.
   */
  legacyPlaceId?: number;
}

export interface RouteSessionRecord {
  id: number;
  requestId: string;
  agentId: number;
  startedAtMs: number;
  stoppedAtMs: number | null;
  stopReason: string;
}

/**
 * Names and coordinates match seedPresencePlaces, and shop 302 is also the 09:00 stop of
 * seedRouteOf, so change them together. Each call builds new rows, so one caller's edits never
 * reach another's.
 */
export const seedShops = (): ShopRecord[] => [
  {
    id: 301,
    name: 'فروشگاه بهار',
    phone: '02188123456',
    address: 'تهران، خیابان ولیعصر، نبش کوچه صبا',
    latitude: 35.7448,
    longitude: 51.4075,
  },
  {
    id: 302,
    name: 'لوازم خانگی آرش',
    phone: '09127778899',
    address: 'تهران، میدان ونک، ساختمان نگین',
    latitude: 35.7575,
    longitude: 51.41,
  },
];

export const seedLegacyShops = (): ShopRecord[] => [
  {
    id: 9001,
    legacyPlaceId: 9001,
    name: 'مغازه قدیمی سعادت آباد',
    phone: '',
    address: 'تهران، سعادت آباد، میدان کاج',
    latitude: 35.7794,
    longitude: 51.3799,
  },
];
