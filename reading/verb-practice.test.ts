/*
 * Checks a verb drill from loading through to scoring, with requests answered by a local fake that
 * records them, so a test can assert both what came back and what was asked. Loading tests make
 * the verbs function answer, return nothing or throw, then look at whether the vocabulary table
 * was queried. Session tests skip the network and pass in plain verbs plus a repeatable random
 * source. Gloss tests build questions by hand, and the scoring tests at the end need only lists of
 * right and wrong answers.
 */
import { installCorpus } from '@/devtools/fake-backend/seeds/corpus';
import { VERB_ROWS, installVerbs } from '@/devtools/fake-backend/seeds/verbs';
import { logger } from '@/frame/logger';
import { CONJUGATION_FORMS, type ConjugationFormKey } from '@/kit/japanese/verb-conjugation';
import { setupFakeBackend, takeUnknownCallPaths } from '@/testing/fake-backend';

import {
  accuracyByForm,
  attachGlosses,
  buildSession,
  loadVerbs,
  resultTone,
  scoreOf,
  type PracticeVerb,
} from './verb-practice';

/** Verb drill data through the real backend client against the local fake, with the real engine. */

const fake = setupFakeBackend();

function seeded(seed: number): () => number {
  let state = seed >>> 0;
  return () => {
    // The unsigned shift wraps the sum to 32 bits; without it the state would grow past the
    // integers a double holds exactly.
    state = (state + 0x6d2b79f5) >>> 0;
    let t = state;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

const ALL_FORMS = CONJUGATION_FORMS.map((form) => form.key);

/**
 * Bodies sent to the verbs function, in request order. Comparing the whole array also proves how
 * many calls were made.
 */
function rpcArgs(): unknown[] {
  return fake()
    .requests.filter((request) => request.path === '/rest/v1/rpc/get_public_verbs')
    .map((request) => request.body);
}

/**
 * Parsed queries that reached the vocabulary table. An empty result is how the tests show that the
 * fallback did not run.
 */
function vocabularyQueries(): URLSearchParams[] {
  return fake()
    .requests.filter((request) => request.path === '/rest/v1/vocabulary')
    .map((request) => new URLSearchParams(request.query as Record<string, string>));
}

/** A backend whose verbs function is missing: the drill reads the table itself. */
function withoutVerbFunction() {
  fake().rpc.register('get_public_verbs', () => {
    throw new Error('function is gone');
  });
}

describe('loadVerbs', () => {
  beforeEach(() => {
    installCorpus(fake(), { sampleContent: false });
    installVerbs(fake());
  });

  test('sends the level as p_level and completes the サ変 noun', async () => {
    const verbs = await loadVerbs('N4');
    expect(rpcArgs()).toEqual([{ p_level: 'N4' }]);
    expect(verbs.map((verb) => verb.kanji)).toEqual(['死ぬ', '忘れる', '運転する']);
    expect(verbs[2]).toMatchObject({
      kana: 'うんてんする',
      type: 'サ変動詞',
      conjugation_group: 'サ変',
    });
    expect(vocabularyQueries()).toEqual([]);
  });

  // An empty list and a thrown error must stay distinct: only the error leads to the table,
  // otherwise a level without verbs would trigger a needless second query.
  test('an empty list from the function is the answer: no fallback', async () => {
    fake().rpc.register('get_public_verbs', () => []);
    expect(await loadVerbs('N1')).toEqual([]);
    expect(vocabularyQueries()).toEqual([]);
  });

  test.each([
    ['all', null],
    ['N3', 'eq.N3'],
  ] as const)(
    'fallback for %s: verbs by type, with a kana, level filter %s, 200 at most',
    async (level, filter) => {
      jest.spyOn(logger, 'warn').mockImplementation(() => undefined);
      withoutVerbFunction();
      // One row should pass and two should fail for different reasons: 5941 is an adjective, 5942
      // is a verb without a kana. The passing row uses the simplified spelling 动词, so it is found
      // only if both spellings are searched.
      fake().db.seed({
        vocabulary: [
          {
            id: 5940,
            kanji: '走る',
            kana: 'はしる',
            level: 'N3',
            type: '动词',
            conjugation_group: '五段',
          },
          { id: 5941, kanji: '速い', kana: 'はやい', level: 'N3', type: '形容詞' },
          { id: 5942, kanji: '歩く', kana: null, level: 'N3', type: '動詞' },
        ],
      });
      const verbs = await loadVerbs(level);
      const [query] = vocabularyQueries();
      expect(query.get('select')).toBe('id,kanji,kana,chn,eng,level,type,conjugation_group');
      expect(query.get('or')).toBe('(type.ilike.*動詞*,type.ilike.*动词*)');
      expect(query.get('kana')).toBe('not.is.null');
      expect(query.get('level')).toBe(filter);
      expect(query.get('limit')).toBe('200');
      const kanji = verbs.map((verb) => verb.kanji);
      expect(kanji).toContain('走る');
      expect(kanji).not.toContain('速い');
      expect(kanji).not.toContain('歩く');
      // 書く comes from the installed verbs rather than the rows above, and is not at N3, so its
      // presence shows whether the level filter was applied.
      expect(kanji.includes('書く')).toBe(level === 'all');
      jest.restoreAllMocks();
    },
  );

  test('a failing fallback is thrown', async () => {
    withoutVerbFunction();
    // Redefining the table without most of the selected columns makes the fallback fail too, with
    // PostgreSQL's undefined-column code. With both sources gone, the error has to reach the
    // caller.
    fake().db.define('vocabulary', { columns: ['id', 'kanji', 'kana'] });
    await expect(loadVerbs('N5')).rejects.toMatchObject({ code: '42703' });
    takeUnknownCallPaths(fake());
  });

  test('rows kept, completed and dropped', async () => {
    // Rows 1 and 7 are a pair: the bare noun gains する, while the one already ending in it must not
    // get a second. Rows 3 and 4 both end in ずる, but only the one grouped as サ変 is dropped. Row 2
    // has no kanji, so its kana serves for both.
    fake().rpc.register('get_public_verbs', () => [
      { id: 1, kanji: '勉強', kana: 'べんきょう', type: '名詞', conjugation_group: 'サ変' },
      { id: 2, kanji: null, kana: 'りょうり', type: '名詞', conjugation_group: 'サ変' },
      { id: 3, kanji: '感ずる', kana: 'かんずる', type: '動詞', conjugation_group: 'サ変' },
      { id: 4, kanji: '混ずる', kana: 'まずる', type: '動詞', conjugation_group: '五段' },
      { id: 5, kanji: '美しい', kana: 'うつくしい', type: '動詞', conjugation_group: null },
      { id: 6, kanji: '', kana: 'くる', type: '動詞', conjugation_group: 'カ変' },
      { id: 7, kanji: '運動する', kana: 'うんどうする', type: '動詞', conjugation_group: 'サ変' },
      { id: 8, kanji: '話す', kana: '', type: '動詞', conjugation_group: '五段' },
      { id: 9, kanji: '座る', kana: 'すわる', type: '自動詞', conjugation_group: 'その他' },
    ]);
    const verbs = await loadVerbs('all');
    // Types are rebuilt from the group where it is a known one, so row 4 turns from 動詞 into 五段動詞.
    // Row 9 has the group その他 and keeps its own type.
    expect(verbs.map((verb) => [verb.id, verb.kanji, verb.kana, verb.type])).toEqual([
      [1, '勉強する', 'べんきょうする', 'サ変動詞'],
      [2, 'りょうりする', 'りょうりする', 'サ変動詞'],
      [4, '混ずる', 'まずる', '五段動詞'],
      [6, 'くる', 'くる', 'カ変動詞'],
      [7, '運動する', 'うんどうする', 'サ変動詞'],
      [9, '座る', 'すわる', '自動詞'],
    ]);
  });
});

const verb = (overrides: Partial<PracticeVerb>): PracticeVerb => ({
  id: 1,
  kanji: '書く',
  kana: 'かく',
  chn: '写',
  eng: 'to write',
  level: 'N5',
  type: '五段動詞',
  conjugation_group: '五段',
  ...overrides,
});

/**
 * The seed rows in the shape loadVerbs would give them, with する added to サ変 nouns, so session
 * tests can use them without a request.
 */
const SEED_VERBS: PracticeVerb[] = VERB_ROWS.map((row) =>
  verb({
    id: row.id as number,
    kanji: row.conjugation_group === 'サ変' ? `${row.kanji}する` : (row.kanji as string),
    kana: row.conjugation_group === 'サ変' ? `${row.kana}する` : (row.kana as string),
    type: `${row.conjugation_group}動詞`,
    conjugation_group: row.conjugation_group as string,
  }),
);

describe('buildSession', () => {
  test('ten questions, each with four distinct choices of which one is right', () => {
    // Choices depend on the random source, so thirty seeds are tried; a duplicate choice might
    // show up under only some of them.
    for (let seed = 1; seed <= 30; seed += 1) {
      const round = buildSession(SEED_VERBS, ALL_FORMS, seeded(seed));
      expect(round).toHaveLength(10);
      for (const question of round) {
        expect(new Set(question.choices).size).toBe(4);
        expect(question.choices.filter((choice) => choice === question.correct)).toHaveLength(1);
        expect(question.rule).not.toBe('');
      }
    }
  });

  test('few verbs are asked twice at most; a round is as long as the tries allow', () => {
    const two = [verb({ id: 1 }), verb({ id: 2, kanji: '見る', kana: 'みる', type: '一段動詞' })];
    const round = buildSession(two, ['て形'], seeded(4));
    // Two verbs, one form and two uses per verb give 2 × 2 = 4 questions, short of the usual ten.
    expect(round).toHaveLength(4);
    // Sorted because the order of questions is random; only the count per verb is fixed.
    expect(round.map((question) => question.verb.id).sort()).toEqual([1, 1, 2, 2]);
    expect(round.find((question) => question.verb.id === 2)).toMatchObject({
      correct: '見て',
      group: 'ichidan',
    });
  });

  test('a verb the engine cannot conjugate spends its tries', () => {
    // なぞ does not end in a sound a 五段 verb can end in, so no form can be built. The empty result
    // also shows that the search for questions stops.
    const broken = verb({ id: 3, kanji: '謎', kana: 'なぞ', type: '五段動詞' });
    expect(buildSession([broken], ALL_FORMS, seeded(1))).toEqual([]);
    expect(buildSession([], ALL_FORMS)).toEqual([]);
    expect(buildSession(SEED_VERBS, [])).toEqual([]);
  });
});

describe('attachGlosses', () => {
  beforeEach(() => installVerbs(fake()));

  // Minimal question whose verb id and correct word can be set separately, since a gloss is
  // matched on both.
  const question = (id: number, form: ConjugationFormKey, correct: string) => ({
    verb: verb({ id }),
    form,
    correct,
    group: 'godan' as const,
    rule: 'rule',
    choices: [correct, 'a', 'b', 'c'],
  });

  test('only a gloss of exactly the right word is attached', async () => {
    const round = [
      question(5901, 'て形', '書いて'),
      question(5901, 'た形', '書いた'),
      question(5906, 'ます形', '読みます'),
    ];
    const glossed = await attachGlosses(round);
    expect(glossed[0].gloss).toEqual({ zh: '写了之后……；请写', en: 'write and …; please write' });
    // The stored た形 is written 描いた.
    expect(glossed[1].gloss).toBeUndefined();
    expect(glossed[2].gloss).toBeUndefined();
    const [request] = fake().requests.filter((r) => r.path === '/rest/v1/verb_form_glosses');
    // 5901 occurs twice in the round but once in the filter, and a single request covers the whole
    // round.
    expect(new URLSearchParams(request.query as Record<string, string>).get('vocabulary_id')).toBe(
      'in.(5901,5906)',
    );
  });

  test('a failing gloss query leaves the round as it was', async () => {
    const warn = jest.spyOn(logger, 'warn').mockImplementation(() => undefined);
    // With only the id column defined, the gloss query fails. Glosses are optional extras, so the
    // failure is logged and the questions come back unchanged.
    fake().db.define('verb_form_glosses', { columns: ['vocabulary_id'] });
    const round = [question(5901, 'て形', '書いて')];
    expect(await attachGlosses(round)).toEqual(round);
    expect(warn).toHaveBeenCalledWith(
      'verb-v2 glosses:',
      expect.stringContaining('does not exist'),
    );
    takeUnknownCallPaths(fake());
    warn.mockRestore();
  });

  test('a round without verb ids asks nothing', async () => {
    // With no id to look up, the request is skipped rather than sent with an empty list.
    const round = [{ ...question(1, 'て形', '書いて'), verb: verb({ id: null }) }];
    expect(await attachGlosses(round)).toEqual(round);
    expect(fake().requests.filter((r) => r.path === '/rest/v1/verb_form_glosses')).toEqual([]);
  });
});

describe('results', () => {
  // The cases sit on both sides of each change of tone: 40 is primary and 50 warn, 70 is still
  // warn and 80 success.
  test.each([
    [7, 70, 'warn'],
    [8, 80, 'success'],
    [4, 40, 'primary'],
    [5, 50, 'warn'],
  ] as const)('%i of 10 right is %i%, %s', (right, percent, tone) => {
    const results = Array.from({ length: 10 }, (_, i) => ({
      form: 'て形' as const,
      correct: i < right,
    }));
    expect(scoreOf(results)).toEqual({ right, answered: 10, percent });
    expect(resultTone(percent)).toBe(tone);
  });

  // Zero answers would make the percentage 0 / 0, which is NaN in JavaScript, so this case needs
  // its own result.
  test('nothing answered is 0%', () => {
    expect(scoreOf([])).toEqual({ right: 0, answered: 0, percent: 0 });
  });

  test('accuracy rows: weakest first, ties in the order they first came up', () => {
    // ます形 and て形 both end at 1 of 2, or 50%. ます形 was answered first, so it stays ahead, although
    // て形 reaches its second answer sooner.
    const rows = accuracyByForm([
      { form: 'ます形', correct: true },
      { form: 'て形', correct: true },
      { form: 'ない形', correct: false },
      { form: 'て形', correct: false },
      { form: 'ます形', correct: false },
      { form: '受身形', correct: true },
    ]);
    expect(rows.map((row) => [row.form, row.right, row.total, row.percent])).toEqual([
      ['ない形', 0, 1, 0],
      ['ます形', 1, 2, 50],
      ['て形', 1, 2, 50],
      ['受身形', 1, 1, 100],
    ]);
  });
});
