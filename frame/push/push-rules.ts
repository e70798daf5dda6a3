/**
 * The pure rules of push registration: the native-build gate, the Android channels, the token
 * check and payload, the stored report records and when a report is due again.
 */

import type { TranslationKey } from '@/frame/i18n';

/** Push needs native parts that shipped with this build. */
export const PUSH_MIN_NATIVE_BUILD = 44;

export const TOKEN_REFRESH_MS = 604800000;

export const PUSH_PLATFORMS = ['ios', 'android'] as const;
export type PushPlatform = (typeof PUSH_PLATFORMS)[number];

export const ANDROID_CHANNEL_ID = 'default';
export const COMMUNITY_CHANNEL_ID = 'community';
export const PROMOTIONS_CHANNEL_ID = 'promotions';

export type AndroidChannelSpec = {
  id: string;
  nameKey: TranslationKey;
  descriptionKey: TranslationKey;
};

/** In creation order: the first one is where notifications without a channel land. */
export const ANDROID_CHANNELS: readonly AndroidChannelSpec[] = [
  {
    id: ANDROID_CHANNEL_ID,
    nameKey: 'notifications.channels.study.name',
    descriptionKey: 'notifications.channels.study.description',
  },
  {
    id: COMMUNITY_CHANNEL_ID,
    nameKey: 'notifications.channels.community.name',
    descriptionKey: 'notifications.channels.community.description',
  },
  {
    id: PROMOTIONS_CHANNEL_ID,
    nameKey: 'notifications.channels.promotions.name',
    descriptionKey: 'notifications.channels.promotions.description',
  },
];

/** Used when the notification service names no default importance. */
export const FALLBACK_CHANNEL_IMPORTANCE = 5;
export const CHANNEL_VIBRATION_PATTERN: readonly number[] = [0, 250, 250, 250];
export const CHANNEL_LIGHT_COLOR = '#C99633';

export type PushGate =
  { ok: true } | { ok: false; reason: 'native_build_unknown' | 'native_build_too_old' };

/** The native build number as a number, or null when there is none or it is not numeric. */
export function parseNativeBuild(value: unknown): number | null {
  if (typeof value === 'number') return Number.isFinite(value) ? value : null;
  if (typeof value !== 'string' || value.trim().length === 0) return null;
  const build = Number(value);
  return Number.isFinite(build) ? build : null;
}

export function evaluatePushNativeGate(nativeBuild: unknown): PushGate {
  const build = parseNativeBuild(nativeBuild);
  if (build === null) return { ok: false, reason: 'native_build_unknown' };
  if (build < PUSH_MIN_NATIVE_BUILD) return { ok: false, reason: 'native_build_too_old' };
  return { ok: true };
}

// The service's current prefix and the older one it still issues for some projects.
const PUSH_TOKEN_FORM = /^(?:ExponentPushToken|ExpoPushToken)\[[^\]\s]{1,200}\]$/;

export function isValidPushToken(token: unknown): token is string {
  return typeof token === 'string' && PUSH_TOKEN_FORM.test(token.trim());
}

export function isPushPlatform(value: unknown): value is PushPlatform {
  return (PUSH_PLATFORMS as readonly unknown[]).includes(value);
}

export type PushTokenPayload = { token: string; platform: PushPlatform | null; enabled: boolean };

export function buildPushTokenPayload(input: {
  token: unknown;
  platform?: unknown;
  enabled?: unknown;
}): PushTokenPayload {
  return {
    token: (input.token === undefined || input.token === null ? '' : String(input.token)).trim(),
    platform: isPushPlatform(input.platform) ? input.platform : null,
    enabled: input.enabled !== false,
  };
}

export function isSendablePushToken(payload: PushTokenPayload): boolean {
  return isValidPushToken(payload.token) && isPushPlatform(payload.platform);
}

export type RegistrationSkip =
  | 'unchanged'
  | 'native_build_unknown'
  | 'native_build_too_old'
  | 'module_unavailable'
  | 'no_base_url'
  | 'not_signed_in'
  | 'permission_denied'
  | 'no_project_id'
  | 'invalid_token'
  | `http_${number}`
  | 'error';

export type RegistrationResult = { ok: boolean; skipped?: RegistrationSkip };

/** What the server is told about a registration; null when there is nobody to tell. */
export function pushRegistrationOutcome(
  result: { ok?: unknown; skipped?: unknown } | null | undefined,
): string | null {
  if (result?.ok === true) return 'registered';
  const skipped = result?.skipped;
  if (typeof skipped !== 'string' || skipped.length === 0) return 'error';
  if (skipped === 'not_signed_in' || skipped === 'no_base_url') return null;
  return skipped;
}

export function pushOutcomeFingerprint(outcome: string, nativeBuild: number | null): string {
  return `${outcome}|${nativeBuild === null ? '' : String(nativeBuild)}`;
}

export const LAST_TOKEN_KEY_PREFIX = 'fenu.push.lastReportedToken.v2:';
export const LAST_OUTCOME_KEY_PREFIX = 'fenu.push.lastReportedOutcome.v1:';

export function buildLastTokenStorageKey(userId: string): string {
  return `${LAST_TOKEN_KEY_PREFIX}${userId}`;
}

export function buildLastOutcomeStorageKey(userId: string): string {
  return `${LAST_OUTCOME_KEY_PREFIX}${userId}`;
}

export type ReportedToken = { token: string; at: number };
export type ReportedOutcome = { fingerprint: string; at: number };

/**
 * A stored report record. Anything that is not the JSON form is the older plain form: the whole
 * text is the value and its time is unknown (0), so it is reported again at once.
 */
export function decodeReportedRecord<F extends 'token' | 'fingerprint'>(
  raw: unknown,
  field: F,
): ({ [K in F]: string } & { at: number }) | null {
  if (typeof raw !== 'string' || raw.length === 0) return null;
  type Decoded = { [K in F]: string } & { at: number };
  try {
    const parsed: unknown = JSON.parse(raw);
    if (parsed && typeof parsed === 'object' && !Array.isArray(parsed)) {
      const record = parsed as Record<string, unknown>;
      const value = Object.prototype.hasOwnProperty.call(record, field) ? record[field] : undefined;
      if (typeof value === 'string') {
        const at = typeof record.at === 'number' && Number.isFinite(record.at) ? record.at : 0;
        return { [field]: value, at } as Decoded;
      }
    }
  } catch {
    // Not JSON: the plain form below.
  }
  return { [field]: raw, at: 0 } as Decoded;
}

export function decodeReportedToken(raw: unknown): ReportedToken | null {
  return decodeReportedRecord(raw, 'token');
}

export function decodeReportedOutcome(raw: unknown): ReportedOutcome | null {
  return decodeReportedRecord(raw, 'fingerprint');
}

export function encodeReportedToken(record: ReportedToken): string {
  return JSON.stringify({ token: record.token, at: record.at });
}

export function encodeReportedOutcome(record: ReportedOutcome): string {
  return JSON.stringify({ fingerprint: record.fingerprint, at: record.at });
}

/** Due again after 7 days; a time in the future (a clock set back) also makes it due. */
export function isRefreshDue(at: number, now: number): boolean {
  return at > now || now - at >= TOKEN_REFRESH_MS;
}

export function shouldReportToken(
  stored: ReportedToken | null | undefined,
  token: unknown,
  now: number = Date.now(),
): boolean {
  if (!isValidPushToken(token)) return false;
  if (!stored) return true;
  return stored.token !== token.trim() || isRefreshDue(stored.at, now);
}

export function shouldReportOutcome(
  stored: ReportedOutcome | null | undefined,
  fingerprint: string,
  now: number = Date.now(),
): boolean {
  if (!stored) return true;
  return stored.fingerprint !== fingerprint || isRefreshDue(stored.at, now);
}
