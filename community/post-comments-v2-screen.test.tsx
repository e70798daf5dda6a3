/*
 * Checks the post page from the outside: tests prepare rows or failures in a fake backend, open a
 * route, press and type through labels and test ids, and compare the screen, the recorded alerts
 * and the tables with what is expected. openPost does the sign-in, render and waiting that the
 * tests share, so seeding that the first load must see comes before it. Failures are made in two
 * ways: a column default that throws, which rejects an insert, and a held request that is then
 * dropped. The hooks put logger, session and storage back between tests.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, renderRouter, screen, within } from 'expo-router/testing-library';
import * as SecureStore from 'expo-secure-store';
import { RefreshControl, StyleSheet } from 'react-native';

import type { Row } from '@/devtools/fake-backend';
import { PostgrestFault } from '@/devtools/fake-backend/postgrest/errors';
import { DEMO_AUTHORS } from '@/devtools/fake-backend/seeds/community';
import { DEMO_LEARNER, demoSeed, installDemoHandlers } from '@/devtools/fake-backend/seeds/demo';
import { sampleLearnerId } from '@/devtools/fake-backend/seeds/sample-likers';
import { supabase } from '@/frame/backend/supabase';
import { logger } from '@/frame/logger';
import { Layout, READY_FALLBACK_MS } from '@/frame/root-layout';
import { ShareCardModal } from '@/kit/share';
import { watchAppAlerts } from '@/testing/app-alerts';
import { settle, settleUntil } from '@/testing/event-loop';
import { imagePickerState } from '@/testing/fake-expo-image-picker';
import { setupFakeBackend } from '@/testing/fake-backend';

/**
 * The post page over the app's route tree and root layout, against the fake backend with the demo
 * seed: Kenta's station photo has comments by Yui (with a photo), Sora and the demo learner.
 */

jest.mock('expo-font', () => ({
  ...jest.requireActual('expo-font'),
  // Answers "loaded, no error" at once, so nothing that waits on this hook is held up.
  useFonts: () => [true, null],
}));
jest.mock(
  'expo-image-picker',
  () =>
    // eslint-disable-next-line @typescript-eslint/no-require-imports -- jest.mock factories load lazily
    require('@/testing/fake-expo-image-picker').fakeImagePicker,
);

/**
 * The routes come from the app directory, while the layout is the imported component, passed in
 * under the _layout key.
 */
const ROUTE_TREE = { appDir: './app', overrides: { _layout: Layout } };
const STATION = 'community-demo-scene-station';
const QUIET_NOTE = 'community-demo-note-2';
const { kenta, sora } = DEMO_AUTHORS;

/**
 * Called as fake() at each use. Tests change rows and counts in its tables directly, while others
 * rely on the seed's numbers, such as 3 comments and 12 likes on the station post.
 */
const fake = setupFakeBackend(demoSeed);
const alerts = watchAppAlerts();

// Loads the icon font up front, so that icons do not load it themselves and update their state in
// the middle of a test.
beforeAll(() => Ionicons.loadFont());

let warn: jest.SpyInstance;
beforeEach(() => {
  installDemoHandlers(fake());
  // A test that queues a picker result would otherwise leave it to the next one.
  imagePickerState.reset();
  warn = jest.spyOn(logger, 'warn').mockImplementation(() => {});
});

afterEach(async () => {
  warn.mockRestore();
  // Signs out locally while the stores are still filled and then empties both, so no session
  // reaches the next test. A rejected sign-out is swallowed to let the cleanup go on.
  await supabase.auth.signOut({ scope: 'local' }).catch(() => {});
  (SecureStore as unknown as { __values: Map<string, string> }).__values.clear();
  await AsyncStorage.clear();
});

type Viewer = 'visitor' | 'guest' | 'learner';

/**
 * Opens a route as one of three viewers and returns once the comments have loaded. A visitor has
 * no session, a guest an anonymous one, and the learner signs in with a password. Sign-in comes
 * before the render, so the first load already runs with the session.
 */
async function openPost(path: string, as: Viewer = 'learner') {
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
  renderRouter(ROUTE_TREE, { initialUrl: path });
  // Waits past the layout's own READY_FALLBACK_MS before looking for the screen.
  await settle(READY_FALLBACK_MS + 500);
  await screen.findByTestId('screen-PostCommentsV2Screen');
  // The spinner goes once the comments have been answered, even with an empty result. The post is
  // fetched separately and may still be on its way.
  await settleUntil(() => expect(screen.queryByTestId('comments-loading')).toBeNull());
}

/**
 * Settles after the press so that the work it started can run. Tests that look at the state right
 * after a tap use fireEvent.press alone.
 */
const press = async (element: Parameters<typeof fireEvent.press>[0]) => {
  fireEvent.press(element);
  await settle();
};

/**
 * The rows share the comment- prefix with parts of the composer, so the lookahead leaves out ids
 * such as comment-input and comment-send. The id comments-loading does not match either, because a
 * hyphen must follow "comment".
 */
const commentRows = () => screen.queryAllByTestId(/^comment-(?!input|send|add|composer|guest)/);
/**
 * Reads the table directly, so a test can tell what was stored from what is merely shown.
 */
const commentsOf = (postId: string) =>
  fake()
    .db.table('post_comments')
    .filter((row) => row.post_id === postId);

/** A column default that refuses the new row, as a failing backend insert does. */
const refuse = (code: string, message: string) => () => {
  throw new PostgrestFault(400, code, message);
};

/**
 * The URIs differ by index, so picked(3) gives three distinct photos.
 */
function picked(count: number): Row[] {
  return Array.from({ length: count }, (_, index) => ({
    uri: `data:image/jpeg;base64,/9j/2wBD${index}A==`,
    width: 4,
    height: 3,
  }));
}

describe('PostCommentsV2Screen: what the page shows', () => {
  test('without an id: the missing line, "Comments · 0" and the empty text', async () => {
    await openPost('/post-comments-v2', 'visitor');
    expect(screen.getByText('This post was deleted or is unavailable')).toBeTruthy();
    expect(screen.getByText('Comments · 0')).toBeTruthy();
    expect(screen.getByText('Be the first to comment')).toBeTruthy();
  });

  test('a post that is gone: the missing line, while the composer still works', async () => {
    await openPost('/post-comments-v2?id=no-such-post');
    expect(screen.getByTestId('post-missing')).toBeTruthy();
    expect(screen.queryByTestId('community-feed-card')).toBeNull();
    // The composer depends on the session and not on the post, so it is there for the learner even
    // now.
    expect(screen.getByTestId('comment-input')).toBeTruthy();
  });

  test('a post without comments: the card, "Comments · 0" and the empty text with its aside', async () => {
    await openPost(`/post-comments-v2?id=${QUIET_NOTE}`, 'visitor');
    expect(screen.getByTestId('community-feed-card')).toBeTruthy();
    expect(screen.getByText('Comments · 0')).toBeTruthy();
    expect(screen.getByText('Be the first to comment')).toBeTruthy();
    expect(screen.getByText('口火を切る')).toBeTruthy();
  });

  test('comments oldest first, with their photos; a visitor gets no "more" and the sign-in prompt', async () => {
    await openPost(`/post-comments-v2?id=${STATION}`, 'visitor');
    expect(screen.getByText('Comments · 3')).toBeTruthy();
    const rows = commentRows();
    // A row without an avatar picture starts with the initial in the disc, so the name is the
    // second text, at index 1.
    expect(rows.map((row) => within(row).queryAllByText(/.+/)[1].props.children)).toEqual([
      'Yui',
      'そら',
      'Demo Learner',
    ]);
    expect(within(rows[0]).getAllByLabelText('Preview photo')).toHaveLength(1);
    for (const row of rows) expect(within(row).queryByLabelText('More options')).toBeNull();
    // Without a session a row has no long-press handler, so this gesture must not open the sheet.
    fireEvent(rows[1], 'longPress');
    await settle();
    expect(screen.queryByText('Report')).toBeNull();

    expect(screen.queryByTestId('comment-input')).toBeNull();
    const prompt = screen.getByTestId('comment-guest-prompt');
    expect(within(prompt).getByText('Sign in to join the discussion')).toBeTruthy();
    await press(prompt);
    expect(alerts.current()?.title).toBe('Sign-in required');
  });

  test('a guest sees the "more" buttons and the composer, but sending asks to save progress', async () => {
    await openPost(`/post-comments-v2?id=${STATION}`, 'guest');
    for (const row of commentRows())
      expect(within(row).getByLabelText('More options')).toBeTruthy();
    fireEvent.changeText(screen.getByTestId('comment-input'), 'こんにちは');
    await press(screen.getByTestId('comment-send'));
    expect(alerts.current()?.title).toBe('Save your progress to use this');
    // Still the seed's three: the gate stopped the send before a row could be stored.
    expect(commentsOf(STATION)).toHaveLength(3);
  });

  test('pull refreshes the comments only', async () => {
    await openPost(`/post-comments-v2?id=${STATION}`);
    // Counts the requests for posts so far; the same number before and after the pull shows that
    // the post was not read again.
    const postReads = () => fake().requests.filter((r) => r.path === '/rest/v1/posts').length;
    const reads = postReads();
    // Added after the page has loaded, so the row can show up only through a new read of the
    // comments.
    fake().db.seed({
      post_comments: [
        {
          id: 'c5100000-0000-4000-8000-0000000000f1',
          post_id: STATION,
          author_id: kenta,
          body: '追加のコメント',
          created_at: new Date().toISOString(),
        },
      ],
    });
    // Calls the control's handler directly in place of a pull gesture, and act covers the state
    // updates that follow.
    await act(async () => {
      screen.UNSAFE_getByType(RefreshControl).props.onRefresh();
    });
    await settleUntil(() => expect(screen.getByText('追加のコメント')).toBeTruthy());
    expect(postReads()).toBe(reads);
  });
});

describe('PostCommentsV2Screen: sending', () => {
  test('blank text cannot be sent; a send trims the text, appends the row and counts it', async () => {
    await openPost(`/post-comments-v2?id=${QUIET_NOTE}`);
    const send = () => screen.getByTestId('comment-send');
    fireEvent.changeText(screen.getByTestId('comment-input'), '   \n ');
    expect(send().props.accessibilityState.disabled).toBe(true);
    expect(StyleSheet.flatten(send().props.style).opacity).toBe(0.4);

    fireEvent.changeText(screen.getByTestId('comment-input'), '  いいですね  ');
    await press(send());
    await settleUntil(() => expect(screen.getByText('Comments · 1')).toBeTruthy());
    expect(commentsOf(QUIET_NOTE).map((row) => row.body)).toEqual(['いいですね']);
    expect(screen.getByText('いいですね')).toBeTruthy();
    expect(screen.getByTestId('comment-input').props.value).toBe('');
    // This is the card's own counter, which went from 0 to 1 apart from the heading checked above.
    expect(screen.getByLabelText('Comments 1')).toBeTruthy();
  });

  test('a failed send shows the alert and keeps the untrimmed text', async () => {
    // Reading comments does not use the column default, so the page loads normally and only the
    // insert fails.
    fake().db.define('post_comments', { defaults: { id: refuse('XX000', 'down') } });
    await openPost(`/post-comments-v2?id=${QUIET_NOTE}`);
    fireEvent.changeText(screen.getByTestId('comment-input'), '  失敗  ');
    await press(screen.getByTestId('comment-send'));
    await settleUntil(() =>
      expect(alerts.current()?.title).toBe("Couldn't post your comment. Please try again."),
    );
    // An undefined and an empty message both become null here: the alert has a title only.
    expect(alerts.current()?.message || null).toBeNull();
    // Trimming applies to what is sent, so the field still holds exactly what was typed.
    expect(screen.getByTestId('comment-input').props.value).toBe('  失敗  ');
  });

  test('with 3 photos the photo button is disabled and dimmed; photos alone can be sent', async () => {
    // Queued for the moment when the photo button opens the picker.
    imagePickerState.nextResult = { canceled: false, assets: picked(3) };
    await openPost(`/post-comments-v2?id=${QUIET_NOTE}`);
    await press(screen.getByTestId('comment-add-photo'));
    await settleUntil(() => expect(screen.getAllByTestId('compose-photo-thumb')).toHaveLength(3));
    // Nothing had been picked yet, so the whole allowance of 3 is offered.
    expect(imagePickerState.libraryCalls[0]).toMatchObject({ selectionLimit: 3 });
    const button = screen.getByTestId('comment-add-photo');
    expect(button.props.accessibilityState.disabled).toBe(true);
    expect(StyleSheet.flatten(button.props.style).opacity).toBe(0.4);
    expect(screen.queryByTestId('compose-photo-add')).toBeNull();

    await press(screen.getByTestId('comment-send'));
    await settleUntil(() => expect(commentRows()).toHaveLength(1));
    const row = commentRows()[0];
    expect(within(row).getAllByLabelText('Preview photo')).toHaveLength(3);
    expect(fake().db.table('comment_media')).toHaveLength(
      3 + 2, // the demo's two comment photos
    );
    expect(screen.queryByTestId('compose-photo-strip')).toBeNull();
  });
});

describe('PostCommentsV2Screen: comment actions', () => {
  test('deleting the last comment of a card that says 0 keeps 0', async () => {
    const post = fake()
      .db.table('posts')
      .find((row) => row.id === STATION)!;
    // The stored count now disagrees with the three comment rows: 0 - 1 has to stop at 0, while
    // the heading counts the list and goes to 3 - 1 = 2.
    post.comment_count = 0;
    await openPost(`/post-comments-v2?id=${STATION}`);
    expect(screen.getByLabelText('Comments 0')).toBeTruthy();
    // With the oldest first, the third row is the learner's own, so its button leads to the delete
    // alert and not to the moderation sheet.
    const mine = commentRows()[2];
    await press(within(mine).getByLabelText('More options'));
    expect(alerts.current()?.title).toBe('Delete this comment?');
    alerts.press('Delete');
    await settleUntil(() => expect(commentRows()).toHaveLength(2));
    expect(screen.getByLabelText('Comments 0')).toBeTruthy();
    expect(screen.getByText('Comments · 2')).toBeTruthy();
  });

  test('a failed delete keeps the comment and says so', async () => {
    await openPost(`/post-comments-v2?id=${STATION}`);
    // Keeps the DELETE unanswered until it is dropped, which the page sees as a failed request.
    const hold = fake().hold({ method: 'DELETE', path: '/rest/v1/post_comments' });
    await press(within(commentRows()[2]).getByLabelText('More options'));
    alerts.press('Delete');
    await settleUntil(() => expect(hold.held).toBe(1));
    hold.drop();
    await settleUntil(() =>
      expect(alerts.current()?.title).toBe("Couldn't delete. Please try again"),
    );
    expect(commentRows()).toHaveLength(3);
  });

  test("blocking a commenter who is not the post's author removes all of their comments", async () => {
    // A second comment by Sora makes 4 rows, two of them by Sora, so the block has to leave 2.
    fake().db.seed({
      post_comments: [
        {
          id: 'c5100000-0000-4000-8000-0000000000f2',
          post_id: STATION,
          author_id: sora,
          body: 'もう一つ',
          created_at: new Date().toISOString(),
        },
      ],
    });
    await openPost(`/post-comments-v2?id=${STATION}`);
    expect(commentRows()).toHaveLength(4);
    await press(within(commentRows()[1]).getByLabelText('More options'));
    await press(screen.getByRole('button', { name: 'Block そら' }));
    await press(screen.getByTestId('moderation-block-confirm'));
    await settleUntil(() => expect(commentRows()).toHaveLength(2));
    expect(screen.getByTestId('screen-PostCommentsV2Screen')).toBeTruthy();
    // The card's count stays as loaded.
    expect(screen.getByLabelText('Comments 3')).toBeTruthy();
  });

  test("blocking the post's author leaves the page", async () => {
    await openPost(`/post-comments-v2?id=${STATION}`);
    // The button inside the card concerns the post's author, unlike the ones in the comment rows.
    const card = screen.getByTestId('community-feed-card');
    await press(within(card).getByLabelText('More options'));
    await press(screen.getByRole('button', { name: 'Block Kenta' }));
    await press(screen.getByTestId('moderation-block-confirm'));
    await settleUntil(() => expect(screen.getByTestId('screen-CommunityV2Screen')).toBeTruthy());
  });
});

describe('PostCommentsV2Screen: the card', () => {
  test("the learner's saved and followed flags are looked up; a failed save flips back", async () => {
    await openPost('/post-comments-v2?id=community-demo-note-1');
    const card = screen.getByTestId('community-feed-card');
    // The learner follows Yui in the demo.
    await settleUntil(() => expect(within(card).getByLabelText('Following')).toBeTruthy());
    // Defined after the page has loaded, so it is the save below that meets the failure.
    fake().db.define('post_saves', { defaults: { created_at: refuse('XX000', 'down') } });
    // A bare press without settling, so the flipped label can be seen before the failure flips it
    // back.
    fireEvent.press(within(card).getByLabelText('Save post'));
    expect(within(card).getByLabelText('Remove from saved')).toBeTruthy();
    await settleUntil(() => expect(within(card).getByLabelText('Save post')).toBeTruthy());
  });

  test('after a failed likes read, a tap on a post the learner likes leaves it liked', async () => {
    // The like row is added together with the count below, so the backend holds 12 + 1 = 13 likes
    // with the learner's among them.
    fake().db.table('post_likes').push({ post_id: STATION, user_id: DEMO_LEARNER.id });
    const station = fake()
      .db.table('posts')
      .find((row) => row.id === STATION)!;
    station.like_count = Number(station.like_count) + 1;
    const likes = fake().hold({ method: 'GET', path: '/rest/v1/post_likes' });
    await openPost(`/post-comments-v2?id=${STATION}`);
    await settleUntil(() => expect(likes.held).toBe(1));
    likes.drop();
    await settleUntil(() => screen.getByTestId('community-feed-card'));
    const heart = () =>
      within(screen.getByTestId('community-feed-card')).getByTestId('card-like').props
        .accessibilityState.selected;
    // The read of the learner's likes was dropped, so the heart starts unselected although the row
    // exists.
    expect(heart()).toBe(false);

    await press(within(screen.getByTestId('community-feed-card')).getByTestId('card-like'));
    await settleUntil(() =>
      expect(
        within(screen.getByTestId('community-feed-card')).getByLabelText('Like 13'),
      ).toBeTruthy(),
    );
    await settle();
    expect(heart()).toBe(true);
    const mine = fake()
      .db.table('post_likes')
      .filter((row) => row.post_id === STATION && row.user_id === DEMO_LEARNER.id);
    // One row and a count still at 13 mean that the tap neither removed the like nor added a
    // second one.
    expect(mine).toHaveLength(1);
    expect(fake().requests.some((r) => r.path === '/rest/v1/rpc/toggle_post_like')).toBe(false);
  });

  test('a like flips at once and takes the server count; a share carries the last load', async () => {
    await openPost(`/post-comments-v2?id=${STATION}`);
    const card = screen.getByTestId('community-feed-card');
    // Another learner likes the post after it loaded: the server's count is one ahead.
    fake()
      .db.table('post_likes')
      .push({ post_id: STATION, user_id: sampleLearnerId(99) });
    const station = fake()
      .db.table('posts')
      .find((row) => row.id === STATION)!;
    station.like_count = Number(station.like_count) + 1;
    // The count is 12 as loaded, 13 after the flip and 14 from the server, which also counts the
    // other learner's like.
    fireEvent.press(within(card).getByLabelText('Like 12'));
    expect(within(card).getByLabelText('Like 13')).toBeTruthy();
    await settleUntil(() => expect(within(card).getByLabelText('Like 14')).toBeTruthy());

    await press(within(card).getByLabelText('Share post'));
    // The share data is built from the loaded post, so it says 12 likes while the card already
    // shows 14.
    expect(screen.UNSAFE_getByType(ShareCardModal).props.data).toMatchObject({
      variant: 'post',
      name: 'Kenta',
      likes: 12,
      comments: 3,
    });
  });
});
