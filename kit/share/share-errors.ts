/** What a share warning logs of a failure: its message, or the value itself when it has none. */
export function messageOrError(error: unknown): unknown {
  const message = (error as { message?: unknown } | null | undefined)?.message;
  return typeof message === 'string' ? message : error;
}
