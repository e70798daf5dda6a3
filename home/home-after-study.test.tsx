/*
 * Signs the demo learner in, opens the home tab, takes a card set through the router and compares
 * two figures from before and after: the number in the learned line and the count of summary
 * requests recorded by the fake backend. The table's cases differ in how the set ends, and each
 * returns how many cards it judged, which is the rise the shared body then expects. The last test
 * judges nothing and expects the request count to stay put. Baselines have to be read before the
 * set opens, since everything later is measured against them.
 */
import { router } from 'expo-router';
import { act, fireEvent, screen } from 'expo-router/testing-library';

import { DEMO_LEARNER } from '@/devtools/fake-backend/seeds/demo';
import { supabase } from '@/frame/backend/supabase';
import { CacheManager } from '@/frame/cache/cache-manager';
import { attemptQueueRegistry } from '@/learning/attempt-registry';
import { settle, settleUntil } from '@/testing/event-loop';

import { HOME_TEST_TODAY, setupHomeTabTest } from './home-tab-test-support';

/**
 * The home tab after a card set, over the app's route tree against the demo backend: the answers
 * the set sent count on the tab as soon as it is shown again, well inside its one-minute throttle.
 */

jest.mock('expo-font', () => ({
  ...jest.requireActual('expo-font'),
  useFonts: () => [true, null],
}));

// Attempts carry a fresh UUID; jest-expo's stub answers none.
jest.mock('expo-crypto', () => jest.requireActual('@/testing/node-expo-crypto').nodeExpoCrypto());

const { fake, open } = setupHomeTabTest();

afterEach(() => attemptQueueRegistry.release());

/**
 * Filters the request log at the moment of the call, so a count saved earlier stays fixed while
 * new traffic arrives.
 */
const requests = (path: string) => fake().requests.filter((request) => request.path === path);
const summaryLoads = () => requests('/rest/v1/rpc/get_home_summary').length;
const delivered = () =>
  requests('/rest/v1/rpc/submit_vocabulary_attempt').filter((request) => request.status === 200)
    .length;

/** The figure of the hero's learned line ("12 words learned · ..."). */
function learnedCount(): number {
  const label = String(screen.getByTestId('home-hero-learned').props.accessibilityLabel);
  // Anchored to the start and to plain digits: "12 words learned · ..." gives 12, while "1,204
  // words learned" matches nothing and throws rather than passing as 1.
  const match = /^(\d+) words learned/.exec(label);
  if (!match) throw new Error(`the learned line reads "${label}"`);
  return Number(match[1]);
}

/** The position line of the card on screen, as "index / count". */
function position(): [number, number] {
  const [index, count] = String(screen.getByTestId('learning-position').props.children)
    .split(' / ')
    .map(Number);
  return [index, count];
}

async function openHomeOfDemoLearner(): Promise<number> {
  const { error } = await supabase.auth.signInWithPassword(DEMO_LEARNER);
  expect(error).toBeNull();
  await CacheManager.set('daily_quote_popup_shown', `${DEMO_LEARNER.id}:${HOME_TEST_TODAY}`);
  await open();
  // Waits for a figure above zero, so a line still reading 0 is not taken as the baseline.
  await settleUntil(() => expect(learnedCount()).toBeGreaterThan(0));
  return learnedCount();
}

async function startNewWords(): Promise<number> {
  await act(async () => router.push('/vocabulary-learning-v2?mode=new&level=N5'));
  await settleUntil(() => expect(screen.getByTestId('learning-card-body')).toBeTruthy());
  await settle(300);
  return position()[1];
}

async function judgeGood(): Promise<void> {
  fireEvent.press(screen.getByTestId('learning-judge-good'));
  await settle(300);
}

describe('the home tab after a card set', () => {
  it.each([
    [
      'a finished set, home from its summary',
      async (count: number) => {
        for (let answered = 0; answered < count; answered += 1) await judgeGood();
        await settleUntil(() => expect(screen.getByTestId('summary-home')).toBeTruthy());
        // Going home only after every answer was accepted keeps the tab's reload from overtaking
        // the submissions it should count.
        await settleUntil(() => expect(delivered()).toBe(count));
        fireEvent.press(screen.getByTestId('summary-home'));
        return count;
      },
    ],
    [
      'a set closed after two cards',
      async () => {
        await judgeGood();
        await judgeGood();
        await settleUntil(() => expect(delivered()).toBe(2));
        await act(async () => router.back());
        return 2;
      },
    ],
  ])('%s: the new words count at once', async (_name, study) => {
    const before = await openHomeOfDemoLearner();
    const loads = summaryLoads();
    const count = await startNewWords();
    // The second case judges two cards and must leave the set unfinished, so the set needs at
    // least three.
    expect(count).toBeGreaterThan(2);
    const learned = await study(count);
    // Seconds after the tab's last load: only the stale mark lets it load again.
    await settleUntil(() => expect(screen.getByTestId('home-hero-learned')).toBeTruthy());
    await settleUntil(() => expect(learnedCount()).toBe(before + learned));
    expect(summaryLoads()).toBeGreaterThan(loads);
  });

  it('a set left without an answer does not load the tab again', async () => {
    await openHomeOfDemoLearner();
    // Lets loads started by opening the tab finish first; otherwise one of them could be counted
    // as a reload.
    await settle(1000);
    const loads = summaryLoads();
    await startNewWords();
    await act(async () => router.back());
    await settleUntil(() => expect(screen.getByTestId('home-hero-learned')).toBeTruthy());
    // Gives an unwanted load time to reach the log, as an immediate comparison could pass before
    // the request was made.
    await settle(1000);
    expect(summaryLoads()).toBe(loads);
  });
});
