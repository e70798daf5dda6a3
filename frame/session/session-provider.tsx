/*
 * Keeps the session, the profile and the network state in React state and hands them to the tree
 * through one context. On mount it reads the stored session and subscribes to network and auth
 * events; a second effect refreshes the token when the app comes back to the foreground. Whichever
 * path sets a session then calls fetchProfile, which publishes a profile only while its user is
 * still the current one. The refs let async work see the current user and session after the render
 * it began in is gone, so currentUserId has to match before a fetch starts.
 */
import NetInfo, { type NetInfoState } from '@react-native-community/netinfo';
import type { Session } from '@supabase/supabase-js';
import {
  createContext,
  type ReactNode,
  useCallback,
  useContext,
  useEffect,
  useMemo,
  useRef,
  useState,
} from 'react';
import { AppState, type AppStateStatus } from 'react-native';

import { loadAnonymousAvailability } from '@/accounts/guest-session';
import { supabase } from '@/frame/backend/supabase';
import { errorMessage } from '@/frame/error-message';
import { logger } from '@/frame/logger';
import {
  resetLearningTimeZone,
  restoreLearningTimeZone,
  syncLearningTimeZone,
} from '@/frame/time/learning-time-zone';
import { updateHomeWidget } from '@/home/widget/home-widget';

import {
  buildSessionProfile,
  type ProfileRow,
  readRank,
  type SessionProfile,
} from './session-profile';
import { withTimeout } from './with-timeout';

export type { SessionProfile } from './session-profile';

export type SessionContext = {
  session: Session | null;
  /**
   * Null without a session, and also for a signed-in user until the profile read succeeds; a
   * session does not imply a profile.
   */
  profile: SessionProfile | null;
  /**
   * True until the stored-session read has ended, well or badly, and not set again later. The
   * profile may still be on its way when it turns false.
   */
  loading: boolean;
  isConnected: boolean;
  reloadProfile: () => Promise<void>;
};

const SESSION_READ_LIMIT_MS = 8000;
const PROFILE_LIMIT_MS = 12000;
const REFRESH_LIMIT_MS = 20000;
const REFRESH_WHEN_SECONDS_LEFT = 300;

const Context = createContext<SessionContext | null>(null);

function reachable(state: Pick<NetInfoState, 'isConnected' | 'isInternetReachable'>): boolean {
  // A reachability not yet determined (null) counts as reachable.
  return state.isConnected === true && state.isInternetReachable !== false;
}

/**
 * A unique symbol cannot be mistaken for a real response, so a time-out stays distinct from an
 * empty or failed answer.
 */
const TIMED_OUT = Symbol('timed out');

export function SessionProvider({ children }: { children: ReactNode }) {
  const [session, setSession] = useState<Session | null>(null);
  const [profile, setProfile] = useState<SessionProfile | null>(null);
  const [loading, setLoading] = useState(true);
  // Starts optimistic: the app counts as online until NetInfo has answered.
  const [isConnected, setIsConnected] = useState(true);
  const currentUserId = useRef<string | null>(null);
  // The session last set: a `reloadProfile` from an older render still reloads the current one.
  const heldSession = useRef<Session | null>(null);
  // A ref, not state: it survives the re-subscription of the foreground listener and changes
  // without a render.
  const refreshInFlight = useRef(false);
  const mounted = useRef(true);

  // Reads the profile row, then the rank, and publishes both in one update. Failures are logged
  // and not thrown, so the profile shown before stays in place. With no session it returns at
  // once.
  const fetchProfile = useCallback(async (forSession: Session | null): Promise<void> => {
    const user = forSession?.user;
    if (!user) return;
    // Asked again after the waits below: if the user signs out or switches while a request runs,
    // the late answer is dropped instead of showing one user's profile to another.
    const isCurrent = () => mounted.current && currentUserId.current === user.id;
    try {
      const response = await withTimeout(
        Promise.resolve(
          supabase
            .from('profiles')
            .select(
              'id, display_name, avatar_url, username, exp, profile_completed_at, ui_language',
            )
            .eq('id', user.id)
            .single(),
        ),
        PROFILE_LIMIT_MS,
        TIMED_OUT,
      );
      if (response === TIMED_OUT) {
        logger.warn('Profile fetch timeout (non-fatal)');
        return;
      }
      const { data, error, status } = response;
      // single() answers 406 when the query does not yield exactly one row. That is taken as "no
      // profile yet" and ends quietly on the next line; other errors go to the catch.
      if (error && status !== 406) throw error;
      if (status === 406 || !data) return;
      if (!isCurrent()) return;

      const built = buildSessionProfile(data as ProfileRow, user);
      try {
        // The rank is an extra: when this call fails or gives no readable value, the profile is
        // still published, just without the rank from here.
        const { data: rankData, error: rankError } = await supabase
          .rpc('get_current_user_rank')
          .single();
        if (!rankError) {
          const rank = readRank(rankData);
          if (rank !== undefined) built.rank = rank;
        }
      } catch (rankFailure) {
        logger.warn('Error fetching rank:', errorMessage(rankFailure));
      }
      if (!isCurrent()) return;
      logger.debug('fetchProfile success in SessionProvider:', user.id, built.profile_completed_at);
      setProfile(built);
    } catch (failure) {
      logger.error('fetchProfile thrown error in SessionProvider:', errorMessage(failure));
      logger.warn('Non-fatal: error fetching profile:', errorMessage(failure));
    }
  }, []);

  // Start-up: network flag, stored session, guest availability, auth events.
  useEffect(() => {
    // Set here as well as in useRef because the cleanup clears it. When React runs the effect a
    // second time, as Strict Mode does in development, every later update would otherwise be
    // dropped.
    mounted.current = true;
    const applyNetwork = (state: NetInfoState) => {
      if (mounted.current) setIsConnected(reachable(state));
    };
    const unsubscribeNetwork = NetInfo.addEventListener(applyNetwork);
    NetInfo.fetch().then(applyNetwork, () => {});

    const loadSession = async () => {
      try {
        await restoreLearningTimeZone();
        // A read that exceeds the limit yields null, which the next line turns into "no stored
        // session", so start-up cannot hang on it.
        const result = await withTimeout(supabase.auth.getSession(), SESSION_READ_LIMIT_MS, null);
        const stored = result?.data.session ?? null;
        if (!mounted.current) return;
        // Must come before fetchProfile, whose isCurrent check compares against this id and would
        // otherwise discard the answer.
        currentUserId.current = stored?.user.id ?? null;
        heldSession.current = stored;
        setSession(stored);
        setProfile(null);
        if (stored?.user) {
          syncLearningTimeZone().catch(() => {});
          // Not awaited, so loading ends as soon as the session is known and does not wait for the
          // profile.
          fetchProfile(stored).catch((error) =>
            logger.warn('Background profile fetch failed:', errorMessage(error)),
          );
        }
      } catch (error) {
        logger.error('Error loading session or session timed out:', errorMessage(error));
        if (mounted.current) {
          heldSession.current = null;
          setSession(null);
        }
      } finally {
        if (mounted.current) setLoading(false);
      }
    };
    loadSession();
    loadAnonymousAvailability().catch(() => {});

    const { data: subscription } = supabase.auth.onAuthStateChange((event, next) => {
      logger.debug('onAuthStateChange fired in SessionProvider:', event, next?.user?.id);
      currentUserId.current = next?.user?.id ?? null;
      heldSession.current = next ?? null;
      setSession(next ?? null);
      // Cleared on every auth event, a token refresh included, so an old profile never stands
      // beside a new user's session; the fetch below fills it again.
      setProfile(null);
      if (event === 'SIGNED_OUT') {
        updateHomeWidget({ loggedIn: false }).catch(() => {});
        resetLearningTimeZone().catch(() => {});
      }
      if (event === 'SIGNED_IN' && next) syncLearningTimeZone().catch(() => {});
      if (next) {
        // Leave the auth callback before touching the backend again: the client holds its
        // auth lock while listeners run.
        setTimeout(() => {
          fetchProfile(next).catch((error) =>
            logger.warn('Background profile fetch (auth change) failed:', errorMessage(error)),
          );
        }, 0);
      }
    });

    return () => {
      mounted.current = false;
      unsubscribeNetwork();
      subscription.subscription.unsubscribe();
    };
  }, [fetchProfile]);

  // Foreground return: sync the zone and refresh a session that is about to expire.
  useEffect(() => {
    // Closes over the session, which is why the effect subscribes anew whenever the session
    // changes.
    const handleAppStateChange = async (state: AppStateStatus) => {
      if (state !== 'active' || !session) return;
      syncLearningTimeZone().catch(() => {});
      if (refreshInFlight.current) return;
      let network: NetInfoState;
      try {
        network = await NetInfo.fetch();
      } catch (error) {
        // Without a network answer nothing is refreshed; the next return to the foreground asks
        // again.
        logger.warn('Exception during session refresh:', errorMessage(error));
        return;
      }
      if (!reachable(network)) return;
      // expires_at is in seconds, Date.now() in milliseconds. With expires_at 10000 and the clock
      // at 9600 s, 400 s are left and nothing happens; at 9750 s, 250 are left and the refresh
      // goes ahead. A session without an expiry skips this test and is refreshed.
      if (session.expires_at !== undefined && session.expires_at !== null) {
        const secondsLeft = session.expires_at - Math.floor(Date.now() / 1000);
        if (secondsLeft > REFRESH_WHEN_SECONDS_LEFT) return;
      }
      refreshInFlight.current = true;
      try {
        const result = await withTimeout(
          supabase.auth.refreshSession(),
          REFRESH_LIMIT_MS,
          TIMED_OUT,
        );
        // A time-out or an error leaves the held session as it is; only a returned session
        // replaces it.
        if (result === TIMED_OUT) {
          logger.warn('Session refresh timeout (non-fatal)');
        } else if (result.error) {
          logger.warn('Session refresh warning:', result.error.message);
        } else if (result.data.session && mounted.current) {
          heldSession.current = result.data.session;
          setSession(result.data.session);
          fetchProfile(result.data.session).catch(() => {});
        }
      } catch (error) {
        logger.warn('Exception during session refresh:', errorMessage(error));
      } finally {
        refreshInFlight.current = false;
      }
    };
    const listener = AppState.addEventListener('change', handleAppStateChange);
    return () => listener.remove();
  }, [session, isConnected, fetchProfile]);

  // Keeps one identity across renders, since fetchProfile has no dependencies, and reads the ref
  // at call time.
  const reloadProfile = useCallback(() => fetchProfile(heldSession.current), [fetchProfile]);

  const value = useMemo<SessionContext>(
    () => ({ session, profile, loading, isConnected, reloadProfile }),
    [session, profile, loading, isConnected, reloadProfile],
  );

  return <Context.Provider value={value}>{children}</Context.Provider>;
}

/**
 * The context defaults to null, so a component outside the provider fails here with a clear
 * message instead of reading fields of null.
 */
export function useSession(): SessionContext {
  const value = useContext(Context);
  if (!value) throw new Error('useSession must be used within a SessionProvider');
  return value;
}
