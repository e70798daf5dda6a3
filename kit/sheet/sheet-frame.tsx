import type { ReactNode } from 'react';
import { Modal, Pressable, StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';

import { useT } from '@/frame/i18n';

/** Corner radius of a sheet whose palette names none. */
export const FALLBACK_SHEET_RADIUS = 24;

type SheetFrameProps = {
  visible: boolean;
  onRequestClose: () => void;
  /** When false, taps on the backdrop are ignored. */
  dismissOnBackdrop: boolean;
  animationType: 'fade' | 'none';
  style?: StyleProp<ViewStyle>;
  testID: string;
  backdropTestID: string;
  children: ReactNode;
};

/**
 * What every sheet lies in: a transparent modal over the status and navigation bars, closed by
 * the back button, with a dimmed backdrop that closes it too (unless switched off) and is the
 * "Close" button for screen readers.
 */
export function SheetFrame({
  visible,
  onRequestClose,
  dismissOnBackdrop,
  animationType,
  style,
  testID,
  backdropTestID,
  children,
}: SheetFrameProps) {
  const t = useT();
  return (
    <Modal
      visible={visible}
      transparent
      animationType={animationType}
      statusBarTranslucent
      navigationBarTranslucent
      onRequestClose={onRequestClose}
    >
      <View style={[styles.screen, style]} testID={testID}>
        <Pressable
          style={styles.backdrop}
          onPress={onRequestClose}
          disabled={!dismissOnBackdrop}
          accessibilityRole="button"
          accessibilityLabel={t('common.close')}
          testID={backdropTestID}
        />
        {children}
      </View>
    </Modal>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1 },
  backdrop: {
    position: 'absolute',
    top: 0,
    right: 0,
    bottom: 0,
    left: 0,
    backgroundColor: 'rgba(0,0,0,0.45)',
  },
});
