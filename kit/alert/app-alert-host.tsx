/*
 * Shows one alert at a time as a modal card over a dimmed backdrop. The queue pushes its head into
 * the component's state, the buttons are put in order and given roles by the queue's layout
 * function, and each press goes back with the alert it was drawn for. Styles are built from the
 * current palette and tokens and handed down to the buttons, whose look depends on the role and
 * style of their item.
 */
import { useEffect, useMemo, useState } from 'react';
import { Modal, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { useT } from '@/frame/i18n';
import { DuzudadType, useDuzudad, usePalette } from '@/frame/theme';
import type { DuzudadTokens, Palette } from '@/frame/theme';

import {
  dismissAppAlert,
  layoutAppAlertButtons,
  pressAppAlertButton,
  subscribeAppAlert,
  type AppAlert,
  type AppAlertLayoutItem,
} from './app-alert';

/**
 * Fixed rather than taken from the palette, so the dimming is the same in light and dark.
 */
const BACKDROP = 'rgba(0,0,0,0.45)';

/**
 * Draws the head of the alert queue as a modal dialog. It keeps nothing of its own but the head the
 * queue last reported: every press and dismissal goes back to the queue, which decides what closes
 * and what runs. The root layout mounts exactly one, above the route stack and the splash.
 */
export function AppAlertHost() {
  const [alert, setAlert] = useState<AppAlert | null>(null);
  const palette = usePalette();
  const tokens = useDuzudad();
  // The style sheet is rebuilt when the palette or tokens change, not each time another alert is
  // shown.
  const styles = useMemo(() => buildStyles(palette, tokens), [palette, tokens]);
  const t = useT();

  // The queue calls setAlert at once with the current head, which shows alerts raised before
  // mounting. The returned unsubscribe function serves as the effect's cleanup, so it must stay
  // the arrow's return value.
  useEffect(() => subscribeAppAlert(setAlert), []);

  // Stays below all the hooks: React needs the same hooks in the same order on every render, with
  // or without an alert.
  if (!alert) return null;

  const layout = layoutAppAlertButtons(alert.buttons);
  // Names the alert that was drawn, so a late second tap cannot dismiss the one that followed it.
  // A refused dismissal needs no handling here, since the head then stays as it is.
  const dismiss = () => {
    dismissAppAlert(alert);
  };

  // The backdrop is a sibling drawn before the card, so the card lies on top and a tap on it does
  // not dismiss. Button keys include the alert id, so the next alert gets new buttons instead of
  // inheriting a pressed state. The press sends item.index, the place in the alert's own list,
  // because the layout may have reordered the items.
  return (
    <Modal
      visible
      transparent
      animationType="fade"
      statusBarTranslucent
      navigationBarTranslucent
      onRequestClose={dismiss}
    >
      <View style={styles.screen} testID="app-alert-host">
        <Pressable
          style={styles.backdrop}
          onPress={dismiss}
          accessibilityRole="button"
          accessibilityLabel={t('common.close')}
          testID="app-alert-backdrop"
        />
        <View style={styles.card} accessibilityViewIsModal accessibilityRole="alert">
          <ScrollView
            bounces={false}
            style={styles.body}
            contentContainerStyle={styles.bodyContent}
          >
            {alert.title ? <Text style={styles.title}>{alert.title}</Text> : null}
            {alert.message ? <Text style={styles.message}>{alert.message}</Text> : null}
          </ScrollView>
          <View
            style={layout.direction === 'row' ? styles.buttonsRow : styles.buttonsColumn}
            testID="app-alert-buttons"
          >
            {layout.items.map((item) => (
              <AlertButton
                key={`${alert.id}:${item.index}`}
                item={item}
                label={item.text ?? t('common.ok')}
                inRow={layout.direction === 'row'}
                styles={styles}
                onPress={() => pressAppAlertButton(alert, item.index)}
              />
            ))}
          </View>
        </View>
      </View>
    </Modal>
  );
}

type AlertButtonProps = {
  item: AppAlertLayoutItem;
  /**
   * Already resolved by the host, which puts the translated "OK" in place of a null text.
   */
  label: string;
  inRow: boolean;
  styles: HostStyles;
  onPress: () => void;
};

function AlertButton({ item, label, inRow, styles, onPress }: AlertButtonProps) {
  const destructive = item.style === 'destructive';
  // The role picks filled or outlined. In the array the later style wins, so the danger fill
  // replaces the primary background and keeps its border.
  const look =
    item.role === 'primary'
      ? [styles.primary, destructive && styles.primaryDestructive]
      : styles.outlined;
  // On a filled button the label stays in the onPrimary colour even when destructive, as the
  // danger colour would vanish against the danger fill. On an outlined one the danger colour
  // overrides the secondary label.
  const labelLook =
    item.role === 'primary'
      ? styles.primaryLabel
      : [
          item.role === 'cancel' ? styles.cancelLabel : styles.secondaryLabel,
          destructive && styles.destructiveLabel,
        ];

  return (
    <Pressable
      onPress={onPress}
      accessibilityRole="button"
      accessibilityLabel={label}
      style={({ pressed }) => [
        styles.button,
        inRow && styles.buttonInRow,
        look,
        pressed && styles.pressed,
      ]}
    >
      <Text numberOfLines={2} style={[styles.label, labelLook]}>
        {label}
      </Text>
    </Pressable>
  );
}

/**
 * Derived from buildStyles, so a style added there is available to the buttons without a second
 * declaration.
 */
type HostStyles = ReturnType<typeof buildStyles>;

function buildStyles(palette: Palette, tokens: DuzudadTokens) {
  // The card takes the full width inside the 28-point margins up to 420: on a screen 360 wide it
  // is 304, on one 800 wide it stops at 420 and is centred. The radius fallbacks, 20 for the card
  // and 12 for buttons, apply when the palette defines none.
  return StyleSheet.create({
    screen: { flex: 1, justifyContent: 'center', paddingHorizontal: 28 },
    backdrop: {
      position: 'absolute',
      top: 0,
      right: 0,
      bottom: 0,
      left: 0,
      backgroundColor: BACKDROP,
    },
    card: {
      alignSelf: 'center',
      width: '100%',
      maxWidth: 420,
      maxHeight: '80%',
      backgroundColor: palette.surface,
      borderWidth: 1,
      borderColor: tokens.hairline,
      borderRadius: palette.radius?.sheet ?? 20,
      paddingTop: 22,
      paddingHorizontal: 20,
      paddingBottom: 20,
    },
    // Shrinks inside the card's height cap so a long message scrolls instead of overflowing.
    body: { flexGrow: 0, flexShrink: 1 },
    bodyContent: { gap: 8, paddingBottom: 4 },
    title: {
      fontSize: DuzudadType.h2.fontSize,
      lineHeight: DuzudadType.h2.lineHeight,
      fontWeight: '800',
      color: tokens.ink,
    },
    message: {
      fontSize: DuzudadType.body.fontSize,
      lineHeight: DuzudadType.body.lineHeight,
      color: tokens.inkMuted,
    },
    buttonsRow: { marginTop: 18, gap: 10, flexDirection: 'row' },
    buttonsColumn: { marginTop: 18, gap: 10, flexDirection: 'column' },
    button: {
      minHeight: 46,
      borderRadius: palette.radius?.control ?? 12,
      paddingHorizontal: 14,
      paddingVertical: 10,
      alignItems: 'center',
      justifyContent: 'center',
    },
    buttonInRow: { flex: 1 },
    pressed: { opacity: 0.85 },
    primary: {
      backgroundColor: tokens.primary,
      borderColor: tokens.line,
      borderWidth: tokens.metrics.lineWidth,
    },
    primaryDestructive: { backgroundColor: palette.danger },
    outlined: { backgroundColor: 'transparent', borderColor: tokens.hairline, borderWidth: 1 },
    label: { fontSize: 15, lineHeight: 20, textAlign: 'center' },
    primaryLabel: { color: tokens.onPrimary, fontWeight: '900' },
    secondaryLabel: { color: tokens.ink, fontWeight: '700' },
    cancelLabel: { color: tokens.inkMuted, fontWeight: '700' },
    destructiveLabel: { color: palette.danger },
  });
}
