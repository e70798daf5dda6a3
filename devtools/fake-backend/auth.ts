import { createHash, randomUUID } from 'node:crypto';

import { FakeClock } from './clock';
import { json, type Outgoing } from './http';
import { makeJwt, randomToken } from './jwt';
import { clone } from './postgrest/values';
import type { HandlerRequest } from './types';

/**
 * `/auth/v1/`: users, sessions and tokens the way the auth service hands them to supabase-js.
 * Only tokens issued here identify a user; the anon key identifies nobody. Access tokens stay
 * valid for tables until they expire (as with real JWTs), while `/user` also needs the session
 * not to have been signed out.
 */

export type FakeUser = {
  id: string;
  aud: string;
  role: string;
  email?: string;
  phone: string;
  email_confirmed_at?: string | null;
  confirmed_at?: string | null;
  last_sign_in_at?: string | null;
  app_metadata: Record<string, unknown>;
  user_metadata: Record<string, unknown>;
  identities: Record<string, unknown>[];
  created_at: string;
  updated_at: string;
  is_anonymous: boolean;
};

export type CreateUserInput = {
  id?: string;
  email?: string;
  password?: string;
  phone?: string;
  user_metadata?: Record<string, unknown>;
  app_metadata?: Record<string, unknown>;
  is_anonymous?: boolean;
  /** Default true: the e-mail counts as confirmed. */
  email_confirmed?: boolean;
};

export type AuthSettings = {
  external: Record<string, boolean>;
  disable_signup: boolean;
  mailer_autoconfirm: boolean;
  phone_autoconfirm: boolean;
  sms_provider: string;
  saml_enabled: boolean;
};

export type IssuedSession = {
  access_token: string;
  token_type: 'bearer';
  expires_in: number;
  expires_at: number;
  refresh_token: string;
  user: FakeUser;
  provider_token?: string;
  provider_refresh_token?: string;
};

export type AuthCodeInput = {
  userId: string;
  /** The `code_challenge` the client put in its authorize URL; without it any verifier passes. */
  codeChallenge?: string;
  codeChallengeMethod?: 's256' | 'plain';
  /** Tokens of the outside provider, which the auth service returns with the session. */
  providerToken?: string;
  providerRefreshToken?: string;
};

/** The account the learner "picks" at an outside provider when the fake plays its sign-in page. */
export type ProviderAccount = {
  /** The provider's own user id (the identity's `id`). */
  sub: string;
  email?: string;
  name?: string;
  /**
   * The provider's access token, which the auth service returns with the session as
   * `provider_token`; null for a provider that gives none. Default: a fresh random token.
   */
  providerToken?: string | null;
};

/** An OpenID Connect ID token an outside provider issued, for the `id_token` grant. */
export type IdTokenInput = {
  provider: string;
  sub: string;
  email?: string;
  name?: string;
  /** The nonce claim: the hexadecimal SHA-256 of the raw nonce the app sends with the token. */
  nonce?: string;
};

/** A mail the auth service would have sent: a one-time sign-in code, or a password-reset link. */
export type SentMail = {
  kind: 'otp' | 'recovery';
  email: string;
  /** The code in the mail (the reset link's token for a recovery mail). */
  code: string;
  sentAt: number;
};

export type Identity =
  | { kind: 'none' }
  | { kind: 'anon' }
  | { kind: 'user'; userId: string }
  | { kind: 'expired' }
  | { kind: 'invalid' };

function defaultSettings(): AuthSettings {
  return {
    external: {
      anonymous_users: true,
      email: true,
      phone: false,
      google: false,
      facebook: false,
      github: false,
      discord: false,
    },
    disable_signup: false,
    mailer_autoconfirm: true,
    phone_autoconfirm: false,
    sms_provider: '',
    saml_enabled: false,
  };
}

const API_VERSION = { 'x-supabase-api-version': '2024-01-01' };
const EMAIL = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;
const MIN_PASSWORD = 6;
/** How long a one-time code stays valid, and how often one address may be sent a mail. */
const OTP_TTL_MS = 3600 * 1000;
const EMAIL_SEND_INTERVAL_MS = 60 * 1000;

function authError(
  status: number,
  code: string,
  message: string,
  extra: Record<string, unknown> = {},
): Outgoing {
  return json(status, { code: status, error_code: code, msg: message, ...extra }, API_VERSION);
}

type StoredUser = { user: FakeUser; password: string | null };
type AccessGrant = { userId: string; sessionId: string; exp: number };
type RefreshGrant = { userId: string; sessionId: string; used: boolean };
type AuthCode = AuthCodeInput & { used: boolean };
type LinkFlow = {
  userId: string;
  provider: string;
  redirectTo: string;
  codeChallenge?: string;
  codeChallengeMethod?: 's256' | 'plain';
};

/** An authorize page shown and not yet answered: what its "allow" button completes. */
type PendingConsent = {
  provider: string;
  redirectTo: string;
  /** For a link: the user who gains the identity. */
  linkUserId: string | null;
  codeChallenge?: string;
  codeChallengeMethod?: 's256' | 'plain';
};

/** What supabase-js puts in an authorize URL, and the link flow's own key. */
const AUTHORIZE_QUERY_KEYS: readonly string[] = [
  'provider',
  'redirect_to',
  'scopes',
  'code_challenge',
  'code_challenge_method',
  'flow_state',
];

/** The fields of the consent form: `account` is optional (the sample account when left out). */
const CONSENT_FORM_KEYS: readonly string[] = ['consent', 'decision', 'account'];

/** How the consent pages name each provider (its auth-service name). */
const PROVIDER_PAGE_NAMES: Record<string, string> = {
  google: 'Google',
  facebook: 'Facebook',
  github: 'GitHub',
  discord: 'Discord',
  'custom:line': 'LINE',
};

function escapeHtml(text: string): string {
  return text.replace(
    /[&<>"']/g,
    (char) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' })[char]!,
  );
}

/**
 * The provider's consent page as the fake plays it: the account that signs in (the sample
 * account, or another address typed over it, as "use another account" does), and allow or cancel.
 */
function consentPage(
  consentId: string,
  provider: string,
  account: ProviderAccount,
  link: boolean,
): Outgoing {
  const name = escapeHtml(PROVIDER_PAGE_NAMES[provider] ?? provider);
  const action = link ? 'link this account to FENU' : 'sign in to FENU';
  const html = `<!doctype html>
<html lang="en"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1"><link rel="icon" href="data:,">
<title>${name}: ${action}</title>
<style>body{font-family:system-ui,sans-serif;max-width:26rem;margin:3rem auto;padding:0 1rem;color:#222}
.card{border:1px solid #ccc;border-radius:12px;padding:1.5rem}input{font-size:1rem;padding:.4rem;width:100%;box-sizing:border-box;margin:.3rem 0 1rem}
button{font-size:1rem;padding:.6rem 1.2rem;margin-right:.5rem;border-radius:8px;border:1px solid #888;background:#fff}
button[value=allow]{background:#1a73e8;color:#fff;border-color:#1a73e8}.note{color:#666;font-size:.85rem}</style></head>
<body><div class="card" data-provider="${escapeHtml(provider)}">
<h1>${name}</h1>
<p>FENU asks to ${action} with your ${name} account${account.name ? ` (${escapeHtml(account.name)})` : ''}.</p>
<form method="post" action="/auth/v1/authorize/consent">
<input type="hidden" name="consent" value="${consentId}">
<label>${name} account<input type="email" name="account" value="${escapeHtml(account.email ?? '')}" data-testid="consent-account"></label>
<button type="submit" name="decision" value="allow" data-testid="consent-allow">Allow</button>
<button type="submit" name="decision" value="deny" data-testid="consent-deny">Cancel</button>
</form>
<p class="note">A sample account of the local fake backend; nothing leaves this machine.</p>
</div></body></html>
`;
  return {
    status: 200,
    headers: { ...API_VERSION, 'content-type': 'text/html; charset=utf-8' },
    body: html,
  };
}

/** The provider account an address names at `provider`: one fixed account per address. */
function accountFor(provider: string, email: string): ProviderAccount {
  const digest = createHash('sha256').update(`${provider}\n${email.toLowerCase()}`).digest('hex');
  return {
    sub: `${provider.replace(/\W/g, '')}-${digest.slice(0, 16)}`,
    email,
    name: email.split('@')[0],
  };
}

export type AuthOutcome = { outgoing: Outgoing; unknown: string | null };

export class FakeAuth {
  /** While true, every auth request is held open and never answered (until reset or stop). */
  hang = false;
  /** What `/auth/v1/settings` answers; signup follows `disable_signup` and `external`. */
  settings: AuthSettings = defaultSettings();
  accessTokenTtlSeconds = 3600;
  /** Every code and reset mail sent, oldest first; tests read the code a learner would type. */
  readonly sentMail: SentMail[] = [];
  /**
   * Called with every account a request makes (sign-up, anonymous sign-in, a first outside
   * sign-in), as the hosted database's trigger on new users runs. Users added with `createUser`
   * are a test's own setup and do not call it.
   */
  onAccountCreated: ((user: FakeUser) => void) | null = null;
  /** Called with every mail as it is "sent" (the demo prints the sign-in codes). */
  onMailSent: ((mail: SentMail) => void) | null = null;
  /**
   * Called with the address a consent page sends the browser back to (`redirect_to` with a code
   * or an error). The demo prints it: a desktop browser cannot open the app's own scheme.
   */
  onProviderReturn: ((location: string) => void) | null = null;

  private readonly lastMailAt = new Map<string, number>();
  private readonly otpCodes = new Map<string, { code: string; expiresAt: number }>();
  private readonly stored = new Map<string, StoredUser>();
  private readonly accessTokens = new Map<string, AccessGrant>();
  private readonly refreshTokens = new Map<string, RefreshGrant>();
  private readonly activeSessions = new Set<string>();
  private readonly codes = new Map<string, AuthCode>();
  private readonly providerAccounts = new Map<string, ProviderAccount>();
  private readonly linkFlows = new Map<string, LinkFlow>();
  private readonly consents = new Map<string, PendingConsent>();
  private readonly idTokens = new Map<string, IdTokenInput>();

  constructor(
    private readonly issuer: string,
    private readonly anonKey: string,
    private readonly clock: FakeClock = new FakeClock(),
  ) {}

  /** Adds a user directly (no request). Returns the user as the auth service shows it. */
  createUser(input: CreateUserInput = {}): FakeUser {
    if (input.email && this.findByEmail(input.email)) {
      throw new Error(`fake auth: a user with e-mail ${input.email} already exists`);
    }
    const now = new Date(this.clock.now()).toISOString();
    const anonymous = input.is_anonymous ?? (!input.email && !input.phone);
    const id = input.id ?? randomUUID();
    const confirmed = input.email && input.email_confirmed !== false ? now : null;
    const provider = anonymous ? 'anonymous' : input.email ? 'email' : 'phone';
    const user: FakeUser = {
      id,
      aud: 'authenticated',
      role: 'authenticated',
      email: input.email ?? '',
      phone: input.phone ?? '',
      email_confirmed_at: confirmed,
      confirmed_at: confirmed,
      last_sign_in_at: null,
      app_metadata: { provider, providers: [provider], ...input.app_metadata },
      user_metadata: { ...input.user_metadata },
      identities: anonymous
        ? []
        : [this.identity(id, provider, input.email ?? input.phone ?? '', now)],
      created_at: now,
      updated_at: now,
      is_anonymous: anonymous,
    };
    this.stored.set(id, { user, password: input.password ?? null });
    return clone(user);
  }

  /** A user by id or e-mail, as the auth service shows it. */
  user(idOrEmail: string): FakeUser | undefined {
    const found = this.stored.get(idOrEmail) ?? this.findByEmail(idOrEmail);
    return found ? clone(found.user) : undefined;
  }

  users(): FakeUser[] {
    return [...this.stored.values()].map((entry) => clone(entry.user));
  }

  /** Signs a user in without a request; hand the tokens to `supabase.auth.setSession`. */
  createSession(userId: string): IssuedSession {
    const entry = this.stored.get(userId);
    if (!entry) throw new Error(`fake auth: no user ${userId}`);
    return this.issue(entry, randomUUID());
  }

  /** An authorization code for `exchangeCodeForSession`, as an OAuth sign-in would leave it. */
  issueAuthCode(input: AuthCodeInput): string {
    if (!this.stored.has(input.userId)) throw new Error(`fake auth: no user ${input.userId}`);
    const code = randomUUID();
    this.codes.set(code, { ...input, used: false });
    return code;
  }

  /**
   * The account the provider's sign-in page hands back for `provider` (its auth-service name,
   * e.g. "google" or "custom:line"). The provider must also be enabled in
   * `settings.external[provider]`. Without an account the fake cannot play the provider's page.
   */
  setProviderAccount(provider: string, account: ProviderAccount): void {
    this.providerAccounts.set(provider, { ...account });
  }

  /** An ID token as the provider's native SDK returns it, for `signInWithIdToken`/`linkIdentity`. */
  issueIdToken(input: IdTokenInput): string {
    const token = `fake-id-token.${randomToken(16)}`;
    this.idTokens.set(token, { ...input });
    return token;
  }

  /** Whether the user (by id or e-mail) has this password; for edge functions that sign in. */
  checkPassword(idOrEmail: string, password: unknown): boolean {
    const found = this.stored.get(idOrEmail) ?? this.findByEmail(idOrEmail);
    return !!found && found.password !== null && found.password === password;
  }

  /** Who a bearer token stands for. */
  identify(bearer: string | null): Identity {
    if (!bearer) return { kind: 'none' };
    if (bearer === this.anonKey) return { kind: 'anon' };
    const grant = this.accessTokens.get(bearer);
    if (!grant) return { kind: 'invalid' };
    if (grant.exp * 1000 <= this.clock.now()) return { kind: 'expired' };
    return { kind: 'user', userId: grant.userId };
  }

  /** @internal */
  reset(): void {
    this.hang = false;
    this.settings = defaultSettings();
    this.accessTokenTtlSeconds = 3600;
    this.stored.clear();
    this.accessTokens.clear();
    this.refreshTokens.clear();
    this.activeSessions.clear();
    this.codes.clear();
    this.providerAccounts.clear();
    this.linkFlows.clear();
    this.consents.clear();
    this.idTokens.clear();
    this.sentMail.length = 0;
    this.lastMailAt.clear();
    this.otpCodes.clear();
  }

  /** @internal */
  async handle(
    subpath: string,
    request: HandlerRequest,
    bearer: string | null,
  ): Promise<AuthOutcome> {
    const route = `${request.method} ${subpath}`;
    const known = (outgoing: Outgoing): AuthOutcome => ({ outgoing, unknown: null });
    switch (route) {
      case 'GET /settings':
        return known(json(200, clone(this.settings), API_VERSION));
      case 'POST /signup':
        return known(this.signup(request));
      case 'POST /token':
        return this.token(request);
      case 'POST /otp':
        return known(this.sendOtp(request));
      case 'POST /verify':
        return known(this.verifyOtp(request));
      case 'POST /recover':
        return known(this.recover(request));
      case 'GET /user':
        return known(this.withUser(bearer, (entry) => json(200, clone(entry.user), API_VERSION)));
      case 'PUT /user':
        return known(this.withUser(bearer, (entry) => this.updateUser(entry, request)));
      case 'POST /logout':
        return known(this.logout(request, bearer));
      case 'GET /authorize':
        return this.authorize(request);
      case 'POST /authorize/consent':
        return this.consent(request);
      case 'GET /user/identities/authorize':
        return known(this.withUser(bearer, (entry) => this.linkAuthorize(entry, request)));
      default:
        if (request.method === 'DELETE' && subpath.startsWith('/user/identities/')) {
          const identityId = decodeURIComponent(subpath.slice('/user/identities/'.length));
          return known(this.withUser(bearer, (entry) => this.unlink(entry, identityId)));
        }
        return {
          outgoing: authError(404, 'not_found', `Unhandled request: ${route}`),
          unknown: `auth route ${route} is not implemented by the fake`,
        };
    }
  }

  private findByEmail(email: string): StoredUser | undefined {
    const wanted = email.toLowerCase();
    if (!wanted) return undefined;
    return [...this.stored.values()].find((entry) => entry.user.email?.toLowerCase() === wanted);
  }

  private identity(
    userId: string,
    provider: string,
    address: string,
    now: string,
    sub: string = userId,
    name?: string,
  ): Record<string, unknown> {
    return {
      identity_id: randomUUID(),
      id: sub,
      user_id: userId,
      identity_data: {
        email: address,
        email_verified: true,
        phone_verified: false,
        sub,
        ...(name ? { name, full_name: name } : {}),
      },
      provider,
      last_sign_in_at: now,
      created_at: now,
      updated_at: now,
      email: address,
    };
  }

  private issue(
    entry: StoredUser,
    sessionId: string,
    extra: Partial<IssuedSession> = {},
  ): IssuedSession {
    const now = Math.floor(this.clock.now() / 1000);
    const exp = now + this.accessTokenTtlSeconds;
    const { user } = entry;
    user.last_sign_in_at = new Date(now * 1000).toISOString();
    const accessToken = makeJwt({
      aud: 'authenticated',
      exp,
      iat: now,
      iss: this.issuer,
      sub: user.id,
      email: user.email ?? '',
      phone: user.phone,
      app_metadata: user.app_metadata,
      user_metadata: user.user_metadata,
      role: 'authenticated',
      aal: 'aal1',
      amr: [{ method: user.is_anonymous ? 'anonymous' : 'password', timestamp: now }],
      session_id: sessionId,
      is_anonymous: user.is_anonymous,
    });
    const refreshToken = randomToken(16);
    this.accessTokens.set(accessToken, { userId: user.id, sessionId, exp });
    this.refreshTokens.set(refreshToken, { userId: user.id, sessionId, used: false });
    this.activeSessions.add(sessionId);
    return {
      access_token: accessToken,
      token_type: 'bearer',
      expires_in: this.accessTokenTtlSeconds,
      expires_at: exp,
      refresh_token: refreshToken,
      user: clone(user),
      ...extra,
    };
  }

  private signup(request: HandlerRequest): Outgoing {
    const body = (request.body ?? {}) as Record<string, unknown>;
    const data = (body.data && typeof body.data === 'object' ? body.data : {}) as Record<
      string,
      unknown
    >;
    const email = typeof body.email === 'string' ? body.email : null;
    const phone = typeof body.phone === 'string' ? body.phone : null;

    if (this.settings.disable_signup) {
      return authError(422, 'signup_disabled', 'Signups not allowed for this instance');
    }
    if (!email && !phone) {
      if (!this.settings.external.anonymous_users) {
        return authError(422, 'anonymous_provider_disabled', 'Anonymous sign-ins are disabled');
      }
      const user = this.accountCreated(
        this.createUser({ user_metadata: data, is_anonymous: true }),
      );
      return json(200, this.issue(this.stored.get(user.id)!, randomUUID()), API_VERSION);
    }
    if (!email) return authError(422, 'phone_provider_disabled', 'Phone signups are disabled');
    if (!this.settings.external.email) {
      return authError(422, 'email_provider_disabled', 'Email signups are disabled');
    }
    if (!EMAIL.test(email)) {
      return authError(
        400,
        'validation_failed',
        'Unable to validate email address: invalid format',
      );
    }
    const password = typeof body.password === 'string' ? body.password : '';
    if (password.length < MIN_PASSWORD) return this.weakPassword();
    if (this.findByEmail(email))
      return authError(422, 'user_already_exists', 'User already registered');

    const user = this.accountCreated(
      this.createUser({
        email,
        password,
        user_metadata: data,
        email_confirmed: this.settings.mailer_autoconfirm,
      }),
    );
    if (!this.settings.mailer_autoconfirm) return json(200, user, API_VERSION);
    return json(200, this.issue(this.stored.get(user.id)!, randomUUID()), API_VERSION);
  }

  // --- Mails: one-time codes and password reset ---------------------------------------------

  /** The wait left before this address may be sent another mail, as the auth service reports it. */
  private mailRateLimit(email: string): Outgoing | null {
    const last = this.lastMailAt.get(email.toLowerCase());
    const left = last === undefined ? 0 : last + EMAIL_SEND_INTERVAL_MS - this.clock.now();
    if (left <= 0) return null;
    const seconds = Math.ceil(left / 1000);
    return authError(
      429,
      'over_email_send_rate_limit',
      `For security purposes, you can only request this after ${seconds} seconds.`,
    );
  }

  private recordMail(kind: SentMail['kind'], email: string, code: string): void {
    const now = this.clock.now();
    this.lastMailAt.set(email.toLowerCase(), now);
    const mail: SentMail = { kind, email, code, sentAt: now };
    this.sentMail.push(mail);
    this.onMailSent?.({ ...mail });
  }

  /** `POST /otp`: mails a six-digit code; with `create_user` false only to an existing account. */
  private sendOtp(request: HandlerRequest): Outgoing {
    const body = (request.body ?? {}) as Record<string, unknown>;
    const email = typeof body.email === 'string' ? body.email : '';
    if (!email) {
      return authError(
        422,
        'validation_failed',
        'Only an email address or phone number should be provided',
      );
    }
    if (!EMAIL.test(email)) {
      return authError(
        400,
        'validation_failed',
        'Unable to validate email address: invalid format',
      );
    }
    const entry = this.findByEmail(email);
    if (!entry) {
      if (body.create_user === false) {
        return authError(422, 'otp_disabled', 'Signups not allowed for otp');
      }
      return authError(422, 'signup_disabled', 'Signups not allowed for this instance');
    }
    const limited = this.mailRateLimit(email);
    if (limited) return limited;
    const code = String(Math.floor(Math.random() * 1_000_000)).padStart(6, '0');
    this.otpCodes.set(email.toLowerCase(), { code, expiresAt: this.clock.now() + OTP_TTL_MS });
    this.recordMail('otp', entry.user.email ?? email, code);
    return json(200, {}, API_VERSION);
  }

  /** `POST /verify` with `type` "email": a sent code signs its account in, once. */
  private verifyOtp(request: HandlerRequest): Outgoing {
    const body = (request.body ?? {}) as Record<string, unknown>;
    const email = typeof body.email === 'string' ? body.email.toLowerCase() : '';
    const token = typeof body.token === 'string' ? body.token : '';
    if (body.type !== 'email') {
      return authError(
        400,
        'validation_failed',
        `Verify type ${String(body.type)} is not supported`,
      );
    }
    const pending = this.otpCodes.get(email);
    const entry = this.findByEmail(email);
    if (!pending || !entry || pending.code !== token || pending.expiresAt <= this.clock.now()) {
      return authError(403, 'otp_expired', 'Token has expired or is invalid');
    }
    this.otpCodes.delete(email);
    const now = new Date(this.clock.now()).toISOString();
    entry.user.email_confirmed_at ??= now;
    entry.user.confirmed_at ??= now;
    return json(200, this.issue(entry, randomUUID()), API_VERSION);
  }

  /** `POST /recover`: mails a reset link to a known address; an unknown one gets the same answer. */
  private recover(request: HandlerRequest): Outgoing {
    const body = (request.body ?? {}) as Record<string, unknown>;
    const email = typeof body.email === 'string' ? body.email : '';
    if (!EMAIL.test(email)) {
      return authError(
        400,
        'validation_failed',
        'Unable to validate email address: invalid format',
      );
    }
    const limited = this.mailRateLimit(email);
    if (limited) return limited;
    const entry = this.findByEmail(email);
    if (entry) this.recordMail('recovery', entry.user.email ?? email, randomToken(16));
    else this.lastMailAt.set(email.toLowerCase(), this.clock.now());
    return json(200, {}, API_VERSION);
  }

  private weakPassword(): Outgoing {
    return authError(
      422,
      'weak_password',
      `Password should be at least ${MIN_PASSWORD} characters.`,
      {
        weak_password: { reasons: ['length'] },
      },
    );
  }

  private token(request: HandlerRequest): AuthOutcome {
    const body = (request.body ?? {}) as Record<string, unknown>;
    const grant = request.query.get('grant_type');
    const known = (outgoing: Outgoing): AuthOutcome => ({ outgoing, unknown: null });

    if (grant === 'password') {
      const email = typeof body.email === 'string' ? body.email : '';
      const entry = this.findByEmail(email);
      if (!entry || entry.password === null || entry.password !== body.password) {
        return known(authError(400, 'invalid_credentials', 'Invalid login credentials'));
      }
      if (!entry.user.email_confirmed_at) {
        return known(authError(400, 'email_not_confirmed', 'Email not confirmed'));
      }
      return known(json(200, this.issue(entry, randomUUID()), API_VERSION));
    }

    if (grant === 'refresh_token') {
      const token = typeof body.refresh_token === 'string' ? body.refresh_token : '';
      const refresh = this.refreshTokens.get(token);
      if (!refresh || !this.activeSessions.has(refresh.sessionId)) {
        return known(
          authError(
            400,
            'refresh_token_not_found',
            'Invalid Refresh Token: Refresh Token Not Found',
          ),
        );
      }
      if (refresh.used) {
        return known(
          authError(400, 'refresh_token_already_used', 'Invalid Refresh Token: Already Used'),
        );
      }
      const entry = this.stored.get(refresh.userId);
      if (!entry)
        return known(authError(403, 'user_not_found', 'User from sub claim in JWT does not exist'));
      refresh.used = true;
      return known(json(200, this.issue(entry, refresh.sessionId), API_VERSION));
    }

    if (grant === 'pkce') {
      const code = this.codes.get(typeof body.auth_code === 'string' ? body.auth_code : '');
      if (!code || code.used) {
        return known(
          authError(404, 'flow_state_not_found', 'invalid flow state, no valid flow state found'),
        );
      }
      const verifier = typeof body.code_verifier === 'string' ? body.code_verifier : '';
      if (code.codeChallenge) {
        const expected =
          code.codeChallengeMethod === 'plain'
            ? verifier
            : createHash('sha256').update(verifier).digest('base64url');
        if (expected !== code.codeChallenge) {
          return known(
            authError(
              403,
              'bad_code_verifier',
              'code challenge does not match previously saved code verifier',
            ),
          );
        }
      }
      code.used = true;
      const extra: Partial<IssuedSession> = {};
      if (code.providerToken) extra.provider_token = code.providerToken;
      if (code.providerRefreshToken) extra.provider_refresh_token = code.providerRefreshToken;
      return known(
        json(200, this.issue(this.stored.get(code.userId)!, randomUUID(), extra), API_VERSION),
      );
    }

    if (grant === 'id_token') return known(this.idTokenGrant(request, body));

    return {
      outgoing: authError(400, 'unsupported_grant_type', `unsupported_grant_type: ${grant ?? ''}`),
      unknown: `auth grant_type=${grant ?? ''} is not implemented by the fake`,
    };
  }

  // --- Outside providers -------------------------------------------------------------------

  /** The origin a client reached the fake through (a proxy names it), for URLs handed out. */
  private publicAuthBase(request: HandlerRequest): string {
    const host = request.headers['x-forwarded-host'];
    const proto = request.headers['x-forwarded-proto'] ?? 'https';
    return host ? `${proto}://${host}/auth/v1` : this.issuer;
  }

  private providerEnabled(provider: string): boolean {
    return this.settings.external[provider] === true;
  }

  private ownerOfIdentity(provider: string, sub: string): StoredUser | undefined {
    return [...this.stored.values()].find((entry) =>
      entry.user.identities.some(
        (identity) => identity.provider === provider && identity.id === sub,
      ),
    );
  }

  private addIdentity(entry: StoredUser, provider: string, account: ProviderAccount): void {
    const { user } = entry;
    const now = new Date(this.clock.now()).toISOString();
    user.identities.push(
      this.identity(user.id, provider, account.email ?? '', now, account.sub, account.name),
    );
    const providers = new Set<string>(
      Array.isArray(user.app_metadata.providers) ? (user.app_metadata.providers as string[]) : [],
    );
    providers.delete('anonymous');
    providers.add(provider);
    user.app_metadata = {
      ...user.app_metadata,
      provider: user.is_anonymous ? provider : (user.app_metadata.provider ?? provider),
      providers: [...providers],
    };
    if (user.is_anonymous) {
      // A guest that links an outside account becomes a full account, as on the auth service.
      user.is_anonymous = false;
      if (account.email && !this.findByEmail(account.email)) {
        user.email = account.email;
        user.email_confirmed_at = now;
        user.confirmed_at = now;
      }
    }
    user.updated_at = now;
  }

  /** The user an outside sign-in lands on: the identity's owner, else the e-mail's, else new. */
  private signInWithProvider(provider: string, account: ProviderAccount): StoredUser {
    const owner = this.ownerOfIdentity(provider, account.sub);
    if (owner) return owner;
    const byEmail = account.email ? this.findByEmail(account.email) : undefined;
    if (byEmail) {
      this.addIdentity(byEmail, provider, account);
      return byEmail;
    }
    const created = this.createUser({
      email: account.email,
      user_metadata: account.name ? { name: account.name, full_name: account.name } : {},
      is_anonymous: false,
    });
    const entry = this.stored.get(created.id)!;
    entry.user.identities = [];
    entry.user.app_metadata = { provider, providers: [] };
    this.addIdentity(entry, provider, account);
    this.accountCreated(clone(entry.user));
    return entry;
  }

  private accountCreated(user: FakeUser): FakeUser {
    this.onAccountCreated?.(clone(user));
    return user;
  }

  private static withQuery(target: string, fields: Record<string, string>): string {
    const query = new URLSearchParams(fields).toString();
    return `${target}${target.includes('?') ? '&' : '?'}${query}`;
  }

  private redirect(location: string): Outgoing {
    return { status: 302, headers: { ...API_VERSION, location } };
  }

  /**
   * `/authorize`, as the browser opens it. The provider's own page is played here: a consent page
   * for the account set with `setProviderAccount`, whose buttons post to `/authorize/consent`.
   * A query key the auth service does not take is refused (400) and recorded.
   */
  private authorize(request: HandlerRequest): AuthOutcome {
    const known = (outgoing: Outgoing): AuthOutcome => ({ outgoing, unknown: null });
    const query = request.query;
    const stray = [...new Set(query.keys())].filter((key) => !AUTHORIZE_QUERY_KEYS.includes(key));
    if (stray.length > 0) {
      return {
        outgoing: authError(
          400,
          'validation_failed',
          `Unsupported parameters: ${stray.join(', ')}`,
        ),
        unknown: `auth /authorize does not take ${stray.join(', ')}`,
      };
    }
    const flowId = query.get('flow_state');
    const flow = flowId ? this.linkFlows.get(flowId) : undefined;
    if (flowId && !flow) {
      return known(authError(404, 'flow_state_not_found', 'Flow state not found'));
    }
    if (flow && flowId) this.linkFlows.delete(flowId);

    const provider = flow?.provider ?? query.get('provider') ?? '';
    const redirectTo = flow?.redirectTo ?? query.get('redirect_to') ?? '';
    if (!this.providerEnabled(provider)) {
      return known(
        authError(400, 'validation_failed', 'Unsupported provider: Provider is not enabled'),
      );
    }
    if (!redirectTo) {
      return known(authError(400, 'validation_failed', 'A redirect_to address is required'));
    }
    const account = this.providerAccounts.get(provider);
    if (!account) {
      return {
        outgoing: authError(500, 'unexpected_failure', `No account at ${provider}`),
        unknown: `fake auth: no provider account set for ${provider} (auth.setProviderAccount)`,
      };
    }
    const consentId = randomUUID();
    this.consents.set(consentId, {
      provider,
      redirectTo,
      linkUserId: flow?.userId ?? null,
      codeChallenge: flow ? flow.codeChallenge : (query.get('code_challenge') ?? undefined),
      codeChallengeMethod: flow
        ? flow.codeChallengeMethod
        : ((query.get('code_challenge_method') ?? 's256').toLowerCase() as 's256' | 'plain'),
    });
    return known(consentPage(consentId, provider, account, flow !== undefined));
  }

  /**
   * `POST /authorize/consent`, the consent page's buttons (a form body of `consent`, `decision`
   * and optionally `account`, an address): "allow" signs in (or links) that account and goes back
   * to `redirect_to` with a code, "deny" goes back with the error the auth service reports for a
   * refused consent. Each page answers once.
   */
  private consent(request: HandlerRequest): AuthOutcome {
    const known = (outgoing: Outgoing): AuthOutcome => ({ outgoing, unknown: null });
    const back = (location: string): AuthOutcome => {
      this.onProviderReturn?.(location);
      return known(this.redirect(location));
    };
    const fields = new URLSearchParams(typeof request.body === 'string' ? request.body : '');
    const keys = [...fields.keys()];
    const decision = fields.get('decision');
    const wellFormed =
      keys.every((key) => CONSENT_FORM_KEYS.includes(key)) &&
      new Set(keys).size === keys.length &&
      fields.has('consent') &&
      (decision === 'allow' || decision === 'deny');
    if (!wellFormed) {
      return {
        outgoing: authError(400, 'validation_failed', 'A consent and a decision are required'),
        unknown: `auth /authorize/consent takes consent, decision and account, got [${keys.join(', ')}]`,
      };
    }
    const typed = fields.get('account')?.trim() ?? '';
    if (typed !== '' && !EMAIL.test(typed)) {
      return known(authError(400, 'validation_failed', 'Enter the e-mail address of the account'));
    }
    const consentId = fields.get('consent') ?? '';
    const pending = this.consents.get(consentId);
    if (!pending) return known(authError(404, 'flow_state_not_found', 'Flow state not found'));
    this.consents.delete(consentId);
    const { provider, redirectTo, linkUserId } = pending;

    if (decision === 'deny') {
      return back(
        FakeAuth.withQuery(redirectTo, {
          error: 'access_denied',
          error_code: 'access_denied',
          error_description: 'The user denied the request',
        }),
      );
    }

    const sample = this.providerAccounts.get(provider)!;
    const account =
      typed === '' || typed.toLowerCase() === sample.email?.toLowerCase()
        ? sample
        : accountFor(provider, typed);
    let entry: StoredUser;
    if (linkUserId !== null) {
      const linked = this.stored.get(linkUserId);
      const owner = this.ownerOfIdentity(provider, account.sub);
      if (!linked || owner) {
        return back(
          FakeAuth.withQuery(redirectTo, {
            error: 'server_error',
            error_code: 'identity_already_exists',
            error_description: 'Identity is already linked to another user',
          }),
        );
      }
      this.addIdentity(linked, provider, account);
      entry = linked;
    } else {
      entry = this.signInWithProvider(provider, account);
    }

    const providerToken =
      account.providerToken === undefined ? `provider-${randomToken(12)}` : account.providerToken;
    const code = this.issueAuthCode({
      userId: entry.user.id,
      codeChallenge: pending.codeChallenge,
      codeChallengeMethod: pending.codeChallengeMethod,
      providerToken: providerToken ?? undefined,
    });
    return back(FakeAuth.withQuery(redirectTo, { code }));
  }

  /** `/user/identities/authorize`: where the browser goes to link the provider to this user. */
  private linkAuthorize(entry: StoredUser, request: HandlerRequest): Outgoing {
    const query = request.query;
    const provider = query.get('provider') ?? '';
    if (!this.providerEnabled(provider)) {
      return authError(400, 'validation_failed', 'Unsupported provider: Provider is not enabled');
    }
    const flowId = randomUUID();
    const method = query.get('code_challenge_method');
    this.linkFlows.set(flowId, {
      userId: entry.user.id,
      provider,
      redirectTo: query.get('redirect_to') ?? '',
      codeChallenge: query.get('code_challenge') ?? undefined,
      codeChallengeMethod: method ? (method.toLowerCase() as 's256' | 'plain') : undefined,
    });
    const url = `${this.publicAuthBase(request)}/authorize?${new URLSearchParams({
      provider,
      flow_state: flowId,
    }).toString()}`;
    if (query.get('skip_http_redirect') === 'true') return json(200, { url }, API_VERSION);
    return this.redirect(url);
  }

  /** `DELETE /user/identities/<identity_id>`. */
  private unlink(entry: StoredUser, identityId: string): Outgoing {
    const { user } = entry;
    const index = user.identities.findIndex((identity) => identity.identity_id === identityId);
    if (index === -1) return authError(404, 'identity_not_found', "Identity doesn't exist");
    if (user.identities.length < 2) {
      return authError(
        422,
        'single_identity_not_deletable',
        'User must have at least 1 identity after unlinking',
      );
    }
    const [removed] = user.identities.splice(index, 1);
    const remaining = new Set(user.identities.map((identity) => identity.provider as string));
    user.app_metadata = {
      ...user.app_metadata,
      providers: (Array.isArray(user.app_metadata.providers)
        ? (user.app_metadata.providers as string[])
        : []
      ).filter((name) => name !== removed.provider || remaining.has(name)),
    };
    user.updated_at = new Date(this.clock.now()).toISOString();
    return json(200, {}, API_VERSION);
  }

  /** `token?grant_type=id_token`: sign in, or link with `link_identity`, by a provider's ID token. */
  private idTokenGrant(request: HandlerRequest, body: Record<string, unknown>): Outgoing {
    const provider = typeof body.provider === 'string' ? body.provider : '';
    const issued = this.idTokens.get(typeof body.id_token === 'string' ? body.id_token : '');
    if (!this.providerEnabled(provider)) {
      return authError(400, 'provider_disabled', `Provider (issuer "${provider}") is not enabled`);
    }
    if (!issued || issued.provider !== provider) {
      return authError(400, 'bad_oauth_callback', 'Bad ID token');
    }
    const rawNonce = typeof body.nonce === 'string' ? body.nonce : '';
    if (issued.nonce !== undefined || rawNonce !== '') {
      const hashed = createHash('sha256').update(rawNonce).digest('hex');
      if (issued.nonce === undefined || rawNonce === '' || hashed !== issued.nonce.toLowerCase()) {
        return authError(400, 'bad_oauth_callback', 'Nonces mismatch');
      }
    }
    const account: ProviderAccount = { sub: issued.sub, email: issued.email, name: issued.name };

    if (body.link_identity === true) {
      const bearer = /^Bearer\s+(.+)$/i.exec(request.headers.authorization ?? '')?.[1]?.trim();
      return this.withUser(bearer ?? null, (entry) => {
        if (this.ownerOfIdentity(provider, issued.sub)) {
          return authError(422, 'identity_already_exists', 'Identity is already linked');
        }
        this.addIdentity(entry, provider, account);
        return json(200, this.issue(entry, randomUUID()), API_VERSION);
      });
    }
    const entry = this.signInWithProvider(provider, account);
    return json(200, this.issue(entry, randomUUID()), API_VERSION);
  }

  private withUser(bearer: string | null, then: (entry: StoredUser) => Outgoing): Outgoing {
    const grant = bearer ? this.accessTokens.get(bearer) : undefined;
    if (!bearer || bearer === this.anonKey) {
      return authError(401, 'no_authorization', 'This endpoint requires a valid Bearer token');
    }
    if (!grant) {
      return authError(
        403,
        'bad_jwt',
        'invalid JWT: unable to parse or verify signature, token is malformed',
      );
    }
    if (grant.exp * 1000 <= this.clock.now()) {
      return authError(
        403,
        'bad_jwt',
        'invalid JWT: unable to parse or verify signature, token has invalid claims: token is expired',
      );
    }
    if (!this.activeSessions.has(grant.sessionId)) {
      return authError(
        403,
        'session_not_found',
        'Session from session_id claim in JWT does not exist',
      );
    }
    const entry = this.stored.get(grant.userId);
    if (!entry)
      return authError(403, 'user_not_found', 'User from sub claim in JWT does not exist');
    return then(entry);
  }

  private updateUser(entry: StoredUser, request: HandlerRequest): Outgoing {
    const body = (request.body ?? {}) as Record<string, unknown>;
    const { user } = entry;
    const now = new Date(this.clock.now()).toISOString();

    if (typeof body.password === 'string') {
      if (body.password.length < MIN_PASSWORD) return this.weakPassword();
      if (body.password === entry.password) {
        return authError(
          422,
          'same_password',
          'New password should be different from the old password.',
        );
      }
    }
    if (typeof body.email === 'string' && body.email !== user.email) {
      if (!EMAIL.test(body.email)) {
        return authError(
          400,
          'validation_failed',
          'Unable to validate email address: invalid format',
        );
      }
      const other = this.findByEmail(body.email);
      if (other && other.user.id !== user.id) {
        return authError(
          422,
          'email_exists',
          'A user with this email address has already been registered',
        );
      }
    }

    if (typeof body.password === 'string') entry.password = body.password;
    if (body.data && typeof body.data === 'object') {
      user.user_metadata = { ...user.user_metadata, ...(body.data as Record<string, unknown>) };
    }
    if (typeof body.email === 'string' && body.email !== user.email) {
      // The fake confirms e-mail changes at once when sign-up confirms at once.
      if (this.settings.mailer_autoconfirm) {
        user.email = body.email;
        user.email_confirmed_at = now;
        user.confirmed_at = now;
      } else {
        (user as FakeUser & { new_email?: string }).new_email = body.email;
      }
    }
    if (user.is_anonymous && user.email && user.email_confirmed_at) {
      // A guest with a confirmed e-mail has become a full account.
      user.is_anonymous = false;
      user.app_metadata = { ...user.app_metadata, provider: 'email', providers: ['email'] };
      user.identities = [this.identity(user.id, 'email', user.email, now)];
    }
    user.updated_at = now;
    return json(200, clone(user), API_VERSION);
  }

  private logout(request: HandlerRequest, bearer: string | null): Outgoing {
    const grant = bearer ? this.accessTokens.get(bearer) : undefined;
    if (!grant || grant.exp * 1000 <= this.clock.now()) {
      return authError(
        403,
        'bad_jwt',
        'invalid JWT: unable to parse or verify signature, token is malformed',
      );
    }
    const scope = request.query.get('scope') ?? 'global';
    const sessions = new Set(
      [...this.accessTokens.values()]
        .filter((g) => g.userId === grant.userId)
        .map((g) => g.sessionId),
    );
    for (const sessionId of sessions) {
      const own = sessionId === grant.sessionId;
      if (scope === 'global' || (scope === 'local' && own) || (scope === 'others' && !own)) {
        this.activeSessions.delete(sessionId);
      }
    }
    return { status: 204, headers: API_VERSION };
  }
}
