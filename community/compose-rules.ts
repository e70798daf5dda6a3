import type { CommunityPhotoAsset } from '@/data/community-photos';
import { PHOTO_SCENE_TOPIC } from '@/data/community-topics';
import type { TranslationKey } from '@/frame/i18n';

/** The two kinds of post the compose sheet writes, and the rules that decide them. */

export type ComposeKind = 'note' | 'photo_scene';

export type PhotoSceneType = 'station' | 'advertising' | 'menu' | 'sign' | 'ticket' | 'other';

export const PHOTO_SCENE_TYPES: readonly { type: PhotoSceneType; labelKey: TranslationKey }[] = [
  { type: 'station', labelKey: 'compose.scene.station' },
  { type: 'advertising', labelKey: 'compose.scene.advertising' },
  { type: 'menu', labelKey: 'compose.scene.menu' },
  { type: 'sign', labelKey: 'compose.scene.sign' },
  { type: 'ticket', labelKey: 'compose.scene.ticket' },
  { type: 'other', labelKey: 'compose.scene.other' },
];

export const DEFAULT_SCENE_TYPE: PhotoSceneType = 'station';

/** A photo as the system picker returned it; only its local file is required. */
export type ComposePhotoAsset = CommunityPhotoAsset & { uri: string };

export type ComposedPost = {
  kind: ComposeKind;
  bodyJp: string;
  bodyTr: string;
  topic: string | null;
  sceneType: PhotoSceneType;
  assets: ComposePhotoAsset[];
};

/**
 * The most characters (UTF-16 code units, as text fields count them) that each text of a post
 * may hold, when it is written and when it is edited: what the backend stores for an edit.
 */
export const POST_TEXT_MAX_LENGTH = 2000;

/** Whether a text is longer than a post may hold. */
export function isPostTextTooLong(text: string | null | undefined): boolean {
  return typeof text === 'string' && text.length > POST_TEXT_MAX_LENGTH;
}

/**
 * From this length on a field shows its counter: the limit shows before it is reached, and a
 * longer paste, which the field keeps whole, shows by how much it is over.
 */
export const POST_TEXT_COUNTER_FROM = 1800;

export type PostTextCount = { count: string; max: string; over: boolean };

/** A whole number with a comma between each group of three digits ("2,000"). */
function grouped(n: number): string {
  return String(n).replace(/\B(?=(\d{3})+(?!\d))/g, ',');
}

/** What a field's counter reads, or none while the text is well short of the limit. */
export function postTextCount(text: string | null | undefined): PostTextCount | null {
  const length = typeof text === 'string' ? text.length : 0;
  if (length < POST_TEXT_COUNTER_FROM) return null;
  return {
    count: grouped(length),
    max: grouped(POST_TEXT_MAX_LENGTH),
    over: length > POST_TEXT_MAX_LENGTH,
  };
}

export function resolveKindFromTopic(topic: string | null | undefined): ComposeKind {
  return topic === PHOTO_SCENE_TOPIC ? 'photo_scene' : 'note';
}

function filled(text: string | null | undefined): boolean {
  return typeof text === 'string' && text.trim() !== '';
}

/** A scene photo needs a photo whatever its text; any other post needs some text or a photo. */
export function canSubmitCompose({
  kind,
  jp,
  tr,
  photoCount = 0,
}: {
  kind: string;
  jp?: string | null;
  tr?: string | null;
  photoCount?: number;
}): boolean {
  if (kind === 'photo_scene') return photoCount > 0;
  return filled(jp) || filled(tr) || photoCount > 0;
}

export function hasComposeContent(jp: string, tr: string, photoCount: number): boolean {
  return filled(jp) || filled(tr) || photoCount > 0;
}
