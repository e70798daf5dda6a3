/*
 * Shows the preset avatars as a grid in a bottom sheet and hands the tapped one to the parent.
 * When visible turns true, an effect fetches the list into state and the render maps it to
 * memoised tiles, whose presses go straight to onSelect. The sheet neither closes itself nor keeps
 * the choice: the parent owns visible and currentAvatarUrl and has to change them. A counter held
 * in a ref ties each answer to the opening that asked for it.
 */
import type { SupabaseClient } from '@supabase/supabase-js';
import { Image } from 'expo-image';
import { memo, useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { ActivityIndicator, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { errorMessage } from '@/frame/error-message';
import type { TranslateFunction } from '@/frame/i18n';
import { logger } from '@/frame/logger';
import { getDuzudad, getQuiet, type Palette } from '@/frame/theme';
import { IconButton } from '@/kit/common';
import { BottomSheetModal } from '@/kit/sheet';

import { fetchSystemAvatars, systemAvatarLabel, type SystemAvatar } from './system-avatars';

export type SystemAvatarPickerSheetProps = {
  c: Palette;
  t: TranslateFunction;
  language: string;
  visible: boolean;
  supabaseClient: SupabaseClient;
  /**
   * Matched against each publicUrl by strict equality, so an address that differs even by a query
   * string marks no tile as selected.
   */
  currentAvatarUrl: string;
  onClose: () => void;
  onSelect: (avatar: SystemAvatar) => void;
};

const FADE_IN_MS = 120;
/**
 * Works together with the tile width of 22.7%: four tiles take 90.8% of a row, and the three gaps
 * of 10 need the other 9.2%. At a width of 360 that is 326.88 + 30 = 356.88, which fits; below
 * about 326 the fourth tile wraps to the next row.
 */
const TILE_GAP = 10;

/**
 * The preset avatars in a bottom sheet, four to a row. Each opening loads the list again; an
 * answer that comes after the sheet was closed (or reopened) is dropped, and the list of an
 * earlier opening stays on show while a new one loads or after it fails.
 */
export function SystemAvatarPickerSheet({
  c,
  t,
  language,
  visible,
  supabaseClient,
  currentAvatarUrl,
  onClose,
  onSelect,
}: SystemAvatarPickerSheetProps) {
  // Every tile receives this object as a prop, so it has to stay the same between renders; a fresh
  // one each time would make the memo on AvatarTile useless.
  const styles = useMemo(() => makeStyles(c), [c]);
  const [avatars, setAvatars] = useState<SystemAvatar[]>([]);
  const [loading, setLoading] = useState(false);
  const [errorText, setErrorText] = useState('');
  // A ref and not state: raising it causes no render, and the promise callbacks read its present
  // value instead of the one captured when the load began.
  const opening = useRef(0);

  useEffect(() => {
    // Raised before the visible check so that closing counts as well. A load begun at 3 finds 4
    // after the sheet closes, and its answer is dropped; raised after the check, the counter would
    // still be 3 and the late answer would be stored.
    opening.current += 1;
    if (!visible) return;
    const mine = opening.current;
    // eslint-disable-next-line react-hooks/set-state-in-effect -- each opening starts its own load
    setLoading(true);
    // Clears the previous failure so it does not stand beside the new spinner. The avatars are
    // left alone on purpose.
    setErrorText('');
    fetchSystemAvatars(supabaseClient)
      .then((list) => {
        if (opening.current === mine) setAvatars(list);
      })
      .catch((error: unknown) => {
        // Logged ahead of the counter check, so a failure is recorded even when its opening is
        // over and nothing is shown for it.
        logger.error('system avatar picker load failed:', errorMessage(error));
        // The translated text is what gets stored, so an error already on show keeps its language
        // if the language changes.
        if (opening.current === mine) setErrorText(t('profileEdit.errors.systemAvatarLoadFailed'));
      })
      .finally(() => {
        // Without the check, the end of an older load would hide the spinner of a newer one. A
        // load dropped by closing leaves loading true, which the next opening sets anyway and then
        // clears when its own load ends.
        if (opening.current === mine) setLoading(false);
      });
    // The translate function changes with the language; a language change alone does not reload.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [visible, supabaseClient]);

  // Spinner, error and grid are shown independently of each other. An answer with no avatars
  // leaves just the header above an empty grid.
  return (
    <BottomSheetModal
      visible={visible}
      onRequestClose={onClose}
      c={c}
      restingPadding={8}
      sheetStyle={styles.sheet}
    >
      <View style={styles.header} testID="system-avatar-sheet">
        <View style={styles.headings}>
          <Text accessibilityRole="header" style={styles.title}>
            {t('profileEdit.systemAvatarTitle')}
          </Text>
          <Text style={styles.subtitle}>{t('profileEdit.systemAvatarSubtitle')}</Text>
        </View>
        <IconButton
          icon="close"
          label={t('common.close')}
          size={20}
          color={c.text}
          onPress={onClose}
          style={({ pressed }) => [styles.close, pressed && styles.pressed]}
          testID="system-avatar-close"
        />
      </View>
      {loading ? (
        <View style={styles.loadingRow} testID="system-avatar-loading">
          <ActivityIndicator size="small" color={c.primary} />
          <Text style={styles.loadingText}>{t('common.loading')}</Text>
        </View>
      ) : null}
      {errorText !== '' ? <Text style={styles.error}>{errorText}</Text> : null}
      <ScrollView contentContainerStyle={styles.grid} testID="system-avatar-grid">
        {avatars.map((avatar) => (
          <AvatarTile
            key={avatar.id}
            avatar={avatar}
            label={systemAvatarLabel(avatar, language)}
            current={avatar.publicUrl === currentAvatarUrl}
            onSelect={onSelect}
            styles={styles}
          />
        ))}
      </ScrollView>
    </BottomSheetModal>
  );
}

type TileProps = {
  avatar: SystemAvatar;
  label: string;
  current: boolean;
  onSelect: (avatar: SystemAvatar) => void;
  styles: ReturnType<typeof makeStyles>;
};

/**
 * The memo spares a tile only while all its props keep their identity, which includes the onSelect
 * the parent passes in.
 */
const AvatarTile = memo(function AvatarTile({
  avatar,
  label,
  current,
  onSelect,
  styles,
}: TileProps) {
  // The avatar is bound here so that all tiles can share one onSelect; an arrow function made
  // inside the map would be new on each render and defeat the memo.
  const press = useCallback(() => onSelect(avatar), [avatar, onSelect]);
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      accessibilityState={{ selected: current }}
      onPress={press}
      style={({ pressed }) => [styles.tile, current && styles.current, pressed && styles.pressed]}
      testID={`system-avatar-${avatar.id}`}
    >
      <Image
        source={{ uri: avatar.publicUrl }}
        style={styles.image}
        contentFit="cover"
        transition={FADE_IN_MS}
      />
      <Text numberOfLines={2} style={styles.label} testID="system-avatar-label">
        {label}
      </Text>
    </Pressable>
  );
});

/**
 * TileProps takes its styles type from this function's return value, so renaming a style used by
 * the tile shows up as a type error there.
 */
function makeStyles(c: Palette) {
  const tokens = getDuzudad(c);
  return StyleSheet.create({
    sheet: { maxHeight: '82%', backgroundColor: c.surface },
    header: { flexDirection: 'row', alignItems: 'flex-start', gap: 12, marginBottom: 12 },
    headings: { flex: 1, gap: 4 },
    title: { fontSize: 18, lineHeight: 26, fontWeight: '800', color: c.textStrong },
    subtitle: { fontSize: 13, lineHeight: 19, color: c.textSecondary },
    close: {
      ...getQuiet(c).outlineButton,
      width: 36,
      height: 36,
      borderRadius: 18,
      alignItems: 'center',
      justifyContent: 'center',
    },
    pressed: { opacity: 0.6 },
    loadingRow: { flexDirection: 'row', alignItems: 'center', gap: 8, paddingVertical: 8 },
    loadingText: { fontSize: 13, color: c.textSecondary },
    error: { fontSize: 13, lineHeight: 19, color: c.danger, paddingVertical: 6 },
    grid: { flexDirection: 'row', flexWrap: 'wrap', gap: TILE_GAP, paddingBottom: 12 },
    tile: {
      width: '22.7%',
      minWidth: 72,
      alignItems: 'center',
      gap: 6,
      paddingVertical: 8,
      paddingHorizontal: 4,
      borderRadius: tokens.metrics.radiusCardSm,
    },
    current: {
      backgroundColor: tokens.tones.lemon.bg,
      borderWidth: 2,
      borderColor: tokens.tones.lemon.fg,
    },
    image: { width: 56, height: 56, borderRadius: 28, backgroundColor: c.surface2 },
    label: { fontSize: 12, lineHeight: 16, color: c.text, maxWidth: '100%', textAlign: 'center' },
  });
}
