/*
 * Checks the study pair service from invite to ending, with the refusals and their translated
 * texts in between. The learners share one client, so a test plays both sides by signing in as one
 * after the other, and the result always belongs to whoever signed in last. clock and pairs are
 * renewed before each test: moving clock ages the invites, and pairs gives direct access to the
 * fake's pairs, study days and raw answers. failure turns an expected rejection into a value to
 * inspect.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import * as SecureStore from 'expo-secure-store';

import { FakeRpcError, type SeedData } from '@/devtools/fake-backend';
import { daysBefore, installStudyPair, japanDay } from '@/devtools/fake-backend/seeds/study-pair';
import { supabase } from '@/frame/backend/supabase';
import { createTranslator } from '@/frame/i18n';
import { en } from '@/frame/i18n/tables/en';
import { ja } from '@/frame/i18n/tables/ja';
import { zh } from '@/frame/i18n/tables/zh';
import { setupFakeBackend } from '@/testing/fake-backend';

import {
  acceptPairInvite,
  createPairInvite,
  endMyPair,
  getMyPair,
  pairErrorKey,
} from './study-pair';

/** The study pair service through the app's backend client against the fake's pair functions. */

const AOI = 'a0000000-0000-4000-8000-000000000065';
const BEN = 'b0000000-0000-4000-8000-000000000065';
const CHO = 'c0000000-0000-4000-8000-000000000065';
const DAI = 'd0000000-0000-4000-8000-000000000065';
const PASSWORD = 'pw-pair-65';
/**
 * The names also form the email addresses, both in the seed and in signInAs, so the two places
 * must build them alike.
 */
const people: Record<string, string> = { [AOI]: 'aoi', [BEN]: 'ben', [CHO]: 'cho', [DAI]: 'dai' };

/**
 * Ben's empty display name and picture are deliberate input: the pair must show him by his
 * username, with null as his picture.
 */
const seed: SeedData = {
  users: Object.entries(people).map(([id, name]) => ({
    id,
    email: `${name}@pair.test`,
    password: PASSWORD,
  })),
  tables: {
    profiles: [
      { id: AOI, username: 'aoi', display_name: 'Aoi', avatar_url: 'https://img.example/aoi.png' },
      { id: BEN, username: 'ben', display_name: '', avatar_url: '' },
      { id: CHO, username: 'cho', display_name: 'Cho', avatar_url: null },
      { id: DAI, username: 'dai', display_name: 'Dai', avatar_url: null },
    ],
  },
};

const fake = setupFakeBackend(seed);

let clock = Date.parse('2026-06-10T03:00:00Z');
let pairs: ReturnType<typeof installStudyPair>;
beforeEach(() => {
  // Reset here because a test may have moved the clock forward.
  clock = Date.parse('2026-06-10T03:00:00Z');
  // Passing a function lets the fake read the variable on each call, so a later change of clock
  // takes effect; a plain value would freeze the time.
  pairs = installStudyPair(fake(), { now: () => clock });
});

afterEach(async () => {
  await supabase.auth.signOut({ scope: 'local' }).catch(() => {});
  (SecureStore as unknown as { __values: Map<string, string> }).__values.clear();
  await AsyncStorage.clear();
});

async function signInAs(id: string) {
  // Ends the previous learner's session first; a rejection is ignored because there may be nothing
  // to end.
  await supabase.auth.signOut({ scope: 'local' }).catch(() => {});
  const { error } = await supabase.auth.signInWithPassword({
    email: `${people[id]}@pair.test`,
    password: PASSWORD,
  });
  expect(error).toBeNull();
}

/**
 * Leaves the client signed in as the invite's maker, so a test must sign in again before another
 * learner accepts.
 */
async function inviteOf(id: string): Promise<string> {
  await signInAs(id);
  const invite = await createPairInvite();
  // The code is optional in the type, since an empty server answer gives an invite without fields;
  // here it is expected to be present.
  return invite.code!;
}

const acceptBodies = () =>
  fake()
    .requests.filter((r) => r.path === '/rest/v1/rpc/accept_pair_invite')
    .map((r) => r.body);

async function failure(work: Promise<unknown>): Promise<Error> {
  try {
    await work;
  } catch (error) {
    return error as Error;
  }
  // Stands outside the try block, otherwise its own catch would return this error as if the call
  // had failed as expected.
  throw new Error('expected the call to fail');
}

describe('invites', () => {
  test('a code of six capitals and digits, valid for seven days', async () => {
    await signInAs(AOI);
    const invite = await createPairInvite();
    expect(invite.code).toMatch(/^[0-9A-Z]{6}$/);
    // Exactly 604,800,000 ms, with no tolerance needed because the clock stands still.
    expect(Date.parse(invite.expiresAt!) - clock).toBe(7 * 86_400_000);
  });

  test('no data from the server gives an invite without fields', async () => {
    fake().rpc.register('create_pair_invite', () => null);
    await signInAs(AOI);
    expect(await createPairInvite()).toEqual({});
  });

  // The code is trimmed and put in capitals before it is sent. Null and undefined become an empty
  // text, and a number becomes its digits.
  test.each([
    ['  ab12cd \n', 'AB12CD'],
    ['Xy9z0q', 'XY9Z0Q'],
    [undefined, ''],
    [null, ''],
    [123456, '123456'],
  ])('accepting %p sends p_code %p', async (given, sent) => {
    await signInAs(BEN);
    // None of these codes was issued, so the call is refused; only the body of the request matters
    // here.
    await failure(acceptPairInvite(given));
    expect(acceptBodies()).toEqual([{ p_code: sent }]);
  });

  test('a lower-case code with blanks joins its maker', async () => {
    const code = await inviteOf(AOI);
    await signInAs(BEN);
    await acceptPairInvite(` ${code.toLowerCase()} `);
    expect(await getMyPair()).toMatchObject({
      partner: { id: AOI, name: 'Aoi', avatarUrl: 'https://img.example/aoi.png' },
      since: '2026-06-10',
    });
  });
});

describe('refusals reach the caller as their code and map to their text', () => {
  // Each entry pairs a refusal with a function that arranges it and returns the code to try. It is
  // always Ben who tries it, which is why the pairs and invites are built around him.
  const cases: [string, () => Promise<string>][] = [
    ['invalid_code', async () => 'ZZZZZZ'],
    [
      'invalid_code',
      async () => {
        // Used once already.
        const code = await inviteOf(AOI);
        await signInAs(CHO);
        // Cho uses up the code, after which Ben gets the same refusal as for a code that never
        // existed.
        await acceptPairInvite(code);
        return code;
      },
    ],
    [
      'expired',
      async () => {
        const code = await inviteOf(AOI);
        // Moves the clock exactly to the expiry time, so the test pins the boundary: at that
        // instant the code no longer works.
        clock += 7 * 86_400_000;
        return code;
      },
    ],
    ['self', async () => inviteOf(BEN)],
    [
      'already_paired',
      async () => {
        // Written straight into the fake's list, with endedAt null marking the pair as still
        // running. Ben, who will accept, is already taken.
        pairs.pairs.push({
          id: 'p-1',
          inviterId: BEN,
          joinerId: DAI,
          since: '2026-06-01',
          endedAt: null,
        });
        return inviteOf(AOI);
      },
    ],
    [
      'partner_paired',
      async () => {
        // The invite is made while Aoi is still free and her pair with Dai is added afterwards, so
        // the code itself is good and only its maker is unavailable.
        const code = await inviteOf(AOI);
        pairs.pairs.push({
          id: 'p-2',
          inviterId: AOI,
          joinerId: DAI,
          since: '2026-06-01',
          endedAt: null,
        });
        return code;
      },
    ],
  ];

  test.each(cases)('%s', async (refusal, prepare) => {
    const code = await prepare();
    // The preparation may leave another learner signed in, so Ben's sign-in has to come after it.
    await signInAs(BEN);
    const error = await failure(acceptPairInvite(code));
    expect(error).toBeInstanceOf(Error);
    expect(error.message).toBe(refusal);
    expect(pairErrorKey(error)).toBe(`pair.errors.${refusal}`);
  });

  test.each(['en', 'zh', 'ja'] as const)(
    'in %s each refusal reads its own text, none the generic one',
    (language) => {
      const { t } = createTranslator({ tables: { en, zh, ja }, language });
      // The Set removes the repeated invalid_code, leaving five refusals from six cases.
      const refusals = [...new Set(cases.map(([refusal]) => refusal))];
      const texts = refusals.map((refusal) => t(pairErrorKey(new Error(refusal))));
      // Guards against a missing translation that would come back as its own key.
      expect(texts.every((text) => !text.startsWith('pair.errors.'))).toBe(true);
      // With the generic text added, the set reaches 5 + 1 = 6 only if no two texts are alike; a
      // shared or generic text would make it smaller.
      expect(new Set([...texts, t('pair.errors.generic')]).size).toBe(refusals.length + 1);
    },
  );
});

describe('reported errors', () => {
  // Messages are trimmed but keep their case, so 'EXPIRED' is not recognised, and an empty one
  // becomes 'unknown'. A null in the second column means the message arrives as it was sent.
  test.each([
    ['  expired  ', 'expired', 'pair.errors.expired'],
    ['EXPIRED', 'EXPIRED', 'pair.errors.generic'],
    ['', 'unknown', 'pair.errors.generic'],
    ['permission denied for function end_my_pair', null, 'pair.errors.generic'],
  ])('a server message %p is thrown as %p and maps to %p', async (message, thrown, key) => {
    fake().rpc.register('end_my_pair', () => {
      throw new FakeRpcError('P0001', message);
    });
    await signInAs(AOI);
    const error = await failure(endMyPair());
    expect(error.message).toBe(thrown ?? message);
    expect(pairErrorKey(error)).toBe(key);
  });

  test('a failure the client throws passes unchanged', async () => {
    const broken = new TypeError('network down');
    // Stays in force for both calls below, unlike a one-time mock, and is therefore undone in
    // finally.
    const rpc = jest.spyOn(supabase, 'rpc').mockImplementation(() => {
      throw broken;
    });
    try {
      // toBe compares identity: the very same error object must come through, neither wrapped nor
      // copied.
      await expect(getMyPair()).rejects.toBe(broken);
      await expect(createPairInvite()).rejects.toBe(broken);
    } finally {
      rpc.mockRestore();
    }
  });

  test('without a session the refusal maps to the generic text', async () => {
    // Nobody has signed in within this test, and the clean-up after each test has ended any
    // earlier session.
    const error = await failure(getMyPair());
    expect(error.message).toBe('not_authenticated');
    expect(pairErrorKey(error)).toBe('pair.errors.generic');
  });

  // The key is looked up by the exact message of an object. A bare text has no message, and blanks
  // or capitals are not forgiven here, since trimming happens earlier, when the service throws.
  test.each([
    [null, 'pair.errors.generic'],
    [undefined, 'pair.errors.generic'],
    ['self', 'pair.errors.generic'],
    [{ message: 'self' }, 'pair.errors.self'],
    [{ message: ' self' }, 'pair.errors.generic'],
    [{ message: 'Self' }, 'pair.errors.generic'],
    [{}, 'pair.errors.generic'],
  ])('pairErrorKey(%p) is %p', (error, key) => {
    expect(pairErrorKey(error)).toBe(key);
  });
});

describe('the pair', () => {
  test('no pair gives null', async () => {
    await signInAs(AOI);
    expect(await getMyPair()).toBeNull();
  });

  test('lit days, streak and the recent ones come from both learners’ study days', async () => {
    const today = japanDay(clock);
    // Turns offsets into dates in the order given, so the order of the arguments is also the order
    // expected in the result.
    const ago = (...offsets: number[]) => offsets.map((offset) => daysBefore(today, offset));
    pairs.pairs.push({
      id: 'pair-aoi-ben',
      inviterId: AOI,
      joinerId: BEN,
      since: daysBefore(today, 30),
      endedAt: null,
    });
    // Lit: 1, 2, 3 (a run ending yesterday), 5, 20; day 40 is before the pair was formed.
    pairs.addStudyDays(AOI, ago(1, 2, 3, 4, 5, 20, 40));
    pairs.addStudyDays(BEN, ago(0, 1, 2, 3, 5, 7, 20, 40));
    // Aoi has no study day entered for 7 days ago; this review record supplies it. 01:00Z is 10:00
    // in Japan, so it falls on the same date, and since Ben studied that day too it becomes the
    // sixth lit day.
    fake().db.seed({
      user_vocabulary_progress: [
        {
          user_id: AOI,
          vocabulary_id: 1,
          status: 'learning',
          study_count: 1,
          last_reviewed_at: `${daysBefore(today, 7)}T01:00:00.000Z`,
          created_at: `${daysBefore(today, 7)}T01:00:00.000Z`,
        },
      ],
    });
    await signInAs(BEN);
    // Lit days are 1, 2, 3, 5, 7 and 20, which makes 6. Today is not lit because Aoi has not
    // studied yet, but the run of days 3, 2 and 1 still counts as a streak of 3. The recent days
    // run from oldest to newest and leave out day 20.
    expect(await getMyPair()).toEqual({
      pairId: 'pair-aoi-ben',
      since: daysBefore(today, 30),
      partner: { id: AOI, name: 'Aoi', avatarUrl: 'https://img.example/aoi.png' },
      meToday: true,
      partnerToday: false,
      litDays: 6,
      streak: 3,
      recent: ago(7, 5, 3, 2, 1),
    });
    // Reads the same pair from the other side: the two today flags swap and the partner is now
    // Ben.
    await signInAs(AOI);
    expect(await getMyPair()).toMatchObject({
      partner: { id: BEN, name: 'ben', avatarUrl: null },
      meToday: false,
      partnerToday: true,
    });
  });

  // Flags count by truthiness, so 1 and 'yes' are true. '12' becomes 12 and 'many' becomes 0,
  // recent entries are cut to their date, and since is passed on as sent.
  test.each([
    [
      'a row without partner, figures or recent days',
      { pair_id: 'p', since: '2026-06-01', partner: null },
      { partner: null, litDays: 0, streak: 0, recent: [], meToday: false, partnerToday: false },
    ],
    [
      'a partner without name or picture, numeric texts and timestamps',
      {
        pair_id: 'p',
        since: '2026-06-01T08:00:00+09:00',
        partner: { id: 'x' },
        me_today: 1,
        partner_today: 'yes',
        lit_days: '12',
        streak: 'many',
        recent: ['2026-06-09T15:00:00.000Z', '2026-06-10'],
      },
      {
        since: '2026-06-01T08:00:00+09:00',
        partner: { id: 'x', name: '', avatarUrl: null },
        meToday: true,
        partnerToday: true,
        litDays: 12,
        streak: 0,
        recent: ['2026-06-09', '2026-06-10'],
      },
    ],
    [
      'a partner that is not an object and recent that is not a list',
      { pair_id: 'p', since: '2026-06-01', partner: 'Aoi', recent: '2026-06-10', lit_days: 0 },
      { partner: null, recent: [], litDays: 0 },
    ],
  ])('%s', async (_name, row, expected) => {
    // Sets the raw row the fake returns for Aoi, bypassing its own calculation, so shapes it would
    // not build can be tested.
    pairs.answers.set(AOI, row);
    await signInAs(AOI);
    expect(await getMyPair()).toMatchObject(expected);
  });

  test('ending the pairing leaves both without a pair', async () => {
    const code = await inviteOf(AOI);
    await signInAs(BEN);
    await acceptPairInvite(code);
    // Ben, who joined, ends the pair with a single call; reading it afterwards as each learner
    // shows that it is over for both.
    await endMyPair();
    expect(await getMyPair()).toBeNull();
    await signInAs(AOI);
    expect(await getMyPair()).toBeNull();
  });
});
