/*
 * Tests the achievement catalogue, its pictures, the choice of pictures for one user and the icon
 * row drawn from them. Setup order matters: the picture files are mocked first and the modules
 * under test are required afterwards, so a resolved picture can be compared by file name. The real
 * files are still read from disk to check their dimensions.
 */
import { render, screen } from '@testing-library/react-native';
import { readFileSync, readdirSync } from 'node:fs';
import { join } from 'node:path';
import { Image, StyleSheet } from 'react-native';

import { i18n } from '@/frame/i18n';

const PICTURES = join(__dirname, '..', '..', 'assets', 'images', 'achievements');

// Under jest every bundled picture is the same stand-in; give each one its file name instead, so a
// picture can be told apart from another.
for (const file of readdirSync(PICTURES).filter((name) => name.endsWith('.png'))) {
  // Unlike jest.mock, doMock is not hoisted, so it can use the loop variable. It affects only
  // modules loaded later, which is why the two modules below come in through require; a static
  // import would run before this loop.
  jest.doMock(join(PICTURES, file), () => ({ testUri: file }));
}

/* eslint-disable @typescript-eslint/no-require-imports -- loaded after the pictures are named */
const {
  ACHIEVEMENT_BADGE_DEFINITIONS,
  ACHIEVEMENT_BADGE_IMAGES,
  getAchievementBadgeImage,
  resolveUserBadgeImages,
} = require('./achievement-badges') as typeof import('./achievement-badges');
const { UserBadgeIcon } = require('./user-badge-icon') as typeof import('./user-badge-icon');
/* eslint-enable @typescript-eslint/no-require-imports */
const EXP_KEYS = ['exp_100', 'exp_500', 'exp_1000', 'exp_5000'];
const keys = ACHIEVEMENT_BADGE_DEFINITIONS.map((badge) => badge.key);
/**
 * Derived from the catalogue, so a new achievement that is not listed in EXP_KEYS is expected to
 * have a picture.
 */
const pictured = keys.filter((key) => !EXP_KEYS.includes(key));

/** Width and height from a PNG file's header. */
function pngSize(path: string): [number, number] {
  // A PNG opens with an 8-byte signature whose bytes 1 to 3 spell "PNG". The header chunk's 4-byte
  // length and 4-byte type follow, which puts the big-endian width at offset 8 + 4 + 4 = 16 and
  // the height at 20.
  const bytes = readFileSync(path);
  expect(bytes.subarray(1, 4).toString('ascii')).toBe('PNG');
  return [bytes.readUInt32BE(16), bytes.readUInt32BE(20)];
}

describe('the catalogue', () => {
  test('26 achievements with distinct keys, in display order', () => {
    expect(keys).toHaveLength(26);
    // The length alone would not notice a key entered twice; the set drops repeats and would come
    // out smaller than 26.
    expect(new Set(keys).size).toBe(26);
    expect(keys.slice(0, 3)).toEqual(['streak_3', 'streak_7', 'streak_10']);
    expect(keys.slice(-4)).toEqual(EXP_KEYS);
  });

  test('every achievement has its title, condition and gloss in the translation tables', () => {
    // The cast widens the parameter to a plain string, since the keys below are assembled at run
    // time.
    const t = i18n.t as (key: string, values?: { defaultValue?: string }) => string;
    for (const badge of ACHIEVEMENT_BADGE_DEFINITIONS) {
      expect(badge.title && badge.desc && badge.ja && badge.gloss).toBeTruthy();
      for (const field of ['title', 'desc', 'gloss']) {
        // The empty default stands for a missing translation, so a key absent from the tables does
        // not pass on a fallback text. `ja` is not among these fields because it has no
        // translation key.
        expect(t(`achievementBadges.${badge.key}.${field}`, { defaultValue: '' })).not.toBe('');
      }
    }
  });
});

describe('badge pictures', () => {
  test('22 pictures: every key but the four EXP ones', () => {
    // Sorting both sides makes this a comparison of contents, not order: a missing picture fails
    // it, and so does an extra one.
    expect(Object.keys(ACHIEVEMENT_BADGE_IMAGES).sort()).toEqual([...pictured].sort());
    for (const key of EXP_KEYS) expect(getAchievementBadgeImage(key)).toBeNull();
  });

  test('every badge key resolves to the bundled square picture under its own name', () => {
    for (const key of pictured) {
      // Comparing file names catches a key wired to a neighbour's file, such as streak_3 pointing
      // at streak_30.png.
      expect(getAchievementBadgeImage(key)).toEqual({ testUri: `${key}.png` });
      const [width, height] = pngSize(join(PICTURES, `${key}.png`));
      expect(width).toBe(height);
      expect(width).toBeGreaterThanOrEqual(128);
    }
  });

  // 'constructor', '__proto__' and 'toString' are names a plain object inherits, so a bare
  // property lookup would return something for them instead of null.
  test.each([undefined, null, '', 'unknown', 'constructor', '__proto__', 'toString', 42])(
    'no picture for %j',
    (key) => {
      expect(getAchievementBadgeImage(key)).toBeNull();
    },
  );
});

describe('resolveUserBadgeImages', () => {
  const image = (key: string) => ({ testUri: `${key}.png` });

  // Columns: case name, badge list, fallback key, and the keys whose pictures are expected. The
  // fallback counts only when the list yields no picture: ['exp_100'] with 'words_50' gives
  // words_50, while with 'exp_500' neither side has one and the result is empty.
  test.each<[string, unknown[] | null | undefined, string | null | undefined, string[]]>([
    ['keys without a picture are skipped', ['exp_100', 'streak_7'], undefined, ['streak_7']],
    [
      'the list in order, a repeated key twice',
      ['words_50', 'n5_100', 'night_owl', 'words_50'],
      'streak_3',
      ['words_50', 'n5_100', 'night_owl', 'words_50'],
    ],
    ['a list without pictures falls back to the badge key', ['exp_100'], 'words_50', ['words_50']],
    ['an empty list falls back to the badge key', [], 'night_owl', ['night_owl']],
    ['no list uses the badge key', null, 'n1_50', ['n1_50']],
    ['a badge key without a picture gives none', ['exp_100'], 'exp_500', []],
    ['an empty list and no key give none', [], undefined, []],
    [
      'entries that are not keys are skipped',
      [null, 7, { key: 'streak_3' }, 'streak_3'],
      undefined,
      ['streak_3'],
    ],
  ])('%s', (_name, badges, badgeKey, expected) => {
    expect(resolveUserBadgeImages(badges, badgeKey)).toEqual(expected.map(image));
  });

  test('the seed does not change the result', () => {
    expect(resolveUserBadgeImages(['streak_3'], null, 'user-1')).toEqual(
      resolveUserBadgeImages(['streak_3'], null, 'someone else'),
    );
  });

  test('a list that is not an array is treated as none', () => {
    // A non-empty string also has a length above 0, so only the array check keeps it away from
    // `map`, which strings do not have.
    expect(resolveUserBadgeImages('streak_3' as never, 'words_50')).toEqual([image('words_50')]);
  });
});

describe('UserBadgeIcon', () => {
  test('draws nothing for an empty list and no key', () => {
    render(<UserBadgeIcon badges={[]} />);
    expect(screen.toJSON()).toBeNull();
  });

  test('a labelled row with one rounded, fading picture per badge', () => {
    render(<UserBadgeIcon badges={['streak_7', 'exp_100', 'words_50']} gap={4} />);
    const row = screen.getByLabelText('Achievements');
    expect(row.props.accessibilityRole).toBe('image');
    expect(StyleSheet.flatten(row.props.style)).toMatchObject({
      flexDirection: 'row',
      alignItems: 'center',
      gap: 4,
    });
    const pictures = screen.UNSAFE_getAllByType(Image);
    // Three badges went in, but exp_100 has no picture, so two images remain.
    expect(pictures).toHaveLength(2);
    expect(pictures[0].props).toMatchObject({ resizeMode: 'cover', fadeDuration: 100 });
    expect(StyleSheet.flatten(pictures[0].props.style)).toMatchObject({
      width: 16,
      height: 16,
      borderRadius: 4,
      overflow: 'hidden',
    });
  });

  // Each expected radius is a quarter of the size, with the 3.5 for size 14 rounded up to 4.
  test.each([
    [14, 4],
    [16, 4],
    [20, 5],
    [32, 8],
  ])('size %i rounds the corners by %i', (size, radius) => {
    render(<UserBadgeIcon badgeKey="streak_3" size={size} />);
    expect(StyleSheet.flatten(screen.UNSAFE_getByType(Image).props.style)).toMatchObject({
      width: size,
      height: size,
      borderRadius: radius,
    });
  });
});
