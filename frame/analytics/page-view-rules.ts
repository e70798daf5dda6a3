import { URL, URLSearchParams } from '@/frame/standard-url';

/**
 * The pure rules of page-view analytics: visitor ids, path normalisation, the dedupe rule,
 * campaign parsing and the payload. Nothing here touches storage or the network.
 */

export const PAGE_VIEW_DEDUPE_MS = 2000;

const MAX_PATH_UNITS = 256;
const MAX_TITLE_UNITS = 160;
const MAX_CHANNEL_UNITS = 64;
const VISITOR_ID_UNITS = 32;
const VISITOR_ID_RANDOM_CHARS = 20;
const VISITOR_ID_ALPHABET = 'abcdefghijklmnopqrstuvwxyz0123456789';
const VISITOR_ID_FORM = /^[A-Za-z0-9_-]{12,64}$/;
const OUTSIDE_VISITOR_ID_CHARS = /[^A-Za-z0-9_-]/g;
const ROUTE_GROUP_SEGMENT = /\/\([^)]*\)/g;
const CONTROL_CHARS = /[\u0000-\u001F\u007F]/g;

export type PageViewPlatform = 'ios' | 'android' | 'web';

export type InstallAttribution = {
  utmSource: string | null;
  utmMedium: string | null;
  utmCampaign: string | null;
  utmTerm: string | null;
  utmContent: string | null;
};

/** The install record kept on the phone: the attribution with its channel last. */
export type InstallRecord = InstallAttribution & { installChannel: string };

export type VisitorContext = { visitorId: string; visitorPersisted: boolean };

export type LastPageView = { path: string; at: number };

export type PageViewPayload = {
  path: string;
  platform: PageViewPlatform;
  visitorId: string;
  title: string | null;
  referrer: null;
  visitorPersisted: boolean;
  utmSource: string | null;
  utmMedium: string | null;
  utmCampaign: string | null;
  utmTerm: string | null;
  utmContent: string | null;
  installChannel: string | null;
};

/** Query key, attribution field and the longest value kept, in the record's field order. */
const ATTRIBUTION_FIELDS: readonly [
  queryKey: string,
  field: keyof InstallAttribution,
  limit: number,
][] = [
  ['utm_source', 'utmSource', 64],
  ['utm_medium', 'utmMedium', 64],
  ['utm_campaign', 'utmCampaign', 120],
  ['utm_term', 'utmTerm', 120],
  ['utm_content', 'utmContent', 120],
];

function asText(value: unknown): string {
  return value === undefined || value === null ? '' : String(value);
}

/** Control characters out, blanks trimmed, cut to `limit` units; nothing left gives null. */
export function cleanToken(value: unknown, limit: number): string | null {
  const cleaned = asText(value).replace(CONTROL_CHARS, '').trim();
  return cleaned.length > 0 ? cleaned.slice(0, limit) : null;
}

/** The screen path without query, fragment or route groups; "" for anything that is not a path. */
export function normalizeScreenPath(path: unknown): string {
  let text = asText(path);
  const hash = text.indexOf('#');
  if (hash !== -1) text = text.slice(0, hash);
  const query = text.indexOf('?');
  if (query !== -1) text = text.slice(0, query);
  if (!text.startsWith('/')) return '';
  const withoutGroups = text.replace(ROUTE_GROUP_SEGMENT, '');
  return (withoutGroups.length > 0 ? withoutGroups : '/').slice(0, MAX_PATH_UNITS);
}

/** The same path counts again only once the dedupe window has passed since it was last sent. */
export function shouldSendPageView(
  last: LastPageView | null | undefined,
  next: { path: string },
  now: number,
): boolean {
  if (!next.path) return false;
  if (!last) return true;
  if (last.path !== next.path) return true;
  return now - last.at >= PAGE_VIEW_DEDUPE_MS;
}

export type VisitorIdSource = {
  /** Milliseconds since the epoch. */
  now?: number;
  /** A uniform random number in [0, 1). */
  random?: () => number;
};

/** The time in base 36 followed by 20 random characters (28 characters with today's clock). */
export function createVisitorId({
  now = Date.now(),
  random = Math.random,
}: VisitorIdSource = {}): string {
  const time = Math.abs(Number(now));
  let id = (Number.isFinite(time) ? time : 0).toString(36);
  for (let i = 0; i < VISITOR_ID_RANDOM_CHARS; i += 1) {
    const drawn = Number(random());
    const r = Number.isFinite(drawn) ? Math.min(Math.max(drawn, 0), 0.999999) : 0;
    id += VISITOR_ID_ALPHABET[Math.floor(r * VISITOR_ID_ALPHABET.length)];
  }
  return id.replace(OUTSIDE_VISITOR_ID_CHARS, '').slice(0, VISITOR_ID_UNITS);
}

export function isValidVisitorId(value: unknown): boolean {
  return VISITOR_ID_FORM.test(asText(value));
}

export function emptyAttribution(): InstallAttribution {
  return { utmSource: null, utmMedium: null, utmCampaign: null, utmTerm: null, utmContent: null };
}

export function installChannelFromAttribution(
  attribution: Partial<InstallAttribution> | null | undefined,
): string {
  const parts = [attribution?.utmSource, attribution?.utmMedium].filter(
    (part): part is string => typeof part === 'string' && part.length > 0,
  );
  return (parts.length > 0 ? parts.join('/') : 'direct').slice(0, MAX_CHANNEL_UNITS);
}

/** Campaign fields from an install referrer, a query text or a whole URL. */
export function attributionFromQuery(text: unknown): InstallAttribution {
  const trimmed = asText(text).trim();
  if (!trimmed) return emptyAttribution();
  try {
    const query = trimmed.includes('://')
      ? new URL(trimmed).search
      : trimmed.startsWith('?')
        ? trimmed
        : `?${trimmed}`;
    const params = new URLSearchParams(query);
    const attribution = emptyAttribution();
    for (const [queryKey, field, limit] of ATTRIBUTION_FIELDS) {
      const value = params.get(queryKey);
      attribution[field] = value === null ? null : cleanToken(value, limit);
    }
    return attribution;
  } catch {
    return emptyAttribution();
  }
}

export type PageViewInput = {
  path: unknown;
  platform?: unknown;
  visitorId?: unknown;
  title?: unknown;
  visitorPersisted?: unknown;
  attribution?: Partial<InstallAttribution> | null;
  installChannel?: unknown;
};

function textOrNull(value: unknown): string | null {
  return typeof value === 'string' && value.length > 0 ? value : null;
}

/** The JSON body of one page view, with its keys in the order the endpoint documents. */
export function buildPageViewPayload(input: PageViewInput): PageViewPayload {
  // The install record comes back from storage unchecked, so it may be anything JSON can hold.
  const attribution: Partial<InstallAttribution> =
    input.attribution && typeof input.attribution === 'object' ? input.attribution : {};
  return {
    path: normalizeScreenPath(input.path),
    platform: input.platform === 'ios' || input.platform === 'android' ? input.platform : 'web',
    visitorId: asText(input.visitorId),
    title:
      typeof input.title === 'string' && input.title.length > 0
        ? input.title.slice(0, MAX_TITLE_UNITS)
        : null,
    referrer: null,
    visitorPersisted: input.visitorPersisted === true,
    utmSource: textOrNull(attribution.utmSource),
    utmMedium: textOrNull(attribution.utmMedium),
    utmCampaign: textOrNull(attribution.utmCampaign),
    utmTerm: textOrNull(attribution.utmTerm),
    utmContent: textOrNull(attribution.utmContent),
    installChannel: cleanToken(input.installChannel, MAX_CHANNEL_UNITS),
  };
}

export function isSendablePageView(payload: PageViewPayload): boolean {
  return payload.path.length > 0 && isValidVisitorId(payload.visitorId);
}
