/*
 * Runs the pure rules of `./learning-rules` without rendering a screen. Flags and stored values go
 * in as plain data, and the resulting mode, preferences or row text is compared. The translator is
 * a real one over the English table, so the row tests pin the exact words and separators a reader
 * sees, and a changed English string fails here too.
 */
import { createTranslator, type TranslateFunction } from '@/frame/i18n';
import { en } from '@/frame/i18n/tables/en';

import {
  INITIAL_LEARNING_PREFS,
  PRACTICE_MODES,
  applyStoredLearningPrefs,
  practiceModePrefs,
  pronunciationRowValue,
  resolvePracticeMode,
  studyPlanRowValue,
  type LearningPrefs,
  type StoredLearningPrefs,
} from './learning-rules';

/** The practice modes behind the two stored flags, and what the "Learning" rows read. */

const t = createTranslator({ tables: { en }, language: 'en' }).t as TranslateFunction;

describe('practice modes', () => {
  // Only the boolean `true` counts as a set flag: the text 'true' and the number 1 give recall,
  // and in the last row the 1 is passed over, so typing decides.
  test.each([
    [false, false, 'recall'],
    [true, false, 'listen'],
    [false, true, 'typed'],
    // Both set by an older version: listening wins.
    [true, true, 'listen'],
    ['true', 1, 'recall'],
    [null, undefined, 'recall'],
    [1, true, 'typed'],
  ])('listen %j, typed %j: %s', (listenGuess, recallTyped, mode) => {
    expect(resolvePracticeMode({ listenGuess, recallTyped })).toBe(mode);
  });

  // The cases come from PRACTICE_MODES itself, so a mode added there without its own flags would
  // store two falses, read back as recall and fail here.
  test.each(PRACTICE_MODES)('%s is stored with at most one flag and reads back', (mode) => {
    const flags = practiceModePrefs(mode);
    expect(Number(flags.listenGuess) + Number(flags.recallTyped)).toBeLessThanOrEqual(1);
    expect(resolvePracticeMode(flags)).toBe(mode);
  });

  test.each(['shadow', null, 'LISTEN'])('an unknown mode %j stores recall', (mode) => {
    expect(practiceModePrefs(mode)).toEqual({ listenGuess: false, recallTyped: false });
  });
});

describe('applyStoredLearningPrefs', () => {
  const nothing: StoredLearningPrefs = {
    autoPlay: null,
    listenGuess: null,
    voice: null,
    recallTyped: null,
    review: null,
    newWords: null,
    listenMinutes: null,
  };
  // Goals, mode, auto-play and voice all differ from the initial values, so a result shows whether
  // a field was kept or reset.
  const shown: LearningPrefs = {
    ...INITIAL_LEARNING_PREFS,
    mode: 'typed',
    goals: { review: 100, newWords: 5, listenMinutes: 60 },
    autoPlay: false,
    voice: 'google_chirp3_hd',
  };

  test.each([
    [
      'nothing stored: goals and mode to their defaults, auto-play and voice stay',
      {},
      { mode: 'recall', goals: { review: 50, newWords: 20, listenMinutes: 15 } },
    ],
    [
      'goals off their options, or no number: the defaults; a text 30 counts',
      { review: 25, newWords: 'lots', listenMinutes: '30' },
      { goals: { review: 50, newWords: 20, listenMinutes: 30 } },
    ],
    ['auto-play stored true', { autoPlay: true }, { autoPlay: true }],
    ['an auto-play that is no boolean keeps what is shown', { autoPlay: 'no' }, {}],
    ['an empty voice keeps what is shown', { voice: '' }, {}],
    ['a voice of another name is kept as stored', { voice: 'azure' }, { voice: 'azure' }],
  ])('%s', (_case, stored, changes) => {
    // `changes` is spread last and replaces `goals` whole, so a case that alters one goal has to
    // list all three.
    const expected = {
      ...shown,
      mode: 'recall',
      goals: { review: 50, newWords: 20, listenMinutes: 15 },
      ...changes,
    };
    expect(applyStoredLearningPrefs(shown, { ...nothing, ...stored })).toEqual(expected);
  });

  test('a field chosen while the read was under way keeps the choice', () => {
    // The stored flag says listen, yet `typed` stays because mode is in the changed set. The goals
    // are not in it, so the shown 100 gives way to the stored 20, and the two null goals fall to
    // 20 and 15.
    const stored = { ...nothing, listenGuess: true, voice: 'legacy_google_translate', review: 20 };
    expect(applyStoredLearningPrefs(shown, stored, new Set(['mode', 'voice']))).toEqual({
      ...shown,
      goals: { review: 20, newWords: 20, listenMinutes: 15 },
    });
  });
});

describe('row values', () => {
  const goals = { review: 30, newWords: 10, listenMinutes: 20 };

  test.each([
    [null, 'Review 30 · New 10 · Listening 20 min'],
    ['N3', 'N3 · Review 30 · New 10 · Listening 20 min'],
  ] as const)('study plan with level %j', (level, text) => {
    expect(studyPlanRowValue(goals, level, t)).toBe(text);
  });

  test.each([
    [true, 'legacy_google_translate', 'Auto-play on · Standard'],
    [false, 'google_chirp3_hd', 'Auto-play off · HD'],
    [true, 'azure', 'Auto-play on · Standard'],
  ])('pronunciation: auto-play %j, voice %j', (autoPlay, voice, text) => {
    expect(pronunciationRowValue(autoPlay, voice, t)).toBe(text);
  });
});
