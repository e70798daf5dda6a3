import { memo, useMemo } from 'react';
import { StyleSheet, Text } from 'react-native';

import type { TranslateFunction } from '@/frame/i18n';
import { DuzudadType, type Palette } from '@/frame/theme';

import { postTextCount } from './compose-rules';

/**
 * The length of a post text against its limit, under the field, once the text nears the limit;
 * in the danger colour while it is over, when the sheet refuses to send it.
 */
export const PostTextCounter = memo(function PostTextCounter({
  text,
  c,
  t,
  testID,
}: {
  text: string;
  c: Palette;
  t: TranslateFunction;
  testID: string;
}) {
  const styles = useMemo(() => makeStyles(c), [c]);
  const count = postTextCount(text);
  if (!count) return null;
  return (
    <Text style={[styles.counter, count.over ? styles.over : null]} testID={testID}>
      {t('compose.textCounter', { count: count.count, max: count.max })}
    </Text>
  );
});

function makeStyles(c: Palette) {
  return StyleSheet.create({
    counter: {
      ...DuzudadType.label,
      alignSelf: 'flex-end',
      marginTop: 4,
      color: c.textMuted,
      fontWeight: '600',
    },
    over: { color: c.danger, fontWeight: '800' },
  });
}
