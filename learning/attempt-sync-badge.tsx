/*
 * Draws a sync status as a small icon with a translated line of text. The status is looked up in
 * one frozen table, whose row supplies both the icon name and the text key; a value without a row
 * draws nothing. Colours come from the caller's palette, and failure is the one status with
 * colours of its own.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import type { ComponentProps } from 'react';
import {
  StyleSheet,
  Text,
  View,
  type StyleProp,
  type TextStyle,
  type ViewStyle,
} from 'react-native';

import type { TranslateFunction } from '@/frame/i18n';
import type { Palette } from '@/frame/theme';

import type { SyncStatus } from './answer-persistence';
import { hasOwn } from './vocabulary-attempt';

type IconName = ComponentProps<typeof Ionicons>['name'];

/**
 * Typed as a Record over SyncStatus, so a status added to that union does not compile until it has
 * a row here. Object.freeze is shallow, hence the inner freezes.
 */
export const ATTEMPT_STATUS_META: Readonly<
  Record<
    SyncStatus,
    Readonly<{
      icon: IconName;
      key: 'learn.syncQueued' | 'learn.syncSyncing' | 'learn.syncSynced' | 'learn.syncFailed';
    }>
  >
> = Object.freeze({
  queued: Object.freeze({ icon: 'cloud-upload-outline', key: 'learn.syncQueued' }),
  syncing: Object.freeze({ icon: 'sync-outline', key: 'learn.syncSyncing' }),
  synced: Object.freeze({ icon: 'cloud-done-outline', key: 'learn.syncSynced' }),
  failed: Object.freeze({ icon: 'cloud-offline-outline', key: 'learn.syncFailed' }),
});

export type AttemptSyncBadgeStyles = {
  syncBadge?: StyleProp<ViewStyle>;
  syncBadgeText?: StyleProp<TextStyle>;
};

export type AttemptSyncBadgeProps = {
  status: SyncStatus | null | undefined;
  c: Palette;
  styles?: AttemptSyncBadgeStyles;
  t: TranslateFunction;
};

/**
 * Takes unknown and checks for an own property, because a plain lookup of 'toString' would find
 * the method inherited from Object.prototype and treat it as a row.
 */
function metaOf(status: unknown) {
  return typeof status === 'string' && hasOwn(ATTEMPT_STATUS_META, status)
    ? ATTEMPT_STATUS_META[status as SyncStatus]
    : null;
}

/** The header's sync badge: hidden until the queue has said something on this visit. */
export function AttemptSyncBadge({ status, c, styles, t }: AttemptSyncBadgeProps) {
  const meta = metaOf(status);
  if (!meta) return null;
  // The danger colour stands last in the text's style array, so on failure it wins over a colour
  // set in syncBadgeText.
  const failed = status === 'failed';
  return (
    <View style={[own.row, styles?.syncBadge]} testID="attempt-sync-badge" accessibilityRole="text">
      <Ionicons name={meta.icon} size={11} color={failed ? c.like : c.textMuted} />
      <Text style={[styles?.syncBadgeText, failed ? { color: c.danger } : null]}>
        {t(meta.key)}
      </Text>
    </View>
  );
}

const own = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', gap: 4 },
});
