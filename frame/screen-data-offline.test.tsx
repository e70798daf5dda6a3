import Ionicons from '@expo/vector-icons/Ionicons';
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, renderRouter, screen } from 'expo-router/testing-library';
import * as SecureStore from 'expo-secure-store';
import { RefreshControl } from 'react-native';

import {
  DEMO_LEARNER,
  DEMO_NEW_LEARNER,
  demoSeed,
  installDemoHandlers,
} from '@/devtools/fake-backend/seeds/demo';
import { supabase } from '@/frame/backend/supabase';
import { CacheManager } from '@/frame/cache/cache-manager';
import { CONTENT_VERSION_SEEN_KEY } from '@/frame/content/content-version';
import { logger } from '@/frame/logger';
import { Layout, READY_FALLBACK_MS } from '@/frame/root-layout';
import { settle, settleUntil } from '@/testing/event-loop';
import { makeUnreachable, setupFakeBackend } from '@/testing/fake-backend';

/**
 * Every screen whose loader runs through the screen-data cache, over the app's route tree against
 * the demo backend: with the backend unreachable the figures cached on an earlier visit stay on
 * screen and in the cache, whether the screen opens offline or is pulled to refresh; back online a
 * pull shows the backend's figures; and a learner whose answers are empty sees the empty states.
 */

jest.mock('expo-font', () => ({
  ...jest.requireActual('expo-font'),
  useFonts: () => [true, null],
}));

const ROUTE_TREE = { appDir: './app', overrides: { _layout: Layout } };

const fake = setupFakeBackend(demoSeed);

type Node = { children: (Node | string)[] };
const strings = (node: Node): string[] =>
  node.children.flatMap((child) => (typeof child === 'string' ? [child] : strings(child)));
/** Every text drawn inside the element, in drawing order, joined by "|". */
const textsOf = (testID: string) => strings(screen.getByTestId(testID) as Node).join('|');

type Learner = { email: string; password: string } | null;

type Case = {
  /** The route, who opens it, and the element that holds the figures once the screen shows. */
  route: string;
  learner: Learner;
  body: string;
  cacheKey: (learnerId: string) => string;
  /** A record with a figure in every field, as cached on an earlier visit. */
  cached: unknown;
  /** Texts the cached record draws. */
  cachedTexts: string[];
  /** Texts the demo backend's answers draw, none of which the cached record has. */
  freshTexts: string[];
  /** Who has nothing yet, and what the backend answers them; the texts of the empty states. */
  empty: {
    learner: Learner;
    answer?: () => void;
    /** Whether the cached record of the first visit is in place: an empty board keeps its rows. */
    cached: boolean;
    texts: string[];
  };
};

const learner = { email: DEMO_LEARNER.email, password: DEMO_LEARNER.password };
const newcomer = { email: DEMO_NEW_LEARNER.email, password: DEMO_NEW_LEARNER.password };

const CASES: [string, Case][] = [
  [
    'profile tab',
    {
      route: '/profile-v2',
      learner,
      body: 'profile-scroll',
      cacheKey: (id) => `profile_v2_${id}`,
      cached: {
        summary: { total_learned: 812, rank: 5, n5_studied: 300, n4_studied: 200 },
        streak: { current: 41, longest: 58, totalDays: 200 },
        heat: [{ day: '2026-11-30', seconds: 900, cnt: 14 }],
        userDecks: [
          {
            id: 'cached-deck',
            title: '台所の言葉',
            coverChar: '台',
            level: 'N5',
            itemCount: 7,
            saveCount: 2,
            ratingAvg: 0,
            ratingCount: 0,
            isPublic: true,
          },
        ],
        badges: [
          {
            key: 'streak_3',
            label: null,
            icon: null,
            iconUrl: null,
            description: null,
            earned: true,
            awardedAt: null,
          },
        ],
        follows: { followers: 9, following: 4 },
        levelTotals: { N5: 800, N4: 600, N3: 400, N2: 300, N1: 200 },
        weeklyRank: 2,
        postCount: 12,
        recallStats: { total: 20, correct: 15, last7: [] },
        restDays: ['2026-11-29'],
        pair: {
          pairId: 'cached-pair',
          since: '2026-11-01',
          partner: { id: 'cached-partner', name: 'Sora', avatarUrl: null },
          meToday: false,
          partnerToday: true,
          litDays: 3,
          streak: 2,
          recent: [],
        },
      },
      cachedTexts: [
        '812',
        '#2',
        '41-day streak · best 58',
        '12 posts · 9 followers · 4 following',
        'Sora',
        '台所の言葉',
        '15 of 20 correct',
        '300/800',
      ],
      freshTexts: ['#3', '6-day streak · best 22', '1 post · 1 follower · 1 following', 'Hinata'],
      empty: {
        learner: newcomer,
        cached: true,
        texts: [
          'Start your streak today',
          '0 posts · 0 followers · 0 following',
          'No public decks yet',
          '—',
        ],
      },
    },
  ],
  [
    'guest home',
    {
      route: '/guest-home',
      learner: null,
      body: 'screen-GuestHomeScreen',
      cacheKey: () => 'guest_home_v1',
      cached: {
        feedRows: [
          {
            id: 'cached-post',
            kind: 'note',
            authorId: null,
            authorName: 'Aoi',
            authorUsername: null,
            authorAvatar: null,
            authorType: 'user',
            vocabularyId: null,
            bodyJp: 'キャッシュの投稿',
            bodyTr: null,
            vocabulary: null,
            meta: {},
            likeCount: 2,
            commentCount: 1,
            liked: false,
            createdAt: '2026-11-30T00:00:00Z',
            topCorrection: null,
            deck: null,
            reviewStatus: 'approved',
            media: [],
          },
        ],
        decks: [
          {
            id: 'cached-deck',
            ownerId: null,
            ownerName: 'Aoi',
            title: '台所の言葉',
            coverChar: '台',
            level: 'N5',
            itemCount: 7,
            saveCount: 2,
            ratingAvg: 0,
            ratingCount: 0,
            saved: false,
          },
        ],
        trendingWords: [{ vocabularyId: 9, kanji: '空', kana: 'そら', learners: 5 }],
      },
      cachedTexts: ['空', 'キャッシュの投稿', '台所の言葉', '5 learners'],
      freshTexts: ['猫', '44 learners'],
      empty: {
        learner: null,
        answer: () => {
          for (const name of ['get_feed', 'get_public_decks', 'get_trending_words']) {
            fake().rpc.register(name, () => []);
          }
        },
        cached: true,
        texts: [
          'No trending words yet',
          'Community content is still loading or empty for now',
          'No public decks to show yet',
        ],
      },
    },
  ],
  [
    'weekly leaderboard',
    {
      route: '/weekly-leaderboard-v2',
      learner,
      body: 'leaderboard-scroll',
      cacheKey: () => 'weekly_leaderboard_v1',
      cached: [
        {
          rank: 1,
          userId: 'cached-leader',
          username: 'aoi_words',
          displayName: 'Aoi',
          avatarUrl: null,
          xp: 3333,
          isMe: false,
        },
        {
          rank: 2,
          userId: DEMO_LEARNER.id,
          username: 'demo_learner',
          displayName: 'Demo Learner',
          avatarUrl: null,
          xp: 2222,
          isMe: true,
        },
      ],
      cachedTexts: ['Aoi', '3,333'],
      freshTexts: ['Kaede', '2,480', 'Nanami'],
      empty: {
        learner,
        answer: () => fake().rpc.register('get_weekly_leaderboard', () => []),
        cached: false,
        texts: ['No ranking data yet this week'],
      },
    },
  ],
];

beforeAll(() => Ionicons.loadFont());

beforeEach(async () => {
  installDemoHandlers(fake());
  jest.spyOn(logger, 'warn').mockImplementation(() => {});
  // The content version is one this phone has seen: the start clears no cache.
  await AsyncStorage.setItem(CONTENT_VERSION_SEEN_KEY, '1');
});

afterEach(async () => {
  jest.restoreAllMocks();
  await supabase.auth.signOut({ scope: 'local' }).catch(() => {});
  (SecureStore as unknown as { __values: Map<string, string> }).__values.clear();
  await AsyncStorage.clear();
});

async function signIn(who: Learner): Promise<string | null> {
  if (!who) return null;
  const { data, error } = await supabase.auth.signInWithPassword(who);
  expect(error).toBeNull();
  return data.user!.id;
}

async function open(row: Case) {
  renderRouter(ROUTE_TREE, { initialUrl: row.route });
  await settle(READY_FALLBACK_MS + 500);
  await settleUntil(() => screen.getByTestId(row.body));
}

async function pull() {
  await act(async () => {
    screen.UNSAFE_getByType(RefreshControl).props.onRefresh();
  });
}

const storedData = async (key: string) => (await CacheManager.get(key)) ?? null;

/** The loader's backend calls have all been answered (here: refused) once more. */
async function untilCallsSettle(from: number) {
  await settleUntil(() => expect(fake().requests.length).toBeGreaterThan(from));
  await settle(3000);
}

describe.each(CASES)('%s', (_name, row) => {
  test('offline the cached figures stay, on screen and in the cache; back online they refresh', async () => {
    const userId = await signIn(row.learner);
    const key = row.cacheKey(userId ?? '');
    await CacheManager.set(key, row.cached);

    // The screen opens with the backend out of reach: its first load fails call by call.
    const reachable = makeUnreachable(fake());
    let asked = fake().requests.length;
    await open(row);
    await untilCallsSettle(asked);
    for (const text of row.cachedTexts) expect(textsOf(row.body)).toContain(text);
    await expect(storedData(key)).resolves.toEqual(row.cached);

    // Pulled to refresh while still offline: the same.
    asked = fake().requests.length;
    await pull();
    await untilCallsSettle(asked);
    for (const text of row.cachedTexts) expect(textsOf(row.body)).toContain(text);
    await expect(storedData(key)).resolves.toEqual(row.cached);

    reachable();
    await pull();
    await settleUntil(() => {
      for (const text of row.freshTexts) expect(textsOf(row.body)).toContain(text);
    });
    expect(textsOf(row.body)).not.toContain(row.cachedTexts[0]);
    await expect(storedData(key)).resolves.not.toEqual(row.cached);
  });

  test('a learner with nothing yet sees the empty states', async () => {
    const userId = await signIn(row.empty.learner);
    if (row.empty.cached) await CacheManager.set(row.cacheKey(userId ?? ''), row.cached);
    row.empty.answer?.();
    const asked = fake().requests.length;
    await open(row);
    await untilCallsSettle(asked);
    for (const text of row.empty.texts) expect(textsOf(row.body)).toContain(text);
  });
});
