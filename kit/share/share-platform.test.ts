import { logger } from '@/frame/logger';

// A build without the view-capture module: the sheet must still load, share text and say why.
jest.mock('react-native-view-shot', () => {
  throw new Error('native module missing');
});

test('a share module that cannot be loaded is named in a warning and left out', () => {
  const warn = jest.spyOn(logger, 'warn').mockImplementation(() => {});
  // eslint-disable-next-line @typescript-eslint/no-require-imports -- loaded after the spy is set
  const { sharePlatform } = require('./share-platform');

  expect(sharePlatform.captureView).toBeNull();
  expect(sharePlatform.fileShare).not.toBeNull();
  expect(warn).toHaveBeenCalledWith(
    'share modal view capture unavailable:',
    'native module missing',
  );
});
