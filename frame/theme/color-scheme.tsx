import {
  createContext,
  useCallback,
  useContext,
  useEffect,
  useMemo,
  useRef,
  useState,
} from 'react';
import type { ReactNode } from 'react';
import { Appearance } from 'react-native';

import { CacheManager } from '@/frame/cache/cache-manager';

/**
 * Light or dark: the learner's appearance choice when it is "light" or "dark", else the phone's
 * own setting. The choice is kept through the cache manager and survives every cache clearing.
 */

export type ColorScheme = 'light' | 'dark';
export type AppearancePref = 'light' | 'dark' | 'system';

export const APPEARANCE_PREF_KEY = 'app_appearance_pref';

export type ColorSchemeContextValue = {
  colorScheme: ColorScheme;
  appearancePref: AppearancePref;
  setAppearancePref: (pref: AppearancePref) => void;
};

export function isAppearancePref(value: unknown): value is AppearancePref {
  return value === 'light' || value === 'dark' || value === 'system';
}

/** The system reports "dark", "light", "unspecified" or nothing; all but "dark" draw light. */
export function normaliseSystemScheme(scheme: string | null | undefined): ColorScheme {
  return scheme === 'dark' ? 'dark' : 'light';
}

export function resolveColorScheme(pref: AppearancePref, system: ColorScheme): ColorScheme {
  return pref === 'system' ? system : pref;
}

function readSystemScheme(): ColorScheme {
  try {
    return normaliseSystemScheme(Appearance.getColorScheme());
  } catch {
    return 'light';
  }
}

const OUTSIDE_PROVIDER: ColorSchemeContextValue = Object.freeze({
  colorScheme: 'light',
  appearancePref: 'system',
  setAppearancePref: () => {},
});

const ColorSchemeContext = createContext<ColorSchemeContextValue>(OUTSIDE_PROVIDER);

export function ColorSchemeProvider({ children }: { children: ReactNode }) {
  const [appearancePref, setPref] = useState<AppearancePref>('system');
  const [systemScheme, setSystemScheme] = useState<ColorScheme>(readSystemScheme);
  // A choice made while the stored one is still being read wins over the stored one.
  const chosen = useRef(false);

  useEffect(() => {
    let mounted = true;
    Promise.resolve()
      .then(() => CacheManager.get<unknown>(APPEARANCE_PREF_KEY))
      .then((stored) => {
        if (mounted && !chosen.current && isAppearancePref(stored)) setPref(stored);
      })
      .catch(() => {
        // An unreadable preference leaves the phone's setting in charge.
      });

    const subscription = Appearance.addChangeListener(({ colorScheme }) => {
      setSystemScheme(normaliseSystemScheme(colorScheme));
    });

    return () => {
      mounted = false;
      subscription.remove();
    };
  }, []);

  const setAppearancePref = useCallback((pref: AppearancePref) => {
    if (!isAppearancePref(pref)) return;
    chosen.current = true;
    setPref(pref);
    Promise.resolve()
      .then(() => CacheManager.set(APPEARANCE_PREF_KEY, pref))
      .catch(() => {
        // Not stored: the choice lasts until the app stops.
      });
  }, []);

  const value = useMemo<ColorSchemeContextValue>(
    () => ({
      colorScheme: resolveColorScheme(appearancePref, systemScheme),
      appearancePref,
      setAppearancePref,
    }),
    [appearancePref, systemScheme, setAppearancePref],
  );

  return <ColorSchemeContext.Provider value={value}>{children}</ColorSchemeContext.Provider>;
}

/** The scheme to draw with; "light" outside a provider. */
export function useColorScheme(): ColorScheme {
  return useContext(ColorSchemeContext).colorScheme;
}

export function useColorSchemeController(): ColorSchemeContextValue {
  return useContext(ColorSchemeContext);
}
