/*
 * Runs the hook that finds missing parts of speech against a fake backend holding a small
 * vocabulary table. Cards are swapped by rerendering, and the checks look at two things: the map
 * the hook returns and the requests the backend recorded. Replies arrive asynchronously, so a case
 * first waits for a visible effect and then idles before it claims that nothing more happened.
 */
import { renderHook } from '@testing-library/react-native';

import { idle, until } from '@/testing/event-loop';
import { setupFakeBackend, takeUnknownCallPaths } from '@/testing/fake-backend';

import {
  useRelatedWordTypes,
  type RelatedWordTypeCard,
  type RelatedWordTypeMap,
} from './related-word-types';

const VOCABULARY_PATH = '/rest/v1/vocabulary';

/**
 * Kanji and kana differ in each row, which shows which column a lookup matched. Row 5 has an empty
 * type for the case where a found row adds nothing.
 */
const fake = setupFakeBackend({
  tables: {
    vocabulary: [
      { id: 1, kanji: '静か', kana: 'しずか', type: 'な形容詞' },
      { id: 2, kanji: '騒がしい', kana: 'さわがしい', type: 'い形容詞' },
      { id: 3, kanji: '猫', kana: 'ねこ', type: '名詞' },
      { id: 4, kanji: '犬', kana: 'いぬ', type: '名詞' },
      { id: 5, kanji: '穏やか', kana: 'おだやか', type: '' },
    ],
  },
});

let warn: jest.SpyInstance;
// The hook logs through `logger`, whose warnings end up in `console.warn`; the spy catches them
// there and keeps the test output quiet.
beforeEach(() => {
  warn = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
});
afterEach(() => jest.restoreAllMocks());

function lookups() {
  return fake().requests.filter((request) => request.path === VOCABULARY_PATH);
}

function entries(map: RelatedWordTypeMap) {
  return Object.fromEntries(map);
}

/**
 * The card sits inside a props object so that a rerender can also pass null as the card.
 */
function renderTypes(card: RelatedWordTypeCard | null) {
  return renderHook<RelatedWordTypeMap, { current: RelatedWordTypeCard | null }>(
    ({ current }) => useRelatedWordTypes(current),
    {
      initialProps: { current: card },
    },
  );
}

describe('useRelatedWordTypes', () => {
  test('looks up the untyped rows once per card, mapping kanji and kana forms', async () => {
    const card = {
      id: 10,
      synonyms: ['静か', { word: '穏やか', type: '形容動詞' }],
      antonyms: ['騒がしい（さわがしい）'],
    };
    const view = renderTypes(card);
    await until(() =>
      expect(entries(view.result.current)).toEqual({
        静か: 'な形容詞',
        しずか: 'な形容詞',
        騒がしい: 'い形容詞',
        さわがしい: 'い形容詞',
      }),
    );
    expect(lookups()).toHaveLength(1);
    // The row that has its own type is not asked for.
    expect(lookups()[0].query).toMatchObject({
      select: 'kanji,kana,type',
      kanji: 'in.("静か","騒がしい")',
    });

    // The same card drawn again, even as a new object, asks nothing more.
    view.rerender({ current: { ...card, synonyms: ['猫'] } });
    // The effect depends on whether there is a card and on its id, not on the object. Id 10 stays,
    // so 猫 is not looked up even though the list changed.
    await idle();
    expect(lookups()).toHaveLength(1);
  });

  test.each([
    ['every row has a type', { id: 11, synonyms: [{ word: '猫', type: '名詞' }] }],
    ['the card has no related words', { id: 12, relatedWords: [], synonyms: [], antonyms: [] }],
  ])('makes no lookup when %s, and empties the map', async (_name, next) => {
    const view = renderTypes({ id: 10, synonyms: ['猫'] });
    // Filling the map first matters: a size of 0 afterwards then proves that it was emptied, not
    // that it never held anything.
    await until(() => expect(view.result.current.get('猫')).toBe('名詞'));

    view.rerender({ current: next });
    await until(() => expect(view.result.current.size).toBe(0));
    await idle();
    expect(lookups()).toHaveLength(1);
  });

  test('matches on the kanji form only, and a row without a type adds nothing', async () => {
    const view = renderTypes({ id: 10, synonyms: ['ねこ', '穏やか', '犬'] });
    await until(() => expect(lookups()).toHaveLength(1));
    // ねこ finds nothing because the filter compares the `kanji` column, and 穏やか is found but has no
    // type to add.
    await until(() => expect(entries(view.result.current)).toEqual({ 犬: '名詞', いぬ: '名詞' }));
  });

  test('an answer for a card no longer shown is dropped', async () => {
    const hold = fake().hold({ path: VOCABULARY_PATH });
    const view = renderTypes({ id: 10, synonyms: ['猫'] });
    await hold.whenHeld();

    // The new card's row has its own type, so no second lookup starts. The map could then be
    // filled just by the held reply for 猫, which the effect's cleanup has marked as dropped.
    view.rerender({ current: { id: 20, synonyms: [{ word: '犬', type: '名詞' }] } });
    hold.release();
    await until(() => expect(lookups()[0].status).toBe(200));
    await idle();
    expect(view.result.current.size).toBe(0);
  });

  test('while there is no card the map stays as it was', async () => {
    const view = renderTypes({ id: 10, synonyms: ['猫'] });
    await until(() => expect(view.result.current.get('猫')).toBe('名詞'));

    // Without a card the effect returns before it touches the map.
    view.rerender({ current: null });
    await idle();
    expect(entries(view.result.current)).toEqual({ 猫: '名詞', ねこ: '名詞' });
    expect(lookups()).toHaveLength(1);
  });

  test('a failed lookup keeps the map of before and is logged', async () => {
    const view = renderTypes({ id: 10, synonyms: ['猫'] });
    await until(() => expect(view.result.current.get('猫')).toBe('名詞'));

    // A backend without the `type` column refuses the select.
    fake().db.define('vocabulary', { columns: ['id', 'kanji', 'kana'] });
    view.rerender({ current: { id: 20, synonyms: ['犬'] } });
    await until(() => expect(warn).toHaveBeenCalled());
    expect(warn).toHaveBeenCalledWith(
      'vocab-v2 related types fetch:',
      expect.stringContaining('type'),
    );
    // The error branch returns before the map is set, so the types of card 10 remain although card
    // 20 is shown.
    expect(entries(view.result.current)).toEqual({ 猫: '名詞', ねこ: '名詞' });
    expect(takeUnknownCallPaths(fake())).toEqual([`GET ${VOCABULARY_PATH}`]);
  });

  // Unescaped, the first text would close its quote and ask for 猫 and 犬, and the trailing
  // backslash of the second would swallow the closing quote. A reply of 200 with an empty map
  // shows that both went out as plain values.
  test('a word holding quotes and commas is looked up as itself', async () => {
    const view = renderTypes({ id: 10, synonyms: ['猫","犬', '静か\\'] });
    await until(() => expect(lookups()[0]?.status).toBe(200));
    await idle();
    expect(view.result.current.size).toBe(0);
  });
});
