/*
 * Drives the vocabulary learning screen from the outside: a test stores preferences and signs in,
 * opens a URL, presses buttons, then reads the screen, the current path and the fake backend's
 * request log. Set-up before each test seeds the decks, and clean-up after it signs out and
 * empties both stores, so sessions and preferences do not leak into the next test. `open` must run
 * before `view` and the screen helpers, since it does the rendering. Waiting matters throughout:
 * `judge` pauses longer than the button flash, while tests about what happens inside a flash or
 * before an automatic return press buttons directly and wait for less.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, renderRouter, screen, within } from 'expo-router/testing-library';
import { router } from 'expo-router';
import * as SecureStore from 'expo-secure-store';
import { StyleSheet, type ViewStyle } from 'react-native';

import { resetAnonymousAvailabilityForTests } from '@/accounts/guest-session';
import { demoSeed, installDemoHandlers, DEMO_LEARNER } from '@/devtools/fake-backend/seeds/demo';
import { supabase } from '@/frame/backend/supabase';
import { CACHE_KEYS, CacheManager } from '@/frame/cache/cache-manager';
import { logger } from '@/frame/logger';
import { Layout, READY_FALLBACK_MS } from '@/frame/root-layout';
import { ModernV2 } from '@/frame/theme';
import { DuzudadXpPop } from '@/kit/style';
import { setupFakeBackend, takeUnknownCallPaths } from '@/testing/fake-backend';
import { settle, settleUntil } from '@/testing/event-loop';

import { attemptQueueRegistry } from './attempt-registry';

/**
 * The vocabulary learning screen over the app's route tree and root layout, against the fake
 * backend with the demo seed. Deck sessions give a fixed card list: the test deck holds ten of the
 * demo words in order, the first two new and the third already in the learner's progress.
 */

jest.mock('expo-font', () => ({
  ...jest.requireActual('expo-font'),
  // Reports the fonts as loaded on the first render, so nothing waits for them; the rest of the
  // module stays real.
  useFonts: () => [true, null],
}));

// Attempts carry a fresh UUID; jest-expo's stub answers none.
jest.mock('expo-crypto', () => jest.requireActual('@/testing/node-expo-crypto').nodeExpoCrypto());

const ROUTE_TREE = { appDir: './app', overrides: { _layout: Layout } };
const LEARNING = '/vocabulary-learning-v2';
const c = ModernV2.light;

const fake = setupFakeBackend(demoSeed);

const DECK_ID = 'e39d0000-0000-4000-8000-000000000001';
const EMPTY_DECK_ID = 'e39d0000-0000-4000-8000-000000000002';
/** Two new words, a word the learner is learning, then seven more new ones. */
const DECK_WORDS = [1, 2, 3101, 3, 4, 5, 6, 7, 8, 3102];

/**
 * Card order comes from `DECK_WORDS`: each word's index becomes its `position`, so word 3101 at
 * index 2 is the third card. `item_count` has to be kept equal to the length of that list. The
 * second deck gets no `deck_items` rows, which is what makes it empty.
 */
function seedDecks() {
  fake().db.seed({
    decks: [
      // Public: a guest studies it too, and a deck's words read as the deck does.
      {
        id: DECK_ID,
        owner_id: DEMO_LEARNER.id,
        title: 'Ten words',
        level: 'N5',
        is_public: true,
        item_count: 10,
      },
      { id: EMPTY_DECK_ID, owner_id: DEMO_LEARNER.id, title: 'Nothing yet', level: 'N5' },
    ],
    deck_items: DECK_WORDS.map((id, position) => ({
      deck_id: DECK_ID,
      vocabulary_id: id,
      position,
    })),
  });
}

// An icon whose font is not yet loaded renders blank and updates its state later; loading the font
// once up front keeps such late updates out of the tests.
beforeAll(() => Ionicons.loadFont());

let warn: jest.SpyInstance;
// The spy is made anew for each test, so a check on `warn` sees only that test's calls, and the
// silent implementation keeps expected warnings out of the output.
beforeEach(() => {
  installDemoHandlers(fake());
  seedDecks();
  resetAnonymousAvailabilityForTests();
  warn = jest.spyOn(logger, 'warn').mockImplementation(() => {});
});

// The queue registry is released while the session still exists, then the session ends, and only
// then are the stores emptied. A failed sign-out is swallowed because otherwise the two clears
// after it would be skipped and the next test would start with old data.
afterEach(async () => {
  warn.mockRestore();
  attemptQueueRegistry.release();
  await supabase.auth.signOut({ scope: 'local' }).catch(() => {});
  (SecureStore as unknown as { __values: Map<string, string> }).__values.clear();
  await AsyncStorage.clear();
});

type Visitor = 'learner' | 'guest' | 'visitor';
type Rendered = ReturnType<typeof renderRouter>;
let rendered: Rendered | null = null;

function view(): Rendered {
  if (!rendered) throw new Error('open the screen first');
  return rendered;
}

/**
 * A 'visitor' matches neither branch and so stays signed out. The checks on `error` make a failed
 * sign-in stop the test here rather than at some later, less obvious assertion.
 */
async function signIn(as: Visitor) {
  if (as === 'learner') {
    const { error } = await supabase.auth.signInWithPassword({
      email: DEMO_LEARNER.email,
      password: DEMO_LEARNER.password,
    });
    expect(error).toBeNull();
  } else if (as === 'guest') {
    const { error } = await supabase.auth.signInAnonymously();
    expect(error).toBeNull();
  }
}

/** Opens `url` directly, or from `from` so that going back has somewhere to go. */
async function open(
  url: string,
  { as = 'learner', language, from }: { as?: Visitor; language?: string; from?: string } = {},
) {
  if (language) await AsyncStorage.setItem('language_override', language);
  // Signing in comes before rendering, so the app starts with the session already in place.
  await signIn(as);
  rendered = renderRouter(ROUTE_TREE, { initialUrl: from ?? url });
  // Waits 500 ms beyond the layout's own fallback time, so the wait outlasts that fallback.
  await settle(READY_FALLBACK_MS + 500);
  if (from) {
    // The push changes router state outside any event handler, so it needs `act`. The cast is
    // there because typed routes do not accept an arbitrary string.
    act(() => router.push(url as never));
    await settle();
  }
}

/**
 * Waits for a card to appear, so it suits only queries that yield at least one. Tests of the empty
 * or failed state call `open` directly, as this wait would never be met there.
 */
async function openSession(query: string, options: Parameters<typeof open>[1] = {}) {
  await open(`${LEARNING}?${query}`, options);
  await settleUntil(() => expect(screen.getByTestId('learning-card-body')).toBeTruthy());
  await settle();
}

/**
 * Throws while the counter is not on screen, which lets it stand inside `settleUntil` as a
 * condition that is retried.
 */
const position = () => screen.getByTestId('learning-position').props.children as string;
const judgeButton = (key: string) => screen.getByTestId(`learning-judge-${key}`);
const flat = (style: unknown) => (StyleSheet.flatten(style as ViewStyle) ?? {}) as ViewStyle;

/**
 * The default wait of 300 ms outlasts the 260 ms flash, so answers given through this helper one
 * after another each get their own pop. A shorter wait would let two of them fall into one flash.
 */
async function judge(key: 'again' | 'hard' | 'good' | 'easy', wait = 300) {
  fireEvent.press(judgeButton(key));
  await settle(wait);
}

const requestsTo = (path: string) => fake().requests.filter((request) => request.path === path);

/**
 * Width and colour must both match, so a button with some other border does not count as
 * suggested.
 */
const hasBorder = (key: string) => {
  const style = flat(judgeButton(key).props.style);
  return style.borderWidth === 2 && style.borderColor === c.primary;
};
/**
 * Looks up all four buttons, so it throws when they are not shown instead of returning an empty
 * list. An empty list therefore means that the buttons are there and none is outlined.
 */
const suggestedButtons = () => ['again', 'hard', 'good', 'easy'].filter(hasBorder);

describe('a deck session', () => {
  test('the first of ten cards: position, track, "Got it" on a new card, "Good" on a learned one', async () => {
    await openSession(`deckId=${DECK_ID}`);
    expect(position()).toBe('1 / 10');
    // The track counts the card on display, not the cards finished: on card 1 of 10 it is already
    // 10% wide.
    expect(flat(screen.getByTestId('learning-track-fill').props.style).width).toBe('10%');
    expect(within(screen.getByTestId('learning-status')).getByText('New')).toBeTruthy();
    expect(within(judgeButton('good')).getByText('Got it')).toBeTruthy();
    // Two answers move past the two new words to the third card, word 3101, which the learner has
    // already started; that is why the status and the button text differ below.
    await judge('good');
    await judge('good');
    expect(position()).toBe('3 / 10');
    expect(within(screen.getByTestId('learning-status')).getByText('Learning')).toBeTruthy();
    expect(within(judgeButton('good')).getByText('Good')).toBeTruthy();
  });
});

describe('which cards load', () => {
  test.each([
    [
      '"review" with a label loads due reviews',
      'mode=review&labelSlug=food&labelName=食物',
      'Review',
    ],
    ['a corpus type wins over "review"', 'corpusType=noun&mode=review', 'Real corpus'],
  ])('%s', async (_name, query, status) => {
    await openSession(query);
    // Matches only the start of the status, so text may follow the expected word.
    expect(
      within(screen.getByTestId('learning-status')).getByText(new RegExp(`^${status}`)),
    ).toBeTruthy();
    // The second row also carries `mode=review`, so a count of 0 there shows that the corpus type
    // really replaced the review load and did not just change the status text.
    const review = requestsTo('/rest/v1/rpc/get_due_reviews').length;
    expect(review).toBe(status === 'Review' ? 1 : 0);
  });
});

describe('a session from first card to summary', () => {
  test('ten judgements end on the summary; every answer reaches the server', async () => {
    await openSession(`deckId=${DECK_ID}`);
    // Nine answers only, so that the last card can be checked before the tenth ends the session.
    // Two of them are 'again', and 'hard' counts as a pass, which gives 10 - 2 = 8 passes and two
    // failed words on the summary.
    for (const key of [
      'good',
      'again',
      'good',
      'hard',
      'easy',
      'good',
      'good',
      'again',
      'good',
    ] as const) {
      await judge(key);
    }
    expect(position()).toBe('10 / 10');
    await judge('good');
    await settleUntil(() => expect(view().getPathname()).toBe('/summary-v2'));
    expect(view().getSearchParams()).toMatchObject({
      totalCount: '10',
      passCount: '8',
      continuationMode: 'review',
      // The next set is of the same deck.
      continuationDeckId: DECK_ID,
    });
    // The failed words travel in the URL as JSON text, so they are parsed before being counted.
    expect(JSON.parse(String(view().getSearchParams().failWords)).length).toBe(2);
    await settleUntil(() =>
      expect(requestsTo('/rest/v1/rpc/submit_vocabulary_attempt')).toHaveLength(10),
    );
    const sent = requestsTo('/rest/v1/rpc/submit_vocabulary_attempt').map(
      (request) =>
        (request.body as { p_attempt: { vocabulary_id: number; result: string } }).p_attempt,
    );
    // Comparing the whole list proves order as well as completeness: a lost, repeated or reordered
    // attempt would fail here. Index 1 is word 2, the card answered with 'again'.
    expect(sent.map((attempt) => attempt.vocabulary_id)).toEqual(DECK_WORDS);
    expect(sent[1].result).toBe('again');
  });
});

describe('loading', () => {
  test('a label slug of blanks names no label: the deck loads, and its attempts say so', async () => {
    // `%20%20` decodes to two spaces. Were that taken as a label, the deck would not load, or the
    // attempt would not carry the mode 'new' checked below.
    await openSession(`labelSlug=%20%20&labelName=x&deckId=${DECK_ID}`);
    expect(position()).toBe('1 / 10');
    await judge('good');
    await settleUntil(() =>
      expect(requestsTo('/rest/v1/rpc/submit_vocabulary_attempt')).toHaveLength(1),
    );
    const [request] = requestsTo('/rest/v1/rpc/submit_vocabulary_attempt');
    expect(request.body).toMatchObject({ p_attempt: { vocabulary_id: 1, mode: 'new' } });
  });

  test('a deck without words shows the empty view; Back leaves', async () => {
    // Starts from the search screen because Back needs an earlier entry in the history to return
    // to.
    await open(`${LEARNING}?deckId=${EMPTY_DECK_ID}`, { from: '/search-v2' });
    await settleUntil(() => expect(screen.getByText('No words to study right now')).toBeTruthy());
    fireEvent.press(screen.getByRole('button', { name: 'Back' }));
    await settle();
    expect(view().getPathname()).toBe('/search-v2');
  });

  test('a failed load shows "Failed to load"; Retry loads again with the same parameters', async () => {
    // Drops the `position` column from the table definition, so the deck's read of its words fails
    // and the screen shows its error state.
    fake().db.define('deck_items', { columns: ['deck_id', 'vocabulary_id'] });
    await open(`${LEARNING}?deckId=${DECK_ID}`);
    await settleUntil(() => expect(screen.getByText('Failed to load')).toBeTruthy());
    expect(takeUnknownCallPaths(fake())).toEqual(['GET /rest/v1/deck_items']);
    expect(warn).toHaveBeenCalledWith('vocab-v2 load:', expect.any(String));

    // Puts the column back before Retry. The rows are not seeded again, so reaching 1 / 10 relies
    // on them having outlived both definitions.
    fake().db.define('deck_items', {
      columns: ['deck_id', 'vocabulary_id', 'position'],
      primaryKey: ['deck_id', 'vocabulary_id'],
    });
    fireEvent.press(screen.getByRole('button', { name: 'Retry' }));
    // Checked straight after the press with no wait between, because the loading state is gone
    // once the cards arrive.
    expect(screen.getByTestId('learning-state-loading')).toBeTruthy();
    await settleUntil(() => expect(position()).toBe('1 / 10'));
  });
});

describe('interval preview', () => {
  test('a learner sees the next interval under each button and in its label', async () => {
    await openSession(`deckId=${DECK_ID}`);
    // The intervals arrive after the card does, so the first label is awaited; once it is there,
    // the label of "Again" can be read at once.
    await settleUntil(() =>
      expect(screen.getByRole('button', { name: /^Got it, next review in / })).toBeTruthy(),
    );
    expect(screen.getByRole('button', { name: /^Again, next review in / })).toBeTruthy();
  });

  test.each(['random', '随机抽取'])(
    'level "%s": twenty random words, no intervals',
    async (level) => {
      await openSession(`level=${encodeURIComponent(level)}`);
      expect(position()).toBe('1 / 20');
      expect(requestsTo('/rest/v1/rpc/get_random_vocabulary')).toHaveLength(1);
      expect(requestsTo('/rest/v1/rpc/preview_review_intervals')).toHaveLength(0);
      const good = judgeButton('good');
      // The pattern is anchored at both ends, so a label such as "Good, next review in ..." would
      // fail. Either word is allowed because a random word may be new or already learned.
      expect(good.props.accessibilityLabel).toMatch(/^(Good|Got it)$/);
    },
  );

  test('a guest gets intervals and queued attempts, but no typed recall', async () => {
    // The preference is switched on before opening, so the missing answer bar is due to the guest
    // session and not to a setting that was off.
    await CacheManager.set(CACHE_KEYS.RECALL_TYPED_MODE, true);
    await openSession(`deckId=${DECK_ID}`, { as: 'guest' });
    await settleUntil(() =>
      expect(screen.getByRole('button', { name: /^Got it, next review in / })).toBeTruthy(),
    );
    expect(screen.queryByTestId('recall-answer-bar')).toBeNull();
    await judge('good');
    await settleUntil(() =>
      expect(requestsTo('/rest/v1/rpc/submit_vocabulary_attempt')).toHaveLength(1),
    );
  });
});

describe('listen-guess', () => {
  test('the stored preference hides the card until "Show answer"', async () => {
    await CacheManager.set(CACHE_KEYS.LISTEN_GUESS_MODE, true);
    await openSession(`deckId=${DECK_ID}`);
    expect(screen.getByTestId('listen-prompt')).toBeTruthy();
    expect(screen.getByText('Listen guess')).toBeTruthy();
    expect(screen.queryByTestId('learning-judge-good')).toBeNull();
    fireEvent.press(screen.getByRole('button', { name: 'Show answer' }));
    await settle();
    expect(screen.queryByTestId('listen-prompt')).toBeNull();
    expect(screen.getByTestId('learning-answer')).toBeTruthy();
    await judge('good');
    // The next card starts hidden again.
    expect(screen.getByTestId('listen-prompt')).toBeTruthy();
  });

  // Both rows run with the stored preference on. In the first the query's "false" has to beat it;
  // in the second the preference and the query both ask for listening, and the corpus session
  // still has to refuse.
  test.each([
    ['"listenGuess=false" wins over the stored preference', `deckId=${DECK_ID}&listenGuess=false`],
    ['a corpus session never listens first, even with "true"', 'corpusType=noun&listenGuess=true'],
  ])('%s', async (_name, query) => {
    await CacheManager.set(CACHE_KEYS.LISTEN_GUESS_MODE, true);
    await openSession(query);
    expect(screen.queryByTestId('listen-prompt')).toBeNull();
    expect(screen.queryByText('Listen guess')).toBeNull();
    expect(judgeButton('good')).toBeTruthy();
  });
});

describe('feedback', () => {
  test('the combo chip shows from the third judgement in a row and goes with "again"', async () => {
    await openSession(`deckId=${DECK_ID}`);
    await judge('good');
    await judge('easy');
    // After 'good' and 'easy' the run stands at two, one short of the chip. 'hard' makes it three,
    // so it extends the run, and only 'again' ends it.
    expect(screen.queryByTestId('learning-combo')).toBeNull();
    await judge('hard');
    expect(within(screen.getByTestId('learning-combo')).getByText('3')).toBeTruthy();
    await judge('again');
    expect(screen.queryByTestId('learning-combo')).toBeNull();
  });

  test('"again" pops "Keep practicing", the others "+1 EXP"; two alike within a flash pop once', async () => {
    await openSession(`deckId=${DECK_ID}`);
    const band = () => screen.getByTestId('learning-pop-band');
    // Hidden elements are included in the search, so null means that no pop exists, not merely
    // that it is hidden from accessibility.
    expect(
      within(band()).queryByTestId('duzudad-xp-pop', { includeHiddenElements: true }),
    ).toBeNull();
    await judge('again');
    expect(
      within(band()).getByText('Keep practicing', { includeHiddenElements: true }),
    ).toBeTruthy();
    // The flash tints the bar for its 260 ms.
    fireEvent.press(judgeButton('good'));
    expect(screen.getByTestId('learning-judge-flash-good')).toBeTruthy();
    expect(within(band()).getByText('+1 EXP', { includeHiddenElements: true })).toBeTruthy();
    const count = () => screen.UNSAFE_getByType(DuzudadXpPop).props.trigger as number;
    // The trigger goes up by one per pop: 'again' made it 1 and the first 'good' makes it 2.
    expect(count()).toBe(2);
    // This second 'good' falls within the flash of the first. The answer still counts, so three
    // answers lead to card 4, but the trigger stays at 2. Once the flash is over, 'easy' raises it
    // to 3.
    fireEvent.press(judgeButton('good'));
    await settle(50);
    expect(position()).toBe('4 / 10');
    expect(count()).toBe(2);
    await settle(300);
    expect(screen.queryByTestId('learning-judge-flash-good')).toBeNull();
    await judge('easy');
    expect(count()).toBe(3);
  });
});

describe('typed recall', () => {
  // The preference must be stored before the screen opens. The meaning has to be hidden at first,
  // or there would be nothing to recall.
  async function openRecall() {
    await CacheManager.set(CACHE_KEYS.RECALL_TYPED_MODE, true);
    await openSession(`deckId=${DECK_ID}`);
    expect(screen.getByTestId('recall-answer-bar')).toBeTruthy();
    expect(screen.queryByTestId('learning-answer')).toBeNull();
  }

  /** Sends the typed meaning and waits for the judge's verdict on the banner. */
  async function answer(text: string, verdict: string) {
    fireEvent.changeText(screen.getByPlaceholderText('Type what this word means'), text);
    fireEvent.press(screen.getByRole('button', { name: 'Check' }));
    await settleUntil(() => expect(screen.getByText(verdict)).toBeTruthy());
    expect(screen.queryByTestId('recall-answer-bar')).toBeNull();
  }

  test('a wrong answer outlines "Again"; overriding it turns the suggestion to "Good"', async () => {
    await openRecall();
    await answer('fire', 'Not quite — see the meaning');
    expect(screen.getByTestId('learning-answer')).toBeTruthy();
    expect(suggestedButtons()).toEqual(['again']);
    fireEvent.press(screen.getByRole('button', { name: 'I was right' }));
    await settle();
    expect(suggestedButtons()).toEqual(['good']);
  });

  test('a right answer outlines "Good"; a give-up on the next card outlines "Again"', async () => {
    await openRecall();
    await answer('water', 'Correct!');
    expect(suggestedButtons()).toEqual(['good']);
    await judge('good');
    expect(screen.getByTestId('recall-answer-bar')).toBeTruthy();
    // Passed uncalled, so that `expect` can catch the error: the judge buttons are absent until
    // the new card has been answered or given up.
    expect(suggestedButtons).toThrow();
    fireEvent.press(screen.getByRole('button', { name: "I don't know" }));
    await settle();
    expect(suggestedButtons()).toEqual(['again']);
  });
});

describe('leaving', () => {
  test('closing mid-session shows no summary; the answers given still reach the server', async () => {
    await open(`${LEARNING}?deckId=${DECK_ID}`, { from: '/search-v2' });
    await settleUntil(() => expect(position()).toBe('1 / 10'));
    await judge('good');
    await judge('again');
    fireEvent.press(screen.getByRole('button', { name: 'Close' }));
    await settle();
    expect(view().getPathname()).toBe('/search-v2');
    await settleUntil(() =>
      expect(requestsTo('/rest/v1/rpc/submit_vocabulary_attempt')).toHaveLength(2),
    );
    // A summary that opened late would do so during this extra wait, so the path is checked a
    // second time.
    await settle(500);
    expect(view().getPathname()).toBe('/search-v2');
  });
});

describe('corpus sessions', () => {
  async function finishCorpusSession() {
    await open('/rarizav-learning-v2', { as: 'visitor', from: '/search-v2' });
    fireEvent.press(screen.getByRole('button', { name: 'Noun' }));
    await settleUntil(() => expect(screen.getByTestId('learning-card-body')).toBeTruthy());
    await settle();
    // The set's size is read from the counter instead of being fixed here: "1 / 12" would give 12.
    const count = Number(position().split(' / ')[1]);
    expect(count).toBeGreaterThan(1);
    expect(within(screen.getByTestId('learning-status')).getByText(/^Real corpus/)).toBeTruthy();
    // Answers all cards but the last, with every third one 'again'. The last is pressed directly
    // because the 300 ms wait in `judge` would run past the 250 ms after which the screen leaves
    // by itself, and the closing view could not be checked.
    for (let i = 1; i < count; i += 1) await judge(i % 3 === 0 ? 'again' : 'good');
    fireEvent.press(judgeButton('good'));
    await settle(50);
    expect(screen.getByText('Set complete')).toBeTruthy();
    expect(screen.getByText(`${count} words total`)).toBeTruthy();
    return count;
  }

  test('a visitor practises without intervals or attempts, and the end goes back by itself', async () => {
    await finishCorpusSession();
    expect(view().getPathname()).toBe(LEARNING);
    // Together with the 50 ms already spent this makes 350 ms, past the 250 ms delay.
    await settle(300);
    expect(view().getPathname()).toBe('/rarizav-learning-v2');
    // The search screen lies below the corpus screen in the history, so a second step back would
    // show up here as `/search-v2`.
    await settle(500);
    expect(view().getPathname()).toBe('/rarizav-learning-v2');
    expect(requestsTo('/rest/v1/rpc/preview_review_intervals')).toHaveLength(0);
    expect(requestsTo('/rest/v1/rpc/submit_vocabulary_attempt')).toHaveLength(0);
    expect(requestsTo('/rest/v1/rpc/get_post_examples')).toHaveLength(0);
  });

  test('"Back home" within the 250 ms goes back exactly once', async () => {
    await finishCorpusSession();
    fireEvent.press(screen.getByRole('button', { name: 'Back home' }));
    // Waits well past the 250 ms, so an automatic return still pending after the press would have
    // fired and gone back one screen too far.
    await settle(800);
    expect(view().getPathname()).toBe('/rarizav-learning-v2');
  });
});
