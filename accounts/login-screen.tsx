/*
 * Draws the sign-in form and keeps its state: the typed values, one error text and two flags that
 * say whether a sign-in is running. Password sign-in runs inside an action lock that is also
 * handed to the third-party section, and authBusy, built from both flags, turns the form's fields
 * and submit button off meanwhile. Errors from the route query, the password attempt and the
 * third-party section land in the same error state, which is drawn with the password form. Results
 * that arrive after the screen is gone are dropped by checking the mounted ref first.
 */
import { useLocalSearchParams, useNavigation, useRouter } from 'expo-router';
import { useCallback, useEffect, useRef, useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { secureStore } from '@/frame/backend/secure-store';
import { supabase } from '@/frame/backend/supabase';
import { useT } from '@/frame/i18n';
import { useSession } from '@/frame/session/session-provider';
import { jaSerif, usePaletteStyles, usePalette, type Palette } from '@/frame/theme';
import { useKeyboardAwareScroll } from '@/kit/sheet';

import { getThirdPartyAuthErrorKey } from './auth-error-codes';
import {
  AuthCheckbox,
  AuthErrorBox,
  AuthField,
  AuthFooterLink,
  AuthLink,
  AuthPrimaryButton,
  BrandSeal,
  PasswordField,
} from './auth-form-parts';
import { AuthScreenFrame } from './auth-screen-frame';
import { emailOtpLoginService } from './email-otp';
import { EmailOtpLogin } from './email-otp-login';
import { isAnonymousSession } from './guest-session';
import { consumeAuthErrorQuery } from './landing-rule';
import { SAVE_PROGRESS_ROUTE } from './login-gates';
import { performPasswordLogin, readRememberedIdentifier } from './password-login';
import { createAuthActionLock } from './provider-section-rules';
import { ThirdPartyLoginSection } from './third-party-login-section';

/**
 * "/login": sign-in by user name or e-mail and password, by an e-mail code when the web origin
 * offers it, or with another account. The screen never navigates after a success: the new
 * session reaches the session provider, and the landing rule takes the learner into the app.
 */

type AuthMode = 'email' | string | null;

/**
 * A guest already has a session, so the screen reads it to add a note above the form and to point
 * sign-up elsewhere. For a guest both lead to save-progress.
 */
export function LoginScreen() {
  const c = usePalette();
  const styles = usePaletteStyles(makeStyles);
  const t = useT();
  const router = useRouter();
  const navigation = useNavigation();
  const params = useLocalSearchParams<{ error?: string | string[] }>();
  const { session } = useSession();
  const keyboard = useKeyboardAwareScroll();
  const isGuest = isAnonymousSession(session);

  const [identifier, setIdentifier] = useState('');
  const [password, setPassword] = useState('');
  const [busy, setBusy] = useState(false);
  const [error, setError] = useState('');
  const [remember, setRemember] = useState(true);
  const [accepted, setAccepted] = useState(false);
  // Null while no sign-in runs. The password path sets 'email' for its duration, and the
  // third-party section sets its own value through onAuthModeChange.
  const [authMode, setAuthMode] = useState<AuthMode>(null);
  const [otpAvailable, setOtpAvailable] = useState(false);
  const [codeMode, setCodeMode] = useState(false);
  // The function is passed uncalled, so React calls it for the first draw and keeps that one lock.
  // A new lock on each draw would not hold back an action started under an earlier one, and
  // handleLogin would be rebuilt each time.
  const [lock] = useState(createAuthActionLock);
  const consumedError = useRef<string | null>(null);
  const mounted = useRef(true);
  // busy alone covers the password path and drives its button's busy look; authMode adds the
  // third-party sign-ins, which are not given setBusy.
  const authBusy = busy || authMode !== null;

  useEffect(() => {
    // Set again on setup, not just by the initial value of useRef: in development Strict Mode runs
    // setup, cleanup, setup, and the ref would otherwise stay false and late answers be dropped.
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  // A sign-in error another screen sent here is shown once, then dropped from the route.
  useEffect(() => {
    // This effect also runs when the translator changes, so the value consumed last time goes in
    // and the new one is stored, which lets the rule tell a repeat from a new error.
    const consumed = consumeAuthErrorQuery(params.error, consumedError.current);
    consumedError.current = consumed.consumedValue;
    if (consumed.shouldClear) {
      // The translated text is stored, not the key, so an error already shown keeps its language.
      setError(t(getThirdPartyAuthErrorKey(consumed.code)));
      // On this screen's own route, and after this commit: on a first drawing the navigation
      // container is not ready yet and drops a change of params made now.
      // Not cancelled when the translator changes meanwhile: the query must go all the same.
      setTimeout(() => {
        if (mounted.current) navigation.setParams({ error: undefined } as never);
      }, 0);
    }
  }, [params.error, navigation, t]);

  useEffect(() => {
    void emailOtpLoginService.isEnabled().then((enabled) => {
      if (enabled && mounted.current) setOtpAvailable(true);
    });
    void readRememberedIdentifier(secureStore).then((remembered) => {
      if (!remembered || !mounted.current) return;
      setIdentifier(remembered);
      setRemember(true);
    });
  }, []);

  // Read by the lock's action, which may run from a keyboard submit before the next draw.
  const form = useRef({ identifier, password, remember });
  // Without a dependency list this runs after every commit, so the ref holds the values last
  // drawn. That lets handleLogin leave the fields out of its dependencies and keep its identity
  // while the learner types.
  useEffect(() => {
    form.current = { identifier, password, remember };
  });

  // Runs one password attempt under the lock. performPasswordLogin gives back a message key when
  // it fails; anything falsy counts as success, after which only the flags are reset.
  const handleLogin = useCallback(
    () =>
      lock.run(async () => {
        setAuthMode('email');
        setBusy(true);
        setError('');
        // The form values are copied by the spread when the attempt starts; edits are blocked by
        // authBusy from the next draw on.
        const failure = await performPasswordLogin({
          client: supabase,
          store: secureStore,
          ...form.current,
        });
        if (!mounted.current) return;
        if (failure) setError(t(failure));
        setBusy(false);
        setAuthMode(null);
      }),
    [lock, t],
  );

  // A guest's route is replaced, so Back does not return to this form; the register route is
  // pushed, so Back does.
  const onSignUp = () => {
    if (isGuest) router.replace(SAVE_PROGRESS_ROUTE);
    else router.push('/register');
  };

  const footer = (
    <AuthFooterLink
      c={c}
      lead={t('auth.noAccount')}
      link={t('auth.signupLink')}
      onPress={onSignUp}
      testID="login-signup"
    />
  );

  return (
    <AuthScreenFrame keyboard={keyboard} source="login refresh" testID="screen-LoginScreen">
      <View style={styles.brand}>
        <Text accessible accessibilityLabel="FENU" style={styles.wordmark}>
          FENU
        </Text>
        <BrandSeal c={c} kanji="学" />
      </View>
      <View>
        <Text accessibilityRole="header" style={styles.title}>
          {t('auth.welcome')}
        </Text>
        <Text style={styles.subtitle}>{t('auth.welcomeSub')}</Text>
      </View>

      {isGuest ? (
        <Pressable
          onPress={() => router.replace(SAVE_PROGRESS_ROUTE)}
          accessibilityRole="button"
          accessibilityLabel={`${t('saveProgress.loginNote')} ${t('saveProgress.cta')}`}
          style={styles.guestNote}
          testID="login-guest-note"
        >
          <Text style={styles.guestNoteText}>
            {t('saveProgress.loginNote')}{' '}
            <Text style={styles.highlight}>{`${t('saveProgress.cta')} ›`}</Text>
          </Text>
        </Pressable>
      ) : null}

      <ThirdPartyLoginSection
        accepted={accepted}
        authBusy={authBusy}
        authLock={lock}
        c={c}
        onAcceptedChange={setAccepted}
        onAuthModeChange={setAuthMode}
        onError={setError}
        t={t}
        separatorPlacement="bottom"
      />

      {codeMode ? (
        <EmailOtpLogin
          c={c}
          t={t}
          authBusy={authBusy}
          getInputFocusProps={keyboard.getInputFocusProps}
          getItemLayoutProps={keyboard.getItemLayoutProps}
          onUsePassword={() => setCodeMode(false)}
        />
      ) : (
        <View style={styles.form}>
          <View {...keyboard.getItemLayoutProps('identifier')}>
            <AuthField
              c={c}
              icon="person-outline"
              value={identifier}
              onChangeText={setIdentifier}
              placeholder={t('auth.idPlaceholder')}
              accessibilityLabel={t('auth.idPlaceholder')}
              autoCapitalize="none"
              autoComplete="username"
              textContentType="username"
              editable={!authBusy}
              returnKeyType="next"
              testID="login-identifier"
              {...keyboard.getInputFocusProps('identifier')}
            />
          </View>
          <View {...keyboard.getItemLayoutProps('password')}>
            <PasswordField
              purpose="current"
              showLabel={t('auth.show')}
              hideLabel={t('auth.hide')}
              c={c}
              value={password}
              onChangeText={setPassword}
              placeholder={t('auth.pwPlaceholder')}
              accessibilityLabel={t('auth.pwPlaceholder')}
              editable={!authBusy}
              returnKeyType="go"
              onSubmitEditing={() => void handleLogin()}
              testID="login-password"
              {...keyboard.getInputFocusProps('password')}
            />
          </View>
          <View style={styles.row}>
            <AuthCheckbox
              c={c}
              checked={remember}
              disabled={authBusy}
              label={t('auth.remember')}
              onToggle={() => setRemember((on) => !on)}
              testID="login-remember"
            >
              <Text style={styles.rowText}>{t('auth.remember')}</Text>
            </AuthCheckbox>
            <AuthLink
              c={c}
              label={t('auth.forgot')}
              onPress={() => router.push('/forgot-password')}
              testID="login-forgot"
            />
          </View>
          <AuthErrorBox c={c} text={error} testID="login-error" />
          <AuthPrimaryButton
            c={c}
            label={t('auth.loginCta')}
            busy={busy}
            disabled={authBusy}
            dimOpacity={0.7}
            onPress={() => void handleLogin()}
            testID="login-submit"
          />
          {otpAvailable ? (
            <AuthLink
              c={c}
              label={t('auth.otp.switchTo')}
              disabled={authBusy}
              onPress={() => {
                // The error state lives in this component and outlasts the password form, so an
                // old message would show again on the way back from the code form.
                setError('');
                // The typed identifier and password are kept here too, and are still filled in
                // when onUsePassword switches back.
                setCodeMode(true);
              }}
              style={styles.center}
              testID="login-use-code"
            />
          ) : null}
        </View>
      )}
      {footer}
    </AuthScreenFrame>
  );
}

/**
 * Defined outside the component, so usePaletteStyles gets the same function on every draw. jaSerif
 * is spread last in a style, so its font fields win over any set before it.
 */
function makeStyles(c: Palette) {
  return StyleSheet.create({
    brand: { flexDirection: 'row', alignItems: 'center', gap: 10, marginTop: 12 },
    wordmark: { fontSize: 28, letterSpacing: 2, color: c.textStrong, ...jaSerif(700) },
    title: { fontSize: 26, lineHeight: 34, color: c.textStrong, ...jaSerif(700) },
    subtitle: { fontSize: 15, lineHeight: 22, color: c.textSecondary, marginTop: 4 },
    guestNote: {
      borderWidth: 1,
      borderColor: c.border,
      borderRadius: c.radius.card,
      backgroundColor: c.surface,
      padding: 12,
    },
    guestNoteText: { fontSize: 13, lineHeight: 19, color: c.textSecondary },
    highlight: { color: c.primaryText, fontWeight: '800' },
    form: { gap: 12 },
    row: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
    rowText: { fontSize: 14, color: c.text },
    center: { alignSelf: 'center', paddingVertical: 4 },
  });
}
