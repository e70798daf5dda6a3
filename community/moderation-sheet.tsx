/*
 * Runs the report and block flow in one bottom sheet, where a step state picks the view: a menu, a
 * reason form, a thank-you page or a block confirmation. A report row stores what is reported and
 * opens the form, and a report that went through leads to the thanks, which offers the block as
 * well. Both requests share one busy flag and one error text, so only one of them can be out at a
 * time. A successful block closes the sheet and then tells the owner.
 */
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { Pressable, StyleSheet, Text, TextInput, View } from 'react-native';

import { useT, type TranslationKey } from '@/frame/i18n';
import { DuzudadType, getDuzudad, type Palette } from '@/frame/theme';
import {
  REPORT_REASONS,
  blockUser,
  reportContent,
  truncateReportNote,
  type ReportReason,
  type ReportTargetType,
} from '@/data/moderation';
import { BottomSheetModal } from '@/kit/sheet';

import { SheetButton, SheetConfirmStep, SheetMenu, useSheetStyles } from './sheet-parts';
import { useKeyChange } from './use-key-change';

/** What a report or block is about: a post or a comment, and its author. */
export type ModerationTarget = {
  type: 'post' | 'comment';
  id: string;
  author: { id: string; name: string };
};

export type ModerationSheetProps = {
  visible: boolean;
  onClose: () => void;
  c: Palette;
  /**
   * Without a target the sheet renders nothing, even while `visible` is true.
   */
  target: ModerationTarget | null | undefined;
  /**
   * Called only after a block has succeeded, with the name as the sheet showed it, so an author
   * without a name arrives as the anonymous label.
   */
  onBlocked?: (userId: string, name: string) => void;
};

/**
 * 'menu' leads to 'report' or 'block', 'report' to 'reported', and 'reported' to 'block'. No
 * button leads back to 'menu'; that takes a new opening or another target.
 */
type Step = 'menu' | 'report' | 'reported' | 'block';
/**
 * Kept apart from ModerationTarget because a report can also be about the author, with the type
 * 'user'.
 */
type ReportTarget = { type: ReportTargetType; id: string };

/** The note field keeps what the backend accepts, cut where no emoji is split in half. */
export function cutReportNote(text: string): string {
  // A missing result becomes '', so the controlled field and the later `note.trim()` get a string
  // in every case.
  return truncateReportNote(text) ?? '';
}

/**
 * Reports a post, a comment or its author, or blocks the author. The sheet may be closed while its
 * request is out; the answer still lands (a block then still tells the owner), and only the answer
 * clears the busy flag, so a quick reopening cannot start a second request.
 */
export function ModerationSheet({ visible, onClose, c, target, onBlocked }: ModerationSheetProps) {
  const t = useT();
  const styles = useSheetStyles(c);
  // makeStyles creates a new style sheet on each call, so it runs again only when the palette
  // object changes.
  const own = useMemo(() => makeStyles(c), [c]);
  const [step, setStep] = useState<Step>('menu');
  const [reportTarget, setReportTarget] = useState<ReportTarget | null>(null);
  const [reason, setReason] = useState<ReportReason | ''>('');
  const [note, setNote] = useState('');
  const [busy, setBusy] = useState(false);
  const [error, setError] = useState('');
  // The busy state shows only after the next render, so two quick taps could both get past it. The
  // ref changes at once and stops the second; the state just drives how the buttons look.
  const busyRef = useRef(false);
  const mounted = useRef(true);

  useEffect(() => {
    // Set here as well as at creation, because React's Strict Mode in development runs the cleanup
    // and then the effect again, which would leave the flag false.
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  // Every opening, and a new target while open, starts over at the menu; busy is left alone.
  useKeyChange(visible ? `open:${target?.id ?? ''}` : 'closed', () => {
    // Closing changes the key too, but clears nothing: the reset waits for the next opening.
    if (!visible) return;
    setStep('menu');
    setReportTarget(null);
    setReason('');
    setNote('');
    setError('');
  });

  // `||` and not `??`, so that an empty name also falls back to the anonymous label.
  const name = target?.author.name || t('common.anonymous');
  const authorId = target?.author.id ?? '';

  const submitReport = useCallback(async () => {
    // An empty reason means none is chosen yet. The ref is also set while a block is running, or a
    // report sent before the sheet was closed and reopened.
    if (!reason || busyRef.current || !reportTarget) return;
    busyRef.current = true;
    setBusy(true);
    setError('');
    const trimmed = note.trim();
    const result = await reportContent({
      targetType: reportTarget.type,
      targetId: reportTarget.id,
      reason,
      note: trimmed === '' ? null : trimmed,
    });
    // Freed before the mounted check, while the state below is touched only if the sheet is still
    // there.
    busyRef.current = false;
    if (!mounted.current) return;
    setBusy(false);
    // A failure keeps the step, the reason and the note, so the same report can be sent again. If
    // the sheet was reopened in the meantime, a success still moves it on to the thanks.
    if (result.ok) setStep('reported');
    else setError(t((result.errorKey ?? 'moderation.errors.generic') as TranslationKey));
  }, [note, reason, reportTarget, t]);

  const confirmBlock = useCallback(async () => {
    if (busyRef.current) return;
    busyRef.current = true;
    setBusy(true);
    setError('');
    // `authorId` and `name` belong to the render that made this callback, so a target that changes
    // during the request does not alter who is passed to onBlocked.
    const result = await blockUser(authorId);
    busyRef.current = false;
    // No early return here, unlike submitReport: even after an unmount, a successful block has to
    // reach the owner below.
    if (mounted.current) setBusy(false);
    if (result.ok) {
      // If the learner closed the sheet during the request, this is the second onClose for one
      // opening, so the owner's handler must cope with being called twice.
      onClose();
      onBlocked?.(authorId, name);
      return;
    }
    if (mounted.current) {
      setError(t((result.errorKey ?? 'moderation.errors.generic') as TranslationKey));
    }
  }, [authorId, name, onBlocked, onClose, t]);

  // Stands after the hooks, since React needs the same hooks in the same order on each render;
  // that is why the values above have fallbacks for a missing target.
  if (!target) return null;

  const startReport = (next: ReportTarget) => {
    // submitReport does nothing while this is null, so it has to be set before the form can send.
    setReportTarget(next);
    setStep('report');
  };

  return (
    <BottomSheetModal visible={visible} onRequestClose={onClose} c={c} variant="menu">
      {step === 'menu' ? (
        <SheetMenu
          styles={styles}
          cancelLabel={t('moderation.cancel')}
          onCancel={onClose}
          rows={[
            {
              key: 'report-content',
              label: t(
                target.type === 'comment' ? 'moderation.reportComment' : 'moderation.reportPost',
              ),
              onPress: () => startReport({ type: target.type, id: target.id }),
            },
            {
              key: 'report-user',
              label: t('moderation.reportUser', { name }),
              // Only the author's id goes out with this report; the post or comment it started
              // from is not sent along.
              onPress: () => startReport({ type: 'user', id: authorId }),
            },
            {
              key: 'block',
              label: t('moderation.block', { name }),
              danger: true,
              onPress: () => setStep('block'),
            },
          ]}
        />
      ) : null}

      {step === 'report' ? (
        <View style={styles.step} testID="moderation-report">
          <Text style={styles.title} accessibilityRole="header">
            {t('moderation.reportTitle')}
          </Text>
          <View accessibilityRole="radiogroup">
            {REPORT_REASONS.map((item) => {
              const chosen = item === reason;
              const label = t(`moderation.reasons.${item}`);
              return (
                <Pressable
                  key={item}
                  onPress={() => setReason(item)}
                  accessibilityRole="radio"
                  accessibilityLabel={label}
                  aria-checked={chosen}
                  style={[own.reason, chosen ? own.reasonChosen : null]}
                >
                  <View style={[own.radio, chosen ? own.radioChosen : null]}>
                    {chosen ? <View style={own.radioDot} /> : null}
                  </View>
                  <Text style={[own.reasonText, chosen ? own.reasonTextChosen : null]}>
                    {label}
                  </Text>
                </Pressable>
              );
            })}
          </View>
          <TextInput
            value={note}
            onChangeText={(text) => setNote(cutReportNote(text))}
            placeholder={t('moderation.notePlaceholder')}
            placeholderTextColor={c.textMuted}
            accessibilityLabel={t('moderation.notePlaceholder')}
            multiline
            style={own.note}
            testID="moderation-note"
          />
          {error ? <Text style={styles.error}>{error}</Text> : null}
          <SheetButton
            styles={styles}
            c={c}
            tone="primary"
            label={t('moderation.submit')}
            onPress={submitReport}
            disabled={!reason || busy}
            dimmed={!reason || busy}
            busy={busy}
            testID="moderation-submit"
          />
        </View>
      ) : null}

      {step === 'reported' ? (
        <View style={styles.step} testID="moderation-reported">
          <Text style={styles.title} accessibilityRole="header">
            {t('moderation.reportedTitle')}
          </Text>
          <Text style={styles.body}>{t('moderation.reportedMsg')}</Text>
          <SheetButton
            styles={styles}
            c={c}
            tone="outlineDanger"
            label={t('moderation.block', { name })}
            onPress={() => setStep('block')}
          />
          <SheetButton
            styles={styles}
            c={c}
            tone="primary"
            label={t('moderation.done')}
            onPress={onClose}
          />
        </View>
      ) : null}

      {step === 'block' ? (
        <SheetConfirmStep
          styles={styles}
          c={c}
          title={t('moderation.blockTitle', { name })}
          error={error}
          cancelLabel={t('moderation.cancel')}
          onCancel={onClose}
          confirmLabel={t('moderation.blockConfirm')}
          onConfirm={confirmBlock}
          busy={busy}
          confirmTestID="moderation-block-confirm"
          testID="moderation-block"
        >
          {(
            [
              'moderation.blockPoint1',
              'moderation.blockPoint2',
              'moderation.blockPoint3',
              'moderation.blockPoint4',
            ] as const
          ).map((key) => (
            <Text key={key} style={styles.body}>
              {`· ${t(key)}`}
            </Text>
          ))}
        </SheetConfirmStep>
      ) : null}
    </BottomSheetModal>
  );
}

/**
 * Styles for the reason rows and the note field; the other parts use the shared sheet styles. Each
 * radius is half its size, 10 of 20 for the ring and 5 of 10 for the dot, which makes both of them
 * circles.
 */
function makeStyles(c: Palette) {
  const tokens = getDuzudad(c);
  return StyleSheet.create({
    reason: {
      flexDirection: 'row',
      alignItems: 'center',
      gap: 12,
      paddingVertical: 10,
      paddingHorizontal: 10,
      borderRadius: 12,
    },
    reasonChosen: { backgroundColor: c.primarySoft },
    radio: {
      width: 20,
      height: 20,
      borderRadius: 10,
      borderWidth: 2,
      borderColor: c.border,
      alignItems: 'center',
      justifyContent: 'center',
    },
    radioChosen: { borderColor: c.primary },
    radioDot: { width: 10, height: 10, borderRadius: 5, backgroundColor: c.primary },
    reasonText: { ...DuzudadType.body, color: c.text },
    reasonTextChosen: { color: c.textStrong, fontWeight: '700' },
    note: {
      ...DuzudadType.body,
      minHeight: 84,
      maxHeight: 160,
      textAlignVertical: 'top',
      color: c.text,
      backgroundColor: c.surface2,
      borderRadius: 12,
      borderWidth: 1,
      borderColor: tokens.hairline,
      paddingHorizontal: 12,
      paddingVertical: 10,
    },
  });
}
