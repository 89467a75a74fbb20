/**
 * The zoom viewer's gestures as plain arithmetic, apart from any touch
 * system: where the picture is (its zoom and its offset from the centre),
 * how pinching, dragging, double tapping and the mouse wheel move it, and
 * which touches count as a tap.
 *
 * The picture is drawn as `translate(x, y) scale(scale)` around the centre
 * of the view, so a point `p` of the unzoomed picture (from the centre)
 * shows at `p * scale + (x, y)`.
 */

export const MIN_ZOOM = 1;
export const MAX_ZOOM = 4;
export const DOUBLE_TAP_ZOOM = 2.5;

/** Two taps closer in time than this are a double tap; a single tap waits this long before it counts. */
export const DOUBLE_TAP_DELAY_MS = 300;
/** A touch held longer than this is no tap. */
export const TAP_MAX_MS = 500;
/** A touch that travels further than this (in points) is a drag, not a tap. */
export const TAP_SLOP = 10;
/** The two taps of a double tap land at most this far apart. */
export const DOUBLE_TAP_SLOP = 40;

export interface Point {
  x: number;
  y: number;
}

export interface Zoom {
  scale: number;
  x: number;
  y: number;
}

export const UNZOOMED: Zoom = Object.freeze({ scale: MIN_ZOOM, x: 0, y: 0 });

/** A zoom kept within the viewer's limits. */
export function clampZoom(scale: number): number {
  if (!Number.isFinite(scale)) return MIN_ZOOM;
  return Math.min(MAX_ZOOM, Math.max(MIN_ZOOM, scale));
}

/** How far a picture zoomed by `scale` may move from the centre along a side of `length`. */
export function panLimit(length: number, scale: number): number {
  if (!Number.isFinite(length) || length <= 0) return 0;
  return Math.max(0, (length * clampZoom(scale) - length) / 2);
}

function clampOffset(value: number, limit: number): number {
  if (!Number.isFinite(value)) return 0;
  return Math.min(limit, Math.max(-limit, value));
}

/**
 * `zoom` within the limits for a view of `width` × `height`: the scale from
 * 1× to 4×, the offset no further than keeps the zoomed picture covering
 * the view, so it never leaves the view.
 */
export function bounded(zoom: Zoom, width: number, height: number): Zoom {
  const scale = clampZoom(zoom.scale);
  return {
    scale,
    x: clampOffset(zoom.x, panLimit(width, scale)),
    y: clampOffset(zoom.y, panLimit(height, scale)),
  };
}

/**
 * The zoom that puts `scale` on the picture while the picture's point that
 * was under `from` (a point of the view, from its centre) comes to lie
 * under `to`: the point between two fingers stays between them.
 */
export function zoomAbout(start: Zoom, scale: number, from: Point, to: Point): Zoom {
  const ratio = scale / start.scale;
  return {
    scale,
    x: to.x - (from.x - start.x) * ratio,
    y: to.y - (from.y - start.y) * ratio,
  };
}

/** A double tap zooms in to 2.5× about the tapped point, or, zoomed in that far already, back out. */
export function doubleTapZoom(current: Zoom, at: Point, width: number, height: number): Zoom {
  if (current.scale >= DOUBLE_TAP_ZOOM - 0.01) return UNZOOMED;
  return bounded(zoomAbout(current, DOUBLE_TAP_ZOOM, at, at), width, height);
}

/** The mouse wheel zooms about the pointer: a notch (100 px of `deltaY`) up is about 1.4×, down the inverse. */
export function wheelZoom(current: Zoom, deltaY: number, at: Point, width: number, height: number): Zoom {
  if (!Number.isFinite(deltaY) || deltaY === 0) return current;
  const step = Math.max(-300, Math.min(300, deltaY));
  const scale = clampZoom(current.scale * Math.exp(-step / 300));
  return bounded(zoomAbout(current, scale, at, at), width, height);
}

function centre(points: readonly Point[]): Point {
  if (points.length === 1) return points[0];
  const [a, b] = points;
  return { x: (a.x + b.x) / 2, y: (a.y + b.y) / 2 };
}

function spread(points: readonly Point[]): number {
  if (points.length < 2) return 0;
  const [a, b] = points;
  return Math.hypot(a.x - b.x, a.y - b.y);
}

/** What the end of a touch sequence was. */
export type GestureEnd =
  | { kind: 'none' }
  /** A single tap: it counts once no second tap follows within DOUBLE_TAP_DELAY_MS. */
  | { kind: 'tap' }
  /** A double tap: the picture goes to `zoom`. */
  | { kind: 'doubleTap'; zoom: Zoom };

/**
 * Follows one view's touches, with points from the centre of the view. One
 * finger drags the zoomed picture; two pinch (the scale follows the distance
 * between them, the picture the point between them); a third is ignored.
 * Fingers put down or lifted midway continue the gesture from where the
 * picture is.
 */
export class ZoomGesture {
  private zoomNow: Zoom = UNZOOMED;
  private width = 0;
  private height = 0;
  private base: { zoom: Zoom; centre: Point; spread: number } | null = null;
  private sequence: { start: Point; at: number; tap: boolean } | null = null;
  private lastTap: { point: Point; at: number } | null = null;

  get zoom(): Zoom {
    return this.zoomNow;
  }

  /** The size of the view; the picture is bounded again for it. */
  setSize(width: number, height: number): Zoom {
    this.width = width;
    this.height = height;
    this.zoomNow = bounded(this.zoomNow, width, height);
    return this.zoomNow;
  }

  /** Puts the picture at `zoom` (bounded), as after an animation. */
  setZoom(zoom: Zoom): Zoom {
    this.zoomNow = bounded(zoom, this.width, this.height);
    return this.zoomNow;
  }

  /** Touches changed: the first finger down, or another put down or lifted while others stay. */
  touchesChanged(touches: readonly Point[], time: number): void {
    const points = touches.slice(0, 2);
    if (points.length === 0) return;
    if (this.sequence === null) {
      this.sequence = { start: points[0], at: time, tap: touches.length === 1 };
    } else if (touches.length > 1) {
      this.sequence.tap = false;
    }
    this.base = { zoom: this.zoomNow, centre: centre(points), spread: spread(points) };
  }

  /** The fingers moved: where the picture is now. */
  move(touches: readonly Point[]): Zoom {
    const points = touches.slice(0, 2);
    if (this.base === null || points.length === 0) return this.zoomNow;
    const sequence = this.sequence;
    if (sequence !== null && sequence.tap) {
      const p = points[0];
      if (Math.hypot(p.x - sequence.start.x, p.y - sequence.start.y) > TAP_SLOP) sequence.tap = false;
    }
    const { zoom, centre: from, spread: startSpread } = this.base;
    const to = centre(points);
    const nowSpread = spread(points);
    const scale =
      points.length === 2 && startSpread > 0 && nowSpread > 0
        ? clampZoom((zoom.scale * nowSpread) / startSpread)
        : zoom.scale;
    this.zoomNow = bounded(zoomAbout(zoom, scale, from, to), this.width, this.height);
    return this.zoomNow;
  }

  /** The last finger lifted at `time` (milliseconds). */
  end(time: number): GestureEnd {
    const sequence = this.sequence;
    this.sequence = null;
    this.base = null;
    if (sequence === null || !sequence.tap || time - sequence.at > TAP_MAX_MS) {
      this.lastTap = null;
      return { kind: 'none' };
    }
    const last = this.lastTap;
    const point = sequence.start;
    if (
      last !== null &&
      sequence.at - last.at <= DOUBLE_TAP_DELAY_MS &&
      Math.hypot(point.x - last.point.x, point.y - last.point.y) <= DOUBLE_TAP_SLOP
    ) {
      this.lastTap = null;
      this.zoomNow = doubleTapZoom(this.zoomNow, point, this.width, this.height);
      return { kind: 'doubleTap', zoom: this.zoomNow };
    }
    this.lastTap = { point, at: time };
    return { kind: 'tap' };
  }

  /** The touches were taken away (by the system, or another view): no tap. */
  cancel(): void {
    this.sequence = null;
    this.base = null;
    this.lastTap = null;
  }

  /** The mouse wheel turned over `at`. */
  wheel(deltaY: number, at: Point): Zoom {
    this.zoomNow = wheelZoom(this.zoomNow, deltaY, at, this.width, this.height);
    return this.zoomNow;
  }
}
