/*
 * Collects a draft of two texts, a topic, a scene type and photos, and hands it to onSubmit as one
 * post. The chosen topic decides the kind of post, and the kind decides which fields show, what is
 * required and whether the translation is sent. Submitting locks the sheet against a second submit
 * and against closing until onSubmit settles; success closes it, failure leaves the draft in
 * place. Closing with content asks first, and the draft is cleared at the next opening, not at
 * closing.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { useCallback, useMemo, useRef, useState } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, TextInput, View } from 'react-native';

import { useT } from '@/frame/i18n';
import { logger } from '@/frame/logger';
import { DuzudadType, getDuzudad, type Palette } from '@/frame/theme';
import { MAX_POST_PHOTOS } from '@/data/community-photos';
import type { CommunityChip } from '@/data/community-topics';
import { appAlert } from '@/kit/alert';
import { IconButton } from '@/kit/common';
import {
  BottomSheetModal,
  confirmDiscard,
  SheetHeader,
  sheetInputStyle,
  useKeyboardAwareScroll,
} from '@/kit/sheet';

import { ComposePhotoStrip, ScenePhotoAddTile, SceneTypeChips } from './compose-photo-strip';
import {
  DEFAULT_SCENE_TYPE,
  canSubmitCompose,
  hasComposeContent,
  isPostTextTooLong,
  resolveKindFromTopic,
  type ComposePhotoAsset,
  type ComposedPost,
  type PhotoSceneType,
} from './compose-rules';
import { PostTextCounter } from './post-text-counter';
import { useKeyChange } from './use-key-change';
import { usePhotoPicker, type PhotoAssetsUpdate } from './use-photo-picker';

export type ComposePostModalProps = {
  visible: boolean;
  onClose: () => void;
  /**
   * True closes the sheet. False, or an error thrown on the way, keeps it open with the draft
   * untouched.
   */
  onSubmit: (post: ComposedPost) => boolean | Promise<boolean>;
  c: Palette;
  topics?: readonly CommunityChip[];
  /**
   * Read when the sheet opens; a change while it is open does not move the learner's choice.
   */
  defaultTopic?: string | null;
};

/**
 * One shared array, so a sheet without topics gets the same value at every render instead of a new
 * one.
 */
const NO_TOPICS: readonly CommunityChip[] = [];

/**
 * The default topic wins, even if no chip carries it; then comes the first chip's topic, then
 * null. With no default and a first chip without a topic, the sheet opens on null, which marks the
 * "No topic" chip.
 */
function openingTopic(defaultTopic: string | null | undefined, topics: readonly CommunityChip[]) {
  return defaultTopic ?? topics[0]?.topic ?? null;
}

/** The sheet in which a learner writes a note or a scene photo post. */
export function ComposePostModal({
  visible,
  onClose,
  onSubmit,
  c,
  topics = NO_TOPICS,
  defaultTopic = null,
}: ComposePostModalProps) {
  const t = useT();
  const styles = useMemo(() => makeStyles(c), [c]);
  const keyboard = useKeyboardAwareScroll();
  const [topic, setTopic] = useState<string | null>(() => openingTopic(defaultTopic, topics));
  const [bodyJp, setBodyJp] = useState('');
  const [tr, setTr] = useState('');
  const [showTranslation, setShowTranslation] = useState(false);
  const [sceneType, setSceneType] = useState<PhotoSceneType>(DEFAULT_SCENE_TYPE);
  const [assets, setAssets] = useState<ComposePhotoAsset[]>([]);
  const [submitting, setSubmitting] = useState(false);
  // Mirrors submitting for the handlers. State shows only after the next render, so a second press
  // in between would still read false there; the ref changes at once.
  const submittingRef = useRef(false);

  // Every opening starts over; nothing of a closed sheet carries into the next.
  useKeyChange(visible ? 'open' : 'closed', () => {
    // The change to closed is skipped, so the draft is cleared only when the sheet opens again.
    // The list below has to cover every piece of draft state, or that piece would carry over into
    // the next post.
    if (!visible) return;
    setTopic(openingTopic(defaultTopic, topics));
    setBodyJp('');
    setTr('');
    setShowTranslation(false);
    setSceneType(DEFAULT_SCENE_TYPE);
    setAssets([]);
    setSubmitting(false);
    submittingRef.current = false;
  });

  // Worked out from the topic at each render and not stored, so kind and topic cannot disagree.
  const kind = resolveKindFromTopic(topic);
  const isPhotoScene = kind === 'photo_scene';
  // Length is left out on purpose of this check: a text of 2,001 characters keeps the button
  // enabled, and submit answers the press with a message.
  const canSubmit =
    !submitting && canSubmitCompose({ kind, jp: bodyJp, tr, photoCount: assets.length });
  // Counts the translation even while a scene photo hides it, so closing still asks before that
  // text is lost. Texts of only blanks do not count.
  const hasContent = hasComposeContent(bodyJp, tr, assets.length);

  const changeAssets = useCallback((update: PhotoAssetsUpdate) => setAssets(update), []);
  // The hook needs the current photos as well as the maximum to know what is left: with 7 held and
  // a maximum of 9, the library offers 2 more.
  const pick = usePhotoPicker({
    photoAssets: assets,
    onPhotoAssetsChange: changeAssets,
    t,
    max: MAX_POST_PHOTOS,
  });
  // The picker's promise is dropped with void, so the buttons get a handler that returns nothing.
  const pickLibrary = useCallback(() => void pick('library'), [pick]);
  const pickCamera = useCallback(() => void pick('camera'), [pick]);

  // Serves both the close button in the header and the sheet's own close request, so no way out
  // skips the question. An empty draft closes at once.
  const requestClose = useCallback(() => {
    // During a submit the request is ignored, since the post may still fail and the draft would be
    // needed again.
    if (submittingRef.current) return;
    if (!hasContent) {
      onClose();
      return;
    }
    // onClose is passed along and runs only if the learner chooses to discard.
    confirmDiscard(t, t('compose.discardMsg'), onClose);
  }, [hasContent, onClose, t]);

  // Checks the draft, locks the sheet, waits for onSubmit, unlocks, and closes only on success. It
  // reads the draft from the render it was created in, so each draft value it uses must stay in
  // the dependency list.
  const submit = useCallback(async () => {
    // canSubmit comes from the last render; the ref also stops a press that arrives before the
    // next one.
    if (!canSubmit || submittingRef.current) return;
    // The fields keep whatever is typed or pasted, however long, so nothing of it is lost; a text
    // over the limit is refused here, with the message the edit sheet gives.
    if (isPostTextTooLong(bodyJp) || (!isPhotoScene && isPostTextTooLong(tr))) {
      appAlert(t('compose.failTitle'), t('moderation.editError.body_too_long'));
      return;
    }
    // Set before the first await, so nothing can slip in between the check above and the lock.
    submittingRef.current = true;
    setSubmitting(true);
    let posted = false;
    try {
      // Texts go out as typed, without trimming. The scene type is sent with notes too, where it
      // may just be the default, so the receiver has to look at kind first.
      posted = await onSubmit({
        kind,
        bodyJp,
        bodyTr: isPhotoScene ? '' : tr,
        topic,
        sceneType,
        assets,
      });
    } catch (error) {
      // An error counts as a failed post. The sheet stays open with its draft and shows no message
      // of its own here.
      logger.warn('compose submit:', error instanceof Error ? error.message : String(error));
      posted = false;
    } finally {
      // In finally, so the sheet unlocks after an error as well; otherwise it could be neither
      // sent nor closed.
      submittingRef.current = false;
      setSubmitting(false);
    }
    if (posted) onClose();
  }, [assets, bodyJp, canSubmit, isPhotoScene, kind, onClose, onSubmit, sceneType, t, topic, tr]);

  // Changes nothing but the topic. Text, translation and photos stay, so going to the scene photo
  // topic and back brings the translation back.
  const chooseTopic = (next: string | null) => setTopic(next);
  // Once opened, the translation field stays for the rest of this opening, even if its text is
  // deleted again, because showTranslation is not set back until the next one.
  const translationShown = !isPhotoScene && (showTranslation || tr !== '');

  // Built once for two places: inside the scene block, or below the texts of a note. The two
  // conditions exclude each other, so it appears at most once; a scene without photos shows the
  // add tile instead.
  const strip = (
    <ComposePhotoStrip
      c={c}
      t={t}
      photoAssets={assets}
      onPhotoAssetsChange={changeAssets}
      onAdd={pickLibrary}
      max={MAX_POST_PHOTOS}
    />
  );

  return (
    <BottomSheetModal visible={visible} onRequestClose={requestClose} c={c}>
      <SheetHeader
        c={c}
        title={t('compose.title')}
        closeLabel={t('common.close')}
        onClose={requestClose}
        closeTestID="compose-close"
        action={{
          label: t('compose.submit'),
          onPress: submit,
          disabled: !canSubmit,
          busy: submitting,
          testID: 'compose-submit',
        }}
      />

      <ScrollView
        {...keyboard.getScrollViewProps({
          contentContainerStyle: styles.body,
          keyboardShouldPersistTaps: 'handled' as const,
        })}
        style={styles.scroll}
      >
        {topics.length > 0 ? (
          <View style={styles.topics} testID="compose-topics">
            {topics.map((chip) => {
              // A chip without a topic may hold undefined, which is not equal to the null in
              // state; without this step the "No topic" chip would never show as selected.
              const chipTopic = chip.topic ?? null;
              const on = chipTopic === topic;
              const label = chipTopic ? `# ${chip.label}` : t('community.topics.none');
              return (
                <Pressable
                  key={chip.key}
                  onPress={() => chooseTopic(chipTopic)}
                  accessibilityRole="button"
                  accessibilityLabel={label}
                  accessibilityState={{ selected: on }}
                  style={[styles.chip, on ? styles.chipOn : null]}
                >
                  <Text style={[styles.chipText, on ? styles.chipTextOn : null]}>{label}</Text>
                </Pressable>
              );
            })}
          </View>
        ) : null}

        {isPhotoScene ? (
          <View style={styles.scene} testID="compose-scene">
            <Text style={styles.label}>{t('compose.sceneLabel')}</Text>
            <SceneTypeChips c={c} t={t} sceneType={sceneType} onSceneTypeChange={setSceneType} />
            {assets.length === 0 ? (
              <ScenePhotoAddTile c={c} t={t} onLibrary={pickLibrary} onCamera={pickCamera} />
            ) : (
              strip
            )}
          </View>
        ) : null}

        <View {...keyboard.getItemLayoutProps('main')}>
          <TextInput
            {...keyboard.getInputFocusProps('main')}
            value={bodyJp}
            onChangeText={setBodyJp}
            autoFocus
            multiline
            placeholder={t(`compose.placeholderByKind.${kind}`)}
            placeholderTextColor={c.textMuted}
            accessibilityLabel={t(`compose.placeholderByKind.${kind}`)}
            style={[styles.input, styles.mainInput]}
            testID="compose-main"
          />
          <PostTextCounter text={bodyJp} c={c} t={t} testID="compose-main-counter" />
        </View>

        {!isPhotoScene && translationShown ? (
          <View {...keyboard.getItemLayoutProps('bodyTr')}>
            <TextInput
              {...keyboard.getInputFocusProps('bodyTr')}
              value={tr}
              onChangeText={setTr}
              autoFocus={tr === ''}
              multiline
              placeholder={t('compose.trPlaceholder')}
              placeholderTextColor={c.textMuted}
              accessibilityLabel={t('compose.trPlaceholder')}
              style={styles.input}
              testID="compose-tr"
            />
            <PostTextCounter text={tr} c={c} t={t} testID="compose-tr-counter" />
          </View>
        ) : null}
        {!isPhotoScene && !translationShown ? (
          <Pressable
            onPress={() => setShowTranslation(true)}
            accessibilityRole="button"
            accessibilityLabel={t('compose.addTranslation')}
            style={styles.link}
            testID="compose-add-translation"
          >
            <Ionicons name="language-outline" size={16} color={c.primaryText} />
            <Text style={styles.linkText}>{t('compose.addTranslation')}</Text>
          </Pressable>
        ) : null}

        {!isPhotoScene ? strip : null}
        <View style={{ height: keyboard.getBottomPadding(0) }} />
      </ScrollView>

      <View style={styles.toolbar}>
        <IconButton
          icon="images-outline"
          label={t('compose.photoPick')}
          size={22}
          color={c.textSecondary}
          onPress={pickLibrary}
          testID="compose-library"
        />
        <IconButton
          icon="camera-outline"
          label={t('compose.photoCamera')}
          size={22}
          color={c.textSecondary}
          onPress={pickCamera}
          testID="compose-camera"
        />
        <Text style={styles.hint} numberOfLines={1}>
          {t('common.markdownSupported')}
        </Text>
        {assets.length > 0 ? (
          <Text style={styles.count} testID="compose-photo-count">
            {`${assets.length}/${MAX_POST_PHOTOS}`}
          </Text>
        ) : null}
      </View>
    </BottomSheetModal>
  );
}

/**
 * Depends on the palette alone, so the component rebuilds the styles only when the palette
 * changes. chipOn, chipTextOn and mainInput are partial: they are laid over their base style and
 * must come after it in the style array, as with mainInput raising the minimum height from 72 to
 * 120.
 */
function makeStyles(c: Palette) {
  const tokens = getDuzudad(c);
  return StyleSheet.create({
    scroll: { flexGrow: 0 },
    body: { gap: 12, paddingBottom: 8 },
    topics: { flexDirection: 'row', flexWrap: 'wrap', gap: 8 },
    chip: {
      paddingHorizontal: 12,
      paddingVertical: 6,
      borderRadius: 999,
      borderWidth: 1,
      borderColor: tokens.hairline,
      backgroundColor: c.surface,
    },
    chipOn: { backgroundColor: c.primarySoft, borderColor: c.primary },
    chipText: { ...DuzudadType.label, color: c.textSecondary, fontWeight: '600' },
    chipTextOn: { color: c.primaryText, fontWeight: '800' },
    scene: { gap: 10 },
    label: { ...DuzudadType.label, color: c.textSecondary, fontWeight: '700' },
    input: { ...sheetInputStyle(c, 12), minHeight: 72, textAlignVertical: 'top' },
    mainInput: { minHeight: 120 },
    link: { flexDirection: 'row', alignItems: 'center', gap: 6, alignSelf: 'flex-start' },
    linkText: { ...DuzudadType.label, color: c.primaryText, fontWeight: '700' },
    toolbar: {
      flexDirection: 'row',
      alignItems: 'center',
      gap: 18,
      paddingTop: 10,
      borderTopWidth: StyleSheet.hairlineWidth,
      borderTopColor: tokens.hairline,
    },
    hint: { flex: 1, fontSize: 12, lineHeight: 16, color: c.textMuted },
    count: { ...DuzudadType.label, color: c.textSecondary, fontWeight: '700' },
  });
}
