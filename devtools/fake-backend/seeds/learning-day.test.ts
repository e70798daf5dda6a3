import AsyncStorage from '@react-native-async-storage/async-storage';
import * as Localization from 'expo-localization';
import * as SecureStore from 'expo-secure-store';

import { supabase } from '@/frame/backend/supabase';
import {
  getLearningTimeZone,
  learningDateKey,
  learningHour,
  setLearningTimeZone,
  syncLearningTimeZone,
} from '@/frame/time/learning-time-zone';
import { setupFakeBackend } from '@/testing/fake-backend';

import { DEMO_LEARNER, DEMO_LEARNING_TIME_ZONE, demoSeed, installDemoHandlers } from './demo';
import { japanDay } from './study-pair';

/**
 * The demo server tells a signed-in learner the zone its functions count learning days in, so
 * the dates the app works out agree with the days the server lights, on a phone in any zone.
 */

const fake = setupFakeBackend(demoSeed);

beforeEach(() => installDemoHandlers(fake()));

afterEach(async () => {
  jest.restoreAllMocks();
  setLearningTimeZone('Asia/Tokyo');
  await supabase.auth.signOut({ scope: 'local' }).catch(() => {});
  (SecureStore as unknown as { __values: Map<string, string> }).__values.clear();
  await AsyncStorage.clear();
});

test.each(['America/Los_Angeles', 'Europe/London', 'Asia/Tokyo'])(
  'a learner on a phone in %s learns on the days the server counts',
  async (phone) => {
    jest
      .spyOn(Localization, 'getCalendars')
      .mockReturnValue([{ timeZone: phone } as Localization.Calendar]);
    setLearningTimeZone(phone);
    const { error } = await supabase.auth.signInWithPassword(DEMO_LEARNER);
    expect(error).toBeNull();

    expect(await syncLearningTimeZone()).toBe(DEMO_LEARNING_TIME_ZONE);
    expect(getLearningTimeZone()).toBe(DEMO_LEARNING_TIME_ZONE);
    // 15:30 on the 28th in Los Angeles, 23:30 in London, 08:30 on the 29th in Japan.
    const evening = Date.parse('2026-12-28T23:30:00Z');
    expect(learningDateKey(evening)).toBe(japanDay(evening));
    expect(learningDateKey(evening)).toBe('2026-12-29');
    expect(learningHour(evening)).toBe(8);
  },
);
