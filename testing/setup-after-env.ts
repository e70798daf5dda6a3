// Shared mocks of native modules that have no implementation under jest.
import { fakeFileSystem } from './fake-expo-file-system';
import { fakeWebBrowser } from './fake-web-browser';

/* eslint-disable @typescript-eslint/no-require-imports -- jest.mock factories load lazily */
jest.mock('@react-native-async-storage/async-storage', () =>
  require('@react-native-async-storage/async-storage/jest/async-storage-mock'),
);

jest.mock('@react-native-community/netinfo', () =>
  require('@react-native-community/netinfo/jest/netinfo-mock.js'),
);

// The worklet runtime is native; with its shipped mock, reanimated runs its JavaScript
// implementation, so animated styles and shared values behave as on the web build.
jest.mock('react-native-worklets', () => require('react-native-worklets/src/mock'));

// Jest has no animated keyboard tracking: tests see a phone whose tracker never reports, so sheets
// follow the keyboard events (a test that needs the tracker mocks this module itself).
jest.mock('@/kit/sheet/keyboard-tracker', () => ({
  useTrackedKeyboardHeight: () => require('react-native-reanimated').useSharedValue(0),
}));

// expo-audio ships no jest mock and its native module does not load under jest.
jest.mock('expo-audio', () => require('./fake-expo-audio').fakeExpoAudioModule);

// expo-speech's native module does not load under jest; the stand-in records what is spoken.
jest.mock('expo-speech', () => require('./fake-expo-speech').fakeExpoSpeechModule);

// expo-file-system is native: an in-memory disk stands in for it, emptied after each test.
jest.mock('expo-file-system', () => require('./fake-expo-file-system').fakeExpoFileSystemModule);

// The in-app browser is native; the scripted stand-in lets a test play the learner in it.
jest.mock('expo-web-browser', () => require('./fake-web-browser').fakeExpoWebBrowserModule);
/* eslint-enable @typescript-eslint/no-require-imports */

// An in-memory secure store: jest-expo's automatic stub answers undefined to every read.
jest.mock('expo-secure-store', () => {
  const values = new Map<string, string>();
  return {
    __values: values,
    getItemAsync: jest.fn(async (key: string) => values.get(key) ?? null),
    setItemAsync: jest.fn(async (key: string, value: string) => {
      values.set(key, value);
    }),
    deleteItemAsync: jest.fn(async (key: string) => {
      values.delete(key);
    }),
    isAvailableAsync: jest.fn(async () => true),
  };
});

afterEach(() => {
  fakeWebBrowser.reset();
  fakeFileSystem.reset();
});

// Every tree a test rendered is unmounted, inside act, before any other hook runs after the test.
// The testing library's own cleanup, which would come first otherwise, starts with a turn of the
// real event loop outside act: a backend answer that lands in it updates a tree still on screen,
// and React warns of an update outside act that no test asked for. A file's own hooks (a sign-out,
// the backend's reset) then run with nothing left on screen to update.
/* eslint-disable @typescript-eslint/no-require-imports -- the library without its own cleanup */
const { cleanupAsync, configure } =
  require('@testing-library/react-native/pure') as typeof import('@testing-library/react-native/pure');
/* eslint-enable @typescript-eslint/no-require-imports */
afterEach(() => cleanupAsync());

// The library's `waitFor` gives up after one second of real time by default: a reply of the local
// fake on a busy machine, or a screen whose first drawing compiles its modules, can take longer.
// Ten seconds, as the waits of testing/event-loop.ts; a passing check returns at once.
configure({ asyncUtilTimeout: 10000 });

export {};

// A rendered element in the message of a failed check (`expect(screen.queryByTestId(id))
// .toBeNull()` while it still shows) was printed with every field it holds, the whole fiber tree
// of the screen around it: seconds of work on a big screen, again at each turn of a settling loop
// that retries the check, and more on a loaded machine. It prints as its type and testID instead.
{
  /* eslint-disable @typescript-eslint/no-require-imports -- the renderer the screens render with */
  const { createElement } = require('react') as typeof import('react');
  const TestRenderer = require('react-test-renderer') as typeof import('react-test-renderer');
  /* eslint-enable @typescript-eslint/no-require-imports */
  const scope = globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean };
  const actEnvironment = scope.IS_REACT_ACT_ENVIRONMENT;
  scope.IS_REACT_ACT_ENVIRONMENT = true;
  let probe: ReturnType<typeof TestRenderer.create> | undefined;
  void TestRenderer.act(() => {
    probe = TestRenderer.create(createElement('View'));
  });
  const prototype = Object.getPrototypeOf(probe!.root) as object;
  void TestRenderer.act(() => probe!.unmount());
  scope.IS_REACT_ACT_ENVIRONMENT = actEnvironment;
  Object.defineProperty(prototype, 'toJSON', {
    configurable: true,
    value(this: { type: unknown; props: { testID?: unknown } }) {
      const type =
        typeof this.type === 'string'
          ? this.type
          : (this.type as { displayName?: string; name?: string } | null)?.displayName ||
            (this.type as { name?: string } | null)?.name ||
            'Component';
      const testID = typeof this.props?.testID === 'string' ? ` testID="${this.props.testID}"` : '';
      return `<${type}${testID} />`;
    },
  });
}

// The kanji readings table is fetched on first use in the app; tests have it at once, so furigana
// aligns from the first call (a test of the fetch itself loads the module afresh).
/* eslint-disable @typescript-eslint/no-require-imports -- the table is loaded for every test */
require('@/kit/japanese/kanji-readings').provideKanjiReadingsTable(
  require('@/kit/japanese/kanji-readings-table').KANJI_READINGS_TABLE,
);
/* eslint-enable @typescript-eslint/no-require-imports */

// The Chinese and Japanese translation tables are fetched when their language is first wanted in
// the app; tests start with all three, so a language switch redraws in the same step (a test of
// the fetch itself unmocks this module).
/* eslint-disable @typescript-eslint/no-require-imports -- jest.mock factories load lazily */
jest.mock('@/frame/i18n/bundled-tables', () => ({
  BUNDLED_TABLES: {
    en: require('@/frame/i18n/tables/en').en,
    zh: require('@/frame/i18n/tables/zh').zh,
    ja: require('@/frame/i18n/tables/ja').ja,
  },
}));
/* eslint-enable @typescript-eslint/no-require-imports */
