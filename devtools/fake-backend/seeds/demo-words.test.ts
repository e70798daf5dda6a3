import { setupFakeBackend } from '@/testing/fake-backend';

import type { Row } from '../types';
import { demoSeed, installDemoHandlers } from './demo';

/**
 * The demo's data as a learner meets it: every seed that adds words shares one `vocabulary`
 * table, so a word two seeds both bring would be listed twice by search and studied twice under
 * two ids; every word a card session can show plays its clip; and every count the database keeps
 * equals the rows behind it, as the hosted database's triggers keep it.
 */

const fake = setupFakeBackend(demoSeed);

beforeEach(() => installDemoHandlers(fake()));

const CORPUS_TABLES = [
  'rarizav_nouns',
  'rarizav_verbs',
  'rarizav_adjectives',
  'rarizav_adverbs',
  'rarizav_rentaishi',
];

const text = (value: unknown) => (typeof value === 'string' ? value.trim() : '');
const hiragana = (reading: string) =>
  reading.replace(/[\u30a1-\u30f6]/g, (char) => String.fromCharCode(char.charCodeAt(0) - 0x60));

/** What each card shows as its reading: a word's kana, a corpus entry's reading in hiragana. */
function cardReadings(): { what: string; kana: string }[] {
  const words = fake()
    .db.table('vocabulary')
    .map((row) => ({ what: `vocabulary ${String(row.id)}`, kana: text(row.kana) }));
  const corpus = CORPUS_TABLES.flatMap((table) =>
    fake()
      .db.table(table)
      .map((row: Row) => ({
        what: `${table} ${String(row.id)}`,
        kana: hiragana(text(row.reading_hiragana) || text(row.reading)),
      })),
  );
  return [...words, ...corpus];
}

test('no word is in the vocabulary twice, under one id or two', () => {
  const rows = fake().db.table('vocabulary');
  const idsOf = new Map<string, unknown[]>();
  for (const row of rows) {
    const word = `${text(row.kanji)}【${text(row.kana)}】`;
    idsOf.set(word, [...(idsOf.get(word) ?? []), row.id]);
  }
  const twice = [...idsOf].filter(([, ids]) => ids.length > 1);
  expect(twice).toEqual([]);
  expect(new Set(rows.map((row) => row.id)).size).toBe(rows.length);
});

test('every word a card session can show has a clip in both voices', async () => {
  const readings = cardReadings();
  expect(readings.length).toBeGreaterThan(150);
  const missing: string[] = [];
  for (const { what, kana } of [
    ...new Map(readings.map((entry) => [entry.kana, entry])).values(),
  ]) {
    for (const ttsProvider of ['legacy_google_translate', 'google_chirp3_hd']) {
      const { audioUrl } = (await fetch(`${fake().url}/functions/v1/get-or-create-audio`, {
        method: 'POST',
        headers: { apikey: fake().anonKey, 'content-type': 'application/json' },
        body: JSON.stringify({ kana, ttsProvider }),
      }).then((response) => response.json())) as { audioUrl: string | null };
      const found = audioUrl ? (await fetch(audioUrl, { method: 'HEAD' })).status : null;
      if (found !== 200) missing.push(`${what} ${kana} (${ttsProvider})`);
    }
  }
  expect(missing).toEqual([]);
});

test.each([
  ['decks', 'item_count', ['deck_items', 'deck_custom_words'], 'deck_id'],
  ['decks', 'save_count', ['deck_saves'], 'deck_id'],
  ['posts', 'like_count', ['post_likes'], 'post_id'],
  ['posts', 'comment_count', ['post_comments'], 'post_id'],
])('every %s.%s counts its rows', (table, column, children, via) => {
  const wrong = fake()
    .db.table(table)
    .map((parent) => ({
      id: parent.id,
      [column]: parent[column],
      rows: children.reduce(
        (sum, child) =>
          sum +
          fake()
            .db.table(child)
            .filter((row) => row[via] === parent.id).length,
        0,
      ),
    }))
    .filter((entry) => Number(entry[column] ?? 0) !== entry.rows);
  expect(wrong).toEqual([]);
});
