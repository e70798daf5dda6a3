/*
 * Runs the push service against a stubbed notification service, AsyncStorage and a fake backend
 * whose handlers record requests. Tests build a service with startService, call a method, and
 * check the returned result, the requests that arrived and the record left in storage. Several
 * services in one test stand for several starts of the app, with storage, clock and session
 * carried over between them. The outer beforeEach resets stubs, clock and storage first; the one
 * inside the backend block then signs in, which gives the requests their bearer token.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { Platform } from 'react-native';

import { reply, type HandlerRequest } from '@/devtools/fake-backend';
import { supabase } from '@/frame/backend/supabase';
import { setupFakeBackend } from '@/testing/fake-backend';

import { loadNotificationService } from './notification-service';
import { TOKEN_REFRESH_MS } from './push-rules';
import {
  UNREGISTER_TIMEOUT_MS,
  createPushService,
  defaultPushServiceDeps,
  type PushService,
  type PushServiceDeps,
} from './push-service';

const TOKEN = 'ExponentPushToken[xk9Qz1-AbCdEfGhIjKlMn]';
const USER_ID = '44444444-4444-4444-8444-444444444444';
/**
 * Both keys are written out in full, so a changed prefix makes these tests fail; on phones it
 * would leave the existing records unread.
 */
const TOKEN_KEY = `fenu.push.lastReportedToken.v2:${USER_ID}`;
const OUTCOME_KEY = `fenu.push.lastReportedOutcome.v1:${USER_ID}`;
const T0 = Date.UTC(2026, 11, 1);

type Listener = (response: unknown) => void;

// What the notification service answers on a phone with build 44 or later. jest-expo's automatic
// stubs answer undefined, which no real phone does.
const mockNotifications = {
  AndroidImportance: { DEFAULT: 5, HIGH: 6 },
  setNotificationChannelAsync: jest.fn(async (id: string, channel: object) => ({ id, ...channel })),
  getPermissionsAsync: jest.fn(async () => ({
    status: 'undetermined',
    granted: false,
    canAskAgain: true,
    expires: 'never',
  })),
  requestPermissionsAsync: jest.fn(async () => ({
    status: 'granted',
    granted: true,
    canAskAgain: true,
    expires: 'never',
  })),
  getExpoPushTokenAsync: jest.fn(async (_options: { projectId: string }) => ({
    type: 'expo',
    data: TOKEN,
  })),
  setNotificationHandler: jest.fn(),
  getLastNotificationResponseAsync: jest.fn(async (): Promise<unknown> => null),
  clearLastNotificationResponseAsync: jest.fn(async () => undefined),
  listeners: [] as Listener[],
  addNotificationResponseReceivedListener: jest.fn((listener: Listener) => {
    mockNotifications.listeners.push(listener);
    return {
      remove: jest.fn(() => {
        mockNotifications.listeners = mockNotifications.listeners.filter((l) => l !== listener);
      }),
    };
  }),
};

jest.mock('expo-notifications', () => mockNotifications);

/**
 * Adds up the calls to the service's functions. A sum of 0 shows that a build below 44 was turned
 * away before the service was used. clearLastNotificationResponseAsync is not part of the sum.
 */
const serviceCalls = () =>
  [
    mockNotifications.setNotificationChannelAsync,
    mockNotifications.getPermissionsAsync,
    mockNotifications.requestPermissionsAsync,
    mockNotifications.getExpoPushTokenAsync,
    mockNotifications.setNotificationHandler,
    mockNotifications.getLastNotificationResponseAsync,
    mockNotifications.addNotificationResponseReceivedListener,
  ].reduce((sum, fn) => sum + fn.mock.calls.length, 0);

function tapResponse(identifier: string, data: unknown) {
  return {
    actionIdentifier: 'expo.modules.notifications.actions.DEFAULT',
    notification: { date: T0, request: { identifier, content: { data } } },
  };
}

let clock = T0;
let warn: jest.SpyInstance;

beforeEach(async () => {
  // This forgets recorded calls but keeps implementations. The defaults are therefore set again
  // one by one below, or a refused permission from one test would carry over to the next.
  jest.clearAllMocks();
  mockNotifications.listeners = [];
  mockNotifications.getPermissionsAsync.mockImplementation(async () => ({
    status: 'undetermined',
    granted: false,
    canAskAgain: true,
    expires: 'never',
  }));
  mockNotifications.requestPermissionsAsync.mockImplementation(async () => ({
    status: 'granted',
    granted: true,
    canAskAgain: true,
    expires: 'never',
  }));
  mockNotifications.getExpoPushTokenAsync.mockImplementation(async () => ({
    type: 'expo',
    data: TOKEN,
  }));
  mockNotifications.setNotificationChannelAsync.mockImplementation(async (id, channel) => ({
    id,
    ...channel,
  }));
  mockNotifications.getLastNotificationResponseAsync.mockImplementation(async () => null);
  clock = T0;
  // A token record left by an earlier test would turn the next registration into 'unchanged', with
  // no request to check.
  await AsyncStorage.clear();
  warn = jest.spyOn(console, 'warn').mockImplementation(() => {});
});

afterEach(() => warn.mockRestore());

/**
 * Each call creates a separate service, like a fresh start of the app. The overrides are spread
 * last, so they win over both the fixed values and the defaults. The clock is read through a
 * function, so moving it also affects a service that already exists.
 */
function startService(overrides: Partial<PushServiceDeps> = {}) {
  return createPushService({
    ...defaultPushServiceDeps(),
    readNativeBuild: () => '44',
    readAppVersion: () => '1.4.0',
    readProjectId: () => '9d1f3c7e-2b4a-4e6f-8a0b-1c2d3e4f5a6b',
    now: () => clock,
    ...overrides,
  });
}

describe('against the web origin', () => {
  const fake = setupFakeBackend({
    users: [{ id: USER_ID, email: 'push@fenu.test', password: 'pw-push' }],
  });

  let tokenPosts: HandlerRequest[];
  let outcomePosts: HandlerRequest[];
  let tokenDeletes: HandlerRequest[];
  let accessToken: string;

  beforeEach(async () => {
    tokenPosts = [];
    outcomePosts = [];
    tokenDeletes = [];
    // Registering the same method and path again replaces the handler; tests further down use this
    // to make the server fail and, in one case, recover.
    fake().web.register('POST', '/api/web/push-token', (request) => {
      tokenPosts.push(request);
      return { ok: true };
    });
    fake().web.register('POST', '/api/web/push-registration', (request) => {
      outcomePosts.push(request);
      return { ok: true };
    });
    fake().web.register('DELETE', '/api/web/push-token', (request) => {
      tokenDeletes.push(request);
      return { ok: true };
    });
    const { data, error } = await supabase.auth.signInWithPassword({
      email: 'push@fenu.test',
      password: 'pw-push',
    });
    expect(error).toBeNull();
    accessToken = data.session?.access_token ?? '';
  });

  afterEach(async () => {
    await supabase.auth.signOut({ scope: 'local' });
  });

  // Gives null for a missing record and parses the rest as JSON. It suits records the service
  // wrote; the older plain token text would make JSON.parse throw.
  const stored = async (key: string) => {
    const text = await AsyncStorage.getItem(key);
    return text === null ? null : JSON.parse(text);
  };

  describe('registerPushToken', () => {
    test('creates the channels, asks for permission and reports the token once', async () => {
      const push = startService();

      expect(await push.registerPushToken()).toEqual({ ok: true });

      // The rows follow the order of ANDROID_CHANNELS, with English texts for its translation
      // keys. Importance 5 is the stub's AndroidImportance.DEFAULT and equals the fallback value
      // in the rules.
      expect(mockNotifications.setNotificationChannelAsync.mock.calls).toEqual(
        [
          ['default', 'Study reminders', 'Review reminders, study nudges and new content'],
          ['community', 'Community', 'Replies and likes on your posts'],
          [
            'promotions',
            'Offers & events',
            'Offers and events. You only get these after turning them on in Settings',
          ],
        ].map(([id, name, description]) => [
          id,
          {
            name,
            description,
            importance: 5,
            vibrationPattern: [0, 250, 250, 250],
            lightColor: '#C99633',
          },
        ]),
      );
      expect(mockNotifications.requestPermissionsAsync).toHaveBeenCalledTimes(1);
      expect(mockNotifications.getExpoPushTokenAsync).toHaveBeenCalledWith({
        projectId: '9d1f3c7e-2b4a-4e6f-8a0b-1c2d3e4f5a6b',
      });

      expect(tokenPosts).toHaveLength(1);
      expect(tokenPosts[0].headers.authorization).toBe(`Bearer ${accessToken}`);
      expect(tokenPosts[0].headers['content-type']).toBe('application/json');
      expect(tokenPosts[0].userId).toBe(USER_ID);
      // Compares the body as text, so the order of the keys counts as well; it is the order
      // buildPushTokenPayload produces.
      expect(tokenPosts[0].rawBody.toString()).toBe(
        JSON.stringify({ token: TOKEN, platform: 'android', enabled: true }),
      );
      expect(await stored(TOKEN_KEY)).toEqual({ token: TOKEN, at: T0 });
    });

    test('the same token is sent again only when it changed or 7 days have passed', async () => {
      await startService().registerPushToken();

      // One ms short of the 604800000 ms limit. The service is a new one, so it can know of the
      // first report only from the stored record.
      clock = T0 + TOKEN_REFRESH_MS - 1;
      expect(await startService().registerPushToken()).toEqual({ ok: true, skipped: 'unchanged' });
      expect(tokenPosts).toHaveLength(1);

      clock = T0 + TOKEN_REFRESH_MS;
      expect(await startService().registerPushToken()).toEqual({ ok: true });
      expect(tokenPosts).toHaveLength(2);
      expect(await stored(TOKEN_KEY)).toEqual({ token: TOKEN, at: T0 + TOKEN_REFRESH_MS });

      // Just 1000 ms after the last report, age cannot make the token due, so the third request is
      // down to the new token alone.
      clock += 1000;
      mockNotifications.getExpoPushTokenAsync.mockImplementation(async () => ({
        type: 'expo',
        data: 'ExpoPushToken[rotated-42]',
      }));
      expect(await startService().registerPushToken()).toEqual({ ok: true });
      expect(tokenPosts).toHaveLength(3);
      expect(tokenPosts[2].body).toMatchObject({ token: 'ExpoPushToken[rotated-42]' });
    });

    test.each([
      ['the older plain form', TOKEN],
      ['a time in the future', JSON.stringify({ token: TOKEN, at: T0 + 60_000 })],
    ])('a stored record of %s is reported again at once', async (_case, record) => {
      // Both records hold the right token, so only their time makes them due: the plain text is
      // read with time 0, and the other lies 60000 ms ahead of the clock. Either way the new
      // report leaves a JSON record with T0.
      await AsyncStorage.setItem(TOKEN_KEY, record);
      expect(await startService().registerPushToken()).toEqual({ ok: true });
      expect(tokenPosts).toHaveLength(1);
      expect(await stored(TOKEN_KEY)).toEqual({ token: TOKEN, at: T0 });
    });

    test('an already granted permission is not asked again', async () => {
      mockNotifications.getPermissionsAsync.mockImplementation(async () => ({
        status: 'granted',
        granted: true,
        canAskAgain: true,
        expires: 'never',
      }));
      expect(await startService().registerPushToken()).toEqual({ ok: true });
      expect(mockNotifications.requestPermissionsAsync).not.toHaveBeenCalled();
    });

    test('a status 500 stores nothing, so the next start sends the token again', async () => {
      // An error status gives 'http_' plus the status and no record. A record here would make the
      // next start answer 'unchanged' although the server refused the token.
      fake().web.register('POST', '/api/web/push-token', () => reply(500, { error: 'down' }));
      expect(await startService().registerPushToken()).toEqual({ ok: false, skipped: 'http_500' });
      expect(await AsyncStorage.getItem(TOKEN_KEY)).toBeNull();

      fake().web.register('POST', '/api/web/push-token', (request) => {
        tokenPosts.push(request);
        return { ok: true };
      });
      expect(await startService().registerPushToken()).toEqual({ ok: true });
      expect(tokenPosts).toHaveLength(1);
    });

    test('native build 43 never touches the notification service', async () => {
      // The gate comes before any use of the service: a build below 44 lacks the native parts, so
      // even reading the permission state would be too much.
      const push = startService({ readNativeBuild: () => '43' });
      expect(await push.registerPushToken()).toEqual({
        ok: false,
        skipped: 'native_build_too_old',
      });
      expect(startService({ readNativeBuild: () => null }).pushNativeGate()).toEqual({
        ok: false,
        reason: 'native_build_unknown',
      });
      expect(serviceCalls()).toBe(0);
      expect(tokenPosts).toHaveLength(0);
    });

    test('a refused permission asks for no token', async () => {
      mockNotifications.requestPermissionsAsync.mockImplementation(async () => ({
        status: 'denied',
        granted: false,
        canAskAgain: false,
        expires: 'never',
      }));
      expect(await startService().registerPushToken()).toEqual({
        ok: false,
        skipped: 'permission_denied',
      });
      // The order matters: a token is requested only once permission is granted, so a refusal ends
      // the run before that call.
      expect(mockNotifications.getExpoPushTokenAsync).not.toHaveBeenCalled();
      expect(tokenPosts).toHaveLength(0);
    });

    // The issued token is checked before anything is sent. In the second row the call succeeds
    // with undefined; reading the token from that must not throw, or the result would be 'error'
    // instead.
    test.each([
      ['a text without the token form', { type: 'expo', data: 'abc123' }],
      ['no token at all', undefined],
    ])('%s is "invalid_token" and nothing is sent', async (_case, issued) => {
      mockNotifications.getExpoPushTokenAsync.mockImplementation(async () => issued as never);
      expect(await startService().registerPushToken()).toEqual({
        ok: false,
        skipped: 'invalid_token',
      });
      expect(tokenPosts).toHaveLength(0);
    });

    // Each row takes away one thing a registration needs and leaves the rest intact, so the reason
    // can only come from that.
    test.each([
      ['the service fails to load', 'module_unavailable', { loadService: () => null }],
      ['no web origin', 'no_base_url', { webBaseUrl: '' }],
      ['no push project id', 'no_project_id', { readProjectId: () => null }],
      [
        'no session',
        'not_signed_in',
        { readSession: async () => ({ accessToken: null, userId: null }) },
      ],
    ])('%s: "%s"', async (_case, skipped, overrides: Partial<PushServiceDeps>) => {
      expect(await startService(overrides).registerPushToken()).toEqual({ ok: false, skipped });
      expect(tokenPosts).toHaveLength(0);
    });

    test('a service that throws gives "error", logged', async () => {
      mockNotifications.getExpoPushTokenAsync.mockImplementation(async () => {
        throw new Error('FIS_AUTH_ERROR');
      });
      expect(await startService().registerPushToken()).toEqual({ ok: false, skipped: 'error' });
      expect(warn).toHaveBeenCalledWith('[push] 注册失败:', 'FIS_AUTH_ERROR');
    });

    test('a channel that cannot be created is logged and the next one is still made', async () => {
      // Fails for the first call only, which is the 'default' channel. The count of 3 includes
      // this failed call, and the registration still succeeds without that channel.
      mockNotifications.setNotificationChannelAsync.mockImplementationOnce(async () => {
        throw new Error('channel refused');
      });
      expect(await startService().registerPushToken()).toEqual({ ok: true });
      expect(warn).toHaveBeenCalledWith('[push] 通知渠道创建失败:', 'default', 'channel refused');
      expect(mockNotifications.setNotificationChannelAsync).toHaveBeenCalledTimes(3);
    });
  });

  describe('reportPushRegistration', () => {
    test('reports "registered" once, with the build and app version, until due again', async () => {
      const push = startService();
      expect(await push.reportPushRegistration({ ok: true })).toEqual({ ok: true });

      expect(outcomePosts).toHaveLength(1);
      expect(outcomePosts[0].headers.authorization).toBe(`Bearer ${accessToken}`);
      // nativeBuild is the number 44 although the service is given the text '44', and the keys
      // must come in this order.
      expect(outcomePosts[0].rawBody.toString()).toBe(
        JSON.stringify({
          platform: 'android',
          outcome: 'registered',
          nativeBuild: 44,
          appVersion: '1.4.0',
        }),
      );
      expect(await stored(OUTCOME_KEY)).toEqual({ fingerprint: 'registered|44', at: T0 });

      // "unchanged" is a registration too, so nothing new is said.
      clock = T0 + TOKEN_REFRESH_MS - 1;
      // Two meanings of 'unchanged' meet here. Going in, it says the token was not sent again;
      // coming out, it says the report was not sent, because both results give the fingerprint
      // 'registered|44' and 1 ms is still missing from the 7 days.
      expect(await push.reportPushRegistration({ ok: true, skipped: 'unchanged' })).toEqual({
        ok: true,
        skipped: 'unchanged',
      });
      expect(outcomePosts).toHaveLength(1);

      clock = T0 + TOKEN_REFRESH_MS;
      expect(await push.reportPushRegistration({ ok: true })).toEqual({ ok: true });
      expect(outcomePosts).toHaveLength(2);
    });

    test('an old build reports why it has no push, at most once per 7 days', async () => {
      const old = startService({ readNativeBuild: () => '43' });
      // The result goes straight from registration to the report, as in usePushRegistration. The
      // gate stops the first but not the second, so the server also learns of phones that cannot
      // have push.
      const result = await old.registerPushToken();
      expect(await old.reportPushRegistration(result)).toEqual({ ok: true });
      expect(outcomePosts[0].body).toEqual({
        platform: 'android',
        outcome: 'native_build_too_old',
        nativeBuild: 43,
        appVersion: '1.4.0',
      });
      expect(await stored(OUTCOME_KEY)).toMatchObject({ fingerprint: 'native_build_too_old|43' });

      clock = T0 + 60_000;
      expect(await old.reportPushRegistration(result)).toMatchObject({ skipped: 'unchanged' });
      expect(outcomePosts).toHaveLength(1);
    });

    test('a new outcome or a new native build is reported at once', async () => {
      // The fingerprints are 'registered|44', 'permission_denied|44' and 'permission_denied|45'.
      // Each differs from the one before, so all three are sent though the clock stands still. A
      // user has one outcome record, so the last fingerprint has replaced the others.
      await startService().reportPushRegistration({ ok: true });
      await startService().reportPushRegistration({ ok: false, skipped: 'permission_denied' });
      await startService({ readNativeBuild: () => '45' }).reportPushRegistration({
        ok: false,
        skipped: 'permission_denied',
      });
      expect(outcomePosts.map((post) => (post.body as { outcome: string }).outcome)).toEqual([
        'registered',
        'permission_denied',
        'permission_denied',
      ]);
      expect(await stored(OUTCOME_KEY)).toMatchObject({ fingerprint: 'permission_denied|45' });
    });

    test.each([
      ['an invalid token', 'invalid_token'],
      ['a refused token POST', 'http_500'],
    ])('%s is reported as its outcome', async (_case, skipped) => {
      await startService().reportPushRegistration({ ok: false, skipped } as never);
      expect(outcomePosts[0].body).toMatchObject({ outcome: skipped });
    });

    test('a build without a number reports null and an empty fingerprint part', async () => {
      // With null for both, the body keeps the two keys with null values, and the fingerprint ends
      // after its bar.
      const push = startService({ readNativeBuild: () => null, readAppVersion: () => null });
      await push.reportPushRegistration(await push.registerPushToken());
      expect(outcomePosts[0].body).toEqual({
        platform: 'android',
        outcome: 'native_build_unknown',
        nativeBuild: null,
        appVersion: null,
      });
      expect(await stored(OUTCOME_KEY)).toMatchObject({ fingerprint: 'native_build_unknown|' });
    });

    // The first two rows stop at the result itself, whose outcome is null. The last two have a
    // reportable result but lack an origin or a user id; an access token alone is not enough,
    // since the record's key needs the user.
    test.each([
      [
        'a registration of a signed-out visitor',
        'unreportable',
        { ok: false, skipped: 'not_signed_in' },
        {},
      ],
      [
        'a registration that had no web origin',
        'unreportable',
        { ok: false, skipped: 'no_base_url' },
        {},
      ],
      ['no web origin', 'unsupported', { ok: true }, { webBaseUrl: '' }],
      [
        'a session without a user',
        'not_signed_in',
        { ok: true },
        { readSession: async () => ({ accessToken: 'a', userId: null }) },
      ],
    ])('%s: "%s"', async (_case, skipped, result, overrides: Partial<PushServiceDeps>) => {
      expect(await startService(overrides).reportPushRegistration(result as never)).toEqual({
        ok: false,
        skipped,
      });
      expect(outcomePosts).toHaveLength(0);
    });

    test('a refused report stores nothing; a thrown one is logged', async () => {
      // A 502 is an answer and gives 'http_502', while the base URL further down leads to no
      // answer and gives 'error' with a log line. The logged message is left open because it
      // depends on the runtime.
      fake().web.register('POST', '/api/web/push-registration', () => reply(502));
      expect(await startService().reportPushRegistration({ ok: true })).toEqual({
        ok: false,
        skipped: 'http_502',
      });
      expect(await AsyncStorage.getItem(OUTCOME_KEY)).toBeNull();

      const broken = startService({ webBaseUrl: 'http://127.0.0.1:9' });
      expect(await broken.reportPushRegistration({ ok: true })).toEqual({
        ok: false,
        skipped: 'error',
      });
      expect(warn).toHaveBeenCalledWith('[push] 登记结果上报失败:', expect.any(String));
    });
  });

  describe('unregisterPushToken', () => {
    beforeEach(async () => {
      // Leaves both records in storage, so the tests can show which of them unregistering removes.
      // The DELETE depends on the token record, which supplies the token to withdraw.
      await startService().registerPushToken();
      await startService().reportPushRegistration({ ok: true });
    });

    test('sends DELETE with the stored token and removes the record', async () => {
      expect(await startService().unregisterPushToken()).toEqual({ ok: true });
      expect(tokenDeletes).toHaveLength(1);
      expect(tokenDeletes[0].headers.authorization).toBe(`Bearer ${accessToken}`);
      expect(tokenDeletes[0].headers['content-type']).toBe('application/json');
      expect(tokenDeletes[0].body).toEqual({ token: TOKEN });
      expect(await AsyncStorage.getItem(TOKEN_KEY)).toBeNull();
      // The outcome record outlives sign-out.
      expect(await stored(OUTCOME_KEY)).toMatchObject({ fingerprint: 'registered|44' });
    });

    test('an error status still removes the record', async () => {
      fake().web.register('DELETE', '/api/web/push-token', () => reply(500));
      // A reply with status 500 still ends the record, unlike the missing reply in the next test.
      // With the record gone, the next registration sends the token again instead of answering
      // 'unchanged'.
      expect(await startService().unregisterPushToken()).toEqual({
        ok: false,
        skipped: 'http_500',
      });
      expect(await AsyncStorage.getItem(TOKEN_KEY)).toBeNull();
    });

    test('a request that fails keeps the record', async () => {
      const result = await startService({ webBaseUrl: 'http://127.0.0.1:9' }).unregisterPushToken();
      expect(result).toEqual({ ok: false, skipped: 'error' });
      expect(warn).toHaveBeenCalledWith('[push] 注销失败:', expect.any(String));
      expect(await stored(TOKEN_KEY)).toEqual({ token: TOKEN, at: T0 });
    });

    test('a server that does not answer is given up after 4000 ms; the record stays', async () => {
      const hold = fake().hold({ method: 'DELETE', path: '/api/web/push-token' });
      // Only the service's own timer runs on the fake clock: the request and its reply need real
      // turns of the event loop.
      jest.useFakeTimers({
        doNotFake: [
          'Date',
          'hrtime',
          'nextTick',
          'performance',
          'queueMicrotask',
          'requestAnimationFrame',
          'cancelAnimationFrame',
          'requestIdleCallback',
          'cancelIdleCallback',
          'setImmediate',
          'clearImmediate',
          'setInterval',
          'clearInterval',
        ],
      });
      try {
        let result: Awaited<ReturnType<PushService['unregisterPushToken']>> | undefined;
        // Not awaited yet, because the time has to move while the call is still open. Until it
        // settles, result stays undefined, and the check at 3999 ms relies on that.
        const given = startService()
          .unregisterPushToken()
          .then((answer) => (result = answer));
        // Waits in real time until the request is out; moving the timers earlier could end the
        // call before anything was sent.
        await fake().waitForRequest({ method: 'DELETE', path: '/api/web/push-token' });
        expect(hold.held).toBe(1);

        // The timers move to 3999 ms and then to 4000: the call is still open at the first and
        // given up at the second.
        await jest.advanceTimersByTimeAsync(UNREGISTER_TIMEOUT_MS - 1);
        expect(result).toBeUndefined();
        await jest.advanceTimersByTimeAsync(1);
        await given;

        expect(result).toEqual({ ok: false, skipped: 'error' });
        expect(UNREGISTER_TIMEOUT_MS).toBe(4000);
        expect(warn).toHaveBeenCalledWith('[push] 注销失败:', expect.any(String));
        expect(await stored(TOKEN_KEY)).toEqual({ token: TOKEN, at: T0 });
      } finally {
        // Has to run even when a check fails, or later tests that wait on real timers would hang.
        jest.useRealTimers();
      }
    });

    test('a session read that hangs is bounded by the same limit', async () => {
      const result = await startService({
        // This promise never settles, so only the limit can end the call, which shows that it
        // covers reading the session too. It is 50 ms here because the test waits in real time.
        readSession: () => new Promise(() => {}),
      }).unregisterPushToken({ timeoutMs: 50 });
      expect(result).toEqual({ ok: false, skipped: 'error' });
      expect(await stored(TOKEN_KEY)).toEqual({ token: TOKEN, at: T0 });
    });

    test('without a stored token nothing is sent', async () => {
      await AsyncStorage.removeItem(TOKEN_KEY);
      expect(await startService().unregisterPushToken()).toEqual({ ok: true, skipped: 'no_token' });
      expect(tokenDeletes).toHaveLength(0);
    });

    // The second row has a user id but no access token, the reverse of the incomplete session in
    // the report tests. In both rows the record stays, so a later call can still find the token.
    test.each([
      ['no web origin', 'no_base_url', { webBaseUrl: '' }],
      [
        'no session',
        'not_signed_in',
        { readSession: async () => ({ accessToken: null, userId: USER_ID }) },
      ],
    ])('%s: "%s"', async (_case, skipped, overrides: Partial<PushServiceDeps>) => {
      expect(await startService(overrides).unregisterPushToken()).toEqual({ ok: false, skipped });
      expect(tokenDeletes).toHaveLength(0);
      expect(await AsyncStorage.getItem(TOKEN_KEY)).not.toBeNull();
    });
  });
});

describe('foreground handler', () => {
  test('presents foreground notifications as banner, list and sound, and installs once', async () => {
    const push = startService();
    expect(push.installForegroundNotificationHandler()).toBe(true);
    // The second call returns true without setting the handler again: true means a handler is in
    // place, not that this call set it.
    expect(push.installForegroundNotificationHandler()).toBe(true);
    expect(mockNotifications.setNotificationHandler).toHaveBeenCalledTimes(1);

    const [handler] = mockNotifications.setNotificationHandler.mock.calls[0];
    expect(await handler.handleNotification({})).toEqual({
      shouldShowBanner: true,
      shouldShowList: true,
      shouldPlaySound: true,
      shouldSetBadge: false,
    });
  });

  test('an old build gets no handler', () => {
    expect(
      startService({ readNativeBuild: () => '40' }).installForegroundNotificationHandler(),
    ).toBe(false);
    expect(mockNotifications.setNotificationHandler).not.toHaveBeenCalled();
  });

  test('a failure is logged and a later call tries again', () => {
    // Throws once, so the second call meets a working stub. The failed attempt must not be
    // remembered as installed, or that call would return true without setting a handler.
    mockNotifications.setNotificationHandler.mockImplementationOnce(() => {
      throw new Error('no handler');
    });
    const push = startService();
    expect(push.installForegroundNotificationHandler()).toBe(false);
    expect(warn).toHaveBeenCalledWith('[push] 设置前台通知处理失败:', 'no handler');
    expect(push.installForegroundNotificationHandler()).toBe(true);
  });
});

describe('subscribeNotificationTaps', () => {
  // A timeout of 0 runs after the promise callbacks already queued, so the read of the launch tap
  // has settled by then.
  const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

  test('hands over the launch tap and later taps, clearing the stored one each time', async () => {
    const launch = tapResponse('n-launch', { type: 'study_nudge' });
    mockNotifications.getLastNotificationResponseAsync.mockImplementation(async () => launch);
    const seen: unknown[] = [];

    // The launch tap arrives through a promise and later taps through the listener, but both reach
    // the same callback. Flushing before the second tap fixes their order in seen.
    const stop = startService().subscribeNotificationTaps((response) => seen.push(response));
    await flush();
    const later = tapResponse('n-later', { type: 'weekly_digest' });
    mockNotifications.listeners.forEach((listener) => listener(later));

    expect(seen).toEqual([launch, later]);
    // One clearing per tap. A stored response left behind could be handed over again as the launch
    // tap of the next subscription.
    expect(mockNotifications.clearLastNotificationResponseAsync).toHaveBeenCalledTimes(2);

    stop();
    expect(mockNotifications.listeners).toHaveLength(0);
  });

  test('after stopping, a late launch tap is ignored', async () => {
    let answer: (value: unknown) => void = () => {};
    // Keeps the promise's resolve function, so the test can deliver the launch tap after stop()
    // has run. Stopping cannot take back a read already under way; its answer has to be ignored
    // when it comes.
    mockNotifications.getLastNotificationResponseAsync.mockImplementation(
      () => new Promise((resolve) => (answer = resolve)),
    );
    const onResponse = jest.fn();
    const stop = startService().subscribeNotificationTaps(onResponse);
    stop();
    answer(tapResponse('n-1', { type: 'study_nudge' }));
    await flush();
    expect(onResponse).not.toHaveBeenCalled();
  });

  test('a callback that throws is logged and the tap is still cleared', async () => {
    const stop = startService().subscribeNotificationTaps(() => {
      throw new Error('bad route');
    });
    // The error stays inside the service instead of breaking out of the listener. Clearing happens
    // all the same, or a tap whose callback fails could come back at the next launch.
    mockNotifications.listeners.forEach((l) => l(tapResponse('n-2', { type: 'study_nudge' })));
    expect(warn).toHaveBeenCalledWith('[push] 处理通知点击失败:', 'bad route');
    expect(mockNotifications.clearLastNotificationResponseAsync).toHaveBeenCalledTimes(1);
    stop();
  });

  test('failures to read the launch tap or to listen are logged', async () => {
    // Both sources of taps fail here, and each has its own log line, so one failure does not hide
    // the other. The caller still gets a stop function, which must work with no listener to
    // remove.
    mockNotifications.getLastNotificationResponseAsync.mockImplementation(async () => {
      throw new Error('no launch');
    });
    mockNotifications.addNotificationResponseReceivedListener.mockImplementationOnce(() => {
      throw new Error('no listener');
    });
    const stop = startService().subscribeNotificationTaps(jest.fn());
    await flush();
    expect(warn).toHaveBeenCalledWith('[push] 读取启动通知失败:', 'no launch');
    expect(warn).toHaveBeenCalledWith('[push] 注册通知点击监听失败:', 'no listener');
    expect(() => stop()).not.toThrow();
  });

  test('an old build listens to nothing', () => {
    const stop = startService({ readNativeBuild: () => '12' }).subscribeNotificationTaps(jest.fn());
    expect(serviceCalls()).toBe(0);
    stop();
  });
});

describe('the web build', () => {
  test('has no notification service', () => {
    // Restored below, since the next test expects the service to load and needs the phone's OS
    // back.
    const os = jest.replaceProperty(Platform, 'OS', 'web');
    expect(loadNotificationService()).toBeNull();
    os.restore();
  });

  test('on the phone the service loads', () => {
    expect(loadNotificationService()).toBe(mockNotifications);
  });
});
