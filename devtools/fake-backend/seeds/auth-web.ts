import { randomBytes } from 'node:crypto';

import type { FakeBackend } from '../backend';
import { reply, type HandlerRequest } from '../types';

/**
 * The web origin's sign-in endpoints ("/api/auth/...") and the outside providers behind them:
 * which providers are enabled for Android, one-time intents, the consent record after a settled
 * sign-in, LINE token pairing and the e-mail code switch. It also enables the same providers at
 * the auth service and gives each a sample account that its sign-in page hands back, so a
 * sign-in with another account runs end to end. It serves the plain pages the app opens in the
 * browser (the policy pages "/terms.html" and "/privacy.html", and the account deletion request
 * "/delete-account-request.html") and the page where a demo user reads the sign-in codes the auth
 * service "mailed" (`DEMO_MAIL_PATH`). Install it after every `reset()`.
 *
 * A request the endpoints do not take (a missing or unknown body key) makes the handler throw,
 * which the fake answers with 500 and records as an unknown call: the app sent what the web
 * origin does not read. Refusals the web origin gives on purpose answer with their `code`.
 */

export const AUTH_WEB_PROVIDER_IDS = ['google', 'facebook', 'line', 'github', 'discord'] as const;
export type AuthWebProviderId = (typeof AUTH_WEB_PROVIDER_IDS)[number];

/** The auth service's name of each provider (LINE is a custom OpenID provider there). */
export const AUTH_SERVICE_PROVIDER: Record<AuthWebProviderId, string> = {
  google: 'google',
  facebook: 'facebook',
  line: 'custom:line',
  github: 'github',
  discord: 'discord',
};

/** The ID-token provider name of the LINE app login. */
export const LINE_APP_PROVIDER = 'custom:line-app';

/** Sample accounts the providers' sign-in pages hand back (made up for the demo). */
export const SAMPLE_PROVIDER_ACCOUNTS: Record<
  AuthWebProviderId,
  { sub: string; email: string; name: string }
> = {
  google: { sub: 'g-1029384756', email: 'hana.sample@fenu.example', name: 'Hana Sample' },
  facebook: { sub: 'fb-5566778899', email: 'kenji.sample@fenu.example', name: 'Kenji Sample' },
  line: { sub: 'U4f1c0ffee0000000000000000000001', email: 'aoi.sample@fenu.example', name: 'Aoi' },
  github: { sub: '90817263', email: 'ren.sample@fenu.example', name: 'ren-sample' },
  discord: { sub: '771234567890123456', email: 'yuki.sample@fenu.example', name: 'yuki_sample' },
};

export const INTENT_TTL_MS = 10 * 60 * 1000;

export type AuthWebOptions = {
  /** Which providers "/api/auth/providers" enables; default all five. */
  providers?: Partial<Record<AuthWebProviderId, boolean>>;
  /** Whether e-mail one-time codes are offered; default true. */
  emailOtp?: boolean;
};

export type IssuedIntent = {
  intent: string;
  provider: AuthWebProviderId;
  mode: 'login' | 'link';
  /** For a link: the user who asked. */
  userId: string | null;
  issuedAt: number;
  used: boolean;
};

export type AuthWeb = {
  intents: IssuedIntent[];
  consents: { intent: string; userId: string; provider: AuthWebProviderId; mode: string }[];
  pairings: { userId: string | null; mode: string }[];
};

function bodyWithKeys(request: HandlerRequest, keys: readonly string[]): Record<string, unknown> {
  const body = request.body;
  if (body === null || typeof body !== 'object' || Array.isArray(body)) {
    throw new Error(`${request.path} takes a JSON object body`);
  }
  const record = body as Record<string, unknown>;
  const unknown = Object.keys(record).filter((key) => !keys.includes(key));
  const missing = keys.filter((key) => !(key in record));
  if (unknown.length > 0 || missing.length > 0) {
    throw new Error(
      `${request.path} body keys: unknown [${unknown.join(', ')}], missing [${missing.join(', ')}]`,
    );
  }
  return record;
}

const refuse = (status: number, code: string, message: string) => reply(status, { code, message });

/** The GET endpoints and pages take no query; a request with one names what the origin lacks. */
function refuseQuery(request: HandlerRequest): void {
  const keys = [...new Set(request.query.keys())];
  if (keys.length > 0) throw new Error(`${request.path} takes no query, got ${keys.join(', ')}`);
}

function escapeHtml(text: string): string {
  return text.replace(
    /[&<>"']/g,
    (char) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' })[char]!,
  );
}

function htmlPage(title: string, body: string) {
  return reply(
    200,
    `<!doctype html>
<html lang="en"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1"><link rel="icon" href="data:,">
<title>${title}</title>
<style>body{font-family:system-ui,sans-serif;max-width:40rem;margin:2rem auto;padding:0 1rem;color:#222;line-height:1.5}
table{border-collapse:collapse}td,th{border-bottom:1px solid #ddd;padding:.4rem .8rem;text-align:left}
.code{font:700 1.4rem monospace;letter-spacing:.15em}</style></head>
<body>${body}</body></html>
`,
    { 'content-type': 'text/html; charset=utf-8' },
  );
}

/**
 * The plain pages the app opens in the browser: the policy pages the provider list points at and
 * the account deletion request of the account screen (sample texts of the local web origin).
 */
export const WEB_PAGES: Record<string, { title: string; text: string }> = {
  '/terms.html': {
    title: 'FENU Terms of Service',
    text: 'Sample terms of the local demo web origin. The hosted web origin serves the real terms.',
  },
  '/privacy.html': {
    title: 'FENU Privacy Policy',
    text: 'Sample privacy policy of the local demo web origin. The hosted web origin serves the real policy.',
  },
  '/delete-account-request.html': {
    title: 'Delete your FENU account',
    text: 'Sample page of the local demo web origin. On the hosted web origin a signed-in learner asks here for the account and its study data to be deleted; the demo deletes nothing.',
  },
};

/** Where a demo user reads the mails the auth service would have sent: newest first. */
export const DEMO_MAIL_PATH = '/demo/mail';

function mailPage(fake: FakeBackend) {
  const rows = [...fake.auth.sentMail]
    .reverse()
    .map(
      (mail) =>
        `<tr data-kind="${mail.kind}"><td>${escapeHtml(new Date(mail.sentAt).toISOString())}</td>` +
        `<td data-testid="mail-to">${escapeHtml(mail.email)}</td>` +
        `<td>${mail.kind === 'otp' ? 'Sign-in code' : 'Password reset'}</td>` +
        `<td class="code" data-testid="mail-code">${escapeHtml(mail.code)}</td></tr>`,
    )
    .join('\n');
  return htmlPage(
    'FENU demo: sent mail',
    `<h1>Sent mail</h1>
<p>The mails the local auth service would have sent, newest first. Reload after asking for a code.</p>
${rows ? `<table><tr><th>Sent</th><th>To</th><th>Mail</th><th>Code</th></tr>\n${rows}</table>` : '<p data-testid="mail-none">No mail yet.</p>'}`,
  );
}

function originOf(request: HandlerRequest): string {
  const host = request.headers['x-forwarded-host'] ?? request.headers.host ?? '127.0.0.1';
  const proto = request.headers['x-forwarded-proto'] ?? 'http';
  return `${proto}://${host}`;
}

export function installAuthWeb(fake: FakeBackend, options: AuthWebOptions = {}): AuthWeb {
  const enabled = Object.fromEntries(
    AUTH_WEB_PROVIDER_IDS.map((id) => [id, options.providers?.[id] ?? true]),
  ) as Record<AuthWebProviderId, boolean>;
  const state: AuthWeb = { intents: [], consents: [], pairings: [] };

  for (const id of AUTH_WEB_PROVIDER_IDS) {
    const name = AUTH_SERVICE_PROVIDER[id];
    fake.auth.settings.external[name] = enabled[id];
    fake.auth.setProviderAccount(name, SAMPLE_PROVIDER_ACCOUNTS[id]);
  }
  fake.auth.settings.external[LINE_APP_PROVIDER] = enabled.line;

  for (const [path, page] of Object.entries(WEB_PAGES)) {
    fake.web.register('GET', path, (request) => {
      refuseQuery(request);
      return htmlPage(page.title, `<h1>${page.title}</h1>\n<p>${page.text}</p>`);
    });
  }
  fake.web.register('GET', DEMO_MAIL_PATH, (request) => {
    refuseQuery(request);
    return mailPage(fake);
  });

  fake.web.register('GET', '/api/auth/providers', (request) => {
    refuseQuery(request);
    const origin = originOf(request);
    return {
      providers: { ...enabled },
      platform: request.headers['x-fenu-platform'] ?? 'web',
      termsUrl: `${origin}/terms.html`,
      privacyUrl: `${origin}/privacy.html`,
    };
  });

  fake.web.register('GET', '/api/auth/email-otp', (request) => {
    refuseQuery(request);
    return { enabled: options.emailOtp ?? true };
  });

  fake.web.register('POST', '/api/auth/intent', (request) => {
    const { accepted, platform, entryPoint } = bodyWithKeys(request, [
      'accepted',
      'platform',
      'entryPoint',
    ]);
    if (accepted !== true) {
      return refuse(400, 'agreement_required', 'The terms must be accepted first');
    }
    const match = /^([a-z]+)_(login|link)$/.exec(typeof entryPoint === 'string' ? entryPoint : '');
    const provider = match?.[1] as AuthWebProviderId | undefined;
    if (platform !== 'android' || !match || !AUTH_WEB_PROVIDER_IDS.includes(provider!)) {
      return refuse(400, 'auth_intent_invalid', 'Unknown entry point');
    }
    if (!enabled[provider!]) return refuse(403, 'provider_disabled', 'Provider is not enabled');
    const mode = match[2] as 'login' | 'link';
    if (mode === 'link' && !request.userId) {
      return refuse(401, 'not_authenticated', 'Linking needs a signed-in user');
    }
    const issued: IssuedIntent = {
      intent: `fi_${randomBytes(18).toString('base64url')}`,
      provider: provider!,
      mode,
      userId: mode === 'link' ? request.userId : null,
      issuedAt: Date.now(),
      used: false,
    };
    state.intents.push(issued);
    return {
      intent: issued.intent,
      expiresAt: new Date(issued.issuedAt + INTENT_TTL_MS).toISOString(),
    };
  });

  fake.web.register('POST', '/api/auth/consents/complete', (request) => {
    const { intent, platform, providerToken } = bodyWithKeys(request, [
      'intent',
      'platform',
      'providerToken',
    ]);
    if (!request.userId) return refuse(401, 'not_authenticated', 'A session is required');
    const issued = state.intents.find((entry) => entry.intent === intent);
    if (!issued || platform !== 'android') {
      return refuse(400, 'auth_intent_invalid', 'Unknown intent');
    }
    if (issued.used) return refuse(409, 'auth_intent_reused', 'The intent was already used');
    if (Date.now() - issued.issuedAt > INTENT_TTL_MS) {
      return refuse(410, 'auth_intent_expired', 'The intent expired');
    }
    if (issued.mode === 'link' && issued.userId !== request.userId) {
      return refuse(403, 'auth_intent_invalid', 'The intent belongs to another user');
    }
    if (typeof providerToken !== 'string' || providerToken.length === 0) {
      return refuse(400, 'auth_consent_failed', 'The provider token is missing');
    }
    issued.used = true;
    state.consents.push({
      intent: issued.intent,
      userId: request.userId,
      provider: issued.provider,
      mode: issued.mode,
    });
    return { ok: true };
  });

  fake.web.register('POST', '/api/auth/line/pair', (request) => {
    const { accessToken, mode } = bodyWithKeys(request, ['accessToken', 'mode']);
    if (!enabled.line) return refuse(403, 'provider_disabled', 'LINE is not enabled');
    if (mode !== 'login' && mode !== 'link') {
      return refuse(400, 'auth_intent_invalid', 'Unknown mode');
    }
    if (mode === 'link' && !request.userId) {
      return refuse(401, 'not_authenticated', 'Linking needs a signed-in user');
    }
    if (typeof accessToken !== 'string' || accessToken.length === 0) {
      return refuse(400, 'oauth_provider_invalid', 'The LINE access token is missing');
    }
    state.pairings.push({ userId: request.userId, mode });
    return { ok: true };
  });

  return state;
}
