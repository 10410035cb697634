import L from 'leaflet';

export interface GlyphPlace {
  /** Latitude, longitude. */
  readonly position: readonly [number, number];
}

interface CanvasInternals {
  _drawing: boolean;
  _ctx: CanvasRenderingContext2D;
  _bounds: L.Bounds;
  _container: HTMLCanvasElement;
  _map: L.Map & { _animatingZoom?: boolean };
  _redrawRequest: number | null;
  options: L.RendererOptions;
  fire(type: string): void;
}

/**
 * The map's canvas renderer with two costs of Leaflet's own taken out:
 * - it sizes its canvas on every move's end and reset, to the same size mostly, and a canvas
 *   given its size again starts over with new buffers that the next frames each fill anew
 *   (tens of milliseconds each for a map's canvas on a slow handset); this one only clears it;
 * - on a zoom or a reset it draws everything at once but leaves a frame it asked for earlier (a
 *   layer added just before) to draw it all a second time; this one drops that frame.
 */
const GlyphCanvas = L.Canvas.extend({
  _update(this: CanvasInternals) {
    if (this._map._animatingZoom && this._bounds) return;
    (L.Renderer.prototype as unknown as { _update(): void })._update.call(this);
    const bounds = this._bounds;
    const size = bounds.getSize();
    const m = L.Browser.retina ? 2 : 1;
    const canvas = this._container;
    const ctx = this._ctx;
    L.DomUtil.setPosition(canvas, bounds.min!);
    if (canvas.width !== m * size.x || canvas.height !== m * size.y) {
      canvas.width = m * size.x;
      canvas.height = m * size.y;
      canvas.style.width = `${size.x}px`;
      canvas.style.height = `${size.y}px`;
    } else {
      ctx.setTransform(1, 0, 0, 1, 0, 0);
      ctx.clearRect(0, 0, canvas.width, canvas.height);
    }
    // Layer pixels at the canvas's scale, shifted so that the paths keep their coordinates.
    ctx.setTransform(m, 0, 0, m, -m * bounds.min!.x, -m * bounds.min!.y);
    this.fire('update');
  },

  _redraw(this: CanvasInternals) {
    if (this._redrawRequest !== null) L.Util.cancelAnimFrame(this._redrawRequest);
    (L.Canvas.prototype as unknown as { _redraw(): void })._redraw.call(this);
  },
}) as unknown as new (options?: L.RendererOptions) => L.Canvas;

/** A canvas renderer for glyph layers (and any other path). */
export function glyphCanvas(options: L.RendererOptions): L.Canvas {
  return new GlyphCanvas(options);
}

/**
 * Many places drawn as one icon each on a map's canvas, as one layer: a thousand of them cost no
 * page elements and one layer's upkeep, so a map of a thousand shops opens, pans and zooms about
 * as quickly as one of three. `glyph` is a 24 × 24 path drawn `size` wide, centred on its place;
 * a place is hit within a circle `box` wide around it (and the renderer's tolerance). Its mouse
 * events stay with it rather than reach the map; `placeAt` says which place one is over.
 */
export class GlyphLayer<T extends GlyphPlace> extends L.Path {
  #points: L.Point[] = [];
  readonly #path: Path2D;
  /** The glyph drawn once at the canvas's pixel scale, then copied to each place. */
  #stamp: { scale: number; image: CanvasImageSource } | null = null;
  /** The view the points were last projected for. */
  #projectedFor: { map: L.Map; zoom: number; origin: L.Point } | null = null;

  constructor(
    readonly places: readonly T[],
    glyph: string,
    private readonly colour: string,
    private readonly size: number,
    private readonly box: number,
    renderer: L.Renderer | undefined,
  ) {
    super();
    // The base class keeps no options given to its constructor.
    L.setOptions(this, { renderer, interactive: true, bubblingMouseEvents: false, stroke: false });
    this.#path = new Path2D(glyph);
  }

  #renderer(): CanvasInternals {
    return (this as unknown as { _renderer: CanvasInternals })._renderer;
  }

  /** The place under a layer point, or null; of two overlapping, the one drawn last, on top. */
  placeAt(point: L.Point): T | null {
    const reach = this.box / 2 + (this.#renderer().options.tolerance ?? 0);
    for (let i = this.#points.length - 1; i >= 0; i--) {
      if (this.#points[i].distanceTo(point) <= reach) return this.places[i];
    }
    return null;
  }

  _project(): void {
    const map = (this as unknown as { _map: L.Map })._map;
    // A zoom's end projects every layer again right after its reset did, to the same view.
    const origin = map.getPixelOrigin();
    const zoom = map.getZoom();
    const last = this.#projectedFor;
    if (last && last.map === map && last.zoom === zoom && last.origin.equals(origin)) return;
    this.#projectedFor = { map, zoom, origin };
    this.#points = this.places.map((p) => map.latLngToLayerPoint(p.position as [number, number]));
    const half = this.box / 2;
    const bounds = new L.Bounds([]);
    for (const p of this.#points) {
      bounds.extend([p.x - half, p.y - half]);
      bounds.extend([p.x + half, p.y + half]);
    }
    (this as unknown as { _pxBounds: L.Bounds | undefined })._pxBounds = this.#points.length ? bounds : undefined;
  }

  _update(): void {
    if ((this as unknown as { _map?: L.Map })._map) this._updatePath();
  }

  /** Called by the canvas renderer while it draws: the places inside its bounds. */
  _updatePath(): void {
    const renderer = this.#renderer();
    if (!renderer._drawing) return;
    const ctx = renderer._ctx;
    const { min, max } = renderer._bounds;
    if (!min || !max) return;
    const half = this.size / 2;
    ctx.save();
    // The renderer's transform is a scale and a shift: a place's corner in canvas pixels follows.
    const base = ctx.getTransform();
    const stamp = this.#stampAt(base.a);
    ctx.setTransform(1, 0, 0, 1, 0, 0);
    ctx.globalAlpha = 1;
    for (const p of this.#points) {
      if (p.x + half < min.x || p.x - half > max.x || p.y + half < min.y || p.y - half > max.y) continue;
      ctx.drawImage(stamp, Math.round(base.a * (p.x - half) + base.e), Math.round(base.d * (p.y - half) + base.f));
    }
    ctx.restore();
  }

  /**
   * One drawing of the glyph at `scale` canvas pixels per layer pixel, as a bitmap where the
   * browser has them: copying a bitmap costs a fraction of filling the path again.
   */
  #stampAt(scale: number): CanvasImageSource {
    if (this.#stamp?.scale === scale) return this.#stamp.image;
    const side = Math.ceil(this.size * scale);
    const canvas = typeof OffscreenCanvas === 'function' ? new OffscreenCanvas(side, side) : null;
    const element = canvas ? null : Object.assign(document.createElement('canvas'), { width: side, height: side });
    const ctx = (canvas?.getContext('2d') ?? element!.getContext('2d'))!;
    ctx.scale((this.size * scale) / 24, (this.size * scale) / 24);
    ctx.fillStyle = this.colour;
    ctx.fill(this.#path);
    const image = canvas ? canvas.transferToImageBitmap() : element!;
    this.#stamp = { scale, image };
    return image;
  }

  _containsPoint(point: L.Point): boolean {
    return this.placeAt(point) !== null;
  }
}
