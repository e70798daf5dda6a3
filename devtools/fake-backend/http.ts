/*
 * Carries requests and answers between Node's HTTP objects and the plain values the fake's
 * handlers use. Inbound, the bytes are collected first and then read by content type as JSON, text
 * or multipart parts, while headers become one flat lower-case record. Outbound, an `Outgoing`
 * describes the answer and `send` writes it, adding date, CORS headers, content type and length.
 * No state is kept between requests, but a request stream can be read only once.
 */
import type { IncomingMessage, ServerResponse } from 'node:http';

import { FakeReply } from './types';

/** Plain HTTP plumbing: bodies in and out, CORS, and the shape of an answer. */

export type Outgoing = {
  status: number;
  headers?: Record<string, string>;
  /** JSON-able value, text, bytes, or undefined for no body. */
  body?: unknown;
};

export function json(
  status: number,
  body: unknown,
  headers: Record<string, string> = {},
): Outgoing {
  return { status, headers, body };
}

/**
 * Holds the whole body in memory and resolves at `end`; a request without a body gives an empty
 * buffer. A second call on the same request would wait for an `end` that has already fired.
 */
export function readBody(request: IncomingMessage): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    const chunks: Buffer[] = [];
    request.on('data', (chunk: Buffer) => chunks.push(chunk));
    // Decoding waits for the joined buffer, so a multi-byte character split over two chunks stays
    // whole.
    request.on('end', () => resolve(Buffer.concat(chunks)));
    request.on('error', reject);
  });
}

export type ParsedBody = { value: unknown; invalidJson: boolean };

/**
 * Malformed JSON does not throw: it comes back as its text with `invalidJson` set, and the caller
 * decides what to answer.
 */
export function parseBody(raw: Buffer, contentType: string | undefined): ParsedBody {
  // Tested before the content type, because `JSON.parse` throws on empty text; an empty JSON body
  // therefore counts as null, not as invalid.
  if (raw.length === 0) return { value: null, invalidJson: false };
  const type = (contentType ?? '').toLowerCase();
  if (type.includes('json')) {
    try {
      return { value: JSON.parse(raw.toString('utf8')), invalidJson: false };
    } catch {
      return { value: raw.toString('utf8'), invalidJson: true };
    }
  }
  if (type.startsWith('text/') || type.includes('x-www-form-urlencoded')) {
    return { value: raw.toString('utf8'), invalidJson: false };
  }
  // Other types, multipart among them, have no parsed value here; the caller still holds the raw
  // bytes.
  return { value: null, invalidJson: false };
}

export type MultipartPart = {
  name: string;
  filename: string | null;
  contentType: string | null;
  data: Buffer;
};

/** Parses a multipart/form-data body (what the storage client sends for Blob uploads). */
export function parseMultipart(raw: Buffer, contentType: string): MultipartPart[] | null {
  // Takes the boundary quoted or bare. Null means the header names no boundary, while an empty
  // array means no part was found.
  const boundary = /boundary="?([^";]+)"?/i.exec(contentType)?.[1];
  if (!boundary) return null;
  const delimiter = Buffer.from(`--${boundary}`);
  const parts: MultipartPart[] = [];
  let start = raw.indexOf(delimiter);
  while (start !== -1) {
    // Two parts have three delimiters, the last being the closing `--boundary--`. The search after
    // that one finds nothing, which ends the loop after two rounds.
    const next = raw.indexOf(delimiter, start + delimiter.length);
    if (next === -1) break;
    // Each part sits between "--boundary\r\n" and "\r\n--boundary".
    const part = raw.subarray(start + delimiter.length + 2, next - 2);
    // The first blank line ends the part's own headers; later ones belong to the data. The search
    // runs on bytes, so binary content is never decoded.
    const split = part.indexOf('\r\n\r\n');
    if (split !== -1) {
      const head = part.subarray(0, split).toString('utf8');
      const disposition = /content-disposition:([^\r\n]*)/i.exec(head)?.[1] ?? '';
      // `\bname` cannot match inside `filename=`, as there is no word boundary before that `n`.
      // The data is copied, so a stored part does not share memory with the request buffer.
      parts.push({
        name: /\bname="([^"]*)"/i.exec(disposition)?.[1] ?? '',
        filename: /\bfilename="([^"]*)"/i.exec(disposition)?.[1] ?? null,
        contentType: /content-type:\s*([^\r\n]*)/i.exec(head)?.[1]?.trim() ?? null,
        data: Buffer.from(part.subarray(split + 4)),
      });
    }
    start = next;
  }
  return parts;
}

export function headerRecord(request: IncomingMessage): Record<string, string> {
  const out: Record<string, string> = {};
  for (const [name, value] of Object.entries(request.headers)) {
    if (value === undefined) continue;
    out[name.toLowerCase()] = Array.isArray(value) ? value.join(', ') : value;
  }
  return out;
}

/**
 * Used only when a preflight does not list the headers it wants; otherwise its own list is echoed
 * back.
 */
const ALLOWED_HEADERS =
  'authorization, x-client-info, apikey, content-type, prefer, range, range-unit, accept, accept-profile, content-profile, x-upsert, x-supabase-api-version, cache-control, x-retry-count, x-metadata, x-region';

/** CORS for the web build, which calls the fake from another origin. */
export function corsHeaders(request: IncomingMessage): Record<string, string> {
  // The origin is echoed, so `vary` keeps a cache from giving one origin's answer to another.
  // Browser code can read `content-range`, which carries row counts, only because it is exposed
  // here.
  return {
    'access-control-allow-origin': request.headers.origin ?? '*',
    vary: 'Origin',
    'access-control-expose-headers':
      'content-range, content-type, content-length, range-unit, x-supabase-api-version, x-relay-error, etag',
  };
}

export function preflightHeaders(request: IncomingMessage): Record<string, string> {
  return {
    ...corsHeaders(request),
    'access-control-allow-methods': 'GET, POST, PUT, PATCH, DELETE, HEAD, OPTIONS',
    'access-control-allow-headers':
      request.headers['access-control-request-headers'] ?? ALLOWED_HEADERS,
    'access-control-max-age': '86400',
  };
}

/** Writes the answer; false when the client has already gone (a held request it gave up on). */
export function send(
  request: IncomingMessage,
  response: ServerResponse,
  outgoing: Outgoing,
  now: number = Date.now(),
): boolean {
  if (response.destroyed || response.writableEnded) return false;
  // The server's time, as every answer of the hosted service carries it (Node would stamp its own
  // clock, not the fake's).
  const headers: Record<string, string> = {
    date: new Date(now).toUTCString(),
    ...corsHeaders(request),
    ...outgoing.headers,
  };
  // Lower-casing lets a handler's `Content-Type` meet the checks below. Later entries win, so the
  // answer's own headers replace the defaults above whatever their case.
  const lower = Object.fromEntries(Object.entries(headers).map(([k, v]) => [k.toLowerCase(), v]));
  let payload: Buffer | null = null;
  const body = outgoing.body;
  // Null is still a body and goes out as the JSON text `null`; only undefined or status 204 leaves
  // the payload out.
  if (body !== undefined && outgoing.status !== 204) {
    if (Buffer.isBuffer(body) || body instanceof Uint8Array) {
      payload = Buffer.from(body);
      lower['content-type'] ??= 'application/octet-stream';
    } else if (typeof body === 'string' && !lower['content-type']?.includes('json')) {
      payload = Buffer.from(body, 'utf8');
      lower['content-type'] ??= 'text/plain; charset=utf-8';
    } else {
      // Strings under a JSON content type land here too, so `hi` is sent as `"hi"` with its
      // quotes.
      payload = Buffer.from(JSON.stringify(body), 'utf8');
      lower['content-type'] ??= 'application/json; charset=utf-8';
    }
  }
  // Counted in bytes, not characters: `é` makes 2. A HEAD answer keeps this length although its
  // body is held back.
  if (payload) lower['content-length'] = String(payload.length);
  response.writeHead(outgoing.status, lower);
  response.end(request.method === 'HEAD' ? undefined : (payload ?? undefined));
  return true;
}

/** Turns what a handler returned into an answer: a `FakeReply`, a value (200), or nothing (204). */
export function fromHandlerResult(result: unknown): Outgoing {
  // Must come first, or the reply object itself would be sent as the body of a 200.
  if (result instanceof FakeReply) {
    return { status: result.status, headers: result.headers, body: result.body };
  }
  if (result === undefined) return { status: 204 };
  return { status: 200, body: result };
}
