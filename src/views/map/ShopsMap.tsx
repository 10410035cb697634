import Box from '@mui/material/Box';
import L from 'leaflet';
import { ZOOM_CONTROL_OPTIONS } from './mapText';
import 'leaflet/dist/leaflet.css';
import { memo, useEffect, useMemo, useRef } from 'react';
import { IRAN_CENTRE, isFinitePlace } from '../../utils/coordinates';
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

const PIN_BOX = 36;
const glyphs = new Map<string, Path2D>();

/**
 * A shop's pin drawn on the map's one canvas: a thousand of them cost no page elements, so a
 * search that hides most of them repaints one canvas instead of restyling a thousand nodes. A
 * hidden pin stays on the map, undrawn and untappable, so showing it again is a flag and a redraw.
 */
class PinMarker extends L.CircleMarker {
  hidden = false;
  declare _empty: () => boolean;

  constructor(
    latlng: L.LatLngExpression,
    private readonly glyph: string,
    colour: string,
    renderer: L.Renderer | undefined,
  ) {
    super(latlng, { radius: PIN_BOX / 2, stroke: false, fill: true, fillColor: colour, fillOpacity: 1, renderer });
  }

  /** Called by the canvas renderer in place of its circle. */
  _updatePath(): void {
    const self = this as unknown as {
      _renderer: { _drawing: boolean; _ctx: CanvasRenderingContext2D };
      _point: L.Point;
    };
    // A pin beyond the canvas would be clipped anyway; the canvas's own circles skip it the same way.
    if (this.hidden || !self._renderer._drawing || this._empty()) return;
    let path = glyphs.get(this.glyph);
    if (!path) {
      path = new Path2D(this.glyph);
      glyphs.set(this.glyph, path);
    }
    const ctx = self._renderer._ctx;
    ctx.save();
    ctx.translate(self._point.x - PIN_BOX / 2, self._point.y - PIN_BOX / 2);
    ctx.scale(PIN_BOX / 24, PIN_BOX / 24);
    ctx.globalAlpha = 1;
    ctx.fillStyle = this.options.fillColor ?? '';
    ctx.fill(path);
    ctx.restore();
  }

  /**
   * Shown or hidden where it stands: its square is added to the next frame's redraw, with no new
   * projection, and a pin beyond the canvas adds nothing, as the canvas draws it when it moves there.
   */
  repaint(): void {
    const self = this as unknown as { _map: L.Map | null; _renderer: { _requestRedraw(layer: L.Layer): void } };
    if (self._map && !this._empty()) self._renderer._requestRedraw(this);
  }

  _containsPoint(p: L.Point): boolean {
    const base = L.CircleMarker.prototype as unknown as { _containsPoint(p: L.Point): boolean };
    return !this.hidden && base._containsPoint.call(this, p);
  }
}

interface Placed {
  marker: PinMarker;
  shop: MapShop;
  selected: boolean;
}

/** A pin's name as its tooltip and its button say it. */
export function pinLabel(shop: Pick<MapShop, 'name' | 'legacy'>): string {
  return shop.legacy ? `${shop.name}${LEGACY_SUFFIX}` : shop.name;
}

export const LEGACY_SUFFIX = ' ? ثبت قبلی · تکمیل شماره';
const PIN_BUTTON = 46;

/** A pin's key: "legacy-marker" or "shop-marker", "-" and the id. */
export const pinKey = (shop: Pick<MapShop, 'id' | 'legacy'>) =>
  `${shop.legacy ? 'legacy-marker' : 'shop-marker'}-${shop.id}`;

/**
 * The focusable button over a pin, for a keyboard and a screen reader; the canvas draws the pin
 * beneath it. Built as nodes with text content, never as markup.
 */
function pinButton(shop: MapShop): HTMLButtonElement {
  const button = document.createElement('button');
  button.type = 'button';
  button.className = 'shops-pin-button';
  button.dataset.key = pinKey(shop);
  button.setAttribute('aria-label', pinLabel(shop));
  return button;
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
  const renderer = useRef<L.Renderer | null>(null);
  const placed = useRef(new Map<string, Placed>());
  const tap = useRef(onTap);
  tap.current = onTap;
  const ready = useRef(onReady);
  ready.current = onReady;
  const start = useRef(centre);
  const buttons = useRef(new Map<string, { shop: MapShop; button: HTMLButtonElement }>());
  const shopsNow = useRef(shops);
  shopsNow.current = shops;
  const visibleNow = useRef(new Set<string>());
  const syncButtons = useRef(() => {});
  const countButtons = useRef(() => {});
  /** The list the buttons were last made for. */
  const buttonsFor = useRef<readonly MapShop[] | null>(null);

  useEffect(() => {
    const element = host.current;
    if (!element) return;
    const [lat, lng] = isFinitePlace(start.current[0], start.current[1]) ? start.current : IRAN_CENTRE;
    const created = L.map(element, {
      center: [lat, lng],
      zoom: 14,
      maxZoom: MAP_MAX_ZOOM,
      attributionControl: false,
      zoomControl: false,
    });
    L.control.zoom(ZOOM_CONTROL_OPTIONS).addTo(created);
    // The tile layer brings the one attribution line, the build setting's.
    L.control.attribution({ position: 'bottomright', prefix: false }).addTo(created);
    createTileLayer().addTo(created);
    renderer.current = L.canvas({ padding: 0.2, tolerance: 6 });
    map.current = created;
    const markers = placed.current;
    const pinButtons = buttons.current;
    // Buttons only for the pins inside the view, changed by difference as the view moves; a
    // search only hides and shows them, as it does the pins. They sit in one pane of their own,
    // placed by plain offsets so that hundreds of them do not each become a layer to composite.
    const pane = created.createPane('shopPinButtons');
    pane.classList.add('leaflet-zoom-hide');
    const tooltip = L.tooltip({ direction: 'top', offset: [0, -PIN_BUTTON / 2] });
    const place = (shop: MapShop, button: HTMLButtonElement) => {
      const p = created.latLngToLayerPoint([shop.latitude, shop.longitude]);
      button.style.left = `${p.x - PIN_BUTTON / 2}px`;
      button.style.top = `${p.y - PIN_BUTTON / 2}px`;
    };
    const openTip = (shop: MapShop) => {
      const text = document.createElement('span');
      text.dir = 'rtl';
      text.textContent = pinLabel(shop);
      tooltip.setLatLng([shop.latitude, shop.longitude]).setContent(text).openOn(created);
    };
    const closeTip = () => void tooltip.close();
    syncButtons.current = () => {
      buttonsFor.current = shopsNow.current;
      const view = created.getBounds();
      const wanted = new Map<string, MapShop>();
      for (const shop of shopsNow.current) {
        if (isFinitePlace(shop.latitude, shop.longitude) && view.contains([shop.latitude, shop.longitude])) {
          wanted.set(shop.key, shop);
        }
      }
      for (const [key, b] of pinButtons) {
        if (wanted.get(key) === b.shop) continue;
        b.button.remove();
        pinButtons.delete(key);
      }
      for (const [key, shop] of wanted) {
        if (pinButtons.has(key)) continue;
        const button = pinButton(shop);
        button.hidden = !visibleNow.current.has(key);
        button.addEventListener('click', (e) => {
          L.DomEvent.stopPropagation(e);
          tap.current(shop);
        });
        button.addEventListener('focus', () => openTip(shop));
        button.addEventListener('mouseenter', () => openTip(shop));
        button.addEventListener('blur', closeTip);
        button.addEventListener('mouseleave', closeTip);
        L.DomEvent.disableClickPropagation(button);
        place(shop, button);
        pane.appendChild(button);
        pinButtons.set(key, { shop, button });
      }
      countButtons.current();
    };
    countButtons.current = () => {
      let shownButtons = 0;
      for (const b of pinButtons.values()) if (!b.button.hidden) shownButtons++;
      if (host.current) host.current.dataset.pinButtons = String(shownButtons);
    };
    // A zoom moves every layer point; a pan moves the pane as a whole.
    created.on('zoomend viewreset', () => {
      for (const b of pinButtons.values()) place(b.shop, b.button);
    });
    created.on('moveend', () => syncButtons.current());
    ready.current({
      moveTo: (lat, lng, zoom) => {
        if (isFinitePlace(lat, lng)) created.setView([lat, lng], zoom);
      },
    });
    return () => {
      ready.current(null);
      syncButtons.current = () => {};
      countButtons.current = () => {};
      buttonsFor.current = null;
      created.remove();
      markers.clear();
      pinButtons.clear();
      map.current = null;
      renderer.current = null;
    };
  }, []);

  useEffect(() => {
    const m = map.current;
    const element = host.current;
    if (!m || !element) return;
    const markers = placed.current;
    const placeable = shops.filter((s) => isFinitePlace(s.latitude, s.longitude));
    const wanted = new Map(placeable.map((s) => [s.key, s]));
    let added = 0;
    let removed = 0;
    for (const [key, p] of markers) {
      if (wanted.get(key) === p.shop) continue;
      p.marker.remove();
      markers.delete(key);
      removed++;
    }
    for (const shop of placeable) {
      const selected = shop.id === selectedId;
      const p = markers.get(shop.key);
      if (!p) {
        const marker = new PinMarker(
          [shop.latitude, shop.longitude],
          shop.legacy ? ADD_LOCATION_PATH : PIN_PATH,
          selected ? colours.selected : colours.normal,
          renderer.current ?? undefined,
        );
        marker.hidden = true;
        marker.on('click', () => tap.current(shop)).addTo(m);
        markers.set(shop.key, { marker, shop, selected });
        added++;
      } else if (p.selected !== selected) {
        p.marker.setStyle({ fillColor: selected ? colours.selected : colours.normal });
        p.selected = selected;
      }
    }
    element.dataset.markerAdds = String(Number(element.dataset.markerAdds ?? 0) + added);
    element.dataset.markerRemoves = String(Number(element.dataset.markerRemoves ?? 0) + removed);
  }, [shops, selectedId, colours]);

  // A keystroke changes only which pins show: the ones whose state flipped are redrawn.
  useEffect(() => {
    const element = host.current;
    if (!map.current || !element) return;
    const visible = new Set(shown.map((s) => s.key));
    let toggled = 0;
    for (const [key, p] of placed.current) {
      const hidden = !visible.has(key);
      if (p.marker.hidden === hidden) continue;
      p.marker.hidden = hidden;
      p.marker.repaint();
      toggled++;
    }
    visibleNow.current = visible;
    for (const [key, b] of buttons.current) {
      const hidden = !visible.has(key);
      if (b.button.hidden === hidden) continue;
      if (hidden && document.activeElement === b.button) b.button.blur();
      b.button.hidden = hidden;
    }
    element.dataset.markers = String(visible.size);
    element.dataset.markerToggles = String(Number(element.dataset.markerToggles ?? 0) + toggled);
    // The buttons follow the view and the list; a keystroke changes neither, only which show.
    if (buttonsFor.current === shops) countButtons.current();
    else syncButtons.current();
  }, [shops, shown]);

  // The frame stays the same elements from one list to the next: only the effects above change the map.
  const selectedColour = colours.selected;
  return useMemo(
    () => (
      <Box dir="ltr" sx={{ position: 'relative', height: 250, borderRadius: 3, overflow: 'hidden' }}>
        <Box
          ref={host}
          data-testid="shops-map"
          sx={{
            position: 'absolute',
            inset: 0,
            bgcolor: '#E5E7EB',
            '& .shops-pin-button': {
              position: 'absolute',
              width: PIN_BUTTON,
              height: PIN_BUTTON,
              p: 0,
              border: 0,
              borderRadius: '50%',
              background: 'transparent',
              cursor: 'pointer',
              pointerEvents: 'auto',
            },
            '& .shops-pin-button:focus-visible': {
              outline: '3px solid',
              outlineColor: selectedColour,
              outlineOffset: 0,
            },
          }}
        />
      </Box>
    ),
    [selectedColour],
  );
});
