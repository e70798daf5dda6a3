import type { FakeBackend } from '../backend';
import { FakeRpcError } from '../rpc';
import { reply, type Row } from '../types';

/**
 * The daily check-in's server side: `is_daily_quote_checked_in` and `claim_daily_quote_checkin`
 * (the check-in of a Japan date, once per learner, +5 EXP on `profiles.exp`; only today and
 * yesterday in Japan can be claimed), the assistant task "grade-daily-checkin" that
 * `seeds/sentences.ts` hands over (`gradeDailyCheckInTask`), and demo content: earlier
 * `daily_quotes` days so the practice quiz finds other meanings, scenes and readings, and
 * `vocabulary` rows for the kanji words of the demo quote (ids 6251 to 6252; 毎日 comes from
 * `seeds/learned-words.ts`). Install after every `reset()`.
 */

export const DAILY_CHECKIN_EXP = 5;
export const DAILY_TOPIC = '每日一句';

/** The fields of the assistant's "grade-daily-checkin" payload. */
export const GRADE_DAILY_CHECKIN_PAYLOAD = ['post_id', 'language'] as const;

const DAY_MS = 86_400_000;
const JAPAN_OFFSET_MS = 9 * 3_600_000;
const DATE_KEY = /^\d{4}-\d{2}-\d{2}$/;

export const DAILY_CHECKIN_WORDS: readonly Row[] = [
  {
    id: 6251,
    kanji: '一歩',
    kana: 'いっぽ',
    chn: '一步',
    eng: 'a step',
    type: '名詞',
    level: 'N4',
  },
  { id: 6252, kanji: '道', kana: 'みち', chn: '道路', eng: 'road, way', type: '名詞', level: 'N5' },
];

type EarlierQuote = Omit<Row, 'date_key'> & { daysBefore: number };

/** Written for this project: everyday sentences with a scene each. */
export const EARLIER_DAILY_QUOTES: readonly EarlierQuote[] = [
  {
    daysBefore: 1,
    jp: '駅まで歩いて十分ぐらいです。',
    reading: 'えきまであるいてじゅっぷんぐらいです。',
    ref_zh: '走到车站大约十分钟。',
    ref_en: 'It is about a ten-minute walk to the station.',
    note: '「ぐらい」表示大概的数量或时间。',
    note_en: '"ぐらい" marks a rough amount or length of time.',
    note_ja: '「ぐらい」はおおよその量や時間を表す。',
    source: 'AI 原创 · 问路',
    level: 'N5',
  },
  {
    daysBefore: 2,
    jp: '明日の会議は三時からです。',
    reading: 'あしたのかいぎはさんじからです。',
    ref_zh: '明天的会议从三点开始。',
    ref_en: 'Tomorrow’s meeting starts at three.',
    note: '「から」接在时间后面，表示开始的时刻。',
    note_en: '"から" after a time gives the moment something starts.',
    note_ja: '時間の後の「から」は始まる時刻を表す。',
    source: 'AI 原创 · 公司会议',
    level: 'N5',
  },
  {
    daysBefore: 3,
    jp: '温かいお茶を一つください。',
    reading: 'あたたかいおちゃをひとつください。',
    ref_zh: '请给我一杯热茶。',
    ref_en: 'One warm tea, please.',
    note: '「ください」用于礼貌地点单或请求。',
    note_en: '"ください" politely asks for something, as when ordering.',
    note_ja: '「ください」は注文やお願いを丁寧に言う表現。',
    source: 'AI 原创 · 餐厅点餐',
    level: 'N5',
  },
  {
    daysBefore: 4,
    jp: '週末は友達と映画を見ました。',
    reading: 'しゅうまつはともだちとえいがをみました。',
    ref_zh: '周末和朋友看了电影。',
    ref_en: 'I watched a movie with a friend on the weekend.',
    note: '「と」表示一起做事的对象。',
    note_en: '"と" names the person you do something with.',
    note_ja: '「と」は一緒に何かをする相手を表す。',
    source: 'AI 原创 · 周末出行',
    level: 'N5',
  },
  {
    daysBefore: 5,
    jp: '電車が少し遅れています。',
    reading: 'でんしゃがすこしおくれています。',
    ref_zh: '电车稍微晚点了。',
    ref_en: 'The train is running a little late.',
    note: '「〜ています」在这里表示正在持续的状态。',
    note_en: '"〜ています" here describes a state that is going on.',
    note_ja: 'ここでの「〜ています」は続いている状態を表す。',
    source: 'AI 原创 · 车站广播',
    level: 'N4',
  },
  {
    daysBefore: 6,
    jp: 'この店は夜十時まで開いています。',
    reading: 'このみせはよるじゅうじまであいています。',
    ref_zh: '这家店营业到晚上十点。',
    ref_en: 'This shop is open until ten at night.',
    note: '「まで」表示时间的终点。',
    note_en: '"まで" marks the point in time something lasts until.',
    note_ja: '「まで」は時間の終わりを表す。',
    source: 'AI 原创 · 超市购物',
    level: 'N5',
  },
];

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function japanDateKey(moment: number): string {
  return new Date(moment + JAPAN_OFFSET_MS).toISOString().slice(0, 10);
}

/** The earlier quotes dated back from the Japan date of `now`. */
export function earlierDailyQuoteRows(now = Date.now()): Row[] {
  return EARLIER_DAILY_QUOTES.map(({ daysBefore, ...quote }) => ({
    ...quote,
    date_key: japanDateKey(now - daysBefore * DAY_MS),
  }));
}

/** Character pairs of a text without spaces and punctuation, for a rough likeness score. */
function pairsOf(text: string): string[] {
  const chars = Array.from(text.toLowerCase().replace(/[\s\p{P}\p{S}]/gu, ''));
  const pairs: string[] = [];
  for (let i = 0; i + 1 < chars.length; i += 1) pairs.push(chars[i] + chars[i + 1]);
  return pairs;
}

/** How much of the reference a translation shares, 0 to 100 (Dice coefficient of pairs). */
export function likenessScore(translation: string, reference: string): number {
  const a = pairsOf(translation);
  const b = pairsOf(reference);
  if (a.length === 0 || b.length === 0) return 0;
  const rest = [...b];
  let shared = 0;
  for (const pair of a) {
    const at = rest.indexOf(pair);
    if (at >= 0) {
      shared += 1;
      rest.splice(at, 1);
    }
  }
  return Math.round((200 * shared) / (a.length + b.length));
}

export type DailyCheckInHandle = {
  /** Claimed check-ins, "user:date". */
  claims: Set<string>;
  /** Every grading asked for, with its post and score. */
  grades: { userId: string; postId: string; language: string; score: number }[];
};

const handles = new WeakMap<FakeBackend, DailyCheckInHandle>();

function invalid(message: string) {
  return reply(400, { error: 'invalid_input', message });
}

/**
 * The assistant's "grade-daily-checkin" task: the caller's own post is scored against the
 * reference translation of its language and the score is kept on the post (`meta.ai_score`).
 */
export function gradeDailyCheckInTask(
  fake: FakeBackend,
  userId: string | null,
  payload: unknown,
): unknown {
  if (!userId) return reply(401, { error: 'not_authenticated' });
  if (!isRecord(payload)) return invalid('payload must be an object');
  const unknown = Object.keys(payload).filter(
    (key) => !(GRADE_DAILY_CHECKIN_PAYLOAD as readonly string[]).includes(key),
  );
  if (unknown.length > 0) {
    throw new Error(
      `vocab-ai-assistant grade-daily-checkin has no parameter ${unknown.join(', ')}`,
    );
  }
  const { post_id: postId, language } = payload;
  if (typeof postId !== 'string' || postId === '') return invalid('post_id is required');
  if (language !== 'zh' && language !== 'en' && language !== 'ja') {
    return invalid('language must be zh, en or ja');
  }
  const post = fake.db.table('posts').find((row) => row.id === postId);
  if (!post || post.author_id !== userId) return reply(404, { error: 'not_found' });
  const meta = isRecord(post.meta) ? post.meta : {};
  const reference = String((language === 'en' ? meta.ref_en : meta.ref_zh) ?? meta.ref_zh ?? '');
  const score = likenessScore(String(post.body_tr ?? ''), reference);
  post.meta = { ...meta, ai_score: score };
  handles.get(fake)?.grades.push({ userId, postId, language, score });
  const comparison =
    language === 'en'
      ? `Reference: ${reference}`
      : language === 'ja'
        ? `参考訳：${reference}`
        : `参考译文：${reference}`;
  return { score, comparison };
}

export function installDailyCheckIn(
  fake: FakeBackend,
  { now = () => Date.now(), content = true }: { now?: () => number; content?: boolean } = {},
): DailyCheckInHandle {
  const handle: DailyCheckInHandle = { claims: new Set(), grades: [] };
  handles.set(fake, handle);

  const dateOf = (args: Record<string, unknown>): string => {
    const date = args.p_daily_date;
    if (typeof date !== 'string' || !DATE_KEY.test(date)) {
      throw new FakeRpcError('22007', `invalid input syntax for type date: "${String(date)}"`);
    }
    return date;
  };

  fake.rpc.register('is_daily_quote_checked_in', ({ args, userId }) => {
    if (!userId) throw new FakeRpcError('42501', 'not_authenticated', 401);
    const date = dateOf(args);
    if (handle.claims.has(`${userId}:${date}`)) return true;
    return fake.db.table('posts').some((row) => {
      const meta = isRecord(row.meta) ? row.meta : {};
      return row.author_id === userId && meta.topic === DAILY_TOPIC && meta.daily_date === date;
    });
  });

  fake.rpc.register('claim_daily_quote_checkin', ({ args, userId }) => {
    if (!userId) throw new FakeRpcError('42501', 'not_authenticated', 401);
    const date = dateOf(args);
    const today = japanDateKey(now());
    const yesterday = japanDateKey(now() - DAY_MS);
    // A function returning a table: one row.
    if (date !== today && date !== yesterday) return [{ status: 'out_of_range' }];
    const key = `${userId}:${date}`;
    if (handle.claims.has(key)) return [{ status: 'already' }];
    handle.claims.add(key);
    const profile = fake.db.table('profiles').find((row) => row.id === userId);
    if (profile) profile.exp = Number(profile.exp ?? 0) + DAILY_CHECKIN_EXP;
    return [{ status: 'claimed' }];
  });

  if (content) {
    const quotes = fake.db.table('daily_quotes');
    const dates = new Set(quotes.map((row) => row.date_key));
    const words = fake.db.table('vocabulary');
    const ids = new Set(words.map((row) => Number(row.id)));
    fake.db.seed({
      daily_quotes: earlierDailyQuoteRows(now()).filter((row) => !dates.has(row.date_key)),
      vocabulary: DAILY_CHECKIN_WORDS.filter((word) => !ids.has(Number(word.id))).map((word) => ({
        ...word,
        examples: [],
      })),
    });
  }
  return handle;
}
