/**
 * A picture from the network, cropped to cover its box (or fitted into it).
 * While it loads, and when it cannot be loaded (or has no address), the box
 * shows a grey placeholder with a picture icon.
 *
 * On phones the picture is drawn by expo-image (its memory and disk caches).
 * In the browser it is the page's own image element, loaded lazily (the
 * screen's first pictures at once, with high priority: `priority`) and
 * decoded off the main thread: a grid scrolled fast brings in a hundred new
 * pictures a second, and each arrival must not cost a redraw of the card.
 * There, the arrival only hides the placeholder and fades the picture in,
 * both on the element itself.
 */
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { Image } from 'expo-image';
import React, { useCallback, useMemo, useRef, useState } from 'react';
import { PixelRatio, Platform, type StyleProp, StyleSheet, View, type ViewStyle } from 'react-native';

import { getSettings } from '../config';
import { colors } from '../ui/theme';
import { sizedPictureUri } from '../utils/picture_size';

export interface NetworkImageProps {
  uri: string | null | undefined;
  style?: StyleProp<ViewStyle>;
  /** Size of the fallback icon. */
  iconSize?: number;
  accessibilityLabel?: string;
  testID?: string;
  /** How the picture fills its box (cropped to cover it unless told). */
  contentFit?: 'cover' | 'contain';
  /**
   * The box's width in pixels (CSS pixels in the browser), when known: the
   * picture is then asked for at that size where the host can draw it
   * narrower (utils/picture_size.ts).
   */
  width?: number;
  /**
   * Among the first pictures of the screen (the grid's first row): fetched
   * at once with high priority in the browser, where the others wait until
   * they come near the screen.
   */
  priority?: boolean;
}

/** The address to ask for: sized for a box `width` wide where the host can draw it so. */
function sizedUri(uri: string, width: number | undefined): string {
  return sizedPictureUri(uri, width, PixelRatio.get(), getSettings().pictureWidthParam);
}

/** Only http(s) and data addresses are loaded; anything else shows the fallback. */
export function isLoadableImageUri(uri: string | null | undefined): uri is string {
  if (!uri) return false;
  return /^(https?:\/\/|data:image\/)/i.test(uri.trim());
}

const FADE_MS = 150;

function Fallback({ iconSize, testID, ref }: { iconSize: number; testID?: string; ref?: React.Ref<View> }) {
  return (
    <View ref={ref} style={[StyleSheet.absoluteFill, styles.fallback]} testID={testID}>
      <MaterialCommunityIcons
        name="image-outline"
        size={iconSize}
        color={colors.placeholderIcon}
        aria-hidden
      />
    </View>
  );
}

function NativeNetworkImage({
  uri,
  style,
  iconSize = 24,
  accessibilityLabel,
  testID,
  contentFit = 'cover',
  width,
  priority = false,
}: NetworkImageProps) {
  const [failedUri, setFailedUri] = useState<string | null>(null);
  const [loadedUri, setLoadedUri] = useState<string | null>(null);
  const loadable = isLoadableImageUri(uri) && failedUri !== uri;
  const loaded = loadable && loadedUri === uri;
  // The same props from one render to the next, so the picture itself is not
  // drawn again.
  const source = useMemo(() => ({ uri: uri ? sizedUri(uri, width) : '' }), [uri, width]);
  const onLoad = useCallback(() => setLoadedUri(uri ?? null), [uri]);
  const onError = useCallback(() => setFailedUri(uri ?? null), [uri]);
  return (
    <View style={[styles.box, style]} testID={testID}>
      {loaded ? null : (
        <Fallback iconSize={iconSize} testID={loadable ? undefined : `${testID ?? 'image'}-fallback`} />
      )}
      {loadable ? (
        <Image
          source={source}
          style={StyleSheet.absoluteFill}
          contentFit={contentFit}
          transition={FADE_MS}
          cachePolicy="memory-disk"
          priority={priority ? 'high' : 'normal'}
          // A picture without a label is decoration beside its own text: an empty text tells screen readers to skip it.
          alt={accessibilityLabel ?? ''}
          accessible={accessibilityLabel !== undefined}
          aria-hidden={accessibilityLabel === undefined}
          onLoad={onLoad}
          onError={onError}
        />
      ) : null}
    </View>
  );
}

/** The image element's look while it loads; it fades in once loaded (`shown`). */
const webPictureStyle = (contentFit: 'cover' | 'contain') =>
  ({
    position: 'absolute',
    left: 0,
    top: 0,
    width: '100%',
    height: '100%',
    objectFit: contentFit,
    opacity: 0,
    transition: `opacity ${FADE_MS}ms linear`,
  }) as const;
const WEB_PICTURE_STYLES = { cover: webPictureStyle('cover'), contain: webPictureStyle('contain') };

interface WebPictureProps {
  uri: string;
  contentFit: 'cover' | 'contain';
  iconSize: number;
  accessibilityLabel?: string;
  width?: number;
  priority: boolean;
  onError: () => void;
}

/**
 * One address's picture in the browser: the placeholder, then the picture
 * over it. Made anew for another address, so the placeholder shows again
 * until that one has loaded.
 */
function WebPicture({
  uri,
  contentFit,
  iconSize,
  accessibilityLabel,
  width,
  priority,
  onError,
}: WebPictureProps) {
  const placeholder = useRef<View>(null);
  const onLoad = useCallback((event: { currentTarget: HTMLImageElement }) => {
    event.currentTarget.style.opacity = '1';
    const node = placeholder.current as unknown as HTMLElement | null;
    if (node?.style) node.style.visibility = 'hidden';
  }, []);
  return (
    <>
      <Fallback ref={placeholder} iconSize={iconSize} />
      <img
        src={sizedUri(uri, width)}
        // A picture without a label is decoration beside its own text: an empty text tells screen readers to skip it.
        alt={accessibilityLabel ?? ''}
        aria-hidden={accessibilityLabel === undefined ? true : undefined}
        loading={priority ? 'eager' : 'lazy'}
        fetchPriority={priority ? 'high' : 'auto'}
        decoding="async"
        draggable={false}
        style={WEB_PICTURE_STYLES[contentFit]}
        onLoad={onLoad}
        onError={onError}
      />
    </>
  );
}

export function WebNetworkImage({
  uri,
  style,
  iconSize = 24,
  accessibilityLabel,
  testID,
  contentFit = 'cover',
  width,
  priority = false,
}: NetworkImageProps) {
  const [failedUri, setFailedUri] = useState<string | null>(null);
  const loadable = isLoadableImageUri(uri) && failedUri !== uri;
  const onError = useCallback(() => setFailedUri(uri ?? null), [uri]);
  return (
    <View style={[styles.box, style]} testID={testID}>
      {loadable ? (
        <WebPicture
          key={uri}
          uri={uri}
          contentFit={contentFit}
          iconSize={iconSize}
          accessibilityLabel={accessibilityLabel}
          width={width}
          priority={priority}
          onError={onError}
        />
      ) : (
        <Fallback iconSize={iconSize} testID={`${testID ?? 'image'}-fallback`} />
      )}
    </View>
  );
}

export const NetworkImage = Platform.OS === 'web' ? WebNetworkImage : NativeNetworkImage;

const styles = StyleSheet.create({
  box: { overflow: 'hidden', backgroundColor: colors.divider },
  fallback: { alignItems: 'center', justifyContent: 'center' },
});
