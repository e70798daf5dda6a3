import {
  recordServerTime,
  resetServerClock,
  serverClockOffset,
  serverNow,
  setServerClockOffset,
} from './server-clock';

/** The skew between the phone's clock and the server's, as the server's answers show it. */

const PHONE_NOW = Date.parse('2026-12-29T12:00:00.000Z');
const HOUR = 3600 * 1000;

beforeEach(() => {
  resetServerClock();
  jest.spyOn(Date, 'now').mockReturnValue(PHONE_NOW);
});

afterEach(() => jest.restoreAllMocks());

test('before any answer the skew is unknown and "now" is the phone’s clock', () => {
  expect(serverClockOffset()).toBeNull();
  expect(serverNow()).toBe(PHONE_NOW);
});

test('a recorded skew moves "now", and a reset forgets it', () => {
  setServerClockOffset(-2 * HOUR);
  expect(serverClockOffset()).toBe(-2 * HOUR);
  expect(serverNow()).toBe(PHONE_NOW - 2 * HOUR);
  setServerClockOffset(Number.NaN);
  expect(serverClockOffset()).toBe(-2 * HOUR);
  resetServerClock();
  expect(serverClockOffset()).toBeNull();
});

describe('recordServerTime: a whole-second stamp made while a request was under way', () => {
  // The request left at PHONE_NOW and its answer came 200 ms later.
  const sent = PHONE_NOW;
  const received = PHONE_NOW + 200;

  test.each([
    // The server's second began 2 h before the phone's clock: the phone is 2 h fast.
    ['the phone two hours fast', PHONE_NOW - 2 * HOUR, -2 * HOUR],
    ['the phone a day slow', PHONE_NOW + 24 * HOUR, 24 * HOUR],
    ['the right clock', PHONE_NOW, 0],
  ])('%s: the skew is the middle of the window the stamp allows', (_name, stamp, skew) => {
    recordServerTime(stamp, sent, received);
    // The window runs from stamp − received to stamp + 1 s − sent: 1.2 s wide.
    expect(serverClockOffset()).toBe(skew + 400);
  });

  test('a later stamp whose window holds the known skew keeps it; one outside moves it', () => {
    recordServerTime(PHONE_NOW - 2 * HOUR, sent, received);
    const first = serverClockOffset();
    // One second later by both clocks, a narrower round trip: the known skew still fits.
    recordServerTime(PHONE_NOW - 2 * HOUR + 1000, sent + 1000, sent + 1050);
    expect(serverClockOffset()).toBe(first);
    // The phone's clock was then set right: the next answer shows it.
    recordServerTime(PHONE_NOW + 5000, sent + 5000, sent + 5100);
    expect(serverClockOffset()).toBe(450);
  });

  test.each([
    ['a stamp that is not a number', Number.NaN, sent, received],
    ['an answer that came before its request left', PHONE_NOW, received, sent],
    ['times that are not finite', PHONE_NOW, Number.POSITIVE_INFINITY, received],
  ])('%s is ignored', (_name, stamp, from, to) => {
    recordServerTime(stamp, from, to);
    expect(serverClockOffset()).toBeNull();
  });
});
