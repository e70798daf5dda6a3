import { memo } from 'react';
import { View, type StyleProp, type ViewStyle } from 'react-native';
import Svg, { Path } from 'react-native-svg';

/**
 * The post action glyphs: each one filled path on a 24 by 24 grid, from the Material Design Icons
 * set (Pictogrammers, Apache License 2.0), under the same names.
 */
export const POST_ACTION_GLYPHS = Object.freeze({
  heart:
    'M12,21.35L10.55,20.03C5.4,15.36 2,12.27 2,8.5C2,5.41 4.42,3 7.5,3C9.24,3 10.91,3.81 12,5.08C13.09,3.81 14.76,3 16.5,3C19.58,3 22,5.41 22,8.5C22,12.27 18.6,15.36 13.45,20.03L12,21.35Z',
  'heart-outline':
    'M12.1,18.55L12,18.65L11.89,18.55C7.14,14.24 4,11.39 4,8.5C4,6.5 5.5,5 7.5,5C9.04,5 10.54,6 11.07,7.36H12.93C13.46,6 14.96,5 16.5,5C18.5,5 20,6.5 20,8.5C20,11.39 16.86,14.24 12.1,18.55M16.5,3C14.76,3 13.09,3.81 12,5.08C10.91,3.81 9.24,3 7.5,3C4.42,3 2,5.41 2,8.5C2,12.27 5.4,15.36 10.55,20.03L12,21.35L13.45,20.03C18.6,15.36 22,12.27 22,8.5C22,5.41 19.58,3 16.5,3Z',
  'comment-text-outline':
    'M9,22A1,1 0 0,1 8,21V18H4A2,2 0 0,1 2,16V4C2,2.89 2.9,2 4,2H20A2,2 0 0,1 22,4V16A2,2 0 0,1 20,18H13.9L10.2,21.71C10,21.9 9.75,22 9.5,22V22H9M10,16V19.08L13.08,16H20V4H4V16H10M6,7H18V9H6V7M6,11H15V13H6V11Z',
  bookmark: 'M17,3H7A2,2 0 0,0 5,5V21L12,18L19,21V5C19,3.89 18.1,3 17,3Z',
  'bookmark-outline':
    'M17,18L12,15.82L7,18V5H17M17,3H7A2,2 0 0,0 5,5V21L12,18L19,21V5C19,3.89 18.1,3 17,3Z',
  'bookmark-multiple-outline':
    'M9,1H19A2,2 0 0,1 21,3V19L19,18.13V3H7A2,2 0 0,1 9,1M15,20V7H5V20L10,17.82L15,20M15,5C16.11,5 17,5.9 17,7V23L10,20L3,23V7A2,2 0 0,1 5,5H15Z',
  'share-outline':
    'M14,5V9C7,10 4,15 3,20C5.5,16.5 9,14.9 14,14.9V19L21,12L14,5M16,9.83L18.17,12L16,14.17V12.9H14C11.93,12.9 10.07,13.28 8.34,13.85C9.74,12.46 11.54,11.37 14.28,11L16,10.73V9.83Z',
});

export type PostActionIconName = keyof typeof POST_ACTION_GLYPHS;

/** The share glyph reads small beside the others: it is drawn this much larger than its row. */
export const SHARE_ICON_BUMP = 2;

export type PostActionIconProps = {
  name: PostActionIconName | (string & {});
  size: number;
  color: string;
  style?: StyleProp<ViewStyle>;
  accessibilityLabel?: string;
};

function glyphOf(name: string): string | null {
  return Object.prototype.hasOwnProperty.call(POST_ACTION_GLYPHS, name)
    ? POST_ACTION_GLYPHS[name as PostActionIconName]
    : null;
}

/**
 * One post action glyph as a square of `size`, filled with `color`. With a label it is announced
 * by it; without one it is hidden from screen readers (the control around it carries the label).
 */
export const PostActionIcon = memo(function PostActionIcon({
  name,
  size,
  color,
  style,
  accessibilityLabel,
}: PostActionIconProps) {
  const glyph = glyphOf(name);
  if (!glyph) return null;
  const labelled = Boolean(accessibilityLabel);
  return (
    <View
      style={[{ width: size, height: size }, style]}
      accessible={labelled}
      accessibilityRole={labelled ? 'image' : undefined}
      accessibilityLabel={labelled ? accessibilityLabel : undefined}
      accessibilityElementsHidden={!labelled}
      importantForAccessibility={labelled ? 'yes' : 'no-hide-descendants'}
      testID={`post-action-icon-${name}`}
    >
      <Svg width={size} height={size} viewBox="0 0 24 24">
        <Path d={glyph} fill={color} />
      </Svg>
    </View>
  );
});
