/*
 * Pins down how the community topic helpers read loose input, build chip rows and decide whether a
 * post can be edited. They are pure functions, so the tests pass plain values and compare results,
 * with no backend or shared state. Topics are matched by their stored Chinese text, which is why
 * that text appears both as input and as chip key, while English appears only where a translator
 * is passed. The picker tests at the end of the chip part use small invented chips, so their
 * results do not depend on the topic tables.
 */
import { i18n } from '@/frame/i18n/translator';

import {
  COMMUNITY_POST_TOPICS,
  COMMUNITY_TOPICS,
  PHOTO_SCENE_TOPIC,
  buildCommunityDiscoveryChips,
  buildCommunityPostMeta,
  buildCommunityTopicChips,
  editErrorReason,
  getCommunityTopicLabel,
  getCommunityTopicsForTab,
  isEditablePost,
  normalizeCommunityFeedTab,
  normalizeCommunityTopicForTab,
  pickVisibleDiscoveryChips,
  type CommunityChip,
} from './community-topics';

/**
 * The labels expected below are English, so these tests depend on the translator running in
 * English. It is also called detached from `i18n`, so it must not need its `this`.
 */
const t = i18n.t;

describe('topics and tabs', () => {
  test('the tables keep their order; scene photos are never a post topic', () => {
    expect(COMMUNITY_TOPICS).toEqual([
      '每日一句',
      '场景照片',
      '日语学习打卡',
      '敬语怎么说',
      '日本生活',
      'JLPT 备考',
    ]);
    expect(COMMUNITY_POST_TOPICS).not.toContain(PHOTO_SCENE_TOPIC);
    expect(getCommunityTopicsForTab('question')).toEqual([
      '敬语怎么说',
      'JLPT 备考',
      '日语学习打卡',
      '日本生活',
    ]);
    expect(getCommunityTopicsForTab('deck')).toEqual([
      'JLPT 备考',
      '日语学习打卡',
      '敬语怎么说',
      '日本生活',
    ]);
    // With no argument the tab defaults to popular, which shares the full table with discover.
    expect(getCommunityTopicsForTab()).toEqual(COMMUNITY_TOPICS);
  });

  // Following has an empty topic list, so even a known topic gives null there. The padded topic
  // passes because it is trimmed and its unknown tab falls back to discover, which lists every
  // topic. A translated label such as "Life in Japan" is not a stored text and never matches.
  test.each([
    [PHOTO_SCENE_TOPIC, 'question', null],
    ['日本生活', 'following', null],
    [' 日本生活 ', 'no-such-tab', '日本生活'],
    ['敬语怎么说', 'deck', '敬语怎么说'],
    ['每日一句', 'deck', null],
    ['Life in Japan', 'popular', null],
  ])('normalizeCommunityTopicForTab(%j, %j) is %j', (topic, tab, expected) => {
    expect(normalizeCommunityTopicForTab(topic, tab)).toBe(expected);
  });

  test('unknown tabs count as discover', () => {
    expect(normalizeCommunityFeedTab(' deck ')).toBe('deck');
    // Matching is case-sensitive after trimming, so "Popular" is not the popular tab.
    expect(normalizeCommunityFeedTab('Popular')).toBe('discover');
    expect(normalizeCommunityFeedTab(undefined)).toBe('discover');
  });

  test('topic labels are translated only for known topics and with a translator', () => {
    expect(getCommunityTopicLabel('日本生活', t)).toBe('Life in Japan');
    expect(getCommunityTopicLabel(PHOTO_SCENE_TOPIC, t)).toBe('Scene photo');
    // Trimming happens with or without a translator; a text outside the topic table comes back
    // trimmed but untranslated.
    expect(getCommunityTopicLabel(' 日本生活 ')).toBe('日本生活');
    expect(getCommunityTopicLabel(' 旅行 ', t)).toBe('旅行');
  });
});

describe('buildCommunityPostMeta', () => {
  // An undefined argument means "use the topic already in the meta", while null means "no topic".
  // The scene-photo text is not a post topic, so the first row loses it although it stands in the
  // meta. In the last row the array is read as an empty record before the topic is added.
  test.each([
    [
      'a scene-photo topic in the meta is removed',
      { topic: '场景照片', scene_type: '駅' },
      undefined,
      { scene_type: '駅' },
    ],
    [
      'the argument is trimmed and stored',
      { note: 'x' },
      '日本生活 ',
      { note: 'x', topic: '日本生活' },
    ],
    [
      'the meta topic is kept without an argument',
      { topic: 'JLPT 备考' },
      undefined,
      { topic: 'JLPT 备考' },
    ],
    ['a null argument removes any topic', { topic: 'JLPT 备考' }, null, {}],
    ['a meta that is not a record is empty', ['topic'], '每日一句', { topic: '每日一句' }],
  ])('%s', (_name, meta, topic, expected) => {
    expect(buildCommunityPostMeta(meta, topic)).toEqual(expected);
  });

  // The topic is deleted from a shallow copy, so a caller can go on using the object it passed in.
  test('the given meta is not changed', () => {
    const meta = { topic: '场景照片' };
    buildCommunityPostMeta(meta);
    expect(meta).toEqual({ topic: '场景照片' });
  });
});

describe('chips', () => {
  test('topic chips start with all and mark the active topic of the tab', () => {
    const chips = buildCommunityTopicChips('敬语怎么说', t, 'question');
    expect(chips.map((chip) => [chip.key, chip.label, chip.active])).toEqual([
      ['all', 'All', false],
      ['敬语怎么说', 'Keigo Tips', true],
      ['JLPT 备考', 'JLPT Prep', false],
      ['日语学习打卡', 'Study Check-in', false],
      ['日本生活', 'Life in Japan', false],
    ]);
    // Topic chips leave `tab` out altogether, unlike discovery chips, which carry the tab they
    // lead to.
    expect(chips[0]).not.toHaveProperty('tab');
    expect(buildCommunityTopicChips(null)[0]).toMatchObject({ label: '全部', active: true });
  });

  test('discovery chips lead with the scene photos and end with question and deck', () => {
    const chips = buildCommunityDiscoveryChips('popular', '日本生活', t);
    expect(chips.map((chip) => chip.key)).toEqual([
      'all',
      '场景照片',
      '每日一句',
      '日语学习打卡',
      '敬语怎么说',
      '日本生活',
      'JLPT 备考',
      'question',
      'deck',
    ]);
    // One topic is active, so the "all" chip is not: it is active only when no topic applies on a
    // topic tab.
    expect(chips.filter((chip) => chip.active).map((chip) => chip.key)).toEqual(['日本生活']);
    expect(chips.at(-2)).toEqual({
      key: 'question',
      label: 'Question',
      tab: 'question',
      topic: null,
      active: false,
    });
  });

  test('discovery chips on the following tab target discover and none is active', () => {
    const chips = buildCommunityDiscoveryChips('following', '日本生活', t);
    // The first seven chips are "all" plus the six topics; the last two keep their own tabs,
    // question and deck. Following is not a topic tab, so the passed topic is ignored and not even
    // "all" is active.
    expect(new Set(chips.slice(0, 7).map((chip) => chip.tab))).toEqual(new Set(['discover']));
    expect(chips.some((chip) => chip.active)).toBe(false);
  });

  test('on the deck tab only the deck chip is active', () => {
    const chips = buildCommunityDiscoveryChips('deck', '日本生活', t);
    expect(chips.filter((chip) => chip.active).map((chip) => chip.key)).toEqual(['deck']);
    // Outside following, topic chips lead to the tab they are shown on.
    expect(chips[1].tab).toBe('deck');
  });
});

describe('pickVisibleDiscoveryChips', () => {
  const chip = (key: string, active = false): CommunityChip => ({
    key,
    label: key,
    tab: 'discover',
    topic: null,
    active,
  });
  // The active chip is placed last, so it is the one a limit would cut off first.
  const chips = [chip('all'), chip('a'), chip('b'), chip('c'), chip('d'), chip('e', true)];

  // Null counts mean the numbers are not known, so the default limit of 4 is not applied to these
  // six chips.
  test('without counts every chip shows', () => {
    expect(pickVisibleDiscoveryChips(chips, null)).toEqual({ visible: chips, hiddenCount: 0 });
  });

  // A chip missing from the counts reads as 0 and is dropped unless active. So a, b and d go
  // without being counted as hidden, and e stays.
  test('an active chip without posts still shows beside the counted ones', () => {
    const { visible, hiddenCount } = pickVisibleDiscoveryChips(chips, { c: 2 });
    expect(visible.map((item) => item.key)).toEqual(['all', 'c', 'e']);
    expect(hiddenCount).toBe(0);
  });

  test('counted chips sort by count, ties keep their order, and the limit hides the rest', () => {
    // Zero-count e is dropped, leaving b 5, d 3, a 1, c 1. The limit of 3 does not count "all", so
    // b, d and a show and 4 - 3 = 1 is hidden. Expanded, "all" and the four kept chips make 5.
    const counts = { a: 1, b: 5, c: 1, d: 3, e: 0 };
    const inactive = chips.map((item) => ({ ...item, active: false }));
    const { visible, hiddenCount } = pickVisibleDiscoveryChips(inactive, counts, { limit: 3 });
    expect(visible.map((item) => item.key)).toEqual(['all', 'b', 'd', 'a']);
    expect(hiddenCount).toBe(1);
    expect(
      pickVisibleDiscoveryChips(inactive, counts, { limit: 3, expanded: true }).visible,
    ).toHaveLength(5);
  });

  test('an active fifth chip replaces the fourth', () => {
    // All five are kept and the default limit of 4 would show a to d. As e is active, the first
    // three stay and e takes the last place, so the length holds and only d is hidden.
    const counts = { a: 9, b: 8, c: 7, d: 6, e: 5 };
    const { visible, hiddenCount } = pickVisibleDiscoveryChips(chips, counts);
    expect(visible.map((item) => item.key)).toEqual(['all', 'a', 'b', 'c', 'e']);
    expect(hiddenCount).toBe(1);
  });
});

describe('isEditablePost', () => {
  // The status is read from `reviewStatus` first and from `review_status` when that is empty. A
  // daily check-in is recognised by its topic together with any non-empty date; the date is not
  // parsed, so "x" is enough.
  test.each([
    ['a pending note', { kind: 'note', reviewStatus: 'pending' }, true],
    ['a rejected note', { kind: 'note', reviewStatus: 'rejected' }, false],
    ['an unknown status counts as approved', { kind: 'photo_scene', review_status: 'weird' }, true],
    ['a deck share', { kind: 'deck_share' }, false],
    ['an achievement', { kind: 'achievement' }, false],
    [
      'a question with a correction',
      { kind: 'question', topCorrection: { corrected: 'x' } },
      false,
    ],
    ['a question without one', { kind: 'question', topCorrection: null }, true],
    [
      'a daily check-in',
      { kind: 'example', meta: { topic: '每日一句', daily_date: '2026-12-17' } },
      false,
    ],
    ['a daily-topic post without a date', { kind: 'example', meta: { topic: '每日一句' } }, true],
    [
      'the kind is checked before anything else',
      { kind: 'deck_share', reviewStatus: 'approved', meta: {} },
      false,
    ],
    [
      'the check-in rule comes before the status',
      { kind: 'example', reviewStatus: 'hidden', meta: { topic: '每日一句', daily_date: 'x' } },
      false,
    ],
  ])('%s', (_name, post, expected) => {
    expect(isEditablePost(post)).toBe(expected);
  });
});

// Codes are searched for inside the message, so surrounding text does not matter. With two codes
// present, the order of the code table decides and not the position in the message:
// `body_required` is listed before `post_not_found`.
test.each([
  ['P0001: edit_limit_reached', 'edit_limit'],
  ['body_required; post_not_found', 'body_required'],
  ['post_not_editable', 'not_editable'],
  ['value too long: body_too_long', 'body_too_long'],
  ['post_not_found', 'not_found'],
  ['permission denied', 'failed'],
  [null, 'failed'],
])('editErrorReason(%j) is %j', (message, reason) => {
  expect(editErrorReason(message)).toBe(reason);
});
