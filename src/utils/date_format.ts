/**
 * Dates of the order history as they are shown: "yyyy-MM-dd" and
 * "yyyy-MM-dd HH:mm", with Western digits whatever the interface language.
 * A date-time is shown as it was read: one read with a zone in UTC, one read
 * without in local time, never converted between the two.
 */
import type { DateTime } from './date_time';

interface Fields {
  year: number;
  month: number;
  day: number;
  hour: number;
  minute: number;
}

function fieldsOf(value: DateTime): Fields {
  const d = new Date(value.epochMs);
  return value.isUtc
    ? {
        year: d.getUTCFullYear(),
        month: d.getUTCMonth() + 1,
        day: d.getUTCDate(),
        hour: d.getUTCHours(),
        minute: d.getUTCMinutes(),
      }
    : {
        year: d.getFullYear(),
        month: d.getMonth() + 1,
        day: d.getDate(),
        hour: d.getHours(),
        minute: d.getMinutes(),
      };
}

const two = (n: number) => String(n).padStart(2, '0');

function yearText(year: number): string {
  return year < 0 ? `-${String(-year).padStart(4, '0')}` : String(year).padStart(4, '0');
}

/** "2024-05-01" */
export function formatDate(value: DateTime): string {
  const f = fieldsOf(value);
  return `${yearText(f.year)}-${two(f.month)}-${two(f.day)}`;
}

/** "2024-05-01 14:05" */
export function formatDateTime(value: DateTime): string {
  const f = fieldsOf(value);
  return `${formatDate(value)} ${two(f.hour)}:${two(f.minute)}`;
}
