/*
 * Renders the data-source and privacy screens through the app's routes against a fake backend, and
 * checks the link-building functions directly without rendering. The screen tests start with
 * `open`, which stores a language if one is given, renders the URL and waits for the layout to be
 * ready. Spies on the logger and on `Linking.openURL` stand in for the real calls, and the tests
 * read them to learn what a tap did. The language override lives in AsyncStorage, so it has to be
 * written before rendering and cleared after each test.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, renderRouter, screen, within } from 'expo-router/testing-library';
import { Linking, RefreshControl } from 'react-native';

import { demoSeed, installDemoHandlers } from '@/devtools/fake-backend/seeds/demo';
import { logger } from '@/frame/logger';
import { Layout, READY_FALLBACK_MS } from '@/frame/root-layout';
import { settle } from '@/testing/event-loop';
import { setupFakeBackend } from '@/testing/fake-backend';

import { DATA_SOURCES, buildDataSources, resolveDataSourceLinks } from './data-sources';
import { PRIVACY_CONTACT_EMAIL } from './privacy-text';

/** The data-source credits and the privacy text, opened by a visitor over the app's route tree. */

jest.mock('expo-font', () => ({
  ...jest.requireActual('expo-font'),
  // Reports the fonts as loaded without an error from the first render, so nothing that waits on
  // this hook holds a screen back. The rest of the module stays real.
  useFonts: () => [true, null],
}));

/**
 * Only the root `_layout` is replaced; the other routes come from the app directory, so a URL
 * resolves as it does in the app.
 */
const ROUTE_TREE = { appDir: './app', overrides: { _layout: Layout } };

/**
 * A function, so the backend is looked up when a hook or test runs and not while the module loads.
 */
const fake = setupFakeBackend(demoSeed);

// Loading the icon font up front keeps icons from starting their own asynchronous load, and a
// state update, in the middle of a test.
beforeAll(() => Ionicons.loadFont());

let warn: jest.SpyInstance;
let openURL: jest.SpyInstance;
// The spies are made anew each time because `afterEach` restores them. Opening a URL succeeds by
// default; a test that needs a refusal overrides that on its own spy.
beforeEach(() => {
  installDemoHandlers(fake());
  warn = jest.spyOn(logger, 'warn').mockImplementation(() => {});
  openURL = jest.spyOn(Linking, 'openURL').mockResolvedValue(true);
});

afterEach(async () => {
  warn.mockRestore();
  openURL.mockRestore();
  await AsyncStorage.clear();
});

/**
 * The override must be in storage before `renderRouter`, because the app starts reading as soon as
 * it renders. The wait runs 500 ms beyond the layout's ready fallback, so a layout that becomes
 * ready only through the fallback has still had time to show the screen.
 */
async function open(url: string, language?: string) {
  if (language) await AsyncStorage.setItem('language_override', language);
  const view = renderRouter(ROUTE_TREE, { initialUrl: url });
  await settle(READY_FALLBACK_MS + 500);
  return view;
}

describe('data sources', () => {
  test('a visitor sees the four credits in order, only the first with a note', async () => {
    const view = await open('/data-sources');
    await screen.findByTestId('screen-DataSourcesScreen');
    expect(view.getPathname()).toBe('/data-sources');
    // The pattern allows no second hyphen, so it finds the card `data-source-jmdict` but not its
    // inner line `data-source-jmdict-name`.
    const cards = screen.getAllByTestId(/^data-source-[a-z]+$/);
    // Matches come back in tree order, so this comparison checks the order as well as the set.
    expect(cards.map((card) => card.props.testID)).toEqual([
      'data-source-jmdict',
      'data-source-jlpt',
      'data-source-mossfern',
      'data-source-kanjium',
    ]);
    expect(screen.getByText(DATA_SOURCES[0].note!)).toBeTruthy();
    // Together with the line above, this proves that the one note belongs to the first source.
    expect(DATA_SOURCES.filter((source) => source.note)).toHaveLength(1);
    expect(
      within(cards[1]).getByText(
        'Author: Aldous Penrick; JMdict IDs by quillbrook/yomitan-jlpt-vocab',
      ),
    ).toBeTruthy();
  });

  test.each([
    ['jmdict-name', 'https://www.edrdg.org/jmdict/j_jmdict.html'],
    ['jmdict-license', 'https://www.edrdg.org/edrdg/licence.html'],
    ['mossfern-license', 'https://creativecommons.org/licenses/by-nc/4.0/'],
    ['kanjium-license', 'https://creativecommons.org/licenses/by-sa/4.0/'],
  ])('a tap on %s opens %s', async (part, url) => {
    await open('/data-sources');
    const link = await screen.findByTestId(`data-source-${part}`);
    expect(link.props.accessibilityRole).toBe('link');
    fireEvent.press(link);
    await settle();
    // Comparing the whole call list also catches a second opening or an extra argument.
    expect(openURL.mock.calls).toEqual([[url]]);
  });

  // The app configuration leaves the deployment's pages empty.
  test.each(['jlpt-name', 'jlpt-license', 'mossfern-name', 'kanjium-name'])(
    'a page that is not set: %s is no link and opens nothing',
    async (part) => {
      await open('/data-sources');
      const line = await screen.findByTestId(`data-source-${part}`);
      expect(line.props.accessibilityRole).toBeUndefined();
      // A press event climbs to the nearest ancestor with a handler, so this also shows that
      // nothing around the line opens a page.
      fireEvent.press(line);
      await settle();
      expect(openURL).not.toHaveBeenCalled();
    },
  );

  test('a link the platform refuses is logged and shows nothing', async () => {
    openURL.mockRejectedValue(new Error('no browser'));
    await open('/data-sources');
    fireEvent.press(await screen.findByTestId('data-source-kanjium-license'));
    await settle();
    expect(warn).toHaveBeenCalledWith('data sources open url failed:', 'no browser');
    expect(screen.getByTestId('screen-DataSourcesScreen')).toBeTruthy();
    expect(screen.queryByText(/no browser/)).toBeNull();
  });

  // The label is the same text in Chinese and Japanese; the title is what tells the two languages
  // apart.
  test.each([
    ['zh', '用途：', '数据来源与许可'],
    ['ja', '用途：', 'データ出典とライセンス'],
  ])('in %s the labels change language and the credits do not', async (language, label, title) => {
    await open('/data-sources', language);
    const card = within(await screen.findByTestId('data-source-jmdict'));
    expect(card.getAllByText(new RegExp(label)).length).toBeGreaterThan(0);
    expect(card.getByText('JMdict/EDICT')).toBeTruthy();
    expect(card.getByText(DATA_SOURCES[0].note!)).toBeTruthy();
    expect(screen.getAllByText(title).length).toBeGreaterThan(0);
    expect(screen.queryByText('Used for: ')).toBeNull();
  });

  test('configured pages fill the settings; unset ones stay empty; the fixed pages stay', () => {
    // One input per rule: a homepage for jmdict, whose page is fixed; a blank licence for jlpt; a
    // licence for mossfern, whose licence is fixed; and a value of the wrong type for kanjium.
    const links = resolveDataSourceLinks({
      jmdict: { homepage: 'https://elsewhere.example/jmdict' },
      jlpt: { homepage: 'https://lists.example.org/jlpt', licenseUrl: ' ' },
      mossfern: { homepage: 'https://code.example.org/mossfern', licenseUrl: 'https://x.example' },
      kanjium: 'not an object',
    });
    const [jmdict, jlpt, mossfern, kanjium] = buildDataSources(links);
    expect(jmdict.homepage).toBe('https://www.edrdg.org/jmdict/j_jmdict.html');
    expect(jlpt.homepage).toBe('https://lists.example.org/jlpt');
    expect(jlpt.author).toBe(
      'Aldous Penrick (lists.example.org); JMdict IDs by quillbrook/yomitan-jlpt-vocab',
    );
    expect(jlpt.licenseUrl).toBe('');
    expect(mossfern.homepage).toBe('https://code.example.org/mossfern');
    expect(mossfern.licenseUrl).toBe('https://creativecommons.org/licenses/by-nc/4.0/');
    expect(kanjium.homepage).toBe('');
    expect(kanjium.licenseUrl).toBe('https://creativecommons.org/licenses/by-sa/4.0/');
  });
});

describe('privacy', () => {
  // Flattens the text nodes of the screen into one string. Children that are not strings become
  // empty but keep their separator, so `['a', <Text/>, 'b']` gives `a||b` and a shift between
  // nodes still shows in a comparison.
  const bodyTexts = () =>
    within(screen.getByTestId('screen-PrivacyPolicyScreen'))
      .getAllByText(/./)
      .map((node) => node.props.children)
      .flat(3)
      .map((child) => (typeof child === 'string' ? child : ''))
      .join('|');

  test('the English body is the same in every interface language; the header follows it', async () => {
    const bodies: string[] = [];
    const headers: [string, string, string][] = [
      ['en', 'Privacy Policy', 'Done'],
      ['zh', '隐私政策', '完成'],
      ['ja', 'プライバシーポリシー', '完了'],
    ];
    // Each round unmounts its view and clears the storage before the next, so only one screen is
    // mounted and no language carries over.
    for (const [language, title, done] of headers) {
      const view = await open('/privacy', language);
      await screen.findByTestId('screen-PrivacyPolicyScreen');
      expect(screen.getByText(title)).toBeTruthy();
      expect(screen.getByText(done)).toBeTruthy();
      bodies.push(bodyTexts());
      view.unmount();
      await AsyncStorage.clear();
    }
    expect(bodies[1]).toBe(bodies[0]);
    expect(bodies[2]).toBe(bodies[0]);
    for (const text of [
      'Privacy Policy for Fenu',
      'Last Updated: 2026-09-20',
      '1. Information We Collect',
      'Personal Data:',
      'Usage Data:',
      'Application Data:',
      'Supabase:',
      'Sentry (Functional Software, Inc.):',
      '6. Contact Us',
      PRIVACY_CONTACT_EMAIL,
    ]) {
      expect(bodies[0]).toContain(text);
    }
    // The check above would pass with whatever address the constant held; this one pins the
    // address itself.
    expect(PRIVACY_CONTACT_EMAIL).toBe('privacy@fenu.example');
  });

  test('a pull ends at once and reloads nothing', async () => {
    await open('/privacy');
    await screen.findByTestId('screen-PrivacyPolicyScreen');
    const before = fake().requests.length;
    // Looked up again on each use, because a render can replace the props read earlier.
    const control = () => screen.UNSAFE_getByType(RefreshControl);
    await act(async () => {
      control().props.onRefresh();
    });
    await settle(100);
    expect(control().props.refreshing).toBe(false);
    // Only requests made after the pull count, and those under `/api/web/` are left out.
    expect(
      fake()
        .requests.slice(before)
        .filter((request) => !request.path.startsWith('/api/web/')),
    ).toEqual([]);
  });
});
