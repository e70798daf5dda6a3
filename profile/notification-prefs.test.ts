/*
 * Checks the preference helpers on two levels. The pure functions run over tables of odd input,
 * with no session needed. Loading and saving then go through the Supabase client to a fake backend
 * seeded with the demo data, where a sign-in before each test supplies the session that the row
 * rule is checked against. Those tests look at both ends: what the functions answer, and what the
 * fake's tables and request log hold afterwards.
 */
import { demoSeed, DEMO_LEARNER } from '@/devtools/fake-backend/seeds/demo';
import { supabase } from '@/frame/backend/supabase';
import { setupFakeBackend } from '@/testing/fake-backend';

import {
  buildNotificationPrefsUpsert,
  DEFAULT_NOTIFICATION_PREFS,
  loadNotificationPrefs,
  normalizeNotificationPrefs,
  resolveBackgroundGuideBrand,
  saveNotificationPrefs,
} from './notification-prefs';

/**
 * Notification preferences: reading odd rows, the row written, the learner's own row through the
 * real client against the fake (which refuses a row of anyone else), and the background-run guide
 * of each phone brand.
 */

const fake = setupFakeBackend(demoSeed);
const OTHER_USER = 'b2b2b2b2-0000-4000-8000-000000006751';

describe('normalizeNotificationPrefs', () => {
  // A list passes the object check but has none of the four keys, so it ends at the defaults by a
  // different path from null or a text. The text 'false' and the number 0 are not booleans and are
  // not converted.
  test.each([
    ['nothing', null, DEFAULT_NOTIFICATION_PREFS],
    ['a text', 'off', DEFAULT_NOTIFICATION_PREFS],
    ['a list', [false, false], DEFAULT_NOTIFICATION_PREFS],
    [
      'a null promotions and a text reminder take their defaults',
      { review_reminders: 'false', study_nudges: false, community: 0, promotions: null },
      { review_reminders: true, study_nudges: false, community: true, promotions: false },
    ],
    [
      'booleans are kept, other fields dropped',
      { review_reminders: false, promotions: true, user_id: 'x', extra: true },
      { review_reminders: false, study_nudges: true, community: true, promotions: true },
    ],
  ])('%s', (_case, value, prefs) => {
    // An extra key would fail toEqual, so this also proves that user_id and other foreign fields
    // are dropped.
    expect(normalizeNotificationPrefs(value)).toEqual(prefs);
  });

  // Changing the answer must not reach the shared defaults, which later calls copy from.
  test('answers a fresh record; the defaults stay frozen', () => {
    const prefs = normalizeNotificationPrefs(null);
    prefs.promotions = true;
    expect(DEFAULT_NOTIFICATION_PREFS.promotions).toBe(false);
    expect(Object.isFrozen(DEFAULT_NOTIFICATION_PREFS)).toBe(true);
  });
});

test.each([
  ['the patch over the current values', { community: false }, { promotions: true }],
  ['odd current values read as their defaults', { community: 'no' }, { community: false }],
  ['no current values at all', null, { study_nudges: false }],
])('buildNotificationPrefsUpsert: %s', (_case, current, patch) => {
  const row = buildNotificationPrefsUpsert('u-1', current, patch);
  // Comparing the key lists as arrays also fixes their order: the owner first, then the four
  // preferences as declared.
  expect(Object.keys(row)).toEqual([
    'user_id',
    'review_reminders',
    'study_nudges',
    'community',
    'promotions',
  ]);
  // In the first case community false comes from the current values, promotions true from the
  // patch, and the other two from the defaults, which are true.
  expect(row).toEqual({
    user_id: 'u-1',
    ...normalizeNotificationPrefs({ ...(current ?? {}), ...patch }),
  });
});

describe('resolveBackgroundGuideBrand', () => {
  // The first row depends on the order of the brand list: both words are present, and honor is
  // tried before huawei. "vivo1", "OPPO_X", "pocophone" and "honorable" contain a brand's letters
  // but continue with a letter, digit or underscore, so they match nothing.
  test.each([
    ['HUAWEI', 'HONOR', 'honor'],
    ['HUAWEI', 'HUAWEI', 'huawei'],
    ['OnePlus', 'OnePlus', 'oppo'],
    ['realme', null, 'oppo'],
    ['Xiaomi', 'Redmi', 'xiaomi'],
    [null, 'POCO', 'xiaomi'],
    ['vivo', 'iQOO', 'vivo'],
    ['Meizu', 'meizu', 'meizu'],
    ['Xiaomi Communications Co.', null, 'xiaomi'],
    ['vivo1', null, null],
    ['OPPO_X', 'pocophone', null],
    ['Google', 'google', null],
    ['samsung', 'honorable', null],
    [null, null, null],
    ['', undefined, null],
  ])('manufacturer %j, brand %j: %j', (manufacturer, brand, key) => {
    expect(resolveBackgroundGuideBrand({ os: 'android', manufacturer, brand })).toBe(key);
  });

  // The names here would give xiaomi on Android, so only the operating system can cause the null.
  test.each(['ios', 'web', undefined])('os %j: no guide', (os) => {
    expect(resolveBackgroundGuideBrand({ os, manufacturer: 'Xiaomi', brand: 'Redmi' })).toBeNull();
  });
});

describe('the learner’s row on the backend', () => {
  beforeEach(async () => {
    const { error } = await supabase.auth.signInWithPassword({
      email: DEMO_LEARNER.email,
      password: DEMO_LEARNER.password,
    });
    // Stops a failed sign-in here, before it could show up as a confusing row error in the test
    // itself.
    expect(error).toBeNull();
  });

  afterEach(async () => {
    // The local scope ends only this client's session. A failing sign-out is swallowed so that it
    // cannot fail a test that has already finished.
    await supabase.auth.signOut({ scope: 'local' }).catch(() => {});
  });

  test('no row: the defaults; a save writes the whole row and reads back', async () => {
    expect(await loadNotificationPrefs(DEMO_LEARNER.id)).toEqual(DEFAULT_NOTIFICATION_PREFS);
    const saved = await saveNotificationPrefs(DEMO_LEARNER.id, DEFAULT_NOTIFICATION_PREFS, {
      promotions: true,
    });
    expect(saved).toEqual({ ...DEFAULT_NOTIFICATION_PREFS, promotions: true });
    expect(fake().db.table('notification_preferences')).toEqual([
      { user_id: DEMO_LEARNER.id, ...saved },
    ]);
    const upsert = fake().requests.find(
      (r) => r.method === 'POST' && r.path === '/rest/v1/notification_preferences',
    );
    // The conflict target is what lets a second POST update the learner's row where a plain insert
    // would collide with it.
    expect(upsert?.query).toMatchObject({ on_conflict: 'user_id' });

    // A second save updates the same row.
    await saveNotificationPrefs(DEMO_LEARNER.id, saved, { review_reminders: false });
    expect(fake().db.table('notification_preferences')).toHaveLength(1);
    expect(await loadNotificationPrefs(DEMO_LEARNER.id)).toEqual({
      ...saved,
      review_reminders: false,
    });
  });

  test('another user’s row can be neither written nor read', async () => {
    // Seeding writes to the fake's table directly, which puts another user's row in place without
    // passing the row rule.
    fake().db.seed({
      notification_preferences: [
        {
          user_id: OTHER_USER,
          review_reminders: false,
          study_nudges: false,
          community: false,
          promotions: true,
        },
      ],
    });
    // 42501 is the Postgres code for insufficient privilege.
    await expect(
      saveNotificationPrefs(OTHER_USER, DEFAULT_NOTIFICATION_PREFS, { community: false }),
    ).rejects.toMatchObject({ code: '42501' });
    expect(fake().db.table('notification_preferences')[0]).toMatchObject({ community: false });
    // Hidden by the row rule, it reads as no row.
    expect(await loadNotificationPrefs(OTHER_USER)).toEqual(DEFAULT_NOTIFICATION_PREFS);
  });

  test('a backend error reaches the caller', async () => {
    // The table is redefined without three of the columns. The read then fails with the Postgres
    // code for an undefined column, and the write with PostgREST's own code for a column it does
    // not know.
    fake().db.define('notification_preferences', { columns: ['user_id', 'promotions'] });
    await expect(loadNotificationPrefs(DEMO_LEARNER.id)).rejects.toMatchObject({
      code: '42703',
    });
    await expect(
      saveNotificationPrefs(DEMO_LEARNER.id, null, { promotions: true }),
    ).rejects.toMatchObject({ code: 'PGRST204' });
    fake().takeUnknownCalls();
  });
});
