import AsyncStorage from '@react-native-async-storage/async-storage';
import * as Application from 'expo-application';
import * as Linking from 'expo-linking';
import { Platform } from 'react-native';

import { WEB_BASE_URL } from '@/frame/backend/runtime-config';
import { supabase } from '@/frame/backend/supabase';
import { errorMessage } from '@/frame/error-message';

import {
  attributionFromQuery,
  buildPageViewPayload,
  createVisitorId,
  installChannelFromAttribution,
  isSendablePageView,
  isValidVisitorId,
  type InstallRecord,
  type VisitorContext,
} from './page-view-rules';
import { secureRandom } from './secure-random';

/**
 * Keeps the anonymous visitor id and the install attribution on the phone and sends one page view
 * per call to the web origin. Failures never reach the caller: a lost page view is acceptable, a
 * crashed screen is not.
 */

export const VISITOR_ID_KEY = 'fenu.analytics.visitorId';
export const INSTALL_RECORD_KEY = 'fenu.analytics.install';
export const PAGE_VIEW_ENDPOINT = '/api/web/analytics/page-view';

export type KeyValueStore = {
  getItem(key: string): Promise<string | null>;
  setItem(key: string, value: string): Promise<void>;
};

export type TrackScreenViewResult =
  | { ok: boolean; status: number }
  | { ok: false; skipped: 'no_base_url' | 'invalid_payload' | 'request_failed' };

export type PageViewReporterDeps = {
  storage: KeyValueStore;
  fetch: (input: string, init: RequestInit) => Promise<Response>;
  webBaseUrl: string | null;
  /** The signed-in session's access token, or null. */
  readAccessToken: () => Promise<string | null>;
  /** The store's install referrer text ("" when there is none). */
  readInstallReferrer: () => Promise<string | null>;
  /** The URL that launched the app, or null. */
  readLaunchUrl: () => Promise<string | null>;
  now: () => number;
  random: () => number;
};

export type PageViewReporter = {
  getVisitorContext(): Promise<VisitorContext>;
  getInstallAttribution(): Promise<InstallRecord>;
  trackScreenView(path: string, title?: string): Promise<TrackScreenViewResult>;
};

/** The analytics failures go to the console by design, each with its fixed label. */
function warn(label: string, error: unknown): void {
  console.warn(label, errorMessage(error));
}

export function createPageViewReporter(deps: PageViewReporterDeps): PageViewReporter {
  let visitor: Promise<VisitorContext> | null = null;
  let install: Promise<InstallRecord> | null = null;

  async function determineVisitor(): Promise<VisitorContext> {
    try {
      const stored = await deps.storage.getItem(VISITOR_ID_KEY);
      if (isValidVisitorId(stored)) return { visitorId: stored as string, visitorPersisted: true };
    } catch (error) {
      warn('[analytics] 读取访客标识失败:', error);
    }
    const visitorId = createVisitorId({ now: deps.now(), random: deps.random });
    try {
      await deps.storage.setItem(VISITOR_ID_KEY, visitorId);
    } catch (error) {
      warn('[analytics] 写入访客标识失败:', error);
    }
    // Persisted means "stored by an earlier run": an id made now stays false for this whole run.
    return { visitorId, visitorPersisted: false };
  }

  async function readCampaignText(): Promise<string> {
    let text = '';
    try {
      text = (await deps.readInstallReferrer()) ?? '';
    } catch (error) {
      warn('[analytics] 读取 Play 安装来源失败:', error);
    }
    if (typeof text === 'string' && text.trim()) return text;
    try {
      const url = await deps.readLaunchUrl();
      return typeof url === 'string' ? url : '';
    } catch (error) {
      warn('[analytics] 读取首开链接失败:', error);
      return '';
    }
  }

  async function determineInstall(): Promise<InstallRecord> {
    try {
      const stored = await deps.storage.getItem(INSTALL_RECORD_KEY);
      if (typeof stored === 'string' && stored.length > 0)
        return JSON.parse(stored) as InstallRecord;
    } catch (error) {
      warn('[analytics] 读取安装渠道失败:', error);
    }
    const attribution = attributionFromQuery(await readCampaignText());
    const record: InstallRecord = {
      ...attribution,
      installChannel: installChannelFromAttribution(attribution),
    };
    // Written even when every field is empty, so the first run's attribution stays fixed.
    try {
      await deps.storage.setItem(INSTALL_RECORD_KEY, JSON.stringify(record));
    } catch (error) {
      warn('[analytics] 写入安装渠道失败:', error);
    }
    return record;
  }

  function getVisitorContext(): Promise<VisitorContext> {
    visitor ??= determineVisitor();
    return visitor;
  }

  function getInstallAttribution(): Promise<InstallRecord> {
    install ??= determineInstall();
    return install;
  }

  async function trackScreenView(path: string, title?: string): Promise<TrackScreenViewResult> {
    if (!deps.webBaseUrl) return { ok: false, skipped: 'no_base_url' };
    try {
      const [context, record] = await Promise.all([getVisitorContext(), getInstallAttribution()]);
      const installRecord: Partial<InstallRecord> | null =
        record && typeof record === 'object' ? record : null;
      const payload = buildPageViewPayload({
        path,
        platform: 'android',
        visitorId: context.visitorId,
        title,
        visitorPersisted: context.visitorPersisted,
        attribution: installRecord,
        installChannel: installRecord?.installChannel,
      });
      if (!isSendablePageView(payload)) return { ok: false, skipped: 'invalid_payload' };

      const headers: Record<string, string> = { 'content-type': 'application/json' };
      try {
        const token = await deps.readAccessToken();
        if (token) headers.Authorization = `Bearer ${token}`;
      } catch {
        // Without the session the view still counts, only not for the user.
      }

      const response = await deps.fetch(`${deps.webBaseUrl}${PAGE_VIEW_ENDPOINT}`, {
        method: 'POST',
        headers,
        body: JSON.stringify(payload),
      });
      return { ok: response.ok, status: response.status };
    } catch (error) {
      warn('[analytics] 上报失败:', error);
      return { ok: false, skipped: 'request_failed' };
    }
  }

  return { getVisitorContext, getInstallAttribution, trackScreenView };
}

async function readSessionAccessToken(): Promise<string | null> {
  const { data } = await supabase.auth.getSession();
  return data.session?.access_token ?? null;
}

async function readPlayInstallReferrer(): Promise<string | null> {
  // Only the Play Store hands out an install referrer; elsewhere the launch URL is the source.
  if (Platform.OS !== 'android') return '';
  return Application.getInstallReferrerAsync();
}

/** The real dependencies; tests replace the ones they need to steer. */
export function defaultPageViewReporterDeps(): PageViewReporterDeps {
  return {
    storage: AsyncStorage,
    fetch: (input, init) => fetch(input, init),
    webBaseUrl: WEB_BASE_URL,
    readAccessToken: readSessionAccessToken,
    readInstallReferrer: readPlayInstallReferrer,
    readLaunchUrl: () => Linking.getInitialURL(),
    now: () => Date.now(),
    random: secureRandom,
  };
}

/** The app's one reporter: the visitor id and the install record are read once per process. */
export const pageViewReporter: PageViewReporter = createPageViewReporter(
  defaultPageViewReporterDeps(),
);

/** Sends one page view (used by the screen tracker and for funnel steps); never rejects. */
export function trackScreenView(path: string, title?: string): Promise<TrackScreenViewResult> {
  return pageViewReporter.trackScreenView(path, title);
}
