import type { ReactNode } from 'react';
import { Text, View, type StyleProp, type TextStyle, type ViewStyle } from 'react-native';

import { DuzudadButton, type DuzudadButtonProps } from '@/kit/style/duzudad-kit';

export type EmptyStateProps = {
  /** A picture above the texts: an icon or the mascot. */
  icon?: ReactNode;
  title?: string;
  titleStyle?: StyleProp<TextStyle>;
  body?: string;
  bodyStyle?: StyleProp<TextStyle>;
  /** Drawn after the texts, before the button (an aside, a hint). */
  children?: ReactNode;
  /** The one way on from here (retry, clear the search, go back). */
  action?: DuzudadButtonProps;
  /** Announced to a screen reader as it appears. */
  announce?: boolean;
  style?: StyleProp<ViewStyle>;
  testID?: string;
};

/**
 * What a screen shows in place of a list that has nothing in it, or of data that did not load where
 * `LoadErrorState` does not fit: a picture, a title, a line and one button, each where given.
 */
export function EmptyState({
  icon,
  title,
  titleStyle,
  body,
  bodyStyle,
  children,
  action,
  announce = false,
  style,
  testID,
}: EmptyStateProps) {
  return (
    <View style={style} accessibilityLiveRegion={announce ? 'polite' : undefined} testID={testID}>
      {icon}
      {title !== undefined ? <Text style={titleStyle}>{title}</Text> : null}
      {body !== undefined ? <Text style={bodyStyle}>{body}</Text> : null}
      {children}
      {action ? <DuzudadButton {...action} /> : null}
    </View>
  );
}
