/**
 * The outside accounts a learner can sign in or link with, and which of them to offer: the
 * server decides which are enabled for this platform, and a provider that needs a native login
 * is offered only when that login can run on this phone.
 */

export const OAUTH_PROVIDER_IDS = ['google', 'facebook', 'line', 'github', 'discord'] as const;

export type OAuthProviderId = (typeof OAUTH_PROVIDER_IDS)[number];

export type OAuthProvider = {
  readonly id: OAuthProviderId;
  /** The name buttons show ("Continue with Google"). */
  readonly label: string;
  /** A glyph of the icon font; "line" is drawn by the provider icon itself. */
  readonly icon: string;
  /** The auth service's name for browser sign-in and linking, and on identities made that way. */
  readonly supabaseProvider: string;
  /** The auth service's name for an ID-token sign-in after the native login. */
  readonly nativeSupabaseProvider: string | null;
  readonly requiresNativeLogin: boolean;
};

export const OAUTH_PROVIDERS: Readonly<Record<OAuthProviderId, OAuthProvider>> = Object.freeze({
  google: {
    id: 'google',
    label: 'Google',
    icon: 'logo-google',
    supabaseProvider: 'google',
    nativeSupabaseProvider: null,
    requiresNativeLogin: false,
  },
  facebook: {
    id: 'facebook',
    label: 'Facebook',
    icon: 'logo-facebook',
    supabaseProvider: 'facebook',
    nativeSupabaseProvider: null,
    requiresNativeLogin: false,
  },
  line: {
    id: 'line',
    label: 'LINE',
    icon: 'line',
    supabaseProvider: 'custom:line',
    nativeSupabaseProvider: 'custom:line-app',
    requiresNativeLogin: true,
  },
  github: {
    id: 'github',
    label: 'GitHub',
    icon: 'logo-github',
    supabaseProvider: 'github',
    nativeSupabaseProvider: null,
    requiresNativeLogin: false,
  },
  discord: {
    id: 'discord',
    label: 'Discord',
    icon: 'logo-discord',
    supabaseProvider: 'discord',
    nativeSupabaseProvider: null,
    requiresNativeLogin: false,
  },
});

/** What "/api/auth/providers" answers, as far as the app reads it. */
export type AuthProvidersPayload = {
  providers?: unknown;
  termsUrl?: unknown;
  privacyUrl?: unknown;
};

export type NativeLoginDetector = (provider: OAuthProviderId) => unknown;

const hasOwn = (record: object, key: string) => Object.prototype.hasOwnProperty.call(record, key);

export function isOAuthProviderId(value: unknown): value is OAuthProviderId {
  return typeof value === 'string' && hasOwn(OAUTH_PROVIDERS, value);
}

/** The auth service's provider name; an id the app does not know is handed over as it is. */
export function toSupabaseProvider(id: string): string {
  return isOAuthProviderId(id) ? OAUTH_PROVIDERS[id].supabaseProvider : id;
}

/**
 * Whether a backend identity belongs to the provider, whichever road made it: a LINE identity
 * from the browser ("custom:line") and one from the native login ("custom:line-app") both count.
 */
export function identityMatchesProvider(
  identity: { provider?: unknown } | null | undefined,
  id: unknown,
): boolean {
  if (!identity || !isOAuthProviderId(id)) return false;
  const { supabaseProvider, nativeSupabaseProvider } = OAUTH_PROVIDERS[id];
  return (
    identity.provider === supabaseProvider ||
    (nativeSupabaseProvider !== null && identity.provider === nativeSupabaseProvider)
  );
}

const NO_NATIVE_LOGIN: NativeLoginDetector = () => false;

// One per process; the auth module installs the real one when it loads.
let nativeLoginDetector: NativeLoginDetector = NO_NATIVE_LOGIN;

export function registerNativeLoginDetector(detector: unknown): void {
  nativeLoginDetector =
    typeof detector === 'function' ? (detector as NativeLoginDetector) : NO_NATIVE_LOGIN;
}

/** Asked afresh on every call, so a native module that is missing simply hides its provider. */
export function isNativeLoginAvailable(id: OAuthProviderId): boolean {
  try {
    return nativeLoginDetector(id) === true;
  } catch {
    return false;
  }
}

/** The providers to offer, always in table order whatever order the server lists them in. */
export function getEnabledAuthProviders(
  payload: unknown,
  options: { nativeAvailable?: (id: OAuthProviderId) => unknown } = {},
): OAuthProviderId[] {
  const providers =
    payload !== null && typeof payload === 'object'
      ? (payload as AuthProvidersPayload).providers
      : undefined;
  if (providers === null || typeof providers !== 'object' || Array.isArray(providers)) return [];
  const enabled = providers as Record<string, unknown>;
  const nativeTest = options.nativeAvailable;
  const nativeAvailable = (id: OAuthProviderId): boolean => {
    if (typeof nativeTest !== 'function') return isNativeLoginAvailable(id);
    try {
      return nativeTest(id) === true;
    } catch {
      return false;
    }
  };
  return OAUTH_PROVIDER_IDS.filter(
    (id) =>
      hasOwn(enabled, id) &&
      enabled[id] === true &&
      (!OAUTH_PROVIDERS[id].requiresNativeLogin || nativeAvailable(id)),
  );
}
