/*
 * Drives the article list through the real routes, from sign-in to the drawn rows. Most tests
 * arrange the fake backend's tables first, then open the list, wait for it and compare its
 * sections, row labels and recorded requests. Tests of reloading move to another screen and back,
 * since gaining focus is what triggers a load. Holding a request open lets them look at the list
 * between the question and the answer. Session, storage and the logger spy are cleared after each
 * test, so none of them carries over.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import AsyncStorage from '@react-native-async-storage/async-storage';
import * as Haptics from 'expo-haptics';
import { router } from 'expo-router';
import { act, fireEvent, renderRouter, screen, within } from 'expo-router/testing-library';
import * as SecureStore from 'expo-secure-store';
import { SectionList } from 'react-native';

import { DEMO_LEARNER, demoSeed, installDemoHandlers } from '@/devtools/fake-backend/seeds/demo';
import { supabase } from '@/frame/backend/supabase';
import { logger } from '@/frame/logger';
import { Layout, READY_FALLBACK_MS } from '@/frame/root-layout';
import { appSchema } from '@/devtools/fake-backend';
import { setupFakeBackend, takeUnknownCallPaths } from '@/testing/fake-backend';
import { settle, settleUntil } from '@/testing/event-loop';

/**
 * The list of shadowing articles over the app's route tree and root layout, against the fake
 * backend with the demo seed: sentences of four reviewed articles (103 has none), the demo
 * learner's finished pass of 101 and partial progress on 102.
 */

jest.mock('expo-font', () => ({
  ...jest.requireActual('expo-font'),
  // The pair means loaded and no error, so the root layout does not wait for fonts. The rest of
  // the module stays real.
  useFonts: () => [true, null],
}));

/**
 * The routes come from the app directory, with the root layout given explicitly.
 */
const ROUTE_TREE = { appDir: './app', overrides: { _layout: Layout } };
const ARTICLES_PATH = '/rest/v1/articles';

const fake = setupFakeBackend(demoSeed);

let view: ReturnType<typeof renderRouter>;

// Loaded once up front, so icons need not load their font and redraw in the middle of a test.
beforeAll(() => Ionicons.loadFont());

let warn: jest.SpyInstance;
beforeEach(() => {
  installDemoHandlers(fake());
  // Keeps expected warnings out of the output and lets the failed-load test check what was logged.
  warn = jest.spyOn(logger, 'warn').mockImplementation(() => {});
});

afterEach(async () => {
  warn.mockRestore();
  // The local scope ends just this client's session. A failure is ignored so that the storage
  // below is still cleared.
  await supabase.auth.signOut({ scope: 'local' }).catch(() => {});
  // The cast reaches the Map behind the SecureStore mock, which the module's public types do not
  // show.
  (SecureStore as unknown as { __values: Map<string, string> }).__values.clear();
  await AsyncStorage.clear();
});

/**
 * Language and session must be in place before rendering, because the app reads them as it starts.
 * Changes to the tables belong before this call too, unless a test is about reloading.
 */
async function openList({ language }: { language?: string } = {}) {
  if (language) await AsyncStorage.setItem('language_override', language);
  const { error } = await supabase.auth.signInWithPassword({
    email: DEMO_LEARNER.email,
    password: DEMO_LEARNER.password,
  });
  expect(error).toBeNull();
  view = renderRouter(ROUTE_TREE, { initialUrl: '/listening-articles-v2' });
  // Waits 500 ms beyond the layout's own fallback delay, so the screen is up whichever way the
  // layout became ready.
  await settle(READY_FALLBACK_MS + 500);
  await screen.findByTestId('screen-ListeningArticlesScreen');
}

/**
 * Separate from openList because the screen appears before its data, and some tests expect an
 * empty or error state instead of a list.
 */
async function listShown() {
  await settleUntil(() => expect(screen.getByTestId('shadowing-articles-list')).toBeTruthy());
}

/** Section keys and their row ids, in the order drawn. */
function layout(): [string, string[]][] {
  // Reads the sections given to the list rather than the drawn rows, so the result is complete
  // even if the list has not drawn every row.
  const sections = screen.UNSAFE_getByType(SectionList).props.sections as {
    key: string;
    data: { id: number }[];
  }[];
  return sections.map((section) => [section.key, section.data.map((row) => String(row.id))]);
}

const rowLabel = (id: number) =>
  screen.getByTestId(`shadowing-row-${id}`).props.accessibilityLabel as string;

/**
 * Replaces all progress, not just the articles named: an empty array leaves the learner with none.
 * The given fields are spread last and override the defaults, so { article_id: 104,
 * last_segment_index: 3 } is an unfinished pass at sentence 3.
 */
function setProgress(rows: Record<string, unknown>[]) {
  const table = fake().db.table('article_shadow_progress');
  table.splice(0);
  fake().db.seed({
    article_shadow_progress: rows.map((row) => ({
      user_id: DEMO_LEARNER.id,
      updated_at: '2026-12-20T00:00:00Z',
      completed_at: null,
      listen_count: 0,
      ...row,
    })),
  });
}

/**
 * Counting these tells how often the list was loaded.
 */
function articleCalls() {
  // The list's reads only: the shadowing screen reads its article's title from the same table.
  return fake().requests.filter(
    (request) => request.path === ARTICLES_PATH && request.query.status === 'eq.reviewed',
  );
}

test('the demo learner sees "Continue" first, then the levels, with each row’s progress', async () => {
  await openList();
  await listShown();
  // An article in progress appears under resume alone: 102 is missing from its own level, N4,
  // which therefore has no section here.
  expect(layout()).toEqual([
    ['resume', ['102']],
    ['N5', ['101']],
    ['N2', ['104']],
    ['other', ['105']],
  ]);
  expect(screen.getByText('Article listening')).toBeTruthy();
  expect(screen.getByRole('button', { name: 'Back' })).toBeTruthy();
  for (const [key, title] of [
    ['resume', 'Continue'],
    ['N5', 'N5'],
    ['N2', 'N2'],
    ['other', 'Other'],
  ]) {
    expect(screen.getByTestId(`shadowing-section-${key}`)).toHaveTextContent(title);
  }
  // 103 has no sentences and the draft 106 is not reviewed: neither is listed.
  expect(screen.queryByTestId('shadowing-row-103')).toBeNull();
  expect(screen.queryByTestId('shadowing-row-106')).toBeNull();

  // The label joins title, sentence count and state. The second number of "2 / 3" is the count, so
  // the position is the 2.
  expect(rowLabel(102)).toBe('駅前に新しいパン屋ができた · 3 sentences · At sentence 2 / 3');
  expect(rowLabel(101)).toBe('冬至の夜のゆず湯 · 3 sentences · Finished · 1×');
  expect(rowLabel(104)).toBe('町の祭りを支える人たち · 3 sentences · Not started');
  const bakery = screen.getByTestId('shadowing-row-102');
  expect(
    within(bakery).getByText('A new bakery opens by the station, and a queue forms every morning.'),
  ).toBeTruthy();
  expect(within(bakery).getByText('3 sentences · At sentence 2 / 3')).toBeTruthy();
  // No English summary: the Chinese one stands in.
  expect(
    within(screen.getByTestId('shadowing-row-105')).getByText('北方的城市迎来了今年的第一场雪。'),
  ).toBeTruthy();
  // No pull-to-refresh on this list.
  expect(screen.UNSAFE_getByType(SectionList).props.refreshControl).toBeUndefined();
});

// What separates done from in progress is completed_at, not the position: 104 at 3 of 3 without it
// is still resumed, while 101 at sentence 1 with it is finished. In the second case the expected
// order, with 105 before 104, differs from the order in which the rows are stored.
test.each([
  [
    'partial at 3 of 3 stays under Continue; completed twice and left at 1 counts as done',
    [
      { article_id: 104, last_segment_index: 3 },
      {
        article_id: 101,
        last_segment_index: 1,
        completed_at: '2026-12-19T00:00:00Z',
        listen_count: 2,
      },
    ],
    [
      ['resume', ['104']],
      ['N5', ['101']],
      ['N4', ['102']],
      ['other', ['105']],
    ],
    { 104: 'At sentence 3 / 3', 101: 'Finished · 2×', 102: 'Not started' },
  ],
  [
    'every article in progress gives only the Continue section',
    [101, 102, 104, 105].map((id) => ({ article_id: id, last_segment_index: 1 })),
    [['resume', ['101', '102', '105', '104']]],
    { 105: 'At sentence 1 / 2' },
  ],
  [
    'no progress at all lists every article as not started',
    [],
    [
      ['N5', ['101']],
      ['N4', ['102']],
      ['N2', ['104']],
      ['other', ['105']],
    ],
    { 101: 'Not started' },
  ],
])('%s', async (_case, progress, sections, statuses) => {
  // Stored before the list opens, so the first load already sees it.
  setProgress(progress);
  await openList();
  await listShown();
  expect(layout()).toEqual(sections);
  for (const [id, status] of Object.entries(statuses)) {
    // The separator is part of the comparison, so the state has to be the whole last part of the
    // label.
    expect(rowLabel(Number(id)).endsWith(` · ${status}`)).toBe(true);
  }
});

test('with no article at all the list says articles are being prepared', async () => {
  // The articles themselves remain; without sentences each is left out, just as 103 is in the
  // seed.
  fake().db.table('article_segments').splice(0);
  await openList();
  await settleUntil(() => expect(screen.getByTestId('shadowing-articles-empty')).toBeTruthy());
  expect(screen.getByText('Articles are being prepared. Check back soon.')).toBeTruthy();
  expect(screen.queryByTestId('shadowing-articles-list')).toBeNull();
});

test('a tap gives a light haptic and opens the shadowing screen of that article', async () => {
  const impact = jest.spyOn(Haptics, 'impactAsync');
  await openList();
  await listShown();
  fireEvent.press(screen.getByTestId('shadowing-row-104'));
  await settle();
  expect(impact).toHaveBeenCalledWith(Haptics.ImpactFeedbackStyle.Light);
  expect(view.getPathname()).toBe('/listening-article-v2');
  // Route parameters are strings, so the numeric id 104 arrives as '104'.
  expect(view.getSearchParams()).toEqual({ id: '104' });
  expect(screen.getByTestId('screen-ListeningArticleScreen')).toBeTruthy();
});

test('coming back from shadowing loads again, so the progress is current', async () => {
  await openList();
  await listShown();
  // The baseline for the later count: one load on opening, and a second after coming back.
  expect(articleCalls()).toHaveLength(1);
  fireEvent.press(screen.getByTestId('shadowing-row-104'));
  await settle();
  setProgress([{ article_id: 104, last_segment_index: 2 }]);
  act(() => router.back());
  await settleUntil(() => expect(articleCalls()).toHaveLength(2));
  await settleUntil(() => expect(layout()[0]).toEqual(['resume', ['104']]));
  expect(rowLabel(104).endsWith('At sentence 2 / 3')).toBe(true);
  // The seeded progress of 102 went away with the replacement above, so this row shows that the
  // whole list was refreshed and not just the row that was opened.
  expect(rowLabel(102).endsWith('Not started')).toBe(true);
});

/** The articles query fails as on a backend without the list's columns (400, not retried). */
function breakArticles() {
  fake().db.define('articles', { columns: ['id'] });
}

/**
 * Restores the columns and expects exactly one refused request since the last break. A load that
 * tried again by itself would make this fail.
 */
function mendArticles() {
  fake().db.define('articles', { columns: appSchema.tables.articles.columns });
  expect(takeUnknownCallPaths(fake())).toEqual([`GET ${ARTICLES_PATH}`]);
}

test('a failed load shows the error without a retry; the next focus tries again', async () => {
  breakArticles();
  await openList();
  await settleUntil(() => expect(screen.getByTestId('load-error-state')).toBeTruthy());
  expect(screen.getByText('Failed to load. Check your connection.')).toBeTruthy();
  expect(warn).toHaveBeenCalledWith('shadowing articles:', expect.any(String));
  expect(screen.queryByRole('button', { name: 'Retry' })).toBeNull();
  // The backend works again before the screen is left, so the next focus is what brings the list
  // back.
  mendArticles();

  // Away and back: the new focus loads the list.
  act(() => router.push('/listening-v2'));
  await settle();
  act(() => router.back());
  await listShown();
  expect(screen.queryByTestId('load-error-state')).toBeNull();

  // Away and back, and this load fails: the error replaces the list that was shown.
  fireEvent.press(screen.getByTestId('shadowing-row-101'));
  // Lets the shadowing screen finish its own read of the articles table before requests to that
  // path are held.
  await settle();
  const hold = fake().hold({ path: ARTICLES_PATH });
  breakArticles();
  act(() => router.back());
  // From here the reload is under way but unanswered, which makes the state in between observable.
  await hold.whenHeld();
  // While the reload runs the earlier list stays.
  expect(screen.getByTestId('shadowing-articles-list')).toBeTruthy();
  hold.release();
  await settleUntil(() => expect(screen.getByTestId('load-error-state')).toBeTruthy());
  expect(screen.queryByTestId('shadowing-articles-list')).toBeNull();
  mendArticles();
});

test('an answer that comes after the screen lost focus is dropped', async () => {
  await openList();
  await listShown();
  fireEvent.press(screen.getByTestId('shadowing-row-101'));
  await settle();
  const hold = fake().hold({ path: ARTICLES_PATH });
  act(() => router.back());
  await hold.whenHeld();
  // Leave again before the answer, with different progress stored meanwhile.
  fireEvent.press(screen.getByTestId('shadowing-row-101'));
  await settle();
  // Changed while the answer is held, so taking the late answer would visibly remove the resume
  // section.
  setProgress([]);
  hold.release();
  // Gives the released answer time to arrive. The list stays mounted under the shadowing screen,
  // so its sections can still be read.
  await settle(500);
  // The late answer (no progress any more) was not taken.
  expect(layout()[0]).toEqual(['resume', ['102']]);
  act(() => router.back());
  // Three loads: the opening one, the one whose answer was dropped, and this one. With no progress
  // left, N5 comes first.
  await settleUntil(() => expect(articleCalls()).toHaveLength(3));
  await settleUntil(() => expect(layout()[0][0]).toBe('N5'));
});

// Article 102 has a summary in both languages and 105 only in Chinese. The pair tells a chosen
// language apart from a fallback: Japanese takes English for 102 but Chinese for 105.
test.each([
  [
    'zh',
    'Chinese shows only the Chinese summary',
    '车站前开了一家新面包店，早上排起了长队。',
    '北方的城市迎来了今年的第一场雪。',
    '继续',
    '3 句 · 听到第 2 / 3 句',
  ],
  [
    'ja',
    'Japanese shows the English summary, else the Chinese',
    'A new bakery opens by the station, and a queue forms every morning.',
    '北方的城市迎来了今年的第一场雪。',
    '続きから',
    '3文 · 2 / 3 文目まで',
  ],
])('%s: %s', async (language, _case, bakery, snow, resume, meta) => {
  await openList({ language });
  await listShown();
  expect(within(screen.getByTestId('shadowing-row-102')).getByText(bakery)).toBeTruthy();
  expect(within(screen.getByTestId('shadowing-row-105')).getByText(snow)).toBeTruthy();
  expect(within(screen.getByTestId('shadowing-row-102')).getByText(meta)).toBeTruthy();
  expect(screen.getByTestId('shadowing-section-resume')).toHaveTextContent(resume);
});
