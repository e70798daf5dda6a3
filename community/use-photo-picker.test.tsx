/*
 * Checks `usePhotoPicker` against a fake of the native picker, reading results off three places:
 * the calls the fake recorded, the alert on show and a photo list the test owns. Each test sets
 * the fake's permission or next result first, then mounts the hook through `renderPicker` and
 * presses with `pick`. The hook hands back an update function, not a list, and the helper applies
 * it, so the tests see the list as an owner would hold it.
 */
import { act, renderHook } from '@testing-library/react-native';

import { i18n } from '@/frame/i18n';
import { logger } from '@/frame/logger';
import { MAX_COMMENT_PHOTOS } from '@/data/community-photos';
import { watchAppAlerts } from '@/testing/app-alerts';
import { DENIED, imagePickerState, pickedAssets } from '@/testing/fake-expo-image-picker';

import type { ComposePhotoAsset } from './compose-rules';
import { usePhotoPicker, type PhotoAssetsUpdate } from './use-photo-picker';

// Jest hoists this call above the imports, so the factory has to load the fake itself. It is the
// module that `imagePickerState` comes from, which lets a test steer what the hook receives.
jest.mock(
  'expo-image-picker',
  () =>
    // eslint-disable-next-line @typescript-eslint/no-require-imports -- jest.mock factories load lazily
    require('@/testing/fake-expo-image-picker').fakeImagePicker,
);

const alerts = watchAppAlerts();
const t = i18n.t;

// The fake's state is shared by the whole module; without the reset, a refused permission or a
// prepared result would leak into the next test.
beforeEach(() => imagePickerState.reset());
afterEach(() => jest.restoreAllMocks());

/** The picker over a list the test holds, applying each update as the owner's state would. */
function renderPicker(held: number, max?: number) {
  const list = { current: pickedAssets(held, 100) as ComposePhotoAsset[] };
  // Only a function can be applied to the newest list. An array worked out at the press would undo
  // an append made in between, hence the type check.
  const onPhotoAssetsChange = jest.fn((update: PhotoAssetsUpdate) => {
    expect(typeof update).toBe('function');
    list.current = update(list.current);
  });
  // The hook is not drawn again when `list.current` changes, so its held count stays the one from
  // mounting. An undefined `max` falls to the hook's default, the post limit.
  const { result } = renderHook(() =>
    usePhotoPicker({ photoAssets: list.current, onPhotoAssetsChange, t, max }),
  );
  return {
    pick: (source: 'library' | 'camera') => act(() => result.current(source)),
    list,
    onPhotoAssetsChange,
  };
}

test('with 7 of 9 held the library opens with room for 2, as images without base64 or EXIF', async () => {
  imagePickerState.nextResult = { canceled: false, assets: pickedAssets(2) };
  const { pick, list } = renderPicker(7);
  await pick('library');

  expect(imagePickerState.libraryCalls).toEqual([
    {
      mediaTypes: ['images'],
      quality: 0.82,
      base64: false,
      exif: false,
      allowsMultipleSelection: true,
      selectionLimit: 2,
    },
  ]);
  expect(list.current).toHaveLength(9);
  expect(list.current.slice(7).map((asset) => asset.uri)).toEqual([
    'file:///picked/photo-0.jpg',
    'file:///picked/photo-1.jpg',
  ]);
  expect(alerts.current()).toBeNull();
});

test('at the limit the picker does not open; the alert names the limit', async () => {
  // Three held with a limit of three stops the press before permission is even asked for.
  const { pick, onPhotoAssetsChange } = renderPicker(MAX_COMMENT_PHOTOS, MAX_COMMENT_PHOTOS);
  await pick('camera');
  expect(alerts.current()).toMatchObject({
    title: 'Post failed',
    message: 'You can add up to 3 images.',
  });
  expect(imagePickerState.cameraCalls).toEqual([]);
  expect(onPhotoAssetsChange).not.toHaveBeenCalled();
});

test.each(['library', 'camera'] as const)(
  'a refused %s permission alerts and opens nothing',
  async (source) => {
    imagePickerState.libraryPermission = DENIED;
    imagePickerState.cameraPermission = DENIED;
    const { pick } = renderPicker(0);
    await pick(source);
    expect(alerts.current()).toMatchObject({
      title: 'Post failed',
      message: 'Photo or camera permission is required to add images.',
    });
    expect([...imagePickerState.libraryCalls, ...imagePickerState.cameraCalls]).toEqual([]);
  },
);

test('the camera takes one photo; assets without a file and extra ones are dropped; the list is cut to max', async () => {
  // The two entries without a usable `uri` go first, then the rest is cut to the free room, 9 - 8
  // = 1. Cutting before filtering would keep just the empty entry and add nothing.
  imagePickerState.nextResult = {
    canceled: false,
    assets: [{ uri: '' }, { width: 10 }, ...pickedAssets(3)],
  };
  const { pick, list } = renderPicker(8);
  await pick('camera');
  // No selection limit goes to the camera, so the hook's own cut is what holds the result to one
  // photo.
  expect(imagePickerState.cameraCalls).toEqual([
    { mediaTypes: ['images'], quality: 0.82, base64: false, exif: false },
  ]);
  expect(list.current).toHaveLength(9);
  expect(list.current[8].uri).toBe('file:///picked/photo-0.jpg');
});

test('a cancelled pick changes nothing', async () => {
  const { pick, onPhotoAssetsChange } = renderPicker(1);
  await pick('library');
  expect(onPhotoAssetsChange).not.toHaveBeenCalled();
  expect(alerts.current()).toBeNull();
});

test('a throw is logged at error level and alerts; the held photos stay', async () => {
  const error = jest.spyOn(logger, 'error').mockImplementation(() => {});
  imagePickerState.nextResult = new Error('picker crashed');
  const { pick, list } = renderPicker(2);
  await pick('library');
  expect(error).toHaveBeenCalledWith('compose photo picker failed:', 'picker crashed');
  expect(alerts.current()).toMatchObject({
    title: 'Post failed',
    message: 'Could not select photos. Try again later.',
  });
  expect(list.current).toHaveLength(2);
});

test('two picks one after the other cannot push the list past the limit', async () => {
  imagePickerState.nextResult = { canceled: false, assets: pickedAssets(2) };
  const { pick, list } = renderPicker(7);
  // Both presses read the list as it was (7 held); the second append is cut to 9.
  await Promise.all([pick('library'), pick('library')]);
  // Both picks were opened with room for 2: the first update gives 9, the second 11 before its
  // cut.
  expect(list.current).toHaveLength(9);
});
