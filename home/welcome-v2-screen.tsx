/*
 * Offers the starting points as cards, with a skip button below, and carries out whichever is
 * pressed first. Cards and skip share one finish function, where a null choice means skip. It
 * locks the screen, waits for the done list and the level to be stored, sends a page view without
 * waiting for it, and then navigates. Storage errors are swallowed along the way, so they never
 * keep the learner here.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { Stack, useRouter, type Href } from 'expo-router';
import { memo, useCallback, useRef, useState } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { trackScreenView } from '@/frame/analytics/page-views';
import { CACHE_KEYS, CacheManager } from '@/frame/cache/cache-manager';
import { useT } from '@/frame/i18n';
import { useSession } from '@/frame/session/session-provider';
import { DuzudadType, usePalette, usePaletteStyles, type Palette } from '@/frame/theme';

import {
  ONBOARDING_CHOICES,
  getChoiceRoute,
  markOnboardingDone,
  type OnboardingChoice,
} from './onboarding';

/** The highlighted starting point. */
const HIGHLIGHTED_CHOICE = 'n5';

/**
 * Derived from makeStyles, so a style added there reaches the card's props without a second
 * declaration.
 */
type Styles = ReturnType<typeof makeStyles>;

/** Stores the done list and the chosen level; either failing leaves the learner free to go on. */
async function storeFinish(userId: string | null, choice: OnboardingChoice | null): Promise<void> {
  // The two writes have separate try blocks, so a failure with the done list still lets the level
  // be stored.
  try {
    // The list is shared by the users of this phone, so it is read first and extended; writing
    // only the current id would drop the others.
    const stored = await CacheManager.get(CACHE_KEYS.ONBOARDING_DONE_USERS);
    await CacheManager.set(CACHE_KEYS.ONBOARDING_DONE_USERS, markOnboardingDone(stored, userId));
  } catch {
    // The welcome screen may come again; nothing is lost.
  }
  // A skip ends here and leaves a level stored earlier as it was.
  if (!choice) return;
  try {
    // The level can be null, and it is written all the same: that is how such a choice replaces an
    // earlier level, for example N2.
    await CacheManager.set(CACHE_KEYS.NEW_WORD_LEVEL, choice.level);
  } catch {
    // The default level (all levels) stays.
  }
}

type ChoiceCardProps = {
  choice: OnboardingChoice;
  title: string;
  line: string;
  highlighted: boolean;
  disabled: boolean;
  palette: Palette;
  styles: Styles;
  /**
   * Receives the choice, so the parent can hand the same function to each card instead of a new
   * closure per card.
   */
  onChoose: (choice: OnboardingChoice) => void;
};

/**
 * With memo, a card is drawn again only when a prop changes identity. Once finishing starts, the
 * change of disabled is what redraws the cards.
 */
const ChoiceCard = memo(function ChoiceCard({
  choice,
  title,
  line,
  highlighted,
  disabled,
  palette,
  styles,
  onChoose,
}: ChoiceCardProps) {
  // The highlighted card is filled with the primary colour, so its texts and icons switch to
  // onPrimary to stay readable. This value serves the title; the line and the icons have their own
  // colours when not highlighted.
  const fore = highlighted ? palette.onPrimary : palette.text;
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={`${title}，${line}`}
      accessibilityState={{ disabled }}
      disabled={disabled}
      onPress={() => onChoose(choice)}
      style={({ pressed }) => [
        styles.card,
        highlighted && styles.cardHighlighted,
        pressed && styles.pressed,
      ]}
      testID={`welcome-choice-${choice.id}`}
    >
      <View style={[styles.tile, highlighted && styles.tileHighlighted]}>
        <Ionicons
          name={choice.icon}
          size={22}
          color={highlighted ? palette.onPrimary : palette.primary}
        />
      </View>
      <View style={styles.cardTexts}>
        <Text style={[styles.cardTitle, { color: fore }]}>{title}</Text>
        <Text
          style={[
            styles.cardLine,
            { color: highlighted ? palette.onPrimary : palette.textSecondary },
          ]}
        >
          {line}
        </Text>
      </View>
      <Ionicons
        name="chevron-forward"
        size={20}
        color={highlighted ? palette.onPrimary : palette.textMuted}
      />
    </Pressable>
  );
});

export function WelcomeScreen() {
  const t = useT();
  const router = useRouter();
  const insets = useSafeAreaInsets();
  const palette = usePalette();
  const styles = usePaletteStyles(makeStyles);
  const { session } = useSession();
  // Null without a signed-in user; the choice is still stored and followed in that case.
  const userId = session?.user?.id ?? null;
  // The ref and the state below work as a pair. The ref changes at once, so a second tap arriving
  // before the next render is already turned away; the state causes the render that disables the
  // buttons. Neither is set back, so one mounted screen finishes at most once.
  const finishing = useRef(false);
  const [finished, setFinished] = useState(false);

  const finish = useCallback(
    async (choice: OnboardingChoice | null) => {
      if (finishing.current) return;
      finishing.current = true;
      setFinished(true);
      // Awaited so that the next screen opens after both writes have been tried. It catches its
      // own storage errors, so navigation follows either way.
      await storeFinish(userId, choice);
      // Choosing n5 records /_onboarding/n5, and a skip records /_onboarding/skip. A failed
      // request is dropped and does not hold up navigation.
      trackScreenView(`/_onboarding/${choice ? choice.id : 'skip'}`).catch(() => {});
      // Replacing takes the welcome screen out of the stack, so going back from the chosen screen
      // does not return to it.
      if (choice) router.replace(getChoiceRoute(choice) as Href);
      // Back to the home tab below when it is there (it opens this screen); a second one is never
      // stacked on it. Opened on its own, the screen is replaced by the home tab.
      else router.dismissTo('/home-v2' as Href);
    },
    [router, userId],
  );

  // The wrapper takes no argument, which keeps the press event from reaching finish as if it were
  // a choice.
  const skip = useCallback(() => void finish(null), [finish]);
  // Keeps its identity until the router or the user changes, which the cards' memo relies on.
  const choose = useCallback((choice: OnboardingChoice) => void finish(choice), [finish]);

  // The header is hidden, so the content pads itself by the safe area: a top inset of 47 gives 47
  // + 32 = 79. The swipe back is turned off as well.
  return (
    <View style={styles.root} testID="screen-WelcomeScreen">
      <Stack.Screen options={{ headerShown: false, gestureEnabled: false }} />
      <ScrollView
        contentContainerStyle={[
          styles.content,
          { paddingTop: insets.top + 32, paddingBottom: insets.bottom + 32 },
        ]}
      >
        <Text accessibilityRole="header" style={styles.title}>
          {t('onboarding.title')}
        </Text>
        <Text style={styles.subtitle}>{t('onboarding.subtitle')}</Text>
        <View style={styles.cards}>
          {ONBOARDING_CHOICES.map((choice) => (
            <ChoiceCard
              key={choice.id}
              choice={choice}
              title={t(`onboarding.choices.${choice.id}.title`)}
              line={t(`onboarding.choices.${choice.id}.sub`)}
              highlighted={choice.id === HIGHLIGHTED_CHOICE}
              disabled={finished}
              palette={palette}
              styles={styles}
              onChoose={choose}
            />
          ))}
        </View>
        <Text style={styles.note}>{t('onboarding.note')}</Text>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={t('onboarding.skip')}
          accessibilityState={{ disabled: finished }}
          disabled={finished}
          onPress={skip}
          style={({ pressed }) => [styles.skip, pressed && styles.pressed]}
          testID="welcome-skip"
        >
          <Text style={styles.skipText}>{t('onboarding.skip')}</Text>
        </Pressable>
      </ScrollView>
    </View>
  );
}

/**
 * Later entries in a style array win, so cardHighlighted has to follow card, and tileHighlighted
 * has to follow tile. The highlighted tile has the same fill as its card, and only its onPrimary
 * border sets it apart.
 */
function makeStyles(palette: Palette) {
  // The content fills a narrow screen and stops at 560 on a wide one: at a width of 800 it is
  // centred with 120 free on either side.
  return StyleSheet.create({
    root: { flex: 1, backgroundColor: palette.background },
    content: { paddingHorizontal: 20, maxWidth: 560, width: '100%', alignSelf: 'center' },
    title: { color: palette.textStrong, fontSize: 26, lineHeight: 34, fontWeight: '700' },
    subtitle: { ...DuzudadType.body, color: palette.textSecondary, marginTop: 10 },
    cards: { marginTop: 24, gap: 12 },
    card: {
      flexDirection: 'row',
      alignItems: 'center',
      gap: 14,
      padding: 16,
      borderRadius: palette.radius.card,
      backgroundColor: palette.surface,
      borderWidth: StyleSheet.hairlineWidth,
      borderColor: palette.border,
    },
    cardHighlighted: { backgroundColor: palette.primary, borderColor: palette.primary },
    tile: {
      width: 44,
      height: 44,
      borderRadius: palette.radius.cardSm,
      alignItems: 'center',
      justifyContent: 'center',
      backgroundColor: palette.primarySoft,
    },
    tileHighlighted: {
      backgroundColor: palette.primary,
      borderWidth: 1,
      borderColor: palette.onPrimary,
    },
    cardTexts: { flex: 1, gap: 2 },
    cardTitle: { fontSize: 16, lineHeight: 22, fontWeight: '700' },
    cardLine: { ...DuzudadType.label },
    note: { ...DuzudadType.label, color: palette.textMuted, marginTop: 20, textAlign: 'center' },
    skip: { alignSelf: 'center', marginTop: 12, paddingVertical: 12, paddingHorizontal: 16 },
    skipText: { ...DuzudadType.body, color: palette.primaryText, fontWeight: '600' },
    pressed: { opacity: 0.7 },
  });
}
