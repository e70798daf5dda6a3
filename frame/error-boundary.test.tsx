import { act, fireEvent, render, screen } from '@testing-library/react-native';
import * as SplashScreen from 'expo-splash-screen';
import { useEffect, type ReactNode } from 'react';
import { Platform, StyleSheet, Text } from 'react-native';

import { errorReporter } from '@/frame/crash/error-reporting';
import { i18n } from '@/frame/i18n';
import { logger } from '@/frame/logger';

import { ERROR_BOUNDARY_SOURCE, ErrorBoundary } from './error-boundary';

jest.mock('expo-splash-screen', () => ({
  preventAutoHideAsync: jest.fn(async () => true),
  hideAsync: jest.fn(async () => {}),
}));

/** A screen that fails to draw while `failing.now` is set and counts its mounts. */
const failing: { now: boolean; message: string; error?: Error } = {
  now: false,
  message: 'render failed',
};
let mounts = 0;

function Screen() {
  useEffect(() => {
    mounts += 1;
  }, []);
  if (failing.now) throw failing.error ?? new Error(failing.message);
  return <Text testID="screen">home</Text>;
}

/** Nests the screen deep enough for a component stack longer than the report keeps. */
function Deep({ depth, children }: { depth: number; children: ReactNode }) {
  return depth === 0 ? <>{children}</> : <Deep depth={depth - 1}>{children}</Deep>;
}

let captureSpy: jest.SpyInstance;
let warnSpy: jest.SpyInstance;

beforeEach(() => {
  failing.now = false;
  failing.message = 'render failed';
  failing.error = undefined;
  mounts = 0;
  captureSpy = jest.spyOn(errorReporter, 'captureException');
  warnSpy = jest.spyOn(console, 'warn').mockImplementation(() => {});
  jest.spyOn(console, 'error').mockImplementation(() => {});
});

afterEach(() => {
  jest.restoreAllMocks();
  i18n.setLanguage('en');
});

test('a drawing error shows the error page, and Retry mounts the tree again', () => {
  render(
    <ErrorBoundary>
      <Screen />
    </ErrorBoundary>,
  );
  expect(screen.getByTestId('screen')).toBeTruthy();
  expect(mounts).toBe(1);

  failing.now = true;
  screen.rerender(
    <ErrorBoundary>
      <Screen />
    </ErrorBoundary>,
  );

  expect(screen.queryByTestId('screen')).toBeNull();
  expect(screen.getByTestId('error-boundary-screen')).toBeTruthy();
  expect(screen.getByText('Something went wrong')).toBeTruthy();
  expect(
    screen.getByText('The page failed to load. Please go back and retry, or try again later.'),
  ).toBeTruthy();

  failing.now = false;
  fireEvent.press(screen.getByRole('button', { name: 'Retry' }));

  expect(screen.getByTestId('screen')).toBeTruthy();
  expect(screen.queryByTestId('error-boundary-screen')).toBeNull();
  expect(mounts).toBe(2);
});

test('an error while the splash still covers the screen takes the splash away, so the page is seen', async () => {
  const hideAsync = SplashScreen.hideAsync as jest.Mock;
  hideAsync.mockClear();
  render(
    <ErrorBoundary>
      <Screen />
    </ErrorBoundary>,
  );
  expect(hideAsync).not.toHaveBeenCalled();

  failing.now = true;
  hideAsync.mockRejectedValueOnce(new Error('no splash'));
  const warn = jest.spyOn(logger, 'warn').mockImplementation(() => {});
  screen.rerender(
    <ErrorBoundary>
      <Screen />
    </ErrorBoundary>,
  );
  await act(async () => {});
  expect(screen.getByTestId('error-boundary-screen')).toBeTruthy();
  expect(hideAsync).toHaveBeenCalledTimes(1);
  // A splash that cannot be hidden is only logged: the page stays.
  expect(warn).toHaveBeenCalledWith('error page hide splash:', 'no splash');
});

test('a screen that fails again after Retry shows the error page again', () => {
  failing.now = true;
  render(
    <ErrorBoundary>
      <Screen />
    </ErrorBoundary>,
  );
  fireEvent.press(screen.getByRole('button', { name: 'Retry' }));

  expect(screen.getByTestId('error-boundary-screen')).toBeTruthy();
  expect(captureSpy).toHaveBeenCalledTimes(2);
});

describe('a screen whose chunk failed to arrive', () => {
  // The web loader's error for a chunk it could not fetch.
  function chunkError(): Error {
    const error = new Error(
      'Loading module http://app.example/_expo/static/js/web/home-v2-1.js failed.',
    );
    error.name = 'AsyncRequireError';
    return error;
  }

  const reload = jest.fn();
  const originalOs = Platform.OS;

  beforeEach(() => {
    reload.mockClear();
    (globalThis as { location?: unknown }).location = { reload };
  });

  afterEach(() => {
    delete (globalThis as { location?: unknown }).location;
    Platform.OS = originalOs;
  });

  it.each<[string, 'web' | 'android', () => Error, boolean]>([
    ['a lost chunk on the web reloads the page', 'web', chunkError, true],
    ['a lost chunk on the phone mounts the tree again', 'android', chunkError, false],
    ['any other error on the web mounts the tree again', 'web', () => new Error('boom'), false],
  ])('%s', (_case, os, makeError, reloads) => {
    Platform.OS = os;
    failing.now = true;
    failing.error = makeError();
    render(
      <ErrorBoundary>
        <Screen />
      </ErrorBoundary>,
    );
    expect(screen.getByTestId('error-boundary-screen')).toBeTruthy();

    failing.now = false;
    fireEvent.press(screen.getByRole('button', { name: 'Retry' }));

    expect(reload).toHaveBeenCalledTimes(reloads ? 1 : 0);
    // While the page reloads the error page stays; otherwise the screen is back.
    expect(screen.queryByTestId('screen') === null).toBe(reloads);
  });
});

test('the page speaks the interface language and keeps its fixed light colours', () => {
  i18n.setLanguage('zh');
  failing.now = true;
  render(
    <ErrorBoundary>
      <Screen />
    </ErrorBoundary>,
  );

  expect(screen.getByText(i18n.t('common.errorTitle'))).toBeTruthy();
  expect(screen.getByText(i18n.t('common.errorBody'))).toBeTruthy();
  expect(i18n.t('common.errorTitle')).not.toBe('Something went wrong');
  const page = StyleSheet.flatten(screen.getByTestId('error-boundary-screen').props.style);
  expect(page).toMatchObject({ backgroundColor: '#F6F3EC', padding: 24 });
  const button = StyleSheet.flatten(screen.getByTestId('error-boundary-retry').props.style);
  expect(button).toMatchObject({ backgroundColor: '#8A5A00', minHeight: 44, borderRadius: 14 });
  expect(StyleSheet.flatten(screen.getByText(i18n.t('common.retry')).props.style)).toMatchObject({
    color: '#FFFFFF',
    fontWeight: '700',
  });
});

test('the error is logged and reported with its source and at most 2000 characters of stack', () => {
  failing.now = true;
  render(
    <ErrorBoundary>
      <Deep depth={150}>
        <Screen />
      </Deep>
    </ErrorBoundary>,
  );

  expect(warnSpy).toHaveBeenCalledWith(
    'ErrorBoundary caught an error:',
    expect.objectContaining({ message: 'render failed' }),
    expect.stringContaining('Screen'),
  );
  expect(captureSpy).toHaveBeenCalledTimes(1);
  const [error, context] = captureSpy.mock.calls[0];
  expect((error as Error).message).toBe('render failed');
  expect(context.tags).toEqual({ source: ERROR_BOUNDARY_SOURCE });
  const stack = warnSpy.mock.calls[0][2] as string;
  expect(stack.length).toBeGreaterThan(2000);
  expect(context.extra.componentStack).toBe(stack.slice(0, 2000));
});

describe('the console line', () => {
  const globals = globalThis as unknown as { __DEV__: boolean };
  const wasDev = globals.__DEV__;
  afterEach(() => {
    globals.__DEV__ = wasDev;
  });
  const secretMessage =
    'session refresh_token=v1.Mr5pYxK2zz for hana@mail.example, your code is 482913';

  test('a release build prints the error scrubbed, as a crash report would carry it', () => {
    globals.__DEV__ = false;
    failing.now = true;
    failing.message = secretMessage;
    render(
      <ErrorBoundary>
        <Screen />
      </ErrorBoundary>,
    );
    expect(warnSpy).toHaveBeenCalledTimes(1);
    const [label, error, stack] = warnSpy.mock.calls[0];
    expect(label).toBe('ErrorBoundary caught an error:');
    const printed = `${(error as Error).message} ${(error as Error).stack ?? ''}`;
    for (const secret of ['Mr5pYxK2zz', 'hana@mail.example', '482913']) {
      expect(printed).not.toContain(secret);
    }
    expect((error as Error).message).toBe(
      'session refresh_token=[redacted] for [email], your code is [redacted]',
    );
    expect(stack).toEqual(expect.stringContaining('Screen'));
  });

  test('a development build prints the error as it was thrown', () => {
    globals.__DEV__ = true;
    failing.now = true;
    failing.message = secretMessage;
    render(
      <ErrorBoundary>
        <Screen />
      </ErrorBoundary>,
    );
    expect((warnSpy.mock.calls[0][1] as Error).message).toBe(secretMessage);
  });
});
