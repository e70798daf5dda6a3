/*
 * Opens each gate as a full account, a guest or a visitor and checks the returned boolean, the
 * alert, the route pushed and the page views that reach the fake backend. A subscription keeps the
 * current alert in head, and press acts on it by button text. Page views arrive after the gate has
 * returned, so tests wait for them with until. Whether guests are accepted is remembered in module
 * state: it is cleared before each test, and a test that needs an answer must load it before
 * opening the gate.
 */
import type { Session } from '@supabase/supabase-js';
import * as SecureStore from 'expo-secure-store';

import { supabase } from '@/frame/backend/supabase';
import { i18n } from '@/frame/i18n';
import { logger } from '@/frame/logger';
import {
  dismissAppAlert,
  pressAppAlertButton,
  subscribeAppAlert,
  type AppAlert,
} from '@/kit/alert';
import { until } from '@/testing/event-loop';
import { setupFakeBackend } from '@/testing/fake-backend';

import { loadAnonymousAvailability, resetAnonymousAvailabilityForTests } from './guest-session';
import {
  getLoginGateSource,
  openLoginGate,
  openProfileGate,
  openSaveProgressPrompt,
  SAVE_PROGRESS_ROUTE,
} from './login-gates';

/** The login gates: their alerts, where their buttons lead, and the page views they count. */

const fake = setupFakeBackend();
const t = i18n.t;

/**
 * The casts cover a session with only the user's id and is_anonymous filled in; null stands for a
 * visitor throughout.
 */
const fullAccount = { user: { id: 'u-1', is_anonymous: false } } as unknown as Session;
const guest = { user: { id: 'g-1', is_anonymous: true } } as unknown as Session;

let head: AppAlert | null = null;
let unsubscribe: () => void = () => {};
let router: { push: jest.Mock };

/**
 * Lists the counted paths in the order the backend received them.
 */
const pageViews = () =>
  fake()
    .requests.filter((r) => r.path === '/api/web/analytics/page-view')
    .map((r) => (r.body as { path: string }).path);

function buttonTexts(): (string | null | undefined)[] {
  return head?.buttons.map((button) => button.text) ?? [];
}

function press(text: string): void {
  const index = head!.buttons.findIndex((button) => button.text === text);
  // findIndex gives -1 for a missing button, so the test stops here instead of pressing something
  // that is not there.
  expect(index).toBeGreaterThanOrEqual(0);
  pressAppAlertButton(head, index);
}

beforeEach(() => {
  // An answer loaded by an earlier test would otherwise decide which buttons this one sees.
  resetAnonymousAvailabilityForTests();
  // Without this handler each page view would land among the fake's unknown calls, as one test
  // below arranges on purpose.
  fake().web.register('POST', '/api/web/analytics/page-view', () => undefined);
  unsubscribe = subscribeAppAlert((alert) => (head = alert));
  router = { push: jest.fn() };
  jest.spyOn(logger, 'warn').mockImplementation(() => {});
});

afterEach(async () => {
  // Dismissing an alert updates head through the subscription, so the loop works through any
  // alerts still waiting. It has to run before unsubscribe, after which head would no longer
  // change.
  while (head && dismissAppAlert(head));
  unsubscribe();
  // The guest-session test leaves a signed-in guest behind; a failing sign-out must not fail the
  // test that just ended.
  await supabase.auth.signOut({ scope: 'local' }).catch(() => {});
  (SecureStore as unknown as { __values: Map<string, string> }).__values.clear();
  jest.restoreAllMocks();
});

describe('getLoginGateSource', () => {
  test.each([
    ['Deck list!', undefined, 'Deck_list_'],
    ['x'.repeat(50), undefined, 'x'.repeat(40)],
    [undefined, 'guestAccess.deckActionMessage', 'deck'],
    ['', 'sentenceLab.loginMessage', 'sentence_lab'],
    [undefined, 'guestAccess.todayLearningMessage', 'learn'],
    [undefined, 'guestAccess.loginMessage', 'other'],
    ['単語', undefined, '__'],
  ])('source %j with message %j gives %j', (source, messageKey, expected) => {
    // The space and the exclamation mark each become an underscore, as do the two characters of
    // 単語, and 50 letters are cut to 40. An empty source counts like a missing one: the message key
    // then picks the name, with "other" for a key that has none of its own.
    expect(getLoginGateSource(source, messageKey)).toBe(expected);
  });
});

describe('openLoginGate', () => {
  test.each([
    ['a full account', fullAccount, false],
    ['a full account, guests allowed', fullAccount, true],
    ['a guest where guests may act', guest, true],
  ])('%s goes on at once: no alert, no page view', async (_, session, allowAnonymous) => {
    expect(openLoginGate({ session, router, t, allowAnonymous })).toBe(true);
    expect(head).toBeNull();
    // Something that must not happen cannot be waited for with until, so one turn of the event
    // loop gives a stray request the chance to show up.
    await new Promise((resolve) => setImmediate(resolve));
    expect(fake().requests).toHaveLength(0);
  });

  test('a guest where guests may not act gets the save-progress prompt and its page view', async () => {
    // allowAnonymous is left out, and that alone stops the guest; the table above shows the same
    // session passing with it set.
    expect(
      openLoginGate({ session: guest, router, t, messageKey: 'guestAccess.deckActionMessage' }),
    ).toBe(false);
    expect(head?.title).toBe('Save your progress to use this');
    expect(buttonTexts()).toEqual(['Cancel', 'Save progress']);
    // The suffix _anon separates a guest's view from a visitor's, which for the same message key
    // is /_gate/deck.
    await until(() => expect(pageViews()).toEqual(['/_gate/deck_anon']));
    press('Save progress');
    expect(router.push).toHaveBeenCalledWith(SAVE_PROGRESS_ROUTE);
  });

  test('a visitor gets the sign-in alert, counted under its source', async () => {
    expect(
      openLoginGate({ session: null, router, t, messageKey: 'guestAccess.communityActionMessage' }),
    ).toBe(false);
    expect(head).toMatchObject({
      title: 'Sign-in required',
      message: 'Sign in to post, like, follow, and join community interactions.',
    });
    expect(buttonTexts()).toEqual(['Cancel', 'Sign in / Sign up']);
    await until(() => expect(pageViews()).toEqual(['/_gate/community']));
    press('Sign in / Sign up');
    expect(router.push).toHaveBeenCalledWith('/login');
  });

  test.each([
    ['before the backend has said whether it takes guests', null],
    ['when guests are turned off', false],
  ])('guests allowed, %s: only Cancel and Sign in', async (_, guestsAllowed) => {
    // For null nothing is loaded, so the answer stays unknown after the reset. For false the
    // backend's refusal is loaded first. Both must hide the guest button.
    if (guestsAllowed !== null) {
      fake().auth.settings.external.anonymous_users = guestsAllowed;
      await loadAnonymousAvailability();
    }
    openLoginGate({ session: null, router, t, allowAnonymous: true, source: 'search' });
    expect(buttonTexts()).toEqual(['Cancel', 'Sign in / Sign up']);
    await until(() => expect(pageViews()).toEqual(['/_gate/search']));
  });

  test('a gate that does not take guests never offers a guest session, even when guests are on', async () => {
    fake().auth.settings.external.anonymous_users = true;
    // Confirms that guests are on, so the missing button can only come from the gate not allowing
    // them.
    await expect(loadAnonymousAvailability()).resolves.toBe(true);
    openLoginGate({ session: null, router, t, messageKey: 'guestAccess.deckActionMessage' });
    expect(buttonTexts()).toEqual(['Cancel', 'Sign in / Sign up']);
    await until(() => expect(pageViews()).toEqual(['/_gate/deck']));
  });

  test('"Try without an account" starts a guest session and hands it to the action', async () => {
    fake().auth.settings.external.anonymous_users = true;
    await loadAnonymousAvailability();
    const onContinue = jest.fn();
    openLoginGate({ session: null, router, t, allowAnonymous: true, source: 'search', onContinue });
    expect(buttonTexts()).toEqual(['Cancel', 'Try without an account', 'Sign in / Sign up']);

    press('Try without an account');
    // The guest sign-in runs after the press has returned, so the call to onContinue has to be
    // waited for.
    await until(() => expect(onContinue).toHaveBeenCalledTimes(1));
    expect(onContinue.mock.calls[0][0].user.is_anonymous).toBe(true);
    expect(router.push).not.toHaveBeenCalled();
    // One visit gives two views: the first when the alert opens, the second, ending in _try, when
    // the guest button is pressed.
    await until(() => expect(pageViews()).toEqual(['/_gate/search', '/_gate/search_try']));
  });

  test('a guest start that fails leads to the sign-in screen instead', async () => {
    fake().auth.settings.external.anonymous_users = true;
    await loadAnonymousAvailability();
    // The button is offered because of the answer loaded a moment ago, while guests were on.
    // Turning them off only now makes the sign-in itself fail, which is the case under test.
    fake().auth.settings.external.anonymous_users = false;
    const onContinue = jest.fn();
    openLoginGate({ session: null, router, t, allowAnonymous: true, onContinue });
    press('Try without an account');
    await until(() => expect(router.push).toHaveBeenCalledWith('/login'));
    expect(onContinue).not.toHaveBeenCalled();
    await until(() => expect(pageViews()).toEqual(['/_gate/other', '/_gate/other_try']));
  });

  test('a page view that cannot be sent changes nothing', async () => {
    fake().web.unregister('POST', '/api/web/analytics/page-view');
    expect(openLoginGate({ session: null, router, t })).toBe(false);
    expect(head?.title).toBe('Sign-in required');
    // The request was made and found no handler, yet the result and the alert above were already
    // in place.
    await until(() => expect(fake().takeUnknownCalls()).toHaveLength(1));
  });
});

describe('openSaveProgressPrompt', () => {
  test('without a source it counts as "other"', async () => {
    openSaveProgressPrompt({ router, t });
    expect(head?.message).toBe(
      "You're learning as a guest. Link Google or set an email and password to keep your progress and unlock the community, AI explanations and more.",
    );
    // The prompt adds _anon by itself, even when opened directly and not through openLoginGate.
    await until(() => expect(pageViews()).toEqual(['/_gate/other_anon']));
  });
});

describe('openProfileGate', () => {
  test.each([
    ['completed', { profile_completed_at: '2026-05-01T00:00:00Z' }],
    ['not loaded yet', null],
  ])('a full account whose profile is %s goes on', (_, profile) => {
    // A profile that has not loaded is not treated as incomplete, so a full account is not held up
    // while it is on its way.
    expect(openProfileGate({ session: fullAccount, profile, router, t })).toBe(true);
    expect(head).toBeNull();
  });

  test('an incomplete profile asks for the profile editor, without a page view', async () => {
    // The profile is loaded here, and its empty completion date counts as not completed.
    expect(
      openProfileGate({ session: fullAccount, profile: { profile_completed_at: '' }, router, t }),
    ).toBe(false);
    expect(head).toMatchObject({
      title: 'Please complete your display name and username',
      message: 'Set your display name and username to follow, like, and post.',
    });
    expect(buttonTexts()).toEqual(['Cancel', 'Edit profile']);
    press('Edit profile');
    expect(router.push).toHaveBeenCalledWith('/(app)/profile-edit-v2?onboarding=1');
    await new Promise((resolve) => setImmediate(resolve));
    expect(pageViews()).toEqual([]);
  });

  test.each([
    ['a visitor', null, 'Sign-in required', '/_gate/community'],
    ['a guest', guest, 'Save your progress to use this', '/_gate/community_anon'],
  ])('%s is sent to the login gate for the community', async (_, session, title, view) => {
    // The session is judged before the profile: the same null profile lets a full account through,
    // but here the visitor and the guest are both stopped, each with their own alert and view.
    expect(openProfileGate({ session, profile: null, router, t })).toBe(false);
    expect(head?.title).toBe(title);
    await until(() => expect(pageViews()).toEqual([view]));
  });
});
