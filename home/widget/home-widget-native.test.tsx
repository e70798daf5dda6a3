/*
 * Checks how the home widgets are drawn, from the size and font rules up to the host's task
 * handler and the redraw loop. The drawing tests build a record with `signedIn`, turn it into a
 * tree through `show` and `renderFor`, and read styles and links off the rendered views. Before
 * each test the hooks set the day key, the learning zone and a new fake host; afterwards they
 * clear the storage and take the host away again. The handler tests send events and look at what
 * gets drawn, and the redraw test reads the drawings that the fake host recorded.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { reply } from '@/devtools/fake-backend';
import { demoSeed } from '@/devtools/fake-backend/seeds/demo';
import { logger } from '@/frame/logger';
import { jstDateKey } from '@/frame/time/japan-calendar';
import { setLearningTimeZone } from '@/frame/time/learning-time-zone';
import { setupFakeBackend } from '@/testing/fake-backend';
import { createFakeWidgetHost, type FakeWidgetHost } from '@/testing/fake-widget-host';
import { WidgetTreeView } from '@/testing/widget-tree-view';

import {
  redrawHomeWidget,
  registerHomeWidgetTask,
  renderFor,
  widgetTaskHandler,
} from './home-widget-native';
import { Bar, DoneStamp, WIDGET_PALETTES, widgetDisplayFont, widgetLayout } from './widget-layouts';
import { loadWidgetModule, type WidgetInfo, type WidgetTrees } from './widget-module';
import { HOME_WIDGET_STATE_KEY, type HomeWidgetState } from './widget-state';

// Only the host lookup is replaced; the rest of the module stays real. The default answer is null,
// which means no widget host.
jest.mock('./widget-module', () => ({
  ...jest.requireActual('./widget-module'),
  loadWidgetModule: jest.fn(() => null),
}));

/**
 * Jest lifts `jest.mock` calls above the other code and lets a factory use an outer variable only
 * if its name starts with `mock`, so the prefix has to stay.
 */
let mockBuild: string | null = null;
jest.mock('expo-application', () => ({
  // A getter, so the build is read at each access. A plain property would fix the value when the
  // module is first loaded, and a test could no longer change it.
  get nativeBuildVersion() {
    return mockBuild;
  },
}));

const loadModule = jest.mocked(loadWidgetModule);
const fake = setupFakeBackend(demoSeed);
const light = WIDGET_PALETTES.light;

let today: string;
let host: FakeWidgetHost;

/**
 * Reads `today` when called, so it has to be called inside a test, after `beforeEach` has set the
 * day. The spread is shallow: passing `progress` replaces the whole object, and `quote: undefined`
 * removes the sentence.
 */
function signedIn(fields: Partial<HomeWidgetState> = {}): HomeWidgetState {
  return {
    language: 'en',
    loggedIn: true,
    timeZone: 'Asia/Tokyo',
    quote: {
      dateKey: today,
      jp: '雨の日も楽しい。',
      reading: 'あめのひもたのしい。',
      refZh: '雨天也快乐。',
      refEn: 'Rainy days are fun too.',
    },
    progress: { dateKey: today, pct: 40, items: null, streak: 3 },
    ...fields,
  };
}

/**
 * The id holds a space and a slash so that a link without encoding would show up. `word` and
 * `meaning` are the same text, so finding the word by its text works only in a drawing that shows
 * `meaningEn` instead, as the English one does.
 */
const WORD = {
  id: 'a b/7',
  word: '学校',
  reading: 'がっこう',
  meaning: '学校',
  meaningEn: 'school',
  level: 'N5',
  fetchedAt: 1,
};

/** Shows the light (or dark) tree of one widget as views. */
function show(state: HomeWidgetState, info: WidgetInfo, side: keyof WidgetTrees = 'light') {
  // `screen` follows the latest render, so a test may call this several times and look at each
  // drawing in turn.
  render(<WidgetTreeView node={renderFor(state, info)[side]} />);
}

/**
 * `getByText` throws unless exactly one node matches, so a text that is missing or drawn twice
 * fails here rather than giving some other node's style.
 */
const styleOf = (text: string) => StyleSheet.flatten(screen.getByText(text).props.style);
/**
 * Climbs from the text's parent to the nearest ancestor with an accessibility hint, which is where
 * the rendered tree carries a link. The nearest one wins, so a linked row inside a linked card
 * gives the row's link; with no hint up to the root the result is undefined.
 */
const linkOf = (text: string) => {
  let node = screen.getByText(text).parent;
  while (node && !node.props.accessibilityHint) node = node.parent;
  return node?.props.accessibilityHint;
};

beforeEach(() => {
  today = jstDateKey();
  mockBuild = null;
  // The progress day follows the learning zone and the quote day follows Japan. With Tokyo as the
  // zone, the one `today` key fits both.
  setLearningTimeZone('Asia/Tokyo');
  host = createFakeWidgetHost();
  loadModule.mockReturnValue(host);
  jest.spyOn(logger, 'warn').mockImplementation(() => {});
  jest.spyOn(logger, 'debug').mockImplementation(() => {});
  // The daily sentence route answers 503, so a refresh in these tests cannot take its quote from
  // there.
  fake().web.register('GET', '/api/web/daily', () => reply(503, { error: 'busy' }));
});

afterEach(async () => {
  jest.restoreAllMocks();
  // `mockReset` also drops the null default given in the mock factory, so it is set again here;
  // otherwise the lookup would return undefined.
  loadModule.mockReset().mockReturnValue(null);
  await AsyncStorage.clear();
});

describe('size rules', () => {
  // Height and width act separately: a height of 160 drops the reading and cuts the padding from
  // 10 to 8, while a width of 280 only sets the quote smaller. Without sizes the roomy values
  // apply.
  test.each<[string, WidgetInfo, ReturnType<typeof widgetLayout>]>([
    ['no sizes', {}, { showReading: true, padV: 10, quoteSize: 16, quoteLine: 22 }],
    [
      '160 high',
      { width: 320, height: 160 },
      { showReading: false, padV: 8, quoteSize: 16, quoteLine: 22 },
    ],
    [
      '280 wide',
      { width: 280, height: 200 },
      { showReading: true, padV: 10, quoteSize: 15, quoteLine: 20 },
    ],
  ])('today widget, %s', (_name, info, expected) => {
    expect(widgetLayout(info)).toEqual(expected);
  });

  test('a short, narrow today widget hides the reading and sets the quote at 15 on 20', () => {
    show(signedIn(), { widgetName: 'FenuToday', width: 280, height: 160 });
    expect(styleOf('雨の日も楽しい。')).toMatchObject({
      fontSize: 15,
      lineHeight: 20,
      color: light.text,
    });
    expect(screen.queryByText('あめのひもたのしい。')).toBeNull();
    // The first node in tree order with the home link is the card itself. Nodes inside it can
    // carry the same link, hence `getAllByTestId` with an index.
    const card = StyleSheet.flatten(
      screen.getAllByTestId('uri:zezovuvavo://home-v2')[0].props.style,
    );
    expect(card).toMatchObject({ paddingVertical: 8, borderRadius: 22, backgroundColor: light.bg });
  });

  // The limit for the goal rows lies above 180 and no higher than 200. The filter keeps the labels
  // that were found, so an empty list proves that both rows are gone, while the percentage keeps
  // its size at either height.
  test.each([
    [180, []],
    [200, ['New', 'Listening']],
  ])('a progress widget %d high shows the goal rows %j', (height, labels) => {
    show(signedIn(), { widgetName: 'FenuProgress', width: 160, height });
    expect(['New', 'Listening'].filter((label) => screen.queryByText(label))).toEqual(labels);
    expect(styleOf('40%')).toMatchObject({ fontSize: 36, lineHeight: 42 });
  });

  // 299 and 300 pin the exact height at which the translation appears. The bigger quote size comes
  // later: at 300 it is still 19, at 420 it is 23.
  test.each([
    [250, false, 19],
    [299, false, 19],
    [300, true, 19],
    [420, true, 23],
  ])('a large quote widget %d high: translation %s, quote at %d', (height, translation, size) => {
    show(signedIn(), { widgetName: 'FenuQuoteLarge', width: 320, height });
    expect(screen.queryByText('Rainy days are fun too.') !== null).toBe(translation);
    expect(styleOf('雨の日も楽しい。').fontSize).toBe(size);
  });

  test.each([
    ['a 4-character word, wide', '図書館員', 240, 30],
    ['a 6-character word, narrow', 'おはようござ', 200, 19],
    ['a 2-character word, narrow', '学校', 200, 32],
  ])('%s is set at its size', (_name, word, width, size) => {
    show(signedIn({ word: { ...WORD, word } }), { widgetName: 'FenuWord', width, height: 200 });
    // The line height is 1.25 times the font size, rounded: 30 gives 37.5 and so 38, 19 gives
    // 23.75 and so 24, 32 gives 40.
    expect(styleOf(word)).toMatchObject({ fontSize: size, lineHeight: Math.round(size * 1.25) });
  });

  test('a word without a level shows the wordmark where the level chip goes', () => {
    show(signedIn({ word: { ...WORD, level: '' } }), { widgetName: 'FenuWord', width: 240 });
    expect(styleOf('FENU')).toMatchObject({ color: light.accent, fontWeight: 'bold' });
    expect(screen.queryByText('N5')).toBeNull();
  });
});

describe('faces', () => {
  // The Mincho face starts at build 54, given as a number or as a numeric string. No build, or one
  // that is not a number, falls back to the Noto face.
  test.each([
    [53, 'NotoSansJP-Bold'],
    [54, 'ShipporiMincho-Bold'],
    ['60', 'ShipporiMincho-Bold'],
    [null, 'NotoSansJP-Bold'],
    ['beta', 'NotoSansJP-Bold'],
  ])('build %j sets the quote and the word in %s', (build, face) => {
    expect(widgetDisplayFont(build)).toBe(face);
  });

  test("the installed build decides the quote's face; the placeholder keeps the regular face", () => {
    mockBuild = '54';
    show(signedIn(), { widgetName: 'FenuQuoteSlim', height: 100 });
    expect(styleOf('雨の日も楽しい。').fontFamily).toBe('ShipporiMincho-Bold');
    show(signedIn({ quote: undefined }), { widgetName: 'FenuQuoteSlim', height: 100 });
    expect(styleOf("Tap for today's sentence")).toMatchObject({
      fontFamily: 'NotoSansJP-Regular',
      color: light.sub,
    });
  });

  // In Japanese the weight is part of the family name. In the other languages no family is set,
  // and `fontWeight` makes the text bold.
  test('labels use the packaged faces in Japanese and the system face elsewhere', () => {
    show(signedIn({ language: 'ja' }), { widgetName: 'FenuToday' });
    expect(styleOf('連続 3 日').fontFamily).toBe('NotoSansJP-Bold');
    show(signedIn(), { widgetName: 'FenuToday' });
    expect(styleOf('3-day streak')).toMatchObject({ fontWeight: 'bold' });
    expect(styleOf('3-day streak').fontFamily).toBeUndefined();
  });
  // The goal rows of a signed-in day without numbers yet: new words 0/20 and listening 0/15.
  test.each([
    ['ja', 'FenuProgress', 200, ['新出', 'リスニング'], { fontFamily: 'NotoSansJP-Regular' }],
    ['ja', 'FenuQuoteLarge', 320, ['新出', 'リスニング'], { fontFamily: 'NotoSansJP-Regular' }],
    ['en', 'FenuProgress', 200, ['New', 'Listening'], {}],
    ['zh', 'FenuQuoteLarge', 320, ['新词', '听力'], {}],
  ] as const)(
    'in %s the goal labels of %s keep the regular face of the language, the values its bold',
    (language, widgetName, height, labels, face) => {
      show(signedIn({ language }), { widgetName, width: 320, height });
      for (const label of labels) {
        const style = styleOf(label);
        expect(style).toMatchObject({ color: light.sub, ...face });
        expect(style.fontWeight).toBeUndefined();
        // For English and Chinese `face` is empty, so the match above says nothing about the
        // family; this line checks that none is set.
        if (!('fontFamily' in face)) expect(style.fontFamily).toBeUndefined();
      }
      expect(styleOf('0/20')).toMatchObject(
        language === 'ja' ? { fontFamily: 'NotoSansJP-Bold' } : { fontWeight: 'bold' },
      );
    },
  );
});

describe('what each widget shows', () => {
  // The percentage is set at 30 in this 120 by 120 widget, against 36 in the larger progress
  // widget tested above. The second drawing takes the dark side, to show that the done text
  // follows the palette it is given.
  test('a met day: the stamp and the done text in shu, light and dark', () => {
    const state = signedIn({ progress: { dateKey: today, pct: 100, items: null, streak: 3 } });
    show(state, { widgetName: 'FenuProgress', width: 120, height: 120 });
    expect(styleOf('100%')).toMatchObject({ color: light.shu, fontSize: 30 });
    expect(styleOf('済')).toMatchObject({ color: light.shu, fontSize: 13, lineHeight: 15 });
    show(state, { widgetName: 'FenuToday' }, 'dark');
    expect(styleOf('Done for today').color).toBe(WIDGET_PALETTES.dark.shu);
  });

  test('signed out: the log-in line on the progress row, nothing at the right', () => {
    show({ loggedIn: false, language: 'zh' }, { widgetName: 'FenuToday' });
    expect(styleOf('登录后显示学习进度')).toMatchObject({ color: light.sub });
    expect(screen.queryByText(/今日 /)).toBeNull();
  });

  test('the today widget links: the quote to the daily quote, the progress row home', () => {
    show(signedIn(), { widgetName: 'FenuToday' });
    expect(linkOf('雨の日も楽しい。')).toBe('zezovuvavo://home-v2?dailyQuote=1');
    expect(linkOf('3-day streak')).toBe('zezovuvavo://home-v2');
    // Without a quote there is no daily sentence to open, so the placeholder leads home. The empty
    // info also draws the today widget.
    show(signedIn({ quote: undefined }), {});
    expect(linkOf("Tap for today's sentence")).toBe('zezovuvavo://home-v2');
  });

  test("the word widget opens the word's page with its id encoded", () => {
    show(signedIn({ word: WORD }), { widgetName: 'FenuWord', width: 240 });
    expect(linkOf('学校')).toBe('zezovuvavo://word-detail-v2?id=a%20b%2F7');
    expect(styleOf('N5')).toMatchObject({ color: light.accent, fontWeight: 'bold' });
    expect(screen.getByText('school')).toBeTruthy();
  });

  test('a missing or unknown name draws the today widget', () => {
    // This `today` hides the day key only inside this test; `signedIn` still reads the outer one.
    // The trees are plain data, so their JSON can be compared.
    const today = JSON.stringify(renderFor(signedIn(), { widgetName: 'FenuToday' }));
    expect(JSON.stringify(renderFor(signedIn(), {}))).toBe(today);
    expect(JSON.stringify(renderFor(signedIn(), { widgetName: 'FenuNew' }))).toBe(today);
  });
});

describe('Bar and DoneStamp', () => {
  const parts = (ratio: number | undefined) => {
    const bar = Bar({ palette: light, ratio });
    return bar.kind === 'box' ? bar.children.map((part) => part.style.flex) : [];
  };
  // Ratios outside 0 to 1 are clamped, and an undefined one counts as empty. At either end a
  // single part of flex 1 is left, not a second part of zero width; 0.4 gives 0.4 filled and 0.6
  // for the rest.
  test.each<[number | undefined, (number | undefined)[]]>([
    [undefined, [1]],
    [-1, [1]],
    [0.4, [0.4, 0.6]],
    [1.5, [1]],
  ])('a ratio of %s fills %j', (ratio, flexes) => {
    expect(parts(ratio)).toEqual(flexes);
  });

  test('the stamp is a rotated square of its size', () => {
    expect(DoneStamp({ palette: light, size: 22 })).toMatchObject({
      style: {
        width: 22,
        height: 22,
        rotation: -8,
        borderWidth: 1.5,
        borderColor: light.shu,
        marginRight: 6,
      },
      children: [{ text: '済', style: { fontSize: 12, lineHeight: 14 } }],
    });
  });
});

describe('the task handler', () => {
  // The handler returns for these two actions before it reads the storage or asks the backend.
  test.each(['WIDGET_CLICK', 'WIDGET_DELETED'])(
    '%s draws nothing and fetches nothing',
    async (action) => {
      const renderWidget = jest.fn();
      await widgetTaskHandler({
        widgetAction: action,
        widgetInfo: { widgetName: 'FenuToday' },
        renderWidget,
      });
      expect(renderWidget).not.toHaveBeenCalled();
      expect(fake().requests).toHaveLength(0);
    },
  );

  // The stored record has no quote, so the first drawing shows the placeholder. The second comes
  // from the refresh and has a sentence, even though the daily route answers 503.
  test('draws from the stored record at once, then from a fresh refresh', async () => {
    await AsyncStorage.setItem(
      HOME_WIDGET_STATE_KEY,
      JSON.stringify({ loggedIn: false, language: 'en' }),
    );
    const drawn: WidgetTrees[] = [];
    await widgetTaskHandler({
      widgetAction: 'WIDGET_UPDATE',
      widgetInfo: { widgetName: 'FenuQuoteSlim', height: 100 },
      renderWidget: (trees) => void drawn.push(trees),
    });
    expect(drawn).toHaveLength(2);
    render(<WidgetTreeView node={drawn[0].light} />);
    expect(screen.getByText("Tap for today's sentence")).toBeTruthy();
    render(<WidgetTreeView node={drawn[1].light} />);
    expect(screen.getByText('小さな一歩も、毎日なら大きな道になる。')).toBeTruthy();
  });

  // Each drawing has its own `try`, so an error in the first is logged and the second still runs.
  // With one shared block, a single busy moment of the host would also cost the fresh drawing.
  test('a failed first drawing is logged and the refresh still draws', async () => {
    const renderWidget = jest
      .fn()
      .mockImplementationOnce(() => {
        throw new Error('host busy');
      })
      .mockImplementation(() => {});
    await widgetTaskHandler({ widgetAction: 'WIDGET_RESIZED', widgetInfo: {}, renderWidget });
    expect(logger.warn).toHaveBeenCalledWith('[homeWidget] render cached failed', 'host busy');
    expect(renderWidget).toHaveBeenCalledTimes(2);
  });

  test('registering hands the handler to the host', () => {
    registerHomeWidgetTask();
    expect(host.handler).toBe(widgetTaskHandler);
  });
});

describe('redrawHomeWidget', () => {
  test('walks the five names, each drawn for its placed widgets; a refused name is skipped', async () => {
    // Two placed today widgets give two drawings of their own sizes. A name without an entry here
    // is drawn once by the fake host, hence the counts of 1 below.
    host.placed = {
      FenuToday: [{ width: 280, height: 160 }, { width: 320 }],
      FenuWord: [{ width: 240 }],
    };
    host.failNames.add('FenuQuoteLarge');
    await expect(redrawHomeWidget(signedIn({ word: WORD }))).resolves.toBeUndefined();
    expect(host.redraws.map((redraw) => [redraw.name, redraw.drawn.length])).toEqual([
      ['FenuToday', 2],
      ['FenuProgress', 1],
      ['FenuQuoteSlim', 1],
      ['FenuWord', 1],
    ]);
    expect(logger.debug).toHaveBeenCalledWith(
      '[homeWidget] redraw skipped',
      'FenuQuoteLarge',
      'no widget named FenuQuoteLarge',
    );
    // Index 3 is the word widget, because the refused name left no entry in `redraws`.
    render(<WidgetTreeView node={host.redraws[3].drawn[0].dark} />);
    expect(linkOf('学校')).toBe('zezovuvavo://word-detail-v2?id=a%20b%2F7');
  });
});
