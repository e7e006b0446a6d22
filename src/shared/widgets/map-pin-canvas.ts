/**
 * Web: every pin of the map on one canvas. A view per pin (a DOM node with its own animation) costs
 * a style and layout pass per pin per frame, which a thousand items turn into long frames; one
 * canvas redrawn per frame costs a path per colour for the halos and an image copy per disc.
 *
 * Built on Leaflet's canvas renderer, which already keeps its canvas over the visible area, moves it
 * with the map while panning and scales it during zoom animations; only the drawing is ours.
 */
import * as L from 'leaflet';

import { AppColors, withOpacity } from '@/core/theme';

import {
  type MapPin,
  type MapPinGlyph,
  PIN_AREA,
  PIN_BORDER,
  PIN_DISC,
  PIN_HALO_OPACITY,
  PIN_ICON,
  PIN_PULSE_MS,
  PIN_PULSE_SCALE,
  pulsePhase,
} from './map-types';

export const PIN_PANE = 'trovanaPins';

/** One pin as drawn: its place in layer pixels at the zoom it was projected for. */
interface Placed {
  readonly pin: MapPin;
  readonly x: number;
  readonly y: number;
}

/** "#RRGGBB" at `alpha`. */
function rgba(hex: string, alpha: number): string {
  const n = parseInt(hex.slice(1, 7), 16);
  return `rgba(${(n >> 16) & 255}, ${(n >> 8) & 255}, ${n & 255}, ${alpha})`;
}

/** The Material icon's shape on a 24-unit square, in white. */
function drawGlyph(ctx: CanvasRenderingContext2D, glyph: MapPinGlyph): void {
  ctx.fillStyle = AppColors.white;
  ctx.beginPath();
  if (glyph === 'check') {
    ctx.moveTo(9, 16.17);
    ctx.lineTo(4.83, 12);
    ctx.lineTo(3.41, 13.41);
    ctx.lineTo(9, 19);
    ctx.lineTo(21, 7);
    ctx.lineTo(19.59, 5.59);
    ctx.closePath();
  } else {
    ctx.rect(10, 3, 4, 12);
    ctx.moveTo(14, 19);
    ctx.arc(12, 19, 2, 0, 2 * Math.PI);
  }
  ctx.fill();
}

/** The disc with its border, shadow and icon, drawn once per look and copied for every pin. */
function discSprite(color: string, glyph: MapPinGlyph, ratio: number): HTMLCanvasElement | null {
  const sprite = document.createElement('canvas');
  sprite.width = sprite.height = Math.ceil(PIN_AREA * ratio);
  const ctx = sprite.getContext('2d');
  if (!ctx) return null;
  ctx.scale(ratio, ratio);
  const c = PIN_AREA / 2;
  ctx.save();
  ctx.shadowColor = withOpacity(AppColors.black, 0.25);
  ctx.shadowBlur = 4;
  ctx.shadowOffsetY = 2;
  ctx.beginPath();
  ctx.arc(c, c, PIN_DISC / 2, 0, 2 * Math.PI);
  ctx.fillStyle = AppColors.white;
  ctx.fill();
  ctx.restore();
  ctx.beginPath();
  ctx.arc(c, c, PIN_DISC / 2 - PIN_BORDER, 0, 2 * Math.PI);
  ctx.fillStyle = color;
  ctx.fill();
  const scale = PIN_ICON / 24;
  ctx.translate(c - PIN_ICON / 2, c - PIN_ICON / 2);
  ctx.scale(scale, scale);
  drawGlyph(ctx, glyph);
  return sprite;
}

/** Leaflet's renderer internals this layer builds on (not in its published types). */
interface RendererInternals {
  _map: L.Map & {
    _animatingZoom?: boolean;
    /** Hands a DOM event to the map's own listeners; a canvas renderer's events reach the map only so. */
    _fireDOMEvent(e: MouseEvent, type: string, canvasTargets: false): void;
  };
  _container: HTMLCanvasElement;
  _ctx: CanvasRenderingContext2D | null;
  _bounds: L.Bounds;
}

/** Whether the pointer has moved the map since it went down (the click that ends a drag is no tap). */
function isDragging(map: L.Map): boolean {
  return (map.dragging as (L.Handler & { moved(): boolean }) | undefined)?.moved() ?? false;
}

const base = L.Canvas.prototype as unknown as Record<string, (...args: unknown[]) => unknown>;

export class PinCanvas extends L.Canvas {
  private pins: readonly MapPin[] = [];
  private onPinPress: ((id: string) => void) | undefined;
  private pulsing = true;
  private placed: Placed[] = [];
  private placedFor: { zoom: number; origin: L.Point; pins: readonly MapPin[] } | null = null;
  private sprites = new Map<string, HTMLCanvasElement | null>();
  private frame = 0;

  constructor() {
    super({ pane: PIN_PANE, padding: 0.1 });
  }

  private get internals(): RendererInternals {
    return this as unknown as RendererInternals;
  }

  setPins(pins: readonly MapPin[], onPinPress: ((id: string) => void) | undefined): void {
    this.onPinPress = onPinPress;
    if (pins === this.pins) return;
    this.pins = pins;
    this.redraw();
    this.schedule();
  }

  setPulsing(pulsing: boolean): void {
    if (pulsing === this.pulsing) return;
    this.pulsing = pulsing;
    this.schedule();
  }

  /** Where each pin is on the page now (for checks from outside: tests, benchmarks). */
  pinsOnScreen(): { id: string; x: number; y: number }[] {
    const map = this.internals._map;
    if (!map) return [];
    const box = map.getContainer().getBoundingClientRect();
    return this.pins.map((pin) => {
      const p = map.latLngToContainerPoint([pin.coordinate.latitude, pin.coordinate.longitude]);
      return { id: pin.id, x: box.left + p.x, y: box.top + p.y };
    });
  }

  override onAdd(map: L.Map): this {
    base.onAdd.call(this, map);
    const canvas = this.internals._container;
    canvas.classList.add('trovana-map-pins');
    (canvas as unknown as { pinsOnScreen: () => unknown }).pinsOnScreen = () => this.pinsOnScreen();
    this.schedule();
    return this;
  }

  override onRemove(map: L.Map): this {
    cancelAnimationFrame(this.frame);
    this.frame = 0;
    base.onRemove.call(this, map);
    return this;
  }

  /** Runs the pulse while there is something to pulse and the map is shown. */
  private schedule(): void {
    const running = this.pulsing && this.pins.length > 0 && !!this.internals._map;
    if (running && this.frame === 0) {
      const tick = () => {
        this.frame = requestAnimationFrame(tick);
        this.redraw();
      };
      this.frame = requestAnimationFrame(tick);
    } else if (!running && this.frame !== 0) {
      cancelAnimationFrame(this.frame);
      this.frame = 0;
      this.redraw();
    }
  }

  private redraw(): void {
    if (this.internals._map && this.internals._ctx) this._draw();
  }

  private sprite(pin: MapPin): HTMLCanvasElement | null {
    const key = `${pin.color}|${pin.glyph}`;
    let sprite = this.sprites.get(key);
    if (sprite === undefined) {
      sprite = discSprite(pin.color, pin.glyph, window.devicePixelRatio || 1);
      this.sprites.set(key, sprite);
    }
    return sprite;
  }

  /** Layer-pixel places of the pins, projected again only when the zoom or the origin changed. */
  private place(): Placed[] {
    const map = this.internals._map;
    const zoom = map.getZoom();
    const origin = map.getPixelOrigin();
    const was = this.placedFor;
    if (was && was.zoom === zoom && was.origin.equals(origin) && was.pins === this.pins) return this.placed;
    this.placed = this.pins.map((pin) => {
      const p = map.latLngToLayerPoint([pin.coordinate.latitude, pin.coordinate.longitude]);
      return { pin, x: p.x, y: p.y };
    });
    this.placedFor = { zoom, origin, pins: this.pins };
    return this.placed;
  }

  // Leaflet calls this after every move, zoom and resize; the pulse calls it every frame.
  _draw(): void {
    const { _ctx: ctx, _container: canvas, _bounds: bounds, _map: map } = this.internals;
    if (!ctx || !bounds || !map) return;
    ctx.save();
    ctx.setTransform(1, 0, 0, 1, 0, 0);
    ctx.clearRect(0, 0, canvas.width, canvas.height);
    ctx.restore();

    const scale = this.pulsing
      ? PIN_PULSE_SCALE[0] +
        (PIN_PULSE_SCALE[1] - PIN_PULSE_SCALE[0]) * pulsePhase(performance.now(), PIN_PULSE_MS)
      : 1;
    const halo = (PIN_AREA / 2) * scale;
    const reach = PIN_AREA;
    const minX = bounds.min!.x - reach;
    const minY = bounds.min!.y - reach;
    const maxX = bounds.max!.x + reach;
    const maxY = bounds.max!.y + reach;
    const shown = this.place().filter((p) => p.x >= minX && p.x <= maxX && p.y >= minY && p.y <= maxY);

    // The halos: one path per colour, filled once.
    const byColor = new Map<string, Placed[]>();
    for (const p of shown) {
      const group = byColor.get(p.pin.color);
      if (group) group.push(p);
      else byColor.set(p.pin.color, [p]);
    }
    for (const [color, group] of byColor) {
      ctx.beginPath();
      for (const p of group) {
        ctx.moveTo(p.x + halo, p.y);
        ctx.arc(p.x, p.y, halo, 0, 2 * Math.PI);
      }
      ctx.fillStyle = rgba(color, PIN_HALO_OPACITY);
      ctx.fill();
    }
    // The discs over every halo, in list order (the last one on top).
    const half = PIN_AREA / 2;
    for (const p of shown) {
      const sprite = this.sprite(p.pin);
      if (sprite) ctx.drawImage(sprite, p.x - half, p.y - half, PIN_AREA, PIN_AREA);
    }
  }

  /** The topmost pin whose 48-pixel area holds the point, if any. */
  private pinAt(e: MouseEvent): MapPin | undefined {
    const map = this.internals._map;
    const point = map.mouseEventToLayerPoint(e);
    const placed = this.place();
    const r2 = (PIN_AREA / 2) ** 2;
    for (let i = placed.length - 1; i >= 0; i--) {
      const p = placed[i];
      const dx = p.x - point.x;
      const dy = p.y - point.y;
      if (dx * dx + dy * dy <= r2) return p.pin;
    }
    return undefined;
  }

  _onClick(e: MouseEvent): void {
    const map = this.internals._map;
    // The click that ends a drag is not a tap.
    const pin = e.type === 'click' && this.onPinPress && !isDragging(map) ? this.pinAt(e) : undefined;
    if (pin) {
      // A tap on a pin is not a tap on the map under it.
      L.DomEvent.stop(e);
      this.onPinPress?.(pin.id);
      return;
    }
    // The canvas covers the whole map and Leaflet ignores DOM events that start on a renderer's
    // canvas: whatever misses a pin is passed on, or a tap on the map would choose no point.
    map._fireDOMEvent(e, e.type, false);
  }

  _onMouseMove(e: MouseEvent): void {
    if (!this.onPinPress || isDragging(this.internals._map)) return;
    this.internals._container.style.cursor = this.pinAt(e) ? 'pointer' : '';
  }

  _handleMouseOut(): void {
    this.internals._container.style.cursor = '';
  }
}
