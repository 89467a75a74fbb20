/**
 * The product page's picture gallery: one picture at a time across the full
 * width, at the store's picture aspect ratio. Pictures are swiped sideways
 * (by touch, or with the mouse on the web) and snap into place; past the
 * last picture comes the first again, before the first the last. It never
 * moves by itself. Each picture covers its box; a picture that cannot be
 * loaded shows an error icon. Under the pictures, one dot per picture: only
 * the dots listen to the shown index. A tap on a picture opens it full
 * screen.
 *
 * In Arabic the gallery mirrors: the next picture comes from the left.
 *
 * In a browser the gallery keeps sideways swipes to itself (`touch-action:
 * pan-y`, `overscroll-behavior-x: contain`): a quick long swipe turns the
 * picture and never reaches the browser's swipe back, while an up or down
 * drag on it still scrolls the page.
 */
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { Image } from 'expo-image';
import React, { memo, useCallback, useLayoutEffect, useMemo, useRef, useState } from 'react';
import {
  Animated,
  type LayoutChangeEvent,
  PanResponder,
  Platform,
  StyleSheet,
  View,
  type ViewStyle,
  useWindowDimensions,
} from 'react-native';

import { colors, space, withOpacity } from '../ui/theme';
import { useA11yLabels, useIsRtl } from '../ui/localizations';
import { isLoadableImageUri } from './network_image';
import { type ObservableValue, useObservableValue } from './observable_value';

/** The index `step` pages away from `index` among `count` pages, wrapping around both ends. */
export function wrapIndex(index: number, step: number, count: number): number {
  if (count <= 0) return 0;
  return (((index + step) % count) + count) % count;
}

/** The gallery's height for a width: width over the aspect ratio (a ratio that is not positive counts as 1). */
export function galleryHeight(width: number, aspectRatio: number): number {
  return width / (aspectRatio > 0 && Number.isFinite(aspectRatio) ? aspectRatio : 1);
}

/**
 * Whether a drag released at `dx` (physical pixels, with velocity `vx`)
 * turns the page, and which way: +1 the next page, -1 the previous, 0 back
 * into place. `sign` is 1 left to right and -1 right to left.
 */
export function stepOfDrag(dx: number, vx: number, width: number, sign: 1 | -1): -1 | 0 | 1 {
  const along = dx * sign;
  const fling = vx * sign;
  if (along < -width * 0.2 || (along < -10 && fling < -0.3)) return 1;
  if (along > width * 0.2 || (along > 10 && fling > 0.3)) return -1;
  return 0;
}

export interface ProductGalleryProps {
  imageUrls: readonly string[];
  aspectRatio: number;
  currentImageIndex: ObservableValue<number>;
  onOpenPicture: (uri: string) => void;
}

export function ProductGallery({
  imageUrls,
  aspectRatio,
  currentImageIndex,
  onOpenPicture,
}: ProductGalleryProps) {
  const window = useWindowDimensions();
  const [width, setWidth] = useState(window.width);
  const onLayout = useCallback((e: LayoutChangeEvent) => {
    const w = e.nativeEvent.layout.width;
    if (w > 0) setWidth(w);
  }, []);
  const height = galleryHeight(width, aspectRatio);
  return (
    <View onLayout={onLayout} testID="product-gallery">
      <View style={[styles.stage, { height }]}>
        {imageUrls.length > 0 ? (
          <Carousel
            imageUrls={imageUrls}
            width={width}
            height={height}
            currentImageIndex={currentImageIndex}
            onOpenPicture={onOpenPicture}
          />
        ) : null}
      </View>
      {imageUrls.length > 0 ? (
        <PageDots count={imageUrls.length} currentImageIndex={currentImageIndex} />
      ) : null}
    </View>
  );
}

function Carousel({
  imageUrls,
  width,
  height,
  currentImageIndex,
  onOpenPicture,
}: {
  imageUrls: readonly string[];
  width: number;
  height: number;
  currentImageIndex: ObservableValue<number>;
  onOpenPicture: (uri: string) => void;
}) {
  const rtl = useIsRtl();
  const labels = useA11yLabels();
  const sign: 1 | -1 = rtl ? -1 : 1;
  const count = imageUrls.length;
  const [index, setIndex] = useState(() => Math.min(currentImageIndex.value, count - 1));
  // The neighbour shown beside the current picture while dragging: +1 next, -1 previous.
  const [side, setSide] = useState<1 | -1>(1);
  // Pictures once shown stay mounted, so going back to them does not load them again.
  const [mounted, setMounted] = useState<ReadonlySet<number>>(
    () => new Set([index, wrapIndex(index, 1, count), wrapIndex(index, -1, count)]),
  );
  const [drag] = useState(() => new Animated.Value(0));
  const moving = useRef(false);

  // What the touch handlers read: the values of the last render.
  const live = useRef({ index, side, width, sign, count });
  useLayoutEffect(() => {
    live.current = { index, side, width, sign, count };
  });

  // After a page turn the new picture takes the centre in the same frame as the drag resets.
  const [settled, setSettled] = useState(0);
  useLayoutEffect(() => {
    drag.setValue(0);
  }, [settled, drag]);

  const showSide = useCallback((next: 1 | -1) => {
    if (live.current.side !== next) setSide(next);
  }, []);

  const turn = useCallback(
    (step: -1 | 0 | 1) => {
      const { index: from, width: w, sign: s, count: n } = live.current;
      if (step !== 0) showSide(step);
      moving.current = true;
      Animated.timing(drag, {
        toValue: -step * w * s,
        duration: 220,
        useNativeDriver: false,
      }).start(() => {
        moving.current = false;
        if (step === 0) return;
        const to = wrapIndex(from, step, n);
        setIndex(to);
        setMounted((m) => {
          const want = [to, wrapIndex(to, 1, n), wrapIndex(to, -1, n)];
          if (want.every((i) => m.has(i))) return m;
          return new Set([...m, ...want]);
        });
        setSettled((k) => k + 1);
        currentImageIndex.set(to);
      });
    },
    [drag, currentImageIndex, showSide],
  );

  const responder = useMemo(
    () =>
      // The responder's handlers run on touches only, never while rendering.
      // eslint-disable-next-line react-hooks/refs
      PanResponder.create({
        onStartShouldSetPanResponder: () => !moving.current,
        onMoveShouldSetPanResponder: (event, g) =>
          !moving.current && Math.abs(g.dx) > 8 && Math.abs(g.dx) > Math.abs(g.dy),
        onMoveShouldSetPanResponderCapture: (event, g) =>
          !moving.current && Math.abs(g.dx) > 12 && Math.abs(g.dx) > 2 * Math.abs(g.dy),
        onPanResponderMove: (event, g) => {
          if (live.current.count < 2) return;
          if (g.dx !== 0) showSide(g.dx * live.current.sign < 0 ? 1 : -1);
          drag.setValue(g.dx);
        },
        onPanResponderTerminationRequest: (event, g) => Math.abs(g.dx) < 8,
        onPanResponderRelease: (event, g) => {
          const { width: w, sign: s, count: n, index: i } = live.current;
          if (Math.abs(g.dx) < 6 && Math.abs(g.dy) < 6) {
            drag.setValue(0);
            onOpenPicture(imageUrls[i]);
            return;
          }
          turn(n < 2 ? 0 : stepOfDrag(g.dx, g.vx, w, s));
        },
        onPanResponderTerminate: () => turn(0),
      }),
    [drag, turn, showSide, onOpenPicture, imageUrls],
  );

  const neighbour = wrapIndex(index, side, count);
  const onAccessibilityAction = useCallback(
    (e: { nativeEvent: { actionName: string } }) => {
      if (moving.current || count < 2) return;
      if (e.nativeEvent.actionName === 'increment') turn(1);
      else if (e.nativeEvent.actionName === 'decrement') turn(-1);
      else if (e.nativeEvent.actionName === 'activate') onOpenPicture(imageUrls[index]);
    },
    [turn, count, onOpenPicture, imageUrls, index],
  );

  return (
    <View
      style={[styles.fill, { width, height }, keepsSidewaysSwipes]}
      {...responder.panHandlers}
      accessible
      accessibilityRole="adjustable"
      accessibilityLabel={labels.productPicture
        .replace('{number}', String(index + 1))
        .replace('{count}', String(count))}
      aria-valuemin={1}
      aria-valuemax={Math.max(count, 1)}
      aria-valuenow={index + 1}
      accessibilityActions={[{ name: 'increment' }, { name: 'decrement' }, { name: 'activate' }]}
      onAccessibilityAction={onAccessibilityAction}
      testID="gallery-pager"
    >
      {[...mounted].map((i) => {
        const offset = i === index ? 0 : i === neighbour && count > 1 ? side : null;
        return (
          // The pager names the picture shown ("Product picture 1 of 4"): the pictures are what it shows.
          <Animated.View
            key={i}
            aria-hidden
            pointerEvents="none"
            style={[
              styles.page,
              { width, height },
              offset === null
                ? styles.hidden
                : { transform: [{ translateX: Animated.add(drag, offset * width * sign) }] },
            ]}
            testID={offset === 0 ? 'gallery-current' : undefined}
          >
            <GalleryPicture uri={imageUrls[i]} first={i === 0} testID={`gallery-picture-${i}`} />
          </Animated.View>
        );
      })}
    </View>
  );
}

/** On the web: sideways swipes are the gallery's own; vertical ones scroll the page. */
const keepsSidewaysSwipes: ViewStyle | null =
  Platform.OS === 'web' ? ({ touchAction: 'pan-y', overscrollBehaviorX: 'contain' } as ViewStyle) : null;

/** One picture covering its box; an error icon in its place when it cannot be loaded. */
const GalleryPicture = memo(function GalleryPicture({
  uri,
  first,
  testID,
}: {
  uri: string;
  first: boolean;
  testID: string;
}) {
  const [failed, setFailed] = useState(!isLoadableImageUri(uri));
  const source = useMemo(() => ({ uri }), [uri]);
  const onError = useCallback(() => setFailed(true), []);
  if (failed) {
    return (
      <View style={[styles.fill, styles.failed]} testID={`${testID}-error`}>
        <MaterialCommunityIcons name="image-broken-variant" size={48} color={colors.placeholderIcon} />
      </View>
    );
  }
  return (
    <Image
      source={source}
      style={styles.fill}
      contentFit="cover"
      cachePolicy="memory-disk"
      priority={first ? 'high' : 'normal'}
      draggable={false}
      onError={onError}
      testID={testID}
    />
  );
});

const PageDots = memo(function PageDots({
  count,
  currentImageIndex,
}: {
  count: number;
  currentImageIndex: ObservableValue<number>;
}) {
  const current = useObservableValue(currentImageIndex);
  return (
    <View style={styles.dots} testID="gallery-dots">
      {[...Array(count).keys()].map((i) => (
        <View
          key={i}
          style={[styles.dot, i === current ? styles.dotOn : styles.dotOff]}
          accessibilityState={{ selected: i === current }}
          testID={`gallery-dot-${i}`}
        />
      ))}
    </View>
  );
});

const styles = StyleSheet.create({
  stage: { width: '100%', overflow: 'hidden', backgroundColor: colors.surfaceMuted },
  fill: { flex: 1, width: '100%', height: '100%' },
  page: { position: 'absolute', top: 0, left: 0 },
  hidden: { opacity: 0, transform: [{ translateX: -100000 }] },
  failed: { alignItems: 'center', justifyContent: 'center', backgroundColor: colors.surfaceMuted },
  dots: {
    flexDirection: 'row',
    justifyContent: 'center',
    alignItems: 'center',
    gap: space.xs + 2,
    paddingVertical: space.sm,
  },
  dot: { width: 8, height: 8, borderRadius: 4 },
  dotOn: { backgroundColor: colors.text },
  dotOff: { backgroundColor: withOpacity(colors.text, 0.25) },
});
