/*
 * Renders one pressable card in two layouts: the account's own details for a full account, and an
 * invitation with an icon tile for the other two kinds. The caller works out the kind, the texts
 * and the destination, so the card holds no state and does no navigation itself. Both layouts
 * share the card style and the size of the round picture, which keeps the top of the page steady
 * when the kind changes.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import type { Session } from '@supabase/supabase-js';
import { memo } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { useT } from '@/frame/i18n';
import type { SessionProfile } from '@/frame/session/session-provider';
import {
  DuzudadType,
  getQuiet,
  useDuzudad,
  usePalette,
  usePaletteStyles,
  type Palette,
} from '@/frame/theme';
import { UserAvatar } from '@/kit/common';
import { DuzudadIconTile, type DuzudadIconName } from '@/kit/style';

/**
 * Used for the avatar and the prompt tile alike. Half of it, 28, as the corner radius makes both a
 * full circle.
 */
const AVATAR = 56;

/**
 * The settings screen derives this from the session: 'none' has no user id, 'guest' is an
 * anonymous session and 'full' is any other signed-in user.
 */
export type AccountKind = 'none' | 'guest' | 'full';

/**
 * The card at the top of settings: a visitor is invited to sign in, a guest to save the progress,
 * and a full account sees its avatar, name and e-mail address and opens its profile.
 */
export const AccountCard = memo(function AccountCard({
  kind,
  session,
  profile,
  name,
  email,
  onPress,
}: {
  kind: AccountKind;
  /**
   * Null for a visitor, and read only by the full layout, for the avatar.
   */
  session: Session | null;
  profile: SessionProfile | null;
  /**
   * Name and e-mail arrive with their placeholders already filled in, and only the full layout
   * shows them.
   */
  name: string;
  email: string;
  /**
   * One handler for all kinds; the caller picks the destination from the kind.
   */
  onPress: () => void;
}) {
  // The hooks stand above the branch on `kind` because React needs the same hooks in the same
  // order on every render, and the kind can change while the card is mounted, for example after a
  // sign-in.
  const t = useT();
  const c = usePalette();
  const styles = usePaletteStyles(makeStyles);

  // The accessibility label adds the edit action to the name, since on screen only the arrow hints
  // at it.
  if (kind === 'full') {
    return (
      <Pressable
        onPress={onPress}
        accessibilityRole="button"
        accessibilityLabel={`${name}，${t('settings.editProfile')}`}
        style={({ pressed }) => [styles.card, pressed && styles.pressed]}
        testID="settings-account-full"
      >
        <View style={styles.ring}>
          <UserAvatar profile={profile} user={session?.user} size={AVATAR} radius={AVATAR / 2} />
        </View>
        <View style={styles.text}>
          <Text style={styles.title} numberOfLines={1} testID="settings-account-name">
            {name}
          </Text>
          <Text style={styles.sub} numberOfLines={1} testID="settings-account-email">
            {email}
          </Text>
        </View>
        <Ionicons name="chevron-forward" size={18} color={c.textMuted} />
      </Pressable>
    );
  }

  // Only 'none' and 'guest' get this far; they share one layout and differ in texts, icon and test
  // id.
  const guest = kind === 'guest';
  const title = guest ? t('saveProgress.bannerTitle') : t('auth.loginOrSignup');
  const sub = guest ? t('saveProgress.bannerSub') : t('guestAccess.loginPromptSubtitle');
  return (
    <Pressable
      onPress={onPress}
      accessibilityRole="button"
      accessibilityLabel={title}
      accessibilityHint={sub}
      style={({ pressed }) => [styles.card, pressed && styles.pressed]}
      testID={guest ? 'settings-account-guest' : 'settings-account-none'}
    >
      <PromptTile icon={guest ? 'cloud-upload-outline' : 'person-circle-outline'} />
      <View style={styles.text}>
        <Text style={styles.title} numberOfLines={1}>
          {title}
        </Text>
        <Text style={styles.sub} numberOfLines={2}>
          {sub}
        </Text>
      </View>
      <Ionicons name="chevron-forward" size={18} color={c.textMuted} />
    </Pressable>
  );
});

/**
 * A component of its own, so its theme hook runs only when a prompt is drawn and the full card
 * does without it.
 */
function PromptTile({ icon }: { icon: DuzudadIconName }) {
  const m = useDuzudad();
  return <DuzudadIconTile m={m} icon={icon} tone="sun" size={AVATAR} radius={AVATAR / 2} />;
}

/**
 * The ring's radius follows the avatar's: 28 plus 2 of padding and 1 of border gives 31, so the
 * outer edge stays concentric with the picture.
 */
function makeStyles(c: Palette) {
  return StyleSheet.create({
    card: {
      ...getQuiet(c).paper,
      flexDirection: 'row',
      alignItems: 'center',
      gap: 14,
      padding: 14,
    },
    pressed: { opacity: 0.8 },
    ring: {
      padding: 2,
      borderRadius: AVATAR / 2 + 3,
      borderWidth: 1,
      borderColor: c.border,
    },
    text: { flex: 1, gap: 3 },
    title: { ...DuzudadType.body, fontSize: 17, fontWeight: '900', color: c.textStrong },
    sub: { fontSize: 13, lineHeight: 18, color: c.textSecondary },
  });
}
