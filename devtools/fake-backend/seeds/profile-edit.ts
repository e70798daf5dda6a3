import { readFileSync } from 'node:fs';
import path from 'node:path';

import type { FakeBackend } from '../backend';
import { FakeRpcError } from '../rpc';

/**
 * Profile editing: the public bucket `avatars` (uploaded photos under the owner's folder, and the
 * preset pictures under `system/`), the `system_avatars` rows of six original presets (one more
 * inactive, which the app must leave out), and the function `complete_profile`, which stores the
 * caller's names and avatar and stamps `profile_completed_at`. A username another profile holds is
 * refused with 23505 and the constraint's name, as PostgreSQL reports it. Register it after every
 * `reset()`: the bucket, the rows and the function go with it.
 */

export const AVATAR_BUCKET = 'avatars';

const IMAGE_DIR = path.join(__dirname, 'system-avatars');

type Preset = { id: string; label: string; labelEn: string; labelJa: string; sort: number };

export const SYSTEM_AVATAR_PRESETS: readonly Preset[] = [
  { id: 'sakura', label: '樱花', labelEn: 'Cherry blossom', labelJa: '桜', sort: 10 },
  { id: 'fuji', label: '富士山', labelEn: 'Mt. Fuji', labelJa: '富士山', sort: 20 },
  { id: 'neko', label: '小猫', labelEn: 'Kitten', labelJa: '子猫', sort: 30 },
  { id: 'tsuki', label: '月亮', labelEn: 'Moon', labelJa: '月', sort: 40 },
  { id: 'umi', label: '大海', labelEn: 'Sea', labelJa: '海', sort: 50 },
  { id: 'hoshi', label: '星星', labelEn: 'Star', labelJa: '星', sort: 60 },
];

export function systemAvatarUrl(fake: FakeBackend, id: string): string {
  return `${fake.url}/storage/v1/object/public/${AVATAR_BUCKET}/system/${id}.png`;
}

export function installProfileEdit(fake: FakeBackend): void {
  fake.storage.createBucket(AVATAR_BUCKET, { public: true });
  for (const preset of SYSTEM_AVATAR_PRESETS) {
    fake.storage.put(
      AVATAR_BUCKET,
      `system/${preset.id}.png`,
      readFileSync(path.join(IMAGE_DIR, `${preset.id}.png`)),
      { contentType: 'image/png' },
    );
  }
  fake.db.seed({
    system_avatars: [
      ...SYSTEM_AVATAR_PRESETS.map((preset) => ({
        id: preset.id,
        label: preset.label,
        label_en: preset.labelEn,
        label_ja: preset.labelJa,
        category: 'nature',
        public_url: systemAvatarUrl(fake, preset.id),
        storage_path: `system/${preset.id}.png`,
        is_active: true,
        sort_order: preset.sort,
        metadata: {},
      })),
      {
        id: 'retired',
        label: '旧头像',
        label_en: 'Retired',
        label_ja: '旧アイコン',
        category: 'person',
        public_url: systemAvatarUrl(fake, 'sakura'),
        storage_path: 'system/sakura.png',
        is_active: false,
        sort_order: 0,
        metadata: {},
      },
    ],
  });

  fake.rpc.register('complete_profile', ({ args, userId, db }) => {
    if (!userId) throw new FakeRpcError('42501', 'not_authenticated', 401);
    const displayName = typeof args.p_display_name === 'string' ? args.p_display_name.trim() : '';
    const username = typeof args.p_username === 'string' ? args.p_username.trim() : '';
    if (displayName === '' || username === '') {
      throw new FakeRpcError('22023', 'display name and username are required');
    }
    const profiles = db.table('profiles');
    if (profiles.some((row) => row.id !== userId && row.username === username)) {
      throw new FakeRpcError(
        '23505',
        'duplicate key value violates unique constraint "profiles_username_key"',
        409,
        `Key (username)=(${username}) already exists.`,
      );
    }
    const avatarUrl = typeof args.p_avatar_url === 'string' ? args.p_avatar_url : null;
    const completedAt = new Date().toISOString();
    const values = {
      display_name: displayName,
      username,
      avatar_url: avatarUrl,
      profile_completed_at: completedAt,
    };
    const row = profiles.find((entry) => entry.id === userId);
    if (row) Object.assign(row, values);
    else
      profiles.push({
        id: userId,
        exp: 0,
        ui_language: null,
        account_type: 'user',
        ...values,
      });
    return { id: userId, profile_completed_at: completedAt };
  });
}
