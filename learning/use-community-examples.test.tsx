/*
 * Tests `useCommunityExamples` through the data module and the Supabase client against a fake
 * backend seeded with posts and words. A session is set before each test and ended after it; tests
 * then mount the hook for one card and re-render it to change the card. Results are checked on the
 * hook and, where it matters, in the requests and rows the backend recorded. Two tests replace the
 * backend's reply function so that an answer can be held until the card has moved on.
 */
import { act, renderHook, waitFor } from '@testing-library/react-native';

import * as posts from '@/data/community-posts';
import type { VocabularyCard } from '@/data/vocabulary-card';
import { installCorpus } from '@/devtools/fake-backend/seeds/corpus';
import { installWordSheets } from '@/devtools/fake-backend/seeds/word-sheets';
import { supabase } from '@/frame/backend/supabase';
import type { TranslateFunction } from '@/frame/i18n/translator';
import { logger } from '@/frame/logger';
import { watchAppAlerts } from '@/testing/app-alerts';
import { setupFakeBackend } from '@/testing/fake-backend';

import { useCommunityExamples } from './use-community-examples';

/**
 * `ME` is the one account that can sign in; `HANA` has only a profile and is the author of the
 * seeded posts.
 */
const ME = '11111111-1111-4111-8111-111111111111';
const HANA = '22222222-2222-4222-8222-222222222222';

/**
 * Returns the key itself, so alerts are compared by key and not by translated text.
 */
const t = ((key: string) => key) as TranslateFunction;

/** Five posts on 水 (one minute apart, p5 the newest) and one on 猫. */
function seed() {
  // The number is the minute, so `at(5)` is 09:05 UTC and a higher number means a newer post.
  const at = (minute: number) => new Date(Date.UTC(2026, 0, 1, 9, minute)).toISOString();
  // Odd numbers are examples and even ones notes, so the newest three, p5, p4 and p3, contain both
  // kinds.
  const posts = [1, 2, 3, 4, 5].map((n) => ({
    id: `p${n}`,
    kind: n % 2 ? 'example' : 'note',
    author_id: HANA,
    vocabulary_id: 10,
    body_jp: `水の例文${n}`,
    body_tr: null,
    review_status: 'approved',
    created_at: at(n),
  }));
  posts.push({ ...posts[0], id: 'cat-1', vocabulary_id: 11, body_jp: '猫の例文' });
  return {
    users: [{ id: ME, email: 'me@fenu.test', password: 'pw-me' }],
    tables: {
      profiles: [
        { id: ME, username: 'me', display_name: 'Me', avatar_url: null, account_type: 'user' },
        { id: HANA, username: 'hana', display_name: '花', avatar_url: null, account_type: 'user' },
      ],
      vocabulary: [
        { id: 10, kanji: '水', kana: 'みず', chn: '水', eng: 'water', level: 'N5' },
        { id: 11, kanji: '猫', kana: 'ねこ', chn: '猫', eng: 'cat', level: 'N5' },
      ],
      posts,
    },
  };
}

/**
 * The text stays 水 for every id, even 11; the tests tell words apart by id alone. The cast lets
 * null through as an id.
 */
const card = (id: unknown) => ({ id, word: '水', reading: 'みず' }) as Partial<VocabularyCard>;

describe('useCommunityExamples against the backend', () => {
  const fake = setupFakeBackend(seed());
  const alerts = watchAppAlerts();
  let warn: jest.SpyInstance;

  beforeEach(async () => {
    // Keeps expected warnings out of the output and lets a test ask which were logged. It is set
    // again for each test because `restoreAllMocks` removes it afterwards.
    warn = jest.spyOn(logger, 'warn').mockImplementation(() => undefined);
    installWordSheets(fake());
    // A new post is read back with its word's card.
    installCorpus(fake(), { sampleContent: false });
    // The backend creates the session, but the client must be given its tokens before it can act
    // as `ME`, whom the posting test expects as author.
    const session = fake().auth.createSession(ME);
    await supabase.auth.setSession({
      access_token: session.access_token,
      refresh_token: session.refresh_token,
    });
  });

  afterEach(async () => {
    jest.restoreAllMocks();
    await supabase.auth.signOut({ scope: 'local' });
  });

  // Counts at the backend, since an unchanged list alone would not show whether the hook had asked
  // again.
  const exampleCalls = () =>
    fake().requests.filter((entry) => entry.path === '/rest/v1/rpc/get_post_examples');

  // Each re-render replaces the props as a whole, so `isRarizav` drops back to false when it is
  // left out.
  function mount(initial: { current: Partial<VocabularyCard> | null; isRarizav?: boolean }) {
    return renderHook(
      (props: { current: Partial<VocabularyCard> | null; isRarizav?: boolean }) =>
        useCommunityExamples({ current: props.current, isRarizav: props.isRarizav ?? false, t }),
      { initialProps: initial },
    );
  }

  // Five posts match, but the request carries `p_limit: 3`, so p2 and p1 never arrive.
  test('a word with five posts shows the first three in the server order, asked once per word', async () => {
    const view = mount({ current: card(10) });
    await waitFor(() => expect(view.result.current.examples).not.toBeNull());
    expect(view.result.current.examples?.map((post) => post.id)).toEqual(['p5', 'p4', 'p3']);
    expect(exampleCalls().map((entry) => entry.body)).toEqual([
      { p_vocabulary_id: 10, p_limit: 3 },
    ]);

    // Another card of the same word: nothing is asked again.
    view.rerender({ current: card(10) });
    // Gives a second request time to be recorded, so that the count of one means something.
    await act(async () => {});
    expect(exampleCalls()).toHaveLength(1);
  });

  // Goes through three words: 11 loads, 10 is asked and held, and 12 answers with no posts. The
  // held reply is released only once 12 is current, so `late` belongs to a word no longer shown
  // and `examples` must still be null at the end.
  test('a new word clears the list and closes the sheet; a reply for the earlier word is dropped', async () => {
    const view = mount({ current: card(11) });
    await waitFor(() => expect(view.result.current.examples).toHaveLength(1));
    act(() => view.result.current.openCommunityPost());
    expect(view.result.current.composeOpen).toBe(true);

    // The reply for 水 is held until the card has moved on to a word without posts.
    let release: () => void = () => undefined;
    // Takes the resolver out of the promise, so calling `release` is what lets the reply for word
    // 10 go.
    const held = new Promise<void>((resolve) => (release = resolve));
    const served = fake().rpc;
    served.register('get_post_examples', async ({ args }) => {
      if (args.p_vocabulary_id === 10) await held;
      return args.p_vocabulary_id === 10 ? [{ id: 'late', kind: 'note', body_jp: '遅い' }] : [];
    });
    view.rerender({ current: card(10) });
    expect(view.result.current.examples).toBeNull();
    expect(view.result.current.composeOpen).toBe(false);
    view.rerender({ current: card(12) });
    await act(async () => release());
    await waitFor(() => expect(exampleCalls()).toHaveLength(3));
    await act(async () => {});
    expect(view.result.current.examples).toBeNull();
  });

  // Here the list is already filled when the old reply lands, so a reply that was not dropped
  // would replace `cat-1` with `late`.
  test('a reply for the earlier word that lands after the new word’s is dropped', async () => {
    let release: () => void = () => undefined;
    const held = new Promise<void>((resolve) => (release = resolve));
    fake().rpc.register('get_post_examples', async ({ args }) => {
      if (args.p_vocabulary_id !== 10) return [{ id: 'cat-1', kind: 'note', body_jp: '猫の例文' }];
      await held;
      return [{ id: 'late', kind: 'note', body_jp: '遅い' }];
    });
    // Collects the promise of each request in order. Waiting for `replies[0]`, the one for word
    // 10, ensures it has landed; otherwise the last check could pass merely because it was still
    // on its way.
    const replies: Promise<unknown>[] = [];
    // Taken before the spy is installed; calling `posts.getPostExamples` inside the mock would
    // call the mock again without end.
    const ask = posts.getPostExamples;
    jest.spyOn(posts, 'getPostExamples').mockImplementation((...args) => {
      const reply = ask(...args);
      replies.push(reply);
      return reply;
    });

    const view = mount({ current: card(10) });
    view.rerender({ current: card(11) });
    await waitFor(() =>
      expect(view.result.current.examples?.map((post) => post.id)).toEqual(['cat-1']),
    );
    release();
    await act(async () => {
      await replies[0];
    });
    expect(view.result.current.examples?.map((post) => post.id)).toEqual(['cat-1']);
  });

  // The list stays at three: the new note leads, p5 and p4 move down and p3 falls out. The spaces
  // around the text are trimmed, and the empty translation is stored as null.
  test('posting while three are shown puts the note first and drops the third', async () => {
    const view = mount({ current: card(10) });
    await waitFor(() => expect(view.result.current.examples).toHaveLength(3));

    let posted: boolean | undefined;
    await act(async () => {
      posted = await view.result.current.submitLearningExample({
        kind: 'note',
        bodyJp: '  みずみずしい水  ',
        bodyTr: '',
      });
    });
    expect(posted).toBe(true);
    expect(view.result.current.examples?.map((post) => post.bodyJp)).toEqual([
      'みずみずしい水',
      '水の例文5',
      '水の例文4',
    ]);
    expect(fake().db.table('posts').at(-1)).toMatchObject({
      author_id: ME,
      kind: 'note',
      vocabulary_id: 10,
      body_jp: 'みずみずしい水',
      body_tr: null,
    });
    // The new note needs no reload.
    expect(exampleCalls()).toHaveLength(1);

    // An explicit refresh does send a second request, and the server's order agrees with the one
    // the hook had built without it.
    await act(async () => view.result.current.refreshExamples());
    expect(exampleCalls()).toHaveLength(2);
    expect(view.result.current.examples?.[0].bodyJp).toBe('みずみずしい水');
    expect(alerts.current()).toBeNull();
  });

  // Word 10 has posts, so the empty result comes from `isRarizav` alone. The unchanged row count
  // shows that the submission wrote nothing.
  test('a corpus session loads nothing, opens no sheet and submits false', async () => {
    const before = fake().db.table('posts').length;
    const view = mount({ current: card(10), isRarizav: true });
    act(() => view.result.current.openCommunityPost());
    let posted: boolean | undefined;
    await act(async () => {
      posted = await view.result.current.submitLearningExample({
        kind: 'note',
        bodyJp: '水',
        bodyTr: '',
      });
      await view.result.current.refreshExamples();
    });
    expect(posted).toBe(false);
    expect(view.result.current).toMatchObject({ examples: null, composeOpen: false });
    expect(exampleCalls()).toHaveLength(0);
    expect(fake().db.table('posts')).toHaveLength(before);
  });

  // `isRarizav` is false here, so the null id by itself keeps the sheet closed and stops both
  // loading and posting.
  test('without a word id nothing is asked and a submission gives false', async () => {
    const view = mount({ current: card(null) });
    act(() => view.result.current.openCommunityPost());
    let posted: boolean | undefined;
    await act(async () => {
      posted = await view.result.current.submitLearningExample({
        kind: 'note',
        bodyJp: '水',
        bodyTr: '',
      });
    });
    expect(posted).toBe(false);
    expect(view.result.current.composeOpen).toBe(false);
    expect(exampleCalls()).toHaveLength(0);
  });

  // Reading works without a session and posting does not: the three examples load first, then the
  // submission fails. The list is compared afterwards so that an unsaved note cannot remain in it.
  test('with no session the post fails with the alert and the list stays as it was', async () => {
    await supabase.auth.signOut({ scope: 'local' });
    const view = mount({ current: card(10) });
    await waitFor(() => expect(view.result.current.examples).toHaveLength(3));
    let posted: boolean | undefined;
    await act(async () => {
      posted = await view.result.current.submitLearningExample({
        kind: 'note',
        bodyJp: '水',
        bodyTr: '',
      });
    });
    expect(posted).toBe(false);
    expect(alerts.current()).toMatchObject({
      title: 'compose.failTitle',
      message: 'compose.failMsg',
    });
    expect(view.result.current.examples?.map((post) => post.id)).toEqual(['p5', 'p4', 'p3']);
    expect(warn).not.toHaveBeenCalledWith('vocab-v2 submit haptics:', expect.anything());
  });
});
