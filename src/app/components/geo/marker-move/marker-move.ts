import * as L from '../map-library';

/** How long a finger rests on the marker before it can be dragged; a mouse drags at once. */
export const HOLD_MS = 450;
/** A pointer that moves less than this has not dragged (a tap); a finger that moves more before the hold pans. */
const SLOP_PX = 6;

/**
 * Lets a marker be dragged to a new position: with a mouse or pen at once, with a finger after a long press
 * (a finger that moves sooner pans the map as usual). While the marker is dragged the map does not pan.
 * A tap without a drag stays a tap. When the marker is dropped away from where it was, `dropped` is told
 * where from and where to; the marker stays where it was dropped until the caller moves it.
 */
export class MarkerMove {
  private element: HTMLElement | undefined;
  private pointerId: number | undefined;
  private start: L.Point | undefined;
  private grab: L.Point | undefined;
  private from: L.LatLng | undefined;
  private held = false;
  private dragging = false;
  private holdTimer: ReturnType<typeof setTimeout> | undefined;
  private swallowClick = false;

  constructor(
    private readonly map: L.Map,
    private readonly marker: L.Marker,
    private readonly dropped: (from: L.LatLng, to: L.LatLng) => void,
  ) {}

  enable(): void {
    const element = this.marker.getElement();
    if (!element || this.element) return;
    this.element = element;
    element.addEventListener('pointerdown', this.onDown);
    element.addEventListener('pointermove', this.onMove);
    element.addEventListener('pointerup', this.onUp);
    element.addEventListener('pointercancel', this.onCancel);
    element.addEventListener('mousedown', this.onMouseDown);
    element.addEventListener('click', this.onClick, true);
    element.classList.add('kept-place-movable');
  }

  disable(): void {
    const element = this.element;
    if (!element) return;
    this.finish(false);
    element.removeEventListener('pointerdown', this.onDown);
    element.removeEventListener('pointermove', this.onMove);
    element.removeEventListener('pointerup', this.onUp);
    element.removeEventListener('pointercancel', this.onCancel);
    element.removeEventListener('mousedown', this.onMouseDown);
    element.removeEventListener('click', this.onClick, true);
    element.classList.remove('kept-place-movable');
    this.element = undefined;
  }

  private readonly onDown = (event: PointerEvent): void => {
    if (!event.isPrimary || event.button !== 0 || this.pointerId !== undefined) return;
    this.swallowClick = false;
    this.pointerId = event.pointerId;
    this.start = this.map.mouseEventToContainerPoint(event as unknown as MouseEvent);
    this.grab = this.start.subtract(this.map.latLngToContainerPoint(this.marker.getLatLng()));
    this.from = this.marker.getLatLng();
    this.held = event.pointerType !== 'touch';
    this.element?.setPointerCapture?.(event.pointerId);
    if (!this.held) this.holdTimer = setTimeout(() => this.hold(), HOLD_MS);
  };

  /** A mouse press on a movable marker is the marker's, not the start of a pan of the map. */
  private readonly onMouseDown = (event: MouseEvent): void => {
    if (event.button === 0) L.DomEvent.stopPropagation(event);
  };

  private hold(): void {
    this.holdTimer = undefined;
    this.held = true;
    // The finger now holds the marker: the pan that its press began is let go.
    this.map.dragging.disable();
    this.element?.classList.add('kept-place-held');
  }

  private readonly onMove = (event: PointerEvent): void => {
    if (event.pointerId !== this.pointerId || !this.start || !this.grab) return;
    const at = this.map.mouseEventToContainerPoint(event as unknown as MouseEvent);
    if (!this.dragging) {
      if (at.distanceTo(this.start) < SLOP_PX) return;
      if (!this.held) {
        // The finger moved before the hold: a pan of the map, not a move of the marker.
        this.finish(false);
        return;
      }
      this.dragging = true;
      this.map.dragging.disable();
    }
    event.preventDefault();
    this.marker.setLatLng(this.map.containerPointToLatLng(at.subtract(this.grab)));
  };

  private readonly onUp = (event: PointerEvent): void => {
    if (event.pointerId !== this.pointerId) return;
    this.finish(this.dragging);
  };

  private readonly onCancel = (event: PointerEvent): void => {
    if (event.pointerId !== this.pointerId) return;
    const from = this.from;
    const dragged = this.dragging;
    this.finish(false);
    if (dragged && from) this.marker.setLatLng(from);
  };

  /** The click that ends a drag is no tap on the marker. */
  private readonly onClick = (event: MouseEvent): void => {
    if (!this.swallowClick) return;
    this.swallowClick = false;
    event.stopPropagation();
    event.preventDefault();
  };

  private finish(drop: boolean): void {
    if (this.holdTimer !== undefined) clearTimeout(this.holdTimer);
    this.holdTimer = undefined;
    const from = this.from;
    const wasHeld = this.held || this.dragging;
    if (this.pointerId !== undefined && this.element?.hasPointerCapture?.(this.pointerId)) {
      this.element.releasePointerCapture(this.pointerId);
    }
    this.pointerId = undefined;
    this.start = undefined;
    this.grab = undefined;
    this.from = undefined;
    this.held = false;
    this.dragging = false;
    this.element?.classList.remove('kept-place-held');
    if (wasHeld) this.map.dragging.enable();
    if (drop && from) {
      // The browser sends the click right after the release, in the same turn of its input handling.
      this.swallowClick = true;
      setTimeout(() => (this.swallowClick = false));
      const to = this.marker.getLatLng();
      if (!to.equals(from, 0)) this.dropped(from, to);
    }
  }
}
