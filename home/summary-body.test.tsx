/*
 * Drives RivudiSummaryBody together with useSummarySugoroku, so a test covers the whole path from
 * timer to request to text on screen. Host runs the hook and passes its result to the body; show
 * mounts Host under the locale provider. Each test starts signed in, with the mid-day figures and
 * an empty claim registered, and may register other answers before it renders. Time moves through
 * settle and settleUntil on the fake clock, and the checks then read the recorded requests, the
 * logger spy, the haptics spy or the rendered nodes.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, render, screen, within } from '@testing-library/react-native';
import * as ExpoHaptics from 'expo-haptics';
import * as SecureStore from 'expo-secure-store';

import { DEMO_LEARNER, demoSeed } from '@/devtools/fake-backend/seeds/demo';
import { FakeRpcError } from '@/devtools/fake-backend';
import { supabase } from '@/frame/backend/supabase';
import { CACHE_KEYS, CacheManager } from '@/frame/cache/cache-manager';
import { LocaleProvider, useT } from '@/frame/i18n';
import { logger } from '@/frame/logger';
import { ModernV2, getDuzudad } from '@/frame/theme';
import { settle, settleUntil } from '@/testing/event-loop';
import { setupFakeBackend } from '@/testing/fake-backend';

import { RivudiSummaryBody } from './summary-body';
import { useSummarySugoroku } from './use-summary-sugoroku';

/**
 * The summary body with the day's board, loaded through the real backend client from the fake
 * backend, signed in as the demo learner, on jest's fake clock.
 */

const fake = setupFakeBackend(demoSeed);
const c = ModernV2.light;
const m = getDuzudad(c);
const SUMMARY_PATH = '/rest/v1/rpc/get_home_summary';
const CLAIM_PATH = '/rest/v1/rpc/claim_sugoroku_rewards';
/**
 * Lets a query find elements hidden from accessibility too, so a null result means the element is
 * not in the tree rather than merely hidden.
 */
const HIDDEN = { includeHiddenElements: true };

type Row = Record<string, number | null>;

/** 30 reviews (10 done, 20 due) and 20 new words planned: 50 words on 10 squares of 5. */
const MID_DAY: Row = {
  total_due: 20,
  today_learning_count: 22,
  today_new_count: 12,
  today_review_count: 10,
};

/**
 * The function answers with a list of rows; null serves an empty list, the case of a learner
 * without a summary row.
 */
function serveSummary(row: Row | null) {
  fake().rpc.register('get_home_summary', () => (row ? [row] : []));
}

function serveClaim(gained: { key: string; exp: number }[]) {
  fake().rpc.register('claim_sugoroku_rewards', () => ({
    gained,
    claimed: gained.map((entry) => entry.key),
  }));
}

type HostProps = {
  enabled?: boolean;
  mode?: string;
  setCount?: number;
  xpCount?: number;
  totalCount?: number;
  accuracy?: number;
  buddyText?: string;
  tokens?: boolean;
  failCount?: number;
};

/**
 * The defaults describe a review set of 10 cards, which matches the 10 reviews of MID_DAY: taking
 * the set off again leaves 12 of 22 words. With tokens false the body gets null for m.
 */
function Host({
  enabled = true,
  mode = 'review',
  setCount = 10,
  xpCount = 10,
  totalCount = 10,
  accuracy = 80,
  buddyText = 'The ones you missed will be back tomorrow.',
  tokens = true,
  failCount = 2,
}: HostProps) {
  const t = useT();
  const sugoroku = useSummarySugoroku({ enabled, mode, setCount });
  return (
    <RivudiSummaryBody
      c={c}
      m={tokens ? m : null}
      t={t}
      totalCount={totalCount}
      accuracy={accuracy}
      passCount={8}
      failCount={failCount}
      durTxt="2min"
      xpCount={xpCount}
      msg="Keep this rhythm going!"
      sugoroku={sugoroku}
      buddyText={buddyText}
      reviewHeader="Review list · 0"
      reviewRows={[]}
      onContinue={() => {}}
      onHome={() => {}}
    />
  );
}

function show(props: HostProps = {}) {
  return render(
    <LocaleProvider>
      <Host {...props} />
    </LocaleProvider>,
  );
}

/**
 * Filters the recorded requests anew at each call, so it can be polled inside settleUntil.
 */
const calls = (path: string) => fake().requests.filter((request) => request.path === path);
/**
 * Works only while the title is rendered from several children: props.children is then an array,
 * and a single string would have no join.
 */
const boardTitle = () => screen.getByTestId('summary-sugoroku-title').props.children.join('');
type Node = { children: (Node | string)[] };
/**
 * Joins the text of nested elements in order, for a line whose parts sit in their own text nodes.
 */
const textOf = (node: Node | string): string =>
  typeof node === 'string' ? node : node.children.map(textOf).join('');
const lineText = () => textOf(screen.getByTestId('summary-sugoroku-line') as unknown as Node);
const expValue = () => screen.getByTestId('summary-exp-value').props.children.join('');
const expUnit = () => screen.getByTestId('summary-exp-unit').props.children;
/**
 * The pose is read from the end of the mascot's testID. getByTestId throws unless exactly one
 * element matches, so this also requires a single mascot.
 */
const pose = () =>
  screen.getByTestId(/^summary-mascot-/).props.testID.slice('summary-mascot-'.length);

let warn: jest.SpyInstance;
let notify: jest.SpyInstance;
// The sign-in runs on the real clock; the fake one is installed last, just before the test body.
beforeEach(async () => {
  const { error } = await supabase.auth.signInWithPassword({
    email: DEMO_LEARNER.email,
    password: DEMO_LEARNER.password,
  });
  expect(error).toBeNull();
  serveSummary(MID_DAY);
  serveClaim([]);
  warn = jest.spyOn(logger, 'warn').mockImplementation(() => {});
  notify = jest.spyOn(ExpoHaptics, 'notificationAsync').mockResolvedValue(undefined);
  jest.useFakeTimers();
});

// Real timers return first, since the sign-out and the storage clearing below are asynchronous. A
// failed sign-out is swallowed so that the stores are still emptied and no session or stored goal
// reaches the next test.
afterEach(async () => {
  jest.useRealTimers();
  warn.mockRestore();
  notify.mockRestore();
  await supabase.auth.signOut({ scope: 'local' }).catch(() => {});
  (SecureStore as unknown as { __values: Map<string, string> }).__values.clear();
  await AsyncStorage.clear();
});

describe('the figures', () => {
  test.each([
    [2, 'danger'],
    [0, 'text'],
  ] as const)('%i to review is drawn in the %s colour', (failCount, colour) => {
    show({ enabled: false, failCount });
    const value = within(screen.getByTestId('summary-stat-review')).getByText(String(failCount));
    expect(value).toHaveStyle({ color: c[colour] });
    // Guards the check above: if the two text colours were equal, it could not tell which of them
    // was drawn.
    expect(c.text).not.toBe(c.textStrong);
  });
});

describe('loading the board', () => {
  test('reads the summary 1,200 ms after opening; until then the plain mascot line shows', async () => {
    show();
    // Stops 100 ms short of the delay, so a load that starts too early shows up as a request.
    await settle(1100);
    expect(calls(SUMMARY_PATH)).toHaveLength(0);
    expect(screen.getByTestId('summary-buddy')).toBeTruthy();

    await settleUntil(() => screen.getByTestId('summary-sugoroku'));
    expect(calls(SUMMARY_PATH)).toHaveLength(1);
    expect(screen.queryByTestId('summary-buddy')).toBeNull();
    // 22 of 50 words: 4 squares walked; without the 10 reviews of this set, 2.
    expect(boardTitle()).toBe('今日の双六 · 2 squares forward');
  });

  test('a change of the set cancels the pending load and schedules a new one', async () => {
    const view = show({ setCount: 10 });
    await settle(1000);
    view.rerender(
      <LocaleProvider>
        <Host setCount={5} />
      </LocaleProvider>,
    );
    // By now 2,000 ms have passed since opening but only 1,000 since the change. A first timer
    // left running would have fired at 1,200.
    await settle(1000);
    expect(calls(SUMMARY_PATH)).toHaveLength(0);
    await settleUntil(() => screen.getByTestId('summary-sugoroku'));
    expect(calls(SUMMARY_PATH)).toHaveLength(1);
    // Both loads would see 22 words, 4 squares; without the new set of 5 there are 17 words, 3
    // squares. The old set of 10 would give 2 squares forward.
    expect(boardTitle()).toBe('今日の双六 · 1 square forward');
  });

  test('leaving before 1,200 ms reads nothing', async () => {
    const view = show();
    await settle(600);
    view.unmount();
    // Runs well past 1,200 ms, so a timer that survived the unmount would have sent its request.
    await settle(2000);
    expect(calls(SUMMARY_PATH)).toHaveLength(0);
    expect(calls(CLAIM_PATH)).toHaveLength(0);
  });

  test('not enabled (no user, or sample mode): nothing is read', async () => {
    show({ enabled: false });
    await settle(2000);
    // Looks only at paths under /rest/, because the sign-in before each test leaves requests of
    // its own in the record.
    expect(fake().requests.filter((r) => r.path.startsWith('/rest/'))).toHaveLength(0);
    expect(screen.getByTestId('summary-buddy')).toBeTruthy();
  });

  test('a null count of new words falls back to the learning count', async () => {
    // Nothing due: 20 new words on 10 squares of 2; 10 learnt today puts the piece on square 5.
    serveSummary({
      total_due: 0,
      today_learning_count: 10,
      today_new_count: null,
      today_review_count: 0,
    });
    show({ mode: 'new', setCount: 4 });
    await settleUntil(() => screen.getByTestId('summary-sugoroku'));
    // Without the 4 cards of this set, 6 words are 3 squares, so the piece moved from 3 to 5.
    expect(boardTitle()).toBe('今日の双六 · 2 squares forward');
    expect(lineText()).toBe("Korimaru：5 more squares to today's 「済」.");
  });

  // The 40 new words are capped at the 20 planned. A review set comes off the review count,
  // already 0, so the board before is just as complete and the piece moved 0 squares; the title
  // says "complete" instead of that number.
  test('a board already complete before the set: 0 squares, "complete", the celebrating mascot', async () => {
    serveSummary({
      total_due: 0,
      today_learning_count: 40,
      today_new_count: 40,
      today_review_count: 0,
    });
    show({ mode: 'review', setCount: 5 });
    await settleUntil(() => screen.getByTestId('summary-sugoroku'));
    expect(boardTitle()).toBe('今日の双六 · complete');
    expect(lineText()).toBe("Korimaru：Today's board is complete. おつかれさま!");
    expect(pose()).toBe('celebrate');
  });

  // One word less is 21 of 50, still floor(21 / 5) = 4 squares.
  test('a set that walks no square on an open board says 0 squares', async () => {
    show({ mode: 'new', setCount: 1 });
    await settleUntil(() => screen.getByTestId('summary-sugoroku'));
    expect(boardTitle()).toBe('今日の双六 · 0 squares forward');
    expect(pose()).toBe('normal');
  });

  // The claim carries the goals in use, so its body shows what the stored values were replaced
  // with.
  test('stored goals outside their options plan 50 reviews and 20 new words', async () => {
    await CacheManager.set(CACHE_KEYS.DAILY_REVIEW_GOAL, 7);
    await CacheManager.set(CACHE_KEYS.DAILY_NEW_GOAL, 'many');
    show();
    await settleUntil(() => expect(calls(CLAIM_PATH)).toHaveLength(1));
    expect(calls(CLAIM_PATH)[0].body).toEqual({ p_review_goal: 50, p_new_goal: 20 });
  });

  test.each([
    [
      'an error is logged',
      () =>
        fake().rpc.register('get_home_summary', () => {
          throw new FakeRpcError('XX000', 'summary down');
        }),
      true,
    ],
    ['no row is silent', () => serveSummary(null), false],
  ])('%s: no board, the mascot line stays', async (_, arrange, logged) => {
    arrange();
    show();
    await settleUntil(() => expect(calls(SUMMARY_PATH)).toHaveLength(1));
    // The request is recorded before its answer has been handled; the extra time lets a board or a
    // claim appear if one were going to.
    await settle(300);
    expect(screen.queryByTestId('summary-sugoroku')).toBeNull();
    expect(screen.getByTestId('summary-buddy')).toBeTruthy();
    expect(calls(CLAIM_PATH)).toHaveLength(0);
    // Matches only this label, so a warning from elsewhere does not count as the load's own.
    expect(warn.mock.calls.some(([label]) => label === 'summary sugoroku:')).toBe(logged);
  });
});

describe('the claim and the EXP shown', () => {
  test('a 12 EXP set with rewards of 5 and 10 shows 27 and +15', async () => {
    // Holds the claim open until the test answers it. The resolver is set when the request reaches
    // the handler; calling it earlier would hit the empty function and leave the claim pending for
    // good.
    let answer: (value: unknown) => void = () => {};
    fake().rpc.register(
      'claim_sugoroku_rewards',
      () => new Promise((resolve) => (answer = resolve)),
    );
    show({ xpCount: 12, totalCount: 12 });
    expect(expValue()).toBe('+12');
    expect(expUnit()).toBe('EXP');

    await settleUntil(() => expect(calls(CLAIM_PATH)).toHaveLength(1));
    // The board shows before the claim answers, still without reward amounts.
    expect(screen.getByTestId('summary-sugoroku')).toBeTruthy();
    expect(expValue()).toBe('+12');

    await act(async () =>
      answer({
        gained: [
          { key: 'r1', exp: 5 },
          { key: 'r2', exp: 10 },
        ],
        claimed: ['r1', 'r2'],
      }),
    );
    // 12 from the set plus 5 and 10 from the rewards. The line counts 6 more squares because 4 of
    // 10 are walked.
    await settleUntil(() => expect(expValue()).toBe('+27'));
    expect(expUnit()).toBe('EXP · incl. reward square +15');
    expect(screen.getByTestId('summary-exp').props.accessibilityLabel).toBe('EXP earned +27 EXP');
    expect(lineText()).toBe("Korimaru：You landed on a reward square! 6 more to today's 「済」.");
    expect(pose()).toBe('celebrate');
  });

  // The server's refusal must not cost the learner the board or the set's own EXP: the claim only
  // adds to what is already shown.
  test('a failed claim leaves the board without amounts and the EXP at the set', async () => {
    fake().rpc.register('claim_sugoroku_rewards', () => {
      throw new FakeRpcError('42501', 'not_authenticated', 401);
    });
    show({ xpCount: 12 });
    await settleUntil(() => expect(calls(CLAIM_PATH)).toHaveLength(1));
    await settle(300);
    expect(screen.getByTestId('summary-sugoroku')).toBeTruthy();
    expect(expValue()).toBe('+12');
    expect(lineText()).toBe("Korimaru：6 more squares to today's 「済」.");
  });

  test('no EXP block at 0 EXP without rewards', async () => {
    show({ xpCount: 0 });
    await settleUntil(() => expect(calls(CLAIM_PATH)).toHaveLength(1));
    // Waits beyond the claim request, so the block is absent with the empty answer in hand and not
    // merely because it is still awaited.
    await settle(200);
    expect(screen.queryByTestId('summary-exp')).toBeNull();
  });
});

describe('finishing cue and confetti', () => {
  test('the success haptic comes 400 ms after a set with cards, never for an empty one', async () => {
    const view = show({ enabled: false });
    await settle(350);
    expect(notify).not.toHaveBeenCalled();
    await settle(100);
    expect(notify).toHaveBeenCalledTimes(1);
    view.unmount();

    // The first set has already triggered the cue once; clearing the spy lets the empty set be
    // judged alone.
    notify.mockClear();
    show({ enabled: false, totalCount: 0, xpCount: 0, accuracy: 0 });
    await settle(1000);
    expect(notify).not.toHaveBeenCalled();
  });

  test('leaving before 400 ms cancels the cue', async () => {
    const view = show({ enabled: false });
    await settle(200);
    view.unmount();
    // Reaches 700 ms in all, past the moment the cue was due.
    await settle(500);
    expect(notify).not.toHaveBeenCalled();
  });

  // Confetti needs all three at once: full accuracy, at least one card and the tokens. Each later
  // row breaks exactly one of them.
  test.each([
    [100, 10, true, true],
    [99, 10, true, false],
    [100, 0, true, false],
    [100, 10, false, false],
  ])('accuracy %p of %p cards (tokens %p): confetti %p', (accuracy, totalCount, tokens, shown) => {
    show({ enabled: false, accuracy, totalCount, tokens });
    expect(screen.queryByTestId('duzudad-confetti', HIDDEN) !== null).toBe(shown);
  });
});
