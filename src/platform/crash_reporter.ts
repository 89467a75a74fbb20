/**
 * Crash reports: a screen that fails while drawing (the root error
 * boundary), an uncaught error (the global handler on phones, the page's
 * `error` event in the browser) and a promise nobody handled (the page's
 * `unhandledrejection`) all go to `reportCrash`.
 *
 * The debug log gets one line for each: the error's name, its message and
 * its stack. A store's crash service, when the build names one (the
 * CRASH_SERVICE setting, see metro.config.js and crash_service.ts), gets a
 * `CrashReport`, which never carries the error's message: a message may hold
 * what the shopper typed or the store sent (a name, a phone number, an
 * address), so a report holds only the error's class name and where in the
 * code it happened (the stack's frames, addresses without their query).
 *
 * Plain TypeScript: start-up installs the service and the handlers.
 */
import { platform } from './index';

export type CrashSource = 'render' | 'uncaught' | 'unhandledRejection';

/** What a crash service receives. */
export interface CrashReport {
  source: CrashSource;
  /** Whether the app cannot go on (an uncaught error on a phone that the system reports as fatal). */
  fatal: boolean;
  /** The error's class name ("TypeError"); for a thrown value that is no error, its type ("string"). */
  name: string;
  /** Where it happened: the stack's frames, one a line, without the message. */
  stack: string[];
  /** For a screen that failed while drawing: the components above it, one a line. */
  componentStack: string[];
}

/** A store's crash service (Sentry, Bugsnag, its own endpoint): sends the reports on. */
export interface CrashService {
  send(report: CrashReport): void;
}

export interface CrashContext {
  source: CrashSource;
  fatal?: boolean;
  componentStack?: string | null;
}

const MAX_FRAMES = 50;
const MAX_LINE = 300;
/** Reports sent in one run of the app at most: an error in a loop must not flood the service. */
export const MAX_REPORTS_PER_RUN = 20;

const NAME_PATTERN = /^[A-Za-z_$][\w$]{0,63}$/;
/** A frame of V8 and Hermes ("    at f (file:1:2)") or of JavaScriptCore and Firefox ("f@file:1:2"). */
const FRAME_PATTERN = /^(at\s.+|[^\s@]*@\S+:\d+(:\d+)?)$/;
/** The query and fragment of an address in a frame (its line and column stay). */
const ADDRESS_QUERY = /(\b[a-z][\w+.-]*:\/\/[^\s?#()]*)[?#][^\s()]*?(?=(:\d+){1,2}(?:[\s)]|$)|[\s)]|$)/gi;

function isErrorLike(value: unknown): value is { name: unknown; message: unknown; stack?: unknown } {
  return (
    value instanceof Error ||
    (typeof value === 'object' && value !== null && typeof (value as { stack?: unknown }).stack === 'string')
  );
}

function cleanLine(line: string): string {
  return line.trim().replace(ADDRESS_QUERY, '$1').slice(0, MAX_LINE);
}

/** The frames of a stack text: the lines that are code locations, the message (and anything else) left out. */
export function stackFrames(stack: string, message: string): string[] {
  let text = stack;
  // Engines start the stack with "Name: message": cut it off, so that no
  // line of a message of several lines can pass for a frame.
  const at = message ? text.indexOf(message) : -1;
  if (at >= 0 && at <= 200) text = text.slice(at + message.length);
  return text
    .split('\n')
    .map((line) => line.trim())
    .filter((line) => FRAME_PATTERN.test(line))
    .slice(0, MAX_FRAMES)
    .map(cleanLine);
}

function componentFrames(componentStack: string | null | undefined): string[] {
  if (!componentStack) return [];
  return componentStack
    .split('\n')
    .map((line) => line.trim())
    .filter((line) => /^(at|in)\s/.test(line) || FRAME_PATTERN.test(line))
    .slice(0, MAX_FRAMES)
    .map(cleanLine);
}

/** The report of `error`: its class name and code locations only. */
export function crashReport(error: unknown, context: CrashContext): CrashReport {
  let name: string = typeof error;
  let stack: string[] = [];
  if (isErrorLike(error)) {
    name = typeof error.name === 'string' && NAME_PATTERN.test(error.name) ? error.name : 'Error';
    const message = typeof error.message === 'string' ? error.message : '';
    stack = typeof error.stack === 'string' ? stackFrames(error.stack, message) : [];
  }
  return {
    source: context.source,
    fatal: context.fatal ?? false,
    name,
    stack,
    componentStack: componentFrames(context.componentStack),
  };
}

const TITLES: Record<CrashSource, string> = {
  render: 'A screen failed while drawing',
  uncaught: 'Uncaught error',
  unhandledRejection: 'Unhandled promise rejection',
};

let service: CrashService | null = null;
let sent = 0;

/** Puts in the store's crash service (null: none, the reports stay in the debug log). */
export function installCrashService(next: CrashService | null): void {
  service = next;
  sent = 0;
}

/**
 * Reports a failure: one line in the debug log, and the report to the
 * store's crash service if there is one. Never throws.
 */
export function reportCrash(error: unknown, context: CrashContext): void {
  try {
    const isError = isErrorLike(error);
    const name = isError && typeof error.name === 'string' ? error.name : typeof error;
    const message = isError && typeof error.message === 'string' ? error.message : '';
    const stack = isError && typeof error.stack === 'string' ? error.stack : '';
    const where = context.componentStack ? `${stack}\n${context.componentStack}` : stack;
    platform().log(`${TITLES[context.source]}: ${name}: ${message}`, { name, message, stack: where });
  } catch {
    // A log that fails must not take the report (or the app) with it.
  }
  if (!service || sent >= MAX_REPORTS_PER_RUN) return;
  sent++;
  try {
    service.send(crashReport(error, context));
  } catch {
    // Nor a crash service that fails.
  }
}

type GlobalHandler = (error: unknown, isFatal?: boolean) => void;

/** What the handlers are installed on: the global object of a phone (ErrorUtils) or of a page (events). */
export interface CrashHandlerTarget {
  ErrorUtils?: { getGlobalHandler(): GlobalHandler; setGlobalHandler(handler: GlobalHandler): void };
  document?: unknown;
  addEventListener?: (type: string, listener: (event: never) => void) => void;
  removeEventListener?: (type: string, listener: (event: never) => void) => void;
}

/**
 * Sends uncaught errors to `reportCrash`: in the browser the page's `error`
 * and `unhandledrejection` events, on phones React Native's global handler,
 * which then goes on to the handler it replaced (the red screen in
 * development, the crash of a fatal error in a store build). The returned
 * function takes them away again.
 */
export function installCrashHandlers(
  target: CrashHandlerTarget = globalThis as unknown as CrashHandlerTarget,
): () => void {
  const { addEventListener, removeEventListener } = target;
  if (target.document !== undefined && addEventListener && removeEventListener) {
    const onError = (event: { error?: unknown; message?: unknown }) =>
      reportCrash(event.error ?? new Error('Script error'), { source: 'uncaught' });
    const onRejection = (event: { reason?: unknown }) =>
      reportCrash(event.reason, { source: 'unhandledRejection' });
    addEventListener.call(target, 'error', onError);
    addEventListener.call(target, 'unhandledrejection', onRejection);
    return () => {
      removeEventListener.call(target, 'error', onError);
      removeEventListener.call(target, 'unhandledrejection', onRejection);
    };
  }
  const errorUtils = target.ErrorUtils;
  if (errorUtils) {
    const previous = errorUtils.getGlobalHandler();
    errorUtils.setGlobalHandler((error, isFatal) => {
      reportCrash(error, { source: 'uncaught', fatal: Boolean(isFatal) });
      previous?.(error, isFatal);
    });
    return () => errorUtils.setGlobalHandler(previous);
  }
  return () => {};
}
