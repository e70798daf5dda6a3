/*
 * Lets a profile form take its avatar from the camera, the photo library or a preset. The hook
 * holds the picked photo and a busy flag, while the address to show goes into the caller's form
 * through setForm. pickAvatar asks for permission, opens the picker and, on success, marks the
 * form dirty and sets both the photo and avatarUrl; applySystemAvatar sets avatarUrl and drops the
 * photo. A held photo therefore belongs to the address last written here.
 */
import * as ImagePicker from 'expo-image-picker';
import { useCallback, useState, type Dispatch, type SetStateAction } from 'react';
import { Alert } from 'react-native';

import { errorMessage } from '@/frame/error-message';
import type { TranslateFunction } from '@/frame/i18n';
import { logger } from '@/frame/logger';

import type { AvatarAsset } from './avatar-upload';
import type { ProfileEditValues } from './profile-edit-rules';
import type { SystemAvatar } from './system-avatars';

export type AvatarSource = 'camera' | 'library';

/** Picked at this quality with a square crop: small enough to upload without scaling it here. */
export const AVATAR_PICK_QUALITY = 0.85;

const PICK_OPTIONS: ImagePicker.ImagePickerOptions = {
  mediaTypes: ['images'],
  allowsEditing: true,
  aspect: [1, 1],
  quality: AVATAR_PICK_QUALITY,
  base64: false,
};

export type ProfileAvatarPicker = {
  pickAvatar: (source: AvatarSource | string) => Promise<void>;
  applySystemAvatar: (avatar: Pick<SystemAvatar, 'publicUrl'> | null | undefined) => void;
  clearSelectedAvatarAsset: () => void;
  selectedAvatarAsset: AvatarAsset | null;
  avatarBusy: boolean;
};

/**
 * The avatar the learner is about to save: a photo held until the save uploads it, or a preset
 * whose URL goes straight into the form. Refusals and failures use the system's own dialog, as
 * they happen while the platform's picker is in front.
 */
export function useProfileAvatarPicker({
  setForm,
  setIsDirty,
  t,
}: {
  setForm: Dispatch<SetStateAction<ProfileEditValues>>;
  setIsDirty: (dirty: boolean) => void;
  t: TranslateFunction;
}): ProfileAvatarPicker {
  const [selectedAvatarAsset, setSelectedAvatarAsset] = useState<AvatarAsset | null>(null);
  const [avatarBusy, setAvatarBusy] = useState(false);

  const pickAvatar = useCallback(
    async (source: AvatarSource | string) => {
      // The type admits any text, and whatever is not 'camera' opens the library.
      const camera = source === 'camera';
      // Set before the permission request, so the flag covers that dialog too. The finally block
      // clears it on the early returns for a refusal or a cancelled pick as well.
      setAvatarBusy(true);
      try {
        const permission = camera
          ? await ImagePicker.requestCameraPermissionsAsync()
          : await ImagePicker.requestMediaLibraryPermissionsAsync();
        if (permission?.status !== 'granted') {
          Alert.alert(
            t('profileEdit.alertTitle'),
            t(
              camera
                ? 'profileEdit.errors.cameraPermissionDenied'
                : 'profileEdit.errors.photoPermissionDenied',
            ),
          );
          return;
        }
        const result = camera
          ? await ImagePicker.launchCameraAsync(PICK_OPTIONS)
          : await ImagePicker.launchImageLibraryAsync(PICK_OPTIONS);
        // Cancelling leaves the form, its dirty mark and an earlier photo as they were.
        if (!result || result.canceled) return;
        const asset = result.assets?.[0] as AvatarAsset | undefined;
        if (!asset || typeof asset.uri !== 'string' || asset.uri === '') {
          throw new Error('The picker returned no file address for the avatar');
        }
        setIsDirty(true);
        setSelectedAvatarAsset(asset);
        const uri = asset.uri;
        // Updating from the previous values keeps edits made to other fields while the picker was
        // open.
        setForm((previous) => ({ ...previous, avatarUrl: uri }));
      } catch (error) {
        logger.error('profile-edit-v2 avatar picker failed:', errorMessage(error));
        Alert.alert(t('profileEdit.alertTitle'), t('profileEdit.errors.avatarPickFailed'));
      } finally {
        setAvatarBusy(false);
      }
    },
    [setForm, setIsDirty, t],
  );

  const applySystemAvatar = useCallback(
    (avatar: Pick<SystemAvatar, 'publicUrl'> | null | undefined) => {
      const url = avatar?.publicUrl;
      if (typeof url !== 'string' || url === '') return;
      setIsDirty(true);
      // Without this, a photo picked earlier would still be held for upload although the form now
      // shows the preset.
      setSelectedAvatarAsset(null);
      setForm((previous) => ({ ...previous, avatarUrl: url }));
    },
    [setForm, setIsDirty],
  );

  // Drops the held photo but leaves avatarUrl in the form unchanged.
  const clearSelectedAvatarAsset = useCallback(() => setSelectedAvatarAsset(null), []);

  return {
    pickAvatar,
    applySystemAvatar,
    clearSelectedAvatarAsset,
    selectedAvatarAsset,
    avatarBusy,
  };
}
