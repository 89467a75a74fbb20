/**
 * Failures of backend access. Each has the text form that holders keep as
 * their error text: "Exception: <message>" for the app's own failures, and the
 * transport's own prefix for connection failures and time-outs. Each also has
 * a kind, which holders keep beside the text so that screens word a failure
 * by its kind.
 */
import { RecordReadError } from '../utils/json_read';

/**
 * What kind of failure a request or an operation met, so that screens can
 * word it without reading the error text: no connection, a time-out, an
 * unexpected HTTP status (or a redirect, which the app never follows), a
 * reply the app could not read, or anything else.
 */
export type FailureKind = 'noInternet' | 'timeout' | 'http' | 'unreadable' | 'other';

export class AppException extends Error {
  readonly kind: FailureKind;
  /** The reply's status, for a failure by status; null otherwise. */
  readonly statusCode: number | null;
  /**
   * The store's own words for a refusal (the "error" text of its JSON reply),
   * for the shopper; null when it sent none.
   */
  readonly storeMessage: string | null;
  constructor(
    message: string,
    kind: FailureKind = 'other',
    statusCode: number | null = null,
    storeMessage: string | null = null,
  ) {
    super(message);
    this.name = 'Exception';
    this.kind = kind;
    this.statusCode = statusCode;
    this.storeMessage = storeMessage;
  }
  override toString(): string {
    return `Exception: ${this.message}`;
  }
}

/** The connection itself failed (no network, host not found, refused). */
export class NetworkException extends Error {
  readonly kind: FailureKind = 'noInternet';
  /**
   * True when the request is known not to have left the device: the device
   * was offline, or no connection to the store could be opened. False when
   * it may have been sent (a connection lost on the way, or no telling).
   */
  readonly notSent: boolean;
  constructor(message: string, notSent = false) {
    super(message);
    this.name = 'ClientException';
    this.notSent = notSent;
  }
  override toString(): string {
    return `ClientException: ${this.message}`;
  }
}

/** The backend did not answer within the request time-out. */
export class TimeoutException extends Error {
  readonly kind: FailureKind = 'timeout';
  constructor(message: string) {
    super(message);
    this.name = 'TimeoutException';
  }
  override toString(): string {
    return `TimeoutException: ${this.message}`;
  }
}

/** A failure for lack of a connection (or of an answer in time): it may pass once the connection is back. */
export function isConnectionFailure(kind: FailureKind | null): boolean {
  return kind === 'noInternet' || kind === 'timeout';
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

/**
 * The kind of any failure: the app's own failures carry theirs; a record or
 * JSON text that could not be read is `unreadable`; anything else is `other`.
 */
export function errorKind(error: unknown): FailureKind {
  if (
    error instanceof AppException ||
    error instanceof NetworkException ||
    error instanceof TimeoutException
  ) {
    return error.kind;
  }
  if (error instanceof RecordReadError || error instanceof SyntaxError) return 'unreadable';
  return 'other';
}

/**
 * The "error" text of a refusal's JSON body ({"error": "Invalid coupon
 * code", "code": "..."}); null for a body that is not such an object or
 * whose text is empty or too long to be a message.
 */
export function storeMessageOfBody(body: string): string | null {
  let parsed: unknown;
  try {
    parsed = JSON.parse(body);
  } catch {
    return null;
  }
  if (parsed === null || typeof parsed !== 'object' || Array.isArray(parsed)) return null;
  const text = (parsed as Record<string, unknown>).error;
  if (typeof text !== 'string') return null;
  const trimmed = text.trim();
  return trimmed !== '' && trimmed.length <= 300 ? trimmed : null;
}

/** The store's own words in a failure, or null (see `AppException.storeMessage`). */
export function storeMessageOf(error: unknown): string | null {
  return error instanceof AppException ? error.storeMessage : null;
}

/**
 * Whether a failed request may have reached the store, so that what it asked
 * for (an order) may have been done although no readable reply came back: a
 * connection lost after sending, a time-out, a 5xx, a redirect, a reply that
 * could not be read. False for a failure known to come before sending
 * (offline, no connection opened, the request not built) and for a refusal
 * (4xx), after which the store has done nothing.
 */
export function mayHaveReachedStore(error: unknown): boolean {
  if (error instanceof NetworkException) return !error.notSent;
  if (error instanceof TimeoutException) return true;
  if (error instanceof AppException) {
    if (error.kind === 'unreadable') return true;
    if (error.kind !== 'http') return false;
    return error.statusCode === null || error.statusCode < 400 || error.statusCode >= 500;
  }
  // A reply accepted by its status whose body is not the record expected.
  return error instanceof RecordReadError || error instanceof SyntaxError;
}

/**
 * The failure a holder keeps: its text (as `errorText` gives it, "" when
 * none) and its kind (null when none), always set and cleared together.
 */
export class HeldFailure {
  private _text = '';
  private _kind: FailureKind | null = null;
  private _storeMessage: string | null = null;

  get text(): string {
    return this._text;
  }

  get kind(): FailureKind | null {
    return this._kind;
  }

  /** The store's own words for the failure, when it gave some. */
  get storeMessage(): string | null {
    return this._storeMessage;
  }

  /** Keeps `error`; `prefix` goes before its text. */
  set(error: unknown, prefix = ''): void {
    this._text = prefix + errorText(error);
    this._kind = errorKind(error);
    this._storeMessage = storeMessageOf(error);
  }

  /** Keeps the failure another holder kept (or none). */
  copy(other: HeldFailure): void {
    this._text = other._text;
    this._kind = other._kind;
    this._storeMessage = other._storeMessage;
  }

  clear(): void {
    this._text = '';
    this._kind = null;
    this._storeMessage = null;
  }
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
