/**
 * Whether `Animated` animations run on the native side (`useNativeDriver`):
 * on phones, where they then go on while JavaScript is busy; react-native-web
 * animates in JavaScript only.
 */
import { Platform } from 'react-native';

export const nativeDriver = Platform.OS !== 'web';
