import type { FakeBackend } from '../backend';
import { FakeRpcError } from '../rpc';
import type { Row } from '../types';
import { blockedAuthorsOf, DEMO_AUTHORS, feedRpcRow } from './community';
import { streakOf, studyDaysOf } from './profile-year';
import { attemptStudyDays } from './vocabulary-attempts';

/**
 * What the home tab reads beside its summary: `get_streak` (the caller's study streak: the fixed
 * figures given here per user; for anyone else the streak `get_streak` answered before this
 * install, which the profile year counts from the days its stamp book shows, else one counted
 * from the days the learner's attempts were taken on, none for a learner who never studied) and
 * `get_home_feed` (the newest approved posts, two of them written for the home tab's peek). Install
 * after every `reset()` and after the community seed, whose profiles the posts are signed with.
 */

export const HOME_TAB_POST_IDS = {
  rainyDay: '61a00000-0000-4000-8000-000000000001',
  firstKanji: '61a00000-0000-4000-8000-000000000002',
} as const;

export type HomeTabStreak = { current: number; longest: number; totalDays: number };

export type HomeTabOptions = {
  /** Streaks per user id. */
  streaks?: Record<string, HomeTabStreak>;
  /** The moment the sample posts count back from (default: the time of installing). */
  now?: Date;
};

export function installHomeTab(
  fake: FakeBackend,
  { streaks = {}, now = new Date() }: HomeTabOptions = {},
): void {
  const at = (minutesAgo: number) => new Date(now.getTime() - minutesAgo * 60_000).toISOString();
  const posts = fake.db.table('posts');
  const samples: Row[] = [
    {
      id: HOME_TAB_POST_IDS.rainyDay,
      kind: 'note',
      author_id: DEMO_AUTHORS.yui,
      vocabulary_id: null,
      body_jp: '雨の日は、窓のそばで単語を十個おぼえます。',
      body_tr: 'On rainy days I learn ten words by the window.',
      deck_id: null,
      meta: {},
      like_count: 3,
      comment_count: 0,
      review_status: 'approved',
      created_at: at(12),
    },
    {
      id: HOME_TAB_POST_IDS.firstKanji,
      kind: 'note',
      author_id: DEMO_AUTHORS.kenta,
      vocabulary_id: null,
      body_jp: '今日はじめて「駅」を辞書なしで読めました。',
      body_tr: 'Today I read 駅 without a dictionary for the first time.',
      deck_id: null,
      meta: {},
      like_count: 5,
      comment_count: 0,
      review_status: 'approved',
      created_at: at(5),
    },
  ];
  for (const sample of samples) {
    if (!posts.some((post) => post.id === sample.id)) posts.push(sample);
  }

  const counted = fake.rpc.get('get_streak');
  fake.rpc.register('get_streak', (context) => {
    const { userId } = context;
    const streak = userId ? streaks[userId] : undefined;
    if (streak) {
      return [
        {
          current_streak: streak.current,
          longest_streak: streak.longest,
          total_days: streak.totalDays,
        },
      ];
    }
    // Without fixed figures: the days the learner studied on; none has no streak at all.
    const attempted = userId ? attemptStudyDays(fake, userId) : [];
    const studied = userId ? studyDaysOf(fake, userId) : [];
    if (attempted.length === 0 && studied.length === 0) return [];
    if (counted) return counted(context);
    const today = new Date(Date.now() + 9 * 3_600_000).toISOString().slice(0, 10);
    return [
      streakOf(
        attempted.map((d) => ({ ...d, seconds: 0 })),
        [],
        today,
      ),
    ];
  });

  fake.rpc.register('get_home_feed', ({ args, userId, db }) => {
    const limit = Number(args.p_limit);
    if (!Number.isInteger(limit) || limit < 1) throw new FakeRpcError('22023', 'invalid limit');
    const blocked = blockedAuthorsOf(fake, userId);
    return db
      .table('posts')
      .filter((post) => post.review_status == null || post.review_status === 'approved')
      .filter((post) => !blocked.has(post.author_id))
      .sort((a, b) => String(b.created_at).localeCompare(String(a.created_at)))
      .slice(0, limit)
      .map((post) => feedRpcRow(fake, post, userId));
  });
}
