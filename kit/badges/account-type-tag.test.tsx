/*
 * Follows the account tag from raw value to drawn text: first the normalising of the value, then
 * the lookup of translation keys and tone, then the rendered component. The first two groups
 * compare plain return values, while the last renders with a palette and finds the tag by its
 * spoken label. That group expects English labels by default, so the test that switches the shared
 * language has to switch it back.
 */
import { render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { i18n } from '@/frame/i18n';
import { ModernV2 } from '@/frame/theme';

import { getAccountTypeTag, normalizeAccountType } from './account-type';
import { AccountTypeTag } from './account-type-tag';

describe('normalizeAccountType', () => {
  // Trimming comes before an exact, case-sensitive match: ' official ' becomes 'official', but
  // 'Official' matches no type and ends as 'user'. The number 7 is compared as the text '7', and
  // null as ''.
  test.each<[unknown, string]>([
    ['official', 'official'],
    [' official ', 'official'],
    ['ai', 'ai'],
    ['\tdeveloper\n', 'developer'],
    ['Official', 'user'],
    ['AI', 'user'],
    ['admin', 'user'],
    ['user', 'user'],
    ['', 'user'],
    [null, 'user'],
    [undefined, 'user'],
    [7, 'user'],
  ])('%j is %j', (value, expected) => {
    expect(normalizeAccountType(value)).toBe(expected);
  });
});

describe('getAccountTypeTag', () => {
  test.each([
    ['official', 'community.accountType.official', 'community.accountType.officialA11y', 'primary'],
    ['ai', 'community.accountType.ai', 'community.accountType.aiA11y', 'muted'],
    [
      'developer',
      'community.accountType.developer',
      'community.accountType.developerA11y',
      'muted',
    ],
  ])('%s', (type, labelKey, accessibilityKey, tone) => {
    expect(getAccountTypeTag(type)).toEqual({ labelKey, accessibilityKey, tone });
  });

  test.each(['user', 'Official', 'admin', null])('no tag for %j', (type) => {
    expect(getAccountTypeTag(type)).toBeNull();
  });
});

describe('AccountTypeTag', () => {
  const c = ModernV2.light;

  test.each([
    ['official', 'Official', 'Official account', c.primary],
    ['ai', 'AI', 'AI study buddy (replies are AI-generated)', c.textSecondary],
    ['developer', 'Dev', 'Developer', c.textSecondary],
  ])(
    '%s: an outlined one-line tag in its tone, announced by its full name',
    (type, label, a11y, color) => {
      render(<AccountTypeTag type={type} c={c} />);
      const tag = screen.getByLabelText(a11y);
      expect(tag.props.accessible).toBe(true);
      expect(StyleSheet.flatten(tag.props.style)).toMatchObject({
        marginLeft: 5,
        paddingHorizontal: 5,
        paddingVertical: 1,
        borderRadius: 4,
        borderWidth: StyleSheet.hairlineWidth * 2,
        borderColor: color,
      });
      // The drawn text can be shorter than the spoken one ('Dev' against 'Developer'), so it is
      // looked up on its own, whether or not it counts as hidden from accessibility.
      const text = screen.getByText(label, { includeHiddenElements: true });
      expect(text.props.numberOfLines).toBe(1);
      expect(StyleSheet.flatten(text.props.style)).toMatchObject({
        fontSize: 10,
        fontWeight: '700',
        lineHeight: 13,
        color,
      });
    },
  );

  test('speaks the interface language', () => {
    i18n.setLanguage('zh');
    try {
      render(<AccountTypeTag type="developer" c={ModernV2.dark} />);
      expect(screen.getByLabelText('开发者')).toBeTruthy();
      expect(screen.getByText('开发者', { includeHiddenElements: true })).toBeTruthy();
    } finally {
      // Runs even when an expectation above fails, so 'zh' does not leak into later renders.
      i18n.setLanguage('en');
    }
  });

  // The last row uses a valid type, so only the missing palette can make it draw nothing.
  test.each<[string, unknown, boolean]>([
    ['a plain user', 'user', true],
    ['an unknown type', 'admin', true],
    ['a differently written type', 'Official', true],
    ['no palette', 'official', false],
  ])('draws nothing for %s', (_name, type, withPalette) => {
    render(<AccountTypeTag type={type} c={withPalette ? c : undefined} />);
    expect(screen.toJSON()).toBeNull();
  });
});
