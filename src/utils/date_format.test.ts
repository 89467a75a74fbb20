/*
 * Checks the order history's date texts by parsing ISO text and formatting the result, so both
 * modules are exercised together. The offset case crosses midnight: 01:30 at +02:00 is 23:30 UTC,
 * which moves the date back a day too.
 */
import { formatDate, formatDateTime } from './date_format';
import { DateTime } from './date_time';

describe('order dates', () => {
  it.each([
    ['a UTC time stays in UTC', '2024-05-01T23:45:10Z', '2024-05-01', '2024-05-01 23:45'],
    ['an offset is shown in UTC', '2024-05-02T01:30:00+02:00', '2024-05-01', '2024-05-01 23:30'],
    ['a local time stays local', '2024-12-31T07:05:00', '2024-12-31', '2024-12-31 07:05'],
    ['a date alone is midnight', '2025-01-09', '2025-01-09', '2025-01-09 00:00'],
    [
      'seconds and fractions are cut, not rounded',
      '2024-05-01T10:59:59.999Z',
      '2024-05-01',
      '2024-05-01 10:59',
    ],
  ])('%s', (_name, text, date, dateTime) => {
    const value = DateTime.parse(text);
    expect(formatDate(value)).toBe(date);
    expect(formatDateTime(value)).toBe(dateTime);
  });
});
