/*
 * Checks the arithmetic of zooming and panning and the way `ZoomGesture` turns touches into
 * pinches, drags, taps and double taps. Points are measured from the view's centre, and a picture
 * point p appears at p × scale + offset, which is the formula behind the expected offsets. Times
 * are plain numbers handed in by the tests, so no clock is involved. The helpers play whole
 * touches: `touchesChanged` when fingers land or lift, `move` while they slide, `end` when the
 * touch is over.
 */
import * as fc from 'fast-check';

import {
  DOUBLE_TAP_DELAY_MS,
  MAX_ZOOM,
  TAP_MAX_MS,
  UNZOOMED,
  ZoomGesture,
  bounded,
  clampZoom,
  doubleTapZoom,
  panLimit,
  wheelZoom,
} from './zoom_gesture';

/**
 * Width and height differ, so a mix-up of the axes shows: at 2.5× the offset may reach 300
 * sideways but 600 up and down.
 */
const W = 400;
const H = 800;

/**
 * The size is set first because the offset limits are worked out from it.
 */
function gesture(): ZoomGesture {
  const g = new ZoomGesture();
  g.setSize(W, H);
  return g;
}

/** A pinch from two fingers `from` apart to `to` apart, about the centre, starting at time `at`. */
function pinch(g: ZoomGesture, from: number, to: number, at = 0) {
  // The fingers land one after the other, 5 ms apart, and stay symmetric about the centre, so the
  // zoom changes by to / from and the picture does not shift.
  g.touchesChanged([{ x: -from / 2, y: 0 }], at);
  g.touchesChanged(
    [
      { x: -from / 2, y: 0 },
      { x: from / 2, y: 0 },
    ],
    at + 5,
  );
  const zoom = g.move([
    { x: -to / 2, y: 0 },
    { x: to / 2, y: 0 },
  ]);
  return { zoom, end: g.end(at + 100) };
}

/**
 * A touch of 50 ms without movement. The next tap's distance in time counts from its end, at + 50.
 */
function tap(g: ZoomGesture, at: number, point = { x: 0, y: 0 }) {
  g.touchesChanged([point], at);
  return g.end(at + 50);
}

describe('zoom limits', () => {
  // Finite values are held between 1 and `MAX_ZOOM`. NaN and infinity give 1, so an infinite scale
  // does not end at the maximum.
  it.each([
    [0.5, 1],
    [2, 2],
    [9, MAX_ZOOM],
    [Number.NaN, 1],
    [Number.POSITIVE_INFINITY, 1],
  ])('clampZoom(%p) is %p', (scale, expected) => {
    expect(clampZoom(scale)).toBe(expected);
  });

  // The limit is length × (scale − 1) / 2, half of what sticks out of the view: 400 × 3 / 2 = 600
  // at 4×. An unusable length gives 0.
  it.each([
    [400, 1, 0],
    [400, 2, 200],
    [400, 4, 600],
    [0, 3, 0],
    [Number.NaN, 2, 0],
  ])('panLimit(%p, %p) is %p', (length, scale, expected) => {
    expect(panLimit(length, scale)).toBe(expected);
  });

  it('never lets the picture leave the view: its zoomed box always covers the view', () => {
    fc.assert(
      fc.property(
        fc.double({ min: -10, max: 10, noNaN: true }),
        fc.double({ min: -5000, max: 5000, noNaN: true }),
        fc.double({ min: -5000, max: 5000, noNaN: true }),
        (scale, x, y) => {
          // The inputs reach far beyond what is allowed, so both the scale and the offsets need
          // correcting in many runs.
          const z = bounded({ scale, x, y }, W, H);
          // The picture's edges, from the view's centre.
          expect(z.scale).toBeGreaterThanOrEqual(1);
          expect(z.scale).toBeLessThanOrEqual(MAX_ZOOM);
          // The left edge may lie on the view's edge or outside it, never inside: at 2× with x =
          // 200 it is at 200 − 400 = −200, just touching. The 1e-9 allows for rounding.
          expect(z.x - (W * z.scale) / 2).toBeLessThanOrEqual(-W / 2 + 1e-9);
          expect(z.x + (W * z.scale) / 2).toBeGreaterThanOrEqual(W / 2 - 1e-9);
          expect(z.y - (H * z.scale) / 2).toBeLessThanOrEqual(-H / 2 + 1e-9);
          expect(z.y + (H * z.scale) / 2).toBeGreaterThanOrEqual(H / 2 - 1e-9);
        },
      ),
    );
  });
});

describe('pinch', () => {
  // The raw ratios are 2, 0.5 and 20; the last two run into the limits 1 and `MAX_ZOOM`.
  it.each([
    ['apart to twice the distance', 2, 100, 200],
    ['together', 1, 200, 100],
    ['far apart', MAX_ZOOM, 50, 1000],
  ])('two fingers moved %s zoom to %p×', (_name, expected, from, to) => {
    const g = gesture();
    const { zoom, end } = pinch(g, from, to);
    expect(zoom.scale).toBeCloseTo(expected);
    expect(end.kind).toBe('none');
  });

  it('keeps the point between the fingers under them', () => {
    const g = gesture();
    // Fingers about (100, -200): the picture's point there stays there at 2×.
    g.touchesChanged([{ x: 50, y: -200 }], 0);
    g.touchesChanged(
      [
        { x: 50, y: -200 },
        { x: 150, y: -200 },
      ],
      1,
    );
    // The distance goes from 100 to 200 while the midpoint stays at (100, −200).
    const z = g.move([
      { x: 0, y: -200 },
      { x: 200, y: -200 },
    ]);
    expect(z.scale).toBeCloseTo(2);
    // Holds with an offset of −100: 100 × 2 − 100 = 100. Down the picture it is 200: −200 × 2 +
    // 200 = −200.
    expect(100 * z.scale + z.x).toBeCloseTo(100);
    expect(-200 * z.scale + z.y).toBeCloseTo(-200);
  });

  it('continues from where the picture is when a second pinch starts, and a lifted finger keeps it', () => {
    const g = gesture();
    pinch(g, 100, 200);
    // Scales multiply: the first pinch left 2×, and 150 / 100 makes it 3×.
    const { zoom } = pinch(g, 100, 150, 1000);
    expect(zoom.scale).toBeCloseTo(3);
    // One of two fingers lifted: the other drags on from there, no jump.
    g.touchesChanged([{ x: 0, y: 0 }], 2000);
    g.touchesChanged(
      [
        { x: 0, y: 0 },
        { x: 100, y: 0 },
      ],
      2001,
    );
    // The remaining finger becomes the new starting point. Measured from the old midpoint at x =
    // 50, the move to 130 would shift the picture by 80 and not by 30.
    g.touchesChanged([{ x: 100, y: 0 }], 2002);
    expect(g.zoom.scale).toBeCloseTo(3);
    const moved = g.move([{ x: 130, y: 10 }]);
    expect(moved.scale).toBeCloseTo(3);
    expect(moved.x - zoom.x).toBeCloseTo(30);
    expect(moved.y - zoom.y).toBeCloseTo(10);
  });
});

describe('drag', () => {
  it('moves nothing at 1×', () => {
    const g = gesture();
    g.touchesChanged([{ x: 0, y: 0 }], 0);
    // At 1× the pan limit is 0 both ways, so the offset stays 0; the finger has moved, so the end
    // is no tap either.
    expect(g.move([{ x: 120, y: 80 }])).toEqual(UNZOOMED);
    expect(g.end(200).kind).toBe('none');
  });

  it('moves the zoomed picture with the finger up to its edge', () => {
    const g = gesture();
    pinch(g, 100, 200);
    g.touchesChanged([{ x: 0, y: 0 }], 500);
    // The offset follows the finger's distance from where it landed, on top of the centred picture
    // the pinch left.
    expect(g.move([{ x: 50, y: -30 }])).toEqual({ scale: 2, x: 50, y: -30 });
    // At 2× the picture moves at most half the view's side from the centre.
    expect(g.move([{ x: 5000, y: -5000 }])).toEqual({ scale: 2, x: W / 2, y: -H / 2 });
  });
});

describe('taps', () => {
  it('a short touch that stays put is a tap; a moved, long or two-finger one is not', () => {
    const g = gesture();
    expect(tap(g, 0).kind).toBe('tap');

    // The touches on this one gesture lie seconds apart, so that none pairs up with an earlier one
    // as a double tap.
    g.touchesChanged([{ x: 0, y: 0 }], 5000);
    g.move([{ x: 30, y: 0 }]);
    expect(g.end(5050).kind).toBe('none');

    g.touchesChanged([{ x: 0, y: 0 }], 10_000);
    expect(g.end(10_000 + TAP_MAX_MS + 1).kind).toBe('none');

    // The fingers do not move here; having had two of them down is enough to rule out a tap.
    expect(pinch(g, 100, 100, 15_000).end.kind).toBe('none');
  });

  it('two taps in quick succession zoom in to 2.5× about the tapped point, two more zoom out', () => {
    const g = gesture();
    const at = { x: 40, y: 60 };
    expect(tap(g, 0, at).kind).toBe('tap');
    const zoomIn = tap(g, 200, at);
    // The tapped point stays in place: 40 − 40 × 2.5 = −60 and 60 − 60 × 2.5 = −90.
    expect(zoomIn).toEqual({ kind: 'doubleTap', zoom: { scale: 2.5, x: -60, y: -90 } });
    // Only the double tap result carries a zoom, so the type has to be narrowed; null would fail
    // the comparison.
    expect(g.zoom).toEqual(zoomIn.kind === 'doubleTap' ? zoomIn.zoom : null);
    // Too long after the double tap to join it, so this starts a new pair, whose second tap zooms
    // out.
    expect(tap(g, 1000, at).kind).toBe('tap');
    expect(tap(g, 1200, at)).toEqual({ kind: 'doubleTap', zoom: UNZOOMED });
  });

  it.each([
    ['too late', DOUBLE_TAP_DELAY_MS + 100, { x: 0, y: 0 }],
    ['too far away', 100, { x: 200, y: 0 }],
  ])('a second tap %s is a tap of its own', (_name, gap, second) => {
    const g = gesture();
    tap(g, 0);
    // The first tap ends at 50, so `gap` is the time between lifting the finger and touching
    // again.
    expect(tap(g, 50 + gap, second).kind).toBe('tap');
    expect(g.zoom).toEqual(UNZOOMED);
  });

  it('a cancelled touch is no tap and starts no double tap', () => {
    const g = gesture();
    tap(g, 0);
    g.touchesChanged([{ x: 0, y: 0 }], 100);
    g.cancel();
    // The taps at 0 and 200 are as far apart as those of the double tap test, so without the
    // cancelled touch they would pair up. Cancelling also forgets the tap before it.
    expect(tap(g, 200).kind).toBe('tap');
    expect(g.zoom).toEqual(UNZOOMED);
  });

  it('a double tap bounds its zoom to the view near an edge', () => {
    // At the corner the offset needed to hold the point equals the limit: 200 − 200 × 2.5 = −300
    // against 400 × 1.5 / 2 = 300, and −600 for the height.
    expect(doubleTapZoom(UNZOOMED, { x: W / 2, y: H / 2 }, W, H)).toEqual({
      scale: 2.5,
      x: -panLimit(W, 2.5),
      y: -panLimit(H, 2.5),
    });
  });
});

describe('wheel', () => {
  // The scale changes by e^(−deltaY / 300): e^(1/3) is 1.3956, and 2 × e^(−1/3) is 1.4331. One
  // turn counts as at most 300, so the huge one gives e. Zero and NaN leave the scale alone.
  it.each([
    ['up a notch', -100, 1.3956],
    ['down from 2×', 100, 1.4331],
    ['a huge turn up', -100_000, 2.7183],
    ['nothing', 0, 2],
    ['not a number', Number.NaN, 2],
  ])('turned %s', (_name, deltaY, expected) => {
    // Turning up starts at 1×; the others start at 2× to leave room for shrinking.
    const start = deltaY < 0 ? UNZOOMED : { scale: 2, x: 0, y: 0 };
    expect(wheelZoom(start, deltaY, { x: 0, y: 0 }, W, H).scale).toBeCloseTo(expected, 3);
  });

  it('zooms about the pointer and comes back to the centre at 1×', () => {
    const g = gesture();
    const z = g.wheel(-300, { x: 100, y: 100 });
    expect(100 * z.scale + z.x).toBeCloseTo(100);
    // One such turn undoes the zoom; the further ones show that it stays at 1× with no offset,
    // even with the pointer off centre.
    for (let i = 0; i < 10; i++) g.wheel(300, { x: -150, y: 0 });
    expect(g.zoom).toEqual(UNZOOMED);
  });
});

it('bounds the picture again when the view gets smaller', () => {
  const g = gesture();
  pinch(g, 100, 200);
  g.touchesChanged([{ x: 0, y: 0 }], 500);
  g.move([{ x: 5000, y: 0 }]);
  expect(g.zoom.x).toBe(W / 2);
  // Halving the view halves the limit at 2×: x was 200 in a view 400 wide and becomes 200 × 1 / 2
  // = 100, while the scale is kept.
  expect(g.setSize(200, 400)).toEqual({ scale: 2, x: 100, y: 0 });
});
