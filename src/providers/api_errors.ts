/**
 * Failures of backend access. Each has the text form that holders keep as
 * their error text: "Exception: <message>" for the app's own failures, and the
 * transport's own prefix for connection failures and time-outs, which the home
 * screen words as "no internet" and "request timed out".
 */
/**
 * What kind of failure a request or an operation met, so that screens can
 * word it without reading the error text: no connection, a time-out, an
 * unexpected HTTP status (or a redirect, which the app never follows), a
 * reply the app could not read, or anything else.
 */
export type FailureKind = 'noInternet' | 'timeout' | 'http' | 'unreadable' | 'other';

export class AppException extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'Exception';
  }
  override toString(): string {
    return `Exception: ${this.message}`;
  }
}

/** The connection itself failed (no network, host not found, refused). */
export class NetworkException extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'ClientException';
  }
  override toString(): string {
    return `ClientException: ${this.message}`;
  }
}

/** The backend did not answer within the request time-out. */
export class TimeoutException extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'TimeoutException';
  }
  override toString(): string {
    return `TimeoutException: ${this.message}`;
  }
}

/** The text form of any failure, as holders keep it. */
export function errorText(error: unknown): string {
  if (
    error instanceof AppException ||
    error instanceof NetworkException ||
    error instanceof TimeoutException
  ) {
    return error.toString();
  }
  if (error instanceof Error) return `Exception: ${error.message}`;
  return `Exception: ${String(error)}`;
}

/** Whether an error text comes from a connection failure. */
export function isConnectionErrorText(text: string): boolean {
  return (
    text.startsWith('ClientException:') ||
    text.includes('SocketException') ||
    text.includes('Failed host lookup')
  );
}

/** Whether an error text comes from a request time-out. */
export function isTimeoutErrorText(text: string): boolean {
  return text.startsWith('TimeoutException:');
}
