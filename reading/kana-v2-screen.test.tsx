/*
 * Opens the kana route, presses its controls by test ID and reads back texts, accessibility state
 * and recorded calls. The quiz order is not fixed here, so the helpers work out the right option
 * from what the screen currently shows or last asked to be said. That makes order matter: an
 * answer can be derived only once its question is on screen and, in listen mode, once it has
 * sounded. Speech calls are cleared before each test, so call counts are per test.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import * as ExpoHaptics from 'expo-haptics';
import { Stack } from 'expo-router';
import { act, fireEvent, renderRouter, screen } from 'expo-router/testing-library';
import { AccessibilityInfo } from 'react-native';

import { LocaleProvider } from '@/frame/i18n';
import { BrandThemeProvider, ColorSchemeProvider } from '@/frame/theme';
import * as soundEffects from '@/kit/sound-effects';
import { speakJapanese, stopJapaneseSpeech } from '@/reading/japanese-speech';
import { KANA_SECTIONS, sectionKana } from '@/reading/kana-tables';

/**
 * The kana chart and quiz over the real route tree, with speech replaced by a recorder: what the
 * screen asks to be said, and when it asks for silence.
 */

jest.mock('@/reading/japanese-speech', () => ({
  speakJapanese: jest.fn(() => Promise.resolve()),
  stopJapaneseSpeech: jest.fn(),
}));

/**
 * Jest hoists the mock above the imports, so these names already hold the recorders; the casts
 * only give them mock types.
 */
const speak = speakJapanese as jest.Mock;
const stop = stopJapaneseSpeech as jest.Mock;

function RootStackForTests() {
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
 * The override swaps the app's root layout for the bare provider stack above, while the other
 * routes come from the app directory.
 */
const ROUTE_TREE = { appDir: './app', overrides: { _layout: RootStackForTests } };

const ALL_KANA = KANA_SECTIONS.flatMap((section) => sectionKana(section.key));
/**
 * Matches either script, because a question may show hiragana or katakana. A text outside the
 * tables throws here.
 */
const romajiOf = (kana: string) =>
  ALL_KANA.find((entry) => entry.hira === kana || entry.kata === kana)!.romaji;

let impact: jest.SpyInstance;
let notify: jest.SpyInstance;
let sound: jest.SpyInstance;

// Jest waits for the returned promise, so the icon font load has settled before the first test
// renders.
beforeAll(() => Ionicons.loadFont());

beforeEach(() => {
  // Clearing forgets the recorded calls but keeps the mock's implementation, so speech still
  // returns a promise.
  speak.mockClear();
  stop.mockClear();
  (AccessibilityInfo.isReduceMotionEnabled as jest.Mock).mockResolvedValue(false);
  impact = jest.spyOn(ExpoHaptics, 'impactAsync').mockResolvedValue(undefined);
  notify = jest.spyOn(ExpoHaptics, 'notificationAsync').mockResolvedValue(undefined);
  // No replacement is given, so the real function still runs and the spy merely records its calls.
  sound = jest.spyOn(soundEffects, 'playSoundEffect');
});

afterEach(() => jest.restoreAllMocks());

async function openKana() {
  renderRouter(ROUTE_TREE, { initialUrl: '/kana-v2' });
  // An empty async act lets pending promises and the state updates they cause settle before the
  // first query.
  await act(async () => {});
  expect(screen.getByTestId('screen-KanaScreen')).toBeTruthy();
}

const said = () => speak.mock.calls.map(([text]) => text as string);
/**
 * Compares with true, so a node without any selected state counts as unselected; a missing node
 * throws instead.
 */
const selected = (testID: string) =>
  screen.getByTestId(testID).props.accessibilityState?.selected === true;

/** The right option of the question shown: read mode from the kana, listen mode from speech. */
function answerOf(mode: 'read' | 'listen'): string {
  // Read options are romaji, so the shown kana is translated through the tables.
  if (mode === 'read') return romajiOf(screen.getByTestId('kana-question-kana').props.children);
  // Speech is given hiragana, so the last spoken text names the right option only while the quiz
  // is in the hiragana script.
  return said()[said().length - 1];
}

function wrongOf(mode: 'read' | 'listen'): string {
  const answer = answerOf(mode);
  // The option's text is the tail of its test ID; the first one that differs from the answer is a
  // wrong pick.
  const option = screen
    .getAllByTestId(/^kana-option-/u)
    .map((node) => node.props.testID.replace('kana-option-', '') as string)
    .find((text) => text !== answer);
  return option!;
}

async function press(testID: string) {
  fireEvent.press(screen.getByTestId(testID));
  // Settles the work a press sets off, so the next line can query the updated screen.
  await act(async () => {});
}

async function answer(mode: 'read' | 'listen', right: boolean) {
  await press(`kana-option-${right ? answerOf(mode) : wrongOf(mode)}`);
}

const progressNow = () => screen.getByTestId('quiz-header-progress').props.accessibilityValue.now;

describe('chart', () => {
  test('opens on basic hiragana; tapping ぢ highlights it alone and speaks it slowly', async () => {
    await openKana();
    expect(screen.getByText('Kana basics')).toBeTruthy();
    expect(selected('kana-script-hira')).toBe(true);
    expect(selected('kana-section-seion')).toBe(true);
    expect(screen.getByLabelText('あ a')).toBeTruthy();

    await press('kana-section-dakuon');
    // The ID joins section, romaji and hiragana. Romaji alone would not do, since じ and ぢ are both
    // "ji".
    await press('kana-cell-dakuon:ji:ぢ');

    expect(selected('kana-cell-dakuon:ji:ぢ')).toBe(true);
    expect(selected('kana-cell-dakuon:ji:じ')).toBe(false);
    // The screen passes its own rate, slower than the speech module's default of 0.9.
    expect(speak).toHaveBeenLastCalledWith('ぢ', { rate: 0.85 });
    expect(impact).toHaveBeenCalledWith(ExpoHaptics.ImpactFeedbackStyle.Light);
  });

  test('a script switch keeps the highlight; a section switch drops it until coming back', async () => {
    await openKana();
    await press('kana-section-dakuon');
    await press('kana-cell-dakuon:ji:ぢ');

    await press('kana-script-kata');
    // The label follows the script while the test ID keeps the hiragana, so the same ID finds the
    // cell in both scripts.
    expect(screen.getByLabelText('ヂ ji')).toBeTruthy();
    expect(selected('kana-cell-dakuon:ji:ぢ')).toBe(true);
    await press('kana-cell-dakuon:ji:ぢ');
    // Tapping the katakana cell still sends hiragana to speech.
    expect(speak).toHaveBeenLastCalledWith('ぢ', { rate: 0.85 });

    await press('kana-section-yoon');
    expect(screen.getByLabelText('キャ kya')).toBeTruthy();
    expect(screen.queryByTestId('kana-cell-dakuon:ji:ぢ')).toBeNull();
    // The ぢ cell is gone from the screen, so this checks that no yoon cell took over the
    // highlight.
    const anySelected = screen
      .getAllByTestId(/^kana-cell-/u)
      .some((node) => node.props.accessibilityState?.selected);
    expect(anySelected).toBe(false);

    await press('kana-section-dakuon');
    expect(selected('kana-cell-dakuon:ji:ぢ')).toBe(true);
  });
});

describe('quiz', () => {
  test('read: silent until the pick, then the kana is said once; wrong picks show the answer', async () => {
    await openKana();
    await press('kana-start-read');
    expect(screen.getByText('How is this kana read?')).toBeTruthy();
    // Saying the kana before the pick would give its reading away.
    expect(speak).not.toHaveBeenCalled();
    expect(screen.getByTestId('kana-next').props.accessibilityState.disabled).toBe(true);

    // Both values are taken before the pick, while this question is certain to be the one on
    // screen.
    const right = answerOf('read');
    const kana = screen.getByTestId('kana-question-kana').props.children as string;
    await answer('read', false);
    expect(said()).toEqual([kana]);
    expect(screen.getByText(`Answer: ${right}`)).toBeTruthy();
    expect(notify).toHaveBeenCalledWith(ExpoHaptics.NotificationFeedbackType.Warning);
    expect(sound).not.toHaveBeenCalledWith('pon');

    await press('kana-next');
    await answer('read', true);
    expect(screen.getByText('Correct!')).toBeTruthy();
    expect(sound).toHaveBeenCalledWith('pon');
    // One call for each of the two picks; moving to the second question added none.
    expect(speak).toHaveBeenCalledTimes(2);
  });

  test('listen: each question sounds on entry and again after the pick', async () => {
    await openKana();
    await press('kana-start-listen');
    expect(screen.getByText('Listen and pick the kana')).toBeTruthy();
    expect(speak).toHaveBeenCalledTimes(1);
    const first = said()[0];
    expect(speak).toHaveBeenLastCalledWith(first, { rate: 0.85 });
    expect(screen.queryByTestId('kana-revealed')).toBeNull();

    await answer('listen', true);
    // The same kana twice: once on entry and once after the pick.
    expect(said()).toEqual([first, first]);
    expect(screen.getByTestId('kana-revealed').props.children).toBe(
      `${first} · ${romajiOf(first)}`,
    );

    await press('kana-next');
    // Entry, pick and the next question's entry make three calls; the replay below adds the
    // fourth.
    expect(speak).toHaveBeenCalledTimes(3);
    // Questions come from a shuffled pool without repeats, so the second kana must differ from the
    // first.
    expect(said()[2]).not.toBe(first);

    await press('kana-replay');
    expect(speak).toHaveBeenCalledTimes(4);
  });

  test('a second pick on the same question changes nothing', async () => {
    await openKana();
    await press('kana-start-read');
    const right = answerOf('read');
    await answer('read', true);
    // Taken after the first pick, so any speech, haptic or sound from a later press shows up as a
    // difference.
    const counts = [speak.mock.calls.length, impact.mock.calls.length, notify.mock.calls.length];
    const pons = sound.mock.calls.length;

    // The question stays on screen after the pick, so a wrong option can still be found. Both a
    // wrong and the right option are tried again.
    await press(`kana-option-${wrongOf('read')}`);
    await press(`kana-option-${right}`);

    expect([speak.mock.calls.length, impact.mock.calls.length, notify.mock.calls.length]).toEqual(
      counts,
    );
    expect(sound.mock.calls.length).toBe(pons);
    expect(screen.getByText('Correct!')).toBeTruthy();
  });

  test('the header counts the question and fills its bar only after the last pick', async () => {
    await openKana();
    await press('kana-start-read');
    expect(screen.getByTestId('quiz-header-count').props.children).toBe('1/10');
    expect(progressNow()).toBe(0);
    await answer('read', true);
    // The bar measures answered questions, not the one being shown: 1 of 10 gives 10.
    expect(progressNow()).toBe(10);

    // Answers questions 2 to 9, so question 10 opens with nine answered and the bar at 90.
    for (let i = 1; i < 9; i += 1) {
      await press('kana-next');
      await answer('read', true);
    }
    await press('kana-next');
    expect(screen.getByTestId('quiz-header-count').props.children).toBe('10/10');
    expect(screen.getByLabelText('10 / 10')).toBeTruthy();
    expect(screen.getByText('See results')).toBeTruthy();
    expect(progressNow()).toBe(90);
    await answer('read', true);
    expect(progressNow()).toBe(100);
  });

  test('a perfect round shows the stamp and the confetti', async () => {
    await openKana();
    await press('kana-start-read');
    for (let i = 0; i < 10; i += 1) {
      await answer('read', true);
      // The tenth press leaves the last question for the results.
      await press('kana-next');
    }
    expect(screen.getByText('Practice done')).toBeTruthy();
    expect(screen.getByTestId('kana-result-score').props.children).toBe('10 / 10');
    expect(screen.getByText('10 of 10 correct')).toBeTruthy();
    expect(screen.getByTestId('duzudad-stamp')).toBeTruthy();
    // The query includes elements hidden from accessibility, so the confetti is found even if it
    // is marked as hidden.
    expect(screen.getByTestId('duzudad-confetti', { includeHiddenElements: true })).toBeTruthy();
  });

  test('one miss: the stamp alone; another round keeps the listen mode', async () => {
    await openKana();
    await press('kana-start-listen');
    for (let i = 0; i < 10; i += 1) {
      // Only the fifth question (i = 4) is missed, which gives 9 of 10.
      await answer('listen', i !== 4);
      await press('kana-next');
    }
    expect(screen.getByTestId('kana-result-score').props.children).toBe('9 / 10');
    expect(screen.getByTestId('duzudad-stamp')).toBeTruthy();
    // Hidden elements are included here too, so null means the confetti is absent and not just
    // hidden.
    expect(screen.queryByTestId('duzudad-confetti', { includeHiddenElements: true })).toBeNull();

    // Drops the finished round's calls, so the single call below is the new round's first question
    // sounding on entry.
    speak.mockClear();
    await press('kana-again');
    expect(screen.getByText('Listen and pick the kana')).toBeTruthy();
    expect(speak).toHaveBeenCalledTimes(1);
    expect(screen.getByTestId('quiz-header-count').props.children).toBe('1/10');
  });

  test('closing a quiz returns to the same chart and silences speech; so does leaving', async () => {
    await openKana();
    await press('kana-script-kata');
    await press('kana-section-yoon');
    await press('kana-cell-yoon:kya:きゃ');
    await press('kana-start-listen');
    // Katakana options in a katakana quiz, spoken in hiragana.
    expect(said()[said().length - 1]).toMatch(/^[\u3040-\u309F]+$/u);
    // Checks the listen options through their IDs, which carry the shown text: katakana, although
    // the speech was hiragana.
    screen
      .getAllByTestId(/^kana-option-/u)
      .forEach((node) => expect(node.props.testID).toMatch(/^kana-option-[\u30A0-\u30FF]+$/u));

    await press('quiz-header-close');
    // Exactly one stop since the test began, so neither the chart taps nor starting the quiz asked
    // for silence.
    expect(stop).toHaveBeenCalledTimes(1);
    expect(screen.queryByTestId('kana-result')).toBeNull();
    // Script, section and highlight all outlive the quiz, so closing it does not reset the chart.
    expect(selected('kana-script-kata')).toBe(true);
    expect(selected('kana-section-yoon')).toBe(true);
    expect(selected('kana-cell-yoon:kya:きゃ')).toBe(true);

    screen.unmount();
    // Unmounting from the chart adds a second stop, so a kana tapped just before leaving is
    // silenced as well.
    expect(stop).toHaveBeenCalledTimes(2);
  });
});
