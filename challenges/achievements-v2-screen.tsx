/*
 * Draws the achievements hall from the signed-in session. The session goes to useAchievements, its
 * rows become a wall of badges, and the wall is cut into lines for the grid; the progress map
 * skips these steps and goes straight to the cards and the detail. Below the top bar stands either
 * the failure card or the scrolling content, and within that content a spinner holds the grid's
 * place while loading. The only state kept here is the badge whose detail is open.
 */
import { useCallback, useMemo, useState } from 'react';
import { ActivityIndicator, ScrollView, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { useT } from '@/frame/i18n';
import { useSession } from '@/frame/session/session-provider';
import { getQuiet, useDuzudad, usePalette, usePaletteStyles, type Palette } from '@/frame/theme';
import { LoadErrorState, ScreenTopBar } from '@/kit/common';
import { DuzudadProgress } from '@/kit/style';

import { AchievementCard, AchievementDetail } from './achievements-parts';
import { buildAchievementWall, type AchievementWallItem } from './achievements-rules';
import { useAchievements } from './use-achievements';

/**
 * Used both for cutting the lines and for filling up the last one, so the two stay in step.
 */
const COLUMNS = 3;

export function AchievementsV2Screen() {
  const t = useT();
  const c = usePalette();
  const m = useDuzudad();
  const s = usePaletteStyles(makeStyles);
  const insets = useSafeAreaInsets();
  const { session } = useSession();
  const { rows, loading, failed, progress, retry } = useAchievements(session);
  // Holds the pressed item itself, not its key; null means that no detail is open. The progress is
  // handed to the detail separately, so it can still arrive or change while the detail is shown.
  const [shown, setShown] = useState<AchievementWallItem | null>(null);

  // Rows of null are a normal input and give the whole catalogue as locked, at 0 %. That is what a
  // visitor without a session sees. The translator is a dependency because the titles are
  // translated while the wall is built.
  const wall = useMemo(() => buildAchievementWall(rows, t), [rows, t]);
  const gridRows = useMemo(() => {
    const lines: AchievementWallItem[][] = [];
    // With 26 badges the index runs 0, 3, up to 24. The last slice asks for 24 to 27 and gets two
    // items, since slice stops at the end of the list; the grid then adds one empty cell.
    for (let index = 0; index < wall.items.length; index += COLUMNS) {
      lines.push(wall.items.slice(index, index + COLUMNS));
    }
    return lines;
  }, [wall]);

  // Both handlers keep their identity between renders, so opening a detail does not hand the cards
  // a new onOpen.
  const open = useCallback((item: AchievementWallItem) => setShown(item), []);
  const close = useCallback(() => setShown(null), []);

  // The failure card needs both a failed load and no rows. When a reload fails with rows in hand,
  // the badges stay. The progress card is outside the loading switch and so is drawn during a load
  // as well. Its bar takes a fraction, so 19 % is passed as 0.19. A line is keyed by its first
  // badge, so its key changes when newly earned badges move the order.
  return (
    <View style={s.root} testID="screen-AchievementsV2Screen">
      <ScreenTopBar title={t('achievements.hallTitle')} fallback="/profile-v2" insetTop />
      {failed && rows === null ? (
        <View style={s.errorWrap}>
          <LoadErrorState c={c} t={t} onRetry={retry} />
        </View>
      ) : (
        <ScrollView
          contentContainerStyle={[s.content, { paddingBottom: insets.bottom + 32 }]}
          testID="achievements-scroll"
        >
          <View style={s.progressCard} testID="achievements-progress">
            <Text style={s.progressSub}>{t('achievements.progressSub')}</Text>
            <View style={s.progressLine}>
              <Text style={s.countLine}>
                <Text style={s.count}>{wall.earnedCount}</Text>
                <Text style={s.ofTotal}>
                  {t('achievements.ofTotalUnlocked', { total: wall.total })}
                </Text>
              </Text>
              <View style={s.pill}>
                <Text style={s.pillText}>{`${wall.percent}%`}</Text>
              </View>
            </View>
            <DuzudadProgress m={m} value={wall.percent / 100} tone="sun" />
          </View>

          <Text accessibilityRole="header" style={s.sectionTitle}>
            {t('achievements.wallTitle', { count: wall.total })}
          </Text>

          {loading ? (
            <ActivityIndicator
              color={c.primary}
              accessibilityLabel={t('common.loading')}
              testID="achievements-loading"
              style={s.spinner}
            />
          ) : (
            <View style={s.grid} testID="achievements-grid">
              {gridRows.map((line) => (
                <View key={line[0].key} style={s.gridRow}>
                  {line.map((item) => (
                    <AchievementCard
                      key={item.key}
                      item={item}
                      progress={progress}
                      m={m}
                      t={t}
                      onOpen={open}
                    />
                  ))}
                  {line.length < COLUMNS
                    ? Array.from({ length: COLUMNS - line.length }, (_, gap) => (
                        <View key={`gap-${gap}`} style={s.gridGap} />
                      ))
                    : null}
                </View>
              ))}
            </View>
          )}
        </ScrollView>
      )}
      <AchievementDetail item={shown} progress={progress} m={m} t={t} onClose={close} />
    </View>
  );
}

/**
 * Defined outside the component, so usePaletteStyles gets the same function at each render. The
 * bottom inset is missing here because it is known only in the component, which adds it inline. In
 * progressCard the shared paper style is spread first, so the paddings after it win. The gridGap
 * cell takes up the free room of a short line, which keeps its cards from spreading into it.
 */
function makeStyles(c: Palette) {
  const quiet = getQuiet(c);
  return StyleSheet.create({
    root: { flex: 1, backgroundColor: c.background },
    errorWrap: { padding: 16 },
    content: { paddingHorizontal: 16, paddingTop: 8, gap: 14 },
    progressCard: { ...quiet.paper, paddingHorizontal: 16, paddingVertical: 14, gap: 10 },
    progressSub: quiet.label,
    progressLine: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
    countLine: { flexShrink: 1, color: c.text },
    count: { fontSize: 32, lineHeight: 38, fontWeight: '800', color: c.textStrong },
    ofTotal: { fontSize: 14, lineHeight: 20, color: c.textSecondary },
    pill: {
      paddingHorizontal: 10,
      paddingVertical: 4,
      borderRadius: 999,
      backgroundColor: c.primarySoft,
    },
    pillText: { fontSize: 13, lineHeight: 18, fontWeight: '800', color: c.primaryText },
    sectionTitle: { fontSize: 15, lineHeight: 21, fontWeight: '800', color: c.textStrong },
    spinner: { marginVertical: 24 },
    grid: { gap: 10 },
    gridRow: { flexDirection: 'row', gap: 10 },
    gridGap: { flex: 1 },
  });
}
