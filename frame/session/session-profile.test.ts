/*
 * Checks, without a backend, how a session profile is put together from a database row and an auth
 * user, and how a rank is read out of an RPC answer. Tables of cases pin down the order of the
 * fallbacks: a case names the sources it fills, and the two small builders supply empty values for
 * the rest. A last table feeds readRank answers of several shapes.
 */
import type { Session } from '@supabase/supabase-js';

import { buildSessionProfile, readRank, type ProfileRow } from './session-profile';

/** How a profile row and its auth user become the profile the app shows. */

const ID = '11111111-1111-4111-8111-111111111111';

/**
 * Holds just the two fields that buildSessionProfile reads, user_metadata and email, plus the id,
 * so the cast goes through unknown to pass for a full auth user.
 */
function user(email: string | undefined, metadata: Record<string, unknown> = {}): Session['user'] {
  return { id: ID, email, user_metadata: metadata } as unknown as Session['user'];
}

/**
 * The text columns start empty, which the fallback chain counts as missing, so a case reaches the
 * later sources unless it fills a column. The spread comes last and lets a case put in null as
 * well, as the avatar table does.
 */
function row(fields: Partial<ProfileRow> = {}): ProfileRow {
  return { id: ID, display_name: '', avatar_url: '', username: '', exp: 0, ...fields };
}

describe('display name', () => {
  test.each<[string, Partial<ProfileRow>, Record<string, unknown>, string | undefined, string]>([
    [
      'the row’s own name',
      { display_name: 'Aki', username: 'aki' },
      { display_name: 'M' },
      'a@x.jp',
      'Aki',
    ],
    [
      'the metadata display_name',
      {},
      { display_name: 'Meta', full_name: 'Full', name: 'N' },
      'a@x.jp',
      'Meta',
    ],
    ['then full_name', {}, { full_name: 'Full', name: 'N' }, 'a@x.jp', 'Full'],
    ['then name', {}, { name: 'N' }, 'a@x.jp', 'N'],
    ['then the row’s username', { username: 'aki' }, {}, 'a@x.jp', 'aki'],
    ['then the e-mail before the at sign', {}, {}, 'mika.s@example.com', 'mika.s'],
    ['a guest without e-mail gets the empty text', {}, {}, undefined, ''],
    [
      'empty metadata texts are skipped',
      { username: 'aki' },
      { display_name: '', name: '' },
      undefined,
      'aki',
    ],
  ])('%s', (_case, fields, metadata, email, expected) => {
    expect(buildSessionProfile(row(fields), user(email, metadata)).display_name).toBe(expected);
  });
});

describe('username', () => {
  test.each<[string, Partial<ProfileRow>, Record<string, unknown>, string]>([
    [
      'the row’s own username',
      { username: 'aki', display_name: 'Aki' },
      { username: 'meta' },
      'aki',
    ],
    [
      'an empty one takes the metadata username',
      { display_name: 'Ren' },
      { username: 'ren_meta' },
      'ren_meta',
    ],
    ['else the filled display name', { display_name: 'Ren' }, {}, 'Ren'],
    ['else the display name filled from the e-mail', {}, {}, 'mika'],
  ])('%s', (_case, fields, metadata, expected) => {
    expect(buildSessionProfile(row(fields), user('mika@example.com', metadata)).username).toBe(
      expected,
    );
  });
});

describe('avatar', () => {
  test.each<[string, Partial<ProfileRow>, Record<string, unknown>, string]>([
    ['the row’s own avatar', { avatar_url: 'row.png' }, { avatar_url: 'meta.png' }, 'row.png'],
    [
      'then the metadata avatar_url',
      {},
      { avatar_url: 'meta.png', picture: 'pic.png' },
      'meta.png',
    ],
    ['then the metadata picture', {}, { picture: 'pic.png' }, 'pic.png'],
    ['else the empty text', { avatar_url: null }, {}, ''],
  ])('%s', (_case, fields, metadata, expected) => {
    expect(buildSessionProfile(row(fields), user('a@x.jp', metadata)).avatar_url).toBe(expected);
  });
});

test('the other fields come from the row and the auth user as they are', () => {
  const profile = buildSessionProfile(
    row({
      display_name: 'Aki',
      exp: 42,
      profile_completed_at: '2026-01-02T03:04:05Z',
      ui_language: 'ja',
    }),
    user('aki@example.com'),
  );
  expect(profile).toEqual({
    id: ID,
    display_name: 'Aki',
    avatar_url: '',
    username: 'Aki',
    exp: 42,
    profile_completed_at: '2026-01-02T03:04:05Z',
    ui_language: 'ja',
    email: 'aki@example.com',
  });
  // toEqual passes over keys whose value is undefined, so a separate check is needed to show that
  // the rank key is absent.
  expect(profile).not.toHaveProperty('rank');
});

test.each<[string, unknown, number | undefined]>([
  ['a bare number', 7, 7],
  ['a row with rank', { rank: 3 }, 3],
  ['a row with rank_num only', { rank_num: 7 }, 7],
  ['rank before rank_num', { rank: 2, rank_num: 9 }, 2],
  ['a null rank falls to rank_num', { rank: null, rank_num: 9 }, 9],
  ['nothing', null, undefined],
  ['a row without either', { score: 5 }, undefined],
])('rank from %s', (_case, answer, expected) => {
  expect(readRank(answer)).toBe(expected);
});
