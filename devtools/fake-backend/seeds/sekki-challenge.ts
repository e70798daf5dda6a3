import type { FakeBackend } from '../backend';
import { FakeRpcError } from '../rpc';
import { SEKKI, currentSekki } from '../../../frame/time/japan-calendar';

/**
 * The solar-term challenge functions as the hosted database answers them:
 * - `get_sekki_challenge` (no parameters): the term in force on the Japan date, with its pack of
 *   twelve original sample words (`SEKKI_PACK_WORDS`), the deck that holds them and the caller's
 *   progress; null outside the years of the solar-term table.
 * - `get_my_sekki_stamps` (`p_year`, a whole number): the caller's earned stamps of that year,
 *   one row per stamp with `period_start` as a timestamp and `sekki_key`.
 * With `sampleFor` that learner has practised the first five words of the pack and holds a few
 * stamps of earlier terms of the current year; every other caller starts on nothing. Without a
 * session both answer 401 "not_authenticated"; a `p_year` that is not a whole number from 1 to
 * 9999 answers 22023 "invalid_year". A test sets its own answers per user in the returned maps.
 * Install after every `reset()`: the deck and its words go with it.
 */

export type SekkiPackWord = { id: number; kanji: string; kana: string; chn: string; eng: string };

export const SEKKI_DECK_ID = '5ec1c000-0000-4000-8000-000000006500';

/** Season words, ids in the challenge's own range. */
export const SEKKI_PACK_WORDS: readonly SekkiPackWord[] = [
  { id: 6501, kanji: '季節', kana: 'きせつ', chn: '季节', eng: 'season' },
  { id: 6502, kanji: '暦', kana: 'こよみ', chn: '历法，日历', eng: 'calendar; almanac' },
  { id: 6503, kanji: '冬', kana: 'ふゆ', chn: '冬天', eng: 'winter' },
  { id: 6504, kanji: '寒い', kana: 'さむい', chn: '冷，寒冷', eng: 'cold (weather)' },
  { id: 6505, kanji: '霜', kana: 'しも', chn: '霜', eng: 'frost' },
  { id: 6506, kanji: '夜長', kana: 'よなが', chn: '漫漫长夜', eng: 'long night' },
  { id: 6507, kanji: '日差し', kana: 'ひざし', chn: '阳光', eng: 'sunlight' },
  { id: 6508, kanji: '柚子', kana: 'ゆず', chn: '香橙', eng: 'yuzu citron' },
  { id: 6509, kanji: '南瓜', kana: 'かぼちゃ', chn: '南瓜', eng: 'pumpkin; squash' },
  { id: 6510, kanji: '温まる', kana: 'あたたまる', chn: '暖和起来', eng: 'to warm up' },
  { id: 6511, kanji: '', kana: 'ぽかぽか', chn: '暖洋洋', eng: 'pleasantly warm' },
  { id: 6512, kanji: '湯気', kana: 'ゆげ', chn: '热气，蒸汽', eng: 'steam' },
];

/** How many of the pack the sample learner has practised, from the top. */
export const SEKKI_SAMPLE_DONE = 5;

/** Earlier terms (indexes into the solar-term table) the sample learner stamped in the year. */
const SAMPLE_STAMP_INDEXES = [1, 4, 8, 13, 19];

export type SekkiChallengeSeedOptions = {
  sampleFor?: string;
  now?: () => number;
};

export type SekkiChallengeSeed = {
  /** A test's own answer of `get_sekki_challenge` per user id. */
  challenges: Map<string, unknown>;
  /** A test's own answer of `get_my_sekki_stamps` per "<user id>:<year>". */
  stamps: Map<string, unknown>;
};

const DAY_MS = 86_400_000;
const SEKKI_KEYS = SEKKI.map((term) => term.key);
const JAPAN_OFFSET_MS = 9 * 3_600_000;

function japanDay(ms: number): string {
  return new Date(ms + JAPAN_OFFSET_MS).toISOString().slice(0, 10);
}

/** The term in force at `ms` with its period: from its first day to the day before the next. */
function termPeriod(ms: number): { key: string; index: number; start: string; end: string } | null {
  const term = currentSekki(ms);
  if (!term) return null;
  let probe = ms;
  // A term lasts 14 to 16 days: the next one starts within 17.
  for (let i = 0; i < 17; i += 1) {
    const next = currentSekki(probe + DAY_MS);
    if (!next || next.key !== term.key) break;
    probe += DAY_MS;
  }
  return { key: term.key, index: term.index, start: term.startDate, end: japanDay(probe) };
}

function wholeYear(value: unknown): number {
  const asked = typeof value === 'string' && /^\d+$/.test(value) ? Number(value) : value;
  if (typeof asked !== 'number' || !Number.isInteger(asked) || asked < 1 || asked > 9999) {
    throw new FakeRpcError('22023', 'invalid_year: p_year must be a whole number');
  }
  return asked;
}

export function installSekkiChallenge(
  fake: FakeBackend,
  { sampleFor, now = Date.now }: SekkiChallengeSeedOptions = {},
): SekkiChallengeSeed {
  const seed: SekkiChallengeSeed = { challenges: new Map(), stamps: new Map() };
  const present = new Set(fake.db.table('vocabulary').map((row) => Number(row.id)));
  fake.db.seed({
    vocabulary: SEKKI_PACK_WORDS.filter((word) => !present.has(word.id)).map((word) => ({
      ...word,
      kanji: word.kanji || null,
      type: '名詞',
      level: 'N4',
      examples: [],
    })),
    decks: [
      {
        id: SEKKI_DECK_ID,
        owner_id: null,
        title: '季節の言葉',
        cover_char: '季',
        level: 'N4',
        // Every learner practises the pack as a deck session, so its words must read for all.
        is_public: true,
        item_count: SEKKI_PACK_WORDS.length,
        save_count: 0,
        rating_avg: null,
        rating_count: 0,
      },
    ],
    deck_items: SEKKI_PACK_WORDS.map((word, position) => ({
      deck_id: SEKKI_DECK_ID,
      vocabulary_id: word.id,
      position,
    })),
  });

  fake.rpc.register('get_sekki_challenge', ({ userId }) => {
    if (!userId) throw new FakeRpcError('42501', 'not_authenticated', 401);
    if (seed.challenges.has(userId)) return seed.challenges.get(userId);
    const period = termPeriod(now());
    if (!period) return null;
    const doneCount = userId === sampleFor ? SEKKI_SAMPLE_DONE : 0;
    return {
      sekki_key: period.key,
      start: period.start,
      end: period.end,
      deck_id: SEKKI_DECK_ID,
      words: SEKKI_PACK_WORDS.map((word, i) => ({
        ...word,
        kanji: word.kanji || null,
        done: i < doneCount,
      })),
      done: doneCount,
      total: SEKKI_PACK_WORDS.length,
      stamped: false,
      newly_stamped: false,
    };
  });

  fake.rpc.register('get_my_sekki_stamps', ({ args, userId }) => {
    if (!userId) throw new FakeRpcError('42501', 'not_authenticated', 401);
    const year = wholeYear(args.p_year);
    const key = `${userId}:${year}`;
    if (seed.stamps.has(key)) return seed.stamps.get(key);
    if (userId !== sampleFor) return [];
    const today = currentSekki(now());
    if (!today || Number(today.startDate.slice(0, 4)) !== year) return [];
    const rows: { period_start: string; sekki_key: string }[] = [];
    for (const index of SAMPLE_STAMP_INDEXES) {
      if (index >= today.index) break;
      const firstDay = findFirstDay(year, index);
      if (firstDay)
        rows.push({ period_start: `${firstDay}T00:00:00+09:00`, sekki_key: SEKKI_KEYS[index] });
    }
    return rows;
  });

  return seed;
}

/** The first day of the term at `index` in `year`, found by walking the year's days. */
function findFirstDay(year: number, index: number): string | null {
  for (let ms = Date.UTC(year, 0, 1, 3); new Date(ms).getUTCFullYear() === year; ms += DAY_MS) {
    const term = currentSekki(ms);
    if (term && term.index === index && term.isFirstDay) return term.startDate;
  }
  return null;
}
