/*
 * Renders the kit's components with real theme tokens and checks the styles, accessibility props
 * and press behaviour that result. `flat` reads a style that is already resolved, while
 * `pressableStyle` finds a style function and calls it with a chosen pressed state. Each test
 * renders its own tree; the two token sets and the icon font, loaded once beforehand, are all they
 * share.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { fireEvent, render, screen } from '@testing-library/react-native';
import { StyleSheet, Text } from 'react-native';
import type { ReactTestInstance } from 'react-test-renderer';

import { ModernV2, getDuzudad } from '@/frame/theme';

import {
  DuzudadButton,
  DuzudadCard,
  DuzudadChip,
  DuzudadIconTile,
  DuzudadProgress,
  DuzudadSwitch,
} from './duzudad-kit';

// Returning the promise makes jest wait for the font. An icon mounted earlier would draw an empty
// text first and update itself later, outside the test's control.
beforeAll(() => Ionicons.loadFont());

const light = getDuzudad(ModernV2.light);
const dark = getDuzudad(ModernV2.dark);

const flat = (node: ReactTestInstance) => StyleSheet.flatten(node.props.style);
/** The style the pressable drawing `node` gives it, resting or pressed. */
function pressableStyle(node: ReactTestInstance, pressed = false) {
  // The host view holds only the resolved style; the function sits on a component above it. The
  // climb stops at the first ancestor whose style is a function, and if there is none the node's
  // own style is used and `pressed` has no effect.
  let owner: ReactTestInstance | null = node;
  while (owner && typeof owner.props.style !== 'function') owner = owner.parent;
  const style = owner?.props.style ?? node.props.style;
  return StyleSheet.flatten(typeof style === 'function' ? style({ pressed }) : style);
}

describe('tones', () => {
  // Each row gives a tone with the background and foreground it must produce. An unknown name does
  // not fail: it falls back to the card colour with normal ink.
  test.each([
    ['an unknown tone', 'plum', light.card, light.ink],
    ['"primary"', 'primary', light.primary, light.onPrimary],
    ['"sun"', 'sun', light.tones.sun.bg, light.tones.sun.fg],
  ])('%s draws its pair on every component with a tone', (_case, tone, bg, fg) => {
    render(
      <>
        <DuzudadCard m={light} tone={tone} testID="card">
          <Text>Card</Text>
        </DuzudadCard>
        <DuzudadChip m={light} tone={tone} label="Chip" testID="chip" />
        <DuzudadButton m={light} tone={tone} label="Button" icon="refresh" testID="button" />
        <DuzudadProgress m={light} tone={tone} value={0.5} testID="progress" />
        <DuzudadIconTile m={light} tone={tone} icon="flash" testID="tile" />
      </>,
    );
    // The test ID belongs to the outer wrapper, but the tone is painted on the inner surface, two
    // steps above the text. Another layer between the two would break this lookup.
    const cardSurface = screen.getByText('Card').parent!.parent!;
    expect(flat(cardSurface).backgroundColor).toBe(bg);
    expect(flat(screen.getByTestId('chip')).backgroundColor).toBe(bg);
    expect(flat(screen.getByText('Chip')).color).toBe(fg);
    expect(pressableStyle(screen.getByTestId('button')).backgroundColor).toBe(bg);
    expect(flat(screen.getByText('Button')).color).toBe(fg);
    expect(flat(screen.getByTestId('duzudad-progress-fill')).backgroundColor).toBe(bg);
    expect(flat(screen.getByTestId('tile')).backgroundColor).toBe(bg);
    // Icons come back in tree order, so the button's must be rendered before the tile's for these
    // names to fit.
    const [buttonIcon, tileIcon] = screen.UNSAFE_getAllByType(Ionicons);
    expect([buttonIcon.props.color, tileIcon.props.color]).toEqual([fg, fg]);
  });

  test('dark tokens give the dark colours', () => {
    render(<DuzudadChip m={dark} tone="primary" label="Dark" testID="chip" />);
    // The expected value comes straight from the theme, which also shows that the primary colour
    // passes through `getDuzudad` unchanged.
    expect(flat(screen.getByTestId('chip')).backgroundColor).toBe(ModernV2.dark.primary);
  });
});

describe('DuzudadCard', () => {
  test('a plain card: hairline border, card radius 14, the caller styles win', () => {
    render(
      <DuzudadCard
        m={light}
        style={{ margin: 3 }}
        innerStyle={{ padding: 16, borderRadius: 20 }}
        testID="card"
      >
        <Text>Body</Text>
      </DuzudadCard>,
    );
    const wrapper = screen.getByTestId('card');
    // An exact match: the wrapper receives the caller's `style` and nothing else, so border, fill
    // and padding must stay on the inner surface.
    expect(flat(wrapper)).toEqual({ margin: 3 });
    expect(wrapper.props.accessibilityRole).toBeUndefined();
    // `innerStyle` has to be merged last, otherwise its radius of 20 would lose to the card's own.
    expect(flat(screen.getByText('Body').parent!.parent!)).toMatchObject({
      borderWidth: 1,
      borderColor: light.hairline,
      borderRadius: 20,
      padding: 16,
      backgroundColor: light.card,
    });
  });

  // The last two columns say whether the card reacts to touch and which role it reports. Either
  // handler alone makes it a button; without one, `disabled` adds no role and a role given by the
  // caller is kept.
  test.each([
    ['no handler, disabled', { disabled: true }, false, undefined],
    ['no handler, role "alert"', { accessibilityRole: 'alert' as const }, false, 'alert'],
    ['a long press alone', { onLongPress: jest.fn() }, true, 'button'],
    ['a press', { onPress: jest.fn() }, true, 'button'],
  ])('%s', (_case, props, pressable, role) => {
    render(
      <DuzudadCard m={light} radius={8} testID="card" {...props}>
        <Text>Body</Text>
      </DuzudadCard>,
    );
    const card = screen.getByTestId('card');
    // A pressable host view may expose a click handler or responder handlers, so either one counts
    // as proof.
    expect(typeof card.props.onClick === 'function' || !!card.props.onResponderRelease).toBe(
      pressable,
    );
    expect(card.props.accessibilityRole).toBe(role);
    // The `radius` prop must reach the inner surface in the plain and the pressable form alike.
    expect(flat(screen.getByText('Body').parent!.parent!).borderRadius).toBe(8);
  });

  test('pressable: dims to 0.85 while pressed; disabled ignores presses', () => {
    const onPress = jest.fn();
    const view = render(
      <DuzudadCard m={light} onPress={onPress} accessibilityLabel="Open deck" testID="card">
        <Text>Deck</Text>
      </DuzudadCard>,
    );
    const card = screen.getByLabelText('Open deck');
    // The pressed look is obtained by calling the style function, not by holding a touch. At rest
    // opacity is left unset rather than set to 1.
    expect(pressableStyle(card, true).opacity).toBe(0.85);
    expect(pressableStyle(card, false).opacity).toBeUndefined();
    fireEvent.press(card);
    expect(onPress).toHaveBeenCalledTimes(1);

    view.rerender(
      <DuzudadCard m={light} onPress={onPress} disabled accessibilityLabel="Open deck">
        <Text>Deck</Text>
      </DuzudadCard>,
    );
    fireEvent.press(screen.getByLabelText('Open deck'));
    // The same mock is used before and after the rerender, so a count still at 1 means the
    // disabled card did not pass the second press on.
    expect(onPress).toHaveBeenCalledTimes(1);
  });
});

describe('DuzudadChip', () => {
  // `as const` keeps the sizes as the literals "md" and "sm"; widened to string they would not fit
  // the `size` prop.
  test.each([
    ['md', 13, 12, 4],
    ['sm', 11, 9, 2],
  ] as const)('size %s: font %p, padding %p across and %p down', (size, fontSize, across, down) => {
    render(<DuzudadChip m={light} label="N5" size={size} testID="chip" />);
    expect(flat(screen.getByTestId('chip'))).toMatchObject({
      paddingHorizontal: across,
      paddingVertical: down,
      borderRadius: 999,
      alignSelf: 'flex-start',
    });
    const text = screen.getByText('N5');
    expect(flat(text)).toMatchObject({ fontSize, fontWeight: '700' });
    expect(text.props.numberOfLines).toBe(1);
  });

  test('children win over the label; a press handler makes it a button', () => {
    const onPress = jest.fn();
    render(
      <DuzudadChip m={light} label="Label" onPress={onPress} accessibilityLabel="Filter">
        Children
      </DuzudadChip>,
    );
    expect(screen.queryByText('Label')).toBeNull();
    // Searching by role and name together also proves that the spoken label replaces the visible
    // text as the button's name.
    fireEvent.press(screen.getByRole('button', { name: 'Filter' }));
    expect(onPress).toHaveBeenCalledTimes(1);
  });

  test('without a handler it is not a button', () => {
    render(<DuzudadChip m={light} label="Tag" />);
    expect(screen.queryByRole('button')).toBeNull();
  });
});

describe('DuzudadButton', () => {
  test('a full pill, 54 high, icon 20 and 8 before the label, dims to 0.7 while pressed', () => {
    const onPress = jest.fn();
    render(
      <DuzudadButton
        m={light}
        label="Start"
        icon="play"
        onPress={onPress}
        style={{ margin: 5 }}
        testID="button"
      />,
    );
    const button = screen.getByRole('button', { name: 'Start' });
    expect(pressableStyle(button)).toMatchObject({
      height: 54,
      paddingHorizontal: 22,
      borderWidth: 1,
      borderColor: light.hairline,
      borderRadius: 999,
      backgroundColor: light.primary,
      flexDirection: 'row',
    });
    expect(pressableStyle(button, true).opacity).toBe(0.7);
    // The direct parents may be components without a drawn style, so the climb goes on to the
    // first host view. Its exact match shows that the caller's margin goes on the wrapper and not
    // on the pill.
    let wrapper = button.parent;
    while (wrapper && typeof wrapper.type !== 'string') wrapper = wrapper.parent;
    expect(flat(wrapper!)).toEqual({ margin: 5 });
    const icon = screen.UNSAFE_getByType(Ionicons);
    expect(icon.props).toMatchObject({ name: 'play', size: 20, color: light.onPrimary });
    expect(flat(icon)).toEqual({ marginRight: 8 });
    expect(flat(screen.getByText('Start'))).toMatchObject({ fontSize: 17, fontWeight: '700' });
    fireEvent.press(button);
    expect(onPress).toHaveBeenCalledTimes(1);
  });

  test('disabled with tone "sun": card and muted ink, and no reaction', () => {
    const onPress = jest.fn();
    render(
      <DuzudadButton
        m={light}
        tone="sun"
        label="Save"
        onPress={onPress}
        disabled
        testID="button"
      />,
    );
    const button = screen.getByTestId('button');
    // Being disabled outranks the tone: the sun pair is dropped for the card colour and muted ink.
    expect(pressableStyle(button).backgroundColor).toBe(light.card);
    // Even when the style function is told it is pressed, a disabled button must not dim.
    expect(pressableStyle(button, true).opacity).toBeUndefined();
    expect(flat(screen.getByText('Save')).color).toBe(light.inkMuted);
    expect(button.props.accessibilityState).toMatchObject({ disabled: true });
    fireEvent.press(button);
    expect(onPress).not.toHaveBeenCalled();
  });

  test('its own spoken label, height and label style', () => {
    render(
      <DuzudadButton
        m={light}
        label="Retry"
        accessibilityLabel="Retry loading"
        height={44}
        labelStyle={{ fontSize: 15 }}
      />,
    );
    const button = screen.getByRole('button', { name: 'Retry loading' });
    // The given height replaces the default 54, and `labelStyle` is applied after the label's own
    // size of 17.
    expect(pressableStyle(button).height).toBe(44);
    expect(flat(screen.getByText('Retry')).fontSize).toBe(15);
  });
});

describe('DuzudadProgress', () => {
  // Values that are not finite count as 0, so infinity gives an empty bar and not a full one;
  // others are limited to 0 to 1. The drawn width keeps its fraction while the reported number is
  // rounded: 0.456 gives 45.6% and 46.
  test.each([
    [Number.NaN, null, 0],
    [Number.POSITIVE_INFINITY, null, 0],
    [1.5, '100%', 100],
    [-0.2, null, 0],
    [0.456, '45.6%', 46],
    [0, null, 0],
  ])('value %p: fill %p, reported %p', (value, width, now) => {
    render(<DuzudadProgress m={light} value={value} testID="progress" />);
    const track = screen.getByRole('progressbar');
    expect(track.props.accessibilityValue).toEqual({ min: 0, max: 100, now });
    const fill = screen.queryByTestId('duzudad-progress-fill');
    // At zero the fill is not mounted at all, instead of being drawn with no width.
    if (width === null) expect(fill).toBeNull();
    else expect(flat(fill!)).toMatchObject({ width, height: '100%', borderRadius: 999 });
  });

  test('track: 8 high, hairline, round and clipping; fill in the success tone by default', () => {
    render(<DuzudadProgress m={light} value={0.5} style={{ height: 6 }} />);
    // The height of 6 comes from the caller's style, which must win over the track's own height,
    // while the rounding and clipping stay.
    expect(flat(screen.getByRole('progressbar'))).toMatchObject({
      height: 6,
      borderRadius: 999,
      overflow: 'hidden',
      backgroundColor: light.hairline,
    });
    expect(flat(screen.getByTestId('duzudad-progress-fill')).backgroundColor).toBe(
      light.tones.success.bg,
    );
  });
});

describe('DuzudadIconTile', () => {
  // The undefined row exercises the default side of 60. In both rows the radius is a third of the
  // side, and the glyph is a whole number that grows with it.
  test.each([
    [undefined, 60, 20, 26],
    [48, 48, 16, 21],
  ])('size %p: %p square, radius %p, glyph %p', (size, side, radius, glyph) => {
    render(<DuzudadIconTile m={light} icon="book" size={size} testID="tile" />);
    expect(flat(screen.getByTestId('tile'))).toMatchObject({
      width: side,
      height: side,
      borderRadius: radius,
      backgroundColor: light.tones.sun.bg,
    });
    expect(screen.UNSAFE_getByType(Ionicons).props).toMatchObject({
      size: glyph,
      color: light.tones.sun.fg,
    });
  });

  test('its own glyph size and radius', () => {
    // The side stays at its default here, so glyph and radius can each be set without changing the
    // tile's size.
    render(<DuzudadIconTile m={light} icon="book" iconSize={30} radius={8} testID="tile" />);
    expect(flat(screen.getByTestId('tile')).borderRadius).toBe(8);
    expect(screen.UNSAFE_getByType(Ionicons).props.size).toBe(30);
  });
});

describe('DuzudadSwitch', () => {
  test('on: asks for false and keeps the knob at the end until the caller passes false', () => {
    const onValueChange = jest.fn();
    const view = render(
      <DuzudadSwitch m={light} value onValueChange={onValueChange} accessibilityLabel="Sound" />,
    );
    const control = screen.getByRole('switch', { name: 'Sound' });
    expect(control.props.accessibilityState).toEqual({ checked: true, disabled: false });
    // The slop adds 8 on each side, so a control of 52 by 32 answers touches over 68 by 48.
    expect(control.props.hitSlop).toBe(8);
    expect(flat(control)).toMatchObject({
      width: 52,
      height: 32,
      borderRadius: 16,
      justifyContent: 'flex-end',
      backgroundColor: light.primary,
    });
    fireEvent.press(control);
    // The switch reports the opposite of the value it was given and keeps no state of its own. The
    // knob therefore stays at the end until the caller passes the new value.
    expect(onValueChange).toHaveBeenCalledWith(false);
    expect(flat(screen.getByRole('switch')).justifyContent).toBe('flex-end');

    view.rerender(
      <DuzudadSwitch
        m={light}
        value={false}
        onValueChange={onValueChange}
        accessibilityLabel="Sound"
      />,
    );
    const off = screen.getByRole('switch');
    // The two digits added to the colour are its alpha: hexadecimal 33 is 51 of 255, or 20 %. This
    // works only while `inkMuted` is a six-digit hex colour.
    expect(flat(off)).toMatchObject({
      justifyContent: 'flex-start',
      backgroundColor: `${light.inkMuted}33`,
    });
    // The knob is looked up by position, so it has to remain the first child of the track.
    expect(flat(off.children[0] as ReactTestInstance)).toMatchObject({
      width: 24,
      height: 24,
      borderRadius: 12,
      margin: 2,
      backgroundColor: '#FFFFFF',
    });
    expect(off.props.accessibilityState).toEqual({ checked: false, disabled: false });
  });

  test('the knob takes the colour on the primary track when on', () => {
    // The dark tokens are used with `value` on, so the knob must follow the theme here instead of
    // the fixed white it has when off.
    render(<DuzudadSwitch m={dark} value />);
    const knob = screen.getByRole('switch').children[0] as ReactTestInstance;
    expect(flat(knob).backgroundColor).toBe(dark.onPrimary);
  });

  test('disabled: half opacity and presses ignored; no handler: a press changes nothing', () => {
    const onValueChange = jest.fn();
    // `value` is left out and counts as off, which is why `checked` is reported as false and not
    // as undefined.
    const view = render(<DuzudadSwitch m={light} onValueChange={onValueChange} disabled />);
    const control = screen.getByRole('switch');
    expect(flat(control).opacity).toBe(0.5);
    expect(control.props.accessibilityState).toEqual({ checked: false, disabled: true });
    fireEvent.press(control);
    expect(onValueChange).not.toHaveBeenCalled();

    view.rerender(<DuzudadSwitch m={light} />);
    // Without a handler the press must neither throw nor flip the switch, since only a new `value`
    // can change what is shown.
    fireEvent.press(screen.getByRole('switch'));
    expect(screen.getByRole('switch').props.accessibilityState.checked).toBe(false);
  });
});
