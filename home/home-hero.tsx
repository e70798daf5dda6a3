/*
 * Draws the top of the home tab from its props, with small pure functions that turn raw figures
 * into the text shown. Each drawing takes the date from the current learning day, the greeting
 * from the learning hour and the goal cells from the daily metrics. No timer runs here, so a new
 * hour or day appears only once something causes a redraw. Goal cells are the bridge between
 * metrics and view: the cell component knows no targets and shows just the value, suffix, done
 * flag and handler it receives. The board and the start button share one action and one spoken
 * label.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import type { ReactNode } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import type { Language, TranslateFunction } from '@/frame/i18n';
import { jaSerif, type DuzudadTokens, type Palette } from '@/frame/theme';
import type { SolarTerm } from '@/frame/time/japan-calendar';
import { learningDateKey, learningHour } from '@/frame/time/learning-time-zone';
import { serverNow } from '@/frame/time/server-clock';
import { DuzudadButton } from '@/kit/style';
import type { DailyTargetMetrics } from '@/learning/daily-goals';

import { SUGOROKU_REWARD_EXP, SugorokuBoard, type SugorokuState } from './sugoroku';
import type { SugorokuRewardState } from './use-home-tab-data';

const MORNING = 'おはようございます';
const DAYTIME = 'こんにちは';
const EVENING = 'こんばんは';
const SEPARATOR = ' · ';
const LINK_SUFFIX = ' ›';

/** The Japanese greeting for the hour of the learning day. */
export function greetingOf(moment: Date | number = serverNow()): string {
  const hour = learningHour(moment);
  // The ranges include their first hour and exclude their last: 5 to 10 is morning and 11 to 17
  // daytime. Evening is what remains, 18 to 23 together with 0 to 4, so it needs no check across
  // midnight.
  if (hour >= 5 && hour < 11) return MORNING;
  if (hour >= 11 && hour < 18) return DAYTIME;
  return EVENING;
}

/** The greeting with the learner's name, when there is one. */
export function greetingLine(greeting: string, name: string): string {
  // An empty name gives the bare greeting, without a dangling comma or さん; "Yui" at noon gives
  // "こんにちは、Yuiさん".
  return name ? `${greeting}、${name}さん` : greeting;
}

/**
 * The day of a learning-day key as the hero writes it: "Dec 17" in English, "12月17日" otherwise.
 * English is formatted in UTC from the key's own fields, so the phone's zone never moves the day.
 */
export function heroDateText(language: string, dateKey: string): string {
  // A key of another shape is handed back unchanged, so the hero shows that text instead of
  // failing on an invalid date.
  const match = /^(\d{4})-(\d{2})-(\d{2})$/.exec(dateKey);
  if (!match) return dateKey;
  // Number() also drops leading zeros, which the last return relies on: "2026-03-05" becomes 3 and
  // 5, and so "3月5日".
  const [year, month, day] = [Number(match[1]), Number(match[2]), Number(match[3])];
  if (language === 'en') {
    // Date.UTC counts months from 0, hence month - 1. The moment is midnight UTC, so formatting it
    // in a zone behind UTC would show the day before; both sides have to stay in UTC.
    return new Intl.DateTimeFormat('en-US', {
      month: 'short',
      day: 'numeric',
      timeZone: 'UTC',
    }).format(new Date(Date.UTC(year, month - 1, day)));
  }
  return `${month}月${day}日`;
}

/** Seconds of listening as whole minutes, halves rounded up. */
export function listenMinutesOf(seconds: number): number {
  // 89 seconds give 1 and 90 give 2, while anything under 30 shows as 0. The result is for display
  // only, as the done flag of the listening cell is taken from listenProgress.
  return Math.floor(seconds / 60 + 0.5);
}

/**
 * What one goal cell needs for drawing, with the choices about targets and handlers already made.
 */
export type GoalCell = {
  /**
   * Also serves as the React key and as part of the test IDs, so it must stay unique within the
   * list.
   */
  id: 'review' | 'new' | 'listen';
  label: string;
  value: number;
  /**
   * Carries its own slash, as in "/20"; an empty string means that nothing is drawn behind the
   * value.
   */
  suffix: string;
  done: boolean;
  /**
   * Without a handler the cell is disabled and announced as text instead of a button.
   */
  onPress?: () => void;
};

/**
 * The goals are used only for the suffixes, while done follows the progress values in daily.
 * Callers therefore need to pass the same goals that daily was built with, or a cell could show
 * one target and be marked by another.
 */
type GoalInput = {
  t: TranslateFunction;
  daily: DailyTargetMetrics;
  dailyNewGoal: number;
  listenGoalMin: number;
  onReview?: () => void;
  onReviewIdle?: () => void;
  onNew?: () => void;
  onListen?: () => void;
};

/** The three goal cells: review, new words and listening. */
export function buildGoalCells({
  t,
  daily,
  dailyNewGoal,
  listenGoalMin,
  onReview,
  onReviewIdle,
  onNew,
  onListen,
}: GoalInput): GoalCell[] {
  // This flag switches the whole review cell at once. Without a target it shows a plain 0, has no
  // suffix and sends presses to onReviewIdle; the check in front of reviewProgress keeps it from
  // being marked done whatever that progress says. With 12 of 12 reviewed it shows 12 and "/12"
  // and uses onReview.
  const active = daily.reviewActive;
  // The array order is the order on screen from left to right.
  return [
    {
      id: 'review',
      label: t('home.targetReview'),
      value: active ? daily.reviewDone : 0,
      suffix: active ? `/${daily.reviewTarget}` : '',
      done: active && daily.reviewProgress >= 1,
      onPress: active ? onReview : onReviewIdle,
    },
    {
      id: 'new',
      label: t('home.targetNew'),
      value: daily.newDone,
      suffix: `/${dailyNewGoal}`,
      done: daily.newProgress >= 1,
      onPress: onNew,
    },
    {
      id: 'listen',
      label: t('home.targetListen'),
      value: listenMinutesOf(daily.listenDoneSecs),
      suffix: `/${t('home.sugoroku.minutes', { n: listenGoalMin })}`,
      done: daily.listenProgress >= 1,
      onPress: onListen,
    },
  ];
}

/** The colour of a reached goal: celadon where the palette has it. */
export function goalDoneColor(c: Pick<Palette, 'success'> & { celadon?: string }): string {
  // Uses || and not ??, so an empty celadon string falls back to success as well as a missing one.
  return c.celadon || c.success;
}

export type RivudiHomeHeroProps = {
  c: Palette;
  m: DuzudadTokens;
  t: TranslateFunction;
  language: Language;
  /**
   * May be empty, which leaves the greeting without a name.
   */
  name: string;
  isGuest: boolean;
  streakDays: number;
  /**
   * Null turns the date area into plain text that cannot be pressed.
   */
  sekki: SolarTerm | null;
  onSekkiPress: () => void;
  /**
   * An empty string hides the whole line, along with its press target.
   */
  learnedText: string;
  onLearnedPress: () => void;
  board: SugorokuState;
  /**
   * Null passes null for both reward figures of the board.
   */
  reward: SugorokuRewardState | null;
  boardHeaderRight?: ReactNode;
  onStart: () => void;
  /**
   * Spoken for the board and for the start button, as both run onStart.
   */
  startA11y: string;
  daily: DailyTargetMetrics;
  dailyNewGoal: number;
  listenGoalMin: number;
  /**
   * The four goal handlers are required here although the cell builder accepts their absence, so
   * in the hero all three goals can be pressed.
   */
  onReview: () => void;
  onReviewIdle: () => void;
  onNew: () => void;
  onListen: () => void;
};

/**
 * The top of the home tab: the date with the solar term, the streak, the greeting, the learned
 * line, today's board, the start button and the three goals. It holds no state and decides no
 * route: every press is an action handed in. The clock is read on each drawing.
 */
export function RivudiHomeHero({
  c,
  m,
  t,
  language,
  name,
  isGuest,
  streakDays,
  sekki,
  onSekkiPress,
  learnedText,
  onLearnedPress,
  board,
  reward,
  boardHeaderRight,
  onStart,
  startA11y,
  daily,
  dailyNewGoal,
  listenGoalMin,
  onReview,
  onReviewIdle,
  onNew,
  onListen,
}: RivudiHomeHeroProps) {
  const date = heroDateText(language, learningDateKey());
  // The spoken label says more than the visible text: it adds the kana reading of the term and the
  // title of the challenge, while the screen shows the kanji and a short link. Without a term it
  // is just the date.
  const dateLabel = sekki
    ? `${date}${SEPARATOR}${sekki.kanji}（${sekki.kana}）${SEPARATOR}${t('sekkiChallenge.title')}`
    : date;
  // One string is both drawn in the chip and spoken for it, so the two cannot drift apart.
  const streakText = t('home.streakDays', { n: streakDays });
  const goals = buildGoalCells({
    t,
    daily,
    dailyNewGoal,
    listenGoalMin,
    onReview,
    onReviewIdle,
    onNew,
    onListen,
  });
  const doneColor = goalDoneColor(c);

  // Optional parts render null when absent, and the root's gap then leaves no hole for them. The
  // board is tested with length > 0 because a bare length of 0 would itself be rendered, and React
  // Native rejects text outside a Text element. The dividers are drawn before each goal but the
  // first, which puts them only between cells.
  return (
    <View style={styles.root} testID="home-hero">
      <View style={styles.topRow}>
        <Pressable
          disabled={!sekki}
          onPress={onSekkiPress}
          accessibilityRole={sekki ? 'button' : 'text'}
          accessibilityLabel={dateLabel}
          style={({ pressed }) => [styles.dateArea, pressed && styles.pressed]}
          testID="home-hero-date"
        >
          <Text numberOfLines={1} style={[styles.date, { color: c.textSecondary }]}>
            {date}
            {sekki ? (
              <Text
                style={[jaSerif('500'), { color: c.text }]}
              >{`${SEPARATOR}${sekki.kanji}`}</Text>
            ) : null}
          </Text>
          {sekki ? (
            <Text numberOfLines={1} style={[styles.sekkiLink, { color: c.primaryText }]}>
              {`${t('sekkiChallenge.cta')}${LINK_SUFFIX}`}
            </Text>
          ) : null}
        </Pressable>
        {isGuest ? null : (
          <View
            accessible
            accessibilityLabel={streakText}
            style={[
              styles.streakChip,
              {
                backgroundColor: c.surface,
                borderColor: c.border,
                borderRadius: m.metrics.radiusPill,
              },
            ]}
            testID="home-hero-streak"
          >
            <Ionicons name="flame" size={14} color={c.primary} />
            <Text numberOfLines={1} style={[styles.streakText, { color: c.text }]}>
              {streakText}
            </Text>
          </View>
        )}
      </View>

      <Text
        numberOfLines={2}
        style={[styles.greeting, jaSerif('700'), { color: c.textStrong }]}
        testID="home-hero-greeting"
      >
        {greetingLine(greetingOf(), name)}
      </Text>

      {learnedText ? (
        <Pressable
          onPress={onLearnedPress}
          accessibilityRole="button"
          accessibilityLabel={learnedText}
          style={({ pressed }) => [styles.learnedLine, pressed && styles.pressed]}
          testID="home-hero-learned"
        >
          <Text numberOfLines={1} style={[styles.learnedText, { color: c.textSecondary }]}>
            {`${learnedText}${LINK_SUFFIX}`}
          </Text>
        </Pressable>
      ) : null}

      {board.cells.length > 0 ? (
        <Pressable
          onPress={onStart}
          accessibilityRole="button"
          accessibilityLabel={startA11y}
          style={({ pressed }) => [styles.board, pressed && styles.pressed]}
          testID="home-hero-board"
        >
          <SugorokuBoard
            c={c}
            t={t}
            board={board}
            headerRight={boardHeaderRight}
            rewardExp={reward ? SUGOROKU_REWARD_EXP : null}
            gained={reward ? reward.gained : null}
          />
        </Pressable>
      ) : null}

      <DuzudadButton
        m={m}
        label={t('home.startToday')}
        onPress={onStart}
        accessibilityLabel={startA11y}
        style={styles.start}
        testID="home-start"
      />

      <View
        style={[
          styles.goals,
          { backgroundColor: c.surface, borderColor: c.border, borderRadius: m.metrics.radiusCard },
        ]}
      >
        {goals.map((goal, index) => (
          <View key={goal.id} style={styles.goalSlot}>
            {index > 0 ? <View style={[styles.divider, { backgroundColor: c.border }]} /> : null}
            <Goal c={c} goal={goal} doneColor={doneColor} />
          </View>
        ))}
      </View>
    </View>
  );
}

type GoalProps = { c: Palette; goal: GoalCell; doneColor: string };

/** One goal: the label small, the value large with its goal suffix small behind it. */
export function Goal({ c, goal, doneColor }: GoalProps) {
  // Joined into one phrase, such as "New 5/20", so a screen reader announces the cell as a whole
  // and not as separate pieces of text.
  const label = `${goal.label} ${goal.value}${goal.suffix}`;
  // Value and suffix are nested in one outer Text, so a long figure shrinks both together, down to
  // 0.7 of their size, and keeps them on a shared line. The done colour applies to the value
  // alone.
  return (
    <Pressable
      disabled={!goal.onPress}
      onPress={goal.onPress}
      accessibilityRole={goal.onPress ? 'button' : 'text'}
      accessibilityLabel={label}
      style={({ pressed }) => [styles.goal, pressed && styles.pressed]}
      testID={`home-goal-${goal.id}`}
    >
      <Text numberOfLines={1} style={[styles.goalLabel, { color: c.textSecondary }]}>
        {goal.label}
      </Text>
      <Text numberOfLines={1} adjustsFontSizeToFit minimumFontScale={0.7}>
        <Text
          style={[styles.goalValue, { color: goal.done ? doneColor : c.textStrong }]}
          testID={`home-goal-${goal.id}-value`}
        >
          {String(goal.value)}
        </Text>
        {goal.suffix ? (
          <Text style={[styles.goalSuffix, { color: c.textMuted }]}>{goal.suffix}</Text>
        ) : null}
      </Text>
    </Pressable>
  );
}

/**
 * The date area and its text may shrink, so in a narrow row they give way to the streak chip. Each
 * goal slot has flex 1, which makes the three equally wide, and the divider needs no height
 * because the row stretches it, less its vertical margin.
 */
const styles = StyleSheet.create({
  root: { gap: 12 },
  topRow: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', gap: 12 },
  dateArea: { flexDirection: 'row', alignItems: 'center', flexShrink: 1, gap: 8, minHeight: 32 },
  date: { fontSize: 14, lineHeight: 20, fontWeight: '600', flexShrink: 1 },
  sekkiLink: { fontSize: 13, lineHeight: 18, fontWeight: '700' },
  streakChip: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 4,
    borderWidth: StyleSheet.hairlineWidth,
    paddingHorizontal: 10,
    paddingVertical: 5,
  },
  streakText: { fontSize: 13, lineHeight: 18, fontWeight: '700' },
  greeting: { fontSize: 28, lineHeight: 38 },
  learnedLine: { alignSelf: 'flex-start', minHeight: 24, justifyContent: 'center' },
  learnedText: { fontSize: 14, lineHeight: 20, fontWeight: '600' },
  board: { borderRadius: 16 },
  start: { marginTop: 2 },
  goals: {
    flexDirection: 'row',
    borderWidth: StyleSheet.hairlineWidth,
    paddingVertical: 12,
  },
  goalSlot: { flex: 1, flexDirection: 'row' },
  divider: { width: StyleSheet.hairlineWidth, marginVertical: 4 },
  goal: { flex: 1, alignItems: 'center', gap: 2, paddingHorizontal: 6 },
  goalLabel: { fontSize: 12, lineHeight: 16, fontWeight: '600' },
  goalValue: { fontSize: 22, lineHeight: 28, fontWeight: '800' },
  goalSuffix: { fontSize: 13, lineHeight: 18, fontWeight: '600' },
  pressed: { opacity: 0.7 },
});
