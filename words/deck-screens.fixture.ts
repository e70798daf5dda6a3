/**
 * The deck screens' backend for their tests: two learners (Maya and Hana), Maya's deck of typed
 * and official words, Hana's public deck and her private one, and the functions the screens and
 * the signed-in root layout call, over the real route tree.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { renderRouter, screen } from 'expo-router/testing-library';
import * as SecureStore from 'expo-secure-store';

import type { FakeBackend } from '@/devtools/fake-backend';
import { registerCommunityRpcs } from '@/devtools/fake-backend/seeds/community';
import { installCorpus } from '@/devtools/fake-backend/seeds/corpus';
import { installFavourites } from '@/devtools/fake-backend/seeds/favourites';
import { installReviewIntervals } from '@/devtools/fake-backend/seeds/review-intervals';
import { installWordAudio } from '@/devtools/fake-backend/seeds/word-audio';
import { installWordDetail } from '@/devtools/fake-backend/seeds/word-detail';
import { supabase } from '@/frame/backend/supabase';
import { CACHE_KEYS } from '@/frame/cache/cache-manager';
import { Layout } from '@/frame/root-layout';
import { settleUntil } from '@/testing/event-loop';

export const MAYA = '61516151-0000-4000-8000-000000000001';
export const HANA = '61516151-0000-4000-8000-000000000002';
export const MAYA_DECK = 'f6150000-0000-4000-8000-0000000000d1';
export const HANA_DECK = 'f6150000-0000-4000-8000-0000000000d2';
export const HANA_PRIVATE = 'f6150000-0000-4000-8000-0000000000d3';

/**
 * Every route comes from ./app except the root layout, which is replaced by the imported Layout,
 * so a test runs that layout's own backend calls along with the screen.
 */
const ROUTE_TREE = { appDir: './app', overrides: { _layout: Layout } };

/**
 * Run this before signInAs, whose password branch needs these accounts to exist. The part of each
 * email before the @ equals the Visitor name, which is how signInAs reaches the right account.
 */
export function seedDeckBackend(fake: FakeBackend): void {
  fake.auth.createUser({ id: MAYA, email: 'maya@example.com', password: 'password1' });
  fake.auth.createUser({ id: HANA, email: 'hana@example.com', password: 'password1' });
  fake.auth.settings.external.anonymous_users = true;
  // The counts are written by hand and agree with the rows below. Maya's deck has item_count 3:
  // one official word at position 0 and custom words at 1 and 2. Hana's public deck mixes them
  // differently, official at 0 and 2 with a custom word at 1, and its save_count of 3 matches
  // three deck_saves rows. Change a row and its count together.
  fake.db.seed({
    app_content_version: [{ id: 1, version: '1' }],
    profiles: [
      { id: MAYA, username: 'maya', display_name: 'Maya', avatar_url: null, exp: 0 },
      { id: HANA, username: '', display_name: '', avatar_url: null, exp: 0 },
    ],
    vocabulary: [
      { id: 6151, kanji: '駅', kana: 'えき', chn: '车站', eng: 'station', level: 'N5' },
      { id: 6152, kanji: 'ここ', kana: 'ここ', chn: '这里', eng: 'here', level: 'N5' },
    ],
    decks: [
      {
        id: MAYA_DECK,
        owner_id: MAYA,
        title: '旅の言葉',
        cover_char: '旅',
        level: 'N5',
        is_public: false,
        item_count: 3,
        save_count: 0,
        rating_avg: null,
        rating_count: 0,
      },
      {
        id: HANA_DECK,
        owner_id: HANA,
        title: '駅の言葉',
        cover_char: '',
        level: 'N4',
        is_public: true,
        item_count: 3,
        save_count: 3,
        rating_avg: 4.5,
        rating_count: 2,
      },
      {
        id: HANA_PRIVATE,
        owner_id: HANA,
        title: '内緒',
        cover_char: '内',
        level: null,
        is_public: false,
        item_count: 0,
        save_count: 0,
        rating_avg: null,
        rating_count: 0,
      },
    ],
    deck_items: [
      { deck_id: MAYA_DECK, vocabulary_id: 6151, position: 0 },
      { deck_id: HANA_DECK, vocabulary_id: 6151, position: 0 },
      { deck_id: HANA_DECK, vocabulary_id: 6152, position: 2 },
    ],
    deck_custom_words: [
      {
        id: 'cw-1',
        deck_id: MAYA_DECK,
        word: '切符',
        reading: 'きっぷ',
        meaning: 'ticket',
        level: 'N4',
        position: 1,
      },
      {
        id: 'cw-2',
        deck_id: MAYA_DECK,
        word: '改札',
        reading: null,
        meaning: null,
        level: null,
        position: 2,
      },
      {
        id: 'cw-3',
        deck_id: HANA_DECK,
        word: 'ホーム',
        reading: 'ホーム',
        meaning: 'platform',
        level: null,
        position: 1,
      },
    ],
    deck_saves: [
      { deck_id: HANA_DECK, user_id: 'someone-1', created_at: '2026-12-01T00:00:00Z' },
      { deck_id: HANA_DECK, user_id: 'someone-2', created_at: '2026-12-01T00:00:00Z' },
      { deck_id: HANA_DECK, user_id: 'someone-3', created_at: '2026-12-01T00:00:00Z' },
    ],
  });
  fake.rpc.register('get_current_user_rank', () => 1);
  fake.rpc.register('set_my_timezone', ({ args }) => args.p_tz);
  fake.web.register('POST', '/api/web/analytics/page-view', () => undefined);
  fake.web.register('POST', '/api/web/push-registration', () => ({ ok: true }));
  registerCommunityRpcs(fake, { publicCards: false });
  installCorpus(fake, { sampleContent: false });
  installWordDetail(fake, { sampleContent: false });
  installFavourites(fake);
  // Practice opens the card session, which previews intervals and fetches word audio.
  installReviewIntervals(fake);
  installWordAudio(fake);
}

/**
 * 'maya' and 'hana' are the seeded password accounts, 'guest' gets an anonymous session, and
 * 'visitor' makes no auth call, leaving whatever session is already there.
 */
export type Visitor = 'visitor' | 'guest' | 'maya' | 'hana';

export async function signInAs(as: Visitor): Promise<void> {
  if (as === 'maya' || as === 'hana') {
    const { error } = await supabase.auth.signInWithPassword({
      email: `${as}@example.com`,
      password: 'password1',
    });
    // Supabase returns a refused sign-in in the result instead of rejecting, so without this throw
    // a test would carry on signed out and fail later at an unrelated element.
    if (error) throw error;
  } else if (as === 'guest') {
    const { error } = await supabase.auth.signInAnonymously();
    if (error) throw error;
  }
}

/**
 * The language override and the session are written before the tree mounts, so the first render
 * finds both in place. It resolves once screenId is in the tree, when the screen's data may still
 * be loading.
 */
export async function openRoute(url: string, as: Visitor, screenId: string) {
  await AsyncStorage.setItem(CACHE_KEYS.LANGUAGE_OVERRIDE, 'en');
  await signInAs(as);
  const view = renderRouter(ROUTE_TREE, { initialUrl: url });
  await settleUntil(() => screen.getByTestId(screenId));
  return view;
}

export async function signOutAll(): Promise<void> {
  // Local scope ends this client's session only. A rejection is swallowed so that both stores
  // below are still cleared.
  await supabase.auth.signOut({ scope: 'local' }).catch(() => {});
  // The package's types have no __values, hence the cast; this needs a test double that keeps its
  // entries in a Map there.
  (SecureStore as unknown as { __values: Map<string, string> }).__values.clear();
  // This removes the language override too, so openRoute has to write it on each call.
  await AsyncStorage.clear();
}

/**
 * Compares the whole path, so 'set_my_timezone' matches only /rest/v1/rpc/set_my_timezone. The
 * result is a new array each time; call again to see later requests.
 */
export const rpcCalls = (fake: FakeBackend, name: string) =>
  fake.requests.filter((entry) => entry.path === `/rest/v1/rpc/${name}`);
