/*
 * Renders the calendar with real heatmap states and the real English texts, then reads it back by
 * test id. The clock is frozen for each test, so the current month is June 2026 throughout. Most
 * rendering tests go through `draw`; the test of the chosen month builds its elements by hand,
 * because it must feed new days to a mounted calendar. The last group compares the text on screen
 * with what `goshuinOpeningSerifText` predicts, which keeps the two in step.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { fireEvent, render, screen } from '@testing-library/react-native';

import { createTranslator, type TranslateFunction } from '@/frame/i18n';
import { en } from '@/frame/i18n/tables/en';
import { ja } from '@/frame/i18n/tables/ja';
import { zh } from '@/frame/i18n/tables/zh';
import { ModernV2 } from '@/frame/theme';
import { stampTilt, type GoshuinMonth } from '@/kit/share';
import { SHU_INK } from '@/kit/style';

import { GoshuinCalendar, goshuinCellStyle, goshuinOpeningSerifText } from './goshuin-calendar';
import { buildProfileHeatmapState } from './heatmap';

/**
 * A real translator rather than a stub, so the count tests also cover the choice between singular
 * and plural text.
 */
const t = createTranslator({ tables: { en, zh, ja }, language: 'en' }).t as TranslateFunction;
/**
 * Serves both as the `today` of the heatmap state and as the fake system time. The calendar works
 * out its own day key from the clock, so the two must name the same day.
 */
const NOW = new Date('2026-06-10T03:00:00Z');

// Jest waits for the returned promise, so the icon font is ready before the first render and no
// icon has to load it in the middle of a test.
beforeAll(() => Ionicons.loadFont());
beforeEach(() => jest.useFakeTimers({ now: NOW }));
afterEach(() => jest.useRealTimers());

/**
 * Mounts one calendar. Options left out mean no rest days, no share handler and the light palette.
 */
function draw(
  heat: { day: string; seconds?: number; cnt?: number }[] | null,
  {
    restDays = [] as string[],
    onShare = undefined as ((m: GoshuinMonth) => void) | undefined,
    dark = false,
  } = {},
) {
  // The zeros come before the row, so a test names only the fields it cares about. A null `heat`
  // stays null and is not turned into an empty list.
  const state = buildProfileHeatmapState({
    heat: heat?.map((row) => ({ seconds: 0, cnt: 0, ...row })) ?? null,
    streak: null,
    today: NOW,
  });
  render(
    <GoshuinCalendar
      c={dark ? ModernV2.dark : ModernV2.light}
      state={state}
      t={t}
      language="en"
      onShare={onShare}
      restDays={restDays}
    />,
  );
}

describe('months', () => {
  test('no heatmap days: still a window of months, newest first, unstamped, no share', () => {
    draw(null, { onShare: jest.fn() });
    expect(screen.getByTestId('goshuin-title')).toHaveTextContent('June 2026');
    expect(screen.getByTestId('goshuin-count')).toHaveTextContent('0 stamps collected');
    expect(screen.getByTestId('goshuin-next')).toBeDisabled();
    // A share handler was passed, so the button is missing because of the zero count alone.
    expect(screen.queryByTestId('goshuin-share')).toBeNull();
    expect(screen.getByTestId('goshuin-today')).toHaveStyle({
      borderColor: ModernV2.light.primary,
    });
  });

  test('paging back to the oldest month disables previous', () => {
    draw([]);
    // June 2025 to June 2026 is thirteen months, so twelve presses reach the oldest. The other
    // eight land on a disabled button and must change nothing.
    for (let i = 0; i < 20; i += 1) fireEvent.press(screen.getByTestId('goshuin-prev'));
    // The window of 2026-06-10 starts on Sunday 2025-06-01.
    expect(screen.getByTestId('goshuin-title')).toHaveTextContent('June 2025');
    expect(screen.getByTestId('goshuin-prev')).toBeDisabled();
    expect(screen.getByTestId('goshuin-next')).toBeEnabled();
  });
});

describe('the chosen month', () => {
  // Swaps in chosen days while the other fields stay as the builder made them, so the number of
  // months can be varied freely.
  function stateOf(days: ReturnType<typeof buildProfileHeatmapState>['heatmapDays']) {
    return {
      ...buildProfileHeatmapState({ heat: [], streak: null, today: NOW }),
      heatmapDays: days,
    };
  }

  test('is kept while the number of months stays, and dropped for good when it changes', () => {
    const full = buildProfileHeatmapState({ heat: [], streak: null, today: NOW }).heatmapDays;
    // Each call gives the same component in the same place, so `rerender` keeps its state, which
    // is what this test is about.
    const calendar = (days: typeof full) => (
      <GoshuinCalendar c={ModernV2.light} state={stateOf(days)} t={t} language="en" />
    );
    const view = render(calendar(full));
    fireEvent.press(screen.getByTestId('goshuin-prev'));
    fireEvent.press(screen.getByTestId('goshuin-prev'));
    expect(screen.getByTestId('goshuin-title')).toHaveTextContent('April 2026');

    // New days over the same months: the choice stays.
    view.rerender(calendar(full.map((day) => ({ ...day }))));
    expect(screen.getByTestId('goshuin-title')).toHaveTextContent('April 2026');

    // A month fewer: the newest month shows.
    view.rerender(calendar(full.filter((day) => !day.day.startsWith('2025-06'))));
    // April 2026 was index 10 of thirteen months. With June 2025 gone, index 10 would be May 2026,
    // so a kept index would show a month nobody chose.
    expect(screen.getByTestId('goshuin-title')).toHaveTextContent('June 2026');

    // The old number of months again: the dropped choice does not come back.
    view.rerender(calendar(full));
    expect(screen.getByTestId('goshuin-title')).toHaveTextContent('June 2026');
    // One step back lands on May, so paging starts from the newest month and not from the old
    // choice.
    fireEvent.press(screen.getByTestId('goshuin-prev'));
    expect(screen.getByTestId('goshuin-title')).toHaveTextContent('May 2026');
  });
});

describe('cells', () => {
  // The third row is both studied and a rest day, which pins that the stamp wins over the rest
  // mark.
  test.each([
    [
      'a term’s first day shows its kanji',
      [{ day: '2026-06-06', cnt: 2 }],
      [],
      'goshuin-stamp-6',
      '芒種',
    ],
    [
      'seconds alone stamp the day',
      [{ day: '2026-06-03', seconds: 40 }],
      [],
      'goshuin-stamp-3',
      '済',
    ],
    [
      'a studied rest day shows the study stamp',
      [{ day: '2026-06-04', cnt: 1 }],
      ['2026-06-04'],
      'goshuin-stamp-4',
      '済',
    ],
    ['an unstudied rest day shows 休', [], ['2026-06-05'], 'goshuin-rest-5', '休'],
  ])('%s', (_name, heat, restDays, testId, text) => {
    draw(heat, { restDays });
    expect(screen.getByTestId(testId)).toHaveTextContent(text);
  });

  test('one stamp: the singular count, the share button hands over the month, dark ink', () => {
    const onShare = jest.fn();
    draw([{ day: '2026-06-02', cnt: 3 }], { onShare, dark: true });
    expect(screen.getByTestId('goshuin-count')).toHaveTextContent('1 stamp collected');
    expect(screen.getByTestId('goshuin-stamp-2')).toHaveStyle({ borderColor: SHU_INK.dark });
    fireEvent.press(screen.getByTestId('goshuin-share'));
    // Only the month and its count are matched, as the object handed over also carries the cells.
    expect(onShare).toHaveBeenCalledWith(
      expect.objectContaining({ monthKey: '2026-06', stampCount: 1 }),
    );
  });

  // 14 and 31, like 11 and 28, lie seventeen days apart and must share a tilt; 17 covers a lean to
  // the other side.
  test.each([
    [14, 0],
    [31, 0],
    [11, 8],
    [28, 8],
    [17, -8],
  ])('day %i tilts %i degrees', (dom, tilt) => {
    expect(stampTilt(dom)).toBe(tilt);
  });

  // Fractions are cut, not rounded: 300 / 7 is 42.86 and gives 42, 293 / 7 is 41.86 and gives 41.
  test.each([
    [null, { width: '14%', aspectRatio: 1 }],
    [300, { width: 42, height: 42 }],
    [299, { width: 42, height: 42 }],
    [293, { width: 41, height: 41 }],
  ])('grid width %p gives cells %o', (width, style) => {
    expect(goshuinCellStyle(width)).toEqual(style);
  });
});

describe('the serif text the opening month draws', () => {
  test.each<[string, { day: string; seconds?: number; cnt?: number }[] | null, string[]]>([
    ['nothing studied', null, []],
    [
      'stamps, a solar term and a rest day',
      [
        { day: '2026-06-01', cnt: 3 },
        { day: '2026-06-05', cnt: 2 },
        { day: '2026-06-06', cnt: 2 },
        { day: '2026-06-08', cnt: 1 },
      ],
      ['2026-06-09'],
    ],
  ])('%s: the texts of its stamps and rest marks, in order', (_name, heat, restDays) => {
    draw(heat, { restDays });
    // The query form that returns an empty list is needed here, since the first case draws no
    // marks at all.
    const drawn = screen
      .queryAllByTestId(/^goshuin-(stamp|rest)-/)
      .map((mark) => {
        const texts: string[] = [];
        // Collects the strings depth first, because a stamp's text sits inside a nested ring. The
        // small day number stands beside the stamp view, not in it, so it is not picked up.
        const walk = (node: { children: unknown[] }) =>
          node.children.forEach((child) =>
            typeof child === 'string' ? texts.push(child) : walk(child as { children: unknown[] }),
          );
        walk(mark as unknown as { children: unknown[] });
        return texts.join('');
      })
      .join('');
    const state = buildProfileHeatmapState({
      heat: heat?.map((row) => ({ seconds: 0, cnt: 0, ...row })) ?? null,
      streak: null,
      today: NOW,
    });
    expect(goshuinOpeningSerifText(state.heatmapDays, restDays)).toBe(drawn);
    // Guards against two empty strings passing as equal: the second case must really draw a study
    // stamp and, after it, a rest mark.
    if (heat) expect(drawn).toMatch(/済.*休/);
  });
});
