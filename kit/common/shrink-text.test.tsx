/*
 * Checks the scale arithmetic by itself, then the phone and web versions of the shrinking label.
 * The phone version only has to hand the right props to the platform, while the web version is
 * checked in the state before any measuring has taken place.
 */
import { render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

// The linter resolves both to the web file; jest, like the phone build, takes the plain one first.
// eslint-disable-next-line import/no-duplicates
import { ShrinkText } from './shrink-text';
import { fitScale } from './shrink-text-rules';
// eslint-disable-next-line import/no-duplicates
import { ShrinkText as WebShrinkText } from './shrink-text.web';

describe('fitScale: the share of its size at which a one-line text fits', () => {
  // In the third row 59 / 62 = 0.9516…, cut to 0.951. In the fourth 59 / 120 is about 0.49, so the
  // floor of 0.8 applies. A floor of 1.5 is clamped to 1, which forbids shrinking altogether.
  test.each([
    ['a text that fits stays whole', 59, 40, 0.8, 1],
    ['a text exactly as wide as its box stays whole', 59, 59, 0.8, 1],
    ['a text a little too wide shrinks just enough (rounded down)', 59, 62, 0.8, 0.951],
    ['a text far too wide stops at the smallest share', 59, 120, 0.8, 0.8],
    ['a box not laid out yet leaves it whole', 0, 62, 0.8, 1],
    ['a text not measured yet is left whole', 59, 0, 0.8, 1],
    ['a measure that is not a number leaves it whole', Number.NaN, 62, 0.8, 1],
    ['a smallest share above 1 is taken as 1', 59, 62, 1.5, 1],
  ])('%s', (_name, available, natural, min, scale) => {
    expect(fitScale(available, natural, min)).toBe(scale);
  });
});

describe('ShrinkText', () => {
  test('on the phone: one line that the platform shrinks down to the smallest share', () => {
    render(
      <ShrinkText minScale={0.8} style={{ fontSize: 12 }} testID="label">
        Sentences
      </ShrinkText>,
    );
    expect(screen.getByTestId('label').props).toMatchObject({
      numberOfLines: 1,
      adjustsFontSizeToFit: true,
      minimumFontScale: 0.8,
    });
  });

  // Here the browser's measures are missing: the text is drawn at its own size until measured.
  test('on the web: one line at the style’s own size until it is measured', () => {
    render(
      <WebShrinkText style={{ fontSize: 12, lineHeight: 16 }} testID="label">
        リスニング
      </WebShrinkText>,
    );
    const label = screen.getByTestId('label');
    expect(label.props.numberOfLines).toBe(1);
    // Tells the web version from the phone's, which always sets this prop. With the scale still at
    // 1 no smaller size is laid over the style, so 12 stays.
    expect(label.props.adjustsFontSizeToFit).toBeUndefined();
    expect(StyleSheet.flatten(label.props.style)).toMatchObject({ fontSize: 12, lineHeight: 16 });
  });
});
