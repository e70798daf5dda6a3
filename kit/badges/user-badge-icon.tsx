import { memo, useMemo } from 'react';
import { Image, StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';

import { useT } from '@/frame/i18n';

import { resolveUserBadgeImages } from './achievement-badges';

export type UserBadgeIconProps = {
  badges?: readonly unknown[] | null;
  badgeKey?: string | null;
  seed?: string | null;
  size?: number;
  gap?: number;
  style?: StyleProp<ViewStyle>;
};

const FADE_MS = 100;

/**
 * The achievement badges beside a user's name, as one row of small rounded pictures. Draws nothing
 * when the user has no badge with a picture.
 */
export const UserBadgeIcon = memo(function UserBadgeIcon({
  badges,
  badgeKey,
  seed,
  size = 16,
  gap = 3,
  style,
}: UserBadgeIconProps) {
  const t = useT();
  const images = useMemo(
    () => resolveUserBadgeImages(badges, badgeKey, seed),
    [badges, badgeKey, seed],
  );
  if (images.length === 0) return null;

  const picture = { width: size, height: size, borderRadius: Math.round(size * 0.25) };
  return (
    <View
      accessible
      accessibilityRole="image"
      accessibilityLabel={t('profile.achievements')}
      style={[styles.row, { gap }, style]}
      testID="user-badge-icon"
    >
      {images.map((source, index) => (
        <Image
          // Position is the identity: the same badge may stand twice.
          key={index}
          source={source}
          resizeMode="cover"
          fadeDuration={FADE_MS}
          style={[styles.picture, picture]}
        />
      ))}
    </View>
  );
});

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center' },
  picture: { overflow: 'hidden' },
});
