/*
 * Keeps the backend's record of a phone's push token in step with the signed-in user. The factory
 * closes over injected dependencies, and each server call reads the session first, then a stored
 * per-user record that decides whether a request is needed. Registration writes that token record
 * after a successful POST, and unregistration reads it back to know what to DELETE, so both must
 * build the same storage key. Outcome reporting takes the result registration returned and keeps a
 * separate record. Foreground display and tap delivery need no session, only a build that passes
 * the native gate and a loadable notification service.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';

import { WEB_BASE_URL } from '@/frame/backend/runtime-config';
import { supabase } from '@/frame/backend/supabase';
import { i18n, type TranslationKey } from '@/frame/i18n';

import { errorMessage } from '@/frame/error-message';

import { FOREGROUND_NOTIFICATION_BEHAVIOR } from './notification-routes';
import {
  loadNotificationService,
  readNativeAppVersion,
  readNativeBuildVersion,
  readPushProjectId,
  type NotificationService,
} from './notification-service';
import {
  ANDROID_CHANNELS,
  CHANNEL_LIGHT_COLOR,
  CHANNEL_VIBRATION_PATTERN,
  FALLBACK_CHANNEL_IMPORTANCE,
  buildLastOutcomeStorageKey,
  buildLastTokenStorageKey,
  buildPushTokenPayload,
  decodeReportedOutcome,
  decodeReportedToken,
  encodeReportedOutcome,
  encodeReportedToken,
  evaluatePushNativeGate,
  isValidPushToken,
  parseNativeBuild,
  pushOutcomeFingerprint,
  pushRegistrationOutcome,
  shouldReportOutcome,
  shouldReportToken,
  type PushGate,
  type RegistrationResult,
} from './push-rules';

/**
 * Registers the phone's push token with the web origin for the signed-in user, reports how each
 * registration ended, withdraws the token at sign-out, and wires the notification service's
 * foreground handler and tap responses. Every operation resolves to a result; none throws.
 */

export const PUSH_TOKEN_ENDPOINT = '/api/web/push-token';
export const PUSH_REGISTRATION_ENDPOINT = '/api/web/push-registration';
/**
 * Default limit of 4 seconds, used when the caller of unregisterPushToken passes no timeoutMs.
 */
export const UNREGISTER_TIMEOUT_MS = 4000;

export type PushKeyValueStore = {
  getItem(key: string): Promise<string | null>;
  setItem(key: string, value: string): Promise<void>;
  removeItem(key: string): Promise<void>;
};

/**
 * Both fields must be non-empty for a request to go out; if either is missing the operations
 * answer 'not_signed_in'.
 */
export type PushSession = { accessToken: string | null; userId: string | null };

/**
 * Everything that touches the device, network, clock or language is reached through here. The
 * functions are called at the time of use, so session, build and translations are read afresh for
 * each operation.
 */
export type PushServiceDeps = {
  storage: PushKeyValueStore;
  fetch: (input: string, init: RequestInit) => Promise<Response>;
  webBaseUrl: string | null;
  readSession: () => Promise<PushSession>;
  readNativeBuild: () => unknown;
  readAppVersion: () => string | null;
  readProjectId: () => string | null;
  loadService: () => NotificationService | null;
  translate: (key: TranslationKey) => string;
  now: () => number;
};

/**
 * `skipped` does not by itself mean failure: 'unchanged' comes with ok true, because the stored
 * record showed that nothing needed sending. A refused request carries its status, so a 503 answer
 * becomes 'http_503'.
 */
export type ReportResult = {
  ok: boolean;
  skipped?:
    'unchanged' | 'unsupported' | 'unreportable' | 'not_signed_in' | `http_${number}` | 'error';
};

/**
 * 'no_token' comes with ok true, since without a stored token there is nothing to withdraw.
 */
export type UnregisterResult = {
  ok: boolean;
  skipped?: 'no_token' | 'no_base_url' | 'not_signed_in' | `http_${number}` | 'error';
};

export type NotificationResponseHandler = (response: unknown) => void;

export type PushService = {
  pushNativeGate(): PushGate;
  ensureAndroidChannel(service: NotificationService): Promise<void>;
  registerPushToken(): Promise<RegistrationResult>;
  reportPushRegistration(result: RegistrationResult): Promise<ReportResult>;
  unregisterPushToken(options?: { timeoutMs?: number }): Promise<UnregisterResult>;
  installForegroundNotificationHandler(): boolean;
  subscribeNotificationTaps(onResponse: NotificationResponseHandler): () => void;
};

/** The push-service failures go to the console by design, each with its fixed label. */
function warn(label: string, ...details: unknown[]): void {
  console.warn(label, ...details);
}

/**
 * Raised by untilAborted when time runs out; a 4000 ms limit gives the message "push request
 * aborted after 4000ms". Inside this service it ends up in the catch of unregisterPushToken, which
 * logs it and returns 'error'.
 */
class PushAbortError extends Error {
  readonly code = 'aborted';
  constructor(readonly context: { timeoutMs: number }) {
    super(`push request aborted after ${context.timeoutMs}ms`);
    this.name = 'PushAbortError';
  }
}

/** Lets a step that cannot take an abort signal still end when the operation's time is up. */
function untilAborted<T>(work: Promise<T>, signal: AbortSignal, timeoutMs: number): Promise<T> {
  // An already aborted signal does not fire its event again, so a listener added now would leave
  // the wait without a limit.
  if (signal.aborted) return Promise.reject(new PushAbortError({ timeoutMs }));
  return new Promise<T>((resolve, reject) => {
    const onAbort = () => reject(new PushAbortError({ timeoutMs }));
    signal.addEventListener('abort', onAbort, { once: true });
    // Whichever comes first, the work or the abort, settles the outer promise, and later
    // settlements are ignored. The work itself is not cancelled and may still finish in the
    // background. Both branches remove the listener, so several waits can share one signal without
    // piling up handlers.
    work.then(
      (value) => {
        signal.removeEventListener('abort', onAbort);
        resolve(value);
      },
      (error: unknown) => {
        signal.removeEventListener('abort', onAbort);
        reject(error);
      },
    );
  });
}

export function createPushService(deps: PushServiceDeps): PushService {
  // Belongs to this service instance, so a second service made by the factory would install its
  // own handler.
  let foregroundHandlerInstalled = false;

  const jsonHeaders = (accessToken: string) => ({
    'content-type': 'application/json',
    Authorization: `Bearer ${accessToken}`,
  });

  // A failed read looks the same as a missing record, so broken storage does not make the calling
  // operation fail.
  async function readStored(key: string): Promise<string | null> {
    try {
      return await deps.storage.getItem(key);
    } catch {
      return null;
    }
  }

  // Runs after the server has accepted the data, so a storage failure must not turn that success
  // into an error result.
  async function writeStored(key: string, value: string): Promise<void> {
    try {
      await deps.storage.setItem(key, value);
    } catch {
      // The next start simply reports again.
    }
  }

  function pushNativeGate(): PushGate {
    return evaluatePushNativeGate(deps.readNativeBuild());
  }

  /** The service, once the gate has passed; null when push cannot work on this build. */
  function gatedService(): NotificationService | null {
    if (!pushNativeGate().ok) return null;
    return deps.loadService();
  }

  // Channels are created one after another, each with its own try, so one failure is logged and
  // the rest are still attempted. The promise resolves even if none could be created.
  async function ensureAndroidChannel(service: NotificationService): Promise<void> {
    // The fallback covers a service object that does not expose the importance enum.
    const importance = service.AndroidImportance?.DEFAULT ?? FALLBACK_CHANNEL_IMPORTANCE;
    for (const channel of ANDROID_CHANNELS) {
      try {
        await service.setNotificationChannelAsync(channel.id, {
          name: deps.translate(channel.nameKey),
          description: deps.translate(channel.descriptionKey),
          importance,
          vibrationPattern: [...CHANNEL_VIBRATION_PATTERN],
          lightColor: CHANNEL_LIGHT_COLOR,
        });
      } catch (error) {
        warn('[push] 通知渠道创建失败:', channel.id, errorMessage(error));
      }
    }
  }

  // Checks run from cheap to intrusive: build, service, base URL and session come before the
  // permission prompt, so a signed-out user is not asked. Each early exit names its reason in
  // `skipped`, which reportPushRegistration can then turn into an outcome.
  async function registerPushToken(): Promise<RegistrationResult> {
    try {
      const gate = pushNativeGate();
      if (!gate.ok) return { ok: false, skipped: gate.reason };
      const service = deps.loadService();
      if (!service) return { ok: false, skipped: 'module_unavailable' };
      if (!deps.webBaseUrl) return { ok: false, skipped: 'no_base_url' };

      const { accessToken, userId } = await deps.readSession();
      if (!accessToken || !userId) return { ok: false, skipped: 'not_signed_in' };

      // Must come before the permission request: from Android 13 on, the system prompt depends on
      // a notification channel existing.
      await ensureAndroidChannel(service);

      const current = await service.getPermissionsAsync();
      // The user is asked only when permission is not already granted, and the answer to that
      // request is then decisive.
      if (current?.status !== 'granted') {
        const asked = await service.requestPermissionsAsync();
        if (asked?.status !== 'granted') return { ok: false, skipped: 'permission_denied' };
      }

      const projectId = deps.readProjectId();
      if (!projectId) return { ok: false, skipped: 'no_project_id' };

      const issued = await service.getExpoPushTokenAsync({ projectId });
      const rawToken: unknown = issued?.data;
      if (!isValidPushToken(rawToken)) return { ok: false, skipped: 'invalid_token' };
      // The trimmed form is the one compared, sent and stored, so stray whitespace cannot make an
      // unchanged token look new.
      const token = rawToken.trim();

      // Keyed by user, so a second account on the same phone is judged by its own record and not
      // by the first one's.
      const key = buildLastTokenStorageKey(userId);
      const stored = decodeReportedToken(await readStored(key));
      // The clock is passed in as well as the token, so the age of the record can count alongside
      // a changed token.
      if (!shouldReportToken(stored, token, deps.now())) return { ok: true, skipped: 'unchanged' };

      const response = await deps.fetch(`${deps.webBaseUrl}${PUSH_TOKEN_ENDPOINT}`, {
        method: 'POST',
        headers: jsonHeaders(accessToken),
        body: JSON.stringify(buildPushTokenPayload({ token, platform: 'android', enabled: true })),
      });
      // The stored record stays as it was, so the next registration sends the token again.
      if (!response.ok) return { ok: false, skipped: `http_${response.status}` };

      // Written only after an accepted POST. This is also the record unregisterPushToken reads, so
      // without it sign-out finds no token to withdraw.
      await writeStored(key, encodeReportedToken({ token, at: deps.now() }));
      return { ok: true };
    } catch (error) {
      warn('[push] 注册失败:', errorMessage(error));
      return { ok: false, skipped: 'error' };
    }
  }

  // Expects the result of registerPushToken, failures included. It does not consult the native
  // gate, so a registration the gate refused can still be reported. It needs a signed-in user,
  // however, because the request carries the access token.
  async function reportPushRegistration(result: RegistrationResult): Promise<ReportResult> {
    try {
      if (!deps.webBaseUrl) return { ok: false, skipped: 'unsupported' };
      const outcome = pushRegistrationOutcome(result);
      // Some results have no outcome to send; they stop here before the session is read.
      if (!outcome) return { ok: false, skipped: 'unreportable' };

      const { accessToken, userId } = await deps.readSession();
      if (!accessToken || !userId) return { ok: false, skipped: 'not_signed_in' };

      const nativeBuild = parseNativeBuild(deps.readNativeBuild());
      // Combines outcome and build, so the same outcome on a newly installed build can count as
      // news.
      const fingerprint = pushOutcomeFingerprint(outcome, nativeBuild);
      const key = buildLastOutcomeStorageKey(userId);
      const stored = decodeReportedOutcome(await readStored(key));
      if (!shouldReportOutcome(stored, fingerprint, deps.now())) {
        return { ok: true, skipped: 'unchanged' };
      }

      const response = await deps.fetch(`${deps.webBaseUrl}${PUSH_REGISTRATION_ENDPOINT}`, {
        method: 'POST',
        headers: jsonHeaders(accessToken),
        body: JSON.stringify({
          platform: 'android',
          outcome,
          nativeBuild,
          appVersion: deps.readAppVersion(),
        }),
      });
      // Returning before the write keeps the old record, so an outcome the server refused is not
      // remembered as reported.
      if (!response.ok) return { ok: false, skipped: `http_${response.status}` };

      await writeStored(key, encodeReportedOutcome({ fingerprint, at: deps.now() }));
      return { ok: true };
    } catch (error) {
      warn('[push] 登记结果上报失败:', errorMessage(error));
      return { ok: false, skipped: 'error' };
    }
  }

  // Needs neither the notification service nor the native gate: the token to withdraw comes from
  // storage. It must run while the session still exists, because both the storage key and the
  // authorization header come from it.
  async function unregisterPushToken(
    options: { timeoutMs?: number } = {},
  ): Promise<UnregisterResult> {
    if (!deps.webBaseUrl) return { ok: false, skipped: 'no_base_url' };
    const timeoutMs = options.timeoutMs ?? UNREGISTER_TIMEOUT_MS;
    // Sign-out waits for this, so the whole operation (not only the request) is bounded.
    const controller = new AbortController();
    // One timer covers the session read, the storage read and the request together. If the session
    // takes 3000 of 4000 ms, about 1000 ms remain for the other two.
    const timer = setTimeout(() => controller.abort(), timeoutMs);
    try {
      const { accessToken, userId } = await untilAborted(
        deps.readSession(),
        controller.signal,
        timeoutMs,
      );
      if (!accessToken || !userId) return { ok: false, skipped: 'not_signed_in' };

      const key = buildLastTokenStorageKey(userId);
      const stored = decodeReportedToken(
        await untilAborted(readStored(key), controller.signal, timeoutMs),
      );
      if (!stored?.token) return { ok: true, skipped: 'no_token' };

      const response = await deps.fetch(`${deps.webBaseUrl}${PUSH_TOKEN_ENDPOINT}`, {
        method: 'DELETE',
        headers: jsonHeaders(accessToken),
        body: JSON.stringify({ token: stored.token }),
        signal: controller.signal,
      });
      // The server has heard of the sign-out either way; a failed answer is its own to retry.
      try {
        await deps.storage.removeItem(key);
      } catch {
        // A record left behind only means one more unregistration next time.
      }
      return response.ok ? { ok: true } : { ok: false, skipped: `http_${response.status}` };
    } catch (error) {
      warn('[push] 注销失败:', errorMessage(error));
      return { ok: false, skipped: 'error' };
    } finally {
      // Runs on every exit from the try, early returns included, so no timer is left pending after
      // the operation has ended.
      clearTimeout(timer);
    }
  }

  // Returns true when the handler is in place, whether set now or earlier. The flag is raised only
  // after the service accepted the handler, so a failed attempt can be repeated by calling again.
  function installForegroundNotificationHandler(): boolean {
    if (foregroundHandlerInstalled) return true;
    const service = gatedService();
    if (!service) return false;
    try {
      service.setNotificationHandler({
        // Each notification gets a fresh copy, so the shared constant cannot be altered through
        // the returned object.
        handleNotification: async () => ({ ...FOREGROUND_NOTIFICATION_BEHAVIOR }),
      });
      foregroundHandlerInstalled = true;
      return true;
    } catch (error) {
      warn('[push] 设置前台通知处理失败:', errorMessage(error));
      return false;
    }
  }

  // Taps reach onResponse by two routes, both through `handle`: the response that launched the
  // app, read once, and a listener for later taps. When the service is unavailable the caller
  // still gets a function to call, which does nothing.
  function subscribeNotificationTaps(onResponse: NotificationResponseHandler): () => void {
    const service = gatedService();
    if (!service) return () => {};

    let stopped = false;
    let subscription: { remove(): void } | null = null;

    const handle = (response: unknown) => {
      // The launch response arrives asynchronously and may come after unsubscribing, which
      // `stopped` catches. An empty response means there was no tap to deliver.
      if (stopped || !response) return;
      try {
        onResponse(response);
      } catch (error) {
        warn('[push] 处理通知点击失败:', errorMessage(error));
      }
      // Cleared so the same tap is not offered again as the launch response.
      try {
        // Reached even if onResponse threw, so a tap that breaks the handler is not replayed. The
        // try covers a synchronous throw and the catch on the promise covers a rejection.
        service.clearLastNotificationResponseAsync().catch(() => {});
      } catch {
        // Nothing to clear then.
      }
    };

    try {
      // Its failure is handled apart from the listener's below, so losing one route leaves the
      // other working.
      service.getLastNotificationResponseAsync().then(handle, (error: unknown) => {
        warn('[push] 读取启动通知失败:', errorMessage(error));
      });
    } catch (error) {
      warn('[push] 读取启动通知失败:', errorMessage(error));
    }

    try {
      subscription = service.addNotificationResponseReceivedListener(handle);
    } catch (error) {
      warn('[push] 注册通知点击监听失败:', errorMessage(error));
    }

    // Calling it twice is harmless: the second call finds `subscription` null and removes nothing.
    return () => {
      stopped = true;
      subscription?.remove();
      subscription = null;
    };
  }

  return {
    pushNativeGate,
    ensureAndroidChannel,
    registerPushToken,
    reportPushRegistration,
    unregisterPushToken,
    installForegroundNotificationHandler,
    subscribeNotificationTaps,
  };
}

/**
 * With no session both fields are null, which the operations report as 'not_signed_in' instead of
 * an error.
 */
async function readBackendSession(): Promise<PushSession> {
  const { data } = await supabase.auth.getSession();
  return {
    accessToken: data.session?.access_token ?? null,
    userId: data.session?.user?.id ?? null,
  };
}

/** The real dependencies; tests replace the ones they need to steer. */
export function defaultPushServiceDeps(): PushServiceDeps {
  return {
    storage: AsyncStorage,
    // The wrapper calls the global fetch without `deps` as its receiver, which some
    // implementations reject, and looks it up at each call.
    fetch: (input, init) => fetch(input, init),
    webBaseUrl: WEB_BASE_URL,
    readSession: readBackendSession,
    readNativeBuild: readNativeBuildVersion,
    readAppVersion: readNativeAppVersion,
    readProjectId: readPushProjectId,
    loadService: loadNotificationService,
    // Called as a method so that i18n keeps its `this`; passing i18n.t bare would lose it.
    translate: (key) => i18n.t(key),
    now: () => Date.now(),
  };
}

/** The app's one push service: the foreground handler is installed once per process. */
export const pushService: PushService = createPushService(defaultPushServiceDeps());
