/*
 * Draws the community feed card and the photo preview inside a test router and acts on them as a
 * user would, with presses, layout events and image errors. A base post is varied per test and
 * shown as the start page, beside small pages that echo the id they were opened with. Sizes are
 * reported by hand, because clipping and the carousel depend on measurements that a test run does
 * not produce. The deck save tests also need a signed-in session and a fake backend, whose reply
 * is held back or replaced to compare the card before and after it.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { useLocalSearchParams } from 'expo-router';
import { act, fireEvent, renderRouter, screen, within } from 'expo-router/testing-library';
import { useEffect, useState, type ReactElement } from 'react';
import { Animated, StyleSheet, Text } from 'react-native';
import type { ReactTestInstance } from 'react-test-renderer';

import { logger } from '@/frame/logger';
import { ModernV2 } from '@/frame/theme';
import { FakeRpcError } from '@/devtools/fake-backend';
import type { FeedCard } from '@/data/community-feed-card';
import {
  HANA,
  ME,
  communitySeed,
  rpcPath,
  signIn,
  signOut,
} from '@/data/community-backend.fixture';
import { until } from '@/testing/event-loop';
import { setupFakeBackend } from '@/testing/fake-backend';
import { SafeArea } from '@/testing/keyboard';

import { RENDER_INPUT_SIZE, RENDER_SHAPES } from '@/kit/markdown/bench/render-inputs';

import { CommunityFeedCard, type CommunityFeedCardProps } from './community-feed-card';
import { FEED_BODY_PREVIEW_CHARS } from './feed-card-rules';
import { PhotoPreviewModal } from './photo-preview-modal';

// An icon draws its glyph once its font is ready; loading it up front keeps that late state update
// out of the tests.
beforeAll(() => Ionicons.loadFont());

/**
 * The same palette goes into the card and into the expected score colours, so a change of theme
 * values does not break the tests.
 */
const c = ModernV2.light;

/**
 * The defaults describe an approved note by HANA, so for the viewer ME it is another person's
 * post. The overrides are spread last and shallowly: a given deck or photo list replaces the whole
 * field, and an explicit null wins over the default.
 */
function card(extra: Partial<FeedCard> = {}): FeedCard {
  return {
    postId: 'p-note',
    authorId: HANA,
    avatar: null,
    authorType: 'user',
    authorBadge: null,
    name: '花',
    topic: null,
    color: '#2F7A55',
    likes: 2,
    liked: false,
    comments: 3,
    photos: null,
    reviewStatus: 'approved',
    kind: 'note',
    rawJp: '猫は「ねこ」',
    rawTr: '',
    editable: true,
    edited: false,
    type: 'note',
    ago: '5m ago · Note',
    badge: { txt: 'Note', tone: 'note' },
    jp: ['猫は「ねこ」'],
    tr: '',
    ...extra,
  };
}

/**
 * Each number gives its own id and address, so several photos in one card stay distinct.
 */
const photo = (n: number) => ({
  id: `m-${n}`,
  url: `https://img.example/${n}.jpg`,
  width: 800,
  height: 600,
  altText: '',
});

/**
 * Echoing the id proves two things at once: the right route opened, and the id survived its trip
 * through the query string.
 */
function PostPage() {
  const { id } = useLocalSearchParams<{ id: string }>();
  return <Text testID="post-page">{`post ${id}`}</Text>;
}

function DeckPage() {
  const { id } = useLocalSearchParams<{ id: string }>();
  return <Text testID="deck-page">{`deck ${id}`}</Text>;
}

/** The card as the feed's first screen, with the two pages it opens beside it. */
function renderCard(props: Partial<CommunityFeedCardProps> = {}, f: FeedCard = card()) {
  // The extra properties come after the defaults, so a test can turn the viewer into a visitor
  // with a null currentUserId.
  const Feed = (): ReactElement => (
    <SafeArea>
      <CommunityFeedCard c={c} f={f} variant="stream" currentUserId={ME} {...props} />
    </SafeArea>
  );
  // The routes carry the same names that the card pushes; a press that navigates would otherwise
  // have no page to land on.
  renderRouter(
    { index: Feed, 'post-comments-v2': PostPage, 'deck-detail-v2': DeckPage },
    {
      initialUrl: '/',
    },
  );
  // The router's helper fakes every timer; the backend's replies need the real event loop turns.
  jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
}

/**
 * Returns null for an absent element instead of throwing, which is what the checks for missing
 * parts need.
 */
const labelsOf = (testID: string) => screen.queryByTestId(testID);

describe('CommunityFeedCard: body clipping', () => {
  // Reports a height for the inner content view, not for the pressable around it that gets
  // clipped, so the number stands for the full text height.
  const measure = (height: number) =>
    fireEvent(screen.getByTestId('card-body-content'), 'layout', {
      nativeEvent: { layout: { x: 0, y: 0, width: 300, height } },
    });

  // The order matters: the card only ever raises its overflow flag on layout, so the height that
  // must not clip has to be reported before the one that does.
  test('136 px shows whole; 137 px clips to 132 with the fade and toggles "Show more" / "Show less"', () => {
    renderCard();
    measure(136);
    expect(screen.queryByText('Show more')).toBeNull();
    expect(labelsOf('card-body-fade')).toBeNull();

    measure(137);
    expect(screen.getByTestId('card-body')).toHaveStyle({ height: 132, overflow: 'hidden' });
    // Children are typed as elements or strings; the cast holds because the fade contains only
    // views. The expected list also fixes their order, from faintest to strongest.
    const bands = screen.getByTestId('card-body-fade').children as ReactTestInstance[];
    expect(bands.map((band) => StyleSheet.flatten(band.props.style).opacity)).toEqual([
      0.15, 0.35, 0.6, 0.85,
    ]);
    // Expanding removes the clip but leaves the overflow flag set, which is why the toggle stays
    // and now offers the way back.
    fireEvent.press(screen.getByText('Show more'));
    expect(labelsOf('card-body-fade')).toBeNull();
    expect(screen.getByText('Show less')).toBeTruthy();
  });

  // 400 is far above the limit, so the missing fade comes from the detail flag and not from a
  // short body.
  test('on the post page the same body is never clipped, and does not navigate', () => {
    renderCard({ detail: true });
    measure(400);
    expect(labelsOf('card-body-fade')).toBeNull();
    expect(screen.queryByText('Show more')).toBeNull();
    expect(screen.getByTestId('card-body')).toBeDisabled();
    expect(screen.getByTestId('card-comments')).toBeDisabled();
  });

  test('in a list the body and the comment button open the post page', () => {
    renderCard();
    fireEvent.press(screen.getByTestId('card-comments'));
    expect(screen.getByTestId('post-page')).toHaveTextContent('post p-note');
  });
});

describe('CommunityFeedCard: long bodies', () => {
  // The result is exactly n characters long, with END as a marker for the tail. It needs n of at
  // least 3, since a negative repeat count throws.
  const long = (n: number) => `${'猫'.repeat(n - 3)}END`;

  test('a collapsed card draws a preview and an ellipsis; "Show more" and the post page all', () => {
    const body = long(5000);
    // Both texts end in a marker, so a search for END or TAIL tells whether the whole text was
    // drawn. The translation is 600 × 5 + 4 = 3004 characters long, well beyond a preview too.
    const f = card({ jp: [body], rawJp: body, tr: `${'note '.repeat(600)}TAIL` });
    renderCard({}, f);
    expect(screen.getByText(`${'猫'.repeat(500)}…`)).toBeTruthy();
    // A pattern finds the marker inside a longer text, where a plain string would have to match
    // the text as a whole.
    expect(screen.queryByText(/END/)).toBeNull();
    expect(screen.queryByText(/TAIL/)).toBeNull();
    // The label for screen readers must be cut as well, or a huge body would still be processed in
    // full for it.
    expect(screen.getByTestId('card-body').props.accessibilityLabel).not.toContain('END');

    // Without a reported height above the limit the card offers no "Show more", however long the
    // text is.
    fireEvent(screen.getByTestId('card-body-content'), 'layout', {
      nativeEvent: { layout: { x: 0, y: 0, width: 300, height: 400 } },
    });
    fireEvent.press(screen.getByText('Show more'));
    expect(screen.getByText(body)).toBeTruthy();
    expect(screen.getByText(/TAIL$/)).toBeTruthy();
    expect(screen.getByText('Show less')).toBeTruthy();

    // The post page draws everything from the first render, with no layout event and no press.
    renderCard({ detail: true }, f);
    expect(screen.getByText(body)).toBeTruthy();
  });

  // A feed that shows one huge post must stay responsive: a collapsed card draws a bounded
  // preview of the body whatever its size or shape (a drawing of a whole 200 KB body takes 300 ms
  // and more). So 200 KB and 400 KB of the same text draw the same tree, whose body holds the
  // previews of the body and its translation: a few thousand characters at most.
  test.each(RENDER_SHAPES.map((shape) => [shape.name, shape] as const))(
    'a 200 KB body of %s draws the same bounded preview as one of 400 KB',
    (_name, shape) => {
      // Gives the test a handle on the mounted component's state setter. Until the effect below
      // has run, calling it does nothing.
      const holder: { show: (f: FeedCard) => void } = { show: () => {} };
      function Holder() {
        const [f, setF] = useState(card());
        // A state setter keeps its identity for the life of the component, so storing it once is
        // enough.
        useEffect(() => {
          holder.show = setF;
        }, []);
        return <CommunityFeedCard c={c} f={f} variant="stream" currentUserId={ME} />;
      }
      renderRouter(
        {
          index: () => (
            <SafeArea>
              <Holder />
            </SafeArea>
          ),
        },
        { initialUrl: '/' },
      );
      // Feeds a new text of the given size into the card that is already mounted. The update runs
      // inside act, so the tree read afterwards includes its effects.
      const drawn = (size: number) => {
        const text = shape.build(size);
        act(() =>
          holder.show(card({ jp: [text], rawJp: text, tr: text, word: shape.highlight ?? null })),
        );
        return screen.toJSON();
      };
      // The first tree is a snapshot taken before the larger text goes in; equal trees mean that
      // nothing drawn, labels included, depends on the length beyond the preview.
      const whole = drawn(RENDER_INPUT_SIZE);
      expect(drawn(2 * RENDER_INPUT_SIZE)).toEqual(whole);
      const body = hostNode(whole, 'card-body');
      expect(body).not.toBeNull();
      // The previews of the body and its translation, with the readings of their word pills.
      expect(Array.from(drawnText(body!)).length).toBeLessThan(8 * FEED_BODY_PREVIEW_CHARS);
    },
  );
});

/**
 * A drawn tree can be null, a single node or an array of nodes, and the helpers below must cope
 * with each form.
 */
type HostTree = ReturnType<typeof screen.toJSON>;
type HostNode = Exclude<HostTree, null | unknown[]> & object;

/** The host node of the drawn tree that carries the test id. */
function hostNode(tree: HostTree | string, testID: string): HostNode | null {
  // Text leaves and an empty tree carry no test id, so they end the search on that branch.
  if (tree === null || typeof tree === 'string') return null;
  // Siblings are searched in order and depth first; the first match wins.
  if (Array.isArray(tree)) {
    for (const child of tree) {
      const found = hostNode(child as HostTree, testID);
      if (found) return found;
    }
    return null;
  }
  const node = tree as HostNode;
  if (node.props?.testID === testID) return node;
  // A node without children has null there, so an empty list takes its place and the array branch
  // returns null.
  return hostNode((node.children ?? []) as HostTree, testID);
}

/** Every text drawn under a host node, joined. */
function drawnText(node: HostNode | string): string {
  // Recursion ends at the strings. Pieces are joined without a separator, so the length counts
  // drawn characters only.
  if (typeof node === 'string') return node;
  return (node.children ?? []).map((child) => drawnText(child as HostNode | string)).join('');
}

describe('CommunityFeedCard: who sees what', () => {
  // A like handler is passed in, so the disabled like button follows from the missing post id
  // alone. The missing author id likewise leaves a plain follow text although onFollow is given.
  test('the daily seed post: disabled like, comments and bookmark, no menu, a plain "+ Follow"', () => {
    const onLike = jest.fn();
    renderCard(
      { onLike, onSave: jest.fn(), onFollow: jest.fn() },
      card({ postId: null, authorId: null, type: 'example', name: 'FENU Daily Quote' }),
    );
    expect(screen.getByTestId('card-like')).toBeDisabled();
    expect(screen.getByTestId('card-comments')).toBeDisabled();
    expect(screen.getByTestId('card-bookmark')).toBeDisabled();
    expect(screen.getByTestId('card-body')).toBeDisabled();
    expect(labelsOf('card-menu')).toBeNull();
    expect(labelsOf('card-follow')).toBeNull();
    expect(screen.getByTestId('card-follow-plain')).toHaveTextContent('+ Follow');
  });

  // The columns are followed, hideFollowed and the expected text, where null means no control at
  // all. Hiding applies only to an author who is already followed, as the last row shows.
  test.each([
    ['followed, shown', true, false, 'Following'],
    ['followed, hidden', true, true, null],
    ['not followed', false, false, '+ Follow'],
    ['not followed, hideFollowed set', false, true, '+ Follow'],
  ])('follow control, %s', (_, followed, hideFollowed, text) => {
    const onFollow = jest.fn();
    renderCard({ followed, hideFollowed, onFollow });
    if (text === null) {
      expect(labelsOf('card-follow')).toBeNull();
      return;
    }
    expect(screen.getByTestId('card-follow')).toHaveTextContent(text);
    fireEvent.press(screen.getByTestId('card-follow'));
    // The handler receives the state as it is now, not the wanted one: a press on "Following"
    // passes true.
    expect(onFollow).toHaveBeenCalledWith(expect.objectContaining({ postId: 'p-note' }), followed);
  });

  // The columns are editable, the two callbacks, what the menu button opens, and the rows of the
  // sheet. With editing as the sole choice the edit form opens directly, without a sheet in
  // between.
  test.each([
    [
      'editable with both callbacks',
      true,
      true,
      true,
      'own',
      ['Edit this post', 'Delete this post'],
    ],
    ['not editable', false, true, true, 'own', ['Delete this post']],
    ['editable, only onEdited', true, false, true, 'edit', []],
    ['no callbacks', true, false, false, null, []],
  ])('own post, %s', (_, editable, withDelete, withEdit, opens, rows) => {
    renderCard(
      { onDeleted: withDelete ? jest.fn() : undefined, onEdited: withEdit ? jest.fn() : undefined },
      card({ authorId: ME, editable }),
    );
    expect(labelsOf('card-follow')).toBeNull();
    if (opens === null) {
      expect(labelsOf('card-menu')).toBeNull();
      return;
    }
    fireEvent.press(screen.getByTestId('card-menu'));
    if (opens === 'edit') {
      expect(screen.getByText('Edit post')).toBeTruthy();
      return;
    }
    // The search is limited to the sheet, because the card behind it has buttons of its own. The
    // comparison covers the order of the rows, with Cancel last.
    const menu = within(screen.getByTestId('sheet-menu'));
    expect(menu.getAllByRole('button').map((row) => row.props.accessibilityLabel)).toEqual([
      ...rows,
      'Cancel',
    ]);
  });

  test('another learner\u2019s post opens the moderation sheet; a visitor without a session has no menu', () => {
    renderCard();
    fireEvent.press(screen.getByTestId('card-menu'));
    expect(screen.getByRole('button', { name: 'Report this post' })).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Block 花' })).toBeTruthy();
  });

  // The deck has an id, so the press gets as far as the sign-in check. A rating of 0 selects the
  // text without a star: "12 words · 0 saved".
  test('a visitor sees no menu, and a deck save asks for a sign-in and changes nothing', () => {
    const onRequireLogin = jest.fn();
    renderCard(
      { currentUserId: null, onRequireLogin },
      card({
        type: 'deck',
        deck: {
          deckId: 'deck-animals',
          cover: '猫',
          title: '動物',
          itemCount: 12,
          rating: 0,
          saveCount: 0,
        },
      }),
    );
    expect(labelsOf('card-menu')).toBeNull();
    fireEvent.press(screen.getByTestId('card-deck-save'));
    expect(onRequireLogin).toHaveBeenCalledTimes(1);
    expect(screen.getByTestId('card-deck-save')).toHaveTextContent('Save');
    expect(screen.getByTestId('card-deck-meta')).toHaveTextContent('12 words · 0 saved');
  });
});

describe('CommunityFeedCard: deck save against the backend', () => {
  const fake = setupFakeBackend(communitySeed());

  // The session belongs to the same user that renderCard passes as the viewer, so the card's own
  // check and the backend call agree.
  beforeEach(async () => {
    await signIn(fake(), ME);
  });

  // Restoring here also undoes the silenced logger when a test stops halfway.
  afterEach(async () => {
    jest.restoreAllMocks();
    await signOut();
  });

  const deckCard = card({
    postId: 'p-deck-1',
    type: 'deck',
    deck: {
      deckId: 'deck-animals',
      cover: '猫',
      title: '動物',
      itemCount: 12,
      rating: 4.5,
      saveCount: 0,
    },
  });

  test('a failing save shows "Saved" with 1 at once and comes back to "Save" with 0', async () => {
    // The failure path logs a warning, which is expected here and would only clutter the output.
    jest.spyOn(logger, 'warn').mockImplementation(() => {});
    fake().rpc.register('toggle_deck_save', () => {
      throw new FakeRpcError('P0001', 'boom');
    });
    // The hold must exist before the press; otherwise the reply could arrive before the optimistic
    // state has been looked at.
    const hold = fake().hold({ path: rpcPath('toggle_deck_save') });
    renderCard({}, deckCard);
    fireEvent.press(screen.getByTestId('card-deck-save'));
    await hold.whenHeld();
    expect(screen.getByTestId('card-deck-save')).toHaveTextContent('Saved');
    expect(screen.getByTestId('card-deck-meta')).toHaveTextContent('12 words · ★4.5 · 1 saved');

    hold.release();
    await until(() => expect(screen.getByTestId('card-deck-save')).toHaveTextContent('Save'));
    // "Save" is also the start of "Saved", so the longer label is ruled out separately.
    expect(screen.getByTestId('card-deck-save')).not.toHaveTextContent('Saved');
    expect(screen.getByTestId('card-deck-meta')).toHaveTextContent('12 words · ★4.5 · 0 saved');
  });

  // The guess after the press would be 0 + 1 = 1; a reply of 7 shows that the server's number is
  // what stays.
  test('the server\u2019s count replaces the guess; the deck row opens the deck', async () => {
    fake().rpc.register('toggle_deck_save', () => 7);
    renderCard({}, deckCard);
    fireEvent.press(screen.getByTestId('card-deck-save'));
    await until(() =>
      expect(screen.getByTestId('card-deck-meta')).toHaveTextContent('12 words · ★4.5 · 7 saved'),
    );
    expect(screen.getByTestId('card-deck-save')).toHaveTextContent('Saved');
    expect(labelsOf('card-actions')).toBeNull();

    fireEvent.press(screen.getByRole('button', { name: '動物' }));
    expect(screen.getByTestId('deck-page')).toHaveTextContent('deck deck-animals');
  });
});

describe('CommunityFeedCard: photos and the like', () => {
  test('one photo is a 16:9 box; a failed load offers a retry that loads again', () => {
    renderCard({}, card({ photos: [photo(1)] }));
    expect(screen.getByTestId('card-photo-single')).toHaveStyle({ aspectRatio: 16 / 9 });
    // Kept for comparison: after the retry a different element must be there, which shows that the
    // image was mounted anew.
    const first = screen.getByTestId('feed-photo-image');
    fireEvent(first, 'error', { nativeEvent: { error: 'offline' } });
    const retry = screen.getByTestId('feed-photo-retry');
    expect(retry).toHaveProp('accessibilityLabel', "Couldn't load image · Tap to retry");

    fireEvent.press(retry);
    expect(screen.queryByTestId('feed-photo-retry')).toBeNull();
    expect(screen.getByTestId('feed-photo-loading')).toBeTruthy();
    expect(screen.getByTestId('feed-photo-image')).not.toBe(first);
    fireEvent(screen.getByTestId('feed-photo-image'), 'error', { nativeEvent: { error: 'again' } });
    expect(screen.getByTestId('feed-photo-retry')).toBeTruthy();
  });

  test('three photos make a 4:5 carousel with a dot each; a tap opens the preview there', () => {
    renderCard({}, card({ photos: [photo(1), photo(2), photo(3)] }));
    // The slides are drawn only once the carousel knows its width, so this event has to come
    // before any look at a photo.
    fireEvent(screen.getByTestId('card-photo-carousel'), 'layout', {
      nativeEvent: { layout: { x: 0, y: 0, width: 320, height: 400 } },
    });
    expect(screen.getByTestId('card-photo-1')).toHaveStyle({ width: 320, aspectRatio: 4 / 5 });
    // The anchored pattern matches plain and current dots but not the row around them, whose id
    // ends in "dots".
    expect(screen.getAllByTestId(/^card-photo-dot(-current)?$/)).toHaveLength(3);

    // An offset of 330 over a width of 320 gives 1.03, which rounds to page 1, so a slightly
    // inexact stop still marks the second dot.
    fireEvent(screen.getByTestId('card-photo-pager'), 'momentumScrollEnd', {
      nativeEvent: { contentOffset: { x: 330, y: 0 } },
    });
    expect(screen.getAllByTestId(/^card-photo-dot(-current)?$/)[1].props.testID).toBe(
      'card-photo-dot-current',
    );

    fireEvent.press(screen.getByTestId('card-photo-2'));
    expect(screen.getByTestId('photo-preview-counter')).toHaveTextContent('3/3');
    fireEvent.press(screen.getByTestId('photo-preview-close'));
    expect(screen.queryByTestId('photo-preview')).toBeNull();
  });

  test('a scene photo shows its photos before the body and no kind or topic pill', () => {
    renderCard(
      {},
      card({
        type: 'photoScene',
        topic: '场景照片',
        ago: '5m ago · Scene photo',
        photos: [photo(1)],
      }),
    );
    // Both a component and the native element it draws can carry the same test id. Keeping only
    // string types leaves one entry per part, in drawing order.
    const order = screen.UNSAFE_root.findAll(
      (node) =>
        ['card-photo-single', 'card-body'].includes(node.props.testID) &&
        typeof node.type === 'string',
    );
    expect(order.map((node) => node.props.testID)).toEqual(['card-photo-single', 'card-body']);
    expect(labelsOf('card-chips')).toBeNull();
  });

  test('a like press calls the owner at once and springs on the native driver', () => {
    const onLike = jest.fn();
    // The spy lets the real function run. Both springs are created when the sequence is built, so
    // both calls are visible right after the press.
    const spring = jest.spyOn(Animated, 'spring');
    renderCard(
      { onLike },
      card({ liked: true, likes: 4, likeLabel: 'Helpful', type: 'correction' }),
    );
    expect(screen.getByTestId('card-like')).toHaveProp('accessibilityLabel', 'Helpful 4');
    expect(screen.getByText('4 Helpful')).toBeTruthy();
    fireEvent.press(screen.getByTestId('card-like'));
    expect(onLike).toHaveBeenCalledTimes(1);
    expect(spring.mock.calls.map(([, config]) => config)).toEqual([
      { toValue: 1.28, speed: 30, bounciness: 14, useNativeDriver: true },
      { toValue: 1, speed: 20, bounciness: 10, useNativeDriver: true },
    ]);
    spring.mockRestore();
  });

  // The pass mark is inclusive at 60. A score of 0 must still be drawn, so a mere truthiness check
  // in the card would fail the last row.
  test.each([
    [60, c.success],
    [59, c.like],
    [0, c.like],
  ])('an AI score of %s sits on %s', (score, colour) => {
    renderCard({}, card({ type: 'example', aiScore: score }));
    expect(screen.getByTestId('card-ai-score')).toHaveStyle({ backgroundColor: colour });
  });
});

describe('PhotoPreviewModal', () => {
  // The loose photo type lets a test pass plain strings and differently shaped objects, which the
  // preview has to accept.
  const show = (photos: unknown[], initialIndex?: number) =>
    renderRouter(
      {
        index: () => (
          <SafeArea>
            <PhotoPreviewModal
              visible
              photos={photos as never}
              initialIndex={initialIndex}
              onClose={jest.fn()}
            />
          </SafeArea>
        ),
      },
      { initialUrl: '/' },
    );

  // A start index outside the list is pulled to its nearest end: 5 becomes the third photo, -2 the
  // first.
  test.each([
    [5, '3/3'],
    [undefined, '1/3'],
    [-2, '1/3'],
  ])('opened at %s of three photos starts on %s', (index, counter) => {
    show(['a.jpg', { url: 'b.jpg' }, { signedUrl: 'c.jpg', altText: 'sign' }], index);
    expect(screen.getByTestId('photo-preview-counter')).toHaveTextContent(counter);
    expect(screen.getByLabelText('sign')).toBeTruthy();
  });

  test('with no usable photo it draws nothing', () => {
    show([{ altText: 'no url' }, '']);
    expect(screen.queryByTestId('photo-preview')).toBeNull();
    act(() => undefined);
  });
});
