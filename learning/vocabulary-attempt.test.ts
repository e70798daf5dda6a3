/*
 * Pins down the record made for one answered word and the server's acknowledgement of it. An id
 * source and a clock feed the builder, which trims the version, fills in what is absent and throws
 * a TypeError when the result breaks the contract. The validators, by contrast, answer true or
 * false even for values that are not records. Timestamp and id formats are tested first, then the
 * two validators, then the id sources and finally the builder that joins them. Most boundaries
 * come as pairs, the last accepted value beside the first refused one.
 */
import {
  buildVocabularyAttempt,
  createUuidGenerator,
  formatUuidBytes,
  generateUuid,
  isAttemptUuid,
  isIsoTimestamp,
  validateAttemptAck,
  validateVocabularyAttempt,
} from './vocabulary-attempt';
import { makeAttempt, uuidFor } from './attempt-test-support';

// Jest hoists this call above the imports, so the factory reaches Node's crypto through
// requireActual instead of an imported name. The values are really random, which the test for
// differing ids relies on.
jest.mock('expo-crypto', () => ({
  randomUUID: jest.fn(() => jest.requireActual('node:crypto').randomUUID()),
  getRandomBytes: jest.fn(
    (n: number) => new Uint8Array(jest.requireActual('node:crypto').randomBytes(n)),
  ),
}));

/**
 * The same mock object that the module under test receives, so calls made inside that module can
 * be counted here.
 */
const Crypto = jest.requireMock('expo-crypto') as {
  randomUUID: jest.Mock;
  getRandomBytes: jest.Mock;
};

describe('isIsoTimestamp', () => {
  // Both the spelling and the calendar are checked. February 29 passes in 2000, which 400 divides,
  // but not in 1900, which only 100 divides. Hour 24 is refused although JavaScript's own date
  // format allows it, and digits must be ASCII.
  test.each([
    ['2024-02-29T00:00:00Z', true, 'leap day of a year divisible by 4'],
    ['2000-02-29T12:00:00Z', true, 'leap day of a year divisible by 400'],
    ['1900-02-29T12:00:00Z', false, 'no leap day in a year divisible by 100 only'],
    ['2023-02-29T12:00:00Z', false, 'no leap day in a common year'],
    ['2023-02-28T23:59:59Z', true, 'last day of a common February'],
    ['2026-04-31T00:00:00Z', false, 'April 31'],
    ['2026-04-30T00:00:00Z', true, 'April 30'],
    ['2026-12-31T23:59:59Z', true, 'last second of a year'],
    ['2026-01-00T00:00:00Z', false, 'day 0'],
    ['2026-00-10T00:00:00Z', false, 'month 0'],
    ['2026-13-10T00:00:00Z', false, 'month 13'],
    ['0000-01-01T00:00:00Z', false, 'year 0'],
    ['0001-01-01T00:00:00Z', true, 'year 1'],
    ['2026-03-01T24:00:00Z', false, 'hour 24'],
    ['2026-03-01T23:60:00Z', false, 'minute 60'],
    ['2026-03-01T23:59:60Z', false, 'second 60 (no leap seconds)'],
    ['2026-03-01T09:00:00.123456Z', true, 'six fraction digits'],
    ['2026-03-01T09:00:00.1234567Z', false, 'seven fraction digits'],
    ['2026-03-01T09:00:00.5Z', true, 'one fraction digit'],
    ['2026-03-01T09:00:00.Z', false, 'a dot without digits'],
    ['2026-03-01t09:00:00Z', false, 'lower-case t'],
    ['2026-03-01T09:00:00z', false, 'lower-case z'],
    ['2026-03-01 09:00:00Z', false, 'a blank in place of T'],
    ['2026-03-01T09:00:00', false, 'no zone'],
    ['2026-03-01T09:00:00+24:00', false, 'offset hours 24'],
    ['2026-03-01T09:00:00+05:60', false, 'offset minutes 60'],
    ['2026-03-01T09:00:00+05:30', true, 'offset +05:30'],
    ['2026-03-01T09:00:00-00:00', true, 'offset -00:00'],
    ['2026-03-01T09:00:00+0530', false, 'offset without its colon'],
    ['2026-03-01T09:00:00+05', false, 'offset without minutes'],
    ['2026-3-01T09:00:00Z', false, 'one-digit month'],
    ['+02026-03-01T09:00:00Z', false, 'expanded year'],
    [' 2026-03-01T09:00:00Z', false, 'a leading blank'],
    ['2026-03-01T09:00:00Z\n', false, 'a trailing line break'],
    ['２０２６-03-01T09:00:00Z', false, 'full-width digits'],
    ['2026-03-01T09:00:00.١Z', false, 'non-ASCII fraction digit'],
  ])('%s → %s (%s)', (text, expected) => {
    expect(isIsoTimestamp(text)).toBe(expected);
  });

  // A Date object is refused too, although it holds an instant: the contract takes text alone.
  test.each([[null], [undefined], [1_772_355_600_000], [new Date()], [{}]])(
    'a %p that is not text is not an instant',
    (value) => {
      expect(isIsoTimestamp(value)).toBe(false);
    },
  );
});

describe('isAttemptUuid', () => {
  // The first digit of the third group is the version, accepted here for 1, 4 and 5 and refused
  // for 0 and 6. The first digit of the fourth group is the variant and must be 8, 9, a or b, in
  // either case.
  test.each([
    ['1b4e28ba-2fa1-11d2-883f-0016d3cca427', true, 'version 1'],
    ['6ba7b810-9dad-51d1-80b4-00c04fd430c8', true, 'version 5'],
    ['F47AC10B-58CC-4372-A567-0E02B2C3D479', true, 'upper case'],
    ['f47ac10b-58cc-0372-a567-0e02b2c3d479', false, 'version 0'],
    ['f47ac10b-58cc-6372-a567-0e02b2c3d479', false, 'version 6'],
    ['f47ac10b-58cc-4372-7567-0e02b2c3d479', false, 'variant digit 7'],
    ['f47ac10b-58cc-4372-8567-0e02b2c3d479', true, 'variant digit 8'],
    ['f47ac10b-58cc-4372-9567-0e02b2c3d479', true, 'variant digit 9'],
    ['f47ac10b-58cc-4372-b567-0e02b2c3d479', true, 'variant digit b'],
    ['f47ac10b-58cc-4372-c567-0e02b2c3d479', false, 'variant digit c'],
    ['f47ac10b58cc4372a5670e02b2c3d479', false, 'no hyphens'],
    ['{f47ac10b-58cc-4372-a567-0e02b2c3d479}', false, 'braces'],
    ['f47ac10b-58cc-4372-a567-0e02b2c3d47', false, 'last group short'],
    ['g47ac10b-58cc-4372-a567-0e02b2c3d479', false, 'a non-hex digit'],
  ])('%s → %s (%s)', (text, expected) => {
    expect(isAttemptUuid(text)).toBe(expected);
  });
});

describe('validateVocabularyAttempt', () => {
  // Shared by the tests below, which spread or copy it before changing anything, so no case
  // affects another.
  const valid = makeAttempt(1);

  test('a complete attempt is valid', () => {
    expect(validateVocabularyAttempt(valid)).toBe(true);
  });

  // An id must be a positive safe integer, so 2 ** 53, one above the largest, fails. The seconds
  // end at 999.999 exactly: 999.9991 is refused although it is below 1000. A padded version is
  // invalid here, whereas the builder trims it first.
  test.each([
    ['vocabulary_id', 1, true],
    ['vocabulary_id', Number.MAX_SAFE_INTEGER, true],
    ['vocabulary_id', 0, false],
    ['vocabulary_id', -4, false],
    ['vocabulary_id', 12.5, false],
    ['vocabulary_id', '1024', false],
    ['vocabulary_id', 2 ** 53, false],
    ['vocabulary_id', Number.NaN, false],
    ['response_secs', 0, true],
    ['response_secs', 999.999, true],
    ['response_secs', 1000, false],
    ['response_secs', 999.9991, false],
    ['response_secs', -0.001, false],
    ['response_secs', Number.NaN, false],
    ['response_secs', Number.POSITIVE_INFINITY, false],
    ['response_secs', '3.2', false],
    ['result', 'again', true],
    ['result', 'easy', true],
    ['result', 'pass', false],
    ['result', 'GOOD', false],
    ['mode', 'listen_guess', true],
    ['mode', 'web', true],
    ['mode', 'learned', false],
    ['mode', 'deck', false],
    ['answered_at', '2026-03-01T09:00:00+09:00', true],
    ['answered_at', '2026-03-01', false],
    ['answered_at', '', false],
    ['client_version', 'x'.repeat(64), true],
    ['client_version', 'x'.repeat(65), false],
    ['client_version', '', false],
    ['client_version', ' 1.4.0', false],
    ['client_version', '1.4.0\t', false],
    ['client_version', 140, false],
    ['attempt_id', 'not-a-uuid', false],
  ])('%s = %p → %s', (key, value, expected) => {
    // Overriding an existing key leaves the number of keys unchanged, so the value alone decides
    // the result.
    expect(validateVocabularyAttempt({ ...valid, [key]: value })).toBe(expected);
  });

  test.each(['attempt_id', 'vocabulary_id', 'answered_at', 'client_version'])(
    'an attempt without %s is invalid',
    (key) => {
      const copy: Record<string, unknown> = { ...valid };
      delete copy[key];
      expect(validateVocabularyAttempt(copy)).toBe(false);
    },
  );

  test('an eighth key makes an otherwise valid attempt invalid', () => {
    expect(validateVocabularyAttempt({ ...valid, user_id: 'u1' })).toBe(false);
  });

  // One key is removed and one added, so the count is still seven. A validator that only counted
  // keys would accept this; the names have to match as well.
  test('a present key holding undefined counts as a key (not the missing one)', () => {
    const copy: Record<string, unknown> = { ...valid };
    delete copy.client_version;
    copy.extra = undefined;
    expect(validateVocabularyAttempt(copy)).toBe(false);
  });

  // Object.keys does not list symbol keys, so a check built on it alone would let this one
  // through.
  test('a symbol key counts as a further key', () => {
    expect(validateVocabularyAttempt({ ...valid, [Symbol('x')]: 1 })).toBe(false);
  });

  // Jest spreads each row into arguments, so the last row passes an array holding a valid attempt,
  // not the attempt itself.
  test.each([[null], [undefined], [[]], ['attempt'], [42], [[valid]]])(
    '%p is not an attempt, and the validator does not throw',
    (value) => {
      expect(validateVocabularyAttempt(value)).toBe(false);
    },
  );
});

describe('validateAttemptAck', () => {
  // All three keys must be present, null included, and no others. The next review time is null or
  // a full timestamp, and the error code is null or any text, even empty. The fields are not
  // checked against each other: a duplicate may lack a review time.
  test.each([
    [{ status: 'accepted', next_review_at: '2026-03-02T09:00:00Z', error_code: null }, true],
    [{ status: 'duplicate', next_review_at: null, error_code: null }, true],
    [{ status: 'rejected', next_review_at: null, error_code: 'vocabulary_not_found' }, true],
    [{ status: 'rejected', next_review_at: null, error_code: '' }, true],
    [{ status: 'accepted', next_review_at: null }, false],
    [{ status: 'accepted', error_code: null }, false],
    [{ status: 'ok', next_review_at: null, error_code: null }, false],
    [{ status: 'accepted', next_review_at: '2026-03-02', error_code: null }, false],
    [{ status: 'accepted', next_review_at: null, error_code: 7 }, false],
    [{ status: 'accepted', next_review_at: null, error_code: null, extra: 1 }, false],
    [null, false],
    [[], false],
    ['accepted', false],
  ])('%p → %s', (value, expected) => {
    expect(validateAttemptAck(value)).toBe(expected);
  });
});

describe('formatUuidBytes and the id sources', () => {
  test('sets the version 4 and variant bits and writes lower-case groups', () => {
    // With every bit set, the seventh byte keeps its low four bits under version 4 (0xff becomes
    // 0x4f) and the ninth its low six under the variant (0xff becomes 0xbf). Zero bytes show the
    // same two marks alone, as 0x40 and 0x80.
    const id = formatUuidBytes(new Uint8Array(16).fill(0xff));
    expect(id).toBe('ffffffff-ffff-4fff-bfff-ffffffffffff');
    expect(formatUuidBytes(new Uint8Array(16))).toBe('00000000-0000-4000-8000-000000000000');
    expect(isAttemptUuid(id)).toBe(true);
  });

  test('prefers the platform id function, then secure bytes, then the pseudo-random fallback', () => {
    const random = jest.fn(() => 0.5);
    expect(createUuidGenerator({ randomUUID: () => uuidFor(7), random })()).toBe(uuidFor(7));
    const bytes = createUuidGenerator({ getRandomBytes: () => new Uint8Array(16), random })();
    expect(bytes).toBe('00000000-0000-4000-8000-000000000000');
    // Checked before the third generator runs, since that one is meant to use the pseudo-random
    // source.
    expect(random).not.toHaveBeenCalled();
    // A random value of 0.5 gives 128, or 0x80, for each byte. The seventh then becomes 0x40 for
    // the version, while the ninth already carries the variant. One call per byte makes 16.
    expect(createUuidGenerator({ random })()).toBe('80808080-8080-4080-8080-808080808080');
    expect(random).toHaveBeenCalledTimes(16);
  });

  test("the app's default id comes from expo-crypto's randomUUID, never from Math.random", () => {
    const spy = jest.spyOn(Math, 'random');
    // The mock keeps its calls from earlier tests, and both the count of one and the look at the
    // first result need an empty record.
    Crypto.randomUUID.mockClear();
    const id = generateUuid();
    expect(Crypto.randomUUID).toHaveBeenCalledTimes(1);
    expect(Crypto.randomUUID.mock.results[0].value).toBe(id);
    expect(isAttemptUuid(id)).toBe(true);
    expect(spy).not.toHaveBeenCalled();
    spy.mockRestore();
  });
});

describe('buildVocabularyAttempt', () => {
  // Has no attempt_id, because the builder supplies it, and pads the version on purpose so that
  // trimming shows.
  const input = {
    vocabulary_id: 1024,
    result: 'good',
    mode: 'review',
    response_secs: 2.345,
    answered_at: '2026-03-01T09:00:00.000Z',
    client_version: '  1.4.0 ',
  };

  test('builds a frozen attempt in key order, trimming the version', () => {
    const attempt = buildVocabularyAttempt(input, { uuid: () => uuidFor(1) });
    // The order is compared through the key list because toEqual ignores the order of keys.
    expect(Object.keys(attempt)).toEqual([
      'attempt_id',
      'vocabulary_id',
      'result',
      'mode',
      'response_secs',
      'answered_at',
      'client_version',
    ]);
    expect(attempt).toEqual({ ...input, attempt_id: uuidFor(1), client_version: '1.4.0' });
    expect(Object.isFrozen(attempt)).toBe(true);
    try {
      (attempt as { result: string }).result = 'again';
    } catch {
      // Strict code throws; sloppy code ignores the write. Either way nothing changes.
    }
    expect(attempt.result).toBe('good');
  });

  test('stamps the clock instant in UTC with milliseconds when no answer time is given', () => {
    // Date.UTC counts months from 0, so 2 is March. The 7 milliseconds must come out padded, as
    // ".007".
    const clock = () => Date.UTC(2026, 2, 1, 9, 30, 15, 7);
    for (const answered_at of [undefined, null]) {
      const attempt = buildVocabularyAttempt({ ...input, answered_at }, { clock });
      expect(attempt.answered_at).toBe('2026-03-01T09:30:15.007Z');
    }
  });

  test('keeps a valid answer time exactly as given', () => {
    const attempt = buildVocabularyAttempt({
      ...input,
      answered_at: '2026-03-01T18:00:00.5+09:00',
    });
    // The time is neither converted to UTC nor padded to three fraction digits; the learner's
    // offset survives.
    expect(attempt.answered_at).toBe('2026-03-01T18:00:00.5+09:00');
  });

  // No id source is passed, so both ids come from the mocked expo-crypto. Equal content does not
  // lead to an equal id.
  test('two attempts for the same answer get different ids from the app source', () => {
    const first = buildVocabularyAttempt(input);
    const second = buildVocabularyAttempt(input);
    expect(first.attempt_id).not.toBe(second.attempt_id);
    expect(isAttemptUuid(first.attempt_id)).toBe(true);
  });

  test.each([[null], [undefined], [[]], ['x'], [5]])('input %p fails as not a record', (value) => {
    // Given an error object, toThrow compares the message. The three different messages are
    // therefore what tells a non-record, a forbidden field and a broken contract apart.
    expect(() => buildVocabularyAttempt(value as never)).toThrow(
      new TypeError('VocabularyAttempt 输入必须是对象'),
    );
  });

  // Even a well-formed attempt_id is refused as input; a caller who needs a certain id passes a
  // uuid function in the second argument.
  test.each([{ attempt_id: uuidFor(9) }, { user_id: 'u1' }])(
    'an input naming %p fails even when the rest is valid',
    (extra) => {
      expect(() => buildVocabularyAttempt({ ...input, ...extra } as never)).toThrow(
        new TypeError('VocabularyAttempt 包含未允许字段'),
      );
    },
  );

  // Trimming comes before the length check: 64 characters plus three blanks pass, while four
  // blanks shrink to nothing and fail. An empty answer time is not treated as absent, so the clock
  // does not step in, and a numeric text is not converted to a number.
  test.each([
    [{ client_version: `${'x'.repeat(64)}   ` }, true],
    [{ client_version: 'x'.repeat(65) }, false],
    [{ client_version: '    ' }, false],
    [{ answered_at: '' }, false],
    [{ vocabulary_id: '1024' }, false],
    [{ response_secs: 1000 }, false],
    [{ mode: 'learned' }, false],
  ])('contract of %p: valid = %s', (change, ok) => {
    // Wrapped in a function so that the exception is raised inside expect, where it can be
    // matched.
    const build = () => buildVocabularyAttempt({ ...input, ...change });
    if (ok) expect(build).not.toThrow();
    else expect(build).toThrow(new TypeError('VocabularyAttempt 不符合跨端契约'));
  });

  // Turning an invalid Date into ISO text throws a RangeError in JavaScript; callers must see the
  // contract's TypeError message instead.
  test('an invalid clock fails the contract instead of throwing its own error', () => {
    expect(() =>
      buildVocabularyAttempt({ ...input, answered_at: undefined }, { clock: () => Number.NaN }),
    ).toThrow(new TypeError('VocabularyAttempt 不符合跨端契约'));
  });
});
