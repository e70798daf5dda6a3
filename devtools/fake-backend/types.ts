/** Types shared by the parts of the fake backend. */

export type Row = Record<string, unknown>;

/** One request as the fake saw it, with credentials left out. */
export type RequestLogEntry = {
  id: number;
  method: string;
  path: string;
  /** Query parameters; a repeated parameter gives a list. */
  query: Record<string, string | string[]>;
  /** Lower-case header names, without authorization, apikey and cookie. */
  headers: Record<string, string>;
  /** Parsed JSON, text, or null (no body or binary; see `bodyBytes`). Password-like fields are redacted. */
  body: unknown;
  bodyBytes: number;
  /** The user whose access token the request carried; null for the anon key or none. */
  userId: string | null;
  /** The answered HTTP status; undefined while open, or when the client left before the answer. */
  status?: number;
};

/** A request that no part of the fake knows how to answer, or answers only with a schema error. */
export type UnknownCall = {
  method: string;
  path: string;
  reason: string;
};

/** What a route handler sees of the request. */
export type HandlerRequest = {
  method: string;
  path: string;
  query: URLSearchParams;
  headers: Record<string, string>;
  body: unknown;
  rawBody: Buffer;
  userId: string | null;
};

/** A reply with a chosen status and headers; handlers may return one instead of a plain value. */
export class FakeReply {
  constructor(
    readonly status: number,
    readonly body?: unknown,
    readonly headers: Record<string, string> = {},
  ) {}
}

/** `reply(404, { error: 'nope' })`: answer with this status, JSON (or text, or bytes) body and headers. */
export function reply(status: number, body?: unknown, headers?: Record<string, string>): FakeReply {
  return new FakeReply(status, body, headers);
}

export type HttpHandler = (request: HandlerRequest) => unknown | Promise<unknown>;
