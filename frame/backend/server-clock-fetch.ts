import { recordServerTime } from '@/frame/time/server-clock';

import { isAuthRequest } from './auth-timeout-fetch';
import { tokenTimes } from './token-claims';

/**
 * A fetch that reads the server's clock off its answers, and hands the auth client sessions whose
 * expiry it can judge by the phone's clock.
 *
 * The auth service answers a session with `expires_at`, an instant on the server's clock, and the
 * auth client compares it with the phone's clock. With a phone an hour or more fast every fresh
 * token then looks expired: each request refreshes the session, each refresh fires an auth event,
 * and each event loads the profile again, which refreshes again. With a phone that is slow, tokens
 * look fresh after the server has stopped taking them. Without `expires_at` the client measures the
 * token's lifetime (`expires_in`) from the moment the answer arrives, on the phone's own clock,
 * which is right whatever the skew; so it is taken out of session answers.
 *
 * Every answer's `Date` header, and the issue time inside each token the auth service hands out,
 * tell the skew between the two clocks (see `recordServerTime`). The `Date` header is not visible to
 * a web page of another origin unless the server exposes it; the token's issue time always is.
 */

type FetchInput = Parameters<typeof fetch>[0];
type FetchInit = Parameters<typeof fetch>[1];
type Fetch = (input: FetchInput, init?: FetchInit) => Promise<Response>;

function readDateHeader(response: Response, sentAt: number, receivedAt: number): void {
  const headers = response.headers;
  const stamp = headers?.get?.('date');
  if (!stamp) return;
  // An answer kept by a cache carries the time it was first made, not the time it was served.
  const age = Number(headers.get('age') ?? 0);
  if (age > 0) return;
  const serverMs = Date.parse(stamp);
  if (Number.isFinite(serverMs)) recordServerTime(serverMs, sentAt, receivedAt);
}

type SessionAnswer = Record<string, unknown> & { access_token: string };

function isSessionAnswer(body: unknown): body is SessionAnswer {
  if (!body || typeof body !== 'object' || Array.isArray(body)) return false;
  const answer = body as Record<string, unknown>;
  return (
    typeof answer.access_token === 'string' &&
    !!answer.access_token &&
    typeof answer.refresh_token === 'string' &&
    !!answer.expires_in
  );
}

function isJson(response: Response): boolean {
  return (response.headers?.get?.('content-type') ?? '').toLowerCase().includes('json');
}

export function createServerClockFetch(baseFetch: Fetch): Fetch {
  return async (input, init) => {
    const sentAt = Date.now();
    const response = await baseFetch(input, init);
    const receivedAt = Date.now();
    readDateHeader(response, sentAt, receivedAt);
    if (!response.ok || !isAuthRequest(input) || !isJson(response)) return response;

    let body: unknown;
    try {
      body = await response.clone().json();
    } catch {
      return response;
    }
    if (!isSessionAnswer(body)) return response;
    const issuedAt = tokenTimes(body.access_token)?.issuedAt;
    if (issuedAt) recordServerTime(issuedAt * 1000, sentAt, receivedAt);
    if (!('expires_at' in body)) return response;

    delete body.expires_at;
    const headers = new Headers(response.headers);
    headers.delete('content-length');
    return new Response(JSON.stringify(body), {
      status: response.status,
      statusText: response.statusText,
      headers,
    });
  };
}
