/*
 * Pins down who sees the welcome screen, where each starting choice leads and how the list of
 * finished users is kept. The functions are pure, so the cases are plain tables of input and
 * expected output with no setup or shared state. Many inputs have the wrong type on purpose, since
 * levels, summary figures and the stored list are checked at run time.
 */
import {
  ONBOARDING_CHOICES,
  buildNewWordsRoute,
  getChoiceRoute,
  markOnboardingDone,
  normalizeNewWordLevel,
  shouldShowOnboarding,
} from './onboarding';

describe('new-word levels', () => {
  it.each(['N5', 'N4', 'N3', 'N2', 'N1'])(
    '%s is kept and leads to new words of that level',
    (level) => {
      expect(normalizeNewWordLevel(level)).toBe(level);
      expect(buildNewWordsRoute(level)).toBe(`/vocabulary-learning-v2?mode=new&level=${level}`);
    },
  );

  // The match is exact and case-sensitive, so 'n3' is refused and not corrected.
  it.each([
    ['N3', 'N3'],
    ['n3', null],
    ['N6', null],
    ['', null],
    [3, null],
    [null, null],
    [undefined, null],
  ])('normalizeNewWordLevel(%p) is %p', (value, expected) => {
    expect(normalizeNewWordLevel(value)).toBe(expected);
  });

  // An unknown level is dropped from the route, which then covers all levels.
  it.each([
    ['N2', '/vocabulary-learning-v2?mode=new&level=N2'],
    ['n2', '/vocabulary-learning-v2?mode=new'],
    [null, '/vocabulary-learning-v2?mode=new'],
  ])('buildNewWordsRoute(%p) is %p', (level, route) => {
    expect(buildNewWordsRoute(level)).toBe(route);
  });
});

describe('onboarding choices', () => {
  // A choice's own route wins over its level: 'kana' stores N5 yet opens the kana page. The other
  // two have no route, so theirs is built from the level.
  it.each([
    ['kana', 'N5', '/kana-v2'],
    ['n5', 'N5', '/vocabulary-learning-v2?mode=new&level=N5'],
    ['frequency', null, '/vocabulary-learning-v2?mode=new'],
  ])('%s stores %p and leads to %s', (id, level, route) => {
    const choice = ONBOARDING_CHOICES.find((c) => c.id === id)!;
    expect(choice.level).toBe(level);
    expect(getChoiceRoute(choice)).toBe(route);
  });

  it('keeps the order kana, n5, frequency', () => {
    expect(ONBOARDING_CHOICES.map((c) => c.id)).toEqual(['kana', 'n5', 'frequency']);
  });
});

describe('shouldShowOnboarding', () => {
  const empty = { total_learned: 0, total_due: 0, today_new_count: 0, today_review_count: 0 };

  // One figure other than zero is enough to hide the screen. The done list 'u1' is a string whose
  // own `includes` would match the user, so it must be ignored for not being an array.
  it.each([
    ['a learner who has done nothing', 'u1', empty, [], true],
    [
      'null, absent and non-numeric figures count as 0',
      'u1',
      { total_learned: null, total_due: 'x', today_new_count: '' },
      null,
      true,
    ],
    ['numeric text "0" counts as 0', 'u1', { ...empty, total_learned: '0' }, [], true],
    ['one word due', 'u1', { ...empty, total_due: 1 }, [], false],
    ['numeric text "2" learned', 'u1', { ...empty, total_learned: '2' }, [], false],
    ['a user already in the done list', 'u1', empty, ['u0', 'u1'], false],
    ['a done list that is not a list', 'u1', empty, 'u1', true],
    ['no user', null, empty, [], false],
    ['no summary', 'u1', null, [], false],
  ])('%s', (_name, userId, summary, done, expected) => {
    expect(shouldShowOnboarding(userId, summary, done)).toBe(expected);
  });
});

describe('markOnboardingDone', () => {
  // A user already present keeps the same place and is not moved to the end. Without a user the
  // list is still cleaned, but nothing is added.
  it.each([
    ['appends a new user', ['a'], 'b', ['a', 'b']],
    ['keeps a list that already has the user', ['a', 'b'], 'a', ['a', 'b']],
    ['drops entries that are not text', ['a', 3, null, 'c'], 'd', ['a', 'c', 'd']],
    ['starts afresh from a value that is not a list', { a: 1 }, 'x', ['x']],
    ['only cleans without a user', ['a', 5], null, ['a']],
  ])('%s', (_name, stored, userId, expected) => {
    expect(markOnboardingDone(stored, userId)).toEqual(expected);
  });

  it('lets the 21st user push the oldest out', () => {
    const twenty = Array.from({ length: 20 }, (_, i) => `u${i + 1}`);
    // Appending makes 21 entries and the last 20 are kept, so 'u1' drops out.
    const next = markOnboardingDone(twenty, 'u21');
    expect(next).toHaveLength(20);
    expect(next[0]).toBe('u2');
    expect(next[19]).toBe('u21');
  });
});
