/**
 * The reading rules shared by the record readers. Each reader takes the
 * decoded JSON object and a key, and either returns the value in the form the
 * record keeps or throws a `RecordReadError` naming the key.
 *
 * Numbers: JSON does not keep how a number was spelt once it is parsed, so an
 * integer field takes any whole JSON number (5 or 5.0) and a floating field
 * takes any JSON number. Texts, numbers, booleans and null are never mixed.
 */
import { DateTime, commonInstantMs } from './date_time';
import { toMoneyText } from './numbers';
import { decodeText } from './text_utils';

export type JsonObject = Record<string, unknown>;

export class RecordReadError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'RecordReadError';
  }
}

function fail(key: string, expected: string, value: unknown): never {
  const got = value === null ? 'null' : Array.isArray(value) ? 'array' : typeof value;
  throw new RecordReadError(`"${key}": expected ${expected}, got ${got}`);
}

export function isJsonObject(value: unknown): value is JsonObject {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** The value itself must be a JSON object. */
export function asObject(value: unknown, what = 'record'): JsonObject {
  if (!isJsonObject(value)) fail(what, 'an object', value);
  return value;
}

export function readText(json: JsonObject, key: string): string {
  const v = json[key];
  if (typeof v !== 'string') fail(key, 'a text', v);
  return v;
}

export function readTextOrNull(json: JsonObject, key: string): string | null {
  const v = json[key];
  if (v === undefined || v === null) return null;
  if (typeof v !== 'string') fail(key, 'a text or null', v);
  return v;
}

export function readRepairedText(json: JsonObject, key: string): string {
  return decodeText(readText(json, key));
}

/** A text, with `fallback` for null or missing. */
export function readTextOr(json: JsonObject, key: string, fallback: string): string {
  return readTextOrNull(json, key) ?? fallback;
}

export function readInt(json: JsonObject, key: string): number {
  const v = json[key];
  if (typeof v !== 'number' || !Number.isInteger(v)) fail(key, 'an integer', v);
  return v;
}

export function readIntOrNull(json: JsonObject, key: string): number | null {
  const v = json[key];
  if (v === undefined || v === null) return null;
  if (typeof v !== 'number' || !Number.isInteger(v)) fail(key, 'an integer or null', v);
  return v;
}

export function readDouble(json: JsonObject, key: string): number {
  const v = json[key];
  if (typeof v !== 'number' || !Number.isFinite(v)) fail(key, 'a number', v);
  return v;
}

export function readDoubleOrNull(json: JsonObject, key: string): number | null {
  const v = json[key];
  if (v === undefined || v === null) return null;
  if (typeof v !== 'number' || !Number.isFinite(v)) fail(key, 'a number or null', v);
  return v;
}

export function readBool(json: JsonObject, key: string): boolean {
  const v = json[key];
  if (typeof v !== 'boolean') fail(key, 'a boolean', v);
  return v;
}

export function readBoolOrNull(json: JsonObject, key: string): boolean | null {
  const v = json[key];
  if (v === undefined || v === null) return null;
  if (typeof v !== 'boolean') fail(key, 'a boolean or null', v);
  return v;
}

export function readDateTime(json: JsonObject, key: string): DateTime {
  const v = readText(json, key);
  try {
    return DateTime.parse(v);
  } catch {
    throw new RecordReadError(`"${key}": not an ISO-8601 date-time`);
  }
}

export function readDateTimeOrNull(json: JsonObject, key: string): DateTime | null {
  const v = json[key];
  if (v === undefined || v === null) return null;
  return readDateTime(json, key);
}

/** A price: a JSON number or decimal text, kept as text ("12", "12.50"). */
export function readMoneyText(json: JsonObject, key: string): string {
  const v = json[key];
  const text = toMoneyText(v);
  if (text === null) fail(key, 'a price', v);
  return text;
}

export function readMoneyTextOrNull(json: JsonObject, key: string): string | null {
  const v = json[key];
  if (v === undefined || v === null) return null;
  return readMoneyText(json, key);
}

/** A JSON array read element by element; missing or null fails. */
export function readList<T>(
  json: JsonObject,
  key: string,
  readElement: (value: unknown, index: number) => T,
): T[] {
  const v = json[key];
  if (!Array.isArray(v)) fail(key, 'a list', v);
  const out = new Array<T>(v.length);
  for (let i = 0; i < v.length; i++) {
    try {
      out[i] = readElement(v[i], i);
    } catch (error) {
      const message = error instanceof Error ? error.message : String(error);
      throw new RecordReadError(`"${key}"[${i}]: ${message}`);
    }
  }
  return out;
}

/** A list of records: each element must be a JSON object. */
export function readObjectList<T>(json: JsonObject, key: string, fromJson: (json: JsonObject) => T): T[] {
  return readList(json, key, (el) => fromJson(asObject(el, 'element')));
}

/** Element readers for `readList`. */
export function textElement(value: unknown): string {
  if (typeof value !== 'string') fail('element', 'a text', value);
  return value;
}

/** JSON.parse that turns a syntax error into a RecordReadError. */
export function parseJson(text: string): unknown {
  try {
    return JSON.parse(text);
  } catch (error) {
    throw new RecordReadError(`Not valid JSON: ${error instanceof Error ? error.message : String(error)}`);
  }
}

// ---- Readers tuned for long catalogue lists ----
// Catalogue replies hold thousands of records, so the commonest cases take a
// short path: texts without any character above U+007F skip the repair, and
// the usual "2024-05-01T10:20:30.123Z" form of a date-time is read without a
// regular expression (`commonInstantMs`). Anything else goes through the
// general readers above, and the results are the same either way.

/** `decodeText`, skipping the work for texts it would return unchanged. */
export function repairText(text: string): string {
  const n = text.length;
  let i = 0;
  while (i < n && text.charCodeAt(i) < 0x80) i++;
  if (i === n) return text;
  for (; i < n; i++) if (text.charCodeAt(i) > 0xff) return text;
  return decodeText(text);
}

/** A repaired text (see `readRepairedText`). */
export function readRepaired(json: JsonObject, key: string): string {
  const v = json[key];
  if (typeof v === 'string') return repairText(v);
  return readRepairedText(json, key);
}

/** A date-time (see `readDateTime`). */
export function readInstant(json: JsonObject, key: string): DateTime {
  const v = json[key];
  if (typeof v === 'string') {
    const ms = commonInstantMs(v);
    if (!Number.isNaN(ms)) return DateTime.fromEpochMs(ms, true);
  }
  return readDateTime(json, key);
}

/** A list of records, each element a JSON object read by `fromJson`. */
export function readRecords<T>(json: JsonObject, key: string, fromJson: (json: JsonObject) => T): T[] {
  const v = json[key];
  if (!Array.isArray(v)) {
    const got = v === null ? 'null' : typeof v;
    throw new RecordReadError(`"${key}": expected a list, got ${got}`);
  }
  const out = new Array<T>(v.length);
  for (let i = 0; i < v.length; i++) {
    const el: unknown = v[i];
    if (typeof el !== 'object' || el === null || Array.isArray(el)) {
      throw new RecordReadError(`"${key}"[${i}]: expected an object`);
    }
    try {
      out[i] = fromJson(el as JsonObject);
    } catch (error) {
      throw new RecordReadError(`"${key}"[${i}]: ${error instanceof Error ? error.message : String(error)}`);
    }
  }
  return out;
}

/** A list of repaired texts. */
export function readRepairedTexts(json: JsonObject, key: string): string[] {
  const v = json[key];
  if (!Array.isArray(v)) return readList(json, key, textElement);
  const out = new Array<string>(v.length);
  for (let i = 0; i < v.length; i++) {
    const el: unknown = v[i];
    if (typeof el !== 'string') throw new RecordReadError(`"${key}"[${i}]: expected a text`);
    out[i] = repairText(el);
  }
  return out;
}

/** A floating value; -0 is kept as 0, which is what its JSON text reads back to. */
export function readFloatOrNull(json: JsonObject, key: string): number | null {
  const v = readDoubleOrNull(json, key);
  return v === 0 ? 0 : v;
}
