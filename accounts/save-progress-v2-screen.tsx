import { useLocalSearchParams, useNavigation, useRouter } from 'expo-router';
import { useCallback, useEffect, useRef, useState } from 'react';
import { ActivityIndicator, Pressable, StyleSheet, Text, View } from 'react-native';

import { trackScreenView } from '@/frame/analytics/page-views';
import { supabase } from '@/frame/backend/supabase';
import { errorMessage } from '@/frame/error-message';
import { useT } from '@/frame/i18n';
import { logger } from '@/frame/logger';
import { useSession } from '@/frame/session/session-provider';
import { jaSerif, usePalette, usePaletteStyles, type Palette } from '@/frame/theme';
import { appAlert } from '@/kit/alert';
import { useKeyboardAwareScroll } from '@/kit/sheet';

import { getThirdPartyAuthErrorKey, getSafeAuthErrorCode } from './auth-error-codes';
import {
  AuthBackButton,
  AuthErrorBox,
  AuthFooterLink,
  AuthPrimaryButton,
  EmailField,
  NewPasswordField,
} from './auth-form-parts';
import { AuthScreenFrame } from './auth-screen-frame';
import {
  isAnonymousSession,
  mapSaveProgressError,
  validateSaveProgressForm,
} from './guest-session';
import { consumeAuthErrorQuery } from './landing-rule';
import { announceProgressSaved } from './progress-saved-notice';
import { createAuthActionLock } from './provider-section-rules';
import { AccountPolicyAgreement, ProviderIcon } from './third-party-login-section';
import { startAuth } from './third-party-auth-service';

/**
 * "/(app)/save-progress-v2": turns a guest's anonymous account into a full one without changing
 * its user id, so the words, review schedule and achievements stay. Either a Google account is
 * linked to it, or it is given an e-mail address and then a password. Once the session is no
 * longer a guest's, the learner is congratulated and taken to the profile tab.
 */

type SavePath = 'google' | 'email';

const PROFILE_ROUTE = '/(app)/(tabs)/profile-v2';

function reportView(path: string): void {
  // Counting is best effort: saving works the same when the report fails.
  trackScreenView(path).catch(() => {});
}

export function SaveProgressScreen() {
  const c = usePalette();
  const styles = usePaletteStyles(makeStyles);
  const t = useT();
  const router = useRouter();
  const navigation = useNavigation();
  const keyboard = useKeyboardAwareScroll();
  const params = useLocalSearchParams<{ error?: string | string[] }>();
  const { session, loading, reloadProfile } = useSession();

  const [email, setEmail] = useState('');
  const [password, setPassword] = useState('');
  const [agreed, setAgreed] = useState(false);
  const [running, setRunning] = useState<SavePath | null>(null);
  const [message, setMessage] = useState('');
  const [googleTaken, setGoogleTaken] = useState(false);
  const [lock] = useState(createAuthActionLock);
  // The address already set on the account while its password is still to be set: a retry
  // sends only the password, and nothing is announced until it is set.
  const [addressSet, setAddressSet] = useState<string | null>(null);
  const addressSetRef = useRef<string | null>(null);
  // The guest account this screen has seen: only that account's change is worth congratulating.
  const guestSeen = useRef<string | null>(null);
  const done = useRef(false);
  const consumedError = useRef<string | null>(null);
  const mounted = useRef(true);

  useEffect(() => {
    mounted.current = true;
    reportView('/save-progress');
    return () => {
      mounted.current = false;
    };
  }, []);

  const isGuest = isAnonymousSession(session);
  const userId = session?.user?.id ?? null;
  useEffect(() => {
    if (isGuest && userId) guestSeen.current = userId;
  }, [isGuest, userId]);

  // Once the account is no longer a guest's: congratulate (if it was one here) and move on.
  // Not while a path runs: the e-mail path's first update already makes the account a full one,
  // and its password is still to be set.
  useEffect(() => {
    if (loading || isGuest || running !== null || addressSet !== null || done.current) {
      return undefined;
    }
    const user = session?.user;
    // After this commit, and not at all once the screen has gone: a navigation asked for while
    // the screen is being taken down would land on whatever the navigator shows next.
    const timer = setTimeout(() => {
      if (done.current) return;
      done.current = true;
      if (user) {
        // Another account signed in meanwhile (from the login screen above) left the guest's
        // progress behind: nothing was saved, so nothing is announced.
        if (guestSeen.current === user.id) announceProgressSaved(user.id, t);
        router.replace(PROFILE_ROUTE);
      } else {
        router.replace('/login');
      }
    }, 0);
    return () => clearTimeout(timer);
  }, [loading, isGuest, running, addressSet, session, router, t]);

  // A failure the auth callback sent here is shown once, then dropped from the route.
  useEffect(() => {
    const consumed = consumeAuthErrorQuery(params.error, consumedError.current);
    consumedError.current = consumed.consumedValue;
    if (!consumed.shouldClear) return;
    const code = getSafeAuthErrorCode(consumed.code);
    const taken = code === 'identity_already_exists';
    setGoogleTaken(taken);
    setMessage(t(taken ? 'saveProgress.errors.googleTaken' : getThirdPartyAuthErrorKey(code)));
    // After this commit: a change of params made during the first drawing is dropped.
    setTimeout(() => {
      if (mounted.current) navigation.setParams({ error: undefined } as never);
    }, 0);
  }, [params.error, navigation, t]);

  // Read by the lock's actions, which may run from a keyboard submit before the next draw.
  const form = useRef({ email, password, agreed });
  useEffect(() => {
    form.current = { email, password, agreed };
  });

  const finish = useCallback(async () => {
    const { error: refreshError } = await supabase.auth
      .refreshSession()
      .catch((failure: unknown) => ({ error: failure }));
    if (refreshError) logger.warn('save-progress refresh:', errorMessage(refreshError));
    await reloadProfile().catch(() => {});
  }, [reloadProfile]);

  const saveWithGoogle = useCallback(
    () =>
      lock.run(async () => {
        setMessage('');
        setGoogleTaken(false);
        if (!form.current.agreed) {
          setMessage(t('saveProgress.errors.agreement'));
          return;
        }
        setRunning('google');
        reportView('/save-progress/google');
        try {
          await startAuth({ provider: 'google', mode: 'link', agreementAccepted: true });
          await finish();
        } catch (failure) {
          const code = getSafeAuthErrorCode(failure);
          if (!mounted.current) return;
          if (code === 'identity_already_exists') {
            setGoogleTaken(true);
            setMessage(t('saveProgress.errors.googleTaken'));
          } else if (code !== 'oauth_cancelled') {
            setMessage(t(getThirdPartyAuthErrorKey(code)));
          }
        } finally {
          if (mounted.current) setRunning(null);
        }
      }),
    [finish, lock, t],
  );

  const saveWithEmail = useCallback(
    () =>
      lock.run(async () => {
        setMessage('');
        setGoogleTaken(false);
        const current = form.current;
        const invalid = validateSaveProgressForm({
          email: current.email,
          password: current.password,
          agreed: current.agreed,
        });
        if (invalid) {
          setMessage(t(invalid));
          return;
        }
        setRunning('email');
        reportView('/save-progress/email');
        const address = current.email.trim();
        const markAddressSet = (value: string | null) => {
          addressSetRef.current = value;
          if (mounted.current) setAddressSet(value);
        };
        try {
          const alreadySet = addressSetRef.current?.toLowerCase() === address.toLowerCase();
          if (!alreadySet) {
            const changed = await supabase.auth.updateUser({ email: address });
            if (changed.error) {
              if (mounted.current) setMessage(t(mapSaveProgressError(changed.error)));
              return;
            }
            const applied = changed.data.user?.email?.toLowerCase() === address.toLowerCase();
            if (!applied) {
              appAlert(t('saveProgress.checkEmailTitle'), t('saveProgress.checkEmailMessage'));
              return;
            }
            markAddressSet(address);
          }
          const secured = await supabase.auth.updateUser({ password: current.password });
          if (secured.error) {
            if (mounted.current) setMessage(t(mapSaveProgressError(secured.error)));
            return;
          }
          await finish();
          markAddressSet(null);
        } catch (failure) {
          logger.warn('save-progress email:', errorMessage(failure));
          if (mounted.current) setMessage(t('saveProgress.errors.failed'));
        } finally {
          if (mounted.current) setRunning(null);
        }
      }),
    [finish, lock, t],
  );

  const policyFailed = () => {
    if (mounted.current) setMessage(t('thirdPartyAuth.errors.policyOpenFailed'));
  };

  const busy = running !== null;

  return (
    <AuthScreenFrame
      keyboard={keyboard}
      source="save-progress refresh"
      testID="screen-SaveProgressScreen"
    >
      <View style={styles.topRow}>
        <AuthBackButton c={c} label={t('common.back')} onPress={() => router.back()} />
      </View>
      <View>
        <Text accessibilityRole="header" style={styles.title}>
          {t('saveProgress.title')}
        </Text>
        <Text style={styles.subtitle}>{t('saveProgress.subtitle')}</Text>
      </View>

      <AccountPolicyAgreement
        accepted={agreed}
        c={c}
        onPolicyFailed={policyFailed}
        onToggle={() => setAgreed((on) => !on)}
        t={t}
        testIDPrefix="save-progress"
      />

      <Pressable
        onPress={() => void saveWithGoogle()}
        disabled={busy}
        accessibilityRole="button"
        accessibilityLabel={t('saveProgress.google')}
        accessibilityState={{ disabled: busy, busy: running === 'google' }}
        style={({ pressed }) => [
          styles.google,
          busy && styles.dimmed,
          pressed && !busy && styles.pressed,
        ]}
        testID="save-progress-google"
      >
        {running === 'google' ? (
          <ActivityIndicator color={c.text} testID="save-progress-google-busy" />
        ) : (
          <>
            <ProviderIcon icon="logo-google" size={20} color={c.text} />
            <Text style={styles.googleLabel}>{t('saveProgress.google')}</Text>
          </>
        )}
      </Pressable>

      <View style={styles.separator}>
        <View style={styles.rule} />
        <Text style={styles.separatorText}>{t('saveProgress.orEmail')}</Text>
        <View style={styles.rule} />
      </View>

      <View style={styles.form}>
        <EmailField
          layoutProps={keyboard.getItemLayoutProps('email')}
          c={c}
          t={t}
          value={email}
          onChangeText={setEmail}
          returnKeyType="next"
          testID="save-progress-email"
          {...keyboard.getInputFocusProps('email')}
        />
        <NewPasswordField
          layoutProps={keyboard.getItemLayoutProps('password')}
          t={t}
          c={c}
          value={password}
          onChangeText={setPassword}
          returnKeyType="go"
          onSubmitEditing={() => void saveWithEmail()}
          testID="save-progress-password"
          {...keyboard.getInputFocusProps('password')}
        />
        <AuthErrorBox c={c} text={message} testID="save-progress-message" />
        <AuthPrimaryButton
          c={c}
          label={t('saveProgress.emailCta')}
          busy={running === 'email'}
          disabled={busy}
          dimOpacity={0.55}
          onPress={() => void saveWithEmail()}
          testID="save-progress-submit"
        />
      </View>

      <AuthFooterLink
        c={c}
        lead={t('auth.haveAccount')}
        link={t('auth.loginLink')}
        onPress={() => router.push('/login')}
        style={styles.footer}
        testID="save-progress-login"
      >
        <Text
          style={[styles.loginNote, googleTaken && styles.loginNoteStrong]}
          testID="save-progress-login-note"
        >
          {t('saveProgress.loginNote')}
        </Text>
      </AuthFooterLink>
    </AuthScreenFrame>
  );
}

function makeStyles(c: Palette) {
  return StyleSheet.create({
    topRow: { flexDirection: 'row', alignItems: 'center' },
    title: { fontSize: 26, lineHeight: 34, color: c.textStrong, ...jaSerif(700) },
    subtitle: { fontSize: 15, lineHeight: 22, color: c.textSecondary, marginTop: 4 },
    google: {
      height: 52,
      flexDirection: 'row',
      alignItems: 'center',
      justifyContent: 'center',
      gap: 10,
      borderRadius: 999,
      borderWidth: 1,
      borderColor: c.border,
      backgroundColor: c.surface,
    },
    googleLabel: { fontSize: 16, fontWeight: '800', color: c.text },
    dimmed: { opacity: 0.55 },
    pressed: { opacity: 0.85 },
    separator: { flexDirection: 'row', alignItems: 'center', gap: 10 },
    rule: { flex: 1, height: StyleSheet.hairlineWidth, backgroundColor: c.line },
    separatorText: { fontSize: 13, color: c.textMuted },
    form: { gap: 8 },
    footer: { alignItems: 'center', paddingVertical: 12, gap: 6 },
    loginNote: { fontSize: 12, lineHeight: 17, color: c.textMuted, textAlign: 'center' },
    loginNoteStrong: { color: c.text, fontWeight: '700' },
  });
}
