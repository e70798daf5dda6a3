/*
 * Shows a bottom sheet in which authors act on their own post: a menu leads to editing or to a
 * confirmation step, and confirming deletes the post. The step state picks which of the two views
 * is drawn, and it starts afresh when the sheet opens or gets another post. While the delete
 * request runs, a busy flag blocks closing and a second confirm. Success closes the sheet and then
 * tells the parent which post is gone; failure leaves the confirmation open with an error text.
 */
import { useCallback, useEffect, useRef, useState } from 'react';
import { Text } from 'react-native';

import { useT } from '@/frame/i18n';
import type { Palette } from '@/frame/theme';
import { deleteOwnPost } from '@/data/community-posts';
import { BottomSheetModal } from '@/kit/sheet';

import { SheetConfirmStep, SheetMenu, useSheetStyles, type SheetMenuRow } from './sheet-parts';
import { useKeyChange } from './use-key-change';

export type OwnPostSheetProps = {
  visible: boolean;
  onClose: () => void;
  c: Palette;
  postId: string | null | undefined;
  canEdit?: boolean;
  onEdit?: () => void;
  onDeleted?: (postId: string) => void;
};

type Step = 'menu' | 'delete';

/** The author's menu on a post: edit it, or delete it after a confirmation. */
export function OwnPostSheet({
  visible,
  onClose,
  c,
  postId,
  canEdit = false,
  onEdit,
  onDeleted,
}: OwnPostSheetProps) {
  const t = useT();
  const styles = useSheetStyles(c);
  const [step, setStep] = useState<Step>('menu');
  const [busy, setBusy] = useState(false);
  const [error, setError] = useState('');
  // Mirrors busy without waiting for a render, so two quick taps cannot both pass the check in
  // confirmDelete.
  const busyRef = useRef(false);
  const mounted = useRef(true);

  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  // The key changes on opening, on closing and when postId changes while open. Closing resets
  // nothing, so the sheet keeps its last step until it opens again.
  useKeyChange(visible ? `open:${postId ?? ''}` : 'closed', () => {
    if (!visible) return;
    setStep('menu');
    setBusy(false);
    busyRef.current = false;
    setError('');
  });

  // A delete that is under way cannot be walked away from: its answer decides what the owner sees.
  const requestClose = useCallback(() => {
    if (busyRef.current) return;
    onClose();
  }, [onClose]);

  const confirmDelete = useCallback(async () => {
    if (busyRef.current || !postId) return;
    busyRef.current = true;
    setBusy(true);
    setError('');
    const deleted = await deleteOwnPost(postId);
    busyRef.current = false;
    // State is set only while mounted, but after a successful delete the parent's callbacks below
    // run even if this sheet has gone.
    if (mounted.current) setBusy(false);
    if (deleted) {
      onClose();
      onDeleted?.(postId);
    } else if (mounted.current) {
      setError(t('moderation.deleteFailed'));
    }
  }, [onClose, onDeleted, postId, t]);

  const rows: SheetMenuRow[] = [];
  if (canEdit) {
    rows.push({
      key: 'edit',
      label: t('moderation.editPost'),
      onPress: () => {
        // Closes first, so the sheet is told to go before the editor is asked for.
        onClose();
        onEdit?.();
      },
    });
  }
  rows.push({
    key: 'delete',
    label: t('moderation.deletePost'),
    danger: true,
    onPress: () => setStep('delete'),
  });

  return (
    <BottomSheetModal visible={visible} onRequestClose={requestClose} c={c} variant="menu">
      {step === 'menu' ? (
        <SheetMenu
          styles={styles}
          rows={rows}
          cancelLabel={t('moderation.cancel')}
          onCancel={requestClose}
        />
      ) : (
        <SheetConfirmStep
          styles={styles}
          c={c}
          title={t('moderation.deletePostTitle')}
          error={error}
          cancelLabel={t('moderation.cancel')}
          onCancel={requestClose}
          cancelDisabled={busy}
          confirmLabel={t('moderation.delete')}
          onConfirm={confirmDelete}
          busy={busy}
          confirmTestID="own-post-delete-confirm"
          testID="own-post-delete"
        >
          <Text style={styles.body}>{t('moderation.deletePostMsg')}</Text>
        </SheetConfirmStep>
      )}
    </BottomSheetModal>
  );
}
