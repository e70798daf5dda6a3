/*
 * Renders the row and the sheet controls alone and checks what they hand to assistive technology,
 * how long texts wrap and when the focus ring shows. Raw props are read through `given`, while the
 * role queries check the same state as the testing library derives it. The ring tests depend on
 * the last noted kind of input, which is shared between tests, so each one notes its input before
 * it fires focus.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { fireEvent, render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { noteKeyboardInput, notePointerInput } from '@/kit/common';

import { OptionItem, Row, SegmentedChoice, SwitchItem, valueRight } from './settings-parts';

/**
 * The choice controls of the settings sheets state what they hold through the aria props, which
 * both the phone and the web build read (the web build ignores `accessibilityState`).
 */

beforeAll(() => Ionicons.loadFont());

/** The props the screen gives the control labelled `label` (its outermost element). */
const given = (label: string) =>
  screen.UNSAFE_getAllByProps({ accessibilityLabel: label })[0].props;

test('option lines say which one is selected', () => {
  render(
    <>
      <OptionItem icon="sunny" label="Light" selected onPress={() => {}} />
      <OptionItem icon="moon" label="Dark" onPress={() => {}} />
    </>,
  );
  // The second line leaves `selected` out, so this also proves that the default reaches the prop
  // as an explicit false and not as a missing value.
  expect([given('Light')['aria-selected'], given('Dark')['aria-selected']]).toEqual([true, false]);
  expect(screen.getByRole('button', { name: 'Light', selected: true })).toBeTruthy();
  expect(screen.getByRole('button', { name: 'Dark', selected: false })).toBeTruthy();
});

test('segments say which one is selected', () => {
  render(
    <SegmentedChoice
      options={[
        { key: 'a', label: 'A' },
        { key: 'b', label: 'B' },
      ]}
      selected="b"
      onSelect={() => {}}
    />,
  );
  expect([given('A')['aria-selected'], given('B')['aria-selected']]).toEqual([false, true]);
});

test('a switch line says whether it is on', () => {
  render(<SwitchItem icon="volume-high-outline" label="Sound" value onValueChange={() => {}} />);
  // The role is looked up instead of the label because the line around the switch is a plain view;
  // the state sits on the switch itself.
  const [control] = screen.UNSAFE_getAllByProps({ accessibilityRole: 'switch' });
  expect(control.props['aria-checked']).toBe(true);
  expect(screen.getByRole('switch', { name: 'Sound', checked: true })).toBeTruthy();
});

test('a long label and a long value wrap onto more lines instead of being cut to one', () => {
  const value = 'N5 · Review 50 · New 20 · Listening 15 min';
  render(
    <Row
      icon="flag-outline"
      label="A label long enough to need a second line"
      right={valueRight(value)}
      onPress={() => {}}
    />,
  );
  const label = screen.getByTestId('settings-row-label');
  const shown = screen.getByTestId('settings-row-value');
  expect(label.props.children).toBe('A label long enough to need a second line');
  expect(shown.props.children).toBe(value);
  // One line would cut the text; shrinking to fit would make it unreadably small.
  expect(label.props.numberOfLines).toBeGreaterThan(1);
  // The row allows two lines for the label and three for the value; the test asks only for more
  // than one, so those limits can change freely.
  expect(shown.props.numberOfLines).toBeGreaterThan(1);
  expect(shown.props.adjustsFontSizeToFit).toBeFalsy();
});

describe('the focus ring of a row', () => {
  // Reads the style anew on each call, since focus and blur change it, and flattens the style
  // array so that later entries win as they do on screen.
  const ring = () =>
    StyleSheet.flatten(screen.getByTestId('row').props.style as never) as {
      outlineStyle?: string;
      outlineWidth?: number;
      borderRadius?: number;
    };
  beforeEach(() => {
    render(<Row icon="flag-outline" label="Study plan" onPress={() => {}} testID="row" />);
  });
  // The noted input outlives a render, so it is put back to pointer; otherwise the keyboard case
  // would leak into the tests after it.
  afterEach(notePointerInput);

  test('shows on the rounded row when the keyboard brought the focus, and goes with it', () => {
    noteKeyboardInput();
    fireEvent(screen.getByTestId('row'), 'focus');
    // The radius of 12 comes from the pressable row's own style, which gives the outline its
    // rounded corners.
    expect(ring()).toMatchObject({ outlineStyle: 'solid', outlineWidth: 2, borderRadius: 12 });
    fireEvent(screen.getByTestId('row'), 'blur');
    expect(ring().outlineStyle).toBeUndefined();
  });

  test('stays off when focus follows a tap, as when a sheet hands it back', () => {
    notePointerInput();
    fireEvent(screen.getByTestId('row'), 'focus');
    expect(ring().outlineStyle).toBeUndefined();
  });
});
