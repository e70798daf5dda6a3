import AsyncStorage from '@react-native-async-storage/async-storage';

import { supabase } from '@/frame/backend/supabase';
import { warmScreenData } from '@/frame/screen-data';
import { warmFontsForText } from '@/frame/theme/font-warmup';

import { goshuinOpeningSerifText } from './goshuin-calendar';
import { buildProfileHeatmapState } from './heatmap';
import {
  PROFILE_STUDY_VIEW_KEY,
  loadProfileTabData,
  profileCacheKey,
  type ProfileTabData,
} from './profile-tab-data';

/**
 * The profile tab's first draw, ahead of its first visit: the signed-in learner's figures into the
 * screen-data cache, under the key and through the loader the tab uses (so the tab's first load
 * takes them rather than asking again), then the serif slices of the stamp book it opens on. A
 * visitor without a session warms nothing.
 */
export async function warmProfileTab(): Promise<void> {
  const { data } = await supabase.auth.getSession();
  const userId = data.session?.user?.id ?? null;
  if (!userId) return;
  const record = await warmScreenData<ProfileTabData>(profileCacheKey(userId), ({ cached }) =>
    loadProfileTabData({ cached, userId }),
  );
  if (!record) return;
  const view = await AsyncStorage.getItem(PROFILE_STUDY_VIEW_KEY).catch(() => null);
  if (view === 'heatmap') return;
  const { heatmapDays } = buildProfileHeatmapState({ heat: record.heat, streak: record.streak });
  warmFontsForText(goshuinOpeningSerifText(heatmapDays, record.restDays), ['ShipporiMincho-Bold']);
}
