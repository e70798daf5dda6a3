/*
 * Runs the app's own article, cover and coverage code against a fake backend seeded by
 * `installArticles`. The services send their requests through `supabase`, and the answers come
 * from the rows, buckets and function handler installed before each test. Coverage depends on the
 * session, so tests that need a learner call `signIn` first, and the clean-up after each test
 * removes that session again.
 */
import * as SecureStore from 'expo-secure-store';

import { supabase } from '@/frame/backend/supabase';
import { getCoverPublicUrl } from '@/reading/article-cover';
import { articleCoverUrl } from '@/reading/article-covers';
import { articlesService } from '@/reading/articles-service';
import { fetchContentCoverage } from '@/reading/content-coverage';
import { setupFakeBackend, takeUnknownCallPaths } from '@/testing/fake-backend';

import { installArticles, SEED_ARTICLE_ROWS } from './articles';

const fake = setupFakeBackend();

beforeEach(() => installArticles(fake()));

// The visitor test relies on this: a session left behind would give the next caller coverage rows.
// A failed sign-out is swallowed so that the stored values are still cleared.
afterEach(async () => {
  await supabase.auth.signOut({ scope: 'local' }).catch(() => {});
  (SecureStore as unknown as { __values: Map<string, string> }).__values.clear();
});

async function signIn() {
  fake().auth.createUser({ email: 'reader@fenu.example', password: 'pw-123456' });
  const { error } = await supabase.auth.signInWithPassword({
    email: 'reader@fenu.example',
    password: 'pw-123456',
  });
  expect(error).toBeNull();
}

test('the list: the reviewed articles newest first, the draft left out, one without a level', async () => {
  const rows = await articlesService.getArticles();
  // Dates decide the order, not ids: 105 is dated 12 December and 104 is dated 10 December, so 105
  // comes first.
  expect(rows.map((row) => row.id)).toEqual([101, 102, 103, 105, 104]);
  expect(rows.find((row) => row.id === 105)?.difficulty_level).toBeNull();
  // Two picks are seeded; 102 (19 December) is later than 103 (1 December).
  expect(await articlesService.getFeaturedArticleId()).toBe(102);
  // The reader still opens the draft by its id, with its body fields.
  const draft = await articlesService.getArticleDetail(106);
  expect(draft).toMatchObject({ status: 'draft', body_jp: expect.any(String) });
});

test('every row with a cover has both pictures in the public bucket', async () => {
  const withCovers = SEED_ARTICLE_ROWS.filter((row) => row.cover_path);
  expect(withCovers.length).toBeGreaterThan(2);
  for (const row of withCovers) {
    for (const size of ['sm', 'lg']) {
      const url = articleCoverUrl(row.cover_path, size, getCoverPublicUrl) as string;
      const response = await fetch(url);
      expect(response.status).toBe(200);
      expect(response.headers.get('content-type')).toBe('image/webp');
    }
  }
});

test('article audio is private and reached through a signed URL', async () => {
  const row = SEED_ARTICLE_ROWS.find((r) => r.audio_path) as { audio_path: string };
  const publicUrl = supabase.storage.from('article-audio').getPublicUrl(row.audio_path)
    .data.publicUrl;
  // The same object is asked for twice: its plain public address must fail, and only the signed
  // one delivers the clip.
  expect((await fetch(publicUrl)).status).not.toBe(200);
  const signed = await articlesService.getArticleAudioUrl(row.audio_path);
  const clip = await fetch(signed as string);
  expect(clip.status).toBe(200);
  expect((await clip.arrayBuffer()).byteLength).toBeGreaterThan(1000);
  expect(fake().unknownCalls).toEqual([]);
});

test('a signed-in learner gets the seeded coverage, the word list cut to the limit', async () => {
  await signIn();
  // 999 has no seeded figures, so it yields no entry. The limit of 2 cuts only the word list of
  // 104; its count stays 5, because the handler counts before slicing.
  const map = await fetchContentCoverage('article', [104, 101, 999], 2);
  expect([...map.keys()]).toEqual(['104', '101']);
  expect(map.get('104')).toMatchObject({ readabilityKey: 'challenge', unknownCount: 5 });
  expect(map.get('104')?.unknownWords.map((word) => word.lemma)).toEqual(['支える', '確保']);
  expect(map.get('101')?.readabilityKey).toBe('easy');
  // Every quote id gets the same figures, so the date used here is arbitrary.
  const quote = await fetchContentCoverage('daily_quote', ['2026-12-28'], 5);
  expect(quote.get('2026-12-28')?.unknownWords).toHaveLength(1);
});

test('a visitor gets no coverage', async () => {
  expect((await fetchContentCoverage('article', [101])).size).toBe(0);
});

// Nobody is signed in here: the handler checks its arguments before it looks for a user, so bad
// ones raise an error instead of returning no rows.
test.each([
  [
    'an unknown content type',
    { p_content_type: 'video', p_content_ids: ['1'], p_unknown_limit: 0 },
  ],
  ['ids that are numbers', { p_content_type: 'article', p_content_ids: [1], p_unknown_limit: 0 }],
  ['a negative limit', { p_content_type: 'article', p_content_ids: ['1'], p_unknown_limit: -1 }],
])('the function refuses %s', async (_name, args) => {
  const { error } = await supabase.rpc('get_content_coverage', args);
  expect(error).not.toBeNull();
});

test('a call without the limit finds no function, as on the hosted backend', async () => {
  const { error } = await supabase.rpc('get_content_coverage', {
    p_content_type: 'article',
    p_content_ids: ['101'],
  });
  expect(error?.code).toBe('PGRST202');
  expect(takeUnknownCallPaths(fake())).toEqual(['POST /rest/v1/rpc/get_content_coverage']);
});
