import type { FakeBackend } from '../backend';

/**
 * A learner who has just reached a studied-word milestone: the rows other seeds gave the learner
 * stay as they are, words studied on earlier days top the count up to one below the next
 * milestone, the milestone word is studied at the moment of installing (the session that just
 * ended), and one more word is met but not studied yet, which the studied-word count leaves out.
 * On a learner without progress that is milestone 10 with 電車 as its word. Install after every
 * `reset()`, and after the other seeds that add this learner's progress: the times are relative to
 * the moment of installing.
 */

/** The first id of the words this seed adds to the shared `vocabulary` table. */
export const MILESTONE_WORD_IDS_FROM = 6300;

const DAY_MS = 86_400_000;

type MilestoneWord = { kanji: string; kana: string; chn: string; eng: string; type: string };

const WORDS: MilestoneWord[] = [
  { kanji: '花', kana: 'はな', chn: '花', eng: 'flower', type: '名詞' },
  { kanji: '山', kana: 'やま', chn: '山', eng: 'mountain', type: '名詞' },
  { kanji: '川', kana: 'かわ', chn: '河', eng: 'river', type: '名詞' },
  { kanji: '空', kana: 'そら', chn: '天空', eng: 'sky', type: '名詞' },
  { kanji: '駅', kana: 'えき', chn: '车站', eng: 'station', type: '名詞' },
  { kanji: '朝', kana: 'あさ', chn: '早晨', eng: 'morning', type: '名詞' },
  { kanji: '夜', kana: 'よる', chn: '夜晚', eng: 'night', type: '名詞' },
  { kanji: '魚', kana: 'さかな', chn: '鱼', eng: 'fish', type: '名詞' },
  { kanji: '時計', kana: 'とけい', chn: '钟表', eng: 'clock', type: '名詞' },
  { kanji: '電車', kana: 'でんしゃ', chn: '电车', eng: 'train', type: '名詞' },
  { kanji: '新しい', kana: 'あたらしい', chn: '新的', eng: 'new', type: '形容詞' },
];

/** Studied-word counts the app celebrates, smallest first. */
const MILESTONES = [10, 50, 100, 300, 500, 1000, 2000, 3000, 5000, 10000];

/** The words the seed can study: every word above but the last, which is only met. */
export const MILESTONE_STUDIED_WORDS = WORDS.length - 1;

export type LearnedMilestoneSeedOptions = {
  /** The learner whose progress rows are added. */
  userId: string;
  /** Milliseconds since the epoch the rows are timed from; default the time of installing. */
  now?: number;
};

export type LearnedMilestoneSeed = { n: number; word: MilestoneWord };

function isStudied(row: Record<string, unknown>): boolean {
  return Number(row.study_count) > 0 || (row.status !== null && row.status !== undefined);
}

/** Adds the rows, and answers the milestone the learner now stands on and its word. */
export function installLearnedMilestone(
  fake: FakeBackend,
  { userId, now = Date.now() }: LearnedMilestoneSeedOptions,
): LearnedMilestoneSeed {
  const at = (ms: number) => new Date(ms).toISOString();
  const studiedBefore = fake.db
    .table('user_vocabulary_progress')
    .filter((row) => row.user_id === userId && isStudied(row)).length;
  const n = MILESTONES.find((milestone) => milestone > studiedBefore) ?? MILESTONES.at(-1)!;
  const toStudy = n - studiedBefore;
  if (toStudy < 1 || toStudy > MILESTONE_STUDIED_WORDS) {
    throw new Error(
      `installLearnedMilestone: the learner has ${studiedBefore} studied words; ` +
        `reaching ${n} takes ${toStudy}, and the seed has ${MILESTONE_STUDIED_WORDS}`,
    );
  }
  // The milestone word is the last studied; the word after it in the list is only met.
  const studiedWords = [...WORDS.slice(0, toStudy - 1), WORDS[MILESTONE_STUDIED_WORDS - 1]];
  const metWord = WORDS[MILESTONE_STUDIED_WORDS];
  const words = [...studiedWords, metWord];
  // A second learner on the same fake shares the words the first one's install added.
  const present = new Set(fake.db.table('vocabulary').map((row) => row.id));
  fake.db.seed({
    vocabulary: words
      .map((word) => ({ id: MILESTONE_WORD_IDS_FROM + WORDS.indexOf(word), ...word, level: 'N5' }))
      .filter((row) => !present.has(row.id)),
    user_vocabulary_progress: words.map((word, index) => {
      const vocabularyId = MILESTONE_WORD_IDS_FROM + WORDS.indexOf(word);
      const studied = word !== metWord;
      const milestoneWord = index === studiedWords.length - 1;
      // Earlier words one a day before; the milestone word and the word only met just now, after
      // every row another seed added (the milestone word's id breaks the tie with those).
      const createdAt = studied && !milestoneWord ? now - (toStudy - 1 - index) * DAY_MS : now;
      return {
        user_id: userId,
        vocabulary_id: vocabularyId,
        status: studied ? 'learning' : null,
        study_count: studied ? 1 : 0,
        next_review_at: studied ? at(now + DAY_MS) : null,
        last_reviewed_at: studied ? at(createdAt) : null,
        created_at: at(createdAt),
      };
    }),
  });
  return { n, word: studiedWords[studiedWords.length - 1] };
}
