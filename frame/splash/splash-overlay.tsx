import * as Application from 'expo-application';
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import {
  Animated,
  Appearance,
  Easing,
  Image,
  StyleSheet,
  Text,
  useWindowDimensions,
} from 'react-native';

import { jaFont } from '@/frame/theme';
import { DuzudadStamp, SHU_INK } from '@/kit/style';
import { useReduceMotion } from '@/kit/style/reduce-motion';

import { LEGACY_SPLASH, RIVUDI_SPLASH, type ColorPair, type SplashTheme } from './splash-theme';

export type { ColorPair, SplashTheme } from './splash-theme';

/** Lowest native build that shows the app's own overlay (older builds keep the native splash). */
export const SPLASH_OVERLAY_MIN_ANDROID_BUILD = 53;
/** Lowest native build whose native splash uses the rivudi colours, which the overlay matches. */
export const SPLASH_RIVUDI_MIN_ANDROID_BUILD = 54;
export const SPLASH_LOGO_DP = 288;

const STAMP_SIDE = 46;
const STAMP_OFFSET = { x: 96, y: 92 };
const TAGLINE_TOP = 148 - 10;
const SHOWN_FALLBACK_MS = 300;
const RING_DELAY_MS = 300;
const RING_MS = 220;
const TAGLINE_DELAY_MS = 360;
const TAGLINE_MS = 260;
const EXIT_WAIT_MS = 250;
const EXIT_MS = 180;
/** A fixed phrase, shown in every interface language. */
const TAGLINE = '今日も、一歩。';

const LOGO = {
  light: require('../../assets/images/splash-stacked-light.png'),
  dark: require('../../assets/images/splash-stacked-dark.png'),
};

/** The native build number, or NaN when the platform gives none. */
export function nativeBuildNumber(): number {
  const build = Application.nativeBuildVersion;
  return typeof build === 'string' && build.trim() !== '' ? Number(build) : NaN;
}

export function splashOverlayEnabled(build: number = nativeBuildNumber()): boolean {
  return Number.isFinite(build) && build >= SPLASH_OVERLAY_MIN_ANDROID_BUILD;
}

/** The overlay's colours: the same as the native splash of that build, so the hand-over is seamless. */
export function splashTheme(build: number = nativeBuildNumber()): SplashTheme {
  return Number.isFinite(build) && build >= SPLASH_RIVUDI_MIN_ANDROID_BUILD
    ? RIVUDI_SPLASH
    : LEGACY_SPLASH;
}

export const SPLASH_BG: ColorPair = splashTheme().background;

export type SplashOverlayProps = {
  /** The app is ready: the overlay fades out. */
  ready: boolean;
  /** The style-kit fonts have settled (loaded or failed). */
  fontsReady: boolean;
  /** Called once, when the overlay has appeared. */
  onShown: () => void;
  /** Called once, when the overlay has faded out. */
  onDone: () => void;
};

/** An animated number kept for the component's life; the web build's toolkit has no hook for it. */
function useAnimatedNumber(initial: number): Animated.Value {
  const [value] = useState(() => new Animated.Value(initial));
  return value;
}

/**
 * The app's own splash: it takes over from the native splash (same colours, same logo), plays a
 * short stamp entrance while the app is still loading, and fades out once the app is ready.
 */
export function SplashOverlay({ ready, fontsReady, onShown, onDone }: SplashOverlayProps) {
  const { width, height } = useWindowDimensions();
  // The native splash it replaces follows the system, not the app's appearance preference.
  const [scheme] = useState<'light' | 'dark'>(() =>
    Appearance.getColorScheme() === 'dark' ? 'dark' : 'light',
  );
  // Until the system has answered (and when it cannot) the entrance stays off: no motion is the
  // safe side.
  const reduceMotion = useReduceMotion(true);
  const [logoLoaded, setLogoLoaded] = useState(false);
  const [stampTrigger, setStampTrigger] = useState(0);
  const overlayOpacity = useAnimatedNumber(1);
  const ring = useAnimatedNumber(0);
  const tagline = useAnimatedNumber(0);
  const motion = useMemo(
    () => ({
      ringOpacity: ring.interpolate({ inputRange: [0, 0.01, 1], outputRange: [0, 0.18, 0] }),
      ringScale: ring.interpolate({ inputRange: [0, 1], outputRange: [1, 1.55] }),
      taglineRise: tagline.interpolate({ inputRange: [0, 1], outputRange: [6, 0] }),
    }),
    [ring, tagline],
  );

  const callbacks = useRef({ onShown, onDone });
  useEffect(() => {
    callbacks.current = { onShown, onDone };
  }, [onShown, onDone]);

  const shownReported = useRef(false);
  const reportShown = useCallback(() => {
    if (shownReported.current) return;
    shownReported.current = true;
    callbacks.current.onShown();
  }, []);

  useEffect(() => {
    const timer = setTimeout(reportShown, SHOWN_FALLBACK_MS);
    return () => clearTimeout(timer);
  }, [reportShown]);

  const entrance = !reduceMotion && logoLoaded && fontsReady && !ready;
  useEffect(() => {
    if (!entrance) return;
    // The stamp plays once, at the moment the entrance starts; nothing else sets the trigger.
    // eslint-disable-next-line react-hooks/set-state-in-effect
    setStampTrigger(1);
    const run = Animated.parallel([
      Animated.sequence([
        Animated.delay(RING_DELAY_MS),
        Animated.timing(ring, {
          toValue: 1,
          duration: RING_MS,
          easing: Easing.out(Easing.quad),
          useNativeDriver: true,
        }),
      ]),
      Animated.sequence([
        Animated.delay(TAGLINE_DELAY_MS),
        Animated.timing(tagline, {
          toValue: 1,
          duration: TAGLINE_MS,
          easing: Easing.out(Easing.cubic),
          useNativeDriver: true,
        }),
      ]),
    ]);
    run.start();
    // Readiness ends the entrance: ring and tagline stay where they are and fade with the rest.
    return () => run.stop();
  }, [entrance, ring, tagline]);

  useEffect(() => {
    if (!ready) return;
    const exit = Animated.sequence([
      Animated.delay(EXIT_WAIT_MS),
      Animated.timing(overlayOpacity, {
        toValue: 0,
        duration: EXIT_MS,
        easing: Easing.out(Easing.quad),
        useNativeDriver: true,
      }),
    ]);
    exit.start(({ finished }) => {
      if (finished) callbacks.current.onDone();
    });
    return () => exit.stop();
  }, [ready, overlayOpacity]);

  const theme = splashTheme();
  const centreX = width / 2;
  const centreY = height / 2;
  const ink = SHU_INK[scheme];

  return (
    <Animated.View
      testID="splash-overlay"
      pointerEvents={ready ? 'none' : 'auto'}
      accessibilityElementsHidden
      importantForAccessibility="no-hide-descendants"
      style={[
        StyleSheet.absoluteFill,
        styles.layer,
        { backgroundColor: theme.background[scheme], opacity: overlayOpacity },
      ]}
    >
      <Image
        testID="splash-logo"
        source={LOGO[scheme]}
        fadeDuration={0}
        onLoad={() => {
          setLogoLoaded(true);
          reportShown();
        }}
        style={[
          styles.logo,
          { left: centreX - SPLASH_LOGO_DP / 2, top: centreY - SPLASH_LOGO_DP / 2 },
        ]}
      />
      <Animated.View
        style={[
          styles.stampBox,
          {
            left: centreX + STAMP_OFFSET.x - STAMP_SIDE / 2,
            top: centreY + STAMP_OFFSET.y - STAMP_SIDE / 2,
          },
        ]}
      >
        <Animated.View
          testID="splash-ring"
          style={[
            styles.ring,
            {
              backgroundColor: ink,
              opacity: motion.ringOpacity,
              transform: [{ scale: motion.ringScale }],
            },
          ]}
        />
        <DuzudadStamp
          m={{ dark: scheme === 'dark' }}
          trigger={stampTrigger}
          char="始"
          size={STAMP_SIDE}
          delay={80}
          rotate={-12}
        />
      </Animated.View>
      <Animated.View
        testID="splash-tagline"
        style={[
          styles.taglineRow,
          {
            top: centreY + TAGLINE_TOP,
            opacity: tagline,
            transform: [{ translateY: motion.taglineRise }],
          },
        ]}
      >
        <Text style={[styles.tagline, jaFont('500'), { color: theme.tagline[scheme] }]}>
          {TAGLINE}
        </Text>
      </Animated.View>
    </Animated.View>
  );
}

const styles = StyleSheet.create({
  layer: { zIndex: 1000, elevation: 1000 },
  logo: { position: 'absolute', width: SPLASH_LOGO_DP, height: SPLASH_LOGO_DP },
  stampBox: { position: 'absolute', width: STAMP_SIDE, height: STAMP_SIDE },
  ring: {
    position: 'absolute',
    top: 0,
    left: 0,
    right: 0,
    bottom: 0,
    borderRadius: STAMP_SIDE / 2,
  },
  taglineRow: { position: 'absolute', left: 0, right: 0 },
  tagline: {
    fontSize: 13,
    lineHeight: 20,
    letterSpacing: 2.6,
    textAlign: 'center',
  },
});
