import Ionicons from '@expo/vector-icons/Ionicons';

import { ModernV2 } from '@/frame/theme';
import { untilIn as until } from '@/testing/fresh-registry';
import { SAFE_AREA } from '@/testing/keyboard';

import type { ShareCardData } from './share-data';

type Testing = typeof import('@testing-library/react-native/pure');
type Sheet = typeof import('./deferred-share-sheet');
type SafeAreaContext = typeof import('react-native-safe-area-context');

let rendered: Testing[] = [];

beforeAll(() => Ionicons.loadFont());

afterEach(() => {
  for (const testing of rendered) testing.cleanup();
  rendered = [];
});

/** What the network answers for each of the two chunks an opened share needs. */
type Network = {
  share: { loads: number; error: Error | null };
  animated: { loads: number; error: Error | null; answer: Promise<void> };
};

function network(): Network {
  return {
    share: { loads: 0, error: null },
    animated: { loads: 0, error: null, answer: Promise.resolve() },
  };
}

/**
 * The share sheet in a module registry of its own on the given platform, with the sheet's code and
 * the animated pieces replaced by stand-ins that count their loads and fail while told to.
 */
function freshModules(os: string, net: Network) {
  jest.resetModules();
  /* eslint-disable @typescript-eslint/no-require-imports -- the fresh registry's own modules */
  (require('react-native') as typeof import('react-native')).Platform.OS = os as 'ios';
  jest.doMock('./share-sheet-parts', () => {
    net.share.loads += 1;
    if (net.share.error) throw net.share.error;
    const { Text } = require('react-native') as typeof import('react-native');
    return {
      // Draws a text for the closed state too, which lets a test tell a sheet that is mounted but
      // closed from one that is not drawn.
      ShareCardModal: ({ visible }: { visible: boolean }) => (
        <Text>{visible ? 'share sheet open' : 'share sheet closed'}</Text>
      ),
      ShareCard: () => <Text>share card</Text>,
    };
  });
  // Replaces the loader alone and keeps the rest of the real module. The count is of calls to the
  // loader, not of chunk loads. The mock has to be registered before the sheet's module is
  // required below.
  jest.doMock('@/kit/motion/deferred-parts', () => ({
    ...jest.requireActual<object>('@/kit/motion/deferred-parts'),
    loadAnimatedParts: () => {
      net.animated.loads += 1;
      return net.animated.error ? Promise.reject(net.animated.error) : net.animated.answer;
    },
  }));
  const fresh = {
    sheet: require('./deferred-share-sheet') as Sheet,
    safeArea: require('react-native-safe-area-context') as SafeAreaContext,
    testing: require('@testing-library/react-native/pure') as Testing,
  };
  /* eslint-enable @typescript-eslint/no-require-imports */
  rendered.push(fresh.testing);
  return fresh;
}

const DATA = { variant: 'quiz' } as ShareCardData;

function drawSheet(
  { sheet, safeArea }: ReturnType<typeof freshModules>,
  visible: boolean,
  data: ShareCardData | null = DATA,
) {
  // The provider comes from the same registry as the sheet, since a context is shared only within
  // one copy of its module. The initial metrics let it draw its children without waiting for a
  // native measurement.
  return (
    <safeArea.SafeAreaProvider initialMetrics={SAFE_AREA}>
      <sheet.ShareCardModal visible={visible} onClose={() => {}} c={ModernV2.light} data={data} />
    </safeArea.SafeAreaProvider>
  );
}

describe('the share sheet on the web', () => {
  test('a closed sheet, or one with no card, fetches nothing and draws nothing', async () => {
    const net = network();
    const fresh = freshModules('web', net);
    const view = fresh.testing.render(drawSheet(fresh, false));
    // Visible is true here but the card is missing, which must not count as a want either.
    view.rerender(drawSheet(fresh, true, null));
    await fresh.testing.act(async () => {
      await new Promise((resolve) => setImmediate(resolve));
    });
    expect(net.share.loads + net.animated.loads).toBe(0);
    expect(fresh.testing.screen.queryByText(/share sheet/)).toBeNull();
    expect(fresh.testing.screen.queryByTestId('sheet-stand-in')).toBeNull();
  });

  test('an opened share asks for its code and the animated pieces at once, and opens when both are there', async () => {
    const net = network();
    let arrive!: () => void;
    // Keeps the resolver in arrive, so the animated pieces stay under way until the test releases
    // them.
    net.animated.answer = new Promise((resolve) => (arrive = resolve));
    const fresh = freshModules('web', net);
    fresh.testing.render(drawSheet(fresh, true));
    // One round: the animated pieces are asked for before the sheet's code has answered.
    await until(fresh.testing, () => expect(net.animated.loads).toBe(1));
    expect(net.share.loads).toBe(1);
    // Gives the sheet's code time to arrive; the sheet must still be undrawn, as half of what it
    // needs is pending.
    await fresh.testing.act(async () => {
      await new Promise((resolve) => setImmediate(resolve));
    });
    expect(fresh.testing.screen.queryByText('share sheet open')).toBeNull();

    arrive();
    await until(fresh.testing, () =>
      expect(fresh.testing.screen.getByText('share sheet open')).toBeTruthy(),
    );
    expect(net.share.loads).toBe(1);
  });

  // Each row cuts one of the two chunks by setting its error, and the same function with null
  // restores it. Either failure alone is enough to keep the sheet from opening.
  test.each<[string, (net: Network, error: Error | null) => void]>([
    ['the sheet’s code', (net, error) => (net.share.error = error)],
    ['the animated pieces', (net, error) => (net.animated.error = error)],
  ])(
    'when %s cannot come the sheet says it could not open; Retry opens it once the network is back',
    async (_name, cut) => {
      const net = network();
      cut(net, new Error('Loading module 9 failed'));
      const fresh = freshModules('web', net);
      const { testing } = fresh;
      testing.render(drawSheet(fresh, true));
      await until(testing, () =>
        expect(testing.screen.getByText('Could not open; check the connection')).toBeTruthy(),
      );

      cut(net, null);
      testing.fireEvent.press(testing.screen.getByRole('button', { name: 'Retry' }));
      await until(testing, () => expect(testing.screen.getByText('share sheet open')).toBeTruthy());
      expect(testing.screen.queryByTestId('sheet-stand-in')).toBeNull();
    },
  );

  test('once there, the sheet stays drawn as it closes and opens again, with no fetch', async () => {
    const net = network();
    const fresh = freshModules('web', net);
    const view = fresh.testing.render(drawSheet(fresh, true));
    await until(fresh.testing, () =>
      expect(fresh.testing.screen.getByText('share sheet open')).toBeTruthy(),
    );
    // Closing does not unmount: the mocked sheet gets visible as false and draws its closed text.
    // The checks need no wait because the code is already there.
    view.rerender(drawSheet(fresh, false));
    expect(fresh.testing.screen.getByText('share sheet closed')).toBeTruthy();
    view.rerender(drawSheet(fresh, true));
    expect(fresh.testing.screen.getByText('share sheet open')).toBeTruthy();
    expect([net.share.loads, net.animated.loads]).toEqual([1, 1]);
  });
});

test('on the phone the sheet is drawn at once, with nothing fetched', () => {
  const net = network();
  const fresh = freshModules('android', net);
  fresh.testing.render(drawSheet(fresh, true));
  expect(fresh.testing.screen.getByText('share sheet open')).toBeTruthy();
  // The count for the sheet's own code is not checked, as drawing the mocked sheet on the phone
  // runs its counting factory as well.
  expect(net.animated.loads).toBe(0);
});
