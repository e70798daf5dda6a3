/**
 * @jest-environment-options {"httpsAliases": true}
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import AsyncStorage from '@react-native-async-storage/async-storage';
import { router as imperativeRouter } from 'expo-router';
import { act, fireEvent, renderRouter, screen } from 'expo-router/testing-library';
import * as SecureStore from 'expo-secure-store';

import type { AuthOutcome } from '@/devtools/fake-backend/auth';
import { SAMPLE_PROVIDER_ACCOUNTS } from '@/devtools/fake-backend/seeds/auth-web';
import { demoSeed, DEMO_LEARNER, installDemoHandlers } from '@/devtools/fake-backend/seeds/demo';
import { supabase } from '@/frame/backend/supabase';
import { logger } from '@/frame/logger';
import { Layout, READY_FALLBACK_MS } from '@/frame/root-layout';
import { subscribeAppAlert, pressAppAlertButton, type AppAlert } from '@/kit/alert/app-alert';
import { setupFakeBackend } from '@/testing/fake-backend';
import { fakeWebBrowser, followRedirects } from '@/testing/fake-web-browser';
import { inAct, settle, settleUntil } from '@/testing/event-loop';

import { LINK_RECONCILIATION_KEY } from './link-reconciliation';
import { announceProgressSaved, resetProgressSavedNoticeForTests } from './progress-saved-notice';

/**
 * Account security and saving a guest's progress over the app's route tree, with the real
 * backend client against the fake under HTTPS names: the identities a learner holds, a link with
 * another account, a record of a link left unconfirmed, and a guest turned into a full account
 * by e-mail and password or by Google, keeping the same user id.
 */

jest.mock('expo-font', () => ({
  ...jest.requireActual('expo-font'),
  // Reports the fonts as loaded at once and without an error, while the rest of the module stays
  // real.
  useFonts: () => [true, null],
}));

/**
 * The routes come from the app directory, but the root layout is passed in explicitly.
 */
const ROUTE_TREE = { appDir: './app', overrides: { _layout: Layout } };
/**
 * The map behind the mocked secure store, reached through a cast because the real module's types
 * don't have it. Tests plant link records here before they open a screen, and afterEach empties
 * it.
 */
const secureValues = (SecureStore as unknown as { __values: Map<string, string> }).__values;
/**
 * A function, not the backend itself: call fake() at the point of use to get the backend of the
 * running test.
 */
const fake = setupFakeBackend(demoSeed);

beforeAll(() => Ionicons.loadFont());

// renderRouter switches to jest's fake timers; requests to the fake still need real I/O turns.
const realSetImmediate = global.setImmediate;

// Every alert shown, each closed as it comes so the next one surfaces.
let alerts: AppAlert[] = [];
/**
 * Starts as a function that does nothing, so afterEach can call it even when beforeEach stopped
 * before subscribing.
 */
let unsubscribe: () => void = () => {};
let warn: jest.SpyInstance;
let error: jest.SpyInstance;
beforeEach(() => {
  installDemoHandlers(fake());
  // The notice remembers which accounts it has told. Without this reset an earlier test could
  // silence the alert that a later one expects.
  resetProgressSavedNoticeForTests();
  alerts = [];
  unsubscribe = subscribeAppAlert((alert) => {
    // The listener may be handed null or an alert it has seen. Checking the id keeps one entry per
    // alert, so the title lists in the tests count alerts and not calls.
    if (!alert || alerts.some((seen) => seen.id === alert.id)) return;
    alerts.push(alert);
    // Not a microtask: jest's fake timers hold those.
    realSetImmediate(() => act(() => pressAppAlertButton(alert, -1)));
  });
  // Silences the logger, since several tests provoke failures on purpose.
  warn = jest.spyOn(logger, 'warn').mockImplementation(() => {});
  error = jest.spyOn(logger, 'error').mockImplementation(() => {});
});

afterEach(async () => {
  // Gone before the sign-out, so no screen of this test reacts to it or to the next sign-in.
  mounted?.unmount();
  mounted = null;
  unsubscribe();
  warn.mockRestore();
  error.mockRestore();
  fakeWebBrowser.reset();
  // The local scope ends only this client's session. A failed sign-out is swallowed so that the
  // two stores below are still emptied and no session or record leaks into the next test.
  await supabase.auth.signOut({ scope: 'local' }).catch(() => {});
  secureValues.clear();
  await AsyncStorage.clear();
});

let mounted: ReturnType<typeof renderRouter> | null = null;

/**
 * Mounts the route tree at a URL and returns once the given element is there. The view goes into
 * `mounted` before any waiting, so afterEach can unmount it even if the element never shows. The
 * wait runs 500 ms past READY_FALLBACK_MS, so the layout's fallback has had its time before the
 * test looks. The element may belong to another route than the URL, as when a screen redirects.
 */
async function open(url: string, testID: string) {
  const view = renderRouter(ROUTE_TREE, { initialUrl: url });
  mounted = view;
  await settle(READY_FALLBACK_MS + 500);
  await untilShown(testID);
  return view;
}

/**
 * getByTestId throws while the element is missing and also when two share the id, so this waits
 * for exactly one match.
 */
async function untilShown(testID: string, limitMs = 10000) {
  await settleUntil(() => expect(screen.getByTestId(testID)).toBeTruthy(), limitMs);
}

/**
 * Like untilShown, this needs a single match: a text that is shown twice keeps the wait from
 * passing.
 */
async function untilText(text: string | RegExp, limitMs = 10000) {
  await settleUntil(() => expect(screen.getByText(text)).toBeTruthy(), limitMs);
}

/**
 * Reads the child of the status element as it was passed in, so a comparison with a plain text
 * works only while that child is one string.
 */
const statusOf = (id: string) => screen.getByTestId(`identity-${id}-status`).props.children;
/**
 * Lists the paths in the order they were sent. '/save-progress/google' passes the filter, but the
 * route '/save-progress-v2' does not, because the prefix needs the slash after 'progress'.
 */
const pageViews = () =>
  fake()
    .requests.filter((r) => r.path === '/api/web/analytics/page-view')
    .map((r) => (r.body as { path?: string }).path)
    // The app counts every route it shows as well; these are the screen's own views.
    .filter((path) => path === '/save-progress' || path?.startsWith('/save-progress/'));

/**
 * Checks the failure here, so a broken sign-in shows up as such and not as a missing element
 * later.
 */
async function signInLearner() {
  const { error: failure } = await supabase.auth.signInWithPassword({
    email: DEMO_LEARNER.email,
    password: DEMO_LEARNER.password,
  });
  expect(failure).toBeNull();
}

/**
 * Returns the guest's user id, which tests compare with the id after saving to prove that the
 * account was upgraded and not replaced.
 */
async function signInGuest(): Promise<string> {
  const { data, error: failure } = await supabase.auth.signInAnonymously();
  expect(failure).toBeNull();
  return data.user!.id;
}

describe('account security', () => {
  beforeEach(signInLearner);

  test('shows the e-mail and the providers; Google is linked through the browser', async () => {
    await open('/account-security', 'account-identities');
    expect(statusOf('email')).toBe(DEMO_LEARNER.email);
    expect(statusOf('google')).toBe('Not linked');
    // LINE needs the native login, which this phone lacks.
    expect(screen.queryByTestId('identity-line')).toBeNull();
    expect(screen.getByText('Link Google')).toBeTruthy();
    expect(screen.getByText('Change password')).toBeTruthy();

    // Without the agreement the orchestrator refuses, and nothing is asked of the web origin.
    fireEvent.press(screen.getByTestId('link-google'));
    await untilText('Please agree to the Terms of Service and Privacy Policy.');
    expect(fake().requests.some((r) => r.path === '/api/auth/intent')).toBe(false);

    // From here on the fake browser answers a session by walking the redirects with real requests
    // to the fake backend. It is set only now, since the refused press above must not open a
    // browser.
    fakeWebBrowser.answerWith(followRedirects(fetch));
    fireEvent.press(screen.getByTestId('provider-agreement'));
    fireEvent.press(screen.getByTestId('link-google'));
    // The second press comes before the first has finished. Only one browser session may result,
    // which is checked below.
    fireEvent.press(screen.getByTestId('link-google'));
    await untilText('Linked');
    expect(statusOf('google')).toBe('Linked');
    expect(screen.queryByTestId('link-google')).toBeNull();
    expect(screen.queryByTestId('account-security-error')).toBeNull();
    expect(fakeWebBrowser.authSessions).toHaveLength(1);
    // Asks the backend as well, because the row could say 'Linked' while the identity was never
    // stored. The list is sorted so the order of the answer doesn't matter.
    const { data } = await inAct(() => supabase.auth.getUserIdentities());
    expect(data?.identities.map((identity) => identity.provider).sort()).toEqual([
      'email',
      'google',
    ]);
  });

  test('a closed browser shows the cancellation and leaves Google linkable', async () => {
    await open('/account-security', 'link-card');
    // Without the agreement the press would be refused before a browser opens, and the wait for a
    // session would find none.
    fireEvent.press(screen.getByTestId('provider-agreement'));
    fireEvent.press(screen.getByTestId('link-google'));
    // No automatic answer is set in this test, so the session stays open until the test cancels
    // it.
    const browser = await fakeWebBrowser.nextAuthSession();
    browser.cancel();
    await untilText('You cancelled the third-party authorization.');
    await untilShown('link-google');
    expect(statusOf('google')).toBe('Not linked');
  });

  test('a link left unconfirmed for this learner: every row pending, the warning, no link card', async () => {
    // The record has to be in the store before the screen opens, because it is read together with
    // the identities. 'multiple' stands where an identity id normally would; the parser accepts it
    // as it does any non-empty text.
    secureValues.set(
      LINK_RECONCILIATION_KEY,
      JSON.stringify({ attemptId: 'android-1-1', userId: DEMO_LEARNER.id, identityId: 'multiple' }),
    );
    await open('/account-security', 'account-identities');
    await untilShown('reconciliation-warning');
    // LINE is not in the list because its row is hidden on this phone.
    for (const id of ['google', 'facebook', 'github', 'discord']) {
      expect(statusOf(id)).toBe('Link status needs confirmation');
    }
    expect(screen.getByText('Third-party account linking needs confirmation')).toBeTruthy();
    expect(screen.queryByTestId('link-card')).toBeNull();
  });

  // The record is well formed and differs only in its owner, so the user id comparison alone
  // decides that linking stays possible.
  test("another learner's record is ignored", async () => {
    secureValues.set(
      LINK_RECONCILIATION_KEY,
      JSON.stringify({ attemptId: 'android-1-1', userId: 'someone-else', identityId: 'i-1' }),
    );
    await open('/account-security', 'link-card');
    expect(statusOf('google')).toBe('Not linked');
    expect(screen.queryByTestId('reconciliation-warning')).toBeNull();
  });

  // The second code has no message of its own and falls back to the general text.
  test.each([
    ['oauth_cancelled', 'You cancelled the third-party authorization.'],
    ['something_else', 'Third-party sign-in failed. Please try again.'],
  ])('the error parameter %s is shown once and removed', async (code, text) => {
    const view = await open(`/account-security?error=${code}`, 'account-identities');
    // Both conditions must hold in the same pass: the message is still there, once, after the
    // parameter has left the URL. Otherwise a message that vanished with its parameter would go
    // unnoticed.
    await settleUntil(() => {
      expect(screen.getAllByText(text)).toHaveLength(1);
      expect(view.getSearchParams().error).toBeUndefined();
    });
  });

  test('the change-password row mails a reset link to the sign-in address', async () => {
    await open('/account-security', 'change-password');
    fireEvent.press(screen.getByTestId('change-password'));
    // The alert comes after the request for the mail, so once it is there the sent mail can be
    // checked without another wait.
    await settleUntil(() => expect(alerts).not.toHaveLength(0));
    expect(fake().auth.sentMail).toEqual([
      expect.objectContaining({ kind: 'recovery', email: DEMO_LEARNER.email }),
    ]);
    expect(alerts.map((alert) => alert.title)).toEqual(['Email sent']);
    expect(alerts[0].message).toBe(
      `${DEMO_LEARNER.email} has been sent a reset email. Open the link in a browser, set a new password, then come back and sign in.`,
    );
  });

  // Both rows end in 'Currently unavailable' with no link card. Only the retry line tells an
  // answer that disables everything from an answer that never came.
  test.each([
    ['enables no provider', false],
    ['cannot tell which providers it enables', true],
  ])('when the server %s, the retry line shows only for a failure', async (_, retry) => {
    // Registered before the screen opens, so its first request for the providers already meets
    // this handler.
    fake().web.register('GET', '/api/auth/providers', () => {
      if (retry) throw new Error('providers down');
      return {
        providers: { google: false, line: false, facebook: false, github: false, discord: false },
        termsUrl: 'https://web.fenu.test/terms.html',
        privacyUrl: 'https://web.fenu.test/privacy.html',
      };
    });
    await open('/account-security', 'account-identities');
    await settleUntil(() => expect(statusOf('google')).toBe('Currently unavailable'));
    expect(screen.queryByTestId('link-card')).toBeNull();
    expect(screen.queryByTestId('provider-retry') !== null).toBe(retry);
    fake().takeUnknownCalls();
  });

  test('identities that cannot be read: the load failure and its retry; the other rows remain', async () => {
    // The client reads identities through the user endpoint, so holding that request keeps the
    // load unfinished. The hold must be in place before the screen mounts.
    const hold = fake().hold({ method: 'GET', path: '/auth/v1/user' });
    // Mounts directly instead of through open(), which would wait for an element that can't appear
    // while the request is held.
    mounted = renderRouter(ROUTE_TREE, { initialUrl: '/account-security' });
    await settleUntil(() => expect(hold.held).toBe(1));
    // Dropping the held request makes the read fail without an answer from the server.
    hold.drop();
    await untilText('Could not load account security information. Please try again later.');
    expect(screen.queryByTestId('account-identities')).toBeNull();
    expect(screen.queryByTestId('link-card')).toBeNull();
    expect(screen.queryByTestId('change-password')).toBeNull();
    // These rows don't depend on the identities, so a failed load must not take them away.
    expect(screen.getByTestId('blocked-users')).toBeTruthy();
    expect(screen.getByTestId('delete-account')).toBeTruthy();

    // The drop concerned the held request alone. The retry therefore reaches the backend, and the
    // rows replace the failure.
    fireEvent.press(screen.getByText('Retry'));
    await untilShown('account-identities');
    expect(statusOf('email')).toBe(DEMO_LEARNER.email);
  });
});

describe('saving progress', () => {
  test('a guest saves with e-mail and password and keeps the same user id', async () => {
    const guestId = await signInGuest();
    const view = await open('/save-progress-v2', 'screen-SaveProgressScreen');
    // The screen counts its own view on opening; the method is added as a second view only once
    // saving goes on.
    expect(pageViews()).toEqual(['/save-progress']);

    // The spaces and capitals are deliberate: the request below must carry the address trimmed but
    // with its case kept.
    fireEvent.changeText(screen.getByTestId('save-progress-email'), ' Guest.Saved@fenu.example ');
    // Seven characters, one short of the minimum; the eight used next are just enough. The
    // agreement is still open in both attempts, so the first message also shows that the password
    // is checked before it.
    fireEvent.changeText(screen.getByTestId('save-progress-password'), '1234567');
    fireEvent.press(screen.getByTestId('save-progress-submit'));
    await untilText('Password must be at least 8 characters');

    fireEvent.changeText(screen.getByTestId('save-progress-password'), '12345678');
    fireEvent.press(screen.getByTestId('save-progress-submit'));
    await untilText('Please read and accept the Terms and Privacy Policy');
    // A PUT to the user endpoint is what changes the account, so none may have been sent after two
    // refusals.
    expect(fake().requests.some((r) => r.path === '/auth/v1/user' && r.method === 'PUT')).toBe(
      false,
    );

    fireEvent.press(screen.getByTestId('save-progress-agreement'));
    fireEvent.press(screen.getByTestId('save-progress-submit'));
    await untilShown('screen-ProfileV2Screen');
    expect(view.getPathname()).toBe('/profile-v2');
    expect(alerts.map((alert) => alert.title)).toEqual(['Progress saved']);
    expect(pageViews()).toEqual(['/save-progress', '/save-progress/email']);

    // The address and the password travel in two requests, in this order. The recorded password is
    // redacted, so its value can't be compared here; the sign-in at the end proves it instead.
    const updates = fake().requests.filter((r) => r.path === '/auth/v1/user' && r.method === 'PUT');
    expect(updates.map((r) => r.body)).toEqual([
      expect.objectContaining({ email: 'Guest.Saved@fenu.example' }),
      expect.objectContaining({ password: '[redacted]' }),
    ]);
    const { data } = await inAct(() => supabase.auth.getUser());
    expect(data.user?.id).toBe(guestId);
    expect(data.user?.is_anonymous).toBe(false);

    // The new address and password sign in to the same account.
    await inAct(() => supabase.auth.signOut({ scope: 'local' }));
    const again = await inAct(() =>
      supabase.auth.signInWithPassword({
        email: 'Guest.Saved@fenu.example',
        password: '12345678',
      }),
    );
    expect(again.data.user?.id).toBe(guestId);
  });

  test('the screen stays while the e-mail path still sets the password, then moves on', async () => {
    await signInGuest();
    const view = await open('/save-progress-v2', 'screen-SaveProgressScreen');
    fireEvent.changeText(screen.getByTestId('save-progress-email'), 'guest.waits@fenu.example');
    fireEvent.changeText(screen.getByTestId('save-progress-password'), '12345678');
    fireEvent.press(screen.getByTestId('save-progress-agreement'));

    // Must be set before the press, or the e-mail update could pass before anything holds it.
    const emailStep = fake().hold({ method: 'PUT', path: '/auth/v1/user' });
    fireEvent.press(screen.getByTestId('save-progress-submit'));
    await settleUntil(() => expect(emailStep.held).toBe(1));
    emailStep.release();
    // The address is set: the account is no guest's any more, but the password is still to come.
    const passwordStep = fake().hold({ method: 'PUT', path: '/auth/v1/user' });
    await settleUntil(() => expect(passwordStep.held).toBe(1));
    // Gives a screen that reacts to the changed account time to leave too early. Without this
    // pause the checks below would pass before a wrong move could happen.
    await settle(500);
    expect(view.getPathname()).toBe('/save-progress-v2');
    expect(alerts).toEqual([]);

    passwordStep.release();
    await untilShown('screen-ProfileV2Screen');
    expect(alerts.map((alert) => alert.title)).toEqual(['Progress saved']);
  });

  test('an address that needs confirming: the check-email alert, no password sent, still a guest', async () => {
    // With automatic confirmation off, the new address stays unconfirmed after the update, which
    // is the case that must stop before the password.
    fake().auth.settings.mailer_autoconfirm = false;
    await signInGuest();
    const view = await open('/save-progress-v2', 'screen-SaveProgressScreen');
    fireEvent.press(screen.getByTestId('save-progress-agreement'));
    fireEvent.changeText(screen.getByTestId('save-progress-email'), 'later@fenu.example');
    fireEvent.changeText(screen.getByTestId('save-progress-password'), '12345678');
    fireEvent.press(screen.getByTestId('save-progress-submit'));
    await settleUntil(() =>
      expect(alerts.map((alert) => alert.title)).toEqual(['Check your inbox']),
    );
    // One update means the e-mail request alone went out; a second would be the password.
    const updates = fake().requests.filter((r) => r.path === '/auth/v1/user' && r.method === 'PUT');
    expect(updates).toHaveLength(1);
    expect(view.getPathname()).toBe('/save-progress-v2');
  });

  test('an address that belongs to another account keeps the guest on the screen', async () => {
    await signInGuest();
    await open('/save-progress-v2', 'screen-SaveProgressScreen');
    fireEvent.press(screen.getByTestId('save-progress-agreement'));
    fireEvent.changeText(screen.getByTestId('save-progress-email'), DEMO_LEARNER.email);
    fireEvent.changeText(screen.getByTestId('save-progress-password'), '12345678');
    fireEvent.press(screen.getByTestId('save-progress-submit'));
    // The refusal appears as a message on the screen, not as an alert, and the typed address stays
    // in the field so the guest can correct it.
    await untilShown('save-progress-message');
    expect(screen.getByTestId('save-progress-email').props.value).toBe(DEMO_LEARNER.email);
    expect(alerts).toEqual([]);
  });

  test('a guest links Google: one "Progress saved", the same user id, the profile tab', async () => {
    const guestId = await signInGuest();
    const view = await open('/save-progress-v2', 'screen-SaveProgressScreen');
    fireEvent.press(screen.getByTestId('save-progress-google'));
    await untilText('Please read and accept the Terms and Privacy Policy');
    // The agreement is checked before the browser is opened, so the refused press leaves no
    // session behind.
    expect(fakeWebBrowser.authSessions).toHaveLength(0);

    fakeWebBrowser.answerWith(followRedirects(fetch));
    fireEvent.press(screen.getByTestId('save-progress-agreement'));
    fireEvent.press(screen.getByTestId('save-progress-google'));
    // Pressed twice in a row; the single session checked below shows that the second press was
    // ignored.
    fireEvent.press(screen.getByTestId('save-progress-google'));
    await untilShown('screen-ProfileV2Screen');
    expect(view.getPathname()).toBe('/profile-v2');
    expect(fakeWebBrowser.authSessions).toHaveLength(1);
    // The Google view is counted once, although the button was pressed three times: neither the
    // refused press nor the repeated one adds to it.
    expect(pageViews()).toEqual(['/save-progress', '/save-progress/google']);
    const { data } = await supabase.auth.getUser();
    expect(data.user?.id).toBe(guestId);
    // The guest had no address of its own, so this one can only have come with the linked account.
    expect(data.user?.email).toBe(SAMPLE_PROVIDER_ACCOUNTS.google.email);
    // The callback screen may have told the learner already: the notice is kept once per account.
    expect(announceProgressSaved(guestId, (key) => key)).toBe(false);
    // The call just above got false because this account had already been told, and it added no
    // alert of its own.
    expect(alerts.map((alert) => alert.title)).toEqual(['Progress saved']);
  });

  test('a Google link that returns through the callback route says "Progress saved" once', async () => {
    const guestId = await signInGuest();
    const view = await open('/save-progress-v2', 'screen-SaveProgressScreen');
    fireEvent.press(screen.getByTestId('save-progress-agreement'));
    fireEvent.press(screen.getByTestId('save-progress-google'));
    // The session is taken but never answered, so the screen that opened the browser gets no
    // result and the callback route has to finish the link.
    const browser = await fakeWebBrowser.nextAuthSession();
    // The phone hands the return to the app as a link instead of through the browser's answer.
    const walked = await followRedirects(fetch)({
      url: browser.url,
      redirectUrl: browser.redirectUrl,
    });
    // The walk ends at the app's return address, whose `code` parameter is what the callback route
    // exchanges.
    const code = new URL(walked.url!).searchParams.get('code')!;
    act(() => imperativeRouter.push(`/auth/mobile-callback?code=${code}`));
    await untilShown('screen-ProfileV2Screen');
    await settleUntil(() => expect(alerts).not.toHaveLength(0));
    // A second notice would come from the other screen soon after the first.
    await settle(1000);
    expect(view.getPathname()).toBe('/profile-v2');
    expect(alerts.map((alert) => alert.title)).toEqual(['Progress saved']);
    const { data } = await supabase.auth.getUser();
    expect(data.user?.id).toBe(guestId);
    expect(data.user?.is_anonymous).toBe(false);
  });

  // A cancelled browser is silent here, unlike on the account-security screen, which shows a
  // cancellation message.
  test('closing the Google browser shows nothing and leaves the screen ready', async () => {
    await signInGuest();
    await open('/save-progress-v2', 'screen-SaveProgressScreen');
    fireEvent.press(screen.getByTestId('save-progress-agreement'));
    fireEvent.press(screen.getByTestId('save-progress-google'));
    const browser = await fakeWebBrowser.nextAuthSession();
    // While the browser is open the e-mail path is locked too, so the two ways of saving can't run
    // at once.
    expect(screen.getByTestId('save-progress-submit').props.accessibilityState.disabled).toBe(true);
    browser.cancel();
    await settleUntil(() =>
      expect(screen.getByTestId('save-progress-submit').props.accessibilityState.disabled).toBe(
        false,
      ),
    );
    expect(screen.queryByTestId('save-progress-message')).toBeNull();
  });

  // A known code gets its own text and an unknown one the general text. The last row names the
  // provider and warns that the guest's progress won't be merged.
  test.each([
    ['auth_rate_limited', 'Too many attempts. Please try again later.'],
    ['not-a-code', 'Third-party sign-in failed. Please try again.'],
    [
      'identity_already_exists',
      "This Google account already has a FENU account. You can log in instead (guest progress won't be merged).",
    ],
  ])('the error parameter %s is shown once and removed', async (code, text) => {
    await signInGuest();
    const view = await open(`/save-progress-v2?error=${code}`, 'screen-SaveProgressScreen');
    await settleUntil(() => {
      expect(screen.getAllByText(text)).toHaveLength(1);
      expect(view.getSearchParams().error).toBeUndefined();
    });
  });

  test('a full account goes straight to the profile tab without an alert', async () => {
    await signInLearner();
    // Waits for the profile screen although the URL is the saving screen's, because the redirect
    // happens during opening. The empty alert list shows that a full account isn't told its
    // progress was just saved.
    const view = await open('/save-progress-v2', 'screen-ProfileV2Screen');
    expect(view.getPathname()).toBe('/profile-v2');
    expect(alerts).toEqual([]);
  });
});

describe('saving progress when the password step fails', () => {
  /** The next password update is refused as too weak; the e-mail update goes through. */
  function refuseNextPassword() {
    const auth = fake().auth;
    // Taken and bound before the spy replaces the method. Calling auth.handle from inside the mock
    // would call the mock again without end.
    const handle = auth.handle.bind(auth);
    let refused = false;
    jest.spyOn(auth, 'handle').mockImplementation((subpath, request, bearer) => {
      const body = (request.body ?? {}) as Record<string, unknown>;
      // Only an update with a password in its body is refused, and only the first. The e-mail
      // update before it and the retry after it reach the real handler.
      if (!refused && request.method === 'PUT' && subpath === '/user' && 'password' in body) {
        refused = true;
        // Borrows the fake's own answer for a weak password, so the app sees the same shape as in
        // a genuine refusal. The cast is needed because the method is not on the visible type.
        const weak = (
          auth as unknown as { weakPassword(): AuthOutcome['outgoing'] }
        ).weakPassword();
        return Promise.resolve({ outgoing: weak, unknown: null });
      }
      return handle(subpath, request, bearer);
    });
  }

  // Reduces each update to the fields it carried. Separate steps give [['email'], ['password']],
  // while a single request with both would give [['email', 'password']].
  const userUpdates = () =>
    fake()
      .requests.filter((r) => r.path === '/auth/v1/user' && r.method === 'PUT')
      .map((r) => ['email', 'password'].filter((key) => key in (r.body as object)));

  test('the mapped message, no "Progress saved"; a retry sets only the password', async () => {
    const guestId = await signInGuest();
    // Set after the sign-in and before the form is sent, so the refusal is still unused when the
    // password step arrives.
    refuseNextPassword();
    const view = await open('/save-progress-v2', 'screen-SaveProgressScreen');
    fireEvent.press(screen.getByTestId('save-progress-agreement'));
    fireEvent.changeText(screen.getByTestId('save-progress-email'), 'half.saved@fenu.example');
    fireEvent.changeText(screen.getByTestId('save-progress-password'), '12345678');
    fireEvent.press(screen.getByTestId('save-progress-submit'));
    await untilText('Password must be at least 8 characters');
    // Leaves time for a late alert or a move to the profile, which the next checks rule out. By
    // now the address is saved, so the account already counts as more than a guest.
    await settle(500);
    expect(alerts).toEqual([]);
    expect(view.getPathname()).toBe('/save-progress-v2');
    expect(userUpdates()).toEqual([['email'], ['password']]);

    // The form is sent again as it stands. The address was accepted the first time, so only the
    // password may go out, as the third entry below shows.
    fireEvent.press(screen.getByTestId('save-progress-submit'));
    await untilShown('screen-ProfileV2Screen');
    expect(alerts.map((alert) => alert.title)).toEqual(['Progress saved']);
    expect(userUpdates()).toEqual([['email'], ['password'], ['password']]);
    await inAct(() => supabase.auth.signOut({ scope: 'local' }));
    // Signing in with both values proves that the address from the first attempt and the password
    // from the second ended up on the same account.
    const again = await inAct(() =>
      supabase.auth.signInWithPassword({
        email: 'half.saved@fenu.example',
        password: '12345678',
      }),
    );
    expect(again.data.user?.id).toBe(guestId);
  });
});
