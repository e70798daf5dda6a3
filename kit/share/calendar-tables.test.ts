/*
 * Pins down the tables and date rules behind the goshuin month, the banzuke titles and the
 * festivals with fixed inputs and expected results. Days and months are passed as text keys such
 * as 2026-02-10 and 2026-02, and where a result depends on the current day the test hands that day
 * or instant in. The three groups share no state.
 */
import { banzukeOf } from './banzuke';
import { FESTIVALS, currentFestival, festivalKeyOn } from './festivals';
import {
  buildGoshuinMonth,
  goshuinMonthKeys,
  goshuinMonthTitle,
  stampTilt,
  type HeatmapDay,
} from './goshuin-month';

describe('goshuin month', () => {
  // Leading blanks are the cells before the 1st in weeks that begin on Sunday: 1 February 2026 is
  // a Sunday and needs none, 1 January 2026 is a Thursday and needs four. The 2028 row covers the
  // leap day.
  test.each([
    ['2026-02', 28, 0],
    ['2028-02', 29, 2],
    ['2026-01', 31, 4],
    ['2026-04', 30, 3],
  ])('%s has %i cells and %i leading blanks', (monthKey, cells, leading) => {
    const month = buildGoshuinMonth([], monthKey, '2030-01-01');
    expect(month.cells).toHaveLength(cells);
    expect(month.leading).toBe(leading);
    expect(month.cells.map((cell) => cell.dom)).toEqual(
      Array.from({ length: cells }, (_, i) => i + 1),
    );
    expect(month.cells[cells - 1].day).toBe(`${monthKey}-${cells}`);
  });

  test('days after today are future and never stamped, whatever their entries say', () => {
    // All 28 entries claim to be studied and not future, so the today key of 10 February alone
    // decides: days 11 to 28 are 18 future cells, and 10 stamps remain.
    const days: HeatmapDay[] = Array.from({ length: 28 }, (_, i) => ({
      day: `2026-02-${String(i + 1).padStart(2, '0')}`,
      count: 3,
      future: false,
    }));
    const month = buildGoshuinMonth(days, '2026-02', '2026-02-10');

    expect(month.cells.filter((cell) => cell.future).map((cell) => cell.dom)).toEqual(
      Array.from({ length: 18 }, (_, i) => i + 11),
    );
    expect(month.cells.filter((cell) => cell.stamped)).toHaveLength(10);
    expect(month.stampCount).toBe(10);
    expect(month.cells.filter((cell) => cell.isToday).map((cell) => cell.dom)).toEqual([10]);
  });

  test('without a today key the entry flag decides the future, and a day with no entry is neither', () => {
    const month = buildGoshuinMonth(
      [
        { day: '2026-03-01', count: 1, future: false },
        { day: '2026-03-02', count: 1, future: true },
        // A later entry of the same day counts.
        { day: '2026-03-01', count: 0, future: false },
        { day: '2026-03-04', count: 2 },
      ],
      '2026-03',
    );
    // Day 1 has two entries and the later count of 0 wins, day 2 is held back by its flag, day 3
    // has no entry, and day 4 shows that a missing flag does not prevent the stamp.
    const [d1, d2, d3, d4] = month.cells;
    expect([d1.stamped, d1.future]).toEqual([false, false]);
    expect([d2.stamped, d2.future]).toEqual([false, true]);
    expect([d3.stamped, d3.future, d3.isToday]).toEqual([false, false, false]);
    expect(d4.stamped).toBe(true);
  });

  test('a solar term marks a studied first day only; rest days mark only unstamped days', () => {
    const month = buildGoshuinMonth(
      [
        { day: '2026-02-04', count: 1 },
        { day: '2026-02-05', count: 2 },
      ],
      '2026-02',
      '2026-02-28',
      ['2026-02-05', '2026-02-06'],
    );
    // Cells are indexed from 0, so cells[3] is the 4th. The 5th is both studied and a rest day,
    // and the stamp wins.
    expect(month.cells[3]).toMatchObject({ stamped: true, sekki: '立春', rested: false });
    expect(month.cells[4]).toMatchObject({ stamped: true, sekki: null, rested: false });
    expect(month.cells[5]).toMatchObject({ stamped: false, sekki: null, rested: true });

    const unstudied = buildGoshuinMonth([], '2026-02', '2026-02-28');
    expect(unstudied.cells[3].sekki).toBeNull();
  });

  test('month keys list the months with a past day, in order of the days', () => {
    const days: HeatmapDay[] = [
      { day: '2025-12-30', count: 0 },
      { day: '2025-12-31', count: 1 },
      { day: '2026-01-01', count: 0 },
      { day: '2026-02-01', count: 0, future: true },
    ];
    // January has a past day and is listed although its count is 0; February has nothing but a
    // future day and is left out.
    expect(goshuinMonthKeys(days)).toEqual(['2025-12', '2026-01']);
    expect(goshuinMonthKeys([{ day: '2026-01-01', future: true }])).toEqual([]);
    expect(goshuinMonthKeys()).toEqual([]);
  });

  test.each([
    ['en', 'January 2026'],
    ['ja', '2026年1月'],
    ['zh', '2026年1月'],
  ])('the title in %s reads %s', (language, title) => {
    expect(goshuinMonthTitle(2026, 1, language)).toBe(title);
  });

  test('stamp tilts are fixed per day between -8 and 8', () => {
    // The expected angles climb by 3 a day and wrap by 17 to stay within -8 and 8: day 5 gives 7,
    // and day 6 gives 10 - 17 = -7.
    expect([1, 2, 3, 4, 5, 6, 7].map(stampTilt)).toEqual([-5, -2, 1, 4, 7, -7, -4]);
    expect([11, 14, 17, 28].map(stampTilt)).toEqual([8, 0, -8, 8]);
    for (let d = 1; d <= 31; d += 1) {
      expect(Math.abs(stampTilt(d))).toBeLessThanOrEqual(8);
    }
  });
});

describe('banzuke', () => {
  // 1.5 passes the lower bound but equals none of 1, 2 and 3, so it takes the common title.
  test.each([
    [1, 'yokozuna', '横綱'],
    [2, 'ozeki', '大関'],
    ['3', 'sekiwake', '関脇'],
    [4, 'maegashira', '前頭'],
    [17, 'maegashira', '前頭'],
    [1.5, 'maegashira', '前頭'],
  ])('rank %p is %s', (rank, key, ja) => {
    expect(banzukeOf(rank)).toEqual({ key, ja });
  });

  // null and the empty string convert to 0 and fail the lower bound; 'abc' and undefined become
  // NaN, which the finite check stops together with Infinity.
  test.each([[0], [-2], [null], [''], ['abc'], [undefined], [Infinity]])(
    'rank %p has no title',
    (rank) => {
      expect(banzukeOf(rank)).toBeNull();
    },
  );
});

describe('festivals', () => {
  // Some festivals move with the year: setsubun is on 2 February in 2029 but on the 3rd in 2026.
  // The 2036 rows expect null for days that are festivals in 2026.
  test.each([
    ['2026-01-01', 'oshogatsu'],
    ['2026-01-03', 'oshogatsu'],
    ['2026-01-04', null],
    ['2029-02-02', 'setsubun'],
    ['2026-02-02', null],
    ['2026-02-03', 'setsubun'],
    ['2036-02-03', null],
    ['2026-03-03', 'hinaduzudad'],
    ['2026-05-05', 'kodomo'],
    ['2026-07-07', 'tanabata'],
    ['2026-08-12', null],
    ['2026-08-13', 'obon'],
    ['2026-08-16', 'obon'],
    ['2026-08-17', null],
    ['2026-09-25', 'tsukimi'],
    ['2036-09-25', null],
    ['2026-11-15', 'shichigosan'],
    ['2026-11-16', 'momiji'],
    ['2026-11-30', 'momiji'],
    ['2026-12-01', null],
    ['2026-12-30', null],
    ['2026-12-31', 'omisoka'],
  ])('%s is %p', (day, key) => {
    expect(festivalKeyOn(day)).toBe(key);
  });

  test('the table holds the ten festivals', () => {
    expect(Object.keys(FESTIVALS)).toHaveLength(10);
    expect(FESTIVALS.tanabata).toEqual({ ja: '七夕', icon: 'star-outline', color: '#5B5BB8' });
  });

  test('the current festival follows the Japan date, not the phone zone', () => {
    // Japan is nine hours ahead of UTC, so 15:30Z is already 00:30 on 1 January there, while
    // 14:59Z is 23:59 on 31 December.
    expect(currentFestival(new Date('2026-12-31T15:30:00Z'))?.key).toBe('oshogatsu');
    expect(currentFestival(new Date('2026-12-31T14:59:00Z'))).toEqual({
      key: 'omisoka',
      ja: '大晦日',
      icon: 'moon-outline',
      color: '#4A4A6A',
    });
    expect(currentFestival(new Date('2026-12-29T12:00:00Z'))).toBeNull();
  });
});
