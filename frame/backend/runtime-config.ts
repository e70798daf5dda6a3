// The origin checks below need a standard URL parser; React Native's own URL is partial (its
// origin is case-sensitive and keeps default ports), and this module may load before the client.
import '@/frame/standard-url';

import * as Application from 'expo-application';
import Constants from 'expo-constants';

/**
 * Runtime configuration, read once when this module loads and constant for the life of the process.
 * Each value comes from a variable exposed to the app at build time, else the app configuration's
 * extra values, else a plain environment variable. Missing values only warn: the app still starts.
 */

type Extra = Record<string, unknown>;

const FALLBACK_DEFAULT_WEB_BASE_URL = 'https://fenu.example';
const FALLBACK_GOOGLE_PLAY_URL = 'https://play.fenu.example/store/apps/details?id=app.fenu.example';
const FALLBACK_WEB_SITE_URL = 'https://www.fenu.example/';

/** Text that is not empty after trimming, trimmed; anything else counts as missing. */
export function readRuntimeValue(value: unknown): string | null {
  if (typeof value !== 'string') return null;
  const trimmed = value.trim();
  return trimmed.length > 0 ? trimmed : null;
}

/** The app configuration's extra values (empty when the configuration carries none). */
export function readExtra(): Extra {
  const fromConfig = Constants.expoConfig?.extra;
  if (fromConfig) return fromConfig as Extra;
  const legacy = (Constants as unknown as { manifest?: { extra?: Extra } | null }).manifest;
  if (legacy?.extra) return legacy.extra;
  const newer = Constants.manifest2 as { extra?: { expoClient?: { extra?: Extra } } } | null;
  return newer?.extra?.expoClient?.extra ?? {};
}

const extra = readExtra();

/** The built-in companion web origin (a deployment setting). */
export const DEFAULT_WEB_BASE_URL: string =
  readRuntimeValue(extra.defaultWebBaseUrl) ?? FALLBACK_DEFAULT_WEB_BASE_URL;

/**
 * The app's page in the Google Play store (a deployment setting): the QR code on share cards, the
 * closing line of share texts and the settings' rate-the-app entry.
 */
export const GOOGLE_PLAY_URL: string =
  readRuntimeValue(extra.googlePlayUrl) ?? FALLBACK_GOOGLE_PLAY_URL;

/**
 * The home page of the public web site (a deployment setting), apart from `WEB_BASE_URL`: share
 * texts name it and share cards print its host, while post and profile links go to the web origin.
 */
export const WEB_SITE_URL: string = readRuntimeValue(extra.webSiteUrl) ?? FALLBACK_WEB_SITE_URL;

/** Web origins that are no longer served (a deployment setting). */
export const RETIRED_WEB_ORIGINS: readonly string[] = Array.isArray(extra.retiredWebOrigins)
  ? extra.retiredWebOrigins.filter((origin): origin is string => typeof origin === 'string')
  : [];

// Scheme and host are case-insensitive, and the URL parser used on the phone keeps their case.
// A URL without a host (mailto:, data:) has the opaque origin "null", which equals no other.
function originOf(url: string): string | null {
  try {
    const origin = new URL(url).origin.toLowerCase();
    return origin && origin !== 'null' ? origin : null;
  } catch {
    return null;
  }
}

export function isRetiredWebOrigin(
  url: string,
  retired: readonly string[] = RETIRED_WEB_ORIGINS,
): boolean {
  const origin = originOf(url);
  if (!origin) return false;
  return retired.some((entry) => originOf(entry) === origin);
}

const HTTP_SCHEME = /^https?:\/\//i;

export type RuntimeSources = {
  /** Variables exposed to the app at build time, by name without their prefix. */
  exposed: Partial<Record<'SUPABASE_URL' | 'SUPABASE_ANON_KEY' | 'WEB_BASE_URL', unknown>>;
  extra: Extra;
  /** Plain environment variables. */
  plain: Partial<Record<'SUPABASE_URL' | 'SUPABASE_ANON_KEY' | 'WEB_BASE_URL', unknown>>;
  nativeVersion: unknown;
  configVersion: unknown;
  manifestVersion: unknown;
  defaultWebBaseUrl: string;
  retiredWebOrigins: readonly string[];
};

export type RuntimeConfig = {
  SUPABASE_URL: string | null;
  SUPABASE_ANON_KEY: string | null;
  WEB_BASE_URL: string;
  APP_VERSION: string;
  warnings: string[];
};

/** Computes the configuration and the warnings it deserves, without printing them. */
export function resolveRuntimeConfig(sources: RuntimeSources): RuntimeConfig {
  const pick = (name: 'SUPABASE_URL' | 'SUPABASE_ANON_KEY' | 'WEB_BASE_URL', extraKey: string) =>
    readRuntimeValue(sources.exposed[name]) ??
    readRuntimeValue(sources.extra[extraKey]) ??
    readRuntimeValue(sources.plain[name]);

  const supabaseUrl = pick('SUPABASE_URL', 'supabaseUrl');
  const anonKey = pick('SUPABASE_ANON_KEY', 'supabaseAnonKey');
  const configuredWeb = pick('WEB_BASE_URL', 'webBaseUrl');
  const appVersion =
    readRuntimeValue(sources.nativeVersion) ??
    readRuntimeValue(sources.extra.appVersion) ??
    readRuntimeValue(sources.configVersion) ??
    readRuntimeValue(sources.manifestVersion) ??
    '0.0.0';

  const warnings: string[] = [];
  if (!supabaseUrl) warnings.push('Missing SUPABASE_URL: set EXPO_PUBLIC_SUPABASE_URL');
  if (!anonKey) warnings.push('Missing SUPABASE_ANON_KEY: set EXPO_PUBLIC_SUPABASE_ANON_KEY');
  if (!supabaseUrl || !HTTP_SCHEME.test(supabaseUrl)) {
    warnings.push(`Invalid Supabase URL format: "${supabaseUrl ?? ''}"`);
  }
  if (configuredWeb && !HTTP_SCHEME.test(configuredWeb)) {
    warnings.push('Invalid Web base URL format');
  }

  const webBaseUrl =
    configuredWeb && !isRetiredWebOrigin(configuredWeb, sources.retiredWebOrigins)
      ? configuredWeb
      : sources.defaultWebBaseUrl;

  return {
    SUPABASE_URL: supabaseUrl,
    SUPABASE_ANON_KEY: anonKey,
    WEB_BASE_URL: webBaseUrl,
    APP_VERSION: appVersion,
    warnings,
  };
}

const config = resolveRuntimeConfig({
  // Each exposed variable is named in full so the bundler can inline it at build time.
  exposed: {
    SUPABASE_URL: process.env.EXPO_PUBLIC_SUPABASE_URL,
    SUPABASE_ANON_KEY: process.env.EXPO_PUBLIC_SUPABASE_ANON_KEY,
    WEB_BASE_URL: process.env.EXPO_PUBLIC_WEB_BASE_URL,
  },
  extra,
  plain: {
    SUPABASE_URL: process.env.SUPABASE_URL,
    SUPABASE_ANON_KEY: process.env.SUPABASE_ANON_KEY,
    WEB_BASE_URL: process.env.WEB_BASE_URL,
  },
  nativeVersion: Application.nativeApplicationVersion,
  configVersion: Constants.expoConfig?.version,
  manifestVersion: (Constants as unknown as { manifest?: { version?: string } | null }).manifest
    ?.version,
  defaultWebBaseUrl: DEFAULT_WEB_BASE_URL,
  retiredWebOrigins: RETIRED_WEB_ORIGINS,
});

for (const warning of config.warnings) console.warn(warning);

export const SUPABASE_URL = config.SUPABASE_URL;
export const SUPABASE_ANON_KEY = config.SUPABASE_ANON_KEY;
export const WEB_BASE_URL = config.WEB_BASE_URL;
export const APP_VERSION = config.APP_VERSION;
