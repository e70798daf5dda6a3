/*
 * Checks the daily quiz from quote to result: quote fields become a sentence, a sentence and a
 * pool become seeded questions, and chosen ids become a score and vocabulary attempts. The quiz
 * tests share TODAY and POOL through build; a test that needs other data spreads, slices or
 * filters them into new values, so the fixtures stay as declared. Since date, language and
 * question seed the shuffles, expected choices can be written out literally, and an edit to a
 * fixture's date or text can move them in several tests. The answer tests reuse one Chinese quiz
 * built before they run.
 */
import { builtInDailyQuote } from '@/data/daily-quote';

import {
  buildReadingAttempts,
  buildSentencePractice,
  classifyScene,
  countCorrect,
  kanjiWordsOf,
  localNote,
  pickDistinct,
  practiceSentenceFromQuote,
  readingCandidates,
  sceneFromSource,
  toHiragana,
  type PracticeLanguage,
  type PracticeQuestion,
  type PracticeSentence,
} from './sentence-practice';

/**
 * Fixtures take the same path as real quotes: a source such as "AI 原创 · 公司会议" arrives as the scene
 * "公司会议", and each field left out becomes an empty text.
 */
function sentence(
  dateKey: string,
  jp: string,
  reading: string,
  fields: Partial<Record<'refZh' | 'refEn' | 'note' | 'noteEn' | 'noteJa' | 'source', string>> = {},
): PracticeSentence {
  return practiceSentenceFromQuote(dateKey, { jp, reading, level: 'N5', ...fields });
}

// Today at a station (travel): three kanji words, 電車 the longest.
const TODAY = sentence('2026-12-17', '駅で電車を待ちます。', 'えきででんしゃをまちます。', {
  refZh: '在车站等电车。',
  refEn: 'I wait for the train at the station.',
  note: '「で」表示动作的场所。',
  noteEn: 'で marks where the action happens.',
  source: 'AI 原创 · 车站等车',
});

// Given out of date order: the builder sorts it newest first.
const POOL = [
  sentence('2026-12-14', '新幹線に乗ります。', 'しんかんせんにのります。', {
    refZh: '坐新干线。',
    refEn: 'I take the shinkansen.',
    source: 'AI 原创 · 乘坐新干线',
  }),
  sentence('2026-12-16', '会議は三時からです。', 'かいぎはさんじからです。', {
    refZh: '会议三点开始。',
    refEn: 'The meeting starts at three.',
    source: 'AI 原创 · 公司会议',
  }),
  sentence('2026-12-13', '雨が降っています。', 'あめがふっています。', {
    refZh: '正在下雨。',
    refEn: 'It is raining.',
    source: 'AI 原创 · 天气闲聊',
  }),
  sentence('2026-12-15', '袋、いりません。', 'ふくろ、いりません。', {
    refZh: '袋子不需要了。',
    refEn: 'I don’t need a bag.',
    source: 'AI 原创 · 便利店结账',
  }),
];

/**
 * An absent question gives an empty list, so a comparison with expected choices fails plainly
 * instead of throwing here.
 */
const texts = (question: PracticeQuestion | undefined) =>
  question ? question.choices.map((choice) => choice.text) : [];
const answerText = (question: PracticeQuestion) =>
  question.choices.find((choice) => choice.id === question.answerId)?.text;
/**
 * The pool is typed as unknown and cast, so that tests can hand the builder entries which are no
 * sentences at all.
 */
const build = (language: PracticeLanguage, today = TODAY, pool: unknown[] = POOL) =>
  buildSentencePractice(today, pool as PracticeSentence[], language);

describe('buildSentencePractice', () => {
  test('a Chinese learner gets meaning, scene and one reading, with choices in a fixed order', () => {
    // Traced for 電車: the pool readings, newest first, are かいぎ, さんじ, ふくろ, しんかんせん, の, あめ, ふ. The
    // target でんしゃ has 4 units, so a tolerance of 1 keeps lengths 3 to 5, the first three, and the
    // seeded shuffle picks two. The id is "reading-2" because two questions were built before it.
    expect(build('zh')).toEqual({
      dateKey: '2026-12-17',
      questions: [
        {
          id: 'meaning',
          kind: 'meaning',
          choices: [
            { id: 'a', text: '正在下雨。' },
            { id: 'b', text: '在车站等电车。' },
            { id: 'c', text: '坐新干线。' },
          ],
          answerId: 'b',
          explain: '「で」表示动作的场所。',
        },
        {
          id: 'scene',
          kind: 'scene',
          // The unclassified 天气闲聊 and the travel scene 乘坐新干线 are never offered.
          choices: [
            { id: 'a', text: '便利店结账' },
            { id: 'b', text: '公司会议' },
            { id: 'c', text: '车站等车' },
          ],
          answerId: 'c',
          explain: '「で」表示动作的场所。',
        },
        {
          id: 'reading-2',
          kind: 'reading',
          choices: [
            { id: 'a', text: 'でんしゃ' },
            { id: 'b', text: 'ふくろ' },
            { id: 'c', text: 'さんじ' },
          ],
          answerId: 'a',
          explain: null,
          word: '電車',
        },
      ],
    });
  });

  // Scene questions are for Chinese learners only, and Japanese learners get no meaning question
  // either, so readings fill the free places. Words go longest first with ties in sentence order:
  // 電車, then 駅, then 待. English stops at 駅 because the meaning question has already taken one of
  // the three places.
  test.each([
    ['en', ['meaning', 'reading-1', 'reading-2'], [undefined, '電車', '駅']],
    ['ja', ['reading-0', 'reading-1', 'reading-2'], ['電車', '駅', '待']],
  ] as const)('a learner in %p gets the questions %p', (language, ids, words) => {
    const practice = build(language);
    expect(practice?.questions.map((question) => question.id)).toEqual(ids);
    expect(practice?.questions.map((question) => question.word)).toEqual(words);
    for (const question of practice?.questions ?? []) {
      expect(question.choices.map((choice) => choice.id)).toEqual(['a', 'b', 'c']);
      // The answer's letter is found by comparing texts, so two equal choices would leave it
      // unclear which one is right.
      expect(new Set(texts(question)).size).toBe(3);
    }
  });

  test('English meaning question: the English reference as answer and the English note', () => {
    const meaning = build('en')?.questions[0] as PracticeQuestion;
    expect(answerText(meaning)).toBe('I wait for the train at the station.');
    expect(meaning.explain).toBe('で marks where the action happens.');
  });

  test('the same inputs give the same quiz on every call, whatever order the pool comes in', () => {
    const first = build('zh');
    expect(build('zh')).toEqual(first);
    // The copy matters because reverse works in place and would reorder POOL for the later tests.
    // The four dates differ, so sorting by date settles the order completely; entries sharing a
    // date would keep their pool order.
    expect(build('zh', TODAY, [...POOL].reverse())).toEqual(first);
  });

  // The language is part of the seed, "2026-12-17:en:reading:電車" against
  // "2026-12-17:ja:reading:電車". A different seed need not give a different result: the Chinese
  // quiz shows the same three choices as the English one.
  test('another language moves the seeds: the same word gets other distractors in another order', () => {
    const inEnglish = build('en')?.questions.find((question) => question.word === '電車');
    const inJapanese = build('ja')?.questions.find((question) => question.word === '電車');
    expect(texts(inEnglish)).toEqual(['でんしゃ', 'ふくろ', 'さんじ']);
    expect(texts(inJapanese)).toEqual(['でんしゃ', 'さんじ', 'かいぎ']);
  });

  test('a pool entry dated today, or holding today’s sentence under another date, supplies nothing', () => {
    const pool = [
      sentence('2026-12-17', '別の文です。', 'べつのぶんです。', { refEn: 'DATED TODAY' }),
      sentence('2026-12-01', TODAY.jp, TODAY.reading, { refEn: 'SAME SENTENCE' }),
      ...POOL.slice(0, 2),
    ];
    // Two entries remain after the exclusions, exactly the number of distractors needed, so both
    // must appear. Sorting both sides keeps the shown order out of this check.
    const meaning = build('en', TODAY, pool)?.questions[0];
    expect(texts(meaning).sort()).toEqual(
      [
        'I take the shinkansen.',
        'I wait for the train at the station.',
        'The meeting starts at three.',
      ].sort(),
    );
  });

  // Each row leaves one usable meaning, for example "It is raining." once the padded copy of the
  // answer is dropped. A meaning question needs two.
  test.each([
    [
      'two distractors equal after trimming count as one',
      [' The meeting starts at three. ', 'The meeting starts at three.'],
    ],
    [
      'a distractor equal to the answer after trimming is never offered',
      ['  I wait for the train at the station.', 'It is raining.'],
    ],
    ['empty meanings are no distractors', ['', '   ', 'It is raining.']],
  ])('%s', (_case, meanings) => {
    // The earlier quotes lend their readings but no meanings, so only these meanings compete.
    const pool = [
      ...meanings.map((refEn, index) =>
        sentence(`2026-12-0${index + 1}`, 'はい。', 'はい。', { refEn }),
      ),
      ...POOL.map((entry) => ({ ...entry, refEn: '' })),
    ];
    // The はい。 entries hold no kanji and so add no readings. With no question built before them,
    // the reading ids start at 0.
    const ids = build('en', TODAY, pool)?.questions.map((question) => question.id);
    // One distinct distractor survives: no meaning question, only the readings.
    expect(ids).toEqual(['reading-0', 'reading-1', 'reading-2']);
  });

  // In the first row the pool keeps only a travel scene and one without a class, so no scene can
  // be offered against a travel answer. Its two meanings still suffice for the meaning question.
  test.each([
    [
      'a scene class that no pool sentence has in another class',
      'AI 原创 · 车站等车',
      POOL.filter((entry) => /新幹線|雨/.test(entry.jp)),
    ],
    ['today’s scene without a class', 'AI 原创 · 天气闲聊', POOL],
    ['a source without a scene', 'AI 原创', POOL],
  ])('no scene question for %s', (_case, source, pool) => {
    const today = { ...TODAY, scene: sceneFromSource(source) };
    const ids = build('zh', today, pool)?.questions.map((question) => question.id);
    // This also shows that a quiz was built, so the scene is absent by rule and not because the
    // result was null.
    expect(ids?.[0]).toBe('meaning');
    expect(ids).not.toContain('scene');
  });

  test('a kanji word that occurs twice is asked once', () => {
    const today = sentence(
      '2026-12-17',
      '先生は先生の本を読む。',
      'せんせいはせんせいのほんをよむ。',
    );
    // Without the skip, 先生 would fill two of the three places and 読 would never be asked.
    expect(build('ja', today)?.questions.map((question) => question.word)).toEqual([
      '先生',
      '本',
      '読',
    ]);
  });

  test('a reading that cannot be aligned gives no reading questions', () => {
    const today = { ...TODAY, reading: 'ぜんぜんちがうよみ' };
    // Meaning and scene alone reach the minimum of two questions, so the Chinese quiz survives.
    // The Japanese quiz consists of readings only and drops to none.
    expect(build('zh', today)?.questions.map((question) => question.kind)).toEqual([
      'meaning',
      'scene',
    ]);
    expect(build('ja', today)).toBeNull();
  });

  test.each([
    ['no sentence', null],
    ['a sentence without Japanese text', { ...TODAY, jp: '' }],
    ['a sentence of blanks', { ...TODAY, jp: '  ' }],
    // One kanji word and no meaning or scene question for Japanese: one question is no quiz.
    [
      'only one buildable question',
      sentence('2026-12-17', '袋、いりません。', 'ふくろ、いりません。'),
    ],
  ])('null for %s', (_case, today) => {
    // A default parameter replaces undefined but not null, so the null row really reaches the
    // builder instead of turning into TODAY.
    expect(build('ja', today as PracticeSentence)).toBeNull();
  });

  test('odd pool entries are dropped, never thrown on', () => {
    const pool = [null, undefined, 42, 'text', ...POOL];
    expect(build('zh', TODAY, pool)).toEqual(build('zh'));
    // A null pool counts as an empty one: no question finds two distractors, so none is built.
    expect(buildSentencePractice(TODAY, null, 'zh')).toBeNull();
  });
});

describe('text rules', () => {
  // Only the first middle dot separates: "AI · 车站 · 问路" splits into three pieces, and the last two
  // are joined again with the dot.
  test.each([
    ['AI 原创 · 便利店结账', '便利店结账'],
    ['AI · 车站 · 问路', '车站 · 问路'],
    ['AI 原创', null],
    ['AI 原创 ·   ', null],
    [null, null],
  ])('sceneFromSource(%p) is %p', (source, scene) => {
    expect(sceneFromSource(source)).toBe(scene);
  });

  // The first two eat_shop and travel rows depend on class order: 车站的便利店 matches both classes and
  // travel is tried first, while 公司会议的咖啡 also matches work, which is tried last.
  test.each([
    ['车站的便利店', 'travel'],
    ['便利店结账', 'eat_shop'],
    ['公司会议的咖啡', 'eat_shop'],
    ['面试', 'work'],
    ['天气闲聊', null],
    ['', null],
  ])('classifyScene(%p) is %p', (scene, key) => {
    expect(classifyScene(scene)).toBe(key);
  });

  // ヷ lies just past ヶ, the end of the converted range, so it stays katakana. Blanks stay too,
  // since readings are compared untrimmed.
  test.each([
    ['コーヒー', 'こーひー'],
    ['ァヶ', 'ぁゖ'],
    [' ア ', ' あ '],
    ['ヷ・漢字', 'ヷ・漢字'],
    [null, ''],
  ])('toHiragana(%p) is %p', (value, hiragana) => {
    expect(toHiragana(value)).toBe(hiragana);
  });

  // 々 and 〇 count as Han, but 〆 or ヶ rules out the whole base: 〆切 is dropped while 守 in the same
  // sentence stays, and 三ヶ月 leaves nothing.
  test.each([
    ['人々が〆切を守る。', 'ひとびとがしめきりをまもる。', ['人々:ひとびと', '守:まも']],
    ['〇時に起きる', 'れいじにおきる', ['〇時:れいじ', '起:お']],
    ['三ヶ月休みます。', 'さんかげつやすみます。', []],
    ['ラーメンを食べる', 'ラーメンをタベル', ['食:た']],
    ['今日は晴れ', 'ぜんぜんちがう', []],
  ])('kanjiWordsOf(%p) gives %p', (jp, reading, words) => {
    expect(kanjiWordsOf({ jp, reading }).map((entry) => `${entry.word}:${entry.reading}`)).toEqual(
      words,
    );
  });

  // For ま (1 unit), a tolerance of 1 finds only の as another reading; a tolerance of 2 adds かいぎ
  // and makes two. Repeats stay in the result, because pickDistinct removes them later.
  test.each([
    [
      'within 1 when that gives two others',
      ['かいぎ', 'の', 'さんじ', 'しんかんせん', 'かいぎ'],
      'ふくろ',
      ['かいぎ', 'さんじ', 'かいぎ'],
    ],
    [
      'within 2 when 1 gives too few, the target kept',
      ['ま', 'の', 'の', 'かいぎ', 'しんかんせん'],
      'ま',
      ['ま', 'の', 'の', 'かいぎ'],
    ],
    [
      'the whole list when neither does',
      ['しんかんせん', 'の', 'の'],
      'ま',
      ['しんかんせん', 'の', 'の'],
    ],
  ])('readingCandidates: %s', (_case, readings, target, candidates) => {
    expect(readingCandidates(readings, target)).toEqual(candidates);
  });

  // The fallback runs only toward Chinese: English skips the Japanese note, and Chinese has
  // nothing to fall back on.
  test.each([
    ['ja', { note: '中', noteEn: 'en', noteJa: '日' }, '日'],
    ['ja', { note: '中', noteEn: 'en', noteJa: '' }, 'en'],
    ['en', { note: '中', noteEn: '', noteJa: '日' }, '中'],
    ['zh', { note: '中', noteEn: 'en', noteJa: '日' }, '中'],
    ['zh', { note: '', noteEn: 'en', noteJa: '日' }, null],
  ])('localNote in %p of %p is %p', (language, notes, note) => {
    expect(localNote(notes, language)).toBe(note);
  });

  test('pickDistinct keeps the first of equal trimmed texts and at most two', () => {
    // Three texts survive, b, c and d, and the seed decides which two are returned, so the test
    // checks membership rather than exact values.
    const picked = pickDistinct([' b', 'b ', '', 'a', 'c', 'd'], [' a '], 'seed');
    expect(picked).toHaveLength(2);
    expect(picked.every((text) => ['b', 'c', 'd'].includes(text))).toBe(true);
    expect(pickDistinct(['b', ' b '], ['a'], 'seed')).toEqual(['b']);
  });

  test('practiceSentenceFromQuote reads a quote, its scene and level; missing texts are empty', () => {
    // The notes are matched by a fragment, so rewording the rest of a note does not break this
    // test; the other fields are pinned exactly.
    expect(practiceSentenceFromQuote('2026-12-17', builtInDailyQuote('2026-12-17').quote)).toEqual({
      dateKey: '2026-12-17',
      jp: '袋、いりません。',
      reading: 'ふくろ、いりません。',
      refZh: '袋子不需要了。',
      refEn: 'I don’t need a bag.',
      note: expect.stringContaining('省略主语'),
      noteEn: expect.stringContaining('Omitting the subject'),
      noteJa: expect.stringContaining('主語を省略'),
      level: 'N5',
      scene: '便利店结账',
    });
    expect(practiceSentenceFromQuote(undefined, { jp: '袋', level: 'N7' })).toEqual({
      dateKey: '',
      jp: '袋',
      reading: '',
      refZh: '',
      refEn: '',
      note: '',
      noteEn: '',
      noteJa: '',
      level: null,
      scene: null,
    });
  });
});

describe('answers', () => {
  // Built while the tests are being collected, because the test.each tables below read its answer
  // ids before any test runs.
  const practice = build('zh') as NonNullable<ReturnType<typeof build>>;
  const [meaning, scene, reading] = practice.questions;
  const wrongReading = reading.choices.find((choice) => choice.id !== reading.answerId)?.id;

  test.each([
    [
      'all right',
      { meaning: meaning.answerId, scene: scene.answerId, 'reading-2': reading.answerId },
      3,
    ],
    ['one wrong, one missing', { meaning: meaning.answerId, 'reading-2': wrongReading }, 1],
    ['no answers', {}, 0],
    ['a missing answers map', null, 0],
  ])('countCorrect: %s gives %p', (_case, answers, count) => {
    expect(countCorrect(practice.questions, answers)).toBe(count);
  });

  test('countCorrect of no question list is 0', () => {
    expect(countCorrect(undefined, { meaning: 'a' })).toBe(0);
  });

  const answered = { meaning: meaning.answerId, 'reading-2': wrongReading as string };
  // A second question on the same word, answered right: the first one for the word counts.
  const twice: PracticeQuestion = { ...reading, id: 'reading-3' };
  // The copy comes last, so the wrong answer to "reading-2" is met first and books 電車 as
  // incorrect; the right answer to "reading-3" is then skipped.
  const questions = [...practice.questions, twice];
  const withTwice = { ...answered, 'reading-3': reading.answerId };

  // Kana are folded to hiragana but otherwise compared exactly, so でんしや with a full-size や is
  // another reading. An id must convert to a whole number above 0: "12" becomes 12, while 0, -4
  // and 2.5 book nothing.
  test.each([
    [
      'the exact row, its kana in katakana',
      [{ id: 12, kanji: '電車', kana: 'デンシャ' }],
      [{ vocabularyId: 12, word: '電車', correct: false }],
    ],
    [
      'an id given as text',
      [{ id: '12', kanji: '電車', kana: 'でんしゃ' }],
      [{ vocabularyId: 12, word: '電車', correct: false }],
    ],
    ['the same kanji read another way', [{ id: 12, kanji: '電車', kana: 'でんしや' }], []],
    ['a row id of 0', [{ id: 0, kanji: '電車', kana: 'でんしゃ' }], []],
    ['a negative row id', [{ id: -4, kanji: '電車', kana: 'でんしゃ' }], []],
    ['a fractional row id', [{ id: 2.5, kanji: '電車', kana: 'でんしゃ' }], []],
    ['a missing row id', [{ kanji: '電車', kana: 'でんしゃ' }], []],
    ['rows that are not a list', { id: 12, kanji: '電車', kana: 'でんしゃ' }, []],
  ])('buildReadingAttempts: %s', (_case, rows, attempts) => {
    expect(buildReadingAttempts(questions, withTwice, rows)).toEqual(attempts);
  });

  test('buildReadingAttempts skips unanswered reading questions and other kinds', () => {
    const rows = [{ id: 12, kanji: '電車', kana: 'でんしゃ' }];
    expect(buildReadingAttempts(practice.questions, { meaning: meaning.answerId }, rows)).toEqual(
      [],
    );
    expect(
      buildReadingAttempts(practice.questions, { 'reading-2': reading.answerId }, rows),
    ).toEqual([{ vocabularyId: 12, word: '電車', correct: true }]);
  });
});
