import { getLocales } from 'expo-localization';

import { languageFromLocale, resolveDeviceLanguage } from './device-language';

jest.mock('expo-localization', () => ({ getLocales: jest.fn() }));

const mockedGetLocales = getLocales as jest.Mock;

describe('languageFromLocale', () => {
  test.each([
    ['zh', 'TW', 'zh'],
    ['zh', 'CN', 'zh'],
    ['zh', null, 'zh'],
    ['en', 'SG', 'zh'],
    ['en', 'MO', 'zh'],
    ['ja', 'HK', 'zh'],
    ['ja', 'TW', 'zh'],
    ['ja', 'JP', 'ja'],
    ['ja', null, 'ja'],
    ['en', 'JP', 'ja'],
    ['en', 'US', 'en'],
    ['ko', 'KR', 'en'],
    ['fr', null, 'en'],
    [null, null, 'en'],
    // Codes are compared exactly as the platform reports them.
    ['ZH', 'us', 'en'],
  ])('language %s with region %s gives %s', (languageCode, regionCode, expected) => {
    expect(languageFromLocale({ languageCode, regionCode })).toBe(expected);
  });

  test('no locale at all gives English', () => {
    expect(languageFromLocale(undefined)).toBe('en');
  });
});

describe('resolveDeviceLanguage', () => {
  afterEach(() => mockedGetLocales.mockReset());

  test('takes the first preferred locale of the phone', () => {
    mockedGetLocales.mockReturnValue([
      { languageCode: 'ja', regionCode: 'TW' },
      { languageCode: 'en', regionCode: 'US' },
    ]);
    expect(resolveDeviceLanguage()).toBe('zh');
  });

  test.each([
    ['an empty list', () => []],
    ['nothing', () => undefined],
    [
      'a failure',
      () => {
        throw new Error('native module unavailable');
      },
    ],
  ])('falls back to English when the phone gives %s', (_label, answer) => {
    mockedGetLocales.mockImplementation(answer);
    expect(resolveDeviceLanguage()).toBe('en');
  });
});
