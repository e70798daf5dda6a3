import type { FakeBackend } from '../backend';
import type { Row } from '../types';
import { installWordSheets } from './word-sheets';

/**
 * What the word page reads beside the `vocabulary` table: a word's public detail
 * (`get_public_vocabulary_detail`: its `vocabulary` row with what the server adds to it, the
 * "usually kana" flag, the share of correct answers and its corpus rank), its learner count
 * (`get_word_learner_count`: learners with a progress row, on top of a base count for the sample
 * words) and its posts (through `installWordSheets`, without that seed's samples). An id that
 * `vocabulary` lacks answers no row. With `sampleContent` (default) it seeds words 5201 to 5207
 * (original sample texts): きれい, written 綺麗 but usually in kana, with 1,234 learners and two
 * community posts; 走る, a verb with a corpus rank, usage, knowledge points and only 3 learners;
 * and the neighbours of both, whose readings and meanings the page completes from these rows.
 * Install after every `reset()`.
 */

export type WordDetailOptions = { sampleContent?: boolean };

export const WORD_DETAIL_SAMPLE_AUTHOR_ID = '52015201-0000-4000-8000-000000000001';

/** What the detail function adds to a sample word's row, and the learners it starts with. */
type DetailExtras = {
  usually_kana?: boolean;
  global_correct_rate?: number;
  corpus_meta?: Record<string, unknown>;
  learners?: number;
};

const EXTRAS: Record<number, DetailExtras> = {
  5201: { usually_kana: true, global_correct_rate: 0.82, learners: 1234 },
  5205: {
    global_correct_rate: 0.734,
    corpus_meta: { source: 'rarizav_corpus', pos: '動詞', frequency: 5120, rank: 312 },
    learners: 3,
  },
};

const example = (jp: string, reading: string, zh: string, en: string) => [{ jp, reading, zh, en }];

const SAMPLE_WORDS: Row[] = [
  {
    id: 5201,
    kanji: '綺麗',
    kana: 'きれい',
    chn: '漂亮；干净；整齐',
    eng: 'pretty; clean; neat',
    level: 'N5',
    type: 'な形容詞',
    pitch_accent: 1,
    // Written in the list's own way: a bracketed reading, a bare word, an enriched entry.
    synonyms: ['美しい', '清潔（せいけつ）'],
    antonyms: ['汚い'],
    usage_explanation: '多写作假名「きれい」。既可以指好看，也可以指干净。',
    usage_explanation_en: 'Usually written in kana, きれい. It means both "pretty" and "clean".',
    usage_explanation_ja:
      'ふつうは「きれい」とかなで書く。「美しい」と「清潔」の両方の意味がある。',
    examples: example(
      '部屋をきれいに片付けました。',
      'へやをきれいにかたづけました。',
      '我把房间收拾干净了。',
      'I tidied the room up nicely.',
    ),
  },
  {
    id: 5202,
    kanji: '美しい',
    kana: 'うつくしい',
    chn: '美丽',
    eng: 'beautiful',
    level: 'N3',
    type: '形容詞',
  },
  { id: 5203, kanji: '汚い', kana: 'きたない', chn: '', eng: 'dirty', level: 'N3', type: '形容詞' },
  {
    id: 5204,
    kanji: '清潔',
    kana: 'せいけつ',
    chn: '清洁',
    eng: 'hygienic',
    level: 'N3',
    type: 'な形容詞',
  },
  {
    id: 5205,
    kanji: '走る',
    kana: 'はしる',
    chn: '跑；行驶',
    eng: 'to run; to travel (of a vehicle)',
    level: 'N5',
    type: '動詞',
    conjugation_group: '五段',
    pitch_accent: 2,
    synonyms: ['駆ける'],
    antonyms: ['歩く'],
    usage: {
      core: {
        zh: '用脚快速移动；车辆行驶',
        en: 'to move fast on foot; of vehicles, to run',
        ja: '速く移動する',
      },
      collocations: [
        { pat: '駅まで走る', gloss: '跑到车站' },
        { pat: '電車が走る', gloss: '电车行驶' },
      ],
    },
    knowledge_points: {
      grammar_patterns: [
        {
          pattern: '〜ている',
          explanation: '表示正在进行',
          explanation_en: 'An action going on now',
          explanation_ja: '進行中の動作',
          example_jp: '子どもが公園を走っている。',
          example_zh: '孩子在公园里跑。',
          example_en: 'A child is running in the park.',
        },
      ],
    },
    examples: example(
      '毎朝、川のそばを走ります。',
      'まいあさ、かわのそばをはしります。',
      '我每天早上在河边跑步。',
      'Every morning I run along the river.',
    ),
  },
  {
    id: 5206,
    kanji: '駆ける',
    kana: 'かける',
    chn: '奔跑',
    eng: 'to dash',
    level: 'N2',
    type: '動詞',
  },
  {
    id: 5207,
    kanji: '歩く',
    kana: 'あるく',
    chn: '走路',
    eng: 'to walk',
    level: 'N5',
    type: '動詞',
  },
];

function sampleRows(): Record<string, Row[]> {
  const at = (minute: number) => new Date(Date.UTC(2026, 0, 12, 8, minute)).toISOString();
  const post = (n: number, kind: string, jp: string, tr: string | null) => ({
    id: `word-detail-post-${n}`,
    kind,
    author_id: WORD_DETAIL_SAMPLE_AUTHOR_ID,
    vocabulary_id: 5201,
    body_jp: jp,
    body_tr: tr,
    meta: {},
    like_count: n + 2,
    comment_count: 0,
    review_status: 'approved',
    created_at: at(n),
  });
  return {
    vocabulary: SAMPLE_WORDS,
    profiles: [
      {
        id: WORD_DETAIL_SAMPLE_AUTHOR_ID,
        username: 'sample_kei',
        display_name: 'Kei',
        avatar_url: null,
        account_type: 'user',
      },
    ],
    posts: [
      post(1, 'note', '「き」れいな「れい」ぞうこ：きれいな冷蔵庫で覚えた。', null),
      post(2, 'example', '今日は空がとてもきれいです。', 'The sky is very clear today.'),
    ],
  };
}

export function installWordDetail(
  fake: FakeBackend,
  { sampleContent = true }: WordDetailOptions = {},
) {
  if (sampleContent) fake.db.seed(sampleRows());
  // The page lists the word's posts too; a test that opens it needs no second seed for them.
  installWordSheets(fake);

  fake.rpc.register('get_public_vocabulary_detail', ({ args }) => {
    const id = Number(args.p_vocabulary_id);
    const row = fake.db.table('vocabulary').find((each) => Number(each.id) === id);
    if (!row) return null;
    const { learners: _learners, ...extras } = EXTRAS[id] ?? {};
    return { ...row, ...extras };
  });

  fake.rpc.register('get_word_learner_count', ({ args }) => {
    const id = Number(args.p_vocabulary_id);
    const learners = new Set(
      fake.db
        .table('user_vocabulary_progress')
        .filter((row) => Number(row.vocabulary_id) === id)
        .map((row) => row.user_id),
    );
    return (EXTRAS[id]?.learners ?? 0) + learners.size;
  });
}
