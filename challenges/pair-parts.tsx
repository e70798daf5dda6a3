/*
 * Draws the two bodies of the study pair screen: one to invite or join a partner, one for a
 * running pair with today's marks, its figures and a strip of recent days. The views keep no state
 * of their own: codes, busy flag, message and pair come in as props, and presses and typing go
 * back out through callbacks. Rules such as date texts and the choice of hint come from
 * `pair-rules`, and the strip only compares day keys it is handed. Colours come from the palette
 * through `makeStyles`, while the numeric font and the ink come from the tokens `m` and are added
 * inline.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { memo, useMemo } from 'react';
import { Pressable, StyleSheet, Text, TextInput, View } from 'react-native';

import type { TranslateFunction } from '@/frame/i18n';
import {
  getQuiet,
  jaDisplay,
  usePalette,
  usePaletteStyles,
  type DuzudadTokens,
  type Palette,
} from '@/frame/theme';
import { SectionHead, UserAvatar } from '@/kit/common';
import { Korimaru } from '@/kit/mascot';
import type { KeyboardAwareScroll } from '@/kit/sheet';
import { DuzudadButton, DuzudadStamp, SHU_INK } from '@/kit/style';

import { dayOfMonth, shortDate, spelledCode, stripCellLabel, todayHintKey } from './pair-rules';
import type { StudyPair } from './study-pair';

/** The danger colour of the palette, or the brick red when a palette has none. */
export const DANGER_FALLBACK = '#C0392B';
/**
 * Ties the card that holds the code field to the field itself in the keyboard-aware scroll; the
 * layout props and the focus props must be asked for with the same key.
 */
const CODE_FIELD_KEY = 'pair-code';
/**
 * Width and height of a day cell; the corner radius is half of it, which makes the cell a circle.
 */
const CELL = 38;
/**
 * With the 14 days of `PAIR_RECENT_DAYS` this gives two full rows.
 */
const PER_ROW = 7;
/** The ink at this alpha fills a lit day. */
const LIT_FILL_ALPHA = '18';

/**
 * The accent for lit days and for the hint when both have studied. `RecentStrip` appends two hex
 * digits of alpha to it, so the result has to stay a six-digit hex colour.
 */
function inkOf(m: Pick<DuzudadTokens, 'dark'>): string {
  return m.dark ? SHU_INK.dark : SHU_INK.light;
}

/** The error line under the content, read out politely when it appears. */
export const PairMessage = memo(function PairMessage({ text }: { text: string }) {
  // The hook runs before the early return, so the order of hooks stays the same when the text
  // turns from empty to filled.
  const s = usePaletteStyles(makeStyles);
  // An empty text is how a caller says there is no message. Nothing is mounted then, so the stack
  // leaves no gap for it.
  if (!text) return null;
  return (
    <Text
      accessibilityLiveRegion="polite"
      aria-live="polite"
      style={s.message}
      testID="pair-message"
    >
      {text}
    </Text>
  );
});

/**
 * The body for a learner without a partner. Whether an invite code exists decides the first card:
 * without one it offers the button that makes a code, with one it shows the code and the share
 * button instead. Joining with a friend's code stays possible in both cases.
 */
export const UnpairedView = memo(function UnpairedView({
  m,
  t,
  inviteCode,
  code,
  busy,
  message,
  keyboard,
  onInvite,
  onShare,
  onChangeCode,
  onJoin,
}: {
  m: DuzudadTokens;
  t: TranslateFunction;
  /**
   * Null until an invite has been made; an empty text also counts as no invite.
   */
  inviteCode: string | null;
  /**
   * The field is controlled: what it shows is this value, so the parent has to hand back the
   * cleaned text after each change.
   */
  code: string;
  /**
   * Disables making an invite and the join button while a request runs. Sharing stays enabled,
   * since it only uses the code already shown.
   */
  busy: boolean;
  message: string;
  /**
   * Supplies the layout props of the card and the focus props of the field, which let the scroll
   * keep the field clear of the keyboard.
   */
  keyboard: KeyboardAwareScroll;
  onInvite: () => void;
  onShare: () => void;
  /**
   * Gets the raw text, separators and extra characters included; cleaning and cutting are the
   * parent's part.
   */
  onChangeCode: (text: string) => void;
  /**
   * Called by the join button and by the keyboard's done key. The view does not check the code's
   * length itself.
   */
  onJoin: () => void;
}) {
  const c = usePalette();
  const s = usePaletteStyles(makeStyles);
  return (
    <View style={s.stack} testID="pair-unpaired">
      <View style={[s.card, s.introCard]}>
        <Korimaru pose="celebrate" size={96} color={c.primary} bg={c.surface} />
        <View style={s.idiom}>
          <Text style={s.idiomText}>二人三脚</Text>
          <Text style={s.idiomReading}>ににんさんきゃく</Text>
        </View>
        <Text style={s.body}>{t('pair.intro')}</Text>
      </View>

      <SectionHead c={c} label={t('pair.inviteSection')} />
      <View style={s.card}>
        {inviteCode ? (
          <View style={s.inviteBlock} testID="pair-invite">
            <Text style={s.label}>{t('pair.yourCode')}</Text>
            <Text
              selectable
              accessibilityLabel={spelledCode(inviteCode)}
              style={[s.inviteCode, { fontFamily: m.font.numeric }]}
              testID="pair-invite-code"
            >
              {inviteCode}
            </Text>
            <Text style={s.hint}>{t('pair.codeHint')}</Text>
            <DuzudadButton
              m={m}
              label={t('pair.share')}
              icon="share-social-outline"
              height={48}
              onPress={onShare}
              testID="pair-share"
            />
          </View>
        ) : (
          <DuzudadButton
            m={m}
            label={t('pair.invite')}
            icon="link-outline"
            height={48}
            disabled={busy}
            onPress={onInvite}
            testID="pair-create-invite"
          />
        )}
      </View>

      <SectionHead c={c} label={t('pair.joinSection')} />
      <View style={s.card} {...keyboard.getItemLayoutProps(CODE_FIELD_KEY)}>
        <TextInput
          value={code}
          onChangeText={onChangeCode}
          // The six-character limit is kept by the cleaning, not the platform's length cap: a cap
          // would cut a pasted "ab-12c-d" to "ab-12c" before its separators are dropped.
          autoCapitalize="characters"
          autoCorrect={false}
          autoComplete="off"
          spellCheck={false}
          placeholder={t('pair.codePlaceholder')}
          placeholderTextColor={c.textMuted}
          accessibilityLabel={t('pair.codeInput')}
          returnKeyType="done"
          onSubmitEditing={onJoin}
          // The code is drawn wide in the figure face; the placeholder keeps the normal face.
          style={[s.codeInput, code ? [s.codeInputFilled, { fontFamily: m.font.numeric }] : null]}
          testID="pair-code-input"
          {...keyboard.getInputFocusProps(CODE_FIELD_KEY)}
        />
        <DuzudadButton
          m={m}
          tone="card"
          label={t('pair.join')}
          icon="people-outline"
          height={48}
          disabled={busy}
          onPress={onJoin}
          testID="pair-join"
        />
      </View>

      <PairMessage text={message} />
    </View>
  );
});

/**
 * One person's mark for today. The outer view is a single accessible element with the label and a
 * checked state, so a screen reader hears the name once and learns the state without seeing the
 * icon. The test id carries the state too, which is what the screen's tests read.
 */
const TodayMark = memo(function TodayMark({ label, studied }: { label: string; studied: boolean }) {
  const c = usePalette();
  const s = usePaletteStyles(makeStyles);
  return (
    <View
      accessible
      accessibilityLabel={label}
      accessibilityState={{ checked: studied }}
      style={s.mark}
      testID={studied ? 'pair-mark-done' : 'pair-mark-open'}
    >
      <Ionicons
        name={studied ? 'checkmark-circle' : 'ellipse-outline'}
        size={36}
        color={studied ? c.success : c.textMuted}
      />
      <Text numberOfLines={1} style={s.markLabel}>
        {label}
      </Text>
    </View>
  );
});

/**
 * Lays the days out in rows of `PER_ROW` and fills those that appear in `recent`. Order and range
 * come entirely from `days`; an entry of `recent` outside that range has no cell and so shows
 * nowhere.
 */
export const RecentStrip = memo(function RecentStrip({
  m,
  t,
  days,
  recent,
}: {
  m: DuzudadTokens;
  t: TranslateFunction;
  /**
   * Year-month-day keys in the order they are drawn. They also serve as React keys, so a day must
   * not occur twice.
   */
  days: string[];
  /**
   * Must hold bare day keys: the match is on the whole text, so "2026-06-10T08:00:00+09:00" would
   * not light "2026-06-10".
   */
  recent: string[];
}) {
  const s = usePaletteStyles(makeStyles);
  const ink = inkOf(m);
  const litText = t('pair.litToday');
  // Recomputed only when one of the two arrays changes identity, so a parent that keeps them
  // stable spares the regrouping.
  const rows = useMemo(() => {
    const lit = new Set(recent);
    const cells = days.map((day) => ({ day, lit: lit.has(day) }));
    const out: (typeof cells)[] = [];
    // For 14 cells the slices are 0 to 7 and 7 to 14. A slice is pushed only while cells remain,
    // so no row is empty and `row[0]` below is safe to read; no days at all give no rows.
    for (let i = 0; i < cells.length; i += PER_ROW) out.push(cells.slice(i, i + PER_ROW));
    return out;
  }, [days, recent]);
  // A row takes its key from its first day. When the strip moves on by one day the rows get new
  // keys and are mounted afresh.
  return (
    <View style={s.strip} testID="pair-strip">
      {rows.map((row) => (
        <View key={row[0].day} style={s.stripRow}>
          {row.map(({ day, lit }) => (
            <View
              key={day}
              accessible
              accessibilityLabel={stripCellLabel(day, lit, litText)}
              style={[
                s.cell,
                lit ? { borderColor: ink, backgroundColor: `${ink}${LIT_FILL_ALPHA}` } : s.cellOpen,
              ]}
              testID={lit ? 'pair-day-lit' : 'pair-day'}
            >
              <Text style={[s.cellText, lit ? { color: ink } : s.cellTextOpen]}>
                {dayOfMonth(day)}
              </Text>
            </View>
          ))}
        </View>
      ))}
    </View>
  );
});

/**
 * The body for a running pair. The two flags for today steer most of the top card: both set brings
 * the stamp and the inked hint, and the learner's own flag alone decides whether the study button
 * is offered.
 */
export const PairedView = memo(function PairedView({
  m,
  t,
  pair,
  days,
  message,
  onStudy,
  onEnd,
}: {
  m: DuzudadTokens;
  t: TranslateFunction;
  pair: StudyPair;
  /**
   * Comes from the parent rather than from a clock read here, so the strip and the status in
   * `pair` can be kept on the same day.
   */
  days: string[];
  message: string;
  onStudy: () => void;
  /**
   * Called on the press itself, with no question asked here; confirming before the pair ends is up
   * to the parent.
   */
  onEnd: () => void;
}) {
  const c = usePalette();
  const s = usePaletteStyles(makeStyles);
  const ink = inkOf(m);
  // With `||` rather than `??`, an empty name falls back to the translated word just as a missing
  // partner does. The same text labels the partner's mark below.
  const partnerName = pair.partner?.name || t('pair.partner');
  // "2026-06-01" becomes "6/1". A text that is not a date gives an empty string, and the line is
  // then left out.
  const since = shortDate(pair.since);
  const bothToday = pair.meToday && pair.partnerToday;
  // Picks one of four texts: for example, partner done and learner not gives `pair.todayWaitMe`,
  // the reverse gives `pair.todayWaitPartner`.
  const hintKey = todayHintKey(pair.meToday, pair.partnerToday);
  return (
    <View style={s.stack} testID="pair-paired">
      <View style={s.card}>
        <View style={s.partnerRow}>
          <UserAvatar uri={pair.partner?.avatarUrl ?? null} size={48} radius={24} />
          <View style={s.partnerText}>
            <Text numberOfLines={1} style={s.partnerName} testID="pair-partner-name">
              {partnerName}
            </Text>
            {since ? <Text style={s.hint}>{t('pair.since', { date: since })}</Text> : null}
          </View>
          {bothToday ? (
            <DuzudadStamp
              m={m}
              trigger="lit"
              still
              char="結"
              size={52}
              label={t('pair.litToday')}
            />
          ) : null}
        </View>
        <View style={s.todayRow}>
          <TodayMark label={t('pair.me')} studied={pair.meToday} />
          <Text style={s.plus} accessibilityElementsHidden importantForAccessibility="no">
            +
          </Text>
          <TodayMark label={partnerName} studied={pair.partnerToday} />
        </View>
        <Text style={[s.todayHint, bothToday && { color: ink }]} testID="pair-today-hint">
          {t(hintKey)}
        </Text>
        {pair.meToday ? null : (
          <DuzudadButton
            m={m}
            label={t('pair.goStudy')}
            icon="book-outline"
            height={48}
            onPress={onStudy}
            testID="pair-go-study"
          />
        )}
      </View>

      <View style={[s.card, s.figures]}>
        <View style={s.figure} accessible testID="pair-lit-days">
          <Text style={[s.figureValue, { fontFamily: m.font.numeric }]}>{pair.litDays}</Text>
          <Text style={s.figureLabel}>{t('pair.litDays')}</Text>
        </View>
        <View style={s.figureDivider} />
        <View style={s.figure} accessible testID="pair-streak">
          <Text style={[s.figureValue, { fontFamily: m.font.numeric }]}>{pair.streak}</Text>
          <Text style={s.figureLabel}>{t('pair.streak')}</Text>
        </View>
      </View>

      <SectionHead c={c} label={t('pair.recent')} />
      <View style={s.card}>
        <RecentStrip m={m} t={t} days={days} recent={pair.recent} />
      </View>

      <Text style={s.footnote}>{t('pair.rule')}</Text>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={t('pair.end')}
        hitSlop={8}
        onPress={onEnd}
        style={({ pressed }) => [s.endLink, pressed && s.pressed]}
        testID="pair-end"
      >
        <Text style={s.endText}>{t('pair.end')}</Text>
      </Pressable>
      <PairMessage text={message} />
    </View>
  );
});

/**
 * Shared by the views above, and given the palette alone; whatever depends on the tokens, such as
 * the numeric font, therefore has to be added where it is used.
 */
function makeStyles(c: Palette) {
  const quiet = getQuiet(c);
  return StyleSheet.create({
    stack: { gap: 12 },
    card: { ...quiet.paper, padding: 16, gap: 12 },
    introCard: { alignItems: 'center' },
    idiom: { alignItems: 'center', gap: 2 },
    idiomText: { ...jaDisplay(c, 26, '800', 34), color: c.textStrong },
    idiomReading: { fontSize: 12, lineHeight: 16, color: c.textMuted, letterSpacing: 2 },
    body: { fontSize: 14, lineHeight: 21, color: c.textSecondary, textAlign: 'center' },
    label: quiet.label,
    hint: { fontSize: 13, lineHeight: 18, color: c.textSecondary },
    inviteBlock: { gap: 10 },
    inviteCode: {
      fontSize: 38,
      lineHeight: 48,
      letterSpacing: 10,
      color: c.textStrong,
      textAlign: 'center',
    },
    codeInput: {
      backgroundColor: c.surface2,
      borderRadius: c.radius.cardSm,
      minHeight: 52,
      paddingHorizontal: 14,
      fontSize: 16,
      color: c.text,
      textAlign: 'center',
    },
    codeInputFilled: { fontSize: 24, letterSpacing: 8, color: c.textStrong },
    message: {
      fontSize: 14,
      lineHeight: 20,
      textAlign: 'center',
      color: c.danger || DANGER_FALLBACK,
    },
    partnerRow: { flexDirection: 'row', alignItems: 'center', gap: 12 },
    partnerText: { flex: 1, gap: 2 },
    partnerName: { fontSize: 17, lineHeight: 24, fontWeight: '800', color: c.textStrong },
    todayRow: {
      flexDirection: 'row',
      alignItems: 'center',
      justifyContent: 'center',
      gap: 20,
      paddingVertical: 4,
    },
    mark: { alignItems: 'center', gap: 4, maxWidth: 120 },
    markLabel: { fontSize: 13, lineHeight: 18, color: c.text, fontWeight: '600' },
    plus: { fontSize: 22, lineHeight: 28, color: c.textMuted, fontWeight: '700' },
    todayHint: {
      fontSize: 14,
      lineHeight: 20,
      textAlign: 'center',
      color: c.text,
      fontWeight: '700',
    },
    figures: { flexDirection: 'row', alignItems: 'center' },
    figure: { flex: 1, alignItems: 'center', gap: 2 },
    figureDivider: { width: 1, alignSelf: 'stretch', backgroundColor: c.border },
    figureValue: { fontSize: 30, lineHeight: 38, color: c.textStrong },
    figureLabel: { fontSize: 13, lineHeight: 18, color: c.textSecondary },
    strip: { gap: 10 },
    stripRow: { flexDirection: 'row', justifyContent: 'space-between' },
    cell: {
      width: CELL,
      height: CELL,
      borderRadius: CELL / 2,
      borderWidth: 1.5,
      alignItems: 'center',
      justifyContent: 'center',
    },
    cellOpen: { borderStyle: 'dashed', borderColor: c.border },
    cellText: { fontSize: 13, lineHeight: 18, fontWeight: '700' },
    cellTextOpen: { color: c.textMuted },
    footnote: { fontSize: 12, lineHeight: 18, color: c.textMuted },
    endLink: { alignSelf: 'center', paddingVertical: 6 },
    endText: {
      fontSize: 14,
      lineHeight: 20,
      color: c.textSecondary,
      textDecorationLine: 'underline',
    },
    pressed: { opacity: 0.7 },
  });
}
