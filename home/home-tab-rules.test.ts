/*
 * Checks the home tab's pure rules as plain functions, with no screen rendered and no backend.
 * Texts are compared as whole English strings, so a change to the wording in the English table
 * shows up here as well as a change to a rule. Most cases are table rows whose first column is the
 * test's name and whose last is the expected result.
 */
import { createTranslator, type TranslationKey } from '@/frame/i18n';
import { en } from '@/frame/i18n/tables/en';
import { ja } from '@/frame/i18n/tables/ja';
import { zh } from '@/frame/i18n/tables/zh';

import {
  HOME_TOOLS,
  catchesBackPress,
  feedPeekLine,
  homeGreetingName,
  homeLearnedText,
  homeStartA11y,
  toolTileSize,
} from './home-tab-rules';

/**
 * Fixed to English whatever the device language is, because the expected texts below are English.
 */
const t = createTranslator<TranslationKey>({ tables: { en, zh, ja }, language: 'en' }).t;

describe('homeGreetingName', () => {
  const learner = { email: 'kaede@home.test', user_metadata: { full_name: 'Kaede Full' } };
  // Columns after the name are store capture, user, profile and the expected name. Each of the
  // later rows takes away the source that won before it: ' Kae ' wins trimmed, a display name of '
  // ' counts as missing and lets 'kae_s' through, and an empty e-mail leaves only the fallback
  // word. The guest row carries both an e-mail and a display name to show that neither is used.
  it.each([
    ['store capture without a session: the demo name', true, null, null, 'Haru'],
    ['a visitor: no name', false, null, null, ''],
    ['a guest', false, { is_anonymous: true, email: 'x@y.z' }, { display_name: 'G' }, 'Guest'],
    ['the display name first', false, learner, { display_name: ' Kae ', username: 'kae' }, 'Kae'],
    ['then the username', false, learner, { display_name: ' ', username: 'kae_s' }, 'kae_s'],
    ['then the full name', false, learner, { display_name: null, username: null }, 'Kaede Full'],
    ['then the e-mail local part', false, { email: 'kaede@home.test' }, null, 'kaede'],
    ['else "friend"', false, { email: '' }, null, 'friend'],
  ])('%s', (_name, storeCapture, user, profile, name) => {
    expect(homeGreetingName({ storeCapture, user, profile, t })).toBe(name);
  });
});

describe('homeLearnedText', () => {
  // Columns after the name are signed in, store capture, words learned, coverage and the text.
  // Coverage is a fraction: 0.2204 is shown as 22.0%, while 0 and null add nothing to the line. A
  // missing total counts as 0.
  it.each([
    ['without a user: empty', false, false, 37, 0.22, ''],
    [
      'coverage above 0 joins the line',
      true,
      false,
      37,
      0.2204,
      '37 words learned · know 22.0% of words',
    ],
    ['no coverage yet', true, false, 37, 0, '37 words learned'],
    ['store capture leaves coverage out', true, true, 37, 0.5, '37 words learned'],
    ['no summary counts 0', true, false, undefined, null, '0 words learned'],
  ])('%s', (_name, signedIn, storeCapture, totalLearned, covered, text) => {
    expect(homeLearnedText({ signedIn, storeCapture, totalLearned, covered, t })).toBe(text);
  });
});

it('the start label: the plan for a learner, the sign-in hint for a visitor', () => {
  const plan = { reviewRemainingToday: 12, newRemainingToday: 20 };
  expect(homeStartA11y(true, plan, t)).toBe(
    "Start today's study · Today: 12 reviews, 20 new words",
  );
  // The same plan is passed, but without a session its numbers must not reach the label.
  expect(homeStartA11y(false, plan, t)).toBe('Not signed in · Tap to sign in or sign up');
});

it('six tiles in order, only listening gated, 46 wide', () => {
  expect(HOME_TOOLS.map((tool) => [tool.route, tool.gate])).toEqual([
    ['/kana-v2', null],
    ['/verb-conjugation-v2', null],
    ['/listening-v2', 'home_listening'],
    ['/articles-v2', null],
    ['/grammar-v2', null],
    ['/sentence-lab-v2', null],
  ]);
  // One count from each size band: above five, exactly five, below five.
  expect([toolTileSize(6), toolTileSize(5), toolTileSize(4)]).toEqual([46, 52, 60]);
});

describe('feedPeekLine', () => {
  const deck = {
    deckId: 'd',
    cover: '',
    title: 'Station words',
    itemCount: 3,
    rating: 0,
    saveCount: 0,
  };
  const reference = { vocabularyId: 1, word: '駅', reading: 'えき', meaning: '', meaningEn: '' };
  // Rows with several sources filled show which one wins. Bold marks are stripped and an object
  // segment gives its b text, so the first row reads 雨の日; a text of one space is skipped in favour
  // of the word.
  it.each([
    ['the Japanese text first', { jp: ['**雨**の', { b: '日' }], reference, tr: 'rain' }, '雨の日'],
    ['an empty text falls to the word', { jp: [' '], reference, deck }, '駅'],
    ['then the deck title', { jp: null, deck }, 'Station words'],
    ['then the achievement', { achievement: { title: 'Seven days', sub: '' } }, 'Seven days'],
    ['then the translation', { tr: 'On rainy days' }, 'On rainy days'],
    ['else empty', {}, ''],
  ])('%s', (_name, card, line) => {
    expect(feedPeekLine(card as Parameters<typeof feedPeekLine>[0])).toBe(line);
  });
});

// Columns are now, the last caught press and whether this one is caught; a last of 0 means none
// was caught yet. The window's edge counts as outside: 11999 - 10000 = 1999 is let through, 12000
// - 10000 = 2000 is caught.
it.each([
  ['the first press', 5_000, 0, true],
  ['1999 ms after the last caught one', 11_999, 10_000, false],
  ['2000 ms after it', 12_000, 10_000, true],
])('the back press: %s is caught %p', (_name, now, last, caught) => {
  expect(catchesBackPress(now, last)).toBe(caught);
});
