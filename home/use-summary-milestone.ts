import AsyncStorage from '@react-native-async-storage/async-storage';
import { useEffect, useMemo, useState } from 'react';

import { wordDisplay, type WordDisplay } from '@/challenges/year-review';
import { supabase } from '@/frame/backend/supabase';
import type { Language } from '@/frame/i18n';

import { fetchFreshLearnedMilestone, milestoneStorageKey } from './milestones';
import { PREVIEW_MILESTONE_WORD } from './session-summary';

/**
 * The learned-word milestone the summary celebrates: a preview number draws the sample word and
 * touches nothing; otherwise the milestone the session just reached, shown once per user on this
 * phone (the highest shown is kept under the user's key). Every failure only means no card.
 */

export type SummaryMilestone = { n: number; word: WordDisplay | null };

export type SummaryMilestoneOptions = {
  /** Look up a fresh milestone at all: a session summary with a signed-in user. */
  enabled: boolean;
  userId: string | null;
  durationSecs: number;
  language: Language;
  /** Above 0: preview this number with the sample word. */
  previewNumber: number;
};

function storedNumber(text: string | null): number {
  if (typeof text !== 'string' || text.trim() === '') return 0;
  const number = Number(text);
  return Number.isFinite(number) ? number : 0;
}

export function useSummaryMilestone({
  enabled,
  userId,
  durationSecs,
  language,
  previewNumber,
}: SummaryMilestoneOptions): SummaryMilestone | null {
  const [milestone, setMilestone] = useState<SummaryMilestone | null>(null);

  const preview = useMemo<SummaryMilestone | null>(
    () =>
      previewNumber > 0
        ? { n: previewNumber, word: wordDisplay(PREVIEW_MILESTONE_WORD, language) }
        : null,
    [previewNumber, language],
  );

  useEffect(() => {
    // A preview fetches and stores nothing.
    if (previewNumber > 0 || !enabled || !userId) return;
    let live = true;
    (async () => {
      const found = await fetchFreshLearnedMilestone(supabase, userId, { durationSecs });
      if (!found || !live) return;
      const key = milestoneStorageKey(userId);
      const shown = storedNumber(await AsyncStorage.getItem(key));
      if (!live || found.n <= shown) return;
      setMilestone({ n: found.n, word: wordDisplay(found.word, language) });
      AsyncStorage.setItem(key, String(found.n)).catch(() => {});
    })().catch(() => {
      // No card; a milestone missed here is looked up again after the next session.
    });
    return () => {
      live = false;
    };
  }, [enabled, userId, durationSecs, language, previewNumber]);

  return preview ?? milestone;
}
