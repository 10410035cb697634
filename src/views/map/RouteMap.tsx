import Box from '@mui/material/Box';
import L from 'leaflet';
import 'leaflet/dist/leaflet.css';
import { memo, useEffect, useRef } from 'react';
import type { LatLng, RouteGeometry, RouteShop } from '../../services/field/routeDay';
import { SUCCESS_GREEN, WARNING_AMBER } from '../../theme';
import { IRAN_CENTRE } from '../../utils/coordinates';
import { SAME_CONTROL_ATTRIBUTE } from '../tapGuard';
import { glyphCanvas, GlyphLayer } from './glyphLayer';
import { mapTextNode, ZOOM_CONTROL_OPTIONS } from './mapText';
import { simplifyPolyline } from './simplifyPolyline';
import { createTileLayer, MAP_MAX_ZOOM } from './tileLayer';

export { IRAN_CENTRE };

const STORE_PATH =
  'm21.9 7.89-1.05-3.37c-.22-.9-1-1.52-1.91-1.52H5.05c-.9 0-1.69.63-1.9 1.52L2.1 7.89c-.46 1.97.85 3.11.9 3.17V19c0 1.1.9 2 2 2h14c1.1 0 2-.9 2-2v-7.94c1.12-1.12 1.09-2.41.9-3.17M13 5h1.96l.54 3.52c.09.71-.39 1.48-1.28 1.48-.67 0-1.22-.59-1.22-1.31zM6.44 8.86c-.08.65-.6 1.14-1.21 1.14-.93 0-1.35-.97-1.19-1.64L5.05 5h1.97zM11 8.69c0 .72-.55 1.31-1.29 1.31-.75 0-1.3-.7-1.22-1.48L9.04 5H11zM18.77 10c-.61 0-1.14-.49-1.21-1.14L16.98 5l1.93-.01 1.05 3.37c.16.67-.25 1.64-1.19 1.64';
const PIN_PATH =
  'M12 2c-4.2 0-8 3.22-8 8.2 0 3.18 2.45 6.92 7.34 11.23.38.33.95.33 1.33 0C17.55 17.12 20 13.38 20 10.2 20 5.22 16.2 2 12 2m0 10c-1.1 0-2-.9-2-2s.9-2 2-2 2 .9 2 2-.9 2-2 2';
const DARK_GREEN = '#166534';
const SHOP_PANE = 'routeShops';
/** Routes are simplified to this many metres before they are drawn. */
export const ROUTE_TOLERANCE_M = 3;

function svgIcon(path: string, colour: string, glyph: number, box: number): L.DivIcon {
  return L.divIcon({
    className: 'dunok-map-icon',
    html: `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 24 24" width="${glyph}" height="${glyph}" aria-hidden="true"><path fill="${colour}" d="${path}"/></svg>`,
    iconSize: [box, box],
    iconAnchor: [box / 2, box / 2],
  });
}

/** The box around the points, found in one pass: the day's thousands of points make no places of their own. */
function boundsOf(points: readonly LatLng[]): L.LatLngBounds {
  let south = Infinity;
  let west = Infinity;
  let north = -Infinity;
  let east = -Infinity;
  for (const [lat, lng] of points) {
    if (lat < south) south = lat;
    if (lat > north) north = lat;
    if (lng < west) west = lng;
    if (lng > east) east = lng;
  }
  return L.latLngBounds([south, west], [north, east]);
}

/** What the screen asks of the map's camera. */
export interface RouteCamera {
  fit: (points: readonly LatLng[]) => void;
}

export interface RouteMapProps {
  geometry: RouteGeometry;
  /** Where the camera starts when the map is first built. */
  initialCentre: LatLng | null;
  /** Called once the map is built, with its camera; null when it goes. */
  onReady: (camera: RouteCamera | null) => void;
}

/**
 * The day's route on the shared tile layer: one green line per segment, the shops (drawn on a
 * canvas of their own, each named by the one tooltip when pointed at or tapped), then the stops. The layers are built again only when the geometry object changes.
 */
export const RouteMap = memo(function RouteMap({ geometry, initialCentre, onReady }: RouteMapProps) {
  const host = useRef<HTMLDivElement>(null);
  const layers = useRef<L.LayerGroup | null>(null);
  const shopRenderer = useRef<L.Renderer | null>(null);
  const showName = useRef<(shop: RouteShop | null) => void>(() => {});
  const draws = useRef(0);
  const ready = useRef(onReady);
  ready.current = onReady;
  const centre = useRef(initialCentre);
  /** The geometry last handed in, once committed. */
  const shown = useRef(geometry);
  /** The geometry whose layers are on the map. */
  const drawnGeometry = useRef<RouteGeometry | null>(null);
  /** The frame asked for to draw the layers, if one is pending. */
  const drawFrame = useRef<number | null>(null);

  const draw = useRef(() => {
    drawFrame.current = null;
    const group = layers.current;
    const element = host.current;
    const geometry = shown.current;
    if (!group || !element || drawnGeometry.current === geometry) return;
    drawnGeometry.current = geometry;
    performance.mark('route-layers-start');
    showName.current(null);
    group.clearLayers();
    let drawn = 0;
    for (const segment of geometry.segments) {
      const line = simplifyPolyline(segment, ROUTE_TOLERANCE_M);
      drawn += line.length;
      // The map reads each point into a place of its own; it never writes to the list it is given.
      L.polyline(line as unknown as L.LatLngTuple[], {
        color: SUCCESS_GREEN,
        weight: 5,
        lineCap: 'round',
        lineJoin: 'round',
        interactive: false,
      }).addTo(group);
    }
    performance.measure('route-lines', 'route-layers-start');
    if (geometry.shops.length > 0) {
      const shops = new GlyphLayer(geometry.shops, STORE_PATH, DARK_GREEN, 30, 32, shopRenderer.current ?? undefined);
      shops.on('mouseover mousemove click', (e) =>
        showName.current(shops.placeAt((e as L.LeafletMouseEvent).layerPoint)),
      );
      shops.on('mouseout', () => showName.current(null));
      shops.addTo(group);
    }
    const pin = svgIcon(PIN_PATH, WARNING_AMBER, 22, 22);
    for (const stop of geometry.stops) {
      L.marker([stop[0], stop[1]], { icon: pin, keyboard: false, interactive: false }).addTo(group);
    }
    draws.current += 1;
    element.dataset.layerDraws = String(draws.current);
    element.dataset.drawnPoints = String(drawn);
    element.dataset.drawnShops = String(geometry.shops.length);
    performance.measure('route-layers', 'route-layers-start');
  });

  useEffect(() => {
    const element = host.current;
    if (!element) return;
    let created: L.Map | null = null;
    // Built in the frame the screen first shows in, before it is painted: the screen's first
    // request leaves at the end of the tap's task rather than after the map's construction.
    const build = requestAnimationFrame(() => {
      const [lat, lng] = centre.current ?? IRAN_CENTRE;
      const map = L.map(element, {
        center: [lat, lng],
        zoom: centre.current ? 15 : 5,
        maxZoom: MAP_MAX_ZOOM,
        attributionControl: false,
        zoomControl: false,
      });
      created = map;
      // Whatever its tiles and layers do, a tap on them reaches the map.
      map.getPane('mapPane')?.setAttribute(SAME_CONTROL_ATTRIBUTE, '');
      L.control.zoom(ZOOM_CONTROL_OPTIONS).addTo(map);
      L.control.attribution({ position: 'bottomright', prefix: false }).addTo(map);
      createTileLayer().addTo(map);
      // The shops on one canvas of their own, above the lines and below the stops.
      map.createPane(SHOP_PANE).style.zIndex = '450';
      shopRenderer.current = glyphCanvas({ pane: SHOP_PANE, padding: 0.2, tolerance: 4 });
      layers.current = L.layerGroup().addTo(map);
      // One tooltip for the shops, naming the one under the pointer or last tapped; the name is text.
      const tooltip = L.tooltip();
      let named: unknown = null;
      showName.current = (shop) => {
        if (shop === named) return;
        named = shop;
        if (shop === null) map.closeTooltip(tooltip);
        else
          tooltip
            .setLatLng(shop.position as [number, number])
            .setContent(mapTextNode(shop.name))
            .openOn(map);
      };
      map.on('click', () => showName.current(null));
      draw.current();
      ready.current({
        fit: (points) => {
          if (points.length === 0) return;
          element.dataset.fits = String(Number(element.dataset.fits ?? 0) + 1);
          map.fitBounds(boundsOf(points), { padding: [40, 40], maxZoom: 17 });
          // Layers waiting for their frame are drawn once, for the fitted view, not first for the old one.
          if (drawFrame.current !== null) {
            cancelAnimationFrame(drawFrame.current);
            draw.current();
          }
        },
      });
    });
    return () => {
      cancelAnimationFrame(build);
      if (drawFrame.current !== null) cancelAnimationFrame(drawFrame.current);
      drawFrame.current = null;
      if (created === null) return;
      ready.current(null);
      created.remove();
      layers.current = null;
      drawnGeometry.current = null;
      shopRenderer.current = null;
      showName.current = () => {};
    };
  }, []);

  useEffect(() => {
    shown.current = geometry;
    // Drawn in the coming frame, before its paint: a fit the new day asks for in that frame comes first.
    if (!layers.current || drawnGeometry.current === geometry || drawFrame.current !== null) return;
    drawFrame.current = requestAnimationFrame(() => draw.current());
  }, [geometry]);

  return (
    <Box dir="ltr" sx={{ position: 'absolute', inset: 0 }}>
      <Box
        ref={host}
        data-testid="route-map"
        sx={{
          position: 'absolute',
          inset: 0,
          bgcolor: 'grey.200',
          '& .dunok-map-icon': { background: 'none', border: 0 },
        }}
      />
    </Box>
  );
});
