import type { FakeBackend, SeedData } from '../backend';
import { installSentenceService } from './sentences';
import { installWordAudio } from './word-audio';

/**
 * Sample content for the demo (`--seed demo`): a few N5 words and the quote of the day. The
 * texts are written for this project; grow the lists as the demo needs more screens.
 */

/** Today's date in Japan (UTC+9), the day the app asks the daily quote for. */
function japanDateKey(now = new Date()): string {
  return new Date(now.getTime() + 9 * 3600 * 1000).toISOString().slice(0, 10);
}

type Word = {
  id: number;
  word: string;
  reading: string;
  meaning: string;
  meaning_en: string;
  type: string;
  example: { jp: string; reading: string; zh: string; en: string };
  conjugation_group?: string;
};

const WORDS: Word[] = [
  {
    id: 1,
    word: '水',
    reading: 'みず',
    meaning: '水',
    meaning_en: 'water',
    type: '名詞',
    example: {
      jp: '水を一杯ください。',
      reading: 'みずをいっぱいください。',
      zh: '请给我一杯水。',
      en: 'A glass of water, please.',
    },
  },
  {
    id: 2,
    word: '学校',
    reading: 'がっこう',
    meaning: '学校',
    meaning_en: 'school',
    type: '名詞',
    example: {
      jp: '毎日学校へ行きます。',
      reading: 'まいにちがっこうへいきます。',
      zh: '我每天去学校。',
      en: 'I go to school every day.',
    },
  },
  {
    id: 3,
    word: '食べる',
    reading: 'たべる',
    meaning: '吃',
    meaning_en: 'to eat',
    type: '動詞',
    conjugation_group: '一段',
    example: {
      jp: '朝ごはんを食べる。',
      reading: 'あさごはんをたべる。',
      zh: '吃早饭。',
      en: 'I eat breakfast.',
    },
  },
  {
    id: 4,
    word: '猫',
    reading: 'ねこ',
    meaning: '猫',
    meaning_en: 'cat',
    type: '名詞',
    example: {
      jp: '猫が窓のそばで寝ています。',
      reading: 'ねこがまどのそばでねています。',
      zh: '猫在窗边睡觉。',
      en: 'The cat is sleeping by the window.',
    },
  },
  {
    id: 5,
    word: '大きい',
    reading: 'おおきい',
    meaning: '大的',
    meaning_en: 'big',
    type: '形容詞',
    example: {
      jp: 'あの木はとても大きいです。',
      reading: 'あのきはとてもおおきいです。',
      zh: '那棵树很大。',
      en: 'That tree is very big.',
    },
  },
  {
    id: 6,
    word: '友達',
    reading: 'ともだち',
    meaning: '朋友',
    meaning_en: 'friend',
    type: '名詞',
    example: {
      jp: '友達と公園で遊びました。',
      reading: 'ともだちとこうえんであそびました。',
      zh: '我和朋友在公园玩了。',
      en: 'I played in the park with a friend.',
    },
  },
  {
    id: 7,
    word: '雨',
    reading: 'あめ',
    meaning: '雨',
    meaning_en: 'rain',
    type: '名詞',
    example: {
      jp: '今日は雨が降っています。',
      reading: 'きょうはあめがふっています。',
      zh: '今天在下雨。',
      en: 'It is raining today.',
    },
  },
  {
    id: 8,
    word: '本',
    reading: 'ほん',
    meaning: '书',
    meaning_en: 'book',
    type: '名詞',
    example: {
      jp: 'この本はおもしろいです。',
      reading: 'このほんはおもしろいです。',
      zh: '这本书很有趣。',
      en: 'This book is interesting.',
    },
  },
];

export const demoSeed: SeedData = {
  tables: {
    app_content_version: [{ id: 1, version: '1' }],
    vocabulary: WORDS.map(({ example, ...word }) => ({
      ...word,
      kana: word.reading,
      level: 'N5',
      examples: [example],
    })),
    daily_quotes: [
      {
        date_key: japanDateKey(),
        jp: '小さな一歩も、毎日なら大きな道になる。',
        reading: 'ちいさないっぽも、まいにちならおおきなみちになる。',
        ref_zh: '小小的一步，每天走也会成为一条大路。',
        ref_en: 'Even a small step becomes a long road when you take it every day.',
        note: '「なら」表示假设条件“如果是……的话”，这里强调每天坚持。',
        note_en:
          '"なら" sets a condition ("if it is ..."); here it stresses doing something every day.',
        note_ja: '「なら」は条件を表し、ここでは毎日続けることを強調している。',
        source: 'FENU 示例',
        level: 'N5',
      },
    ],
  },
};

/** Endpoints and switches the demo's screens call that are not table data. */
export function installDemoHandlers(fake: FakeBackend): void {
  fake.auth.settings.external.anonymous_users = true;
  fake.web.register('POST', '/api/web/analytics/page-view', () => undefined);
  fake.web.register('POST', '/api/web/push-registration', () => ({ ok: true }));
  installWordAudio(fake);
  installSentenceService(fake);
}
