import * as ImagePicker from 'expo-image-picker';
import { useCallback } from 'react';

import type { TranslateFunction } from '@/frame/i18n';
import { logger } from '@/frame/logger';
import { MAX_POST_PHOTOS } from '@/data/community-photos';
import { appAlert } from '@/kit/alert';

import type { ComposePhotoAsset } from './compose-rules';

export type PhotoSource = 'library' | 'camera';

export type PhotoAssetsUpdate = (previous: ComposePhotoAsset[]) => ComposePhotoAsset[];

export type UsePhotoPickerOptions = {
  photoAssets: readonly ComposePhotoAsset[];
  onPhotoAssetsChange: (update: PhotoAssetsUpdate) => void;
  t: TranslateFunction;
  max?: number;
};

/** Picked at this quality: sharp enough to read a sign, light enough to upload on a phone line. */
export const PHOTO_PICK_QUALITY = 0.82;

function withUri(asset: unknown): asset is ComposePhotoAsset {
  return (
    typeof asset === 'object' &&
    asset !== null &&
    typeof (asset as { uri?: unknown }).uri === 'string' &&
    (asset as { uri: string }).uri !== ''
  );
}

/**
 * Picks photos from the library or the camera for a post (9) or a comment (3). The count check
 * and the selection limit use the list as it was at the press; the append works on the latest list
 * and is cut to `max`, so two pickers opened one after the other cannot overfill it.
 */
export function usePhotoPicker({
  photoAssets,
  onPhotoAssetsChange,
  t,
  max = MAX_POST_PHOTOS,
}: UsePhotoPickerOptions): (source: PhotoSource) => Promise<void> {
  const held = photoAssets.length;
  return useCallback(
    async (source: PhotoSource) => {
      if (held >= max) {
        appAlert(t('compose.failTitle'), t('compose.photoLimit', { n: max }));
        return;
      }
      try {
        const permission =
          source === 'camera'
            ? await ImagePicker.requestCameraPermissionsAsync()
            : await ImagePicker.requestMediaLibraryPermissionsAsync();
        if (!permission?.granted) {
          appAlert(t('compose.failTitle'), t('compose.photoPermissionDenied'));
          return;
        }
        const limit = max - held;
        const common = {
          mediaTypes: ['images'] as ImagePicker.MediaType[],
          quality: PHOTO_PICK_QUALITY,
          base64: false,
          exif: false,
        };
        const result =
          source === 'camera'
            ? await ImagePicker.launchCameraAsync(common)
            : await ImagePicker.launchImageLibraryAsync({
                ...common,
                allowsMultipleSelection: true,
                selectionLimit: limit,
              });
        if (!result || result.canceled) return;
        const picked = (result.assets ?? []).filter(withUri).slice(0, limit);
        if (picked.length === 0) return;
        onPhotoAssetsChange((previous) => [...previous, ...picked].slice(0, max));
      } catch (error) {
        logger.error(
          'compose photo picker failed:',
          error instanceof Error ? error.message : String(error),
        );
        appAlert(t('compose.failTitle'), t('compose.photoPickFailed'));
      }
    },
    [held, max, onPhotoAssetsChange, t],
  );
}
