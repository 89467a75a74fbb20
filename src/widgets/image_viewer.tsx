/**
 * A picture full screen on black: pinch to zoom (1× to 4×), drag to move the
 * zoomed picture, double tap to zoom in to 2.5× or back out. A single tap
 * anywhere closes it, and so does the close button or the back action. Used
 * for the gallery's pictures and for review pictures.
 *
 * The gestures run on react-native-gesture-handler and the transforms on
 * react-native-reanimated, so on phones they follow the fingers on the UI
 * thread; on the web both libraries fall back to pointer events.
 */
import { Image } from 'expo-image';
import React from 'react';
import { Modal, StyleSheet, View, useWindowDimensions } from 'react-native';
import { Gesture, GestureDetector, GestureHandlerRootView } from 'react-native-gesture-handler';
import Animated, { runOnJS, useAnimatedStyle, useSharedValue, withTiming } from 'react-native-reanimated';

import { IconAction } from '../ui/icon_action';
import { colors, space } from '../ui/theme';
import { useA11yLabels } from './a11y_labels';
import { isLoadableImageUri } from './network_image';

export const MIN_ZOOM = 1;
export const MAX_ZOOM = 4;
export const DOUBLE_TAP_ZOOM = 2.5;

/** A zoom kept within the viewer's limits. */
export function clampZoom(scale: number): number {
  'worklet';
  if (!Number.isFinite(scale)) return MIN_ZOOM;
  return Math.min(MAX_ZOOM, Math.max(MIN_ZOOM, scale));
}

/** How far a picture zoomed by `scale` may move from the centre along a side of `length`. */
export function panLimit(length: number, scale: number): number {
  'worklet';
  return Math.max(0, (length * scale - length) / 2);
}

export interface ImageViewerProps {
  /** The picture shown; null: the viewer is closed. */
  uri: string | null;
  onClose: () => void;
}

export function ImageViewer({ uri, onClose }: ImageViewerProps) {
  const labels = useA11yLabels();
  return (
    <Modal visible={uri !== null} transparent animationType="fade" onRequestClose={onClose}>
      {uri !== null ? (
        <GestureHandlerRootView style={styles.root} accessibilityViewIsModal>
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
        </GestureHandlerRootView>
      ) : null}
    </Modal>
  );
}

function ZoomablePicture({ uri, onClose }: { uri: string; onClose: () => void }) {
  const { width, height } = useWindowDimensions();
  const scale = useSharedValue(1);
  const savedScale = useSharedValue(1);
  const x = useSharedValue(0);
  const y = useSharedValue(0);
  const savedX = useSharedValue(0);
  const savedY = useSharedValue(0);

  const pinch = Gesture.Pinch()
    .onStart(() => {
      savedScale.set(scale.get());
    })
    .onUpdate((e) => {
      scale.set(clampZoom(savedScale.get() * e.scale));
    })
    .onEnd(() => {
      if (scale.get() <= MIN_ZOOM) {
        x.set(withTiming(0));
        y.set(withTiming(0));
      }
    });

  const pan = Gesture.Pan()
    .averageTouches(true)
    .onStart(() => {
      savedX.set(x.get());
      savedY.set(y.get());
    })
    .onUpdate((e) => {
      const limitX = panLimit(width, scale.get());
      const limitY = panLimit(height, scale.get());
      x.set(Math.min(limitX, Math.max(-limitX, savedX.get() + e.translationX)));
      y.set(Math.min(limitY, Math.max(-limitY, savedY.get() + e.translationY)));
    });

  const doubleTap = Gesture.Tap()
    .numberOfTaps(2)
    .onEnd(() => {
      const zoomIn = scale.get() < DOUBLE_TAP_ZOOM - 0.01;
      scale.set(withTiming(zoomIn ? DOUBLE_TAP_ZOOM : MIN_ZOOM));
      if (!zoomIn) {
        x.set(withTiming(0));
        y.set(withTiming(0));
      }
    });

  const singleTap = Gesture.Tap()
    .numberOfTaps(1)
    .onEnd((_e, success) => {
      if (success) runOnJS(onClose)();
    });

  const gesture = Gesture.Simultaneous(pinch, pan, Gesture.Exclusive(doubleTap, singleTap));

  const pictureStyle = useAnimatedStyle(() => ({
    transform: [{ translateX: x.get() }, { translateY: y.get() }, { scale: scale.get() }],
  }));

  return (
    <GestureDetector gesture={gesture}>
      <View style={styles.stage} testID="image-viewer">
        <Animated.View style={[styles.fill, pictureStyle]}>
          {isLoadableImageUri(uri) ? (
            <Image source={{ uri }} style={styles.fill} contentFit="contain" testID="image-viewer-picture" />
          ) : null}
        </Animated.View>
      </View>
    </GestureDetector>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: colors.black },
  stage: { flex: 1, backgroundColor: colors.black, overflow: 'hidden' },
  fill: { flex: 1, width: '100%', height: '100%' },
  closeBox: { position: 'absolute', top: space.lg, end: space.sm },
  // Readable over a light picture too.
  close: { backgroundColor: colors.scrim },
});
