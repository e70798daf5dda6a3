import Ionicons from '@expo/vector-icons/Ionicons';
import * as Font from 'expo-font';

import { logger } from '@/frame/logger';

jest.mock('expo-font', () => ({ ...jest.requireActual('expo-font'), loadAsync: jest.fn() }));

const loadAsync = Font.loadAsync as jest.Mock;
let preload: typeof import('./preload');
let warnSpy: jest.SpyInstance;

beforeAll(() => {
  // The origin is a deployment setting read once when the module loads.
  process.env.EXPO_PUBLIC_FONT_ORIGIN = 'https://fonts.fenu.example/';
  // eslint-disable-next-line @typescript-eslint/no-require-imports -- loaded after the origin is set
  preload = require('./preload');
});

afterAll(() => {
  delete process.env.EXPO_PUBLIC_FONT_ORIGIN;
});

beforeEach(() => {
  loadAsync.mockReset();
  warnSpy = jest.spyOn(logger, 'warn').mockImplementation(() => {});
});

afterEach(() => {
  jest.restoreAllMocks();
});

test('loads the icon font, and the seven remote families in one request below the font origin', async () => {
  loadAsync.mockResolvedValue(undefined);

  await preload.preloadResources();

  expect(loadAsync).toHaveBeenCalledTimes(2);
  expect(loadAsync).toHaveBeenCalledWith(Ionicons.font);
  const remote = loadAsync.mock.calls[1][0] as Record<string, string>;
  expect(Object.keys(remote).sort()).toEqual([
    'Inter-Light',
    'Inter-Medium',
    'Inter-Regular',
    'Manrope-Bold',
    'Manrope-SemiBold',
    'NotoSansJP-Bold',
    'NotoSansJP-Regular',
  ]);
  expect(remote['Manrope-SemiBold']).toBe(
    'https://fonts.fenu.example/s/manrope/v15/xn7_tHE41ni1AdIRqAuZuw1q9AbqcP_8.woff2',
  );
  expect(remote['NotoSansJP-Bold']).toBe(
    'https://fonts.fenu.example/s/notosansjp/v52/-F6kftqLzGVihvg5AXCkW6MHBg_w.woff2',
  );
  expect(warnSpy).not.toHaveBeenCalled();
});

test('a font that cannot be fetched gives one warn line and still resolves', async () => {
  loadAsync
    .mockResolvedValueOnce(undefined)
    .mockRejectedValueOnce(new Error('Failed to download font'));

  await expect(preload.preloadResources()).resolves.toBeUndefined();

  expect(warnSpy).toHaveBeenCalledTimes(1);
  expect(warnSpy).toHaveBeenCalledWith('preloadResources error:', 'Failed to download font');
});

test('the first failure ends the wait, even while another load still hangs', async () => {
  loadAsync.mockReturnValueOnce(new Promise(() => {})).mockRejectedValueOnce(new Error('offline'));

  await expect(preload.preloadResources()).resolves.toBeUndefined();
  expect(warnSpy).toHaveBeenCalledWith('preloadResources error:', 'offline');
});

test('without a font origin there are no remote families to load', () => {
  expect(preload.remoteFontSources(null)).toEqual({});
  expect(Object.keys(preload.remoteFontSources('https://cdn.example'))).toEqual(
    Object.keys(preload.REMOTE_FONT_FILES),
  );
});

describe('resolveFontOrigin', () => {
  test.each([
    [
      'the build value wins',
      'https://cdn.example',
      'https://fonts.fenu.example',
      'https://cdn.example',
    ],
    [
      'no build value: the deployment setting',
      undefined,
      'https://fonts.fenu.example',
      'https://fonts.fenu.example',
    ],
    [
      'a blank build value: the deployment setting',
      '  ',
      'https://fonts.fenu.example',
      'https://fonts.fenu.example',
    ],
    ['"none" turns remote fonts off', 'none', 'https://fonts.fenu.example', null],
    ['"NONE " as well', ' NONE ', 'https://fonts.fenu.example', null],
    ['neither value: no origin', undefined, '', null],
  ])('%s', (_case, build, deployment, expected) => {
    expect(preload.resolveFontOrigin(build, deployment)).toBe(expected);
  });
});
