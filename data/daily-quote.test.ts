/*
 * Checks the pure half of the daily-quote module: URL joining, the mapping of table rows and web
 * snapshots to one quote shape, the seed post, and the texts picked per language. The functions
 * that fetch or check in are not called here. Inputs are untyped on purpose in many cases, since
 * the mappers accept unknown values and must turn null, blank or numeric fields into text or a
 * default. The cases share no mutable state, so they can run in any order.
 */
import { COMMUNITY_TOPICS } from './community-topics';
import {
  DAILY_TOPIC,
  buildDailyTopicSeedPost,
  buildWebApiUrl,
  builtInDailyQuote,
  formatDailySource,
  mapDailyQuoteRow,
  mapDailySnapshot,
  pickDailyExplain,
} from './daily-quote';

describe('buildWebApiUrl', () => {
  test.each([
    ['https://fenu.example//', 'api/web/daily', 'https://fenu.example/api/web/daily'],
    ['  http://127.0.0.1:8080/ ', ' /api/web/daily ', 'http://127.0.0.1:8080/api/web/daily'],
    ['https://fenu.example', '/terms.html', 'https://fenu.example/terms.html'],
    ['fenu.example', '/api/web/daily', null],
    ['HTTPS://fenu.example', '/api/web/daily', null],
    ['ftp://fenu.example', '/x', null],
    [null, '/x', null],
    [undefined, undefined, null],
  ])('%p + %p gives %p', (origin, path, expected) => {
    expect(buildWebApiUrl(origin, path)).toBe(expected);
  });
});

describe('quote records', () => {
  test('a table row keeps its texts untrimmed and defaults its source and level', () => {
    // The empty source and the null level both reach their defaults, because null is first turned
    // into the empty text. toEqual would also fail if a table quote carried the fallback flag.
    expect(
      mapDailyQuoteRow(
        { date_key: '2026-12-18', jp: ' 雨です ', ref_zh: '下雨', source: '', level: null },
        '2026-12-19',
      ),
    ).toEqual({
      dateKey: '2026-12-18',
      quote: {
        id: 'gen-2026-12-18',
        jp: ' 雨です ',
        reading: '',
        refZh: '下雨',
        refEn: '',
        note: '',
        noteEn: '',
        noteJa: '',
        source: 'AI 原创',
        level: 'N4',
      },
    });
  });

  // The id is built from the row's own date alone; the asked date fills only dateKey.
  test('a row without a date takes the asked date and the id "daily-1"', () => {
    const details = mapDailyQuoteRow({ jp: '晴れ' }, '2026-12-19');
    expect(details.dateKey).toBe('2026-12-19');
    expect(details.quote.id).toBe('daily-1');
  });

  // The 'x' passed as today's key must not appear in the result, since the snapshot's own date
  // wins. Only the id keeps the number it came with: level 3 becomes the text '3'.
  test('a web quote without an id gets "gen-" and the snapshot date; a web id keeps its type', () => {
    expect(mapDailySnapshot({ dateKey: '2026-12-18', quote: { jp: '猫' } }, 'x')?.quote.id).toBe(
      'gen-2026-12-18',
    );
    const withId = mapDailySnapshot(
      { dateKey: '2026-12-18', quote: { id: 31, jp: '猫', level: 3 } },
      'x',
    );
    expect(withId?.quote.id).toBe(31);
    expect(withId?.quote.level).toBe('3');
  });

  test('a web quote without a usable date is dated today; one without Japanese is no quote', () => {
    expect(mapDailySnapshot({ quote: { jp: '猫' } }, '2026-12-18')?.dateKey).toBe('2026-12-18');
    expect(mapDailySnapshot({ dateKey: '2026-12-18', quote: { jp: '  ' } }, 'x')).toBeNull();
    expect(mapDailySnapshot({ dateKey: '2026-12-18' }, 'x')).toBeNull();
    expect(mapDailySnapshot(null, 'x')).toBeNull();
  });

  test('the built-in quote is flagged and dated with the asked day', () => {
    const quote = builtInDailyQuote('2026-12-18');
    expect(quote.fallback).toBe(true);
    expect(quote.quote).toMatchObject({
      id: 'gen-2026-12-18',
      jp: '袋、いりません。',
      refEn: 'I don’t need a bag.',
      source: 'AI 原创 · 便利店结账',
      level: 'N5',
    });
    expect(quote.quote.noteEn).toBe(
      'Omitting the subject and simply saying "don’t need it" is a common, concise pattern in spoken Japanese.',
    );
  });
});

describe('buildDailyTopicSeedPost', () => {
  const snapshot = {
    dateKey: ' 2026-12-18 ',
    quote: {
      jp: ' 袋、いりません。 ',
      reading: ' ふくろ ',
      refZh: ' 袋子不需要了。 ',
      refEn: 'No bag.',
      note: '省略',
      noteEn: 'Omit',
      noteJa: '省略する',
    },
    rows: [{}, {}, {}],
  };

  // Unlike the quote mappers, the seed post trims its texts. The date is trimmed before it is
  // matched and used, so ' 2026-12-18 ' still yields a valid creation instant and a clean id.
  test('stands for the quote under the daily author and topic, with the rows as comments', () => {
    expect(buildDailyTopicSeedPost(snapshot)).toEqual({
      id: null,
      kind: 'example',
      authorId: null,
      authorName: 'Fenu 每日一句',
      authorUsername: 'fenu_daily',
      authorAvatar: null,
      authorType: 'user',
      vocabularyId: null,
      bodyJp: '袋、いりません。',
      bodyTr: 'ふくろ',
      vocabulary: null,
      meta: {
        topic: '每日一句',
        ref_zh: '袋子不需要了。',
        ref_en: 'No bag.',
        note: '省略',
        note_en: 'Omit',
        note_ja: '省略する',
        daily_id: 'gen-2026-12-18',
        daily_date: '2026-12-18',
        daily_seed: true,
      },
      likeCount: 0,
      commentCount: 3,
      liked: false,
      createdAt: '2026-12-18T00:00:00+09:00',
      topCorrection: null,
      deck: null,
      reviewStatus: 'approved',
      media: [],
    });
  });

  // At 20:00 UTC it is already 19 December in Japan, yet the expected day is the 18th, because it
  // is cut from the UTC ISO text. Rows that are not an array count as 0 comments.
  test('a malformed date takes the day of the UTC clock for the creation instant', () => {
    const post = buildDailyTopicSeedPost(
      { dateKey: '18/12/2026', quote: { id: ' q9 ', jp: '猫' }, rows: 'x' },
      () => new Date('2026-12-18T20:00:00Z'),
    );
    expect(post?.createdAt).toBe('2026-12-18T00:00:00+09:00');
    expect(post?.meta.daily_id).toBe('q9');
    expect(post?.commentCount).toBe(0);
  });

  test.each([[null], [{}], [{ quote: { jp: '   ' } }]])('%p gives no seed post', (value) => {
    expect(buildDailyTopicSeedPost(value)).toBeNull();
  });

  // Reordering the community topics breaks this test even if the topic's text stays the same.
  test('the daily topic is the first community topic', () => {
    expect(DAILY_TOPIC).toBe(COMMUNITY_TOPICS[0]);
  });
});

describe('pickDailyExplain', () => {
  const fields = {
    refZh: ' 中文 ',
    refEn: ' ',
    note: ' 说明 ',
    noteEn: 'Note',
    noteJa: '',
  };

  // The blank English reference trims to nothing, so 'en' falls back to the Chinese one. Japanese
  // gets no reference at all, and an unknown language such as 'fr' is treated like 'zh'.
  test.each([
    ['en', { ref: '中文', note: 'Note' }],
    ['ja', { ref: '', note: 'Note' }],
    ['zh', { ref: '中文', note: '说明' }],
    ['fr', { ref: '中文', note: '说明' }],
  ])('%s gives %p', (language, expected) => {
    expect(pickDailyExplain(language, fields)).toEqual(expected);
  });

  test('Japanese prefers its own note, English its own reference', () => {
    expect(pickDailyExplain('ja', { noteJa: '日本語', noteEn: 'en', refZh: 'x' })).toEqual({
      ref: '',
      note: '日本語',
    });
    expect(pickDailyExplain('en', { refEn: 'Ref', refZh: '参考', note: '说明' })).toEqual({
      ref: 'Ref',
      note: '说明',
    });
  });
});

describe('formatDailySource', () => {
  // The label replaces only the leading AI marker, and the separator is rebuilt with spaces: 'AI
  // 原创·便利店结账' with ' AI 原創 ' gives 'AI 原創 · 便利店结账'. A blank or absent label falls back to the
  // marker itself, and a source without the marker is only trimmed.
  test.each([
    ['AI 原创 · 便利店结账', 'zh', 'AI 原创', 'AI 原创 · 便利店结账'],
    ['AI 原创 · 便利店结账', 'en', 'AI original', 'AI original'],
    ['AI 原创·便利店结账', 'zh', ' AI 原創 ', 'AI 原創 · 便利店结账'],
    ['AI 原创', 'zh', '', 'AI 原创'],
    ['AI 原创 · 便利店结账', 'ja', undefined, 'AI 原创'],
    ['  《枕草子》 ', 'en', 'AI original', '《枕草子》'],
    ['《枕草子》', 'zh', 'AI 原创', '《枕草子》'],
    ['   ', 'zh', 'AI 原创', ''],
    [null, 'zh', 'AI 原创', ''],
  ])('%p in %s with label %p gives %p', (source, language, label, expected) => {
    expect(formatDailySource(source, language, label)).toBe(expected);
  });
});
