import type { TranslateFunction, TranslationKey } from '@/frame/i18n';

import { isNonEmptyValue, isRecord, type UnknownRecord } from './value-rules';

/**
 * The community's tabs and topics. Topics are fixed Chinese texts stored as they are in a post's
 * `meta.topic`, so they are compared as stored and only translated for display.
 */

export type CommunityTopic =
  '每日一句' | '场景照片' | '日语学习打卡' | '敬语怎么说' | '日本生活' | 'JLPT 备考';
export type CommunityPostTopic = Exclude<CommunityTopic, '场景照片'>;
export type CommunityFeedTab = 'following' | 'discover' | 'popular' | 'question' | 'deck';
export type ReviewStatus = 'pending' | 'approved' | 'rejected' | 'hidden';

export const PHOTO_SCENE_TOPIC: '场景照片' = '场景照片';

export const COMMUNITY_TOPICS: readonly CommunityTopic[] = [
  '每日一句',
  '场景照片',
  '日语学习打卡',
  '敬语怎么说',
  '日本生活',
  'JLPT 备考',
];

/** Only these are ever written into a post: scene photos are found by their kind. */
export const COMMUNITY_POST_TOPICS: readonly CommunityPostTopic[] = [
  '每日一句',
  '日语学习打卡',
  '敬语怎么说',
  '日本生活',
  'JLPT 备考',
];

export const COMMUNITY_FEED_TABS: readonly CommunityFeedTab[] = [
  'following',
  'discover',
  'popular',
  'question',
  'deck',
];

export const COMMUNITY_TOPICS_BY_TAB: Readonly<
  Record<CommunityFeedTab, readonly CommunityTopic[]>
> = {
  following: [],
  discover: COMMUNITY_TOPICS,
  popular: COMMUNITY_TOPICS,
  question: ['敬语怎么说', 'JLPT 备考', '日语学习打卡', '日本生活'],
  deck: ['JLPT 备考', '日语学习打卡', '敬语怎么说', '日本生活'],
};

const TOPIC_LABEL_KEYS: Readonly<Record<CommunityTopic, TranslationKey>> = {
  每日一句: 'community.topicNames.daily',
  场景照片: 'community.kind.photoScene',
  日语学习打卡: 'community.topicNames.checkin',
  敬语怎么说: 'community.topicNames.keigo',
  日本生活: 'community.topicNames.life',
  'JLPT 备考': 'community.topicNames.jlpt',
};

export const REVIEW_STATUSES: readonly ReviewStatus[] = [
  'pending',
  'approved',
  'rejected',
  'hidden',
];

export const EDITABLE_POST_KINDS: readonly string[] = [
  'note',
  'example',
  'question',
  'photo_scene',
];

export const AVATAR_COLORS: readonly string[] = [
  '#FF9F45',
  '#10B981',
  '#5B5BF6',
  '#A855F7',
  '#3FA9FF',
  '#FF5A7A',
];

/**
 * The JSON record in `posts.meta`. Every key is optional and readers treat a non-record as empty;
 * `topic` is only ever written through `buildCommunityPostMeta`.
 */
export type PostMeta = {
  topic?: CommunityPostTopic;
  scene_type?: string;
  sceneType?: string;
  daily_id?: string;
  daily_date?: string;
  ref_zh?: string;
  ref_en?: string;
  note?: string;
  note_en?: string;
  note_ja?: string;
  daily_seed?: boolean;
  official_daily?: unknown;
  ai_score?: number;
  ai_comparison?: string;
  edited_at?: string;
  authorBadge?: string;
  badge_key?: string;
  tags?: string[];
  title?: string;
  sub?: string;
  reference?: UnknownRecord;
  media?: unknown[];
  source?: string;
  [key: string]: unknown;
};

export type CommunityChip = {
  key: string;
  label: string;
  tab?: CommunityFeedTab;
  topic: CommunityTopic | null;
  active: boolean;
};

/** Reading rule for texts: converted to text (absent and null give "") and trimmed. */
export function readText(value: unknown): string {
  if (value === undefined || value === null) return '';
  return String(value).trim();
}

/** Reading rule for numbers: a value that is not a finite number gives 0. */
export function readNumber(value: unknown): number {
  const number = Number(value);
  return Number.isFinite(number) ? number : 0;
}

/** Reading rule for counts: whole and at least 0. */
export function readCount(value: unknown): number {
  return Math.max(0, Math.round(readNumber(value)));
}

/** A meta value read as a record; anything else is an empty record. */
export function readMeta(value: unknown): UnknownRecord {
  return isRecord(value) ? value : {};
}

/** A label from the translator, or its key text when no translator was passed. */
export function translateLabel(
  t: TranslateFunction | undefined,
  key: TranslationKey,
  values?: Record<string, unknown>,
): string {
  return t ? t(key, values) : key;
}

function isCommunityTopic(text: string): text is CommunityTopic {
  return (COMMUNITY_TOPICS as readonly string[]).includes(text);
}

export function getCommunityTopicLabel(topic: unknown, t?: TranslateFunction): string {
  const text = readText(topic);
  return isCommunityTopic(text) && t ? t(TOPIC_LABEL_KEYS[text]) : text;
}

export function normalizeCommunityTopic(value: unknown): CommunityTopic | null {
  const text = readText(value);
  return isCommunityTopic(text) ? text : null;
}

export function normalizeCommunityPostTopic(value: unknown): CommunityPostTopic | null {
  const text = readText(value);
  return (COMMUNITY_POST_TOPICS as readonly string[]).includes(text)
    ? (text as CommunityPostTopic)
    : null;
}

export function normalizeCommunityFeedTab(value: unknown): CommunityFeedTab {
  const text = readText(value);
  return (COMMUNITY_FEED_TABS as readonly string[]).includes(text)
    ? (text as CommunityFeedTab)
    : 'discover';
}

export function getCommunityTopicsForTab(tab: unknown = 'popular'): readonly CommunityTopic[] {
  return COMMUNITY_TOPICS_BY_TAB[normalizeCommunityFeedTab(tab)];
}

export function normalizeCommunityTopicForTab(
  topic: unknown,
  tab: unknown = 'popular',
): CommunityTopic | null {
  const normalized = normalizeCommunityTopic(topic);
  return normalized && getCommunityTopicsForTab(tab).includes(normalized) ? normalized : null;
}

/**
 * A copy of `meta` whose topic is the post topic of the `topic` argument, or of the record's own
 * topic when no argument is given at all; null as the argument removes any topic.
 */
export function buildCommunityPostMeta(meta: unknown, topic?: unknown): PostMeta {
  const copy: PostMeta = { ...readMeta(meta) };
  const normalized = normalizeCommunityPostTopic(topic === undefined ? copy.topic : topic);
  if (normalized) copy.topic = normalized;
  else delete copy.topic;
  return copy;
}

export function readReviewStatus(value: unknown): ReviewStatus {
  const text = readText(value);
  return (REVIEW_STATUSES as readonly string[]).includes(text)
    ? (text as ReviewStatus)
    : 'approved';
}

// ---------------------------------------------------------------------------------------------
// Chips

export function buildCommunityTopicChips(
  topic: unknown,
  t?: TranslateFunction,
  tab: unknown = 'popular',
): CommunityChip[] {
  const active = normalizeCommunityTopicForTab(topic, tab);
  return [
    {
      key: 'all',
      label: t ? t('community.topics.all') : '全部',
      topic: null,
      active: active === null,
    },
    ...getCommunityTopicsForTab(tab).map((item): CommunityChip => ({
      key: item,
      label: getCommunityTopicLabel(item, t),
      topic: item,
      active: item === active,
    })),
  ];
}

export function buildCommunityDiscoveryChips(
  tab: unknown = 'popular',
  topic: unknown = null,
  t?: TranslateFunction,
): CommunityChip[] {
  const normalizedTab = normalizeCommunityFeedTab(tab);
  const topicTab = normalizedTab === 'popular' || normalizedTab === 'discover';
  const active = topicTab ? normalizeCommunityTopicForTab(topic, normalizedTab) : null;
  const target: CommunityFeedTab = normalizedTab === 'following' ? 'discover' : normalizedTab;
  // The scene-photo chip leads; the other topics follow in table order.
  const topics: CommunityTopic[] = [
    PHOTO_SCENE_TOPIC,
    ...COMMUNITY_TOPICS.filter((item) => item !== PHOTO_SCENE_TOPIC),
  ];
  return [
    {
      key: 'all',
      label: translateLabel(t, 'community.topics.allTopics'),
      tab: target,
      topic: null,
      active: topicTab && active === null,
    },
    ...topics.map((item): CommunityChip => ({
      key: item,
      label: getCommunityTopicLabel(item, t),
      tab: target,
      topic: item,
      active: topicTab && item === active,
    })),
    {
      key: 'question',
      label: translateLabel(t, 'community.kind.question'),
      tab: 'question',
      topic: null,
      active: normalizedTab === 'question',
    },
    {
      key: 'deck',
      label: translateLabel(t, 'community.kind.deckShare'),
      tab: 'deck',
      topic: null,
      active: normalizedTab === 'deck',
    },
  ];
}

export type VisibleDiscoveryChips = { visible: CommunityChip[]; hiddenCount: number };

export function pickVisibleDiscoveryChips(
  chips: readonly CommunityChip[],
  counts?: Readonly<Record<string, unknown>> | null,
  options: { limit?: number; expanded?: boolean } = {},
): VisibleDiscoveryChips {
  const limit = options.limit ?? 4;
  const expanded = options.expanded ?? false;
  const allChip = chips.find((chip) => chip.key === 'all');
  const candidates = chips.filter((chip) => chip !== allChip);
  if (!counts) return { visible: [...chips], hiddenCount: 0 };

  const countOf = (chip: CommunityChip) => readNumber(counts[chip.key]);
  // Array sort is stable, so equal counts keep their order.
  const kept = candidates
    .filter((chip) => chip.active || countOf(chip) > 0)
    .sort((a, b) => countOf(b) - countOf(a));
  let shown = expanded ? kept : kept.slice(0, limit);
  const activeChip = kept.find((chip) => chip.active);
  if (!expanded && activeChip && !shown.includes(activeChip)) {
    shown = [...kept.slice(0, Math.max(0, limit - 1)), activeChip];
  }
  return {
    visible: allChip ? [allChip, ...shown] : shown,
    hiddenCount: kept.length - shown.length,
  };
}

// ---------------------------------------------------------------------------------------------
// Edit rule and edit errors

export function isEditablePost(post: unknown): boolean {
  const record = readMeta(post);
  if (!EDITABLE_POST_KINDS.includes(readText(record.kind))) return false;
  const meta = readMeta(record.meta);
  // Daily check-ins are graded against their text, so they stay as written.
  if (readText(meta.topic) === '每日一句' && isNonEmptyValue(meta.daily_date)) return false;
  const status = readReviewStatus(
    isNonEmptyValue(record.reviewStatus) ? record.reviewStatus : record.review_status,
  );
  if (status !== 'approved' && status !== 'pending') return false;
  if (readText(record.kind) === 'question' && isNonEmptyValue(record.topCorrection)) return false;
  return true;
}

export type EditFailureReason =
  'not_editable' | 'body_required' | 'body_too_long' | 'edit_limit' | 'not_found' | 'failed';

const EDIT_ERROR_CODES: readonly [string, EditFailureReason][] = [
  ['post_not_editable', 'not_editable'],
  ['body_required', 'body_required'],
  ['body_too_long', 'body_too_long'],
  ['edit_limit_reached', 'edit_limit'],
  ['post_not_found', 'not_found'],
];

export function editErrorReason(message: unknown): EditFailureReason {
  const text = message === undefined || message === null ? '' : String(message);
  return EDIT_ERROR_CODES.find(([code]) => text.includes(code))?.[1] ?? 'failed';
}
