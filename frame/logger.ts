import { scrubError, scrubText, scrubValue } from '@/frame/crash/scrub';

/**
 * The app's log. Every level takes a fixed label and any values. Only `error` reaches the error
 * sink, which crash reporting installs once it is enabled. In release builds the console lines
 * are scrubbed as crash reports are: a phone's system log can be read by other tools.
 */
export type LogLevel = 'debug' | 'log' | 'warn' | 'error';

export type LoggerErrorSink = (label: string, values: unknown[]) => void;

let errorSink: LoggerErrorSink | null = null;

export function setLoggerErrorSink(sink: LoggerErrorSink | null): void {
  errorSink = sink;
}

/** Errors stay errors, so the console still prints their (scrubbed) stack. */
function scrubForConsole(value: unknown): unknown {
  return value instanceof Error ? scrubError(value) : scrubValue(value);
}

function emit(level: LogLevel, label: string, values: unknown[]): void {
  // Debug lines are for development builds only.
  if (level === 'debug' && !__DEV__) return;
  if (__DEV__) console[level](label, ...values);
  else console[level](scrubText(label), ...values.map(scrubForConsole));
  if (level !== 'error' || !errorSink) return;
  try {
    errorSink(label, values);
  } catch {
    // A broken sink must never take the caller down with it.
  }
}

export const logger = {
  debug: (label: string, ...values: unknown[]) => emit('debug', label, values),
  log: (label: string, ...values: unknown[]) => emit('log', label, values),
  warn: (label: string, ...values: unknown[]) => emit('warn', label, values),
  error: (label: string, ...values: unknown[]) => emit('error', label, values),
};
