/*
 * Checks two hooks against a stubbed router. Taps run through the real push service on top of a
 * stubbed notification service, while the registration tests put spies on the push service itself.
 * A tap goes from the stub's listener list, or from its launch response, through the hook's 600 ms
 * timer to router.push, so the tap tests use fake timers and move the time by hand. Registration
 * starts in an effect and continues in promises, so those tests flush promises after each render
 * instead.
 */
import type { Session } from '@supabase/supabase-js';
import { act, renderHook } from '@testing-library/react-native';
import { router } from 'expo-router';

import { logger } from '@/frame/logger';

import { useNotificationTapRouting, usePushRegistration } from './push-notifications';
import { pushService } from './push-service';

type Listener = (response: unknown) => void;

jest.mock('expo-router', () => ({ router: { push: jest.fn() } }));

// A phone with push support: build 44 and a notification service that answers like a real one.
jest.mock('expo-application', () => ({
  nativeBuildVersion: '44',
  nativeApplicationVersion: '1.4.0',
}));

/**
 * Jest lifts jest.mock calls above the imports and lets their factories refer to variables of this
 * file that start with "mock". The factory hands out this very object, so the service has to be
 * loaded after this line has run, not while the imports are evaluated.
 */
const mockNotifications = {
  setNotificationHandler: jest.fn(),
  getPermissionsAsync: jest.fn(async () => ({ status: 'granted', granted: true })),
  getLastNotificationResponseAsync: jest.fn(async (): Promise<unknown> => null),
  clearLastNotificationResponseAsync: jest.fn(async () => undefined),
  listeners: [] as Listener[],
  addNotificationResponseReceivedListener: jest.fn((listener: Listener) => {
    mockNotifications.listeners.push(listener);
    return {
      remove: () => {
        mockNotifications.listeners = mockNotifications.listeners.filter((l) => l !== listener);
      },
    };
  }),
};
jest.mock('expo-notifications', () => mockNotifications);

const push = router.push as jest.Mock;

function tap(identifier: string, data: unknown) {
  return {
    actionIdentifier: 'expo.modules.notifications.actions.DEFAULT',
    notification: { date: 0, request: { identifier, content: { title: 'FENU', data } } },
  };
}

const deliver = (response: unknown) =>
  act(() => mockNotifications.listeners.forEach((listener) => listener(response)));

/**
 * Gives a new object on each call, even for the same user. The hook depends on the user id alone,
 * so a refreshed session can be told from another user.
 */
function sessionOf(userId: string): Session {
  return { access_token: `token-${userId}`, user: { id: userId } } as unknown as Session;
}

describe('useNotificationTapRouting', () => {
  beforeEach(() => {
    jest.useFakeTimers();
    jest.clearAllMocks();
    mockNotifications.listeners = [];
    // clearAllMocks forgets calls but keeps implementations, so a launch tap set by one test would
    // otherwise show up in the next.
    mockNotifications.getLastNotificationResponseAsync.mockImplementation(async () => null);
  });

  afterEach(() => jest.useRealTimers());

  test('the same tap, as launch response and from the listener, opens its route once after 600 ms', async () => {
    const review = tap('n-1', { type: 'review_reminder' });
    mockNotifications.getLastNotificationResponseAsync.mockImplementation(async () => review);

    renderHook(() => useNotificationTapRouting({ enabled: true }));
    // Lets the promise with the launch response settle, so the launch tap is handled first and the
    // listener's copy is the one dropped.
    await act(async () => {});
    deliver(review);

    act(() => jest.advanceTimersByTime(599));
    expect(push).not.toHaveBeenCalled();
    act(() => jest.advanceTimersByTime(1));
    expect(push.mock.calls).toEqual([['/vocabulary-learning-v2?mode=review']]);

    act(() => jest.advanceTimersByTime(5000));
    expect(push).toHaveBeenCalledTimes(1);
    expect(mockNotifications.setNotificationHandler).toHaveBeenCalledTimes(1);
  });

  test('different taps each open their own route', () => {
    renderHook(() => useNotificationTapRouting({ enabled: true }));
    deliver(tap('n-a', { type: 'announcement', link: 'articles' }));
    deliver(tap('n-b', { type: 'community', postId: '7F3C2A10-9B4E-4C1D-8E2F-0123456789AB' }));
    // This type has no route, so the hook starts no timer for it. The other two timers fire in the
    // order of their taps.
    deliver(tap('n-c', { type: 'weekly_digest' }));
    act(() => jest.advanceTimersByTime(600));
    expect(push.mock.calls).toEqual([
      ['/articles-v2'],
      ['/post-comments-v2?id=7F3C2A10-9B4E-4C1D-8E2F-0123456789AB'],
    ]);
    // The tap without a route is still cleared from the service.
    expect(mockNotifications.clearLastNotificationResponseAsync).toHaveBeenCalledTimes(3);
  });

  test('nothing listens while disabled; disabling cancels a pending route; routed ids are kept', () => {
    const { rerender } = renderHook(
      ({ enabled }: { enabled: boolean }) => useNotificationTapRouting({ enabled }),
      { initialProps: { enabled: false } },
    );
    expect(mockNotifications.addNotificationResponseReceivedListener).not.toHaveBeenCalled();

    rerender({ enabled: true });
    deliver(tap('n-1', { type: 'study_nudge' }));
    // The cleanup removes the listener and clears the timer, but n-1 stays in the set of routed
    // ids, which outlives the effect. That is why only n-2 leads to a push after the restart: one
    // '/home-v2', not two.
    rerender({ enabled: false });
    expect(mockNotifications.listeners).toHaveLength(0);
    act(() => jest.advanceTimersByTime(1000));
    expect(push).not.toHaveBeenCalled();

    // Listening anew does not route a notification that was handled before.
    rerender({ enabled: true });
    deliver(tap('n-1', { type: 'study_nudge' }));
    deliver(tap('n-2', { type: 'study_nudge' }));
    act(() => jest.advanceTimersByTime(600));
    expect(push.mock.calls).toEqual([['/home-v2']]);
  });

  test('a failed navigation is logged', () => {
    const warn = jest.spyOn(logger, 'warn').mockImplementation(() => {});
    // Throws inside the timer callback. Without the hook's own catch the error would come out of
    // advanceTimersByTime and fail the test.
    push.mockImplementationOnce(() => {
      throw new Error('navigator not ready');
    });
    const { unmount } = renderHook(() => useNotificationTapRouting({ enabled: true }));
    deliver(tap('n-9', { type: 'study_nudge' }));
    act(() => jest.advanceTimersByTime(600));
    expect(warn).toHaveBeenCalledWith('[push] 通知跳转失败:', 'navigator not ready');
    unmount();
    expect(mockNotifications.listeners).toHaveLength(0);
    warn.mockRestore();
  });
});

describe('usePushRegistration', () => {
  let register: jest.SpyInstance;
  let report: jest.SpyInstance;
  let warn: jest.SpyInstance;

  beforeEach(() => {
    register = jest
      .spyOn(pushService, 'registerPushToken')
      .mockResolvedValue({ ok: false, skipped: 'permission_denied' });
    report = jest.spyOn(pushService, 'reportPushRegistration').mockResolvedValue({ ok: true });
    warn = jest.spyOn(logger, 'warn').mockImplementation(() => {});
  });

  afterEach(() => jest.restoreAllMocks());

  const settle = () => act(async () => {});

  test('registers each signed-in user once per run, then reports the result', async () => {
    const { rerender } = renderHook(
      ({ session, enabled }: { session: Session | null; enabled: boolean }) =>
        usePushRegistration(session, { enabled }),
      { initialProps: { session: sessionOf('u-1'), enabled: false } },
    );
    // While disabled, the hook does not mark the user as started, so enabling it for the same user
    // below still registers.
    await settle();
    expect(register).not.toHaveBeenCalled();

    rerender({ session: sessionOf('u-1'), enabled: true });
    await settle();
    // A new session object of the same user (a token refresh) does not register again.
    rerender({ session: sessionOf('u-1'), enabled: true });
    await settle();
    expect(register).toHaveBeenCalledTimes(1);
    expect(warn).toHaveBeenCalledWith('[push] 登记结果:', 'ok=false detail=permission_denied');
    expect(report).toHaveBeenCalledWith({ ok: false, skipped: 'permission_denied' });

    rerender({ session: sessionOf('u-2'), enabled: true });
    await settle();
    expect(register).toHaveBeenCalledTimes(2);

    // Signing out and in again counts as a new start for that user.
    rerender({ session: null, enabled: true });
    // The render with a null session is needed: going straight from u-2 to u-2 would leave the
    // effect's dependencies unchanged and nothing would run.
    await settle();
    rerender({ session: sessionOf('u-2'), enabled: true });
    await settle();
    expect(register).toHaveBeenCalledTimes(3);
  });

  // The detail is the skip reason if there is one, even on success: { ok: true, skipped:
  // 'unchanged' } gives 'unchanged'. Only a missing reason falls back to 'ok' or 'unknown'.
  test.each([
    [{ ok: true }, 'ok=true detail=ok'],
    [{ ok: true, skipped: 'unchanged' }, 'ok=true detail=unchanged'],
    [{ ok: false }, 'ok=false detail=unknown'],
  ])('the result %p is logged as %p', async (result, line) => {
    register.mockResolvedValue(result);
    renderHook(() => usePushRegistration(sessionOf('u-1'), { enabled: true }));
    await settle();
    expect(warn).toHaveBeenCalledWith('[push] 登记结果:', line);
  });

  test('a failure in the chain is logged', async () => {
    // Registration has already resolved when this rejects, so one catch covers both steps. The
    // hook is called without options here, which leaves it enabled.
    report.mockRejectedValue(new Error('report broke'));
    renderHook(() => usePushRegistration(sessionOf('u-1')));
    await settle();
    expect(warn).toHaveBeenCalledWith('[push] 登记结果读取失败:', 'report broke');
  });
});
