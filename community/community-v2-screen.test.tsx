/*
 * Drives the community tab as a user would and checks both sides: the cards and chips on screen,
 * and the requests the fake backend logged. A test seeds or replaces rows, opens the tab with
 * `openTab`, acts through `press`, `pull` and `scrollToEnd`, then compares. Held requests fix the
 * order of answers, so loading, failing and overlapping loads can be observed. The warmed page,
 * kept counts, signed photo addresses and session outlive a render, so the hooks around each test
 * clear them; otherwise the request counts would depend on the test before.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, renderRouter, screen, within } from 'expo-router/testing-library';
import * as SecureStore from 'expo-secure-store';
import { RefreshControl } from 'react-native';

import { FakeRpcError, type Row } from '@/devtools/fake-backend';
import { PostgrestFault } from '@/devtools/fake-backend/postgrest/errors';
import { DEMO_AUTHORS } from '@/devtools/fake-backend/seeds/community';
import {
  DEMO_LEARNER,
  DEMO_NEW_LEARNER,
  demoSeed,
  installDemoHandlers,
} from '@/devtools/fake-backend/seeds/demo';
import { supabase } from '@/frame/backend/supabase';
import { logger } from '@/frame/logger';
import { Layout, READY_FALLBACK_MS } from '@/frame/root-layout';
import { runRouteWarmups } from '@/frame/route-warmup';
import { forgetSignedPhotoUrls } from '@/data/community-photos';
import { watchAppAlerts } from '@/testing/app-alerts';
import { imagePickerState } from '@/testing/fake-expo-image-picker';
import { settle, settleUntil } from '@/testing/event-loop';
import { setupFakeBackend } from '@/testing/fake-backend';

import { WARM_PAGE_MS, forgetCommunityFirstPage } from './community-first-page';

/**
 * The community tab over the app's route tree and root layout, against the fake backend with the
 * demo seed (its sample community); tests that need a feed of their own replace the posts.
 */

jest.mock('expo-font', () => ({
  ...jest.requireActual('expo-font'),
  // Fonts count as loaded from the first render, with no error, so the root layout has no font
  // load to wait for.
  useFonts: () => [true, null],
}));
// Jest lifts this call above the imports, so the factory may not use an imported name and requires
// the fake itself. It is the module `imagePickerState` is imported from, which is how a test sets
// the picker's next result.
jest.mock(
  'expo-image-picker',
  () =>
    // eslint-disable-next-line @typescript-eslint/no-require-imports -- jest.mock factories load lazily
    require('@/testing/fake-expo-image-picker').fakeImagePicker,
);

/**
 * The routes come from the app's own directory; only the root layout is given directly, as the
 * imported `Layout`.
 */
const ROUTE_TREE = { appDir: './app', overrides: { _layout: Layout } };
const { yui, kenta, sora } = DEMO_AUTHORS;

/**
 * A getter, not the backend itself: call `fake()` at the point of use rather than keeping its
 * result across tests.
 */
const fake = setupFakeBackend(demoSeed);
const alerts = watchAppAlerts();

// An icon whose font is not loaded yet loads it after mounting and then updates itself. Loading it
// once up front keeps those late updates out of the tests.
beforeAll(() => Ionicons.loadFont());

let warn: jest.SpyInstance;
// A page warmed or counts read by an earlier test would replace a request the next one counts, and
// a photo address signed earlier would be missing from the signing log. The spy keeps expected
// warnings out of the output and lets tests wait for a given one.
beforeEach(() => {
  forgetCommunityFirstPage();
  forgetSignedPhotoUrls();
  installDemoHandlers(fake());
  warn = jest.spyOn(logger, 'warn').mockImplementation(() => {});
});

// Signing out comes before the stores are emptied, while the session is still there to remove. A
// failed sign-out is swallowed so that the clearing below still runs. `__values` is the map behind
// the mocked secure store, which its public type does not show.
afterEach(async () => {
  warn.mockRestore();
  await supabase.auth.signOut({ scope: 'local' }).catch(() => {});
  (SecureStore as unknown as { __values: Map<string, string> }).__values.clear();
  await AsyncStorage.clear();
});

/**
 * A visitor has no session, a guest has an anonymous one and a learner signs in with the demo
 * account's password.
 */
type Viewer = 'visitor' | 'guest' | 'learner';

/**
 * Signs in before rendering, so the tab's first load already runs for that account. It returns
 * once the loading mark is gone, which says only that the feed has answered: the saves look-up and
 * the chips' counts may still be on their way, so tests wait for those with `settleUntil`. It
 * cannot be used while the first feed is held, as the loading mark would then stay.
 */
async function openTab(as: Viewer = 'learner') {
  if (as === 'learner') {
    const { error } = await supabase.auth.signInWithPassword({
      email: DEMO_LEARNER.email,
      password: DEMO_LEARNER.password,
    });
    expect(error).toBeNull();
  }
  if (as === 'guest') {
    const { error } = await supabase.auth.signInAnonymously();
    expect(error).toBeNull();
  }
  const view = renderRouter(ROUTE_TREE, { initialUrl: '/community-v2' });
  // Runs past the layout's ready fallback, so the screen is looked for only after the layout has
  // had the time to let it through.
  await settle(READY_FALLBACK_MS + 500);
  await screen.findByTestId('screen-CommunityV2Screen');
  await settleUntil(() => expect(screen.queryByTestId('community-loading')).toBeNull());
  return view;
}

/**
 * The feeds without a topic, in the order asked. Together with `topicReads` it tells which kind of
 * load ran, as a topic feed reads the posts table instead of calling this function.
 */
const feedCalls = () =>
  fake()
    .requests.filter((request) => request.path === '/rest/v1/rpc/get_feed')
    .map((request) => request.body as { p_tab: string; p_limit: number });

/**
 * The topic filter of each posts read that has one, with its operator, such as `eq.日本生活`. Reads of
 * the same table without a topic are left out.
 */
const topicReads = () =>
  fake()
    .requests.filter(
      (request) =>
        request.path === '/rest/v1/posts' && String(request.query?.['meta->>topic'] ?? '') !== '',
    )
    .map((request) => String(request.query?.['meta->>topic']));

/**
 * Undefined until a feed has been asked for, hence the `?.` where a single field is read.
 */
const lastFeed = () => feedCalls().at(-1);

/**
 * Runs on through the whole file and is not reset, so generated ids differ between tests as well
 * as within one.
 */
let serial = 0;
/** A plain approved post row; `minutesAgo` orders the feed, newest first. */
function post(over: Row & { minutesAgo?: number } = {}): Row {
  // By default the serial is also the age in minutes: posts numbered 4, 5 and 6 are 4, 5 and 6
  // minutes old. The one created first is thus the newest, and an array of plain `post()` calls is
  // already in feed order.
  serial += 1;
  // `minutesAgo` is no column, so it is taken out before the rest is spread. The rest comes last
  // and therefore wins over each default, `created_at` included.
  const { minutesAgo = serial, ...rest } = over;
  return {
    id: `t-post-${serial}`,
    kind: 'example',
    author_id: kenta,
    vocabulary_id: null,
    body_jp: `例文${serial}`,
    body_tr: null,
    deck_id: null,
    meta: {},
    like_count: 1,
    comment_count: 0,
    review_status: 'approved',
    created_at: new Date(Date.now() - minutesAgo * 60000).toISOString(),
    ...rest,
  };
}

/** A column default that refuses the new row, as a failing backend insert does. */
const refuse = (code: string, message: string) => () => {
  // Thrown when the default is asked for, not when `refuse` is called, so a test can set it up
  // first and have only a later insert that leaves the column out fail.
  throw new PostgrestFault(400, code, message);
};

/**
 * Empties the two tables in place and seeds the given rows; the media rows go too, as they belong
 * to the removed posts. Follows, likes, saves and authors stay, so a test that needs none of those
 * clears them itself. An empty array leaves an empty feed.
 */
function replacePosts(rows: Row[]) {
  const db = fake().db;
  db.table('post_media').splice(0);
  db.table('posts').splice(0);
  db.seed({ posts: rows });
}

/**
 * Single posts only: a note group carries its own test id and is not counted. The query gives an
 * empty array when nothing matches, so it also serves for checking that cards have gone.
 */
const cards = () => screen.queryAllByTestId('community-feed-card');
/**
 * There is no gesture to make here, so the refresh control's handler is called directly. The
 * look-up by type throws unless exactly one refresh control is mounted.
 */
const pull = async () => {
  await act(async () => {
    screen.UNSAFE_getByType(RefreshControl).props.onRefresh();
  });
  await settle();
};
/**
 * Reports the end of the list by hand, since nothing is scrolled or measured. It settles
 * afterwards but does not prove that a load ran; tests wait for the request they expect.
 */
const scrollToEnd = async () => {
  await act(async () => {
    screen.getByTestId('community-list').props.onEndReached?.({ distanceFromEnd: 0 });
  });
  await settle();
};
/**
 * Settles after the press, so answers that are not held have usually arrived when it returns. A
 * test that must see the state between the press and the answer calls `fireEvent.press` itself.
 */
const press = async (element: Parameters<typeof fireEvent.press>[0]) => {
  fireEvent.press(element);
  await settle();
};

describe('CommunityV2Screen: who is looking', () => {
  test('a visitor reads the discover feed; writes meet the sign-in alert and change nothing', async () => {
    await openTab('visitor');
    expect(feedCalls()).toEqual([{ p_tab: 'discover', p_limit: 20 }]);
    expect(cards().length).toBeGreaterThan(0);
    const bar = screen.getByTestId('community-guest-bar');
    expect(within(bar).getByText('Log in ›')).toBeTruthy();
    expect(screen.queryByLabelText('Save post')).toBeNull();

    // The label holds the count, so finding the same label after the loop shows that the refused
    // taps did not raise it.
    const firstLike = within(cards()[0]).getByLabelText(/^Like \d+$/);
    const likeLabel = firstLike.props.accessibilityLabel;
    // Following, like and compose each have to meet the same gate. Cancelling between the presses
    // makes sure the next alert read belongs to the next control.
    for (const control of [
      screen.getByTestId('community-primary-following'),
      firstLike,
      screen.getByTestId('community-compose'),
    ]) {
      await press(control);
      expect(alerts.current()?.title).toBe('Sign-in required');
      expect(alerts.current()?.message).toBe(
        'Sign in to post, like, follow, and join community interactions.',
      );
      alerts.press('Cancel');
    }
    // Still the one request of the first load: the refused press on Following asked for no feed.
    expect(feedCalls()).toHaveLength(1);
    expect(within(cards()[0]).getByLabelText(likeLabel)).toBeTruthy();
    expect(screen.queryByText('New post')).toBeNull();
    expect(fake().requests.some((r) => r.path === '/rest/v1/rpc/toggle_post_like')).toBe(false);

    await press(bar);
    expect(screen.getByTestId('screen-LoginScreen')).toBeTruthy();
  });

  test('a guest gets "Save progress": the bar opens it, and saving asks for it without saving', async () => {
    await openTab('guest');
    const bar = screen.getByTestId('community-guest-bar');
    expect(within(bar).getByText('Save progress ›')).toBeTruthy();
    // Unlike a visitor, a guest has a session and so gets the save control; the gate comes at the
    // press.
    const save = within(cards()[0]).getByLabelText('Save post');
    await press(save);
    expect(alerts.current()?.title).toBe('Save your progress to use this');
    alerts.press('Cancel');
    expect(within(cards()[0]).getByLabelText('Save post')).toBeTruthy();
    // Only a POST would be a save. Reading the saved marks uses the same path with GET and is
    // allowed.
    expect(
      fake().requests.some((r) => r.path === '/rest/v1/post_saves' && r.method === 'POST'),
    ).toBe(false);

    await press(bar);
    expect(screen.getByTestId('screen-SaveProgressScreen')).toBeTruthy();
  });

  test('a full account has no guest bar, opens Following, and sees the hint while it follows nobody', async () => {
    // The demo learner follows authors, so those rows must go before the tab opens or the hint
    // would have no reason to show.
    fake().db.table('follows').splice(0);
    await openTab('learner');
    expect(screen.queryByTestId('community-guest-bar')).toBeNull();
    await press(screen.getByTestId('community-primary-following'));
    expect(lastFeed()).toEqual({ p_tab: 'following', p_limit: 20 });
    // Only the learner's own post: the following feed has no one else.
    expect(cards()).toHaveLength(1);
    const hint = screen.getByTestId('community-follow-hint');
    expect(within(hint).getByText('Explore ›')).toBeTruthy();

    // The hint leads back to Discover: both the request and the selected segment have to change.
    await press(hint);
    expect(lastFeed()).toEqual({ p_tab: 'discover', p_limit: 20 });
    expect(screen.getByTestId('community-primary-discover').props.accessibilityState).toEqual({
      selected: true,
    });
  });
});

describe('CommunityV2Screen: paging and limits', () => {
  test('a full page shows the footer; the end asks for 40; a short answer of 35 ends paging', async () => {
    // 35 posts sit between two page sizes. The limit of 20 is filled, so more may follow; the
    // limit of 40 brings only 35, which proves the feed has ended.
    replacePosts(Array.from({ length: 35 }, () => post()));
    await openTab('visitor');
    expect(screen.getByTestId('community-more')).toBeTruthy();
    await scrollToEnd();
    await settleUntil(() => expect(lastFeed()).toEqual({ p_tab: 'discover', p_limit: 40 }));
    await settleUntil(() => expect(screen.queryByTestId('community-more')).toBeNull());
    // The end of a short feed asks nothing more.
    await scrollToEnd();
    expect(feedCalls().map((call) => call.p_limit)).toEqual([20, 40]);
  });

  test('two ends before the page answers ask for one larger page', async () => {
    // 45 posts fill the page of 40 as well, so the missing request for 60 cannot be put down to a
    // feed that ran out.
    replacePosts(Array.from({ length: 45 }, () => post()));
    await openTab('visitor');
    const hold = fake().hold({ path: '/rest/v1/rpc/get_feed' });
    const list = screen.getByTestId('community-list');
    // Both ends are reported in one `act`, before a render can pass new state to the handler. Only
    // something that takes effect at once can turn the second away.
    await act(async () => {
      list.props.onEndReached?.({ distanceFromEnd: 0 });
      list.props.onEndReached?.({ distanceFromEnd: 0 });
    });
    await settleUntil(() => expect(hold.held).toBe(1));
    hold.release();
    await settle();
    expect(feedCalls().map((call) => call.p_limit)).toEqual([20, 40]);
  });

  test('pull keeps a limit of 60; a primary segment, even the selected one, goes back to 20', async () => {
    // 70 posts keep the pages of 20, 40 and 60 full, so paging can reach 60. The pull is then the
    // fourth request and repeats that limit instead of starting over.
    replacePosts(Array.from({ length: 70 }, () => post()));
    await openTab('visitor');
    await scrollToEnd();
    await settleUntil(() => expect(lastFeed()?.p_limit).toBe(40));
    await scrollToEnd();
    await settleUntil(() => expect(lastFeed()?.p_limit).toBe(60));
    await pull();
    await settleUntil(() => expect(feedCalls()).toHaveLength(4));
    expect(lastFeed()).toEqual({ p_tab: 'discover', p_limit: 60 });

    // Discover is already selected. The press still loads, and the limit falls from 60 to 20.
    await press(screen.getByTestId('community-primary-discover'));
    await settleUntil(() => expect(lastFeed()).toEqual({ p_tab: 'discover', p_limit: 20 }));
  });

  test('a late answer of an older feed does not replace the newer one', async () => {
    replacePosts([post({ body_jp: '全部の投稿', like_count: 0 })]);
    await openTab('visitor');
    const hold = fake().hold({ path: '/rest/v1/rpc/get_feed' });
    await press(screen.getByTestId('community-primary-popular'));
    await settleUntil(() => expect(hold.held).toBe(1));
    hold.release();
    await settleUntil(() => expect(lastFeed()?.p_tab).toBe('popular'));
    expect(screen.getByText('全部の投稿')).toBeTruthy();
  });
});

describe('CommunityV2Screen: topics and chips', () => {
  test('a topic chosen under All survives Trending, is dropped by Following, and does not come back', async () => {
    await openTab('learner');
    await press(screen.getByTestId('community-chip-日本生活'));
    await settleUntil(() => expect(topicReads()).toEqual(['eq.日本生活']));
    expect(screen.getByTestId('community-chip-日本生活').props.accessibilityState).toEqual({
      selected: true,
    });

    // Trending keeps the topic, so a second topic read appears. Following and then Discover each
    // call the feed function instead, and the topic log stays at two.
    await press(screen.getByTestId('community-primary-popular'));
    await settleUntil(() => expect(topicReads()).toEqual(['eq.日本生活', 'eq.日本生活']));
    await press(screen.getByTestId('community-primary-following'));
    await settleUntil(() => expect(lastFeed()).toEqual({ p_tab: 'following', p_limit: 20 }));
    await press(screen.getByTestId('community-primary-discover'));
    await settleUntil(() => expect(lastFeed()).toEqual({ p_tab: 'discover', p_limit: 20 }));
    expect(topicReads()).toHaveLength(2);
  });

  test('in the question feed a topic it lacks is dropped; one it offers keeps the question chip marked', async () => {
    // Gives this topic a note, and so a count and a chip, while no question carries it.
    fake().db.seed({ posts: [post({ kind: 'note', meta: { topic: '每日一句' } })] });
    await openTab('visitor');
    // Opens the whole row first, as the chips this test needs may lie beyond the four shown at the
    // start.
    await press(screen.getByTestId('community-chip-more'));
    await press(screen.getByTestId('community-chip-question'));
    await settleUntil(() => expect(lastFeed()).toEqual({ p_tab: 'question', p_limit: 20 }));
    // Pressing the topic that the question feed lacks must neither read by topic nor leave the
    // question feed.
    await press(screen.getByTestId('community-chip-每日一句'));
    expect(topicReads()).toEqual([]);
    expect(lastFeed()).toEqual({ p_tab: 'question', p_limit: 20 });
    await press(screen.getByTestId('community-chip-敬语怎么说'));
    await settleUntil(() => expect(topicReads()).toEqual(['eq.敬语怎么说']));
    // The last posts read has to carry both filters: the topic checked above and the kind. The
    // topic narrows the questions and does not replace them, so the question chip stays marked and
    // the topic's chip does not.
    const asked = fake()
      .requests.filter((r) => r.path === '/rest/v1/posts')
      .at(-1);
    expect(asked?.query?.kind).toBe('eq.question');
    expect(screen.getByTestId('community-chip-question').props.accessibilityState.selected).toBe(
      true,
    );
    expect(screen.getByTestId('community-chip-敬语怎么说').props.accessibilityState.selected).toBe(
      false,
    );
    expect(screen.getByTestId('community-chip-all').props.accessibilityState.selected).toBe(false);
  });

  test('six counted chips show four and "More (2)"; the more chip shows all six for good', async () => {
    // Six chips get a count from these seven posts: four topics from the notes, the scene-photo
    // chip from a post without any topic, and the question chip from the post of that kind.
    replacePosts([
      post({ kind: 'photo_scene', meta: {} }),
      ...['日本生活', '日本生活', '敬语怎么说', 'JLPT 备考', '日语学习打卡'].map((topic) =>
        post({ kind: 'note', meta: { topic } }),
      ),
      post({ kind: 'question', meta: { topic: '日本生活' } }),
    ]);
    await openTab('visitor');
    const chipKeys = () =>
      within(screen.getByTestId('community-chips'))
        .queryAllByRole('button')
        .map((chip) => String(chip.props.testID).replace('community-chip-', ''));
    // The four between `all` and `more` are counted chips, which leaves 6 - 4 = 2 for the label.
    // 日本生活 leads with the most posts; the chips with one post each do not follow the order in
    // which the rows were seeded.
    expect(chipKeys()).toEqual([
      'all',
      '日本生活',
      '场景照片',
      '日语学习打卡',
      '敬语怎么说',
      'more',
    ]);
    expect(screen.getByText('More (2)')).toBeTruthy();
    // Labels carry no counts.
    expect(screen.getByText('Life in Japan')).toBeTruthy();

    await press(screen.getByTestId('community-chip-more'));
    expect(chipKeys()).toEqual([
      'all',
      '日本生活',
      '场景照片',
      '日语学习打卡',
      '敬语怎么说',
      'JLPT 备考',
      'question',
    ]);
    // Changing the segment must not fold the row again: `all` and the six counted chips make
    // seven, with no `more` among them.
    await press(screen.getByTestId('community-primary-popular'));
    expect(chipKeys()).toHaveLength(7);
  });

  test('an active chip whose count falls to zero still shows, within the four', async () => {
    // The counts are 3, 2 and 2 for the first three topics and 1 each for 日语学习打卡 and the scene
    // photos. Once the scene photo is gone its chip has 0 and the other has 1, so by count alone
    // it would lose the fourth place.
    replacePosts([
      ...[
        '日本生活',
        '日本生活',
        '日本生活',
        '敬语怎么说',
        '敬语怎么说',
        'JLPT 备考',
        'JLPT 备考',
      ].map((topic) => post({ kind: 'note', meta: { topic } })),
      post({ kind: 'note', meta: { topic: '日语学习打卡' } }),
      post({ id: 't-scene', kind: 'photo_scene', meta: {} }),
    ]);
    await openTab('visitor');
    await press(screen.getByTestId('community-chip-场景照片'));
    // The row is taken straight out of the table, so the tab learns of it only through the pull,
    // which reads the feed and the counts again.
    fake()
      .db.table('posts')
      .splice(
        fake()
          .db.table('posts')
          .findIndex((row) => row.id === 't-scene'),
        1,
      );
    await pull();
    await settleUntil(() => expect(screen.getByText('No posts in this topic yet')).toBeTruthy());
    const chipKeys = within(screen.getByTestId('community-chips'))
      .queryAllByRole('button')
      .map((chip) => String(chip.props.testID).replace('community-chip-', ''));
    // The active chip holds the fourth place with nothing left to count, and 日语学习打卡 waits behind
    // `more`.
    expect(chipKeys).toEqual(['all', '日本生活', '敬语怎么说', 'JLPT 备考', '场景照片', 'more']);
  });
});

describe('CommunityV2Screen: likes, saves, follows and blocks', () => {
  test('a failed like keeps the filled heart and the raised count; a failed save flips back', async () => {
    replacePosts([post({ like_count: 3 })]);
    // The call now fails whatever the tap meant. The label has to go from 3 to 4 and stay there
    // after the failure.
    fake().rpc.register('toggle_post_like', () => {
      throw new FakeRpcError('XX000', 'boom', 500);
    });
    await openTab('learner');
    await press(within(cards()[0]).getByLabelText('Like 3'));
    await settleUntil(() =>
      expect(fake().requests.some((r) => r.path === '/rest/v1/rpc/toggle_post_like')).toBe(true),
    );
    expect(within(cards()[0]).getByLabelText('Like 4')).toBeTruthy();

    fake().db.define('post_saves', { defaults: { created_at: refuse('XX000', 'down') } });
    // Pressed without settling, because the failed insert flips the mark back: the filled state
    // can be seen only before the answer comes.
    fireEvent.press(within(cards()[0]).getByLabelText('Save post'));
    expect(within(cards()[0]).getByLabelText('Remove from saved')).toBeTruthy();
    await settleUntil(() => expect(within(cards()[0]).getByLabelText('Save post')).toBeTruthy());
  });

  describe("a failed look-up never costs the learner's own marks", () => {
    const TOPIC = '日本生活';
    const likesPath = '/rest/v1/post_likes';
    // Read from the control's accessibility state, so it tells what the card shows; `learnersLike`
    // tells what the backend holds. The tests below need both, as the two may differ.
    const liked = () => within(cards()[0]).getByTestId('card-like').props.accessibilityState;
    const learnersLike = (postId: string) =>
      fake()
        .db.table('post_likes')
        .filter((row) => row.post_id === postId && row.user_id === DEMO_LEARNER.id);

    /**
     * The topic feed of one post the learner likes and the tab has not shown yet, with the first
     * likes batch failing.
     */
    async function openTopicWithFailedLikes() {
      // The tab opens on the demo posts first, which supply the topic's chip. The new row replaces
      // them only afterwards, so the tab has no earlier mark for it to fall back on.
      await openTab('learner');
      const row = post({ meta: { topic: TOPIC }, like_count: 1 });
      replacePosts([row]);
      fake().db.table('post_likes').push({ post_id: row.id, user_id: DEMO_LEARNER.id });
      // Held before the press so that the very first look-up for this post can be dropped; the
      // likes read that a later tap makes is not affected.
      const batch = fake().hold({ method: 'GET', path: likesPath });
      await press(screen.getByTestId(`community-chip-${TOPIC}`));
      await settleUntil(() => expect(batch.held).toBe(1));
      batch.drop();
      await settleUntil(() => expect(cards()).toHaveLength(1));
      // Waits for the warning too: a card on screen does not yet say that its likes read has
      // failed.
      await settleUntil(() =>
        expect(warn).toHaveBeenCalledWith('getFeed topic likes:', expect.anything()),
      );
      return String(row.id);
    }

    test('a tap on a post whose like could not be read leaves it liked, on the backend and the card', async () => {
      const postId = await openTopicWithFailedLikes();
      // Nothing is known of the mark, so the heart is not filled in.
      expect(liked().selected).toBe(false);

      // The like exists on the backend but the heart is empty. A toggle sent now would remove it,
      // so the tap has to read the mark first; finding it set, it fills the heart and sends no
      // toggle.
      await press(within(cards()[0]).getByTestId('card-like'));
      await settleUntil(() => expect(liked().selected).toBe(true));
      await settle();
      expect(liked().selected).toBe(true);
      expect(within(cards()[0]).getByLabelText('Like 1')).toBeTruthy();
      expect(learnersLike(postId)).toHaveLength(1);
      expect(fake().requests.some((r) => r.path === '/rest/v1/rpc/toggle_post_like')).toBe(false);

      // Now the mark is known: the next tap toggles it off as asked.
      await press(within(cards()[0]).getByTestId('card-like'));
      await settleUntil(() => expect(learnersLike(postId)).toHaveLength(0));
      expect(liked().selected).toBe(false);
    });

    test('a tap meaning "like" on a post not liked yet likes it once', async () => {
      const postId = await openTopicWithFailedLikes();
      // Removes the like after the failed load, so the mark is still unknown to the tab but its
      // true state is now "not liked".
      fake().db.table('post_likes').splice(0);
      await press(within(cards()[0]).getByTestId('card-like'));
      await settleUntil(() => expect(learnersLike(postId)).toHaveLength(1));
      await settle();
      expect(liked().selected).toBe(true);
      // The card came with a count of 1 and the tap adds a like, yet the label is 1 and not 2: the
      // backend's count of the like rows wins over adding one locally.
      expect(within(cards()[0]).getByLabelText('Like 1')).toBeTruthy();
    });

    test('when the mark cannot be read at the tap either, nothing changes anywhere', async () => {
      const postId = await openTopicWithFailedLikes();
      // Holds the read that the tap itself makes. With the mark still unknown after it is dropped,
      // toggling could undo the stored like, so the row, the count and the call log must all stay
      // as they were.
      const read = fake().hold({ method: 'GET', path: likesPath });
      await press(within(cards()[0]).getByTestId('card-like'));
      await settleUntil(() => expect(read.held).toBe(1));
      read.drop();
      await settleUntil(() => expect(liked().selected).toBe(false));
      expect(within(cards()[0]).getByLabelText('Like 1')).toBeTruthy();
      expect(learnersLike(postId)).toHaveLength(1);
      expect(fake().requests.some((r) => r.path === '/rest/v1/rpc/toggle_post_like')).toBe(false);
    });

    test('a reload whose likes and saves reads fail keeps the marks shown before', async () => {
      const row = post({ meta: { topic: TOPIC }, like_count: 1 });
      replacePosts([row]);
      // Both marks are seeded before the tab opens, and the test waits until both are drawn.
      // Otherwise "kept" could not be told from "never shown".
      fake().db.seed({
        post_likes: [{ post_id: row.id, user_id: DEMO_LEARNER.id }],
        post_saves: [{ post_id: row.id, user_id: DEMO_LEARNER.id }],
      });
      await openTab('learner');
      await press(screen.getByTestId(`community-chip-${TOPIC}`));
      await settleUntil(() => expect(liked().selected).toBe(true));
      await settleUntil(() =>
        expect(within(cards()[0]).getByLabelText('Remove from saved')).toBeTruthy(),
      );

      // The likes belong to the topic feed's own load, while the saves look-up asks about the
      // posts that load returned. The two are therefore dropped in that order.
      const likes = fake().hold({ method: 'GET', path: likesPath });
      const saves = fake().hold({ method: 'GET', path: '/rest/v1/post_saves' });
      await pull();
      await settleUntil(() => expect(likes.held).toBe(1));
      likes.drop();
      await settleUntil(() => expect(saves.held).toBe(1));
      saves.drop();
      await settleUntil(() =>
        expect(warn).toHaveBeenCalledWith('getSavedPostIds:', expect.anything()),
      );
      // Gives a late render the chance to clear the marks before they are checked.
      await settle();
      expect(liked().selected).toBe(true);
      expect(within(cards()[0]).getByLabelText('Remove from saved')).toBeTruthy();
    });
  });

  test('a like takes the server count', async () => {
    // No like rows stand behind the stored 3. The backend's answer is therefore 1, which cannot be
    // mistaken for the 4 that a local increase gives.
    replacePosts([post({ like_count: 3 })]);
    await openTab('learner');
    await press(within(cards()[0]).getByLabelText('Like 3'));
    // The backend counts the likes rows: just this one.
    await settleUntil(() => expect(within(cards()[0]).getByLabelText('Like 1')).toBeTruthy());
  });

  test('a follow flips every card of the author; later rows hide the control once followed', async () => {
    fake().db.table('follows').splice(0);
    // The array is in feed order, so the first follow button belongs to Sora's newest post and her
    // second card comes later in the list.
    replacePosts([
      post({ author_id: sora }),
      post({ author_id: sora }),
      post({ author_id: kenta }),
    ]);
    await openTab('learner');
    const followButtons = () => screen.queryAllByRole('button', { name: '+ Follow' });
    expect(followButtons()).toHaveLength(3);
    await press(followButtons()[0]);
    await settleUntil(() =>
      expect(
        fake()
          .db.table('follows')
          .some((row) => row.follower_id === DEMO_LEARNER.id && row.followee_id === sora),
      ).toBe(true),
    );
    // Sora's first row says Following, the second hides it; Kenta can still be followed.
    expect(screen.getAllByRole('button', { name: 'Following' })).toHaveLength(1);
    expect(followButtons()).toHaveLength(1);
  });

  // The columns are the case's name, the error code, the message and the title of the alert
  // expected. Null means that the follow flips back without an alert.
  test.each([
    ['a refused insert', 'XX000', 'down', null],
    [
      '"profile_incomplete"',
      'P0001',
      'PROFILE_INCOMPLETE: finish your profile',
      'Please complete your display name and username',
    ],
  ])('a follow answered with %s flips back', async (_case, code, message, alertTitle) => {
    fake().db.table('follows').splice(0);
    replacePosts([post({ author_id: sora })]);
    await openTab('learner');
    // The backend's insert check, played by a column the insert leaves out.
    fake().db.define('follows', {
      columns: ['follower_id', 'followee_id', 'checked'],
      defaults: { checked: refuse(code, message) },
    });
    // No settling here either: "Following" has to show at once and gives way when the refusal
    // arrives.
    fireEvent.press(screen.getByRole('button', { name: '+ Follow' }));
    expect(screen.getByRole('button', { name: 'Following' })).toBeTruthy();
    await settleUntil(() => expect(screen.getByRole('button', { name: '+ Follow' })).toBeTruthy());
    // The session's profile says complete; the backend's refusal still opens the profile gate.
    expect(alerts.current()?.title ?? null).toBe(alertTitle);
  });

  test('blocking an author from the report sheet removes all of their cards at once', async () => {
    // The first and third cards are Sora's, so one block has to remove two cards that are not
    // neighbours and leave Kenta's between them.
    replacePosts([
      post({ author_id: sora }),
      post({ author_id: kenta }),
      post({ author_id: sora }),
    ]);
    await openTab('learner');
    expect(cards()).toHaveLength(3);
    await press(within(cards()[0]).getByLabelText('More options'));
    await press(screen.getByRole('button', { name: 'Block そら' }));
    await press(screen.getByTestId('moderation-block-confirm'));
    await settleUntil(() => expect(cards()).toHaveLength(1));
    expect(
      fake()
        .db.table('user_blocks')
        .some((row) => row.blocker_id === DEMO_LEARNER.id && row.blocked_id === sora),
    ).toBe(true);
  });
});

describe('CommunityV2Screen: note groups and moments', () => {
  test('the demo run of five notes shows three rows and "Show 2 more", then all five', async () => {
    await openTab('visitor');
    const group = screen.getByTestId('community-note-group');
    // The head counts all five notes even while three rows show; the toggle's 2 is what remains, 5
    // - 3.
    expect(within(group).getByText(/^5 mnemonic notes · 1h ago/)).toBeTruthy();
    expect(within(group).getAllByTestId('note-group-row')).toHaveLength(3);
    await press(within(group).getByText('Show 2 more'));
    expect(within(group).getAllByTestId('note-group-row')).toHaveLength(5);
    await press(within(group).getByText('Show less'));
    expect(within(group).getAllByTestId('note-group-row')).toHaveLength(3);

    await press(within(group).getAllByTestId('note-group-row')[0]);
    expect(screen.getByTestId('screen-PostCommentsV2Screen')).toBeTruthy();
  });

  test('two scene photos of one author make one moment; a pending one makes none', async () => {
    await openTab('learner');
    // Kenta's station and ticket photos, Sora's menu; Kenta's pending sign is not in the feed.
    const moments = screen.getAllByTestId('community-moment');
    expect(moments.map((moment) => moment.props.accessibilityLabel)).toEqual(['Kenta', 'そら']);
    expect(screen.getByText('My check-in')).toBeTruthy();
    // Longer in other languages than the tile is wide: it wraps rather than being cut.
    expect(screen.getByTestId('community-moment-label').props.numberOfLines).toBeGreaterThan(1);

    // The second moment is Sora's; pressing it opens a post's comments, as a note row does.
    await press(moments[1]);
    expect(screen.getByTestId('screen-PostCommentsV2Screen')).toBeTruthy();
  });

  test('without scene photos there is no strip, not even "My check-in"', async () => {
    replacePosts([post({ author_id: yui })]);
    await openTab('visitor');
    expect(screen.queryByTestId('community-moments')).toBeNull();
    expect(screen.queryByText('My check-in')).toBeNull();
  });

  test('an empty feed shows the empty box, whose button opens the gate', async () => {
    replacePosts([]);
    await openTab('visitor');
    expect(screen.getByText('No posts in this tab yet')).toBeTruthy();
    await press(screen.getByLabelText('Share a post'));
    expect(alerts.current()?.title).toBe('Sign-in required');
  });
});

describe('CommunityV2Screen: posting moves the feed', () => {
  // Picks no topic in the sheet. Sent from Trending the note has none, and sent while a topic feed
  // is shown it lands in that topic, so the feed open at the time decides where the note goes.
  async function postNote(text: string) {
    await press(screen.getByTestId('community-compose'));
    fireEvent.changeText(screen.getByTestId('compose-main'), text);
    await press(screen.getByTestId('compose-submit'));
  }

  test('a note without a topic from Trending moves the tab to Following with the limit it had', async () => {
    await openTab('learner');
    await press(screen.getByTestId('community-primary-popular'));
    await postNote('新しいノート');
    await settleUntil(() => expect(lastFeed()).toEqual({ p_tab: 'following', p_limit: 20 }));
    // The following feed includes the learner's own posts, so the new note can be seen there at
    // once.
    expect(screen.getByText('新しいノート')).toBeTruthy();
    expect(screen.queryByTestId('compose-main')).toBeNull();
  });

  test('a note under the topic the feed shows reloads that feed', async () => {
    await openTab('learner');
    await press(screen.getByTestId('community-chip-日本生活'));
    // The first topic read has to be in before the note is sent; the second can then only be the
    // reload.
    await settleUntil(() => expect(topicReads()).toHaveLength(1));
    await postNote('日本の生活ノート');
    await settleUntil(() => expect(topicReads()).toHaveLength(2));
    expect(screen.getByText('日本の生活ノート')).toBeTruthy();
  });

  test('a scene photo from All without a topic waits for review and moves the feed to scene photos', async () => {
    imagePickerState.reset();
    // Has to be set before the library button is pressed, because the fake picker answers with it.
    // The width and height travel with the asset, as they do from the real picker.
    imagePickerState.nextResult = {
      canceled: false,
      assets: [{ uri: 'data:image/jpeg;base64,/9j/2wBDAA==', width: 4, height: 3 }],
    };
    await openTab('learner');
    await press(screen.getByTestId('community-compose'));
    await press(within(screen.getByTestId('compose-topics')).getByText('# Scene photo'));
    await press(screen.getByTestId('scene-photo-library'));
    await press(screen.getByTestId('compose-submit'));
    // The alert says the post was accepted; the requests below then show where the feed went. They
    // are narrowed to GET, since the insert goes to the same path with POST.
    await settleUntil(() => expect(alerts.current()?.title).toBe('Submitted for review'));
    // The pending post is not approved yet, so the scene-photo feed does not show it.
    await settleUntil(() =>
      expect(
        fake()
          .requests.filter((r) => r.path === '/rest/v1/posts' && r.method === 'GET')
          .at(-1)?.query?.kind,
      ).toBe('eq.photo_scene'),
    );
    expect(screen.getByTestId('community-chip-场景照片').props.accessibilityState.selected).toBe(
      true,
    );
    // The picked photo was really uploaded: the bucket holds an object, not just the post a
    // reference to one.
    expect(fake().storage.objectsIn('community-photos').length).toBeGreaterThan(0);
  });

  test('a failed post keeps the sheet open with "Post failed"', async () => {
    // The insert leaves `id` to its default, so each new post is refused, while the seeded rows
    // have ids already and can still be read.
    fake().db.define('posts', { defaults: { id: refuse('XX000', 'down') } });
    await openTab('learner');
    await postNote('失敗するノート');
    await settleUntil(() => expect(alerts.current()?.title).toBe('Post failed'));
    expect(alerts.current()?.message).toBe('Check your connection or try again later.');
    // The typed text must still be in the field, so the learner can send it again.
    expect(screen.getByTestId('compose-main').props.value).toBe('失敗するノート');
  });
});

describe('CommunityV2Screen: another account signs in', () => {
  test('the follow hint waits for the new account’s own follows', async () => {
    // `openTab` knows only the demo learner, so this account is signed in by hand. It follows
    // nobody and therefore gets the hint in Following.
    const { error } = await supabase.auth.signInWithPassword({
      email: DEMO_NEW_LEARNER.email,
      password: DEMO_NEW_LEARNER.password,
    });
    expect(error).toBeNull();
    renderRouter(ROUTE_TREE, { initialUrl: '/community-v2' });
    await settle(READY_FALLBACK_MS + 500);
    await press(await screen.findByTestId('community-primary-following'));
    await settleUntil(() => expect(screen.getByTestId('community-follow-hint')).toBeTruthy());

    // Keeps the second account's follows unanswered. During that gap the tab must neither show the
    // first account's hint nor take "not known yet" for "follows nobody".
    const held = fake().hold({ method: 'GET', path: '/rest/v1/follows' });
    await act(async () => {
      await supabase.auth.signInWithPassword({
        email: DEMO_LEARNER.email,
        password: DEMO_LEARNER.password,
      });
    });
    await settleUntil(() => expect(held.held).toBe(1));
    expect(screen.queryByTestId('community-follow-hint')).toBeNull();
    // The answer now arrives, and the extra time would let a wrongly drawn hint appear before the
    // last check.
    held.release();
    await settle(500);
    // The demo learner follows authors: no hint at all.
    expect(screen.queryByTestId('community-follow-hint')).toBeNull();
  });
});

describe('CommunityV2Screen: each thing asked once', () => {
  const requestsTo = (path: string) => fake().requests.filter((request) => request.path === path);
  /** The post ids each saves look-up asked for, in the order asked. */
  const savesAsked = () =>
    requestsTo('/rest/v1/post_saves')
      .filter((request) => request.method === 'GET')
      .map((request) =>
        String(request.query?.post_id ?? '')
          .replace(/^in\.\(|\)$/g, '')
          .split(',')
          .sort(),
      );
  // What remains after the prefix is the photo's path in the bucket, so a photo signed twice
  // appears twice.
  const signs = () =>
    fake()
      .requests.filter((request) => request.path.startsWith('/storage/v1/object/sign/'))
      .map((request) => request.path.replace('/storage/v1/object/sign/community-photos/', ''));
  // The counts read goes to the same table as other reads and is told apart by its limit of 500.
  const countsReads = () =>
    requestsTo('/rest/v1/posts').filter((request) => request.query?.limit === '500');

  /** `n` posts, newest first, each with one photo in storage. */
  function postsWithPhotos(n: number): Row[] {
    // Ages of 1, 2, 3 and so on, set here rather than left to the serial, make the index the place
    // in the feed: `rows[0]` is the newest and `rows[19]` ends the first page of 20.
    const rows = Array.from({ length: n }, (_, index) => post({ minutesAgo: index + 1 }));
    replacePosts(rows);
    fake().db.seed({
      post_media: rows.map((row) => ({
        post_id: row.id,
        bucket_id: 'community-photos',
        storage_path: `${kenta}/${String(row.id)}/photo-00.jpg`,
        mime_type: 'image/jpeg',
        size_bytes: 3,
        width: 4,
        height: 3,
        alt_text: '',
        position: 0,
      })),
    });
    // The objects have to exist in storage as well as in the media rows, so that there is
    // something to sign for each post.
    for (const row of rows) {
      fake().storage.put('community-photos', `${kenta}/${String(row.id)}/photo-00.jpg`, 'jpg');
    }
    return rows;
  }
  const idsOf = (rows: Row[]) => rows.map((row) => String(row.id)).sort();

  test('paging asks the saves look-up only for the new page; a pull asks for all again', async () => {
    const rows = postsWithPhotos(45);
    await openTab('learner');
    await settleUntil(() => expect(savesAsked()).toHaveLength(1));
    await scrollToEnd();
    await settleUntil(() => expect(savesAsked()).toHaveLength(2));
    // The second page is asked with a limit of 40 and returns the first 20 posts again, but the
    // look-up names only the posts at index 20 to 39.
    expect(savesAsked()).toEqual([idsOf(rows.slice(0, 20)), idsOf(rows.slice(20, 40))]);
    // Each photo was signed once, though the second page read the first one again.
    expect(signs()).toHaveLength(40);
    expect(new Set(signs()).size).toBe(40);

    // A save made on another device shows after a pull.
    fake().db.seed({ post_saves: [{ post_id: rows[1].id, user_id: DEMO_LEARNER.id }] });
    // After the pull all 40 ids are asked for again: marks already known are not trusted across a
    // refresh, or a change made elsewhere would stay hidden.
    await pull();
    await settleUntil(() => expect(savesAsked()).toHaveLength(3));
    expect(savesAsked()[2]).toEqual(idsOf(rows.slice(0, 40)));
    await settleUntil(() =>
      expect(within(cards()[1]).getByLabelText('Remove from saved')).toBeTruthy(),
    );
  });

  test('a topic page asks the likes look-up only for its new posts and for those tapped since', async () => {
    const TOPIC = '日本生活';
    // Counts the ids in each look-up by its commas: 20 posts give 20. An empty filter would count
    // as 1, not 0.
    const likesAsked = () =>
      requestsTo('/rest/v1/post_likes')
        .filter((request) => request.method === 'GET')
        .map((request) => String(request.query?.post_id ?? '').split(',').length);
    await openTab('learner');
    // Put in place after the tab has opened on the demo posts, so pressing the topic chip is the
    // first load to meet them.
    const rows = Array.from({ length: 45 }, (_, index) =>
      post({ minutesAgo: index + 1, meta: { topic: TOPIC }, like_count: 0 }),
    );
    replacePosts(rows);
    await press(screen.getByTestId(`community-chip-${TOPIC}`));
    await settleUntil(() => expect(likesAsked()).toEqual([20]));
    // With the call failing, the tap leaves a filled heart that the backend does not share, which
    // is why the next page has to ask about that post again.
    fake().rpc.register('toggle_post_like', () => {
      throw new FakeRpcError('XX000', 'boom', 500);
    });
    await press(within(cards()[0]).getByTestId('card-like'));
    await scrollToEnd();
    await settleUntil(() => expect(likesAsked()).toHaveLength(2));
    // The 20 new posts and the one whose like failed; its heart shows the backend's mark again.
    expect(likesAsked()[1]).toBe(21);
    await settleUntil(() =>
      expect(within(cards()[0]).getByTestId('card-like').props.accessibilityState.selected).toBe(
        false,
      ),
    );
  });

  test('a failed saves look-up is asked again by the next page', async () => {
    const rows = postsWithPhotos(45);
    // Held before the tab opens, so that it is the first page's look-up that gets dropped.
    const first = fake().hold({ method: 'GET', path: '/rest/v1/post_saves' });
    await openTab('learner');
    await settleUntil(() => expect(first.held).toBe(1));
    first.drop();
    await settleUntil(() =>
      expect(warn).toHaveBeenCalledWith('community-v2 loadFeed:', expect.anything()),
    );
    await scrollToEnd();
    await settleUntil(() => expect(savesAsked()).toHaveLength(2));
    // All 40 ids and not just the 20 new ones: a failed look-up must not mark its posts as already
    // asked.
    expect(savesAsked()[1]).toEqual(idsOf(rows.slice(0, 40)));
  });

  test("another account's saved marks do not carry over", async () => {
    const rows = postsWithPhotos(3);
    fake().db.seed({ post_saves: [{ post_id: rows[0].id, user_id: DEMO_LEARNER.id }] });
    await openTab('learner');
    await settleUntil(() =>
      expect(within(cards()[0]).getByLabelText('Remove from saved')).toBeTruthy(),
    );
    // The tab stays mounted while the account changes, so its updates run inside `act`.
    await act(async () => {
      await supabase.auth.signInWithPassword({
        email: DEMO_NEW_LEARNER.email,
        password: DEMO_NEW_LEARNER.password,
      });
    });
    await settle();
    // The mark has to be gone before the new account has loaded anything; `savesAsked` reaching
    // exactly two further down shows that no look-up ran for the switch itself.
    expect(within(cards()[0]).getByLabelText('Save post')).toBeTruthy();
    // The new account's first load asks for every post again.
    await press(screen.getByTestId('community-primary-popular'));
    await settleUntil(() => expect(savesAsked()).toHaveLength(2));
    expect(savesAsked()[1]).toEqual(idsOf(rows));
    expect(within(cards()[0]).getByLabelText('Save post')).toBeTruthy();
  });

  test("the chips' counts wait for the first page and are not read again within a minute", async () => {
    postsWithPhotos(2);
    const feed = fake().hold({ path: '/rest/v1/rpc/get_feed' });
    // Rendered by hand, because `openTab` waits for the loading mark to go and the held feed keeps
    // it up. The handle is needed to unmount as well.
    const { unmount } = renderRouter(ROUTE_TREE, { initialUrl: '/community-v2' });
    await settle(READY_FALLBACK_MS + 500);
    await settleUntil(() => expect(feed.held).toBe(1));
    // Leaves time for a counts read that does not wait for the feed; without it, zero might only
    // mean "not yet".
    await settle();
    expect(countsReads()).toHaveLength(0);
    feed.release();
    await settleUntil(() => expect(cards()).toHaveLength(2));
    await settleUntil(() => expect(countsReads()).toHaveLength(1));

    // A visit soon after shows the counts kept; a pull reads them again.
    unmount();
    // The counts are kept per viewer, and both visits are made without an account, so the second
    // finds those of the first.
    await openTab('visitor');
    expect(countsReads()).toHaveLength(1);
    await pull();
    await settleUntil(() => expect(countsReads()).toHaveLength(2));
  });

  test('a first page warmed before the visit is drawn without asking again', async () => {
    postsWithPhotos(3);
    const { error } = await supabase.auth.signInWithPassword({
      email: DEMO_LEARNER.email,
      password: DEMO_LEARNER.password,
    });
    expect(error).toBeNull();
    // Resolves when the feed and the saves have both settled, so the three checks below describe a
    // finished warmup before any screen exists.
    await act(() => runRouteWarmups('/community-v2'));
    expect(feedCalls()).toEqual([{ p_tab: 'discover', p_limit: 20 }]);
    expect(savesAsked()).toHaveLength(1);
    expect(signs()).toHaveLength(3);

    renderRouter(ROUTE_TREE, { initialUrl: '/community-v2' });
    await settle(READY_FALLBACK_MS + 500);
    // Checked without waiting for the cards: a page that has already come can be drawn at once.
    // The repeated counts afterwards show that the tab adopted the feed, the saved marks and the
    // signed photos alike.
    expect(cards()).toHaveLength(3);
    expect(screen.queryByTestId('community-loading')).toBeNull();
    await settle();
    expect(feedCalls()).toHaveLength(1);
    expect(savesAsked()).toHaveLength(1);
    expect(signs()).toHaveLength(3);
  });

  test('a visit while the warmup is on its way takes its answer; a visitor is not warmed', async () => {
    postsWithPhotos(3);
    // Without a session the warmup returns before it reads anything. The path filter leaves out
    // calls that only concern the session.
    await act(() => runRouteWarmups('/community-v2'));
    expect(fake().requests.filter((request) => request.path.startsWith('/rest/'))).toEqual([]);

    const { error } = await supabase.auth.signInWithPassword({
      email: DEMO_LEARNER.email,
      password: DEMO_LEARNER.password,
    });
    expect(error).toBeNull();
    const feed = fake().hold({ path: '/rest/v1/rpc/get_feed' });
    // The promise is kept and awaited only after the release. Awaiting it while the feed is held
    // would never finish.
    let warming: Promise<void> = Promise.resolve();
    await act(async () => {
      warming = runRouteWarmups('/community-v2');
    });
    await settleUntil(() => expect(feed.held).toBe(1));
    // The warmed page is held from the moment it is asked for, not from when it arrives. The tab
    // can therefore join the request under way, and the log ends with one feed and one saves
    // look-up.
    renderRouter(ROUTE_TREE, { initialUrl: '/community-v2' });
    await settle(READY_FALLBACK_MS + 500);
    feed.release();
    await act(() => warming);
    await settleUntil(() => expect(cards()).toHaveLength(3));
    expect(feedCalls()).toHaveLength(1);
    expect(savesAsked()).toHaveLength(1);
  });

  // The last column moves the clock after warming. `WARM_PAGE_MS` makes the page at least 60,000
  // ms old, which is already too old; -60,000 makes its age negative; 0 keeps it fresh, so only
  // the account can rule it out.
  test.each([
    ['older than its minute', 'learner', WARM_PAGE_MS],
    // Its age is unknown once the clock is set back: it may be hours old.
    ['from before the clock was set back', 'learner', -60_000],
    ['of another account', 'new learner', 0],
  ])('a warmed page %s is not taken', async (_name, warmedFor, later) => {
    postsWithPhotos(3);
    const warmer = warmedFor === 'learner' ? DEMO_LEARNER : DEMO_NEW_LEARNER;
    await supabase.auth.signInWithPassword({ email: warmer.email, password: warmer.password });
    await act(() => runRouteWarmups('/community-v2'));
    // Every case ends up signed in as the demo learner. Where the new learner did the warming, the
    // held page now carries another user's id.
    await supabase.auth.signInWithPassword({
      email: DEMO_LEARNER.email,
      password: DEMO_LEARNER.password,
    });
    const now = Date.now();
    // The clock stands still at the moved time and changes only after the warmup, so the page
    // keeps the start time it really had.
    const clock = jest.spyOn(Date, 'now').mockImplementation(() => now + later);
    try {
      renderRouter(ROUTE_TREE, { initialUrl: '/community-v2' });
      await settle(READY_FALLBACK_MS + 500);
      await settleUntil(() => expect(cards()).toHaveLength(3));
      // One request from the warmup and one from the tab: the held page was there but not used.
      expect(feedCalls()).toHaveLength(2);
    } finally {
      // Restored even when a check fails, or the tests that follow would run on a stopped clock.
      clock.mockRestore();
    }
  });
});
