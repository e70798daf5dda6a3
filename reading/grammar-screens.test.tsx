/*
 * Drives the grammar list and detail through rendered routes, from the cache and the fake backend
 * to what appears on screen. A test first arranges the two sources (cached rows, a changed table
 * or a held reply), then renders a URL and waits until the expected state shows. That order
 * matters, because what is arranged after the render may come too late for the first load. Waiting
 * needs two clocks: real event loop turns for the fake's replies and a faked timer clock for the
 * interface, and `until` moves both. Expected counts come partly from the seed rows and partly
 * from written numbers, so a change to the seeds can require changes here.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import AsyncStorage from '@react-native-async-storage/async-storage';
import { Stack } from 'expo-router';
import { act, fireEvent, renderRouter, screen } from 'expo-router/testing-library';
import { StyleSheet, Text } from 'react-native';

import { CACHE_KEYS, CacheManager } from '@/frame/cache/cache-manager';
import { LocaleProvider } from '@/frame/i18n';
import { logger } from '@/frame/logger';
import { BrandThemeProvider, ColorSchemeProvider } from '@/frame/theme';
import { GRAMMAR_POINT_ROWS, installGrammarPoints } from '@/devtools/fake-backend/seeds/grammar';
import { installSentenceService } from '@/devtools/fake-backend/seeds/sentences';
import { GRAMMAR_POINT_COLUMNS } from '@/reading/grammar-points';
import { setupFakeBackend, takeUnknownCallPaths } from '@/testing/fake-backend';
import { waitClock } from '@/testing/event-loop';

/**
 * The grammar list and detail over the real route tree, reading the demo catalogue from the local
 * fake through the real backend client, with the real cache over the in-memory key-value store.
 */

function RootStackForTests() {
  return (
    <ColorSchemeProvider>
      <BrandThemeProvider>
        <LocaleProvider>
          <Stack screenOptions={{ headerShown: false }} />
        </LocaleProvider>
      </BrandThemeProvider>
    </ColorSchemeProvider>
  );
}

/**
 * The routes come from the real `app` folder; just the root layout is replaced, by a bare stack
 * inside the scheme, theme and locale providers.
 */
const ROUTE_TREE = { appDir: './app', overrides: { _layout: RootStackForTests } };
const GRAMMAR_PATH = '/rest/v1/grammar_points';
/**
 * A row whose share is null normalizes to `hasFrequency` false. This is therefore the number of
 * rows expected to show a rank and a bar.
 */
const RANKED = GRAMMAR_POINT_ROWS.filter((row) => row.share !== null).length;
const CORE = GRAMMAR_POINT_ROWS.filter((row) => row.is_core).length;

const fake = setupFakeBackend();

// renderRouter fakes every timer, setImmediate included; replies from the fake still need real turns.
const realSetImmediate = global.setImmediate;

/** Turns the loop, moving the fake clock 16 ms a turn, until `check` passes (`waitClock` limit). */
async function until(check: () => void, limitMs = 10000): Promise<void> {
  // The check runs before any waiting, so a state already reached returns at once. When the limit
  // has passed, the check's own last error is thrown, which names the expectation that was not
  // met.
  const waited = waitClock();
  for (;;) {
    try {
      check();
      return;
    } catch (error) {
      if (waited() > limitMs) throw error;
      // `act` applies the React updates that a reply or timer sets off before the next check reads
      // the tree. The real turn lets replies through, and the 16 ms step fires the faked timers.
      await act(async () => {
        await new Promise((resolve) => realSetImmediate(resolve));
        await jest.advanceTimersByTimeAsync(16);
      });
    }
  }
}

/**
 * For proving that something does not happen: it gives pending replies and reads a fixed number of
 * real turns, and the assertion comes afterwards. It does not move the faked clock.
 */
async function idle(turns = 30): Promise<void> {
  for (let i = 0; i < turns; i += 1) {
    await act(async () => {
      await new Promise((resolve) => realSetImmediate(resolve));
    });
  }
}

// Jest waits for the returned promise, so the icon font has been loaded before the first render.
beforeAll(() => Ionicons.loadFont());

// Many tests put rows in the cache. Clearing it keeps them from appearing as the cached list of
// the next test.
beforeEach(async () => {
  installGrammarPoints(fake());
  await AsyncStorage.clear();
});

// This also puts back `CacheManager.get`, which one test replaces with a version that waits.
afterEach(() => jest.restoreAllMocks());

function quietWarnings() {
  jest.spyOn(logger, 'warn').mockImplementation(() => undefined);
}

/** A backend without the grammar columns: the select fails with 42703. */
function breakGrammarTable() {
  fake().db.define('grammar_points', { columns: ['key'] });
}

function mendGrammarTable() {
  // Uses the same column list as the fetch, so the select that was refused is accepted again.
  fake().db.define('grammar_points', { columns: [...GRAMMAR_POINT_COLUMNS] });
}

/**
 * Reads the child as it was passed to the text element, so the trailing blank of a chip without a
 * count stays visible to the assertions.
 */
const chipText = (filter: string) =>
  screen.getByTestId(`grammar-chip-${filter}`).findByType(Text).props.children;

/**
 * Keys come in the order of the rendered tree, so comparing them also checks the sorting. The
 * query form gives an empty list when no row is shown, where the `get` form would throw.
 */
const rowKeys = () =>
  screen
    .queryAllByTestId(/^grammar-row-/)
    .map((node) => String(node.props.testID).replace('grammar-row-', ''));

describe('grammar list', () => {
  test('shows the cached list at once, then the fetched one', async () => {
    // The two cached rows have swapped ranks, so the cached list reads nai, te-iru and the fetched
    // one te-iru, nai. The order thus tells which of the two is showing.
    await CacheManager.set(CACHE_KEYS.GRAMMAR_POINTS, [
      { ...GRAMMAR_POINT_ROWS[1], rank: 1 },
      { ...GRAMMAR_POINT_ROWS[0], rank: 2 },
    ]);
    // Set before the render, so that the first request is already caught and the cached list can
    // be seen while the fetch is pending.
    const hold = fake().hold({ method: 'GET', path: GRAMMAR_PATH });
    renderRouter(ROUTE_TREE, { initialUrl: '/grammar-v2' });

    await until(() => expect(rowKeys()).toEqual(['nai', 'te-iru']));
    expect(chipText('all')).toBe('All 2');
    // The spinner is gone although the backend has not answered yet.
    expect(screen.queryByTestId('grammar-loading')).toBeNull();

    await act(async () => hold.release());
    await until(() => expect(rowKeys()).toHaveLength(GRAMMAR_POINT_ROWS.length));
    expect(rowKeys().slice(0, 2)).toEqual(['te-iru', 'nai']);
    expect(
      screen.getByText(
        `${GRAMMAR_POINT_ROWS.length} grammar points. The first ${RANKED} are ranked by real-world frequency, and the ${CORE} core patterns cover about 96% of uses; after them come common JLPT patterns by level, added weekly.`,
      ),
    ).toBeTruthy();
  });

  test('a cached list that answers after the fetched one does not replace it', async () => {
    await CacheManager.set(CACHE_KEYS.GRAMMAR_POINTS, [GRAMMAR_POINT_ROWS[0]]);
    let releaseRead: () => void = () => undefined;
    // Keeps the real method, bound to its object, before the spy takes its place; calling
    // `CacheManager.get` inside the mock would run the mock again.
    const read = CacheManager.get.bind(CacheManager);
    jest.spyOn(CacheManager, 'get').mockImplementation(async (key: string) => {
      // Just the grammar entry waits. Reads of other keys go straight through, so the rest of the
      // app starts as usual.
      if (key === CACHE_KEYS.GRAMMAR_POINTS) {
        await new Promise<void>((resolve) => (releaseRead = resolve));
      }
      return read(key);
    });
    renderRouter(ROUTE_TREE, { initialUrl: '/grammar-v2' });

    // The fetched rows must be on screen before the cached read is let go; that is the late
    // arrival this test is about.
    await until(() => expect(rowKeys()).toHaveLength(GRAMMAR_POINT_ROWS.length));
    await act(async () => releaseRead());
    await idle();
    // Had the late cached list won, a single row would be left.
    expect(rowKeys()).toHaveLength(GRAMMAR_POINT_ROWS.length);
  });

  test('before any point is known the chips show their labels and a blank, no count', async () => {
    const hold = fake().hold({ method: 'GET', path: GRAMMAR_PATH });
    renderRouter(ROUTE_TREE, { initialUrl: '/grammar-v2' });
    // Waits until the request has arrived at the hold, so the assertions below describe a load
    // that is under way.
    await act(async () => {
      await hold.whenHeld();
    });

    // The counts are 0 at this point, but a 0 would claim that a level is empty, so
    // `filterChipText` leaves the number out and keeps the blank.
    expect(['all', 'core', 'N5', 'N3'].map(chipText)).toEqual(['All ', 'Core ', 'N5 ', 'N3 ']);
    expect(screen.getByTestId('grammar-loading')).toBeTruthy();
    expect(screen.getByText(/^The first 50 are ranked by real-world frequency/)).toBeTruthy();

    await act(async () => hold.release());
    await until(() => expect(chipText('N3')).toBe('N3 3'));
  });

  test('chips count all points; a filter keeps its rows; one without points says so', async () => {
    renderRouter(ROUTE_TREE, { initialUrl: '/grammar-v2' });
    await until(() => expect(rowKeys()).toHaveLength(GRAMMAR_POINT_ROWS.length));

    // The chips run from every point and the core ones through the levels, easiest first.
    expect(
      screen.getAllByTestId(/^grammar-chip-/).map((chip) => String(chip.props.testID).slice(13)),
    ).toEqual(['all', 'core', 'N5', 'N4', 'N3', 'N2', 'N1']);
    // The lower-case "n4" row counts under no level.
    expect(['all', 'core', 'N5', 'N4', 'N3', 'N2', 'N1'].map(chipText)).toEqual([
      'All 13',
      'Core 5',
      'N5 3',
      'N4 6',
      'N3 3',
      'N2 0',
      'N1 0',
    ]);
    const n3 = screen.getByTestId('grammar-chip-N3');
    // The spoken label is the filter's name without its count.
    expect(n3.props.accessibilityLabel).toBe('N3');
    expect(n3.props.accessibilityState).toMatchObject({ selected: false });

    fireEvent.press(n3);
    // No waiting is needed: the press is handled inside `act`, and filtering works on points
    // already in memory.
    expect(rowKeys()).toEqual(['you-ni-suru', 'bakari', 'ni-yotte']);
    expect(screen.getByTestId('grammar-chip-N3').props.accessibilityState).toMatchObject({
      selected: true,
    });
    // Counts stay those of all points.
    expect(chipText('all')).toBe('All 13');

    fireEvent.press(screen.getByTestId('grammar-chip-N1'));
    expect(rowKeys()).toEqual([]);
    expect(screen.getByText('No patterns at this level yet.')).toBeTruthy();
    // No request went out for a filter.
    expect(fake().requests.filter((r) => r.path === GRAMMAR_PATH)).toHaveLength(1);
  });

  test('rows show rank and share bar only with frequency data, scaled over all points', async () => {
    renderRouter(ROUTE_TREE, { initialUrl: '/grammar-v2' });
    await until(() => expect(rowKeys()).toHaveLength(GRAMMAR_POINT_ROWS.length));

    const first = screen.getByTestId('grammar-row-te-iru');
    expect(first.props.accessibilityLabel).toBe('〜ている N5');
    expect(screen.getByText('18.4%')).toBeTruthy();
    const widths = screen
      .getAllByTestId('grammar-share-fill')
      .map((node) => StyleSheet.flatten(node.props.style).width);
    // The largest share fills the bar; a share under a thousandth still shows 2 percent.
    expect(widths[0]).toBe('100%');
    // One bar for each row with a share; the rows without frequency data contribute none.
    expect(widths).toHaveLength(RANKED);
    // `shareBarPercent` never goes below 2. For instance, a share of 0.0005 against a largest
    // share of 0.184 would fill about 0.27 percent and is raised to 2.
    expect(widths[RANKED - 1]).toBe('2%');
    expect(screen.getByText('<0.1%')).toBeTruthy();

    const unranked = screen.getByTestId('grammar-row-tai');
    expect(unranked.findAllByProps({ testID: 'grammar-share-fill' })).toHaveLength(0);
    // The lower-case level shows no tag.
    expect(screen.getByTestId('grammar-row-node').findAllByProps({ testID: 'jlpt-tag' })).toEqual(
      [],
    );

    // Core points only, from the filter chip: the scale stays that of all points.
    fireEvent.press(screen.getByTestId('grammar-chip-core'));
    expect(rowKeys()).toEqual(['te-iru', 'nai', 'tara', 'te-shimau', 'node']);
  });

  test('when every share is 0 each ranked row fills 2 percent', async () => {
    // Changes the fake's rows in place before the render. Null shares stay null, so the unranked
    // rows remain unranked.
    for (const row of fake().db.table('grammar_points')) {
      if (row.share !== null) row.share = 0;
    }
    renderRouter(ROUTE_TREE, { initialUrl: '/grammar-v2' });
    await until(() => expect(rowKeys()).toHaveLength(GRAMMAR_POINT_ROWS.length));

    const widths = screen
      .getAllByTestId('grammar-share-fill')
      .map((node) => StyleSheet.flatten(node.props.style).width);
    // With a largest share of 0 the scale becomes 1, which avoids 0 / 0. Each bar then works out
    // at 0 percent and is raised to 2; the set shows that no other width occurs.
    expect(new Set(widths)).toEqual(new Set(['2%']));
    expect(screen.getAllByText('0.0%')).toHaveLength(RANKED);
  });

  test('nothing cached and the fetch fails: the failure and a retry that loads again', async () => {
    quietWarnings();
    breakGrammarTable();
    renderRouter(ROUTE_TREE, { initialUrl: '/grammar-v2' });

    await until(() =>
      expect(screen.getByText("Couldn't load. Check your connection and try again.")).toBeTruthy(),
    );
    expect(rowKeys()).toEqual([]);
    expect(takeUnknownCallPaths(fake())).toEqual([`GET ${GRAMMAR_PATH}`]);

    mendGrammarTable();
    // Holds the reply to the retry, so the spinner can be observed before the rows replace it.
    const hold = fake().hold({ method: 'GET', path: GRAMMAR_PATH });
    fireEvent.press(screen.getByRole('button', { name: 'Retry' }));
    expect(screen.getByTestId('grammar-loading')).toBeTruthy();
    // The old failure text must leave as soon as the retry starts, not when it succeeds.
    expect(screen.queryByText("Couldn't load. Check your connection and try again.")).toBeNull();

    await act(async () => {
      await hold.whenHeld();
      hold.release();
    });
    await until(() => expect(rowKeys()).toHaveLength(GRAMMAR_POINT_ROWS.length));
    expect(screen.queryByRole('button', { name: 'Retry' })).toBeNull();
  });

  test('points cached and the fetch fails: the cached points with counts, no message', async () => {
    quietWarnings();
    await CacheManager.set(CACHE_KEYS.GRAMMAR_POINTS, GRAMMAR_POINT_ROWS.slice(0, 3));
    breakGrammarTable();
    renderRouter(ROUTE_TREE, { initialUrl: '/grammar-v2' });

    // The cached rows would show with or without a fetch, so the test first makes sure that the
    // request has really gone out.
    await until(() => expect(fake().requests.some((r) => r.path === GRAMMAR_PATH)).toBe(true));
    // Time for the refusal to reach the screen; without it, a missing failure message would prove
    // nothing.
    await idle();
    expect(rowKeys()).toEqual(['te-iru', 'nai', 'tara']);
    expect(chipText('all')).toBe('All 3');
    expect(screen.queryByText("Couldn't load. Check your connection and try again.")).toBeNull();
    expect(screen.queryByRole('button', { name: 'Retry' })).toBeNull();
    takeUnknownCallPaths(fake());
  });

  test('a row opens the detail with its key and the current filter', async () => {
    const router = renderRouter(ROUTE_TREE, { initialUrl: '/grammar-v2' });
    await until(() => expect(rowKeys()).toHaveLength(GRAMMAR_POINT_ROWS.length));
    fireEvent.press(screen.getByTestId('grammar-chip-N4'));
    fireEvent.press(screen.getByTestId('grammar-row-te-shimau'));

    await until(() => expect(screen.getByTestId('screen-GrammarDetailScreen')).toBeTruthy());
    expect(router.getPathname()).toBe('/grammar-detail-v2');
    // The list passes its current filter on, because the detail needs it to work out the previous
    // and next points.
    expect(router.getSearchParams()).toEqual({ key: 'te-shimau', filter: 'N4' });
    await until(() => expect(screen.getByText('Formation')).toBeTruthy());
    await until(() => expect(screen.getByTestId('grammar-next')).toBeTruthy());
  });
});

describe('grammar detail', () => {
  test('the point whole: tags, frequency line without the cumulative share, sections, corpus forms', async () => {
    renderRouter(ROUTE_TREE, { initialUrl: '/grammar-detail-v2?key=te-iru' });
    await until(() => expect(screen.getByText('〜ている')).toBeTruthy());

    expect(screen.getByText('Core')).toBeTruthy();
    expect(screen.getByTestId('jlpt-tag')).toBeTruthy();
    // The whole line is matched, so a cumulative share added to it would fail here.
    expect(screen.getByText('#1 most used · about 18.4% of uses')).toBeTruthy();
    for (const title of ['Formation', 'Meaning', 'Examples', 'Tips', 'Corpus source']) {
      expect(screen.getByText(title)).toBeTruthy();
    }
    expect(screen.getByText('verb te-form + いる')).toBeTruthy();
    expect(screen.getByText('The cat is sleeping by the window.')).toBeTruthy();
    expect(screen.getByText('From the example for “猫”')).toBeTruthy();
    // Counts are grouped in the en-US manner and stand in full-width brackets, and the forms are
    // joined by the Japanese comma.
    expect(screen.getByText('ている（39,875）、てる（6,912）、でいる（1,423）')).toBeTruthy();
    expect(screen.getAllByRole('button', { name: 'Play' })).toHaveLength(2);
  });

  test('a point without frequency data, examples or members: no line, an empty section, no corpus box', async () => {
    const rows = fake().db.table('grammar_points');
    const tai = rows.find((row) => row.key === 'tai');
    // The row found is the table's own object, so emptying its list changes what the backend will
    // send.
    if (tai) tai.examples = [];
    renderRouter(ROUTE_TREE, { initialUrl: '/grammar-detail-v2?key=tai' });
    await until(() => expect(screen.getByText('〜たい')).toBeTruthy());

    expect(screen.queryByText(/most used/)).toBeNull();
    // The Examples heading stays even with nothing under it, while the corpus box below is left
    // out entirely.
    expect(screen.getByText('Examples')).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'Play' })).toBeNull();
    expect(screen.queryByTestId('grammar-corpus')).toBeNull();
  });

  test('examples from an article and from the daily sentence name their source', async () => {
    const first = renderRouter(ROUTE_TREE, { initialUrl: '/grammar-detail-v2?key=nara' });
    await until(() => expect(screen.getByText('〜なら')).toBeTruthy());
    // A daily sentence is named by its kind alone, whereas the article further down is named by
    // its label.
    expect(screen.getByText('From the Daily sentence')).toBeTruthy();
    first.unmount();

    renderRouter(ROUTE_TREE, { initialUrl: '/grammar-detail-v2?key=tara' });
    await until(() => expect(screen.getByText('From the article “雨の日の過ごし方”')).toBeTruthy());
  });

  test('an unknown key spins until the fetch has ended, then says the pattern is not found', async () => {
    // With the full list cached, the key is known to be missing from the cache, yet the fetch
    // might still bring it. That is why the screen may not give up early.
    await CacheManager.set(CACHE_KEYS.GRAMMAR_POINTS, GRAMMAR_POINT_ROWS);
    const hold = fake().hold({ method: 'GET', path: GRAMMAR_PATH });
    renderRouter(ROUTE_TREE, { initialUrl: '/grammar-detail-v2?key=no-such-point' });
    await act(async () => {
      await hold.whenHeld();
    });
    // Lets the cached read finish, so the spinner seen next is there because of the held fetch.
    await idle();
    expect(screen.getByTestId('grammar-loading')).toBeTruthy();
    expect(screen.queryByText('Pattern not found.')).toBeNull();

    await act(async () => hold.release());
    await until(() => expect(screen.getByText('Pattern not found.')).toBeTruthy());
    expect(screen.queryByTestId('grammar-loading')).toBeNull();
  });

  test('a failed fetch is silent: the cached point shows, and a point nowhere is not found', async () => {
    quietWarnings();
    await CacheManager.set(CACHE_KEYS.GRAMMAR_POINTS, GRAMMAR_POINT_ROWS);
    breakGrammarTable();
    const first = renderRouter(ROUTE_TREE, { initialUrl: '/grammar-detail-v2?key=nagara' });
    await until(() => expect(screen.getByText('〜ながら')).toBeTruthy());
    await until(() => expect(takeUnknownCallPaths(fake())).toEqual([`GET ${GRAMMAR_PATH}`]));
    expect(screen.getByText('I study while listening to music.')).toBeTruthy();
    first.unmount();

    // Takes away the second source as well: with the cache empty and the select refused, the point
    // can be found nowhere.
    await AsyncStorage.clear();
    breakGrammarTable();
    renderRouter(ROUTE_TREE, { initialUrl: '/grammar-detail-v2?key=nagara' });
    await until(() => expect(screen.getByText('Pattern not found.')).toBeTruthy());
    takeUnknownCallPaths(fake());
  });

  test.each([
    // filter as it came, the point, previous, next
    [undefined, 'te-iru', null, '〜ない'],
    [undefined, 'ni-yotte', '〜ばかり', null],
    ['N4', 'tara', null, '〜てしまう／〜ちゃう'],
    ['N4', 'koto-ga-aru', '〜ながら', null],
    ['core', 'te-iru', null, '〜ない'],
    // A point outside its filter's rows pages nowhere.
    ['N4', 'node', null, null],
  ])('filter %p, point %p: previous %p, next %p', async (filter, key, previous, next) => {
    // Undefined leaves the parameter out of the URL altogether, and paging then runs through all
    // points, as `filterInEffect` gives "all".
    const query = filter ? `key=${key}&filter=${filter}` : `key=${key}`;
    renderRouter(ROUTE_TREE, { initialUrl: `/grammar-detail-v2?${query}` });
    // Nothing is cached: the point and its paging list come with the fetch.
    await until(() => expect(screen.queryByTestId('grammar-loading')).toBeNull());
    expect(screen.getAllByText(/^〜|ちゃう/).length).toBeGreaterThan(0);

    const label = (kicker: string, pattern: string | null) =>
      pattern === null ? null : `${kicker} ${pattern}`;
    // A missing button gives undefined, which becomes null to match the label of a missing
    // neighbour. One comparison thus covers both the absent button and the wrong pattern.
    expect(screen.queryByTestId('grammar-previous')?.props.accessibilityLabel ?? null).toBe(
      label('Previous', previous),
    );
    expect(screen.queryByTestId('grammar-next')?.props.accessibilityLabel ?? null).toBe(
      label('Next', next),
    );
  });

  test('next and previous replace the screen, keeping the filter as it came or "all"', async () => {
    // Starts at the list rather than at a detail URL, so there is an entry in the history for the
    // Back button to return to.
    const router = renderRouter(ROUTE_TREE, { initialUrl: '/grammar-v2' });
    await until(() => expect(rowKeys()).toHaveLength(GRAMMAR_POINT_ROWS.length));
    fireEvent.press(screen.getByTestId('grammar-chip-N4'));
    fireEvent.press(screen.getByTestId('grammar-row-tara'));
    await until(() => expect(screen.getByTestId('grammar-next')).toBeTruthy());

    fireEvent.press(screen.getByTestId('grammar-next'));
    await until(() => expect(router.getSearchParams()).toEqual({ key: 'te-shimau', filter: 'N4' }));
    await until(() => expect(screen.getByTestId('grammar-previous')).toBeTruthy());
    fireEvent.press(screen.getByTestId('grammar-previous'));
    await until(() => expect(router.getSearchParams()).toEqual({ key: 'tara', filter: 'N4' }));

    // The pages replaced one another: back leads to the list.
    await until(() => expect(screen.getByTestId('grammar-next')).toBeTruthy());
    // Screens lower in the stack can stay mounted with a Back button of their own, so the last one
    // found is taken as that of the top screen.
    fireEvent.press(screen.getAllByRole('button', { name: 'Back' }).at(-1)!);
    // Two page turns came before this single press. Had they been pushed instead of replaced, Back
    // would have led to te-shimau.
    await until(() => expect(router.getPathname()).toBe('/grammar-v2'));
    router.unmount();

    renderRouter(ROUTE_TREE, { initialUrl: '/grammar-detail-v2?key=te-iru' });
    await until(() => expect(screen.getByTestId('grammar-next')).toBeTruthy());
    fireEvent.press(screen.getByTestId('grammar-next'));
    await until(() => expect(screen.getByText('〜ない')).toBeTruthy());
  });

  test('an example plays through the sentence player and can be stopped', async () => {
    // The playback request needs its own service in the fake, so it is installed before the screen
    // can ask for audio.
    installSentenceService(fake());
    renderRouter(ROUTE_TREE, { initialUrl: '/grammar-detail-v2?key=tara' });
    await until(() => expect(screen.getAllByRole('button', { name: 'Play' })).toHaveLength(2));

    fireEvent.press(screen.getAllByRole('button', { name: 'Play' })[0]);
    await until(() => expect(screen.getByRole('button', { name: 'Stop' })).toBeTruthy());
    // Matched by the end of the path, so the prefix under which the function is served does not
    // matter.
    const asked = fake().requests.find((r) => r.path.endsWith('/get-or-create-sentence-audio'));
    expect(asked?.body).toMatchObject({ sentence: '明日雨が降ったら、家で映画を見ます。' });

    fireEvent.press(screen.getByRole('button', { name: 'Stop' }));
    // Two Play buttons again means that the stopped example has returned to its first state and
    // that the other one was left alone.
    await until(() => expect(screen.getAllByRole('button', { name: 'Play' })).toHaveLength(2));
  });
});
