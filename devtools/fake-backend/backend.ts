import { createServer, type IncomingMessage, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';

import { FakeAuth, type CreateUserInput, type FakeUser } from './auth';
import { FakeClock } from './clock';
import { FakeDb, type RelationInput, type TableOptions } from './db';
import { FunctionRegistry } from './functions';
import {
  fromHandlerResult,
  headerRecord,
  json,
  parseBody,
  preflightHeaders,
  readBody,
  send,
  type Outgoing,
} from './http';
import { handleRest } from './postgrest/rest';
import { clone } from './postgrest/values';
import { RpcRegistry } from './rpc';
import { appSchema, type BackendSchema } from './schema';
import { FakeStorage, type BucketOptions } from './storage';
import type { HandlerRequest, RequestLogEntry, Row, UnknownCall } from './types';
import { WebRegistry } from './web';

/** The hosted service's default cap on the rows of one reply (`db-max-rows`). */
export const DEFAULT_MAX_ROWS = 1000;

/**
 * The longest request line (method, target and protocol) the hosted gateway takes; a longer one
 * is answered 414 before it reaches the database.
 */
export const MAX_REQUEST_LINE_BYTES = 8192;

function requestLineBytes(method: string, target: string): number {
  return Buffer.byteLength(`${method} ${target} HTTP/1.1\r\n`, 'utf8');
}

function uriTooLong(): Outgoing {
  return {
    status: 414,
    headers: { 'content-type': 'text/html' },
    body: '<html>\r\n<head><title>414 Request-URI Too Large</title></head>\r\n<body>\r\n<center><h1>414 Request-URI Too Large</h1></center>\r\n</body>\r\n</html>\r\n',
  };
}

export type FakeRestSettings = {
  /** The most rows one read or function reply carries; null for no cap. */
  maxRows: number | null;
};

/** Data the fake starts with, and returns to on every `reset()`. */
export type SeedData = {
  /**
   * Rows per declared table, or rows with options for the table: a table the schema lacks needs
   * its `columns`; for a declared one the options change its keys, rules or defaults.
   */
  tables?: Record<string, Row[] | (TableOptions & { rows?: Row[] })>;
  relations?: RelationInput[];
  users?: CreateUserInput[];
  buckets?: Record<string, BucketOptions>;
};

export type FakeBackendOptions = {
  /** Default: `FENU_FAKE_BACKEND_PORT`, else a free port. */
  port?: number;
  /** The tables, relations and functions the fake knows; default the app's (`appSchema`). */
  schema?: BackendSchema;
  seed?: SeedData;
  anonKey?: string;
  /** Called for every unknown call as it happens (the command-line server prints them). */
  onUnknownCall?: (call: UnknownCall) => void;
};

/** Matches requests by exact path (or a pattern) and, optionally, method. */
export type RequestMatcher = { method?: string; path: string | RegExp };

/** Requests matching a hold wait, unanswered, until `release()`. */
export type FakeHold = {
  /** How many requests are waiting on the hold now. */
  readonly held: number;
  /** Resolves with the first request that reaches the hold. */
  whenHeld(): Promise<RequestLogEntry>;
  release(): void;
  /** Ends the hold; the requests waiting on it are never served: their sockets are closed. */
  drop(): void;
};

export type FakeBackend = {
  url: string;
  port: number;
  anonKey: string;
  db: FakeDb;
  rpc: RpcRegistry;
  functions: FunctionRegistry;
  web: WebRegistry;
  storage: FakeStorage;
  auth: FakeAuth;
  /** The backend's own clock, which a test may set ahead of or behind the app's. */
  clock: FakeClock;
  /** Switches of the PostgREST layer, back to their defaults on `reset()`. */
  rest: FakeRestSettings;
  /** Requests no part of the fake could serve; a test can expect this to stay empty. */
  unknownCalls: UnknownCall[];
  /** The unknown calls so far, which are then forgotten: for a test that provokes some. */
  takeUnknownCalls(): UnknownCall[];
  /** Every request except CORS preflights, in arrival order. */
  requests: RequestLogEntry[];
  hold(matcher: RequestMatcher): FakeHold;
  /** The first logged request that matches, waiting for one if none has come yet. */
  waitForRequest(matcher: RequestMatcher): Promise<RequestLogEntry>;
  /**
   * Runs `job` before each request is served (CORS preflights aside), as the hosted backend's
   * scheduled jobs would have run by then: a seed that keeps something by the day tops it up
   * here. Forgotten on `reset()`.
   */
  beforeEachRequest(job: () => void): void;
  /** Back to the seed: data, users, objects, handlers, switches, logs; open requests are dropped. */
  reset(): void;
  stop(): Promise<void>;
};

const SECRET_HEADERS = new Set(['authorization', 'apikey', 'cookie', 'x-api-key']);
const SECRET_FIELDS = new Set([
  'password',
  'refresh_token',
  'access_token',
  'code_verifier',
  'provider_token',
  'provider_refresh_token',
]);

function redact(body: unknown): unknown {
  if (!body || typeof body !== 'object' || Array.isArray(body)) return body;
  return Object.fromEntries(
    Object.entries(body as Record<string, unknown>).map(([key, value]) => [
      key,
      SECRET_FIELDS.has(key) ? '[redacted]' : value,
    ]),
  );
}

function queryRecord(params: URLSearchParams): Record<string, string | string[]> {
  const out: Record<string, string | string[]> = {};
  for (const [key, value] of params) {
    const previous = out[key];
    out[key] =
      previous === undefined
        ? value
        : Array.isArray(previous)
          ? [...previous, value]
          : [previous, value];
  }
  return out;
}

function matches(matcher: RequestMatcher, method: string, path: string): boolean {
  if (matcher.method && matcher.method.toUpperCase() !== method) return false;
  return typeof matcher.path === 'string' ? matcher.path === path : matcher.path.test(path);
}

type Routed = { outgoing: Outgoing; unknown: string | null };

export async function startFakeBackend(options: FakeBackendOptions = {}): Promise<FakeBackend> {
  const envPort = Number(process.env.FENU_FAKE_BACKEND_PORT);
  const port = options.port ?? (Number.isInteger(envPort) && envPort > 0 ? envPort : 0);
  const anonKey = options.anonKey ?? 'fake-anon-key';
  const seed = options.seed ?? {};
  const schema = options.schema ?? appSchema;

  const db = new FakeDb(schema);
  const rpc = new RpcRegistry(schema.functions);
  const functions = new FunctionRegistry(schema.edgeFunctions);
  const web = new WebRegistry();
  const storage = new FakeStorage();
  const rest: FakeRestSettings = { maxRows: DEFAULT_MAX_ROWS };
  const clock = new FakeClock();
  let auth: FakeAuth;
  const unknownCalls: UnknownCall[] = [];
  const requests: RequestLogEntry[] = [];

  type HoldState = {
    matcher: RequestMatcher;
    waiting: ((proceed: boolean) => void)[];
    arrivals: ((entry: RequestLogEntry) => void)[];
    first: RequestLogEntry | null;
  };
  let holds: HoldState[] = [];
  let waiters: { matcher: RequestMatcher; resolve: (entry: RequestLogEntry) => void }[] = [];
  let jobs: (() => void)[] = [];
  const hung = new Set<ServerResponse>();
  let nextId = 1;

  const recordUnknown = (method: string, path: string, reason: string) => {
    const call = { method, path, reason };
    unknownCalls.push(call);
    options.onUnknownCall?.(call);
  };

  const applySeed = () => {
    for (const [name, spec] of Object.entries(seed.tables ?? {})) {
      if (Array.isArray(spec)) {
        db.seed({ [name]: spec });
      } else {
        const { rows, ...tableOptions } = spec;
        db.define(name, tableOptions);
        db.seed({ [name]: rows ?? [] });
      }
    }
    for (const relation of seed.relations ?? []) db.relate(relation);
    for (const [name, bucket] of Object.entries(seed.buckets ?? {}))
      storage.createBucket(name, bucket);
    for (const user of seed.users ?? []) auth.createUser(user);
  };

  function gateway(headers: Record<string, string>, query: URLSearchParams): Routed | null {
    const key = headers.apikey ?? query.get('apikey');
    if (!key) {
      return {
        outgoing: json(401, {
          message: 'No API key found in request',
          hint: 'No `apikey` request header or url param was found.',
        }),
        unknown: 'request without an apikey',
      };
    }
    if (key !== anonKey) {
      return {
        outgoing: json(401, {
          message: 'Invalid API key',
          hint: 'Double check your Supabase `anon` or `service_role` API key.',
        }),
        unknown: 'request with a wrong apikey',
      };
    }
    return null;
  }

  async function route(request: HandlerRequest, bearer: string | null): Promise<Routed> {
    const { path, method, headers, query } = request;
    const identity = auth.identify(bearer);

    if (path.startsWith('/rest/v1/') || path === '/rest/v1') {
      const denied = gateway(headers, query);
      if (denied) return denied;
      if (identity.kind === 'expired') {
        return {
          outgoing: json(401, {
            code: 'PGRST303',
            details: null,
            hint: null,
            message: 'JWT expired',
          }),
          unknown: null,
        };
      }
      if (identity.kind === 'invalid') {
        return {
          outgoing: json(401, {
            code: 'PGRST301',
            details: null,
            hint: null,
            message: 'JWSError JWSInvalidSignature',
          }),
          unknown: null,
        };
      }
      const user = request.userId ? (auth.user(request.userId) ?? null) : null;
      return handleRest(
        { db, rpc, user, userId: request.userId, maxRows: rest.maxRows },
        path.slice('/rest/v1'.length),
        request,
      );
    }

    if (path.startsWith('/auth/v1/')) {
      // The browser opens the authorize page and answers its consent form itself, without the
      // client's key.
      const open =
        (method === 'GET' && path === '/auth/v1/authorize') ||
        (method === 'POST' && path === '/auth/v1/authorize/consent');
      const denied = open ? null : gateway(headers, query);
      if (denied) return denied;
      return auth.handle(path.slice('/auth/v1'.length), request, bearer);
    }

    if (path.startsWith('/storage/v1/')) {
      const subpath = path.slice('/storage/v1'.length);
      // Public and signed URLs are opened by image views and browsers, without any key.
      const open =
        (method === 'GET' || method === 'HEAD') &&
        (subpath.startsWith('/object/public/') || subpath.startsWith('/object/sign/'));
      if (!open) {
        const denied = gateway(headers, query);
        if (denied) return denied;
        if (identity.kind === 'expired' || identity.kind === 'invalid') {
          const message = identity.kind === 'expired' ? 'jwt expired' : 'invalid signature';
          return {
            outgoing: json(403, { statusCode: '403', error: 'Unauthorized', message }),
            unknown: null,
          };
        }
      }
      return storage.handle(subpath, request);
    }

    if (path.startsWith('/functions/v1/')) {
      const denied = gateway(headers, query);
      if (denied) return denied;
      if (identity.kind === 'expired' || identity.kind === 'invalid') {
        return { outgoing: json(401, { code: 401, message: 'Invalid JWT' }), unknown: null };
      }
      const name = decodeURIComponent(path.slice('/functions/v1/'.length).split('/')[0]);
      const refusal = functions.refusal(name, request.body);
      if (refusal) {
        return {
          outgoing: json(404, { code: 'NOT_FOUND', message: 'Requested function was not found' }),
          unknown: refusal,
        };
      }
      return { outgoing: fromHandlerResult(await functions.get(name)!(request)), unknown: null };
    }

    if (path.startsWith('/api/')) {
      const handler = web.get(method, path);
      if (!handler) {
        return {
          outgoing: json(404, { error: 'not_found', message: `No web endpoint ${method} ${path}` }),
          unknown: `web endpoint ${method} ${path} is not registered`,
        };
      }
      return { outgoing: fromHandlerResult(await handler(request)), unknown: null };
    }

    // The web origin's pages (policy pages, the demo's mail page), where something registered one.
    const page = web.get(method, path);
    if (page) return { outgoing: fromHandlerResult(await page(request)), unknown: null };

    return {
      outgoing: json(404, { code: 'not_found', message: `No route ${method} ${path}` }),
      unknown: `no such route ${method} ${path}`,
    };
  }

  async function onRequest(req: IncomingMessage, res: ServerResponse): Promise<void> {
    const method = (req.method ?? 'GET').toUpperCase();
    if (method === 'OPTIONS') {
      res.writeHead(204, preflightHeaders(req)).end();
      return;
    }
    const url = new URL(req.url ?? '/', 'http://127.0.0.1');
    const rawBody = await readBody(req);
    const headers = headerRecord(req);
    const parsed = parseBody(rawBody, headers['content-type']);
    const bearer = /^Bearer\s+(.+)$/i.exec(headers.authorization ?? '')?.[1]?.trim() ?? null;
    const identity = auth.identify(bearer);
    const userId = identity.kind === 'user' ? identity.userId : null;

    const entry: RequestLogEntry = {
      id: nextId++,
      method,
      path: url.pathname,
      query: queryRecord(url.searchParams),
      headers: Object.fromEntries(
        Object.entries(headers).filter(([name]) => !SECRET_HEADERS.has(name)),
      ),
      body: clone(redact(parsed.value)),
      bodyBytes: rawBody.length,
      userId,
    };
    requests.push(entry);
    waiters = waiters.filter((waiter) => {
      if (!matches(waiter.matcher, method, url.pathname)) return true;
      waiter.resolve(entry);
      return false;
    });

    for (const hold of holds) {
      if (!matches(hold.matcher, method, url.pathname)) continue;
      if (!hold.first) {
        hold.first = entry;
        for (const arrival of hold.arrivals) arrival(entry);
        hold.arrivals = [];
      }
      const proceed = await new Promise<boolean>((resolve) => hold.waiting.push(resolve));
      if (!proceed) {
        res.destroy();
        return;
      }
    }

    if (auth.hang && url.pathname.startsWith('/auth/v1/')) {
      // Never answered: the socket stays open until reset() or stop().
      hung.add(res);
      res.on('close', () => hung.delete(res));
      return;
    }

    try {
      for (const job of jobs) job();
    } catch (error) {
      const message = error instanceof Error ? error.message : String(error);
      recordUnknown(method, url.pathname, `a job before the request threw: ${message}`);
    }

    const request: HandlerRequest = {
      method,
      path: url.pathname,
      query: url.searchParams,
      headers,
      body: parsed.value,
      rawBody,
      userId,
    };
    let routed: Routed;
    const lineBytes = requestLineBytes(method, req.url ?? '/');
    try {
      routed =
        lineBytes > MAX_REQUEST_LINE_BYTES
          ? {
              outgoing: uriTooLong(),
              unknown: `request line of ${lineBytes} bytes, over the gateway's ${MAX_REQUEST_LINE_BYTES}`,
            }
          : await route(request, bearer);
    } catch (error) {
      const message = error instanceof Error ? error.message : String(error);
      routed = {
        outgoing: json(500, {
          code: 'FAKE_BACKEND_ERROR',
          message: `The fake backend failed: ${message}`,
        }),
        unknown: `the fake backend threw on ${method} ${url.pathname}: ${message}`,
      };
    }
    if (routed.unknown) recordUnknown(method, url.pathname, routed.unknown);
    if (send(req, res, routed.outgoing, clock.now())) entry.status = routed.outgoing.status;
  }

  const server = createServer((req, res) => {
    res.on('error', () => {
      // A client that went away mid-answer is not an error of the fake.
    });
    onRequest(req, res).catch((error) => {
      if (!res.headersSent) {
        res.writeHead(500, { 'content-type': 'application/json' });
        res.end(JSON.stringify({ message: String(error) }));
      }
    });
  });
  // Idle connections are the client's to end. With Node's default the fake ended a connection
  // after 5 s idle, and a request the client sent on it just then was lost ("fetch failed": the
  // socket closed under it). A test process stalls for seconds while it compiles a screen's
  // modules, and a busy machine stalls it too, so the server's timer and the request met often.
  server.keepAliveTimeout = 0;
  server.on('upgrade', (req, socket) => {
    // Realtime (WebSocket) is not part of the fake.
    recordUnknown('GET', new URL(req.url ?? '/', 'http://127.0.0.1').pathname, 'websocket upgrade');
    socket.destroy();
  });

  await new Promise<void>((resolve, reject) => {
    server.once('error', reject);
    server.listen(port, '127.0.0.1', () => {
      server.off('error', reject);
      resolve();
    });
  });
  const actualPort = (server.address() as AddressInfo).port;
  const url = `http://127.0.0.1:${actualPort}`;
  auth = new FakeAuth(`${url}/auth/v1`, anonKey, clock);
  auth.onAccountCreated = (user) => addProfileRow(db, user);
  try {
    applySeed();
  } catch (error) {
    // A seed that does not fit the schema: nothing may keep listening.
    await new Promise<void>((resolve) => server.close(() => resolve()));
    throw error;
  }

  const dropOpenRequests = () => {
    for (const hold of holds) for (const proceed of hold.waiting) proceed(false);
    holds = [];
    waiters = [];
    for (const res of hung) res.destroy();
    hung.clear();
  };

  return {
    url,
    port: actualPort,
    anonKey,
    db,
    rpc,
    functions,
    web,
    storage,
    auth,
    clock,
    rest,
    unknownCalls,
    requests,
    takeUnknownCalls() {
      return unknownCalls.splice(0);
    },
    hold(matcher) {
      const state: HoldState = { matcher, waiting: [], arrivals: [], first: null };
      holds.push(state);
      return {
        get held() {
          return state.waiting.length;
        },
        whenHeld() {
          if (state.first) return Promise.resolve(state.first);
          return new Promise((resolve) => state.arrivals.push(resolve));
        },
        release() {
          holds = holds.filter((hold) => hold !== state);
          for (const proceed of state.waiting) proceed(true);
          state.waiting = [];
        },
        drop() {
          holds = holds.filter((hold) => hold !== state);
          for (const proceed of state.waiting) proceed(false);
          state.waiting = [];
        },
      };
    },
    beforeEachRequest(job) {
      jobs.push(job);
    },
    waitForRequest(matcher) {
      const found = requests.find((entry) => matches(matcher, entry.method, entry.path));
      if (found) return Promise.resolve(found);
      return new Promise((resolve) => waiters.push({ matcher, resolve }));
    },
    reset() {
      dropOpenRequests();
      db.clear();
      rpc.clear();
      functions.clear();
      web.clear();
      storage.reset();
      auth.reset();
      clock.reset();
      rest.maxRows = DEFAULT_MAX_ROWS;
      requests.length = 0;
      unknownCalls.length = 0;
      jobs = [];
      applySeed();
    },
    stop() {
      dropOpenRequests();
      return new Promise<void>((resolve) => {
        server.close(() => resolve());
        server.closeAllConnections();
      });
    },
  };
}

function metadataText(metadata: Record<string, unknown>, keys: string[]): string | null {
  for (const key of keys) {
    const value = metadata[key];
    if (typeof value === 'string' && value.trim()) return value;
  }
  return null;
}

/**
 * The `profiles` row the hosted database makes with every new account: names and picture from
 * the sign-up metadata, no experience, profile not completed, no interface language.
 */
export function addProfileRow(db: FakeDb, user: FakeUser): void {
  if (!db.has('profiles')) return;
  const rows = db.table('profiles');
  if (rows.some((row) => row.id === user.id)) return;
  const metadata = user.user_metadata ?? {};
  const row: Record<string, unknown> = {
    id: user.id,
    display_name: metadataText(metadata, ['display_name', 'full_name', 'name']),
    avatar_url: metadataText(metadata, ['avatar_url', 'picture']),
    username: null,
    exp: 0,
    profile_completed_at: null,
    ui_language: null,
    account_type: 'user',
  };
  const columns = db.definition('profiles').columns;
  rows.push(Object.fromEntries(Object.entries(row).filter(([key]) => columns.includes(key))));
}
