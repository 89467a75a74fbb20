/**
 * A picture from the network through expo-image, cropped to cover its box.
 * While it loads, and when it cannot be loaded (or has no address), the box
 * shows a grey placeholder with a picture icon.
 */
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { Image } from 'expo-image';
import React, { useCallback, useMemo, useState } from 'react';
import { type StyleProp, StyleSheet, View, type ViewStyle } from 'react-native';

import { colors } from '../ui/theme';

export interface NetworkImageProps {
  uri: string | null | undefined;
  style?: StyleProp<ViewStyle>;
  /** Size of the fallback icon. */
  iconSize?: number;
  accessibilityLabel?: string;
  testID?: string;
  /** How the picture fills its box (cropped to cover it unless told). */
  contentFit?: 'cover' | 'contain';
}

/** Only http(s) and data addresses are loaded; anything else shows the fallback. */
export function isLoadableImageUri(uri: string | null | undefined): uri is string {
  if (!uri) return false;
  return /^(https?:\/\/|data:image\/)/i.test(uri.trim());
}

export function NetworkImage({
  uri,
  style,
  iconSize = 24,
  accessibilityLabel,
  testID,
  contentFit = 'cover',
}: NetworkImageProps) {
  const [failedUri, setFailedUri] = useState<string | null>(null);
  const [loadedUri, setLoadedUri] = useState<string | null>(null);
  const loadable = isLoadableImageUri(uri) && failedUri !== uri;
  const loaded = loadable && loadedUri === uri;
  // The same props from one render to the next, so the picture itself is not
  // drawn again (on the web that would measure its box each time).
  const source = useMemo(() => ({ uri: uri ?? '' }), [uri]);
  const onLoad = useCallback(() => setLoadedUri(uri ?? null), [uri]);
  const onError = useCallback(() => setFailedUri(uri ?? null), [uri]);
  return (
    <View style={[styles.box, style]} testID={testID}>
      {loaded ? null : (
        <View
          style={[StyleSheet.absoluteFill, styles.fallback]}
          testID={loadable ? undefined : `${testID ?? 'image'}-fallback`}
        >
          <MaterialCommunityIcons
            name="image-outline"
            size={iconSize}
            color={colors.placeholderIcon}
            aria-hidden
          />
        </View>
      )}
      {loadable ? (
        <Image
          source={source}
          style={StyleSheet.absoluteFill}
          contentFit={contentFit}
          transition={150}
          cachePolicy="memory-disk"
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

const styles = StyleSheet.create({
  box: { overflow: 'hidden', backgroundColor: colors.divider },
  fallback: { alignItems: 'center', justifyContent: 'center' },
});
