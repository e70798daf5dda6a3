/*
 * Checks the hero's pure helpers directly and the component by rendering it with a full set of
 * props that a test overrides in part. Goal figures come from the real metrics builder and the
 * default board from the real board builder, so the expectations cover how those results become
 * values, suffixes and presses. Rendering tests that expect a certain date or greeting freeze the
 * clock before drawing, because the component reads it while it renders, and a shared hook
 * restores real timers afterwards.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { fireEvent, render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { createTranslator, type Language, type TranslationKey } from '@/frame/i18n';
import { en } from '@/frame/i18n/tables/en';
import { ja } from '@/frame/i18n/tables/ja';
import { zh } from '@/frame/i18n/tables/zh';
import { ModernV2, getDuzudad } from '@/frame/theme';
import { currentSekki } from '@/frame/time/japan-calendar';
import { buildDailyTargetMetrics, type DailyTargetMetrics } from '@/learning/daily-goals';

import {
  RivudiHomeHero,
  buildGoalCells,
  goalDoneColor,
  greetingOf,
  heroDateText,
  type RivudiHomeHeroProps,
} from './home-hero';
import { buildSugoroku } from './sugoroku';

const c = ModernV2.light;
const m = getDuzudad(c);
/**
 * Uses the real English table, so expected strings such as "New 20/20" depend on its wording.
 */
const t = createTranslator<TranslationKey>({ tables: { en, zh, ja }, language: 'en' }).t;

beforeAll(() => Ionicons.loadFont());
afterEach(() => jest.useRealTimers());

/** A moment at a Japan wall-clock time (the learning zone by default). */
const japan = (day: string, time: string) => new Date(`${day}T${time}:00+09:00`);

describe('greetingOf', () => {
  // Each change of greeting is pinned from both sides, by its last minute and its first: 10:59 has
  // hour 10 and is still morning, 11:00 is daytime.
  it.each([
    ['04:59', 'こんばんは'],
    ['05:00', 'おはようございます'],
    ['10:59', 'おはようございます'],
    ['11:00', 'こんにちは'],
    ['17:59', 'こんにちは'],
    ['18:00', 'こんばんは'],
  ])('at %s in the learning zone: %s', (time, greeting) => {
    expect(greetingOf(japan('2026-12-17', time))).toBe(greeting);
  });
});

describe('the date', () => {
  it.each([
    ['en', 'Dec 17'],
    ['zh', '12月17日'],
    ['ja', '12月17日'],
  ])('%s: the learning day, not the UTC day (%s)', (language, text) => {
    // 00:30 in Japan is still the 16th in UTC and in most phone zones.
    jest.useFakeTimers({ now: japan('2026-12-17', '00:30') });
    renderHero({ language: language as Language });
    expect(screen.getByTestId('home-hero-date')).toHaveTextContent(text);
  });

  it.each([
    ['en', '2026-03-05', 'Mar 5'],
    ['ja', '2026-03-05', '3月5日'],
    ['en', '2026-01-01', 'Jan 1'],
  ])('%s %s reads %s (no leading zeros)', (language, key, text) => {
    expect(heroDateText(language, key)).toBe(text);
  });
});

/**
 * Overrides are spread last, so they win over the default goals of 20 new words, 50 reviews and
 * 900 seconds of listening.
 */
function metrics(overrides: Parameters<typeof buildDailyTargetMetrics>[0]): DailyTargetMetrics {
  return buildDailyTargetMetrics({
    dailyNewGoal: 20,
    dailyReviewGoal: 50,
    listeningGoalSecs: 15 * 60,
    ...overrides,
  });
}

describe('goal cells', () => {
  // These mocks are shared by the tests of this block without being cleared, which works because
  // they are only compared by identity and not called.
  const actions = {
    onReview: jest.fn(),
    onReviewIdle: jest.fn(),
    onNew: jest.fn(),
    onListen: jest.fn(),
  };
  // The 20 and 15 repeat the goals in metrics(): the suffix is written from these arguments, while
  // done follows the progress in the metrics, so the two have to agree.
  const cells = (daily: DailyTargetMetrics) =>
    buildGoalCells({ t, daily, dailyNewGoal: 20, listenGoalMin: 15, ...actions });

  it('no review target: 0 with no suffix, pressed as idle', () => {
    const [review] = cells(metrics({ totalDue: 0, todayReviewCount: 0 }));
    expect(review).toMatchObject({ value: 0, suffix: '', done: false });
    expect(review.onPress).toBe(actions.onReviewIdle);
  });

  it('a review target: done over target, done at the target', () => {
    // With 12 reviewed and nothing left due, the target is those 12 and not the daily goal of 50,
    // so the cell reads 12/12 and counts as done.
    const [review] = cells(metrics({ totalDue: 0, todayReviewCount: 12 }));
    expect(review).toMatchObject({ value: 12, suffix: '/12', done: true });
    expect(review.onPress).toBe(actions.onReview);
  });

  // Half a minute is the turning point: 89 / 60 + 0.5 is about 1.98 and floors to 1, while 90 / 60
  // + 0.5 is exactly 2.
  it.each([
    [89, 1],
    [90, 2],
    [0, 0],
  ])('%i s of listening show %i min', (secs, minutes) => {
    const listen = cells(metrics({ listeningSecs: secs }))[2];
    expect(listen).toMatchObject({ value: minutes, suffix: '/15 min' });
  });

  it('new words carry the goal, done once it is reached', () => {
    // Cells are picked by position, so changing the order review, new, listen breaks these
    // lookups.
    expect(cells(metrics({ todayNewCount: 19 }))[1]).toMatchObject({
      value: 19,
      suffix: '/20',
      done: false,
    });
    expect(cells(metrics({ todayNewCount: 20 }))[1].done).toBe(true);
  });

  it.each([
    ['celadon', { success: '#111111', celadon: '#222222' }, '#222222'],
    ['success without celadon', { success: '#111111' }, '#111111'],
  ])('a done value takes %s', (_name, palette, colour) => {
    expect(goalDoneColor(palette)).toBe(colour);
  });

  it('draws a done value in celadon and labels the cell with label, value and suffix', () => {
    renderHero({ daily: metrics({ todayNewCount: 20 }) });
    const value = screen.getByTestId('home-goal-new-value');
    // The component passes an array of styles, which has to be flattened before its colour can be
    // read.
    expect(StyleSheet.flatten(value.props.style).color).toBe(c.celadon);
    expect(screen.getByLabelText('New 20/20')).toBeTruthy();
    expect(screen.getByLabelText('Listening 0/15 min')).toBeTruthy();
  });
});

/**
 * Returns the props it rendered with, so a test can inspect the default mocks it did not create
 * itself.
 */
function renderHero(props: Partial<RivudiHomeHeroProps> = {}) {
  // Settled before the other props because the default board is built from it; a test that
  // overrides only daily still gets a matching board.
  const daily = props.daily ?? metrics({ totalDue: 30, todayNewCount: 5 });
  const all: RivudiHomeHeroProps = {
    c,
    m,
    t,
    language: 'en',
    name: '',
    isGuest: false,
    streakDays: 6,
    sekki: null,
    onSekkiPress: jest.fn(),
    learnedText: '',
    onLearnedPress: jest.fn(),
    board: buildSugoroku(daily),
    reward: null,
    onStart: jest.fn(),
    startA11y: 'Start',
    daily,
    dailyNewGoal: 20,
    listenGoalMin: 15,
    onReview: jest.fn(),
    onReviewIdle: jest.fn(),
    onNew: jest.fn(),
    onListen: jest.fn(),
    ...props,
  };
  render(<RivudiHomeHero {...all} />);
  return all;
}

describe('the hero', () => {
  it('without a solar term the date is plain text that cannot be pressed', () => {
    const props = renderHero();
    const date = screen.getByTestId('home-hero-date');
    expect(date.props.accessibilityRole).toBe('text');
    // The handler is passed even without a solar term, so this press shows that the disabled flag
    // alone holds it back.
    fireEvent.press(date);
    expect(props.onSekkiPress).not.toHaveBeenCalled();
    expect(screen.queryByText('Challenge ›')).toBeNull();
  });

  it('with a solar term the whole date area leads to the challenge', () => {
    jest.useFakeTimers({ now: japan('2026-12-17', '09:00') });
    // Looked up after the clock is frozen, so the term and the date in the expected label belong
    // to the same moment.
    const sekki = currentSekki()!;
    const props = renderHero({ sekki });
    const date = screen.getByRole('button', {
      name: `Dec 17 · ${sekki.kanji}（${sekki.kana}） · Season challenge`,
    });
    expect(screen.getByText('Challenge ›')).toBeTruthy();
    fireEvent.press(date);
    expect(props.onSekkiPress).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['a learner', false, true],
    ['a visitor without a session', true, false],
  ])('%s: the streak chip shown (isGuest %p, shown %p)', (_name, isGuest, shown) => {
    // Both rows pass a streak of 6, which leaves the guest flag as the only thing that can hide
    // the chip.
    renderHero({ isGuest, streakDays: 6 });
    expect(screen.queryByLabelText('6-day streak') !== null).toBe(shown);
  });

  it('greets by name and hides an empty learned line', () => {
    jest.useFakeTimers({ now: japan('2026-12-17', '12:00') });
    renderHero({ name: 'Yui' });
    expect(screen.getByTestId('home-hero-greeting')).toHaveTextContent('こんにちは、Yuiさん');
    expect(screen.queryByTestId('home-hero-learned')).toBeNull();
  });

  it('an empty board is hidden, the start button and the goals stay', () => {
    // Nothing due and nothing reviewed leaves no review target, which is why the press on the
    // review goal below reaches onReviewIdle.
    const daily = metrics({ totalDue: 0 });
    // The cells are emptied by hand on an otherwise real board, so their absence alone decides
    // that the board is hidden.
    const props = renderHero({ daily, board: { ...buildSugoroku(daily), cells: [] } });
    expect(screen.queryByTestId('home-hero-board')).toBeNull();
    fireEvent.press(screen.getByTestId('home-start'));
    expect(props.onStart).toHaveBeenCalledTimes(1);
    fireEvent.press(screen.getByTestId('home-goal-review'));
    expect(props.onReviewIdle).toHaveBeenCalledTimes(1);
    expect(props.onReview).not.toHaveBeenCalled();
  });
});
