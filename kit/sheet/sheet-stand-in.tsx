import { useMemo } from 'react';
import { ActivityIndicator, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { useT } from '@/frame/i18n';
import type { AnimatedPartsState } from '@/kit/motion/deferred-parts';
import { getDuzudad, type Palette } from '@/frame/theme';
import { useDelayedFlag } from '@/frame/use-delayed-flag';
import { DuzudadButton } from '@/kit/style';

import type { BottomSheetModalProps } from './bottom-sheet-modal';
import { FALLBACK_SHEET_RADIUS, SheetFrame } from './sheet-frame';

type SheetStandInProps = BottomSheetModalProps & Omit<AnimatedPartsState, 'parts'>;

/**
 * What an opened sheet shows while the piece that draws it is still on its way (on the web): once
 * the wait is noticeable, a small sheet with a spinner; when the fetch failed, a short line that it
 * could not open, with Retry. Backdrop and back button close it as they close the sheet. It is
 * drawn without the animation library, which is what is missing.
 */
export function SheetStandIn({
  visible,
  onRequestClose,
  c,
  dismissOnBackdrop = true,
  loading,
  failed,
  retry,
}: SheetStandInProps) {
  const t = useT();
  const insets = useSafeAreaInsets();
  const styles = useMemo(() => buildStyles(c), [c]);
  const waited = useDelayedFlag(visible && loading);
  if (!visible || (!failed && !waited)) return null;
  return (
    <SheetFrame
      visible
      onRequestClose={onRequestClose}
      dismissOnBackdrop={dismissOnBackdrop}
      animationType="none"
      style={styles.screen}
      testID="sheet-stand-in"
      backdropTestID="sheet-stand-in-backdrop"
    >
      <View
        accessibilityViewIsModal
        accessibilityLiveRegion="polite"
        style={[styles.sheet, { paddingBottom: insets.bottom + 20 }]}
      >
        {failed ? (
          <>
            <Text style={styles.message} testID="sheet-open-failed">
              {t('common.openFailed')}
            </Text>
            <View style={styles.actions}>
              <DuzudadButton
                m={getDuzudad(c)}
                tone="card"
                label={t('common.close')}
                height={44}
                style={styles.action}
                onPress={onRequestClose}
                testID="sheet-open-close"
              />
              <DuzudadButton
                m={getDuzudad(c)}
                tone="primary"
                label={t('common.retry')}
                icon="refresh"
                height={44}
                style={styles.action}
                onPress={retry}
                testID="sheet-open-retry"
              />
            </View>
          </>
        ) : (
          <ActivityIndicator
            color={c.primary}
            accessibilityLabel={t('common.loading')}
            testID="sheet-loading"
          />
        )}
      </View>
    </SheetFrame>
  );
}

function buildStyles(c: Palette) {
  const radius = c.radius?.sheet ?? FALLBACK_SHEET_RADIUS;
  return StyleSheet.create({
    screen: { justifyContent: 'flex-end' },
    sheet: {
      borderTopLeftRadius: radius,
      borderTopRightRadius: radius,
      backgroundColor: c.surface,
      borderColor: c.border,
      borderTopWidth: 1,
      paddingTop: 20,
      paddingHorizontal: 18,
      alignItems: 'center',
      gap: 14,
    },
    message: {
      fontSize: 15,
      lineHeight: 21,
      fontWeight: '700',
      color: c.text,
      textAlign: 'center',
    },
    actions: { flexDirection: 'row', gap: 10, alignSelf: 'stretch' },
    action: { flex: 1 },
  });
}
