import type { FakeBackend } from '../backend';
import { FakeRpcError } from '../rpc';
import type { Row } from '../types';
import { installHomeSummary } from './home-summary';

/**
 * The learner's learned words as the backend serves them: the keyset pages of
 * `get_learned_vocabulary_page` (newest first, ties by vocabulary id), the search
 * `search_learned_vocabulary`, the reading coverage `get_reading_coverage`, and the home summary
 * `get_home_summary` of `seeds/home-summary.ts`, whose learned total counts the same words.
 *
 * A word counts as learned for a learner when their `user_vocabulary_progress` row carries a
 * `learned_at` time (the backend sets it the first time the word is answered right while
 * learning). Coverage is estimated from a share of content-word occurrences per word
 * (`SAMPLE_COVERAGE_SHARES`, or the shares a test gives): the learned words' shares summed,
 * against the sum over every word that has one.
 *
 * `installLearnedWords(fake)` registers the four functions (a later `installHomeSummary` with
 * options replaces the summary); with `sampleFor` a learner's id it also
 * adds the sample words (ids 4101 to 4146) and that learner's progress on 37 of them (the demo
 * seed passes the demo learner). Install after every `reset()`.
 */

type SampleWord = {
  id: number;
  kanji: string | null;
  kana: string;
  chn: string;
  eng: string;
  type: string;
  level: string;
  /** Share of content-word occurrences in ordinary text (an estimate for the demo). */
  share: number;
};

// prettier-ignore
const LEARNED_SAMPLE: SampleWord[] = [
  { id: 4101, kanji: '人', kana: 'ひと', chn: '人', eng: 'person', type: '名詞', level: 'N5', share: 0.0121 },
  { id: 4102, kanji: '日本', kana: 'にほん', chn: '日本', eng: 'Japan', type: '名詞', level: 'N5', share: 0.0094 },
  { id: 4103, kanji: '時間', kana: 'じかん', chn: '时间', eng: 'time; hours', type: '名詞', level: 'N5', share: 0.0088 },
  { id: 4104, kanji: '歌う', kana: 'うたう', chn: '唱', eng: 'to sing', type: '動詞', level: 'N5', share: 0.0117 },
  { id: 4105, kanji: '出る', kana: 'でる', chn: '出去', eng: 'to go out', type: '動詞', level: 'N5', share: 0.0109 },
  { id: 4106, kanji: '飲む', kana: 'のむ', chn: '喝', eng: 'to drink', type: '動詞', level: 'N5', share: 0.0113 },
  { id: 4107, kanji: '言う', kana: 'いう', chn: '说', eng: 'to say', type: '動詞', level: 'N5', share: 0.0124 },
  { id: 4108, kanji: '今日', kana: 'きょう', chn: '今天', eng: 'today', type: '名詞', level: 'N5', share: 0.0072 },
  { id: 4109, kanji: '明日', kana: 'あした', chn: '明天', eng: 'tomorrow', type: '名詞', level: 'N5', share: 0.0051 },
  { id: 4110, kanji: '先生', kana: 'せんせい', chn: '老师', eng: 'teacher', type: '名詞', level: 'N5', share: 0.0046 },
  { id: 4111, kanji: '自転車', kana: 'じてんしゃ', chn: '自行车', eng: 'bicycle', type: '名詞', level: 'N5', share: 0.0039 },
  { id: 4112, kanji: '銀行', kana: 'ぎんこう', chn: '银行', eng: 'bank', type: '名詞', level: 'N5', share: 0.0042 },
  { id: 4113, kanji: '古い', kana: 'ふるい', chn: '旧的', eng: 'old', type: '形容詞', level: 'N5', share: 0.0061 },
  { id: 4114, kanji: '高い', kana: 'たかい', chn: '高的；贵的', eng: 'high; expensive', type: '形容詞', level: 'N5', share: 0.0058 },
  { id: 4115, kanji: '小さい', kana: 'ちいさい', chn: '小的', eng: 'small', type: '形容詞', level: 'N5', share: 0.0049 },
  { id: 4116, kanji: '静か', kana: 'しずか', chn: '安静', eng: 'quiet', type: '形容動詞', level: 'N5', share: 0.0033 },
  { id: 4117, kanji: null, kana: 'よく', chn: '经常；好好地', eng: 'often; well', type: '副詞', level: 'N5', share: 0.0081 },
  { id: 4118, kanji: null, kana: 'もう', chn: '已经', eng: 'already', type: '副詞', level: 'N5', share: 0.0077 },
  { id: 4119, kanji: '聞く', kana: 'きく', chn: '听；问', eng: 'to listen; to ask', type: '動詞', level: 'N5', share: 0.0069 },
  { id: 4120, kanji: '洗う', kana: 'あらう', chn: '洗', eng: 'to wash', type: '動詞', level: 'N5', share: 0.0052 },
  { id: 4121, kanji: '休む', kana: 'やすむ', chn: '休息', eng: 'to rest', type: '動詞', level: 'N5', share: 0.0048 },
  { id: 4122, kanji: '呼ぶ', kana: 'よぶ', chn: '叫；呼唤', eng: 'to call', type: '動詞', level: 'N5', share: 0.0057 },
  { id: 4123, kanji: '昼', kana: 'ひる', chn: '中午', eng: 'noon', type: '名詞', level: 'N5', share: 0.0041 },
  { id: 4124, kanji: '夜', kana: 'よる', chn: '晚上', eng: 'night', type: '名詞', level: 'N5', share: 0.0044 },
  { id: 4125, kanji: '家', kana: 'いえ', chn: '家；房子', eng: 'house; home', type: '名詞', level: 'N5', share: 0.0063 },
  { id: 4126, kanji: '店', kana: 'みせ', chn: '商店', eng: 'shop', type: '名詞', level: 'N5', share: 0.0037 },
  { id: 4127, kanji: '牛乳', kana: 'ぎゅうにゅう', chn: '牛奶', eng: 'milk', type: '名詞', level: 'N5', share: 0.0021 },
  { id: 4128, kanji: '病気', kana: 'びょうき', chn: '病', eng: 'illness', type: '名詞', level: 'N5', share: 0.0027 },
  { id: 4129, kanji: '元気', kana: 'げんき', chn: '精神；健康', eng: 'healthy; lively', type: '形容動詞', level: 'N5', share: 0.0031 },
  { id: 4130, kanji: '使う', kana: 'つかう', chn: '使用', eng: 'to use', type: '動詞', level: 'N5', share: 0.0066 },
  { id: 4131, kanji: '売る', kana: 'うる', chn: '卖', eng: 'to sell', type: '動詞', level: 'N5', share: 0.0043 },
  { id: 4132, kanji: '会う', kana: 'あう', chn: '见面', eng: 'to meet', type: '動詞', level: 'N5', share: 0.0047 },
  { id: 4133, kanji: '毎日', kana: 'まいにち', chn: '每天', eng: 'every day', type: '名詞', level: 'N5', share: 0.0036 },
  { id: 4134, kanji: '少し', kana: 'すこし', chn: '一点儿', eng: 'a little', type: '副詞', level: 'N5', share: 0.0055 },
  { id: 4135, kanji: null, kana: 'ゆっくり', chn: '慢慢地', eng: 'slowly', type: '副詞', level: 'N5', share: 0.0024 },
  { id: 4136, kanji: null, kana: 'たくさん', chn: '很多', eng: 'a lot; many', type: '副詞', level: 'N5', share: 0.0046 },
  { id: 4137, kanji: '友人', kana: 'ゆうじん', chn: '朋友', eng: 'friend', type: '名詞', level: 'N4', share: 0.0019 },
];

// prettier-ignore
const UNLEARNED_SAMPLE: SampleWord[] = [
  { id: 4141, kanji: '旅行', kana: 'りょこう', chn: '旅行', eng: 'travel', type: '名詞', level: 'N5', share: 0.0121 },
  { id: 4142, kanji: '大学', kana: 'だいがく', chn: '大学', eng: 'university', type: '名詞', level: 'N5', share: 0.0083 },
  { id: 4143, kanji: '住む', kana: 'すむ', chn: '居住', eng: 'to live (somewhere)', type: '動詞', level: 'N5', share: 0.0075 },
  { id: 4144, kanji: '働く', kana: 'はたらく', chn: '工作；劳动', eng: 'to work', type: '動詞', level: 'N5', share: 0.0079 },
  { id: 4145, kanji: '忙しい', kana: 'いそがしい', chn: '忙', eng: 'busy', type: '形容詞', level: 'N5', share: 0.0058 },
  { id: 4146, kanji: '有名', kana: 'ゆうめい', chn: '有名', eng: 'famous', type: '形容動詞', level: 'N5', share: 0.0054 },
];

/** Estimated shares of the sample words and of the demo seed's own words (ids 1 to 8). */
export const SAMPLE_COVERAGE_SHARES: Readonly<Record<number, number>> = Object.freeze({
  ...Object.fromEntries([...LEARNED_SAMPLE, ...UNLEARNED_SAMPLE].map((w) => [w.id, w.share])),
  1: 0.0058,
  2: 0.0044,
  3: 0.0061,
  4: 0.0018,
  5: 0.0052,
  6: 0.0039,
  7: 0.0026,
  8: 0.0047,
});

/** The coverage steps the server offers as next targets. */
export const COVERAGE_STEPS: readonly number[] = [0.1, 0.2, 0.3, 0.4, 0.5, 0.6, 0.7, 0.8, 0.9];

/** The ids of the sample words the demo learner has learned, newest first. */
export const SAMPLE_LEARNED_IDS: readonly number[] = LEARNED_SAMPLE.map((w) => w.id).reverse();

const SAMPLE_START = Date.UTC(2026, 10, 2, 0, 30);
const HOUR = 3_600_000;

/** The demo learner learned the sample words one after another, about half a day apart. */
function sampleLearnedAt(index: number): string {
  // Two words learned in one answer batch share a time, the id breaking the tie; they sit on
  // either side of the first page's end (positions 30 and 31, newest first).
  const step = index >= 7 ? index - 1 : index;
  return new Date(SAMPLE_START + step * 13 * HOUR).toISOString();
}

function sampleRows(learnerId: string) {
  const words = [...LEARNED_SAMPLE, ...UNLEARNED_SAMPLE].map(({ share: _share, ...word }) => ({
    ...word,
  }));
  const progress = LEARNED_SAMPLE.map((word, index) => {
    const learnedAt = sampleLearnedAt(index);
    return {
      user_id: learnerId,
      vocabulary_id: word.id,
      status: 'normal',
      study_count: 3,
      learned_at: learnedAt,
      last_reviewed_at: learnedAt,
      created_at: learnedAt,
      next_review_at: new Date(Date.parse(learnedAt) + 30 * 24 * HOUR).toISOString(),
    };
  });
  return { vocabulary: words, user_vocabulary_progress: progress };
}

export type LearnedWordsOptions = {
  /** Adds the sample words, learned by this learner. */
  sampleFor?: string;
  /** Estimated shares per word id for the coverage (default `SAMPLE_COVERAGE_SHARES`). */
  shares?: Readonly<Record<number, number>>;
};

type Learned = { vocabularyId: number; learnedAt: string; time: number; word: Row };

function text(value: unknown): string {
  return typeof value === 'string' ? value : '';
}

/** The caller's learned words, newest first; ties of learned time by the higher id first. */
function learnedWordsOf(fake: FakeBackend, userId: string | null): Learned[] {
  if (!userId) return [];
  const words = new Map(fake.db.table('vocabulary').map((row) => [Number(row.id), row]));
  const learned: Learned[] = [];
  for (const progress of fake.db.table('user_vocabulary_progress')) {
    if (progress.user_id !== userId || typeof progress.learned_at !== 'string') continue;
    const vocabularyId = Number(progress.vocabulary_id);
    const word = words.get(vocabularyId);
    if (!word) continue;
    learned.push({
      vocabularyId,
      learnedAt: progress.learned_at,
      time: Date.parse(progress.learned_at),
      word,
    });
  }
  return learned.sort((a, b) => b.time - a.time || b.vocabularyId - a.vocabularyId);
}

function learnedRow({ vocabularyId, learnedAt, word }: Learned) {
  return {
    vocabulary_id: vocabularyId,
    word: text(word.kanji),
    reading: text(word.kana),
    meaning: text(word.chn),
    meaning_en: text(word.eng),
    type: text(word.type),
    learned_at: learnedAt,
  };
}

function limitOf(value: unknown): number {
  if (typeof value !== 'number' || !Number.isInteger(value) || value < 0) {
    throw new FakeRpcError('22023', `p_limit must be a whole number of rows, got ${String(value)}`);
  }
  return value;
}

export function installLearnedWords(
  fake: FakeBackend,
  { sampleFor, shares = SAMPLE_COVERAGE_SHARES }: LearnedWordsOptions = {},
): void {
  if (sampleFor) fake.db.seed(sampleRows(sampleFor));
  installHomeSummary(fake);

  fake.rpc.register('get_learned_vocabulary_page', ({ args, userId }) => {
    const limit = limitOf(args.p_limit);
    const cursorAt = args.p_cursor_learned_at;
    const cursorId = args.p_cursor_vocabulary_id;
    if ((cursorAt === null) !== (cursorId === null)) {
      throw new FakeRpcError('22023', 'the cursor needs both its learned time and its id');
    }
    let words = learnedWordsOf(fake, userId);
    if (cursorAt !== null) {
      const time = Date.parse(String(cursorAt));
      const id = Number(cursorId);
      if (!Number.isFinite(time) || !Number.isSafeInteger(id)) {
        throw new FakeRpcError('22007', `invalid cursor ${String(cursorAt)}, ${String(cursorId)}`);
      }
      // Strictly after the cursor pair in the same order.
      words = words.filter((w) => w.time < time || (w.time === time && w.vocabularyId < id));
    }
    return words.slice(0, limit).map(learnedRow);
  });

  fake.rpc.register('search_learned_vocabulary', ({ args, userId }) => {
    const limit = limitOf(args.p_limit);
    const query = text(args.p_query).trim().toLowerCase();
    if (!query) return [];
    const fields = ['kanji', 'kana', 'romaji', 'chn', 'eng'];
    return learnedWordsOf(fake, userId)
      .filter(({ word }) => fields.some((field) => text(word[field]).toLowerCase().includes(query)))
      .slice(0, limit)
      .map(learnedRow);
  });

  fake.rpc.register('get_reading_coverage', ({ userId }) => {
    if (!userId) return [];
    const learned = learnedWordsOf(fake, userId);
    const learnedIds = new Set(learned.map((w) => w.vocabularyId));
    const shareOf = (id: number) => shares[id] ?? 0;
    const round = (value: number) => Math.round(value * 10_000) / 10_000;
    const covered = round(learned.reduce((sum, w) => sum + shareOf(w.vocabularyId), 0));
    const vocabulary = round(Object.values(shares).reduce((sum, share) => sum + share, 0));
    const nextTarget = COVERAGE_STEPS.find((step) => step > covered && step <= vocabulary) ?? null;
    let wordsToTarget: number | null = null;
    if (nextTarget !== null) {
      // The most frequent words not learned yet, until the step is reached.
      const open = Object.entries(shares)
        .filter(([id]) => !learnedIds.has(Number(id)))
        .map(([, share]) => share)
        .sort((a, b) => b - a);
      let reached = covered;
      wordsToTarget = 0;
      for (const share of open) {
        if (reached >= nextTarget) break;
        reached += share;
        wordsToTarget += 1;
      }
    }
    return [
      {
        learned_words: learned.length,
        covered_share: covered,
        vocabulary_share: vocabulary,
        next_target: nextTarget,
        words_to_target: wordsToTarget,
      },
    ];
  });
}
