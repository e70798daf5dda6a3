/*
 * Draws three stateless blocks from props and reports presses through callbacks. Both the visible
 * second line and the spoken label of a missed word are put together by joined. The milestone card
 * makes its own sheet from the palette, whereas a missed-word row is handed a ready one, so that
 * many rows can share it. The owner of the list should therefore call makeMissedRowStyles once per
 * palette and pass the same object and the same onOpen, or the row's memo has no effect.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { memo, useCallback, useMemo } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import type { WordDisplay } from '@/challenges/year-review';
import type { TranslateFunction } from '@/frame/i18n';
import { jaDisplay, jaText, type DuzudadTokens, type Palette } from '@/frame/theme';
import { groupEnUs } from '@/kit/share/share-data';
import { DuzudadStamp } from '@/kit/style';

/** Pieces the summary screen hands its body: the recall line, the milestone card, missed words. */

const MILESTONE_STAMP = '祝';
/**
 * The stamp's delay, well beyond the 400 and 500 used by the body's cue and confetti, which
 * spreads the effects out.
 */
const MILESTONE_STAMP_DELAY_MS = 1600;
const FULL_WIDTH_COLON = '：';
const SEPARATOR = ' · ';

/**
 * Drops empty parts before joining, so no separator is left dangling: ['', 'cat'] gives "cat", and
 * all parts empty gives ''. A part holding only spaces is kept.
 */
function joined(parts: readonly string[]): string {
  return parts.filter((part) => part !== '').join(SEPARATOR);
}

/**
 * Shows the text as given, without translating it, and has no empty case of its own: the caller
 * leaves the element out when there is nothing to say.
 */
export function RecallLine({ c, text }: { c: Palette; text: string }) {
  return (
    <View style={styles.recall} testID="summary-recall">
      <Ionicons name="create-outline" size={16} color={c.primaryText} />
      <Text style={[styles.recallText, { color: c.text }]}>{text}</Text>
    </View>
  );
}

export type MilestoneCardProps = {
  c: Palette;
  m: DuzudadTokens;
  t: TranslateFunction;
  /**
   * Serves twice: as the number in the heading and as the stamp's trigger.
   */
  n: number;
  word: WordDisplay;
  onShare: () => void;
};

export function MilestoneCard({ c, m, t, n, word, onShare }: MilestoneCardProps) {
  const s = useMemo(() => makeMilestoneStyles(c), [c]);
  // The number is grouped before translation, so 1000 reads as "1,000". The same string starts the
  // card's spoken label, followed by the word.
  const eyebrow = t('milestone.title', { n: groupEnUs(n) });
  return (
    <View
      style={s.card}
      accessible
      accessibilityLabel={`${eyebrow}${FULL_WIDTH_COLON}${word.surface}`}
      testID="summary-milestone"
    >
      <View style={s.texts}>
        <Text style={s.eyebrow}>{eyebrow}</Text>
        <Text numberOfLines={1} adjustsFontSizeToFit minimumFontScale={0.5} style={s.surface}>
          {word.surface}
        </Text>
        {word.reading ? <Text style={s.reading}>{word.reading}</Text> : null}
        {word.meaning ? (
          <Text numberOfLines={2} style={s.meaning}>
            {word.meaning}
          </Text>
        ) : null}
        <Pressable
          accessibilityRole="link"
          accessibilityLabel={t('milestone.share')}
          hitSlop={8}
          onPress={onShare}
          style={({ pressed }) => [s.shareLink, pressed && s.pressed]}
          testID="summary-milestone-share"
        >
          <Text style={s.shareText}>{t('milestone.share')}</Text>
        </Pressable>
      </View>
      <DuzudadStamp
        m={m}
        trigger={n}
        char={MILESTONE_STAMP}
        size={56}
        delay={MILESTONE_STAMP_DELAY_MS}
        haptic
        sound="hyoshigi"
      />
    </View>
  );
}

/**
 * Derived from the builder, so renaming a key there shows up as a type error in the row.
 */
export type MissedWordRowStyles = ReturnType<typeof makeMissedRowStyles>;

export type MissedWordRowProps = {
  s: MissedWordRowStyles;
  t: TranslateFunction;
  /**
   * Null marks a word with no detail to open. The row is still drawn, but disabled and without the
   * button role.
   */
  id: string | number | null;
  word: string;
  reading: string;
  meaning: string;
  onOpen: (id: string | number) => void;
};

export const MissedWordRow = memo(function MissedWordRow({
  s,
  t,
  id,
  word,
  reading,
  meaning,
  onOpen,
}: MissedWordRowProps) {
  // A word written in kana would show the same text twice, so the reading is blanked: ねこ, ねこ, cat
  // gives the second line "cat". The spoken label below uses the untouched reading and becomes "ねこ
  // · ねこ · cat".
  const shownReading = reading === word ? '' : reading;
  const second = joined([shownReading, meaning]);
  const press = useCallback(() => {
    // Narrows the type for onOpen, which does not accept null; the row is disabled in that case as
    // well.
    if (id !== null) onOpen(id);
  }, [id, onOpen]);
  // Compared with null rather than tested for truth, so an id of 0 still opens.
  const opens = id !== null;
  return (
    <Pressable
      accessibilityRole={opens ? 'button' : undefined}
      accessibilityLabel={joined([word, reading, meaning])}
      disabled={!opens}
      onPress={press}
      style={({ pressed }) => [s.row, pressed && s.pressed]}
      testID="summary-missed-row"
    >
      <View style={s.texts}>
        <Text numberOfLines={1} style={s.word}>
          {word}
        </Text>
        {second ? (
          <Text numberOfLines={1} style={s.second}>
            {second}
          </Text>
        ) : null}
      </View>
      <Text style={s.tag}>{t('learn.judgeAgain')}</Text>
    </Pressable>
  );
});

/**
 * Palette-free styles for the recall line, which sets its text colour inline.
 */
const styles = StyleSheet.create({
  recall: { flexDirection: 'row', alignItems: 'center', gap: 8, paddingHorizontal: 4 },
  recallText: { flex: 1, fontSize: 14, lineHeight: 20 },
});

/**
 * The border takes the palette's seal colour rather than its ordinary border colour, which sets
 * this card apart from the missed-word rows.
 */
function makeMilestoneStyles(c: Palette) {
  return StyleSheet.create({
    card: {
      flexDirection: 'row',
      alignItems: 'center',
      gap: 12,
      padding: 14,
      borderRadius: c.radius?.card ?? 14,
      borderWidth: 1,
      borderColor: c.seal,
      backgroundColor: c.surface,
    },
    texts: { flex: 1, gap: 2 },
    eyebrow: { fontSize: 12, lineHeight: 16, fontWeight: '800', color: c.sealText },
    surface: { ...jaDisplay(c, 30, '700'), color: c.textStrong },
    reading: { ...jaText(13), color: c.textSecondary },
    meaning: { fontSize: 13, lineHeight: 18, color: c.text },
    shareLink: { alignSelf: 'flex-start', marginTop: 6 },
    shareText: { fontSize: 13, lineHeight: 18, fontWeight: '700', color: c.primaryText },
    pressed: { opacity: 0.7 },
  });
}

/**
 * Exported so that the list's owner can build one sheet and give it to each row. The text column
 * takes the free width, so long words are cut to one line and the tag at the end stays whole.
 */
export function makeMissedRowStyles(c: Palette) {
  return StyleSheet.create({
    row: {
      flexDirection: 'row',
      alignItems: 'center',
      gap: 12,
      paddingVertical: 10,
      paddingHorizontal: 14,
      borderRadius: c.radius?.card ?? 14,
      borderWidth: 1,
      borderColor: c.border,
      backgroundColor: c.surface,
    },
    texts: { flex: 1, gap: 2 },
    word: { ...jaText(17, '700'), color: c.textStrong },
    second: { fontSize: 13, lineHeight: 18, color: c.textSecondary },
    tag: { fontSize: 12, lineHeight: 16, fontWeight: '800', color: c.danger },
    pressed: { opacity: 0.7 },
  });
}
