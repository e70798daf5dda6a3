import { logger } from '@/frame/logger';

// The view-capture module fails to load while `viewShot.failing` is set (a build without it, or a
// page that was offline when it was fetched): the sheet must still load, share text and say why.
const viewShot = { loads: 0, failing: true };
jest.mock('react-native-view-shot', () => {
  viewShot.loads += 1;
  if (viewShot.failing) throw new Error('native module missing');
  return { captureRef: async () => 'file:///cache/card.png' };
});

const options = { format: 'png', quality: 1, width: 1, height: 1, result: 'tmpfile' } as const;

test('the view capture is fetched at the first capture; a failed fetch is named in a warning and asked again at the next', async () => {
  const warn = jest.spyOn(logger, 'warn').mockImplementation(() => {});
  // eslint-disable-next-line @typescript-eslint/no-require-imports -- loaded after the spy is set
  const { sharePlatform } = require('./share-platform') as typeof import('./share-platform');

  expect(viewShot.loads).toBe(0);
  expect(sharePlatform.fileShare).not.toBeNull();
  await expect(sharePlatform.captureView!({ current: null }, options)).rejects.toThrow(
    'view capture unavailable',
  );
  expect(warn).toHaveBeenCalledWith(
    'share modal view capture unavailable:',
    'native module missing',
  );

  // Still missing: asked again, and named again.
  await expect(sharePlatform.captureView!({ current: null }, options)).rejects.toThrow();
  expect(viewShot.loads).toBe(2);
  expect(warn).toHaveBeenCalledTimes(2);

  // Back: the next share captures, and the module is kept from then on.
  viewShot.failing = false;
  await expect(sharePlatform.captureView!({ current: null }, options)).resolves.toBe(
    'file:///cache/card.png',
  );
  await expect(sharePlatform.captureView!({ current: null }, options)).resolves.toBe(
    'file:///cache/card.png',
  );
  expect(viewShot.loads).toBe(3);
  expect(warn).toHaveBeenCalledTimes(2);
});
