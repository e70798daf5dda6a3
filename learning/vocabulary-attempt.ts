/**
 * One judged answer as it leaves the phone (`VocabularyAttempt`) and the server's reply to it
 * (`AttemptAck`). Both cross the wire as plain JSON objects and are checked key by key on every
 * hop: before queueing, on every read of the stored queue, before the RPC and after it. A valid
 * text is never normalised: what passed the check is stored and sent byte for byte.
 */

export const ATTEMPT_RESULTS = ['again', 'hard', 'good', 'easy'] as const;
export const ATTEMPT_MODES = ['new', 'review', 'label', 'random', 'listen_guess', 'web'] as const;
export const ACK_STATUSES = ['accepted', 'duplicate', 'rejected'] as const;

export type AttemptResult = (typeof ATTEMPT_RESULTS)[number];
export type AttemptMode = (typeof ATTEMPT_MODES)[number];
export type AckStatus = (typeof ACK_STATUSES)[number];

export type VocabularyAttempt = Readonly<{
  attempt_id: string;
  vocabulary_id: number;
  result: AttemptResult;
  mode: AttemptMode;
  response_secs: number;
  answered_at: string;
  client_version: string;
}>;

export type AttemptAck = Readonly<{
  status: AckStatus;
  next_review_at: string | null;
  error_code: string | null;
}>;

/** What a caller may hand the builder: everything but the id, which only the builder chooses. */
export type VocabularyAttemptInput = {
  vocabulary_id?: unknown;
  result?: unknown;
  mode?: unknown;
  response_secs?: unknown;
  answered_at?: unknown;
  client_version?: unknown;
};

export type BuildVocabularyAttemptOptions = {
  uuid?: () => string;
  /** The current instant, as a `Date` or milliseconds since the epoch. */
  clock?: () => Date | number;
};

/** The seven keys, in the order in which the builder writes them. */
export const VOCABULARY_ATTEMPT_KEYS = [
  'attempt_id',
  'vocabulary_id',
  'result',
  'mode',
  'response_secs',
  'answered_at',
  'client_version',
] as const;

const INPUT_KEYS: ReadonlySet<string> = new Set(VOCABULARY_ATTEMPT_KEYS.slice(1));
const ACK_KEYS = ['status', 'next_review_at', 'error_code'] as const;

export const MAX_RESPONSE_SECS = 999.999;
export const MAX_CLIENT_VERSION_LENGTH = 64;

export function isRecord(value: unknown): value is Record<string, unknown> {
  return value !== null && typeof value === 'object' && !Array.isArray(value);
}

export function hasOwn(value: object, key: PropertyKey): boolean {
  return Object.prototype.hasOwnProperty.call(value, key);
}

/** Own keys exactly `keys`: none missing, none added (symbols and hidden keys count as added). */
export function hasExactKeys(value: Record<string, unknown>, keys: readonly string[]): boolean {
  const own = Reflect.ownKeys(value);
  return own.length === keys.length && keys.every((key) => hasOwn(value, key));
}

// Version digit 1-5 opens the third group, the RFC 4122 variant digit (8, 9, a, b) the fourth.
const UUID_PATTERN = /^[0-9a-f]{8}-[0-9a-f]{4}-[1-5][0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/i;

export function isAttemptUuid(value: unknown): value is string {
  return typeof value === 'string' && UUID_PATTERN.test(value);
}

const TIMESTAMP_PATTERN =
  /^([0-9]{4})-([0-9]{2})-([0-9]{2})T([0-9]{2}):([0-9]{2}):([0-9]{2})(?:\.[0-9]{1,6})?(?:Z|[+-]([0-9]{2}):([0-9]{2}))$/;

const MONTH_DAYS = [31, 28, 31, 30, 31, 30, 31, 31, 30, 31, 30, 31];

function isLeapYear(year: number): boolean {
  return (year % 4 === 0 && year % 100 !== 0) || year % 400 === 0;
}

/** An instant in the one ISO 8601 form both ends agree on; checked by calendar, never parsed. */
export function isIsoTimestamp(value: unknown): value is string {
  if (typeof value !== 'string') return false;
  const match = TIMESTAMP_PATTERN.exec(value);
  if (!match) return false;
  const [year, month, day, hour, minute, second] = match.slice(1, 7).map(Number);
  if (year < 1 || month < 1 || month > 12) return false;
  if (hour > 23 || minute > 59 || second > 59) return false;
  if (match[7] !== undefined && (Number(match[7]) > 23 || Number(match[8]) > 59)) return false;
  const monthDays = month === 2 && isLeapYear(year) ? 29 : MONTH_DAYS[month - 1];
  return day >= 1 && day <= monthDays;
}

function isOneOf<T extends string>(list: readonly T[], value: unknown): value is T {
  return typeof value === 'string' && (list as readonly string[]).includes(value);
}

function isVocabularyId(value: unknown): value is number {
  return typeof value === 'number' && Number.isSafeInteger(value) && value >= 1;
}

function isResponseSecs(value: unknown): value is number {
  return (
    typeof value === 'number' && Number.isFinite(value) && value >= 0 && value <= MAX_RESPONSE_SECS
  );
}

function isClientVersion(value: unknown): value is string {
  if (typeof value !== 'string' || value.trim() !== value) return false;
  // Counted in code points, the way the server counts characters.
  const length = Array.from(value).length;
  return length >= 1 && length <= MAX_CLIENT_VERSION_LENGTH;
}

export function validateVocabularyAttempt(value: unknown): value is VocabularyAttempt {
  if (!isRecord(value) || !hasExactKeys(value, VOCABULARY_ATTEMPT_KEYS)) return false;
  return (
    isAttemptUuid(value.attempt_id) &&
    isVocabularyId(value.vocabulary_id) &&
    isOneOf(ATTEMPT_RESULTS, value.result) &&
    isOneOf(ATTEMPT_MODES, value.mode) &&
    isResponseSecs(value.response_secs) &&
    isIsoTimestamp(value.answered_at) &&
    isClientVersion(value.client_version)
  );
}

export function validateAttemptAck(value: unknown): value is AttemptAck {
  if (!isRecord(value) || !hasExactKeys(value, ACK_KEYS)) return false;
  return (
    isOneOf(ACK_STATUSES, value.status) &&
    (value.next_review_at === null || isIsoTimestamp(value.next_review_at)) &&
    (value.error_code === null || typeof value.error_code === 'string')
  );
}

/** An immutable copy with exactly the seven keys in their order (the value must be valid). */
export function freezeAttempt(attempt: VocabularyAttempt): VocabularyAttempt {
  return Object.freeze({
    attempt_id: attempt.attempt_id,
    vocabulary_id: attempt.vocabulary_id,
    result: attempt.result,
    mode: attempt.mode,
    response_secs: attempt.response_secs,
    answered_at: attempt.answered_at,
    client_version: attempt.client_version,
  });
}

/** Marks 16 bytes as a version 4, RFC 4122 variant UUID and writes them in the usual groups. */
export function formatUuidBytes(bytes: ArrayLike<number>): string {
  const copy = Array.from({ length: 16 }, (_, index) => (bytes[index] ?? 0) & 0xff);
  copy[6] = (copy[6] & 0x0f) | 0x40;
  copy[8] = (copy[8] & 0x3f) | 0x80;
  const hex = copy.map((byte) => byte.toString(16).padStart(2, '0')).join('');
  return [
    hex.slice(0, 8),
    hex.slice(8, 12),
    hex.slice(12, 16),
    hex.slice(16, 20),
    hex.slice(20, 32),
  ].join('-');
}

/** What a platform may offer for making ids, best first. */
export type UuidSources = {
  randomUUID?: () => string;
  getRandomBytes?: (count: number) => ArrayLike<number>;
  random?: () => number;
};

export function createUuidGenerator(sources: UuidSources): () => string {
  return () => {
    if (typeof sources.randomUUID === 'function') return sources.randomUUID();
    if (typeof sources.getRandomBytes === 'function') {
      return formatUuidBytes(sources.getRandomBytes(16));
    }
    // Last resort for a platform without a secure source; the app itself never gets here.
    const random = sources.random ?? Math.random;
    return formatUuidBytes(Array.from({ length: 16 }, () => Math.floor(random() * 256)));
  };
}

/**
 * The phone's secure id source. expo-crypto is loaded on first use rather than at import, so the
 * record and its validators also load in plain Node (the queue benchmark) where no native module
 * exists; in the app the module is always there and its `randomUUID` always answers.
 */
function platformUuidSources(): UuidSources {
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  const Crypto = require('expo-crypto') as typeof import('expo-crypto');
  return {
    randomUUID: typeof Crypto.randomUUID === 'function' ? () => Crypto.randomUUID() : undefined,
    getRandomBytes:
      typeof Crypto.getRandomBytes === 'function'
        ? (count) => Crypto.getRandomBytes(count)
        : undefined,
  };
}

export function generateUuid(): string {
  return createUuidGenerator(platformUuidSources())();
}

function instantText(value: Date | number): string | undefined {
  const date = value instanceof Date ? value : new Date(value);
  try {
    return date.toISOString();
  } catch {
    // An invalid clock leaves the field empty; the contract check below refuses the record.
    return undefined;
  }
}

export function buildVocabularyAttempt(
  input: VocabularyAttemptInput,
  options: BuildVocabularyAttemptOptions = {},
): VocabularyAttempt {
  if (!isRecord(input)) throw new TypeError('VocabularyAttempt 输入必须是对象');
  if (Object.keys(input).some((key) => !INPUT_KEYS.has(key))) {
    throw new TypeError('VocabularyAttempt 包含未允许字段');
  }
  const uuid = options.uuid ?? generateUuid;
  const clock = options.clock ?? (() => new Date());
  const answeredAt = input.answered_at ?? instantText(clock());
  const record = {
    attempt_id: uuid(),
    vocabulary_id: input.vocabulary_id,
    result: input.result,
    mode: input.mode,
    response_secs: input.response_secs,
    answered_at: answeredAt,
    client_version:
      typeof input.client_version === 'string' ? input.client_version.trim() : input.client_version,
  };
  if (!validateVocabularyAttempt(record)) {
    throw new TypeError('VocabularyAttempt 不符合跨端契约');
  }
  return Object.freeze(record);
}
