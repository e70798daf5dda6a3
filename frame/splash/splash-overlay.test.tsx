/*
 * Checks which native builds get the overlay and its colours, then steps the overlay through its
 * timeline with fake timers: reported as shown, entrance, fade-out, done. The module mocks supply
 * the build number and run animations on the script side, so advancing the timers moves both
 * timeouts and animated styles. Tests drive the component as its owner would, by firing the logo's
 * load event and re-rendering with new props, then read the flattened styles.
 */
import { act, configure, fireEvent, render, screen } from '@testing-library/react-native';
import { AccessibilityInfo, Appearance, StyleSheet } from 'react-native';

import {
  SplashOverlay,
  splashOverlayEnabled,
  splashTheme,
  type SplashOverlayProps,
} from './splash-overlay';

/**
 * Read through a getter at each access, so a test can change the build after the module has been
 * loaded. Jest lets a hoisted mock factory refer to an outer variable only when its name starts
 * with "mock".
 */
let mockBuild: string | null = '54';
jest.mock('expo-application', () => ({
  get nativeBuildVersion() {
    return mockBuild;
  },
}));

// The whole overlay is hidden from accessibility by design; the queries must still reach it.
configure({ defaultIncludeHiddenElements: true });

// The overlay asks for the native animation driver, whose frames never reach the script side
// under jest; driven from the script side instead, the fake timers step the overlay's timeline.
jest.mock('react-native/src/private/animated/NativeAnimatedHelper', () => {
  const actual = jest.requireActual('react-native/src/private/animated/NativeAnimatedHelper');
  return {
    __esModule: true,
    default: { ...actual.default, shouldUseNativeDriver: () => false },
  };
});

const reduceMotionQuery = AccessibilityInfo.isReduceMotionEnabled as jest.Mock;
/**
 * Set only by the case that removes the query method altogether; restoreAllMocks does not undo a
 * plain assignment.
 */
let restoreQuery: (() => void) | null = null;

/**
 * Each call makes new callback mocks, so a test that re-renders keeps one props object and spreads
 * it, to count calls on the same mocks.
 */
function props(over: Partial<SplashOverlayProps> = {}): SplashOverlayProps {
  return { ready: false, fontsReady: true, onShown: jest.fn(), onDone: jest.fn(), ...over };
}

const styleOf = (testID: string) => StyleSheet.flatten(screen.getByTestId(testID).props.style);

async function advance(ms: number) {
  await act(async () => {
    jest.advanceTimersByTime(ms);
  });
}

/** Lets the reduce-motion answer arrive. */
async function settle() {
  // An empty async act flushes pending promises. Until the answer is in, the overlay assumes
  // reduced motion and the entrance stays off.
  await act(async () => {});
}

beforeEach(() => {
  jest.useFakeTimers();
  mockBuild = '54';
  reduceMotionQuery.mockResolvedValue(false);
  jest.spyOn(Appearance, 'getColorScheme').mockReturnValue('light');
});

afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
  restoreQuery?.();
  restoreQuery = null;
});

// Two thresholds apart by one: build 53 shows the overlay but still in the legacy colours, 54
// changes both. Null, blank and non-numeric builds become NaN and fail both checks. "120" shows
// that builds compare as numbers; as text it would sort before "54".
describe('native build gates', () => {
  test.each([
    ['52', false, 'legacy'],
    ['53', true, 'legacy'],
    ['54', true, 'rivudi'],
    ['120', true, 'rivudi'],
    [null, false, 'legacy'],
    ['', false, 'legacy'],
    ['beta', false, 'legacy'],
  ])('build %p: overlay %p, %s colours', (build, enabled, palette) => {
    mockBuild = build;
    expect(splashOverlayEnabled()).toBe(enabled);
    expect(splashTheme().background.light).toBe(palette === 'rivudi' ? '#F6F3EC' : '#FFF6EC');
  });

  test('the colour table', () => {
    expect(splashTheme(54)).toEqual({
      background: { light: '#F6F3EC', dark: '#0E1315' },
      tagline: { light: '#59625F', dark: '#9FA9A6' },
    });
    expect(splashTheme(53)).toEqual({
      background: { light: '#FFF6EC', dark: '#16120F' },
      tagline: { light: '#6E6358', dark: '#B5A899' },
    });
  });
});

describe('SplashOverlay', () => {
  test('reports itself shown once: at the latest 300 ms after it appeared', async () => {
    const p = props();
    render(<SplashOverlay {...p} />);
    // The fallback timer is due at 300 ms, so 299 and one more pin the exact boundary. The load
    // event afterwards tries to report again and is stopped by the once-only guard.
    await advance(299);
    expect(p.onShown).not.toHaveBeenCalled();
    await advance(1);
    expect(p.onShown).toHaveBeenCalledTimes(1);

    fireEvent(screen.getByTestId('splash-logo'), 'load');
    expect(p.onShown).toHaveBeenCalledTimes(1);
  });

  test('reports itself shown as soon as the logo has loaded', async () => {
    const p = props();
    render(<SplashOverlay {...p} />);
    fireEvent(screen.getByTestId('splash-logo'), 'load');
    expect(p.onShown).toHaveBeenCalledTimes(1);
    // Loading does not cancel the fallback timer; it still fires here and the same guard swallows
    // it.
    await advance(300);
    expect(p.onShown).toHaveBeenCalledTimes(1);
  });

  test('plays the stamp, ring and tagline while loading once logo and fonts are in', async () => {
    const p = props({ fontsReady: false });
    const view = render(<SplashOverlay {...p} />);
    await settle();
    fireEvent(screen.getByTestId('splash-logo'), 'load');
    await advance(1000);
    // A loaded logo alone is not enough: without fonts the entrance condition stays false however
    // long the wait.
    expect(screen.queryByTestId('duzudad-stamp')).toBeNull();
    expect(styleOf('splash-tagline').opacity).toBe(0);

    view.rerender(<SplashOverlay {...p} fontsReady />);
    expect(screen.getByTestId('duzudad-stamp')).toBeTruthy();
    // The tagline waits 360 ms and runs for 260, so it ends at 620; the extra 50 leave room for
    // the last animation frame.
    await advance(360 + 260 + 50);
    expect(styleOf('splash-tagline').opacity).toBe(1);
    expect(styleOf('splash-tagline').transform).toEqual([{ translateY: 0 }]);
  });

  // Three ways to end up without motion: the system says so, the query fails, or the method is
  // absent. In the last two the overlay keeps its initial assumption of reduced motion.
  test.each([
    ['on', () => reduceMotionQuery.mockResolvedValue(true)],
    ['unreadable', () => reduceMotionQuery.mockRejectedValue(new Error('no service'))],
    [
      'not offered by the system',
      () => {
        const query = AccessibilityInfo.isReduceMotionEnabled;
        Object.assign(AccessibilityInfo, { isReduceMotionEnabled: undefined });
        restoreQuery = () => Object.assign(AccessibilityInfo, { isReduceMotionEnabled: query });
      },
    ],
  ])('with reduce motion %s only the logo shows', async (_case, arrange) => {
    arrange();
    render(<SplashOverlay {...props()} />);
    await settle();
    fireEvent(screen.getByTestId('splash-logo'), 'load');
    await advance(1000);

    expect(screen.queryByTestId('duzudad-stamp')).toBeNull();
    expect(styleOf('splash-tagline').opacity).toBe(0);
    expect(styleOf('splash-ring').opacity).toBe(0);
  });

  test('ready before the logo loaded: no entrance, a fade 250 ms after ready over 180 ms', async () => {
    const p = props();
    const view = render(<SplashOverlay {...p} />);
    await settle();
    expect(screen.getByTestId('splash-overlay').props.pointerEvents).toBe('auto');

    // Ready is set before the load event, so the entrance condition is never true and no stamp
    // appears. Touches pass through from this moment, before the fade has begun.
    view.rerender(<SplashOverlay {...p} ready />);
    fireEvent(screen.getByTestId('splash-logo'), 'load');
    expect(screen.getByTestId('splash-overlay').props.pointerEvents).toBe('none');
    await advance(250);
    expect(styleOf('splash-overlay').opacity).toBe(1);
    // The fade runs from 250 to 430 ms after ready. This step reaches 370, still fading; the next
    // reaches 470, past the end.
    await advance(120);
    expect(p.onDone).not.toHaveBeenCalled();
    await advance(100);

    expect(p.onDone).toHaveBeenCalledTimes(1);
    expect(styleOf('splash-overlay').opacity).toBe(0);
    expect(screen.queryByTestId('duzudad-stamp')).toBeNull();
  });

  test('readiness stops the entrance where it is, and the overlay still fades out', async () => {
    const p = props();
    const view = render(<SplashOverlay {...p} />);
    await settle();
    fireEvent(screen.getByTestId('splash-logo'), 'load');
    // 100 ms into the tagline's 260, so its opacity lies strictly between 0 and 1 when readiness
    // stops it.
    await advance(360 + 100);
    view.rerender(<SplashOverlay {...p} ready />);
    const stopped = styleOf('splash-tagline').opacity as number;
    expect(stopped).toBeGreaterThan(0);
    expect(stopped).toBeLessThan(1);

    // Past the 430 ms exit. The tagline's own opacity stays frozen because the fade acts on the
    // whole overlay instead.
    await advance(500);
    expect(styleOf('splash-tagline').opacity).toBe(stopped);
    expect(p.onDone).toHaveBeenCalledTimes(1);
  });

  test('follows the system scheme, not the app preference: dark background in dark mode', async () => {
    // Has to precede render: the overlay reads the scheme once, when it mounts.
    jest.spyOn(Appearance, 'getColorScheme').mockReturnValue('dark');
    render(<SplashOverlay {...props()} />);
    await settle();

    expect(styleOf('splash-overlay')).toMatchObject({ backgroundColor: '#0E1315', zIndex: 1000 });
    expect(screen.getByTestId('splash-overlay').props.importantForAccessibility).toBe(
      'no-hide-descendants',
    );
  });
});
