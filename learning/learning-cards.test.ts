/*
 * Checks which source a card session loads from, how the answer becomes cards, and when
 * listen-guess is on. The first tests hand `loadLearningCards` stub services that log each card
 * request, so the choice of source is read from the log and the cards from the stubbed answers.
 * The last block leaves out `services`, so the default ones run against a fake backend seeded with
 * a deck and, in one test, the demo corpus. There a stored preference has to be written before the
 * load, because the load reads it first.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';

import { CACHE_KEYS, CacheManager } from '@/frame/cache/cache-manager';
import { installCorpus } from '@/devtools/fake-backend/seeds/corpus';
import { setupFakeBackend } from '@/testing/fake-backend';

import {
  loadLearningCards,
  resolveListenGuessPreference,
  type LearningCardParams,
  type LearningCardServices,
} from './learning-cards';
import { LearningLoadError } from './learning-load-error';

/** Services that answer a named card per call and record what was asked. */
function recordingServices(answers: Partial<Record<string, unknown>> = {}) {
  // Each entry is a tuple of source name and arguments, in call order, so one comparison covers
  // which source was asked, with what, and that no other was.
  const calls: [string, ...unknown[]][] = [];
  const source =
    (name: string) =>
    async (...args: unknown[]) => {
      calls.push([name, ...args]);
      // Tests with `in`, not with a fallback on null, so a test can make a source answer null on
      // purpose. A source without an entry gives one card whose id is the source's own name, which
      // lets a test see where a card came from.
      return name in answers ? answers[name] : [{ id: name }];
    };
  const services: LearningCardServices = {
    vocabularyTraining: {
      getDueReviews: source('getDueReviews'),
      fetchLearnedCards: source('fetchLearnedCards'),
      fetchNewCardsByLevel: source('fetchNewCardsByLevel'),
      fetchLabelCards: source('fetchLabelCards'),
      fetchDeckCards: source('fetchDeckCards'),
      fetchRandomCards: source('fetchRandomCards'),
    } as unknown as LearningCardServices['vocabularyTraining'],
    rarizav: { fetchCards: source('fetchCards') as never },
    // Not logged in `calls`, so the expected lists hold card requests only, although the loader
    // reads the preference before it asks for cards.
    readListenGuessPreference: async () => answers.stored ?? null,
  };
  return { services, calls };
}

describe('loadLearningCards: the first row that holds chooses the source', () => {
  // The loader tests corpus type, review, learned, label, deck and random in that order and
  // otherwise loads new words, so mode `new` has no branch of its own and a deck wins over it. The
  // learned row sees a single call because the stub's default answer is a non-empty list. A deck
  // asks for 50 cards, the other sources for 20. In the random row the level text is never passed
  // on, since the random branch returns before `level` is used.
  test.each<[string, LearningCardParams, unknown[][]]>([
    ['review beats a label', { mode: 'review', labelSlug: 'food' }, [['getDueReviews', 20]]],
    ['review beats a deck', { mode: 'review', deckId: 'd1' }, [['getDueReviews', 20]]],
    ['a deck beats mode new', { mode: 'new', deckId: 'd1' }, [['fetchDeckCards', 'd1', 50]]],
    [
      'corpus beats review',
      { corpusType: 'verb', mode: 'review' },
      [['fetchCards', { type: 'verb', limit: 20 }]],
    ],
    ['learned words', { mode: 'learned', level: 'N3' }, [['fetchLearnedCards', 20]]],
    [
      'a label without a name',
      { labelSlug: 'food', deckId: 'd1' },
      [['fetchLabelCards', 'food', 20, '']],
    ],
    [
      'a label with its name',
      { labelSlug: 'food', labelName: '食物' },
      [['fetchLabelCards', 'food', 20, '食物']],
    ],
    ['a random session', { level: '随机抽取', isRandomSession: true }, [['fetchRandomCards', 20]]],
    ['new words of a level', { mode: 'new', level: 'N4' }, [['fetchNewCardsByLevel', 'N4', 20]]],
    ['nothing given', {}, [['fetchNewCardsByLevel', 'all', 20]]],
    [
      'empty texts count as not given',
      { corpusType: '', labelSlug: '', deckId: '', level: '' },
      [['fetchNewCardsByLevel', 'all', 20]],
    ],
  ])('%s', async (_name, params, expected) => {
    const { services, calls } = recordingServices();
    await loadLearningCards({ params, services });
    expect(calls).toEqual(expected);
  });

  test.each<[LearningCardParams, string]>([
    [{ mode: 'learned' }, 'all'],
    [{ mode: 'learned', level: 'N2' }, 'N2'],
  ])('no learned words yet: new words of %p', async (params, level) => {
    // An empty list and null must both lead to the fallback. The services are built anew for each,
    // so the second round's log doesn't contain the first round's calls.
    for (const learned of [[], null]) {
      const { services, calls } = recordingServices({ fetchLearnedCards: learned });
      const { cards } = await loadLearningCards({ params, services });
      // The learned words are asked for first, and the level matters only in the second request:
      // without one it is `all`, with N2 it is `N2`.
      expect(calls).toEqual([
        ['fetchLearnedCards', 20],
        ['fetchNewCardsByLevel', level, 20],
      ]);
      expect(cards).toEqual([{ id: 'fetchNewCardsByLevel' }]);
    }
  });

  test('empty entries are dropped and an answer that is no list gives no cards', async () => {
    // Null and undefined sit between two real cards, so the result also shows that the remaining
    // cards keep their order.
    const dropped = recordingServices({ getDueReviews: [{ id: 1 }, null, undefined, { id: 2 }] });
    const due = await loadLearningCards({ params: { mode: 'review' }, services: dropped.services });
    expect(due.cards).toEqual([{ id: 1 }, { id: 2 }]);
    // An object that merely contains a list under `rows` is not unwrapped; anything but an array
    // counts as an empty list.
    const odd = recordingServices({ fetchRandomCards: { rows: [] } });
    const random = await loadLearningCards({
      params: { isRandomSession: true },
      services: odd.services,
    });
    expect(random.cards).toEqual([]);
  });

  test('corpus cards become practice-only learning cards', async () => {
    // The trailing null has to be filtered out before the cards are converted, and the one-element
    // result below shows that it was.
    const { services } = recordingServices({
      fetchCards: [
        {
          id: 'verb:3',
          word: '言う',
          reading: 'いう',
          meaning: '说',
          frequency: 7,
          rank: 1,
          grammar: '五段',
        },
        null,
      ],
    });
    const { cards } = await loadLearningCards({ params: { corpusType: 'verb' }, services });
    // Names only the fields the conversion sets or renames: `frequency` 7 arrives as `corpusFreq`,
    // and `grammar` as `type`.
    expect(cards).toEqual([
      expect.objectContaining({
        id: 'verb:3',
        isCorpus: true,
        isNew: false,
        corpusFreq: 7,
        type: '五段',
      }),
    ]);
  });

  test('a failing source fails the load with its own error', async () => {
    const failure = new LearningLoadError('getDueReviews', new Error('down'));
    const { services } = recordingServices();
    // Replaces the stub on the same object that is passed to the loader, so the rejection comes
    // from the branch that review mode picks.
    services.vocabularyTraining.getDueReviews = () => Promise.reject(failure);
    // `toBe` asks for the very same error object, so wrapping or copying the error on its way
    // through the loader would fail here.
    await expect(loadLearningCards({ params: { mode: 'review' }, services })).rejects.toBe(failure);
  });
});

// A route value of true or false, as boolean or text, decides alone. Other route values, such as
// `yes` or undefined, leave it to the stored value, which must be the boolean true: the stored
// text `true` gives false.
test.each<[unknown, unknown, boolean]>([
  [true, 'false', false],
  [true, false, false],
  [true, undefined, true],
  [false, 'true', true],
  [null, true, true],
  [true, 'yes', true],
  [null, undefined, false],
  [false, undefined, false],
  ['true', undefined, false],
])('listen-guess: stored %p and route %p is %p', (stored, route, on) => {
  expect(resolveListenGuessPreference(stored, route)).toBe(on);
});

describe('with the app services', () => {
  // The deck holds more words than a deck session takes, so the limit of 50 is what ends the list.
  // Word ids run from 900 and rise with `position`, so deck order can be read off the ids.
  const fake = setupFakeBackend({
    tables: {
      vocabulary: Array.from({ length: 80 }, (_, i) => ({
        id: 900 + i,
        kanji: `語${i}`,
        kana: `ご${i}`,
        chn: `词${i}`,
      })),
      // The deck's words read as the deck does: a public deck's, by anybody.
      decks: [
        {
          id: 'deck-80',
          owner_id: '80808080-0000-4000-8000-000000000080',
          title: '80 words',
          is_public: true,
          item_count: 80,
        },
      ],
      deck_items: Array.from({ length: 80 }, (_, i) => ({
        deck_id: 'deck-80',
        vocabulary_id: 900 + i,
        position: i,
      })),
    },
  });

  beforeEach(() => AsyncStorage.clear());

  test('a deck of 80 words gives 50 cards in deck order; the stored preference turns listening on', async () => {
    // The route parameters below carry no `listenGuess`, so only this stored value can turn
    // listening on.
    await CacheManager.set(CACHE_KEYS.LISTEN_GUESS_MODE, true);
    const { cards, listenGuessPreference } = await loadLearningCards({
      params: { deckId: 'deck-80' },
    });
    expect(cards).toHaveLength(50);
    // Positions 0 and 1 of the deck hold the words 900 and 901.
    expect(cards.slice(0, 2).map((card) => card.id)).toEqual([900, 901]);
    expect(listenGuessPreference).toBe(true);
  });

  test('a corpus session of the demo verbs: 20 asked, auxiliaries never among them', async () => {
    installCorpus(fake());
    const { cards, listenGuessPreference } = await loadLearningCards({
      params: { corpusType: '動詞', listenGuess: 'true' },
    });
    // Both sides are sorted, so the order in which the corpus gives its words is left open. The
    // comparison is still exact: an extra word, such as an auxiliary, would fail it. The eight
    // words stay below the 20 asked for.
    const words = cards.map((card) => card.word).sort();
    expect(words).toEqual(
      ['来る', '待つ', '思う', '書く', '行く', '見る', '言う', '起きる'].sort(),
    );
    expect(cards.find((card) => card.word === '思う')).toMatchObject({
      meaning: '想；认为',
      example_jp: '明日は晴れると思います。',
      level: 'N5',
      isCorpus: true,
    });
    // The route turns listening on; the screen keeps it off for corpus sessions.
    expect(listenGuessPreference).toBe(true);
  });
});
