/*
 * Reads the preset avatars from Supabase and turns loosely typed rows into complete SystemAvatar
 * values. fetchSystemAvatars queries the active rows and hands the answer to
 * normalizeSystemAvatarRows, which shapes each row, drops those that cannot be offered and sorts
 * the rest. Fields may carry the database's column names or camel-case ones, so an avatar that is
 * already shaped passes through as well. systemAvatarLabel then picks the text to show.
 */
import type { SupabaseClient } from '@supabase/supabase-js';

import { textOrEmpty } from './profile-text';

/**
 * The preset avatars a learner may take instead of a photo: rows of `system_avatars`, each an
 * image already stored at a public URL. Choosing one only references that URL.
 */

export type SystemAvatar = {
  id: string;
  label: string;
  labelEn: string;
  labelJa: string;
  category: string;
  publicUrl: string;
  storagePath: string;
  isActive: boolean;
  sortOrder: number;
  metadata: Record<string, unknown>;
};

export const SYSTEM_AVATAR_COLUMNS =
  'id,label,label_en,label_ja,category,public_url,storage_path,is_active,sort_order,metadata';

export const SYSTEM_AVATARS_UNAVAILABLE = '系统头像服务未初始化。';

type Row = Record<string, unknown>;

function isRecord(value: unknown): value is Row {
  return value !== null && typeof value === 'object' && !Array.isArray(value);
}

/** The column's text, else the camel-case field's when the column is missing or empty. */
function textOf(row: Row, column: string, field: string): string {
  return textOrEmpty(row[column]) || textOrEmpty(row[field]);
}

function sortNumber(value: unknown): number {
  if (value === null || value === undefined || value === '') return 0;
  const number = Number(value);
  return Number.isFinite(number) ? number : 0;
}

/**
 * Accepts any input: a value that is no record gives an avatar with an empty id and URL, which
 * normalizeSystemAvatarRows filters out but a direct caller receives. An avatar counts as active
 * unless one of the two flags is exactly false.
 */
export function normalizeSystemAvatarRow(input: unknown): SystemAvatar {
  const row = isRecord(input) ? input : {};
  const id = textOrEmpty(row.id);
  // Nullish, not falsy: a sort_order of 0 is kept instead of giving way to sortOrder.
  const sortSource = row.sort_order ?? row.sortOrder;
  return {
    id,
    label: textOrEmpty(row.label) || id,
    labelEn: textOf(row, 'label_en', 'labelEn'),
    labelJa: textOf(row, 'label_ja', 'labelJa'),
    category: textOrEmpty(row.category) || 'person',
    publicUrl: textOf(row, 'public_url', 'publicUrl'),
    storagePath: textOf(row, 'storage_path', 'storagePath'),
    isActive: row.is_active !== false && row.isActive !== false,
    sortOrder: sortNumber(sortSource),
    metadata: isRecord(row.metadata) ? row.metadata : {},
  };
}

export function normalizeSystemAvatarRows(rows: unknown): SystemAvatar[] {
  if (!Array.isArray(rows)) return [];
  // Shaping comes first, so the filter and the sort see the defaults: two rows without an order
  // both get 0 and are then ordered by id.
  return rows
    .map(normalizeSystemAvatarRow)
    .filter((avatar) => avatar.id !== '' && avatar.publicUrl !== '' && avatar.isActive)
    .sort((a, b) => a.sortOrder - b.sortOrder || a.id.localeCompare(b.id));
}

export async function fetchSystemAvatars(
  client: SupabaseClient | null | undefined,
): Promise<SystemAvatar[]> {
  if (typeof client?.from !== 'function') throw new Error(SYSTEM_AVATARS_UNAVAILABLE);
  const { data, error } = await client
    .from('system_avatars')
    .select(SYSTEM_AVATAR_COLUMNS)
    .eq('is_active', true)
    .order('sort_order', { ascending: true })
    .order('id', { ascending: true });
  if (error) throw error;
  return normalizeSystemAvatarRows(data ?? []);
}

/** The tile's label in the interface language; Chinese shows the main label. */
export function systemAvatarLabel(avatar: SystemAvatar, language: string): string {
  if (language === 'en') return avatar.labelEn || avatar.label;
  if (language === 'ja') return avatar.labelJa || avatar.labelEn || avatar.label;
  return avatar.label;
}
