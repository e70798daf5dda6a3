/**
 * A local HTTP fake of the Supabase interface the app uses (PostgREST tables and functions,
 * auth, storage, edge functions) and of the web origin's `/api/` endpoints. A development and
 * test tool only: app code never imports it. See README.md.
 */
export { DEFAULT_MAX_ROWS, MAX_REQUEST_LINE_BYTES, startFakeBackend } from './backend';
export type {
  FakeBackend,
  FakeBackendOptions,
  FakeHold,
  FakeRestSettings,
  RequestMatcher,
  SeedData,
} from './backend';
export { columnDefaults } from './db';
export type {
  ColumnDefault,
  ColumnDefaultContext,
  FakeDb,
  RelationInput,
  TableOptions,
} from './db';
export { appSchema, emptySchema, extendSchema } from './schema';
export type {
  BackendSchema,
  EdgeFunctionDeclaration,
  FunctionDeclaration,
  TableDeclaration,
} from './schema';
export { FakeRpcError } from './rpc';
export type { RpcContext, RpcHandler } from './rpc';
export type {
  AuthCodeInput,
  AuthSettings,
  CreateUserInput,
  FakeAuth,
  FakeUser,
  IssuedSession,
} from './auth';
export type { BucketOptions, FakeStorage, StoredObject } from './storage';
export type { FakeClock } from './clock';
export { FakeReply, reply } from './types';
export type { HandlerRequest, HttpHandler, RequestLogEntry, Row, UnknownCall } from './types';
