import type { ReactNode } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { usePullToRefresh } from '@/kit/common';
import type { KeyboardAwareScroll } from '@/kit/sheet';
import { usePalette } from '@/frame/theme';

/**
 * The frame of a sign-in screen: one keyboard-aware scrolling column on the background, inside the
 * safe area and no wider than a phone, with the kit's pull control (these screens have nothing to
 * refresh, so a pull only shows and hides the spinner).
 */
export function AuthScreenFrame({
  keyboard,
  source,
  testID,
  children,
}: {
  keyboard: KeyboardAwareScroll;
  /** Names the screen in the pull control's log, such as "login refresh". */
  source: string;
  testID: string;
  children: ReactNode;
}) {
  const c = usePalette();
  const insets = useSafeAreaInsets();
  const refreshControl = usePullToRefresh(null, { tintColor: c.primary, source });
  return (
    <View style={[styles.root, { backgroundColor: c.background }]} testID={testID}>
      <ScrollView
        {...keyboard.getScrollViewProps()}
        refreshControl={refreshControl}
        contentContainerStyle={[
          styles.content,
          { paddingTop: insets.top + 12, paddingBottom: keyboard.getBottomPadding(insets.bottom) },
        ]}
      >
        <View style={styles.column}>{children}</View>
      </ScrollView>
    </View>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1 },
  content: { flexGrow: 1, paddingHorizontal: 20 },
  column: { width: '100%', maxWidth: 480, alignSelf: 'center', gap: 14 },
});
