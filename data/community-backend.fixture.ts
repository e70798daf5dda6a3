/**
 * A small community on the fake backend for the data-service tests: three learners, posts of
 * every kind, photos, decks, likes, saves, follows and blocks, with row ownership where the real
 * backend has row rules, and the community RPC functions played as the backend plays them. The
 * rows and functions live with the fake's seeds (`seeds/community.ts`), which the demo shares;
 * this file adds the sign-in and request helpers the tests use.
 */
import { supabase } from '@/frame/backend/supabase';
import type { FakeBackend, RequestLogEntry } from '@/devtools/fake-backend';

export {
  HANA,
  ME,
  POSTS,
  POST_MEDIA,
  REN,
  VOCABULARY,
  communitySeed,
  feedRpcRow,
  registerCommunityRpcs,
} from '@/devtools/fake-backend/seeds/community';

export async function signIn(fake: FakeBackend, userId: string): Promise<void> {
  const session = fake.auth.createSession(userId);
  const { error } = await supabase.auth.setSession({
    access_token: session.access_token,
    refresh_token: session.refresh_token,
  });
  if (error) throw error;
}

export async function signOut(): Promise<void> {
  await supabase.auth.signOut({ scope: 'local' });
}

/** The requests that arrive while `run` runs. */
export async function requestsDuring(
  fake: FakeBackend,
  run: () => Promise<unknown>,
): Promise<RequestLogEntry[]> {
  const from = fake.requests.length;
  await run();
  return fake.requests.slice(from);
}

export const isAuthUserRequest = (entry: RequestLogEntry) => entry.path === '/auth/v1/user';
export const tablePath = (table: string) => `/rest/v1/${table}`;
export const rpcPath = (name: string) => `/rest/v1/rpc/${name}`;
