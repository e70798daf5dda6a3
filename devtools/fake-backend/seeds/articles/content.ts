/**
 * Graded reading articles for the demo, written for this project: short texts from N5 to N2, one
 * without a level, one still in review. Paragraphs are separated by blank lines; the reading and
 * the translations hold one line per paragraph.
 */

export type SeedArticle = {
  /**
   * Other seeds refer to this number: `SEED_FEATURES` by `article_id`, `SEED_COVERAGE` by its text
   * form ('104'), and the audio object path contains it, as in `articles/104/festival.mp3`.
   * Renumbering an article means changing the first two by hand, while the path follows.
   */
  id: number;
  title: string;
  /**
   * Filled even for the draft, so a list row has a Chinese summary whatever else the article
   * lacks.
   */
  summary_zh: string | null;
  /**
   * Null for 105, which makes that article the case of a listed row with a Chinese summary but no
   * English one.
   */
  summary_en: string | null;
  /**
   * Either 'reviewed' or 'draft' in these seeds. A draft is missing from the article list but can
   * still be fetched by id, as 106 shows.
   */
  status: string;
  /**
   * A plain calendar day without a time. The array is not sorted by it: 105 (12 December) stands
   * after 104 (10 December), yet is listed before it.
   */
  article_date: string;
  /**
   * A UTC instant, so its day can differ from `article_date`: 101 was created at 22:10 on 20
   * December UTC, which is already 07:10 on the 21st in Japan. Sorting the seeds by either column
   * gives the same order; keep that in mind when adding one.
   */
  created_at: string;
  /** The file in `articles/` whose spoken clip is the article's audio, or none. */
  audio: string | null;
  /** The base name of the cover images in `articles/`, or none. */
  cover: string | null;
  /**
   * Null means the article has no level, as with 105, and it goes into the row as null. Code that
   * groups or labels by level has to cope with that.
   */
  difficulty_level: string | null;
  /**
   * The one text every article must have. Paragraphs are split by two newlines here but by a
   * single one in the reading and translations, so in 101 to 104 the third paragraph goes with the
   * third line of each.
   */
  body_jp: string;
  /**
   * The whole text in hiragana, loanwords included (パン屋 becomes ぱんや), with particles spelled as
   * written: the topic marker stays は. Null for 105 and 106, so a reader must also work without
   * it.
   */
  reading_kana: string | null;
  /**
   * Present for 105 although its English counterpart is null, so the two translations have to be
   * handled separately. The draft has neither.
   */
  translation_zh: string | null;
  /**
   * Null for 105 and 106. Where it is set, it has as many lines as the body has paragraphs: three
   * in each of 101 to 104.
   */
  translation_en: string | null;
  /**
   * Loosely typed because the entries differ in shape: the pattern is under `expression` in 101
   * and 104, under `point` in 103, and in 102 one note is a bare string while the other uses
   * `title`. Only the note of 101 adds a Japanese explanation. Null stands for no notes at all.
   */
  grammar_notes: unknown[] | null;
};

/**
 * Installing these reads the named files from disk and throws if one is absent. A `cover` of
 * 'yuzu' needs both `yuzu-sm.webp` and `yuzu-lg.webp`, and an `audio` of 'yuzu' needs `yuzu.mp3`,
 * so a new name also needs an entry in `make-assets.mjs`. Keep one article for each special case
 * (no level, no cover, no audio, draft), since the tests count on them.
 */
export const SEED_ARTICLES: SeedArticle[] = [
  {
    id: 101,
    title: '冬至の夜のゆず湯',
    summary_zh: '冬至那天，一家人泡柚子浴、吃南瓜的小故事。',
    summary_en: 'A family takes a yuzu bath and eats pumpkin on the winter solstice.',
    status: 'reviewed',
    article_date: '2026-12-21',
    created_at: '2026-12-20T22:10:00Z',
    audio: 'yuzu',
    cover: 'yuzu',
    difficulty_level: 'N5',
    body_jp:
      '今日は冬至です。一年で夜がいちばん長い日です。\n\n母はゆずを三つ買いました。おふろにゆずを入れます。\n\nおふろはいいにおいです。体があたたかくなりました。',
    reading_kana:
      'きょうはとうじです。いちねんでよるがいちばんながいひです。\nはははゆずをみっつかいました。おふろにゆずをいれます。\nおふろはいいにおいです。からだがあたたかくなりました。',
    translation_zh:
      '今天是冬至，是一年中夜晚最长的一天。\n妈妈买了三个柚子，把柚子放进浴缸里。\n洗澡水很香，身体暖和起来了。',
    translation_en:
      'Today is the winter solstice, the day with the longest night of the year.\nMother bought three yuzu and puts them in the bath.\nThe bath smells nice, and my body has warmed up.',
    grammar_notes: [
      {
        expression: '〜くなる',
        explanation_zh: '形容词词尾い变く，加なる，表示变化“变得……”。',
        explanation_en: 'An i-adjective ending in く plus なる: "to become ...".',
        explanation_ja: 'い形容詞の「い」を「く」にして「なる」をつけ、変化を表す。',
      },
    ],
  },
  {
    id: 102,
    title: '駅前に新しいパン屋ができた',
    summary_zh: '车站前开了一家新面包店，早上排起了长队。',
    summary_en: 'A new bakery opens by the station, and a queue forms every morning.',
    status: 'reviewed',
    article_date: '2026-12-18',
    created_at: '2026-12-18T01:00:00Z',
    audio: 'bakery',
    cover: 'bakery',
    difficulty_level: 'N4',
    body_jp:
      '先週、駅前に小さなパン屋ができました。\n\n朝七時に店が開くと、すぐに人が並びはじめます。いちばん人気があるのは、あんパンだそうです。\n\n私も昨日買ってみました。甘すぎなくて、とてもおいしかったです。',
    reading_kana:
      'せんしゅう、えきまえにちいさなぱんやができました。\nあさしちじにみせがあくと、すぐにひとがならびはじめます。いちばんにんきがあるのは、あんぱんだそうです。\nわたしもきのうかってみました。あますぎなくて、とてもおいしかったです。',
    translation_zh:
      '上周，车站前开了一家小面包店。\n早上七点一开门，马上就有人开始排队。听说最受欢迎的是红豆面包。\n我昨天也买来尝了尝，不太甜，非常好吃。',
    translation_en:
      'Last week a small bakery opened in front of the station.\nWhen it opens at seven, people start queuing at once. The red-bean bun is said to be the favourite.\nI tried one yesterday too. It was not too sweet, and very good.',
    grammar_notes: [
      '〜てみる',
      {
        title: '〜そうです',
        explanation_zh: '传闻：听说……',
        explanation_en: 'Hearsay: "I hear that ..."',
      },
    ],
  },
  {
    id: 103,
    title: '雨の日は図書館で',
    summary_zh: '下雨天去图书馆，发现了读书以外的乐趣。',
    summary_en: 'A rainy day at the library turns up more than books.',
    status: 'reviewed',
    article_date: '2026-12-15',
    created_at: '2026-12-15T03:30:00Z',
    audio: null,
    cover: 'library',
    difficulty_level: 'N3',
    body_jp:
      '朝から雨が降っていたので、近所の図書館へ行くことにした。\n\n館内は思ったより混んでいて、窓際の席はほとんど埋まっていた。雨の音を聞きながら本を読むのは、案外落ち着くものだ。\n\n帰りに受付で、来月から子ども向けの読み聞かせ会が始まると教えてもらった。',
    reading_kana:
      'あさからあめがふっていたので、きんじょのとしょかんへいくことにした。\nかんないはおもったよりこんでいて、まどぎわのせきはほとんどうまっていた。あめのおとをききながらほんをよむのは、あんがいおちつくものだ。\nかえりにうけつけで、らいげつからこどもむけのよみきかせかいがはじまるとおしえてもらった。',
    translation_zh:
      '从早上就在下雨，所以我决定去附近的图书馆。\n馆内比想象的拥挤，靠窗的座位几乎都坐满了。一边听雨声一边读书，意外地让人平静。\n回去时在前台得知，下个月起会开始给孩子们的朗读会。',
    translation_en:
      'It had been raining since morning, so I decided to go to the library nearby.\nIt was busier than I expected, and the window seats were nearly all taken. Reading to the sound of rain is surprisingly calming.\nOn my way out, the front desk told me that story readings for children start next month.',
    grammar_notes: [
      {
        point: '〜ことにする',
        explanation_zh: '表示自己做出的决定。',
        explanation_en: 'A decision one makes oneself.',
      },
      {
        point: '〜ものだ',
        explanation_zh: '表示感慨或一般性的道理。',
        explanation_en: 'A general truth or a feeling about how things are.',
      },
    ],
  },
  {
    id: 104,
    title: '町の祭りを支える人たち',
    summary_zh: '小镇夏日祭背后，志愿者们一年的准备。',
    summary_en: 'The volunteers who spend a year preparing the town festival.',
    status: 'reviewed',
    article_date: '2026-12-10',
    created_at: '2026-12-10T05:00:00Z',
    audio: 'festival',
    cover: 'festival',
    difficulty_level: 'N2',
    body_jp:
      '毎年八月に行われる町の祭りは、住民のボランティアによって支えられている。\n\n準備は祭りが終わった翌月から始まり、予算の確保や屋台の配置、警備の計画などを一年かけて話し合う。\n\n担当者の一人は「大変だが、子どもたちの笑顔を見ると、来年も続けようという気持ちになる」と語った。',
    reading_kana:
      'まいとしはちがつにおこなわれるまちのまつりは、じゅうみんのぼらんてぃあによってささえられている。\nじゅんびはまつりがおわったよくげつからはじまり、よさんのかくほややたいのはいち、けいびのけいかくなどをいちねんかけてはなしあう。\nたんとうしゃのひとりは「たいへんだが、こどもたちのえがおをみると、らいねんもつづけようというきもちになる」とかたった。',
    translation_zh:
      '每年八月举行的小镇祭典，是由居民志愿者支撑起来的。\n准备工作从祭典结束后的下个月开始，用一年时间商量经费、摊位布置和安保计划等。\n一位负责人说：“虽然辛苦，但看到孩子们的笑脸，就会想明年也继续做下去。”',
    translation_en:
      'The town festival held every August is carried by volunteers who live there.\nPreparations begin the month after the festival ends: a year of talks on the budget, the stall layout, security plans and more.\nOne organiser said, "It\'s hard work, but seeing the children smile makes me want to do it again next year."',
    grammar_notes: [
      {
        expression: '〜によって',
        explanation_zh: '表示动作的主体或手段。',
        explanation_en: 'Marks who or what carries out an action.',
      },
    ],
  },
  {
    id: 105,
    title: '「初雪」のたより',
    summary_zh: '北方的城市迎来了今年的第一场雪。',
    summary_en: null,
    status: 'reviewed',
    article_date: '2026-12-12',
    created_at: '2026-12-12T00:00:00Z',
    audio: null,
    cover: null,
    difficulty_level: null,
    body_jp: '北の町で、今年はじめての雪が降りました。\n\n子どもたちは雪だるまを作って遊びました。',
    reading_kana: null,
    translation_zh: '北方的小镇下了今年的第一场雪。孩子们堆雪人玩。',
    translation_en: null,
    grammar_notes: null,
  },
  {
    id: 106,
    title: '商店街の年末セール（下書き）',
    summary_zh: '还在审核中的文章。',
    summary_en: 'An article still in review.',
    status: 'draft',
    article_date: '2026-12-22',
    created_at: '2026-12-22T00:00:00Z',
    audio: null,
    cover: null,
    difficulty_level: 'N4',
    body_jp: '年末になると、商店街ではセールが始まります。',
    reading_kana: null,
    translation_zh: null,
    translation_en: null,
    grammar_notes: null,
  },
];

/** The featured picks: the latest names the hero article. */
export const SEED_FEATURES = [
  { article_id: 103, featured_on: '2026-12-01' },
  { article_id: 102, featured_on: '2026-12-19' },
];

/**
 * One entry of `unknown_words`. `coverageRows` spreads it into the function's answer and adds a
 * null `vocabulary_id`, so a field renamed here changes what the app receives.
 */
type Word = {
  /**
   * The dictionary form, which need not occur in the text: 102 has 並びはじめます, and its entry is 並ぶ.
   * `COVERAGE_LEMMAS` collects these, so a new lemma also needs a row in `ARTICLE_WORDS`.
   */
  lemma: string;
  /**
   * Tells apart words with the same spelling: 人気 is にんき here, while `ARTICLE_WORDS` also holds it
   * as ひとけ.
   */
  reading: string;
  /**
   * English names such as 'noun' and 'verb'. `ARTICLE_WORDS` puts the word class in Japanese (名詞,
   * 動詞), so the two values can't be compared directly.
   */
  pos: string;
  /**
   * The level of the word, not of the article it occurs in: 冬至 is N1 inside the N5 article 101.
   */
  level: string;
  /**
   * Often shorter than the dictionary entry: 並ぶ has 排队 here and 排队；排列 in `ARTICLE_WORDS`.
   */
  chn: string;
  eng: string;
  /**
   * Not part of the unknown count, which is the length of the list: 104 reports 5, although its
   * occurrences add up to 6 because 支える has 2.
   */
  occurrences: number;
};

/** What the demo learner's coverage of each article reads; the unknown words come first-seen first. */
export const SEED_COVERAGE: Record<
  string,
  { coverage: number; token_count: number; word_count: number; unknown_words: Word[] }
> = {
  '101': {
    coverage: 0.985,
    token_count: 34,
    word_count: 24,
    unknown_words: [
      {
        lemma: '冬至',
        reading: 'とうじ',
        pos: 'noun',
        level: 'N1',
        chn: '冬至',
        eng: 'winter solstice',
        occurrences: 1,
      },
    ],
  },
  '102': {
    coverage: 0.93,
    token_count: 58,
    word_count: 41,
    unknown_words: [
      {
        lemma: '並ぶ',
        reading: 'ならぶ',
        pos: 'verb',
        level: 'N4',
        chn: '排队',
        eng: 'to line up',
        occurrences: 1,
      },
      {
        lemma: '人気',
        reading: 'にんき',
        pos: 'noun',
        level: 'N4',
        chn: '人气',
        eng: 'popularity',
        occurrences: 1,
      },
      {
        lemma: '甘い',
        reading: 'あまい',
        pos: 'adjective',
        level: 'N5',
        chn: '甜',
        eng: 'sweet',
        occurrences: 1,
      },
    ],
  },
  '103': {
    coverage: 0.86,
    token_count: 77,
    word_count: 55,
    unknown_words: [
      {
        lemma: '混む',
        reading: 'こむ',
        pos: 'verb',
        level: 'N3',
        chn: '拥挤',
        eng: 'to be crowded',
        occurrences: 1,
      },
      {
        lemma: '埋まる',
        reading: 'うまる',
        pos: 'verb',
        level: 'N2',
        chn: '被占满',
        eng: 'to be filled',
        occurrences: 1,
      },
      {
        lemma: '案外',
        reading: 'あんがい',
        pos: 'adverb',
        level: 'N3',
        chn: '意外',
        eng: 'unexpectedly',
        occurrences: 1,
      },
      {
        lemma: '落ち着く',
        reading: 'おちつく',
        pos: 'verb',
        level: 'N3',
        chn: '平静',
        eng: 'to calm down',
        occurrences: 1,
      },
    ],
  },
  '104': {
    coverage: 0.72,
    token_count: 88,
    word_count: 63,
    unknown_words: [
      {
        lemma: '支える',
        reading: 'ささえる',
        pos: 'verb',
        level: 'N2',
        chn: '支撑',
        eng: 'to support',
        occurrences: 2,
      },
      {
        lemma: '確保',
        reading: 'かくほ',
        pos: 'noun',
        level: 'N1',
        chn: '确保',
        eng: 'securing',
        occurrences: 1,
      },
      {
        lemma: '屋台',
        reading: 'やたい',
        pos: 'noun',
        level: 'N2',
        chn: '摊位',
        eng: 'food stall',
        occurrences: 1,
      },
      {
        lemma: '警備',
        reading: 'けいび',
        pos: 'noun',
        level: 'N1',
        chn: '警卫',
        eng: 'security',
        occurrences: 1,
      },
      {
        lemma: '担当者',
        reading: 'たんとうしゃ',
        pos: 'noun',
        level: 'N2',
        chn: '负责人',
        eng: 'person in charge',
        occurrences: 1,
      },
    ],
  },
  '105': {
    coverage: 0.95,
    token_count: 21,
    word_count: 16,
    unknown_words: [
      {
        lemma: '雪だるま',
        reading: 'ゆきだるま',
        pos: 'noun',
        level: 'N3',
        chn: '雪人',
        eng: 'snowman',
        occurrences: 1,
      },
    ],
  },
};

/** The demo learner's coverage of any daily quote. */
export const SEED_DAILY_QUOTE_COVERAGE = {
  coverage: 0.9,
  token_count: 10,
  word_count: 8,
  unknown_words: [
    {
      lemma: '続ける',
      reading: 'つづける',
      pos: 'verb',
      level: 'N4',
      chn: '继续',
      eng: 'to continue',
      occurrences: 1,
    },
  ],
};
