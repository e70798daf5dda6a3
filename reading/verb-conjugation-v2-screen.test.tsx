/*
 * Drives the verb drill through the app's routes, with the fake backend serving verbs, glosses and
 * word audio. The helpers open the screen, set the forms, start a round and answer it, and the
 * tests then read what is on screen and which requests the backend recorded. The expected answer
 * is worked out from the displayed verb and form, so the tests don't depend on the order in which
 * a round is dealt. Storage, seeds and haptic spies are set up afresh before each test, and a test
 * that needs other verbs, a held request or a failing function registers that before it starts the
 * round.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import AsyncStorage from '@react-native-async-storage/async-storage';
import * as ExpoHaptics from 'expo-haptics';
import { Stack } from 'expo-router';
import { fireEvent, renderRouter, screen, within } from 'expo-router/testing-library';
import { processColor } from 'react-native';

import { installCorpus } from '@/devtools/fake-backend/seeds/corpus';
import { VERB_ROWS, installVerbs } from '@/devtools/fake-backend/seeds/verbs';
import { installWordAudio } from '@/devtools/fake-backend/seeds/word-audio';
import { CACHE_KEYS, CacheManager } from '@/frame/cache/cache-manager';
import { LocaleProvider } from '@/frame/i18n';
import { logger } from '@/frame/logger';
import { BrandThemeProvider, ColorSchemeProvider, ModernV2 } from '@/frame/theme';
import { conjugate, verbTypeFromGroup } from '@/kit/japanese/verb-conjugation';
import { settle, settleUntil } from '@/testing/event-loop';
import { setupFakeBackend, takeUnknownCallPaths } from '@/testing/fake-backend';
import { fakeSpeech } from '@/testing/fake-expo-speech';

/**
 * The verb drill over the real route tree: verbs and glosses from the local fake through the real
 * backend client, every answer made and checked by the real conjugation engine.
 */

function RootStackForTests() {
  // The screen reads its palette and its language from these providers, so they stand around the
  // stack in place of the app's own root layout.
  return (
    <ColorSchemeProvider>
      <BrandThemeProvider>
        <LocaleProvider>
          <Stack screenOptions={{ headerShown: false }} />
        </LocaleProvider>
      </BrandThemeProvider>
    </ColorSchemeProvider>
  );
}

/**
 * The routes come from the app folder; the override replaces the root layout alone, so the path in
 * openDrill still resolves as it does in the app.
 */
const ROUTE_TREE = { appDir: './app', overrides: { _layout: RootStackForTests } };
const GLOSSES = '/rest/v1/verb_form_glosses';
const light = ModernV2.light;

const fake = setupFakeBackend();

// Loading the icon font once up front keeps icons from loading it in the middle of a test and
// updating late.
beforeAll(() => Ionicons.loadFont());

// Storage is cleared first because the drill reads the voice from it: the provider stored by one
// audio test would otherwise be used by the next test.
beforeEach(async () => {
  await AsyncStorage.clear();
  installCorpus(fake(), { sampleContent: false });
  installVerbs(fake());
  installWordAudio(fake());
  // Both haptic calls resolve at once, so presses and answers run without a device.
  jest.spyOn(ExpoHaptics, 'impactAsync').mockResolvedValue(undefined);
  jest.spyOn(ExpoHaptics, 'notificationAsync').mockResolvedValue(undefined);
});

// Puts the haptic spies and a silenced logger.warn back, so a later test sees real logging again.
afterEach(() => jest.restoreAllMocks());

/**
 * The id must be one of the seeded rows; the assertion hides a miss, which would surface as an
 * undefined verb in the served list.
 */
const verbRow = (id: number) => VERB_ROWS.find((row) => row.id === id)!;

/** The function answers with these seeded rows only. */
function serveVerbs(...ids: number[]) {
  // The handler ignores the level it is asked for, and it takes the place of the one installed by
  // beforeEach, so it must be registered before the round starts.
  fake().rpc.register('get_public_verbs', () => ids.map(verbRow));
}

/**
 * One entry per request, in the order sent, so a comparison checks the number of loads as well as
 * the levels; an empty list means the function was not called.
 */
const rpcLevels = () =>
  fake()
    .requests.filter((request) => request.path === '/rest/v1/rpc/get_public_verbs')
    .map((request) => (request.body as { p_level: string }).p_level);

async function openDrill() {
  // The heading belongs to the setup view, so once it is found the level and form chips can be
  // pressed.
  renderRouter(ROUTE_TREE, { initialUrl: '/verb-conjugation-v2' });
  await settleUntil(() => screen.getByText('Master conjugation forms'));
}

/** A few real turns and 50 ms of the fake clock, so what a press starts can land. */
const idle = (turns = 1) => settle(50 * turns);

/**
 * getByTestId throws when the element is missing, so a press also checks that the control is on
 * screen. A press on a disabled control has no effect.
 */
async function press(testID: string) {
  fireEvent.press(screen.getByTestId(testID));
  await idle();
}

/** Picks only these forms (by id), starting from none. */
async function chooseForms(...ids: string[]) {
  // The drill opens with six of eleven forms chosen, so the first press selects the rest and the
  // second clears them. Starting from a full selection, the two presses would end with everything
  // selected instead.
  await press('verb-forms-all');
  await press('verb-forms-all');
  for (const id of ids) await press(`verb-form-${id}`);
}

async function startRound() {
  // The quiz header is drawn in the practice phase alone, so finding it means the verbs have
  // loaded and the round is built.
  await press('verb-start');
  await settleUntil(() => screen.getByTestId('quiz-header'));
}

/** The right answer of the question shown, from the engine and the seeded row. */
function rightAnswer(): string {
  // Verb and form are read from the rendered text, which works for whichever question the round
  // deals.
  const kanji = screen.getByTestId('verb-kanji').props.children as string;
  const form = screen.getByTestId('verb-form-pill').props.children as string;
  // A する verb is stored without its ending but shown with it: a row 勉強 has to match 勉強する on the
  // card. The second comparison covers that case.
  const row = VERB_ROWS.find(
    (candidate) => candidate.kanji === kanji || `${candidate.kanji}する` === kanji,
  )!;
  // The reading needs the same ending as the kanji, or the engine would conjugate the bare noun.
  const kana = row.conjugation_group === 'サ変' ? `${row.kana}する` : row.kana;
  return conjugate(kanji, kana, verbTypeFromGroup(row.conjugation_group, row.type), form)!.display;
}

/**
 * A choice is labelled "A, 書いて", so the part after the comma is the answer text. The list keeps
 * the order A to D, which lets answer turn a position back into a letter.
 */
const choiceTexts = () =>
  ['A', 'B', 'C', 'D'].map(
    (letter) =>
      screen.getByTestId(`verb-choice-${letter}`).props.accessibilityLabel.split(', ')[1] as string,
  );

/**
 * For a wrong answer this takes the first choice that differs from the right one. If nothing
 * matched, the index would be -1, the letter undefined, and the press would fail on a missing
 * element.
 */
async function answer(right: boolean) {
  const correct = rightAnswer();
  const letter = ['A', 'B', 'C', 'D'][
    choiceTexts().findIndex((text) => (right ? text === correct : text !== correct))
  ];
  await press(`verb-choice-${letter}`);
}

describe('setup', () => {
  test('six forms at first; select all, clear, and no start without a form', async () => {
    await openDrill();
    expect(screen.getByText('Verb conjugation')).toBeTruthy();
    expect(screen.getByTestId('verb-level-all').props.accessibilityState.selected).toBe(true);
    expect(screen.getByText('All')).toBeTruthy();
    expect(screen.getByText('6 forms selected · 10 per round')).toBeTruthy();
    expect(screen.getByLabelText('条件形（ば） · if')).toBeTruthy();
    expect(screen.getByText('Select all')).toBeTruthy();

    // Six of eleven counts as not everything, so this press fills the selection and the link
    // changes to Clear.
    await press('verb-forms-all');
    expect(screen.getByText('11 forms selected · 10 per round')).toBeTruthy();
    expect(screen.getByText('Clear')).toBeTruthy();

    await press('verb-forms-all');
    expect(screen.getByText('0 forms selected · 10 per round')).toBeTruthy();
    expect(screen.getByText('Select all')).toBeTruthy();
    expect(screen.getByTestId('verb-start').props.accessibilityState.disabled).toBe(true);
    // The press is made although the button is disabled; the ten idle turns give a request time to
    // show up before its absence is checked.
    await press('verb-start');
    await idle(10);
    expect(rpcLevels()).toEqual([]);
  });

  test('an empty list from the function goes back to setup without the fallback', async () => {
    // An empty answer is a valid result, not a failure, so the vocabulary table must not be asked
    // in its place.
    fake().rpc.register('get_public_verbs', () => []);
    await openDrill();
    await press('verb-level-N1');
    await press('verb-start');
    // Waiting for the request first ensures that the start button found next is the one drawn
    // after the load ended.
    await settleUntil(() => expect(rpcLevels()).toEqual(['N1']));
    await settleUntil(() => screen.getByTestId('verb-start'));
    expect(screen.queryByTestId('quiz-header')).toBeNull();
    expect(fake().requests.filter((request) => request.path === '/rest/v1/vocabulary')).toEqual([]);
  });

  test('a failing fallback is logged and the setup comes back, selections kept', async () => {
    const warn = jest.spyOn(logger, 'warn').mockImplementation(() => undefined);
    // The throwing function sends the load to its fallback, and the cut-down vocabulary table
    // below makes that query fail too, so the error reaches the catch in start.
    fake().rpc.register('get_public_verbs', () => {
      throw new Error('gone');
    });
    fake().db.define('vocabulary', { columns: ['id', 'kanji', 'kana'] });
    await openDrill();
    await press('verb-level-N3');
    await press('verb-start');
    await settleUntil(() =>
      expect(warn).toHaveBeenCalledWith(
        'verb-v2 start:',
        expect.stringContaining('does not exist'),
      ),
    );
    await settleUntil(() => screen.getByTestId('verb-start'));
    expect(screen.getByTestId('verb-level-N3').props.accessibilityState.selected).toBe(true);
    takeUnknownCallPaths(fake());
  });
});

describe('practice', () => {
  test('the level goes as p_level; four distinct choices, one right; one pick only', async () => {
    await openDrill();
    await press('verb-level-N4');
    await startRound();
    expect(rpcLevels()).toEqual(['N4']);
    // The total is left open; only the position at the start of the round is fixed.
    expect(screen.getByTestId('quiz-header-count').props.children).toMatch(/^1\/\d+$/u);

    const choices = choiceTexts();
    // A set drops duplicates, so a size of four proves that the choices differ. The screen relies
    // on this, as it compares choices by their text.
    expect(new Set(choices).size).toBe(4);
    expect(choices.filter((choice) => choice === rightAnswer())).toHaveLength(1);
    expect(screen.queryByTestId('verb-rule')).toBeNull();

    await answer(false);
    // The optional chaining passes over buttons that carry no accessibility state.
    const wrongPick = screen
      .getAllByRole('button')
      .find((node) => node.props.accessibilityState?.selected === true);
    expect(wrongPick).toBeTruthy();
    expect(screen.getByTestId('verb-rule')).toBeTruthy();
    expect(screen.getByTestId('verb-next')).toBeTruthy();

    // The choices are disabled now; a second pick (even the right one) changes nothing.
    await answer(true);
    expect(screen.getByTestId('verb-rule')).toBeTruthy();
  });

  test('one verb: a round of two, its gloss shown for exactly the right word', async () => {
    // One verb and one form give a round of two, small enough to follow the counter and progress
    // from start to end.
    serveVerbs(5901);
    await openDrill();
    await chooseForms('te');
    await startRound();
    expect(screen.getByTestId('quiz-header-count').props.children).toBe('1/2');
    expect(screen.getByTestId('verb-kanji').props.children).toBe('書く');
    expect(screen.getByTestId('verb-group').props.children).toBe('Godan verb');
    expect(screen.getByText('to write')).toBeTruthy();
    expect(
      screen.getByText('Connects actions and makes requests — "do … and", "please do …"'),
    ).toBeTruthy();

    await answer(true);
    // The glosses are fetched beside the round and may land after the pick, so the line is waited
    // for.
    await settleUntil(() => screen.getByTestId('verb-gloss'));
    expect(screen.getByText('五段動詞: 音便（く → いて）')).toBeTruthy();
    expect(screen.getByTestId('verb-gloss')).toHaveTextContent(
      'Meaning：書いて  →  write and …; please write  AI-generated',
    );
    // One answered question of two is 50, although the counter still shows 1/2.
    expect(screen.getByTestId('quiz-header-progress').props.accessibilityValue.now).toBe(50);
    expect(screen.getByText('Next')).toBeTruthy();

    await press('verb-next');
    expect(screen.getByTestId('quiz-header-count').props.children).toBe('2/2');
    // A wrong answer counts as answered too: two of two gives 100, and the button now offers the
    // results.
    await answer(false);
    expect(screen.getByText('View results')).toBeTruthy();
    expect(screen.getByTestId('quiz-header-progress').props.accessibilityValue.now).toBe(100);
  });

  test('a stored gloss written differently is not shown', async () => {
    serveVerbs(5901);
    await openDrill();
    await chooseForms('ta');
    await startRound();
    // Waiting until the gloss request has a status matters: without it, the missing gloss below
    // could just mean that the answer was still on its way.
    await settleUntil(() =>
      expect(fake().requests.some((request) => request.path === GLOSSES && request.status)).toBe(
        true,
      ),
    );
    await answer(true);
    expect(screen.queryByTestId('verb-gloss')).toBeNull();
    expect(screen.getByTestId('verb-form-meaning')).toHaveTextContent(
      'Meaning：書いた  Plain past — "did", "have done"',
    );
  });

  test('glosses that come back for a closed round are dropped', async () => {
    serveVerbs(5901);
    // The hold has to be in place before the round starts, because the gloss request goes out as
    // soon as the round is shown.
    const hold = fake().hold({ path: GLOSSES });
    await openDrill();
    await chooseForms('te');
    await startRound();
    await hold.whenHeld();
    await press('quiz-header-close');
    expect(screen.getByTestId('verb-start')).toBeTruthy();

    // Closing keeps the chosen forms, so this second round starts with another verb and no new
    // selection. Its gloss request is held as well, which makes two.
    serveVerbs(5902);
    await startRound();
    await settleUntil(() => expect(hold.held).toBe(2));
    hold.release();
    await settleUntil(() =>
      expect(fake().requests.filter((r) => r.path === GLOSSES && r.status === 200)).toHaveLength(2),
    );
    // The extra turns let a wrongly accepted answer reach the screen; after them, 泳ぐ still showing
    // proves that the first round's questions did not come back.
    await idle(10);
    expect(screen.getByTestId('verb-kanji').props.children).toBe('泳ぐ');
    await answer(true);
    expect(screen.queryByTestId('verb-gloss')).toBeNull();
  });
});

describe('audio', () => {
  const audioRequests = () =>
    fake().requests.filter((request) => request.path === '/functions/v1/get-or-create-audio');

  test('the stored voice is used and the next verb is fetched ahead', async () => {
    // The screen reads the stored voice when it mounts, so it must be written before the drill
    // opens.
    await CacheManager.set(CACHE_KEYS.TTS_PROVIDER, 'google_chirp3_hd');
    serveVerbs(5901, 5902);
    await openDrill();
    await chooseForms('te');
    await startRound();
    const shown = screen.getByTestId('verb-kanji').props.children as string;
    // Either verb may be dealt first, so the expected prefetch is for the one not on the card.
    const next = shown === '書く' ? 5902 : 5901;
    await settleUntil(() =>
      expect(audioRequests().map((request) => request.body)).toContainEqual({
        kana: verbRow(next).kana,
        ttsProvider: 'google_chirp3_hd',
        vocabularyId: next,
      }),
    );
    // The player sits in a container hidden from accessibility, which queries skip unless told
    // otherwise.
    expect(screen.getByTestId('verb-audio', { includeHiddenElements: true })).toBeTruthy();
  });

  test('a verb without an id is spoken by the phone in Japanese', async () => {
    // Without an id no stored audio can be requested, so the hidden player is absent and the
    // listen button falls back to device speech.
    fake().rpc.register('get_public_verbs', () => [{ ...verbRow(5901), id: null }]);
    await openDrill();
    await chooseForms('te');
    await startRound();
    expect(screen.queryByTestId('verb-audio', { includeHiddenElements: true })).toBeNull();
    // Reset just before the press, so the last utterance can only come from that press.
    fakeSpeech.reset();
    await press('verb-listen');
    expect(fakeSpeech.last).toMatchObject({ text: 'かく', options: { language: 'ja' } });
    expect(audioRequests()).toEqual([]);
  });
});

describe('result', () => {
  // The drawing layer hands colours on as processed numbers.
  const arcColour = () => screen.getByTestId('verb-result-arc').props.stroke.payload;

  // Gives the wanted number of right answers first and wrong ones after. It needs a round of ten:
  // the tenth press on next is the one that opens the result.
  async function playRound(rights: number) {
    for (let i = 0; i < 10; i += 1) {
      await answer(i < rights);
      await press('verb-next');
    }
    await settleUntil(() => screen.getByTestId('verb-result'));
  }

  test('ring colour by score, the count, and accuracy rows weakest first', async () => {
    await openDrill();
    await chooseForms('te', 'masu', 'nai');
    await startRound();
    await playRound(7);
    expect(screen.getByText('Practice complete')).toBeTruthy();
    expect(screen.getByTestId('verb-result-count').props.children).toBe('7/10');
    // The three rounds cover the three tones: 7 of 10 gives the warning colour, 8 of 10 success
    // and 4 of 10 the primary colour.
    expect(arcColour()).toBe(processColor(light.warn));
    expect(screen.getByLabelText('70%')).toBeTruthy();

    // The bars share the test id prefix, so the pattern leaves them out. From a row text such as
    // "2/4 · 50%" the number 50 is taken.
    const percents = screen
      .getAllByTestId(/^verb-accuracy-(?!fill)/u)
      .map((node) => Number(/· (\d+)%$/u.exec(within(node).getByText(/%$/u).props.children)![1]));
    expect(percents.length).toBeGreaterThan(0);
    // The copy is needed because sort works in place and would otherwise compare the list with
    // itself.
    expect([...percents].sort((a, b) => a - b)).toEqual(percents);

    await press('verb-again');
    await settleUntil(() => screen.getByTestId('quiz-header'));
    // Playing again loads the verbs anew with the same level, hence a second entry.
    expect(rpcLevels()).toEqual(['all', 'all']);
    await playRound(8);
    expect(arcColour()).toBe(processColor(light.success));

    await press('verb-again');
    await settleUntil(() => screen.getByTestId('quiz-header'));
    await playRound(4);
    expect(arcColour()).toBe(processColor(light.primary));

    await press('verb-reconfigure');
    // The three forms chosen at the start survive three rounds and the way back to setup.
    expect(screen.getByText('3 forms selected · 10 per round')).toBeTruthy();
  });
});
