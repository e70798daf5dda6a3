/*
 * Signs a learner in by e-mailed code, in two steps held by one component. Sending validates the
 * address, asks the service for a code and, on a 'sent' answer, shows the code step; verifying
 * checks the typed code against that same address. Both steps share the address, the error, the
 * busy flag and the resend countdown, so these carry over a step change unless a handler clears
 * them. The service reports failures as translation keys, which become text during render.
 */
import { useEffect, useRef, useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import type { TranslateFunction, TranslationKey } from '@/frame/i18n';
import type { Palette } from '@/frame/theme';
import type { KeyboardAwareScroll } from '@/kit/sheet';

import { AuthErrorBox, AuthField, AuthLink, AuthPrimaryButton } from './auth-form-parts';
import {
  emailOtpLoginService,
  getOtpCodeErrorKey,
  getOtpEmailErrorKey,
  normalizeOtpCode,
  normalizeOtpEmail,
  OTP_CODE_MAX_INPUT,
  OTP_RESEND_SECONDS,
  type EmailOtpLoginService,
} from './email-otp';

/**
 * The code form of the login screen: an e-mail step that asks for a code, and a code step that
 * signs in with it. A successful check ends here: the new session moves the learner on.
 */

type FieldBindings = Pick<KeyboardAwareScroll, 'getInputFocusProps' | 'getItemLayoutProps'>;

export type EmailOtpLoginProps = {
  c: Palette;
  t: TranslateFunction;
  /** The login screen's own sign-in is running: the form is disabled. */
  authBusy: boolean;
  getInputFocusProps: FieldBindings['getInputFocusProps'];
  getItemLayoutProps: FieldBindings['getItemLayoutProps'];
  onUsePassword: () => void;
  /**
   * Defaults to the shared service. Only sendCode and verifyCode are called here, so whether the
   * form is offered at all is up to the caller.
   */
  service?: EmailOtpLoginService;
};

export function EmailOtpLogin({
  c,
  t,
  authBusy,
  getInputFocusProps,
  getItemLayoutProps,
  onUsePassword,
  service = emailOtpLoginService,
}: EmailOtpLoginProps) {
  const [step, setStep] = useState<'email' | 'code'>('email');
  const [email, setEmail] = useState('');
  const [code, setCode] = useState('');
  // Holds the key and not the text, so a change of language also changes an error already on
  // screen.
  const [errorKey, setErrorKey] = useState<TranslationKey | null>(null);
  const [busy, setBusy] = useState(false);
  // Seconds left before another code may be asked for. Both steps read it, so going back to the
  // e-mail step does not shorten the wait, even for another address.
  const [countdown, setCountdown] = useState(0);
  const mounted = useRef(true);
  // A ref as well as the state: two submits in one frame must not both get through.
  const busyRef = useRef(false);
  // Covers this form's own request as well as the login screen's; send and verify test it too,
  // because the keyboard's submit key does not go through a button.
  const disabled = busy || authBusy;

  useEffect(() => {
    // Set again on each run of the effect: React's Strict Mode runs cleanup and effect once more
    // in development, and the ref would otherwise stay false and every answer be dropped.
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  // Each value arms the next tick; leaving the screen cancels the pending one.
  useEffect(() => {
    if (countdown <= 0) return undefined;
    // From 60, each tick renders one less and re-runs this effect; at 0 it returns early and no
    // timer is left.
    const timer = setTimeout(() => setCountdown((left) => Math.max(0, left - 1)), 1000);
    return () => clearTimeout(timer);
  }, [countdown]);

  // Serves the first send and the resend alike. An invalid address stops before any request, with
  // only the error set.
  const send = async () => {
    if (disabled || busyRef.current) return;
    const normalized = normalizeOtpEmail(email);
    const invalid = getOtpEmailErrorKey(normalized);
    if (invalid) {
      setErrorKey(invalid);
      return;
    }
    // Keeps the trimmed address, so the code step shows exactly what the code was asked for.
    setEmail(normalized);
    busyRef.current = true;
    setBusy(true);
    setErrorKey(null);
    const result = await service.sendCode(normalized);
    // Released before the mounted check, so the early return cannot leave the lock held.
    busyRef.current = false;
    if (!mounted.current) return;
    // 'sent' does not prove that a mail went out: the service gives the same answer for an address
    // without an account.
    if (result.kind === 'sent') {
      setStep('code');
      // After a resend the old digits go, so the field is empty for the new code.
      setCode('');
      setCountdown(OTP_RESEND_SECONDS);
    } else {
      setErrorKey(result.errorKey);
      // The step stays as it is and only the wait changes: a server message ending in "after 37
      // seconds" starts the countdown at 37.
      if (result.kind === 'rate_limited') setCountdown(result.retryAfterSeconds);
    }
    setBusy(false);
  };

  const verify = async () => {
    if (disabled || busyRef.current) return;
    // Pasted text such as "123 456" or "123-456" becomes "123456" before the length check; five
    // digits fail it and send nothing.
    const normalized = normalizeOtpCode(code);
    const invalid = getOtpCodeErrorKey(normalized);
    if (invalid) {
      setErrorKey(invalid);
      return;
    }
    busyRef.current = true;
    setBusy(true);
    setErrorKey(null);
    // The address may still carry outer blanks when the step was reached without sending; the
    // service trims it again.
    const result = await service.verifyCode(email, normalized);
    busyRef.current = false;
    if (!mounted.current) return;
    // Success sets nothing here, since the new session takes the learner away from the form.
    if (!result.ok) setErrorKey(result.errorKey);
    setBusy(false);
  };

  const waiting = countdown > 0;
  // Null while no wait runs, so that ?? falls back to each button's own label.
  const resendLabel = waiting ? t('auth.otp.resendIn', { seconds: countdown }) : null;
  const errorText = errorKey ? t(errorKey) : '';

  return (
    <View style={styles.form} testID="otp-form">
      {step === 'email' ? (
        <>
          <Text style={[styles.hint, { color: c.textSecondary }]}>{t('auth.otp.hint')}</Text>
          <View {...getItemLayoutProps('otpEmail')}>
            <AuthField
              c={c}
              icon="mail-outline"
              value={email}
              onChangeText={(text) => {
                setEmail(text);
                setErrorKey(null);
              }}
              placeholder={t('auth.emailPlaceholder')}
              accessibilityLabel={t('auth.emailPlaceholder')}
              keyboardType="email-address"
              autoCapitalize="none"
              autoCorrect={false}
              autoComplete="email"
              textContentType="emailAddress"
              editable={!disabled}
              returnKeyType="send"
              onSubmitEditing={() => void send()}
              testID="otp-email"
              {...getInputFocusProps('otpEmail')}
            />
          </View>
          <AuthErrorBox c={c} text={errorText} testID="otp-error" />
          <AuthPrimaryButton
            c={c}
            label={resendLabel ?? t('auth.otp.send')}
            busy={busy}
            disabled={disabled || waiting}
            dimOpacity={0.6}
            onPress={() => void send()}
            testID="otp-send"
          />
          {getOtpEmailErrorKey(normalizeOtpEmail(email)) === null ? (
            <AuthLink
              c={c}
              label={t('auth.otp.haveCode')}
              onPress={() => {
                // Goes to the code step without a request, for a code that was mailed earlier. The
                // link shows only for a valid address, because verify does not check the address
                // itself.
                setErrorKey(null);
                setStep('code');
              }}
              style={styles.center}
              testID="otp-have-code"
            />
          ) : null}
        </>
      ) : (
        <>
          <Text selectable style={[styles.email, { color: c.text }]} testID="otp-sent-email">
            {email}
          </Text>
          <Text style={[styles.hint, { color: c.textSecondary }]}>{t('auth.otp.sentLine')}</Text>
          <View {...getItemLayoutProps('otpCode')}>
            <AuthField
              c={c}
              icon="keypad-outline"
              value={code}
              onChangeText={(text) => {
                setCode(text);
                setErrorKey(null);
              }}
              placeholder={t('auth.otp.codePlaceholder')}
              accessibilityLabel={t('auth.otp.codePlaceholder')}
              keyboardType="number-pad"
              autoComplete="one-time-code"
              textContentType="oneTimeCode"
              maxLength={OTP_CODE_MAX_INPUT}
              editable={!disabled}
              returnKeyType="done"
              onSubmitEditing={() => void verify()}
              testID="otp-code"
              {...getInputFocusProps('otpCode')}
            />
          </View>
          <AuthErrorBox c={c} text={errorText} testID="otp-error" />
          <AuthPrimaryButton
            c={c}
            label={t('auth.otp.verify')}
            busy={busy}
            disabled={disabled}
            dimOpacity={0.7}
            onPress={() => void verify()}
            testID="otp-verify"
          />
          <View style={styles.row}>
            <Pressable
              onPress={() => void send()}
              disabled={disabled || waiting}
              accessibilityRole="button"
              accessibilityLabel={resendLabel ?? t('auth.otp.resend')}
              accessibilityState={{ disabled: disabled || waiting }}
              style={(disabled || waiting) && styles.dim}
              testID="otp-resend"
            >
              <Text style={[styles.linkText, { color: c.primaryText }]}>
                {resendLabel ?? t('auth.otp.resend')}
              </Text>
            </Pressable>
            <AuthLink
              c={c}
              label={t('auth.otp.changeEmail')}
              onPress={() => {
                // Address, typed code and countdown are kept, so the e-mail field opens filled in
                // for correction.
                setErrorKey(null);
                setStep('email');
              }}
              testID="otp-change-email"
            />
          </View>
        </>
      )}
      <AuthLink
        c={c}
        label={t('auth.otp.usePassword')}
        onPress={onUsePassword}
        style={styles.center}
        testID="otp-use-password"
      />
    </View>
  );
}

/**
 * Holds layout and type only; colours depend on the palette and are added inline from c.
 */
const styles = StyleSheet.create({
  form: { gap: 12 },
  hint: { fontSize: 13, lineHeight: 19 },
  email: { fontSize: 16, fontWeight: '800' },
  row: { flexDirection: 'row', justifyContent: 'space-between', alignItems: 'center' },
  linkText: { fontSize: 14, fontWeight: '700' },
  dim: { opacity: 0.5 },
  center: { alignSelf: 'center', paddingVertical: 4 },
});
