/*
 * Renders the account security screen from two separate loads, the user's identities and the
 * provider configuration, which run together on focus, pull to refresh and retry.
 * buildProviderRows merges both results into one row per known provider, and the rows then feed
 * the identity cards, the link buttons and the retry line. Linking runs inside a lock and reloads
 * everything afterwards, so the cards show loaded state rather than an assumed result. Error text
 * from the route, the agreement box and linking meets in one error box, while the password reset
 * and the deletion page report through alerts.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { useFocusEffect, useLocalSearchParams, useNavigation, useRouter } from 'expo-router';
import {
  memo,
  useCallback,
  useEffect,
  useMemo,
  useRef,
  useState,
  type ComponentProps,
} from 'react';
import {
  ActivityIndicator,
  Linking,
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  View,
} from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { buildWebApiUrl } from '@/data/daily-quote';
import { WEB_BASE_URL } from '@/frame/backend/runtime-config';
import { supabase } from '@/frame/backend/supabase';
import { errorMessage } from '@/frame/error-message';
import { useT } from '@/frame/i18n';
import { logger } from '@/frame/logger';
import { useSession } from '@/frame/session/session-provider';
import { useDuzudad, usePalette, usePaletteStyles, type Palette } from '@/frame/theme';
import { appAlert } from '@/kit/alert';
import { LoadErrorState, usePullToRefresh } from '@/kit/common';

import {
  canLinkProvider,
  getProviderIdentityState,
  loadAccountSecurityState,
  type AccountSecurityState,
  type ProviderIdentityState,
} from './account-identities';
import { getThirdPartyAuthErrorKey, isAuthErrorCode } from './auth-error-codes';
import { getFriendlyAuthErrorMessage } from './auth-error-message';
import { AuthBackButton, AuthErrorBox } from './auth-form-parts';
import { consumeAuthErrorQuery } from './landing-rule';
import { getLinkReconciliationPending } from './link-reconciliation';
import {
  createAuthActionLock,
  getAuthProviderView,
  type AuthProviderView,
} from './provider-section-rules';
import {
  getEnabledAuthProviders,
  OAUTH_PROVIDER_IDS,
  OAUTH_PROVIDERS,
  type OAuthProviderId,
} from './sign-in-providers';
import { ProviderIcon, ThirdPartyAuthAgreement } from './third-party-login-section';
import { getAuthProviders, startAuth } from './third-party-auth-service';

/**
 * "/(app)/account-security": the sign-in identities the account holds (its e-mail address and the
 * outside providers), linking one more provider at a time, a password-reset mail, the blocked
 * users and the account-deletion request page. Nothing here unlinks a provider or changes the
 * address. A link that could not be confirmed afterwards is reported as such on every visit.
 */

type IconName = ComponentProps<typeof Ionicons>['name'];

/**
 * Only the success arm carries the account data, so identity and reconciliationRequired can be
 * read only after status has been checked.
 */
type IdentityLoad =
  { status: 'loading' } | { status: 'error' } | ({ status: 'success' } & AccountSecurityState);

/**
 * One provider as the screen needs it. shown decides whether it gets an identity card and canLink
 * whether it gets a link button; the two are computed separately.
 */
type ProviderRow = {
  id: OAuthProviderId;
  label: string;
  icon: string;
  state: ProviderIdentityState;
  canLink: boolean;
  shown: boolean;
};

/**
 * Status text for each row state. An error reads the same as unavailable on the card; the retry
 * line is where a failed provider load is named.
 */
const STATE_KEYS = {
  linked: 'thirdPartyAuth.linked',
  pending: 'thirdPartyAuth.pending',
  notLinked: 'thirdPartyAuth.notLinked',
  unavailable: 'thirdPartyAuth.unavailable',
  loading: 'common.loading',
  error: 'thirdPartyAuth.unavailable',
} as const;

const DELETE_ACCOUNT_PATH = '/delete-account-request.html';
const BLOCKED_USERS_ROUTE = '/(app)/blocked-users-v2';

/**
 * Pure merge of both loads, giving one row per entry of OAUTH_PROVIDER_IDS in that order. It
 * accepts unfinished and failed loads too, so the screen can call it without checking first. With
 * nothing linked and nothing enabled, only google has shown set.
 */
export function buildProviderRows(
  identity: IdentityLoad,
  providerView: AuthProviderView,
  enabledProviders: readonly OAuthProviderId[],
): ProviderRow[] {
  const linkedProviders = identity.status === 'success' ? identity.identity.linkedProviders : [];
  const reconciliationRequired =
    identity.status === 'success' ? identity.reconciliationRequired : false;
  return OAUTH_PROVIDER_IDS.map((id) => {
    const linked = linkedProviders.includes(id);
    const enabled = enabledProviders.includes(id);
    const input = {
      identityStatus: identity.status,
      linked,
      reconciliationRequired,
      providerStatus: providerView.status,
      providerEnabled: enabled,
    };
    // google is shown in every case. Another provider must be enabled or already linked, so one
    // that was linked and later disabled keeps its card: linked true and enabled false still gives
    // shown true.
    return {
      id,
      label: OAUTH_PROVIDERS[id].label,
      icon: OAUTH_PROVIDERS[id].icon,
      state: getProviderIdentityState(input),
      canLink: canLinkProvider(input),
      shown: id === 'google' || linked || enabled,
    };
  });
}

/**
 * The header and the card with blocked users and account deletion are drawn in every state, so
 * those actions stay reachable when loading fails. The link card needs loaded identities, at least
 * one linkable row and a ready provider view, since the agreement takes its privacy and terms URLs
 * from that view.
 */
export function AccountSecurityScreen() {
  const c = usePalette();
  const m = useDuzudad();
  const styles = usePaletteStyles(makeStyles);
  const t = useT();
  const router = useRouter();
  const navigation = useNavigation();
  const insets = useSafeAreaInsets();
  const params = useLocalSearchParams<{ error?: string | string[] }>();
  const { session } = useSession();
  const userId = session?.user?.id ?? null;
  const userEmail = session?.user?.email ?? '';

  const [identity, setIdentity] = useState<IdentityLoad>({ status: 'loading' });
  const [providerView, setProviderView] = useState<AuthProviderView>({ status: 'loading' });
  const [enabledProviders, setEnabledProviders] = useState<OAuthProviderId[]>([]);
  // The provider being linked, or null. Any value disables all link buttons and the agreement box,
  // while only the matching button shows a spinner.
  const [linking, setLinking] = useState<OAuthProviderId | null>(null);
  const [error, setError] = useState('');
  // Starts unticked on each mount. An unticked box doesn't disable the link buttons; the value is
  // handed to startAuth with each attempt.
  const [accepted, setAccepted] = useState(false);
  const [resetBusy, setResetBusy] = useState(false);
  // The factory is passed, not called, so React uses it for the initial state and later renders
  // get the same lock. A lock made anew in each render would know nothing of an attempt already
  // running.
  const [lock] = useState(createAuthActionLock);
  const consumedError = useRef<string | null>(null);
  const resetRunning = useRef(false);
  const mounted = useRef(true);

  useEffect(() => {
    // Set again here because an effect can be cleaned up and re-run on the same component, as
    // Strict Mode does in development; with only the initial value the ref would stay false from
    // then on.
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  // A rejected request becomes an error state instead of a rejection, so callers can drop the
  // promise or await it without a catch. A changed user id or address gives a new function, which
  // makes the focus effect run again. Without a user id nothing is requested.
  const load = useCallback(async () => {
    if (!userId) {
      setIdentity({ status: 'error' });
      return;
    }
    // Going back to loading replaces the cards with the spinner and hides the link card, so
    // nothing can be linked from the earlier result meanwhile.
    setIdentity({ status: 'loading' });
    setProviderView({ status: 'loading' });
    // allSettled, not all, keeps one failure from discarding the other result. If the identities
    // arrive and the providers fail, the cards still appear and only linking is held back.
    const [identities, providers] = await Promise.allSettled([
      loadAccountSecurityState({
        auth: supabase.auth,
        readPending: getLinkReconciliationPending,
        userId,
        fallbackEmail: userEmail,
      }),
      getAuthProviders(),
    ]);
    if (!mounted.current) return;
    if (identities.status === 'fulfilled') {
      setIdentity({ status: 'success', ...identities.value });
    } else {
      logger.warn('account security identity load failed', errorMessage(identities.reason));
      setIdentity({ status: 'error' });
    }
    if (providers.status === 'fulfilled') {
      setProviderView(getAuthProviderView({ payload: providers.value, webBaseUrl: WEB_BASE_URL }));
      setEnabledProviders(getEnabledAuthProviders(providers.value));
    } else {
      setProviderView({ status: 'error' });
      // Drops ids from an earlier load, which would otherwise go on marking providers as enabled.
      setEnabledProviders([]);
    }
  }, [userId, userEmail]);

  useFocusEffect(
    useCallback(() => {
      // The block returns nothing, because a focus effect may only return a cleanup function and
      // load returns a promise. Running on focus also refreshes the data on the way back from the
      // blocked users.
      void load();
    }, [load]),
  );

  const refreshControl = usePullToRefresh(load, {
    tintColor: c.primary,
    source: 'account security refresh',
  });

  // A failure the auth callback sent here is shown once, then dropped from the route.
  useEffect(() => {
    // The effect also re-runs when t or navigation changes, so the value consumed before goes in
    // and the new one is stored, whether or not there is anything to clear.
    const consumed = consumeAuthErrorQuery(params.error, consumedError.current);
    consumedError.current = consumed.consumedValue;
    if (consumed.shouldClear) {
      setError(t(getThirdPartyAuthErrorKey(consumed.code)));
      // After this commit: a change of params made during the first drawing is dropped.
      setTimeout(() => {
        if (mounted.current) navigation.setParams({ error: undefined } as never);
      }, 0);
    }
  }, [params.error, navigation, t]);

  const rows = useMemo(
    () => buildProviderRows(identity, providerView, enabledProviders),
    [identity, providerView, enabledProviders],
  );
  const linkable = rows.filter((row) => row.canLink);
  const reconciliationRequired = identity.status === 'success' && identity.reconciliationRequired;
  // Empty until the identities are loaded, which hides the password row as well, so a reset is
  // offered only for an address that came with the loaded identities.
  const email = identity.status === 'success' ? identity.identity.email : '';
  // With every row linked there is nothing left to link, so a failed provider load needs no retry
  // line. The test covers all rows, including those without a card.
  const showProviderRetry =
    identity.status === 'success' &&
    providerView.status === 'error' &&
    rows.some((row) => row.state !== 'linked');

  // Runs one link attempt under the lock and reloads on success and failure alike, so the cards
  // and the reconciliation warning are read afresh. The failure text waits in message until the
  // reload is done and appears together with the refreshed cards.
  const link = (provider: OAuthProviderId) =>
    lock.run(async () => {
      setLinking(provider);
      setError('');
      let message = '';
      try {
        await startAuth({ provider, mode: 'link', agreementAccepted: accepted });
      } catch (failure) {
        // Anything can be thrown, null included, hence the optional read. A failure with code
        // oauth_cancelled gives the cancelled text; an error without a known code gives the
        // generic one, and its own message is not shown.
        const code = (failure as { code?: unknown } | null)?.code;
        message = t(
          isAuthErrorCode(code) ? getThirdPartyAuthErrorKey(code) : 'thirdPartyAuth.errors.generic',
        );
      }
      if (!mounted.current) return;
      setLinking(null);
      await load();
      // The reload is a second wait, so the mounted check is repeated.
      if (message && mounted.current) setError(message);
    });

  const sendReset = async () => {
    // The ref blocks a second tap at once. resetBusy alone would not, since the handler of the
    // current render goes on seeing false until the next render.
    if (resetRunning.current || !email) return;
    resetRunning.current = true;
    setResetBusy(true);
    try {
      const { error: failure } = await supabase.auth.resetPasswordForEmail(email);
      // Supabase hands back auth failures in the result; throwing sends them down the same path as
      // a thrown error, to one log line and one alert.
      if (failure) throw failure;
      appAlert(t('auth.resetSentTitle'), `${email}${t('auth.resetSentSuffix')}`);
    } catch (failure) {
      logger.warn('account reset password:', errorMessage(failure));
      appAlert(t('common.errorTitle'), getFriendlyAuthErrorMessage(failure, t));
    } finally {
      // The ref is released on success and failure alike; otherwise the row would ignore each tap
      // after the first. Only the state update depends on the screen still being mounted.
      resetRunning.current = false;
      if (mounted.current) setResetBusy(false);
    }
  };

  const openDeletion = async () => {
    const url = buildWebApiUrl(WEB_BASE_URL, DELETE_ACCOUNT_PATH);
    if (!url) return;
    try {
      await Linking.openURL(url);
    } catch (failure) {
      logger.warn('account security delete account open failed:', errorMessage(failure));
      appAlert(t('common.errorTitle'), t('settingsAlerts.deleteAccountOpenFailed'));
    }
  };

  return (
    <View style={styles.root} testID="screen-AccountSecurityScreen">
      <View style={[styles.header, { paddingTop: insets.top + 8 }]}>
        <AuthBackButton c={c} label={t('common.back')} onPress={() => router.back()} />
        <Text accessibilityRole="header" style={styles.title} numberOfLines={1}>
          {t('thirdPartyAuth.accountSecurity')}
        </Text>
      </View>
      <ScrollView
        refreshControl={refreshControl}
        contentContainerStyle={[styles.content, { paddingBottom: insets.bottom + 24 }]}
      >
        <View style={styles.column}>
          <AuthErrorBox c={c} text={error} testID="account-security-error" />

          {identity.status === 'loading' ? (
            <View style={styles.loading} testID="account-security-loading">
              <ActivityIndicator color={c.primary} />
              <Text style={styles.muted}>{t('common.loading')}</Text>
            </View>
          ) : null}

          {identity.status === 'error' ? (
            <LoadErrorState
              c={c}
              t={t}
              message={t('thirdPartyAuth.loadFailed')}
              onRetry={() => void load()}
            />
          ) : null}

          {identity.status === 'success' ? (
            <View style={styles.cards} testID="account-identities">
              <IdentityCard
                c={c}
                styles={styles}
                tileColor={m.tones.lemon.bg}
                icon="mail-outline"
                label={t('thirdPartyAuth.email')}
                status={email || t('thirdPartyAuth.notLinked')}
                testID="identity-email"
              />
              {rows
                .filter((row) => row.shown)
                .map((row) => (
                  <IdentityCard
                    key={row.id}
                    c={c}
                    styles={styles}
                    tileColor={m.tones.lemon.bg}
                    icon={row.icon}
                    label={row.label}
                    status={t(STATE_KEYS[row.state])}
                    testID={`identity-${row.id}`}
                  />
                ))}
              {reconciliationRequired ? (
                <View
                  style={[styles.warning, { backgroundColor: m.tones.coral.bg }]}
                  accessibilityRole="alert"
                  testID="reconciliation-warning"
                >
                  <Text style={styles.warningTitle}>{t('thirdPartyAuth.reconciliationTitle')}</Text>
                  <Text style={styles.warningText}>{t('thirdPartyAuth.reconciliationDetail')}</Text>
                  <Text style={styles.warningText}>
                    {t('thirdPartyAuth.reconciliationNextStep')}
                  </Text>
                </View>
              ) : null}
            </View>
          ) : null}

          {identity.status === 'success' &&
          linkable.length > 0 &&
          providerView.status === 'ready' ? (
            <View style={styles.card} testID="link-card">
              <ThirdPartyAuthAgreement
                accepted={accepted}
                c={c}
                disabled={linking !== null}
                onError={(key) => setError(t(key))}
                onToggle={() => setAccepted((on) => !on)}
                privacyUrl={providerView.privacyUrl}
                t={t}
                termsUrl={providerView.termsUrl}
              />
              <View style={styles.linkButtons}>
                {linkable.map((row) => (
                  <LinkButton
                    key={row.id}
                    c={c}
                    styles={styles}
                    id={row.id}
                    label={t('thirdPartyAuth.bindProvider', { provider: row.label })}
                    busy={linking === row.id}
                    disabled={linking !== null}
                    onLink={link}
                  />
                ))}
              </View>
            </View>
          ) : null}

          {showProviderRetry ? (
            <Pressable
              onPress={() => void load()}
              accessibilityRole="button"
              accessibilityLabel={`${t('thirdPartyAuth.providerLoadFailed')} · ${t('common.retry')}`}
              style={styles.providerRetry}
              testID="provider-retry"
            >
              <Text style={styles.muted}>
                {t('thirdPartyAuth.providerLoadFailed')}
                {' · '}
                <Text style={styles.retryWord}>{t('common.retry')}</Text>
              </Text>
            </Pressable>
          ) : null}

          <View style={styles.card}>
            {email ? (
              <ActionRow
                c={c}
                styles={styles}
                icon="key-outline"
                busy={resetBusy}
                disabled={resetBusy}
                title={t('accountSecurity.changePassword')}
                subtitle={t('accountSecurity.changePasswordSub')}
                trailing="chevron-forward"
                onPress={() => void sendReset()}
                testID="change-password"
              />
            ) : null}
            <ActionRow
              c={c}
              styles={styles}
              icon="ban-outline"
              title={t('moderation.blockedUsers')}
              subtitle={t('moderation.blockedUsersSub')}
              trailing="chevron-forward"
              onPress={() => router.push(BLOCKED_USERS_ROUTE)}
              testID="blocked-users"
            />
            <ActionRow
              c={c}
              styles={styles}
              icon="trash-outline"
              danger
              title={t('settings.deleteAccount')}
              subtitle={t('settings.deleteAccountSub')}
              trailing="open-outline"
              onPress={() => void openDeletion()}
              testID="delete-account"
            />
          </View>
        </View>
      </ScrollView>
    </View>
  );
}

type Styles = ReturnType<typeof makeStyles>;

/**
 * One account entry, used for the e-mail address and for each shown provider. The caller passes
 * finished text and colour, so the card knows nothing about link states. The status is selectable,
 * which lets the user copy the address.
 */
const IdentityCard = memo(function IdentityCard({
  c,
  styles,
  tileColor,
  icon,
  label,
  status,
  testID,
}: {
  c: Palette;
  styles: Styles;
  tileColor: string;
  icon: string;
  label: string;
  status: string;
  testID: string;
}) {
  return (
    <View style={styles.identity} testID={testID}>
      <View style={[styles.tile, { backgroundColor: tileColor }]}>
        <ProviderIcon icon={icon} size={22} color={c.primaryText} />
      </View>
      <View style={styles.identityText}>
        <Text style={styles.identityLabel}>{label}</Text>
        <Text selectable style={styles.identityStatus} testID={`${testID}-status`}>
          {status}
        </Text>
      </View>
    </View>
  );
});

/**
 * While google is being linked, all link buttons are disabled and dimmed, but only the google one
 * is busy and swaps its label for the spinner. The accessibility label stays, so a busy button
 * keeps its name.
 */
const LinkButton = memo(function LinkButton({
  c,
  styles,
  id,
  label,
  busy,
  disabled,
  onLink,
}: {
  c: Palette;
  styles: Styles;
  id: OAuthProviderId;
  label: string;
  busy: boolean;
  disabled: boolean;
  onLink: (id: OAuthProviderId) => unknown;
}) {
  return (
    <Pressable
      onPress={() => void onLink(id)}
      disabled={disabled}
      accessibilityRole="button"
      accessibilityLabel={label}
      accessibilityState={{ disabled, busy }}
      style={[styles.pill, disabled && styles.dimmed]}
      testID={`link-${id}`}
    >
      {busy ? (
        <ActivityIndicator color={c.onPrimary} />
      ) : (
        <Text style={styles.pillLabel}>{label}</Text>
      )}
    </Pressable>
  );
});

/**
 * busy only swaps the leading icon for a spinner and sets the accessibility state; it doesn't stop
 * presses, so a caller must pass disabled too, as the password row does. danger colours the icon
 * and title, but a busy row shows its spinner in the primary colour either way.
 */
function ActionRow({
  c,
  styles,
  icon,
  title,
  subtitle,
  trailing,
  onPress,
  busy = false,
  disabled = false,
  danger = false,
  testID,
}: {
  c: Palette;
  styles: Styles;
  icon: IconName;
  title: string;
  subtitle: string;
  /**
   * chevron-forward marks what is handled in the app, open-outline the deletion page that opens
   * outside it.
   */
  trailing: IconName;
  onPress: () => void;
  busy?: boolean;
  disabled?: boolean;
  danger?: boolean;
  testID: string;
}) {
  return (
    <Pressable
      onPress={onPress}
      disabled={disabled}
      accessibilityRole="button"
      accessibilityLabel={title}
      accessibilityHint={subtitle}
      accessibilityState={{ disabled, busy }}
      style={({ pressed }) => [styles.row, pressed && styles.pressed]}
      testID={testID}
    >
      {busy ? (
        <ActivityIndicator size="small" color={c.primary} />
      ) : (
        <Ionicons name={icon} size={20} color={danger ? c.danger : c.textSecondary} />
      )}
      <View style={styles.rowText}>
        <Text style={[styles.rowTitle, danger && { color: c.danger }]}>{title}</Text>
        <Text style={styles.rowSub}>{subtitle}</Text>
      </View>
      <Ionicons name={trailing} size={18} color={c.textMuted} />
    </Pressable>
  );
}

/**
 * Kept at module level so usePaletteStyles gets the same function on each render. Colours and the
 * card radius come from the palette; tile and warning leave out their background, because it is
 * added inline from the tone set.
 */
function makeStyles(c: Palette) {
  return StyleSheet.create({
    root: { flex: 1, backgroundColor: c.background },
    header: {
      flexDirection: 'row',
      alignItems: 'center',
      gap: 12,
      paddingHorizontal: 20,
      paddingBottom: 8,
    },
    title: { flex: 1, fontSize: 20, fontWeight: '900', color: c.textStrong },
    content: { flexGrow: 1, paddingHorizontal: 20, paddingTop: 8 },
    column: { width: '100%', maxWidth: 560, alignSelf: 'center', gap: 14 },
    loading: { flexDirection: 'row', alignItems: 'center', gap: 10, paddingVertical: 16 },
    muted: { fontSize: 13, lineHeight: 19, color: c.textSecondary },
    cards: { gap: 10 },
    identity: {
      flexDirection: 'row',
      alignItems: 'center',
      gap: 12,
      padding: 12,
      borderRadius: c.radius.card,
      borderWidth: 1,
      borderColor: c.border,
      backgroundColor: c.surface,
    },
    tile: {
      width: 42,
      height: 42,
      borderRadius: 12,
      alignItems: 'center',
      justifyContent: 'center',
    },
    identityText: { flex: 1, gap: 2 },
    identityLabel: { fontSize: 15, fontWeight: '900', color: c.text },
    identityStatus: { fontSize: 13, color: c.textMuted },
    warning: {
      gap: 6,
      padding: 14,
      borderRadius: c.radius.card,
      borderWidth: 1,
      borderColor: c.danger,
    },
    warningTitle: { fontSize: 15, fontWeight: '900', color: c.danger },
    warningText: { fontSize: 13, lineHeight: 19, color: c.text },
    card: {
      gap: 4,
      padding: 12,
      borderRadius: c.radius.card,
      borderWidth: 1,
      borderColor: c.border,
      backgroundColor: c.surface,
    },
    linkButtons: { gap: 10, paddingTop: 6 },
    pill: {
      height: 46,
      borderRadius: 999,
      alignItems: 'center',
      justifyContent: 'center',
      paddingHorizontal: 18,
      backgroundColor: c.primary,
    },
    pillLabel: { fontSize: 15, fontWeight: '800', color: c.onPrimary },
    dimmed: { opacity: 0.55 },
    providerRetry: { paddingVertical: 6 },
    retryWord: { color: c.primaryText, fontWeight: '800' },
    row: {
      flexDirection: 'row',
      alignItems: 'center',
      gap: 12,
      minHeight: 56,
      paddingVertical: 10,
      paddingHorizontal: 4,
    },
    pressed: { opacity: 0.7 },
    rowText: { flex: 1, gap: 2 },
    rowTitle: { fontSize: 15, fontWeight: '700', color: c.text },
    rowSub: { fontSize: 12, lineHeight: 17, color: c.textMuted },
  });
}
