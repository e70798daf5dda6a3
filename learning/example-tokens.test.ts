/*
 * Runs a table of sentences and words through `buildExampleTokens` and compares the whole list, so
 * order, text and highlight flags all count.
 */
import { buildExampleTokens } from './example-tokens';

const plain = (text: string) => ({ text, highlight: false });
const mark = (text: string) => ({ text, highlight: true });

describe('buildExampleTokens', () => {
  // In `あああ` with `ああ`, the match ends at index 2 and the search goes on from there, which leaves
  // the last `あ` plain.
  test.each([
    ['an empty sentence', '', '猫', []],
    ['a missing sentence', undefined, '猫', []],
    ['an empty word', '猫が好き。', '', [plain('猫が好き。')]],
    ['a sentence without the word', '犬が好き。', '猫', [plain('犬が好き。')]],
    [
      'the word in the middle',
      '私は猫が好き。',
      '猫',
      [plain('私は'), mark('猫'), plain('が好き。')],
    ],
    ['the word at both ends', '猫と猫', '猫', [mark('猫'), plain('と'), mark('猫')]],
    ['the whole sentence', '猫', '猫', [mark('猫')]],
    ['two occurrences side by side', '猫猫だ', '猫', [mark('猫'), mark('猫'), plain('だ')]],
    ['occurrences never overlap', 'ああああ', 'ああ', [mark('ああ'), mark('ああ')]],
    ['an odd overlap leaves the rest plain', 'あああ', 'ああ', [mark('ああ'), plain('あ')]],
  ])('%s', (_name, sentence, word, tokens) => {
    expect(buildExampleTokens(sentence, word)).toEqual(tokens);
  });
});
