import { randomInt, randomUUID } from 'node:crypto';

import type { FakeBackend } from '../backend';
import { FakeRpcError } from '../rpc';
import type { Row } from '../types';
import { homeSummaryRow } from './home-summary';
import { studyDaysOf } from './profile-year';

/**
 * The study pair functions as the hosted backend plays them:
 * - `create_pair_invite`: a new code of six characters from 0-9 and A-Z, valid for 7 days and
 *   one use; answers `{ code, expires_at }`. A learner who already has a partner is refused with
 *   "already_paired".
 * - `accept_pair_invite` (`p_code`): pairs the caller with the code's maker. Refusals, as error
 *   messages (code P0001): "invalid_code" (no such code, or used), "expired", "self" (the
 *   caller's own code), "already_paired" (the caller has a partner), "partner_paired" (the
 *   maker has one).
 * - `get_my_pair`: null without a pair, else `{ pair_id, since, partner { id, name, avatar_url },
 *   me_today, partner_today, lit_days, streak, recent }`; a day lights up when both studied on it
 *   in Japan, from the day the pair was formed on. `recent` holds the lit days of the last 14.
 * - `end_my_pair`: ends the caller's pairing (nothing when there is none).
 * Each refuses a caller without a session with "not_authenticated" (401).
 *
 * A learner studied on a day (in Japan) when a `user_vocabulary_progress` row of theirs was
 * reviewed then, a `quiz_results` row was made then, it is today and the home summary counts
 * today's study, the profile year counts it (`studyDaysOf`: the days the learner's stamp book
 * shows), or the day is among the `studyDays` given at install (days the tables do not record).
 * With `sampleFor` the demo's partner, Hinata (`PAIR_PARTNER`), is created and paired with that
 * learner, with progress rows on study days of the three weeks up to the day of installing, that
 * day included, that light up some days together with the learner's own; Hinata studies every day
 * after it too, so a demo left running over midnight still has both partners studying today.
 * Install after every `reset()`.
 */

/** The demo learner's partner: an original sample learner who can sign in too. */
export const PAIR_PARTNER = {
  id: 'c0de6500-0000-4000-8000-000000000001',
  email: 'partner@fenu.example',
  password: 'fenu-demo-2',
  username: 'hinata_pair',
  displayName: 'Hinata',
} as const;

export const PAIR_CODE_ALPHABET = '0123456789ABCDEFGHIJKLMNOPQRSTUVWXYZ';
export const PAIR_CODE_LENGTH = 6;
export const PAIR_INVITE_TTL_MS = 7 * 86_400_000;
const RECENT_DAYS = 14;
const DAY_MS = 86_400_000;
const JAPAN_OFFSET_MS = 9 * 3_600_000;

export type PairInviteRecord = {
  code: string;
  inviterId: string;
  createdAt: string;
  expiresAt: string;
  usedBy: string | null;
};

export type StudyPairRecord = {
  id: string;
  /** The learner who made the code. */
  inviterId: string;
  /** The learner who typed it. */
  joinerId: string;
  /** The day in Japan the pair was formed. */
  since: string;
  endedAt: string | null;
};

export type StudyPairSeedOptions = {
  /** The learner the demo partner is paired with. */
  sampleFor?: string;
  /** Pairs standing at install; `since` is a day key. */
  pairs?: { inviterId: string; joinerId: string; since: string }[];
  /** Days in Japan (year-month-day) a learner studied that no table records, per user id. */
  studyDays?: Record<string, string[]>;
  now?: () => number;
};

export type StudyPairSeed = {
  invites: PairInviteRecord[];
  pairs: StudyPairRecord[];
  /** Adds days a learner studied (year-month-day keys in Japan). */
  addStudyDays: (userId: string, days: string[]) => void;
  /** Answers set by a test for `get_my_pair` per user id, in place of the computed one. */
  answers: Map<string, unknown>;
};

/** The day in Japan (UTC+9) of an instant. */
export function japanDay(ms: number): string {
  return new Date(ms + JAPAN_OFFSET_MS).toISOString().slice(0, 10);
}

/** The day key `offset` days before (positive) the given one. */
export function daysBefore(day: string, offset: number): string {
  return new Date(Date.parse(`${day}T00:00:00Z`) - offset * DAY_MS).toISOString().slice(0, 10);
}

function refuse(message: string): never {
  throw new FakeRpcError('P0001', message);
}

function signedIn(userId: string | null): string {
  if (!userId) throw new FakeRpcError('42501', 'not_authenticated', 401);
  return userId;
}

function dayOf(value: unknown): string | null {
  if (typeof value !== 'string') return null;
  const ms = Date.parse(value);
  return Number.isFinite(ms) ? japanDay(ms) : null;
}

export function installStudyPair(
  fake: FakeBackend,
  { sampleFor, pairs = [], studyDays = {}, now = Date.now }: StudyPairSeedOptions = {},
): StudyPairSeed {
  const explicitDays = new Map<string, Set<string>>();
  const addStudyDays = (userId: string, days: string[]) => {
    const set = explicitDays.get(userId) ?? new Set<string>();
    for (const day of days) set.add(day);
    explicitDays.set(userId, set);
  };
  for (const [userId, days] of Object.entries(studyDays)) addStudyDays(userId, days);

  const seed: StudyPairSeed = {
    invites: [],
    pairs: pairs.map((pair) => ({ id: randomUUID(), ...pair, endedAt: null })),
    addStudyDays,
    answers: new Map(),
  };

  // The day the demo's partner was installed on: the sample past is dated back from it.
  const partnerFirstDay = japanDay(now());
  if (sampleFor) installPartner(fake, seed, sampleFor, partnerFirstDay);

  const activePairOf = (userId: string) =>
    seed.pairs.find(
      (pair) => pair.endedAt === null && (pair.inviterId === userId || pair.joinerId === userId),
    ) ?? null;

  const daysStudied = (userId: string): Set<string> => {
    const days = new Set([...(explicitDays.get(userId) ?? []), ...studyDaysOf(fake, userId)]);
    for (const row of fake.db.table('user_vocabulary_progress')) {
      if (row.user_id !== userId) continue;
      const day = dayOf(row.last_reviewed_at);
      if (day) days.add(day);
    }
    for (const row of fake.db.table('quiz_results')) {
      if (row.user_id !== userId) continue;
      const day = dayOf(row.created_at);
      if (day) days.add(day);
    }
    const summary = homeSummaryRow(fake, userId);
    if (summary && (summary.today_learning_count > 0 || summary.listening_secs_today > 0)) {
      days.add(japanDay(now()));
    }
    // The demo's partner goes on studying every day after the sample's first.
    if (sampleFor && userId === PAIR_PARTNER.id) {
      const today = japanDay(now());
      for (let day = daysBefore(partnerFirstDay, -1); day <= today; day = daysBefore(day, -1)) {
        days.add(day);
      }
    }
    return days;
  };

  const partnerRow = (partnerId: string) => {
    const profile: Row =
      fake.db.table('profiles').find((row: Row) => row.id === partnerId) ?? ({} as Row);
    const name = profile.display_name || profile.username || '';
    return { id: partnerId, name, avatar_url: profile.avatar_url ?? null };
  };

  fake.rpc.register('create_pair_invite', ({ userId }) => {
    const me = signedIn(userId);
    if (activePairOf(me)) refuse('already_paired');
    const at = now();
    let code = '';
    do {
      code = Array.from(
        { length: PAIR_CODE_LENGTH },
        () => PAIR_CODE_ALPHABET[randomInt(PAIR_CODE_ALPHABET.length)],
      ).join('');
    } while (seed.invites.some((invite) => invite.code === code));
    const invite: PairInviteRecord = {
      code,
      inviterId: me,
      createdAt: new Date(at).toISOString(),
      expiresAt: new Date(at + PAIR_INVITE_TTL_MS).toISOString(),
      usedBy: null,
    };
    seed.invites.push(invite);
    return { code: invite.code, expires_at: invite.expiresAt };
  });

  fake.rpc.register('accept_pair_invite', ({ args, userId }) => {
    const me = signedIn(userId);
    const code = typeof args.p_code === 'string' ? args.p_code : '';
    const invite = seed.invites.find((entry) => entry.code === code);
    if (!invite || invite.usedBy !== null) refuse('invalid_code');
    if (Date.parse(invite.expiresAt) <= now()) refuse('expired');
    if (invite.inviterId === me) refuse('self');
    if (activePairOf(me)) refuse('already_paired');
    if (activePairOf(invite.inviterId)) refuse('partner_paired');
    invite.usedBy = me;
    seed.pairs.push({
      id: randomUUID(),
      inviterId: invite.inviterId,
      joinerId: me,
      since: japanDay(now()),
      endedAt: null,
    });
    return undefined;
  });

  fake.rpc.register('get_my_pair', ({ userId }) => {
    const me = signedIn(userId);
    if (seed.answers.has(me)) return seed.answers.get(me);
    const pair = activePairOf(me);
    if (!pair) return null;
    const partnerId = pair.inviterId === me ? pair.joinerId : pair.inviterId;
    const mine = daysStudied(me);
    const theirs = daysStudied(partnerId);
    const lit = [...mine].filter((day) => theirs.has(day) && day >= pair.since).sort();
    const litSet = new Set(lit);
    const today = japanDay(now());
    // A run still counts while today is not lit yet: it breaks only once a whole day is missed.
    let streak = 0;
    let day = litSet.has(today) ? today : daysBefore(today, 1);
    while (litSet.has(day)) {
      streak += 1;
      day = daysBefore(day, 1);
    }
    const oldest = daysBefore(today, RECENT_DAYS - 1);
    return {
      pair_id: pair.id,
      since: pair.since,
      partner: partnerRow(partnerId),
      me_today: mine.has(today),
      partner_today: theirs.has(today),
      lit_days: lit.length,
      streak,
      recent: lit.filter((entry) => entry >= oldest && entry <= today),
    };
  });

  fake.rpc.register('end_my_pair', ({ userId }) => {
    const me = signedIn(userId);
    const pair = activePairOf(me);
    if (pair) pair.endedAt = new Date(now()).toISOString();
    return undefined;
  });

  return seed;
}

/** The days before today the demo's partner studied: with the learner's, some days light up. */
export const PARTNER_STUDY_OFFSETS: readonly number[] = [
  0, 1, 2, 3, 4, 6, 8, 9, 11, 13, 15, 16, 17, 19,
];

/**
 * The demo's partner: a second learner, paired with `learnerId` twenty days ago, who reviewed one
 * word on each of the days of `PARTNER_STUDY_OFFSETS`, today included (at noon in Japan; the
 * progress rows are what says so). The learner's own days are those of the learner's records, so
 * the strip lights the days both studied.
 */
function installPartner(
  fake: FakeBackend,
  seed: StudyPairSeed,
  learnerId: string,
  today: string,
): void {
  if (!fake.auth.user(PAIR_PARTNER.id)) {
    fake.auth.createUser({
      id: PAIR_PARTNER.id,
      email: PAIR_PARTNER.email,
      password: PAIR_PARTNER.password,
    });
  }
  if (!fake.db.table('profiles').some((row: Row) => row.id === PAIR_PARTNER.id)) {
    fake.db.seed({
      profiles: [
        {
          id: PAIR_PARTNER.id,
          username: PAIR_PARTNER.username,
          display_name: PAIR_PARTNER.displayName,
          avatar_url: null,
          exp: 340,
          profile_completed_at: `${daysBefore(today, 40)}T09:00:00.000Z`,
          ui_language: null,
          account_type: 'user',
        },
      ],
    });
  }
  const progress = fake.db.table('user_vocabulary_progress');
  if (!progress.some((row: Row) => row.user_id === PAIR_PARTNER.id)) {
    const words = fake.db
      .table('vocabulary')
      .map((row: Row) => Number(row.id))
      .sort((a, b) => a - b)
      .slice(0, PARTNER_STUDY_OFFSETS.length);
    if (words.length < PARTNER_STUDY_OFFSETS.length) {
      throw new Error(
        `installStudyPair: the partner reviews ${PARTNER_STUDY_OFFSETS.length} words, the fake holds ${words.length}`,
      );
    }
    fake.db.seed({
      user_vocabulary_progress: PARTNER_STUDY_OFFSETS.map((offset, index) => {
        const reviewedAt = `${daysBefore(today, offset)}T03:00:00.000Z`;
        return {
          user_id: PAIR_PARTNER.id,
          vocabulary_id: words[index],
          status: 'learning',
          study_count: 1,
          learned_at: reviewedAt,
          last_reviewed_at: reviewedAt,
          created_at: reviewedAt,
          next_review_at: `${daysBefore(today, offset - 3)}T03:00:00.000Z`,
        };
      }),
    });
  }
  seed.pairs.push({
    id: 'c0de6500-0000-4000-8000-0000000000aa',
    inviterId: PAIR_PARTNER.id,
    joinerId: learnerId,
    since: daysBefore(today, 20),
    endedAt: null,
  });
}
