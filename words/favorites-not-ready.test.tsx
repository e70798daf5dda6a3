/*
 * Opens the hub's sentences tab against a schema that lacks the table behind it, then checks the
 * failure text, the logged reason and that one press of Retry sends one more request. The shared
 * deck seed runs before the test, and sign-out clears the session and storage after it.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { fireEvent, screen } from 'expo-router/testing-library';

import { appSchema } from '@/devtools/fake-backend/schema';
import { i18n } from '@/frame/i18n';
import { logger } from '@/frame/logger';
import { settle, settleUntil } from '@/testing/event-loop';
import { setupFakeBackend, takeUnknownCallPaths } from '@/testing/fake-backend';

import { openRoute, seedDeckBackend, signOutAll } from './deck-screens.fixture';

/** The favourites hub on a backend where saved sentences were never set up. */

jest.mock('expo-font', () => ({
  ...jest.requireActual('expo-font'),
  useFonts: () => [true, null],
}));

/**
 * Only this table is left out, so the rest of the deck seed still has its tables to go into.
 */
const tables = Object.fromEntries(
  Object.entries(appSchema.tables).filter(([name]) => name !== 'user_saved_sentences'),
);
const fake = setupFakeBackend(undefined, { schema: { ...appSchema, tables } });
const t = i18n.t;
let warn: jest.SpyInstance;

beforeAll(() => Ionicons.loadFont());
beforeEach(() => {
  warn = jest.spyOn(logger, 'warn').mockImplementation(() => {});
  seedDeckBackend(fake());
});
afterEach(async () => {
  warn.mockRestore();
  await signOutAll();
});

test('"not_ready" with no sentences says saving is not available yet, and Retry asks again', async () => {
  await openRoute('/favorites-v2?tab=sentences', 'maya', 'screen-FavoritesScreen');
  await settleUntil(() => screen.getByTestId('favorites-sentences-failed'));
  expect(screen.getByText(t('sentenceLab.errors.notReady'))).toBeTruthy();
  expect(warn).toHaveBeenCalledWith('load saved sentences failed:', 'not_ready');
  // Filters the request log afresh on each call, so `before` stays a fixed number while a later
  // call sees the retry.
  const asked = () => fake().requests.filter((r) => r.path === '/rest/v1/user_saved_sentences');
  const before = asked().length;
  fireEvent.press(screen.getByTestId('favorites-sentences-retry'));
  await settle(300);
  expect(asked().length).toBe(before + 1);
  // The retry repeats the same path, yet the expected list holds it once.
  expect(takeUnknownCallPaths(fake())).toEqual(['GET /rest/v1/user_saved_sentences']);
});
