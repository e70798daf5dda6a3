import { logger } from '@/frame/logger';

import { createTranslator, i18n, isTranslationKey } from './translator';

const tables = {
  en: {
    common: { cancel: 'Cancel', onlyEnglish: 'English only', piece: 'I agree to the ' },
    counts: { twice: '{{n}} of {{n}}', mixed: '{{walked}} of {{total}} squares' },
    nested: { record: { leaf: 'Leaf' } },
  },
  ja: {
    common: { cancel: 'キャンセル', piece: '' },
    counts: { twice: '{{n}} / {{n}}', mixed: '全 {{total}} マス中 {{walked}} マス' },
    nested: { record: { leaf: '葉' } },
  },
  zh: {
    common: { cancel: '取消', piece: '我已阅读并同意' },
  },
};

afterEach(() => {
  i18n.setLanguage('en');
  jest.restoreAllMocks();
});

describe('translating', () => {
  test('takes the text of the current language, and the English one when that language lacks it', () => {
    const translator = createTranslator({ tables, language: 'ja' });
    expect(translator.t('common.cancel')).toBe('キャンセル');
    expect(translator.t('common.onlyEnglish')).toBe('English only');
  });

  test('an empty text is a valid translation and is not replaced by English', () => {
    const translator = createTranslator({ tables, language: 'ja' });
    expect(translator.t('common.piece')).toBe('');
    translator.setLanguage('en');
    expect(translator.t('common.piece')).toBe('I agree to the ');
  });

  test('starts in English and follows setLanguage', () => {
    const translator = createTranslator({ tables });
    expect(translator.language).toBe('en');
    translator.setLanguage('zh');
    expect(translator.language).toBe('zh');
    expect(translator.t('common.cancel')).toBe('取消');
  });

  test('gives defaultValue only when no table holds the key', () => {
    const translator = createTranslator({ tables, language: 'ja' });
    expect(translator.t('badges.unknown.title', { defaultValue: '新しいバッジ' })).toBe(
      '新しいバッジ',
    );
    expect(translator.t('common.cancel', { defaultValue: 'fallback' })).toBe('キャンセル');
    expect(translator.t('common.onlyEnglish', { defaultValue: 'fallback' })).toBe('English only');
  });

  test('shows the key itself for a gap in the tables and logs it once', () => {
    const warn = jest.spyOn(logger, 'warn').mockImplementation(() => {});
    const translator = createTranslator({ tables });
    expect(translator.t('common.nope')).toBe('common.nope');
    expect(translator.t('common.nope')).toBe('common.nope');
    expect(warn).toHaveBeenCalledTimes(1);
    expect(warn).toHaveBeenCalledWith('[i18n] missing translation key:', 'common.nope');
  });

  test.each([
    ['a path that stops at a record', 'nested.record'],
    ['a path that runs past a text', 'common.cancel.more'],
    ['a prototype member', 'common.constructor'],
    ['a prototype path', '__proto__.toString'],
    ['an empty key', ''],
  ])('treats %s as missing', (_label, key) => {
    jest.spyOn(logger, 'warn').mockImplementation(() => {});
    const translator = createTranslator({ tables });
    expect(translator.t(key, { defaultValue: 'default' })).toBe('default');
  });
});

describe('placeholders', () => {
  const translator = createTranslator({ tables });

  test('fills every occurrence of a name', () => {
    expect(translator.t('counts.twice', { n: 3 })).toBe('3 of 3');
  });

  test('fills by name whatever order the language puts them in', () => {
    const japanese = createTranslator({ tables, language: 'ja' });
    const values = { walked: 2, total: 8 };
    expect(translator.t('counts.mixed', values)).toBe('2 of 8 squares');
    expect(japanese.t('counts.mixed', values)).toBe('全 8 マス中 2 マス');
  });

  test('writes values as text and ignores fields the text does not name', () => {
    expect(translator.t('counts.mixed', { walked: 0, total: '1,024', extra: 'x' })).toBe(
      '0 of 1,024 squares',
    );
  });

  test('leaves a placeholder without a value as written', () => {
    expect(translator.t('counts.mixed', { walked: 1 })).toBe('1 of {{total}} squares');
    expect(translator.t('counts.mixed', { walked: 1, total: null })).toBe('1 of {{total}} squares');
  });

  test('fills the placeholders of a defaultValue too', () => {
    jest.spyOn(logger, 'warn').mockImplementation(() => {});
    expect(translator.t('x.y', { defaultValue: '{{n}} left', n: 4 })).toBe('4 left');
  });
});

describe('the app translator', () => {
  test('translates the real tables in the language it is set to', () => {
    expect(i18n.t('common.cancel')).toBe('Cancel');
    i18n.setLanguage('ja');
    expect(i18n.t('common.cancel')).toBe('キャンセル');
    i18n.setLanguage('zh');
    expect(i18n.t('common.cancel')).toBe('取消');
  });

  test('fills values by name in every language', () => {
    const values = { count: 3 };
    expect(i18n.t('settingsAlerts.syncedMsg', values)).toBe('Uploaded 3 offline quiz results.');
    i18n.setLanguage('zh');
    expect(i18n.t('settingsAlerts.syncedMsg', values)).toBe('已成功上传 3 条离线测验结果。');
  });

  test('keeps the blanks and empty pieces of an assembled sentence', () => {
    const sentence = () =>
      [i18n.t('auth.agreePre'), 'T', i18n.t('auth.agreeMid'), 'P', i18n.t('auth.agreeSuffix')].join(
        '',
      );
    expect(sentence()).toBe('I agree to the T and P');
    i18n.setLanguage('ja');
    expect(i18n.t('auth.agreePre')).toBe('');
    expect(i18n.t('share.motto')).toBe('');
  });

  test('reads a run-time family member only when the tables hold it', () => {
    const term: string = 'risshun';
    const key = `home.sekki.${term}`;
    expect(isTranslationKey(key)).toBe(true);
    expect(isTranslationKey('home.sekki.unknownTerm')).toBe(false);
    expect(isTranslationKey('home.sekki')).toBe(false);
    if (isTranslationKey(key)) expect(i18n.t(key)).toBe('Start of Spring');
  });

  test('refuses unknown keys at compile time', () => {
    jest.spyOn(logger, 'warn').mockImplementation(() => {});
    // @ts-expect-error a key that is not in the tables does not compile
    expect(i18n.t('nope.key')).toBe('nope.key');
    // @ts-expect-error nor does a path that stops at a record
    expect(i18n.t('home.sekki', { defaultValue: 'x' })).toBe('x');
  });
});
