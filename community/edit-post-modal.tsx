/*
 * Lets the learner change the texts of a post that already exists and saves them through
 * editOwnPost. The fields start from the post's stored texts, and the difference from those
 * decides whether saving sends anything and whether closing asks first. A save locks the sheet
 * until its result is in; success reports the post and closes, failure shows the reason and keeps
 * the typed text.
 */
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { ScrollView, StyleSheet, Text, TextInput, View } from 'react-native';

import { useT } from '@/frame/i18n';
import { logger } from '@/frame/logger';
import type { Palette } from '@/frame/theme';
import type { FeedCard } from '@/data/community-feed-card';
import { editOwnPost, type EditPostResult } from '@/data/community-posts';
import { appAlert } from '@/kit/alert';
import {
  BottomSheetModal,
  confirmDiscard,
  SheetHeader,
  sheetInputStyle,
  useKeyboardAwareScroll,
} from '@/kit/sheet';

import { PostTextCounter } from './post-text-counter';
import { useKeyChange } from './use-key-change';

/**
 * Just the fields this sheet reads, so a caller can pass a full feed card or a small object.
 */
export type EditablePost = Pick<FeedCard, 'postId' | 'kind' | 'rawJp' | 'rawTr'>;

export type EditPostModalProps = {
  visible: boolean;
  onClose: () => void;
  /**
   * Called after a successful save, just before onClose; not called when nothing was changed.
   */
  onSaved?: (postId: string) => void;
  c: Palette;
  post: EditablePost | null | undefined;
};

const PLACEHOLDER_KINDS = ['note', 'example', 'question', 'photo_scene'] as const;
type PlaceholderKind = (typeof PLACEHOLDER_KINDS)[number];

/**
 * Narrows any kind to one that is listed, so the placeholder key is always built from a known
 * name. For example, "question" stays as it is, while null or an unlisted kind becomes "note".
 */
function placeholderKind(kind: string | null | undefined): PlaceholderKind {
  return PLACEHOLDER_KINDS.find((item) => item === kind) ?? 'note';
}

/** Edits the texts of one's own post; photos and topic stay as they are. */
export function EditPostModal({ visible, onClose, onSaved, c, post }: EditPostModalProps) {
  const t = useT();
  const styles = useMemo(() => makeStyles(c), [c]);
  const keyboard = useKeyboardAwareScroll();
  const rawJp = post?.rawJp ?? '';
  const rawTr = post?.rawTr ?? '';
  // Without a post this is null, and save then returns before doing anything.
  const postId = post?.postId ?? null;
  const isPhotoScene = post?.kind === 'photo_scene';
  const [jp, setJp] = useState(rawJp);
  const [tr, setTr] = useState(rawTr);
  const [busy, setBusy] = useState(false);
  // Blocks a second save or a close at once, before the busy state has been rendered.
  const busyRef = useRef(false);
  const mounted = useRef(true);

  useEffect(() => {
    // Set again here and not only at creation: in development, Strict Mode runs the cleanup and
    // then the effect once more, which would otherwise leave it false.
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  // The key holds the stored texts, so the fields are filled again on opening and also when those
  // texts change while the sheet is open. JSON keeps the two apart, so ["ab",""] and ["a","b"]
  // differ, and an array never reads as "closed".
  useKeyChange(visible ? JSON.stringify([rawJp, rawTr]) : 'closed', () => {
    if (!visible) return;
    setJp(rawJp);
    setTr(rawTr);
    setBusy(false);
    busyRef.current = false;
  });

  // Compared exactly as typed: a blank added at the end is a change the learner may mean.
  const changed = jp !== rawJp || (!isPhotoScene && tr !== rawTr);

  const save = useCallback(async () => {
    if (busyRef.current || !postId) return;
    // With nothing changed there is no request; the sheet closes as if saved.
    if (!changed) {
      onClose();
      return;
    }
    busyRef.current = true;
    setBusy(true);
    let result: EditPostResult;
    try {
      // A scene photo has no translation field, so an empty one is sent whatever the post held.
      // Length is not checked before sending; the counters only show it.
      result = await editOwnPost(postId, { bodyJp: jp, bodyTr: isPhotoScene ? '' : tr });
    } catch (error) {
      logger.warn('edit post save:', error instanceof Error ? error.message : String(error));
      // Turns a thrown error into an ordinary failed result, so both kinds of failure end in the
      // one alert below.
      result = { ok: false, reason: 'failed' };
    }
    busyRef.current = false;
    // The sheet may have been removed during the wait; then its state is left alone, but the
    // result is still handled.
    if (mounted.current) setBusy(false);
    if (result.ok) {
      onSaved?.(postId);
      onClose();
      return;
    }
    // Reached only on failure. The sheet stays open and unlocked, so the learner can correct the
    // text and save again.
    appAlert(t('moderation.editFailed'), t(`moderation.editError.${result.reason}`));
  }, [changed, isPhotoScene, jp, onClose, onSaved, postId, t, tr]);

  const requestClose = useCallback(() => {
    // A running save cannot be called back from here, so the sheet waits for its result.
    if (busyRef.current) return;
    if (!changed) {
      onClose();
      return;
    }
    // The typed texts are dropped only once the learner confirms; until then they stay in the
    // fields.
    confirmDiscard(t, t('moderation.editDiscardMsg'), onClose);
  }, [changed, onClose, t]);

  return (
    <BottomSheetModal visible={visible} onRequestClose={requestClose} c={c}>
      <SheetHeader
        c={c}
        title={t('moderation.editPostTitle')}
        closeLabel={t('common.close')}
        onClose={requestClose}
        closeTestID="edit-post-close"
        action={{
          label: t('moderation.editSave'),
          onPress: save,
          disabled: busy,
          busy,
          testID: 'edit-post-save',
        }}
      />
      <ScrollView
        {...keyboard.getScrollViewProps({ contentContainerStyle: styles.body })}
        style={styles.scroll}
      >
        <View {...keyboard.getItemLayoutProps('main')}>
          <TextInput
            {...keyboard.getInputFocusProps('main')}
            value={jp}
            onChangeText={setJp}
            autoFocus
            multiline
            placeholder={t(`compose.placeholderByKind.${placeholderKind(post?.kind)}`)}
            placeholderTextColor={c.textMuted}
            accessibilityLabel={t(`compose.placeholderByKind.${placeholderKind(post?.kind)}`)}
            style={[styles.input, styles.mainInput]}
            testID="edit-post-jp"
          />
          <PostTextCounter text={jp} c={c} t={t} testID="edit-post-jp-counter" />
        </View>
        {isPhotoScene ? null : (
          <View {...keyboard.getItemLayoutProps('bodyTr')}>
            <TextInput
              {...keyboard.getInputFocusProps('bodyTr')}
              value={tr}
              onChangeText={setTr}
              multiline
              placeholder={t('compose.trPlaceholder')}
              placeholderTextColor={c.textMuted}
              accessibilityLabel={t('compose.trPlaceholder')}
              style={styles.input}
              testID="edit-post-tr"
            />
            <PostTextCounter text={tr} c={c} t={t} testID="edit-post-tr-counter" />
          </View>
        )}
        <Text style={styles.hint}>{t('moderation.editHint')}</Text>
        <View style={{ height: keyboard.getBottomPadding(0) }} />
      </ScrollView>
    </BottomSheetModal>
  );
}

/**
 * mainInput only raises the minimum height, so it has to follow input in the style array.
 */
function makeStyles(c: Palette) {
  return StyleSheet.create({
    scroll: { flexGrow: 0 },
    body: { gap: 12, paddingBottom: 8 },
    input: { ...sheetInputStyle(c, 12), minHeight: 72, textAlignVertical: 'top' },
    mainInput: { minHeight: 120 },
    hint: { fontSize: 12, lineHeight: 17, color: c.textMuted },
  });
}
