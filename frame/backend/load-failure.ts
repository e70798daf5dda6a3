/**
 * Whether a backend reply means the load failed, as opposed to "there is no such thing": no reply
 * at all (supabase-js gives status 0 when the request never got an answer: no network, a timeout)
 * or a failure of the server itself (5xx). A refusal of the request (4xx, "no row") is an answer.
 */
export function isFailedLoadStatus(status: unknown): boolean {
  if (typeof status !== 'number' || !Number.isFinite(status)) return true;
  return status === 0 || status >= 500;
}
