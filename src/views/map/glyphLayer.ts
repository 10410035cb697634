import L from 'leaflet';

export interface GlyphPlace {
  readonly latitude: number;
  readonly longitude: number;
}

interface CanvasInternals {
  _drawing: boolean;
  _ctx: CanvasRenderingContext2D;
  _bounds: L.Bounds;
  options: L.RendererOptions;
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
    this.#points = this.places.map((p) => map.latLngToLayerPoint([p.latitude, p.longitude]));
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
    const scale = this.size / 24;
    ctx.save();
    const base = ctx.getTransform();
    ctx.globalAlpha = 1;
    ctx.fillStyle = this.colour;
    for (const p of this.#points) {
      if (p.x + half < min.x || p.x - half > max.x || p.y + half < min.y || p.y - half > max.y) continue;
      ctx.setTransform(base);
      ctx.translate(p.x - half, p.y - half);
      ctx.scale(scale, scale);
      ctx.fill(this.#path);
    }
    ctx.restore();
  }

  _containsPoint(point: L.Point): boolean {
    return this.placeAt(point) !== null;
  }
}
