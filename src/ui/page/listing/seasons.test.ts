/**
 * A zone with an offset, so that local time and UTC disagree near midnight.
 * @jest-environment ./src/test/timeZoneEnvironment.js
 * @jest-environment-options {"timeZone": "America/New_York"}
 */

import { listingKey } from '../../../core/site/listingPage';
import { _format, _getSeasonList } from './seasons';

const labels = (now: Date) => _getSeasonList(now).map(_format);

describe('the season list', () => {
  // Four steps make 360 days, so each year back lands five or six days later in its season: 1
  // January 2024, 6 January 2023, and by the 24th step 1 February 2018. That never crosses into
  // another season, hence no repeats from this date.
  it('on 1 January 2024 runs from Winter 2024 back to Winter 2018, 25 different seasons', () => {
    const list = labels(new Date(2024, 0, 1));
    expect(list.slice(0, 6)).toEqual([
      'Winter 2024',
      'Fall 2023',
      'Summer 2023',
      'Spring 2023',
      'Winter 2023',
      'Fall 2022',
    ]);
    expect(list[24]).toBe('Winter 2018');
    expect(list).toHaveLength(25);
    expect(new Set(list).size).toBe(25);
  });

  // From 31 March one step back is 1 January, so Winter 2024 comes twice. From 15 May it is 15
  // February, and no season repeats at the start. The 24th step lands on 2 May and 16 June 2018,
  // both in spring.
  it.each([
    [
      '31 March 2024, midday',
      new Date(2024, 2, 31, 12),
      ['Winter 2024', 'Winter 2024', 'Fall 2023'],
      'Spring 2018',
    ],
    [
      '15 May 2024',
      new Date(2024, 4, 15),
      ['Spring 2024', 'Winter 2024', 'Fall 2023'],
      'Spring 2018',
    ],
  ])('on %s the steps drift (first three and last chips)', (_date, now, first, last) => {
    const list = labels(now);
    expect(list.slice(0, 3)).toEqual(first);
    expect(list[24]).toBe(last);
    expect(list).toHaveLength(25);
  });

  it.each([
    // Late evening in New York is already the next day, and the next season, in UTC.
    ['31 March 2024, 23:30', new Date(2024, 2, 31, 23, 30), 3, '/sub-category/winter-2024-anime'],
    ['31 December 2023, 22:00', new Date(2023, 11, 31, 22), 0, '/sub-category/fall-2023-anime'],
  ])('at %s the season follows local time, not UTC', (_date, now, utcMonth, path) => {
    // Proves that the zone is in force: 23:30 on 31 March is 03:30 on 1 April in UTC, month 3.
    // Without the offset the next check could not tell local time from UTC.
    expect(now.getUTCMonth()).toBe(utcMonth);
    expect(listingKey(_getSeasonList(now)[0])).toBe(path);
  });
});

describe('_format', () => {
  it.each([
    ['summer', 2023, '/sub-category/summer-2023-anime', 'Summer 2023'],
    ['fall', 2022, '/sub-category/fall-2022-anime', 'Fall 2022'],
    ['winter', 10000, '/sub-category/winter-10000-anime', 'Winter 10000'],
  ] as const)('%s %s (%s) reads %s', (season, year, path, label) => {
    const listing = { kind: 'season', season, year } as const;
    expect(listingKey(listing)).toBe(path);
    expect(_format(listing)).toBe(label);
  });
});
