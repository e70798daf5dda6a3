/*
 * Turns one user action into one settled promise: a new attempt first passes its checks, then
 * stores a context that the completion step reads back, so the two halves share nothing but the
 * store. The web path can be finished by the browser result or by an outside call to
 * completeOAuthUrl; both meet in the same maps, keyed by a fingerprint of the code. The native
 * path skips URLs and codes but ends in the same settling step as the web path. Failures leave as
 * auth errors with a code, after the stored context has been deleted if the attempt got as far as
 * asking for an intent.
 */
import type { Session, SupabaseClient } from '@supabase/supabase-js';

import {
  createAuthError,
  getSafeAuthErrorCode,
  writeAuthFlowLog,
  type AuthErrorCode,
  type AuthFlowLog,
} from './auth-error-codes';
import { parseIntentContext, type IntentContext, type IntentMode } from './auth-intent-context';
import type { RequestJson } from './auth-web-requester';
import { reconcileFailedLink } from './link-reconciliation';
import type { LineLoginResult } from './line-native-login';
import { localSignOut, needsProfileCompletion } from './oauth-settlement';
import {
  getCallbackFingerprint,
  getMobileCallbackUrl,
  getSafeOAuthNavigationUrl,
  parseOAuthCallback,
} from './oauth-urls';
import {
  identityMatchesProvider,
  isOAuthProviderId,
  OAUTH_PROVIDERS,
  toSupabaseProvider,
  type OAuthProviderId,
} from './sign-in-providers';

/**
 * Drives every sign-in and identity link with an outside provider, from the tap on a provider
 * button to a settled session: a one-time intent from the web origin, kept in the secure store
 * for the attempt; the authorize URL from the auth service, checked before the in-app browser
 * opens it; the return taken from the browser or from the callback route, whichever comes first;
 * each returned code completed once; the session settled (right user, completed profile or a
 * provider token, consent recorded). A failure cleans up after itself: a half-made sign-in is
 * signed out on this device, a half-made link undone or recorded.
 */

export const INTENT_STORE_KEY = 'fenu.auth.intent';

/** How often the open browser looks for a completion the callback route started. */
const CALLBACK_WATCH_MS = 200;
/**
 * After the browser reports "dismiss", how long to wait for the callback route: Android closes
 * the custom tab before the deep link that carries the code has reached the app.
 */
const DISMISS_GRACE_MS = 8000;
/**
 * With 150 ms between looks and an 8000 ms limit, the wait gives up at the first tick at or past
 * the limit: tick 53 falls near 7950 ms and is too early, so tick 54, near 8100 ms, ends it.
 */
const DISMISS_POLL_MS = 150;

/**
 * "success" counts only with a string url. "dismiss" starts the grace wait, "cancel" ends the
 * attempt as cancelled, and any other type, or a success without a string url, becomes
 * oauth_callback_failed.
 */
export type AuthBrowserResult = { type: string; url?: unknown };

/**
 * isAvailable must return exactly true; another value or a throw disables the provider for the
 * attempt. A failing logout is ignored, while a failing login ends the attempt.
 */
export type NativeProviderLogin = {
  isAvailable(): unknown;
  login(): Promise<LineLoginResult>;
  logout(): Promise<unknown>;
};

/**
 * Not every method here is called directly below: the same object is also handed to the link
 * reconciliation and the local sign-out, so narrowing this list affects them too.
 */
export type OrchestratorAuth = Pick<
  SupabaseClient['auth'],
  | 'getSession'
  | 'getUserIdentities'
  | 'signInWithOAuth'
  | 'linkIdentity'
  | 'exchangeCodeForSession'
  | 'signInWithIdToken'
  | 'unlinkIdentity'
  | 'getUser'
  | 'signOut'
>;

export type ThirdPartyAuthDeps = {
  auth: OrchestratorAuth;
  supabaseUrl: unknown;
  webBaseUrl: unknown;
  createAttemptId: () => string;
  openAuthSession: (url: string, redirectUrl: string) => Promise<AuthBrowserResult>;
  dismissAuthSession: () => unknown;
  requestJson: RequestJson;
  /**
   * A single slot without a key per attempt: a new write replaces the previous context, and delete
   * clears whichever one is there.
   */
  intentStore: {
    get(): Promise<string | null>;
    set(value: string): Promise<unknown>;
    delete(): Promise<unknown>;
  };
  pendingStore: { set(value: string): Promise<unknown> };
  getProfile: (userId: string) => Promise<{ profile_completed_at?: unknown } | null>;
  nativeLogin: Partial<Record<OAuthProviderId, NativeProviderLogin>>;
  log: AuthFlowLog;
};

export type CompletionResult = { session: Session };

/**
 * Fields are unknown because they are checked at run time. Only undefined gets a default
 * ("google", "login"); a null mode, for example, is rejected as auth_intent_invalid.
 */
export type StartAuthInput = {
  provider?: unknown;
  mode?: unknown;
  agreementAccepted?: unknown;
};

/**
 * completeOAuthUrl does not need a running startAuth: it takes its context from the intent store,
 * so a callback can be completed as long as a stored context can still be read.
 */
export type ThirdPartyAuthOrchestrator = {
  startAuth(input?: StartAuthInput): Promise<CompletionResult>;
  completeOAuthUrl(url: unknown): Promise<CompletionResult>;
};

/** What one sign-in step (code exchange or ID-token sign-in) produced. */
type StepOutcome = { session: Session | null; error: unknown; providerToken: string | null };

/** The attempt's outcome passed on as it is, outside the attempt's own failure exit. */
class PassOn {
  constructor(readonly outcome: Promise<CompletionResult>) {}
}

/**
 * Works on a shallow copy, so the session passed in keeps its tokens. It is applied last, after
 * the consent request has used the provider token.
 */
function withoutProviderTokens(session: Session): Session {
  const {
    provider_token: _providerToken,
    provider_refresh_token: _providerRefreshToken,
    ...rest
  } = session;
  return rest as Session;
}

function bearer(token: string): Record<string, string> {
  return { Authorization: `Bearer ${token}` };
}

/**
 * The state below lives in this closure, so the browser watcher sees only completions started
 * through the same instance. The code that starts sign-ins and the callback route must share one
 * orchestrator.
 */
export function createThirdPartyAuthOrchestrator(
  deps: ThirdPartyAuthDeps,
): ThirdPartyAuthOrchestrator {
  const { auth, log } = deps;
  let attemptInFlight: Promise<CompletionResult> | null = null;
  // The latest completion started from a valid callback URL. The watcher polls it, and each new
  // attempt resets it.
  let activeCallback: Promise<CompletionResult> | null = null;
  // Successful results by code fingerprint. A code can be exchanged only once, so a repeated
  // callback is answered from here instead of failing on a second exchange.
  const completed = new Map<string, CompletionResult>();
  const completing = new Map<string, Promise<CompletionResult>>();

  // Never rejects, so callers can await it inside a catch block without losing the error they are
  // about to throw.
  async function deleteIntent(): Promise<void> {
    try {
      await deps.intentStore.delete();
    } catch {
      writeAuthFlowLog(log, 'intent_clear', 'oauth_callback_failed');
    }
  }

  // A store that fails to read is treated like an empty one, and the caller then ends with
  // auth_intent_invalid.
  async function readIntent(): Promise<IntentContext | null> {
    let text: string | null;
    try {
      text = await deps.intentStore.get();
    } catch {
      text = null;
    }
    return parseIntentContext(text, log);
  }

  async function settleSession(
    context: IntentContext,
    step: () => Promise<StepOutcome>,
  ): Promise<CompletionResult> {
    // Declared outside the try so the catch can tell whether a session came into being and must be
    // undone. It is set even when the step also reports an error.
    let session: Session | null = null;
    try {
      let outcome: StepOutcome;
      try {
        outcome = await step();
      } catch (failure) {
        // A step that throws and a step that returns an error take the same route from here on.
        outcome = { session: null, error: failure, providerToken: null };
      }
      session = outcome.session ?? null;
      if (outcome.error || !session?.access_token || !session.user?.id) {
        throw createAuthError(
          outcome.error
            ? getSafeAuthErrorCode(outcome.error, 'oauth_provider_invalid')
            : 'oauth_provider_invalid',
        );
      }
      // A link must come back as the user who started it. If u1 began the link and the session
      // belongs to u2, this throws, and the catch signs that session out rather than undoing an
      // identity on it.
      if (context.mode === 'link' && session.user.id !== context.expectedUserId) {
        throw createAuthError('auth_intent_invalid');
      }
      const profile = await deps.getProfile(session.user.id);
      if (!outcome.providerToken) {
        // Without a provider token the consent cannot be recorded; only a learner who already
        // completed a profile (and with it the consent) may go on.
        if (needsProfileCompletion(profile)) throw createAuthError('oauth_provider_invalid');
      } else {
        await deps.requestJson('/api/auth/consents/complete', {
          method: 'POST',
          headers: bearer(session.access_token),
          body: JSON.stringify({
            intent: context.intent,
            platform: 'android',
            providerToken: outcome.providerToken,
          }),
        });
      }
      await deleteIntent();
      return { session: withoutProviderTokens(session) };
    } catch (failure) {
      const code = getSafeAuthErrorCode(failure);
      // Runs before the reconciliation, which may throw and skip everything after it; the used
      // intent is gone either way.
      await deleteIntent();
      if (session) {
        const sameUser = session.user?.id === context.expectedUserId;
        if (context.mode === 'link' && sameUser) {
          // Its own failure, "link_reconciliation_required" or a failed record write, replaces
          // this one.
          await reconcileFailedLink({ auth, pendingStore: deps.pendingStore }, context, session);
        } else {
          await localSignOut(auth, log);
        }
      }
      writeAuthFlowLog(log, 'callback', code);
      throw createAuthError(code);
    }
  }

  async function runCompletion(code: string): Promise<CompletionResult> {
    const context = await readIntent();
    if (!context) {
      await deleteIntent();
      throw createAuthError('auth_intent_invalid');
    }
    try {
      return await settleSession(context, async () => {
        const { data, error } = await auth.exchangeCodeForSession(code);
        const session = data?.session ?? null;
        return { session, error, providerToken: session?.provider_token ?? null };
      });
    } finally {
      // When the callback route delivered the code, the browser may still be open on top of the
      // app, so it is closed after success and failure alike.
      try {
        await deps.dismissAuthSession();
      } catch {
        // The browser may already be gone.
      }
    }
  }

  // Has no await between the map lookups and the registration below, so two deliveries of the same
  // code, one from the browser and one from the route, cannot both start an exchange. A URL that
  // is not a success deletes the intent and rejects without touching activeCallback, so the
  // watcher does not react to it.
  function completeOAuthUrl(url: unknown): Promise<CompletionResult> {
    const parsed = parseOAuthCallback(url, deps.webBaseUrl);
    if (parsed.type !== 'success') {
      const code: AuthErrorCode = parsed.type === 'error' ? parsed.code : 'oauth_callback_failed';
      return deleteIntent().then(() => {
        throw createAuthError(code);
      });
    }
    const fingerprint = getCallbackFingerprint(parsed.code) as string;
    let completion: Promise<CompletionResult>;
    const done = completed.get(fingerprint);
    if (done) {
      completion = Promise.resolve(done);
    } else {
      const running = completing.get(fingerprint);
      if (running) {
        completion = running;
      } else {
        // The result enters the completed map before this promise resolves, and the running entry
        // is dropped only afterwards, so a successful code is always found in one of the two maps.
        completion = runCompletion(parsed.code).then((result) => {
          completed.set(fingerprint, result);
          return result;
        });
        completing.set(fingerprint, completion);
        // Dropped either way, so a code whose completion failed is tried in full again.
        completion.then(
          () => completing.delete(fingerprint),
          () => completing.delete(fingerprint),
        );
      }
    }
    activeCallback = completion;
    return completion;
  }

  /** Resolves with the active callback once there is one; `untilMs` gives up with none. */
  function watchForCallback(
    everyMs: number,
    untilMs: number | null,
  ): { found: Promise<{ completion: Promise<CompletionResult> } | null>; stop(): void } {
    let timer: ReturnType<typeof setInterval> | null = null;
    let resolveFound: (value: { completion: Promise<CompletionResult> } | null) => void = () => {};
    const found = new Promise<{ completion: Promise<CompletionResult> } | null>((resolve) => {
      resolveFound = resolve;
    });
    const stop = () => {
      if (timer !== null) clearInterval(timer);
      timer = null;
    };
    const startedAt = Date.now();
    const look = () => {
      if (activeCallback) {
        stop();
        resolveFound({ completion: activeCallback });
      } else if (untilMs !== null && Date.now() - startedAt >= untilMs) {
        stop();
        resolveFound(null);
      }
    };
    timer = setInterval(look, everyMs);
    // With a deadline the first look is immediate, since the callback may have arrived before the
    // wait began. The timer is set first so that this look can already clear it.
    if (untilMs !== null) look();
    return { found, stop };
  }

  async function runBrowser(
    authorizeUrl: string,
    callbackUrl: string,
  ): Promise<CompletionResult | PassOn> {
    const watcher = watchForCallback(CALLBACK_WATCH_MS, null);
    // Starting inside then() turns a synchronous throw of openAuthSession into a rejection, which
    // the race below handles like any other browser failure.
    const browser = Promise.resolve().then(() => deps.openAuthSession(authorizeUrl, callbackUrl));
    // The browser may still end after the watcher decided; its late result is of no interest.
    browser.catch(() => {});
    let first:
      | { kind: 'callback'; completion: Promise<CompletionResult> }
      | {
          kind: 'browser';
          result: AuthBrowserResult;
        };
    try {
      first = await Promise.race([
        watcher.found.then((hit) => ({ kind: 'callback' as const, completion: hit!.completion })),
        browser.then((result) => ({ kind: 'browser' as const, result })),
      ]);
    } finally {
      watcher.stop();
    }
    // Returning the completion makes this function settle with it, so its failure reaches the
    // catch in runAttempt.
    if (first.kind === 'callback') return first.completion;

    const { result } = first;
    if (result?.type === 'success' && typeof result.url === 'string') {
      return new PassOn(completeOAuthUrl(result.url));
    }
    if (result?.type === 'dismiss') {
      const grace = watchForCallback(DISMISS_POLL_MS, DISMISS_GRACE_MS);
      const hit = await grace.found;
      if (hit) return hit.completion;
      throw createAuthError('oauth_cancelled');
    }
    if (result?.type === 'cancel') throw createAuthError('oauth_cancelled');
    throw createAuthError('oauth_callback_failed');
  }

  // Has two stages with separate cleanup. Until pairing succeeds no session exists, so the first
  // catch deletes the intent and logs out of the provider itself; afterwards settleSession owns
  // the cleanup and only the provider logout is left to do here.
  async function runNative(
    provider: OAuthProviderId,
    mode: IntentMode,
    native: NativeProviderLogin,
    accessToken: string | null,
  ): Promise<CompletionResult> {
    let context: IntentContext | null = null;
    let login: LineLoginResult | null = null;
    try {
      context = await readIntent();
      if (!context) throw createAuthError('auth_intent_invalid');
      login = await native.login();
      await deps.requestJson('/api/auth/line/pair', {
        method: 'POST',
        headers: mode === 'link' && accessToken ? bearer(accessToken) : {},
        body: JSON.stringify({ accessToken: login.accessToken, mode }),
      });
    } catch (failure) {
      const code = getSafeAuthErrorCode(failure);
      await deleteIntent();
      // Login stays null if the intent or the provider login failed, and then there is nothing to
      // log out of.
      if (login) await logoutQuietly(native);
      writeAuthFlowLog(log, 'native', code);
      throw createAuthError(code);
    }

    const token = login;
    const credentials = {
      provider: OAUTH_PROVIDERS[provider].nativeSupabaseProvider ?? provider,
      token: token.idToken,
      access_token: token.accessToken,
      nonce: token.rawNonce,
    };
    // The provider's access token doubles as the provider token, so a native sign-in goes through
    // the consent request rather than the profile check when that token is not empty.
    try {
      return await settleSession(context, async () => {
        const { data, error } =
          mode === 'link'
            ? await auth.linkIdentity(credentials)
            : await auth.signInWithIdToken(credentials);
        const session = (data as { session?: Session | null } | null)?.session ?? null;
        return { session, error, providerToken: token.accessToken };
      });
    } finally {
      await logoutQuietly(native);
    }
  }

  async function logoutQuietly(native: NativeProviderLogin): Promise<void> {
    try {
      await native.logout();
    } catch {
      // The SDK keeps no state worth failing the attempt for.
    }
  }

  async function runAttempt(input: StartAuthInput): Promise<CompletionResult> {
    const provider = input.provider === undefined ? 'google' : input.provider;
    const mode = input.mode === undefined ? 'login' : input.mode;

    // These checks run before anything is stored or requested, so a refusal here needs no cleanup
    // and leaves a stored intent alone.
    if (input.agreementAccepted !== true) throw createAuthError('agreement_required');
    if (mode !== 'login' && mode !== 'link') throw createAuthError('auth_intent_invalid');
    if (!isOAuthProviderId(provider)) throw createAuthError('provider_disabled');
    const native = OAUTH_PROVIDERS[provider].requiresNativeLogin
      ? deps.nativeLogin[provider]
      : undefined;
    if (OAUTH_PROVIDERS[provider].requiresNativeLogin) {
      let available = false;
      try {
        available = native?.isAvailable() === true;
      } catch {
        available = false;
      }
      if (!available) throw createAuthError('provider_disabled');
    }
    // Without this reset the watcher would find the completion of an earlier attempt at its first
    // tick and settle the new attempt with the old result.
    activeCallback = null;

    let accessToken: string | null = null;
    let userId: string | null = null;
    let originalIdentityIds: string[] = [];
    if (mode === 'link') {
      let read: Awaited<ReturnType<OrchestratorAuth['getSession']>> | null = null;
      try {
        read = await auth.getSession();
      } catch {
        read = null;
      }
      const session = read && !read.error ? read.data.session : null;
      accessToken = session?.access_token || null;
      userId = session?.user?.id || null;
      if (!accessToken || !userId) throw createAuthError('not_authenticated');

      // Records which identities of this provider the user had before the link, because afterwards
      // a new one could not be told from an old one. If the list cannot be read, the link is
      // refused before an intent is requested.
      let listed: Awaited<ReturnType<OrchestratorAuth['getUserIdentities']>> | null = null;
      try {
        listed = await auth.getUserIdentities();
      } catch {
        listed = null;
      }
      if (!listed || listed.error) throw createAuthError('oauth_callback_failed');
      originalIdentityIds = (listed.data?.identities ?? [])
        .filter((identity) => identityMatchesProvider(identity, provider))
        .map((identity) => identity.id)
        .filter((id): id is string => typeof id === 'string' && id.length > 0);
    }

    const attemptId = deps.createAttemptId();
    let outcome: CompletionResult | PassOn;
    try {
      // The entry point joins both choices: the defaults give "google_login". A link also sends
      // the user's access token, while a login sends no authorization header.
      const answer = await deps.requestJson('/api/auth/intent', {
        method: 'POST',
        headers: mode === 'link' && accessToken ? bearer(accessToken) : {},
        body: JSON.stringify({
          accepted: true,
          platform: 'android',
          entryPoint: `${provider}_${mode}`,
        }),
      });
      const intent = answer.intent;
      if (typeof intent !== 'string' || intent.length === 0) {
        throw createAuthError('auth_intent_invalid');
      }
      const context: Record<string, unknown> = {
        intent,
        provider,
        mode,
        attemptId,
        originalIdentityIds,
      };
      if (mode === 'link') context.expectedUserId = userId;
      // Must finish before the browser or the native login starts, since both completion paths
      // read the context back from the store and fail without it.
      await deps.intentStore.set(JSON.stringify(context));

      if (native) {
        outcome = new PassOn(runNative(provider, mode, native, accessToken));
      } else {
        const callbackUrl = getMobileCallbackUrl(deps.webBaseUrl);
        if (!callbackUrl) throw createAuthError('provider_disabled');

        // With skipBrowserRedirect the client returns the authorize URL instead of navigating,
        // which leaves room to check it before it is opened.
        const request = {
          provider: toSupabaseProvider(provider) as Parameters<
            OrchestratorAuth['signInWithOAuth']
          >[0]['provider'],
          options: { redirectTo: callbackUrl, skipBrowserRedirect: true },
        };
        const { data, error } =
          mode === 'link' ? await auth.linkIdentity(request) : await auth.signInWithOAuth(request);
        if (error) throw createAuthError(getSafeAuthErrorCode(error));
        const authorizeUrl = getSafeOAuthNavigationUrl(data?.url, deps.supabaseUrl, provider);
        if (!authorizeUrl) throw createAuthError('oauth_callback_failed');

        const result = await runBrowser(authorizeUrl, callbackUrl);
        // A completion the watcher or the grace picked up is awaited here, so its failure takes
        // the exit below; the browser's own "success" is passed on as it is.
        outcome = result instanceof PassOn ? result : await result;
      }
    } catch (failure) {
      const code = getSafeAuthErrorCode(failure);
      await deleteIntent();
      writeAuthFlowLog(log, 'start', code);
      throw createAuthError(code);
    }
    return outcome instanceof PassOn ? outcome.outcome : outcome;
  }

  // Calls made while an attempt is running get that attempt's promise and their own input is
  // ignored: a "link" request during a running "login" resolves with the login's result.
  function startAuth(input: StartAuthInput = {}): Promise<CompletionResult> {
    if (attemptInFlight) return attemptInFlight;
    const attempt = runAttempt(input ?? {});
    attemptInFlight = attempt;
    // Frees the slot after success or failure, and only if it still holds this attempt. The
    // attempt also waits for a passed-on outcome, so the slot stays taken until the session is
    // settled.
    const forget = () => {
      if (attemptInFlight === attempt) attemptInFlight = null;
    };
    attempt.then(forget, forget);
    return attempt;
  }

  return { startAuth, completeOAuthUrl };
}
