import { useMemo, type ReactNode } from 'react';
import { Platform, StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';
import Animated, {
  Easing,
  useAnimatedStyle,
  withTiming,
  type EntryAnimationsValues,
  type LayoutAnimation,
} from 'react-native-reanimated';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { getDuzudad, type Palette } from '@/frame/theme';

import { FALLBACK_SHEET_RADIUS, SheetFrame } from './sheet-frame';
import { useKeyboardInset } from './use-keyboard-inset';

export type BottomSheetVariant = 'form' | 'menu';

export type BottomSheetModalProps = {
  visible: boolean;
  onRequestClose: () => void;
  c: Palette;
  variant?: BottomSheetVariant;
  dismissOnBackdrop?: boolean;
  restingPadding?: number;
  sheetStyle?: StyleProp<ViewStyle>;
  children?: ReactNode;
};

/** Space between the sheet's content and the keyboard while the keyboard is up. */
const SHEET_KEYBOARD_GAP = 8;
const TOP_GAP = 8;
const RESTING_PADDING: Readonly<Record<BottomSheetVariant, number>> = { form: 12, menu: 20 };
export const SLIDE_MS = 240;
/**
 * The rise decelerates (ease-out cubic), as entering things do: the sheet's head is in sight in the
 * first frames and the sheet settles gently. At a constant speed a tall sheet's head took a fifth
 * of the rise to clear the bottom edge. The web's curve is the usual CSS form of the same one.
 */
export const SLIDE_EASING_CSS = 'cubic-bezier(0.215, 0.61, 0.355, 1)';
const slideEasing = Easing.out(Easing.cubic);

/**
 * A form sheet rises by its own height, from just below the bottom edge to its place, so its top
 * shows from the first frame. Sliding in from a whole window's height below, a short sheet spends
 * most of the slide out of sight. The phone's animation reads the laid-out height. The web's is a
 * plain CSS animation whose percentage is the sheet's own height: the animation library's web
 * keyframes pin the element, once they have run, to the box it had then (absolute, with a fixed
 * height), so a note or a spinner added later grew below the window and the sheet no longer rode
 * on the keyboard. Both follow the system's reduce-motion setting: with it on, the sheet is simply
 * there.
 */
function riseByOwnHeight(values: EntryAnimationsValues): LayoutAnimation {
  'worklet';
  return {
    initialValues: { transform: [{ translateY: values.targetHeight }] },
    animations: {
      transform: [{ translateY: withTiming(0, { duration: SLIDE_MS, easing: slideEasing }) }],
    },
  };
}

/** The phone's entering animation of a sheet; none on the web, where `sheetRiseStyle` rises it. */
export function sheetEntering(variant: BottomSheetVariant, platform: string = Platform.OS) {
  if (variant !== 'form' || platform === 'web') return undefined;
  return riseByOwnHeight;
}

const webRise = StyleSheet.create({
  rise: {
    // Web-only style keys of the web renderer, which compiles them to a CSS animation.
    ...({
      animationKeyframes: [
        { '0%': { transform: 'translateY(100%)' }, '100%': { transform: 'translateY(0)' } },
      ],
      animationDuration: `${SLIDE_MS}ms`,
      animationTimingFunction: SLIDE_EASING_CSS,
    } as ViewStyle),
  },
});

function prefersReducedMotion(): boolean {
  const page = globalThis as { matchMedia?: (query: string) => { matches: boolean } };
  return page.matchMedia?.('(prefers-reduced-motion: reduce)').matches === true;
}

/** The web's rise of a form sheet: a CSS animation, none with reduced motion or off the web. */
export function sheetRiseStyle(
  variant: BottomSheetVariant,
  platform: string = Platform.OS,
): StyleProp<ViewStyle> {
  if (variant !== 'form' || platform !== 'web' || prefersReducedMotion()) return undefined;
  return webRise.rise;
}

/**
 * A sheet over the bottom of the screen that rides on top of the soft keyboard. It never closes by
 * itself: the back button and (unless switched off) a tap on the backdrop call `onRequestClose`,
 * and the caller hides it by setting `visible` to false. Form sheets slide up and show a grab
 * handle; menu sheets fade in with the backdrop and have none.
 */
export function BottomSheetModal({
  visible,
  onRequestClose,
  c,
  variant = 'form',
  dismissOnBackdrop = true,
  restingPadding,
  sheetStyle,
  children,
}: BottomSheetModalProps) {
  const insets = useSafeAreaInsets();
  const keyboardInset = useKeyboardInset();
  const styles = useMemo(() => buildStyles(c), [c]);
  const resting = restingPadding ?? RESTING_PADDING[variant];
  const bottomInset = insets.bottom;

  const columnLift = useAnimatedStyle(() => ({ paddingBottom: keyboardInset.value }));
  const sheetPadding = useAnimatedStyle(() => ({
    paddingBottom: bottomInset + (keyboardInset.value > 0 ? SHEET_KEYBOARD_GAP : resting),
  }));

  const form = variant === 'form';
  const entering = useMemo(() => sheetEntering(variant), [variant]);
  const rise = useMemo(() => sheetRiseStyle(variant), [variant]);

  const sheet = (
    <Animated.View
      entering={entering}
      accessibilityViewIsModal
      style={[
        form ? styles.formSheet : styles.menuSheet,
        rise ? styles.risingSheet : null,
        sheetPadding,
        sheetStyle,
      ]}
      testID="bottom-sheet"
    >
      {form ? <View style={styles.handle} testID="bottom-sheet-handle" /> : null}
      {children}
    </Animated.View>
  );

  return (
    <SheetFrame
      visible={visible}
      onRequestClose={onRequestClose}
      dismissOnBackdrop={dismissOnBackdrop}
      animationType="fade"
      testID="bottom-sheet-modal"
      backdropTestID="bottom-sheet-backdrop"
    >
      <Animated.View
        pointerEvents="box-none"
        style={[styles.column, { paddingTop: insets.top + TOP_GAP }, columnLift]}
        testID="bottom-sheet-column"
      >
        {rise ? (
          // The animated view writes its styles inline, where the web renderer drops a CSS
          // animation: the rise goes on a plain view around the sheet, which holds its height limit.
          <View pointerEvents="box-none" style={[styles.riseBox, rise]} testID="bottom-sheet-rise">
            {sheet}
          </View>
        ) : (
          sheet
        )}
      </Animated.View>
    </SheetFrame>
  );
}

function buildStyles(c: Palette) {
  const tokens = getDuzudad(c);
  const radius = c.radius?.sheet ?? FALLBACK_SHEET_RADIUS;
  const corners = { borderTopLeftRadius: radius, borderTopRightRadius: radius };
  return StyleSheet.create({
    column: { flex: 1, justifyContent: 'flex-end' },
    formSheet: {
      ...corners,
      backgroundColor: c.background,
      borderColor: tokens.hairline,
      borderTopWidth: StyleSheet.hairlineWidth,
      borderLeftWidth: StyleSheet.hairlineWidth,
      borderRightWidth: StyleSheet.hairlineWidth,
      paddingHorizontal: 18,
      paddingTop: 8,
      maxHeight: '92%',
    },
    // The rising box takes the form sheet's height limit; the sheet inside fills it and no more.
    riseBox: { maxHeight: '92%', flexShrink: 1 },
    risingSheet: { maxHeight: '100%', flexShrink: 1 },
    menuSheet: {
      ...corners,
      backgroundColor: c.surface,
      borderColor: c.border,
      borderTopWidth: 1,
      paddingTop: 6,
      maxHeight: '100%',
    },
    handle: {
      alignSelf: 'center',
      width: 40,
      height: 5,
      borderRadius: 3,
      backgroundColor: c.border,
      marginBottom: 8,
    },
  });
}
