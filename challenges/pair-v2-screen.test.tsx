/*
 * Drives the whole study pair screen through the real route tree, with a fake backend answering
 * its requests and jest's fake timers setting the day. A test first puts pairs, invites or canned
 * answers into the fake, then opens the screen, then acts on it and checks both what is drawn and
 * which requests went out. The seed state, the spies and the stored session are set up before and
 * cleared after each test. Order matters in the helpers: sign-in comes before the fake clock, and
 * the fake clock before rendering.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import AsyncStorage from '@react-native-async-storage/async-storage';
import * as ExpoHaptics from 'expo-haptics';
import { router } from 'expo-router';
import { act, fireEvent, renderRouter, screen, within } from 'expo-router/testing-library';
import * as SecureStore from 'expo-secure-store';
import { Share, StyleSheet } from 'react-native';

import { FakeRpcError } from '@/devtools/fake-backend';
import {
  DEMO_NEW_LEARNER,
  demoSeed,
  installDemoHandlers,
} from '@/devtools/fake-backend/seeds/demo';
import {
  PAIR_PARTNER,
  installStudyPair,
  type StudyPairSeed,
} from '@/devtools/fake-backend/seeds/study-pair';
import { supabase } from '@/frame/backend/supabase';
import { logger } from '@/frame/logger';
import { Layout, READY_FALLBACK_MS } from '@/frame/root-layout';
import { resetServerClock, setServerClockOffset } from '@/frame/time/server-clock';
import { SHU_INK } from '@/kit/style';
import { watchAppAlerts } from '@/testing/app-alerts';
import { setupFakeBackend } from '@/testing/fake-backend';
import { RootStackForTests } from '@/testing/root-stack';
import { settle, settleUntil } from '@/testing/event-loop';

/**
 * The study pair screen over the app's route tree and root layout, against the fake's pair
 * functions, as a learner without a partner (Kai) who may join the demo partner, Hinata.
 */

jest.mock('expo-font', () => ({
  ...jest.requireActual('expo-font'),
  // Reports the fonts as loaded with no error, so the root layout does not have to wait for real
  // font files.
  useFonts: () => [true, null],
}));

/**
 * The app's own routes under its real root layout, so landing rules and redirects take part in the
 * tests.
 */
const ROUTE_TREE = { appDir: './app', overrides: { _layout: Layout } };
/**
 * A learner outside the demo seed, so no pair or history of the demo data belongs to him.
 */
const KAI = { id: 'c0de6500-0000-4000-8000-000000000011', email: 'kai@pair.test' };
const PASSWORD = 'pw-pair-kai';
// Noon in Japan, earlier than any real clock the tests run on, so issued sessions stay valid.
const JUNE = Date.parse('2026-06-10T03:00:00Z');
/**
 * The two paths by which the tests count requests: joining and loading the pair.
 */
const ACCEPT_PATH = '/rest/v1/rpc/accept_pair_invite';
const PAIR_PATH = '/rest/v1/rpc/get_my_pair';

/**
 * A function, not the backend itself: call `fake()` at the point of use to reach the backend the
 * running test works with.
 */
const fake = setupFakeBackend(demoSeed);
const alerts = watchAppAlerts();

// The icons draw an empty text until their font is loaded. Loading it once up front avoids a late
// state update in the middle of a test.
beforeAll(() => Ionicons.loadFont());

/**
 * The pair state behind the fake's functions. Tests write to its `pairs`, `invites` and `answers`,
 * and one test replaces it with a state that runs on another clock.
 */
let pairs: StudyPairSeed;
let warn: jest.SpyInstance;
let notify: jest.SpyInstance;
let share: jest.SpyInstance;
beforeEach(() => {
  // Goes first, because the time zone and pair handlers registered below are meant to stand in
  // place of the demo's.
  installDemoHandlers(fake());
  // The server keeps the learner on Japan time, whatever zone the test's device reports.
  fake().rpc.register('set_my_timezone', () => 'Asia/Tokyo');
  // A fresh pair state: the demo learner's pair is not needed here; Hinata stays a learner.
  pairs = installStudyPair(fake());
  // The account and its profile row are separate records joined by the same id; the sign-in needs
  // the first, and the second carries the learner's name.
  fake().auth.createUser({ id: KAI.id, email: KAI.email, password: PASSWORD });
  fake().db.seed({
    profiles: [
      {
        id: KAI.id,
        username: 'kai',
        display_name: 'Kai',
        avatar_url: null,
        profile_completed_at: '2026-01-01T00:00:00.000Z',
      },
    ],
  });
  // Silences the log and records it at once; the failed-load test reads the recorded call.
  warn = jest.spyOn(logger, 'warn').mockImplementation(() => {});
  // The haptic and the share sheet have no device here. Both resolve by default, and single tests
  // make them reject.
  notify = jest.spyOn(ExpoHaptics, 'notificationAsync').mockResolvedValue(undefined);
  share = jest.spyOn(Share, 'share').mockResolvedValue({ action: 'sharedAction' });
});

afterEach(async () => {
  // The offset lives in a module and would outlast the test that sets it, shifting the day of the
  // next one.
  resetServerClock();
  warn.mockRestore();
  notify.mockRestore();
  share.mockRestore();
  // A local sign-out drops the session on this side only. Some tests have no session to end, so a
  // failure is swallowed to let the clearing below still run.
  await supabase.auth.signOut({ scope: 'local' }).catch(() => {});
  // `__values` belongs to the mock of SecureStore, not to its public type, hence the cast.
  // Emptying it keeps a stored session from signing in the next test.
  (SecureStore as unknown as { __values: Map<string, string> }).__values.clear();
  await AsyncStorage.clear();
});

// renderRouter switches to jest's fake timers; requests to the fake still need real I/O turns.

async function signIn(email = KAI.email, password = PASSWORD) {
  // Uses the app's own client, so the screen finds the session where it would in the app. A second
  // call with other credentials changes the learner while the screen stays open.
  const { error } = await supabase.auth.signInWithPassword({ email, password });
  expect(error).toBeNull();
}

/**
 * Brings a test to the point where the screen is drawn and its scroll view is there. Pairs,
 * invites and handlers must be in place before the call, since the first load happens inside it.
 * Pass `signedIn: false` to keep a session the test has made itself.
 */
async function open({
  url = '/pair-v2',
  now = JUNE,
  signedIn = true,
}: { url?: string; now?: number; signedIn?: boolean } = {}) {
  // Runs before the fake timers start, while the request can still complete on real time.
  if (signedIn) await signIn();
  // The router's renderer keeps the clock it finds: the screen's first load is on the test's day.
  jest.useFakeTimers({ now });
  const view = renderRouter(ROUTE_TREE, { initialUrl: url });
  // Waits just past the root layout's fallback delay, so the app is shown even if its readiness
  // never came any sooner.
  await settle(READY_FALLBACK_MS + 500);
  await screen.findByTestId('screen-PairScreen');
  // The screen's frame can be there before its content, so the scroll view is waited for
  // separately.
  await settleUntil(() => screen.getByTestId('pair-scroll'));
  return view;
}

/**
 * The pair is running because `endedAt` is null. Hinata is the inviter and Kai the joiner.
 */
function pairWithHinata(since = '2026-06-01') {
  pairs.pairs.push({
    id: 'pair-kai-hinata',
    inviterId: PAIR_PARTNER.id,
    joinerId: KAI.id,
    since,
    endedAt: null,
  });
}

/**
 * Valid for one day from `JUNE` and not yet used, so a test on the default day can accept it.
 */
function inviteFromHinata(code = 'HN65QX') {
  pairs.invites.push({
    code,
    inviterId: PAIR_PARTNER.id,
    createdAt: new Date(JUNE).toISOString(),
    expiresAt: new Date(JUNE + 86_400_000).toISOString(),
    usedBy: null,
  });
}

/**
 * Looked up anew at each call, since a render may replace the element. `getBy` throws when the
 * field is missing, while `message` uses `queryBy` to return null, which lets tests assert that
 * there is no message.
 */
const field = () => screen.getByTestId('pair-code-input');
/**
 * Reads the fake's request log, so it also proves that nothing was sent.
 */
const accepts = () => fake().requests.filter((r) => r.path === ACCEPT_PATH);
const message = () => screen.queryByTestId('pair-message');
/**
 * Queries skip hidden elements by default; this option includes a screen that is still mounted
 * beneath another one.
 */
const HIDDEN = { includeHiddenElements: true };

describe('the code field', () => {
  // The route's code is put in capitals and cut to six, but its separators stay: "ab-1%20c" is
  // decoded to "ab-1 c" and shown as "AB-1 C". A code given twice arrives as a list and fills
  // nothing.
  test.each([
    ['?code=ab12cd', 'AB12CD'],
    ['?code=ab12cdef9', 'AB12CD'],
    ['?code=ab-1%20c', 'AB-1 C'],
    ['?code=ab12cd&code=zz99zz', ''],
    ['', ''],
  ])('"/pair-v2%s" fills the field with %p', async (query, value) => {
    await open({ url: `/pair-v2${query}` });
    expect(field().props.value).toBe(value);
  });

  // Starts from a prefilled text that still has its separators, to show that the first edit
  // replaces it with a cleaned one.
  test('typing or pasting keeps the first six letters and digits, in capitals', async () => {
    await open({ url: '/pair-v2?code=ab-1%20c' });
    expect(field().props).toMatchObject({
      autoCapitalize: 'characters',
      autoCorrect: false,
      accessibilityLabel: 'Invite code',
      placeholder: 'Enter your friend’s 6-character code',
    });
    // Dropping what is neither letter nor digit leaves "hn65qxyz9"; capitals and the cut to six
    // give "HN65QX". Cutting first would have lost characters to the separators.
    fireEvent.changeText(field(), ' hn-6 5!q x_yz9');
    expect(field().props.value).toBe('HN65QX');
    // A seventh character goes no further.
    fireEvent.changeText(field(), 'HN65QXZ');
    expect(field().props.value).toBe('HN65QX');
  });

  test('five characters show the invalid-code text and send nothing', async () => {
    await open();
    fireEvent.changeText(field(), 'abcde');
    fireEvent.press(screen.getByTestId('pair-join'));
    // Leaves time for a request that should not happen, so the empty list below means something.
    await settle(100);
    expect(message()).toHaveTextContent("That code isn't valid or has been used");
    expect(message()?.props.accessibilityLiveRegion).toBe('polite');
    // This is the palette's own danger colour, not `DANGER_FALLBACK`, which is "#C0392B".
    expect(StyleSheet.flatten(message()?.props.style).color).toBe('#B03A2E');
    expect(accepts()).toHaveLength(0);
  });
});

describe('joining', () => {
  // A refusal is recognised by its exact text: the same words in another case, or a raw database
  // message, end at the general text, so server wording does not reach the learner.
  test.each([
    ['partner_paired', 'They already have a partner'],
    ['Partner_Paired', "Couldn't finish that. Please try again later"],
    ['column "x" does not exist', "Couldn't finish that. Please try again later"],
  ])('a refusal %p shows %p and the view stays', async (refusal, text) => {
    // Replaces the working function for this test only; `beforeEach` installs it again for the
    // next.
    fake().rpc.register('accept_pair_invite', () => {
      throw new FakeRpcError('P0001', refusal);
    });
    await open();
    fireEvent.changeText(field(), 'hn65qx');
    fireEvent.press(screen.getByTestId('pair-join'));
    await settleUntil(() => expect(message()).toHaveTextContent(text));
    // Exactly one request, carrying the code as the field cleaned it rather than as it was typed.
    expect(accepts().map((r) => r.body)).toEqual([{ p_code: 'HN65QX' }]);
    expect(screen.getByTestId('pair-unpaired')).toBeTruthy();
    // The success haptic belongs to a completed join, so a refusal must not trigger it.
    expect(notify).not.toHaveBeenCalled();
  });

  test('a friend’s code turns the screen to the paired view in place', async () => {
    inviteFromHinata();
    // The code comes through the link in small letters and is joined without any typing, so the
    // prefilled text alone has to be enough.
    const view = await open({ url: '/pair-v2?code=hn65qx' });
    fireEvent.press(screen.getByTestId('pair-join'));
    await settleUntil(() => screen.getByTestId('pair-paired'));
    // The path is unchanged: the view is swapped on the same route instead of a new screen being
    // opened.
    expect(view.getPathname()).toBe('/pair-v2');
    expect(screen.getByTestId('pair-partner-name')).toHaveTextContent('Hinata');
    // The date is the day of the join on the test's clock, June 10.
    expect(screen.getByText('Paired since 6/10')).toBeTruthy();
    expect(notify).toHaveBeenCalledWith(ExpoHaptics.NotificationFeedbackType.Success);
    expect(message()).toBeNull();
  });

  test('a failing haptic does not stop the join', async () => {
    // The haptic rejects after the server has accepted the invite; the paired view must come all
    // the same.
    notify.mockRejectedValue(new Error('no vibrator'));
    inviteFromHinata();
    await open({ url: '/pair-v2?code=HN65QX' });
    fireEvent.press(screen.getByTestId('pair-join'));
    await settleUntil(() => screen.getByTestId('pair-paired'));
  });
});

describe('inviting and ending', () => {
  test('an invite shares one message of four lines; a failed share sheet is ignored', async () => {
    await open();
    fireEvent.press(screen.getByTestId('pair-create-invite'));
    await settleUntil(() => screen.getByTestId('pair-invite-code'));
    // The fake makes the code, so the test reads it from the seed and compares the screen with
    // that.
    const code = pairs.invites[0].code;
    const shown = screen.getByTestId('pair-invite-code');
    expect(shown).toHaveTextContent(code);
    // The characters are separated by spaces so that a screen reader spells the code instead of
    // reading it as a word.
    expect(shown.props.accessibilityLabel).toBe([...code].join(' '));
    // The button gives way to the code, so a second invite cannot be asked for from this card.
    expect(screen.queryByTestId('pair-create-invite')).toBeNull();

    fireEvent.press(screen.getByTestId('pair-share'));
    await settle(50);
    // The argument of the first share call. The four lines are the invitation, the deep link, the
    // site and the store.
    const lines = String(share.mock.calls[0][0].message).split('\n');
    expect(lines).toHaveLength(4);
    expect(lines[0]).toBe(
      `Study Japanese with me on FENU! Open the app → Me → Ninin-sankyaku and enter invite code ${code} (valid for 7 days).`,
    );
    expect(lines[1]).toBe(`zezovuvavo://pair-v2?code=${code}`);
    // The site and store lines come from the shared share kit, so only their form is checked: some
    // text first, then a web link.
    expect(lines[2]).toMatch(/^\S.*https?:\/\//);
    expect(lines[3]).toMatch(/^\S.*https?:\/\//);

    // Rejects once only. The outcome of the share sheet is not an error of the pair, so no message
    // may appear.
    share.mockRejectedValueOnce(new Error('dismissed'));
    fireEvent.press(screen.getByTestId('pair-share'));
    await settle(50);
    expect(message()).toBeNull();
  });

  // Kai makes a code of his own and then joins by Hinata's, so the screen has an earlier invite in
  // its state when the pair begins.
  test('ending returns to the invite button, even after a code was made in the visit', async () => {
    inviteFromHinata();
    await open();
    fireEvent.press(screen.getByTestId('pair-create-invite'));
    await settleUntil(() => screen.getByTestId('pair-invite-code'));
    fireEvent.changeText(field(), 'HN65QX');
    fireEvent.press(screen.getByTestId('pair-join'));
    await settleUntil(() => screen.getByTestId('pair-paired'));

    fireEvent.press(screen.getByTestId('pair-end'));
    // Read directly after the press, because the alert is raised by the press itself, without a
    // request before it.
    const alert = alerts.current();
    expect(alert).toMatchObject({ title: 'End pairing?' });
    expect(alert?.buttons.map((b) => [b.text, b.style])).toEqual([
      ['Cancel', 'cancel'],
      ['End', 'destructive'],
    ]);
    alerts.press('Cancel');
    // Gives an end request time to take effect if Cancel had wrongly sent one.
    await settle(100);
    expect(screen.getByTestId('pair-paired')).toBeTruthy();

    fireEvent.press(screen.getByTestId('pair-end'));
    alerts.press('End');
    await settleUntil(() => screen.getByTestId('pair-create-invite'));
    // The code made earlier in the visit must not come back once the pair has ended; the learner
    // starts again from the invite button.
    expect(screen.queryByTestId('pair-invite-code')).toBeNull();
  });

  test('a refused end shows its text on the paired view', async () => {
    pairWithHinata();
    // The server refuses to end the pair. The screen has to keep showing it, since it still
    // exists, and put the message beneath it.
    fake().rpc.register('end_my_pair', () => {
      throw new FakeRpcError('P0001', '');
    });
    await open();
    fireEvent.press(screen.getByTestId('pair-end'));
    alerts.press('End');
    await settleUntil(() =>
      expect(message()).toHaveTextContent("Couldn't finish that. Please try again later"),
    );
    expect(screen.getByTestId('pair-paired')).toBeTruthy();
  });
});

describe('the paired view', () => {
  // All four combinations of the two flags. The stamp needs both; the study button depends on the
  // learner's flag alone, so it is absent when only the partner is still to study. The marks are
  // listed learner first.
  test.each([
    [
      'both studied',
      true,
      true,
      'You both studied today. Lit up!',
      { stamp: true, study: false, marks: ['pair-mark-done', 'pair-mark-done'] },
    ],
    [
      'only the partner',
      false,
      true,
      'Your partner studied today. Just you left.',
      { stamp: false, study: true, marks: ['pair-mark-open', 'pair-mark-done'] },
    ],
    [
      'only the learner',
      true,
      false,
      "You're done for today. Waiting for your partner.",
      { stamp: false, study: false, marks: ['pair-mark-done', 'pair-mark-open'] },
    ],
    [
      'neither',
      false,
      false,
      'Neither of you has studied yet today',
      { stamp: false, study: true, marks: ['pair-mark-open', 'pair-mark-open'] },
    ],
  ])('%s', async (_name, me, partner, hint, expected) => {
    pairWithHinata();
    // A canned answer for Kai sets the flags and figures directly, without study days that would
    // have to produce them.
    pairs.answers.set(KAI.id, {
      pair_id: 'p',
      since: '2026-06-01',
      partner: { id: PAIR_PARTNER.id, name: 'Hinata', avatar_url: null },
      me_today: me,
      partner_today: partner,
      lit_days: 9,
      streak: 3,
      recent: [],
    });
    await open();
    const line = screen.getByTestId('pair-today-hint');
    expect(line).toHaveTextContent(hint);
    const colour = StyleSheet.flatten(line.props.style).color;
    // The hint takes the ink colour exactly when the stamp is shown; otherwise it keeps the normal
    // text colour.
    expect(colour === SHU_INK.light).toBe(expected.stamp);
    // The label must match as a whole, so it finds the stamp and not a strip cell, whose label
    // starts with a date.
    expect(screen.queryByLabelText('lit up together today') !== null).toBe(expected.stamp);
    expect(screen.queryByTestId('pair-go-study') !== null).toBe(expected.study);
    // Only the marks carry these accessibility labels; the partner's name above is plain text and
    // does not match.
    const marks = [screen.getByLabelText('Me'), screen.getByLabelText('Hinata')];
    expect(marks.map((mark) => mark.props.testID)).toEqual(expected.marks);
    expect(within(screen.getByTestId('pair-lit-days')).getByText('9')).toBeTruthy();
    expect(within(screen.getByTestId('pair-streak')).getByText('3')).toBeTruthy();
  });

  // If the screen took its strip from the phone's clock and its status from the server, the two
  // would be a day apart.
  test('a phone a day ahead of the server: the status and the strip are of one day', async () => {
    const DAY_MS = 86_400_000;
    // The server's clock is the phone's a day back; both learners studied on the server's today.
    pairs = installStudyPair(fake(), {
      // Read at each call, so it follows the fake timers that `open` starts later.
      now: () => Date.now() - DAY_MS,
      studyDays: { [KAI.id]: ['2026-06-10'], [PAIR_PARTNER.id]: ['2026-06-10'] },
    });
    pairWithHinata();
    // The server's clock, which its answers tell the app, and what the app knows of it at once.
    fake().clock.offsetMs = -DAY_MS;
    // The app is told the offset before its first request; otherwise its first strip would be
    // built on the phone's day.
    setServerClockOffset(-DAY_MS);
    // The phone stands at June 11 and the server at June 10, the day both learners studied.
    await open({ now: JUNE + DAY_MS });
    expect(screen.getByTestId('pair-today-hint')).toHaveTextContent(
      'You both studied today. Lit up!',
    );
    // The pattern matches lit and unlit cells alike, so an index is a position in the strip: 13 is
    // today, 12 the day before.
    const cells = within(screen.getByTestId('pair-strip')).getAllByTestId(/^pair-day/);
    expect(cells[13].props.accessibilityLabel).toBe('6/10 · lit up together today');
    expect(cells[12].props.accessibilityLabel).toBe('6/9 · ');
  });

  test('left open over midnight in Japan, it loads the new day once', async () => {
    pairWithHinata();
    // 23:59:30 on June 10 in Japan, half a minute before the learning day changes.
    const beforeMidnight = Date.parse('2026-06-10T14:59:30Z');
    await open({ now: beforeMidnight });
    const loads = () => fake().requests.filter((r) => r.path === PAIR_PATH).length;
    const lastCell = () =>
      within(screen.getByTestId('pair-strip')).getAllByTestId(/^pair-day/)[13].props
        .accessibilityLabel;
    expect(lastCell()).toBe('6/10 · ');
    // Taken after the first load has settled, so only what midnight causes is counted.
    const before = loads();
    // Moves the clock past midnight without any touch on the screen.
    await settle(40_000);
    await settleUntil(() => expect(lastCell()).toBe('6/11 · '));
    expect(loads()).toBe(before + 1);
    // Three more minutes without a request show that the new day causes one load and not a
    // repeating one.
    await settle(3 * 60_000);
    expect(loads()).toBe(before + 1);
  });

  test('the study button opens a review session', async () => {
    pairWithHinata();
    const view = await open();
    // The button is there because neither learner has studied on the test's day.
    fireEvent.press(screen.getByTestId('pair-go-study'));
    await settle(200);
    expect(view.getPathname()).toBe('/vocabulary-learning-v2');
    expect(view.getSearchParams()).toEqual({ mode: 'review' });
  });

  test('a pair without partner shows "Partner" as the name', async () => {
    // Flags, figures and recent days are left out of the answer as well, so the screen must also
    // draw a pair that lacks them.
    pairs.answers.set(KAI.id, { pair_id: 'p', since: '2026-06-01', partner: null });
    await open();
    expect(screen.getByTestId('pair-partner-name')).toHaveTextContent('Partner');
  });

  test.each([
    // From March 1 the strip starts on February 17 in a leap year, 16 otherwise.
    ['a leap February', '2024-03-01T03:00:00Z', '2/17', ['2/29', '3/1'], 17],
    ['an ordinary February', '2025-03-01T03:00:00Z', '2/16', ['2/28', '3/1'], 16],
    ['the turn of the year', '2026-01-01T03:00:00Z', '12/19', ['12/31', '1/1'], 19],
    // Late evening in UTC is already the next day in Japan.
    ['the learning day in Japan', '2024-02-29T20:00:00Z', '2/17', ['2/29', '3/1'], 17],
  ])('the strip across %s', async (_name, at, first, lit, firstDay) => {
    const now = Date.parse(at);
    // Adds nine hours so that the UTC fields of the result give the date in Japan: 20:00 UTC on
    // February 29 becomes 05:00 on March 1. The offset counts days back.
    const day = (offset: number) => new Date(now + 9 * 3_600_000 - offset * 86_400_000);
    const key = (offset: number) => day(offset).toISOString().slice(0, 10);
    // For March 1, 2024, `key(14)` is February 16, one day before the strip begins on the 17th.
    // The timestamp has to be cut to its day before it reaches the strip, which compares whole
    // keys.
    pairs.answers.set(KAI.id, {
      pair_id: 'p',
      since: '2023-01-01',
      partner: { id: PAIR_PARTNER.id, name: 'Hinata' },
      // 14 days back is just outside the strip; a timestamp of today lights today.
      recent: [key(14), key(1), `${key(0)}T08:00:00+09:00`],
    });
    await open({ now });
    const cells = within(screen.getByTestId('pair-strip')).getAllByTestId(/^pair-day/);
    expect(cells).toHaveLength(14);
    expect(cells[0].props.accessibilityLabel).toBe(`${first} · `);
    expect(within(cells[0]).getByText(String(firstDay))).toBeTruthy();
    // Comparing the full list of lit cells also proves that no other day is lit.
    expect(
      cells
        .filter((cell) => cell.props.testID === 'pair-day-lit')
        .map((c) => c.props.accessibilityLabel),
    ).toEqual(lit.map((date) => `${date} · lit up together today`));
    expect(cells[13].props.accessibilityLabel).toBe(`${lit[1]} · lit up together today`);
  });
});

describe('who sees what', () => {
  // An anonymous sign-in makes a real session, and the login hint is for visitors who have none.
  test('a guest gets the unpaired view, never the login hint', async () => {
    const { error } = await supabase.auth.signInAnonymously();
    expect(error).toBeNull();
    // With the default, `open` would sign Kai in and the guest's session would be replaced.
    await open({ signedIn: false });
    expect(screen.getByTestId('pair-create-invite')).toBeTruthy();
    expect(screen.queryByTestId('pair-login')).toBeNull();
  });

  test('without a session the app sends the visitor to "/login"', async () => {
    const view = renderRouter(ROUTE_TREE, { initialUrl: '/pair-v2' });
    // The clock can be set only after rendering here, because it is `renderRouter` that turns on
    // the fake timers.
    jest.setSystemTime(JUNE);
    await settle(READY_FALLBACK_MS + 500);
    expect(view.getPathname()).toBe('/login');
  });

  // The root layout would send the visitor away before the screen could be seen, so this test uses
  // a stack without that rule to reach the screen's own login hint.
  test('without a session the screen itself shows the login hint and asks nothing', async () => {
    // Under a plain stack, without the landing rule.
    const view = renderRouter(
      { appDir: './app', overrides: { _layout: RootStackForTests } },
      { initialUrl: '/pair-v2' },
    );
    jest.setSystemTime(JUNE);
    await settleUntil(() => screen.getByTestId('pair-login'));
    expect(
      screen.getByText('Log in to pair up with a friend and light up each day together.'),
    ).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'Log in' }));
    await settle(100);
    expect(view.getPathname()).toBe('/login');
    // Checked at the end, so it covers the time the hint was shown as well as the move to the
    // login screen.
    expect(fake().requests.filter((r) => r.path === PAIR_PATH)).toHaveLength(0);
  });
});

describe('loading', () => {
  test('a failed load shows the retry card, logs it, and the retry loads the pair', async () => {
    pairWithHinata();
    // Registered before rendering, so the very first load fails, with a server error rather than a
    // refusal.
    fake().rpc.register('get_my_pair', () => {
      throw new FakeRpcError('XX000', 'boom', 500);
    });
    await signIn();
    renderRouter(ROUTE_TREE, { initialUrl: '/pair-v2' });
    jest.setSystemTime(JUNE);
    await settle(READY_FALLBACK_MS + 500);
    await settleUntil(() => screen.getByRole('button', { name: 'Retry' }));
    // The log gets the error's own text, while the learner sees only the retry card.
    expect(warn).toHaveBeenCalledWith('pair load:', 'boom');

    // Puts the working function back in place of the failing one. The new state starts without
    // Kai's pair, so the pairs of the old one are copied over before the retry.
    installStudyPair(fake()).pairs.push(...pairs.pairs);
    fireEvent.press(screen.getByRole('button', { name: 'Retry' }));
    await settleUntil(() => screen.getByTestId('pair-paired'));
  });

  test('back goes to the profile when there is nothing to go back to', async () => {
    // The screen is the first entry of the history, so the back button has to use its fallback
    // route.
    const view = await open();
    fireEvent.press(screen.getByTestId('pair-back'));
    await settle(200);
    expect(view.getPathname()).toBe('/profile-v2');
  });
});

describe('another learner signs in while the screen is shown', () => {
  test("the first learner's pair goes at once", async () => {
    pairWithHinata();
    await open();
    await settleUntil(() =>
      expect(screen.getByTestId('pair-partner-name')).toHaveTextContent('Hinata'),
    );
    // Holds the second learner's load open, so the moment between the switch and the new answer
    // can be inspected. Without it the answer might replace the old pair before the check.
    const held = fake().hold({ method: 'POST', path: PAIR_PATH });
    await act(async () => {
      await signIn(DEMO_NEW_LEARNER.email, DEMO_NEW_LEARNER.password);
    });
    // Proves that the new load has started and is waiting, so the next check falls inside that
    // gap.
    await settleUntil(() => expect(held.held).toBe(1));
    // The old pair must be gone already, not only once the new answer arrives.
    expect(screen.queryByTestId('pair-paired')).toBeNull();
    held.release();
    await settleUntil(() => expect(screen.getByTestId('pair-unpaired')).toBeTruthy());
    expect(screen.queryByTestId('pair-partner-name')).toBeNull();
  });

  test("under another screen it holds nothing of the first learner's pair", async () => {
    pairWithHinata();
    await open();
    await settleUntil(() =>
      expect(screen.getByTestId('pair-partner-name')).toHaveTextContent('Hinata'),
    );
    // Pushing keeps the pair screen mounted beneath the new one, so its state survives and could
    // still be drawn.
    act(() => router.push('/data-sources'));
    await settle(300);
    const pairRequests = () => fake().requests.filter((r) => r.path === PAIR_PATH).length;
    // Counted after the push has settled, as the baseline for both comparisons below.
    const asked = pairRequests();
    await act(async () => {
      await signIn(DEMO_NEW_LEARNER.email, DEMO_NEW_LEARNER.password);
    });
    await settle(300);
    // Out of focus it asks nothing, and what stays drawn beneath is not the first learner's.
    expect(pairRequests()).toBe(asked);
    // Looks at hidden elements too; without the option the query would pass merely because the
    // screen is covered.
    expect(screen.queryByTestId('pair-partner-name', HIDDEN)).toBeNull();
    expect(screen.queryByText('Hinata', HIDDEN)).toBeNull();

    act(() => router.back());
    await settleUntil(() => expect(screen.getByTestId('pair-unpaired')).toBeTruthy());
    // Coming back into focus causes exactly one load, now for the second learner.
    expect(pairRequests()).toBe(asked + 1);
  });
});
