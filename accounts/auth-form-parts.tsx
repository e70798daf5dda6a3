import Ionicons from '@expo/vector-icons/Ionicons';
import {
  forwardRef,
  memo,
  useCallback,
  useState,
  type ComponentProps,
  type ReactNode,
} from 'react';
import {
  ActivityIndicator,
  Pressable,
  StyleSheet,
  Text,
  TextInput,
  View,
  type StyleProp,
  type TextInputProps,
  type ViewStyle,
} from 'react-native';

import type { TranslateFunction } from '@/frame/i18n';
import { jaSerif, type Palette } from '@/frame/theme';
import { IconButton } from '@/kit/common';

/**
 * The pieces the sign-in screens are built from: the round back button, the brand seal, the
 * framed input row with its label, the email and password inputs, the error box, the check box,
 * the main button and the footer link to the other screen. They draw with the palette
 * side they are given (`c`) and keep no state.
 */

type IconName = ComponentProps<typeof Ionicons>['name'];

export const BACK_BUTTON_SIZE = 40;

export function AuthBackButton({
  c,
  label,
  onPress,
}: {
  c: Palette;
  label: string;
  onPress: () => void;
}) {
  return (
    <IconButton
      icon="chevron-back"
      label={label}
      size={20}
      color={c.text}
      onPress={onPress}
      style={[styles.back, { backgroundColor: c.surface, borderColor: c.border }]}
      testID="auth-back"
    />
  );
}

/** A small square seal in vermilion holding one kanji in the serif face. */
export function BrandSeal({ c, kanji, size = 30 }: { c: Palette; kanji: string; size?: number }) {
  return (
    <View
      style={[styles.seal, { width: size, height: size, borderColor: c.seal }]}
      importantForAccessibility="no-hide-descendants"
      accessibilityElementsHidden
    >
      <Text style={[{ color: c.sealText, fontSize: Math.round(size * 0.56) }, jaSerif(700)]}>
        {kanji}
      </Text>
    </View>
  );
}

export type AuthFieldProps = Omit<TextInputProps, 'style'> & {
  c: Palette;
  icon: IconName;
  /** Drawn after the input: a check mark, a show/hide toggle. */
  trailing?: ReactNode;
  style?: StyleProp<ViewStyle>;
};

/** An input in a framed row with a leading icon; read-only (not disabled) while `editable` is off. */
export const AuthField = forwardRef<TextInput, AuthFieldProps>(function AuthField(
  { c, icon, trailing, style, editable = true, ...input },
  ref,
) {
  return (
    <View
      style={[
        styles.field,
        { backgroundColor: c.surface, borderColor: c.border, borderRadius: c.radius.control },
        style,
      ]}
    >
      <Ionicons name={icon} size={18} color={c.textMuted} />
      <TextInput
        ref={ref}
        editable={editable}
        placeholderTextColor={c.textMuted}
        style={[styles.input, { color: c.text }, !editable && styles.readOnly]}
        {...input}
      />
      {trailing}
    </View>
  );
});

/**
 * A field under its label; `layoutProps` are the keyboard-aware scroll's layout props for the
 * field, so the scroll can bring it into view.
 */
export function LabelledField({
  c,
  label,
  layoutProps,
  children,
}: {
  c: Palette;
  label: string;
  layoutProps: ComponentProps<typeof View>;
  children: ReactNode;
}) {
  return (
    <>
      <Text style={[styles.label, { color: c.textSecondary }]}>{label}</Text>
      <View {...layoutProps}>{children}</View>
    </>
  );
}

export type EmailFieldProps = Omit<
  AuthFieldProps,
  | 'icon'
  | 'placeholder'
  | 'accessibilityLabel'
  | 'keyboardType'
  | 'autoCapitalize'
  | 'autoCorrect'
  | 'autoComplete'
  | 'textContentType'
> & { t: TranslateFunction; layoutProps: ComponentProps<typeof View> };

/** The labelled email address input: the mail icon, the email keyboard, no capitals or corrections. */
export function EmailField({ t, layoutProps, ...field }: EmailFieldProps) {
  return (
    <LabelledField c={field.c} label={t('auth.labelEmail')} layoutProps={layoutProps}>
      <AuthField
        icon="mail-outline"
        placeholder={t('auth.emailPlaceholder')}
        accessibilityLabel={t('auth.labelEmail')}
        keyboardType="email-address"
        autoCapitalize="none"
        autoCorrect={false}
        autoComplete="email"
        textContentType="emailAddress"
        {...field}
      />
    </LabelledField>
  );
}

export function FieldCheckMark({ c, visible }: { c: Palette; visible: boolean }) {
  if (!visible) return null;
  return (
    <Ionicons
      name="checkmark-circle"
      size={18}
      color={c.success}
      testID="field-check"
      accessibilityElementsHidden
      importantForAccessibility="no"
    />
  );
}

export function ShowHideToggle({
  c,
  shown,
  showLabel,
  hideLabel,
  onToggle,
}: {
  c: Palette;
  shown: boolean;
  showLabel: string;
  hideLabel: string;
  onToggle: () => void;
}) {
  const label = shown ? hideLabel : showLabel;
  return (
    <Pressable onPress={onToggle} accessibilityRole="button" accessibilityLabel={label} hitSlop={8}>
      <Text style={[styles.toggle, { color: c.primaryText }]}>{label}</Text>
    </Pressable>
  );
}

export type PasswordFieldProps = Omit<
  AuthFieldProps,
  'icon' | 'secureTextEntry' | 'trailing' | 'autoComplete' | 'textContentType'
> & {
  /** "current" signs in with a password; "new" sets one. */
  purpose: 'current' | 'new';
  showLabel: string;
  hideLabel: string;
  /** Drawn before the show/hide toggle (a check mark, say). */
  before?: ReactNode;
};

/** A password input with its own show/hide toggle; hidden at first. */
export function PasswordField({
  purpose,
  showLabel,
  hideLabel,
  before,
  ...field
}: PasswordFieldProps) {
  const [shown, setShown] = useState(false);
  const toggle = useCallback(() => setShown((on) => !on), []);
  return (
    <AuthField
      icon="lock-closed-outline"
      secureTextEntry={!shown}
      autoCapitalize="none"
      autoCorrect={false}
      autoComplete={purpose === 'new' ? 'new-password' : 'current-password'}
      textContentType={purpose === 'new' ? 'newPassword' : 'password'}
      trailing={
        <>
          {before}
          <ShowHideToggle
            c={field.c}
            shown={shown}
            showLabel={showLabel}
            hideLabel={hideLabel}
            onToggle={toggle}
          />
        </>
      }
      {...field}
    />
  );
}

export type NewPasswordFieldProps = Omit<
  PasswordFieldProps,
  'purpose' | 'showLabel' | 'hideLabel' | 'placeholder' | 'accessibilityLabel'
> & { t: TranslateFunction; layoutProps: ComponentProps<typeof View> };

/** The labelled input for a password being set, with the line on what it needs under it. */
export function NewPasswordField({ t, layoutProps, ...field }: NewPasswordFieldProps) {
  return (
    <>
      <LabelledField c={field.c} label={t('auth.labelPassword')} layoutProps={layoutProps}>
        <PasswordField
          purpose="new"
          showLabel={t('auth.show')}
          hideLabel={t('auth.hide')}
          placeholder={t('auth.pwSetPlaceholder')}
          accessibilityLabel={t('auth.labelPassword')}
          {...field}
        />
      </LabelledField>
      <Text style={[styles.hint, { color: field.c.textMuted }]}>{t('auth.pwHint')}</Text>
    </>
  );
}

export const AuthErrorBox = memo(function AuthErrorBox({
  c,
  text,
  testID = 'auth-error',
}: {
  c: Palette;
  text: string;
  testID?: string;
}) {
  if (!text) return null;
  return (
    <View
      style={[
        styles.errorBox,
        { borderColor: c.danger, backgroundColor: c.surface, borderRadius: c.radius.control },
      ]}
      accessibilityRole="alert"
      accessibilityLiveRegion="polite"
      testID={testID}
    >
      <Ionicons name="alert-circle-outline" size={18} color={c.danger} />
      <Text selectable style={[styles.errorText, { color: c.danger }]}>
        {text}
      </Text>
    </View>
  );
});

/** A check box with a 48-point touch target, announced with its state. */
export function AuthCheckbox({
  c,
  checked,
  disabled = false,
  label,
  onToggle,
  children,
  testID,
}: {
  c: Palette;
  checked: boolean;
  disabled?: boolean;
  label: string;
  onToggle: () => void;
  /** Visible text beside the box; the accessibility label is `label`. */
  children?: ReactNode;
  testID?: string;
}) {
  return (
    <Pressable
      onPress={disabled ? undefined : onToggle}
      disabled={disabled}
      accessibilityRole="checkbox"
      accessibilityLabel={label}
      aria-checked={checked}
      style={[styles.checkRow, disabled && styles.dim]}
      testID={testID}
    >
      <View
        style={[
          styles.box,
          {
            borderColor: checked ? c.primary : c.line,
            backgroundColor: checked ? c.primary : c.surface,
          },
        ]}
      >
        {checked ? <Ionicons name="checkmark" size={14} color={c.onPrimary} /> : null}
      </View>
      {children}
    </Pressable>
  );
}

/** The main action: a filled pill, dimmed while disabled, a spinner in place of its label while busy. */
export function AuthPrimaryButton({
  c,
  label,
  busy,
  disabled,
  dimOpacity,
  onPress,
  testID,
}: {
  c: Palette;
  label: string;
  busy: boolean;
  disabled: boolean;
  dimOpacity: number;
  onPress: () => void;
  testID?: string;
}) {
  return (
    <Pressable
      onPress={onPress}
      disabled={disabled}
      accessibilityRole="button"
      accessibilityLabel={label}
      accessibilityState={{ disabled, busy }}
      style={({ pressed }) => [
        styles.primary,
        { backgroundColor: c.primary, borderRadius: 999 },
        disabled && { opacity: dimOpacity },
        pressed && !disabled && styles.pressed,
      ]}
      testID={testID}
    >
      {busy ? (
        <ActivityIndicator color={c.onPrimary} testID={testID ? `${testID}-busy` : undefined} />
      ) : (
        <Text style={[styles.primaryLabel, { color: c.onPrimary }]}>{label}</Text>
      )}
    </Pressable>
  );
}

/** A text link; `highlight` draws it in the accent colour. */
export function AuthLink({
  c,
  label,
  onPress,
  disabled = false,
  style,
  testID,
}: {
  c: Palette;
  label: string;
  onPress: () => void;
  disabled?: boolean;
  style?: StyleProp<ViewStyle>;
  testID?: string;
}) {
  return (
    <Pressable
      onPress={onPress}
      disabled={disabled}
      accessibilityRole="link"
      accessibilityLabel={label}
      accessibilityState={{ disabled }}
      hitSlop={6}
      style={[disabled && styles.dim, style]}
      testID={testID}
    >
      <Text style={[styles.link, { color: c.primaryText }]}>{label}</Text>
    </Pressable>
  );
}

/**
 * The link under a form to the other screen: a plain lead-in and the highlighted link text, read
 * out together. `children` come under the line (a note).
 */
export function AuthFooterLink({
  c,
  lead,
  link,
  onPress,
  style,
  testID,
  children,
}: {
  c: Palette;
  lead: string;
  link: string;
  onPress: () => void;
  style?: StyleProp<ViewStyle>;
  testID?: string;
  children?: ReactNode;
}) {
  return (
    <Pressable
      onPress={onPress}
      accessibilityRole="link"
      accessibilityLabel={`${lead} ${link}`}
      style={style ?? styles.footer}
      testID={testID}
    >
      <Text style={[styles.footerText, { color: c.textSecondary }]}>
        {lead} <Text style={[styles.highlight, { color: c.primaryText }]}>{link}</Text>
      </Text>
      {children}
    </Pressable>
  );
}

const styles = StyleSheet.create({
  back: {
    width: BACK_BUTTON_SIZE,
    height: BACK_BUTTON_SIZE,
    borderRadius: BACK_BUTTON_SIZE / 2,
    borderWidth: 1,
    alignItems: 'center',
    justifyContent: 'center',
  },
  seal: {
    borderWidth: 1.5,
    borderRadius: 4,
    alignItems: 'center',
    justifyContent: 'center',
  },
  field: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 10,
    borderWidth: 1,
    paddingHorizontal: 14,
    minHeight: 50,
  },
  input: { flex: 1, fontSize: 16, paddingVertical: 12 },
  readOnly: { opacity: 0.75 },
  toggle: { fontSize: 14, fontWeight: '700' },
  errorBox: {
    flexDirection: 'row',
    alignItems: 'flex-start',
    gap: 8,
    borderWidth: 1,
    paddingHorizontal: 12,
    paddingVertical: 10,
  },
  errorText: { flex: 1, fontSize: 14, lineHeight: 20 },
  checkRow: { flexDirection: 'row', alignItems: 'center', minHeight: 48, minWidth: 48, gap: 10 },
  box: {
    width: 20,
    height: 20,
    borderRadius: 5,
    borderWidth: 1.5,
    alignItems: 'center',
    justifyContent: 'center',
  },
  dim: { opacity: 0.5 },
  primary: { height: 52, alignItems: 'center', justifyContent: 'center', paddingHorizontal: 20 },
  primaryLabel: { fontSize: 16, fontWeight: '800' },
  pressed: { opacity: 0.85 },
  link: { fontSize: 14, fontWeight: '700' },
  label: { fontSize: 13, lineHeight: 18, fontWeight: '700' },
  hint: { fontSize: 12, lineHeight: 17 },
  footer: { alignSelf: 'center', paddingVertical: 12 },
  footerText: { fontSize: 14 },
  highlight: { fontWeight: '800' },
});
