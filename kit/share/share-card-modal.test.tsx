/*
 * Checks the sizing arithmetic of the share sheet, then drives the rendered sheet by its test ids
 * through the image share, the text share and closing. Native capture and file sharing are jest
 * mocks, while the system text share and the logger's warning are spied on. Before each test every
 * step is set to succeed, so a test overrides just the step it wants to fail or hold open. Shares
 * run asynchronously after a press, so the tests wait for a mock call or a visible state before
 * asserting or pressing again.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Share } from 'react-native';
import { captureRef } from 'react-native-view-shot';
import * as Sharing from 'expo-sharing';

import { logger } from '@/frame/logger';
import { ModernV2 } from '@/frame/theme';
import { pressAppAlertButton, subscribeAppAlert, type AppAlert } from '@/kit/alert/app-alert';
import { idle, until } from '@/testing/event-loop';
import { SafeArea } from '@/testing/keyboard';

import {
  ShareCardModal,
  captureSize,
  offsetToReveal,
  previewScale,
  shareCardImage,
} from './share-card-modal';
import { buildQuizShareData, type ShareCardData } from './share-data';

// Jest hoists these calls above the imports, so the sheet's code loads the mocked modules. The
// bare functions return undefined until beforeEach gives them results.
jest.mock('react-native-view-shot', () => ({ captureRef: jest.fn() }));
jest.mock('expo-sharing', () => ({ isAvailableAsync: jest.fn(), shareAsync: jest.fn() }));

/**
 * The casts affect types alone: these are the same mock functions the factories created, so
 * setting one here changes what the sheet gets.
 */
const capture = captureRef as jest.MockedFunction<typeof captureRef>;
const isAvailable = Sharing.isAvailableAsync as jest.MockedFunction<
  typeof Sharing.isAvailableAsync
>;
const shareFile = Sharing.shareAsync as jest.MockedFunction<typeof Sharing.shareAsync>;

const data: ShareCardData = buildQuizShareData({ totalCount: 4, passCount: 3, duration: 30 });
let textShare: jest.SpyInstance;
let warn: jest.SpyInstance;

/**
 * A promise settled by hand, which lets a test hold a share open and look at the sheet meanwhile.
 * The executor runs synchronously, so both functions are assigned before the return, which is what
 * the `!` marks rely on.
 */
function deferred<T>() {
  let resolve!: (value: T) => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

/**
 * Passing null reaches the component as null; leaving the argument out gives the shared data.
 * `visible` stays true and onClose is a bare mock, so the sheet remains on screen after a close
 * and can be pressed again.
 */
function renderSheet(shared: ShareCardData | null = data) {
  const onClose = jest.fn();
  render(
    <SafeArea>
      <ShareCardModal visible onClose={onClose} c={ModernV2.light} data={shared} />
    </SafeArea>,
  );
  return { onClose };
}

/**
 * Looks the button up afresh on each call, so its disabled state is read from the latest render.
 */
function imageButton() {
  return screen.getByTestId('share-image-button');
}

beforeEach(() => {
  // The reset drops calls, standing results and unused one-time results of the previous test, then
  // the success result is put in place.
  capture.mockReset().mockResolvedValue('file:///cache/card.png');
  isAvailable.mockReset().mockResolvedValue(true);
  shareFile.mockReset().mockResolvedValue(undefined);
  textShare = jest.spyOn(Share, 'share').mockResolvedValue({ action: 'sharedAction' });
  warn = jest.spyOn(logger, 'warn').mockImplementation(() => {});
});

afterEach(() => {
  jest.restoreAllMocks();
});

describe('geometry', () => {
  test.each([
    [390, 844, 640, 0.659375],
    [390, 844, 450, 422 / 450],
    [396, 1280, 640, 1],
    [2000, 4000, 450, 1],
  ])('a %i x %i window shows a card %i high at scale %d', (width, height, card, scale) => {
    expect(previewScale(width, height, card)).toBeCloseTo(scale, 10);
  });

  test('captures are 1080 wide whatever the preview scale', () => {
    expect(captureSize('story')).toEqual({ width: 1080, height: 1920 });
    expect(captureSize('feed')).toEqual({ width: 1080, height: 1350 });
  });

  // A scroll view showing 500 of its content from `offset`; the note lies from `top` to `bottom`.
  test.each([
    ['a note in sight stays put', 0, 500, 400, 436, null],
    ['a note below the visible part comes in at the bottom edge', 0, 500, 560, 596, 108],
    ['a note far below is brought to the top edge, never past it', 0, 500, 2000, 2600, 1988],
    ['a note above the visible part comes in at the top edge', 700, 500, 400, 436, 388],
    ['a scroll view not laid out yet is left alone', 0, 0, 560, 596, null],
  ])('%s', (_, offset, viewport, top, bottom, target) => {
    // With the margin of 12, a note ending at 596 needs 596 + 12 - 500 = 108. The tall note would
    // need 2112 to show its end, but stops at 2000 - 12 = 1988 so its start stays visible. A
    // viewport of 0 gives null before any comparison.
    expect(offsetToReveal(offset, viewport, top, bottom)).toBe(target);
  });
});

describe('share sheet', () => {
  test('with no data it draws nothing', () => {
    renderSheet(null);
    expect(screen.queryByTestId('bottom-sheet-modal')).toBeNull();
    expect(screen.queryByTestId('share-preview')).toBeNull();
  });

  test('shares the captured card as a PNG, at the size chosen', async () => {
    renderSheet();
    fireEvent.press(imageButton());
    await until(() => expect(shareFile).toHaveBeenCalledTimes(1));
    expect(capture).toHaveBeenCalledWith(expect.anything(), {
      format: 'png',
      quality: 1,
      width: 1080,
      height: 1920,
      result: 'tmpfile',
    });
    expect(shareFile).toHaveBeenCalledWith('file:///cache/card.png', {
      mimeType: 'image/png',
      dialogTitle: data.fallback.title,
    });
    expect(textShare).not.toHaveBeenCalled();

    fireEvent.press(screen.getByTestId('share-size-feed'));
    expect(screen.getByTestId('share-size-feed')).toBeSelected();
    // A press during a running share is ignored, so the second share has to wait until the first
    // has cleared the busy state.
    await until(() => expect(imageButton()).toBeEnabled());
    fireEvent.press(imageButton());
    await until(() => expect(capture).toHaveBeenCalledTimes(2));
    expect(capture.mock.calls[1][1]).toMatchObject({ width: 1080, height: 1350 });
  });

  test('two quick presses make one capture and one share sheet; busy ends when it returns', async () => {
    // Holding the file share open keeps the sheet busy for as long as the assertions need.
    const pending = deferred<void>();
    shareFile.mockReturnValue(pending.promise);
    renderSheet();

    fireEvent.press(imageButton());
    fireEvent.press(imageButton());
    await until(() => expect(shareFile).toHaveBeenCalledTimes(1));
    expect(screen.getByTestId('share-image-busy')).toBeTruthy();
    expect(imageButton()).toBeDisabled();
    fireEvent.press(imageButton());
    // The text share is not guarded and opens while the image share runs.
    fireEvent.press(screen.getByTestId('share-text-button'));
    await until(() => expect(textShare).toHaveBeenCalledTimes(1));

    await act(async () => pending.resolve());
    await until(() => expect(screen.queryByTestId('share-image-busy')).toBeNull());
    // Counted after the share has ended, so a capture started late by one of the extra presses
    // would show up here.
    expect(capture).toHaveBeenCalledTimes(1);
    expect(shareFile).toHaveBeenCalledTimes(1);
  });

  test('two presses in one frame, before the button shows busy, still make one capture', async () => {
    const pending = deferred<void>();
    shareFile.mockReturnValue(pending.promise);
    renderSheet();

    // Both presses land before React draws the disabled button again.
    act(() => {
      // Inside one act the state update of the first press is not rendered yet, so the button is
      // still enabled for the second. What stops it is the busy ref, which is set synchronously
      // before the first await.
      fireEvent.press(imageButton());
      fireEvent.press(imageButton());
    });
    await until(() => expect(shareFile).toHaveBeenCalled());
    // Gives a wrongly started second capture time to happen before the count is checked.
    await idle();
    expect(capture).toHaveBeenCalledTimes(1);
    await act(async () => pending.resolve());
    await until(() => expect(screen.queryByTestId('share-image-busy')).toBeNull());
    expect(shareFile).toHaveBeenCalledTimes(1);
  });

  test.each([
    [
      'the capture fails',
      () => capture.mockRejectedValue(new Error('capture failed')),
      'capture failed',
    ],
    [
      'file sharing is unavailable',
      () => isAvailable.mockResolvedValue(false),
      'image share unavailable',
    ],
    ['the file share fails', () => shareFile.mockRejectedValue('no activity'), 'no activity'],
  ])(
    'when %s the text share opens instead and the sheet says so once',
    async (_, arrange, logged) => {
      // Runs inside the test because beforeEach has just reset the mocks; a failure set up while
      // the table is built would be lost.
      arrange();
      renderSheet();
      expect(screen.queryByTestId('share-image-fallback')).toBeNull();
      fireEvent.press(imageButton());
      await until(() => expect(textShare).toHaveBeenCalledTimes(1));
      expect(textShare).toHaveBeenCalledWith({
        title: data.fallback.title,
        message: data.fallback.message,
      });
      expect(warn).toHaveBeenCalledWith(
        'share modal image share failed, fallback to text:',
        logged,
      );
      // The fallback note is set before busy is cleared, so once the button is enabled the note
      // must already be there.
      await until(() => expect(imageButton()).toBeEnabled());
      expect(
        screen.getAllByText('The image could not be made, so the text was shared instead'),
      ).toHaveLength(1);
    },
  );

  test('the note goes when the sheet closes or an image share goes out as the image; a failed text share gives the alert alone', async () => {
    // The first two captures fail, one with an Error and one with a bare string; the third press
    // finds the queue empty and gets the default success.
    capture.mockRejectedValueOnce(new Error('capture failed')).mockRejectedValueOnce('again');
    const { onClose } = renderSheet();
    fireEvent.press(imageButton());
    await until(() => expect(screen.getByTestId('share-image-fallback')).toBeTruthy());
    // Closing the sheet ends what it said.
    fireEvent.press(screen.getByTestId('share-modal-close'));
    expect(onClose).toHaveBeenCalledTimes(1);
    expect(screen.queryByTestId('share-image-fallback')).toBeNull();
    fireEvent.press(imageButton());
    await until(() => expect(screen.getByTestId('share-image-fallback')).toBeTruthy());

    fireEvent.press(imageButton());
    await until(() => expect(shareFile).toHaveBeenCalledTimes(1));
    await until(() => expect(imageButton()).toBeEnabled());
    // The outcome 'image' clears the note left by the earlier fallback. The wait for an enabled
    // button matters, since the file share is called before the outcome is known.
    expect(screen.queryByTestId('share-image-fallback')).toBeNull();

    capture.mockRejectedValueOnce(new Error('capture failed'));
    // With capture and text share both failing the outcome is 'failed', not 'text', so the note
    // claiming that the text was shared must not appear.
    textShare.mockRejectedValueOnce(new Error('no sheet'));
    const seen: (AppAlert | null)[] = [];
    // Subscribed before the press, so the alert raised during the share is recorded.
    const unsubscribe = subscribeAppAlert((alert) => seen.push(alert));
    fireEvent.press(imageButton());
    await until(() => expect(seen.at(-1)).toBeTruthy());
    await until(() => expect(imageButton()).toBeEnabled());
    expect(screen.queryByTestId('share-image-fallback')).toBeNull();
    pressAppAlertButton(seen.at(-1) as AppAlert, 0);
    unsubscribe();
  });

  test('a failed text share queues the share-failed alert and the sheet stays', async () => {
    textShare.mockRejectedValue(new Error('no sheet'));
    const seen: (AppAlert | null)[] = [];
    const unsubscribe = subscribeAppAlert((alert) => seen.push(alert));
    renderSheet();

    fireEvent.press(screen.getByTestId('share-text-button'));
    // The text share is not awaited by its press handler, so the alert is the sign that the
    // failure has been handled.
    await until(() => expect(seen.at(-1)).toBeTruthy());
    const alert = seen.at(-1) as AppAlert;
    expect([alert.title, alert.message]).toEqual([
      'Share failed',
      'Could not open the system share sheet. Try again later.',
    ]);
    expect(warn).toHaveBeenCalledWith('share modal text share failed:', 'no sheet');
    expect(screen.getByTestId('share-preview')).toBeTruthy();
    pressAppAlertButton(alert, 0);
    unsubscribe();
  });

  test('the close button calls onClose', async () => {
    const { onClose } = renderSheet();
    const close = screen.getByTestId('share-modal-close');
    expect(close.props.accessibilityLabel).toBe('Close');
    fireEvent.press(close);
    expect(onClose).toHaveBeenCalledTimes(1);
    await idle(2);
  });

  test('without a view capture or a file share every image share is a text share', async () => {
    // Called directly, without rendering: the null members make it throw before the view is used,
    // and its own catch turns that into the text share. The identity function stands for the
    // translator, which is needed only if the text share fails too.
    await shareCardImage({ current: null }, data, 'story', (key) => key, {
      captureView: null,
      fileShare: null,
    });
    expect(textShare).toHaveBeenCalledTimes(1);
    expect(capture).not.toHaveBeenCalled();
  });
});
