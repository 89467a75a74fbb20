/**
 * The first code the app runs: installs the device services and starts the
 * start-up loads, with the home screen's first requests (see startup.ts).
 * index.ts imports this module before anything else, so the requests are on
 * their way while the rest of the app's code (the screens, the UI libraries)
 * is still being read, and their replies are here when the first screen is
 * drawn. Plain TypeScript: React and the screens come after it.
 */
import { getSettings } from './config';
import type { HolderRegistry } from './core/holder_registry';
import { installPlatform, platform } from './platform';
import { installCrashHandlers, installCrashService } from './platform/crash_reporter';
import { crashService } from './platform/crash_service';
import { expoPlatform } from './platform/expo_platform';
import { ApiService } from './providers/api_service';
import { ReplyCache } from './providers/reply_cache';
import { startUp } from './startup';

function log(message: string, error?: unknown): void {
  if (__DEV__) console.log(message, error ?? '');
}

let started: Promise<HolderRegistry> | null = null;

/** Installs the device services and runs the start-up, once; the registry when it has finished. */
export function main(): Promise<HolderRegistry> {
  if (!started) {
    installPlatform(expoPlatform(log));
    // Crash reports: the store's crash service (none unless the build names one) and the global handlers.
    installCrashService(crashService);
    installCrashHandlers();
    // The replies seen, kept for the pages to show without a connection.
    const { replyCacheBytes } = getSettings();
    if (replyCacheBytes > 0) {
      const cache = new ReplyCache({
        preferences: () => platform().preferences,
        base: () => getSettings().apiBaseUrl,
        capBytes: replyCacheBytes,
        log,
      });
      ApiService.installReplyCache(cache);
      // A page closed or left right after a reply still keeps it.
      try {
        platform().lifecycle.onBackground(() => void cache.flush());
      } catch (error) {
        log('The kept replies cannot follow the app going to the background', error);
      }
    }
    // The page's address in the browser (a link opens the app at a product, the checkout...).
    const location = (globalThis as { location?: { pathname?: unknown } }).location;
    started = startUp(typeof location?.pathname === 'string' ? location.pathname : null);
  }
  return started;
}

void main();
