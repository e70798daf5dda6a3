/*
 * Checks which statuses count as a failed load, with missing and non-finite ones counted as
 * failures.
 */
import { isFailedLoadStatus } from './load-failure';

test.each([
  [0, true],
  [500, true],
  [503, true],
  [undefined, true],
  [Number.NaN, true],
  [200, false],
  [400, false],
  [404, false],
  [406, false],
])('status %p is a failed load: %p', (status, failed) => {
  expect(isFailedLoadStatus(status)).toBe(failed);
});
