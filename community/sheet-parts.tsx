/*
 * Builds the sheets' shared look and controls from one palette. A sheet gets its styles from
 * useSheetStyles and hands them down to SheetMenu, SheetButton or SheetConfirmStep, which create
 * none themselves. SheetConfirmStep is put together from two SheetButtons. Nothing here holds
 * state: busy, disabled and error come in as props, and presses go straight back out through
 * callbacks.
 */
import { useMemo, type ReactNode } from 'react';
import { ActivityIndicator, Pressable, StyleSheet, Text, View } from 'react-native';

import { DuzudadType, getDuzudad, type Palette } from '@/frame/theme';

/** Pieces shared by the moderation, own-post and edit sheets: menu rows, titles and buttons. */

export type SheetMenuRow = {
  /**
   * Serves as the React key, so it must be unique among the rows of one menu.
   */
  key: string;
  label: string;
  danger?: boolean;
  onPress: () => void;
};

/**
 * Builds a new style sheet on each call, so components go through useSheetStyles. Both buttons of
 * a buttonRow have flex 1 and therefore share its width equally, whatever the length of their
 * labels.
 */
export function makeSheetStyles(c: Palette) {
  const tokens = getDuzudad(c);
  return StyleSheet.create({
    menuRow: {
      paddingVertical: 15,
      paddingHorizontal: 16,
      alignItems: 'center',
      borderBottomWidth: StyleSheet.hairlineWidth,
      borderBottomColor: tokens.hairline,
    },
    menuRowPressed: { backgroundColor: c.surface2 },
    menuText: { ...DuzudadType.body, color: c.text, fontWeight: '600', textAlign: 'center' },
    menuDanger: { color: c.danger },
    menuCancelGap: { height: 8 },
    step: { paddingHorizontal: 18, paddingTop: 10, paddingBottom: 6, gap: 12 },
    title: { ...DuzudadType.h2, color: c.textStrong, fontWeight: '800' },
    body: { ...DuzudadType.body, color: c.textSecondary },
    error: { ...DuzudadType.label, color: c.danger },
    buttonRow: { flexDirection: 'row', gap: 10, marginTop: 4 },
    button: {
      flex: 1,
      minHeight: 48,
      borderRadius: 999,
      alignItems: 'center',
      justifyContent: 'center',
      paddingHorizontal: 16,
    },
    buttonPrimary: { backgroundColor: c.primary },
    buttonPrimaryText: { ...DuzudadType.body, color: c.onPrimary, fontWeight: '800' },
    buttonDanger: { backgroundColor: c.danger },
    buttonDangerText: { ...DuzudadType.body, color: '#FFFFFF', fontWeight: '800' },
    buttonOutline: { borderWidth: 1, borderColor: c.border, backgroundColor: c.surface },
    buttonOutlineText: { ...DuzudadType.body, color: c.text, fontWeight: '700' },
    buttonOutlineDangerText: { ...DuzudadType.body, color: c.danger, fontWeight: '800' },
  });
}

/**
 * Derived from the factory, so a style added or renamed there reaches every component's props
 * without a second list to maintain.
 */
export type SheetStyles = ReturnType<typeof makeSheetStyles>;

export function useSheetStyles(c: Palette): SheetStyles {
  // The memo compares the palette by identity: the styles are rebuilt when another palette object
  // arrives and reused on other renders.
  return useMemo(() => makeSheetStyles(c), [c]);
}

/** Full-width rows with a hairline under each; the cancel row stands apart after a small gap. */
export function SheetMenu({
  styles,
  rows,
  cancelLabel,
  onCancel,
}: {
  styles: SheetStyles;
  rows: readonly SheetMenuRow[];
  cancelLabel: string;
  onCancel: () => void;
}) {
  // The cancel row is drawn apart from `rows`, so it comes last and is there even when `rows` is
  // empty.
  return (
    <View testID="sheet-menu">
      {rows.map((row) => (
        <Pressable
          key={row.key}
          onPress={row.onPress}
          accessibilityRole="button"
          accessibilityLabel={row.label}
          style={({ pressed }) => [styles.menuRow, pressed ? styles.menuRowPressed : null]}
        >
          <Text style={[styles.menuText, row.danger ? styles.menuDanger : null]}>{row.label}</Text>
        </Pressable>
      ))}
      <View style={styles.menuCancelGap} />
      <Pressable
        onPress={onCancel}
        accessibilityRole="button"
        accessibilityLabel={cancelLabel}
        style={({ pressed }) => [styles.menuRow, pressed ? styles.menuRowPressed : null]}
      >
        <Text style={styles.menuText}>{cancelLabel}</Text>
      </Pressable>
    </View>
  );
}

/**
 * Picks the frame, the text style and the spinner colour together; a new tone needs a look at all
 * three choices in SheetButton, since their last branch accepts any tone without a type error.
 */
export type SheetButtonTone = 'primary' | 'danger' | 'outline' | 'outlineDanger';

/** A pill button of the sheets; while busy it shows a spinner in place of its text. */
export function SheetButton({
  styles,
  c,
  label,
  tone,
  onPress,
  disabled = false,
  busy = false,
  dimmed = false,
  testID,
}: {
  styles: SheetStyles;
  c: Palette;
  label: string;
  tone: SheetButtonTone;
  onPress: () => void;
  disabled?: boolean;
  /**
   * Only swaps the text for the spinner and reports the state to accessibility. It does not block
   * presses, so a caller that wants no second press passes `disabled` as well.
   */
  busy?: boolean;
  /**
   * Fades the button without disabling it; `disabled` in turn does not fade it, so the two are set
   * separately.
   */
  dimmed?: boolean;
  testID?: string;
}) {
  // "outlineDanger" falls through to the outline frame here and differs from "outline" only in its
  // text style below.
  const frame =
    tone === 'primary'
      ? styles.buttonPrimary
      : tone === 'danger'
        ? styles.buttonDanger
        : styles.buttonOutline;
  const text =
    tone === 'primary'
      ? styles.buttonPrimaryText
      : tone === 'danger'
        ? styles.buttonDangerText
        : tone === 'outlineDanger'
          ? styles.buttonOutlineDangerText
          : styles.buttonOutlineText;
  const spinnerColor = tone === 'primary' ? c.onPrimary : tone === 'danger' ? '#FFFFFF' : c.text;
  // The accessibility label is set explicitly because the visible text is gone while the spinner
  // shows.
  return (
    <Pressable
      onPress={onPress}
      disabled={disabled}
      accessibilityRole="button"
      accessibilityLabel={label}
      accessibilityState={{ disabled, busy }}
      style={[styles.button, frame, dimmed ? { opacity: 0.45 } : null]}
      testID={testID}
    >
      {busy ? (
        <ActivityIndicator size="small" color={spinnerColor} />
      ) : (
        <Text style={text}>{label}</Text>
      )}
    </Pressable>
  );
}

/**
 * A step that asks before a lasting action (block, delete): its title, what follows from it, a
 * failure line, and the cancel and confirm buttons; the confirm button spins while the action runs.
 */
export function SheetConfirmStep({
  styles,
  c,
  title,
  error,
  cancelLabel,
  onCancel,
  cancelDisabled = false,
  confirmLabel,
  onConfirm,
  busy,
  confirmTestID,
  testID,
  children,
}: {
  styles: SheetStyles;
  c: Palette;
  title: string;
  /**
   * An empty string means no failure, and the line is then not drawn at all.
   */
  error: string;
  cancelLabel: string;
  onCancel: () => void;
  /**
   * Separate from `busy`: cancel stays pressable while the action runs unless the caller sets this
   * too.
   */
  cancelDisabled?: boolean;
  confirmLabel: string;
  onConfirm: () => void;
  busy: boolean;
  confirmTestID: string;
  testID: string;
  /**
   * Drawn between the title and the failure line. Plain strings must come wrapped in a Text, as
   * React Native does not accept bare text inside a View.
   */
  children: ReactNode;
}) {
  // The confirm button gets `busy` twice, as `disabled` to stop a second press during the action
  // and as `busy` to show the spinner.
  return (
    <View style={styles.step} testID={testID}>
      <Text style={styles.title} accessibilityRole="header">
        {title}
      </Text>
      {children}
      {error ? <Text style={styles.error}>{error}</Text> : null}
      <View style={styles.buttonRow}>
        <SheetButton
          styles={styles}
          c={c}
          tone="outline"
          label={cancelLabel}
          onPress={onCancel}
          disabled={cancelDisabled}
        />
        <SheetButton
          styles={styles}
          c={c}
          tone="danger"
          label={confirmLabel}
          onPress={onConfirm}
          disabled={busy}
          busy={busy}
          testID={confirmTestID}
        />
      </View>
    </View>
  );
}
