/*
 * Renders the settings route inside the app's root layout and chooses Chinese twice in one mounted
 * tree, first with the import of its table made to throw, then with it working. A mutable flag
 * read by the table's mock factory stands for the network, so the failure is switched between
 * presses without rendering again. Row, sheet, title text and stored override are compared after
 * each attempt.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import AsyncStorage from '@react-native-async-storage/async-storage';
import { fireEvent, renderRouter, screen, within } from 'expo-router/testing-library';

import { demoSeed, installDemoHandlers } from '@/devtools/fake-backend/seeds/demo';
import { CACHE_KEYS } from '@/frame/cache/cache-manager';
import { logger } from '@/frame/logger';
import { Layout, PENDING_FLUSH_DELAY_MS, READY_FALLBACK_MS } from '@/frame/root-layout';
import { setupFakeBackend } from '@/testing/fake-backend';
import { settle, settleUntil } from '@/testing/event-loop';

/**
 * The interface-language sheet of settings over the app's route tree, with the Chinese table
 * fetched on demand as the web build fetches it, failing while the network is down.
 */
jest.unmock('@/frame/i18n/bundled-tables');
/**
 * The mock prefix is required: jest lifts the factories above the imports and refuses them other
 * outer variables.
 */
const mockNetwork = { down: false };
jest.mock('@/frame/i18n/tables/zh', () => {
  // A factory that throws leaves no module registered, so the next import runs it again and can
  // succeed once the flag is false.
  if (mockNetwork.down) throw new Error('Loading module zh failed.');
  return jest.requireActual('@/frame/i18n/tables/zh');
});
jest.mock('expo-font', () => ({
  ...jest.requireActual('expo-font'),
  useFonts: () => [true, null],
}));

const fake = setupFakeBackend(demoSeed, { allowUnknownCalls: false });
let mounted: ReturnType<typeof renderRouter> | null = null;

beforeAll(() => Ionicons.loadFont());
beforeEach(() => {
  installDemoHandlers(fake());
  mockNetwork.down = false;
  jest.spyOn(logger, 'warn').mockImplementation(() => {});
});
afterEach(async () => {
  mounted?.unmount();
  mounted = null;
  jest.restoreAllMocks();
  await AsyncStorage.clear();
});

/**
 * Returns an array, so comparing it with one text also proves that the row holds a single value.
 */
function rowValue() {
  return within(screen.getByTestId('settings-row-language'))
    .getAllByTestId('settings-row-value')
    .map((node) => node.props.children);
}

/**
 * Ends on a fixed pause instead of waiting for the sheet to go, because the sheet stays after a
 * failed load and closes after a good one; the caller asserts which.
 */
async function chooseChinese() {
  fireEvent.press(screen.getByTestId('settings-row-language'));
  await settleUntil(() => expect(screen.getByTestId('language-sheet')).toBeTruthy());
  fireEvent.press(screen.getByTestId('language-zh'));
  await settle(100);
}

test('a language that cannot be loaded leaves the row and the interface as they were, says so, and loads on the next try', async () => {
  mounted = renderRouter(
    { appDir: './app', overrides: { _layout: Layout } },
    { initialUrl: '/settings' },
  );
  await settle(READY_FALLBACK_MS + PENDING_FLUSH_DELAY_MS + 500);
  await settleUntil(() => expect(screen.getByTestId('screen-SettingsScreen')).toBeTruthy());
  expect(rowValue()).toEqual(['System default']);

  mockNetwork.down = true;
  await chooseChinese();
  expect(screen.getByTestId('language-sheet')).toBeTruthy();
  expect(screen.getByTestId('language-load-failed')).toHaveTextContent(
    'Could not load this language; check the connection',
  );
  expect(screen.getByRole('button', { name: 'System default', selected: true })).toBeTruthy();
  expect(screen.getByRole('button', { name: '中文 (简体)', selected: false })).toBeTruthy();
  fireEvent.press(screen.getByTestId('language-sheet-close'));
  await settle(100);
  expect(rowValue()).toEqual(['System default']);
  expect(screen.getByText('Settings')).toBeTruthy();
  // Read straight from storage: the failed choice must not have been written.
  expect(await AsyncStorage.getItem(CACHE_KEYS.LANGUAGE_OVERRIDE)).toBeNull();

  mockNetwork.down = false;
  await chooseChinese();
  expect(screen.queryByTestId('language-sheet')).toBeNull();
  expect(rowValue()).toEqual(['中文 (简体)']);
  expect(screen.getByText('设置')).toBeTruthy();
  expect(await AsyncStorage.getItem(CACHE_KEYS.LANGUAGE_OVERRIDE)).toBe('zh');
});
