/*
 * Runs the reading coverage hook against a fake backend to check that one learner's figures do not
 * appear for another. Every test starts signed in with seeded words and holds the coverage
 * request, so that it can choose when the answers arrive. The first test covers the moment of the
 * switch, the second an answer that comes back after it.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, renderHook, waitFor } from '@testing-library/react-native';
import * as SecureStore from 'expo-secure-store';

import { installLearnedWords } from '@/devtools/fake-backend/seeds/learned-words';
import { supabase } from '@/frame/backend/supabase';
import { CACHE_PREFIX, CacheManager } from '@/frame/cache/cache-manager';
import { setupFakeBackend } from '@/testing/fake-backend';

import { useReadingCoverage } from './use-learned-words';

const MAYA = '77777777-7777-4777-8777-777777777777';
const KOJI = '88888888-8888-4888-8888-888888888888';

const fake = setupFakeBackend();

beforeEach(async () => {
  installLearnedWords(fake(), { sampleFor: MAYA });
  fake().auth.createUser({ id: MAYA, email: 'maya@example.com', password: 'password1' });
  await supabase.auth.signInWithPassword({ email: 'maya@example.com', password: 'password1' });
});

afterEach(async () => {
  // A failed sign-out is ignored so that both stores are still emptied and nothing stored reaches
  // the next test.
  await supabase.auth.signOut({ scope: 'local' }).catch(() => {});
  (SecureStore as unknown as { __values: Map<string, string> }).__values.clear();
  await AsyncStorage.clear();
});

test('another learner never sees the coverage shown for the one before', async () => {
  const { result, rerender } = renderHook(
    ({ userId }: { userId: string | null }) => useReadingCoverage(userId),
    {
      initialProps: { userId: MAYA },
    },
  );
  await waitFor(() => expect(result.current.coverage?.learnedWords).toBe(37));

  // Koji's own answer is held: until it comes, his card is empty, not Maya's.
  const held = fake().hold({ path: '/rest/v1/rpc/get_reading_coverage' });
  rerender({ userId: KOJI });
  // Checked without waiting: the hook compares the user ids while drawing, so the old figures go
  // in the same pass.
  expect(result.current.coverage).toBeNull();
  await held.whenHeld();
  // Replaced while the request is held, so its release brings 0.05.
  fake().rpc.register('get_reading_coverage', () => [
    { covered_share: 0.05, vocabulary_share: 0.5 },
  ]);
  await act(async () => held.release());
  await waitFor(() => expect(result.current.coverage?.covered).toBe(0.05));
});

test('a late answer for the learner before is dropped', async () => {
  // The cached 0.2 can show while both requests are held, which proves that the switch has taken
  // effect.
  await CacheManager.set(`${CACHE_PREFIX.READING_COVERAGE}${KOJI}`, {
    covered_share: 0.2,
    vocabulary_share: 0.5,
  });
  const held = fake().hold({ path: '/rest/v1/rpc/get_reading_coverage' });
  const { result, rerender } = renderHook(
    ({ userId }: { userId: string | null }) => useReadingCoverage(userId),
    {
      initialProps: { userId: MAYA },
    },
  );
  await held.whenHeld();
  rerender({ userId: KOJI });
  await waitFor(() => expect(result.current.coverage?.covered).toBe(0.2));
  // Both learners' requests must be waiting before the release, or the order below would mean
  // nothing.
  await waitFor(() => expect(held.held).toBe(2));
  // Koji's own answer comes first; Maya's, asked before the switch, arrives after it.
  let kojiAnswered!: () => void;
  const afterKoji = new Promise<void>((resolve) => (kojiAnswered = resolve));
  let calls = 0;
  fake().rpc.register('get_reading_coverage', () => {
    calls += 1;
    // The first call waits for the promise that the second one resolves.
    if (calls === 1) {
      return afterKoji.then(() => [
        { learned_words: 37, covered_share: 0.3, vocabulary_share: 0.5 },
      ]);
    }
    // Deferred, so this call returns its own rows before the first is let go.
    setImmediate(kojiAnswered);
    return [{ learned_words: 3, covered_share: 0.25, vocabulary_share: 0.5 }];
  });
  await act(async () => held.release());
  const answered = () =>
    fake().requests.filter((r) => r.path === '/rest/v1/rpc/get_reading_coverage' && r.status);
  await waitFor(() => expect(answered()).toHaveLength(2));
  await waitFor(() => expect(result.current.coverage?.learnedWords).toBe(3));
  // Give Maya's late answer every chance to land before looking again.
  await act(async () => {
    await new Promise((resolve) => setImmediate(resolve));
  });
  // Still 3, not 37: the late answer changed nothing.
  expect(result.current.coverage?.learnedWords).toBe(3);
});
