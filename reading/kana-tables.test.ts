/*
 * Pins the chart tables and the quiz builder by controlling the random source instead of mocking
 * anything. A seeded generator makes each quiz repeatable, so the rules on options and answers can
 * be checked over many rounds, and a counting wrapper measures how many draws a build consumes.
 * The expected quiz values are looked up again in the section tables, so table and builder are
 * checked against each other.
 */
import {
  KANA_SECTIONS,
  QUIZ_LENGTH,
  buildKanaQuiz,
  sectionKana,
  shuffled,
  type KanaScript,
} from './kana-tables';

/** A seeded uniform source (mulberry32), so a failing case can be replayed. */
function seeded(seed: number): () => number {
  // The unsigned shift turns the seed into a 32-bit integer; the closure then keeps this state
  // between draws.
  let state = seed >>> 0;
  return () => {
    state = (state + 0x6d2b79f5) >>> 0;
    let t = state;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    // The shift makes the result unsigned before dividing by 2^32, so a draw lies in 0 ≤ x < 1. A
    // draw of 1 would make floor(rand × (i + 1)) point one past the last unshuffled item.
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

/** Counts the draws a builder makes. */
function counting(rand: () => number) {
  // The counter lives on the function itself, so the same value can be passed as `rand` and asked
  // for its total afterwards.
  const source = () => {
    source.draws += 1;
    return rand();
  };
  source.draws = 0;
  return source;
}

describe('kana tables', () => {
  test.each([
    ['seion', 5, 11, 46, 9],
    ['dakuon', 5, 5, 25, 0],
    ['yoon', 3, 11, 33, 0],
  ])('%s: %i columns, %i rows, %i kana and %i gaps', (key, columns, rows, kana, gaps) => {
    const section = KANA_SECTIONS.find((candidate) => candidate.key === key)!;
    expect(section.columns).toBe(columns);
    expect(section.rows).toHaveLength(rows);
    expect(section.rows.every((cells) => cells.length === columns)).toBe(true);
    // Gaps are what the grid has beyond its kana: seion has 5 × 11 = 55 cells, 46 of them filled,
    // which leaves 9.
    expect(section.rows.flat().filter((cell) => cell === null)).toHaveLength(gaps);
    expect(sectionKana(key)).toHaveLength(kana);
  });

  test('sections come in chart order; an unknown key has no kana', () => {
    expect(KANA_SECTIONS.map((section) => section.key)).toEqual(['seion', 'dakuon', 'yoon']);
    // The ぱ row is stored under 'dakuon', so 'handakuon' is not a section key.
    expect(sectionKana('handakuon')).toEqual([]);
    expect(sectionKana(undefined)).toEqual([]);
  });

  test('every katakana character is its hiragana moved by 0x60', () => {
    const all = KANA_SECTIONS.flatMap((section) => sectionKana(section.key));
    for (const kana of all) {
      const hira = Array.from(kana.hira);
      const kata = Array.from(kana.kata);
      expect(kata).toHaveLength(hira.length);
      // Compared character by character, so combined sounds count too: きゃ is U+304D U+3083 and キャ
      // is U+30AD U+30E3, both 0x60 apart.
      kata.forEach((char, i) => expect(char.codePointAt(0)! - hira[i].codePointAt(0)!).toBe(0x60));
      expect(kana.romaji).toMatch(/^[a-z]+$/u);
    }
    const find = (hira: string) => all.find((kana) => kana.hira === hira)!;
    // Written-out pairs check the result against real katakana, not just against the same
    // arithmetic.
    expect(find('あ').kata).toBe('ア');
    expect(find('きゃ').kata).toBe('キャ');
    expect(find('を').kata).toBe('ヲ');
  });

  test.each([
    ['し', 'shi'],
    ['ち', 'chi'],
    ['つ', 'tsu'],
    ['ふ', 'fu'],
    ['じ', 'ji'],
    ['ず', 'zu'],
    ['ぢ', 'ji'],
    ['づ', 'zu'],
    ['を', 'wo'],
    ['ん', 'n'],
    ['きゃ', 'kya'],
    ['しゃ', 'sha'],
    ['ちゅ', 'chu'],
    ['じょ', 'jo'],
    ['ぴゃ', 'pya'],
  ])('%s reads "%s"', (hira, romaji) => {
    const all = KANA_SECTIONS.flatMap((section) => sectionKana(section.key));
    expect(all.find((kana) => kana.hira === hira)?.romaji).toBe(romaji);
  });

  test('the voiced section holds 25 kana but 23 different romaji', () => {
    // "ji" and "zu" each stand for two kana here, so 25 − 2 = 23.
    expect(new Set(sectionKana('dakuon').map((kana) => kana.romaji)).size).toBe(23);
  });
});

describe('shuffled', () => {
  test('shuffles a copy with n - 1 draws, swapping i with floor(rand × (i + 1))', () => {
    const input = [1, 2, 3, 4];
    const rand = counting(() => 0);
    // rand 0 always swaps with the first: [1,2,3,4] → [4,2,3,1] → [3,2,4,1] → [2,3,4,1]
    expect(shuffled(input, rand)).toEqual([2, 3, 4, 1]);
    expect(rand.draws).toBe(3);
    expect(input).toEqual([1, 2, 3, 4]);
    // With 0.999 each position draws itself (floor(3.996) = 3, floor(2.997) = 2, floor(1.998) =
    // 1), so the order stays.
    expect(shuffled(input, () => 0.999)).toEqual([1, 2, 3, 4]);
  });
});

describe('buildKanaQuiz', () => {
  // Three sections, two scripts and two modes give 12 cases, each run with 40 seeds below.
  const cases: [string, KanaScript, 'read' | 'listen'][] = [];
  for (const key of ['seion', 'dakuon', 'yoon']) {
    for (const script of ['hira', 'kata'] as const) {
      for (const mode of ['read', 'listen'] as const) cases.push([key, script, mode]);
    }
  }

  test.each(cases)(
    '%s, %s, %s: ten questions whose options never share a romaji',
    (key, script, mode) => {
      const pool = sectionKana(key);
      // Listen options are kana, so this map leads from the shown text back to its romaji for the
      // uniqueness check.
      const romajiOf = new Map(pool.map((kana) => [kana[script], kana.romaji]));
      for (let seed = 1; seed <= 40; seed += 1) {
        const quiz = buildKanaQuiz({ sectionKey: key, script, mode, rand: seeded(seed) });
        expect(quiz).toHaveLength(QUIZ_LENGTH);
        // `speak` is the hiragana, which is unique within a section, so distinct values mean no
        // question is asked twice.
        expect(new Set(quiz.map((question) => question.speak)).size).toBe(QUIZ_LENGTH);
        for (const question of quiz) {
          expect(question.options).toHaveLength(4);
          expect(question.options.filter((option) => option === question.answer)).toHaveLength(1);
          const entry = pool.find((kana) => kana.hira === question.speak)!;
          expect(question.kana).toBe(entry[script]);
          expect(question.romaji).toBe(entry.romaji);
          const optionRomaji =
            mode === 'read' ? question.options : question.options.map((text) => romajiOf.get(text));
          expect(new Set(optionRomaji).size).toBe(4);
          expect(question.answer).toBe(mode === 'read' ? entry.romaji : entry[script]);
        }
      }
    },
  );

  test('じ is never a wrong option for ぢ, nor ぢ for じ', () => {
    for (let seed = 1; seed <= 200; seed += 1) {
      // A length of 25 asks the whole section, so both ぢ and じ are sure to be among the questions
      // looked up below.
      const quiz = buildKanaQuiz({
        sectionKey: 'dakuon',
        mode: 'listen',
        length: 25,
        rand: seeded(seed),
      });
      const dji = quiz.find((question) => question.speak === 'ぢ')!;
      const ji = quiz.find((question) => question.speak === 'じ')!;
      expect(dji.options).not.toContain('じ');
      expect(ji.options).not.toContain('ぢ');
      expect(dji.options).toContain('ぢ');
    }
  });

  test('in read mode じ and ぢ both have the answer "ji"', () => {
    const quiz = buildKanaQuiz({ sectionKey: 'dakuon', length: 25, rand: seeded(7) });
    expect(quiz.find((question) => question.speak === 'じ')?.answer).toBe('ji');
    expect(quiz.find((question) => question.speak === 'ぢ')?.answer).toBe('ji');
    // A second "ji" would appear here if じ were let in as a wrong option, leaving two buttons with
    // the same right text.
    expect(
      quiz.find((question) => question.speak === 'ぢ')?.options.filter((o) => o === 'ji'),
    ).toHaveLength(1);
  });

  test('katakana quizzes show katakana and speak hiragana', () => {
    const quiz = buildKanaQuiz({
      sectionKey: 'yoon',
      script: 'kata',
      mode: 'listen',
      rand: seeded(3),
    });
    for (const question of quiz) {
      expect(question.kana).toMatch(/^[\u30A0-\u30FF]+$/u);
      expect(question.speak).toMatch(/^[\u3040-\u309F]+$/u);
      question.options.forEach((option) => expect(option).toMatch(/^[\u30A0-\u30FF]+$/u));
    }
  });

  test('a length above the pool asks every kana once', () => {
    // The length is capped at the pool, min(99, 25) = 25, and questions are taken from one
    // shuffled list, so none repeats.
    const quiz = buildKanaQuiz({ sectionKey: 'dakuon', length: 99, rand: seeded(11) });
    expect(quiz).toHaveLength(25);
    expect(new Set(quiz.map((question) => question.speak)).size).toBe(25);
  });

  test('an unknown section gives no quiz; any mode but "read" is a listen quiz', () => {
    expect(buildKanaQuiz({ sectionKey: 'nope' })).toEqual([]);
    const quiz = buildKanaQuiz({ sectionKey: 'seion', mode: 'hear', rand: seeded(5) });
    // In read mode the answer would be the romaji; equality with the shown kana proves the listen
    // branch was taken.
    expect(quiz[0].answer).toBe(quiz[0].kana);
  });

  test('draws: pool - 1 for the order, then per question candidates - 1 and 3', () => {
    const rand = counting(seeded(9));
    buildKanaQuiz({ sectionKey: 'seion', length: 2, rand });
    // 45 for the order; each seion kana has a romaji of its own, so 45 candidates (44 draws) + 3.
    expect(rand.draws).toBe(45 + 2 * (44 + 3));
    const dakuon = counting(seeded(9));
    const quiz = buildKanaQuiz({ sectionKey: 'dakuon', length: 25, rand: dakuon });
    const shared = quiz.filter((question) => ['ji', 'zu'].includes(question.romaji)).length;
    // Four questions share a romaji (じ, ぢ, ず, づ) and have 23 candidates instead of 24, so one draw
    // fewer: 24 + 21 × 26 + 4 × 25 = 670. An extra draw anywhere would also shift the later values
    // of a seeded source.
    expect(dakuon.draws).toBe(24 + (25 - shared) * (23 + 3) + shared * (22 + 3));
  });
});
