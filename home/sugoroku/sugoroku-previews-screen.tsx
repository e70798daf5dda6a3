/*
 * Renders fixed sugoroku boards one below the other, with no learner data behind them. Boards come
 * from buildSugoroku when the module loads, so their squares and reward places follow the same
 * rules as a real day. PreviewList hands them to SugorokuBoard and SugorokuStrip with the current
 * palette and translator, and SugorokuPreviewsScreen decides by the preview flag whether that list
 * is mounted at all.
 */
import { Unmatched } from 'expo-router';
import { useMemo } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';

import { useT } from '@/frame/i18n';
import { previewPagesEnabled } from '@/frame/shared-flags';
import { usePalette, type Palette } from '@/frame/theme';

import { SugorokuBoard, SugorokuStrip } from './sugoroku-board';
import { SUGOROKU_REWARD_EXP, buildSugoroku, type SugorokuRewardExp } from './sugoroku-rules';

/**
 * The sugoroku board in each of its states, for the browser checks (builds without the preview
 * flag answer with the not-found page).
 */

type Preview = {
  /**
   * Ends the testID "sugoroku-preview-…", a prefix the strips use too, so an id has to be unique
   * across both lists.
   */
  id: string;
  board: ReturnType<typeof buildSugoroku>;
  rewardExp: SugorokuRewardExp | null;
  gained?: { key: string; exp: number }[];
};

/**
 * With 12 of 30 reviews and 5 of 20 new words, "reward-next" has 17 of 50 words at 5 a square: 3
 * squares walked, the piece on r1 at index 3. "gained" has walked 7 of 10 squares, past the
 * rewards at 3 and 6, which matches its two gains.
 */
const PREVIEWS: Preview[] = [
  { id: 'start', board: buildSugoroku({ newGoal: 20 }), rewardExp: null },
  {
    id: 'reward-next',
    board: buildSugoroku({
      reviewActive: true,
      reviewTarget: 30,
      reviewDone: 12,
      newGoal: 20,
      newDone: 5,
    }),
    rewardExp: SUGOROKU_REWARD_EXP,
  },
  {
    id: 'gained',
    board: buildSugoroku({ newGoal: 10, newDone: 7 }),
    rewardExp: SUGOROKU_REWARD_EXP,
    gained: [
      { key: 'r1', exp: 5 },
      { key: 'r2', exp: 10 },
    ],
  },
  {
    id: 'complete',
    board: buildSugoroku({ newGoal: 12, newDone: 12 }),
    rewardExp: SUGOROKU_REWARD_EXP,
  },
  { id: 'short', board: buildSugoroku({ newGoal: 3, newDone: 1 }), rewardExp: null },
];

/**
 * Twelve squares of one word each: the piece stands on index 9, past both rewards (3 and 7), or on
 * index 1, before them.
 */
const STRIPS = [
  { id: 'strip-end', board: buildSugoroku({ newGoal: 12, newDone: 9 }) },
  { id: 'strip-start', board: buildSugoroku({ newGoal: 12, newDone: 1 }) },
];

function PreviewList() {
  const c = usePalette();
  const t = useT();
  const styles = useMemo(() => buildStyles(c), [c]);
  return (
    <ScrollView
      style={styles.root}
      contentContainerStyle={styles.list}
      testID="screen-SugorokuPreviewsScreen"
    >
      {PREVIEWS.map((preview) => (
        <View key={preview.id} testID={`sugoroku-preview-${preview.id}`}>
          <SugorokuBoard
            c={c}
            t={t}
            board={preview.board}
            rewardExp={preview.rewardExp}
            gained={preview.gained}
          />
        </View>
      ))}
      {STRIPS.map((strip) => (
        <View key={strip.id} testID={`sugoroku-preview-${strip.id}`} style={styles.strip}>
          <SugorokuStrip c={c} board={strip.board} rewardExp={SUGOROKU_REWARD_EXP} />
        </View>
      ))}
    </ScrollView>
  );
}

/**
 * The palette and translation hooks sit in PreviewList, so they do not run when the flag is off.
 */
export function SugorokuPreviewsScreen() {
  return previewPagesEnabled() ? <PreviewList /> : <Unmatched />;
}

function buildStyles(c: Palette) {
  return StyleSheet.create({
    root: { flex: 1, backgroundColor: c.background },
    list: { padding: 16, gap: 16 },
    strip: { backgroundColor: c.surface, borderRadius: c.radius.card, padding: 16 },
  });
}
