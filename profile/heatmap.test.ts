/*
 * Pins the heatmap state through its public builder: which days the window covers, where month
 * labels fall, and how rows become counts and levels. Every test passes its own `today`, so
 * nothing depends on the system clock.
 */
import { buildProfileHeatmapState, getProfileHeatmapFetchDays } from './heatmap';

// Noon in Tokyo: the learning day is the same date everywhere near it.
const at = (day: string) => new Date(`${day}T03:00:00Z`);

describe('the window', () => {
  // The window is 53 full weeks of seven days, 371 in all, and ends on the Saturday of the current
  // week. The 17th is a Thursday, which leaves Friday and Saturday in the future.
  test('2026-12-17 runs from Sunday 2025-12-14 to 2026-12-19 with two future days', () => {
    const state = buildProfileHeatmapState({ heat: null, streak: null, today: at('2026-12-17') });
    expect(getProfileHeatmapFetchDays()).toBe(371);
    expect(state.heatmapDays).toHaveLength(371);
    expect(state.heatmapWeeks).toHaveLength(53);
    expect(state.heatmapDays[0].day).toBe('2025-12-14');
    expect(state.heatmapDays[370].day).toBe('2026-12-19');
    expect(state.heatmapDays.filter((d) => d.future).map((d) => d.day)).toEqual([
      '2026-12-18',
      '2026-12-19',
    ]);
    expect(state.learningDayCount).toBe(0);
    expect(state.heatmapDays.every((d) => d.level === 0)).toBe(true);
    expect(state.monthLabels[0]).toEqual({ key: '2025-12-14-0', month: 12 });
    expect(state.monthLabels[1].month).toBeNull();
    // Week 2 starts on 28 December but holds 1 January, so it carries the label. The key joins
    // that day with the week's index.
    expect(state.monthLabels[2]).toEqual({ key: '2026-01-01-2', month: 1 });
    expect(state.monthLabels[50].month).toBe(12);
  });

  test.each([
    ['a Saturday leaves no future day', '2026-12-19', 0],
    ['a Sunday leaves six', '2026-12-13', 6],
  ])('%s', (_name, today, futureDays) => {
    const state = buildProfileHeatmapState({ heat: [], streak: null, today: at(today) });
    expect(state.heatmapDays.filter((d) => d.future)).toHaveLength(futureDays);
    // Today stands just before the future days: with six of them it is index 364 of 371.
    expect(state.heatmapDays[state.heatmapDays.length - 1 - futureDays].day).toBe(today);
  });
});

describe('practice counts and levels', () => {
  const today = at('2026-12-17');
  // Takes loosely typed values, so that a case can pass text where a number belongs.
  const levelOf = (row: Record<string, unknown>) =>
    buildProfileHeatmapState({
      heat: [{ day: '2026-12-01', ...row }],
      streak: null,
      today,
    }).heatmapDays.find((d) => d.day === '2026-12-01')!;

  // Time without a count is worth one practice, and a positive count takes precedence over time.
  // The pairs 4 and 5, 14 and 15, 39 and 40 sit on either side of the level steps.
  test.each([
    [{ seconds: 90, cnt: 0 }, 1, 1],
    [{ seconds: 90, cnt: 3 }, 3, 1],
    [{ seconds: 0, count: 4 }, 4, 1],
    [{ cnt: 5 }, 5, 2],
    [{ cnt: 14 }, 14, 2],
    [{ cnt: 15 }, 15, 3],
    [{ cnt: 39 }, 39, 3],
    [{ cnt: 40 }, 40, 4],
    [{ cnt: 'x', seconds: 'y' }, 0, 0],
  ])('%o counts %i at level %i', (row, count, level) => {
    expect(levelOf(row)).toMatchObject({ count, level });
  });

  // 2025-12-13 is the day just before the window. Of the two rows for the 17th the later one
  // replaces the earlier: its ten seconds count as 1, not 50 or 51.
  test('future rows, old rows and duplicates', () => {
    const state = buildProfileHeatmapState({
      heat: [
        { day: '2026-12-18', seconds: 0, cnt: 50 },
        { day: '2025-12-13', seconds: 0, cnt: 50 },
        { day: '2026-12-17', seconds: 0, cnt: 50 },
        { day: '2026-12-17', seconds: 10, cnt: 0 },
      ],
      streak: { current: 4, longest: Number.NaN },
      today,
    });
    const byDay = new Map(state.heatmapDays.map((d) => [d.day, d]));
    expect(byDay.get('2026-12-18')).toMatchObject({ future: true, level: 0 });
    expect(byDay.get('2026-12-17')).toMatchObject({ count: 1, level: 1 });
    // Only the 17th counts, so neither the future row nor the old one adds a learning day.
    expect(state.learningDayCount).toBe(1);
    expect(state.currentStreak).toBe(4);
    expect(state.longestStreak).toBe(0);
  });
});
