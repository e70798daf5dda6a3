/*
 * Draws the profile editing form and holds no form state of its own. Values and the validation
 * result come in as props, each keystroke or avatar tap goes out through a callback, and the
 * preview and inputs change when the parent passes new values. One keyboard helper is shared by
 * the scroll view, the rows and the inputs, tied together by the field id. The form and the avatar
 * section each build their styles from the palette with the same function.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { memo, useMemo, type ComponentProps, type ReactElement } from 'react';
import {
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  TextInput,
  View,
  type RefreshControlProps,
} from 'react-native';

import type { TranslateFunction, TranslationKey } from '@/frame/i18n';
import { getDuzudad, getQuiet, type Palette } from '@/frame/theme';
import { UserAvatar, type AvatarProfile, type AvatarUser } from '@/kit/common';
import type { KeyboardAwareScroll } from '@/kit/sheet';

import {
  textOrEmpty,
  type ProfileEditField,
  type ProfileEditValidation,
  type ProfileEditValues,
} from './profile-edit-rules';

type IconName = ComponentProps<typeof Ionicons>['name'];

export type ProfileEditFormProps = {
  c: Palette;
  t: TranslateFunction;
  values: ProfileEditValues;
  /**
   * A failed result names a single field, so at most one row is marked invalid at a time.
   */
  validation: ProfileEditValidation;
  /**
   * Called with a field name while rendering, it returns that field's text handler. Returning the
   * same function for the same field on each call is what lets the memoised rows skip a render.
   */
  onChangeField: (field: ProfileEditField) => (text: string) => void;
  onPickAvatar: () => void;
  onPickSystemAvatar: () => void;
  onTakeAvatar: () => void;
  /**
   * Disables the three avatar buttons only; the text fields stay editable.
   */
  avatarBusy: boolean;
  profile: AvatarProfile;
  user: AvatarUser;
  bottomInset: number;
  /**
   * Must be one and the same helper for the scroll view and both rows, since each registers its
   * part with it.
   */
  keyboard: KeyboardAwareScroll;
  refreshControl: ReactElement<RefreshControlProps>;
};

/**
 * The radius passed to the avatar is half of this, 36, which makes the preview a circle.
 */
const PREVIEW_SIZE = 72;

/** The preview card, the two name fields and the avatar actions, in one keyboard-aware scroll. */
export function ProfileEditForm({
  c,
  t,
  values,
  validation,
  onChangeField,
  onPickAvatar,
  onPickSystemAvatar,
  onTakeAvatar,
  avatarBusy,
  profile,
  user,
  bottomInset,
  keyboard,
  refreshControl,
}: ProfileEditFormProps) {
  // A stable sheet matters beyond the cost of building it: it is passed to the memoised rows,
  // which would render again for each new object.
  const styles = useMemo(() => makeStyles(c), [c]);
  const invalidField = validation.ok ? null : validation.field;
  // These two texts feed the preview only; the inputs get the values as they are. An empty result
  // selects the translated fallback, and the @ sign is drawn in either case.
  const name = textOrEmpty(values.displayName);
  const username = textOrEmpty(values.username);

  // The helper's props are spread first, so the refresh control and content style given here win
  // over any of the same name. The bottom padding comes from the helper, which receives the
  // safe-area inset.
  return (
    <ScrollView
      {...keyboard.getScrollViewProps()}
      refreshControl={refreshControl}
      contentContainerStyle={[
        styles.content,
        { paddingBottom: keyboard.getBottomPadding(bottomInset) },
      ]}
      testID="profile-edit-scroll"
    >
      <View style={styles.preview}>
        <UserAvatar
          uri={values.avatarUrl}
          profile={profile}
          user={user}
          size={PREVIEW_SIZE}
          radius={PREVIEW_SIZE / 2}
        />
        <View style={styles.previewText}>
          <Text numberOfLines={1} style={styles.previewName} testID="profile-edit-preview-name">
            {name || t('profileEdit.previewNameFallback')}
          </Text>
          <Text
            numberOfLines={1}
            style={styles.previewUsername}
            testID="profile-edit-preview-username"
          >
            @{username || t('profileEdit.previewUsernameFallback')}
          </Text>
        </View>
      </View>

      <Text style={styles.section}>{t('profileEdit.basicSection')}</Text>
      <View style={styles.card}>
        <FieldRow
          id="displayName"
          icon="person-outline"
          label={t('profileEdit.displayName')}
          placeholder={t('profileEdit.displayNamePlaceholder')}
          value={values.displayName}
          onChangeText={onChangeField('displayName')}
          invalid={invalidField === 'displayName'}
          keyboard={keyboard}
          styles={styles}
          c={c}
        />
        <View style={styles.divider} />
        <FieldRow
          id="username"
          icon="at-outline"
          label={t('profileEdit.username')}
          placeholder={t('profileEdit.usernamePlaceholder')}
          value={values.username}
          onChangeText={onChangeField('username')}
          invalid={invalidField === 'username'}
          keyboard={keyboard}
          styles={styles}
          c={c}
          plain
        />
      </View>
      <Text style={styles.hint}>{t('profileEdit.usernameHint')}</Text>

      <Text style={styles.section}>{t('profileEdit.avatarSection')}</Text>
      <ProfileAvatarPickerSection
        c={c}
        t={t}
        onPickAvatar={onPickAvatar}
        onPickSystemAvatar={onPickSystemAvatar}
        onTakeAvatar={onTakeAvatar}
        disabled={avatarBusy}
      />
      <Text style={styles.hint}>{t('profileEdit.avatarHint')}</Text>
    </ScrollView>
  );
}

/**
 * Derived from the function, so a style added or renamed there is checked wherever a row uses it.
 */
type Styles = ReturnType<typeof makeStyles>;

type FieldRowProps = {
  /**
   * Names the field to the keyboard helper and also forms the test ids, such as
   * profile-edit-row-username.
   */
  id: ProfileEditField;
  icon: IconName;
  label: string;
  placeholder: string;
  value: string;
  onChangeText: (text: string) => void;
  invalid: boolean;
  keyboard: KeyboardAwareScroll;
  styles: Styles;
  c: Palette;
  /** A handle rather than prose: no automatic capitals and no autocorrection. */
  plain?: boolean;
};

/**
 * memo compares props one by one, so typing in one field can leave the other row alone, provided
 * its handler, styles and keyboard helper are the same objects as before.
 */
const FieldRow = memo(function FieldRow({
  id,
  icon,
  label,
  placeholder,
  value,
  onChangeText,
  invalid,
  keyboard,
  styles,
  c,
  plain = false,
}: FieldRowProps) {
  // One colour for both icon and label. An invalid row also gets a tinted background and the test
  // id suffix "-invalid"; no message is drawn in the row.
  const tone = invalid ? c.danger : c.textSecondary;
  // The row and its input must give the helper the same id, because one reports the layout and the
  // other the focus for that field. The input is controlled: if the parent does not pass the typed
  // text back as the value, the text does not stay.
  return (
    <View
      {...keyboard.getItemLayoutProps(id)}
      style={[styles.row, invalid && styles.rowInvalid]}
      testID={`profile-edit-row-${id}${invalid ? '-invalid' : ''}`}
    >
      <View style={styles.rowLabel}>
        <Ionicons name={icon} size={16} color={tone} />
        <Text style={[styles.label, { color: tone }]}>{label}</Text>
      </View>
      <TextInput
        {...keyboard.getInputFocusProps(id)}
        accessibilityLabel={label}
        value={value}
        onChangeText={onChangeText}
        placeholder={placeholder}
        placeholderTextColor={c.textMuted}
        autoCapitalize={plain ? 'none' : 'sentences'}
        autoCorrect={!plain}
        style={styles.input}
        testID={`profile-edit-input-${id}`}
      />
    </View>
  );
});

export type ProfileAvatarPickerSectionProps = {
  c: Palette;
  t: TranslateFunction;
  onPickAvatar: () => void;
  onPickSystemAvatar: () => void;
  onTakeAvatar: () => void;
  disabled: boolean;
};

/**
 * Holds translation keys rather than translated labels, so the list can be built once and still
 * follow the language at render time. The id links each entry to its handler and its test id.
 */
const ACTIONS: readonly { key: TranslationKey; icon: IconName; id: string }[] = [
  { key: 'profileEdit.choosePhoto', icon: 'images-outline', id: 'library' },
  { key: 'profileEdit.chooseSystemAvatar', icon: 'sparkles-outline', id: 'system' },
  { key: 'profileEdit.takePhoto', icon: 'camera-outline', id: 'camera' },
];

export function ProfileAvatarPickerSection({
  c,
  t,
  onPickAvatar,
  onPickSystemAvatar,
  onTakeAvatar,
  disabled,
}: ProfileAvatarPickerSectionProps) {
  // Builds its own sheet because the section is exported and can be drawn outside the form, which
  // passes it no styles.
  const styles = useMemo(() => makeStyles(c), [c]);
  // A new action needs an entry here under the same id. The keys are typed as plain strings, so
  // the type checker does not report a missing one, and the button would do nothing when tapped.
  const handlers: Record<string, () => void> = {
    library: onPickAvatar,
    system: onPickSystemAvatar,
    camera: onTakeAvatar,
  };
  // While disabled, the buttons ignore taps, announce that state to screen readers and are dimmed
  // to 0.45 opacity.
  return (
    <View style={[styles.card, styles.actions]}>
      {ACTIONS.map((action) => (
        <Pressable
          key={action.id}
          accessibilityRole="button"
          accessibilityLabel={t(action.key)}
          accessibilityState={{ disabled }}
          disabled={disabled}
          onPress={handlers[action.id]}
          style={({ pressed }) => [
            styles.action,
            disabled && styles.dimmed,
            pressed && styles.pressed,
          ]}
          testID={`profile-edit-avatar-${action.id}`}
        >
          <Ionicons name={action.icon} size={24} color={c.primaryText} />
          <Text numberOfLines={2} style={styles.actionLabel}>
            {t(action.key)}
          </Text>
        </Pressable>
      ))}
    </View>
  );
}

/**
 * Shared styles are spread first in each entry so that the values after them win; the preview's
 * larger corner radius relies on that order. The card hides its overflow so that the tint of an
 * invalid row stays within the card's outline. The avatar buttons reuse the card style with the
 * row layout laid over it.
 */
function makeStyles(c: Palette) {
  const tokens = getDuzudad(c);
  const quiet = getQuiet(c);
  return StyleSheet.create({
    content: { paddingHorizontal: 16, paddingTop: 8, gap: 10 },
    preview: {
      ...quiet.paper,
      flexDirection: 'row',
      alignItems: 'center',
      gap: 14,
      padding: 16,
      borderRadius: tokens.metrics.radiusCardLg,
    },
    previewText: { flex: 1, gap: 4 },
    previewName: { fontSize: 18, lineHeight: 26, fontWeight: '800', color: c.textStrong },
    previewUsername: { fontSize: 14, lineHeight: 20, color: c.textSecondary },
    section: { ...quiet.label, marginTop: 10, marginLeft: 4 },
    card: { ...quiet.paper, overflow: 'hidden' },
    divider: { height: StyleSheet.hairlineWidth, backgroundColor: tokens.hairline },
    row: { paddingHorizontal: 14, paddingVertical: 10, gap: 4 },
    rowInvalid: { backgroundColor: tokens.tones.coral.bg },
    rowLabel: { flexDirection: 'row', alignItems: 'center', gap: 6 },
    label: { fontSize: 13, lineHeight: 18, fontWeight: '700' },
    input: { fontSize: 16, lineHeight: 22, color: c.text, paddingVertical: 6 },
    hint: { fontSize: 12, lineHeight: 18, color: c.textMuted, marginHorizontal: 4 },
    actions: { flexDirection: 'row', padding: 8, gap: 8 },
    action: {
      flex: 1,
      alignItems: 'center',
      gap: 6,
      paddingVertical: 12,
      borderRadius: tokens.metrics.radiusCardSm,
      backgroundColor: c.surface2,
    },
    actionLabel: {
      fontSize: 13,
      lineHeight: 18,
      fontWeight: '700',
      color: c.text,
      textAlign: 'center',
    },
    dimmed: { opacity: 0.45 },
    pressed: { opacity: 0.7 },
  });
}
