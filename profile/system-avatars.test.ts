/*
 * Follows preset avatars from raw row to label. Hand-made rows first check the fields of a single
 * row, then which rows of a list survive and in what order, then the label chosen for a language.
 * The last group runs the whole read against the fake backend, which is seeded before each test,
 * and covers its two ways of failing.
 */
import { supabase } from '@/frame/backend/supabase';
import {
  installProfileEdit,
  SYSTEM_AVATAR_PRESETS,
} from '@/devtools/fake-backend/seeds/profile-edit';
import { setupFakeBackend } from '@/testing/fake-backend';

import {
  fetchSystemAvatars,
  normalizeSystemAvatarRow,
  normalizeSystemAvatarRows,
  systemAvatarLabel,
  SYSTEM_AVATARS_UNAVAILABLE,
} from './system-avatars';

/** Preset avatar rows: normalising, ordering, labels by language, and the read from the fake. */

const fake = setupFakeBackend();
beforeEach(() => installProfileEdit(fake()));

describe('normalizeSystemAvatarRow', () => {
  // Besides the fallbacks between the two spellings, this row pins the defaults: an empty label
  // becomes the trimmed id 'a', the text '3' becomes the number 3, an array is not accepted as
  // metadata and turns into {}, and a category left out becomes 'person'.
  test('columns first, camel-case fields when a column is missing or empty', () => {
    expect(
      normalizeSystemAvatarRow({
        id: ' a ',
        label: '',
        label_en: '',
        labelEn: ' Alpha ',
        labelJa: 'アルファ',
        public_url: '',
        publicUrl: ' https://x/a.png ',
        storagePath: 'system/a.png',
        isActive: true,
        sortOrder: '3',
        metadata: [1],
      }),
    ).toEqual({
      id: 'a',
      label: 'a',
      labelEn: 'Alpha',
      labelJa: 'アルファ',
      category: 'person',
      publicUrl: 'https://x/a.png',
      storagePath: 'system/a.png',
      isActive: true,
      sortOrder: 3,
      metadata: {},
    });
  });

  // Either spelling can switch a row off, but only with false itself; the text 'no' leaves it
  // active.
  test.each([
    ['is_active false', { is_active: false, isActive: true }, false],
    ['isActive false', { is_active: true, isActive: false }, false],
    ['neither given', {}, true],
    ['a truthy non-boolean', { is_active: 'no' }, true],
  ])('%s', (_name, row, active) => {
    expect(normalizeSystemAvatarRow(row).isActive).toBe(active);
  });

  test('a missing row counts as empty, and an id that is not text is dropped', () => {
    expect(normalizeSystemAvatarRow(undefined).id).toBe('');
    // The row has an address and counts as active, so the numeric id alone is what drops it.
    expect(normalizeSystemAvatarRows([{ id: 7, public_url: 'u' }])).toEqual([]);
    expect(normalizeSystemAvatarRows(null)).toEqual([]);
  });
});

// The two unusable rows carry -9, so they would come first if they were kept. 'a' and 'b' tie at 1
// and are given in reverse, which shows the id deciding. The unreadable 'abc' lands between -1 and
// 1 instead of upsetting the order.
test('normalizeSystemAvatarRows keeps usable rows and orders by sort then id', () => {
  const rows = [
    { id: 'b', public_url: 'u', sort_order: 1 },
    { id: 'empty-url', public_url: '', sort_order: -9, is_active: true },
    { id: 'off', public_url: 'u', sort_order: -9, is_active: false },
    { id: 'nan', public_url: 'u', sort_order: 'abc' },
    { id: 'neg', public_url: 'u', sort_order: -1 },
    { id: 'a', public_url: 'u', sort_order: 1 },
    { id: 'nul', public_url: 'u', sort_order: null, sortOrder: 0.5 },
  ];
  expect(normalizeSystemAvatarRows(rows).map((avatar) => avatar.id)).toEqual([
    'neg',
    'nan',
    'nul',
    'a',
    'b',
  ]);
});

// Japanese falls back to English before the plain label, while English goes straight to the plain
// label and passes over the Japanese one.
test.each([
  ['en', { label: '樱', labelEn: 'Sakura', labelJa: '桜' }, 'Sakura'],
  ['en', { label: '樱', labelEn: '', labelJa: '桜' }, '樱'],
  ['ja', { label: '樱', labelEn: 'Sakura', labelJa: '桜' }, '桜'],
  ['ja', { label: '樱', labelEn: 'Sakura', labelJa: '' }, 'Sakura'],
  ['ja', { label: '樱', labelEn: '', labelJa: '' }, '樱'],
  ['zh', { label: '樱', labelEn: 'Sakura', labelJa: '桜' }, '樱'],
])('label in %s of %p is %p', (language, labels, expected) => {
  const avatar = normalizeSystemAvatarRow({ id: 'x', public_url: 'u', ...labels });
  // The labels are laid over the avatar a second time so that the function sees the row's exact
  // values, empty text included, whatever normalising made of them.
  expect(systemAvatarLabel({ ...avatar, ...labels }, language)).toBe(expected);
});

describe('fetchSystemAvatars', () => {
  test('reads the active presets in their order', async () => {
    const avatars = await fetchSystemAvatars(supabase);
    // Compares whole id lists, so a missing, extra or misplaced preset fails.
    expect(avatars.map((avatar) => avatar.id)).toEqual(SYSTEM_AVATAR_PRESETS.map((p) => p.id));
    expect(avatars[0].publicUrl).toBe(
      `${fake().url}/storage/v1/object/public/avatars/system/sakura.png`,
    );
  });

  test('a reported error is thrown unchanged; a client without tables fails', async () => {
    // Leaves the table with its id column alone, so the read asks for columns that do not exist;
    // 42703 is PostgreSQL's code for an undefined column.
    fake().db.define('system_avatars', { columns: ['id'] });
    await expect(fetchSystemAvatars(supabase)).rejects.toMatchObject({ code: '42703' });
    fake().takeUnknownCalls();
    await expect(fetchSystemAvatars(null)).rejects.toThrow(SYSTEM_AVATARS_UNAVAILABLE);
  });
});
