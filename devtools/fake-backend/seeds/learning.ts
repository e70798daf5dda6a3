/*
 * Seeds sample study content on request, then registers handlers that answer from the fake's
 * tables at the time of the call, so rows a test adds or changes later are seen. The card handlers
 * join a learner's progress rows to vocabulary rows through two maps keyed by the id as text. The
 * judge does not touch progress: it appends to a list held in the closure of `installLearning`,
 * and an override or the statistics work on that same list. An override therefore needs an id from
 * an earlier judgement of the same installation. The RPCs report bad arguments by throwing
 * `FakeRpcError`, while the judge replies with a status and a code.
 */
import type { FakeBackend } from '../backend';
import { FakeRpcError } from '../rpc';
import type { Row } from '../types';
import { reply } from '../types';

/**
 * The learning side of the backend: the card RPCs (`get_due_reviews`, `get_new_vocabulary_enriched`,
 * `get_learned_vocabulary_cards`, `get_random_vocabulary`), the label counts
 * (`get_labels_with_counts`), the typed-recall judge (`recall-judge`) and its statistics
 * (`get_my_recall_stats`), played over the fake's own tables. With `sampleContent` (the default)
 * it also adds topic labels, words that carry them (also in `vocabulary_with_corpus_meta`, which
 * the fake keeps as a table of its own) and the demo learner's progress on some of them, due and
 * not yet due relative to the moment of installing. Install after every `reset()`.
 *
 * The sample rows use ids from 3100 upward in the shared tables. The texts are written for this
 * project.
 */

export const LEARNING_DEMO_LEARNER_ID = 'd0d0d0d0-0000-4000-8000-000000000001';

export type LearningInstallOptions = {
  /** false: the handlers alone, for tests that seed their own words. */
  sampleContent?: boolean;
  /** The moment the sample progress is placed around; default now. */
  now?: number;
};

type Example = { jp: string; reading: string; zh: string; en: string };
/**
 * The compact form the samples are written in, with a single `example`; `LEARNING_DEMO_WORDS`
 * turns it into the row form that is seeded.
 */
type SampleWord = {
  id: number;
  kanji: string;
  kana: string;
  chn: string;
  eng: string;
  level: string;
  type: string;
  /**
   * Free text matched exactly against a label's `slug` or `name`, not a label id, so renaming a
   * label in `LEARNING_DEMO_LABELS` means changing the words that use the old text.
   */
  labels: string[];
  example: Example;
};

/**
 * `parent_id` refers to another row's `id` here: weather (3105) sits under daily life (3104). The
 * counts do not follow that link, so a word tagged only `weather` adds nothing to its parent.
 */
export const LEARNING_DEMO_LABELS: Row[] = [
  {
    id: 3101,
    slug: 'food',
    name: '食物',
    name_en: 'Food',
    name_ja: '食べ物',
    description: '餐桌上和厨房里常用的词。',
    description_en: 'Words for the table and the kitchen.',
    description_ja: '食卓と台所でよく使う言葉。',
    parent_id: null,
  },
  {
    id: 3102,
    slug: 'travel',
    name: '旅行',
    name_en: 'Travel',
    name_ja: '旅行',
    description: '出门、坐车、住宿时用得上的词。',
    description_en: 'Words for getting around and staying away from home.',
    description_ja: '出かける・乗る・泊まるときの言葉。',
    parent_id: null,
  },
  {
    id: 3103,
    slug: 'work',
    name: '工作',
    name_en: 'Work',
    name_ja: '仕事',
    description: '办公室和职场上的基本词汇。',
    description_en: 'Basic words of the office and the workplace.',
    description_ja: 'オフィスと職場の基本の言葉。',
    parent_id: null,
  },
  {
    id: 3104,
    slug: 'daily-life',
    name: '日常生活',
    name_en: 'Daily life',
    name_ja: '日常生活',
    description: '每天都会说到的身边事物。',
    description_en: 'Things you talk about every day.',
    description_ja: '毎日話題にする身の回りのこと。',
    parent_id: null,
  },
  {
    id: 3105,
    slug: 'weather',
    name: '天气',
    name_en: 'Weather',
    name_ja: '天気',
    description: '描述天气和季节的词。',
    description_en: 'Words for the weather and the seasons.',
    description_ja: '天気と季節を表す言葉。',
    parent_id: 3104,
  },
];

// Words name a label by its slug or, as older rows do, by its name.
const SAMPLE_WORDS: SampleWord[] = [
  {
    id: 3101,
    kanji: 'ご飯',
    kana: 'ごはん',
    chn: '饭；米饭',
    eng: 'meal; cooked rice',
    level: 'N5',
    type: '名詞',
    labels: ['food', 'daily-life'],
    example: {
      jp: '晩ご飯はもう食べましたか。',
      reading: 'ばんごはんはもうたべましたか。',
      zh: '你已经吃过晚饭了吗？',
      en: 'Have you had dinner yet?',
    },
  },
  {
    id: 3102,
    kanji: '野菜',
    kana: 'やさい',
    chn: '蔬菜',
    eng: 'vegetables',
    level: 'N5',
    type: '名詞',
    labels: ['food'],
    example: {
      jp: '毎日野菜を食べるようにしています。',
      reading: 'まいにちやさいをたべるようにしています。',
      zh: '我尽量每天吃蔬菜。',
      en: 'I try to eat vegetables every day.',
    },
  },
  {
    id: 3103,
    kanji: '卵',
    kana: 'たまご',
    chn: '鸡蛋',
    eng: 'egg',
    level: 'N5',
    type: '名詞',
    labels: ['食物'],
    example: {
      jp: '卵を二つ買ってきてください。',
      reading: 'たまごをふたつかってきてください。',
      zh: '请买两个鸡蛋回来。',
      en: 'Please buy two eggs.',
    },
  },
  {
    id: 3104,
    kanji: 'お茶',
    kana: 'おちゃ',
    chn: '茶',
    eng: 'tea',
    level: 'N5',
    type: '名詞',
    labels: ['food', '日常生活'],
    example: {
      jp: '温かいお茶をどうぞ。',
      reading: 'あたたかいおちゃをどうぞ。',
      zh: '请喝杯热茶。',
      en: 'Here is some hot tea.',
    },
  },
  {
    id: 3105,
    kanji: '魚',
    kana: 'さかな',
    chn: '鱼',
    eng: 'fish',
    level: 'N5',
    type: '名詞',
    labels: ['food', '食物'],
    example: {
      jp: 'この店の魚はとても新しい。',
      reading: 'このみせのさかなはとてもあたらしい。',
      zh: '这家店的鱼很新鲜。',
      en: 'The fish at this shop is very fresh.',
    },
  },
  {
    id: 3106,
    kanji: '駅',
    kana: 'えき',
    chn: '车站',
    eng: 'station',
    level: 'N5',
    type: '名詞',
    labels: ['travel'],
    example: {
      jp: '駅までバスで十分です。',
      reading: 'えきまでばすでじゅっぷんです。',
      zh: '坐公交车到车站十分钟。',
      en: 'It is ten minutes to the station by bus.',
    },
  },
  {
    id: 3107,
    kanji: '切符',
    kana: 'きっぷ',
    chn: '票；车票',
    eng: 'ticket',
    level: 'N5',
    type: '名詞',
    labels: ['travel'],
    example: {
      jp: '京都までの切符を一枚ください。',
      reading: 'きょうとまでのきっぷをいちまいください。',
      zh: '请给我一张到京都的票。',
      en: 'One ticket to Kyoto, please.',
    },
  },
  {
    id: 3108,
    kanji: '地図',
    kana: 'ちず',
    chn: '地图',
    eng: 'map',
    level: 'N5',
    type: '名詞',
    labels: ['旅行'],
    example: {
      jp: '地図を見ながら歩きました。',
      reading: 'ちずをみながらあるきました。',
      zh: '我边看地图边走。',
      en: 'I walked while looking at the map.',
    },
  },
  {
    id: 3109,
    kanji: 'ホテル',
    kana: 'ほてる',
    chn: '酒店',
    eng: 'hotel',
    level: 'N5',
    type: '名詞',
    labels: ['travel'],
    example: {
      jp: 'ホテルは駅の前にあります。',
      reading: 'ほてるはえきのまえにあります。',
      zh: '酒店在车站前面。',
      en: 'The hotel is in front of the station.',
    },
  },
  {
    id: 3110,
    kanji: '空港',
    kana: 'くうこう',
    chn: '机场',
    eng: 'airport',
    level: 'N4',
    type: '名詞',
    labels: ['travel'],
    example: {
      jp: '空港へ友達を迎えに行きます。',
      reading: 'くうこうへともだちをむかえにいきます。',
      zh: '我去机场接朋友。',
      en: 'I am going to the airport to meet a friend.',
    },
  },
  {
    id: 3111,
    kanji: '会社',
    kana: 'かいしゃ',
    chn: '公司',
    eng: 'company',
    level: 'N5',
    type: '名詞',
    labels: ['work'],
    example: {
      jp: '父は会社に電車で通っています。',
      reading: 'ちちはかいしゃにでんしゃでかよっています。',
      zh: '父亲坐电车去公司上班。',
      en: 'My father goes to the office by train.',
    },
  },
  {
    id: 3112,
    kanji: '会議',
    kana: 'かいぎ',
    chn: '会议',
    eng: 'meeting',
    level: 'N4',
    type: '名詞',
    labels: ['work'],
    example: {
      jp: '会議は三時に始まります。',
      reading: 'かいぎはさんじにはじまります。',
      zh: '会议三点开始。',
      en: 'The meeting starts at three.',
    },
  },
  {
    id: 3113,
    kanji: '仕事',
    kana: 'しごと',
    chn: '工作',
    eng: 'work; job',
    level: 'N5',
    type: '名詞',
    labels: ['work', '工作'],
    example: {
      jp: '今日は仕事が早く終わりました。',
      reading: 'きょうはしごとがはやくおわりました。',
      zh: '今天工作结束得早。',
      en: 'Work finished early today.',
    },
  },
  {
    id: 3114,
    kanji: '電話',
    kana: 'でんわ',
    chn: '电话',
    eng: 'telephone',
    level: 'N5',
    type: '名詞',
    labels: ['work', 'daily-life'],
    example: {
      jp: '後で電話をかけます。',
      reading: 'あとででんわをかけます。',
      zh: '我稍后打电话。',
      en: 'I will call later.',
    },
  },
  {
    id: 3115,
    kanji: '休み',
    kana: 'やすみ',
    chn: '休息；休假',
    eng: 'rest; day off',
    level: 'N5',
    type: '名詞',
    labels: ['work', 'daily-life'],
    example: {
      jp: '明日は休みなので、ゆっくり寝ます。',
      reading: 'あしたはやすみなので、ゆっくりねます。',
      zh: '明天休息，所以我要好好睡一觉。',
      en: 'Tomorrow is my day off, so I will sleep in.',
    },
  },
  {
    id: 3116,
    kanji: '朝',
    kana: 'あさ',
    chn: '早上',
    eng: 'morning',
    level: 'N5',
    type: '名詞',
    labels: ['daily-life'],
    example: {
      jp: '朝は七時に起きます。',
      reading: 'あさはしちじにおきます。',
      zh: '我早上七点起床。',
      en: 'I get up at seven in the morning.',
    },
  },
  {
    id: 3117,
    kanji: '部屋',
    kana: 'へや',
    chn: '房间',
    eng: 'room',
    level: 'N5',
    type: '名詞',
    labels: ['日常生活', 'travel'],
    example: {
      jp: '部屋の窓を開けてもいいですか。',
      reading: 'へやのまどをあけてもいいですか。',
      zh: '可以打开房间的窗户吗？',
      en: 'May I open the window of the room?',
    },
  },
  {
    id: 3118,
    kanji: '天気',
    kana: 'てんき',
    chn: '天气',
    eng: 'weather',
    level: 'N5',
    type: '名詞',
    labels: ['weather', 'daily-life'],
    example: {
      jp: '明日の天気はどうですか。',
      reading: 'あしたのてんきはどうですか。',
      zh: '明天天气怎么样？',
      en: 'What will the weather be like tomorrow?',
    },
  },
  {
    id: 3119,
    kanji: '雪',
    kana: 'ゆき',
    chn: '雪',
    eng: 'snow',
    level: 'N5',
    type: '名詞',
    labels: ['weather'],
    example: {
      jp: '山の上にはまだ雪があります。',
      reading: 'やまのうえにはまだゆきがあります。',
      zh: '山顶上还有雪。',
      en: 'There is still snow on the mountaintop.',
    },
  },
  {
    id: 3120,
    kanji: '暑い',
    kana: 'あつい',
    chn: '热',
    eng: 'hot (weather)',
    level: 'N5',
    type: '形容詞',
    labels: ['天气'],
    example: {
      jp: '今日は本当に暑いですね。',
      reading: 'きょうはほんとうにあついですね。',
      zh: '今天真热啊。',
      en: 'It is really hot today, isn’t it?',
    },
  },
];

/**
 * Wraps the one `example` in an `examples` array and drops the singular field, so the seeded rows
 * carry a list even though each sample has one sentence.
 */
export const LEARNING_DEMO_WORDS: Row[] = SAMPLE_WORDS.map(({ example, ...word }) => ({
  ...word,
  examples: [example],
}));

const HOUR_MS = 3_600_000;
const DAY_MS = 24 * HOUR_MS;

/** The demo learner's progress: some words due now, some later; hard, normal and mastered. */
function sampleProgress(now: number): Row[] {
  // Offsets are signed milliseconds from `now`: a negative one lies in the past, so a negative
  // `nextMs` below makes the word due.
  const at = (offsetMs: number) => new Date(now + offsetMs).toISOString();
  // For example, `row(3101, 'hard', -2 * HOUR_MS, -DAY_MS, 3)` is due since two hours ago, was
  // last reviewed one day ago and was created eight days ago. No `learned_at` is set, the field
  // `learnedWordsOf` in `learned-words.ts` requires before it lists a word.
  const row = (id: number, status: string, nextMs: number, lastMs: number, studyCount: number) => ({
    user_id: LEARNING_DEMO_LEARNER_ID,
    vocabulary_id: id,
    status,
    study_count: studyCount,
    next_review_at: at(nextMs),
    last_reviewed_at: at(lastMs),
    // First met a week before the last review.
    created_at: at(lastMs - 7 * DAY_MS),
  });
  // Six of the eight rows are due at `now`; 3104 comes due a day later and 3111 five days later.
  // Being due depends on the time alone, so the mastered word 3113 is due as well. Samples without
  // a row here, such as 3102, remain new words for the learner.
  return [
    row(3101, 'hard', -2 * HOUR_MS, -DAY_MS, 3),
    row(3107, 'hard', -10 * 60_000, -2 * DAY_MS, 2),
    row(3116, 'hard', -30 * 60_000, -3 * DAY_MS, 4),
    row(3106, 'normal', -HOUR_MS, -2 * DAY_MS, 5),
    row(3118, 'normal', -3 * HOUR_MS, -4 * DAY_MS, 3),
    row(3104, 'normal', DAY_MS, -DAY_MS, 4),
    // A week ago: the day before the demo learner's six-day streak is not a study day.
    row(3111, 'mastered', 5 * DAY_MS, -7 * DAY_MS, 8),
    row(3113, 'mastered', -5 * HOUR_MS, -9 * DAY_MS, 9),
  ];
}

/**
 * Arrays are excluded because `typeof` reports them as objects too; the judge reads named fields
 * from what passes.
 */
function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** A count argument as the SQL functions take it: a whole number of 0 or more. */
function countArg(name: string, value: unknown): number {
  // The type test comes first so that a numeric string such as "20" is refused rather than
  // converted. A missing argument arrives as `undefined` and fails here too; NaN and infinities
  // fail the integer test.
  if (typeof value !== 'number' || !Number.isInteger(value) || value < 0) {
    throw new FakeRpcError('22023', `${name} must be a whole number of 0 or more`);
  }
  return value;
}

/**
 * Reads a stored time as epoch milliseconds. Anything but a parseable string gives null, so
 * callers can tell "no time" from the valid time 0.
 */
function instant(value: unknown): number | null {
  if (typeof value !== 'string') return null;
  const time = Date.parse(value);
  return Number.isFinite(time) ? time : null;
}

/**
 * One learner's progress by vocabulary id. Keys are text so that 3101 and '3101' meet, and lookups
 * must use `String(...)` as well. If a learner has two rows for one word, the later row in the
 * table wins, which keeps a word from being dealt twice. Without a user the map is empty.
 */
function progressOf(fake: FakeBackend, userId: string | null): Map<string, Row> {
  const rows = new Map<string, Row>();
  if (!userId) return rows;
  for (const row of fake.db.table('user_vocabulary_progress')) {
    if (row.user_id === userId) rows.set(String(row.vocabulary_id), row);
  }
  return rows;
}

/**
 * Built anew on each call, so it reflects the current table. The values are the table's row
 * objects, which is why the handlers spread them into new objects before returning them.
 */
function wordsById(fake: FakeBackend): Map<string, Row> {
  return new Map(fake.db.table('vocabulary').map((row) => [String(row.id), row]));
}

/**
 * The calendar day of an instant in a zone, as YYYY-MM-DD, the order the `en-CA` locale writes.
 * 2026-12-28T23:30Z in Asia/Tokyo gives 2026-12-29. `Intl.DateTimeFormat` throws a RangeError for
 * a zone it does not know, which `get_my_recall_stats` relies on.
 */
function dateKeyIn(timeZone: string, time: number): string {
  return new Intl.DateTimeFormat('en-CA', {
    timeZone,
    year: 'numeric',
    month: '2-digit',
    day: '2-digit',
  }).format(new Date(time));
}

/**
 * One entry of the judge's log. `skipped` entries keep `correct` false and cannot be overridden;
 * `at` is epoch milliseconds, turned into a day only when statistics are asked for, since the day
 * depends on the zone.
 */
type Judgement = {
  id: number;
  userId: string;
  vocabularyId: string;
  correct: boolean;
  skipped: boolean;
  at: number;
};

/** Lower case without blanks and punctuation, so "To eat." matches "to eat". */
function plain(text: string): string {
  // NFKC folds full-width letters and signs into their ordinary forms before the punctuation is
  // removed, so "Ｅａｔ！" and "eat" both become "eat". Blanks inside go as well: "cooked rice"
  // becomes "cookedrice", so both sides of a comparison must pass through here.
  return text
    .toLowerCase()
    .normalize('NFKC')
    .replace(/[\s.,!?'"()（）。、！？「」]/gu, '');
}

/** The meanings a reference text lists, with "to " of English verbs also accepted without it. */
function meaningsOf(reference: string): string[] {
  // The split has to come before `plain`, which removes commas and would run the meanings
  // together. Empty pieces, as after a trailing separator, are dropped.
  const parts = reference
    .split(/[;；,，/、]/u)
    .map(plain)
    .filter(Boolean);
  // Blanks are already gone, so the prefix to cut is "to" without its space: "to listen; to ask"
  // yields "tolisten", "toask", "listen" and "ask".
  return [...parts, ...parts.filter((part) => part.startsWith('to')).map((part) => part.slice(2))];
}

/**
 * Seeding is optional but the handlers are registered either way. Calling this again creates a
 * new, empty judgement list, and judgement ids start from 1 again.
 */
export function installLearning(fake: FakeBackend, options: LearningInstallOptions = {}): void {
  // `now` only places the sample progress. The handlers read the real clock, so a `now` far from
  // the present changes which samples count as due.
  const { sampleContent = true, now = Date.now() } = options;
  // The words go into two tables because the fake does not derive `vocabulary_with_corpus_meta`
  // from `vocabulary`; a change to one at run time does not reach the other through this code.
  if (sampleContent) {
    fake.db.seed({
      labels: LEARNING_DEMO_LABELS,
      vocabulary: LEARNING_DEMO_WORDS,
      vocabulary_with_corpus_meta: LEARNING_DEMO_WORDS.map((word) => ({
        ...word,
        corpus_meta: null,
      })),
      user_vocabulary_progress: sampleProgress(now),
    });
  }

  fake.rpc.register('get_due_reviews', ({ args, userId }) => {
    const limit = countArg('limit_count', args.limit_count);
    // Leaving `window_count` out means no window, and `slice(0, Infinity)` keeps the whole list.
    // An explicit null is not the same: it goes to `countArg` and is refused.
    const window =
      args.window_count === undefined
        ? Number.POSITIVE_INFINITY
        : countArg('window_count', args.window_count);
    const words = wordsById(fake);
    const moment = Date.now();
    // The longest overdue come first. Both cuts take from the front after sorting, so the smaller
    // of window and limit decides: a window of 2 with a limit of 5 returns two words. The samples
    // alone come out as 3113, 3118, 3101, 3106, 3116, 3107.
    return [...progressOf(fake, userId).values()]
      .filter((row) => {
        // A row without a readable review time is not due, and a row whose word is gone from
        // `vocabulary` is passed over, so the final lookup finds a word. A review time equal to
        // the present moment counts as due.
        const next = instant(row.next_review_at);
        return next !== null && next <= moment && words.has(String(row.vocabulary_id));
      })
      .sort((a, b) => (instant(a.next_review_at) ?? 0) - (instant(b.next_review_at) ?? 0))
      .slice(0, window)
      .slice(0, limit)
      .map((row) => ({ ...words.get(String(row.vocabulary_id)) }));
  });

  fake.rpc.register('get_new_vocabulary_enriched', ({ args, userId }) => {
    const limit = countArg('limit_count', args.limit_count);
    const level = args.level_filter;
    // Null asks for words of any level; leaving the argument out gives `undefined`, which is
    // refused.
    if (level !== null && typeof level !== 'string') {
      throw new FakeRpcError('22023', 'level_filter must be text or null');
    }
    // Any progress row makes a word no longer new, whatever its status or due time. A caller who
    // is not signed in has no progress, so the whole vocabulary counts as new.
    const progress = progressOf(fake, userId);
    return fake.db
      .table('vocabulary')
      .filter((row) => !progress.has(String(row.id)) && (level === null || row.level === level))
      .sort((a, b) => Number(a.id) - Number(b.id))
      .slice(0, limit)
      .map((row) => ({ ...row }));
  });

  fake.rpc.register('get_learned_vocabulary_cards', ({ args, userId }) => {
    const limit = countArg('limit_count', args.limit_count);
    const words = wordsById(fake);
    // Most recently reviewed first. A row without a readable review time sorts as time 0 and so
    // falls behind words reviewed since 1970.
    return [...progressOf(fake, userId).values()]
      .filter((row) => row.status !== null && words.has(String(row.vocabulary_id)))
      .sort((a, b) => (instant(b.last_reviewed_at) ?? 0) - (instant(a.last_reviewed_at) ?? 0))
      .slice(0, limit)
      .map((row) => ({ ...words.get(String(row.vocabulary_id)) }));
  });

  fake.rpc.register('get_random_vocabulary', ({ args }) => {
    const limit = countArg('limit_count', args.limit_count);
    // The rows are copied into a new array first, so the shuffle below does not reorder the table
    // itself.
    const rows = fake.db.table('vocabulary').map((row) => ({ ...row }));
    // A Fisher-Yates shuffle: position `i` swaps with a random position from 0 to `i`, itself
    // included, which gives each order the same chance if the random source is even. The `+ 1` is
    // what lets an item stay in place.
    for (let i = rows.length - 1; i >= 1; i -= 1) {
      const j = Math.floor(Math.random() * (i + 1));
      [rows[i], rows[j]] = [rows[j], rows[i]];
    }
    return rows.slice(0, limit);
  });

  fake.rpc.register('get_labels_with_counts', () => {
    // A word that names a label by both its slug and its name counts once for it.
    return fake.db.table('labels').map((label) => {
      // For food the terms are 'food' and '食物'. Word 3105 carries both, yet `some` yields one
      // match for the word. The type filter keeps a missing slug or name out of the set.
      const terms = new Set([label.slug, label.name].filter((term) => typeof term === 'string'));
      const words = fake.db
        .table('vocabulary')
        .filter(
          (word) => Array.isArray(word.labels) && word.labels.some((term) => terms.has(term)),
        );
      return { ...label, vocabulary_count: words.length };
    });
  });

  // Shared by the judge and the statistics. Entries are appended and not removed, which the
  // numbering by list length depends on.
  const judgements: Judgement[] = [];

  fake.functions.register('recall-judge', ({ body, userId }) => {
    if (!userId) return reply(401, { code: 'not_authenticated' });
    const request = isRecord(body) ? body : {};
    const invalid = () => reply(400, { code: 'invalid_input' });

    // Handled before the language and word checks, because an override sends only a judgement id.
    if (request.action === 'override') {
      const id = request.judgement_id;
      if (typeof id !== 'number' || !Number.isSafeInteger(id) || id < 1) return invalid();
      // The owner is part of the search, so another learner's id gets the same 404 as an id that
      // does not exist.
      const judgement = judgements.find((item) => item.id === id && item.userId === userId);
      if (!judgement || judgement.skipped) return reply(404, { code: 'not_found' });
      // Changes the logged entry in place, so later statistics count it as correct. Repeating the
      // override has no further effect.
      judgement.correct = true;
      return { ok: true };
    }

    const lang = request.lang;
    const vocabularyId = request.vocabulary_id;
    if (lang !== 'zh' && lang !== 'en') return invalid();
    if (typeof vocabularyId !== 'number' && typeof vocabularyId !== 'string') return invalid();
    // Ids are accepted as number or text and compared as text, so 3101 and '3101' find the same
    // word.
    const word = wordsById(fake).get(String(vocabularyId));
    if (!word) return reply(404, { code: 'not_found' });
    // The first entry gets id 1, matching the lower bound an override checks. The id is used up
    // only when an entry is pushed; a request refused below leaves no gap.
    const id = judgements.length + 1;

    // A skip needs a valid language and word but no answer, so it is handled before the answer
    // checks. Its reply carries no judgement id.
    if (request.action === 'skip') {
      judgements.push({
        id,
        userId,
        vocabularyId: String(vocabularyId),
        correct: false,
        skipped: true,
        at: Date.now(),
      });
      return { ok: true };
    }
    // An ordinary answer is a request with no `action` at all; an unknown action is refused rather
    // than judged.
    if (request.action !== undefined) return invalid();

    const answer = request.answer;
    // The limit of 60 applies to the trimmed text and counts UTF-16 units, so surrounding blanks
    // do not count towards it.
    if (typeof answer !== 'string' || answer.trim() === '' || answer.trim().length > 60)
      return invalid();
    // The language picks the text shown as the reference. A word without a meaning in that
    // language gets a 422 before anything is logged, even if the other language has one.
    const reference = String((lang === 'zh' ? word.chn : word.eng) ?? '').trim();
    if (reference === '') return reply(422, { code: 'no_reference' });
    // Meanings of both languages are accepted whatever `lang` says. For 3101 the set is "饭", "米饭",
    // "meal" and "cookedrice", so "Cooked rice." is correct and "rice" is not: the match is on a
    // whole meaning.
    const accepted = new Set([
      ...meaningsOf(String(word.chn ?? '')),
      ...meaningsOf(String(word.eng ?? '')),
    ]);
    const correct = accepted.has(plain(answer));
    judgements.push({
      id,
      userId,
      vocabularyId: String(vocabularyId),
      correct,
      skipped: false,
      at: Date.now(),
    });
    return { correct, reference, judgement_id: id };
  });

  fake.rpc.register('get_my_recall_stats', ({ args, userId }) => {
    const timeZone = args.p_tz;
    if (typeof timeZone !== 'string') throw new FakeRpcError('22023', 'p_tz must be text');
    // A trial format at time 0 checks the zone before any counting, turning the RangeError of an
    // unknown zone into an RPC error. Without it the raw RangeError would come from the day list
    // below.
    try {
      dateKeyIn(timeZone, 0);
    } catch {
      throw new FakeRpcError('22023', `time zone "${timeZone}" not recognized`);
    }
    // Skips stay in the log but count neither as attempts nor as mistakes.
    const mine = judgements.filter((item) => item.userId === userId && !item.skipped);
    const moment = Date.now();
    // Oldest day first: index 0 is six days back and index 6 is today in the caller's zone. A day
    // without answers stays in the list with zero counts, so the result has seven entries.
    const last7 = Array.from({ length: 7 }, (_, index) => {
      const date = dateKeyIn(timeZone, moment - (6 - index) * DAY_MS);
      const day = mine.filter((item) => dateKeyIn(timeZone, item.at) === date);
      return { date, total: day.length, correct: day.filter((item) => item.correct).length };
    });
    // The two totals cover all of the learner's logged answers, so they can exceed the sums over
    // `last7`.
    return {
      total: mine.length,
      correct: mine.filter((item) => item.correct).length,
      last7,
    };
  });
}
