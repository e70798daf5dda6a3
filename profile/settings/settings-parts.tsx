/**
 * The pieces every part of the settings screen is built from: rows in cards, the value at a row's
 * right end, the bottom sheet with its header, and the choice, switch and segmented lines inside
 * sheets. They belong to the settings screen alone.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { Children, Fragment, memo, type ReactNode } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { useT } from '@/frame/i18n';
import {
  DuzudadType,
  duzudadTone,
  getQuiet,
  useDuzudad,
  usePalette,
  usePaletteStyles,
  type DuzudadToneName,
  type Palette,
} from '@/frame/theme';
import { focusRingStyle, IconButton, NO_BROWSER_FOCUS_RECT, useKeyboardFocus } from '@/kit/common';
import { BottomSheetModal } from '@/kit/sheet';
import { DuzudadSwitch, type DuzudadIconName } from '@/kit/style';

/**
 * Side of the square icon tile. The divider is indented by this plus the row's gap of 12, so it
 * starts at 34 + 12 = 46, right under the label; a change to the gap has to be made in the divider
 * too.
 */
const TILE = 34;
const SHEET_RESTING_PADDING = 16;

export type RowProps = {
  tone?: DuzudadToneName;
  icon: DuzudadIconName;
  label: string;
  sub?: string | null;
  /**
   * Decides what the row is: with a handler it is a button, without one a plain view that takes no
   * focus and ignores the hint.
   */
  onPress?: () => void;
  /**
   * Replaces the chevron altogether, so content that should still show one has to draw it, as
   * `valueRight` does.
   */
  right?: ReactNode;
  /**
   * Overrides `tone` and colours the tile, the icon and the label.
   */
  danger?: boolean;
  /**
   * Counts only when `right` is null or left out.
   */
  hideArrow?: boolean;
  accessibilityHint?: string;
  testID?: string;
};

/** One line of a settings card: icon tile, label, optional sub line and the right-hand content. */
export const Row = memo(function Row({
  tone,
  icon,
  label,
  sub,
  onPress,
  right,
  danger = false,
  hideArrow = false,
  accessibilityHint,
  testID,
}: RowProps) {
  const c = usePalette();
  const m = useDuzudad();
  const styles = usePaletteStyles(makeStyles);
  // Called for static rows too, although they never use it: hooks have to run in the same order on
  // every render, so this cannot move below the early return.
  const focus = useKeyboardFocus();
  // Danger is asked first, then the tone, and a row with neither gets the neutral surface colours.
  // A danger row takes only the background from the coral tone, as its icon is drawn in the
  // palette's danger colour.
  const tile = danger
    ? duzudadTone(m, 'coral')
    : tone
      ? duzudadTone(m, tone)
      : { bg: c.surface2, fg: c.textSecondary };
  // `??` falls through on null and undefined alone, so passing `false` as `right` leaves the end
  // of the row empty instead of bringing the chevron back. The chevron does not depend on
  // `onPress`: a static row without right-hand content needs `hideArrow` to be free of it.
  const trailing =
    right ?? (hideArrow ? null : <Ionicons name="chevron-forward" size={18} color={c.textMuted} />);
  // Built once and placed in either wrapper below, so a static row and a pressable one cannot
  // drift apart in their content.
  const body = (
    <>
      <View style={[styles.tile, { backgroundColor: tile.bg }]}>
        <Ionicons name={icon} size={18} color={danger ? c.danger : tile.fg} />
      </View>
      <View style={styles.rowText}>
        <Text
          style={[styles.rowLabel, danger && { color: c.danger }]}
          numberOfLines={2}
          testID="settings-row-label"
        >
          {label}
        </Text>
        {sub ? (
          <Text style={styles.rowSub} numberOfLines={2}>
            {sub}
          </Text>
        ) : null}
      </View>
      {trailing}
    </>
  );
  if (!onPress) {
    return (
      <View style={styles.row} testID={testID}>
        {body}
      </View>
    );
  }
  // Later styles win, so the order matters: the browser's own focus mark is switched off first and
  // the ring is laid over that, only while the focus came from the keyboard. The label is given
  // explicitly, so a screen reader announces it alone and not the sub line or the value.
  return (
    <Pressable
      onPress={onPress}
      accessibilityRole="button"
      accessibilityLabel={label}
      accessibilityHint={accessibilityHint}
      onFocus={focus.onFocus}
      onBlur={focus.onBlur}
      style={({ pressed }) => [
        styles.row,
        styles.rowPressable,
        NO_BROWSER_FOCUS_RECT,
        focus.ringVisible && focusRingStyle(c.primary),
        pressed && styles.pressed,
      ]}
      testID={testID}
    >
      {body}
    </Pressable>
  );
});

/** The thin line between two rows of a card. */
export function RowDivider() {
  const styles = usePaletteStyles(makeStyles);
  return <View style={styles.divider} />;
}

/** A card of rows, a thin divider between each two children. */
export function SettingsCard({ children, testID }: { children: ReactNode; testID?: string }) {
  const styles = usePaletteStyles(makeStyles);
  // `toArray` already drops null, undefined and booleans, which lets callers write `condition &&
  // <Row />`; the filter also removes 0 and the empty text, which could not stand outside a Text.
  // A fragment counts as one child, so rows inside it get no divider between them.
  const rows = Children.toArray(children).filter(Boolean);
  // With every row switched off, nothing is drawn instead of an empty frame.
  if (rows.length === 0) return null;
  // The divider goes before each row but the first, so three rows get two lines and a single row
  // gets none.
  return (
    <View style={styles.card} testID={testID}>
      {rows.map((row, index) => (
        <Fragment key={index}>
          {index > 0 ? <RowDivider /> : null}
          {row}
        </Fragment>
      ))}
    </View>
  );
}

/** A section heading above a card. */
export function SectionLabel({ label }: { label: string }) {
  const styles = usePaletteStyles(makeStyles);
  return (
    <Text style={styles.sectionLabel} accessibilityRole="header">
      {label}
    </Text>
  );
}

/**
 * Memoised on its own because `valueRight` makes a new element at each call, which defeats the
 * memo of the Row around it. With the same text and no new `leading`, this part still skips its
 * render.
 */
const ValueRight = memo(function ValueRight({
  text,
  leading,
}: {
  text: string;
  leading?: ReactNode;
}) {
  const c = usePalette();
  const styles = usePaletteStyles(makeStyles);
  return (
    <View style={styles.valueRight}>
      {leading}
      <Text style={styles.valueText} numberOfLines={3} testID="settings-row-value">
        {text}
      </Text>
      <Ionicons name="chevron-forward" size={18} color={c.textMuted} />
    </View>
  );
});

/** The right-hand end of a row that shows a value: an optional swatch, the value and a chevron. */
export function valueRight(text: string, leading?: ReactNode): ReactNode {
  // A plain function without hooks, so it can be called inline in a prop or behind a condition;
  // the hooks live in the component it returns.
  return <ValueRight text={text} leading={leading} />;
}

/** A small round colour swatch, the leading element of a theme value. */
export function Swatch({ color }: { color: string }) {
  const styles = usePaletteStyles(makeStyles);
  // The colour differs per swatch and is set inline, while the shared style holds the shape: 14
  // wide with a radius of 7 makes a circle. Its hairline border keeps a swatch visible on a card
  // of the same colour.
  return <View style={[styles.swatch, { backgroundColor: color }]} />;
}

export type SheetProps = {
  /**
   * The sheet keeps no open state of its own: `onClose` only asks, and the sheet stays until the
   * parent passes false here.
   */
  visible: boolean;
  title: string;
  onClose: () => void;
  children?: ReactNode;
  /**
   * Also names the close button: `notify-sheet` gives `notify-sheet-close`. Without it neither has
   * a test id.
   */
  testID?: string;
};

/** A form bottom sheet with a title and a close button; backdrop and back button close it too. */
export function Sheet({ visible, title, onClose, children, testID }: SheetProps) {
  const c = usePalette();
  const t = useT();
  const styles = usePaletteStyles(makeStyles);
  // The modal's close request and the button in the header call the same `onClose`, so a parent
  // has one place to react to either.
  return (
    <BottomSheetModal
      visible={visible}
      onRequestClose={onClose}
      c={c}
      variant="form"
      restingPadding={SHEET_RESTING_PADDING}
    >
      <View testID={testID}>
        <View style={styles.sheetHeader}>
          <Text style={styles.sheetTitle} accessibilityRole="header" numberOfLines={1}>
            {title}
          </Text>
          <IconButton
            icon="close"
            label={t('common.close')}
            size={20}
            color={c.text}
            onPress={onClose}
            style={({ pressed }) => [styles.close, pressed && styles.pressed]}
            testID={testID ? `${testID}-close` : undefined}
          />
        </View>
        {children}
      </View>
    </BottomSheetModal>
  );
}

export type OptionItemProps = {
  icon: DuzudadIconName;
  label: string;
  sub?: string | null;
  /**
   * Sent on as `aria-selected` even when false, so a reader can tell a choice that is not taken
   * from a plain button.
   */
  selected?: boolean;
  disabled?: boolean;
  onPress: () => void;
  testID?: string;
};

/** A choice line in a sheet; the selected one is tinted and carries a check mark. */
export const OptionItem = memo(function OptionItem({
  icon,
  label,
  sub,
  selected = false,
  disabled = false,
  onPress,
  testID,
}: OptionItemProps) {
  const c = usePalette();
  const styles = usePaletteStyles(makeStyles);
  // The tint has to follow the base style, whose border and background it replaces. The selected
  // state also shows as a heavier label and a check mark, so it does not rest on colour alone.
  return (
    <Pressable
      onPress={onPress}
      disabled={disabled}
      accessibilityRole="button"
      accessibilityLabel={label}
      aria-selected={selected}
      style={({ pressed }) => [
        styles.option,
        selected && { backgroundColor: c.primarySoft, borderColor: c.primary },
        disabled && styles.disabled,
        pressed && styles.pressed,
      ]}
      testID={testID}
    >
      <Ionicons name={icon} size={20} color={selected ? c.primaryText : c.textSecondary} />
      <View style={styles.rowText}>
        <Text
          style={[styles.optionLabel, selected && { color: c.primaryText, fontWeight: '800' }]}
          numberOfLines={1}
        >
          {label}
        </Text>
        {sub ? <Text style={styles.rowSub}>{sub}</Text> : null}
      </View>
      {selected ? <Ionicons name="checkmark-circle" size={20} color={c.primary} /> : null}
    </Pressable>
  );
});

export type SwitchItemProps = {
  icon: DuzudadIconName;
  label: string;
  sub?: string | null;
  /**
   * Accepts a value as read from storage and turns it into a boolean by truthiness: null and 0 are
   * off, but any text that is not empty is on, even 'false'.
   */
  value: unknown;
  onValueChange: (on: boolean) => void;
  testID?: string;
};

/** A line in a sheet with a switch at its right end. */
export const SwitchItem = memo(function SwitchItem({
  icon,
  label,
  sub,
  value,
  onValueChange,
  testID,
}: SwitchItemProps) {
  const c = usePalette();
  const m = useDuzudad();
  const styles = usePaletteStyles(makeStyles);
  // The line itself is not pressable; only the switch reacts. It therefore carries the label for
  // screen readers, and the test id goes to it and not to the line.
  return (
    <View style={styles.option}>
      <Ionicons name={icon} size={20} color={c.textSecondary} />
      <View style={styles.rowText}>
        <Text style={styles.optionLabel} numberOfLines={1}>
          {label}
        </Text>
        {sub ? <Text style={styles.rowSub}>{sub}</Text> : null}
      </View>
      <DuzudadSwitch
        m={m}
        value={Boolean(value)}
        onValueChange={onValueChange}
        accessibilityLabel={label}
        testID={testID}
      />
    </View>
  );
});

export type SegmentOption<K extends string> = {
  /**
   * Serves as the React key and as the end of the test id, so it has to be unique within one set
   * of options.
   */
  key: K;
  label: string;
  icon?: DuzudadIconName;
  /** What a screen reader says, when more than the label: a bare number needs its unit. */
  accessibilityLabel?: string;
};

/** A row of equally wide buttons; the selected one is tinted. */
export function SegmentedChoice<K extends string>({
  options,
  selected,
  onSelect,
  testID,
}: {
  options: readonly SegmentOption<K>[];
  /**
   * Held by the parent; a key that matches no option leaves every segment untinted.
   */
  selected: K;
  /**
   * Called on each press, also on the segment already selected, so a handler that saves should
   * expect repeats.
   */
  onSelect: (key: K) => void;
  testID?: string;
}) {
  const c = usePalette();
  const styles = usePaletteStyles(makeStyles);
  return (
    <View style={styles.segments} testID={testID}>
      {options.map((option) => {
        const on = option.key === selected;
        return (
          <Pressable
            key={option.key}
            onPress={() => onSelect(option.key)}
            accessibilityRole="button"
            accessibilityLabel={option.accessibilityLabel ?? option.label}
            aria-selected={on}
            style={({ pressed }) => [
              styles.segment,
              on && { backgroundColor: c.primarySoft, borderColor: c.primary },
              pressed && styles.pressed,
            ]}
            testID={testID ? `${testID}-${option.key}` : undefined}
          >
            {option.icon ? (
              <Ionicons name={option.icon} size={18} color={on ? c.primaryText : c.textSecondary} />
            ) : null}
            <Text
              style={[styles.segmentLabel, on && { color: c.primaryText, fontWeight: '800' }]}
              numberOfLines={1}
            >
              {option.label}
            </Text>
          </Pressable>
        );
      })}
    </View>
  );
}

/** A small heading above a group of choices in a sheet. */
export function GroupLabel({ label }: { label: string }) {
  const styles = usePaletteStyles(makeStyles);
  // Takes no header role, unlike SectionLabel, so screen readers read it as ordinary text.
  return <Text style={styles.groupLabel}>{label}</Text>;
}

/**
 * One set of styles serves all the parts above, so an edit can reach further than its name says:
 * `rowText` and `rowSub` are used by rows, option lines and switch lines alike, and `option`
 * shapes both kinds of sheet line.
 */
function makeStyles(c: Palette) {
  // The quiet styles are spread first in the entries below, so the paddings and margins written
  // after them win.
  const quiet = getQuiet(c);
  // In a row with a value, the label's minimum of 34% and the value's maximum of 58% leave 8% for
  // the tile and two gaps, which need 34 + 24 = 58. On phone widths that is not enough, so
  // `flexShrink` on the value is what makes it yield and wrap. The pressable row's margin of -6
  // and padding of 6 cancel out, which keeps its content in line with static rows while the ring
  // gets some room.
  return StyleSheet.create({
    card: { ...quiet.paper, paddingHorizontal: 12 },
    divider: { height: StyleSheet.hairlineWidth, backgroundColor: c.border, marginLeft: TILE + 12 },
    sectionLabel: { ...quiet.label, marginTop: 18, marginBottom: 8, marginLeft: 4 },
    row: {
      flexDirection: 'row',
      alignItems: 'center',
      gap: 12,
      minHeight: 56,
      paddingVertical: 10,
    },
    // Rounded, so a focus ring drawn on the row follows a rounded edge.
    rowPressable: { borderRadius: 12, marginHorizontal: -6, paddingHorizontal: 6 },
    pressed: { opacity: 0.7 },
    tile: {
      width: TILE,
      height: TILE,
      borderRadius: 10,
      alignItems: 'center',
      justifyContent: 'center',
    },
    // The label keeps at least a third of the row beside a long value; both wrap rather than cut.
    rowText: { flex: 1, minWidth: '34%', gap: 2 },
    rowLabel: { ...DuzudadType.body, fontWeight: '700', color: c.text },
    rowSub: { fontSize: 12, lineHeight: 17, color: c.textMuted },
    valueRight: {
      flexDirection: 'row',
      alignItems: 'center',
      gap: 6,
      maxWidth: '58%',
      flexShrink: 1,
    },
    valueText: {
      flexShrink: 1,
      fontSize: 13,
      lineHeight: 18,
      color: c.textSecondary,
      textAlign: 'right',
    },
    swatch: {
      width: 14,
      height: 14,
      borderRadius: 7,
      borderWidth: StyleSheet.hairlineWidth,
      borderColor: c.border,
    },
    sheetHeader: {
      flexDirection: 'row',
      alignItems: 'center',
      gap: 12,
      paddingVertical: 8,
      marginBottom: 6,
    },
    sheetTitle: { flex: 1, ...DuzudadType.h2, fontWeight: '900', color: c.textStrong },
    close: {
      width: 34,
      height: 34,
      borderRadius: 17,
      alignItems: 'center',
      justifyContent: 'center',
      backgroundColor: c.surface2,
    },
    option: {
      flexDirection: 'row',
      alignItems: 'center',
      gap: 12,
      minHeight: 56,
      paddingVertical: 10,
      paddingHorizontal: 12,
      marginBottom: 8,
      borderRadius: c.radius.card,
      borderWidth: 1,
      borderColor: c.border,
      backgroundColor: c.surface,
    },
    optionLabel: { ...DuzudadType.body, fontWeight: '600', color: c.text },
    disabled: { opacity: 0.5 },
    segments: { flexDirection: 'row', gap: 8, marginBottom: 12 },
    segment: {
      flex: 1,
      alignItems: 'center',
      justifyContent: 'center',
      gap: 4,
      paddingVertical: 12,
      borderRadius: c.radius.card,
      borderWidth: 1,
      borderColor: c.border,
      backgroundColor: c.surface,
    },
    segmentLabel: { fontSize: 13, lineHeight: 18, fontWeight: '600', color: c.text },
    groupLabel: { ...quiet.label, marginTop: 4, marginBottom: 8 },
  });
}
