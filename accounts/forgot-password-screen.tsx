/*
 * Requests a password reset mail and then swaps the form for a confirmation. The typed address
 * decides whether sending is possible; one handler sends the request and turns its outcome into
 * either the sent view or an error line. A ref blocks overlapping requests while matching state
 * drives the spinner, and a second ref stops state updates once the screen is gone. From the
 * confirmation the learner can return to an empty form.
 */
import { useRouter } from 'expo-router';
import { useEffect, useRef, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { supabase } from '@/frame/backend/supabase';
import { errorMessage } from '@/frame/error-message';
import { useT } from '@/frame/i18n';
import { logger } from '@/frame/logger';
import { jaSerif, useDuzudad, usePalette, usePaletteStyles, type Palette } from '@/frame/theme';
import { useKeyboardAwareScroll } from '@/kit/sheet';

import { getFriendlyAuthErrorMessage } from './auth-error-message';
import {
  AuthBackButton,
  AuthErrorBox,
  AuthFooterLink,
  AuthPrimaryButton,
  EmailField,
  FieldCheckMark,
} from './auth-form-parts';
import { AuthScreenFrame } from './auth-screen-frame';

/**
 * "/forgot-password": asks the auth service to mail a reset link. The new password is set in a
 * browser through that link; the screen then tells the learner to come back and sign in.
 */

const LOOKS_LIKE_EMAIL = /.+@.+\..+/;

export function ForgotPasswordScreen() {
  const c = usePalette();
  const m = useDuzudad();
  const styles = usePaletteStyles(makeStyles);
  const t = useT();
  const router = useRouter();
  // One instance goes to both the frame and the e-mail field, since the field's layout and focus
  // props have to belong to the scroll the frame shows.
  const keyboard = useKeyboardAwareScroll();

  const [email, setEmail] = useState('');
  const [sent, setSent] = useState(false);
  const [sending, setSending] = useState(false);
  const [error, setError] = useState('');
  // State changes only reach the handler with the next render; the ref changes at once, so a
  // second submit in the same frame is turned away.
  const sendingRef = useRef(false);
  const mounted = useRef(true);
  const valid = LOOKS_LIKE_EMAIL.test(email);

  useEffect(() => {
    // The effect may run again after its cleanup, as in Strict Mode, so the flag has to be raised
    // here and not only in useRef.
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  // Checks validity itself, because the keyboard's send key calls it without passing the disabled
  // button.
  const handleSend = async () => {
    if (!valid || sendingRef.current) return;
    sendingRef.current = true;
    setError('');
    setSending(true);
    try {
      // The auth client returns its own errors in the result and throws others, so failures arrive
      // both here and in the catch block. Outer blanks are cut only for the request; the state
      // keeps the text as typed.
      const { error: failure } = await supabase.auth.resetPasswordForEmail(email.trim());
      // Returning inside try still runs the finally block, so the lock is released on this path
      // too.
      if (!mounted.current) return;
      if (failure) setError(getFriendlyAuthErrorMessage(failure, t));
      else setSent(true);
    } catch (failure) {
      // Logged before the mounted check, so a failure is recorded even when the learner has
      // already left. The screen shows a general message instead of the thrown one.
      logger.warn('forgot-password reset email failed:', errorMessage(failure));
      if (mounted.current) setError(t('auth.err.sendFailed'));
    } finally {
      // The ref is cleared unconditionally, the state only while mounted. Without this step one
      // failed request would block every later send from this screen.
      sendingRef.current = false;
      if (mounted.current) setSending(false);
    }
  };

  const mint = m.tones.mint;

  return (
    <AuthScreenFrame
      keyboard={keyboard}
      source="forgot-password refresh"
      testID="screen-ForgotPasswordScreen"
    >
      <View style={styles.topRow}>
        <AuthBackButton c={c} label={t('common.back')} onPress={() => router.back()} />
      </View>
      {sent ? (
        <View style={styles.block} testID="reset-sent">
          <View style={[styles.tile, { backgroundColor: mint.bg }]}>
            <Text style={styles.tileGlyph}>✅</Text>
          </View>
          <Text accessibilityRole="header" style={styles.title}>
            {t('auth.resetSentTitle')}
          </Text>
          <Text style={styles.line}>
            <Text style={styles.bold}>{email}</Text>
            {t('auth.resetSentSuffix')}
          </Text>
          <AuthPrimaryButton
            c={c}
            label={t('auth.resendOther')}
            busy={false}
            disabled={false}
            dimOpacity={1}
            onPress={() => {
              // Both are needed: sent brings the form back, and the emptied address makes valid
              // false, so the button waits for new input. The error needs no reset, as handleSend
              // cleared it before the request.
              setSent(false);
              setEmail('');
            }}
            testID="reset-again"
          />
        </View>
      ) : (
        <View style={styles.block}>
          <View style={[styles.tile, { backgroundColor: c.primarySoft }]}>
            <Text style={styles.tileGlyph}>🔑</Text>
          </View>
          <Text accessibilityRole="header" style={styles.title}>
            {t('auth.resetTitle')}
          </Text>
          <Text style={styles.line}>
            {t('auth.resetPre')}
            <Text style={styles.bold}>{t('auth.resetEmailWord')}</Text>
            {t('auth.resetSuffix')}
          </Text>
          <EmailField
            layoutProps={keyboard.getItemLayoutProps('email')}
            c={c}
            t={t}
            value={email}
            onChangeText={setEmail}
            returnKeyType="send"
            onSubmitEditing={() => void handleSend()}
            testID="reset-email"
            trailing={<FieldCheckMark c={c} visible={valid} />}
            {...keyboard.getInputFocusProps('email')}
          />
          <AuthErrorBox c={c} text={error} testID="reset-error" />
          <AuthPrimaryButton
            c={c}
            label={t('auth.sendResetLink')}
            busy={sending}
            disabled={!valid || sending}
            dimOpacity={0.5}
            onPress={() => void handleSend()}
            testID="reset-send"
          />
          <View style={styles.note}>
            <Text style={styles.noteGlyph}>📬</Text>
            <Text style={styles.noteText}>{t('auth.resetNote')}</Text>
          </View>
        </View>
      )}
      <AuthFooterLink
        c={c}
        lead={t('auth.rememberedPw')}
        link={t('auth.loginLink')}
        onPress={() => router.back()}
        testID="reset-login"
      />
    </AuthScreenFrame>
  );
}

/**
 * Stands outside the component, so the hook is handed the same function on each render; the
 * palette comes in as an argument because colours and the card radius depend on it.
 */
function makeStyles(c: Palette) {
  return StyleSheet.create({
    topRow: { flexDirection: 'row', alignItems: 'center' },
    block: { gap: 12 },
    tile: {
      width: 60,
      height: 60,
      borderRadius: 20,
      alignItems: 'center',
      justifyContent: 'center',
    },
    tileGlyph: { fontSize: 28 },
    title: { fontSize: 26, lineHeight: 34, color: c.textStrong, ...jaSerif(700) },
    line: { fontSize: 15, lineHeight: 22, color: c.textSecondary },
    bold: { fontWeight: '800', color: c.text },
    note: {
      flexDirection: 'row',
      gap: 8,
      padding: 12,
      borderRadius: c.radius.card,
      backgroundColor: c.surface2,
    },
    noteGlyph: { fontSize: 16 },
    noteText: { flex: 1, fontSize: 13, lineHeight: 19, color: c.textSecondary },
  });
}
