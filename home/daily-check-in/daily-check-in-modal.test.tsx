/**
 * The daily check-in drawn over the real backend client and the local fake: the practice built
 * from the stored quotes, the check-in claim, the answers saved through the learner's attempt
 * queue, and the translation posted to the daily topic.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { FakeRpcError, type Row } from '@/devtools/fake-backend';
import {
  installDailyCheckIn,
  type DailyCheckInHandle,
} from '@/devtools/fake-backend/seeds/daily-check-in';
import { installSentenceService } from '@/devtools/fake-backend/seeds/sentences';
import { installVocabularyAttempts } from '@/devtools/fake-backend/seeds/vocabulary-attempts';
import * as dailyQuote from '@/data/daily-quote';
import { supabase } from '@/frame/backend/supabase';
import { CacheManager } from '@/frame/cache/cache-manager';
import { LocaleProvider } from '@/frame/i18n';
import { logger } from '@/frame/logger';
import { ModernV2 } from '@/frame/theme';
import { attemptQueueRegistry, setAttemptSyncSession } from '@/learning/attempt-registry';
import { idle, until } from '@/testing/event-loop';
import { setupFakeBackend } from '@/testing/fake-backend';
import { SafeArea } from '@/testing/keyboard';

import { DailyCheckInModal, type DailyCheckInModalProps } from './daily-check-in-modal';

// Random values come from Node's own crypto, so ids differ from call to call as they would on a
// phone. The factory loads it with requireActual inside each function because jest lifts this call
// above the imports.
jest.mock('expo-crypto', () => ({
  randomUUID: jest.fn(() => jest.requireActual('node:crypto').randomUUID()),
  getRandomBytes: jest.fn(),
  // The page-view reporter draws its visitor id from these.
  getRandomValues: jest.fn((array: Uint8Array) =>
    jest.requireActual('node:crypto').getRandomValues(array),
  ),
}));

/**
 * Read once, so the date key, the quote id and the fake check-in's clock all name the same instant
 * throughout the run.
 */
const NOW = Date.now();
/**
 * The Japan date, got by adding nine hours and reading the UTC date: 15:30Z on the 29th becomes
 * 00:30Z on the 30th, which gives the 30th.
 */
const TODAY = new Date(NOW + 9 * 3_600_000).toISOString().slice(0, 10);

/**
 * The sentence holds the two kanji words the tests count on, 一歩 and 毎日; changing it changes the
 * quiz questions, the saved words and the expected texts below.
 */
const QUOTE = {
  id: `gen-${TODAY}`,
  jp: '小さな一歩も、毎日なら大きな道になる。',
  reading: 'ちいさないっぽも、まいにちならおおきなみちになる。',
  refZh: '小小的一步，每天走也会成为一条大路。',
  refEn: 'Even a small step becomes a long road when you take it every day.',
  note: '「なら」表示假设条件。',
  noteEn: '"なら" sets a condition.',
  noteJa: '「なら」は条件を表す。',
  source: 'AI 原创 · 便利店结账',
  level: 'N5',
};

const c = ModernV2.light;

describe('DailyCheckInModal', () => {
  // Row 4133 is one of the two vocabulary ids that a finished quiz must leave in the learner's
  // progress.
  const fake = setupFakeBackend({
    tables: {
      daily_quotes: [],
      posts: [],
      vocabulary: [{ id: 4133, kanji: '毎日', kana: 'まいにち', examples: [] }],
    },
  });
  let checkIn: DailyCheckInHandle;
  let pageViews: string[];
  let userId: string;
  let warn: jest.SpyInstance;

  // Makes a user with a profile and signs them in twice over: in the backend client and in the
  // attempt queue, which is given its session separately. It does not change the outer userId, so
  // a test that signs in someone else must pass the returned id to the modal itself. The random
  // address keeps a second call in the same test from clashing with the first.
  async function signIn(options: { anonymous?: boolean } = {}): Promise<string> {
    const user = fake().auth.createUser(
      options.anonymous ? { is_anonymous: true } : { email: `r${Math.random()}@fenu.example` },
    );
    fake().db.seed({ profiles: [{ id: user.id, username: `u${user.id.slice(0, 8)}`, exp: 0 }] });
    const session = fake().auth.createSession(user.id);
    await supabase.auth.setSession({
      access_token: session.access_token,
      refresh_token: session.refresh_token,
    });
    setAttemptSyncSession(session);
    return user.id;
  }

  // The storage is emptied first, so a language choice or a stored flag from an earlier test
  // cannot decide what the modal opens on. The services are installed before the sign-in and
  // before anything is drawn.
  beforeEach(async () => {
    await AsyncStorage.clear();
    // The check-in service runs on the same fixed instant that TODAY was made from, so a claim for
    // TODAY is in range.
    checkIn = installDailyCheckIn(fake(), { now: () => NOW });
    installSentenceService(fake());
    installVocabularyAttempts(fake());
    pageViews = [];
    // Events reach the server as page views; keeping their paths in order lets a test check which
    // were sent and how often.
    fake().web.register('POST', '/api/web/analytics/page-view', ({ body }) => {
      pageViews.push((body as { path: string }).path);
      return undefined;
    });
    // Answers each id asked for with the same figures: 4 of 5 words known is the 0.8 that the
    // modal shows as 80%.
    fake().rpc.register('get_content_coverage', ({ args }) =>
      (args.p_content_ids as string[]).map((id) => ({
        content_id: id,
        coverage: 0.8,
        token_count: 5,
        known_tokens: 4,
        unknown_count: 1,
        unknown_words: [{ lemma: '一歩', reading: 'いっぽ' }],
      })),
    );
    userId = await signIn();
    // Silenced because several tests provoke a warning; the spy is kept so that they can read what
    // was logged.
    warn = jest.spyOn(logger, 'warn').mockImplementation(() => undefined);
  });

  // The client, the attempt registry and its session outlive a test, so each is let go here.
  // Restoring the mocks also ends the logger spy, which the next setup makes again.
  afterEach(async () => {
    await supabase.auth.signOut({ scope: 'local' });
    attemptQueueRegistry.release();
    setAttemptSyncSession(null);
    jest.restoreAllMocks();
  });

  // Draws the modal with working defaults, which props may override. The returned callbacks are
  // the ones made here, so a test that passes its own must watch its own.
  function renderModal(props: Partial<DailyCheckInModalProps> = {}) {
    const onClose = jest.fn();
    const onSuccess = jest.fn();
    const onRequireSave = jest.fn();
    const all: DailyCheckInModalProps = {
      visible: true,
      onClose,
      onSuccess,
      onRequireSave,
      c,
      userId,
      dateKey: TODAY,
      quote: QUOTE,
      ...props,
    };
    const tree = (next: Partial<DailyCheckInModalProps>) => (
      <SafeArea>
        <LocaleProvider>
          <DailyCheckInModal {...all} {...next} />
        </LocaleProvider>
      </SafeArea>
    );
    const view = render(tree({}));
    return {
      onClose,
      onSuccess,
      onRequireSave,
      // Each rerender starts from the first props plus the given changes; changes from an earlier
      // rerender are not carried over.
      rerender: (next = {}) => view.rerender(tree(next)),
    };
  }

  // Both tests that use this call it before renderModal, so the choice is already stored when the
  // locale provider mounts.
  async function setLanguage(language: 'zh' | 'en' | 'ja') {
    await AsyncStorage.setItem('language_override', language);
  }

  const quizShown = () => until(() => void screen.getByTestId('daily-practice-quiz'));

  /** Answers every question with its first choice and finishes. */
  async function playThrough() {
    await quizShown();
    for (;;) {
      fireEvent.press(screen.getByTestId('daily-practice-choice-a'));
      // Read before the press, because pressing next leaves the question and takes the label with
      // it. The label is in English, so this helper works only while the modal is drawn in
      // English.
      const last = screen.queryByText('See results') !== null;
      fireEvent.press(screen.getByTestId('daily-practice-next'));
      if (last) break;
    }
    await until(() => void screen.getByTestId('daily-check-in-result'));
  }

  const postsRows = () => fake().db.table('posts');
  // Filters the request log anew on each call, so a count taken after a wait includes the requests
  // made during it.
  const rpcCalls = (name: string) =>
    fake().requests.filter((entry) => entry.path === `/rest/v1/rpc/${name}`);

  describe('the practice', () => {
    test.each([
      ['zh', '3 道题 · 只围绕这一句', '这句话是什么意思？'],
      ['en', '3 questions · only about this sentence', 'What does this sentence mean?'],
      ['ja', '3問 · この文だけから出題', '「一歩」の読み方は？'],
    ] as const)(
      '%s: the stored quotes give a quiz, started once',
      async (language, subtitle, prompt) => {
        await setLanguage(language);
        renderModal();
        await until(() => void screen.getByText(subtitle));
        expect(screen.getByText(prompt)).toBeTruthy();
        // Compares the whole list, so a second start event would fail the test as surely as none.
        await until(() => expect(pageViews).toEqual(['/_event/practice_start/today']));
      },
    );

    test('opens on the spinner, then the quiz; the practice is loaded once per key', async () => {
      const { rerender, onClose } = renderModal();
      expect(screen.getByText('Preparing questions…')).toBeTruthy();
      await quizShown();
      const reads = () =>
        fake().requests.filter((entry) => entry.path === '/rest/v1/daily_quotes').length;
      expect(reads()).toBe(1);
      // Hiding and showing again leaves user, date and quote as they were, so the practice must
      // survive without another read.
      rerender({ visible: false });
      rerender({ visible: true });
      // Gives an unwanted second read time to reach the log before it is counted.
      await idle(10);
      expect(reads()).toBe(1);
      expect(screen.getByTestId('daily-practice-quiz')).toBeTruthy();
      fireEvent.press(screen.getByRole('button', { name: 'Maybe later' }));
      expect(onClose).toHaveBeenCalledTimes(1);
    });

    test('a practice already done on this phone opens on writing: no result box', async () => {
      // Stored before drawing, since the modal chooses between quiz and writing from this flag
      // when it opens.
      await dailyQuote.markDailyPracticeDone(userId, TODAY);
      renderModal();
      await until(() => void screen.getByText('Write it in your own words (optional)'));
      expect(screen.getByRole('button', { name: 'Post to community' })).toBeTruthy();
      expect(screen.getByRole('button', { name: 'Done for now' })).toBeTruthy();
      expect(screen.getByText(QUOTE.refEn)).toBeTruthy();
      expect(screen.queryByTestId('daily-check-in-result')).toBeNull();
      expect(pageViews).not.toContain('/_event/practice_start/today');
    });

    test.each([
      ['no earlier quotes to draw choices from', () => fake().db.table('daily_quotes').splice(0)],
      ['the quotes cannot be read', () => fake().db.define('daily_quotes', { columns: ['jp'] })],
    ])('with %s the modal goes straight to writing', async (_case, breakIt) => {
      // Runs after the setup has filled the table and before the modal reads it. The first case
      // leaves the table readable but bare; the second leaves it without the columns the read
      // needs.
      breakIt();
      renderModal();
      // The button promises EXP here, unlike the plain post button shown after a finished
      // practice: with no quiz, writing is what earns the check-in.
      await until(() => void screen.getByRole('button', { name: 'Submit (+5 EXP)' }));
      expect(screen.getByText('Daily Quote')).toBeTruthy();
      expect(screen.queryByText('Preparing questions…')).toBeNull();
      // Writing unlocks the explanation: nothing of it before.
      expect(screen.queryByText('Reference Translation')).toBeNull();
      fake().takeUnknownCalls();
    });

    test('a quote without its Japanese text shows writing, not a lasting spinner', async () => {
      renderModal({ quote: { ...QUOTE, jp: '' } });
      // Checked with no wait after drawing, so even the first draw must be without the spinner.
      expect(screen.queryByText('Preparing questions…')).toBeNull();
      expect(screen.getByRole('button', { name: 'Submit (+5 EXP)' })).toBeTruthy();
      await idle(5);
      // Coverage is asked for by date and goes ahead without the sentence; the quotes for building
      // a quiz are not read at all.
      expect(rpcCalls('get_content_coverage')).toHaveLength(1);
      expect(fake().requests.some((entry) => entry.path === '/rest/v1/daily_quotes')).toBe(false);
    });

    test('in the quiz the hint hides the source, the furigana and the reference', async () => {
      await setLanguage('zh');
      renderModal();
      await quizShown();
      expect(screen.queryByTestId('daily-check-in-source')).toBeNull();
      expect(screen.queryByTestId('daily-check-in-sentence-ruby')).toBeNull();
      expect(screen.getByTestId('daily-check-in-sentence-plain')).toBeTruthy();
      // The meaning question offers the translation among its choices, but not as the reference.
      expect(screen.queryByText('参考翻译')).toBeNull();
      expect(screen.getByRole('button', { name: '显示提示' })).toBeTruthy();

      fireEvent.press(screen.getByTestId('daily-check-in-hint'));
      expect(screen.getByText('AI 原创 · 便利店结账')).toBeTruthy();
      // The spoken label is the sentence, a full stop and the reading. The sentence already ends
      // in a full stop, so two in a row are expected.
      expect(screen.getByTestId('daily-check-in-sentence-ruby').props.accessibilityLabel).toBe(
        `${QUOTE.jp}。 ${QUOTE.reading}`,
      );
      expect(screen.getByText('参考翻译')).toBeTruthy();
      await until(() => expect(pageViews).toContain('/_event/practice_hint_open/today'));

      fireEvent.press(screen.getByTestId('daily-check-in-hint'));
      expect(screen.queryByText('参考翻译')).toBeNull();
      // Closing the hint must send no event; the wait lets a wrongly sent one arrive before the
      // count.
      await idle(5);
      expect(pageViews.filter((path) => path.includes('hint_open'))).toHaveLength(1);
    });

    test('coverage shows outside the quiz with the new words', async () => {
      await dailyQuote.markDailyPracticeDone(userId, TODAY);
      renderModal();
      await until(() => void screen.getByText('You know 80% of the content words here'));
      expect(screen.getByText('New: 一歩')).toBeTruthy();
      // The content id is the date key, not the quote's own id.
      expect(rpcCalls('get_content_coverage')[0].body).toEqual({
        p_content_type: 'daily_quote',
        p_content_ids: [TODAY],
        p_unknown_limit: 5,
      });
    });

    // Holds the first user's load open, switches user, then lets the first load answer. The second
    // load stays pending for good, so a quiz on screen could have come only from the outdated
    // answer.
    test('a practice load that answers after the user changed is dropped', async () => {
      let releaseFirst: (value: dailyQuote.DailyQuoteDetails[]) => void = () => undefined;
      // Taken before the spy is put in place; afterwards the same name leads to the mock.
      const realFetch = dailyQuote.fetchRecentDailyQuotes;
      const spy = jest
        .spyOn(dailyQuote, 'fetchRecentDailyQuotes')
        .mockImplementationOnce(() => new Promise((resolve) => (releaseFirst = resolve)))
        .mockImplementation(() => new Promise(() => undefined));
      const { rerender } = renderModal();
      const second = await signIn();
      rerender({ userId: second });
      expect(spy).toHaveBeenCalledTimes(2);
      // Released with real rows, so the answer is one that would build a quiz if it were not
      // dropped.
      await act(async () => releaseFirst(await realFetch()));
      await idle(10);
      expect(screen.getByText('Preparing questions…')).toBeTruthy();
      expect(screen.queryByTestId('daily-practice-quiz')).toBeNull();
    });
  });

  describe('finishing the quiz', () => {
    test('claims the check-in, saves the readings as attempts and shows both lines', async () => {
      const { onSuccess } = renderModal();
      await playThrough();
      // The score is matched as any digit, because the first choice is pressed without knowing
      // whether it is right.
      expect(screen.getByText(/^\d \/ 3 correct$/)).toBeTruthy();
      await until(() => void screen.getByText('Checked in · +5 EXP'));
      await until(() => void screen.getByText(/added to your study record$/));
      // In English the quiz asks the meaning and the two longest kanji words.
      expect(screen.getByText('「一歩, 毎日」 added to your study record')).toBeTruthy();
      expect(onSuccess).toHaveBeenCalledTimes(1);
      expect(checkIn.claims.has(`${userId}:${TODAY}`)).toBe(true);
      // Two separate marks are stored: this one says the day is checked in, the next that the
      // practice is done. A failed claim leaves this one unset.
      expect(await CacheManager.get(dailyQuote.dailyCheckInDoneKey(userId, TODAY))).toBe(true);
      expect(await dailyQuote.isDailyPracticeDone(userId, TODAY)).toBe(true);
      expect(
        fake()
          .db.table('user_vocabulary_progress')
          .filter((row) => row.user_id === userId)
          .map((row) => row.vocabulary_id)
          .sort(),
      ).toEqual([4133, 6251]);
      // The claim and the save finish in no fixed order, so the events are checked for presence
      // and not for sequence.
      await until(() =>
        expect(pageViews).toEqual(
          expect.arrayContaining([
            '/_event/practice_complete/today',
            '/_event/practice_checkin/claimed',
            '/_event/practice_save/synced',
          ]),
        ),
      );
      expect(pageViews.filter((path) => path.startsWith('/_event/practice_answer/'))).toHaveLength(
        3,
      );
      // After the quiz: the explanation and the writing head.
      expect(screen.getByText('Write it in your own words (optional)')).toBeTruthy();
    });

    // The line is the text expected under the result, or null where none of the known lines may
    // show. An earlier check-in counts as success, so it too tells the parent and stores the mark.
    test.each([
      ['already', 'Already checked in today', true],
      ['out_of_range', null, false],
      ['error', null, false],
    ] as const)('a claim answered "%s"', async (status, line, success) => {
      // This case keeps the real fake service and gives it an existing claim; the other two
      // replace the whole handler.
      if (status === 'already') checkIn.claims.add(`${userId}:${TODAY}`);
      if (status === 'out_of_range') {
        fake().rpc.register('claim_daily_quote_checkin', () => [{ status: 'out_of_range' }]);
      }
      if (status === 'error') {
        fake().rpc.register('claim_daily_quote_checkin', () => {
          throw new FakeRpcError('P0001', 'boom', 500);
        });
      }
      const { onSuccess } = renderModal();
      await playThrough();
      await until(() => expect(pageViews).toContain(`/_event/practice_checkin/${status}`));
      // The words are saved whatever the claim answered, and waiting for it keeps the save from
      // running on into the next test.
      await until(() => expect(pageViews).toContain('/_event/practice_save/synced'));
      if (line) expect(screen.getByText(line)).toBeTruthy();
      expect(screen.queryByText('Checked in · +5 EXP')).toBeNull();
      expect(onSuccess).toHaveBeenCalledTimes(success ? 1 : 0);
      // After a refused or failed claim nothing may be stored, or the day would pass for checked
      // in on this phone.
      expect(await CacheManager.get(dailyQuote.dailyCheckInDoneKey(userId, TODAY))).toBe(
        success ? true : null,
      );
    });

    test('when no vocabulary row matches, the save reports it and names no words', async () => {
      // The quiz is built from the quotes and still runs; it is the later lookup from words to
      // vocabulary ids that finds no rows.
      fake().db.table('vocabulary').splice(0);
      renderModal();
      await playThrough();
      await until(() => expect(pageViews).toContain('/_event/practice_save/no_vocab_match'));
      // The warning carries the words that were looked up and the number of rows found, so a log
      // tells a failed match from a failed save.
      expect(warn).toHaveBeenCalledWith(
        'daily practice save:',
        'no_vocab_match',
        JSON.stringify({ words: ['一歩', '毎日'], rows: 0 }),
      );
      expect(screen.queryByText(/added to your study record$/)).toBeNull();
      expect(screen.getByText(/^\d \/ 3 correct$/)).toBeTruthy();
    });

    test('a guest finishes the quiz under the guest id but is asked to save progress to write', async () => {
      // The setup signed in a full account, so it has to go before the guest takes its place.
      await supabase.auth.signOut({ scope: 'local' });
      const guest = await signIn({ anonymous: true });
      const { onRequireSave, onClose } = renderModal({ userId: guest, isAnonymous: true });
      await playThrough();
      await until(() => expect(pageViews).toContain('/_event/practice_checkin/claimed'));
      // The claim is keyed by user and date, which shows it was made for the guest and not for the
      // account signed in before.
      expect(checkIn.claims.has(`${guest}:${TODAY}`)).toBe(true);
      expect(
        screen.getByText(
          'Your translation is posted to the community — save your progress first to write one.',
        ),
      ).toBeTruthy();
      // A guest gets the prompt in place of the text field, so there is nothing to post with.
      expect(screen.queryByTestId('daily-check-in-input')).toBeNull();
      fireEvent.press(screen.getByRole('button', { name: 'Save progress' }));
      expect(onRequireSave).toHaveBeenCalledTimes(1);
      fireEvent.press(screen.getByRole('button', { name: 'Done for now' }));
      expect(onClose).toHaveBeenCalledTimes(1);
    });

    test('without a user nothing is claimed and the save reports "no_user"', async () => {
      renderModal({ userId: null });
      await playThrough();
      // Waiting for this event first makes the count below mean something: by then the end of the
      // quiz has been handled.
      await until(() => expect(pageViews).toContain('/_event/practice_save/no_user'));
      expect(rpcCalls('claim_daily_quote_checkin')).toHaveLength(0);
    });
  });

  describe('posting the translation', () => {
    // Skips the quiz by marking the practice done, then waits for the text field. The mark is made
    // for the outer userId and TODAY, so props naming another user or day would not be covered by
    // it.
    async function openWriting(props: Partial<DailyCheckInModalProps> = {}) {
      await dailyQuote.markDailyPracticeDone(userId, TODAY);
      const handles = renderModal(props);
      await until(() => void screen.getByTestId('daily-check-in-input'));
      return handles;
    }
    const submit = () => screen.getByTestId('daily-check-in-submit');
    // The button is looked up again each time, so the state read belongs to the latest draw.
    const isOff = () => submit().props.accessibilityState.disabled === true;

    // Spaces alone count as no text; spaces around real text do not block it.
    test.each([
      ['', true],
      ['   ', true],
      [' Small steps every day. ', false],
    ])('the text %p leaves the button off: %p', async (text, off) => {
      await openWriting();
      fireEvent.changeText(screen.getByTestId('daily-check-in-input'), text);
      expect(isOff()).toBe(off);
      expect(screen.getByTestId('daily-check-in-input').props.maxLength).toBe(300);
    });

    test('posts exactly one example to the daily topic with the quote in its meta', async () => {
      const { onSuccess } = await openWriting();
      fireEvent.changeText(screen.getByTestId('daily-check-in-input'), ' Small steps add up. ');
      fireEvent.press(submit());
      // The second press comes with no wait in between, while the first post is still under way,
      // and must not add a row.
      fireEvent.press(submit());
      await until(() => void screen.getByText('Posted to the community'));

      expect(postsRows()).toHaveLength(1);
      const [post] = postsRows() as Row[];
      expect(post).toMatchObject({
        author_id: userId,
        kind: 'example',
        vocabulary_id: null,
        body_jp: QUOTE.jp,
        body_tr: 'Small steps add up.',
      });
      // The whole meta object is compared, so a key added to the post has to be added here too.
      // The topic stays in Chinese although the modal is drawn in English.
      expect(post.meta).toEqual({
        topic: '每日一句',
        ref_zh: QUOTE.refZh,
        ref_en: QUOTE.refEn,
        note: QUOTE.note,
        note_en: QUOTE.noteEn,
        note_ja: QUOTE.noteJa,
        daily_id: QUOTE.id,
        daily_date: TODAY,
        ai_score: expect.any(Number),
      });
      expect(onSuccess).toHaveBeenCalledTimes(1);
      expect(await CacheManager.get(dailyQuote.dailyCheckInDoneKey(userId, TODAY))).toBe(true);
      expect(screen.getByRole('button', { name: 'Enter App' })).toBeTruthy();
      expect(screen.getByRole('button', { name: 'Share daily sentence' })).toBeTruthy();
    });

    test('a failed post keeps the text and enables the button again', async () => {
      await openWriting();
      // Narrowed after the modal has opened, so that the insert is what fails: the table no longer
      // has the columns a post needs.
      fake().db.define('posts', { columns: ['id'] });
      fireEvent.changeText(screen.getByTestId('daily-check-in-input'), 'A long road.');
      fireEvent.press(submit());
      await until(() => void screen.getByText('Check your connection or try again later.'));
      expect(screen.getByTestId('daily-check-in-input').props.value).toBe('A long road.');
      expect(isOff()).toBe(false);
      // The refused insert is on the fake's list of unknown calls; reading the list here also
      // takes it off.
      expect(fake().takeUnknownCalls().length).toBeGreaterThan(0);
    });

    test('a failure after the post was made does not publish it twice on retry', async () => {
      // Fails once and then falls through to the real grader, so the retry can succeed. Grading
      // comes after the insert, which leaves a post behind when it fails.
      const grade = jest
        .spyOn(dailyQuote, 'gradeDailyCheckIn')
        .mockRejectedValueOnce(new Error('grader down'));
      const { onSuccess } = await openWriting();
      fireEvent.changeText(screen.getByTestId('daily-check-in-input'), 'A long road.');
      fireEvent.press(submit());
      await until(() => void screen.getByText('Check your connection or try again later.'));
      expect(warn).toHaveBeenCalledWith('DailyCheckInModal submit:', 'grader down');
      expect(isOff()).toBe(false);
      // The parent is told only when the whole submit has gone through, not when the row has been
      // written.
      expect(onSuccess).not.toHaveBeenCalled();

      fireEvent.press(submit());
      await until(() => void screen.getByText('Posted to the community'));
      expect(postsRows()).toHaveLength(1);
      // The retry grades the row made by the first press, which shows that its id was kept across
      // the failure.
      expect(grade).toHaveBeenLastCalledWith({ postId: postsRows()[0].id, language: 'en' });
      expect(onSuccess).toHaveBeenCalledTimes(1);
    });

    test('a quote with no quiz unlocks the check-in on posting', async () => {
      // With no stored quotes no quiz can be built, so the modal opens on writing with the
      // check-in still to be earned.
      fake().db.table('daily_quotes').splice(0);
      renderModal();
      await until(() => void screen.getByTestId('daily-check-in-input'));
      fireEvent.changeText(screen.getByTestId('daily-check-in-input'), 'Step by step.');
      fireEvent.press(submit());
      await until(() => void screen.getByText('Check-in Complete! Earned +5 EXP'));
      // The reference translation, held back until something was written, is now shown.
      expect(screen.getByText(QUOTE.refEn)).toBeTruthy();
    });

    // The 33 hours are the nine of Japan's offset plus one day, cut to a date in the same way as
    // TODAY.
    const TOMORROW = new Date(NOW + 33 * 3_600_000).toISOString().slice(0, 10);
    // Each change is a function because signing in needs the fake backend, which is not ready
    // while this table is built.
    const changes: [string, () => Promise<Partial<DailyCheckInModalProps>>][] = [
      ['a new quote', async () => ({ quote: { ...QUOTE, id: 'gen-other' } })],
      ['a new day', async () => ({ dateKey: TOMORROW })],
      ['another learner', async () => ({ userId: await signIn() })],
    ];
    test.each(changes)(
      '%s resets the modal: the posted state and the text are gone',
      async (_change, next) => {
        const { rerender } = await openWriting();
        fireEvent.changeText(screen.getByTestId('daily-check-in-input'), 'Step by step.');
        fireEvent.press(submit());
        await until(() => void screen.getByText('Posted to the community'));
        const change = await next();
        // The practice is done there too, so the modal comes back to writing, not to a quiz.
        await dailyQuote.markDailyPracticeDone(change.userId ?? userId, change.dateKey ?? TODAY);
        rerender(change);
        // Checked straight after the rerender with no wait: the old posted state may not linger
        // until the new practice has loaded.
        expect(screen.queryByText('Posted to the community')).toBeNull();
        await until(() => void screen.getByTestId('daily-check-in-input'));
        expect(screen.getByTestId('daily-check-in-input').props.value).toBe('');
        expect(screen.queryByText('Posted to the community')).toBeNull();
        // The new quote's practice and coverage load, inside act.
        await idle(3);
      },
    );
  });
});
