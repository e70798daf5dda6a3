/*
 * Checks the pure rules of the sentence lab with tables of inputs and exact results. Nothing is
 * rendered or mocked. The error cases run through the real English table, so they break when
 * either the code mapping or the wording changes.
 */
import { en } from '@/frame/i18n/tables/en';
import { ja } from '@/frame/i18n/tables/ja';
import { zh } from '@/frame/i18n/tables/zh';
import { createTranslator } from '@/frame/i18n/translator';

import {
  errorText,
  isListedToken,
  parseRecentSentences,
  pushRecentSentence,
  rubyLabel,
  saveFailureText,
  sentenceRubyMetrics,
} from './sentence-lab-rules';

describe('isListedToken', () => {
  // The whole surface must consist of listed marks to be dropped, so "、あ" stays. The hyphen, the
  // full-width colon and U+200B are outside the set and count as words.
  test.each([
    ['、', false],
    ['、あ', true],
    ['。', false],
    ['「」', false],
    ['！？', false],
    ['…', false],
    ['ー', false],
    ['〜', false],
    ['\u3000', false],
    [' \t\n', false],
    ['\uFEFF', false],
    ['\u200B', true],
    ['猫', true],
    ['a.', true],
    ['-', true],
    ['：', true],
  ])('%j listed: %p', (surface, listed) => {
    expect(isListedToken(surface)).toBe(listed);
  });
});

test.each([
  ['猫です', 'ねこです', '猫です。 ねこです'],
  ['猫です', '', '猫です'],
  ['猫です', null, '猫です'],
  ['', 'ねこ', 'ねこ'],
])('the ruby label of %j and %j is %j', (sentence, reading, label) => {
  expect(rubyLabel(sentence, reading)).toBe(label);
});

// At 26 the reading is 10.92, rounded to 11, and its line height comes from that rounded value: 11
// times 1.3 is 14.3, so 14.
test.each([
  [
    24,
    {
      baseFontSize: 24,
      baseLineHeight: 32,
      readingFontSize: 10,
      readingLineHeight: 13,
      overlayOverflow: 24,
      fallbackLineHeight: 36,
    },
  ],
  [
    26,
    {
      baseFontSize: 26,
      baseLineHeight: 35,
      readingFontSize: 11,
      readingLineHeight: 14,
      overlayOverflow: 26,
      fallbackLineHeight: 39,
    },
  ],
])('the ruby sentence at %p', (size, metrics) => {
  expect(sentenceRubyMetrics(size)).toEqual(metrics);
});

describe('recent sentences', () => {
  test.each([
    [null, []],
    ['not json', []],
    ['{"a":1}', []],
    ['["猫", 3, "", null, "犬"]', ['猫', '犬']],
  ])('stored %j reads as %j', (raw, list) => {
    expect(parseRecentSentences(raw)).toEqual(list);
  });

  test('a repeat moves to the front once; the eleventh pushes out the oldest', () => {
    // The list runs newest first, so 文9 is the oldest and the one an eleventh text pushes out.
    const ten = Array.from({ length: 10 }, (_, i) => `文${i}`);
    expect(pushRecentSentence(ten, '文3')).toEqual(['文3', ...ten.filter((s) => s !== '文3')]);
    const eleven = pushRecentSentence(ten, '新');
    expect(eleven).toHaveLength(10);
    expect(eleven[0]).toBe('新');
    expect(eleven).not.toContain('文9');
  });
});

describe('error texts', () => {
  const { t } = createTranslator({ tables: { en, zh, ja }, language: 'en' });

  // The two limits fill the same placeholder: 500 for limit_reached, 200 otherwise. An unknown
  // code falls back to the unavailable text.
  test.each([
    ['too_long', "That's too long — 200 characters at most"],
    [
      'limit_reached',
      "You've reached the limit of 500 saved sentences. Delete some and try again.",
    ],
    ['mystery', 'The analysis service is unavailable right now. Please try again later.'],
    ['network', 'Network problem. Check your connection and try again.'],
  ])('%s reads %j', (code, text) => {
    expect(errorText(t, code)).toBe(text);
  });

  // A network code has its own text in errorText, but a failed save reports it as unavailable.
  test.each([
    [
      'limit_reached',
      "You've reached the limit of 500 saved sentences. Delete some and try again.",
    ],
    ['not_ready', "Saving isn't available yet. Please try again later."],
    ['network', 'The analysis service is unavailable right now. Please try again later.'],
    [null, 'The analysis service is unavailable right now. Please try again later.'],
  ])('a save failing with %p says %j', (code, text) => {
    expect(saveFailureText(t, code)).toBe(text);
  });
});
