// The app's root component, in a module of its own: the one that holds the route context cannot
// be the entry itself, whose side effects must run once (the router's own entry is built the same
// way).
import { ExpoRoot } from 'expo-router';
import { ctx } from 'expo-router/_ctx';
import Head from 'expo-router/head';

import { guardRouteLoads } from '@/frame/route-loads';

// A route file that cannot be fetched (the root layout's included) draws the error page in its
// place instead of failing the tree around it.
const routes = guardRouteLoads(ctx);

/** The router over the app's routes. */
export function App() {
  return (
    <Head.Provider>
      <ExpoRoot context={routes} />
    </Head.Provider>
  );
}
