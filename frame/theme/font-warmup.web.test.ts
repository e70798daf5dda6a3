/*
 * Runs the web warm-up against a fake page: `document.fonts.load` is a jest mock, and a set of
 * family names decides which faces count as declared. The expected calls show which characters
 * each face is asked for. Both that set and the module's record of characters already asked
 * outlive a single test, so the steps build on one another and their order matters.
 */
import { BODY_TEXT_FACES, warmFontsForText } from './font-warmup.web';

/** The faces declared on the page so far. */
const mockDeclared = new Set<string>();
// Jest lifts this call above the imports; the `mock` prefix lets the factory use the set, which is
// read only when a face is checked.
jest.mock('./font-files', () => ({
  isStyleKitFaceLoaded: (family: string) => mockDeclared.has(family),
}));

type Load = jest.Mock<Promise<unknown>, [string, string?]>;

function pageWithFonts(
  load: Load = jest.fn((_font: string, _text?: string) => Promise.resolve([])),
) {
  (globalThis as { document?: unknown }).document = { fonts: { load } };
  return load;
}

// Without this the page of the first test would still be there for the "no document" row.
afterEach(() => {
  delete (globalThis as { document?: unknown }).document;
});

test('asks each declared face for the text it draws, each character once per page', () => {
  const load = pageWithFonts();
  mockDeclared.add('NotoSansJP-Regular').add('ShipporiMincho-Bold');

  warmFontsForText('今日の 単語');
  // NotoSansJP-Bold is not declared yet: it is not asked, and the same text later asks it.
  expect(load.mock.calls).toEqual([['16px "NotoSansJP-Regular"', '今日の単語']]);
  expect(BODY_TEXT_FACES).toEqual(['NotoSansJP-Regular', 'NotoSansJP-Bold']);

  load.mockClear();
  mockDeclared.add('NotoSansJP-Bold');
  // The regular face has already been asked for 今, 日, 単 and 語, so only も is new to it; the bold
  // face has its own record and gets the whole text.
  warmFontsForText('今日も単語', BODY_TEXT_FACES);
  expect(load.mock.calls).toEqual([
    ['16px "NotoSansJP-Regular"', 'も'],
    ['16px "NotoSansJP-Bold"', '今日も単語'],
  ]);

  load.mockClear();
  // One call is expected from three: the second text repeats known characters and the third is
  // only spaces, which leaves nothing to ask for.
  warmFontsForText('済休立春', ['ShipporiMincho-Bold']);
  warmFontsForText('済休', ['ShipporiMincho-Bold']);
  warmFontsForText('   ', ['ShipporiMincho-Bold']);
  expect(load.mock.calls).toEqual([['16px "ShipporiMincho-Bold"', '済休立春']]);
});

test.each<[string, () => void]>([
  ['no document (the phone, a test)', () => undefined],
  ['a document without fonts', () => ((globalThis as { document?: unknown }).document = {})],
  [
    'a font loader that throws',
    () =>
      pageWithFonts(
        jest.fn((_font: string, _text?: string): Promise<unknown> => {
          throw new Error('bad font');
        }),
      ),
  ],
  [
    'a font loader that rejects',
    () => pageWithFonts(jest.fn((_font: string, _text?: string) => Promise.reject(new Error('x')))),
  ],
])('never throws: %s', async (_name, page) => {
  mockDeclared.add('NotoSansJP-Regular');
  page();
  expect(() => warmFontsForText('新しい字')).not.toThrow();
  // A rejected load is caught, not left unhandled.
  await Promise.resolve();
});
