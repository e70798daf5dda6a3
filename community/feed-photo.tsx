/*
 * Draws one photo in a clipped box, with a placeholder icon over it while it loads and a tappable
 * layer when it fails. A single load state picks the layer, and the image's own load and error
 * callbacks move that state on. Tapping the error layer sets the state back to loading and raises
 * a counter that serves as the image's key.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { Image, type ImageSource } from 'expo-image';
import { memo, useCallback, useState } from 'react';
import { Pressable, StyleSheet, Text, View, type StyleProp, type ViewStyle } from 'react-native';

import type { TranslateFunction } from '@/frame/i18n';
import type { Palette } from '@/frame/theme';

export type FeedPhotoProps = {
  source: string | ImageSource | number | null | undefined;
  style?: StyleProp<ViewStyle>;
  c: Palette;
  t: TranslateFunction;
};

type LoadState = 'loading' | 'loaded' | 'error';

const FADE_IN_MS = 140;

/**
 * One feed photo. A failed load offers a retry as often as the learner taps: a signed URL may
 * simply have met a bad connection, and each tap mounts a fresh image view that loads it again.
 */
export const FeedPhoto = memo(function FeedPhoto({ source, style, c, t }: FeedPhotoProps) {
  const [state, setState] = useState<LoadState>('loading');
  // Going from 0 to 1 changes the key, so React drops the failed image view instead of updating
  // it.
  const [reloads, setReloads] = useState(0);
  const retry = useCallback(() => {
    // Leaving 'error' also removes the retry layer, so another tap is possible only after the new
    // attempt has failed.
    setState('loading');
    setReloads((count) => count + 1);
  }, []);
  const failed = t('community.photoLoadFailed');

  // The image and both layers are positioned absolutely and give the box no height, so its size
  // has to come from `style` or the parent.
  return (
    <View style={[styles.box, { backgroundColor: c.surface2 }, style]} testID="feed-photo">
      <Image
        key={reloads}
        source={source ?? undefined}
        style={StyleSheet.absoluteFill}
        contentFit="cover"
        transition={FADE_IN_MS}
        onLoad={() => setState('loaded')}
        onError={() => setState('error')}
        testID="feed-photo-image"
      />
      {state === 'loading' ? (
        <View pointerEvents="none" style={styles.center} testID="feed-photo-loading">
          <Ionicons name="image-outline" size={24} color={c.textMuted} />
        </View>
      ) : null}
      {state === 'error' ? (
        <Pressable
          onPress={retry}
          accessibilityRole="button"
          accessibilityLabel={failed}
          style={[styles.center, styles.error, { backgroundColor: c.surface2 }]}
          testID="feed-photo-retry"
        >
          <Ionicons name="refresh" size={22} color={c.textSecondary} />
          <Text style={[styles.errorText, { color: c.textSecondary }]}>{failed}</Text>
        </Pressable>
      ) : null}
    </View>
  );
});

const styles = StyleSheet.create({
  box: { overflow: 'hidden' },
  center: {
    position: 'absolute',
    top: 0,
    right: 0,
    bottom: 0,
    left: 0,
    alignItems: 'center',
    justifyContent: 'center',
  },
  error: { gap: 6, paddingHorizontal: 12 },
  errorText: { fontSize: 12, lineHeight: 16, textAlign: 'center' },
});
