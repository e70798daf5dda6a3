/*
 * Checks that the article words cover the seeded lemmas, install without duplicates and have
 * audio. Both installers run before each test; the audio test then works over HTTP, asking for a
 * clip by its kana and fetching the URL it gets back.
 */
import { setupFakeBackend } from '@/testing/fake-backend';

import { ARTICLE_WORDS, COVERAGE_LEMMAS, installArticleWords } from './article-words';
import { installSentenceService } from './sentences';

const fake = setupFakeBackend();

beforeEach(() => {
  installSentenceService(fake());
  installArticleWords(fake());
});

test('every new word of the seeded coverage has a dictionary row, in the ids 5301 to 5350', () => {
  const kanji = new Set(ARTICLE_WORDS.map((word) => word.kanji));
  // Comparing the leftovers with an empty list makes a failure name the missing lemmas.
  expect(COVERAGE_LEMMAS.filter((lemma) => !kanji.has(lemma))).toEqual([]);
  for (const word of ARTICLE_WORDS) {
    expect(word.id).toBeGreaterThanOrEqual(5301);
    expect(word.id).toBeLessThanOrEqual(5350);
  }
});

test('installing twice adds each word once', () => {
  // The second install, after the one in `beforeEach`; the count below also needs the table to
  // hold no other words.
  installArticleWords(fake());
  expect(fake().db.table('vocabulary')).toHaveLength(ARTICLE_WORDS.length);
});

test('every reading has a spoken clip in both voices', async () => {
  for (const word of ARTICLE_WORDS) {
    for (const ttsProvider of ['azure', 'google_chirp3_hd']) {
      const response = await fetch(`${fake().url}/functions/v1/get-or-create-sentence-audio`, {
        method: 'POST',
        headers: { apikey: fake().anonKey, 'content-type': 'application/json' },
        body: JSON.stringify({ sentence: word.kana, ttsProvider }),
      });
      const { audioUrl } = (await response.json()) as { audioUrl: string | null };
      // A null URL fails here, before the cast below passes it to `fetch`.
      expect(audioUrl).toEqual(expect.any(String));
      const clip = await fetch(audioUrl as string);
      expect(clip.headers.get('content-type')).toBe('audio/mpeg');
    }
  }
});
