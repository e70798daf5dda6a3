import { useMemo } from 'react';
import { ActivityIndicator, Pressable, StyleSheet, Text, View } from 'react-native';

import type { TranslateFunction } from '@/frame/i18n';
import { DuzudadType, type Palette } from '@/frame/theme';
import { appAlert } from '@/kit/alert';
import { IconButton } from '@/kit/common/icon-button';

export type SheetHeaderAction = {
  label: string;
  onPress: () => void;
  /** Dims the button and ignores presses. */
  disabled: boolean;
  /** Shows a spinner in place of the label while the action runs. */
  busy: boolean;
  testID: string;
};

export type SheetHeaderProps = {
  c: Palette;
  title: string;
  /** How many lines the title may take; as many as it needs unless told. */
  titleLines?: number;
  closeLabel: string;
  onClose: () => void;
  closeTestID: string;
  /**
   * The sheet's one action (post, save). With it the close button stands before the title and the
   * action after it; without it the close button ends the row.
   */
  action?: SheetHeaderAction;
  testID?: string;
};

/** The top row of a form sheet: its title, the close button and, where it has one, its action. */
export function SheetHeader({
  c,
  title,
  titleLines,
  closeLabel,
  onClose,
  closeTestID,
  action,
  testID,
}: SheetHeaderProps) {
  const styles = useMemo(() => makeStyles(c), [c]);
  const close = (
    <IconButton
      icon="close"
      label={closeLabel}
      size={24}
      color={c.text}
      onPress={onClose}
      hitSlop={10}
      testID={closeTestID}
    />
  );
  return (
    <View style={styles.head} testID={testID}>
      {action ? close : null}
      <Text style={styles.title} accessibilityRole="header" numberOfLines={titleLines}>
        {title}
      </Text>
      {action ? (
        <Pressable
          onPress={action.onPress}
          disabled={action.disabled}
          accessibilityRole="button"
          accessibilityLabel={action.label}
          accessibilityState={{ disabled: action.disabled, busy: action.busy }}
          style={[styles.action, action.disabled ? styles.actionOff : null]}
          testID={action.testID}
        >
          {action.busy ? (
            <ActivityIndicator size="small" color={c.onPrimary} />
          ) : (
            <Text style={styles.actionText}>{action.label}</Text>
          )}
        </Pressable>
      ) : (
        close
      )}
    </View>
  );
}

/**
 * Asks before a sheet with unsaved input closes: keep editing, or discard and close. `message`
 * says what would be lost.
 */
export function confirmDiscard(t: TranslateFunction, message: string, onDiscard: () => void) {
  appAlert(t('compose.discardTitle'), message, [
    { text: t('compose.keepEditing'), style: 'cancel' },
    { text: t('compose.discard'), style: 'destructive', onPress: onDiscard },
  ]);
}

function makeStyles(c: Palette) {
  return StyleSheet.create({
    head: {
      flexDirection: 'row',
      alignItems: 'center',
      justifyContent: 'space-between',
      gap: 12,
      paddingBottom: 10,
    },
    title: { ...DuzudadType.body, flex: 1, color: c.textStrong, fontWeight: '800' },
    action: {
      minWidth: 64,
      height: 34,
      borderRadius: 999,
      paddingHorizontal: 16,
      alignItems: 'center',
      justifyContent: 'center',
      backgroundColor: c.primary,
    },
    actionOff: { opacity: 0.4 },
    actionText: { ...DuzudadType.label, color: c.onPrimary, fontWeight: '800' },
  });
}
