/*
 * Pins how feed rows become display cards, and how cards become the moments strip and the note
 * groups. Rows go through `mapFeedRow` first, as in the app, so most expectations cover the mapper
 * and the builder together; a few hand the builder an object directly to test its own rules. The
 * clock is fixed and passed in, which keeps the relative times exact. Expected texts are the
 * English ones, and where no translator is passed the bare key is expected.
 */
import { i18n } from '@/frame/i18n/translator';

import {
  avatarColorFor,
  buildCommunityFeedCard,
  buildCommunityFeedCards,
  buildCommunityMoments,
  buildRelativeTime,
  groupConsecutiveNotes,
  type FeedCard,
} from './community-feed-card';
import { mapFeedRow } from './feed-post';

const t = i18n.t;
const NOW = Date.parse('2026-12-17T12:00:00.000Z');
/**
 * A negative count gives a time after `NOW`, used for the post from the future.
 */
const minutesAgo = (minutes: number) => new Date(NOW - minutes * 60000).toISOString();

/** A feed RPC row as the backend sends it, mapped the way every feed hands it to the builder. */
function post(fields: Record<string, unknown>) {
  // `fields` is spread last, so a test can override any default, also with null or an empty text.
  return mapFeedRow({
    id: 'p1',
    kind: 'example',
    author_id: 'u-aki',
    author_name: 'Aki',
    body_jp: '猫が好きです。',
    body_tr: 'I like cats.',
    like_count: 3,
    comment_count: 1,
    created_at: minutesAgo(5),
    ...fields,
  });
}

describe('buildRelativeTime', () => {
  // The cases sit on the edges of the units, and units round down: 47 hours is still 1 day, and 23
  // h 59 min still 23 hours. A time in the future reads as one minute, never as zero or less.
  test.each([
    [0, '1m ago'],
    [-30, '1m ago'],
    [59, '59m ago'],
    [60, '1h ago'],
    [23 * 60 + 59, '23h ago'],
    [24 * 60, '1d ago'],
    [47 * 60, '1d ago'],
    [48 * 60, '2d ago'],
  ])('%i minutes ago reads %j', (minutes, text) => {
    expect(buildRelativeTime(minutesAgo(minutes), t, NOW)).toBe(text);
  });

  test('an unreadable time counts as one minute; without a translator the key shows', () => {
    // Text that is no date and a value that is neither text nor number both end as NaN, which the
    // builder turns into one minute.
    expect(buildRelativeTime('yesterday', t, NOW)).toBe('1m ago');
    expect(buildRelativeTime(null, undefined, NOW)).toBe('community.time.minAgo');
  });
});

// The colours are pinned because they depend on the hash and on the order and length of the
// palette; a change to either would recolour existing names. Empty text is hashed as "?", so those
// two rows share a colour.
test.each([
  ['?', '#A855F7'],
  ['abc', '#FF9F45'],
  ['', '#A855F7'],
])('the avatar colour of %j is %s', (text, colour) => {
  expect(avatarColorFor(text)).toBe(colour);
});

describe('buildCommunityFeedCard', () => {
  test('an example gets its badge, highlighted word and base fields in order', () => {
    // The word is matched as written: the kana ねこ at the start stays plain text while both 猫 are
    // highlighted.
    const card = buildCommunityFeedCard(
      post({ body_jp: 'ねこ、猫が猫を見る。', meta: { tags: ['猫'], topic: '日本生活' } }),
      t,
      NOW,
    )!;
    expect(card).toMatchObject({
      postId: 'p1',
      authorId: 'u-aki',
      avatar: null,
      authorType: 'user',
      authorBadge: null,
      name: 'Aki',
      topic: '日本生活',
      color: avatarColorFor('Aki'),
      likes: 3,
      liked: false,
      comments: 1,
      photos: null,
      reviewStatus: 'approved',
      kind: 'example',
      editable: true,
      edited: false,
      type: 'example',
      ago: '5m ago',
      badge: { txt: '📝 Example', tone: 'primary' },
      word: '猫',
      jp: ['ねこ、', { b: '猫' }, 'が', { b: '猫' }, 'を見る。'],
      tr: 'I like cats.',
    });
    // The first 20 keys are the 18 shared fields followed by `type` and `ago`. `likedUnknown` is
    // missing from the list because the builder adds that key only when it is true.
    expect(Object.keys(card).slice(0, 20)).toEqual([
      'postId',
      'authorId',
      'avatar',
      'authorType',
      'authorBadge',
      'name',
      'topic',
      'color',
      'likes',
      'liked',
      'comments',
      'photos',
      'reviewStatus',
      'kind',
      'rawJp',
      'rawTr',
      'editable',
      'edited',
      'type',
      'ago',
    ]);
    // The quote fields need a daily id or date in `meta`; without one the key itself is absent,
    // not null.
    expect(card).not.toHaveProperty('aiScore');
  });

  // The lesson row shows that an official post stays of type `example` and keeps a bare time; only
  // its badge differs.
  test.each([
    ['note', { kind: 'note' }, 'note', '5m ago · Mnemonic', { txt: '📌 Mnemonic', tone: 'note' }],
    [
      'question',
      { kind: 'question' },
      'correction',
      '5m ago · Question',
      { txt: '❓ Correct me', tone: 'help' },
    ],
    [
      'scene photo',
      { kind: 'photo_scene' },
      'photoScene',
      '5m ago · Scene photo',
      { txt: '📷 Scene photo', tone: 'primary' },
    ],
    [
      'official lesson',
      { meta: { official_daily: 'yes' } },
      'example',
      '5m ago',
      { txt: '📖 Lesson', tone: 'primary' },
    ],
  ])('a %s card has its type, label and badge tone', (_name, fields, type, ago, badge) => {
    expect(buildCommunityFeedCard(post(fields), t, NOW)).toMatchObject({ type, ago, badge });
  });

  // The empty `corrector` falls back to the anonymous label, and the sentence arrives as a single
  // unsplit segment.
  test('a question carries its best correction and the helpful label', () => {
    const card = buildCommunityFeedCard(
      post({
        kind: 'question',
        top_correction: { original: '私は学生です', corrected: '私は学生です。', corrector: '' },
      }),
      t,
      NOW,
    );
    expect(card).toMatchObject({
      likeLabel: 'Helpful',
      jp: ['猫が好きです。'],
      correction: {
        by: 'Anonymous',
        byColor: '#10B981',
        old: '私は学生です',
        neu: '私は学生です。',
      },
      editable: false,
    });
    // Without a body or a correction both fields are null, unlike on card types that do not carry
    // them, where they are absent.
    expect(buildCommunityFeedCard(post({ kind: 'question', body_jp: '' }), t, NOW)).toMatchObject({
      jp: null,
      correction: null,
    });
  });

  test('a deck share shows its deck summary with defaults', () => {
    // Counts are rounded, so the text "12.6" gives 13, while the rating keeps its fraction. The
    // cover and the title are missing from the row and come from the defaults.
    const card = buildCommunityFeedCard(
      post({ kind: 'deck_share', deck: { id: 'd1', item_count: '12.6', rating_avg: '4.5' } }),
      t,
      NOW,
    );
    expect(card).toMatchObject({
      type: 'deck',
      ago: '5m ago · Deck shared',
      deck: {
        deckId: 'd1',
        cover: '本',
        title: 'Deck shared',
        itemCount: 13,
        rating: 4.5,
        saveCount: 0,
      },
      editable: false,
    });
  });

  test('a note refers to its word; an achievement shows its title', () => {
    // The vocabulary row uses its own column names, so this covers the second choice for each
    // reference field, and the text id "44" turning into a number.
    const note = buildCommunityFeedCard(
      post({
        kind: 'note',
        vocabulary: { id: '44', kanji: '傘', kana: 'かさ', chn: '伞', eng: 'umbrella' },
      }),
      t,
      NOW,
    );
    expect(note?.reference).toEqual({
      vocabularyId: 44,
      word: '傘',
      reading: 'かさ',
      meaning: '伞',
      meaningEn: 'umbrella',
    });
    const achievement = buildCommunityFeedCard(
      post({ kind: 'achievement', meta: { sub: '30 days' } }),
      t,
      NOW,
    );
    expect(achievement).toMatchObject({
      ago: '5m ago · Achievement',
      achievement: { title: 'Achievement', sub: '30 days' },
    });
  });

  test('photos come signed from the post; a scene photo without any still has a list', () => {
    // Only the first of the three media entries has a URL; the other record and the plain text are
    // skipped. The width 640.4 is rounded and the missing height reads as 0.
    const photo = { id: 7, storage_path: 'u/p/a.jpg', signed_url: 'https://x/a.jpg', width: 640.4 };
    const card = buildCommunityFeedCard(
      post({
        kind: 'photo_scene',
        media: [photo, { storage_path: 'no-url' }, 'junk'],
        meta: { scene_type: '駅' },
      }),
      t,
      NOW,
    );
    expect(card).toMatchObject({
      sceneType: '駅',
      topic: '场景照片',
      photos: [{ id: '7', url: 'https://x/a.jpg', width: 640, height: 0, altText: '' }],
    });
    // An empty list and null differ on purpose here: a scene photo keeps its list, a note without
    // photos has none.
    expect(buildCommunityFeedCard(post({ kind: 'photo_scene' }), t, NOW)?.photos).toEqual([]);
    expect(buildCommunityFeedCard(post({ kind: 'note' }), t, NOW)?.photos).toBeNull();
  });

  // `Number(null)` is 0 but `Number(undefined)` is NaN, so a stored null scores 0 while an absent
  // key has no score. 130.4 is rounded to 130 and then held to 100.
  test.each([
    ['absent', {}, null],
    ['above 100', { ai_score: 130.4 }, 100],
    ['below 0', { ai_score: -3 }, 0],
    ['JSON null', { ai_score: null }, 0],
    ['a text', { ai_score: 'n/a' }, null],
  ])('a daily-quote post with an AI score %s has aiScore %j', (_name, score, expected) => {
    const card = buildCommunityFeedCard(
      post({ meta: { topic: '每日一句', daily_date: '2026-12-17', ref_en: ' Hi ', ...score } }),
      t,
      NOW,
    );
    // `toBe` tells null from undefined, so this also checks that a quote without a score still has
    // the key.
    expect(card?.aiScore).toBe(expected);
    expect(card).toMatchObject({ refEn: 'Hi', refZh: null, grammarNote: null, editable: false });
  });

  test('the seed post shows the daily author name; names fall back to the user name, then anonymous', () => {
    // Given in the builder's own camel-case form, not through `mapFeedRow`. The seed mark wins
    // over the stored `authorName`.
    expect(
      buildCommunityFeedCard(
        { id: null, kind: 'example', authorName: 'Fenu 每日一句', meta: { daily_seed: true } },
        t,
        NOW,
      ),
    ).toMatchObject({ postId: null, name: 'FENU Daily Quote' });
    expect(
      buildCommunityFeedCard(post({ author_name: '', author_username: 'kai' }), t, NOW)?.name,
    ).toBe('kai');
    const anonymous = buildCommunityFeedCard(post({ author_name: null }), t, NOW)!;
    expect(anonymous.name).toBe('Anonymous');
    expect(buildCommunityFeedCard(post({ author_name: null }), undefined, NOW)?.name).toBe(
      'common.anonymous',
    );
  });

  test('the edited mark, badge and liked flag read the post as it is', () => {
    // The mapper turns the row's `liked: 1` into true. The builder itself accepts nothing but a
    // strict true, which the 'yes' further down shows.
    const card = buildCommunityFeedCard(
      post({ liked: 1, meta: { edited_at: '2026-12-17T10:00:00Z', badge_key: 'streak_30' } }),
      t,
      NOW,
    );
    expect(card).toMatchObject({ liked: true, edited: true, authorBadge: 'streak_30' });
    expect(buildCommunityFeedCard({ ...post({})!, liked: 'yes' }, t, NOW)?.liked).toBe(false);
  });

  test('non-records give no card and are dropped from lists', () => {
    expect(buildCommunityFeedCard('post', t, NOW)).toBeNull();
    expect(buildCommunityFeedCards([post({}), null, 3], t, NOW)).toHaveLength(1);
    expect(buildCommunityFeedCards('posts', t, NOW)).toEqual([]);
  });
});

describe('moments and note groups', () => {
  // The author text serves as both id and name, and the photo URL is built from the post id, so
  // the expected moments can be read off the arguments.
  const scene = (id: string, author: string, extra: Record<string, unknown> = {}) =>
    buildCommunityFeedCard(
      post({
        id,
        kind: 'photo_scene',
        author_id: author,
        author_name: author,
        media: [{ signed_url: `https://img/${id}.jpg` }],
        ...extra,
      }),
      t,
      NOW,
    )!;

  test('moments skip pending photos and a second photo of the same author', () => {
    // Card a is pending and does not use up aki's place, so b is taken and c is the repeat. Card e
    // is an example and has no place in the strip.
    const cards = [
      scene('a', 'aki', { review_status: 'pending' }),
      scene('b', 'aki'),
      scene('c', 'aki'),
      scene('d', 'ren'),
      buildCommunityFeedCard(post({ id: 'e' }), t, NOW)!,
    ];
    expect(buildCommunityMoments(cards)).toEqual([
      {
        key: 'b',
        postId: 'b',
        authorId: 'aki',
        label: 'aki',
        imageSource: { uri: 'https://img/b.jpg' },
      },
      {
        key: 'd',
        postId: 'd',
        authorId: 'ren',
        label: 'ren',
        imageSource: { uri: 'https://img/d.jpg' },
      },
    ]);
  });

  test('the moments limit is held between 1 and 8', () => {
    // Twelve different authors, so the one-per-author rule never cuts the list and only the limit
    // shows. A limit that is not a finite number falls back to 5.
    const cards = Array.from({ length: 12 }, (_, index) => scene(`p${index}`, `u${index}`));
    expect(buildCommunityMoments(cards, 20)).toHaveLength(8);
    expect(buildCommunityMoments(cards, 0)).toHaveLength(1);
    expect(buildCommunityMoments(cards, Number.NaN)).toHaveLength(5);
  });

  test('a local image is shown before the URL', () => {
    // With neither a post id nor a URL the key is empty. The number stands for a bundled image,
    // the form React Native gives a required picture.
    const card: FeedCard = {
      ...scene('local', 'kai'),
      postId: null,
      photos: [{ id: '', url: '', width: 0, height: 0, altText: '', source: 12 }],
    };
    expect(buildCommunityMoments([card])[0]).toMatchObject({ key: '', imageSource: 12 });
  });

  test('consecutive notes of one author are grouped; another author starts a new item', () => {
    const note = (id: string, author: string) =>
      buildCommunityFeedCard(post({ id, kind: 'note', author_id: author }), t, NOW)!;
    // The second note turns the first item into a group and the third joins it. After n4, x1 has
    // the same author but is no note, so both stay single posts.
    const items = groupConsecutiveNotes([
      note('n1', 'aki'),
      note('n2', 'aki'),
      note('n3', 'aki'),
      note('n4', 'ren'),
      buildCommunityFeedCard(post({ id: 'x1', author_id: 'ren' }), t, NOW)!,
    ]);
    expect(items.map((item) => item.kind)).toEqual(['noteGroup', 'post', 'post']);
    const group = items[0];
    // The `kind` test narrows the union for the compiler; if the item were a plain post the
    // expression would be false and the expectation would fail.
    expect(group.kind === 'noteGroup' && group.key).toBe('notes:n1');
    expect(group.kind === 'noteGroup' && group.notes.map((card) => card.postId)).toEqual([
      'n1',
      'n2',
      'n3',
    ]);
  });
});
