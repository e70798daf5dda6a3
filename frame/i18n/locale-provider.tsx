import {
  createContext,
  useCallback,
  useContext,
  useEffect,
  useMemo,
  useRef,
  useState,
  type ReactNode,
} from 'react';

import { resolveDeviceLanguage } from './device-language';
import {
  readStoredLanguagePreference,
  writeStoredLanguagePreference,
} from './language-preference-store';
import { isLanguagePreference, type Language, type LanguagePreference } from './languages';
import { i18n, type TranslateFunction } from './translator';

export interface LocaleContextValue {
  /** The effective interface language. */
  language: Language;
  /** What the learner chose; "system" until a stored choice has been read. */
  preference: LanguagePreference;
  /** Changes the preference; the same function for the whole life of the provider. */
  setPreference: (preference: LanguagePreference) => void;
  t: TranslateFunction;
}

/** The language a preference stands for right now; "system" asks the phone again. */
export function effectiveLanguage(preference: LanguagePreference): Language {
  return preference === 'system' ? resolveDeviceLanguage() : preference;
}

const translateDirectly: TranslateFunction = (key, values) => i18n.t(key, values);

const STAND_BY_CONTEXT: LocaleContextValue = {
  language: 'en',
  preference: 'system',
  setPreference: () => {},
  t: translateDirectly,
};

const LocaleContext = createContext<LocaleContextValue | null>(null);

interface LocaleState {
  preference: LanguagePreference;
  language: Language;
}

export function LocaleProvider({ children }: { children: ReactNode }) {
  const [state, setState] = useState<LocaleState>(() => {
    // The translator must speak the device language before any child renders its first frame.
    const language = resolveDeviceLanguage();
    i18n.setLanguage(language);
    return { preference: 'system', language };
  });
  // Once the learner has picked a language, a late answer from storage must not undo the choice.
  const chosenRef = useRef(false);

  useEffect(() => {
    let mounted = true;
    readStoredLanguagePreference().then(
      (stored) => {
        if (!mounted || chosenRef.current || stored === null || stored === 'system') return;
        const language = effectiveLanguage(stored);
        // The translator changes first, so every `t` call of the redraw already uses the new language.
        i18n.setLanguage(language);
        setState({ preference: stored, language });
      },
      () => {
        // An unreadable preference leaves the device language in place.
      },
    );
    return () => {
      mounted = false;
    };
  }, []);

  const setPreference = useCallback((preference: LanguagePreference) => {
    if (!isLanguagePreference(preference)) return;
    chosenRef.current = true;
    const language = effectiveLanguage(preference);
    i18n.setLanguage(language);
    setState({ preference, language });
    // The change holds for this run even when the write fails; the next start reads what is stored.
    writeStoredLanguagePreference(preference).catch(() => {});
  }, []);

  const value = useMemo<LocaleContextValue>(
    () => ({
      language: state.language,
      preference: state.preference,
      setPreference,
      // A new function per language, so screens that memoise on `t` recompute their texts.
      t: (key, values) => i18n.t(key, values),
    }),
    [state.language, state.preference, setPreference],
  );

  return <LocaleContext.Provider value={value}>{children}</LocaleContext.Provider>;
}

/** The translate function; above the provider it still translates through the shared translator. */
export function useT(): TranslateFunction {
  return useContext(LocaleContext)?.t ?? translateDirectly;
}

/** The interface language; "en" above the provider. */
export function useLocale(): Language {
  return useContext(LocaleContext)?.language ?? 'en';
}

/** Language, preference and the setter, for the settings screen. */
export function useLocaleController(): LocaleContextValue {
  return useContext(LocaleContext) ?? STAND_BY_CONTEXT;
}
