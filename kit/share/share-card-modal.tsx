import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import {
  ActivityIndicator,
  Pressable,
  ScrollView,
  Share,
  StyleSheet,
  Text,
  View,
  useWindowDimensions,
  type LayoutChangeEvent,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
} from 'react-native';

import { useLocale, useT } from '@/frame/i18n';
import { logger } from '@/frame/logger';
import { getDuzudad, type Palette } from '@/frame/theme';
import { appAlert } from '@/kit/alert';
import { PostActionIcon, SHARE_ICON_BUMP } from '@/kit/badges';
import { IconButton } from '@/kit/common';
import { BottomSheetModal } from '@/kit/sheet';

import {
  SHARE_CARD_HEIGHTS,
  SHARE_CARD_WIDTH,
  ShareCard,
  shareCardHeight,
  type ShareCardSize,
} from './share-card';
import type { ShareCardData, ShareFallback } from './share-data';
import { messageOrError } from './share-errors';
import { WEB_SITE_URL, webHostOf, type ShareTranslate } from './share-links';
import { sharePlatform, type SharePlatform } from './share-platform';

/** Pixel width of a captured card: three times the card's width. */
export const SHARE_CAPTURE_WIDTH = 1080;

const SIZES: readonly ShareCardSize[] = ['story', 'feed'];
const WEB_HOST = webHostOf(WEB_SITE_URL);

/** The preview's scale on a window: fits the width less 36 and half the height, never above 1. */
export function previewScale(
  windowWidth: number,
  windowHeight: number,
  cardHeight: number,
): number {
  return Math.min(1, (windowWidth - 36) / SHARE_CARD_WIDTH, (windowHeight * 0.5) / cardHeight);
}

/** The pixel size of a captured card: 1080 wide, its height in proportion. */
export function captureSize(size: ShareCardSize): { width: number; height: number } {
  const height = SHARE_CARD_HEIGHTS[size] ?? SHARE_CARD_HEIGHTS.story;
  return {
    width: SHARE_CAPTURE_WIDTH,
    height: Math.round((SHARE_CAPTURE_WIDTH * height) / SHARE_CARD_WIDTH),
  };
}

/** Space kept below a note that is scrolled into view. */
const REVEAL_MARGIN = 12;

/**
 * Where a scroll view must go so that the part from `top` to `bottom` of its content shows whole,
 * or null when it already does. The part is brought in at the nearer edge (never further), so what
 * the learner was looking at, just above a note, stays in sight.
 */
export function offsetToReveal(
  offset: number,
  viewport: number,
  top: number,
  bottom: number,
  margin: number = REVEAL_MARGIN,
): number | null {
  if (viewport <= 0) return null;
  if (bottom + margin > offset + viewport) {
    return Math.max(0, Math.min(top - margin, bottom + margin - viewport));
  }
  if (top - margin < offset) return Math.max(0, top - margin);
  return null;
}

/**
 * Hands a text share to the system sheet; when that fails the learner is told. Answers whether
 * the system sheet took it.
 */
export async function shareFallbackText(
  fallback: ShareFallback,
  t: ShareTranslate,
): Promise<boolean> {
  try {
    const { title, message, url } = fallback;
    await Share.share(url ? { title, message, url } : { title, message });
    return true;
  } catch (error) {
    logger.warn('share modal text share failed:', messageOrError(error));
    appAlert(t('profile.shareFailedTitle'), t('profile.shareFailedMessage'));
    return false;
  }
}

/** How an image share ended: as the image, as the text in its place, or not at all. */
export type ImageShareOutcome = 'image' | 'text' | 'failed';

/**
 * Shares the captured card as a PNG through the system sheet; any failure (no capture, no file
 * share on the device, a failed capture or share) falls back to the text share.
 */
export async function shareCardImage(
  view: Parameters<NonNullable<SharePlatform['captureView']>>[0],
  data: ShareCardData,
  size: ShareCardSize,
  t: ShareTranslate,
  platform: SharePlatform = sharePlatform,
): Promise<ImageShareOutcome> {
  try {
    const { captureView, fileShare } = platform;
    if (!captureView || !fileShare || !(await fileShare.isAvailableAsync())) {
      throw new Error('image share unavailable');
    }
    const uri = await captureView(view, {
      format: 'png',
      quality: 1,
      ...captureSize(size),
      result: 'tmpfile',
    });
    await fileShare.shareAsync(uri, { mimeType: 'image/png', dialogTitle: data.fallback.title });
    return 'image';
  } catch (error) {
    logger.warn('share modal image share failed, fallback to text:', messageOrError(error));
    return (await shareFallbackText(data.fallback, t)) ? 'text' : 'failed';
  }
}

export type ShareCardModalProps = {
  visible: boolean;
  onClose: () => void;
  c: Palette;
  data: ShareCardData | null | undefined;
};

/**
 * The share sheet behind every card share: a scaled preview of the card in the chosen size, the
 * image share (one at a time) and the text share.
 */
export function ShareCardModal({ visible, onClose, c, data }: ShareCardModalProps) {
  const t = useT() as ShareTranslate;
  const language = useLocale();
  const { width, height: windowHeight } = useWindowDimensions();
  const [size, setSize] = useState<ShareCardSize>('story');
  const [busy, setBusy] = useState(false);
  // The last image share went out as text: the sheet says so under the image button.
  const [fellBack, setFellBack] = useState(false);
  const busyRef = useRef(false);
  const mounted = useRef(true);
  const cardRef = useRef<View>(null);
  const scrollRef = useRef<ScrollView>(null);
  // The scroll view's offset and visible height, so a note that appears can be brought in sight.
  const scrollBox = useRef({ offset: 0, viewport: 0 });
  const styles = useMemo(() => buildStyles(c), [c]);

  const onScroll = useCallback((event: NativeSyntheticEvent<NativeScrollEvent>) => {
    scrollBox.current.offset = event.nativeEvent.contentOffset.y;
  }, []);
  const onScrollLayout = useCallback((event: LayoutChangeEvent) => {
    scrollBox.current.viewport = event.nativeEvent.layout.height;
  }, []);
  // The sheet's content may be taller than the window (a story card on a small phone): the note
  // that answers the learner's tap comes into view instead of lying below the visible part.
  const onNoteLayout = useCallback((event: LayoutChangeEvent) => {
    const { y, height } = event.nativeEvent.layout;
    const { offset, viewport } = scrollBox.current;
    const target = offsetToReveal(offset, viewport, y, y + height);
    if (target !== null) scrollRef.current?.scrollTo({ y: target, animated: true });
  }, []);

  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  const onShareImage = useCallback(async () => {
    if (busyRef.current || !data) return;
    busyRef.current = true;
    setBusy(true);
    try {
      const outcome = await shareCardImage(cardRef, data, size, t);
      if (mounted.current) setFellBack(outcome === 'text');
    } finally {
      busyRef.current = false;
      if (mounted.current) setBusy(false);
    }
  }, [data, size, t]);

  const onShareText = useCallback(() => {
    if (data) void shareFallbackText(data.fallback, t);
  }, [data, t]);

  const close = useCallback(() => {
    setFellBack(false);
    onClose();
  }, [onClose]);

  if (!data) return null;

  const cardHeight = shareCardHeight(size);
  const scale = previewScale(width, windowHeight, cardHeight);
  const boxWidth = SHARE_CARD_WIDTH * scale;
  const boxHeight = cardHeight * scale;

  return (
    <BottomSheetModal visible={visible} onRequestClose={close} c={c} restingPadding={16}>
      <View style={styles.titleRow}>
        <Text style={styles.title} accessibilityRole="header">
          {t('share.title')}
        </Text>
        <IconButton
          icon="close"
          label={t('common.close')}
          size={22}
          color={c.textMuted}
          onPress={close}
          hitSlop={10}
          testID="share-modal-close"
        />
      </View>
      <ScrollView
        ref={scrollRef}
        showsVerticalScrollIndicator={false}
        contentContainerStyle={styles.content}
        onScroll={onScroll}
        scrollEventThrottle={32}
        onLayout={onScrollLayout}
        testID="share-scroll"
      >
        <View style={styles.sizes}>
          {SIZES.map((option) => {
            const selected = option === size;
            return (
              <Pressable
                key={option}
                onPress={() => setSize(option)}
                style={[styles.pill, selected ? styles.pillOn : styles.pillOff]}
                accessibilityRole="button"
                accessibilityState={{ selected }}
                testID={`share-size-${option}`}
              >
                <Text style={[styles.pillText, selected ? styles.pillTextOn : styles.pillTextOff]}>
                  {t(`share.size.${option}`)}
                </Text>
              </Pressable>
            );
          })}
        </View>
        <View
          style={[styles.preview, { width: boxWidth, height: boxHeight }]}
          testID="share-preview"
        >
          <View
            style={{
              position: 'absolute',
              left: (boxWidth - SHARE_CARD_WIDTH) / 2,
              top: (boxHeight - cardHeight) / 2,
              width: SHARE_CARD_WIDTH,
              height: cardHeight,
              transform: [{ scale }],
            }}
          >
            {/* The capture takes this unscaled view, so the picture is the card at full size. */}
            <View ref={cardRef} collapsable={false}>
              <ShareCard
                t={t}
                data={data}
                size={size}
                language={language}
                webHost={WEB_HOST}
                c={c}
              />
            </View>
          </View>
        </View>
        <Pressable
          onPress={onShareImage}
          disabled={busy}
          style={[styles.imageButton, busy && styles.busy]}
          accessibilityRole="button"
          accessibilityLabel={t('share.shareImage')}
          accessibilityState={{ disabled: busy, busy }}
          testID="share-image-button"
        >
          {busy ? (
            <ActivityIndicator color={styles.onPrimary.color} testID="share-image-busy" />
          ) : (
            <>
              <PostActionIcon
                name="share-outline"
                size={17 + SHARE_ICON_BUMP}
                color={styles.onPrimary.color}
              />
              <Text style={[styles.buttonText, styles.onPrimary]}>{t('share.shareImage')}</Text>
            </>
          )}
        </Pressable>
        {fellBack ? (
          <Text
            style={styles.note}
            accessibilityLiveRegion="polite"
            onLayout={onNoteLayout}
            testID="share-image-fallback"
          >
            {t('share.imageFallback')}
          </Text>
        ) : null}
        <Pressable
          onPress={onShareText}
          style={styles.textButton}
          accessibilityRole="button"
          accessibilityLabel={t('share.shareLink')}
          testID="share-text-button"
        >
          <Text style={[styles.buttonText, { color: c.text }]}>{t('share.shareLink')}</Text>
        </Pressable>
      </ScrollView>
    </BottomSheetModal>
  );
}

function buildStyles(c: Palette) {
  const tokens = getDuzudad(c);
  return StyleSheet.create({
    titleRow: {
      flexDirection: 'row',
      alignItems: 'center',
      justifyContent: 'space-between',
      paddingVertical: 6,
    },
    title: { fontSize: 18, lineHeight: 24, fontWeight: '800', color: c.text },
    content: { gap: 14, paddingBottom: 8, alignItems: 'stretch' },
    sizes: { flexDirection: 'row', justifyContent: 'center', gap: 10 },
    pill: { borderRadius: 999, paddingHorizontal: 16, paddingVertical: 8, borderWidth: 1 },
    pillOn: { backgroundColor: c.text, borderColor: c.text },
    pillOff: { borderColor: c.border },
    pillText: { fontSize: 13, fontWeight: '800' },
    pillTextOn: { color: c.background },
    pillTextOff: { color: c.textSecondary },
    preview: { alignSelf: 'center', borderRadius: 14, overflow: 'hidden' },
    imageButton: {
      minHeight: 48,
      borderRadius: 14,
      backgroundColor: c.primary,
      flexDirection: 'row',
      alignItems: 'center',
      justifyContent: 'center',
      gap: 8,
    },
    busy: { opacity: 0.55 },
    onPrimary: { color: tokens.onPrimary },
    buttonText: { fontSize: 15, fontWeight: '800' },
    note: { fontSize: 13, lineHeight: 18, color: c.textSecondary, textAlign: 'center' },
    textButton: {
      minHeight: 48,
      borderRadius: 14,
      borderWidth: 1.5,
      borderColor: c.border,
      alignItems: 'center',
      justifyContent: 'center',
    },
  });
}
