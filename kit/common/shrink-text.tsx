import { Text } from 'react-native';

import { DEFAULT_MIN_SCALE, type ShrinkTextProps } from './shrink-text-rules';

export type { ShrinkTextProps } from './shrink-text-rules';

/** A one-line text that shrinks to fit its width, down to `minScale` of its size: the phone's own. */
export function ShrinkText({ minScale = DEFAULT_MIN_SCALE, ...props }: ShrinkTextProps) {
  return <Text {...props} numberOfLines={1} adjustsFontSizeToFit minimumFontScale={minScale} />;
}
