import type { FakeBackend } from '../backend';
import { SEED_COVERAGE } from './articles/content';

/**
 * Dictionary words for the seeded articles: one `vocabulary` row for each new word the demo
 * learner's coverage lists (ids 5301 to 5315), a second reading of 人気 so the look-up sheet
 * shows two cards for it, and the words that stand alone between commas (先週), which a tap
 * looks up whole. Their readings have spoken clips in `sentences/clips.json`, so the
 * sheet's play button gets server audio from `get-or-create-sentence-audio`. The meanings are
 * written for this project. Install after every `reset()`; rows already there (by id) are left.
 */

type ArticleWord = {
  id: number;
  kanji: string;
  kana: string;
  chn: string;
  eng: string;
  type: string;
  level: string;
};

export const ARTICLE_WORDS: readonly ArticleWord[] = [
  {
    id: 5301,
    kanji: '冬至',
    kana: 'とうじ',
    chn: '冬至',
    eng: 'winter solstice',
    type: '名詞',
    level: 'N1',
  },
  {
    id: 5302,
    kanji: '並ぶ',
    kana: 'ならぶ',
    chn: '排队；排列',
    eng: 'to line up',
    type: '動詞',
    level: 'N4',
  },
  {
    id: 5303,
    kanji: '人気',
    kana: 'にんき',
    chn: '人气；受欢迎',
    eng: 'popularity',
    type: '名詞',
    level: 'N4',
  },
  {
    id: 5304,
    kanji: '人気',
    kana: 'ひとけ',
    chn: '人的气息',
    eng: 'sign of people',
    type: '名詞',
    level: 'N1',
  },
  {
    id: 5305,
    kanji: '甘い',
    kana: 'あまい',
    chn: '甜的',
    eng: 'sweet',
    type: '形容詞',
    level: 'N5',
  },
  {
    id: 5306,
    kanji: '混む',
    kana: 'こむ',
    chn: '拥挤',
    eng: 'to be crowded',
    type: '動詞',
    level: 'N3',
  },
  {
    id: 5307,
    kanji: '埋まる',
    kana: 'うまる',
    chn: '被占满；被埋',
    eng: 'to be filled',
    type: '動詞',
    level: 'N2',
  },
  {
    id: 5308,
    kanji: '案外',
    kana: 'あんがい',
    chn: '意外地',
    eng: 'unexpectedly',
    type: '副詞',
    level: 'N3',
  },
  {
    id: 5309,
    kanji: '落ち着く',
    kana: 'おちつく',
    chn: '平静；安定下来',
    eng: 'to calm down',
    type: '動詞',
    level: 'N3',
  },
  {
    id: 5310,
    kanji: '支える',
    kana: 'ささえる',
    chn: '支撑；支持',
    eng: 'to support',
    type: '動詞',
    level: 'N2',
  },
  {
    id: 5311,
    kanji: '確保',
    kana: 'かくほ',
    chn: '确保',
    eng: 'securing',
    type: '名詞',
    level: 'N1',
  },
  {
    id: 5312,
    kanji: '屋台',
    kana: 'やたい',
    chn: '摊位；小吃摊',
    eng: 'food stall',
    type: '名詞',
    level: 'N2',
  },
  {
    id: 5313,
    kanji: '警備',
    kana: 'けいび',
    chn: '警卫；安保',
    eng: 'security',
    type: '名詞',
    level: 'N1',
  },
  {
    id: 5314,
    kanji: '担当者',
    kana: 'たんとうしゃ',
    chn: '负责人',
    eng: 'person in charge',
    type: '名詞',
    level: 'N2',
  },
  {
    id: 5315,
    kanji: '雪だるま',
    kana: 'ゆきだるま',
    chn: '雪人',
    eng: 'snowman',
    type: '名詞',
    level: 'N3',
  },
  {
    id: 5316,
    kanji: '先週',
    kana: 'せんしゅう',
    chn: '上周',
    eng: 'last week',
    type: '名詞',
    level: 'N5',
  },
];

/** Every lemma of the seeded coverage has a word; a test keeps the two lists together. */
export const COVERAGE_LEMMAS: readonly string[] = Object.values(SEED_COVERAGE).flatMap((entry) =>
  entry.unknown_words.map((word) => word.lemma),
);

export function installArticleWords(fake: FakeBackend): void {
  const vocabulary = fake.db.table('vocabulary');
  const present = new Set(vocabulary.map((row) => Number(row.id)));
  fake.db.seed({
    vocabulary: ARTICLE_WORDS.filter((word) => !present.has(word.id)).map((word) => ({
      ...word,
      examples: [],
    })),
  });
}
