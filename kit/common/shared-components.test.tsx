/*
 * Renders the small shared components one by one and checks what a user would see or hear:
 * flattened styles, spoken labels, text order and press results. Expected colours are read from
 * the same theme palettes the components use, so a palette change does not break the tests.
 * Interface language is shared state: `renderIn` switches it through the locale provider, and a
 * hook after each test sets English again. The keyboard tests at the end also swap in fake timers
 * and must give the real ones back.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Image } from 'expo-image';
import { useEffect, type ReactNode } from 'react';
import { Appearance, Pressable, StyleSheet, Text } from 'react-native';
import { Path } from 'react-native-svg';
import type { ReactTestInstance } from 'react-test-renderer';

import { LocaleProvider, i18n, useLocaleController, useT, type Language } from '@/frame/i18n';
import { ColorSchemeProvider, ModernV2, getDuzudad, type Palette } from '@/frame/theme';
import { KORIMARU_POSES } from '@/kit/mascot';
import {
  SafeArea,
  drawnStyle,
  hideKeyboard,
  settleAnimations,
  showKeyboard,
} from '@/testing/keyboard';

import { EmptyState } from './empty-state';
import { IconButton } from './icon-button';
import { JaAside } from './ja-aside';
import { JlptTag } from './jlpt-tag';
import { KeyboardLiftView } from './keyboard-lift-view';
import { LoadErrorState } from './load-error-state';
import { SectionHead } from './section-head';
import { UserAvatar } from './user-avatar';

// The arrow returns the result of `loadFont`, so Jest waits for the icon font before the first
// test draws an icon.
beforeAll(() => Ionicons.loadFont());

const light = ModernV2.light;
const dark = ModernV2.dark;
/**
 * Merges a style array as the platform does, later entries winning, so checks see the final value
 * and not the order of the parts. The node's `style` must be a plain style, not a function of the
 * pressed state.
 */
const flat = (node: ReactTestInstance) => StyleSheet.flatten(node.props.style);

/** The nearest drawn view above a node. */
function hostParent(node: ReactTestInstance): ReactTestInstance {
  let parent = node.parent;
  // In the test tree a drawn element has a string as its type and a component has a function or
  // object. The direct parent is often a component wrapper, so the climb goes on to the first
  // string type.
  while (parent && typeof parent.type !== 'string') parent = parent.parent;
  if (!parent) throw new Error('no drawn parent');
  return parent;
}

/** The aside's two lines, found from its spoken label. */
function asideLines(label: string) {
  // The search runs depth first, a parent before what it holds, so the three names depend on the
  // order in which the aside nests its texts. A new `Text` put before or between them would shift
  // the names.
  const [phrase, second, kana] = screen.getByLabelText(label).findAllByType(Text);
  return { phrase, second, kana };
}

/**
 * Has to sit below `LocaleProvider`, whose controller it uses. The language is set in an effect,
 * so the first drawing may still be in the previous one.
 */
function Speak({ language, children }: { language: Language; children: ReactNode }) {
  const { setPreference } = useLocaleController();
  useEffect(() => setPreference(language), [language, setPreference]);
  return <>{children}</>;
}

/** Draws `children` with the interface in `language`. */
async function renderIn(language: Language, children: ReactNode) {
  const view = render(
    <LocaleProvider>
      <Speak language={language}>{children}</Speak>
    </LocaleProvider>,
  );
  // An empty async `act` lets the effect in `Speak` and the updates it starts settle, so that
  // callers query the tree in its final language. Callers must await `renderIn` for this to hold.
  await act(async () => {});
  return view;
}

// Tests that draw without `renderIn` expect English texts such as "Retry", so a language left
// behind by an earlier test would make them fail.
afterEach(() => {
  i18n.setLanguage('en');
});

describe('JaAside', () => {
  test('phrase above its reading and translation, centred, one spoken element', () => {
    render(<JaAside c={light} id="firstOne" style={{ marginTop: 2 }} />);
    // The spoken label joins phrase, reading and translation with full-width commas, while the
    // drawn line uses " · " before the translation.
    const label = '一番乗り，いちばんのり，The first to arrive. That could be you';
    expect(flat(screen.getByLabelText(label))).toMatchObject({
      marginTop: 2,
      paddingHorizontal: 12,
      alignItems: 'center',
    });
    const { phrase, second, kana } = asideLines(label);
    expect(phrase.props.children).toBe('一番乗り');
    expect(flat(phrase)).toMatchObject({
      fontSize: 14,
      lineHeight: 20,
      fontFamily: 'NotoSansJP-Bold',
      color: light.text,
      textAlign: 'center',
    });
    expect(flat(second)).toMatchObject({
      fontSize: 11,
      lineHeight: 16,
      color: light.textMuted,
      marginTop: 1,
      textAlign: 'center',
    });
    expect(kana.props.children).toBe('いちばんのり');
    expect(flat(kana).fontFamily).toBe('NotoSansJP-Regular');
    // Index 1 of the second line's children is the translation together with its separator.
    expect(second.props.children[1]).toBe(' · The first to arrive. That could be you');
  });

  test('in Chinese the reading, " · " and the Chinese translation', async () => {
    await renderIn('zh', <JaAside c={light} id="firstOne" />);
    const { second } = asideLines('一番乗り，いちばんのり，第一个到的人——就等你了');
    expect(second.props.children[1]).toBe(' · 第一个到的人——就等你了');
  });

  test('in Japanese the reading alone', async () => {
    await renderIn('ja', <JaAside c={light} id="firstOne" />);
    const { second } = asideLines('一番乗り，いちばんのり');
    // Separator and translation go together: a null here means no " · " is left hanging after the
    // reading.
    expect(second.props.children[1]).toBeNull();
  });

  // `toString` is there because plain objects inherit a member of that name: looking an id up
  // without an own-key check would find a function instead of nothing.
  test.each(['nope', 'toString', ''])('the id %p draws nothing', (id) => {
    render(<JaAside c={light} id={id} />);
    expect(screen.toJSON()).toBeNull();
  });
});

describe('UserAvatar', () => {
  const picture = () => screen.queryByTestId('user-avatar-image');

  // The rows walk the order of sources: the given `uri`, the profile's `avatar_url`, the account's
  // `avatar_url`, then its `picture`. An empty string or a single space counts as missing and
  // passes the choice on. The third row offers both account fields, to show that `avatar_url` wins
  // over `picture`.
  test.each([
    ['the given address', { uri: 'https://a/1.png' }, 'https://a/1.png'],
    [
      "an empty address: the profile's",
      { uri: '', profile: { avatar_url: 'https://a/p.png' } },
      'https://a/p.png',
    ],
    [
      "no profile picture: the account's avatar_url",
      {
        profile: { avatar_url: ' ' },
        user: { user_metadata: { avatar_url: 'https://a/m.png', picture: 'https://a/x.png' } },
      },
      'https://a/m.png',
    ],
    [
      "only the account's picture",
      { user: { user_metadata: { picture: 'https://a/x.png' } } },
      'https://a/x.png',
    ],
  ])('%s', (_case, props, uri) => {
    render(<UserAvatar {...props} />);
    // Looks up the image component itself, to read the props handed to expo-image and not what
    // that library draws from them.
    expect(screen.UNSAFE_getByType(Image).props).toMatchObject({
      source: { uri },
      contentFit: 'cover',
      cachePolicy: 'memory-disk',
      transition: 120,
    });
    expect(screen.queryByTestId('user-avatar-placeholder')).toBeNull();
  });

  test('nothing to show: the drawn placeholder in the colours of the scheme', () => {
    // The number 7 as an address stands for account data of the wrong type: it has to lead to the
    // placeholder, not to an image source.
    render(
      <ColorSchemeProvider>
        <UserAvatar size={60} user={{ user_metadata: { avatar_url: 7 } }} />
      </ColorSchemeProvider>,
    );
    expect(picture()).toBeNull();
    const circle = screen.getByTestId('user-avatar-placeholder');
    // The circle is 76% of the avatar: 60 × 0.76 = 45.6. Its parts scale from the circle and not
    // from the avatar, so the head is 45.6 × 0.34 = 15.504 wide and the body hangs 3.648 below the
    // edge.
    expect(flat(circle)).toMatchObject({
      width: 45.6,
      height: 45.6,
      borderWidth: 2,
      borderColor: light.surface,
    });
    const [head, body, shine] = circle.children as ReactTestInstance[];
    expect(flat(head)).toMatchObject({ backgroundColor: light.primary });
    // Compared to six decimals, since the product of two fractions may differ in its last binary
    // digits.
    expect(flat(head).width).toBeCloseTo(45.6 * 0.34, 6);
    expect(flat(body)).toMatchObject({ backgroundColor: light.primary, opacity: 0.55 });
    expect(flat(body).bottom).toBeCloseTo(-45.6 * 0.08, 6);
    expect(flat(shine)).toMatchObject({ height: 3, backgroundColor: '#FFFFFF', opacity: 0.68 });
  });

  test('its colours follow the colour scheme, not a palette from the caller', () => {
    // Mocked before the drawing, so that the provider finds a dark device scheme when it first
    // reads it.
    jest.spyOn(Appearance, 'getColorScheme').mockReturnValue('dark');
    render(
      <ColorSchemeProvider>
        <UserAvatar />
      </ColorSchemeProvider>,
    );
    expect(flat(screen.getByTestId('user-avatar')).backgroundColor).toBe(dark.primarySoft);
    expect(flat(screen.getByTestId('user-avatar-placeholder')).borderColor).toBe(dark.surface);
    // Gives the real scheme back, as the tests that follow compare with the light palette.
    jest.restoreAllMocks();
  });

  // Without a radius the corner is a third of the size at 24 and 48 (8 and 16), but 18 and not 20
  // at 60. A given radius wins over that: 30 at size 60 makes a full circle. The last row shows
  // the default size, 48.
  test.each([
    [24, undefined, 8],
    [60, undefined, 18],
    [60, 30, 30],
    [undefined, undefined, 16],
  ])('size %p, radius %p: corner %p', (size, radius, corner) => {
    render(<UserAvatar size={size} radius={radius} />);
    expect(flat(screen.getByTestId('user-avatar'))).toMatchObject({
      width: size ?? 48,
      borderRadius: corner,
      borderWidth: 1,
      overflow: 'hidden',
      backgroundColor: light.primarySoft,
      borderColor: light.primarySoft,
    });
  });

  test('one image element, labelled by the caller or as the user avatar in the language', async () => {
    const view = render(<UserAvatar accessibilityLabel="Ayumi" />);
    expect(screen.getByRole('image', { name: 'Ayumi' })).toBeTruthy();
    // The first avatar is taken down so that the next query by role can only meet the one drawn in
    // Chinese.
    view.unmount();
    await renderIn('zh', <UserAvatar />);
    expect(screen.getByRole('image', { name: i18n.t('common.avatar') })).toBeTruthy();
    // Without this check the test would also pass if the Chinese text were missing and both sides
    // fell back to the same English words.
    expect(i18n.t('common.avatar')).not.toBe('User avatar');
  });

  test('an image node from expo-image draws the picture', () => {
    render(<UserAvatar uri="https://a/1.png" />);
    expect(screen.UNSAFE_getByType(Image)).toBeTruthy();
  });
});

describe('SectionHead', () => {
  test('a row: quiet label that shrinks, plain muted note on the right', () => {
    render(<SectionHead c={light} label="Decks" right="12" style={{ marginTop: 4 }} />);
    const label = screen.getByText('Decks');
    // Size, line height, weight and colour come from the theme's quiet label; only `flexShrink` is
    // the header's own, and it lets a long title give way to the text on the right.
    expect(flat(label)).toMatchObject({
      fontSize: 13,
      lineHeight: 18,
      fontWeight: '700',
      color: light.textSecondary,
      flexShrink: 1,
    });
    expect(label.props.numberOfLines).toBe(1);
    // `marginTop` is 4 because the caller's style is laid over the row's own 18, while
    // `marginBottom` keeps the row's 10.
    expect(flat(hostParent(label))).toMatchObject({
      flexDirection: 'row',
      gap: 12,
      marginTop: 4,
      marginBottom: 10,
    });
    expect(flat(screen.getByText('12'))).toMatchObject({
      fontSize: 11,
      fontWeight: '700',
      color: light.textMuted,
    });
    expect(screen.queryByRole('button')).toBeNull();
  });

  test('rightLabel wins over right', () => {
    render(<SectionHead c={light} label="Decks" right="12" rightLabel="See all" />);
    expect(screen.getByText('See all')).toBeTruthy();
    expect(screen.queryByText('12')).toBeNull();
  });

  test('with a handler the text is a link button, muted on request', () => {
    const onRightPress = jest.fn();
    const view = render(
      <SectionHead c={dark} label="Decks" rightLabel="See all" onRightPress={onRightPress} />,
    );
    // The button can be found by this name because a plain string on the right is also handed over
    // as its accessibility label.
    const link = screen.getByRole('button', { name: 'See all' });
    expect(link.props.hitSlop).toBe(8);
    expect(flat(screen.getByText('See all'))).toMatchObject({
      fontSize: 11,
      fontWeight: '800',
      color: dark.primaryText,
    });
    fireEvent.press(link);
    expect(onRightPress).toHaveBeenCalledTimes(1);

    // Draws the same header again with only the tone changed: the link takes the weight and colour
    // of a plain note.
    view.rerender(
      <SectionHead
        c={dark}
        label="Decks"
        rightLabel="See all"
        onRightPress={onRightPress}
        rightTone="muted"
      />,
    );
    expect(flat(screen.getByText('See all'))).toMatchObject({
      fontWeight: '700',
      color: dark.textMuted,
    });
  });

  test.each([true, false])(
    'stopPressPropagation %p: the touch is stopped first, then the handler runs',
    (stop) => {
      // One shared list records the calls in sequence, which separate mocks would not show as
      // directly.
      const order: string[] = [];
      render(
        <Pressable onPress={() => order.push('card')}>
          <SectionHead
            c={light}
            label="Decks"
            right="Edit"
            onRightPress={() => order.push('link')}
            stopPressPropagation={stop}
          />
        </Pressable>,
      );
      fireEvent.press(screen.getByRole('button', { name: 'Edit' }), {
        stopPropagation: () => order.push('stop'),
      });
      expect(order).toEqual(stop ? ['stop', 'link'] : ['link']);
    },
  );
});

describe('LoadErrorState', () => {
  // `useT` is a hook and may only run while a component renders, so this small wrapper passes the
  // translator on.
  function Card({ c, onRetry }: { c: Palette; onRetry?: () => void }) {
    return <LoadErrorState c={c} t={useT()} onRetry={onRetry} />;
  }

  test('sleepy mascot, the two lines, the offline aside and a retry that calls back', () => {
    const onRetry = jest.fn();
    render(<Card c={light} onRetry={onRetry} />);
    const card = screen.getByTestId('load-error-state');
    expect(card.props.accessibilityLiveRegion).toBe('polite');
    expect(flat(card)).toMatchObject({
      backgroundColor: light.surface,
      borderWidth: 1,
      borderColor: light.border,
      borderRadius: 14,
      paddingVertical: 24,
      paddingHorizontal: 20,
      gap: 6,
    });
    // The option lets the query find the picture even when it is hidden from screen readers.
    const mascot = screen.getByTestId('korimaru', { includeHiddenElements: true });
    expect(flat(mascot)).toMatchObject({ width: 84, height: 84 });
    // The first path of the drawing is compared with the first path of the sleepy pose, which
    // tells this pose from the others.
    const [egg] = mascot.findAllByType(Path);
    expect(egg.props).toMatchObject({
      d: KORIMARU_POSES.sleepy[0].d,
      stroke: light.primary,
      fill: light.surface,
    });
    expect(flat(screen.getByText("Couldn't load this"))).toMatchObject({
      fontSize: 16,
      fontWeight: '700',
      color: light.text,
    });
    expect(flat(screen.getByText('Check your connection and try again'))).toMatchObject({
      fontSize: 13,
      color: light.textSecondary,
    });
    expect(screen.getByTestId('ja-aside-offline')).toBeTruthy();

    const retry = screen.getByRole('button', { name: 'Retry' });
    fireEvent.press(retry);
    expect(onRetry).toHaveBeenCalledTimes(1);
    expect(flat(screen.getByText('Retry')).fontSize).toBe(15);
  });

  test("a screen's own line and retry label stand in for the common ones", () => {
    const onRetry = jest.fn();
    // A translator that returns its key would show "common.loadFailed" on screen if a common line
    // were still drawn, so the two null checks below can catch it.
    render(
      <LoadErrorState
        c={light}
        t={(key) => key}
        message="Nothing came back."
        retryLabel="Again"
        onRetry={onRetry}
      />,
    );
    expect(screen.getByText('Nothing came back.')).toBeTruthy();
    expect(screen.queryByText('common.loadFailed')).toBeNull();
    expect(screen.queryByText('common.loadFailedHint')).toBeNull();
    fireEvent.press(screen.getByRole('button', { name: 'Again' }));
    expect(onRetry).toHaveBeenCalledTimes(1);
  });

  // A retry button with nothing to call would mislead, so leaving out the handler must remove the
  // button and keep the card.
  test('without onRetry there is no button', () => {
    render(<Card c={dark} />);
    expect(screen.queryByRole('button')).toBeNull();
    expect(flat(screen.getByTestId('load-error-state')).backgroundColor).toBe(dark.surface);
  });
});

describe('IconButton', () => {
  test('one labelled button holding the icon; hit slop 8 unless told', () => {
    const onPress = jest.fn();
    // The second button passes 0 on purpose: a default applied to any falsy value would turn it
    // into 8.
    render(
      <>
        <IconButton icon="close" label="Close" size={22} color="#123456" onPress={onPress} />
        <IconButton icon="share-outline" label="Share" size={18} color="#654321" hitSlop={0} />
      </>,
    );
    const close = screen.getByRole('button', { name: 'Close' });
    expect(close.props.hitSlop).toBe(8);
    expect(screen.getByRole('button', { name: 'Share' }).props.hitSlop).toBe(0);
    const [icon] = close.findAllByType(Ionicons);
    expect(icon.props).toMatchObject({ name: 'close', size: 22, color: '#123456' });
    fireEvent.press(close);
    expect(onPress).toHaveBeenCalledTimes(1);
  });

  test('a disabled button is announced so and ignores presses', () => {
    const onPress = jest.fn();
    // Both the `disabled` prop and the accessibility state are passed, as a screen would do; the
    // checks then cover what is announced and that a press goes nowhere.
    render(
      <IconButton
        icon="image-outline"
        label="Add a photo"
        size={22}
        color="#000000"
        onPress={onPress}
        disabled
        accessibilityState={{ disabled: true }}
      />,
    );
    const button = screen.getByRole('button', { name: 'Add a photo' });
    expect(button).toBeDisabled();
    fireEvent.press(button);
    expect(onPress).not.toHaveBeenCalled();
  });
});

describe('EmptyState', () => {
  test('picture, title, line, extra and button in that order, each styled by the screen', () => {
    const onPress = jest.fn();
    render(
      <EmptyState
        icon={<Text>icon</Text>}
        title="Nothing here"
        titleStyle={{ fontSize: 16 }}
        body="Try another word"
        bodyStyle={{ fontSize: 13 }}
        action={{ m: getDuzudad(light), tone: 'card', label: 'Clear', onPress, testID: 'go' }}
        announce
        style={{ padding: 24 }}
        testID="empty"
      >
        <Text>aside</Text>
      </EmptyState>,
    );
    const box = screen.getByTestId('empty');
    expect(box.props.accessibilityLiveRegion).toBe('polite');
    expect(flat(box)).toMatchObject({ padding: 24 });
    // Nodes come back in tree order, so the list of their contents doubles as a check of the order
    // on screen. Only the first four are compared, because the button's label comes after them.
    const texts = box.findAllByType(Text).map((node) => node.props.children);
    expect(texts.slice(0, 4)).toEqual(['icon', 'Nothing here', 'Try another word', 'aside']);
    expect(flat(screen.getByText('Nothing here')).fontSize).toBe(16);
    expect(flat(screen.getByText('Try another word')).fontSize).toBe(13);
    fireEvent.press(screen.getByTestId('go'));
    expect(onPress).toHaveBeenCalledTimes(1);
  });

  test('only what is given: a line alone, not announced, no button', () => {
    render(<EmptyState body="No one yet" testID="empty" />);
    const box = screen.getByTestId('empty');
    expect(box.props.accessibilityLiveRegion).toBeUndefined();
    // The whole list is compared here, so an empty `Text` drawn for the absent title would fail
    // the test.
    expect(box.findAllByType(Text).map((node) => node.props.children)).toEqual(['No one yet']);
    expect(screen.queryByRole('button')).toBeNull();
  });
});

describe('JlptTag', () => {
  // Text is drawn in capitals, so "n3" and "N3" are the same level and take the celadon colour.
  // The bare number 3 and "Kana" are not recognised as levels: they are still drawn, as "3" and
  // "KANA", but in the secondary text colour. The second column only serves the test's name.
  test.each([
    ['n3', 'light', light, 'N3', light.surface2, light.celadon],
    ['N1', 'dark', dark, 'N1', dark.surface2, dark.celadon],
    [3, 'light', light, '3', light.surface2, light.textSecondary],
    ['Kana', 'dark', dark, 'KANA', dark.surface2, dark.textSecondary],
  ])('%p on %s', (level, _side, c, text, bg, fg) => {
    render(<JlptTag level={level} c={c} />);
    expect(flat(screen.getByTestId('jlpt-tag'))).toMatchObject({
      backgroundColor: bg,
      paddingHorizontal: 6,
      paddingVertical: 1,
      borderRadius: 6,
    });
    const label = screen.getByText(text);
    expect(flat(label)).toMatchObject({
      color: fg,
      fontSize: 11,
      lineHeight: 14,
      fontWeight: '800',
      includeFontPadding: false,
    });
    expect(label.props.numberOfLines).toBe(1);
  });

  test.each(['', null, undefined])('%p draws nothing', (level) => {
    render(<JlptTag level={level} c={light} />);
    expect(screen.toJSON()).toBeNull();
  });
});

describe('KeyboardLiftView', () => {
  // Fake timers have to be on before a test draws, so that `settleAnimations` and not real time
  // decides when the lift has finished.
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => {
    // The keyboard is hidden while the fake clock still runs, and also when a test failed with it
    // open, so the next test starts without one.
    hideKeyboard();
    jest.useRealTimers();
  });

  test('its bottom padding follows the keyboard and replaces the one in its style', () => {
    render(
      <SafeArea>
        <KeyboardLiftView style={{ padding: 10, paddingBottom: 30 }}>
          <Text>Send</Text>
        </KeyboardLiftView>
      </SafeArea>,
    );
    const lift = () => {
      // Animated values are not in the ordinary `style` prop, so the climb from the text looks for
      // the first drawn node that carries `jestAnimatedStyle`. It is looked up again on each call,
      // to read the node as it is now.
      let node: ReactTestInstance | null = screen.getByText('Send');
      while (node && !(typeof node.type === 'string' && node.props.jestAnimatedStyle))
        node = node.parent;
      return drawnStyle(node!);
    };
    settleAnimations();
    // With no keyboard the bottom padding is 0 and not the 30 from the style: the lift owns that
    // side, while `padding` still gives 10 on the others.
    expect(lift()).toMatchObject({ padding: 10, paddingBottom: 0 });
    // The keyboard's top at 544 plus its height of 300 puts its bottom edge at 844; the lift must
    // then equal the full 300.
    showKeyboard({ screenY: 544, height: 300 });
    settleAnimations();
    expect(lift().paddingBottom).toBe(300);
    hideKeyboard();
    settleAnimations();
    // Closing leads back to 0, so neither the keyboard's 300 nor the style's 30 is left over.
    expect(lift().paddingBottom).toBe(0);
  });
});
