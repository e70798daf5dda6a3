/*
 * Checks the app's wiring of third-party sign-in against a fake backend: the provider list request
 * with its one retry, the LINE detector, the attempt ids and the ready-made startAuth. A requester
 * built for the test sends alias https URLs to a target the test picks, so the same code meets a
 * working web origin or a dead port. The attempt counter is module state that outlives a single
 * test.
 */
import { installAuthWeb } from '@/devtools/fake-backend/seeds/auth-web';
import { setupFakeBackend } from '@/testing/fake-backend';
import { ALIAS_WEB_URL, createAliasFetch } from '@/testing/https-alias';

import { createJsonRequester, type FetchLike } from './auth-web-requester';
import { getEnabledAuthProviders, isNativeLoginAvailable } from './sign-in-providers';
import { createAttemptId, fetchAuthProviders, startAuth } from './third-party-auth-service';

/** The app's wiring: the provider list from the web origin, LINE's detector, the attempt ids. */

const fake = setupFakeBackend();

function requester(target: () => string) {
  const fetchImpl = jest.fn(createAliasFetch(target)) as unknown as FetchLike & jest.Mock;
  return {
    requestJson: createJsonRequester({ baseUrl: ALIAS_WEB_URL, fetchImpl, log: () => {} }),
    fetchImpl,
  };
}

beforeEach(() => installAuthWeb(fake()));

test('the providers the web origin enables, asked for Android; LINE drops out without its SDK', async () => {
  const { requestJson } = requester(() => fake().url);
  const payload = await fetchAuthProviders(requestJson);
  const [request] = fake().requests;
  expect(request.headers['x-fenu-platform']).toBe('android');
  expect(payload).toMatchObject({
    providers: { google: true, facebook: true, line: true, github: true, discord: true },
    termsUrl: 'https://web.fenu.test/terms.html',
  });
  expect(isNativeLoginAvailable('line')).toBe(false);
  expect(getEnabledAuthProviders(payload)).toEqual(['google', 'facebook', 'github', 'discord']);
});

test('a network failure is asked once more after the wait, then reported as "network"', async () => {
  // The target is a loopback port where no server is expected, so fetch itself rejects and the
  // retry path runs.
  const { requestJson, fetchImpl } = requester(() => 'http://127.0.0.1:9');
  // The injected wait resolves at once; its argument proves the 800 ms pause without spending it.
  const wait = jest.fn(async () => {});
  await expect(fetchAuthProviders(requestJson, { wait })).rejects.toMatchObject({
    code: 'network',
  });
  expect(fetchImpl).toHaveBeenCalledTimes(2);
  expect(wait).toHaveBeenCalledWith(800);
});

test('attempt ids name the platform, the time and a counter', () => {
  const first = createAttemptId(() => 1767000000000);
  const second = createAttemptId(() => 1767000000001);
  // Splitting "android-1767000000000-1" at the dashes gives "1" at index 2. Reading the counter,
  // not assuming 1, keeps the test independent of earlier calls.
  const counter = Number(first.split('-')[2]);
  expect(first).toBe(`android-1767000000000-${counter}`);
  expect(second).toBe(`android-1767000000001-${counter + 1}`);
});

test('LINE is refused at once in this build', async () => {
  await expect(startAuth({ provider: 'line', agreementAccepted: true })).rejects.toMatchObject({
    code: 'provider_disabled',
  });
  expect(fake().requests).toHaveLength(0);
});
