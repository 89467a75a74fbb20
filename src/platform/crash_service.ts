/**
 * The store's crash service: none. A store build names its own module in
 * the CRASH_SERVICE setting (a path from the project's folder, e.g.
 * ./crash/sentry.ts), and the bundler takes that module in place of this one
 * (metro.config.js); it exports `crashService` the same way. README.md,
 * "Crash reports", shows one for Sentry.
 */
import type { CrashService } from './crash_reporter';

export const crashService: CrashService | null = null;
