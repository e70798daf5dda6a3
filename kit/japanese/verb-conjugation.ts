import { codePoints, dropLastCodePoint, lastCodePoint, toText } from './characters';

/**
 * A small rule engine that conjugates a verb into eleven forms from its written form, its kana
 * reading and a group label, and makes the wrong answers and rule notes of the conjugation drill.
 * The rule notes are Japanese grammar text, the same in every interface language.
 */

export type VerbGroup = 'godan' | 'ichidan' | 'suru' | 'kuru';

export const GROUP_LABELS: Readonly<Record<VerbGroup, string>> = Object.freeze({
  godan: '五段動詞',
  ichidan: '一段動詞',
  suru: 'サ変動詞',
  kuru: 'カ変動詞',
});

export type ConjugationFormKey =
  | 'て形'
  | 'た形'
  | 'ます形'
  | 'ない形'
  | '受身形'
  | '可能形'
  | '使役形'
  | '意向形'
  | '命令形'
  | '条件形'
  | '使役受身形';

export type ConjugationForm = {
  key: ConjugationFormKey;
  /** The form in translation keys (verb.forms.<id>.short) and in `verb_form_glosses.form_id`. */
  id: string;
  label: string;
  ichidan: string;
  suru: string;
  kuru: string;
};

/** The forms in the order the drill offers them. */
export const CONJUGATION_FORMS: readonly ConjugationForm[] = Object.freeze([
  { key: 'て形', id: 'te', label: 'て形', ichidan: 'て', suru: 'して', kuru: 'きて' },
  { key: 'た形', id: 'ta', label: 'た形', ichidan: 'た', suru: 'した', kuru: 'きた' },
  { key: 'ます形', id: 'masu', label: 'ます形', ichidan: 'ます', suru: 'します', kuru: 'きます' },
  { key: 'ない形', id: 'nai', label: 'ない形', ichidan: 'ない', suru: 'しない', kuru: 'こない' },
  {
    key: '受身形',
    id: 'passive',
    label: '受身形',
    ichidan: 'られる',
    suru: 'される',
    kuru: 'こられる',
  },
  {
    key: '可能形',
    id: 'potential',
    label: '可能形',
    ichidan: 'られる',
    suru: 'できる',
    kuru: 'こられる',
  },
  {
    key: '使役形',
    id: 'causative',
    label: '使役形',
    ichidan: 'させる',
    suru: 'させる',
    kuru: 'こさせる',
  },
  {
    key: '意向形',
    id: 'volitional',
    label: '意向形',
    ichidan: 'よう',
    suru: 'しよう',
    kuru: 'こよう',
  },
  { key: '命令形', id: 'imperative', label: '命令形', ichidan: 'ろ', suru: 'しろ', kuru: 'こい' },
  {
    key: '条件形',
    id: 'conditional',
    label: '条件形（ば）',
    ichidan: 'れば',
    suru: 'すれば',
    kuru: 'くれば',
  },
  {
    key: '使役受身形',
    id: 'causativePassive',
    label: '使役受身形',
    ichidan: 'させられる',
    suru: 'させられる',
    kuru: 'こさせられる',
  },
]);

type GodanRow = { a: string; i: string; e: string; o: string; te: string };

/** A godan verb's a, i, e and o kana and て-form ending, by the reading's last kana. */
const GODAN_ROWS: Readonly<Record<string, GodanRow>> = {
  く: { a: 'か', i: 'き', e: 'け', o: 'こ', te: 'いて' },
  ぐ: { a: 'が', i: 'ぎ', e: 'げ', o: 'ご', te: 'いで' },
  す: { a: 'さ', i: 'し', e: 'せ', o: 'そ', te: 'して' },
  つ: { a: 'た', i: 'ち', e: 'て', o: 'と', te: 'って' },
  ぬ: { a: 'な', i: 'に', e: 'ね', o: 'の', te: 'んで' },
  ぶ: { a: 'ば', i: 'び', e: 'べ', o: 'ぼ', te: 'んで' },
  む: { a: 'ま', i: 'み', e: 'め', o: 'も', te: 'んで' },
  る: { a: 'ら', i: 'り', e: 'れ', o: 'ろ', te: 'って' },
  う: { a: 'わ', i: 'い', e: 'え', o: 'お', te: 'って' },
};

function godanRowOf(kana: string | undefined): GodanRow | null {
  return kana !== undefined && Object.prototype.hasOwnProperty.call(GODAN_ROWS, kana)
    ? GODAN_ROWS[kana]
    : null;
}

function godanEnding(row: GodanRow, form: ConjugationFormKey): string {
  switch (form) {
    case 'て形':
      return row.te;
    case 'た形':
      return row.te.replace(/て$/u, 'た').replace(/で$/u, 'だ');
    case 'ます形':
      return row.i + 'ます';
    case 'ない形':
      return row.a + 'ない';
    case '受身形':
      return row.a + 'れる';
    case '可能形':
      return row.e + 'る';
    case '使役形':
      return row.a + 'せる';
    case '意向形':
      return row.o + 'う';
    case '命令形':
      return row.e;
    case '条件形':
      return row.e + 'ば';
    case '使役受身形':
      return row.a + 'せられる';
  }
}

export type ConjugationResult = { display: string; group: VerbGroup };

const FORM_BY_KEY = new Map<string, ConjugationForm>(
  CONJUGATION_FORMS.map((form) => [form.key, form]),
);

function formOf(key: unknown): ConjugationForm | null {
  return typeof key === 'string' ? (FORM_BY_KEY.get(key) ?? null) : null;
}

/** The form's id, or null for an unknown key. */
export function formIdOf(key: unknown): string | null {
  return formOf(key)?.id ?? null;
}

// Kana before a final る that make a verb ichidan when no label says otherwise: the i and e rows.
// ひ and へ are left out, as most verbs in -ひる and -へる that learners meet are godan.
const ICHIDAN_STEM_ENDS = new Set(codePoints('いきぎしじちぢにびぴみりえけげせぜてでねべぺめれ'));

export function detectVerbGroup(label: unknown, reading: unknown): VerbGroup {
  const clean = toText(label).replace(/[（）()]/gu, '');
  if (clean.includes('カ変')) return 'kuru';
  if (clean.includes('サ変') || clean.includes('サ变')) return 'suru';
  if (clean.includes('一段')) return 'ichidan';
  if (clean.includes('五段')) return 'godan';

  const kana = toText(reading);
  if (kana === 'くる') return 'kuru';
  if (kana === 'する' || kana.endsWith('する') || kana.endsWith('ずる')) return 'suru';
  const chars = codePoints(kana);
  if (chars.length >= 2 && chars[chars.length - 1] === 'る') {
    if (ICHIDAN_STEM_ENDS.has(chars[chars.length - 2])) return 'ichidan';
  }
  return 'godan';
}

function dropLast(text: string, count: number): string {
  const chars = codePoints(text);
  return chars.slice(0, Math.max(0, chars.length - count)).join('');
}

function withoutFinalRu(written: string): string {
  return written.endsWith('る') ? dropLastCodePoint(written) : written;
}

/** Whether 行く's irregular て and た forms (行って, not 行いて) apply. */
function isIkuException(reading: string, group: VerbGroup): boolean {
  return reading === 'いく' || (group === 'godan' && reading.endsWith('いく'));
}

/**
 * One form of a verb as written: the written form's stem (kanji kept) and the form's ending.
 * Null for an unknown form key, for a godan reading whose last kana has no row, and when there is
 * no verb at all.
 */
export function conjugate(
  written: unknown,
  reading: unknown,
  label: unknown,
  formKey: unknown,
): ConjugationResult | null {
  const kana = toText(reading);
  const group = detectVerbGroup(label, kana);
  const verb = toText(written) || kana;
  const form = formOf(formKey);
  if (verb === '' || form === null) return null;

  if (isIkuException(kana, group) && (form.key === 'て形' || form.key === 'た形')) {
    const stem = lastCodePoint(verb) === lastCodePoint(kana) ? dropLastCodePoint(verb) : verb;
    return { display: stem + (form.key === 'て形' ? 'って' : 'った'), group };
  }

  switch (group) {
    case 'kuru': {
      if (verb.endsWith('来る')) {
        // 来 stands for the changing kana itself: 来て, 来ない, 来い.
        return {
          display: dropLast(verb, 2) + '来' + codePoints(form.kuru).slice(1).join(''),
          group,
        };
      }
      return { display: dropLast(verb, 2) + form.kuru, group };
    }
    case 'suru': {
      let stem = verb;
      if (verb === 'する' || verb === 'ずる') stem = '';
      else if (verb.endsWith('する') || verb.endsWith('ずる')) stem = dropLast(verb, 2);
      return { display: stem + form.suru, group };
    }
    case 'ichidan':
      return { display: withoutFinalRu(verb) + form.ichidan, group };
    case 'godan': {
      const last = lastCodePoint(kana);
      const row = godanRowOf(last);
      if (row === null) return null;
      const stem = lastCodePoint(verb) === last ? dropLastCodePoint(verb) : verb;
      return { display: stem + godanEnding(row, form.key), group };
    }
  }
}

/** A group column as the label the engine reads: 五段 gives 五段動詞; other texts keep the type. */
export function verbTypeFromGroup<T>(conjugationGroup: unknown, type: T): string | T {
  if (
    conjugationGroup === '五段' ||
    conjugationGroup === '一段' ||
    conjugationGroup === 'サ変' ||
    conjugationGroup === 'カ変'
  ) {
    return `${conjugationGroup}動詞`;
  }
  return type;
}

export type ConjugatableWord = {
  word?: string | null;
  reading?: string | null;
  type?: string | null;
  conjugation_group?: string | null;
};

/**
 * One form of a word record. Verbs in -ずる that are not godan (感ずる) get no forms: the engine's
 * サ変 rule would make 感して of them.
 */
export function conjugateWord(
  word: ConjugatableWord | null | undefined,
  formKey: unknown,
): ConjugationResult | null {
  if (!word) return null;
  const reading = toText(word.reading);
  const group = word.conjugation_group;
  if (group === '五段' || !reading.endsWith('ずる') || reading === 'ずる') {
    return conjugate(word.word, reading, verbTypeFromGroup(group, word.type), formKey);
  }
  return null;
}

type GodanRuleLine = {
  stem: string;
  replacement: (row: GodanRow, kana: string) => string;
  tail: string;
};

const GODAN_RULES: Partial<Record<ConjugationFormKey, GodanRuleLine>> = {
  て形: { stem: '音便', replacement: (row) => row.te, tail: '' },
  ます形: { stem: '連用形', replacement: (row) => row.i, tail: '+ ます' },
  ない形: {
    stem: '未然形',
    replacement: (row, kana) => row.a + (kana === 'う' ? '＊う→わ' : ''),
    tail: '+ ない',
  },
  受身形: { stem: '未然形', replacement: (row) => row.a, tail: '+ れる' },
  可能形: { stem: '仮定形', replacement: (row) => row.e, tail: '+ る' },
  使役形: { stem: '未然形', replacement: (row) => row.a, tail: '+ せる' },
  命令形: { stem: '仮定形', replacement: (row) => row.e, tail: 'のみ' },
  意向形: { stem: '推量形', replacement: (row) => row.o, tail: '+ う' },
  条件形: { stem: '仮定形', replacement: (row) => row.e, tail: '+ ば' },
  使役受身形: { stem: '未然形', replacement: (row) => row.a, tail: '+ せられる' },
};

/**
 * The rule note shown after an answer. It follows the regular rows also for 行く, whose て形
 * note names いて while the answer is 行って.
 */
export function getConjugationRule(group: unknown, formKey: unknown, reading: unknown): string {
  const form = formOf(formKey);
  if (group === 'kuru') return 'カ変動詞: くる の活用は完全に不規則です';
  if (group === 'suru') {
    if (form?.key === '可能形') return 'サ変動詞: する → できる（特殊な不規則形）';
    return `サ変動詞: する → ${form?.suru ?? '…'}`;
  }
  if (group === 'ichidan') return `一段動詞: 語幹（-る）+ ${form?.ichidan ?? '…'}`;

  if (form?.key === 'た形') return '五段動詞: 音便（て形の て→た / で→だ）';
  const rule = form ? GODAN_RULES[form.key] : undefined;
  if (!rule) return `五段動詞の${toText(formKey)}`;
  const kana = lastCodePoint(toText(reading)) ?? '';
  const row = godanRowOf(kana);
  const replacement = row ? rule.replacement(row, kana) : '?';
  return `五段動詞: ${rule.stem}（${kana} → ${replacement}）${rule.tail}`;
}

const FALLBACK_ENDINGS = ['ました', 'なかった', 'させた', 'られた', 'できる', 'ません'];
const DISTRACTOR_COUNT = 3;

/**
 * Up to three wrong answers for the drill: the verb conjugated as the other group, the common
 * learner's mistake for ichidan passives and potentials (食べれる), the verb's other forms in
 * random order, and last stock endings on the stem. Never the correct display, never a repeat.
 * `random` gives uniform numbers in [0, 1); tests pass a seeded one.
 */
export function generateDistractors(
  written: unknown,
  reading: unknown,
  label: unknown,
  formKey: unknown,
  correct: unknown,
  random: () => number = Math.random,
): string[] {
  const kana = toText(reading);
  const verb = toText(written) || kana;
  if (verb === '') return [];
  const group = detectVerbGroup(label, kana);
  const used = new Set<string>([toText(correct)]);
  const taken: string[] = [];
  const take = (display: string | null | undefined): void => {
    if (!display || used.has(display) || taken.length >= DISTRACTOR_COUNT) return;
    used.add(display);
    taken.push(display);
  };

  take(conjugate(verb, kana, group === 'ichidan' ? '五段動詞' : '一段動詞', formKey)?.display);
  if (group === 'ichidan' && (formKey === '受身形' || formKey === '可能形')) {
    take(withoutFinalRu(verb) + 'れる');
  }

  const otherForms = CONJUGATION_FORMS.map((form) => form.key).filter((key) => key !== formKey);
  for (let index = otherForms.length - 1; index >= 1; index -= 1) {
    const swap = Math.floor(random() * (index + 1));
    [otherForms[index], otherForms[swap]] = [otherForms[swap], otherForms[index]];
  }
  for (const key of otherForms) {
    if (taken.length >= DISTRACTOR_COUNT) break;
    take(conjugate(verb, kana, label, key)?.display);
  }

  const stem = dropLastCodePoint(verb);
  for (const ending of FALLBACK_ENDINGS) {
    if (taken.length >= DISTRACTOR_COUNT) break;
    const candidate = stem + ending;
    if (candidate !== verb) take(candidate);
  }
  return taken;
}
