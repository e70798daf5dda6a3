import { useNavigation } from 'expo-router';
import { useEffect, useSyncExternalStore, type ComponentType } from 'react';
import { ActivityIndicator, StyleSheet, View } from 'react-native';

import { ErrorPage } from '@/frame/error-page';
import { errorMessage } from '@/frame/error-message';
import { i18n } from '@/frame/i18n';
import { logger } from '@/frame/logger';
import { usePalette } from '@/frame/theme';
import { useDelayedFlag } from '@/frame/use-delayed-flag';

/**
 * On the web every route file is a chunk of its own, fetched when the route is first drawn. The
 * router caches what a route's load gave, a failure included, for the life of the page, and a
 * failed layout takes every screen below it down (at the root: a blank page). So the router is
 * handed the route files through `guardRouteLoads`: a route whose chunk is not there yet gets a
 * stand-in screen that shows the loading state, then the route itself once its chunk has arrived,
 * or the full-screen error page whose Retry fetches the chunk again. The navigator around it stays,
 * so the address stays that of the page asked for and Back leaves the error page. A route whose
 * chunk failed asks again whenever the learner comes back to it: opened anew, focused again (a tab
 * stays mounted when the learner leaves it), or its tab tapped while it shows the error page. A
 * route that is there at once (every route on the phone, and under jest) is handed over unchanged.
 */

type RouteModule = { default?: ComponentType<object> } & Record<string, unknown>;

/** The part of a bundler's require context the router uses. */
export type RouteContext = {
  (key: string): unknown;
  keys(): string[];
  resolve?: (key: string) => string;
  id?: string;
};

type LoadState =
  | { status: 'loading'; failedBefore: boolean }
  | { status: 'failed' }
  | { status: 'ready'; module: RouteModule };

type Slot = {
  state: LoadState;
  listeners: Set<() => void>;
  /** Follows one load of the chunk (there is never more than one under way). */
  follow: (result: unknown, failedBefore: boolean) => void;
  /** Asks for the chunk again after a failure; does nothing while one is under way or done. */
  retry: () => void;
  standIn: RouteModule;
};

function isThenable(value: unknown): value is PromiseLike<unknown> {
  return (
    (typeof value === 'object' || typeof value === 'function') &&
    value !== null &&
    typeof (value as { then?: unknown }).then === 'function'
  );
}

/**
 * The module a load gave at once, if it did: the bundler's lazy require answers a promise that
 * carries the module as `_result` when the chunk is already there.
 */
function moduleAtHand(result: unknown): RouteModule | null {
  if (!isThenable(result)) return result as RouteModule;
  const early = (result as { _result?: unknown })._result;
  return early != null && !isThenable(early) ? (early as RouteModule) : null;
}

function createSlot(key: string, context: RouteContext): Slot {
  const settle = (state: LoadState) => {
    slot.state = state;
    for (const listener of [...slot.listeners]) listener();
  };
  const slot: Slot = {
    state: { status: 'loading', failedBefore: false },
    listeners: new Set(),
    follow: (result, failedBefore) => {
      const early = moduleAtHand(result);
      if (early) {
        settle({ status: 'ready', module: early });
        return;
      }
      settle({ status: 'loading', failedBefore });
      Promise.resolve(result as PromiseLike<RouteModule>).then(
        (module) => settle({ status: 'ready', module }),
        (error: unknown) => {
          logger.warn('[routes] chunk load failed:', key, errorMessage(error));
          settle({ status: 'failed' });
        },
      );
    },
    retry: () => {
      if (slot.state.status === 'failed') slot.follow(context(key), true);
    },
    standIn: {},
  };
  slot.standIn = { default: routeStandIn(slot) };
  return slot;
}

/** The route context the router is given: every load that is not there at once is guarded. */
export function guardRouteLoads<C extends RouteContext>(context: C): C {
  const slots = new Map<string, Slot>();
  const guarded = ((key: string) => {
    const known = slots.get(key);
    if (known) return known.state.status === 'ready' ? known.state.module : known.standIn;
    const result = context(key);
    if (!isThenable(result) || moduleAtHand(result)) return result;
    const slot = createSlot(key, context);
    slots.set(key, slot);
    slot.follow(result, false);
    return slot.standIn;
  }) as C;
  guarded.keys = () => context.keys();
  if (context.resolve) guarded.resolve = context.resolve.bind(context);
  if (context.id !== undefined) guarded.id = context.id;
  return guarded;
}

function routeStandIn(slot: Slot): ComponentType<object> {
  const subscribe = (listener: () => void) => {
    slot.listeners.add(listener);
    return () => {
      slot.listeners.delete(listener);
    };
  };
  const snapshot = () => slot.state;

  function RouteStandIn(props: object) {
    const state = useSyncExternalStore(subscribe, snapshot, snapshot);
    // Inside the navigation container there is always one: the screen's, or the root's.
    const navigation = useNavigation();
    useEffect(() => {
      // A route opened again after its chunk failed (Back, then the same link) asks again.
      slot.retry();
      const listen = navigation.addListener as unknown as (
        type: string,
        callback: () => void,
      ) => () => void;
      const stopFocus = listen('focus', slot.retry);
      const stopTabPress = listen('tabPress', slot.retry);
      return () => {
        stopFocus();
        stopTabPress();
      };
    }, [navigation]);
    if (state.status === 'ready') {
      const Route = state.module?.default;
      return Route ? <Route {...props} /> : null;
    }
    if (state.status === 'failed') return <ErrorPage onRetry={slot.retry} />;
    if (state.failedBefore) return <ErrorPage onRetry={slot.retry} retrying />;
    return <RouteLoading />;
  }
  return RouteStandIn;
}

/** A route on its way: the screen's background, and a spinner once the wait is noticeable. */
function RouteLoading() {
  const palette = usePalette();
  const spinning = useDelayedFlag(true);
  return (
    <View style={[styles.loading, { backgroundColor: palette.background }]} testID="route-loading">
      {spinning ? (
        <ActivityIndicator
          color={palette.primary}
          size="large"
          accessibilityLabel={i18n.t('common.loading')}
          testID="route-loading-spinner"
        />
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  loading: { flex: 1, alignItems: 'center', justifyContent: 'center' },
});
