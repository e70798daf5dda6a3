/*
 * Renders the end-of-session page from values its caller has already worked out; the only
 * arithmetic here concerns the granted EXP. rewardExpOf sums the rewards in the board state once,
 * and that one sum feeds the EXP total, the unit caption, the mascot's pose and sugorokuLine, so
 * the four agree. The board card takes precedence: buddyText shows only when there is no board.
 * Styles that need the palette are rebuilt when it changes, while Stat draws from a fixed sheet
 * and sets its colours inline. The one effect outside rendering is a delayed sound and haptic,
 * cancelled if the page goes away first.
 */
import { memo, useEffect, useMemo, type ReactNode } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import type { TranslateFunction } from '@/frame/i18n';
import { DuzudadFont, jaSerifText, type DuzudadTokens, type Palette } from '@/frame/theme';
import { NotificationFeedbackType, notificationAsync } from '@/kit/haptics';
import { Korimaru } from '@/kit/mascot';
import { playSoundEffect } from '@/kit/sound-effects';
import { DuzudadConfetti } from '@/kit/style';

import { SUGOROKU_REWARD_EXP, SugorokuStrip } from './sugoroku';
import type { SummarySugorokuState } from './use-summary-sugoroku';

/**
 * The session summary's body: the seal, the EXP earned (with any reward squares), the set's four
 * figures, what the screen hands in (recall line, milestone card, missed words), the day's board
 * with the mascot's comment, and the two ways on. Keeps no state but the finishing cue's timer.
 */

export const FINISHING_CUE_MS = 400;
/**
 * Passed to the confetti as its delay, 100 more than FINISHING_CUE_MS. Changing either number
 * shifts the burst against the sound.
 */
const CONFETTI_DELAY_MS = 500;
/**
 * A literal that does not go through t, so it reads the same in every language. It ends in the
 * separator because the translated progress text follows it directly.
 */
const BOARD_TITLE = '今日の双六 · ';
const SEAL = '済';
const EXP = 'EXP';
const COLON = '：';
const MASCOT_SIZE = 28;

/**
 * Figures arrive ready for display: the body appends only the percent sign to accuracy and prints
 * durTxt as given.
 */
export type RivudiSummaryBodyProps = {
  c: Palette;
  /** Without tokens there is no confetti. */
  m?: DuzudadTokens | null;
  t: TranslateFunction;
  totalCount: number;
  /**
   * On a 0 to 100 scale, not a fraction: 80 prints as "80%", and exactly 100 counts as a perfect
   * set.
   */
  accuracy: number;
  passCount: number;
  failCount: number;
  durTxt: string;
  /**
   * Must not include the board's reward EXP. The body adds that itself, so a total passed here
   * would count it twice.
   */
  xpCount: number;
  msg: string;
  /**
   * Null means no board to show. It may turn from null to a board while the page is up, and the
   * card and the EXP total follow on that render.
   */
  sugoroku: SummarySugorokuState | null;
  /**
   * Used only while sugoroku is null; an empty string then leaves the card out altogether.
   */
  buddyText: string;
  milestone?: ReactNode;
  recall?: ReactNode;
  reviewHeader: string;
  /**
   * An empty array hides the whole section, reviewHeader included. The elements are rendered as an
   * array, so each needs its own key.
   */
  reviewRows: ReactNode[];
  onContinue: () => void;
  onHome: () => void;
};

/** The sum of the granted EXP; an entry without a number counts 0. */
export function rewardExpOf(gained: readonly { exp?: unknown }[] | null | undefined): number {
  // Number() turns a missing exp into NaN, which counts 0, and accepts a numeric string. For
  // example, exp values of 5, '3' and undefined give 5 + 3 + 0 = 8. A null or undefined list gives
  // 0.
  return (gained ?? []).reduce((sum, entry) => {
    const exp = Number(entry?.exp);
    return sum + (Number.isFinite(exp) ? exp : 0);
  }, 0);
}

/** The mascot's comment on the board. */
export function sugorokuLine(
  t: TranslateFunction,
  sugoroku: Pick<SummarySugorokuState, 'board'>,
  rewardExp: number,
): string {
  // Completion is tested first, so the two lines that carry a count are used only for an
  // unfinished board. With 10 cells and 4 walked, n is 6 squares to go; rewardExp only decides
  // which wording carries that number.
  const { board } = sugoroku;
  if (board.complete) return t('summary.sugorokuLineComplete');
  const n = board.cells.length - board.walked;
  return rewardExp > 0 ? t('summary.sugorokuLineReward', { n }) : t('summary.sugorokuLine', { n });
}

/**
 * value is a finished string, units included. Without color the figure takes the palette's
 * textStrong.
 */
export type StatProps = {
  c: Palette;
  value: string;
  label: string;
  color?: string;
  testID?: string;
};

/** One figure, on one line shrinking to fit, with its caption below. */
export const Stat = memo(function Stat({ c, value, label, color, testID }: StatProps) {
  // The wrapper is read out as one element, caption first ("Accuracy 80%"), although the figure is
  // drawn above its caption. memo skips a re-render as long as the same palette object is passed,
  // since the other props are strings.
  return (
    <View style={styles.stat} accessible accessibilityLabel={`${label} ${value}`} testID={testID}>
      <Text
        numberOfLines={1}
        adjustsFontSizeToFit
        minimumFontScale={0.6}
        style={[styles.statValue, { color: color ?? c.textStrong }]}
      >
        {value}
      </Text>
      <Text numberOfLines={1} style={[styles.statLabel, { color: c.textSecondary }]}>
        {label}
      </Text>
    </View>
  );
});

/**
 * The pose is part of the test id, so a test can tell which one is drawn without looking inside
 * the drawing.
 */
function Mascot({ c, pose }: { c: Palette; pose: 'normal' | 'celebrate' }) {
  return (
    <View testID={`summary-mascot-${pose}`}>
      <Korimaru pose={pose} size={MASCOT_SIZE} color={c.primary} bg={c.surface} />
    </View>
  );
}

export function RivudiSummaryBody({
  c,
  m,
  t,
  totalCount,
  accuracy,
  passCount,
  failCount,
  durTxt,
  xpCount,
  msg,
  sugoroku,
  buddyText,
  milestone,
  recall,
  reviewHeader,
  reviewRows,
  onContinue,
  onHome,
}: RivudiSummaryBodyProps) {
  // Keyed on the palette object, so the sheet is rebuilt on a theme change and not on each render.
  const s = useMemo(() => makeStyles(c), [c]);

  // Depends on totalCount alone: a board arriving later re-renders the page without playing the
  // cue again.
  useEffect(() => {
    // A session with no cards gets neither sound nor haptic.
    if (totalCount === 0) return;
    const timer = setTimeout(() => {
      playSoundEffect('furin');
      // The haptic call returns a promise that may reject. Swallowing the rejection keeps it from
      // surfacing as unhandled, and the page does not depend on the result.
      notificationAsync(NotificationFeedbackType.Success).catch(() => {});
    }, FINISHING_CUE_MS);
    // Leaving within FINISHING_CUE_MS cancels both sound and haptic, so neither plays over the
    // next page.
    return () => clearTimeout(timer);
  }, [totalCount]);

  // With no board the argument is undefined and the sum is 0.
  const rewardExp = rewardExpOf(sugoroku?.gained);
  // With xpCount 10 and rewards of 5 the block shows +15, and its caption changes from plain EXP
  // to the text that names the 5. At 0 the block is left out.
  const expShown = xpCount + rewardExp;
  // The count check keeps an empty session from ever being perfect. Turning true switches the
  // confetti's trigger from 0 to 1.
  const perfect = totalCount > 0 && accuracy === 100;
  const expLabel = t('summary.expLabel');

  return (
    <View style={s.body}>
      <View style={s.head}>
        <View style={s.sealWrap}>
          <View
            style={s.seal}
            accessible
            accessibilityRole="image"
            accessibilityLabel={t('summary.stampLabel')}
            testID="summary-seal"
          >
            <Text style={s.sealChar}>{SEAL}</Text>
          </View>
          {m ? (
            <DuzudadConfetti
              m={m}
              trigger={perfect ? 1 : 0}
              delay={CONFETTI_DELAY_MS}
              count={16}
              radius={96}
            />
          ) : null}
        </View>
        <View style={s.headText}>
          <Text accessibilityRole="header" style={s.title}>
            {t('summary.done')}
          </Text>
          <Text style={s.message}>{msg}</Text>
        </View>
      </View>

      {expShown > 0 ? (
        <View
          style={s.expBlock}
          accessible
          accessibilityLabel={`${expLabel} +${expShown} ${EXP}`}
          testID="summary-exp"
        >
          <Text style={s.expCaption}>{expLabel}</Text>
          <Text style={s.expValue} testID="summary-exp-value">
            +{expShown}
          </Text>
          <Text style={s.expUnit} testID="summary-exp-unit">
            {rewardExp > 0 ? t('summary.expWithReward', { n: rewardExp }) : EXP}
          </Text>
        </View>
      ) : null}

      <View style={s.stats}>
        <Stat
          c={c}
          value={`${accuracy}%`}
          label={t('summary.accuracy')}
          testID="summary-stat-accuracy"
        />
        <Stat
          c={c}
          value={String(passCount)}
          label={t('summary.mastered')}
          color={c.celadon || c.success}
          testID="summary-stat-mastered"
        />
        <Stat
          c={c}
          value={String(failCount)}
          label={t('summary.toReview')}
          color={failCount > 0 ? c.danger : c.text}
          testID="summary-stat-review"
        />
        <Stat c={c} value={durTxt} label={t('summary.duration')} testID="summary-stat-duration" />
      </View>

      {recall ?? null}
      {milestone ?? null}

      {sugoroku ? (
        <View style={s.card} testID="summary-sugoroku">
          <Text style={s.cardTitle} testID="summary-sugoroku-title">
            {BOARD_TITLE}
            {sugoroku.board.complete
              ? t('summary.sugorokuComplete')
              : t('summary.sugorokuAdvanced', { n: sugoroku.advanced })}
          </Text>
          <SugorokuStrip
            c={c}
            board={sugoroku.board}
            rewardExp={sugoroku.rewardsOn ? SUGOROKU_REWARD_EXP : null}
          />
          <View style={s.buddyRow}>
            <Mascot
              c={c}
              pose={sugoroku.board.complete || rewardExp > 0 ? 'celebrate' : 'normal'}
            />
            <Text style={s.buddyText} testID="summary-sugoroku-line">
              <Text style={s.buddyName}>{t('summary.buddyName')}</Text>
              {COLON}
              {sugorokuLine(t, sugoroku, rewardExp)}
            </Text>
          </View>
        </View>
      ) : buddyText ? (
        <View style={[s.card, s.buddyRow]} testID="summary-buddy">
          <Mascot c={c} pose="normal" />
          <Text style={s.buddyText}>{buddyText}</Text>
        </View>
      ) : null}

      {reviewRows.length > 0 ? (
        <View style={s.review} testID="summary-review">
          <Text accessibilityRole="header" style={s.reviewHeader}>
            {reviewHeader}
          </Text>
          {reviewRows}
        </View>
      ) : null}

      <View style={s.foot}>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={t('summary.backHome')}
          onPress={onHome}
          style={({ pressed }) => [s.button, s.homeButton, pressed && s.pressed]}
          testID="summary-home"
        >
          <Text numberOfLines={1} style={s.homeLabel}>
            {t('summary.backHome')}
          </Text>
        </Pressable>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={t('summary.continueSet')}
          onPress={onContinue}
          style={({ pressed }) => [s.button, s.continueButton, pressed && s.pressed]}
          testID="summary-continue"
        >
          <Text numberOfLines={1} style={s.continueLabel}>
            {t('summary.continueSet')}
          </Text>
        </Pressable>
      </View>
    </View>
  );
}

/**
 * Shared by the Stat figures at module level. Colours are absent because they depend on the
 * palette, which Stat receives as a prop.
 */
const styles = StyleSheet.create({
  stat: { flex: 1, alignItems: 'center', paddingHorizontal: 4 },
  statValue: { fontFamily: DuzudadFont.numeric, fontSize: 24, lineHeight: 30 },
  statLabel: { fontSize: 12, lineHeight: 16, marginTop: 2 },
});

/**
 * Builds the sheet for one palette. The body grows to fill its container and the foot has an
 * automatic top margin, so on a short page the two buttons sit at the bottom; removing either lets
 * them ride up under the content.
 */
function makeStyles(c: Palette) {
  // Falls back to 14 when the palette defines no card radius. The ?? operator keeps a deliberate
  // 0, which || would replace.
  const radius = c.radius?.card ?? 14;
  return StyleSheet.create({
    body: { flexGrow: 1, gap: 16 },
    head: { flexDirection: 'row', alignItems: 'center', gap: 16, paddingTop: 8 },
    sealWrap: { width: 72, height: 72, alignItems: 'center', justifyContent: 'center' },
    seal: {
      width: 64,
      height: 64,
      borderRadius: 10,
      borderWidth: 2,
      borderColor: c.seal,
      alignItems: 'center',
      justifyContent: 'center',
      transform: [{ rotate: '-6deg' }],
    },
    sealChar: { ...jaSerifText(34, '700', 42), color: c.sealText },
    headText: { flex: 1, gap: 4 },
    title: { fontSize: 22, lineHeight: 28, fontWeight: '800', color: c.textStrong },
    message: { fontSize: 14, lineHeight: 20, color: c.textSecondary },
    expBlock: {
      alignItems: 'center',
      paddingVertical: 14,
      borderRadius: radius,
      backgroundColor: c.primarySoft,
    },
    expCaption: { fontSize: 13, lineHeight: 18, fontWeight: '700', color: c.primaryText },
    expValue: {
      fontFamily: DuzudadFont.numeric,
      fontSize: 44,
      lineHeight: 52,
      color: c.primaryText,
    },
    expUnit: { fontSize: 13, lineHeight: 18, fontWeight: '700', color: c.primaryText },
    stats: {
      flexDirection: 'row',
      paddingVertical: 14,
      borderRadius: radius,
      borderWidth: 1,
      borderColor: c.border,
      backgroundColor: c.surface,
    },
    card: {
      gap: 12,
      padding: 14,
      borderRadius: radius,
      borderWidth: 1,
      borderColor: c.border,
      backgroundColor: c.surface,
    },
    cardTitle: { fontSize: 14, lineHeight: 20, fontWeight: '800', color: c.textStrong },
    buddyRow: { flexDirection: 'row', alignItems: 'center', gap: 10 },
    buddyText: { flex: 1, fontSize: 14, lineHeight: 20, color: c.text },
    buddyName: { fontWeight: '800', color: c.textStrong },
    review: { gap: 8 },
    reviewHeader: { fontSize: 15, lineHeight: 22, fontWeight: '800', color: c.textStrong },
    foot: { flexDirection: 'row', gap: 12, marginTop: 'auto', paddingTop: 8 },
    button: {
      height: 52,
      borderRadius: 26,
      alignItems: 'center',
      justifyContent: 'center',
      paddingHorizontal: 12,
    },
    homeButton: { flex: 1, borderWidth: 1.5, borderColor: c.border, backgroundColor: c.surface },
    continueButton: { flex: 1.4, backgroundColor: c.primary },
    homeLabel: { fontSize: 15, fontWeight: '800', color: c.text },
    continueLabel: { fontSize: 15, fontWeight: '800', color: c.onPrimary },
    pressed: { opacity: 0.75 },
  });
}
