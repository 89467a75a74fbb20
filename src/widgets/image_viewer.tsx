/**
 * A picture full screen on black: pinch to zoom (1× to 4×), drag to move the
 * zoomed picture (never out of the view), double tap to zoom in to 2.5× or
 * back out; on the web also the mouse wheel and a double click. A single
 * tap anywhere closes it, and so does the close button or the back action.
 * Used for the gallery's pictures and for review pictures.
 *
 * The touches come through React Native's own responder system (the mouse
 * too on the web), the arithmetic is in `zoom_gesture.ts`, and the picture
 * moves through `Animated` values, animated on the native side on phones.
 *
 * In the browser the viewer takes every touch for itself: the page never
 * pinch-zooms or scrolls under it (`touch-action: none` on the viewer, and
 * its touch, gesture and ctrl-wheel events keep the browser's own default).
 * It has an entry of its own in the browser's history (`history_entry.ts`):
 * the browser's back closes the viewer, not the product page, and closing
 * it otherwise goes back once.
 */
import { Image } from 'expo-image';
import React, { useCallback, useEffect, useRef, useState } from 'react';
import {
  Animated,
  type GestureResponderEvent,
  type LayoutChangeEvent,
  Modal,
  Platform,
  StyleSheet,
  View,
  type ViewStyle,
  useWindowDimensions,
} from 'react-native';

import { IconAction } from '../ui/icon_action';
import { colors, space } from '../ui/theme';
import { useA11yLabels } from '../ui/localizations';
import { openHistoryEntry } from './history_entry';
import { nativeDriver } from './native_driver';
import { isLoadableImageUri } from './network_image';
import { DOUBLE_TAP_DELAY_MS, type Point, type Zoom, ZoomGesture } from './zoom_gesture';

export { DOUBLE_TAP_ZOOM, MAX_ZOOM, MIN_ZOOM, clampZoom, panLimit } from './zoom_gesture';

const ZOOM_ANIMATION_MS = 250;

export interface ImageViewerProps {
  /** The picture shown; null: the viewer is closed. */
  uri: string | null;
  onClose: () => void;
}

export function ImageViewer({ uri, onClose }: ImageViewerProps) {
  const labels = useA11yLabels();
  const open = uri !== null;
  const onCloseRef = useRef(onClose);
  useEffect(() => {
    onCloseRef.current = onClose;
  }, [onClose]);
  useEffect(() => {
    if (!open || Platform.OS !== 'web' || typeof window === 'undefined') return;
    const entry = openHistoryEntry(window, () => onCloseRef.current());
    return () => entry.close();
  }, [open]);
  const rootRef = useBrowserGesturesKept();
  return (
    <Modal visible={open} transparent animationType="fade" onRequestClose={onClose}>
      {uri !== null ? (
        <View ref={rootRef} style={[styles.root, takesEveryTouch]} accessibilityViewIsModal>
          <ZoomablePicture key={uri} uri={uri} onClose={onClose} />
          <View style={styles.closeBox} pointerEvents="box-none">
            <IconAction
              icon="close"
              color={colors.white}
              onPress={onClose}
              style={styles.close}
              accessibilityLabel={labels.closeViewer}
              testID="image-viewer-close"
            />
          </View>
        </View>
      ) : null}
    </Modal>
  );
}

/** On the web: the browser leaves every touch on the viewer to it (no page zoom, no scroll). */
const takesEveryTouch: ViewStyle | null =
  Platform.OS === 'web' ? ({ touchAction: 'none', overscrollBehavior: 'contain' } as ViewStyle) : null;

/**
 * A ref for the viewer's root that, in a browser, keeps the browser from
 * acting on the touches inside it: a moving finger (scroll, pinch zoom),
 * Safari's gesture events and a ctrl-wheel (a trackpad's pinch). The
 * viewer's own handlers still see every event. The root comes and goes
 * with the modal's content, so its listeners follow the element.
 */
function useBrowserGesturesKept(): (view: View | null) => void {
  const release = useRef<(() => void) | null>(null);
  useEffect(() => () => release.current?.(), []);
  return useCallback((view: View | null) => {
    release.current?.();
    release.current = null;
    const node = view as unknown as HTMLElement | null;
    if (Platform.OS !== 'web' || !node || typeof node.addEventListener !== 'function') return;
    const keep = (e: Event) => {
      if (e.cancelable) e.preventDefault();
    };
    const keepZoom = (e: Event) => {
      if ((e as WheelEvent).ctrlKey && e.cancelable) e.preventDefault();
    };
    const options = { passive: false } as const;
    const kept = ['touchmove', 'gesturestart', 'gesturechange', 'gestureend'];
    for (const type of kept) node.addEventListener(type, keep, options);
    node.addEventListener('wheel', keepZoom, options);
    release.current = () => {
      for (const type of kept) node.removeEventListener(type, keep);
      node.removeEventListener('wheel', keepZoom);
    };
  }, []);
}

interface WheelEventLike {
  nativeEvent: { deltaY: number; deltaMode?: number; clientX: number; clientY: number };
}

/** A wheel turned by lines (deltaMode 1) or pages (2) in pixels. */
function wheelPixels(e: WheelEventLike['nativeEvent']): number {
  if (e.deltaMode === 1) return e.deltaY * 33;
  if (e.deltaMode === 2) return e.deltaY * 300;
  return e.deltaY;
}

/** When a touch event happened, in milliseconds. */
function timeOf(e: GestureResponderEvent): number {
  const t = e.nativeEvent.timestamp;
  return typeof t === 'number' && Number.isFinite(t) ? t : Date.now();
}

function ZoomablePicture({ uri, onClose }: { uri: string; onClose: () => void }) {
  const window = useWindowDimensions();
  const [gesture] = useState(() => {
    const g = new ZoomGesture();
    // The window's size until the stage's layout comes.
    g.setSize(window.width, window.height);
    return g;
  });
  const [values] = useState(() => ({
    scale: new Animated.Value(1),
    x: new Animated.Value(0),
    y: new Animated.Value(0),
  }));
  const [pictureStyle] = useState(() => ({
    transform: [{ translateX: values.x }, { translateY: values.y }, { scale: values.scale }],
  }));
  // The stage's box on the screen: touches are placed from its centre.
  const box = useRef({ x: 0, y: 0, width: window.width, height: window.height });
  const closeTimer = useRef<ReturnType<typeof setTimeout> | null>(null);
  const onCloseRef = useRef(onClose);
  useEffect(() => {
    onCloseRef.current = onClose;
  }, [onClose]);

  const cancelClose = useCallback(() => {
    if (closeTimer.current !== null) clearTimeout(closeTimer.current);
    closeTimer.current = null;
  }, []);
  useEffect(() => cancelClose, [cancelClose]);

  const show = useCallback(
    (zoom: Zoom) => {
      values.scale.setValue(zoom.scale);
      values.x.setValue(zoom.x);
      values.y.setValue(zoom.y);
    },
    [values],
  );

  const animate = useCallback(
    (zoom: Zoom) => {
      const to = (value: Animated.Value, toValue: number) =>
        Animated.timing(value, { toValue, duration: ZOOM_ANIMATION_MS, useNativeDriver: nativeDriver });
      Animated.parallel([to(values.scale, zoom.scale), to(values.x, zoom.x), to(values.y, zoom.y)]).start();
    },
    [values],
  );

  const onLayout = useCallback(
    (e: LayoutChangeEvent) => {
      const { x, y, width, height } = e.nativeEvent.layout;
      if (width <= 0 || height <= 0) return;
      box.current = { x, y, width, height };
      show(gesture.setSize(width, height));
    },
    [gesture, show],
  );

  const pointsOf = useCallback((e: GestureResponderEvent): Point[] => {
    const { x, y, width, height } = box.current;
    const touches = e.nativeEvent.touches ?? [];
    return touches.map((t) => ({ x: t.pageX - x - width / 2, y: t.pageY - y - height / 2 }));
  }, []);

  const onTouchesChanged = useCallback(
    (e: GestureResponderEvent) => {
      const points = pointsOf(e);
      if (points.length === 0) return;
      cancelClose();
      // A touch stops a zoom animation where it is going.
      show(gesture.zoom);
      gesture.touchesChanged(points, timeOf(e));
    },
    [gesture, pointsOf, cancelClose, show],
  );

  const onMove = useCallback(
    (e: GestureResponderEvent) => {
      const points = pointsOf(e);
      if (points.length > 0) show(gesture.move(points));
    },
    [gesture, pointsOf, show],
  );

  const onRelease = useCallback(
    (e: GestureResponderEvent) => {
      const end = gesture.end(timeOf(e));
      if (end.kind === 'doubleTap') {
        animate(end.zoom);
      } else if (end.kind === 'tap') {
        cancelClose();
        closeTimer.current = setTimeout(() => {
          closeTimer.current = null;
          onCloseRef.current();
        }, DOUBLE_TAP_DELAY_MS);
      }
    },
    [gesture, animate, cancelClose],
  );

  const onTerminate = useCallback(() => gesture.cancel(), [gesture]);

  const onWheel = useCallback(
    (e: WheelEventLike) => {
      const { x, y, width, height } = box.current;
      const at = { x: e.nativeEvent.clientX - x - width / 2, y: e.nativeEvent.clientY - y - height / 2 };
      show(gesture.wheel(wheelPixels(e.nativeEvent), at));
    },
    [gesture, show],
  );

  return (
    <View
      style={styles.stage}
      onLayout={onLayout}
      onStartShouldSetResponder={() => true}
      onMoveShouldSetResponder={() => true}
      onResponderTerminationRequest={() => false}
      onResponderGrant={onTouchesChanged}
      onResponderStart={onTouchesChanged}
      onResponderMove={onMove}
      onResponderEnd={onTouchesChanged}
      onResponderRelease={onRelease}
      onResponderTerminate={onTerminate}
      // react-native-web hands the wheel to the view; phones have none.
      {...(Platform.OS === 'web' ? { onWheel } : null)}
      testID="image-viewer"
    >
      <Animated.View style={[styles.fill, pictureStyle]} pointerEvents="none" testID="image-viewer-zoom">
        {isLoadableImageUri(uri) ? (
          <Image
            source={{ uri }}
            style={styles.fill}
            contentFit="contain"
            draggable={false}
            testID="image-viewer-picture"
          />
        ) : null}
      </Animated.View>
    </View>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: colors.black },
  stage: { flex: 1, backgroundColor: colors.black, overflow: 'hidden', userSelect: 'none' },
  fill: { flex: 1, width: '100%', height: '100%' },
  closeBox: { position: 'absolute', top: space.lg, end: space.sm },
  // Readable over a light picture too.
  close: { backgroundColor: colors.scrim },
});
