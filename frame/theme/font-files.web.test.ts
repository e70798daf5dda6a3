import { renderHook, waitFor } from '@testing-library/react-native';

import * as fonts from './font-files.web';

// A small stand-in for the generated listing: two slices of one face, one of each other.
jest.mock('./web-font-faces', () => {
  const slices = (family: string) => [
    { range: 0, file: `${family}-latin` },
    { range: 1, file: `${family}-kana` },
  ];
  const families = [
    'Nunito-Bold',
    'Nunito-ExtraBold',
    'Nunito-Black',
    'NotoSansJP-Regular',
    'NotoSansJP-Bold',
    'ShipporiMincho-Medium',
    'ShipporiMincho-Bold',
  ];
  return {
    WEB_FONT_RANGES: ['20-7e', '3040-309f,4e00'],
    WEB_FONT_FACES: Object.fromEntries(families.map((f) => [f, slices(f)])),
  };
});
jest.mock('expo-asset', () => ({
  Asset: { fromModule: (file: string) => ({ uri: `/assets/fonts/${file}.woff2` }) },
}));
jest.mock('expo-font', () => ({ isLoaded: jest.fn(() => false) }));

/** A page with a head that records what is appended to it. */
function fakeDocument() {
  const appended: { id: string; textContent: string }[] = [];
  const doc = {
    createElement: () => ({ id: '', textContent: '' }),
    head: { appendChild: (element: { id: string; textContent: string }) => appended.push(element) },
  };
  return { doc, appended };
}

afterEach(() => {
  delete (globalThis as { document?: unknown }).document;
});

test('one @font-face rule per slice: the family, the woff2 file, its range, swapped in', () => {
  const css = fonts.fontFaceRules(
    'ShipporiMincho-Bold',
    [
      { range: 1, file: 1 },
      { range: 0, file: 2 },
    ],
    (file) => `/assets/slice-${file}.woff2`,
    ['20-7e,a0', '4e00-4e10'],
  );
  expect(css.split('\n')).toEqual([
    '@font-face{font-family:"ShipporiMincho-Bold";src:url("/assets/slice-1.woff2") format("woff2");unicode-range:U+4e00-4e10;font-display:swap}',
    '@font-face{font-family:"ShipporiMincho-Bold";src:url("/assets/slice-2.woff2") format("woff2");unicode-range:U+20-7e,U+a0;font-display:swap}',
  ]);
});

// Runs before any test declares the faces: the module keeps what it declared for the page.
test('without a page to declare them in, the hook reports the failure and nothing counts as loaded', async () => {
  const { result } = renderHook(() => fonts.useStyleKitFonts());

  await waitFor(() => expect(result.current[1]).toBeInstanceOf(Error));
  expect(result.current[0]).toBe(false);
  expect(fonts.isStyleKitFaceLoaded('NotoSansJP-Regular')).toBe(false);
});

test('the faces are ready once declared, without waiting for any slice to download', async () => {
  const { doc, appended } = fakeDocument();
  (globalThis as { document?: unknown }).document = doc;
  expect(fonts.isStyleKitFaceLoaded('ShipporiMincho-Medium')).toBe(false);

  const { result } = renderHook(() => fonts.useStyleKitFonts());

  await waitFor(() => expect(result.current).toEqual([true, null]));
  expect(appended).toHaveLength(1);
  const rules = appended[0].textContent.split('\n');
  expect(rules).toHaveLength(14);
  expect(rules[0]).toContain('url("/assets/fonts/Nunito-Bold-latin.woff2")');
  expect(fonts.isStyleKitFaceLoaded('ShipporiMincho-Medium')).toBe(true);
  // Families the style kit does not declare are still asked of the font service.
  expect(fonts.isStyleKitFaceLoaded('Inter-Regular')).toBe(false);

  // A second user of the hook (a remount after an error reset) declares nothing again.
  const again = renderHook(() => fonts.useStyleKitFonts());
  expect(again.result.current).toEqual([true, null]);
  expect(appended).toHaveLength(1);
});
