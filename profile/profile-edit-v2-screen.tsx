/*
 * Lets a learner edit name, username and avatar and save them as an ordinary edit or as the last
 * step of onboarding. The session's profile and user give the initial values, which flow into
 * local form state; typing, the photo picker and the preset sheet change that state, and
 * validation and the Save button follow from it on each render. A save runs in a fixed order:
 * checks, upload of a held photo, write of the row, reload of the profile, then an alert or
 * navigation. Refs carry the newest form into that save and tell it whether the screen is still
 * there.
 */
import { useLocalSearchParams, useRouter } from 'expo-router';
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { ActivityIndicator, Pressable, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { isAnonymousSession } from '@/accounts/guest-session';
import { openSaveProgressPrompt } from '@/accounts/login-gates';
import { supabase } from '@/frame/backend/supabase';
import { errorMessage } from '@/frame/error-message';
import { useLocale, useT } from '@/frame/i18n';
import { logger } from '@/frame/logger';
import { useSession } from '@/frame/session/session-provider';
import { getQuiet, usePalette, usePaletteStyles, type Palette } from '@/frame/theme';
import { appAlert } from '@/kit/alert';
import { IconButton, usePullToRefresh } from '@/kit/common';
import { useKeyboardAwareScroll } from '@/kit/sheet';

import { uploadProfileAvatar } from './avatar-upload';
import { ProfileEditForm } from './profile-edit-form';
import {
  buildInitialProfileEditForm,
  isOnboardingParam,
  resolveProfileSaveErrorKey,
  sameProfileValues,
  saveProfileForm,
  validateProfileEditForm,
  validationMessageKey,
  type ProfileEditField,
  type ProfileEditValues,
} from './profile-edit-rules';
import { SystemAvatarPickerSheet } from './system-avatar-picker-sheet';
import type { SystemAvatar } from './system-avatars';
import { useProfileAvatarPicker } from './use-profile-avatar-picker';

/**
 * The spacer that replaces the back button in onboarding has the same size, so the title starts at
 * the same place in both modes.
 */
const HEADER_BUTTON = 40;
const APP_HOME = '/(app)';

/**
 * "/(app)/profile-edit-v2": the display name, username and avatar other learners see. With
 * `onboarding=1` the save completes the profile and the screen gives way to the app's home.
 */
export function ProfileEditV2Screen() {
  const c = usePalette();
  const styles = usePaletteStyles(makeStyles);
  const t = useT();
  const language = useLocale();
  const router = useRouter();
  const insets = useSafeAreaInsets();
  const keyboard = useKeyboardAwareScroll();
  const params = useLocalSearchParams<{ onboarding?: string | string[] }>();
  const onboarding = isOnboardingParam(params.onboarding);
  const { session, profile, reloadProfile } = useSession();
  const user = session?.user ?? null;

  const initial = useMemo(() => buildInitialProfileEditForm({ profile, user }), [profile, user]);
  const [form, setForm] = useState<ProfileEditValues>(initial);
  // Says that the learner has touched the form, not that it differs: it stays true when a text is
  // typed back. The avatar hook gets the setter too.
  const [isDirty, setIsDirty] = useState(false);
  const [busy, setBusy] = useState(false);
  const [sheetOpen, setSheetOpen] = useState(false);
  const avatar = useProfileAvatarPicker({ setForm, setIsDirty, t });
  const { clearSelectedAvatarAsset, selectedAvatarAsset } = avatar;

  // A save that ends after the learner left must neither navigate nor alert: either would act on
  // whatever screen is showing by then.
  const mounted = useRef(true);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  // A profile that arrives late, or is reloaded, refills a form the learner has not touched.
  // Adjusted while drawing, so the stale values never reach the screen.
  const [syncedInitial, setSyncedInitial] = useState(initial);
  // Compared by value, because a reload can bring a new profile object with the same texts.
  // `setSyncedInitial` has to run even for a touched form; without it the condition would stay
  // true and the component would render without end.
  if (!sameProfileValues(initial, syncedInitial)) {
    setSyncedInitial(initial);
    if (!isDirty) {
      setForm(initial);
      clearSelectedAvatarAsset();
    }
  }

  const validation = useMemo(() => validateProfileEditForm(form), [form]);
  // Three separate grounds for saving: onboarding, a touched form that differs from the initial
  // values, or a held photo. The photo needs its own test because its public address exists only
  // after the upload, so the form values may not show it.
  const hasChanges =
    onboarding || (isDirty && !sameProfileValues(form, initial)) || selectedAvatarAsset !== null;
  const canSave = !busy && hasChanges && validation.ok;

  const onChangeField = useCallback(
    (field: ProfileEditField) => (text: string) => {
      // The updater builds on the previous form, so quick changes to different fields do not
      // overwrite each other and the callback needs no dependencies.
      setIsDirty(true);
      setForm((previous) => ({ ...previous, [field]: text }));
    },
    [],
  );

  const refreshControl = usePullToRefresh(reloadProfile, {
    tintColor: c.primary,
    source: 'profile-edit-v2 refresh',
  });

  const goBack = useCallback(() => {
    // A screen opened straight from a link has no history; the profile tab then takes its place.
    if (router.canGoBack()) router.back();
    else router.replace('/(app)/(tabs)/profile-v2');
  }, [router]);

  // Read by the save at its start: edits made while it runs are not part of it.
  const latest = useRef({ form, selectedAvatarAsset });
  // Without a dependency list this runs after every render. `save` can thus read the newest values
  // without depending on the form, and is not rebuilt at each keystroke.
  useEffect(() => {
    latest.current = { form, selectedAvatarAsset };
  });

  // The checks go from the form to the account: invalid values, then no user, then a guest. Each
  // one returns before `busy` is set, so nothing has to be undone.
  const save = useCallback(async () => {
    const { form: values, selectedAvatarAsset: held } = latest.current;
    const checked = validateProfileEditForm(values);
    if (!checked.ok) {
      appAlert(t('profileEdit.alertTitle'), t(validationMessageKey(checked)));
      return;
    }
    const userId = session?.user?.id;
    if (!userId) {
      appAlert(t('profileEdit.alertTitle'), t('profileEdit.errors.notSignedIn'));
      return;
    }
    if (isAnonymousSession(session)) {
      openSaveProgressPrompt({ router, t, source: 'profile_edit' });
      return;
    }
    // Also disables Save through `canSave`, which keeps a second tap from starting another save.
    setBusy(true);
    // Remembers which step is running, so the catch block can tell a failed upload from a failed
    // write.
    let stage: 'profile' | 'avatar' = 'profile';
    try {
      let avatarUrl = values.avatarUrl;
      // The upload comes before the row: if it fails, no field is written, and the row never
      // points to a picture that was not stored.
      if (held) {
        stage = 'avatar';
        avatarUrl = (await uploadProfileAvatar({ supabaseClient: supabase, userId, asset: held }))
          .publicUrl;
      }
      // From here on an error is no longer an upload problem and is judged by its code and
      // message.
      stage = 'profile';
      await saveProfileForm({
        supabaseClient: supabase,
        onboarding,
        userId,
        form: { ...values, avatarUrl },
      });
      // Reached only after the write has succeeded. After a failure the photo stays held, so the
      // next Save can try it again.
      clearSelectedAvatarAsset();
      // The new values settle into the form through the re-sync once the profile is reloaded.
      setForm((previous) => ({ ...previous, avatarUrl }));
      // The reload runs even when the learner has left, since other screens use the same profile;
      // only the steps after it need this screen.
      await reloadProfile();
      if (!mounted.current) return;
      if (onboarding) {
        router.replace(APP_HOME);
      } else {
        // The alert cannot be dismissed from outside, so the learner closes it with OK, whose
        // handler leads back.
        appAlert(
          t('profileEdit.savedTitle'),
          t('profileEdit.savedMessage'),
          [{ text: t('common.ok'), onPress: goBack }],
          { cancelable: false },
        );
      }
    } catch (error) {
      const message = errorMessage(error);
      // When no message can be drawn from the error, the error itself is logged.
      logger.error(`profile-edit-v2 ${stage} save failed:`, message || error);
      if (!mounted.current) return;
      appAlert(
        t('profileEdit.alertTitle'),
        t(
          stage === 'avatar'
            ? 'profileEdit.errors.avatarUploadFailed'
            : resolveProfileSaveErrorKey(error),
        ),
      );
    } finally {
      // Runs after the early returns inside the try block as well, so `busy` is released on every
      // path while the screen is mounted.
      if (mounted.current) setBusy(false);
    }
  }, [session, router, t, onboarding, reloadProfile, clearSelectedAvatarAsset, goBack]);

  // `void` drops the promise, so the press handler returns nothing.
  const pickLibrary = useCallback(() => void avatar.pickAvatar('library'), [avatar]);
  const pickCamera = useCallback(() => void avatar.pickAvatar('camera'), [avatar]);
  const openSheet = useCallback(() => setSheetOpen(true), []);
  const closeSheet = useCallback(() => setSheetOpen(false), []);
  const { applySystemAvatar } = avatar;
  const chooseSystemAvatar = useCallback(
    (chosen: SystemAvatar) => {
      // Only the form changes here; the preset reaches the backend with the next Save.
      applySystemAvatar(chosen);
      setSheetOpen(false);
    },
    [applySystemAvatar],
  );

  // The form's avatar controls are told to be busy during a pick and during a save alike. The
  // sheet gets the address from the form, not from the stored profile, so a preset chosen but not
  // yet saved is already marked when the sheet opens again.
  return (
    <View style={[styles.root, { paddingTop: insets.top }]} testID="screen-ProfileEditV2Screen">
      <View style={styles.header}>
        {onboarding ? (
          <View style={styles.spacer} />
        ) : (
          <IconButton
            icon="chevron-back"
            label={t('common.back')}
            size={22}
            color={c.text}
            onPress={goBack}
            style={({ pressed }) => [styles.back, pressed && styles.pressed]}
            testID="profile-edit-back"
          />
        )}
        <Text accessibilityRole="header" numberOfLines={2} style={styles.title}>
          {t(onboarding ? 'thirdPartyAuth.profileRequired' : 'profileEdit.title')}
        </Text>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={t('common.save')}
          accessibilityState={{ busy, disabled: !canSave }}
          disabled={!canSave}
          onPress={save}
          style={({ pressed }) => [
            styles.savePill,
            !canSave && styles.saveDisabled,
            pressed && styles.pressed,
          ]}
          testID="profile-edit-save"
        >
          {busy ? (
            <ActivityIndicator size="small" color={c.onPrimary} testID="profile-edit-saving" />
          ) : (
            <Text style={[styles.saveText, !canSave && styles.saveTextDisabled]}>
              {t('common.save')}
            </Text>
          )}
        </Pressable>
      </View>
      <ProfileEditForm
        c={c}
        t={t}
        values={form}
        validation={validation}
        onChangeField={onChangeField}
        onPickAvatar={pickLibrary}
        onPickSystemAvatar={openSheet}
        onTakeAvatar={pickCamera}
        avatarBusy={avatar.avatarBusy || busy}
        profile={profile}
        user={user}
        bottomInset={insets.bottom}
        keyboard={keyboard}
        refreshControl={refreshControl}
      />
      <SystemAvatarPickerSheet
        c={c}
        t={t}
        language={language}
        visible={sheetOpen}
        supabaseClient={supabase}
        currentAvatarUrl={form.avatarUrl}
        onClose={closeSheet}
        onSelect={chooseSystemAvatar}
      />
    </View>
  );
}

/**
 * Kept outside the component, so `usePaletteStyles` receives the same function at every render.
 * `saveDisabled` and `saveTextDisabled` hold only the colours they replace and must come after the
 * base style in the style list to take effect.
 */
function makeStyles(c: Palette) {
  return StyleSheet.create({
    root: { flex: 1, backgroundColor: c.background },
    header: {
      flexDirection: 'row',
      alignItems: 'center',
      gap: 8,
      paddingHorizontal: 16,
      paddingVertical: 8,
    },
    back: {
      ...getQuiet(c).outlineButton,
      width: HEADER_BUTTON,
      height: HEADER_BUTTON,
      borderRadius: HEADER_BUTTON / 2,
      alignItems: 'center',
      justifyContent: 'center',
    },
    spacer: { width: HEADER_BUTTON, height: HEADER_BUTTON },
    title: {
      flex: 1,
      textAlign: 'center',
      fontSize: 17,
      lineHeight: 24,
      fontWeight: '800',
      color: c.textStrong,
    },
    savePill: {
      minWidth: 64,
      height: 36,
      paddingHorizontal: 14,
      borderRadius: 18,
      alignItems: 'center',
      justifyContent: 'center',
      backgroundColor: c.primary,
    },
    saveDisabled: { backgroundColor: c.surface2 },
    saveText: { fontSize: 14, fontWeight: '800', color: c.onPrimary },
    saveTextDisabled: { color: c.textMuted },
    pressed: { opacity: 0.75 },
  });
}
