import { errorMessage } from '@/frame/error-message';

import { scrubError, scrubValue } from './scrub';

/** The part of the crash-report client the reporter uses. */
export type CrashReportClient = {
  init(options: CrashReportClientOptions): void;
  setUser(user: { id: string } | null): void;
  captureException(
    error: unknown,
    context: { tags: Record<string, string>; extra: Record<string, unknown> },
  ): unknown;
};

export type CrashReportClientOptions = {
  dsn: string;
  environment: string;
  initialScope: { tags: Record<string, string> };
  sendDefaultPii: false;
  /** Runs on every event before it is sent; the reporter scrubs it there a second time. */
  beforeSend: <E>(event: E) => E;
  /** Breadcrumbs carry console lines and request URLs, so they are scrubbed too. */
  beforeBreadcrumb: <B>(breadcrumb: B) => B;
};

export type ErrorReporterSettings = {
  /** Loads the client when called; gives nothing when it cannot be loaded. */
  loadSdk: () => CrashReportClient | null | undefined;
  dsn: string | null;
  environment: string;
  tags: Record<string, string>;
  onDiagnostic: (message: string, detail?: unknown) => void;
};

/**
 * "enabled": reports are sent from now on. "no_dsn": no DSN is configured, so the client is never
 * loaded. "sdk_unavailable": the client could not be loaded. "init_failed": the client refused to
 * start.
 */
export type ErrorReportingStatus = 'enabled' | 'no_dsn' | 'sdk_unavailable' | 'init_failed';

export type ErrorReportingStatusRecord = { status: ErrorReportingStatus };

export type CaptureContext = {
  tags?: Record<string, string>;
  extra?: Record<string, unknown>;
};

export type ErrorReporter = {
  init(): ErrorReportingStatusRecord;
  captureException(error: unknown, context?: CaptureContext): void;
  setUser(id: string | null | undefined): void;
};

function scrubTags(tags: Record<string, string> | undefined): Record<string, string> {
  const scrubbed = scrubValue(tags ?? {}) as Record<string, unknown>;
  const out: Record<string, string> = {};
  for (const [key, value] of Object.entries(scrubbed)) {
    if (typeof value === 'string') out[key] = value;
  }
  return out;
}

function scrubEvent<E>(event: E): E {
  return scrubValue(event) as E;
}

/**
 * Makes the reporter. Nothing here throws to callers: the reporter may be used before `init()`,
 * while reporting is off, and when the client itself misbehaves.
 */
export function createErrorReporter(settings: ErrorReporterSettings): ErrorReporter {
  let result: ErrorReportingStatusRecord | null = null;
  let client: CrashReportClient | null = null;
  // Kept while reporting is off, so a user set before `init()` is on the first report.
  let userId: string | null = null;

  function applyUser(): void {
    if (!client) return;
    try {
      client.setUser(userId ? { id: userId } : null);
    } catch (error) {
      settings.onDiagnostic('error reporter setUser failed:', errorMessage(error));
    }
  }

  function start(): ErrorReportingStatusRecord {
    if (!settings.dsn) return { status: 'no_dsn' };
    let loaded: CrashReportClient | null | undefined;
    try {
      loaded = settings.loadSdk();
    } catch (error) {
      settings.onDiagnostic('error reporter client failed to load:', errorMessage(error));
      loaded = null;
    }
    if (!loaded) return { status: 'sdk_unavailable' };
    try {
      loaded.init({
        dsn: settings.dsn,
        environment: settings.environment,
        initialScope: { tags: scrubTags(settings.tags) },
        sendDefaultPii: false,
        beforeSend: scrubEvent,
        beforeBreadcrumb: scrubEvent,
      });
    } catch (error) {
      settings.onDiagnostic('error reporter init failed:', errorMessage(error));
      return { status: 'init_failed' };
    }
    client = loaded;
    applyUser();
    return { status: 'enabled' };
  }

  return {
    init() {
      result ??= start();
      return result;
    },
    captureException(error, context) {
      if (!client) return;
      try {
        client.captureException(scrubError(error), {
          tags: scrubTags(context?.tags),
          extra: (scrubValue(context?.extra ?? {}) as Record<string, unknown>) ?? {},
        });
      } catch (failure) {
        settings.onDiagnostic('error reporter capture failed:', errorMessage(failure));
      }
    },
    setUser(id) {
      userId = typeof id === 'string' && id.length > 0 ? id : null;
      applyUser();
    },
  };
}
