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

import { errorMessage } from '@/frame/error-message';
import { logger } from '@/frame/logger';

import { resolveDeviceLanguage } from './device-language';
import {
  readStoredLanguagePreference,
  writeStoredLanguagePreference,
} from './language-preference-store';
import { isLanguagePreference, type Language, type LanguagePreference } from './languages';
import { loadLanguageTable } from './table-loader';
import { i18n, type TranslateFunction } from './translator';

export interface LocaleContextValue {
  /** The effective interface language. */
  language: Language;
  /** What the learner chose; "system" until a stored choice has been read. */
  preference: LanguagePreference;
  /**
   * Changes the preference and the language together, once the language's table is at hand, and
   * then stores the preference; the same function for the whole life of the provider. `settled`
   * hears true once the change is in place, false when the table could not be fetched (nothing
   * changes) or a later choice came first.
   */
  setPreference: (preference: LanguagePreference, settled?: (switched: boolean) => void) => void;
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
  setPreference: (_preference, settled) => settled?.(false),
  t: translateDirectly,
};

const LocaleContext = createContext<LocaleContextValue | null>(null);
// Whether the interface language's table is at hand; false only while the first one is fetched.
const LocaleReadyContext = createContext(true);

interface LocaleState {
  preference: LanguagePreference;
  language: Language;
  /** False while the table of the language the start asked for is still on its way. */
  ready: boolean;
  /** That language, while its table is fetched. */
  starting: Language | null;
}

export function LocaleProvider({ children }: { children: ReactNode }) {
  // The language whose table was asked for last: a slower fetch for an earlier choice is dropped.
  const wantedRef = useRef<Language>('en');
  const [state, setState] = useState<LocaleState>(() => {
    // The translator must speak the device language before any child renders its first frame;
    // when its table has still to be fetched, the app stays behind the splash until it is there.
    const language = resolveDeviceLanguage();
    if (i18n.hasTable(language)) {
      i18n.setLanguage(language);
      return { preference: 'system', language, ready: true, starting: null };
    }
    return { preference: 'system', language: i18n.language, ready: false, starting: language };
  });
  // Once the learner has picked a language, a late answer from storage must not undo the choice.
  const chosenRef = useRef(false);
  const mountedRef = useRef(true);

  /**
   * Switches to `language` once its table is at hand: at once when it is, else when it arrives.
   * A table that cannot be fetched leaves the preference and the language as they were. Answers
   * whether the switch took place.
   */
  const switchTo = useCallback(
    (preference: LanguagePreference, language: Language): Promise<boolean> => {
      wantedRef.current = language;
      const apply = () => {
        // The translator changes first, so every `t` call of the redraw already uses the new language.
        i18n.setLanguage(language);
        setState({ preference, language, ready: true, starting: null });
      };
      if (i18n.hasTable(language)) {
        apply();
        return Promise.resolve(true);
      }
      return loadLanguageTable(language).then(
        () => {
          if (!mountedRef.current || wantedRef.current !== language) return false;
          apply();
          return true;
        },
        (error: unknown) => {
          logger.warn('locale table load failed:', language, errorMessage(error));
          if (mountedRef.current && wantedRef.current === language) {
            setState((s) => ({ ...s, ready: true, starting: null }));
          }
          return false;
        },
      );
    },
    [],
  );

  useEffect(() => {
    mountedRef.current = true;
    if (state.starting) switchTo('system', state.starting);
    readStoredLanguagePreference().then(
      (stored) => {
        if (!mountedRef.current || chosenRef.current || stored === null || stored === 'system') {
          return;
        }
        switchTo(stored, effectiveLanguage(stored));
      },
      () => {
        // An unreadable preference leaves the device language in place.
      },
    );
    return () => {
      mountedRef.current = false;
    };
    // Once per mount: the first table and the stored preference.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const setPreference = useCallback(
    (preference: LanguagePreference, settled?: (switched: boolean) => void) => {
      if (!isLanguagePreference(preference)) {
        settled?.(false);
        return;
      }
      chosenRef.current = true;
      void switchTo(preference, effectiveLanguage(preference)).then((switched) => {
        // Stored only once it holds: a language that could not be loaded leaves the stored choice.
        // The change holds for this run even when the write fails; the next start reads what is
        // stored.
        if (switched) writeStoredLanguagePreference(preference).catch(() => {});
        settled?.(switched);
      });
    },
    [switchTo],
  );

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

  return (
    <LocaleReadyContext.Provider value={state.ready}>
      <LocaleContext.Provider value={value}>{children}</LocaleContext.Provider>
    </LocaleReadyContext.Provider>
  );
}

/**
 * Whether the interface language's table is at hand; the root layout keeps the app behind the
 * splash until it is. True above the provider.
 */
export function useLocaleReady(): boolean {
  return useContext(LocaleReadyContext);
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
