/*
 * Runs the card loading hook against sources that answer only when a test says so, which makes
 * overlapping loads repeatable. Each source call is queued in call order, and a test settles an
 * entry by its index, then reads the hook's state and the onLoaded calls. A load has to reach its
 * source before its entry exists, so tests flush with an empty async act before touching the
 * queue.
 */
import { act, renderHook } from '@testing-library/react-native';

import type { TranslateFunction } from '@/frame/i18n';
import { logger } from '@/frame/logger';

import type { LearningCardParams, LearningCardServices } from './learning-cards';
import { useLearningCards } from './use-learning-cards';

type Deferred = { resolve: (value: unknown) => void; reject: (error: unknown) => void };

/** Card sources whose every answer waits until the test settles it, in any order. */
function pendingServices() {
  const pending: { args: unknown[]; settle: Deferred }[] = [];
  // One function stands in for all the sources, so the recorded arguments, not the source's name,
  // tell the calls apart.
  const source = (...args: unknown[]) =>
    new Promise((resolve, reject) => pending.push({ args, settle: { resolve, reject } }));
  const services = {
    vocabularyTraining: {
      getDueReviews: source,
      fetchLearnedCards: source,
      fetchNewCardsByLevel: source,
      fetchLabelCards: source,
      fetchDeckCards: source,
      fetchRandomCards: source,
    },
    rarizav: { fetchCards: source },
    // Answers at once with true, the opposite of the hook's initial false, so a true in the result
    // proves that a load was applied.
    readListenGuessPreference: async () => true,
  } as unknown as LearningCardServices;
  return { services, pending };
}

/**
 * Both translators live at module level because the load effect depends on the function's
 * identity; one created per render would start a load each time. The prefix shows which of them
 * made a text.
 */
const tEn = ((key: string) => `en:${key}`) as TranslateFunction;
const tZh = ((key: string) => `zh:${key}`) as TranslateFunction;

async function settle(run: () => void): Promise<void> {
  // The async act waits for the promise steps that follow the settling, so state is final when
  // this returns.
  await act(async () => {
    run();
  });
}

function setup(params: LearningCardParams = { level: 'N5' }) {
  const { services, pending } = pendingServices();
  const onLoaded = jest.fn();
  // onLoaded and services stay the same across rerenders; only params and t vary.
  const view = renderHook(
    (props: { params: LearningCardParams; t: TranslateFunction }) =>
      useLearningCards({ ...props, onLoaded, services }),
    { initialProps: { params, t: tEn } },
  );
  return { view, pending, onLoaded };
}

let warn: jest.SpyInstance;
beforeEach(() => {
  warn = jest.spyOn(logger, 'warn').mockImplementation(() => undefined);
});
afterEach(() => jest.restoreAllMocks());

test('loads on first showing, then holds the cards and the preference', async () => {
  const { view, pending, onLoaded } = setup({ level: 'N5' });
  expect(view.result.current).toMatchObject({
    cards: [],
    loading: true,
    error: '',
    listenGuessPreference: false,
  });
  await act(async () => undefined);
  // The second argument is the number of cards asked for when the params name only a level.
  expect(pending.map((call) => call.args)).toEqual([['N5', 20]]);

  await settle(() => pending[0].settle.resolve([{ id: 1 }]));

  expect(view.result.current).toMatchObject({
    cards: [{ id: 1 }],
    loading: false,
    error: '',
    listenGuessPreference: true,
  });
  expect(onLoaded).toHaveBeenCalledTimes(1);
  expect(onLoaded).toHaveBeenCalledWith([{ id: 1 }]);
});

test('two quick changes: only the second load reaches the screen, and onLoaded runs once', async () => {
  const { view, pending, onLoaded } = setup({ level: 'N5' });
  await act(async () => undefined);
  view.rerender({ params: { level: 'N4' }, t: tEn });
  await act(async () => undefined);
  expect(pending.map((call) => call.args)).toEqual([
    ['N5', 20],
    ['N4', 20],
  ]);

  // The newer load answers first and the older one last, the order in which a stale reply would
  // overwrite the cards if it were not dropped.
  await settle(() => pending[1].settle.resolve([{ id: 'second' }]));
  await settle(() => pending[0].settle.resolve([{ id: 'first' }]));

  expect(view.result.current.cards).toEqual([{ id: 'second' }]);
  expect(view.result.current.loading).toBe(false);
  // One call with one argument, which is itself a list of one card, hence the three brackets.
  expect(onLoaded.mock.calls).toEqual([[[{ id: 'second' }]]]);
});

test('a superseded failure is only logged; the current load decides the state', async () => {
  const { view, pending } = setup({ level: 'N5' });
  await act(async () => undefined);
  view.rerender({ params: { level: 'N4' }, t: tEn });
  await act(async () => undefined);

  await settle(() => pending[0].settle.reject(new Error('late failure')));
  // Loading stays true because the replaced load skips its own reset; the N4 load is still waiting
  // and has to clear it.
  expect(view.result.current).toMatchObject({ error: '', loading: true });
  expect(warn).toHaveBeenCalledWith('vocab-v2 load:', 'late failure');

  await settle(() => pending[1].settle.resolve([{ id: 2 }]));
  expect(view.result.current).toMatchObject({ cards: [{ id: 2 }], error: '', loading: false });
});

test('a failed reload keeps the cards and shows the translated failure; a retry clears it', async () => {
  const { view, pending, onLoaded } = setup();
  await act(async () => undefined);
  await settle(() => pending[0].settle.resolve([{ id: 1 }]));

  // The reload raises a counter in the effect's dependencies, so a second load starts with
  // unchanged params and appears as entry 1.
  await act(async () => view.result.current.reload());
  expect(view.result.current.loading).toBe(true);
  await settle(() => pending[1].settle.reject(new Error('backend down')));

  expect(view.result.current).toMatchObject({
    cards: [{ id: 1 }],
    loading: false,
    error: 'en:learn.loadFailed',
  });
  expect(warn).toHaveBeenCalledWith('vocab-v2 load:', 'backend down');
  expect(onLoaded).toHaveBeenCalledTimes(1);

  await act(async () => view.result.current.reload());
  // The error goes when the retry starts, before entry 2 has been answered.
  expect(view.result.current.error).toBe('');
  await settle(() => pending[2].settle.resolve([{ id: 3 }]));
  expect(view.result.current).toMatchObject({ cards: [{ id: 3 }], error: '' });
  expect(onLoaded).toHaveBeenCalledTimes(2);
});

test('a new translator reloads; the same parameters in a new object do not', async () => {
  const { view, pending } = setup({ level: 'N5' });
  await act(async () => undefined);
  // The effect lists the single fields of params, so an equal level in a new object leaves its
  // dependencies unchanged.
  view.rerender({ params: { level: 'N5' }, t: tEn });
  await act(async () => undefined);
  expect(pending).toHaveLength(1);

  view.rerender({ params: { level: 'N5' }, t: tZh });
  await act(async () => undefined);
  expect(pending).toHaveLength(2);
  await settle(() => pending[1].settle.reject(new Error('x')));
  // The failure text comes from the translator that the second load was started with.
  expect(view.result.current.error).toBe('zh:learn.loadFailed');
});

test('a load that finishes after the screen went away changes nothing', async () => {
  const { view, pending, onLoaded } = setup();
  await act(async () => undefined);
  // Unmounting runs the effect's cleanup, which marks the load as superseded; the late answer then
  // returns before onLoaded.
  view.unmount();
  await settle(() => pending[0].settle.resolve([{ id: 1 }]));
  expect(onLoaded).not.toHaveBeenCalled();
});
