import { useMemo } from 'react';
import { StyleSheet } from 'react-native';

import type { Palette } from '@/frame/theme';
import { ExampleSentenceRuby } from '@/kit/japanese';

import { quietHeadlineMeasures } from './learning-screen-rules';

export type QuietWordHeadlineProps = {
  word: string | null | undefined;
  reading?: string | null;
  c: Palette;
  size?: number;
  align?: 'center' | 'left';
};

/** The word large in the serif face, with its reading set above each kanji run. */
export function QuietWordHeadline({
  word,
  reading,
  c,
  size = 52,
  align = 'center',
}: QuietWordHeadlineProps) {
  const text = typeof word === 'string' ? word : '';
  const kana = typeof reading === 'string' ? reading : '';
  // A kana word's reading is the word itself: ruby over it would only repeat it.
  const ruby = kana !== '' && kana !== text ? kana : '';
  const left = align === 'left';

  const look = useMemo(() => {
    const m = quietHeadlineMeasures(size);
    return {
      m,
      // The ruby component sets the serif face (jaSerif) for the weight it reads from this style.
      base: { fontWeight: '700' as const, color: c.textStrong || c.text },
      reading: { color: c.textMuted, letterSpacing: 0.5 },
      fallback: {
        color: c.textMuted,
        letterSpacing: 1,
        fontSize: m.fallbackReadingFontSize,
        textAlign: left ? ('left' as const) : ('center' as const),
      },
    };
  }, [size, c, left]);

  return (
    <ExampleSentenceRuby
      sentence={text}
      exampleKana={ruby}
      target={null}
      theme={c}
      align={left ? 'left' : 'center'}
      serif
      baseFontSize={look.m.fontSize}
      baseLineHeight={look.m.lineHeight}
      readingFontSize={look.m.rubyFontSize}
      readingLineHeight={look.m.rubyLineHeight}
      readingGap={look.m.rubyGap}
      overlayReading={false}
      showReadingOnFallback
      fallbackLineHeight={look.m.fallbackLineHeight}
      baseTextStyle={look.base}
      readingTextStyle={look.reading}
      fallbackReadingStyle={look.fallback}
      containerStyle={left ? own.left : own.center}
    />
  );
}

const own = StyleSheet.create({
  center: { alignSelf: 'stretch', paddingHorizontal: 16 },
  left: { alignSelf: 'flex-start', paddingHorizontal: 0 },
});
