/**
 * A picture the shopper picked on this device (a file path, or on the web a
 * blob or data address). A path that cannot be shown (deleted, empty, not a
 * picture) shows an error icon in its place. Without a label the picture is
 * decoration beside its own text, hidden from screen readers.
 */
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { Image } from 'expo-image';
import React, { useState } from 'react';
import { type StyleProp, StyleSheet, View, type ViewStyle } from 'react-native';

import { colors } from '../ui/theme';

export interface LocalPictureProps {
  path: string;
  style?: StyleProp<ViewStyle>;
  contentFit?: 'cover' | 'contain';
  iconSize?: number;
  accessibilityLabel?: string;
  testID?: string;
}

/** A device path as an address the picture loader takes. */
export function localPictureUri(path: string): string | null {
  const p = path.trim();
  if (p === '') return null;
  if (/^(file|content|blob|data|ph|assets-library):/i.test(p)) return p;
  if (p.startsWith('/')) return `file://${p}`;
  return null;
}

export function LocalPicture({
  path,
  style,
  contentFit = 'cover',
  iconSize = 20,
  accessibilityLabel,
  testID,
}: LocalPictureProps) {
  const [failed, setFailed] = useState<string | null>(null);
  const uri = localPictureUri(path);
  const showable = uri !== null && failed !== uri;
  return (
    <View style={[styles.box, style]} testID={testID}>
      {showable ? (
        <Image
          source={{ uri }}
          style={StyleSheet.absoluteFill}
          contentFit={contentFit}
          alt={accessibilityLabel ?? ''}
          accessible={accessibilityLabel !== undefined}
          aria-hidden={accessibilityLabel === undefined}
          onError={() => setFailed(uri)}
          testID={testID ? `${testID}-image` : undefined}
        />
      ) : (
        <View
          style={[StyleSheet.absoluteFill, styles.center]}
          testID={testID ? `${testID}-error` : 'picture-error'}
        >
          <MaterialCommunityIcons
            name="alert-circle-outline"
            size={iconSize}
            color={colors.error}
            aria-hidden={accessibilityLabel === undefined}
          />
        </View>
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  box: { overflow: 'hidden', backgroundColor: colors.surfaceMuted },
  center: { alignItems: 'center', justifyContent: 'center' },
});
