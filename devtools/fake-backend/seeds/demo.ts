import type { FakeBackend, SeedData } from '../backend';
import { installAchievements } from './achievements';
import { installArticleWords } from './article-words';
import { installArticles } from './articles';
import { installAuthWeb } from './auth-web';
import { DEMO_AUTHORS, installCommunity } from './community';
import { installCorpus } from './corpus';
import { installDailyCheckIn } from './daily-check-in';
import { installFavourites } from './favourites';
import { installGrammarPoints } from './grammar';
import { installGuestHome } from './guest-home';
import { installHomeSummary } from './home-summary';
import { installHomeTab } from './home-tab';
import { installLearnedMilestone } from './learned-milestone';
import { installLearnedWords } from './learned-words';
import { installLearning } from './learning';
import { installListening } from './listening';
import { installProfileEdit } from './profile-edit';
import { installProfileYear } from './profile-year';
import { installPushTokenEndpoint } from './push-token';
import { installReviewIntervals } from './review-intervals';
import { installSampleLikers } from './sample-likers';
import { installSearch } from './search';
import { installSekkiChallenge } from './sekki-challenge';
import { installSentenceService } from './sentences';
import { installSignIn } from './sign-in';
import { installStudyPair } from './study-pair';
import { installSugorokuRewards } from './sugoroku-rewards';
import { installVerbs } from './verbs';
import { installVocabularyAttempts } from './vocabulary-attempts';
import { installWeeklyLeaderboard } from './weekly-leaderboard';
import { installWordAudio } from './word-audio';
import { installWordDetail } from './word-detail';
import { installWordPanels } from './word-panels';
import { installWordSheets } from './word-sheets';
import { installYearReview } from './year-review';

/**
 * Sample content for the demo (`--seed demo`): a demo learner with a profile, a few N5 words, the
 * content version and the quote of the day, in the columns of the app's schema. The texts are
 * written for this project; grow the lists as the demo needs more screens.
 */

/** The learner a new user signs in as; the README gives the e-mail and password. */
export const DEMO_LEARNER = {
  id: 'd0d0d0d0-0000-4000-8000-000000000001',
  email: 'learner@fenu.example',
  password: 'fenu-demo-1',
  username: 'demo_learner',
  displayName: 'Demo Learner',
} as const;

/** A second learner who has studied nothing yet: the home tab sends them to the welcome screen. */
export const DEMO_NEW_LEARNER = {
  id: 'd0d0d0d0-0000-4000-8000-000000000061',
  email: 'newcomer@fenu.example',
  password: 'fenu-demo-1',
  username: 'demo_newcomer',
  displayName: 'New Learner',
} as const;

/** The zone the demo server keeps every learner's learning days in. */
export const DEMO_LEARNING_TIME_ZONE = 'Asia/Tokyo';

/** Today's date in Japan (UTC+9), the day the app asks the daily quote for. */
function japanDateKey(now = new Date()): string {
  return new Date(now.getTime() + 9 * 3600 * 1000).toISOString().slice(0, 10);
}

/** The day in Japan the demo's sample is dated from: the day its module loaded. */
export const DEMO_FIRST_DAY = japanDateKey();

/** The demo's quote of the day (without its day). */
export const DEMO_DAILY_QUOTE = {
  jp: '小さな一歩も、毎日なら大きな道になる。',
  reading: 'ちいさないっぽも、まいにちならおおきなみちになる。',
  ref_zh: '小小的一步，每天走也会成为一条大路。',
  ref_en: 'Even a small step becomes a long road when you take it every day.',
  note: '「なら」表示假设条件“如果是……的话”，这里强调每天坚持。',
  note_en: '"なら" sets a condition ("if it is ..."); here it stresses doing something every day.',
  note_ja: '「なら」は条件を表し、ここでは毎日続けることを強調している。',
  source: 'FENU 示例',
  level: 'N5',
} as const;

type Word = {
  id: number;
  kanji: string;
  kana: string;
  chn: string;
  eng: string;
  type: string;
  example: { jp: string; reading: string; zh: string; en: string };
  conjugation_group?: string;
};

const WORDS: Word[] = [
  {
    id: 1,
    kanji: '水',
    kana: 'みず',
    chn: '水',
    eng: 'water',
    type: '名詞',
    example: {
      jp: '水を一杯ください。',
      reading: 'みずをいっぱいください。',
      zh: '请给我一杯水。',
      en: 'A glass of water, please.',
    },
  },
  {
    id: 2,
    kanji: '学校',
    kana: 'がっこう',
    chn: '学校',
    eng: 'school',
    type: '名詞',
    example: {
      jp: '毎日学校へ行きます。',
      reading: 'まいにちがっこうへいきます。',
      zh: '我每天去学校。',
      en: 'I go to school every day.',
    },
  },
  {
    id: 3,
    kanji: '食べる',
    kana: 'たべる',
    chn: '吃',
    eng: 'to eat',
    type: '動詞',
    conjugation_group: '一段',
    example: {
      jp: '朝ごはんを食べる。',
      reading: 'あさごはんをたべる。',
      zh: '吃早饭。',
      en: 'I eat breakfast.',
    },
  },
  {
    id: 4,
    kanji: '猫',
    kana: 'ねこ',
    chn: '猫',
    eng: 'cat',
    type: '名詞',
    example: {
      jp: '猫が窓のそばで寝ています。',
      reading: 'ねこがまどのそばでねています。',
      zh: '猫在窗边睡觉。',
      en: 'The cat is sleeping by the window.',
    },
  },
  {
    id: 5,
    kanji: '大きい',
    kana: 'おおきい',
    chn: '大的',
    eng: 'big',
    type: '形容詞',
    example: {
      jp: 'あの木はとても大きいです。',
      reading: 'あのきはとてもおおきいです。',
      zh: '那棵树很大。',
      en: 'That tree is very big.',
    },
  },
  {
    id: 6,
    kanji: '友達',
    kana: 'ともだち',
    chn: '朋友',
    eng: 'friend',
    type: '名詞',
    example: {
      jp: '友達と公園で遊びました。',
      reading: 'ともだちとこうえんであそびました。',
      zh: '我和朋友在公园玩了。',
      en: 'I played in the park with a friend.',
    },
  },
  {
    id: 7,
    kanji: '雨',
    kana: 'あめ',
    chn: '雨',
    eng: 'rain',
    type: '名詞',
    example: {
      jp: '今日は雨が降っています。',
      reading: 'きょうはあめがふっています。',
      zh: '今天在下雨。',
      en: 'It is raining today.',
    },
  },
  {
    id: 8,
    kanji: '本',
    kana: 'ほん',
    chn: '书',
    eng: 'book',
    type: '名詞',
    example: {
      jp: 'この本はおもしろいです。',
      reading: 'このほんはおもしろいです。',
      zh: '这本书很有趣。',
      en: 'This book is interesting.',
    },
  },
];

export const demoSeed: SeedData = {
  users: [
    { id: DEMO_LEARNER.id, email: DEMO_LEARNER.email, password: DEMO_LEARNER.password },
    { id: DEMO_NEW_LEARNER.id, email: DEMO_NEW_LEARNER.email, password: DEMO_NEW_LEARNER.password },
  ],
  tables: {
    profiles: [
      {
        id: DEMO_LEARNER.id,
        username: DEMO_LEARNER.username,
        display_name: DEMO_LEARNER.displayName,
        avatar_url: null,
        exp: 120,
        profile_completed_at: '2026-01-05T09:00:00.000Z',
        ui_language: null,
        account_type: 'user',
      },
      {
        id: DEMO_NEW_LEARNER.id,
        username: DEMO_NEW_LEARNER.username,
        display_name: DEMO_NEW_LEARNER.displayName,
        avatar_url: null,
        exp: 0,
        profile_completed_at: '2026-01-05T09:00:00.000Z',
        ui_language: null,
        account_type: 'user',
      },
    ],
    app_content_version: [{ id: 1, version: '1' }],
    vocabulary: WORDS.map(({ example, ...word }) => ({
      ...word,
      level: 'N5',
      examples: [example],
    })),
    daily_quotes: [{ date_key: DEMO_FIRST_DAY, ...DEMO_DAILY_QUOTE }],
  },
};

/**
 * The demo's sentence is the quote of every day from its first on: each later day in Japan gets
 * it as its own row by the first request of that day (as the hosted backend's daily job would have
 * written it), so a demo left running over midnight, and a browser check across it, always has
 * today's quote. Days before the first keep the earlier quotes of `seeds/daily-check-in.ts`.
 */
export function installDemoQuoteDays(
  fake: FakeBackend,
  { firstDay = DEMO_FIRST_DAY, now = Date.now }: { firstDay?: string; now?: () => number } = {},
): void {
  let filledThrough = firstDay;
  fake.beforeEachRequest(() => {
    const today = japanDateKey(new Date(now()));
    if (today <= filledThrough) return;
    const quotes = fake.db.table('daily_quotes');
    for (let day = nextDay(filledThrough); day <= today; day = nextDay(day)) {
      if (!quotes.some((row) => row.date_key === day)) {
        fake.db.seed({ daily_quotes: [{ date_key: day, ...DEMO_DAILY_QUOTE }] });
      }
    }
    filledThrough = today;
  });
}

function nextDay(day: string): string {
  return new Date(Date.parse(`${day}T00:00:00Z`) + 86_400_000).toISOString().slice(0, 10);
}

/** Functions, endpoints and switches the demo's screens call that are not table data. */
export function installDemoHandlers(fake: FakeBackend): void {
  fake.auth.settings.external.anonymous_users = true;
  // What the session provider asks once a learner is signed in.
  fake.rpc.register('get_current_user_rank', () => 42);
  // The demo's functions count every learning day in Japan time (home summary, streak, pair days,
  // board rewards, check-ins), so the zone the server answers is that one, whatever the phone's:
  // the app then dates the home tab, its greeting, the pair strip and the share cards alike.
  fake.rpc.register('set_my_timezone', () => DEMO_LEARNING_TIME_ZONE);
  fake.web.register('POST', '/api/web/analytics/page-view', () => undefined);
  fake.web.register('POST', '/api/web/push-registration', () => ({ ok: true }));
  // The web origin's snapshot of today's quote, which the app reads when the table cannot answer.
  fake.web.register('GET', '/api/web/daily', () => {
    const dateKey = japanDateKey();
    const row = fake.db.table('daily_quotes').find((quote) => quote.date_key === dateKey);
    if (!row) return { snapshot: null, error: 'no quote for today' };
    const quote = {
      id: row.id ?? null,
      jp: row.jp,
      reading: row.reading,
      refZh: row.ref_zh,
      refEn: row.ref_en,
      note: row.note,
      noteEn: row.note_en,
      noteJa: row.note_ja,
      source: row.source,
      level: row.level,
    };
    return { snapshot: { dateKey, quote, rows: [] } };
  });
  installDemoQuoteDays(fake);
  installWordAudio(fake);
  installWordPanels(fake);
  installWordSheets(fake, { sampleFor: DEMO_LEARNER.id });
  installWordDetail(fake);
  installSentenceService(fake, { sampleFor: DEMO_LEARNER.id });
  installAuthWeb(fake);
  installSignIn(fake);
  installArticles(fake);
  installArticleWords(fake);
  installLearning(fake);
  installCorpus(fake);
  installVerbs(fake);
  installGrammarPoints(fake);
  installLearnedWords(fake, { sampleFor: DEMO_LEARNER.id });
  installSearch(fake);
  installVocabularyAttempts(fake);
  // Mid-day: seven minutes of listening, 18 reviews and 7 new words (on the first day the
  // milestone word makes it 8) already done today, so the listening home shows progress and the
  // sugoroku piece has passed its first reward square; each later day starts the same.
  installHomeSummary(fake, {
    listeningSecs: { [DEMO_LEARNER.id]: 420 },
    studiedToday: { [DEMO_LEARNER.id]: { reviews: 18, newWords: 7 } },
    everyDay: true,
  });
  installSugorokuRewards(fake);
  installReviewIntervals(fake);
  // Five sentences a set: a demo learner knows few words yet, and a set is quick to play through.
  installListening(fake, { learnerId: DEMO_LEARNER.id, learnerSetSize: 5 });
  installYearReview(fake, { sampleFor: DEMO_LEARNER.id });
  // The demo learner's study pair with a second sample learner, Hinata, and days lit together.
  installStudyPair(fake, { sampleFor: DEMO_LEARNER.id });
  installPushTokenEndpoint(fake);
  installCommunity(fake, { learnerId: DEMO_LEARNER.id });
  installAchievements(fake, { sampleFor: DEMO_LEARNER.id });
  installWeeklyLeaderboard(fake, { learnerId: DEMO_LEARNER.id });
  installFavourites(fake, { sampleFor: DEMO_LEARNER.id });
  installGuestHome(fake, { learnerId: DEMO_LEARNER.id, deckOwners: Object.values(DEMO_AUTHORS) });
  installDailyCheckIn(fake);
  installProfileEdit(fake);
  installSekkiChallenge(fake, { sampleFor: DEMO_LEARNER.id });
  installProfileYear(fake, { sampleFor: DEMO_LEARNER.id });
  // After the profile year, whose days (the stamp book's) give the demo learner's streak.
  installHomeTab(fake);
  // After every seed that adds posts and decks: the likes and saves behind their counts.
  installSampleLikers(fake);
  // Last: it tops up the progress the seeds above gave the demo learner to the next milestone.
  installLearnedMilestone(fake, { userId: DEMO_LEARNER.id });
}
