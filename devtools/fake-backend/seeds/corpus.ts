/*
 * Turns compact tuples into table rows when the module loads, and puts them on a fake backend
 * through installCorpus, which also registers the two word functions. Those functions read the
 * vocabulary table at call time, not the constants here, so they also answer from rows a test
 * seeds itself. They check their arguments first and refuse bad ones by throwing FakeRpcError,
 * whose code reaches the caller as error.code.
 */
import type { FakeBackend } from '../backend';
import { FakeRpcError } from '../rpc';
import type { Row } from '../types';

/**
 * The word-frequency corpus: sample rows of the five part-of-speech tables (`rarizav_nouns`,
 * `rarizav_verbs`, `rarizav_adjectives`, `rarizav_adverbs`, `rarizav_rentaishi`), a few of them
 * auxiliary entries that practice leaves out ("-非自立" headwords, and verb and adjective rows with
 * `is_auxiliary` true), some without meanings or hiragana readings of their own, and `vocabulary`
 * rows (ids from 3400) that complete some of them. It also plays the two public word functions
 * the corpus practice falls back on: `get_public_verbs` and `get_public_vocabulary_cards` (with
 * `p_ids`, or with `p_level` and `p_limit`). Install after every `reset()`.
 *
 * The counts and texts are written for this project; they are not taken from any corpus.
 */

export type CorpusInstallOptions = {
  /** false: the two functions alone, for tests that seed their own rows. */
  sampleContent?: boolean;
};

/**
 * corpusRows unpacks these by position, so the order matters and the labels do not. A null chn or
 * eng marks a word with no meaning of its own.
 */
type Entry = [
  id: number,
  headword: string,
  reading: string,
  frequency: number,
  wordType: string,
  chn: string | null,
  eng: string | null,
];

/** Corpus rows; `reading` is the corpus's katakana, `reading_hiragana` is left out where noted. */
function corpusRows(entries: Entry[], withoutHiragana: number[] = []): Row[] {
  // An id listed in withoutHiragana gets a null reading_hiragana but keeps its katakana reading,
  // so a reader has to convert it: 駅 (id 10) has only エキ.
  return entries.map(([id, headword, reading, frequency, word_type, chn, eng]) => ({
    id,
    headword,
    reading_hiragana: withoutHiragana.includes(id) ? null : toHiragana(reading),
    reading,
    frequency,
    word_type,
    chn,
    eng,
  }));
}

function toHiragana(text: string): string {
  // Spreading splits by code point, so a character outside the basic plane is not cut in half.
  return [...text]
    .map((ch) => {
      const code = ch.codePointAt(0) as number;
      // Katakana from ァ to ヶ sit 0x60 above their hiragana: コ is U+30B3, and less 0x60 gives
      // U+3053, こ. Anything else passes unchanged, including the long mark ー (U+30FC), which lies
      // above the range.
      return code >= 0x30a1 && code <= 0x30f6 ? String.fromCharCode(code - 0x60) : ch;
    })
    .join('');
}

/**
 * 言葉 (8) has no meaning here and takes it from vocabulary row 3402. 天気 (11) has none either, and
 * no row in CORPUS_VOCABULARY, so its meaning has to come from another seed.
 */
export const CORPUS_NOUNS: Row[] = corpusRows(
  [
    [1, 'こと-非自立', 'コト', 121400, '名詞-普通名詞-一般', '事情', 'thing (bound)'],
    [2, '人', 'ヒト', 98120, '名詞-普通名詞-一般', '人', 'person'],
    [3, '時', 'トキ', 75400, '名詞-普通名詞-副詞可能', '时候', 'time, when'],
    [4, '日本', 'ニホン', 64210, '名詞-固有名詞-地名', '日本', 'Japan'],
    [5, '今日', 'キョウ', 51800, '名詞-普通名詞-副詞可能', '今天', 'today'],
    [6, '仕事', 'シゴト', 40210, '名詞-普通名詞-一般', '工作', 'work, job'],
    [7, '問題', 'モンダイ', 38900, '名詞-普通名詞-一般', '问题', 'problem, question'],
    [8, '言葉', 'コトバ', 30110, '名詞-普通名詞-一般', null, null],
    [9, '電話', 'デンワ', 25640, '名詞-普通名詞-サ変可能', '电话', 'telephone'],
    [10, '駅', 'エキ', 21030, '名詞-普通名詞-一般', '车站', 'station'],
    [11, '天気', 'テンキ', 18770, '名詞-普通名詞-一般', null, null],
    [12, '家族', 'カゾク', 16420, '名詞-普通名詞-一般', '家人', 'family'],
    [13, 'もの-非自立', 'モノ', 110500, '名詞-普通名詞-一般', '东西', 'thing (bound)'],
  ],
  [10],
);

/**
 * Ten columns: the seven of Entry, then verb_class, transitivity and the auxiliary flag. Each row
 * goes through corpusRows as a list of one, and the last three are added to the result. いる is
 * marked by both suffix and flag, しまう by the flag alone, so a reader that checks only the suffix
 * lets しまう through.
 */
export const CORPUS_VERBS: Row[] = [
  [
    21,
    'いる-非自立',
    'イル',
    150200,
    '動詞-非自立可能',
    '（表示状态）',
    '(progressive)',
    '上一段-ア行',
    '自動詞',
    true,
  ],
  [
    22,
    'しまう',
    'シマウ',
    45800,
    '動詞-非自立可能',
    '（表示完了）',
    '(completion)',
    '五段-ワア行',
    '他動詞',
    true,
  ],
  [23, '言う', 'イウ', 89030, '動詞-一般', '说', 'to say', '五段-ワア行', '他動詞', false],
  [
    24,
    '見る',
    'ミル',
    72110,
    '動詞-非自立可能',
    '看',
    'to see, to look',
    '上一段-マ行',
    '他動詞',
    false,
  ],
  [25, '行く', 'イク', 68420, '動詞-非自立可能', '去', 'to go', '五段-カ行', '自動詞', false],
  [26, '来る', 'クル', 60150, '動詞-非自立可能', '来', 'to come', 'カ行変格', '自動詞', false],
  [27, '思う', 'オモウ', 57300, '動詞-一般', null, null, '五段-ワア行', '他動詞', false],
  [28, '書く', 'カク', 31240, '動詞-一般', '写', 'to write', '五段-カ行', '他動詞', false],
  [29, '待つ', 'マツ', 24080, '動詞-一般', '等待', 'to wait', '五段-タ行', '他動詞', false],
  [30, '起きる', 'オキル', 15060, '動詞-一般', '起床', 'to get up', '上一段-カ行', '自動詞', false],
].map(([id, headword, reading, frequency, word_type, chn, eng, verb_class, transitivity, aux]) => ({
  ...corpusRows([[id, headword, reading, frequency, word_type, chn, eng] as Entry])[0],
  verb_class,
  transitivity,
  is_auxiliary: aux,
}));

/**
 * ない has the flag without the suffix, and にくい the suffix without the flag, so leaving out both
 * takes both checks. 楽しい (46) gets its meaning from vocabulary row 3403.
 */
export const CORPUS_ADJECTIVES: Row[] = [
  [41, 'ない', 'ナイ', 130600, '形容詞-非自立可能', '没有', 'not', '形容詞', true],
  [42, '良い', 'ヨイ', 41250, '形容詞-非自立可能', '好', 'good', '形容詞', false],
  [43, '新しい', 'アタラシイ', 28300, '形容詞-一般', '新', 'new', '形容詞', false],
  [44, '高い', 'タカイ', 26040, '形容詞-一般', '高；贵', 'high, expensive', '形容詞', false],
  [45, '大きい', 'オオキイ', 25020, '形容詞-一般', '大', 'big', '形容詞', false],
  [46, '楽しい', 'タノシイ', 14090, '形容詞-一般', null, null, '形容詞', false],
  [47, 'にくい-非自立', 'ニクイ', 9020, '形容詞-非自立可能', '难以', 'hard to', '形容詞', false],
].map(([id, headword, reading, frequency, word_type, chn, eng, adj_class, aux]) => ({
  ...corpusRows([[id, headword, reading, frequency, word_type, chn, eng] as Entry])[0],
  adj_class,
  is_auxiliary: aux,
}));

/**
 * 時々 is the one adverb without meanings; vocabulary row 3404 supplies them.
 */
export const CORPUS_ADVERBS: Row[] = corpusRows([
  [61, 'もう', 'モウ', 52300, '副詞', '已经', 'already'],
  [62, 'とても', 'トテモ', 33100, '副詞', '非常', 'very'],
  [63, 'すぐ', 'スグ', 21400, '副詞', '马上', 'at once'],
  [64, 'ゆっくり', 'ユックリ', 9800, '副詞', '慢慢地', 'slowly'],
  [65, '時々', 'トキドキ', 8700, '副詞', null, null],
]);

/**
 * Each table has its own block of ids (1 to 13, 21 to 30, 41 to 47, 61 to 65, 81 to 85), so no id
 * repeats across the five.
 */
export const CORPUS_RENTAISHI: Row[] = corpusRows([
  [81, 'この', 'コノ', 99400, '連体詞', '这个', 'this'],
  [82, 'その', 'ソノ', 87200, '連体詞', '那个', 'that'],
  [83, 'あの', 'アノ', 40100, '連体詞', '那个（远处的）', 'that (over there)'],
  [84, '大きな', 'オオキナ', 12300, '連体詞', '大的', 'big'],
  [85, 'いろんな', 'イロンナ', 6100, '連体詞', '各种各样的', 'various'],
]);

/** Vocabulary rows of corpus words that the other seeds do not have. */
export const CORPUS_VOCABULARY: Row[] = [
  {
    id: 3401,
    kanji: '思う',
    kana: 'おもう',
    chn: '想；认为',
    eng: 'to think',
    level: 'N5',
    type: '動詞',
    conjugation_group: '五段',
    pitch_accent: 2,
    usage_explanation: '表达自己的想法或推测，常用「〜と思う」。',
    usage_explanation_en: 'Gives one’s own view or guess, usually as 〜と思う.',
    examples: [
      {
        jp: '明日は晴れると思います。',
        reading: 'あしたははれるとおもいます。',
        zh: '我想明天会放晴。',
        en: 'I think it will be sunny tomorrow.',
      },
    ],
  },
  {
    id: 3402,
    kanji: '言葉',
    kana: 'ことば',
    chn: '词语；语言',
    eng: 'word, language',
    level: 'N5',
    type: '名詞',
    pitch_accent: 3,
    examples: [
      {
        jp: 'その言葉の意味を教えてください。',
        reading: 'そのことばのいみをおしえてください。',
        zh: '请告诉我那个词的意思。',
        en: 'Please tell me what that word means.',
      },
    ],
  },
  {
    id: 3403,
    kanji: '楽しい',
    kana: 'たのしい',
    chn: '愉快；开心',
    eng: 'fun, enjoyable',
    level: 'N5',
    type: '形容詞',
    pitch_accent: 3,
    knowledge_points: { note: 'い形容詞：楽しかった／楽しくない' },
    examples: [
      {
        jp: '旅行はとても楽しかったです。',
        reading: 'りょこうはとてもたのしかったです。',
        zh: '旅行非常开心。',
        en: 'The trip was a lot of fun.',
      },
    ],
  },
  {
    id: 3404,
    kanji: '時々',
    kana: 'ときどき',
    chn: '有时；偶尔',
    eng: 'sometimes',
    level: 'N5',
    type: '副詞',
    pitch_accent: 0,
    examples: [
      {
        jp: '週末は時々映画を見ます。',
        reading: 'しゅうまつはときどきえいがをみます。',
        zh: '周末我有时看电影。',
        en: 'I sometimes watch a film at the weekend.',
      },
    ],
  },
  {
    id: 3405,
    kanji: '待つ',
    kana: 'まつ',
    chn: '等；等待',
    eng: 'to wait',
    level: 'N5',
    type: '動詞',
    conjugation_group: '五段',
    pitch_accent: 1,
    examples: [
      {
        jp: '駅の前で友達を待っています。',
        reading: 'えきのまえでともだちをまっています。',
        zh: '我在车站前等朋友。',
        en: 'I am waiting for a friend in front of the station.',
      },
    ],
  },
];

/**
 * Refuses a missing, non-text or blank level. An unknown level such as "N9" is accepted and simply
 * matches no rows.
 */
function levelArg(value: unknown): string {
  if (typeof value !== 'string' || value.trim() === '') {
    throw new FakeRpcError('22023', 'p_level must be a level or "all"');
  }
  return value.trim();
}

/**
 * "all" matches in any letter case, but a level must match exactly: "n5" finds nothing where "N5"
 * does. For "all" the same array comes back, not a copy, so a caller that sorts the result must
 * pass in an array of its own.
 */
function ofLevel(rows: Row[], level: string): Row[] {
  return level.toLowerCase() === 'all' ? rows : rows.filter((row) => row.level === level);
}

function byId(a: Row, b: Row): number {
  return Number(a.id) - Number(b.id);
}

/**
 * Keeps seven columns, so pitch_accent, examples and the like stay out of the public answer. A new
 * vocabulary column does not appear until it is named here.
 */
function publicWord(row: Row): Row {
  const { id, kanji, kana, chn, eng, level, type } = row;
  return { id, kanji, kana, chn, eng, level, type };
}

export function installCorpus(fake: FakeBackend, options: CorpusInstallOptions = {}): void {
  // Only an explicit false skips the sample rows; the functions below are registered either way.
  if (options.sampleContent !== false) {
    fake.db.seed({
      rarizav_nouns: CORPUS_NOUNS,
      rarizav_verbs: CORPUS_VERBS,
      rarizav_adjectives: CORPUS_ADJECTIVES,
      rarizav_adverbs: CORPUS_ADVERBS,
      rarizav_rentaishi: CORPUS_RENTAISHI,
      vocabulary: CORPUS_VOCABULARY,
    });
  }

  // Public verbs of a level ("all" for every level), by id.
  fake.rpc.register('get_public_verbs', ({ args, db }) => {
    const level = levelArg(args.p_level);
    // The typeof check keeps a row without a type from breaking includes. filter also makes a new
    // array, so the in-place sort below leaves the table's order alone.
    const verbs = db
      .table('vocabulary')
      .filter((row) => typeof row.type === 'string' && row.type.includes('動詞'));
    return ofLevel(verbs, level)
      .sort(byId)
      .map((row) => ({ ...publicWord(row), conjugation_group: row.conjugation_group ?? null }));
  });

  // Two forms: the cards of some words (`p_ids`), or the first `p_limit` words of a level.
  fake.rpc.register('get_public_vocabulary_cards', ({ args, db }) => {
    const words = db.table('vocabulary');
    // Only an undefined p_ids selects the level form; a null one stays in this branch and fails
    // the list check.
    if (args.p_ids !== undefined) {
      // Arguments of both forms together are refused, as PostgreSQL refuses a call it cannot match
      // to a single overload.
      if (args.p_level !== undefined || args.p_limit !== undefined) {
        throw new FakeRpcError('42725', 'function get_public_vocabulary_cards is not unique');
      }
      if (!Array.isArray(args.p_ids)) throw new FakeRpcError('22P02', 'p_ids must be a list');
      const ids = args.p_ids.map(Number);
      // Both sides are compared as numbers, so "3401" finds row 3401. Whole rows are returned, not
      // cut down by publicWord; unknown ids are skipped and a repeated id yields its row once.
      return words.filter((row) => ids.includes(Number(row.id)));
    }
    const level = levelArg(args.p_level);
    const limit = Number(args.p_limit);
    // A missing limit becomes NaN and is refused here, as is 2.5. A limit of 0 is valid and gives
    // an empty list.
    if (!Number.isInteger(limit) || limit < 0) {
      throw new FakeRpcError('22023', 'p_limit must be a whole number of 0 or more');
    }
    // The copy protects the table from the in-place sort, since ofLevel returns its input for
    // "all". Sorting has to come before the slice, so that a limit of 3 gives the three lowest
    // ids.
    return ofLevel([...words], level)
      .sort(byId)
      .slice(0, limit)
      .map(publicWord);
  });
}
