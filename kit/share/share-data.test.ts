/*
 * Pins down the share-data builders and the link helpers by feeding them partial, malformed and
 * ordinary records and comparing the card fields and the text message. The messages are built with
 * the real English table, so they are compared as finished sentences and a change of wording there
 * shows up here. The tests share only constants and fixtures, which the builders read without
 * changing, so their order does not matter.
 */
import { createTranslator } from '@/frame/i18n';
import { en } from '@/frame/i18n/tables/en';

import { buildGoshuinMonth } from './goshuin-month';
import {
  buildDailyShareData,
  buildGoshuinShareData,
  buildLeaderboardShareData,
  buildMilestoneShareData,
  buildPostShareData,
  buildProfileShareData,
  buildProfileSharePayload,
  buildQuizShareData,
  buildWordShareData,
  buildYearKanjiShareData,
  groupEnUs,
  toNonNegativeInt,
} from './share-data';
import {
  GOOGLE_PLAY_URL,
  WEB_SITE_URL,
  buildPostShareUrl,
  buildProfileShareUrl,
  webHostOf,
} from './share-links';

/**
 * The cast widens the translator to plain string keys and loose values, the shape in which the
 * builders are handed it here.
 */
const t = createTranslator({ tables: { en }, language: 'en' }).t as (
  key: string,
  values?: Record<string, unknown>,
) => string;
/**
 * The addresses come from the link constants but the labels are written out, so a new address
 * passes while a reworded label fails.
 */
const ENTRY_LINES = [`Web: ${WEB_SITE_URL}`, `Get the app: ${GOOGLE_PLAY_URL}`];
const WEB = 'https://web.fenu.example';

/**
 * Relies on the builders joining message lines with a newline, which lets a test look at the first
 * line or the last two alone.
 */
function lines(message: string): string[] {
  return message.split('\n');
}

describe('counts', () => {
  // Halves round up (2.5 gives 3), numeric strings are converted, and Infinity falls to 0 instead
  // of being capped.
  test.each([
    [2.5, 3],
    [2.4, 2],
    ['7', 7],
    [-1, 0],
    [0, 0],
    [NaN, 0],
    [Infinity, 0],
    [undefined, 0],
    ['abc', 0],
  ])('toNonNegativeInt(%p) is %i', (value, expected) => {
    expect(toNonNegativeInt(value)).toBe(expected);
  });

  test('en-US grouping puts a comma between groups of three digits', () => {
    expect([0, 999, 1000, 12345, 1234567].map(groupEnUs)).toEqual([
      '0',
      '999',
      '1,000',
      '12,345',
      '1,234,567',
    ]);
  });
});

describe('quiz', () => {
  // Passes are capped at the total first, so 12 of 10 reads as 10, 100% and no fails. The rounding
  // rows work out as (2 × 200 + 3) / 6 → 67, (200 + 8) / 16 → 13 and (29 × 200 + 200) / 400 → 15.
  // A total of 0 gives 0 without dividing.
  test.each([
    [{ totalCount: 0, passCount: 0 }, 0, 0, 0],
    [{ totalCount: 10, passCount: 12 }, 10, 100, 0],
    [{ totalCount: 3, passCount: 2 }, 2, 67, 1],
    [{ totalCount: 8, passCount: 1 }, 1, 13, 7],
    [{ totalCount: 200, passCount: 29 }, 29, 15, 171],
    [{}, 0, 0, 0],
  ])('%p gives pass %i, accuracy %i, fail %i', (input, pass, accuracy, fail) => {
    const data = buildQuizShareData({ ...input, t });
    expect([data.passCount, data.accuracy, data.failCount]).toEqual([pass, accuracy, fail]);
  });

  // Seconds are rounded before they are compared with 60, so 59.6 becomes 60 and reads as a
  // minute. Minutes round half up too: 89 s is 1.48 min and gives 1, 90 s is 1.5 and gives 2.
  test.each([
    [0, '0s'],
    [59, '59s'],
    [59.6, '1min'],
    [89, '1min'],
    [90, '2min'],
    [-5, '0s'],
  ])('a duration of %p s reads %s', (duration, durationText) => {
    expect(buildQuizShareData({ totalCount: 1, duration, t }).durationText).toBe(durationText);
  });

  test('the text share names the count and accuracy and ends with the two entry lines', () => {
    const data = buildQuizShareData({ totalCount: 1234567, passCount: 1234567, t });
    // The quiz message carries its total without digit grouping, unlike the leaderboard, year
    // kanji and milestone messages.
    expect(data.fallback).toEqual({
      title: 'Share my results',
      message: [
        'I practiced 1234567 words on FENU with 100% accuracy!',
        'Learn Japanese with FENU',
        ...ENTRY_LINES,
      ].join('\n'),
    });
  });

  // Both the seconds text and the title come back as bare keys, which shows that the values passed
  // along with a key are dropped as well.
  test('without a translate function the keys stand in for the texts', () => {
    const data = buildQuizShareData({ totalCount: 2, passCount: 1, duration: 5 });
    expect(data.durationText).toBe('summary.seconds');
    expect(data.fallback.title).toBe('share.quizTitle');
  });
});

describe('links', () => {
  // Blanks around base and id are trimmed, trailing slashes go, and the id is percent-encoded. The
  // scheme is matched without regard to case but kept as typed. An empty or non-string id leads to
  // /me, while a base without a web scheme gives no link at all.
  test.each([
    [{ webBaseUrl: WEB, userId: 'u 1' }, `${WEB}/users/u%201`],
    [{ webBaseUrl: `${WEB}///`, userId: 'u1' }, `${WEB}/users/u1`],
    [
      { webBaseUrl: ' HTTPS://web.fenu.example ', userId: ' u1 ' },
      'HTTPS://web.fenu.example/users/u1',
    ],
    [{ webBaseUrl: WEB, userId: '' }, `${WEB}/me`],
    [{ webBaseUrl: WEB, userId: 42 }, `${WEB}/me`],
    [{ webBaseUrl: 'web.fenu.example', userId: 'u1' }, ''],
    [{ webBaseUrl: null, userId: 'u1' }, ''],
  ])('profile link of %p is %p', (input, url) => {
    expect(buildProfileShareUrl(input)).toBe(url);
  });

  // A post id may be a number, unlike a user id, and its slash is encoded so that it stays one
  // path segment. A blank id gives an empty link, since posts have no general page to fall back
  // on.
  test.each([
    [{ webBaseUrl: `${WEB}/`, postId: 'p/1' }, `${WEB}/posts/p%2F1`],
    [{ webBaseUrl: WEB, postId: 7 }, `${WEB}/posts/7`],
    [{ webBaseUrl: WEB, postId: ' ' }, ''],
    [{ webBaseUrl: '', postId: 'p1' }, ''],
  ])('post link of %p is %p', (input, url) => {
    expect(buildPostShareUrl(input)).toBe(url);
  });

  // The host keeps its port and loses scheme and path. Anything that does not start with http or
  // https gives the empty text.
  test.each([
    ['https://www.fenu.example/', 'www.fenu.example'],
    ['HTTP://fenu.example:8080/a/b', 'fenu.example:8080'],
    ['https://fenu.example', 'fenu.example'],
    ['ftp://fenu.example/', ''],
    ['www.fenu.example', ''],
  ])('the card host of %s is %p', (url, host) => {
    expect(webHostOf(url)).toBe(host);
  });
});

describe('profile', () => {
  test('a full profile: card fields and the text share with its own link, no entry lines', () => {
    const data = buildProfileShareData({
      name: ' Aki ',
      handle: ' aki ',
      totalLearned: 1234,
      streakDays: 3,
      longestStreak: 9,
      learningDays: 40,
      rank: '2',
      userId: 'u1',
      webBaseUrl: WEB,
      t,
    });
    expect(data).toMatchObject({
      name: 'Aki',
      totalLearned: 1234,
      learningDays: 40,
      longestStreak: 9,
      streakDays: 3,
      rank: 2,
    });
    // The learned line is computed with toLocaleString here as well, because its grouping depends
    // on the locale of the machine that runs the test.
    expect(data.fallback).toEqual({
      title: 'Share my FENU learning profile',
      message: [
        'Aki is learning Japanese on FENU',
        '@aki',
        `${(1234).toLocaleString()} words learned`,
        '3-day streak now, best 9 days',
        'Weekly rank #2',
        'Learn Japanese with FENU',
        `${WEB}/users/u1`,
      ].join('\n'),
      url: `${WEB}/users/u1`,
    });
  });

  // 0, null and text that is not a number all become 0 in toNonNegativeInt, and the card turns a
  // place of 0 into null.
  test.each([[0], [null], ['abc']])('rank %p gives no rank and no rank line', (rank) => {
    const data = buildProfileShareData({ name: '  ', handle: '  ', rank, t });
    expect(data.rank).toBeNull();
    expect(data.name).toBe('FENU');
    // Blank handle, zero streaks, no rank, no base: intro, learned and call to action only.
    expect(lines(data.fallback.message)).toEqual([
      'FENU is learning Japanese on FENU',
      '0 words learned',
      'Learn Japanese with FENU',
    ]);
    expect(data.fallback.url).toBeUndefined();
  });

  // An unusable base must leave url undefined, not empty, and must not leak into the message as a
  // line.
  test('a base without a web scheme gives no link', () => {
    const payload = buildProfileSharePayload({ webBaseUrl: 'fenu.example', userId: 'u1', t });
    expect(payload.url).toBeUndefined();
    expect(payload.message).not.toContain('fenu.example');
  });

  test('keeps the last 26 weeks, future days as -1 and levels clamped to 0..4', () => {
    // With the extra string the list has 31 entries, so the last 26 are indexes 5 to 30. Week 5
    // comes first, its level 5 clamped to 4; weeks[29] lands at 24 and the string at 25. A
    // malformed week still takes up a slot, because the cut is made before the weeks are cleaned.
    const weeks = Array.from({ length: 30 }, (_, i) => [{ level: i }]);
    // The cast lets malformed days in. The future flag wins over the level beside it, and a null
    // day counts as level 0.
    weeks[29] = [
      { level: 9 },
      { level: -3 },
      { level: 'x' },
      { future: true, level: 2 },
      null,
    ] as never;
    const data = buildProfileShareData({ heatmapWeeks: [...weeks, 'not a week'] });
    expect(data.heatWeeks).toHaveLength(26);
    expect(data.heatWeeks[0]).toEqual([4]);
    expect(data.heatWeeks[24]).toEqual([4, 0, 0, -1, 0]);
    expect(data.heatWeeks[25]).toEqual([]);
    expect(buildProfileShareData({ heatmapWeeks: 'x' }).heatWeeks).toEqual([]);
  });
});

describe('post', () => {
  // jp mixes the piece shapes the builder meets: a plain string, an object with its text in b, and
  // a number, which adds nothing to the body.
  const card = {
    postId: 'p1',
    name: ' Mei ',
    jp: ['今日は', { b: '**晴れ**' }, 42],
    tr: 'It is _sunny_',
    topic: '日常',
    likes: 3.6,
    comments: -1,
    photos: [{ url: 'https://img.fenu.example/1.jpg' }, { id: 'x' }, null],
  };

  // Two of the three photos have neither url nor source and are dropped, so the hint in the
  // message counts 1. Likes of 3.6 round to 4 and comments of -1 become 0.
  test('joins the body pieces before markdown is removed and keeps photos that can be shown', () => {
    const data = buildPostShareData({ f: card, webBaseUrl: WEB, t });
    expect(data).toMatchObject({
      name: 'Mei',
      jp: '今日は晴れ',
      tr: 'It is sunny',
      likes: 4,
      comments: 0,
      photos: [{ url: 'https://img.fenu.example/1.jpg' }],
    });
    expect(data.fallback).toEqual({
      title: 'Share post',
      message: [
        'A Japanese post shared by Mei on FENU',
        '今日は晴れ',
        'It is sunny',
        'This post also has 1 photo(s) — open the link to view',
        'Learn Japanese with FENU',
        `${WEB}/posts/p1`,
      ].join('\n'),
      url: `${WEB}/posts/p1`,
    });
  });

  // A post link needs both an id and a base. When either is missing, the two entry lines take the
  // link's place and url is left off the fallback.
  test.each([
    ['no post id', { ...card, postId: null }, WEB],
    ['no web base', card, undefined],
  ])('with %s the message ends with the entry lines and has no link', (_, f, webBaseUrl) => {
    const data = buildPostShareData({ f, webBaseUrl, t });
    expect(lines(data.fallback.message).slice(-2)).toEqual(ENTRY_LINES);
    expect(data.fallback.url).toBeUndefined();
  });

  test('an empty card still makes a card', () => {
    const data = buildPostShareData({ t });
    expect(data).toMatchObject({ name: 'FENU', jp: '', tr: '', topic: '', photos: [] });
  });
});

describe('daily', () => {
  // The month and day need two digits each, so 2026-3-7 is refused and not padded.
  test.each([
    ['2026-03-07', '03.07'],
    ['2026-3-7', ''],
    [undefined, ''],
  ])('date key %p gives %p', (dateKey, dateText) => {
    expect(buildDailyShareData({ dateKey, t }).dateText).toBe(dateText);
  });

  // The reading and the note are fields of the card only; the message leaves both out.
  test('the text share carries the sentence and the reference', () => {
    const data = buildDailyShareData({
      quote: { jp: ' 継続は力なり ', reading: 'けいぞくはちからなり' },
      explain: { ref: ' a proverb ', note: 'note' },
      t,
    });
    expect(data).toMatchObject({ jp: '継続は力なり', ref: 'a proverb', note: 'note' });
    expect(lines(data.fallback.message)).toEqual([
      'A Japanese sentence I learned on FENU today:',
      '継続は力なり',
      'a proverb',
      'Learn Japanese with FENU',
      ...ENTRY_LINES,
    ]);
  });
});

describe('word', () => {
  // The blank sense is dropped before the cut to two, so it does not use up a place; feline is the
  // third one left and is cut.
  test('joins the first two senses with a full-width semicolon', () => {
    const data = buildWordShareData({
      card: { word: '猫' },
      senses: ['', ' 猫 ', 'cat', 'feline'],
    });
    expect(data.meaning).toBe('猫；cat');
  });

  // 0 is a real accent value and must stay apart from null, which means none is given. A fraction
  // is refused, not rounded.
  test.each([
    ['', null],
    [null, null],
    ['0', 0],
    ['2', 2],
    [3, 3],
    [1.5, null],
    ['abc', null],
  ])('pitch accent %p gives %p', (pitch_accent, expected) => {
    expect(buildWordShareData({ card: { word: 'x', pitch_accent } }).pitchAccent).toBe(expected);
  });

  test('a kana word has no reading and its first line is the word alone', () => {
    const data = buildWordShareData({ card: { word: 'すし', reading: 'すし' }, t });
    expect(data.reading).toBe('');
    expect(lines(data.fallback.message)[0]).toBe('すし');
  });

  // The card field is trimmed but the message uses the sentence as received, so of the two spaces
  // before the dash one belongs to the example and one to the separator.
  test('the text share: word with reading, meaning, the untrimmed example with its translation', () => {
    const data = buildWordShareData({
      card: {
        word: '猫',
        reading: 'ねこ',
        level: ' N5 ',
        example_jp: '猫がいる。 ',
        example_reading: 'ねこがいる。',
      },
      senses: ['cat'],
      posLabel: ' noun ',
      exampleTr: ' There is a cat. ',
      t,
    });
    expect(data).toMatchObject({
      level: 'N5',
      posLabel: 'noun',
      exampleJp: '猫がいる。',
      exampleTr: 'There is a cat.',
    });
    expect(lines(data.fallback.message)).toEqual([
      '猫（ねこ）',
      'cat',
      '猫がいる。  — There is a cat.',
      'Learn Japanese with FENU',
      ...ENTRY_LINES,
    ]);
  });
});

describe('leaderboard', () => {
  // Three of these rows have no usable rank: the 0, the null and the missing one. Six remain, out
  // of order and with a tie at 4, so the card's limit of five cuts f.
  const leaders = [
    { rank: 3, username: 'c', xp: 300, isMe: false },
    { rank: 0, name: 'zero', xp: 1 },
    null,
    { name: 'missing rank', xp: 5 },
    { rank: 1, displayName: ' Ace ', xp: 1234567, isMe: false },
    { rank: 2, name: '', displayName: '', username: '', xp: 200, isMe: true },
    { rank: 4, name: 'd', xp: 40 },
    { rank: 4, name: 'e', xp: 30 },
    { rank: 6, name: 'f', xp: 10 },
  ];

  // The learner's row has three empty names and shows a dash. The message lists three rows
  // although the card keeps five.
  test('drops unranked rows, sorts by rank keeping ties in order, keeps five for the card', () => {
    const data = buildLeaderboardShareData({ leaders, t });
    expect(data.top.map((row) => row.name)).toEqual(['Ace', '—', 'c', 'd', 'e']);
    expect(data.me).toEqual({ rank: 2, xp: 200, name: '—' });
    expect(lines(data.fallback.message)).toEqual([
      "I'm #2 on this week's FENU leaderboard with 200 EXP!",
      '1. Ace · 1,234,567 EXP',
      '2. — · 200 EXP',
      '3. c · 300 EXP',
      'Learn Japanese with FENU',
      ...ENTRY_LINES,
    ]);
  });

  // The name is replaced before me and top are taken from the rows, so both must show it.
  test('the learner’s own name replaces the name of its row', () => {
    const data = buildLeaderboardShareData({ leaders, myName: ' Me ', t });
    expect(data.me?.name).toBe('Me');
    expect(data.top[1]).toEqual({ rank: 2, name: 'Me', xp: 200, isMe: true });
  });

  test('without a row of the learner the message opens with the guest line', () => {
    const data = buildLeaderboardShareData({ leaders: [{ rank: 1, name: 'a', xp: 1 }], t });
    expect(data.me).toBeNull();
    expect(lines(data.fallback.message)[0]).toBe("This week's FENU leaderboard:");
  });
});

describe('goshuin, year kanji and milestone', () => {
  // February 2026 starts on a Sunday and has 28 days, hence no leading blanks, and cell 3 is day
  // 4. Leaving out the language uses zh, whose title here equals the Japanese one.
  test('a February month gives 28 cells, its title by language and the stamp count', () => {
    const month = buildGoshuinMonth(
      [
        { day: '2026-02-04', count: 1 },
        { day: '2026-02-05', count: 1 },
      ],
      '2026-02',
      '2026-02-20',
    );
    const ja = buildGoshuinShareData({ month, language: 'ja', name: ' Aki ', t });
    expect(ja).toMatchObject({ title: '2026年2月', name: 'Aki', stampCount: 2, leading: 0 });
    expect(ja.cells).toHaveLength(28);
    expect(ja.cells[3]).toEqual({ dom: 4, stamped: true, sekki: '立春' });
    expect(buildGoshuinShareData({ month, t }).title).toBe('2026年2月');
    const english = buildGoshuinShareData({ month, language: 'en', t });
    expect(lines(english.fallback.message)[0]).toBe(
      'February 2026: I collected 2 study stamps on FENU',
    );
  });

  // The last expectation passes a year alone: missing kanji and review records must give empty
  // fields and zero counts instead of throwing.
  test('year kanji keeps three sample words and writes counts the en-US way, with no call to action', () => {
    const data = buildYearKanjiShareData({
      year: 2026,
      kanji: { ch: '学', sample: ['学生', '学校', '大学', '学習', '見学'] },
      review: { studyDays: 1234567, newWords: 1200 },
      t,
    });
    expect(data.sample).toEqual(['学生', '学校', '大学']);
    expect(lines(data.fallback.message)).toEqual([
      'My kanji of 2026: 学',
      '1,234,567 days studied · 1,200 new words this year',
      ...ENTRY_LINES,
    ]);
    expect(buildYearKanjiShareData({ year: 2026 })).toMatchObject({
      ch: '',
      sample: [],
      studyDays: 0,
    });
  });

  // The card keeps n as a plain number and the commas appear only in the message, which also
  // leaves out the reading.
  test('milestone writes its number the en-US way', () => {
    const data = buildMilestoneShareData({
      n: 1234567,
      word: { surface: '猫', reading: 'ねこ' },
      t,
    });
    expect(data).toMatchObject({ n: 1234567, word: '猫', reading: 'ねこ', meaning: '', name: '' });
    expect(lines(data.fallback.message)).toEqual([
      'My Japanese word #1,234,567 on FENU: 猫',
      ...ENTRY_LINES,
    ]);
  });
});
