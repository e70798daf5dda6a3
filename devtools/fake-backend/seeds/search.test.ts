/*
 * Checks seeded search and browse answers as the app receives them, calling its mobile search
 * service rather than the backend functions directly. Before each test the handlers are installed
 * and the demo learner signs in; afterwards that session is dropped. The expected titles, ids and
 * order rest on the seeded rows.
 */
import { supabase } from '@/frame/backend/supabase';
import { setupFakeBackend } from '@/testing/fake-backend';
import { isAdoptableMobileSearchResult } from '@/words/mobile-search';
import { mobileSearchService as service } from '@/words/mobile-search-service';

import { DEMO_LEARNER, demoSeed, installDemoHandlers } from './demo';

/** The demo's search content through the app's own search service, as the demo learner. */

const fake = setupFakeBackend(demoSeed);

beforeEach(async () => {
  installDemoHandlers(fake());
  const { error } = await supabase.auth.signInWithPassword({
    email: DEMO_LEARNER.email,
    password: DEMO_LEARNER.password,
  });
  // The client returns a failed sign-in as a value, so it is thrown here; otherwise the test would
  // run on without a session.
  if (error) throw error;
});

afterEach(() => supabase.auth.signOut({ scope: 'local' }));

test('a search finds the dictionary word first, its corpus entry linked, and corpus-only words', async () => {
  const results = await service.search('猫');
  // Both 猫 rows match exactly, dictionary before corpus; 猫舌 only starts with the query, so it
  // ranks after them.
  expect(results.map((r) => [r.title, r.vocabularyId, isAdoptableMobileSearchResult(r)])).toEqual([
    ['猫', 4, false],
    ['猫', 4, false],
    ['猫舌', null, true],
  ]);
  expect(results[1]).toMatchObject({ source: 'rarizav_corpus', reading: 'ねこ', isLinked: true });
});

test('an English search matches the meanings; commas are spaced', async () => {
  const results = await service.search('gentle');
  // 'gentle,kind' starts with the query and so ranks above 'calm,gentle', which only contains it.
  expect(results.map((r) => [r.title, r.meaningEn])).toEqual([
    ['優しい', 'gentle, kind'],
    ['穏やか', 'calm, gentle'],
  ]);
});

test('browse pages follow one another without repeats, most common first', async () => {
  const first = await service.browse({ level: 'N5' }, 40, 0);
  const second = await service.browse({ level: 'N5' }, 40, 40);
  expect(first).toHaveLength(40);
  const ids = [...first, ...second].map((r) => r.vocabularyId);
  expect(new Set(ids).size).toBe(ids.length);
  // Other seeds add common words of their own; of this seed's, 食べる is the more common than 猫.
  const titles = first.map((r) => r.title);
  expect(titles).toContain('猫');
  expect(titles.indexOf('食べる')).toBeLessThan(titles.indexOf('猫'));
  // A missing 食べる would give -1 and pass the comparison above, so its presence is checked too.
  expect(titles.indexOf('食べる')).toBeGreaterThanOrEqual(0);
  const verbs = await service.browse({ type: '動詞' }, 40, 0);
  expect(verbs.every((r) => r.partOfSpeech === '動詞')).toBe(true);
});
