/*
 * Holds the sample grammar rows to what depends on them: readings that align for furigana, the mix
 * of cases the screens need, and an install that can be repeated.
 */
import { buildKanaRubySegments, isKanaRubyAligned } from '@/kit/japanese';
import { normalizeGrammarPoints } from '@/reading/grammar-points';
import { setupFakeBackend } from '@/testing/fake-backend';

import { GRAMMAR_POINT_ROWS, installGrammarPoints } from './grammar';

const fake = setupFakeBackend();

test('every example sentence aligns with its reading, so each one draws with furigana', () => {
  const unaligned = GRAMMAR_POINT_ROWS.flatMap((row) => row.examples)
    .filter((example) => !isKanaRubyAligned(buildKanaRubySegments(example.jp, example.reading)))
    .map((example) => example.jp);
  // Comparing the sentences themselves with an empty list, rather than a count with zero, makes a
  // failure print the ones to correct.
  expect(unaligned).toEqual([]);
});

test('the rows carry what the screens must show: sources, variants, a stray level, both kinds', () => {
  const points = normalizeGrammarPoints(GRAMMAR_POINT_ROWS);
  expect(points).toHaveLength(GRAMMAR_POINT_ROWS.length);
  const sources = new Set(points.flatMap((p) => p.examples.map((ex) => ex.source?.type)));
  // The `undefined` stands for examples without a source, so giving every example a source fails
  // here too.
  expect(sources).toEqual(new Set(['article', 'daily_quote', 'vocab_example', undefined]));
  expect(points.some((p) => p.pattern.includes('／'))).toBe(true);
  expect(GRAMMAR_POINT_ROWS.some((row) => row.level === 'n4')).toBe(true);
  expect(points.filter((p) => p.hasFrequency).every((p) => p.members.length > 0)).toBe(true);
  expect(points.some((p) => !p.hasFrequency && p.level !== '')).toBe(true);
  expect(new Set(points.map((p) => p.key)).size).toBe(points.length);
});

test('installing twice leaves one copy of each row', () => {
  installGrammarPoints(fake());
  installGrammarPoints(fake());
  // Rows added instead of replaced would give 26 here, not 13.
  expect(fake().db.table('grammar_points')).toHaveLength(GRAMMAR_POINT_ROWS.length);
});
