import { Image } from 'expo-image';
import { memo, useCallback, useState } from 'react';
import { StyleSheet, Text, View, type StyleProp, type ViewStyle } from 'react-native';

import { supabase } from '@/frame/backend/supabase';
import { jaFont, type DuzudadTokens } from '@/frame/theme';

import { ARTICLE_COVER_BUCKET, articleCoverUrl, type ArticleCoverSize } from './article-covers';
import { coverGlyph, coverToneOf } from './articles-list-rules';
import type { Article } from './articles-service';

/** The public URL of an object in the cover bucket; computed without a request. */
export function getCoverPublicUrl(objectPath: string) {
  return supabase.storage.from(ARTICLE_COVER_BUCKET).getPublicUrl(objectPath);
}

export type ArticleCoverProps = {
  article: Pick<Article, 'title' | 'cover_path' | 'difficulty_level' | 'level'>;
  size?: ArticleCoverSize;
  m: DuzudadTokens;
  style?: StyleProp<ViewStyle>;
  glyphSize: number;
};

/**
 * An article's cover picture on its level's tone; a title glyph stands in when the article has no
 * cover or its picture fails to load. A URL that failed is not asked again by this cover.
 */
export const ArticleCover = memo(function ArticleCover({
  article,
  size = 'sm',
  m,
  style,
  glyphSize,
}: ArticleCoverProps) {
  const tone = m.tones[coverToneOf(article)];
  const url = articleCoverUrl(article.cover_path, size, getCoverPublicUrl);
  const [failedUrl, setFailedUrl] = useState<string | null>(null);
  const onError = useCallback(() => setFailedUrl(url), [url]);
  const showImage = url !== null && url !== failedUrl;

  return (
    <View
      style={[styles.box, { backgroundColor: tone.bg }, style]}
      accessible={false}
      importantForAccessibility="no-hide-descendants"
      testID="article-cover"
    >
      {showImage ? (
        <Image
          source={{ uri: url }}
          contentFit="cover"
          style={StyleSheet.absoluteFill}
          onError={onError}
          accessible={false}
          testID="article-cover-image"
        />
      ) : (
        <Text
          style={[
            styles.glyph,
            jaFont(900),
            { color: tone.fg, fontSize: glyphSize, lineHeight: Math.round(glyphSize * 1.25) },
          ]}
          testID="article-cover-glyph"
        >
          {coverGlyph(article.title)}
        </Text>
      )}
    </View>
  );
});

const styles = StyleSheet.create({
  box: { overflow: 'hidden', alignItems: 'center', justifyContent: 'center' },
  glyph: { textAlign: 'center' },
});
