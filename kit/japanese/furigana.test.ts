import {
  READABILITY_BUDGET,
  SEARCH_BUDGET,
  alignTokens,
  buildKanaRubySegments,
  clearReadabilityMemo,
  isKanaRubyAligned,
  isReadableBlock,
  readabilityMemoSize,
  readingVariants,
  tokenizeBase,
  type AlignmentWork,
  type RubySegment,
} from './furigana';
import { isKanjiChar, isReadingBaseChar, normalizeKanaText } from './characters';
import { longFuriganaInputs } from './long-furigana-inputs';

/** Segments written compactly: "食/た" is a ruby segment, "べる" a plain one. */
function cut(segments: RubySegment[]): string[] {
  return segments.map((segment) =>
    segment.kind === 'ruby' ? `${segment.base}/${segment.reading}` : segment.base,
  );
}

describe('buildKanaRubySegments', () => {
  test.each<[string, string, string[]]>([
    // okurigana
    ['食べる', 'たべる', ['食/た', 'べる']],
    ['起きる', 'おきる', ['起/お', 'きる']],
    ['𠮟られた', 'しかられた', ['𠮟/しか', 'られた']],
    ['引っ越し', 'ひっこし', ['引/ひ', 'っ', '越/こ', 'し']],
    // several words and particles
    [
      '彼は毎日学校に行きます',
      'かれはまいにちがっこうにいきます',
      ['彼/かれ', 'は', '毎日学校/まいにちがっこう', 'に', '行/い', 'きます'],
    ],
    // score 1 of 2: the table has no に for 日, and no other cut fits
    [
      '日本語を勉強する',
      'にほんごをべんきょうする',
      ['日本語/にほんご', 'を', '勉強/べんきょう', 'する'],
    ],
    // katakana in the reading stays katakana in the ruby; katakana in the text matches hiragana
    ['日本', 'ニホン', ['日本/ニホン']],
    ['コーヒーを飲む', 'コーヒーをのむ', ['コーヒーを', '飲/の', 'む']],
    ['パンを食べた', 'ぱんをたべた', ['パンを', '食/た', 'べた']],
    // numbers with counters go through the second pass, where digits may carry a reading
    ['100円', 'ひゃくえん', ['100円/ひゃくえん']],
    ['3時に起きる', 'さんじにおきる', ['3時/さんじ', 'に', '起/お', 'きる']],
    ['３匹', 'さんびき', ['３匹/さんびき']],
    // punctuation inside the text
    ['日本、東京', 'にほん、とうきょう', ['日本/にほん', '、', '東京/とうきょう']],
    ['「はい」と言った。', '「はい」といった。', ['「はい」と', '言/い', 'った。']],
    // iteration marks, rendaku and gemination
    ['人々', 'ひとびと', ['人々/ひとびと']],
    ['時々', 'ときどき', ['時々/ときどき']],
    ['手紙', 'てがみ', ['手紙/てがみ']],
    ['学校', 'がっこう', ['学校/がっこう']],
    ['一本', 'いっぽん', ['一本/いっぽん']],
    // the reading's white space is dropped, the text is trimmed
    ['  食べる ', 'た べ る', ['食/た', 'べる']],
  ])('%s over %s', (text, reading, expected) => {
    const segments = buildKanaRubySegments(text, reading);
    expect(cut(segments)).toEqual(expected);
    expect(isKanaRubyAligned(segments)).toBe(true);
  });

  test.each<[unknown, unknown, string[]]>([
    ['Tシャツ', 'てぃーしゃつ', ['Tシャツ']],
    ['3.5キロ', 'さんてんごきろ', ['3.5キロ']],
    ['たべる', 'たべる', ['たべる']],
    ['日本', '日本', ['日本']],
    ['日本', '', ['日本']],
    ['日本', '   ', ['日本']],
    ['日本', undefined, ['日本']],
    [42, null, ['42']],
  ])('%j with reading %j is one plain segment', (text, reading, expected) => {
    const segments = buildKanaRubySegments(text, reading);
    expect(cut(segments)).toEqual(expected);
    expect(segments[0].kind).toBe('plain');
    expect(isKanaRubyAligned(segments)).toBe(true);
  });

  test.each<[unknown, unknown]>([
    ['', 'にほん'],
    ['   ', 'にほん'],
    [undefined, 'にほん'],
    [null, undefined],
  ])('an empty text (%j) gives no segments', (text, reading) => {
    expect(buildKanaRubySegments(text, reading)).toEqual([]);
  });

  test('a reading that lacks the text’s punctuation falls back to one ruby, not aligned', () => {
    const segments = buildKanaRubySegments('日本、', 'にほん');
    expect(segments).toEqual([{ base: '日本、', kind: 'ruby', reading: 'にほん' }]);
    expect(isKanaRubyAligned(segments)).toBe(false);
  });

  test('a reading that no readable cut fits keeps the first complete cut', () => {
    expect(cut(buildKanaRubySegments('角の', 'かどのの'))).toEqual(['角/かどの', 'の']);
  });

  test('a pathological text exhausts the search budget and keeps the first complete cut', () => {
    const text = Array(12).fill('魚').join('の');
    const reading = Array(12).fill('ののの').join('の');
    const segments = buildKanaRubySegments(text, reading);
    const expected: string[] = [];
    for (let index = 0; index < 11; index += 1) expected.push('魚/の', 'の');
    expected.push(`魚/${'の'.repeat(12 * 3 + 11 - 22)}`);
    expect(cut(segments)).toEqual(expected);
  });

  describe('search budget', () => {
    // 斧 reads おの, and the text's separators are katakana, so no okurigana lets 斧 stand over
    // お alone: 斧/おの is the one readable cut, but depth-first order tries 斧/お first and then
    // every way of sharing out the の among the 魚 (never readable) before it comes back to 斧.
    // With five 魚 and four spare の that subtree costs 16748 steps, with five spare 20463.
    const axe = (spare: number) => {
      const text = '斧' + 'ノ魚'.repeat(5);
      const reading = 'おの' + 'のののの'.repeat(5) + 'の'.repeat(spare);
      return cut(buildKanaRubySegments(text, reading))[0];
    };

    test('a better cut within 20000 steps is found', () => {
      expect(axe(4)).toBe('斧/おの');
    });

    test('a better cut beyond 20000 steps is not: the first cut with the best score stays', () => {
      expect(axe(5)).toBe('斧/お');
    });

    test('each pass has a budget of its own', () => {
      // The kanji pass spends its whole budget on cuts of the 魚 that all fail at the plain 1,
      // which the reading does not hold; the reading-base pass still finds a cut at once.
      const text = '魚' + 'ノ魚'.repeat(11) + '1';
      const reading = Array(12).fill('ののの').join('の') + 'いち';
      const segments = buildKanaRubySegments(text, reading);
      expect(segments).toHaveLength(23);
      expect(cut(segments)[0]).toBe('魚/の');
      expect(cut(segments)[22]).toBe(`魚1/${'の'.repeat(47 - 22)}いち`);
      expect(isKanaRubyAligned(segments)).toBe(true);
    });
  });

  describe('bounded work', () => {
    /** の and や in a fixed pseudo-random order: readings as a learner's row might hold them. */
    const noYa = (length: number, seed: number) => {
      let state = seed;
      let kana = '';
      for (let index = 0; index < length; index += 1) {
        state = (state * 1103515245 + 12345) % 2147483648;
        kana += state / 2147483648 < 0.5 ? 'の' : 'や';
      }
      return kana;
    };
    const noRuns = (k: number) => ('野'.repeat(k) + 'の').repeat(4);
    /** A cut as the reading length of each ruby and the text of each plain segment. */
    const shape = (segments: RubySegment[]) =>
      segments.map((segment) =>
        segment.kind === 'ruby' ? Array.from(segment.reading).length : segment.base,
      );
    const work = (text: string, reading: string) =>
      [isKanjiChar, isReadingBaseChar].map((accepts) => {
        const spent: AlignmentWork = { steps: 0, comparisons: 0 };
        alignTokens(text, reading, accepts, spent);
        return spent;
      });

    // 野 reads や, の or しょ, so every slice of these readings is a question about a long kanji
    // run, asked from many starts; each check used to walk the whole run again.
    test.each<[string, string, string, (string | number)[]]>([
      ['(野×15+の)×4', noRuns(15), noYa(128, 4), [15, 'の', 16, 'の', 15, 'の', 78, 'の']],
      ['(野×30+の)×4', noRuns(30), noYa(248, 2), [39, 'の', 30, 'の', 30, 'の', 145, 'の']],
      ['(野×61+の)×4', noRuns(61), noYa(496, 3), [62, 'の', 62, 'の', 61, 'の', 307, 'の']],
      ['(野×61+の)×4, no cut fits', noRuns(61), noYa(496, 1), [496]],
    ])('%s over random の/や stays within both budgets', (_name, text, reading, expected) => {
      const segments = buildKanaRubySegments(text, reading);
      expect(shape(segments)).toEqual(expected);
      expect(segments.map((segment) => segment.base).join('')).toBe(text);
      for (const spent of work(text, reading)) {
        expect(spent.steps).toBeLessThanOrEqual(SEARCH_BUDGET);
        expect(spent.comparisons).toBeLessThanOrEqual(READABILITY_BUDGET);
      }
    });

    test('a run is checked once per start, whatever number of cuts ask about it', () => {
      // 12 魚 over の groups: 20000 cuts, but only a few dozen (run, start) questions.
      const text = Array(12).fill('魚').join('の');
      const [spent] = work(text, Array(12).fill('ののの').join('の'));
      expect(spent.steps).toBe(SEARCH_BUDGET);
      expect(spent.comparisons).toBeLessThan(1000);
    });

    test('once the checks have spent their share, runs count as not explained', () => {
      // The first run is checked from one start, the second from every end the first may take;
      // the comparisons run out before the readable 120-kana cut of the second run is reached,
      // and the first complete cut stays.
      const text = `${'野'.repeat(120)}の${'野'.repeat(120)}る`;
      const reading = `${noYa(300, 5)}の${noYa(200, 6)}る`;
      expect(shape(buildKanaRubySegments(text, reading))).toEqual([123, 'の', 377, 'る']);
      const [spent] = work(text, reading);
      expect(spent.comparisons).toBe(READABILITY_BUDGET);
      expect(spent.steps).toBeLessThan(SEARCH_BUDGET);
    });
  });

  test('the bases always give the trimmed text and the readings the compact reading', () => {
    const pairs: [string, string][] = [
      ['彼女は図書館で本を読んでいます。', 'かのじょはとしょかんでほんをよんでいます。'],
      ['お茶を飲みませんか', 'おちゃをのみませんか'],
      ['東京タワーへ行った', 'とうきょうたわーへいった'],
    ];
    for (const [text, reading] of pairs) {
      const segments = buildKanaRubySegments(text, reading);
      expect(segments.map((segment) => segment.base).join('')).toBe(text);
      const spelled = segments
        .map((segment) => (segment.kind === 'ruby' ? segment.reading : segment.base))
        .join('');
      expect(normalizeKanaText(spelled)).toBe(normalizeKanaText(reading));
    }
  });
});

describe('long texts', () => {
  // Alignment runs while a screen draws: a long post or note must not freeze it or throw into
  // the error boundary, whatever its shape. The time, the best of three runs, is held to 500 ms,
  // over ten times what the slowest shape takes on a quiet machine (about 40 ms), so a busy
  // machine passes and only a runaway fails; the speed target for these texts (250 ms) is the
  // furigana benchmark's (`bench/furigana-bench.ts`).
  test.each(longFuriganaInputs().map((input) => [input.label, input] as const))(
    '%s: aligns or gives up, far inside a runaway bound, and never throws',
    (_label, { text, reading }) => {
      let elapsed = Infinity;
      let segments = buildKanaRubySegments(text, reading);
      for (let run = 0; run < 3; run += 1) {
        const started = performance.now();
        segments = buildKanaRubySegments(text, reading);
        elapsed = Math.min(elapsed, performance.now() - started);
      }
      expect(elapsed).toBeLessThan(500);
      expect(segments.map((segment) => segment.base).join('')).toBe(text);
      if (isKanaRubyAligned(segments)) {
        const spelled = segments
          .map((segment) => (segment.kind === 'ruby' ? segment.reading : segment.base))
          .join('');
        expect(normalizeKanaText(spelled)).toBe(normalizeKanaText(reading));
      }
    },
  );

  test('thousands of runs keep the first complete cut found', () => {
    // 4000 魚 over の groups: no cut is readable, so the first complete one stays, each 魚 but
    // the last over one の and the last over the rest.
    const copies = 4000;
    const segments = buildKanaRubySegments(
      Array(copies).fill('魚').join('の'),
      Array(copies).fill('ののの').join('の'),
    );
    const readings = segments.filter((segment) => segment.kind === 'ruby').map((s) => s.reading);
    expect(readings).toHaveLength(copies);
    expect(readings.slice(0, -1).every((reading) => reading === 'の')).toBe(true);
    expect(readings[copies - 1]).toBe('の'.repeat(3 * copies + (copies - 1) - 2 * (copies - 1)));
  });

  test('a sentence written out a thousand times aligns as the sentence does once', () => {
    const once = cut(
      buildKanaRubySegments('彼は毎日学校に行きます。', 'かれはまいにちがっこうにいきます。'),
    );
    const many = cut(
      buildKanaRubySegments(
        '彼は毎日学校に行きます。'.repeat(1000),
        'かれはまいにちがっこうにいきます。'.repeat(1000),
      ),
    );
    // Neighbouring copies meet at 。 and 彼, which stay separate runs.
    expect(many).toEqual(Array(1000).fill(once).flat());
  });
});

describe('isKanaRubyAligned', () => {
  test.each<[string, unknown, boolean]>([
    ['not a list', 'x', false],
    ['an empty list', [], false],
    ['a single plain segment', [{ base: 'たべる', kind: 'plain' }], true],
    ['a single ruby over kanji', [{ base: '日本', kind: 'ruby', reading: 'にほん' }], true],
    ['a single ruby over a number', [{ base: '100円', kind: 'ruby', reading: 'ひゃくえん' }], true],
    ['a single ruby over kana', [{ base: '食べる', kind: 'ruby', reading: 'たべる' }], false],
    [
      'two segments',
      [
        { base: '食', kind: 'ruby', reading: 'た' },
        { base: 'べる', kind: 'plain' },
      ],
      true,
    ],
  ])('%s: %s', (_name, segments, expected) => {
    expect(isKanaRubyAligned(segments)).toBe(expected);
  });
});

describe('tokenizeBase', () => {
  test('a decimal point joins a number only where digits belong to the class', () => {
    expect(tokenizeBase('3.5時間', isReadingBaseChar)).toEqual([
      { text: '3.5時間', isKanji: true },
    ]);
    expect(tokenizeBase('3.5時間', isKanjiChar)).toEqual([
      { text: '3.5', isKanji: false },
      { text: '時間', isKanji: true },
    ]);
  });

  test('counts a character outside the basic plane as one', () => {
    expect(tokenizeBase('𠮟る', isKanjiChar)).toEqual([
      { text: '𠮟', isKanji: true },
      { text: 'る', isKanji: false },
    ]);
  });
});

describe('alignTokens', () => {
  test('gives nothing when a plain run is missing from the reading', () => {
    expect(alignTokens('100円', 'ひゃくえん', isKanjiChar)).toBeNull();
  });
});

describe('readingVariants', () => {
  test('voices the first kana after the first kanji, は-row kana both ways', () => {
    expect(readingVariants('ほん', false, true, false)).toEqual(['ほん', 'ぼん', 'ぽん']);
    expect(readingVariants('ほん', true, true, false)).toEqual(['ほん']);
  });

  test('geminates before more kana, and cuts the last kanji short before okurigana', () => {
    expect(readingVariants('がく', true, false, false)).toEqual(['がく', 'がっ']);
    expect(readingVariants('がく', true, true, false)).toEqual(['がく']);
    expect(readingVariants('たべ', true, true, true)).toEqual(['たべ', 'た']);
  });
});

describe('isReadableBlock', () => {
  test.each<[string, string, boolean, boolean]>([
    ['勉強', 'べんきょう', false, true],
    ['人々', 'ひとびと', false, true],
    ['日記', 'にっき', false, true],
    ['日本語', 'にほんご', false, false],
    ['日本', 'ニホン', false, false],
    ['100円', 'ひゃくえん', false, false],
    ['食', 'た', true, true],
    ['行', 'い', true, true],
  ])('%s over %s (okurigana %s): %s', (block, kana, okurigana, expected) => {
    expect(isReadableBlock(block, normalizeKanaText(kana), okurigana)).toBe(expected);
  });

  test('the shared memo never holds more than 5001 answers', () => {
    clearReadabilityMemo();
    for (let index = 0; index < 6000; index += 1) isReadableBlock('山', `や${index}`, false);
    expect(readabilityMemoSize()).toBeLessThanOrEqual(5001);
    expect(readabilityMemoSize()).toBeGreaterThan(0);
  });
});
