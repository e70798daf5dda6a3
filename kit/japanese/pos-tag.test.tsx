/*
 * Renders the chip and checks its flattened styles, with the lavender tone expected to match the
 * palette's own text and `surface2` colours in dark mode.
 */
import { render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { ModernV2 } from '@/frame/theme';

import { PosTag } from './pos-tag';

describe('PosTag', () => {
  test('draws the label on one line in the lavender tone', () => {
    const c = ModernV2.dark;
    render(<PosTag label="名词" c={c} />);
    const label = screen.getByText('名词');
    expect(label.props.numberOfLines).toBe(1);
    expect(StyleSheet.flatten(label.props.style)).toMatchObject({ color: c.text, fontSize: 11 });
    // The root of the rendered tree is the chip's View, so its style can be read without a search.
    const chip = screen.toJSON() as unknown as { props: { style: never } };
    expect(StyleSheet.flatten(chip.props.style)).toMatchObject({
      backgroundColor: c.surface2,
      borderRadius: 6,
    });
  });

  test.each([undefined, null, ''])('draws nothing for the label %j', (label) => {
    render(<PosTag label={label} c={ModernV2.light} />);
    expect(screen.toJSON()).toBeNull();
  });
});
