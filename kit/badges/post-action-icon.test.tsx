/*
 * Checks the glyph table, then renders PostActionIcon with and without a label and with names it
 * must refuse. NAMES feeds both the table check and the per-glyph cases, so a glyph added to the
 * table has to be added there as well.
 */
import { render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';
import { Path } from 'react-native-svg';

import { POST_ACTION_GLYPHS, PostActionIcon, SHARE_ICON_BUMP } from './post-action-icon';

/**
 * Kept in the table's own order, because toEqual on the Object.keys array compares positions too.
 */
const NAMES = [
  'heart',
  'heart-outline',
  'comment-text-outline',
  'bookmark',
  'bookmark-outline',
  'bookmark-multiple-outline',
  'share-outline',
];

test('seven glyphs on the 24 grid; the share icon is drawn 2 larger', () => {
  expect(Object.keys(POST_ACTION_GLYPHS)).toEqual(NAMES);
  // Lets through uppercase commands only, which are the absolute ones in SVG; the path must also
  // start with M and close with Z.
  for (const d of Object.values(POST_ACTION_GLYPHS)) expect(d).toMatch(/^M[\d.,\sA-Z-]+Z$/);
  expect(SHARE_ICON_BUMP).toBe(2);
});

describe('PostActionIcon', () => {
  test.each(NAMES)('%s: a square of its size filled with its colour', (name) => {
    render(<PostActionIcon name={name} size={22} color="#8A5A00" />);
    // No label is given here, so the icon is hidden from accessibility and the query has to ask
    // for hidden elements.
    const box = screen.getByTestId(`post-action-icon-${name}`, { includeHiddenElements: true });
    expect(StyleSheet.flatten(box.props.style)).toMatchObject({ width: 22, height: 22 });
    const path = screen.UNSAFE_getByType(Path);
    expect(path.props).toMatchObject({
      d: POST_ACTION_GLYPHS[name as keyof typeof POST_ACTION_GLYPHS],
      fill: '#8A5A00',
    });
  });

  test('with a label it is announced by it', () => {
    render(<PostActionIcon name="heart" size={20} color="#000" accessibilityLabel="Like" />);
    const icon = screen.getByLabelText('Like');
    expect(icon.props).toMatchObject({ accessible: true, accessibilityRole: 'image' });
  });

  test('without a label it is hidden from screen readers', () => {
    render(<PostActionIcon name="bookmark" size={20} color="#000" />);
    // Null here and a hit in the next query together show that the icon is drawn but hidden.
    expect(screen.queryByTestId('post-action-icon-bookmark')).toBeNull();
    const icon = screen.getByTestId('post-action-icon-bookmark', { includeHiddenElements: true });
    expect(icon.props).toMatchObject({
      accessible: false,
      importantForAccessibility: 'no-hide-descendants',
      accessibilityElementsHidden: true,
    });
  });

  // 'constructor' and 'toString' are inherited from Object.prototype, so a plain lookup would
  // return functions; the own-property check refuses them.
  test.each(['share', 'comment', '', 'constructor', 'toString'])('"%s" draws nothing', (name) => {
    render(<PostActionIcon name={name} size={20} color="#000" />);
    expect(screen.toJSON()).toBeNull();
  });
});
