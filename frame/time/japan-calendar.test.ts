/*
 * Checks how one instant turns into a day key and an hour, in the learning time zone and on the
 * Japan calendar, and which solar term that Japan date falls in. The learning zone is state shared
 * by the whole module, so tests that set it rely on the reset after each test. Where a bad date
 * has to count as now, fake timers pin the clock and are released in a `finally`, so a failed
 * check cannot leave the clock frozen.
 */
import { currentSekki, jstDateKey, sekkiStartingOn } from './japan-calendar';
import {
  dateKeyInTimeZone,
  getLearningTimeZone,
  learningDateKey,
  learningHour,
  setLearningTimeZone,
} from './learning-time-zone';

afterEach(() => setLearningTimeZone('Asia/Tokyo'));

describe('day keys and hours across zones', () => {
  // 00:30 on 1 July in Tokyo, but still 30 June in London (16:30) and Los Angeles (08:30), so a
  // mixed-up zone changes the day as well as the hour.
  const instant = new Date('2026-06-30T15:30:00Z');

  test.each([
    ['Asia/Tokyo', '2026-07-01', 0],
    ['Europe/London', '2026-06-30', 16],
    ['America/Los_Angeles', '2026-06-30', 8],
  ])('%s: day %s, hour %i; the Japan date stays 2026-07-01', (zone, day, hour) => {
    setLearningTimeZone(zone);
    expect(learningDateKey(instant)).toBe(day);
    expect(learningHour(instant)).toBe(hour);
    expect(jstDateKey(instant)).toBe('2026-07-01');
  });

  // Each autumn pair lies 24 hours apart yet falls on one local day, which lasts 25 hours: London
  // reads 00:30 at UTC+1, then 23:30 at UTC+0. In the March row the clock has just jumped from
  // 02:00 to 03:00, so 10:30 UTC is 03:30.
  test.each([
    // London leaves summer time at 01:00 UTC on 2026-10-25; LA on 2026-11-01 at 09:00 UTC.
    ['Europe/London', '2026-10-24T23:30:00Z', '2026-10-25', 0],
    ['Europe/London', '2026-10-25T23:30:00Z', '2026-10-25', 23],
    ['America/Los_Angeles', '2026-11-01T07:30:00Z', '2026-11-01', 0],
    ['America/Los_Angeles', '2026-11-02T07:30:00Z', '2026-11-01', 23],
    ['America/Los_Angeles', '2026-03-08T10:30:00Z', '2026-03-08', 3],
  ])('daylight saving: %s at %s is %s hour %i', (zone, iso, day, hour) => {
    expect(dateKeyInTimeZone(new Date(iso), zone)).toBe(day);
    expect(learningHour(new Date(iso), zone)).toBe(hour);
  });

  test('an instant just before midnight UTC is already tomorrow in Japan', () => {
    const lateUtc = new Date('2026-12-31T23:59:59Z');
    expect(dateKeyInTimeZone(lateUtc, 'UTC')).toBe('2026-12-31');
    expect(jstDateKey(lateUtc)).toBe('2027-01-01');
  });

  test('a zone that cannot be used falls back to Japan time', () => {
    // In Japan this instant is 00:30 on 1 July, so day and hour both show that the fallback is
    // Japan time and not UTC.
    const at = new Date('2026-06-30T15:30:00Z');
    expect(dateKeyInTimeZone(at, 'Mars/Olympus')).toBe('2026-07-01');
    expect(learningHour(at, 'Mars/Olympus')).toBe(0);
  });

  test('an invalid date counts as now', () => {
    jest.useFakeTimers({ now: new Date('2026-06-30T15:30:00Z') });
    try {
      setLearningTimeZone('Europe/London');
      expect(dateKeyInTimeZone(new Date('nope'))).toBe('2026-06-30');
      expect(learningDateKey(new Date(Number.NaN))).toBe('2026-06-30');
      expect(learningHour(new Date('nope'))).toBe(16);
      expect(jstDateKey(new Date(Number.NaN))).toBe('2026-07-01');
    } finally {
      jest.useRealTimers();
    }
  });

  test.each(['Not/AZone', '', '   ', 42, null])(
    'setLearningTimeZone(%p) keeps the zone',
    (name) => {
      // London is set first because the default zone would hide a reset to Japan time.
      setLearningTimeZone('Europe/London');
      expect(setLearningTimeZone(name)).toBe('Europe/London');
      expect(getLearningTimeZone()).toBe('Europe/London');
    },
  );
});

describe('solar terms', () => {
  // The years 2036 and 2025 have no row. 1 to 4 January 2026 come before that year's first term
  // (0105) and would need the 2025 row.
  test.each([
    ['2036-05-01T03:00:00Z', null],
    ['2036-12-31T03:00:00Z', null],
    // 2026-01-01 00:00 in Japan: 2025 has no row, so nothing carries over.
    ['2025-12-31T15:00:00Z', null],
    ['2026-01-04T03:00:00Z', null],
    // 2026-01-04 23:59 in Japan.
    ['2026-01-04T14:59:00Z', null],
  ])('%s has no term', (iso, expected) => {
    expect(currentSekki(new Date(iso))).toBe(expected);
  });

  test('the first minute of 2026-01-05 in Japan starts shokan', () => {
    // 15:00 UTC is midnight in Japan, and '0105' <= '0105' holds, so a term includes its first
    // day.
    expect(currentSekki(new Date('2026-01-04T15:00:00Z'))).toEqual({
      key: 'shokan',
      kanji: '小寒',
      kana: 'しょうかん',
      index: 0,
      startDate: '2026-01-05',
      isFirstDay: true,
    });
  });

  test('early January is still the previous winter solstice', () => {
    // '0103' sorts before the first 2027 entry, '0105', so the last entry of the 2026 row is used
    // and the start date carries the year 2026.
    expect(currentSekki(new Date('2027-01-03T03:00:00Z'))).toMatchObject({
      key: 'toji',
      index: 23,
      startDate: '2026-12-22',
      isFirstDay: false,
    });
  });

  test('the two terms read shosho keep their own keys', () => {
    expect(currentSekki(new Date('2026-07-10T03:00:00Z'))?.key).toBe('shosho');
    expect(currentSekki(new Date('2026-08-25T03:00:00Z'))?.key).toBe('shosho_end');
  });

  // 5 February is still within risshun but is not its first day, hence null. 2036 has no row, so
  // the lookup stops there and does not carry over toji from 2035.
  test.each([
    ['2026-02-04', 'risshun'],
    ['2026-02-05', null],
    ['2035-12-22', 'toji'],
    ['2036-01-05', null],
  ])('sekkiStartingOn(%s)', (day, key) => {
    expect(sekkiStartingOn(day)?.key ?? null).toBe(key);
  });

  // 'not-a-day' fails the pattern. '2026-13-01' passes it but rolls over to January 2027, and
  // '2026-00-10' to December 2025, so the month no longer matches and the key is refused.
  test.each(['not-a-day', '2026-13-01', '2026-02-30', '2026-00-10', ''])(
    'sekkiStartingOn(%p) names no day, even on the first day of a term',
    (day) => {
      // Today is the first day of risshun: a key read as "now" would wrongly name it.
      jest.useFakeTimers({ now: new Date('2026-02-04T03:00:00Z') });
      try {
        expect(sekkiStartingOn(day)).toBeNull();
      } finally {
        jest.useRealTimers();
      }
    },
  );

  test('an invalid date counts as now', () => {
    jest.useFakeTimers({ now: new Date('2026-02-04T03:00:00Z') });
    try {
      // The pinned instant is noon in Japan on 4 February, the first day of risshun, so this term
      // shows that the current time was used.
      expect(currentSekki(new Date('garbage'))).toMatchObject({ key: 'risshun', isFirstDay: true });
      expect(currentSekki(Number.NaN)).toMatchObject({ key: 'risshun', isFirstDay: true });
    } finally {
      jest.useRealTimers();
    }
  });
});
