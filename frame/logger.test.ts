/*
 * Calls each logger level with the console methods replaced by silent spies and compares what
 * reaches them in release and development builds. The logger reads `__DEV__` on every call, so
 * setting the global just before a call picks the branch without loading the module again. The
 * flag, the spies and the logger's error sink outlive a single test, so they are put back after
 * each one.
 */
import { logger, setLoggerErrorSink } from './logger';

/**
 * Release builds scrub what reaches the console, as crash reports are scrubbed: other tools on the
 * phone can read its system log. Development builds print values as they are.
 */

const SECRET_LINE = 'callback code=4f8a2c1e77b0 for a.b@mail.example';
const SECRET_RECORD = { access_token: 'eyJhbGciOi.eyJzdWIi.sig', note: '验证码 123456' };

const globals = globalThis as unknown as { __DEV__: boolean };
/**
 * Read while the file loads, before a hook or test changes the flag, so it holds the value to put
 * back.
 */
const wasDev = globals.__DEV__;

let consoleSpies: Record<'log' | 'warn' | 'error' | 'debug', jest.SpyInstance>;

beforeEach(() => {
  consoleSpies = {
    log: jest.spyOn(console, 'log').mockImplementation(() => {}),
    warn: jest.spyOn(console, 'warn').mockImplementation(() => {}),
    error: jest.spyOn(console, 'error').mockImplementation(() => {}),
    debug: jest.spyOn(console, 'debug').mockImplementation(() => {}),
  };
});

afterEach(() => {
  globals.__DEV__ = wasDev;
  // The sink is a module variable of the logger; one left installed would receive the errors of
  // later tests.
  setLoggerErrorSink(null);
  jest.restoreAllMocks();
});

describe('in a release build', () => {
  beforeEach(() => {
    globals.__DEV__ = false;
  });

  test.each(['log', 'warn', 'error'] as const)('%s lines reach the console scrubbed', (level) => {
    // The label carries the secrets as well, because the label and the values are scrubbed by
    // separate calls.
    logger[level](`Sign-in: ${SECRET_LINE}`, SECRET_LINE, SECRET_RECORD, 42);

    expect(consoleSpies[level]).toHaveBeenCalledWith(
      'Sign-in: callback code=[redacted] for [email]',
      'callback code=[redacted] for [email]',
      { access_token: '[redacted]', note: '验证码 [redacted]' },
      42,
    );
  });

  test('an error stays an error with its name, and its message and stack are scrubbed', () => {
    const error = new TypeError('refresh token v1.Mr5pYxK2 rejected');

    logger.error('Session refresh:', error);

    // Argument 0 is the label, so the error is argument 1.
    const printed = consoleSpies.error.mock.calls[0][1] as Error;
    expect(printed).toBeInstanceOf(Error);
    expect(printed.name).toBe('TypeError');
    expect(printed.message).toBe('refresh token [redacted] rejected');
    expect(printed.stack).not.toContain('v1.Mr5pYxK2');
  });

  test('the error sink still gets the values as they were, for the reporter to scrub', () => {
    const sink = jest.fn();
    setLoggerErrorSink(sink);

    logger.error('Sign-in:', SECRET_RECORD);

    expect(sink).toHaveBeenCalledWith('Sign-in:', [SECRET_RECORD]);
  });

  test('debug lines are not printed at all', () => {
    logger.debug('Sign-in:', SECRET_LINE);
    expect(consoleSpies.debug).not.toHaveBeenCalled();
  });
});

test('a development build prints the values as they are', () => {
  globals.__DEV__ = true;

  logger.warn('Sign-in:', SECRET_LINE, SECRET_RECORD);

  expect(consoleSpies.warn).toHaveBeenCalledWith('Sign-in:', SECRET_LINE, SECRET_RECORD);
});
