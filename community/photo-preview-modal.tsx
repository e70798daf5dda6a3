/*
 * Turns a loosely typed list of photos into uniform images and shows them in a full-screen modal
 * that is swiped sideways, with a page counter and a close button. The input is filtered first;
 * the start page is then clamped to what is left, and both the counter and the scroll position are
 * set from it. After that, control runs the other way: when a swipe settles, the scroll offset
 * decides which page the counter shows. With no usable image nothing is rendered.
 */
import { Image } from 'expo-image';
import { useEffect, useMemo, useRef, useState } from 'react';
import {
  Modal,
  ScrollView,
  StyleSheet,
  Text,
  View,
  useWindowDimensions,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
} from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { useT } from '@/frame/i18n';
import { IconButton } from '@/kit/common';

import { useKeyChange } from './use-key-change';

/** A photo as the card, the compose strip or a comment hands it over: a URL, or a record with one. */
export type PreviewPhotoInput =
  | string
  | {
      uri?: string | null;
      url?: string | null;
      signedUrl?: string | null;
      altText?: string | null;
      alt?: string | null;
    }
  | null
  | undefined;

export type PreviewImage = { uri: string; description: string };

export type PhotoPreviewModalProps = {
  visible: boolean;
  photos?: readonly PreviewPhotoInput[];
  initialIndex?: number;
  onClose: () => void;
};

const FADE_IN_MS = 120;
const PAGE_PADDING = 8;

function textOf(value: unknown): string {
  return typeof value === 'string' ? value.trim() : '';
}

/**
 * Keeps the input order and duplicates, and drops null entries, blank strings and records without
 * a usable URI, so no empty page is drawn for them. A string such as ' a.jpg ' becomes { uri:
 * 'a.jpg', description: '' }.
 */
export function previewImages(photos: readonly PreviewPhotoInput[]): PreviewImage[] {
  const images: PreviewImage[] = [];
  for (const photo of photos) {
    if (typeof photo === 'string') {
      if (photo.trim()) images.push({ uri: photo.trim(), description: '' });
      continue;
    }
    if (!photo || typeof photo !== 'object') continue;
    // The first field that is not blank after trimming wins, so an empty uri falls through to url
    // and then to signedUrl.
    const uri = textOf(photo.uri) || textOf(photo.url) || textOf(photo.signedUrl);
    if (!uri) continue;
    images.push({ uri, description: textOf(photo.altText) || textOf(photo.alt) });
  }
  return images;
}

/**
 * Rounds an index and limits it to the range from 0 to count - 1; a missing, NaN or infinite index
 * counts as 0. With count 3, an index of 5 gives 2 and 1.4 gives 1; with count 0 the result is 0
 * rather than -1.
 */
export function clampPage(index: number | undefined, count: number): number {
  const wanted = typeof index === 'number' && Number.isFinite(index) ? Math.round(index) : 0;
  return Math.min(Math.max(wanted, 0), Math.max(count - 1, 0));
}

/** The full-screen, paged photo viewer. */
export function PhotoPreviewModal({
  visible,
  photos = [],
  initialIndex,
  onClose,
}: PhotoPreviewModalProps) {
  const t = useT();
  const insets = useSafeAreaInsets();
  const { width, height } = useWindowDimensions();
  const images = useMemo(() => previewImages(photos), [photos]);
  const start = clampPage(initialIndex, images.length);
  const [page, setPage] = useState(start);
  const pager = useRef<ScrollView>(null);

  // The width is in the key because a rotation sends the pager back to the start page in the
  // effect below, and the counter has to follow it.
  useKeyChange(visible ? `open:${start}:${width}` : 'closed', () => {
    if (visible) setPage(start);
  });

  useEffect(() => {
    if (!visible) return;
    // Waits a frame so that the scroll view of the newly visible modal can mount and fill the ref.
    // Page 2 at width 390 means x = 780.
    const frame = requestAnimationFrame(() => {
      pager.current?.scrollTo({ x: start * width, y: 0, animated: false });
    });
    return () => cancelAnimationFrame(frame);
  }, [visible, start, width]);

  if (images.length === 0) return null;

  const onSettled = (event: NativeSyntheticEvent<NativeScrollEvent>) => {
    // Without a width the division would give NaN or Infinity, and the counter would fall back to
    // the first page.
    if (width <= 0) return;
    // An offset of 778 at width 390 is about 1.99, so it rounds to page 2 and the counter reads 3.
    setPage(clampPage(event.nativeEvent.contentOffset.x / width, images.length));
  };

  return (
    <Modal
      visible={visible}
      transparent
      animationType="fade"
      statusBarTranslucent
      navigationBarTranslucent
      onRequestClose={onClose}
    >
      <View style={styles.screen} testID="photo-preview">
        <ScrollView
          ref={pager}
          horizontal
          pagingEnabled
          showsHorizontalScrollIndicator={false}
          onMomentumScrollEnd={onSettled}
          testID="photo-preview-pager"
        >
          {images.map((image, index) => (
            <View key={`${image.uri}:${index}`} style={[styles.page, { width, height }]}>
              <Image
                source={image.uri}
                contentFit="contain"
                transition={FADE_IN_MS}
                style={{ width: width - PAGE_PADDING * 2, height: height * 0.82 }}
                accessibilityLabel={image.description || t('community.previewPhoto')}
                accessible
              />
            </View>
          ))}
        </ScrollView>
        <View style={[styles.top, { top: insets.top + 8 }]}>
          <Text style={styles.counter} testID="photo-preview-counter">
            {`${page + 1}/${images.length}`}
          </Text>
          <IconButton
            icon="close"
            label={t('common.close')}
            size={24}
            color="#FFFFFF"
            onPress={onClose}
            hitSlop={12}
            style={styles.close}
            testID="photo-preview-close"
          />
        </View>
      </View>
    </Modal>
  );
}

// The viewer is black whatever the colour scheme: photos read best on it.
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: 'rgba(0,0,0,0.94)' },
  page: { paddingHorizontal: PAGE_PADDING, alignItems: 'center', justifyContent: 'center' },
  top: {
    position: 'absolute',
    left: 16,
    right: 16,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
  },
  counter: { color: '#FFFFFF', fontSize: 15, lineHeight: 20, fontWeight: '700' },
  close: {
    width: 40,
    height: 40,
    borderRadius: 20,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: 'rgba(255,255,255,0.16)',
  },
});
