import type { FakeBackend } from '../backend';
import { FakeRpcError } from '../rpc';
import type { Row } from '../types';

/**
 * Vocabulary search as the backend serves it, over the fake's own `vocabulary` rows and the five
 * corpus tables: the free-text search `search_mobile_global_vocabulary`, the level and
 * part-of-speech pages `browse_mobile_vocabulary`, the learner's status change
 * `mark_vocabulary_status` and the adoption of a corpus entry as a dictionary word
 * `adopt_rarizav_entry`.
 *
 * A corpus entry stands for a dictionary word when it was adopted, or when a word with the same
 * writing and reading exists; search rows of such entries carry that word's id. With
 * `sampleContent` (the default) it adds sample words of N3 to N1 (ids 4001 to 4016) and corpus
 * entries (ids from 4001 in each corpus table), some of them the demo words, most of them words
 * no dictionary row stands for yet. The texts are written for this project. Install after every
 * `reset()`.
 */

export type SearchInstallOptions = {
  /** false: the handlers alone, for tests that seed their own words and corpus entries. */
  sampleContent?: boolean;
};

/**
 * The corpus tables by the type the app sends. Adoption picks its table from this fixed map
 * only; a type outside it is refused, never turned into a table name.
 */
export const CORPUS_TABLES: Readonly<Record<string, string>> = Object.freeze({
  noun: 'rarizav_nouns',
  verb: 'rarizav_verbs',
  adjective: 'rarizav_adjectives',
  adverb: 'rarizav_adverbs',
  rentaishi: 'rarizav_rentaishi',
});

/** The vocabulary's own part-of-speech texts of each corpus type. */
const VOCABULARY_TYPES: Readonly<Record<string, readonly string[]>> = {
  noun: ['名詞'],
  verb: ['動詞'],
  adjective: ['形容詞', '形容動詞'],
  adverb: ['副詞'],
  rentaishi: ['連体詞'],
};

/** The part of speech an adopted entry's new word gets. */
const ADOPTED_TYPE: Readonly<Record<string, string>> = {
  noun: '名詞',
  verb: '動詞',
  adjective: '形容詞',
  adverb: '副詞',
  rentaishi: '連体詞',
};

const SCOPES = ['all', 'vocabulary', 'rarizav'];
const LEVELS = ['N5', 'N4', 'N3', 'N2', 'N1'];
const STATUSES = ['new', 'learning', 'mastered'];

// prettier-ignore
const SAMPLE_WORDS = [
  { id: 4001, kanji: '転ぶ', kana: 'ころぶ', romaji: 'korobu', chn: '摔倒', eng: 'to fall over', type: '動詞', level: 'N3' },
  { id: 4002, kanji: '台所', kana: 'だいどころ', romaji: 'daidokoro', chn: '厨房', eng: 'kitchen', type: '名詞', level: 'N3' },
  { id: 4003, kanji: '急ぐ', kana: 'いそぐ', romaji: 'isogu', chn: '赶快；急忙', eng: 'to hurry', type: '動詞', level: 'N3' },
  { id: 4004, kanji: '優しい', kana: 'やさしい', romaji: 'yasashii', chn: '温柔的', eng: 'gentle,kind', type: '形容詞', level: 'N3' },
  { id: 4005, kanji: '景色', kana: 'けしき', romaji: 'keshiki', chn: '风景', eng: 'scenery, view', type: '名詞', level: 'N3' },
  { id: 4006, kanji: '届ける', kana: 'とどける', romaji: 'todokeru', chn: '送到；递交', eng: 'to deliver', type: '動詞', level: 'N3' },
  { id: 4007, kanji: '偶然', kana: 'ぐうぜん', romaji: 'guuzen', chn: '偶然', eng: 'by chance', type: '副詞', level: 'N3' },
  { id: 4008, kanji: '懐かしい', kana: 'なつかしい', romaji: 'natsukashii', chn: '怀念的', eng: 'nostalgic', type: '形容詞', level: 'N3' },
  { id: 4009, kanji: '諦める', kana: 'あきらめる', romaji: 'akirameru', chn: '放弃', eng: 'to give up', type: '動詞', level: 'N2' },
  { id: 4010, kanji: '穏やか', kana: 'おだやか', romaji: 'odayaka', chn: '平静；温和', eng: 'calm,gentle', type: '形容動詞', level: 'N2' },
  { id: 4011, kanji: '雰囲気', kana: 'ふんいき', romaji: 'fun-iki', chn: '气氛', eng: 'atmosphere, mood', type: '名詞', level: 'N2' },
  { id: 4012, kanji: 'あらゆる', kana: 'あらゆる', romaji: 'arayuru', chn: '所有的', eng: 'every, all', type: '連体詞', level: 'N2' },
  { id: 4013, kanji: '潔い', kana: 'いさぎよい', romaji: 'isagiyoi', chn: '果断的；干脆的', eng: 'manly,graceful', type: '形容詞', level: 'N1' },
  { id: 4014, kanji: '培う', kana: 'つちかう', romaji: 'tsuchikau', chn: '培养', eng: 'to cultivate', type: '動詞', level: 'N1' },
  { id: 4015, kanji: '趣', kana: 'おもむき', romaji: 'omomuki', chn: '趣味；风情', eng: 'charm,elegance', type: '名詞', level: 'N1' },
  { id: 4016, kanji: '漠然', kana: 'ばくぜん', romaji: 'bakuzen', chn: '模糊', eng: 'vaguely', type: '副詞', level: 'N1' },
];

type CorpusSample = {
  table: string;
  id: number;
  headword: string;
  reading: string;
  frequency: number;
  chn: string;
  eng: string;
  word_type: string;
};

// prettier-ignore
const SAMPLE_CORPUS: CorpusSample[] = [
  // Entries a dictionary word already stands for (the demo's and the samples above).
  { table: 'rarizav_nouns', id: 4001, headword: '猫', reading: 'ネコ', frequency: 18230, chn: '猫', eng: 'cat', word_type: '名詞-普通名詞-一般' },
  { table: 'rarizav_nouns', id: 4002, headword: '景色', reading: 'ケシキ', frequency: 9120, chn: '风景', eng: 'scenery,view', word_type: '名詞-普通名詞-一般' },
  { table: 'rarizav_verbs', id: 4001, headword: '食べる', reading: 'タベル', frequency: 40210, chn: '吃', eng: 'to eat', word_type: '動詞-一般' },
  // Corpus-only entries: adopted on first use.
  { table: 'rarizav_nouns', id: 4003, headword: '猫舌', reading: 'ネコジタ', frequency: 640, chn: '怕烫的舌头', eng: 'sensitive to hot food,cat tongue', word_type: '名詞-普通名詞-一般' },
  { table: 'rarizav_nouns', id: 4004, headword: '夕焼け', reading: 'ユウヤケ', frequency: 2310, chn: '晚霞', eng: 'sunset glow', word_type: '名詞-普通名詞-一般' },
  { table: 'rarizav_nouns', id: 4005, headword: 'コーヒー', reading: 'コーヒー', frequency: 12870, chn: '咖啡', eng: 'coffee', word_type: '名詞-普通名詞-一般' },
  { table: 'rarizav_verbs', id: 4002, headword: '食べ歩く', reading: 'タベアルク', frequency: 410, chn: '边走边吃；到处品尝', eng: 'to eat while walking,to go on a food tour', word_type: '動詞-一般' },
  { table: 'rarizav_verbs', id: 4003, headword: '眺める', reading: 'ナガメル', frequency: 5020, chn: '眺望', eng: 'to gaze at', word_type: '動詞-一般' },
  { table: 'rarizav_adjectives', id: 4001, headword: '眩しい', reading: 'マブシイ', frequency: 1980, chn: '耀眼的', eng: 'dazzling,bright', word_type: '形容詞-一般' },
  { table: 'rarizav_adverbs', id: 4001, headword: 'そっと', reading: 'ソット', frequency: 3440, chn: '轻轻地', eng: 'softly,gently', word_type: '副詞' },
  { table: 'rarizav_rentaishi', id: 4001, headword: '大きな', reading: 'オオキナ', frequency: 15760, chn: '大的', eng: 'big,large', word_type: '連体詞' },
];

function text(value: unknown): string {
  return typeof value === 'string' ? value.trim() : '';
}

function hiragana(value: string): string {
  let out = '';
  for (const ch of value) {
    const code = ch.codePointAt(0) as number;
    out += code >= 0x30a1 && code <= 0x30f6 ? String.fromCharCode(code - 0x60) : ch;
  }
  return out;
}

function wholeArg(name: string, value: unknown, min: number): number {
  if (typeof value !== 'number' || !Number.isInteger(value) || value < min) {
    throw new FakeRpcError(
      '22023',
      `${name} must be a whole number from ${min}, got ${String(value)}`,
    );
  }
  return value;
}

function oneOf(name: string, value: unknown, allowed: readonly string[]): string | null {
  if (value === null) return null;
  if (typeof value !== 'string' || !allowed.includes(value)) {
    throw new FakeRpcError('22023', `invalid ${name}: ${JSON.stringify(value)}`);
  }
  return value;
}

type CorpusEntry = { type: string; row: Row };

function corpusEntries(fake: FakeBackend): CorpusEntry[] {
  return Object.entries(CORPUS_TABLES).flatMap(([type, table]) =>
    fake.db.table(table).map((row) => ({ type, row })),
  );
}

/** How well a text field matches: 0 exact, 1 prefix, 2 inside, null not at all. */
function matchScore(fields: unknown[], query: string): number | null {
  let best: number | null = null;
  for (const field of fields) {
    const value = text(field).toLowerCase();
    if (!value) continue;
    const score =
      value === query ? 0 : value.startsWith(query) ? 1 : value.includes(query) ? 2 : null;
    if (score !== null && (best === null || score < best)) best = score;
  }
  return best;
}

export function installSearch(
  fake: FakeBackend,
  { sampleContent = true }: SearchInstallOptions = {},
): void {
  if (sampleContent) {
    fake.db.seed({ vocabulary: SAMPLE_WORDS.map((word) => ({ ...word, labels: [] })) });
    for (const { table, ...entry } of SAMPLE_CORPUS) fake.db.seed({ [table]: [entry] });
  }
  /** Adopted entries ("type:id") and the word that now stands for each. */
  const adopted = new Map<string, number>();

  const vocabulary = () => fake.db.table('vocabulary');

  /** The dictionary word that stands for a corpus entry, or null. */
  function linkedWordId({ type, row }: CorpusEntry): number | null {
    const known = adopted.get(`${type}:${String(row.id)}`);
    if (known !== undefined) return known;
    const headword = text(row.headword);
    const reading = hiragana(text(row.reading_hiragana) || text(row.reading));
    const word = vocabulary().find(
      (v) => (text(v.kanji) || text(v.kana)) === headword && text(v.kana) === reading,
    );
    return word ? Number(word.id) : null;
  }

  /** Rank of each corpus entry within its table, most frequent first. */
  function rankInTable(entry: CorpusEntry): number {
    const frequency = Number(entry.row.frequency) || 0;
    return (
      fake.db
        .table(CORPUS_TABLES[entry.type] as string)
        .filter((row) => (Number(row.frequency) || 0) > frequency).length + 1
    );
  }

  function frequencyOfWord(word: Row): number {
    const headword = text(word.kanji) || text(word.kana);
    const entry = corpusEntries(fake).find(({ row }) => text(row.headword) === headword);
    return entry ? Number(entry.row.frequency) || 0 : 0;
  }

  function wordRow(word: Row) {
    const id = Number(word.id);
    return {
      source: 'vocabulary',
      source_type: 'vocabulary',
      vocabulary_id: id,
      corpus_id: null,
      title: text(word.kanji) || text(word.kana),
      reading: text(word.kana),
      meaning: text(word.chn),
      meaning_en: text(word.eng),
      level: text(word.level),
      part_of_speech: text(word.type),
      labels: Array.isArray(word.labels) ? word.labels : [],
      frequency: null,
      rank_in_pos: null,
      is_linked: true,
      payload: { romaji: text(word.romaji) },
    };
  }

  function corpusRow(entry: CorpusEntry) {
    const wordId = linkedWordId(entry);
    return {
      source: 'rarizav_corpus',
      source_type: entry.type,
      vocabulary_id: wordId,
      corpus_id: Number(entry.row.id),
      title: text(entry.row.headword),
      // The corpus keeps readings in katakana; the app shows them in hiragana.
      reading: text(entry.row.reading),
      meaning: text(entry.row.chn),
      meaning_en: text(entry.row.eng),
      level: '',
      part_of_speech: text(entry.row.word_type),
      labels: [],
      frequency: Number(entry.row.frequency) || 0,
      rank_in_pos: rankInTable(entry),
      is_linked: wordId !== null,
      payload: { eng: text(entry.row.eng) },
    };
  }

  fake.rpc.register('search_mobile_global_vocabulary', ({ args }) => {
    if (typeof args.query_text !== 'string') {
      throw new FakeRpcError('22023', 'query_text must be text');
    }
    const query = args.query_text.trim().toLowerCase();
    const scope = oneOf('scope', args.scope, SCOPES);
    const level = oneOf('level_filter', args.level_filter, LEVELS);
    const type = oneOf('type_filter', args.type_filter, Object.keys(CORPUS_TABLES));
    if (args.label_filter !== null && typeof args.label_filter !== 'string') {
      throw new FakeRpcError('22023', 'label_filter must be text or null');
    }
    const label = args.label_filter as string | null;
    const limit = wholeArg('limit_count', args.limit_count, 1);
    if (!query || !scope) return [];

    const found: { score: number; order: number[]; row: Row }[] = [];
    if (scope !== 'rarizav') {
      for (const word of vocabulary()) {
        if (level && text(word.level).toUpperCase() !== level) continue;
        if (type && !VOCABULARY_TYPES[type]?.includes(text(word.type))) continue;
        if (label && !(Array.isArray(word.labels) && word.labels.includes(label))) continue;
        const score = matchScore([word.kanji, word.kana, word.romaji, word.chn, word.eng], query);
        if (score === null) continue;
        found.push({ score, order: [0, 0, Number(word.id)], row: wordRow(word) });
      }
    }
    // The corpus has no JLPT levels or labels: a level or label filter leaves it out.
    if (scope !== 'vocabulary' && !level && !label) {
      for (const entry of corpusEntries(fake)) {
        if (type && entry.type !== type) continue;
        const reading = text(entry.row.reading);
        const score = matchScore(
          [entry.row.headword, reading, hiragana(reading), entry.row.chn, entry.row.eng],
          query,
        );
        if (score === null) continue;
        const frequency = Number(entry.row.frequency) || 0;
        found.push({ score, order: [1, -frequency, Number(entry.row.id)], row: corpusRow(entry) });
      }
    }
    return found
      .sort(
        (a, b) =>
          a.score - b.score ||
          a.order[0] - b.order[0] ||
          a.order[1] - b.order[1] ||
          a.order[2] - b.order[2],
      )
      .slice(0, limit)
      .map(({ row }) => row);
  });

  fake.rpc.register('browse_mobile_vocabulary', ({ args }) => {
    const limit = wholeArg('limit_count', args.limit_count, 1);
    const offset = wholeArg('offset_count', args.offset_count, 0);
    for (const name of ['level_filter', 'type_filter'] as const) {
      if (args[name] !== null && typeof args[name] !== 'string') {
        throw new FakeRpcError('22023', `${name} must be text or null`);
      }
    }
    const level = text(args.level_filter).toUpperCase();
    const type = text(args.type_filter);
    return (
      vocabulary()
        .filter((word) => !level || text(word.level).toUpperCase() === level)
        .filter((word) => !type || text(word.type) === type)
        .map((word) => ({ word, frequency: frequencyOfWord(word) }))
        // Most common first; words the corpus does not count follow in id order.
        .sort((a, b) => b.frequency - a.frequency || Number(a.word.id) - Number(b.word.id))
        .slice(offset, offset + limit)
        .map(({ word }) => wordRow(word))
    );
  });

  fake.rpc.register('mark_vocabulary_status', ({ args, userId }) => {
    if (!userId) throw new FakeRpcError('42501', 'not_authenticated', 401);
    const id = args.p_vocabulary_id;
    if (typeof id !== 'number' || !Number.isSafeInteger(id)) {
      throw new FakeRpcError('22P02', `invalid vocabulary id: ${JSON.stringify(id)}`);
    }
    const status = oneOf('p_status', args.p_status, STATUSES);
    if (!vocabulary().some((word) => Number(word.id) === id)) {
      throw new FakeRpcError(
        '23503',
        `vocabulary ${id} does not exist`,
        409,
        'Key (vocabulary_id) is not present in table "vocabulary".',
      );
    }
    const progress = fake.db.table('user_vocabulary_progress');
    const mine = progress.find((row) => row.user_id === userId && Number(row.vocabulary_id) === id);
    const now = new Date().toISOString();
    if (mine) {
      mine.status = status;
    } else {
      // A word new to the plan is due at once.
      progress.push({
        user_id: userId,
        vocabulary_id: id,
        status,
        study_count: 0,
        next_review_at: now,
        last_reviewed_at: null,
        created_at: now,
        learned_at: null,
      });
    }
    return undefined;
  });

  fake.rpc.register('adopt_rarizav_entry', ({ args, userId }) => {
    if (!userId) throw new FakeRpcError('42501', 'not_authenticated', 401);
    const type = args.p_corpus_type;
    const table =
      typeof type === 'string' && Object.prototype.hasOwnProperty.call(CORPUS_TABLES, type)
        ? CORPUS_TABLES[type]
        : undefined;
    if (!table) {
      throw new FakeRpcError('22023', `unknown corpus type: ${JSON.stringify(type)}`);
    }
    const corpusId = args.p_corpus_id;
    if (typeof corpusId !== 'number' || !Number.isSafeInteger(corpusId)) {
      throw new FakeRpcError('22P02', `invalid corpus id: ${JSON.stringify(corpusId)}`);
    }
    const row = fake.db.table(table).find((entry) => Number(entry.id) === corpusId);
    if (!row) throw new FakeRpcError('P0002', `corpus entry ${type}:${corpusId} not found`, 404);
    const entry: CorpusEntry = { type: type as string, row };
    const linked = linkedWordId(entry);
    if (linked !== null) return linked;

    const id = vocabulary().reduce((max, word) => Math.max(max, Number(word.id) || 0), 0) + 1;
    const headword = text(row.headword);
    const reading = hiragana(text(row.reading_hiragana) || text(row.reading));
    vocabulary().push({
      id,
      kanji: headword === reading ? null : headword,
      kana: reading,
      chn: text(row.chn),
      eng: text(row.eng),
      type: ADOPTED_TYPE[type as string],
      level: null,
      labels: [],
      source: 'rarizav_corpus',
    });
    adopted.set(`${type as string}:${corpusId}`, id);
    return id;
  });
}
