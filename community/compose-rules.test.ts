/*
 * Checks, without rendering anything, how a topic decides the kind of post, when a draft may be
 * submitted and in which order the scene types come.
 */
import { PHOTO_SCENE_TYPES, canSubmitCompose, resolveKindFromTopic } from './compose-rules';

describe('resolveKindFromTopic', () => {
  // The topic has to match exactly: with a blank on either side it is an ordinary topic and gives
  // a note.
  test.each([
    ['场景照片', 'photo_scene'],
    [null, 'note'],
    [undefined, 'note'],
    ['日本生活', 'note'],
    ['每日一句', 'note'],
    [' 场景照片 ', 'note'],
  ])('%j gives %s', (topic, kind) => {
    expect(resolveKindFromTopic(topic)).toBe(kind);
  });
});

describe('canSubmitCompose', () => {
  // The columns are kind, Japanese text, translation, photo count and the expected answer.
  test.each([
    [
      'a scene photo needs a photo, whatever its text',
      'photo_scene',
      '駅の看板',
      'a sign',
      0,
      false,
    ],
    ['a scene photo with a photo and no text', 'photo_scene', '', '', 1, true],
    ['an empty note', 'note', '', '', 0, false],
    ['a note of spaces and line breaks', 'note', ' \n\t ', '  \n', 0, false],
    ['a note with Japanese text', 'note', '猫', '', 0, true],
    ['a note with only a translation', 'note', '', 'cat', 0, true],
    ['a note with only a photo', 'note', '', '', 1, true],
    ['another kind follows the note rule', 'question', '敬語？', '', 0, true],
  ])('%s', (_, kind, jp, tr, photoCount, allowed) => {
    expect(canSubmitCompose({ kind, jp, tr, photoCount })).toBe(allowed);
  });

  test('missing texts and a missing photo count count as empty', () => {
    expect(canSubmitCompose({ kind: 'note' })).toBe(false);
    expect(canSubmitCompose({ kind: 'note', jp: null, tr: undefined })).toBe(false);
    // The text does not help here: the missing count falls back to 0, and a scene photo needs at
    // least 1.
    expect(canSubmitCompose({ kind: 'photo_scene', jp: '猫' })).toBe(false);
  });
});

test('scene types come in their order, station first', () => {
  // Comparing whole arrays fails on a changed order as well as on an added or missing type.
  expect(PHOTO_SCENE_TYPES.map((entry) => entry.type)).toEqual([
    'station',
    'advertising',
    'menu',
    'sign',
    'ticket',
    'other',
  ]);
});
