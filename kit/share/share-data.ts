/*
 * Turns loosely typed records into the card's fields and a plain-text message. A builder wraps t
 * with translator, opens nested input with recordOf and listOf, and cleans values with the small
 * count and text helpers. It then returns an object tagged with its variant, whose fallback comes
 * from fallbackOf. The tag is what the card later switches on. The profile differs in that its
 * message has an exported builder of its own, to which the raw input is passed on.
 */
import type { ImageSourcePropType } from 'react-native';

import { getCommunityTopicLabel } from '@/data/community-topics';
import type { TranslateFunction } from '@/frame/i18n';
import { markdownToPlainText } from '@/kit/markdown';

import type { FestivalKey } from './festivals';
import { goshuinMonthTitle, type GoshuinMonth } from './goshuin-month';
import {
  buildPostShareUrl,
  buildProfileShareUrl,
  buildShareEntryLines,
  type ShareTranslate,
} from './share-links';

/**
 * The share-data builders: the only makers of `ShareCardData`. Each is pure, takes one record of
 * optional inputs and gives the variant's fields cleaned and capped, with the text share that
 * stands in whenever the picture cannot be made.
 */

/** The text share: the sheet's title, the whole message, and the page's link for posts and profiles. */
export type ShareFallback = { title: string; message: string; url?: string };

/**
 * The index signature lets other photo fields ride along. At run time buildPostShareData asks for
 * a truthy url or source and keeps the object as it is.
 */
export type SharePhoto = { source?: ImageSourcePropType; url?: string | null } & Record<
  string,
  unknown
>;

/**
 * The builders below do not set festival. A caller may add it to name the card's festival; without
 * it the card goes by the date.
 */
type Common = { fallback: ShareFallback; festival?: FestivalKey | string };

/**
 * passCount is at most totalCount, the fails are the rest, and accuracy is a whole percentage from
 * 0 to 100.
 */
export type QuizShareData = Common & {
  variant: 'quiz';
  totalCount: number;
  passCount: number;
  failCount: number;
  accuracy: number;
  durationText: string;
};

export type ProfileShareData = Common & {
  variant: 'profile';
  name: string;
  totalLearned: number;
  learningDays: number;
  longestStreak: number;
  streakDays: number;
  /**
   * Null means unranked; a rank on the card is 1 or more.
   */
  rank: number | null;
  /**
   * One inner list per week, in the order received. A day is -1 when it lies in the future,
   * otherwise a level from 0 to 4, which is clamped but not rounded.
   */
  heatWeeks: number[][];
};

export type PostShareData = Common & {
  variant: 'post';
  name: string;
  topic: string;
  jp: string;
  tr: string;
  photos: SharePhoto[];
  likes: number;
  comments: number;
};

export type DailyShareData = Common & {
  variant: 'daily';
  jp: string;
  reading: string;
  ref: string;
  note: string;
  /**
   * Month and day as in 03.07, or empty when the date key has another shape; the scene label then
   * leaves the date out.
   */
  dateText: string;
};

export type WordShareData = Common & {
  variant: 'word';
  word: string;
  reading: string;
  /**
   * Null means no accent is given, while 0 is a value of its own, so test for null and not for
   * truthiness.
   */
  pitchAccent: number | null;
  level: string;
  posLabel: string;
  meaning: string;
  exampleJp: string;
  exampleReading: string;
  exampleTr: string;
};

export type LeaderboardShareRow = { rank: number; name: string; xp: number; isMe: boolean };

export type LeaderboardShareData = Common & {
  variant: 'leaderboard';
  /**
   * Taken from the whole ranking, so it can be set while no row in top is the learner's.
   */
  me: { rank: number; xp: number; name: string } | null;
  top: LeaderboardShareRow[];
};

export type GoshuinShareCell = { dom: number; stamped: boolean; sekki: string | null };

export type GoshuinShareData = Common & {
  variant: 'goshuin';
  title: string;
  name: string;
  stampCount: number;
  leading: number;
  cells: GoshuinShareCell[];
};

export type YearKanjiShareData = Common & {
  variant: 'yearKanji';
  year: number | string;
  ch: string;
  sample: string[];
  name: string;
  studyDays: number;
  newWords: number;
};

export type MilestoneShareData = Common & {
  variant: 'milestone';
  n: number;
  word: string;
  reading: string;
  meaning: string;
  name: string;
};

/**
 * A new variant touches several places: its type here, SHARE_VARIANTS, a builder, a case in the
 * card's Body and a share.scene text.
 */
export type ShareCardData =
  | QuizShareData
  | ProfileShareData
  | PostShareData
  | DailyShareData
  | WordShareData
  | LeaderboardShareData
  | GoshuinShareData
  | YearKanjiShareData
  | MilestoneShareData;

export type ShareVariant = ShareCardData['variant'];

/**
 * The type rejects a name that is not a variant but does not notice a missing one, so this list
 * has to be kept level with the union by hand.
 */
export const SHARE_VARIANTS: readonly ShareVariant[] = Object.freeze([
  'quiz',
  'profile',
  'post',
  'daily',
  'word',
  'leaderboard',
  'goshuin',
  'yearKanji',
  'milestone',
]);

/** Weeks of heatmap kept for the profile card ("Last 6 months"). */
export const SHARE_HEATMAP_WEEKS = 26;
/** Leaderboard rows kept for the card. */
export const SHARE_LEADERBOARD_ROWS = 5;

type Translate = ShareTranslate | TranslateFunction;
type UnknownRecord = Record<string, unknown>;

/**
 * Stands in when no translate function is given: the key itself becomes the text and its values
 * are ignored.
 */
const keyOnly: ShareTranslate = (key) => key;

function translator(t: unknown): ShareTranslate {
  return typeof t === 'function' ? (t as ShareTranslate) : keyOnly;
}

/**
 * Makes field reads possible on any input: null needs its own test because its typeof is also
 * object, and a primitive becomes an empty record whose fields read as undefined.
 */
function recordOf(value: unknown): UnknownRecord {
  return value !== null && typeof value === 'object' ? (value as UnknownRecord) : {};
}

function listOf(value: unknown): unknown[] {
  return Array.isArray(value) ? value : [];
}

/** A count: a whole number of 0 or more, rounded half up; anything not finite or not above 0 is 0. */
export function toNonNegativeInt(value: unknown): number {
  // Number() takes numeric strings such as '7' and turns null into 0 and 'abc' into NaN, which the
  // next line sends to 0.
  const n = Number(value);
  if (!Number.isFinite(n) || n <= 0) return 0;
  return Math.floor(n + 0.5);
}

/** Text of a value: missing is the empty text. */
function text(value: unknown): string {
  // Only null and undefined are missing; 0 and false become '0' and 'false', which a truthiness
  // test would lose.
  return value === null || value === undefined ? '' : String(value);
}

function trimmed(value: unknown): string {
  return text(value).trim();
}

/** A whole number with a comma between groups of three digits, as en-US writes it. */
export function groupEnUs(n: number): string {
  // A comma goes where the digits to the right form complete groups of three: in 1234567 before
  // 234567 and before 567. \B rules out the start, so 999 stays bare. The input must be whole,
  // since digits after a decimal point would be grouped too.
  return String(n).replace(/\B(?=(\d{3})+(?!\d))/g, ',');
}

/**
 * The position is the digit: index 2 holds 二. The order must not change.
 */
const KANJI_DIGITS = '〇一二三四五六七八九';

/** The year in kanji numerals with its caption: 2025 becomes 二〇二五年の一字. */
export function yearCaption(year: unknown): string {
  // Characters other than 0 to 9 pass through unchanged, and a missing year leaves the caption
  // alone.
  const digits = String(year ?? '').replace(/[0-9]/g, (d) => KANJI_DIGITS[Number(d)]);
  return `${digits}年の一字`;
}

/** A number with the digit grouping of the phone's own locale. */
export function groupLocal(n: number): string {
  // If locale formatting throws, the plain digits are used, so a share does not fail over a
  // separator.
  try {
    return n.toLocaleString();
  } catch {
    return String(n);
  }
}

/**
 * Builders pass '' for a line that does not apply, and it is dropped here, so no blank lines
 * appear. An empty url leaves the key out altogether, which lets callers test for its presence.
 */
function fallbackOf(title: string, lines: readonly string[], url?: string): ShareFallback {
  const message = lines.filter((line) => line !== '').join('\n');
  return url ? { title, message, url } : { title, message };
}

type QuizInput = { totalCount?: unknown; passCount?: unknown; duration?: unknown; t?: Translate };

export function buildQuizShareData({
  totalCount,
  passCount,
  duration,
  t,
}: QuizInput = {}): QuizShareData {
  const tr = translator(t);
  const total = toNonNegativeInt(totalCount);
  // Capping at the total keeps accuracy at 100 or below and the fail count at 0 or above when the
  // input claims more passes than questions.
  const pass = Math.min(toNonNegativeInt(passCount), total);
  // Whole-number arithmetic: in floating point 29 of 200 gives 14.4999… and would round down.
  const accuracy = total > 0 ? Math.floor((pass * 200 + total) / (2 * total)) : 0;
  // Rounded before the comparison with 60, so 59.6 s becomes 60 and reads as 1 minute, not as 60
  // seconds. Longer times stay in minutes: 3600 s gives 60.
  const seconds = toNonNegativeInt(duration);
  const durationText =
    seconds < 60
      ? tr('summary.seconds', { n: seconds })
      : tr('summary.minutes', { n: Math.floor(seconds / 60 + 0.5) });
  return {
    variant: 'quiz',
    totalCount: total,
    passCount: pass,
    failCount: Math.max(total - pass, 0),
    accuracy,
    durationText,
    fallback: fallbackOf(tr('share.quizTitle'), [
      tr('share.quizMessage', { total, accuracy }),
      tr('profile.shareCta'),
      ...buildShareEntryLines(tr),
    ]),
  };
}

type ProfilePayloadInput = {
  name?: unknown;
  handle?: unknown;
  totalLearned?: unknown;
  streakDays?: unknown;
  longestStreak?: unknown;
  rank?: unknown;
  userId?: unknown;
  webBaseUrl?: unknown;
  t?: Translate;
};

/** The profile's text share, with the learner's page as its link when the web origin is known. */
export function buildProfileSharePayload({
  name,
  handle,
  totalLearned,
  streakDays,
  longestStreak,
  rank,
  userId,
  webBaseUrl,
  t,
}: ProfilePayloadInput = {}): ShareFallback {
  const tr = translator(t);
  const shownName = (typeof name === 'string' ? name.trim() : '') || 'FENU';
  const shownHandle = trimmed(handle);
  const current = toNonNegativeInt(streakDays);
  const longest = toNonNegativeInt(longestStreak);
  const place = toNonNegativeInt(rank);
  // Empty when the base is not a web address; with a good base but no usable id it points at the
  // /me page.
  const url = buildProfileShareUrl({ webBaseUrl, userId });
  // The streak line appears when either streak is above 0, so a learner whose current streak has
  // ended still shows the best one. The link is given twice, as the last line of the message and
  // as url; when it is empty both vanish, and no entry lines replace it.
  return fallbackOf(
    tr('profile.shareTitle'),
    [
      tr('profile.shareIntro', { name: shownName }),
      shownHandle ? `@${shownHandle}` : '',
      tr('profile.shareLearned', { n: groupLocal(toNonNegativeInt(totalLearned)) }),
      current > 0 || longest > 0 ? tr('profile.shareStreak', { current, longest }) : '',
      place > 0 ? tr('profile.shareRank', { rank: place }) : '',
      tr('profile.shareCta'),
      url,
    ],
    url,
  );
}

type ProfileInput = ProfilePayloadInput & { learningDays?: unknown; heatmapWeeks?: unknown };

function heatLevel(day: unknown): number {
  const record = recordOf(day);
  // Tested before the level, so a future day is -1 whatever level it carries.
  if (record.future) return -1;
  const level = Number(record.level);
  if (!Number.isFinite(level)) return 0;
  return Math.min(4, Math.max(0, level));
}

/**
 * The negative slice keeps the newest weeks when they come oldest first, and shorter lists whole.
 * It runs before the weeks are cleaned, so an entry that is not a list still uses one of the 26
 * places and becomes an empty week. The message builder gets the raw input and does its own
 * cleaning.
 */
export function buildProfileShareData(input: ProfileInput = {}): ProfileShareData {
  const { name, totalLearned, streakDays, longestStreak, learningDays, heatmapWeeks, rank } = input;
  const place = toNonNegativeInt(rank);
  return {
    variant: 'profile',
    name: trimmed(name) || 'FENU',
    totalLearned: toNonNegativeInt(totalLearned),
    learningDays: toNonNegativeInt(learningDays),
    longestStreak: toNonNegativeInt(longestStreak),
    streakDays: toNonNegativeInt(streakDays),
    rank: place > 0 ? place : null,
    heatWeeks: listOf(heatmapWeeks)
      .slice(-SHARE_HEATMAP_WEEKS)
      .map((week) => listOf(week).map(heatLevel)),
    fallback: buildProfileSharePayload(input),
  };
}

type PostInput = { f?: unknown; webBaseUrl?: unknown; t?: Translate };

/**
 * A body is either one value or a list of pieces: strings, or objects with their text in b. Other
 * pieces add nothing. They are joined without a separator, so spaces must already be in the
 * pieces.
 */
function postBodyText(jp: unknown): string {
  if (!Array.isArray(jp)) return text(jp);
  return jp
    .map((piece) => {
      if (typeof piece === 'string') return piece;
      const b = recordOf(piece).b;
      return typeof b === 'string' ? b : '';
    })
    .join('');
}

export function buildPostShareData({ f, webBaseUrl, t }: PostInput = {}): PostShareData {
  const tr = translator(t);
  const card = recordOf(f);
  const name = trimmed(card.name) || 'FENU';
  // The markdown is removed from the joined text, so a mark that opens in one piece and closes in
  // another is passed on whole.
  const jp = markdownToPlainText(postBodyText(card.jp));
  const body = markdownToPlainText(text(card.tr));
  const topic = card.topic
    ? getCommunityTopicLabel(trimmed(card.topic), tr as TranslateFunction)
    : '';
  // The null test comes on top of typeof because null is an object too. The order of the photos is
  // kept, and their count after this filter is the one in the message.
  const photos = listOf(card.photos).filter((photo): photo is SharePhoto => {
    const record = recordOf(photo);
    return photo !== null && typeof photo === 'object' && Boolean(record.url || record.source);
  });
  // Decides how the message ends: with the post's own link when there is one, otherwise with the
  // general entry lines.
  const link = buildPostShareUrl({ webBaseUrl, postId: card.postId });
  return {
    variant: 'post',
    name,
    topic,
    jp,
    tr: body,
    photos,
    likes: toNonNegativeInt(card.likes),
    comments: toNonNegativeInt(card.comments),
    fallback: fallbackOf(
      tr('share.postTitle'),
      [
        tr('share.postMessage', { name }),
        jp,
        body,
        photos.length > 0 ? tr('share.postPhotoHint', { count: photos.length }) : '',
        tr('profile.shareCta'),
        ...(link ? [link] : buildShareEntryLines(tr)),
      ],
      link,
    ),
  };
}

type DailyInput = { quote?: unknown; explain?: unknown; dateKey?: unknown; t?: Translate };

export function buildDailyShareData({
  quote,
  explain,
  dateKey = '',
  t,
}: DailyInput = {}): DailyShareData {
  const tr = translator(t);
  const q = recordOf(quote);
  const e = recordOf(explain);
  const jp = trimmed(q.jp);
  const ref = trimmed(e.ref);
  // Checks the shape, not the calendar: four, two and two digits with hyphens. From 2026-03-07 the
  // groups 03 and 07 are kept and the year is dropped.
  const date = typeof dateKey === 'string' ? /^\d{4}-(\d{2})-(\d{2})$/.exec(dateKey) : null;
  return {
    variant: 'daily',
    jp,
    reading: trimmed(q.reading),
    ref,
    note: trimmed(e.note),
    dateText: date ? `${date[1]}.${date[2]}` : '',
    fallback: fallbackOf(tr('share.dailyTitle'), [
      tr('share.dailyMessage'),
      jp,
      ref,
      tr('profile.shareCta'),
      ...buildShareEntryLines(tr),
    ]),
  };
}

type WordInput = {
  card?: unknown;
  senses?: unknown;
  posLabel?: unknown;
  exampleTr?: unknown;
  t?: Translate;
};

function pitchAccentOf(value: unknown): number | null {
  // Missing and blank values must leave before Number() is called, since it turns null and '' into
  // 0 and they would then pass for a given accent of 0.
  if (value === null || value === undefined) return null;
  if (typeof value === 'string' && value.trim() === '') return null;
  const n = Number(value);
  return Number.isInteger(n) ? n : null;
}

export function buildWordShareData({
  card,
  senses,
  posLabel,
  exampleTr,
  t,
}: WordInput = {}): WordShareData {
  const tr = translator(t);
  const c = recordOf(card);
  const word = trimmed(c.word);
  const rawReading = trimmed(c.reading);
  // A word already in kana has itself as its reading; dropping it keeps the message from showing
  // すし（すし）.
  const reading = rawReading === word ? '' : rawReading;
  // Blank senses go before the cut, so they do not use up one of the two places.
  const meaning = listOf(senses)
    .map(trimmed)
    .filter((sense) => sense !== '')
    .slice(0, 2)
    .join('；');
  const exampleJp = trimmed(c.example_jp);
  const translation = trimmed(exampleTr);
  // Whether there is an example is judged on the trimmed text, but the line is built from the raw
  // one. Without an example its translation is left out of the message too, though the card field
  // keeps it.
  const exampleLine = exampleJp
    ? `${text(c.example_jp)}${translation ? ` — ${translation}` : ''}`
    : '';
  return {
    variant: 'word',
    word,
    reading,
    pitchAccent: pitchAccentOf(c.pitch_accent),
    level: trimmed(c.level),
    posLabel: trimmed(posLabel),
    meaning,
    exampleJp,
    exampleReading: trimmed(c.example_reading),
    exampleTr: translation,
    fallback: fallbackOf(tr('share.wordTitle'), [
      reading ? `${word}（${reading}）` : word,
      meaning,
      exampleLine,
      tr('profile.shareCta'),
      ...buildShareEntryLines(tr),
    ]),
  };
}

type LeaderboardInput = { leaders?: unknown; myName?: unknown; t?: Translate };

/**
 * The first of the three names that is not blank after trimming wins; a dash stands in when none
 * is left, so a row is not nameless.
 */
function leaderName(entry: UnknownRecord): string {
  for (const value of [entry.name, entry.displayName, entry.username]) {
    const name = trimmed(value);
    if (name !== '') return name;
  }
  return '—';
}

export function buildLeaderboardShareData({
  leaders,
  myName,
  t,
}: LeaderboardInput = {}): LeaderboardShareData {
  const tr = translator(t);
  const ownName = trimmed(myName);
  // Rank is cleaned first, so a missing or bad one becomes 0 and the row is dropped before
  // sorting. The sort works on the new array made by map and leaves the caller's list alone. The
  // learner's own name goes in last, ahead of me and top, so both agree.
  const rows: LeaderboardShareRow[] = listOf(leaders)
    .filter((entry) => entry !== null && entry !== undefined)
    .map((entry) => {
      const record = recordOf(entry);
      return {
        rank: toNonNegativeInt(record.rank),
        name: leaderName(record),
        xp: toNonNegativeInt(record.xp),
        isMe: Boolean(record.isMe),
      };
    })
    .filter((row) => row.rank > 0)
    // Array sort is stable: rows of one rank keep their order.
    .sort((a, b) => a.rank - b.rank)
    .map((row) => (row.isMe && ownName ? { ...row, name: ownName } : row));
  // Searched before the cut to five, so a learner at rank 40 still gets the personal opening line.
  const mine = rows.find((row) => row.isMe);
  const me = mine ? { rank: mine.rank, xp: mine.xp, name: mine.name } : null;
  const top = rows.slice(0, SHARE_LEADERBOARD_ROWS);
  return {
    variant: 'leaderboard',
    me,
    top,
    fallback: fallbackOf(tr('share.leaderboardTitle'), [
      me
        ? tr('share.leaderboardMessage', { rank: me.rank, xp: groupEnUs(me.xp) })
        : tr('share.leaderboardMessageGuest'),
      ...top.slice(0, 3).map((row) => `${row.rank}. ${row.name} · ${groupEnUs(row.xp)} EXP`),
      tr('profile.shareCta'),
      ...buildShareEntryLines(tr),
    ]),
  };
}

/**
 * The month is required, and the builder has no default record: year, month and leading are read
 * from it directly and used as they are.
 */
type GoshuinInput = { month: GoshuinMonth; name?: unknown; language?: string; t?: Translate };

export function buildGoshuinShareData({
  month,
  name,
  language = 'zh',
  t,
}: GoshuinInput): GoshuinShareData {
  const tr = translator(t);
  const title = goshuinMonthTitle(month.year, month.month, language);
  const stampCount = toNonNegativeInt(month.stampCount);
  return {
    variant: 'goshuin',
    title,
    name: trimmed(name),
    stampCount,
    leading: month.leading,
    cells: listOf(month.cells).map((cell) => {
      // Copies just the three fields the card needs. A stamp has to be exactly true; 1 or 'true'
      // counts as not stamped, and a sekki that is not a string becomes null.
      const record = recordOf(cell);
      return {
        dom: Number(record.dom),
        stamped: record.stamped === true,
        sekki: typeof record.sekki === 'string' ? record.sekki : null,
      };
    }),
    fallback: fallbackOf(tr('share.goshuinTitle'), [
      tr('share.goshuinMessage', { month: title, n: stampCount }),
      tr('profile.shareCta'),
      ...buildShareEntryLines(tr),
    ]),
  };
}

type YearKanjiInput = {
  year?: number | string;
  kanji?: unknown;
  review?: unknown;
  name?: unknown;
  t?: Translate;
};

export function buildYearKanjiShareData({
  year,
  kanji,
  review,
  name,
  t,
}: YearKanjiInput = {}): YearKanjiShareData {
  const tr = translator(t);
  const k = recordOf(kanji);
  const r = recordOf(review);
  const ch = text(k.ch);
  const studyDays = toNonNegativeInt(r.studyDays);
  const newWords = toNonNegativeInt(r.newWords);
  // The first three samples are kept in order, without dropping blanks. Counts stay plain numbers
  // in the fields and get their commas in the message.
  return {
    variant: 'yearKanji',
    year: year ?? '',
    ch,
    sample: listOf(k.sample).slice(0, 3).map(text),
    name: trimmed(name),
    studyDays,
    newWords,
    fallback: fallbackOf(tr('share.yearKanjiTitle'), [
      tr('share.yearKanjiMessage', { year, ch }),
      tr('share.yearKanjiStats', { days: groupEnUs(studyDays), words: groupEnUs(newWords) }),
      ...buildShareEntryLines(tr),
    ]),
  };
}

type MilestoneInput = { n?: unknown; word?: unknown; name?: unknown; t?: Translate };

export function buildMilestoneShareData({
  n,
  word,
  name,
  t,
}: MilestoneInput = {}): MilestoneShareData {
  const tr = translator(t);
  // The card receives this number ungrouped; just the message runs it through groupEnUs, so
  // 1234567 reads 1,234,567 there.
  const count = toNonNegativeInt(n);
  const w = recordOf(word);
  // Word, reading and meaning are turned into text but not trimmed, unlike the name.
  const surface = text(w.surface);
  return {
    variant: 'milestone',
    n: count,
    word: surface,
    reading: text(w.reading),
    meaning: text(w.meaning),
    name: trimmed(name),
    fallback: fallbackOf(tr('share.milestoneTitle'), [
      tr('share.milestoneMessage', { n: groupEnUs(count), word: surface }),
      ...buildShareEntryLines(tr),
    ]),
  };
}
