/*
 * Tests the avatar upload from its naming rules up to a complete upload against the fake backend.
 * The early groups call the helpers directly with plain values, while the upload tests sign in
 * first where a file is really stored. A fixed time and random id make the storage path
 * predictable, and an injected reader replaces file access, so results can be compared exactly.
 */
import { createClient } from '@supabase/supabase-js';

import { supabase } from '@/frame/backend/supabase';
import { setupFakeBackend } from '@/testing/fake-backend';
import { installProfileEdit } from '@/devtools/fake-backend/seeds/profile-edit';

import {
  AVATAR_ERRORS,
  buildAvatarStoragePath,
  getFileExtension,
  readAvatarFileBody,
  resolveAvatarContentType,
  resolveAvatarExtension,
  uploadProfileAvatar,
} from './avatar-upload';

/** Content types, storage paths, reading the picked file, and the upload against the fake. */

const fake = setupFakeBackend({
  users: [{ id: 'u-6451', email: 'avatar@fenu.example', password: 'pw-avatar-1' }],
});

beforeEach(() => installProfileEdit(fake()));
// Ends any session so the next test starts signed out. A failure is ignored, since many of these
// tests never sign in.
afterEach(async () => {
  await supabase.auth.signOut({ scope: 'local' }).catch(() => {});
});

describe('content type and extension', () => {
  // A known MIME type wins after trimming and lower-casing, then the extension of the file name,
  // then JPEG. In the GIF row neither table has an entry, so the last default applies.
  test.each([
    ['mime in capitals with spaces', { mimeType: ' IMAGE/PNG ' }, 'image/png', 'png'],
    [
      'gif mime and .GIF name match neither',
      { mimeType: 'image/gif', fileName: 'a.GIF' },
      'image/jpeg',
      'jpg',
    ],
    ['no mime, .HEIC name', { fileName: 'IMG_1.HEIC' }, 'image/heic', 'heic'],
    ['.jpeg name', { fileName: 'x.jpeg' }, 'image/jpeg', 'jpg'],
    ['webp mime', { mimeType: 'image/webp' }, 'image/webp', 'webp'],
    ['heif mime', { mimeType: 'image/heif' }, 'image/heif', 'heif'],
    ['name without extension', { fileName: 'photo' }, 'image/jpeg', 'jpg'],
    ['nothing', {}, 'image/jpeg', 'jpg'],
  ])('%s', (_name, asset, type, extension) => {
    expect(resolveAvatarContentType(asset)).toBe(type);
    // The extension is derived from the resolved type and not copied from the name, so `x.jpeg`
    // gives `jpg` and the path agrees with the content type.
    expect(resolveAvatarExtension(asset)).toBe(extension);
  });

  // Only letters and digits running to the end of the name count: `dot.` has none after the dot,
  // and the underscore in `weird.p_g` breaks the match.
  test.each([
    [' Photo.PNG ', 'png'],
    ['archive.tar.gz', 'gz'],
    ['dot.', ''],
    ['weird.p_g', ''],
    ['', ''],
  ])('getFileExtension(%p) is %p', (name, expected) => {
    expect(getFileExtension(name)).toBe(expected);
  });
});

describe('buildAvatarStoragePath', () => {
  // Months count from zero, so 8 is September. The ISO text `2026-09-20T08:15:02.123Z` loses its
  // hyphens, colons and dot and becomes `20260920T081502123Z` in the paths below.
  const now = Date.UTC(2026, 8, 20, 8, 15, 2, 123);
  // Each run of unsafe characters becomes one hyphen, after trimming: `abc/def ` turns into the
  // single folder `abc-def`. Hyphens already present are allowed, which keeps a UUID whole.
  test.each([
    [
      'the example',
      'abc/def ',
      'k3j9x2',
      { mimeType: 'image/png' },
      'abc-def/avatar-20260920T081502123Z-k3j9x2.png',
    ],
    [
      'a UUID stays whole',
      'd0d0d0d0-0000-4000-8000-000000000001',
      'abc123',
      {},
      'd0d0d0d0-0000-4000-8000-000000000001/avatar-20260920T081502123Z-abc123.jpg',
    ],
    ['a random id is cleaned', 'u1', ' a/b ', {}, 'u1/avatar-20260920T081502123Z-a-b.jpg'],
  ])('%s', (_name, userId, randomId, asset, expected) => {
    expect(buildAvatarStoragePath({ userId, asset, now, randomId })).toBe(expected);
  });

  test('a random id of hyphens only is replaced by a fresh one', () => {
    const path = buildAvatarStoragePath({ userId: 'u1', asset: {}, now, randomId: '---' });
    // The generated part is cut to six base-36 characters but can be shorter, so the pattern
    // accepts one to six.
    expect(path).toMatch(/^u1\/avatar-20260920T081502123Z-[0-9a-z]{1,6}\.jpg$/);
  });

  test('a user id with no safe character fails', () => {
    // ` /// ` is trimmed to `///`, replaced by `-`, and stripped to nothing, which counts as a
    // missing user.
    expect(() => buildAvatarStoragePath({ userId: ' /// ', asset: {} })).toThrow(
      AVATAR_ERRORS.missingUser,
    );
  });
});

describe('readAvatarFileBody', () => {
  // Inline content takes precedence even though an address is present. `AQID` is the base64 form
  // of the bytes 1, 2 and 3.
  test('inline base64 is decoded without reading the file', async () => {
    const reader = jest.fn();
    const bytes = await readAvatarFileBody({ uri: 'file:///x', base64: 'AQID' }, reader);
    expect([...bytes]).toEqual([1, 2, 3]);
    expect(reader).not.toHaveBeenCalled();
  });

  // In the first row the reader would return valid content, so the failure can only come from the
  // address check.
  test.each([
    ['no address', { uri: '' }, async (): Promise<string> => 'AQID', AVATAR_ERRORS.missingFile],
    [
      'an empty file',
      { uri: 'file:///x' },
      async (): Promise<string> => '  ',
      AVATAR_ERRORS.emptyFile,
    ],
  ])('%s fails', async (_name, asset, reader, message) => {
    await expect(readAvatarFileBody(asset, reader)).rejects.toThrow(message);
  });

  test('without a decoder it fails with its own message', async () => {
    // Kept so that `finally` can put it back; without that, every later test that decodes base64
    // would fail too.
    const atob = globalThis.atob;
    // @ts-expect-error: an environment without a base64 decoder
    delete globalThis.atob;
    try {
      await expect(readAvatarFileBody({ uri: 'file:///x' }, async () => 'AQID')).rejects.toThrow(
        AVATAR_ERRORS.noDecoder,
      );
    } finally {
      globalThis.atob = atob;
    }
  });
});

describe('uploadProfileAvatar', () => {
  // Fixing the time and the random id lets the first upload test aim two uploads at the same path.
  const now = Date.UTC(2026, 8, 20, 8, 15, 2, 123);
  const reader = async () => 'iVBORw0KGgo=';

  async function signIn() {
    const { error } = await supabase.auth.signInWithPassword({
      email: 'avatar@fenu.example',
      password: 'pw-avatar-1',
    });
    expect(error).toBeNull();
  }

  test('uploads once under the owner folder with a year of caching and gives the public URL', async () => {
    await signIn();
    const result = await uploadProfileAvatar({
      supabaseClient: supabase,
      userId: 'u-6451',
      asset: { uri: 'file:///p.png', mimeType: 'image/png' },
      now,
      randomId: 'k3j9x2',
      readFileAsBase64: reader,
    });
    expect(result).toEqual({
      path: 'u-6451/avatar-20260920T081502123Z-k3j9x2.png',
      publicUrl: `${fake().url}/storage/v1/object/public/avatars/u-6451/avatar-20260920T081502123Z-k3j9x2.png`,
    });
    const stored = fake().storage.get('avatars', result.path)!;
    expect(stored.contentType).toBe('image/png');
    // Checked by containment, so header text around the seconds, such as `max-age=`, does not
    // matter.
    expect(stored.cacheControl).toContain('31536000');
    // Both sides are spread into plain number arrays, so a difference between `Buffer` and
    // `Uint8Array` cannot fail the comparison.
    expect([...stored.data]).toEqual([...Buffer.from('iVBORw0KGgo=', 'base64')]);

    // Overwriting is off: the same path again is refused, and the first file stays.
    await expect(
      uploadProfileAvatar({
        supabaseClient: supabase,
        userId: 'u-6451',
        asset: { uri: 'file:///p.png', base64: 'AAAA', mimeType: 'image/png' },
        now,
        randomId: 'k3j9x2',
      }),
    ).rejects.toMatchObject({ message: 'The resource already exists' });
    // The refused attempt carried other bytes, so an overwrite would show here.
    expect([...fake().storage.get('avatars', result.path)!.data]).toEqual([
      ...Buffer.from('iVBORw0KGgo=', 'base64'),
    ]);
  });

  test('no storage, and an unusable user id, fail before anything is read', async () => {
    // The spy proves the order of checks: storage first, then the path, and only then the file.
    // `日本` has no character the path alphabet allows, so it cleans to an empty user id.
    const read = jest.fn(reader);
    await expect(
      uploadProfileAvatar({
        supabaseClient: null,
        userId: 'u',
        asset: { uri: 'f' },
        readFileAsBase64: read,
      }),
    ).rejects.toThrow(AVATAR_ERRORS.noStorage);
    await expect(
      uploadProfileAvatar({
        supabaseClient: supabase,
        userId: '日本',
        asset: { uri: 'f' },
        readFileAsBase64: read,
      }),
    ).rejects.toThrow(AVATAR_ERRORS.missingUser);
    expect(read).not.toHaveBeenCalled();
  });

  test('an empty public URL fails after the upload', async () => {
    await signIn();
    // A client of its own takes the spy, which leaves the shared client's storage untouched.
    const client = createClient(fake().url, 'fake-anon-key', {
      auth: { persistSession: false },
    });
    // Bucket calls still go through the signed-in shared client, so the upload itself succeeds.
    // `bind` keeps `this` valid once the method is detached.
    const realFrom = supabase.storage.from.bind(supabase.storage);
    jest.spyOn(client.storage, 'from').mockImplementation((bucket: string) => {
      const api = realFrom(bucket);
      // Only the URL lookup is replaced. The blank is trimmed to an empty text, which
      // `uploadProfileAvatar` rejects.
      api.getPublicUrl = () => ({ data: { publicUrl: ' ' } });
      return api;
    });
    await expect(
      uploadProfileAvatar({
        supabaseClient: client,
        userId: 'u-6451',
        asset: { uri: 'f' },
        readFileAsBase64: reader,
      }),
    ).rejects.toThrow(AVATAR_ERRORS.noPublicUrl);
  });
});
