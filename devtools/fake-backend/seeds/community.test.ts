/*
 * Calls the community functions through the app's own Supabase client and checks the replies, and
 * in places the fake's tables and storage as well. Every test starts as a visitor and calls
 * `signIn` only where a session matters, so one test can compare both views. The calls change rows
 * (blocks, edits, saves), so the demo community is installed anew before each test.
 */
import { supabase } from '@/frame/backend/supabase';
import { setupFakeBackend } from '@/testing/fake-backend';

import { DEMO_AUTHORS, installCommunity } from './community';
import { DEMO_LEARNER, demoSeed } from './demo';
import { installHomeTab } from './home-tab';
import { installWordSheets } from './word-sheets';

/** The community functions over the demo community, through the real client. */

const fake = setupFakeBackend(demoSeed);
const { yui, kenta, sora } = DEMO_AUTHORS;

// Each install also builds a new set of remembered reports, so a report made in one test does not
// count as a duplicate in the next.
beforeEach(() => installCommunity(fake(), { learnerId: DEMO_LEARNER.id }));

// Ends the session on this client only. Without it the next test would start signed in, and the
// visitor checks that open several tests would fail.
afterEach(() => supabase.auth.signOut({ scope: 'local' }));

async function signIn() {
  const { error } = await supabase.auth.signInWithPassword({
    email: DEMO_LEARNER.email,
    password: DEMO_LEARNER.password,
  });
  expect(error).toBeNull();
}

/**
 * The default limit of 50 is well above the fifteen posts the demo community installs, so a post
 * missing from the result was filtered out, not cut off by the page.
 */
async function feed(tab: string, limit = 50) {
  const { data, error } = await supabase.rpc('get_feed', { p_tab: tab, p_limit: limit });
  expect(error).toBeNull();
  return data as { id: string; author_id: string; review_status: string; likes_count: number }[];
}

// The learner follows only Yui. Kenta's and Sora's posts must therefore be absent, while the
// learner's own post appears without any follow row.
test('following holds followed authors and the own posts; a visitor gets none', async () => {
  expect(await feed('following')).toEqual([]);
  await signIn();
  const authors = new Set((await feed('following')).map((row) => row.author_id));
  expect(authors).toEqual(new Set([yui, DEMO_LEARNER.id]));
});

test('discover leaves out pending posts of others and the authors the caller blocked', async () => {
  // Read as a visitor, so the pending scene has no author looking at it. The first two ids are the
  // newest posts, 8 and 25 minutes old.
  const ids = (await feed('discover')).map((row) => row.id);
  expect(ids).not.toContain('community-demo-scene-pending');
  expect(ids.slice(0, 2)).toEqual([
    'community-demo-scene-station',
    'community-demo-question-keigo',
  ]);

  await signIn();
  const { error } = await supabase.rpc('block_user', { p_user_id: kenta });
  expect(error).toBeNull();
  const authors = (await feed('discover')).map((row) => row.author_id);
  expect(authors).not.toContain(kenta);
  expect(authors).toContain(sora);
});

test('popular goes by likes; question and deck hold their kind; the limit cuts the page', async () => {
  // Compares the likes with a sorted copy of themselves, so the check holds whatever the seeded
  // numbers are.
  const likes = (await feed('popular')).map((row) => row.likes_count);
  expect(likes).toEqual([...likes].sort((a, b) => b - a));
  expect((await feed('question')).map((row) => row.id)).toEqual(['community-demo-question-keigo']);
  const [deck] = await feed('deck');
  expect(deck).toMatchObject({ id: 'community-demo-deck-kanji', deck: { title: '毎日の漢字' } });
  expect(await feed('discover', 3)).toHaveLength(3);
});

test.each([
  [{ p_tab: 'everything', p_limit: 20 }, 'unknown feed tab: everything'],
  [{ p_tab: 'discover', p_limit: 0 }, 'invalid limit'],
])('get_feed refuses %j', async (args, message) => {
  const { error } = await supabase.rpc('get_feed', args);
  expect(error?.message).toBe(message);
});

test('writes need a session; a second report of the same post is a duplicate', async () => {
  const anonymous = await supabase.rpc('toggle_post_like', { p_post_id: 'community-demo-note-1' });
  expect(anonymous.error?.message).toBe('not_authenticated');

  await signIn();
  const report = (id: string) =>
    supabase.rpc('report_content', {
      p_target_type: 'post',
      p_target_id: id,
      p_reason: 'spam',
      p_note: null,
    });
  expect((await report('community-demo-note-1')).data).toEqual({ duplicate: false });
  expect((await report('community-demo-note-1')).data).toEqual({ duplicate: true });
  // The learner wrote this post, so the refusal comes from comparing its author with the caller,
  // not from a missing row.
  expect((await report('community-demo-mine')).error?.message).toBe('cannot_report_self');
  expect((await report('no-such-post')).error?.message).toBe('target_not_found');
});

test("edit_own_post edits only the caller's own post; toggle_deck_save counts the saves", async () => {
  await signIn();
  const edit = (id: string, jp: string) =>
    supabase.rpc('edit_own_post', { p_post_id: id, p_body_jp: jp, p_body_tr: '' });
  // Yui wrote this note. Somebody else's post is refused with the same message as one that does
  // not exist.
  expect((await edit('community-demo-note-1', 'x')).error?.message).toBe('post_not_found');
  expect((await edit('community-demo-mine', '  ')).error?.message).toBe('body_required');
  expect((await edit('community-demo-mine', '書き直しました')).error).toBeNull();
  const mine = fake()
    .db.table('posts')
    .find((row) => row.id === 'community-demo-mine');
  // The edit sent an empty translation, which is stored as null rather than as an empty string.
  expect(mine).toMatchObject({ body_jp: '書き直しました', body_tr: null });

  const save = () => supabase.rpc('toggle_deck_save', { p_deck_id: 'community-demo-deck' });
  // The count comes from the save rows, not from the seeded `save_count` of 3: one row after the
  // first call, none after the second.
  expect((await save()).data).toBe(1);
  expect((await save()).data).toBe(0);
});

test('every scene and comment photo is stored in the community bucket', async () => {
  const stored = new Set(
    fake()
      .storage.objectsIn('community-photos')
      .map((object) => object.path),
  );
  const paths = [...fake().db.table('post_media'), ...fake().db.table('comment_media')].map(
    (row) => row.storage_path,
  );
  // With no media rows the loop below would pass without checking anything.
  expect(paths.length).toBeGreaterThan(0);
  for (const path of paths) expect(stored).toContain(path);
});

test('the home feed and the word examples leave out the authors the caller blocked', async () => {
  // These two installs serve this test alone; the shared `beforeEach` sets up only the community.
  installHomeTab(fake());
  installWordSheets(fake());
  const kentasPosts = fake()
    .db.table('posts')
    .filter((post) => post.author_id === kenta);
  const words = [
    ...new Set(kentasPosts.map((post) => post.vocabulary_id).filter((id) => id != null)),
  ];
  // Collects the ids from the home feed and from the examples of each word, then keeps Kenta's. A
  // post shown in both places is listed twice.
  const shown = async () => {
    const home = await supabase.rpc('get_home_feed', { p_limit: 50 });
    expect(home.error).toBeNull();
    const ids = (home.data as { id: string }[]).map((row) => row.id);
    for (const word of words) {
      const examples = await supabase.rpc('get_post_examples', {
        p_vocabulary_id: word,
        p_limit: 50,
      });
      expect(examples.error).toBeNull();
      ids.push(...(examples.data as { id: string }[]).map((row) => row.id));
    }
    return ids.filter((id) => kentasPosts.some((post) => post.id === id));
  };

  await signIn();
  expect(words.length).toBeGreaterThan(0);
  const before = await shown();
  // Proves that Kenta's posts do show before the block, so the empty list at the end is the effect
  // of blocking.
  expect(before.length).toBeGreaterThan(words.length);
  expect((await supabase.rpc('block_user', { p_user_id: kenta })).error).toBeNull();
  expect(await shown()).toEqual([]);
});
