/*
 * Drives the viewer with hand-made responder events on a 400 by 800 stage and reads the result
 * from the picture's transform or from calls to `onClose`. Two clocks are at work: gestures carry
 * their own timestamps, while the delayed close and the zoom animation run on Jest's fake timers,
 * which move only through `pass`. Sending a tap at a later timestamp therefore does not make a
 * pending close fire.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import React from 'react';

import { installPlatform } from '../platform';
import { memoryPlatform } from '../platform/memory';
import { renderInApp } from '../test_support/ui_wrapper';
import { ImageViewer } from './image_viewer';
import { DOUBLE_TAP_DELAY_MS } from './zoom_gesture';

// Jest's native animation module is a stub that never moves: animate in JavaScript here.
jest.mock('./native_driver', () => ({ nativeDriver: false }));

const W = 400;
const H = 800;
type Touch = [number, number];

function renderViewer(uri: string | null = 'https://img.example/1.jpg') {
  installPlatform(memoryPlatform());
  const onClose = jest.fn();
  const view = renderInApp(<ImageViewer uri={uri} onClose={onClose} />);
  // A closed viewer has no stage to lay out. The layout puts the centre at (200, 400), from which
  // the expected offsets below are counted.
  if (uri !== null) {
    fireEvent(stage(), 'layout', { nativeEvent: { layout: { x: 0, y: 0, width: W, height: H } } });
  }
  return { ...view, onClose };
}

const stage = () => screen.getByTestId('image-viewer');

/**
 * `touches` lists the fingers still on the screen after the event, so lifting the last one sends
 * an empty list.
 */
function send(name: string, points: Touch[], timestamp: number) {
  fireEvent(stage(), name, {
    nativeEvent: { touches: points.map(([pageX, pageY]) => ({ pageX, pageY })), timestamp },
  });
}

/** The first finger down, as the responder system reports it. */
function down(points: Touch[], at: number) {
  send('responderGrant', points, at);
  send('responderStart', points, at);
}

/**
 * The viewer ignores an end without remaining fingers; it is the release that makes it decide
 * between a tap, a double tap and a drag.
 */
function up(at: number) {
  send('responderEnd', [], at);
  send('responderRelease', [], at);
}

function tap(at: number, point: Touch = [W / 2, H / 2]) {
  down([point], at);
  up(at + 40);
}

/** The picture's transform: translate x, translate y, scale. */
function shown(): [number, number, number] {
  const style = screen.getByTestId('image-viewer-zoom').props.style as {
    transform: [{ translateX: number }, { translateY: number }, { scale: number }];
  };
  const [{ translateX }, { translateY }, { scale }] = style.transform;
  return [translateX, translateY, scale];
}

async function pass(ms: number) {
  await act(async () => {
    jest.advanceTimersByTime(ms);
  });
}

beforeEach(() => {
  jest.useFakeTimers();
});

afterEach(() => {
  jest.useRealTimers();
});

it('zooms by a pinch about the point between the fingers and drags the zoomed picture no further than its edge', async () => {
  const { onClose } = renderViewer();
  // Two fingers 100 apart, 100 left of the centre, spread to 200 apart.
  down([[50, 400]], 0);
  send(
    'responderStart',
    [
      [50, 400],
      [150, 400],
    ],
    10,
  );
  send(
    'responderMove',
    [
      [0, 400],
      [200, 400],
    ],
    50,
  );
  // From the centre, the fingers go from -150 and -50 to -200 and 0: the distance doubles and the
  // midpoint stays at -100. Keeping that point still at scale 2 needs an offset of -100 - 2 × -100
  // = 100.
  expect(shown()).toEqual([100, 0, 2]);
  // One finger lifted: the other drags on.
  send('responderEnd', [[200, 400]], 60);
  send('responderMove', [[260, 380]], 80);
  // The remaining finger moved by 60 and -20, added to the offset of 100 and 0 without a jump.
  expect(shown()).toEqual([160, -20, 2]);
  send('responderMove', [[2000, 2000]], 90);
  // At scale 2 the picture measures 800 by 1600, so it overhangs the stage by 200 and 400 on each
  // side, and the drag stops there.
  expect(shown()).toEqual([W / 2, H / 2, 2]);
  up(100);
  await pass(1000);
  expect(onClose).not.toHaveBeenCalled();
});

it('closes on a single tap once no second tap followed', async () => {
  const { onClose } = renderViewer();
  tap(0);
  // The close timer starts at the release, so this stops 50 ms short of it and the next step
  // passes it by 50 ms.
  await pass(DOUBLE_TAP_DELAY_MS - 50);
  expect(onClose).not.toHaveBeenCalled();
  await pass(100);
  expect(onClose).toHaveBeenCalledTimes(1);
});

it('zooms in to 2.5× about the point of a double tap and back out on the next, without closing', async () => {
  const { onClose } = renderViewer();
  tap(0, [240, 460]);
  tap(150, [240, 460]);
  await pass(1000);
  expect(onClose).not.toHaveBeenCalled();
  // The tap lies 40 and 60 from the centre; keeping it still gives 40 × (1 - 2.5) = -60 and 60 ×
  // (1 - 2.5) = -90.
  expect(shown()).toEqual([-60, -90, 2.5]);
  tap(3000);
  tap(3100);
  // A drag during the animation starts from where the picture is going.
  await pass(50);
  down([[200, 400]], 3200);
  // Only 50 ms of the 250 ms animation have run, yet the touch puts the picture straight at its
  // target.
  expect(shown()).toEqual([0, 0, 1]);
  send('responderMove', [[300, 400]], 3250);
  up(3300);
  await pass(1000);
  // At scale 1 the picture has no overhang, so the drag cannot move it.
  expect(shown()).toEqual([0, 0, 1]);
  expect(onClose).not.toHaveBeenCalled();
});

it('does not close when a drag follows a tap, nor after it has gone', async () => {
  const first = renderViewer();
  tap(0);
  // The new touch cancels the close that the tap had scheduled.
  down([[200, 400]], 100);
  send('responderMove', [[260, 400]], 150);
  up(200);
  await pass(1000);
  expect(first.onClose).not.toHaveBeenCalled();
  first.unmount();

  const second = renderViewer();
  tap(0);
  // Unmounting within the delay must clear the timer, or `onClose` would be called for a viewer
  // already gone.
  second.unmount();
  await pass(1000);
  expect(second.onClose).not.toHaveBeenCalled();
});

it('closes at once by its close button, named for screen readers', () => {
  const { onClose } = renderViewer();
  const close = screen.getByTestId('image-viewer-close');
  expect(close.props.accessibilityLabel).toBe('Close picture');
  fireEvent.press(close);
  expect(onClose).toHaveBeenCalledTimes(1);
});

it('shows no picture for an address it will not load, and nothing when closed', () => {
  renderViewer('javascript:alert(1)');
  // The stage is still there, so the viewer can be closed although it has no picture.
  expect(stage()).toBeTruthy();
  expect(screen.queryByTestId('image-viewer-picture')).toBeNull();
  screen.unmount();
  renderViewer(null);
  expect(screen.queryByTestId('image-viewer')).toBeNull();
});
