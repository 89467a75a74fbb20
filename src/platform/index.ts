import { memoryPlatform } from './memory';
import type { Platform } from './types';

export type * from './types';

let current: Platform = memoryPlatform();

/**
 * Puts in the device services the app uses. Start-up installs the real
 * adapters; tests install `memoryPlatform()`. Services not named keep theirs.
 */
export function installPlatform(partial: Partial<Platform>): void {
  current = { ...current, ...partial };
}

export function platform(): Platform {
  return current;
}
