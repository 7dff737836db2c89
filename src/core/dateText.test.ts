/*
 * Pins the stored date-time text in both directions: what is written reads back to an equal Date,
 * and text outside the exact form gives undefined. Expected dates are built from local parts, as
 * the text carries no zone.
 */
import { formatDateTime, parseDateTime } from './dateText';

describe('date-time text', () => {
  it.each([
    ['a plain date', new Date(2024, 4, 1, 13, 45, 7, 123), '2024-05-01 13:45:07.123'],
    ['padded fields', new Date(2024, 0, 2, 3, 4, 5, 6), '2024-01-02 03:04:05.006'],
    [
      'zero milliseconds still written',
      new Date(2030, 11, 31, 23, 59, 59, 0),
      '2030-12-31 23:59:59.000',
    ],
  ])('writes %s in local time', (_case, date, text) => {
    expect(formatDateTime(date)).toBe(text);
    expect(parseDateTime(text)).toEqual(date);
  });

  it('reads six fraction digits, dropping the microseconds', () => {
    // The pattern splits 123456 into groups 123 and 456, and only the first reaches the Date.
    expect(parseDateTime('2024-05-01 13:45:07.123456')).toEqual(
      new Date(2024, 4, 1, 13, 45, 7, 123),
    );
  });

  it('keeps a two-digit year as it is', () => {
    expect(parseDateTime('0099-01-01 00:00:00.000')?.getFullYear()).toBe(99);
  });

  it.each([
    ['empty', ''],
    ['no fraction', '2024-05-01 13:45:07'],
    ['four fraction digits', '2024-05-01 13:45:07.1234'],
    ['ISO form with T and zone', '2024-05-01T13:45:07.123Z'],
    ['month 13', '2024-13-01 13:45:07.123'],
    ['30 February', '2024-02-30 13:45:07.123'],
    ['29 February of a common year', '2023-02-29 00:00:00.000'],
    ['hour 24', '2024-05-01 24:00:00.000'],
    ['trailing text', '2024-05-01 13:45:07.123 '],
  ])('refuses %s', (_case, text) => {
    // 30 February fits the pattern, so only the day check stops it; setFullYear would roll it over
    // to 1 March.
    expect(parseDateTime(text)).toBeUndefined();
  });

  it('accepts 29 February of a leap year', () => {
    expect(parseDateTime('2024-02-29 00:00:00.000')).toEqual(new Date(2024, 1, 29));
  });
});
