// The app's entry: hand the app to the router (which registers the root component and builds the
// route tree), then register the home-screen widget's task handler where the phone has one. On
// the web, where the routes are split into chunks, every chunk fetch gets a bound, and the opening
// path's chunks are fetched first: the first render waits for them a moment at most, while the
// page's own splash covers the screen.
import '@expo/metro-runtime';

import { renderRootComponent } from 'expo-router/build/renderRootComponent';
import { ctx } from 'expo-router/_ctx';
import { Platform } from 'react-native';

import { App } from '@/frame/app-root';
import { boundWebChunkLoads } from '@/frame/chunk-load';
import { FIRST_DRAW_WAIT_MS, preloadRouteChunks, rememberSplitRoutes } from '@/frame/route-preload';
import { registerHomeWidget } from '@/home/widget/home-widget';

if (Platform.OS === 'web' && typeof window !== 'undefined') {
  boundWebChunkLoads();
  rememberSplitRoutes(ctx);
  void preloadRouteChunks(ctx, window.location.pathname, FIRST_DRAW_WAIT_MS).then(() =>
    renderRootComponent(App),
  );
} else {
  renderRootComponent(App);
}

registerHomeWidget();
