// The app's entry: hand the app to the router (which registers the root component and builds the
// route tree), then register the home-screen widget's task handler where the phone has one. On
// the web, where the routes are split into chunks, the opening path's chunks are fetched first.
import '@expo/metro-runtime';

import { renderRootComponent } from 'expo-router/build/renderRootComponent';
import { ctx } from 'expo-router/_ctx';
import { Platform } from 'react-native';

import { App } from '@/frame/app-root';
import { preloadRouteChunks, rememberSplitRoutes } from '@/frame/route-preload';
import { registerHomeWidget } from '@/home/widget/home-widget';

if (Platform.OS === 'web' && typeof window !== 'undefined') {
  rememberSplitRoutes(ctx);
  void preloadRouteChunks(ctx, window.location.pathname).then(() => renderRootComponent(App));
} else {
  renderRootComponent(App);
}

registerHomeWidget();
