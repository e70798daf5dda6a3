/*
 * Draws the photo parts of a compose form: a strip of picked photos, a box offering library or
 * camera, and chips for the scene type. The photos and the chosen type belong to the parent and
 * arrive as props; taps go back through callbacks, and the strip itself holds just the index of
 * the photo being previewed. All three components are memoized and share one style sheet per
 * palette through `stylesFor`.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { Image } from 'expo-image';
import { memo, useMemo, useState } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import type { TranslateFunction } from '@/frame/i18n';
import { DuzudadType, getDuzudad, type Palette } from '@/frame/theme';
import { MAX_POST_PHOTOS } from '@/data/community-photos';
import { IconButton } from '@/kit/common';

import { PHOTO_SCENE_TYPES, type ComposePhotoAsset, type PhotoSceneType } from './compose-rules';
import { PhotoPreviewModal } from './photo-preview-modal';
import type { PhotoAssetsUpdate } from './use-photo-picker';

/**
 * Shared by the thumbnail, its image and the add tile, so the strip keeps one height.
 */
const THUMB = 88;

function makeStyles(c: Palette) {
  const tokens = getDuzudad(c);
  // `as const` keeps `'dashed'` a literal type; widened to `string`, it would not fit the
  // `borderStyle` that `StyleSheet.create` accepts.
  const dashed = {
    borderWidth: 1.5,
    borderStyle: 'dashed',
    borderColor: c.border,
    borderRadius: 12,
    backgroundColor: c.surface,
  } as const;
  return StyleSheet.create({
    strip: { gap: 8, paddingVertical: 4 },
    thumb: { width: THUMB, height: THUMB, borderRadius: 12, overflow: 'hidden' },
    thumbImage: { width: THUMB, height: THUMB },
    remove: {
      position: 'absolute',
      top: 4,
      right: 4,
      width: 22,
      height: 22,
      borderRadius: 11,
      alignItems: 'center',
      justifyContent: 'center',
      backgroundColor: 'rgba(0,0,0,0.55)',
    },
    addTile: {
      ...dashed,
      width: THUMB,
      height: THUMB,
      alignItems: 'center',
      justifyContent: 'center',
    },
    sceneTile: { ...dashed, padding: 14, gap: 10 },
    sceneButtons: { flexDirection: 'row', gap: 10 },
    sceneButton: {
      flex: 1,
      minHeight: 64,
      borderRadius: 10,
      alignItems: 'center',
      justifyContent: 'center',
      gap: 4,
      backgroundColor: c.surface2,
    },
    sceneButtonText: { ...DuzudadType.label, color: c.text, fontWeight: '700' },
    sceneHint: { fontSize: 12, lineHeight: 17, color: c.textMuted, textAlign: 'center' },
    chips: { flexDirection: 'row', flexWrap: 'wrap', gap: 8 },
    chip: {
      paddingHorizontal: 12,
      paddingVertical: 6,
      borderRadius: 999,
      borderWidth: 1,
      borderColor: tokens.hairline,
      backgroundColor: c.surface,
    },
    chipOn: { backgroundColor: c.primary, borderColor: c.primary },
    chipText: { ...DuzudadType.label, color: c.text, fontWeight: '600' },
    chipTextOn: { color: c.onPrimary, fontWeight: '800' },
  });
}

/**
 * Keyed by the palette object itself, so components given the same palette share one sheet. The
 * weak key lets a sheet go once its palette is no longer used. A caller that built a new palette
 * on each render would miss the cache every time.
 */
const cache = new WeakMap<Palette, ReturnType<typeof makeStyles>>();
function stylesFor(c: Palette) {
  let styles = cache.get(c);
  if (!styles) {
    styles = makeStyles(c);
    cache.set(c, styles);
  }
  return styles;
}

export type ComposePhotoStripProps = {
  c: Palette;
  t: TranslateFunction;
  photoAssets: readonly ComposePhotoAsset[];
  /**
   * The strip passes a function of the previous list and not a finished list, so two quick
   * removals both apply to the list as it then stands.
   */
  onPhotoAssetsChange: (update: PhotoAssetsUpdate) => void;
  onAdd: () => void;
  /**
   * Limits the add tile, not the thumbnails: with a max of 4, three photos show the tile and four
   * hide it, while a fifth photo in the list would still be drawn.
   */
  max?: number;
};

/** Thumbnails of the picked photos, each with a remove button, and an add tile while there is room. */
export const ComposePhotoStrip = memo(function ComposePhotoStrip({
  c,
  t,
  photoAssets,
  onPhotoAssetsChange,
  onAdd,
  max = MAX_POST_PHOTOS,
}: ComposePhotoStripProps) {
  const styles = stylesFor(c);
  // Index of the photo open in the preview; -1 means closed, since 0 is the first photo.
  const [preview, setPreview] = useState(-1);
  // A mutable copy of the readonly prop, made again only when the prop changes, so the preview
  // does not get a new array on each render.
  const photos = useMemo(() => [...photoAssets], [photoAssets]);
  // Must stay below the hooks: React needs the same hooks to run in the same order on each render,
  // with or without photos.
  if (photoAssets.length === 0) return null;

  // The index in the key keeps two picks of the same file apart. Removal goes by position as well:
  // taking index 1 from a, b, a leaves a, a, and a duplicate elsewhere survives. The remove button
  // lies inside the thumbnail's `Pressable`; the inner one takes the touch, so removing does not
  // open the preview. The preview is mounted only while an index is set, so each opening starts
  // from its own `initialIndex`.
  return (
    <>
      <ScrollView
        horizontal
        showsHorizontalScrollIndicator={false}
        keyboardShouldPersistTaps="handled"
        contentContainerStyle={styles.strip}
        testID="compose-photo-strip"
      >
        {photoAssets.map((asset, index) => (
          <Pressable
            key={`${asset.uri}:${index}`}
            onPress={() => setPreview(index)}
            accessibilityRole="imagebutton"
            accessibilityLabel={t('community.previewPhoto')}
            style={styles.thumb}
            testID="compose-photo-thumb"
          >
            <Image source={asset.uri} style={styles.thumbImage} contentFit="cover" />
            <IconButton
              icon="close"
              label={t('common.delete')}
              size={14}
              color="#FFFFFF"
              onPress={() =>
                onPhotoAssetsChange((previous) => previous.filter((_, at) => at !== index))
              }
              hitSlop={6}
              style={styles.remove}
              testID={`compose-photo-remove-${index}`}
            />
          </Pressable>
        ))}
        {photoAssets.length < max ? (
          <IconButton
            icon="add"
            label={t('compose.photoPick')}
            size={28}
            color={c.textMuted}
            onPress={onAdd}
            hitSlop={0}
            style={styles.addTile}
            testID="compose-photo-add"
          />
        ) : null}
      </ScrollView>
      {preview >= 0 ? (
        <PhotoPreviewModal
          visible
          photos={photos}
          initialIndex={preview}
          onClose={() => setPreview(-1)}
        />
      ) : null}
    </>
  );
});

/**
 * The box holds no state and only reports which button was pressed; showing it while there is no
 * photo is up to the parent.
 */
export type ScenePhotoAddTileProps = {
  c: Palette;
  t: TranslateFunction;
  onLibrary: () => void;
  onCamera: () => void;
};

/** The empty scene-photo box: pick from the library or take a photo. */
export const ScenePhotoAddTile = memo(function ScenePhotoAddTile({
  c,
  t,
  onLibrary,
  onCamera,
}: ScenePhotoAddTileProps) {
  const styles = stylesFor(c);
  return (
    <View style={styles.sceneTile} testID="scene-photo-tile">
      <View style={styles.sceneButtons}>
        <Pressable
          onPress={onLibrary}
          accessibilityRole="button"
          accessibilityLabel={t('compose.photoPick')}
          style={styles.sceneButton}
          testID="scene-photo-library"
        >
          <Ionicons name="image-outline" size={22} color={c.text} />
          <Text style={styles.sceneButtonText}>{t('compose.photoPick')}</Text>
        </Pressable>
        <Pressable
          onPress={onCamera}
          accessibilityRole="button"
          accessibilityLabel={t('compose.photoCamera')}
          style={styles.sceneButton}
          testID="scene-photo-camera"
        >
          <Ionicons name="camera-outline" size={22} color={c.text} />
          <Text style={styles.sceneButtonText}>{t('compose.photoCamera')}</Text>
        </Pressable>
      </View>
      <Text style={styles.sceneHint}>{t('compose.photoRequiredHint')}</Text>
    </View>
  );
});

export type SceneTypeChipsProps = {
  c: Palette;
  t: TranslateFunction;
  /**
   * Required, so the chips have no state for "nothing chosen yet"; the parent must start with a
   * type.
   */
  sceneType: PhotoSceneType;
  onSceneTypeChange: (sceneType: PhotoSceneType) => void;
};

/**
 * A single choice among `PHOTO_SCENE_TYPES`, in the order of that list. Pressing a chip reports
 * its type, and the highlight moves once the parent passes the new `sceneType` back. Pressing the
 * selected chip reports the same type again and does not clear it.
 */
export const SceneTypeChips = memo(function SceneTypeChips({
  c,
  t,
  sceneType,
  onSceneTypeChange,
}: SceneTypeChipsProps) {
  const styles = stylesFor(c);
  return (
    <View style={styles.chips} testID="scene-type-chips">
      {PHOTO_SCENE_TYPES.map(({ type, labelKey }) => {
        // Drives both the colours and the `selected` state for screen readers, so the two cannot
        // disagree.
        const on = type === sceneType;
        return (
          <Pressable
            key={type}
            onPress={() => onSceneTypeChange(type)}
            accessibilityRole="button"
            accessibilityLabel={t(labelKey)}
            accessibilityState={{ selected: on }}
            style={[styles.chip, on ? styles.chipOn : null]}
          >
            <Text style={[styles.chipText, on ? styles.chipTextOn : null]}>{t(labelKey)}</Text>
          </Pressable>
        );
      })}
    </View>
  );
});
