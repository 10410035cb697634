import Box from '@mui/material/Box';
import L from 'leaflet';
import 'leaflet/dist/leaflet.css';
import { memo, useEffect, useRef } from 'react';
import { createTileLayer, MAP_MAX_ZOOM } from './tileLayer';

const PIN_PATH =
  'M12 2c-4.2 0-8 3.22-8 8.2 0 3.18 2.45 6.92 7.34 11.23.38.33.95.33 1.33 0C17.55 17.12 20 13.38 20 10.2 20 5.22 16.2 2 12 2m0 10c-1.1 0-2-.9-2-2s.9-2 2-2 2 .9 2 2-.9 2-2 2';
const ADD_LOCATION_PATH =
  'M13 6.5V9h2.5c.55 0 1 .45 1 1s-.45 1-1 1H13v2.5c0 .55-.45 1-1 1s-1-.45-1-1V11H8.5c-.55 0-1-.45-1-1s.45-1 1-1H11V6.5c0-.55.45-1 1-1s1 .45 1 1M12 2c-4.2 0-8 3.22-8 8.2 0 3.18 2.45 6.92 7.34 11.23.38.33.95.33 1.33 0C17.55 17.12 20 13.38 20 10.2 20 5.22 16.2 2 12 2';

export interface MapShop {
  readonly key: string;
  readonly id: string;
  readonly name: string;
  readonly latitude: number;
  readonly longitude: number;
  readonly legacy: boolean;
}

export interface ShopsCamera {
  moveTo(latitude: number, longitude: number, zoom: number): void;
}

export interface ShopsMapProps {
  /** Every shop: each gets one marker for as long as the list stays the same. */
  shops: readonly MapShop[];
  /** The shops that match the search; the others' markers are hidden. */
  shown: readonly MapShop[];
  /** Where the camera starts when the map is first built. */
  centre: readonly [number, number];
  selectedId: string | null;
  colours: { normal: string; selected: string };
  onTap: (shop: MapShop) => void;
  onReady: (camera: ShopsCamera | null) => void;
}

function markerIcon(shop: MapShop, colour: string): L.DivIcon {
  const path = shop.legacy ? ADD_LOCATION_PATH : PIN_PATH;
  return L.divIcon({
    className: 'dunok-map-icon',
    html: `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 24 24" width="36" height="36" aria-hidden="true"><path fill="${colour}" d="${path}"/></svg>`,
    iconSize: [46, 46],
    iconAnchor: [23, 23],
  });
}

interface Placed {
  marker: L.Marker;
  shop: MapShop;
  selected: boolean;
  visible: boolean;
}

/**
 * The agent's shops on the shared tile layer. Markers are kept by shop and changed by difference:
 * a new list adds and removes only the shops that came or went, and a selection repaints two.
 */
export const ShopsMap = memo(function ShopsMap({
  shops,
  shown,
  centre,
  selectedId,
  colours,
  onTap,
  onReady,
}: ShopsMapProps) {
  const host = useRef<HTMLDivElement>(null);
  const map = useRef<L.Map | null>(null);
  const placed = useRef(new Map<string, Placed>());
  const tap = useRef(onTap);
  tap.current = onTap;
  const ready = useRef(onReady);
  ready.current = onReady;
  const start = useRef(centre);

  useEffect(() => {
    const element = host.current;
    if (!element) return;
    const created = L.map(element, {
      center: [start.current[0], start.current[1]],
      zoom: 14,
      maxZoom: MAP_MAX_ZOOM,
      attributionControl: false,
    });
    L.control.attribution({ position: 'bottomright', prefix: false }).addAttribution('© OpenStreetMap').addTo(created);
    createTileLayer().addTo(created);
    map.current = created;
    const markers = placed.current;
    ready.current({ moveTo: (lat, lng, zoom) => created.setView([lat, lng], zoom) });
    return () => {
      ready.current(null);
      created.remove();
      markers.clear();
      map.current = null;
    };
  }, []);

  useEffect(() => {
    const m = map.current;
    const element = host.current;
    if (!m || !element) return;
    const markers = placed.current;
    const wanted = new Map(shops.map((s) => [s.key, s]));
    const visible = new Set(shown.map((s) => s.key));
    let added = 0;
    let removed = 0;
    let toggled = 0;
    for (const [key, p] of markers) {
      if (wanted.get(key) === p.shop) continue;
      p.marker.remove();
      markers.delete(key);
      removed++;
    }
    for (const shop of shops) {
      const selected = shop.id === selectedId;
      const show = visible.has(shop.key);
      let p = markers.get(shop.key);
      if (!p) {
        const tooltip = shop.legacy ? `${shop.name} ? ثبت قبلی · تکمیل شماره` : shop.name;
        const marker = L.marker([shop.latitude, shop.longitude], {
          icon: markerIcon(shop, selected ? colours.selected : colours.normal),
          title: tooltip,
          alt: tooltip,
        })
          .on('click', () => tap.current(shop))
          .addTo(m);
        marker.getElement()?.setAttribute('data-key', `${shop.legacy ? 'legacy-marker' : 'shop-marker'}-${shop.id}`);
        p = { marker, shop, selected, visible: true };
        markers.set(shop.key, p);
        added++;
      } else if (p.selected !== selected) {
        p.marker.setIcon(markerIcon(shop, selected ? colours.selected : colours.normal));
        p.marker.getElement()?.setAttribute('data-key', `${shop.legacy ? 'legacy-marker' : 'shop-marker'}-${shop.id}`);
        p.selected = selected;
      }
      if (p.visible !== show) {
        const el = p.marker.getElement();
        if (el) el.style.display = show ? '' : 'none';
        p.visible = show;
        toggled++;
      }
    }
    element.dataset.markers = String(visible.size);
    element.dataset.markerAdds = String(Number(element.dataset.markerAdds ?? 0) + added);
    element.dataset.markerRemoves = String(Number(element.dataset.markerRemoves ?? 0) + removed);
    element.dataset.markerToggles = String(Number(element.dataset.markerToggles ?? 0) + toggled);
  }, [shops, shown, selectedId, colours]);

  return (
    <Box dir="ltr" sx={{ position: 'relative', height: 250, borderRadius: 3, overflow: 'hidden' }}>
      <Box
        ref={host}
        data-testid="shops-map"
        sx={{
          position: 'absolute',
          inset: 0,
          bgcolor: '#E5E7EB',
          '& .dunok-map-icon': { background: 'none', border: 0 },
        }}
      />
    </Box>
  );
});
