import type { FakeBackend } from '../backend';

/**
 * A learner who has just studied their tenth word: nine words studied on earlier days, the tenth a
 * minute before the seed was installed (the session that just ended), and one more word met but
 * not studied yet, which the studied-word count leaves out. The session summary then finds
 * milestone 10 with 電車 as its word. Install after every `reset()`: the times are relative to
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

/** How many of the words above the learner has studied; the last one is only met. */
export const MILESTONE_STUDIED_WORDS = 10;

export type LearnedMilestoneSeedOptions = {
  /** The learner whose progress rows are added. */
  userId: string;
  /** Milliseconds since the epoch the rows are timed from; default the time of installing. */
  now?: number;
};

export function installLearnedMilestone(
  fake: FakeBackend,
  { userId, now = Date.now() }: LearnedMilestoneSeedOptions,
): void {
  const at = (ms: number) => new Date(ms).toISOString();
  fake.db.seed({
    vocabulary: WORDS.map((word, index) => ({
      id: MILESTONE_WORD_IDS_FROM + index,
      ...word,
      level: 'N5',
    })),
    user_vocabulary_progress: WORDS.map((_, index) => {
      const vocabularyId = MILESTONE_WORD_IDS_FROM + index;
      const studied = index < MILESTONE_STUDIED_WORDS;
      const milestoneWord = index === MILESTONE_STUDIED_WORDS - 1;
      // Earlier words one a day, the milestone word and the word met but not studied just now.
      const createdAt = studied && !milestoneWord ? now - (9 - index) * DAY_MS : now - 60_000;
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
}
