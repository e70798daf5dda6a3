import { createHash, randomUUID } from 'node:crypto';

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

export type AuthOutcome = { outgoing: Outgoing; unknown: string | null };

export class FakeAuth {
  /** While true, every auth request is held open and never answered (until reset or stop). */
  hang = false;
  /** What `/auth/v1/settings` answers; signup follows `disable_signup` and `external`. */
  settings: AuthSettings = defaultSettings();
  accessTokenTtlSeconds = 3600;

  private readonly stored = new Map<string, StoredUser>();
  private readonly accessTokens = new Map<string, AccessGrant>();
  private readonly refreshTokens = new Map<string, RefreshGrant>();
  private readonly activeSessions = new Set<string>();
  private readonly codes = new Map<string, AuthCode>();

  constructor(
    private readonly issuer: string,
    private readonly anonKey: string,
  ) {}

  /** Adds a user directly (no request). Returns the user as the auth service shows it. */
  createUser(input: CreateUserInput = {}): FakeUser {
    if (input.email && this.findByEmail(input.email)) {
      throw new Error(`fake auth: a user with e-mail ${input.email} already exists`);
    }
    const now = new Date().toISOString();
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

  /** Who a bearer token stands for. */
  identify(bearer: string | null): Identity {
    if (!bearer) return { kind: 'none' };
    if (bearer === this.anonKey) return { kind: 'anon' };
    const grant = this.accessTokens.get(bearer);
    if (!grant) return { kind: 'invalid' };
    if (grant.exp * 1000 <= Date.now()) return { kind: 'expired' };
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
      case 'GET /user':
        return known(this.withUser(bearer, (entry) => json(200, clone(entry.user), API_VERSION)));
      case 'PUT /user':
        return known(this.withUser(bearer, (entry) => this.updateUser(entry, request)));
      case 'POST /logout':
        return known(this.logout(request, bearer));
      default:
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
  ): Record<string, unknown> {
    return {
      identity_id: randomUUID(),
      id: userId,
      user_id: userId,
      identity_data: { email: address, email_verified: true, phone_verified: false, sub: userId },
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
    const now = Math.floor(Date.now() / 1000);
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
      const user = this.createUser({ user_metadata: data, is_anonymous: true });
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

    const user = this.createUser({
      email,
      password,
      user_metadata: data,
      email_confirmed: this.settings.mailer_autoconfirm,
    });
    if (!this.settings.mailer_autoconfirm) return json(200, user, API_VERSION);
    return json(200, this.issue(this.stored.get(user.id)!, randomUUID()), API_VERSION);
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

    return {
      outgoing: authError(400, 'unsupported_grant_type', `unsupported_grant_type: ${grant ?? ''}`),
      unknown: `auth grant_type=${grant ?? ''} is not implemented by the fake`,
    };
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
    if (grant.exp * 1000 <= Date.now()) {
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
    const now = new Date().toISOString();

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
    if (!grant || grant.exp * 1000 <= Date.now()) {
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
