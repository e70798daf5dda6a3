/*
 * Loads the animated pieces as the web platform would and checks what they draw while the
 * animation library is not there. Each test gets a fresh module registry, so neither a changed
 * platform nor a loaded chunk carries over.
 */
import { StyleSheet } from 'react-native';

type Testing = typeof import('@testing-library/react-native/pure');
type Pieces = typeof import('./animated-pieces');

let rendered: Testing[] = [];

afterEach(() => {
  // The `pure` entry registers no cleanup of its own, so each copy used has to be unmounted here.
  for (const testing of rendered) testing.cleanup();
  rendered = [];
});

/** The pieces on the web build, in a registry of their own, counting loads of the animated chunk. */
function onTheWeb(loads: { count: number }) {
  jest.resetModules();
  /* eslint-disable @typescript-eslint/no-require-imports -- the fresh registry's own modules */
  (require('react-native') as typeof import('react-native')).Platform.OS = 'web';
  // `doMock` is not hoisted, so it can use `loads` and applies to the `require` calls below it.
  // The factory runs when the chunk is first loaded, which is what gets counted.
  jest.doMock('@/kit/motion/animated-parts', () => {
    loads.count += 1;
    return jest.requireActual('@/kit/motion/animated-parts');
  });
  const pieces = require('./animated-pieces') as Pieces;
  const testing = require('@testing-library/react-native/pure') as Testing;
  /* eslint-enable @typescript-eslint/no-require-imports */
  rendered.push(testing);
  return { pieces, testing };
}

test('a seal shown at rest is drawn on the web without the animation library', async () => {
  const loads = { count: 0 };
  const { pieces, testing } = onTheWeb(loads);
  testing.render(
    <pieces.DuzudadStamp m={{ dark: false }} trigger still char="優" rotate={-10} label="done" />,
  );
  const seal = testing.screen.getByTestId('duzudad-stamp');
  expect(StyleSheet.flatten(seal.props.style)).toMatchObject({
    opacity: 0.92,
    transform: [{ rotate: '-10deg' }],
  });
  expect(testing.screen.getByText('優')).toBeTruthy();
  expect(testing.screen.getByLabelText('done')).toBeTruthy();
  // Gives a load started by the render time to happen; without the wait, a count of 0 would prove
  // little.
  await testing.act(async () => {
    await new Promise((resolve) => setImmediate(resolve));
  });
  expect(loads.count).toBe(0);
});

test('a pop draws its content in place before the library is there', () => {
  const { pieces, testing } = onTheWeb({ count: 0 });
  // eslint-disable-next-line @typescript-eslint/no-require-imports -- the fresh registry's Text
  const { Text } = require('react-native') as typeof import('react-native');
  // The check follows the render with no wait, so the content has to be in the first drawing.
  testing.render(
    <pieces.DuzudadPop trigger={0}>
      <Text>combo 3</Text>
    </pieces.DuzudadPop>,
  );
  expect(testing.screen.getByText('combo 3')).toBeTruthy();
});
