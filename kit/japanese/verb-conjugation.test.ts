/*
 * Pins the conjugation engine's output as exact text: the table of forms, conjugated sample verbs,
 * group detection, rule notes and the drill's wrong answers. Most cases are table rows run through
 * one assertion, and the longest table compares a verb's whole set of forms at once. Random order
 * enters only through the generator passed to the distractor code, so these tests pass a seeded or
 * constant one to keep results repeatable.
 */
import {
  CONJUGATION_FORMS,
  GROUP_LABELS,
  conjugate,
  conjugateWord,
  detectVerbGroup,
  formIdOf,
  generateDistractors,
  getConjugationRule,
  verbTypeFromGroup,
  type ConjugationFormKey,
} from './verb-conjugation';

/**
 * Taken from the engine's own table, so the expected lists below are matched by position.
 * Reordering the forms there shifts every one of those lists.
 */
const FORM_KEYS = CONJUGATION_FORMS.map((form) => form.key);

/** Every form of a verb, in the drill's order. */
function allForms(written: string, reading: string, label?: string): (string | undefined)[] {
  // A null result becomes undefined here, so a verb without forms yields a full-length list of
  // undefined instead of throwing.
  return FORM_KEYS.map((key) => conjugate(written, reading, label, key)?.display);
}

/** A seeded generator (mulberry32), so shuffles are the same on every run. */
function seeded(seed: number): () => number {
  // The state is kept as an unsigned 32-bit integer; the shift by zero also brings a negative or
  // fractional seed into that range.
  let state = seed >>> 0;
  return () => {
    state = (state + 0x6d2b79f5) >>> 0;
    let value = state;
    // Math.imul keeps the exact low 32 bits of the product. An ordinary multiplication could
    // exceed the integers a double holds exactly and lose those bits.
    value = Math.imul(value ^ (value >>> 15), value | 1);
    value ^= value + Math.imul(value ^ (value >>> 7), value | 61);
    // Made unsigned and divided by 2 to the 32nd, the value stays at or above 0 and below 1. The
    // shuffle relies on that upper bound: at exactly 1 its computed index would fall past the last
    // position.
    return ((value ^ (value >>> 14)) >>> 0) / 4294967296;
  };
}

describe('conjugation forms', () => {
  test('come in the drill order with their ids and chip labels', () => {
    // Key and label are checked separately because they differ for 条件形, whose label adds （ば）.
    expect(CONJUGATION_FORMS.map((form) => [form.key, form.id, form.label])).toEqual([
      ['て形', 'te', 'て形'],
      ['た形', 'ta', 'た形'],
      ['ます形', 'masu', 'ます形'],
      ['ない形', 'nai', 'ない形'],
      ['受身形', 'passive', '受身形'],
      ['可能形', 'potential', '可能形'],
      ['使役形', 'causative', '使役形'],
      ['意向形', 'volitional', '意向形'],
      ['命令形', 'imperative', '命令形'],
      ['条件形', 'conditional', '条件形（ば）'],
      ['使役受身形', 'causativePassive', '使役受身形'],
    ]);
    expect(GROUP_LABELS).toEqual({
      godan: '五段動詞',
      ichidan: '一段動詞',
      suru: 'サ変動詞',
      kuru: 'カ変動詞',
    });
  });

  test('formIdOf gives the id, or null for an unknown key', () => {
    expect(formIdOf('使役受身形')).toBe('causativePassive');
    // 辞書形 is not in the form table, so these tests use it wherever an unknown key is needed.
    expect(formIdOf('辞書形')).toBeNull();
  });
});

describe('conjugate: every form', () => {
  // Each row lists its expected texts in FORM_KEYS order. An undefined label leaves the group to
  // the reading, which is why 帰る has to carry 五段動詞 while 食べる does not. The rows 来る and くる share a
  // reading but not a result: with the kanji, 来 replaces the first kana of each ending, so こない
  // gives 来ない, while the kana spelling shows the change itself.
  test.each<[string, string, string | undefined, string[]]>([
    [
      '書く',
      'かく',
      undefined,
      [
        '書いて',
        '書いた',
        '書きます',
        '書かない',
        '書かれる',
        '書ける',
        '書かせる',
        '書こう',
        '書け',
        '書けば',
        '書かせられる',
      ],
    ],
    [
      '買う',
      'かう',
      undefined,
      [
        '買って',
        '買った',
        '買います',
        '買わない',
        '買われる',
        '買える',
        '買わせる',
        '買おう',
        '買え',
        '買えば',
        '買わせられる',
      ],
    ],
    [
      '泳ぐ',
      'およぐ',
      undefined,
      [
        '泳いで',
        '泳いだ',
        '泳ぎます',
        '泳がない',
        '泳がれる',
        '泳げる',
        '泳がせる',
        '泳ごう',
        '泳げ',
        '泳げば',
        '泳がせられる',
      ],
    ],
    [
      '話す',
      'はなす',
      undefined,
      [
        '話して',
        '話した',
        '話します',
        '話さない',
        '話される',
        '話せる',
        '話させる',
        '話そう',
        '話せ',
        '話せば',
        '話させられる',
      ],
    ],
    [
      '待つ',
      'まつ',
      undefined,
      [
        '待って',
        '待った',
        '待ちます',
        '待たない',
        '待たれる',
        '待てる',
        '待たせる',
        '待とう',
        '待て',
        '待てば',
        '待たせられる',
      ],
    ],
    [
      '死ぬ',
      'しぬ',
      undefined,
      [
        '死んで',
        '死んだ',
        '死にます',
        '死なない',
        '死なれる',
        '死ねる',
        '死なせる',
        '死のう',
        '死ね',
        '死ねば',
        '死なせられる',
      ],
    ],
    [
      '遊ぶ',
      'あそぶ',
      undefined,
      [
        '遊んで',
        '遊んだ',
        '遊びます',
        '遊ばない',
        '遊ばれる',
        '遊べる',
        '遊ばせる',
        '遊ぼう',
        '遊べ',
        '遊べば',
        '遊ばせられる',
      ],
    ],
    [
      '読む',
      'よむ',
      undefined,
      [
        '読んで',
        '読んだ',
        '読みます',
        '読まない',
        '読まれる',
        '読める',
        '読ませる',
        '読もう',
        '読め',
        '読めば',
        '読ませられる',
      ],
    ],
    [
      '帰る',
      'かえる',
      '五段動詞',
      [
        '帰って',
        '帰った',
        '帰ります',
        '帰らない',
        '帰られる',
        '帰れる',
        '帰らせる',
        '帰ろう',
        '帰れ',
        '帰れば',
        '帰らせられる',
      ],
    ],
    [
      '食べる',
      'たべる',
      undefined,
      [
        '食べて',
        '食べた',
        '食べます',
        '食べない',
        '食べられる',
        '食べられる',
        '食べさせる',
        '食べよう',
        '食べろ',
        '食べれば',
        '食べさせられる',
      ],
    ],
    [
      '行く',
      'いく',
      undefined,
      [
        '行って',
        '行った',
        '行きます',
        '行かない',
        '行かれる',
        '行ける',
        '行かせる',
        '行こう',
        '行け',
        '行けば',
        '行かせられる',
      ],
    ],
    [
      '来る',
      'くる',
      undefined,
      [
        '来て',
        '来た',
        '来ます',
        '来ない',
        '来られる',
        '来られる',
        '来させる',
        '来よう',
        '来い',
        '来れば',
        '来させられる',
      ],
    ],
    [
      'くる',
      'くる',
      undefined,
      [
        'きて',
        'きた',
        'きます',
        'こない',
        'こられる',
        'こられる',
        'こさせる',
        'こよう',
        'こい',
        'くれば',
        'こさせられる',
      ],
    ],
    [
      'する',
      'する',
      undefined,
      [
        'して',
        'した',
        'します',
        'しない',
        'される',
        'できる',
        'させる',
        'しよう',
        'しろ',
        'すれば',
        'させられる',
      ],
    ],
    [
      '勉強する',
      'べんきょうする',
      undefined,
      [
        '勉強して',
        '勉強した',
        '勉強します',
        '勉強しない',
        '勉強される',
        '勉強できる',
        '勉強させる',
        '勉強しよう',
        '勉強しろ',
        '勉強すれば',
        '勉強させられる',
      ],
    ],
  ])('%s (%s, label %s)', (written, reading, label, expected) => {
    expect(allForms(written, reading, label)).toEqual(expected);
  });
});

describe('conjugate: groups and special cases', () => {
  // These rows cover stems cut in unusual ways. 持って行く takes the 行く exception because its reading
  // ends in いく and its group is godan. For やって来る the last two characters go, then 来 and こさせる
  // without its こ are added. 勉強 has no する to remove, so して follows the whole word. With no written
  // form, the reading is conjugated in its place.
  test.each<[string, string, string | undefined, ConjugationFormKey, string]>([
    ['持って行く', 'もっていく', undefined, 'て形', '持って行って'],
    ['持って行く', 'もっていく', undefined, 'た形', '持って行った'],
    ['やって来る', 'やってくる', 'カ変動詞', '使役形', 'やって来させる'],
    ['やってくる', 'やってくる', 'カ変動詞', 'ない形', 'やってこない'],
    ['勉強', 'べんきょう', 'サ変動詞', 'て形', '勉強して'],
    // without a label, え before る reads as ichidan
    ['帰る', 'かえる', undefined, 'ない形', '帰ない'],
    ['', 'たべる', undefined, 'ます形', 'たべます'],
  ])('%s (%s, label %s) in %s gives %s', (written, reading, label, form, expected) => {
    expect(conjugate(written, reading, label, form)?.display).toBe(expected);
  });

  test('the group comes from the label first, then from the reading', () => {
    // With no label, the え before る selects ichidan, so only る is dropped and て added.
    expect(conjugate('帰る', 'かえる', undefined, 'て形')).toEqual({
      display: '帰て',
      group: 'ichidan',
    });
    // The group is found by searching the label for 五段, so a short, bracketed label works as well
    // as the full 五段動詞.
    expect(conjugate('帰る', 'かえる', '（五段）', 'て形')).toEqual({
      display: '帰って',
      group: 'godan',
    });
  });

  test('a godan reading whose last kana has no row gives nothing in every form', () => {
    // The label settles the group as godan, but the reading ends in い, which is not a key of the
    // godan rows.
    expect(allForms('美しい', 'うつくしい', '五段動詞')).toEqual(FORM_KEYS.map(() => undefined));
  });

  test.each(['godan', 'ichidan', 'suru', 'kuru'])(
    'an unknown form key gives nothing (%s)',
    (group) => {
      const label = GROUP_LABELS[group as keyof typeof GROUP_LABELS];
      // The form is looked up before the engine branches on the group, so the null does not depend
      // on which rule would have applied.
      expect(conjugate('食べる', 'たべる', label, '辞書形')).toBeNull();
    },
  );

  test('no written form and no reading give nothing', () => {
    expect(conjugate('', '', '一段動詞', 'て形')).toBeNull();
  });
});

describe('detectVerbGroup', () => {
  // Rows with a label show it winning over the reading; the others rest on the reading alone. ひる
  // and へる come out godan because ひ and へ are absent from the set of ichidan stem ends, whereas み
  // is in it. Whatever matches no rule, including a missing reading, ends as godan.
  test.each<[unknown, unknown, string]>([
    ['カ変動詞', 'くる', 'kuru'],
    ['サ変', 'あいする', 'suru'],
    ['サ变动词', '', 'suru'],
    ['一段動詞', 'みる', 'ichidan'],
    ['（五段）', 'かえる', 'godan'],
    [undefined, 'くる', 'kuru'],
    [undefined, 'する', 'suru'],
    [undefined, 'かんずる', 'suru'],
    [undefined, 'みる', 'ichidan'],
    [undefined, 'ひる', 'godan'],
    [undefined, 'へる', 'godan'],
    [undefined, 'のむ', 'godan'],
    [undefined, undefined, 'godan'],
  ])('label %j, reading %j: %s', (label, reading, group) => {
    expect(detectVerbGroup(label, reading)).toBe(group);
  });
});

describe('conjugateWord', () => {
  test('takes the group column as the label', () => {
    expect(
      conjugateWord({ word: '帰る', reading: 'かえる', conjugation_group: '五段' }, 'ない形')
        ?.display,
    ).toBe('帰らない');
    // The group x is not one of the four known values, so the type 動詞 is passed on as the label.
    // It names no group either, and the reading みる then decides for ichidan.
    expect(
      conjugateWord(
        { word: '見る', reading: 'みる', type: '動詞', conjugation_group: 'x' },
        '受身形',
      )?.display,
    ).toBe('見られる');
  });

  test('verbs in -ずる get forms only when godan', () => {
    expect(
      conjugateWord({ word: '感ずる', reading: 'かんずる', conjugation_group: 'サ変' }, 'て形'),
    ).toBeNull();
    // ゆずる ends in ずる too; only its 五段 group lets it past the check that stops 感ずる.
    expect(
      conjugateWord({ word: '譲る', reading: 'ゆずる', conjugation_group: '五段' }, 'て形')
        ?.display,
    ).toBe('譲って');
    // A bare ずる is exempt from that check. Its stem is empty, so the ending して is the whole
    // answer.
    expect(conjugateWord({ word: 'ずる', reading: 'ずる' }, 'て形')?.display).toBe('して');
  });

  test('verbTypeFromGroup names the four groups and keeps the type otherwise', () => {
    expect(verbTypeFromGroup('カ変', '動詞')).toBe('カ変動詞');
    expect(verbTypeFromGroup('その他', '動詞')).toBe('動詞');
  });
});

describe('getConjugationRule', () => {
  // The godan notes are built from the reading's last kana: よむ in 可能形 takes む, finds め in its row
  // and appends る. A kana without a row shows as ?, and an unknown form gives … for suru and
  // ichidan but its own name for godan. The kuru note and the godan た形 note are fixed texts that
  // ignore the reading.
  test.each<[string, string, string, string]>([
    ['kuru', 'て形', 'くる', 'カ変動詞: くる の活用は完全に不規則です'],
    ['suru', '可能形', 'する', 'サ変動詞: する → できる（特殊な不規則形）'],
    ['suru', '受身形', 'する', 'サ変動詞: する → される'],
    ['suru', '辞書形', 'する', 'サ変動詞: する → …'],
    ['ichidan', '意向形', 'たべる', '一段動詞: 語幹（-る）+ よう'],
    ['ichidan', '辞書形', 'たべる', '一段動詞: 語幹（-る）+ …'],
    ['godan', 'た形', 'かく', '五段動詞: 音便（て形の て→た / で→だ）'],
    ['godan', 'て形', 'かく', '五段動詞: 音便（く → いて）'],
    ['godan', 'て形', 'いく', '五段動詞: 音便（く → いて）'],
    ['godan', 'ます形', 'かく', '五段動詞: 連用形（く → き）+ ます'],
    ['godan', 'ない形', 'かく', '五段動詞: 未然形（く → か）+ ない'],
    ['godan', 'ない形', 'かう', '五段動詞: 未然形（う → わ＊う→わ）+ ない'],
    ['godan', '受身形', 'よむ', '五段動詞: 未然形（む → ま）+ れる'],
    ['godan', '可能形', 'よむ', '五段動詞: 仮定形（む → め）+ る'],
    ['godan', '使役形', 'まつ', '五段動詞: 未然形（つ → た）+ せる'],
    ['godan', '命令形', 'まつ', '五段動詞: 仮定形（つ → て）のみ'],
    ['godan', '意向形', 'およぐ', '五段動詞: 推量形（ぐ → ご）+ う'],
    ['godan', '条件形', 'はなす', '五段動詞: 仮定形（す → せ）+ ば'],
    ['godan', '使役受身形', 'しぬ', '五段動詞: 未然形（ぬ → な）+ せられる'],
    ['godan', 'ます形', 'うつくしい', '五段動詞: 連用形（い → ?）+ ます'],
    ['godan', '辞書形', 'かく', '五段動詞の辞書形'],
  ])('%s %s of %s: %s', (group, form, reading, rule) => {
    expect(getConjugationRule(group, form, reading)).toBe(rule);
  });
});

describe('generateDistractors', () => {
  // Treated as godan, 食べる takes ら from the る row plus れる, which is 食べられる again, so it is rejected
  // as already used and the next candidate moves up.
  test('食べる in 受身形: the godan form equals the answer, so 食べれる comes first', () => {
    const distractors = generateDistractors(
      '食べる',
      'たべる',
      '一段動詞',
      '受身形',
      '食べられる',
      seeded(1),
    );
    expect(distractors).toHaveLength(3);
    expect(distractors[0]).toBe('食べれる');
    expect(distractors).not.toContain('食べられる');
    const otherForms = FORM_KEYS.map(
      (key) => conjugate('食べる', 'たべる', '一段動詞', key)?.display,
    );
    // The remaining two depend on the shuffle, so they are only required to be among the verb's
    // own forms, in whichever order.
    expect(otherForms).toEqual(expect.arrayContaining(distractors.slice(1)));
  });

  test('書く in 可能形 begins with the ichidan rule applied to it', () => {
    // The ichidan rule removes only a final る. 書く has none, so られる is added to the whole word.
    expect(generateDistractors('書く', 'かく', undefined, '可能形', '書ける', seeded(2))[0]).toBe(
      '書くられる',
    );
  });

  test('the same random numbers give the same distractors', () => {
    // Each run needs a new generator, since a shared one would carry its state into the second
    // call.
    const run = (seed: number) =>
      generateDistractors('読む', 'よむ', '五段動詞', 'て形', '読んで', seeded(seed));
    expect(run(7)).toEqual(run(7));
  });

  // Several rows make a candidate collide with the answer. 行く and 来る give the correct text even
  // when conjugated as ichidan, and 食べる has the same text for 受身形 and 可能形.
  test.each<[string, string, string | undefined, ConjugationFormKey]>([
    ['書く', 'かく', undefined, 'て形'],
    ['食べる', 'たべる', undefined, '可能形'],
    ['行く', 'いく', undefined, 'た形'],
    ['来る', 'くる', undefined, 'ない形'],
    ['勉強する', 'べんきょうする', undefined, '命令形'],
  ])(
    'never the right answer, at most three, no repeats: %s %s',
    (written, reading, label, form) => {
      const correct = conjugate(written, reading, label, form)?.display as string;
      // Different seeds shuffle the other forms differently, so the checks do not hang on one
      // lucky order.
      for (let seed = 0; seed < 25; seed += 1) {
        const distractors = generateDistractors(
          written,
          reading,
          label,
          form,
          correct,
          seeded(seed),
        );
        expect(distractors.length).toBeLessThanOrEqual(3);
        expect(distractors).not.toContain(correct);
        expect(new Set(distractors).size).toBe(distractors.length);
      }
    },
  );

  // Without a final る the ichidan rule keeps the word whole, giving 美しいて. The stock endings are
  // then added to 美し in their listed order, so the seed has no influence here.
  test('falls back to stock endings on the stem when the forms run out', () => {
    // A godan reading without a row has no forms of its own: after the ichidan reading of it,
    // only the stock endings remain.
    expect(generateDistractors('美しい', 'うつくしい', '五段動詞', 'て形', '', seeded(3))).toEqual([
      '美しいて',
      '美しました',
      '美しなかった',
    ]);
  });

  // 読むて leads both lists because the other group's form is taken before the shuffle. With ten
  // other forms the largest index is 9, and 0.999 times 10 still floors to 9. With zeros, the
  // swaps move た形 to the end and each other form one place forward.
  test('the other forms are tried in the order the random numbers shuffle them into', () => {
    // random() near 1 swaps every position with itself: the drill order, た形 first.
    expect(generateDistractors('読む', 'よむ', '五段動詞', 'て形', '読んで', () => 0.999)).toEqual([
      '読むて',
      '読んだ',
      '読みます',
    ]);
    // random() = 0 swaps every position with the first: ます形 and ない形 come first.
    expect(generateDistractors('読む', 'よむ', '五段動詞', 'て形', '読んで', () => 0)).toEqual([
      '読むて',
      '読みます',
      '読まない',
    ]);
  });
});
