/*
 * Draws the inside of a share card, with a component for each kind of share data. The data arrives
 * already chosen and counted, so the components keep no state and only lay it out, taking colours
 * and shared text styles from `useLook` and wording from `t`. The `tall` flag runs through all of
 * them: it picks larger type, more lines of text and, in some bodies, blocks that the short layout
 * leaves out. Optional values that are empty drop their whole block, so no gap or stray label
 * remains. Layout that doesn't depend on the palette sits in `styles` at the end.
 */
import { Image, StyleSheet, Text, View } from 'react-native';

import { firstChar, PostActionIcon } from '@/kit/badges';
import { PitchAccentLine } from '@/kit/japanese';
import type { TranslateFunction } from '@/frame/i18n';
import { DuzudadFont } from '@/frame/theme';

import { banzukeOf } from './banzuke';
import { stampTilt } from './goshuin-month';
import { useLook } from './share-card-look';
import {
  Chip,
  compactLines,
  HardBox,
  Heatmap,
  RubySentence,
  Seal,
  Stats,
} from './share-card-pieces';
import {
  groupEnUs,
  groupLocal,
  yearCaption,
  type DailyShareData,
  type GoshuinShareData,
  type LeaderboardShareData,
  type MilestoneShareData,
  type PostShareData,
  type ProfileShareData,
  type QuizShareData,
  type WordShareData,
  type YearKanjiShareData,
} from './share-data';
import type { ShareTranslate } from './share-links';

/** Width inside the page's side margins. */
const INNER_WIDTH = 360 - 2 * 24;
/**
 * What a body is given: its own kind of data, the translator and the layout choice. `PostBody`
 * declares its props without `t`, because it shows the post's own text and counts and has no
 * translated label.
 */
type BodyProps<D> = { data: D; t: ShareTranslate; tall: boolean };

/**
 * Shows one large figure on a single line, with an optional small unit after it. The figure may
 * shrink in two ways: the flex style lets it give up width to the unit, and `adjustsFontSizeToFit`
 * then reduces its type, so a long number gets smaller instead of being cut off or pushing the
 * unit off the card. Style order matters: the short layout's size comes after `bigNumber`, and the
 * seal colour after both, since later entries win.
 */
function BigNumberRow({
  value,
  unit,
  tall,
  seal = false,
  feedSize,
  unitLift,
}: {
  /**
   * Text that is ready to draw; callers do the rounding and digit grouping, as nothing is
   * formatted here.
   */
  value: string;
  /**
   * Left out or empty, no unit text is drawn and `unitLift` has no effect, which is why callers
   * without a unit pass 0.
   */
  unit?: string;
  tall: boolean;
  /**
   * Draws the figure in the palette's seal colour in place of the colour from the shared style.
   */
  seal?: boolean;
  /**
   * Replaces the shared short-layout size rather than adding to it, and is ignored when `tall` is
   * true. It must therefore carry both the font size and the line height.
   */
  feedSize?: { fontSize: number; lineHeight: number };
  /**
   * Bottom margin under the unit. The row aligns its children to their bottom edges, so the small
   * unit would otherwise sit lower than the foot of the large digits; the right lift depends on
   * the figure's size, so callers pass one for each layout.
   */
  unitLift: number;
}) {
  const { p, s } = useLook();
  return (
    <View style={styles.bottomRow}>
      <Text
        style={[
          s.bigNumber,
          !tall && (feedSize ?? s.bigNumberFeed),
          seal && { color: p.seal },
          styles.shrink,
        ]}
        numberOfLines={1}
        adjustsFontSizeToFit
      >
        {value}
      </Text>
      {unit ? (
        <Text style={[s.bigUnit, { marginLeft: 4, marginBottom: unitLift }]}>{unit}</Text>
      ) : null}
    </View>
  );
}

/**
 * Puts the accuracy first and three figures below it. `accuracy` is printed as it stands in front
 * of the percent sign, so it has to be on a 0 to 100 scale: 85 reads as 85%, while 0.85 would read
 * as 0.85%. The duration is likewise expected as finished text.
 */
export function QuizBody({ data, t, tall }: BodyProps<QuizShareData>) {
  const { p, s } = useLook();
  return (
    <View>
      <Text style={s.intro}>{t('share.quizHeadline')}</Text>
      <BigNumberRow value={String(data.accuracy)} unit="%" tall={tall} unitLift={tall ? 16 : 12} />
      <Text style={s.bigUnit}>{t('share.accuracy')}</Text>
      <Stats
        tall={tall}
        items={[
          { k: t('summary.mastered'), v: String(data.passCount), bg: p.stat[0] },
          { k: t('summary.toReview'), v: String(data.failCount), bg: p.stat[1] },
          { k: t('summary.duration'), v: data.durationText, bg: p.stat[2] },
        ]}
      />
    </View>
  );
}

/**
 * Leads with the number of words learned, then three stats. The third is the weekly rank when
 * there is one and the current streak when `rank` is null, so the row keeps three entries either
 * way. The heatmap needs the tall layout, at least one week of data and 7 or more learning days:
 * with 6 days it stays hidden even if weeks were passed.
 */
export function ProfileBody({ data, t, tall }: BodyProps<ProfileShareData>) {
  const { p, s, display } = useLook();
  // Kept in a variable because it is both tested and drawn. The Japanese motto appears on every
  // tall card; an empty translation removes only the line beneath it, so a language can do without
  // one.
  const motto = t('share.motto');
  return (
    <View>
      <Text style={s.intro} numberOfLines={1}>
        {t('share.milestoneIntro', { name: data.name })}
      </Text>
      <BigNumberRow value={groupLocal(data.totalLearned)} tall={tall} unitLift={0} />
      <Text style={s.bigUnit}>{t('share.milestoneUnit')}</Text>
      <Stats
        tall={tall}
        items={[
          { k: t('share.learningDays'), v: groupLocal(data.learningDays), bg: p.stat[0] },
          {
            k: t('share.longestStreak'),
            v: t('share.daysValue', { n: data.longestStreak }),
            bg: p.stat[1],
          },
          data.rank !== null
            ? { k: t('share.weeklyRank'), v: `#${data.rank}`, bg: p.stat[2] }
            : {
                k: t('share.currentStreak'),
                v: t('share.daysValue', { n: data.streakDays }),
                bg: p.stat[2],
              },
        ]}
      />
      {tall && data.heatWeeks.length > 0 && data.learningDays >= 7 ? (
        <HardBox style={styles.heatBox}>
          <Text style={s.boxHeading}>{t('share.heatmapLabel')}</Text>
          <Heatmap weeks={data.heatWeeks} />
        </HardBox>
      ) : null}
      {tall ? (
        <View style={styles.motto} testID="share-motto">
          <Text style={[display, styles.mottoJa, { color: p.strong }]}>継続は力なり。</Text>
          {motto ? <Text style={[s.smallLine, styles.center]}>{motto}</Text> : null}
        </View>
      ) : null}
    </View>
  );
}

/**
 * Shows the post as a small card: author, topic, Japanese text, translation, one photo and the
 * counts. Each text has a line limit, 5 and 5 when tall but 3 and 2 when not, and the photo frame
 * has a fixed height of 200 or 100. Together these bound the height of the body however long the
 * post is.
 */
export function PostBody({ data, tall }: { data: PostShareData; tall: boolean }) {
  const { p, display } = useLook();
  // Only the first photo is drawn; the rest are just counted for the pill. With four photos the
  // pill reads +3, and with one there is no pill. An empty list leaves `photo` undefined, which
  // the next line allows for.
  const [photo, ...others] = data.photos;
  // A ready image source wins over a URL, which has to be wrapped as `{ uri }` for `Image`. A
  // missing photo, or one with neither value, gives undefined, and the frame is then left out
  // along with the pill inside it.
  const source = photo ? (photo.source ?? (photo.url ? { uri: photo.url } : undefined)) : undefined;
  return (
    <HardBox style={styles.postBox}>
      <View style={styles.postHead}>
        <View style={[styles.avatar, { backgroundColor: p.accent }]}>
          <Text style={[styles.avatarText, { color: p.onAccent }]}>
            {firstChar(data.name).toUpperCase()}
          </Text>
        </View>
        <View style={styles.shrink}>
          <Text style={[styles.postName, { color: p.ink }]} numberOfLines={1}>
            {data.name}
          </Text>
          {data.topic ? (
            <Text style={[styles.postTopic, { color: p.accent }]} numberOfLines={1}>
              {`# ${data.topic}`}
            </Text>
          ) : null}
        </View>
      </View>
      {data.jp ? (
        <Text style={[display, styles.postJp, { color: p.ink }]} numberOfLines={tall ? 5 : 3}>
          {compactLines(data.jp)}
        </Text>
      ) : null}
      {data.tr ? (
        <Text style={[styles.postTr, { color: p.sub }]} numberOfLines={tall ? 5 : 2}>
          {compactLines(data.tr)}
        </Text>
      ) : null}
      {source ? (
        <View style={[styles.photoFrame, { height: tall ? 200 : 100, backgroundColor: p.line }]}>
          <Image source={source} style={styles.photo} resizeMode="cover" />
          {others.length > 0 ? (
            <View style={styles.photoPill} testID="share-photo-pill">
              <Text style={styles.photoPillText}>{`+${others.length}`}</Text>
            </View>
          ) : null}
        </View>
      ) : null}
      <View style={styles.meta}>
        <PostActionIcon name="heart" size={12} color={p.faint} />
        <Text style={[styles.metaText, { color: p.faint }]}>{String(data.likes)}</Text>
        <Text style={[styles.metaText, { color: p.faint }]}>·</Text>
        <PostActionIcon name="comment-text-outline" size={12} color={p.faint} />
        <Text style={[styles.metaText, { color: p.faint }]}>{String(data.comments)}</Text>
      </View>
    </HardBox>
  );
}

/**
 * Sets a sentence under a large opening quote mark, followed by its reference text and a note. The
 * mark's line height is smaller than its font size (44 for 56, 34 for 42), which pulls the
 * sentence up closer to it; raising it to the usual ratio would push everything below down. The
 * note is drawn in the tall layout only, while the reference is in both, cut to 4 or 3 lines.
 */
export function DailyBody({ data, t, tall }: BodyProps<DailyShareData>) {
  const { p, s, display } = useLook();
  return (
    <View>
      <Text
        style={[
          display,
          { color: p.accent },
          tall ? { fontSize: 56, lineHeight: 44 } : { fontSize: 42, lineHeight: 34 },
        ]}
      >
        「
      </Text>
      <RubySentence jp={data.jp} reading={data.reading} size={tall ? 26 : 22} />
      {data.ref ? (
        <View style={styles.refRow}>
          <View style={[styles.refBar, { backgroundColor: p.accent }]} />
          <Text
            style={[styles.refText, { color: p.sub, fontSize: tall ? 14.5 : 13 }]}
            numberOfLines={tall ? 4 : 3}
          >
            {data.ref}
          </Text>
        </View>
      ) : null}
      {tall && data.note ? (
        <HardBox style={[styles.noteBox, { backgroundColor: p.highlight }]}>
          <Text style={s.noteLabel}>{t('share.dailyNoteLabel')}</Text>
          <Text
            style={[styles.noteText, { color: p.ink }]}
            numberOfLines={4}
            testID="share-daily-note"
          >
            {data.note}
          </Text>
        </HardBox>
      ) : null}
    </View>
  );
}

/**
 * Stacks the level and word type, the word, its reading, its meaning and an example sentence,
 * leaving out what is empty. The example's translation is nested inside the example block, so it
 * can't appear without the sentence it translates. The word itself is passed on as the highlight
 * for that sentence.
 */
export function WordBody({ data, t, tall }: BodyProps<WordShareData>) {
  const { p, sans, display, pitchPalette } = useLook();
  // Words longer than 4 characters start from a smaller size, and the tall layout adds 12 to
  // either. A 4-character word is 50 or 62, a 5-character one 40 or 52. This is only a first step:
  // the text is still fitted to one line, so a very long word shrinks further. The line height
  // follows from the result, for example 66 for 50.
  const fontSize = (data.word.length > 4 ? 40 : 50) + (tall ? 12 : 0);
  // The pitch line draws the reading itself, so it takes the place of the plain reading and the
  // two are never shown together. The test is against null and not for a truthy value, so an
  // accent of 0 still gets its pitch line. Without a reading there is nothing to mark, and neither
  // form is drawn.
  const withPitch = data.pitchAccent !== null && data.reading !== '';
  return (
    <HardBox style={styles.wordBox}>
      {data.level || data.posLabel ? (
        <View style={styles.chips}>
          {data.level ? <Chip label={data.level} bg={p.level} small /> : null}
          {data.posLabel ? <Chip label={data.posLabel} small /> : null}
        </View>
      ) : null}
      <Text
        style={[display, { fontSize, lineHeight: Math.round(fontSize * 1.32), color: p.strong }]}
        numberOfLines={1}
        adjustsFontSizeToFit
        testID="share-word"
      >
        {data.word}
      </Text>
      {withPitch ? (
        <PitchAccentLine
          reading={data.reading}
          accent={data.pitchAccent}
          c={pitchPalette}
          t={t as TranslateFunction}
          size={tall ? 18 : 16}
          align="center"
        />
      ) : data.reading ? (
        <Text style={[sans, styles.reading, { color: p.sub }]} testID="share-word-reading">
          {data.reading}
        </Text>
      ) : null}
      {data.meaning ? (
        <Text
          style={[styles.meaning, { color: p.ink, fontSize: tall ? 24 : 21 }]}
          numberOfLines={2}
        >
          {data.meaning}
        </Text>
      ) : null}
      {data.exampleJp ? (
        <>
          <View style={[styles.dashed, { borderColor: p.line }]} />
          <RubySentence
            jp={data.exampleJp}
            reading={data.exampleReading}
            size={tall ? 17 : 15}
            highlight={data.word}
            align="center"
          />
          {data.exampleTr ? (
            <Text style={[styles.exampleTr, { color: p.sub }]} numberOfLines={2}>
              {data.exampleTr}
            </Text>
          ) : null}
        </>
      ) : null}
    </HardBox>
  );
}

/**
 * Has two openings: with `me`, the person's name, rank, title and points; without, a general
 * headline. The list below is separate from that choice, so a person ranked outside the shown rows
 * still gets the opening, and a row is highlighted by its own `isMe`. Badge colours are looked up
 * by `rank - 1` for ranks up to 3, so ranks must start at 1. A rank without a title gives empty
 * text, whose fixed width in the rows keeps the names aligned.
 */
export function LeaderboardBody({ data, t, tall }: BodyProps<LeaderboardShareData>) {
  const { p, s, sansBold } = useLook();
  // Takes the rows in the order given, without sorting, so the list must arrive best first. The
  // heading counts these rows and not the limit: two entries on a tall card are announced as 2,
  // not 5. An empty list removes the box. Row keys join rank and index, so two people sharing a
  // rank still get different keys.
  const rows = data.top.slice(0, tall ? 5 : 3);
  const me = data.me;
  return (
    <View>
      {me ? (
        <>
          <Text style={s.intro} numberOfLines={1}>
            {t('share.leaderboardIntro', { name: me.name })}
          </Text>
          <View style={styles.bottomRow}>
            <Text
              style={[s.bigNumber, !tall && s.bigNumberFeed, styles.shrink]}
              numberOfLines={1}
              adjustsFontSizeToFit
            >
              {`#${me.rank}`}
            </Text>
            <Text
              style={[sansBold, styles.sumo, { color: p.accent, marginBottom: tall ? 16 : 10 }]}
            >
              {banzukeOf(me.rank)?.ja ?? ''}
            </Text>
          </View>
          <Text style={s.bigUnit}>{t('share.leaderboardXp', { xp: groupEnUs(me.xp) })}</Text>
        </>
      ) : (
        <Text
          style={[styles.headline, { color: p.ink }, !tall && styles.headlineFeed]}
          numberOfLines={2}
        >
          {t('share.leaderboardHeadline')}
        </Text>
      )}
      {rows.length > 0 ? (
        <HardBox style={[styles.listBox, { marginTop: tall ? 20 : 12 }]}>
          <Text style={s.boxHeading}>{t('share.leaderboardTop', { n: rows.length })}</Text>
          {rows.map((row, index) => (
            <View
              key={`${row.rank}-${index}`}
              style={[
                styles.leaderRow,
                { paddingVertical: tall ? 6 : 3 },
                row.isMe && { backgroundColor: p.highlight },
              ]}
              testID={row.isMe ? 'share-leader-me' : undefined}
            >
              <View
                style={[
                  styles.rankBadge,
                  {
                    borderColor: p.chipLine,
                    backgroundColor: row.rank <= 3 ? p.rank[row.rank - 1] : p.card,
                  },
                ]}
              >
                <Text style={[styles.rankText, { color: p.ink }]}>{row.rank}</Text>
              </View>
              <Text style={[sansBold, styles.rowSumo, { color: p.sub }]}>
                {banzukeOf(row.rank)?.ja ?? ''}
              </Text>
              <Text style={[styles.rowName, { color: p.ink }]} numberOfLines={1}>
                {row.name}
              </Text>
              <Text style={[styles.rowXp, { color: p.ink }]} numberOfLines={1}>
                {`${groupEnUs(row.xp)} EXP`}
              </Text>
            </View>
          ))}
        </HardBox>
      ) : null}
    </View>
  );
}

/**
 * Lays out a month as a calendar of seven columns. Empty views for `leading` come first, so day 1
 * falls under its weekday: with `leading` 3 it takes the fourth column. Only `stamped` decides how
 * a day looks; every other day shows its plain number, whatever the reason it has no stamp. A
 * stamp carries the solar term's kanji if there is one, in smaller type, and 済 otherwise. Its tilt
 * depends on the day alone, so the same day looks the same on each drawing.
 */
export function GoshuinBody({ data, t, tall }: BodyProps<GoshuinShareData>) {
  const { p, s, display } = useLook();
  // Used twice, in the width sum below and as the box's own padding. The two must stay equal, or
  // seven cells no longer match the space inside the box.
  const padding = tall ? 10 : 8;
  // A seventh of the space inside the box, so that wrapping breaks after each seventh cell. In the
  // short layout this is (312 - 2 - 16) / 7 = 42, in the tall one (312 - 2 - 20) / 7, about 41.4.
  // Any extra width would send the seventh cell to the next row and shift every date off its
  // weekday.
  const cellWidth = (INNER_WIDTH - 2 - 2 * padding) / 7;
  // Square cells when tall; flatter ones otherwise, 42 / 1.25 = 33.6. A month can need six rows,
  // so this brings the grid from 252 down to about 202 in height.
  const cellHeight = tall ? cellWidth : cellWidth / 1.25;
  // The stamp's diameter comes from the cell's width, so it stays a circle in the flatter cells
  // too; the inner ring and both corner radii are worked out from it in turn.
  const stamp = cellWidth * 0.84;
  const cell = { width: cellWidth, height: cellHeight };
  return (
    <View>
      <Text style={s.intro} numberOfLines={1}>
        {data.name ? t('share.goshuinIntro', { name: data.name, month: data.title }) : data.title}
      </Text>
      <BigNumberRow
        value={String(data.stampCount)}
        unit={data.stampCount === 1 ? t('share.goshuinUnitOne') : t('share.goshuinUnit')}
        tall={tall}
        seal
        feedSize={styles.goshuinFeedNumber}
        unitLift={tall ? 14 : 10}
      />
      <HardBox style={[styles.grid, { padding, marginTop: tall ? 16 : 8 }]}>
        {Array.from({ length: data.leading }, (_, i) => (
          <View key={`lead-${i}`} style={cell} />
        ))}
        {data.cells.map((day) => (
          <View key={day.dom} style={[cell, styles.cell]} testID={`share-goshuin-day-${day.dom}`}>
            {day.stamped ? (
              <View
                style={[
                  styles.stamp,
                  {
                    width: stamp,
                    height: stamp,
                    borderRadius: stamp / 2,
                    borderColor: p.seal,
                    transform: [{ rotate: `${stampTilt(day.dom)}deg` }],
                  },
                ]}
                testID="share-goshuin-stamp"
              >
                <View
                  style={[
                    styles.stampInner,
                    {
                      width: stamp * 0.8,
                      height: stamp * 0.8,
                      borderRadius: (stamp * 0.8) / 2,
                      borderColor: p.seal,
                    },
                  ]}
                />
                <Text
                  style={[
                    display,
                    { color: p.sealText },
                    day.sekki ? { fontSize: 8 } : { fontSize: 11, lineHeight: 13 },
                  ]}
                >
                  {day.sekki ?? '済'}
                </Text>
              </View>
            ) : (
              <Text style={[styles.dayNumber, { color: p.faint }]}>{day.dom}</Text>
            )}
          </View>
        ))}
      </HardBox>
    </View>
  );
}

/**
 * Centres one large kanji on a stage of fixed height. The caption and the seal are positioned
 * absolutely, so they don't push the kanji off centre. The caption is made vertical by splitting
 * it into characters and joining them with line breaks; spreading the string splits by code point,
 * so a character stored as two units isn't broken in half. An empty sample drops its line, while
 * the study figures are always shown.
 */
export function YearKanjiBody({ data, t, tall }: BodyProps<YearKanjiShareData>) {
  const { p, s, display, sans } = useLook();
  return (
    <View style={styles.centered}>
      <Text style={s.intro} numberOfLines={1}>
        {data.name
          ? t('share.yearKanjiIntro', { name: data.name, year: data.year })
          : t('share.yearKanjiHeadline', { year: data.year })}
      </Text>
      <View style={[styles.stage, { height: tall ? 260 : 190 }]}>
        <Text
          style={[
            display,
            { color: p.strong },
            tall ? { fontSize: 180, lineHeight: 220 } : { fontSize: 130, lineHeight: 160 },
          ]}
        >
          {data.ch}
        </Text>
        <Text style={[sans, styles.caption, { color: p.sub }]} testID="share-year-caption">
          {[...yearCaption(data.year)].join('\n')}
        </Text>
        <Seal
          size={50}
          ring={2}
          inner={40}
          char="選"
          fontSize={20}
          lineHeight={24}
          rotate={-8}
          style={styles.stageSeal}
        />
      </View>
      {data.sample.length > 0 ? (
        <Text style={[sans, styles.sample, { color: p.ink }]} numberOfLines={1}>
          {data.sample.join('・')}
        </Text>
      ) : null}
      <Text style={[s.smallLine, styles.center]}>
        {t('share.yearKanjiStats', {
          days: groupEnUs(data.studyDays),
          words: groupEnUs(data.newWords),
        })}
      </Text>
    </View>
  );
}

/**
 * Celebrates a word count together with the word shown in the box. A missing name switches to a
 * headline that doesn't need one, and an empty reading or meaning is left out. The seal lies over
 * the box's lower right corner without taking up room, so it can overlap long text there.
 */
export function MilestoneBody({ data, t, tall }: BodyProps<MilestoneShareData>) {
  const { p, s, display, sans } = useLook();
  // Formatted once and used in both the opening line and the large figure, so the two show the
  // number in the same form.
  const n = groupEnUs(data.n);
  return (
    <View style={styles.centered}>
      <Text style={s.intro} numberOfLines={1}>
        {data.name
          ? t('share.wordMilestoneIntro', { name: data.name, n })
          : t('share.milestoneHeadline', { n })}
      </Text>
      <BigNumberRow value={n} tall={tall} seal unitLift={0} />
      <HardBox style={[styles.milestoneBox, { marginTop: tall ? 14 : 6 }]}>
        <Text
          style={[
            display,
            { color: p.strong },
            tall ? { fontSize: 52, lineHeight: 68 } : { fontSize: 42, lineHeight: 54 },
          ]}
          numberOfLines={1}
          adjustsFontSizeToFit
        >
          {data.word}
        </Text>
        {data.reading ? (
          <Text style={[sans, styles.reading, { color: p.sub }]}>{data.reading}</Text>
        ) : null}
        {data.meaning ? (
          <Text style={[styles.milestoneMeaning, { color: p.ink }]} numberOfLines={2}>
            {data.meaning}
          </Text>
        ) : null}
        <Seal
          size={42}
          ring={2}
          char="祝"
          fontSize={18}
          lineHeight={24}
          rotate={-8}
          style={styles.boxSeal}
        />
      </HardBox>
    </View>
  );
}

/**
 * Palette colours are added where the styles are used; the photo pill alone fixes its own, white
 * on a dark veil, since it lies on a picture and not on the card. `photoFrame` needs its hidden
 * overflow to round the photo's corners. `grid` must have no gap or side margins between cells,
 * because their widths already use up the whole row. `shrink` is needed because React Native
 * doesn't shrink flex children by default.
 */
const styles = StyleSheet.create({
  bottomRow: { flexDirection: 'row', alignItems: 'flex-end' },
  shrink: { flexShrink: 1 },
  center: { textAlign: 'center' },
  centered: { alignItems: 'center' },
  heatBox: { marginTop: 12, padding: 12 },
  motto: { marginTop: 14, alignItems: 'center', gap: 2 },
  mottoJa: { fontSize: 15 },
  postBox: { padding: 14, gap: 10 },
  postHead: { flexDirection: 'row', alignItems: 'center', gap: 10 },
  avatar: {
    width: 34,
    height: 34,
    borderRadius: 17,
    alignItems: 'center',
    justifyContent: 'center',
  },
  avatarText: { fontSize: 15, fontWeight: '800' },
  postName: { fontSize: 14, fontWeight: '800' },
  postTopic: { fontSize: 11, fontWeight: '700' },
  postJp: { fontSize: 18, lineHeight: 28 },
  postTr: { fontSize: 13, lineHeight: 19 },
  photoFrame: { borderRadius: 14, overflow: 'hidden' },
  photo: { width: '100%', height: '100%' },
  photoPill: {
    position: 'absolute',
    right: 8,
    bottom: 8,
    borderRadius: 999,
    paddingHorizontal: 8,
    paddingVertical: 2,
    backgroundColor: 'rgba(26,27,31,0.65)',
  },
  photoPillText: { color: '#FFFFFF', fontSize: 12, fontWeight: '800' },
  meta: { flexDirection: 'row', alignItems: 'center', gap: 4 },
  metaText: { fontSize: 12, fontWeight: '700' },
  refRow: { flexDirection: 'row', marginTop: 14, gap: 10 },
  refBar: { width: 3, borderRadius: 2 },
  refText: { flex: 1, lineHeight: 22, fontWeight: '700' },
  noteBox: { marginTop: 14, padding: 12, gap: 4 },
  noteText: { fontSize: 13, lineHeight: 20, fontWeight: '700' },
  wordBox: { padding: 16, alignItems: 'center' },
  chips: { flexDirection: 'row', flexWrap: 'wrap', justifyContent: 'center', gap: 6 },
  reading: { fontSize: 16 },
  meaning: { fontWeight: '900', textAlign: 'center', marginTop: 6 },
  dashed: {
    alignSelf: 'stretch',
    borderTopWidth: 1.5,
    borderStyle: 'dashed',
    marginVertical: 12,
  },
  exampleTr: { fontSize: 13, fontWeight: '700', textAlign: 'center', marginTop: 4 },
  sumo: { fontSize: 26, lineHeight: 32, marginLeft: 8 },
  headline: { fontSize: 30, lineHeight: 38, fontWeight: '900' },
  headlineFeed: { fontSize: 24, lineHeight: 30 },
  listBox: { padding: 12, gap: 2 },
  leaderRow: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 8,
    borderRadius: 10,
    paddingHorizontal: 6,
  },
  rankBadge: {
    width: 24,
    height: 24,
    borderRadius: 12,
    borderWidth: 1,
    alignItems: 'center',
    justifyContent: 'center',
  },
  rankText: { fontFamily: DuzudadFont.numeric, fontSize: 12 },
  rowSumo: { width: 30, fontSize: 12 },
  rowName: { flex: 1, fontSize: 14, fontWeight: '800' },
  rowXp: { fontFamily: DuzudadFont.numericBold, fontSize: 13 },
  goshuinFeedNumber: { fontSize: 56, lineHeight: 64 },
  grid: { flexDirection: 'row', flexWrap: 'wrap' },
  cell: { alignItems: 'center', justifyContent: 'center' },
  stamp: { alignItems: 'center', justifyContent: 'center', borderWidth: 1.5 },
  stampInner: { position: 'absolute', borderWidth: 1 },
  dayNumber: { fontSize: 10, fontWeight: '600' },
  stage: { alignSelf: 'stretch', alignItems: 'center', justifyContent: 'center' },
  caption: { position: 'absolute', right: 4, top: 10, fontSize: 13, lineHeight: 17 },
  stageSeal: { position: 'absolute', left: 8, bottom: 8 },
  sample: { fontSize: 15, marginTop: 4 },
  milestoneBox: { alignSelf: 'stretch', alignItems: 'center', padding: 16, paddingBottom: 22 },
  milestoneMeaning: { fontSize: 18, fontWeight: '900', textAlign: 'center' },
  boxSeal: { position: 'absolute', right: 10, bottom: 10 },
});
