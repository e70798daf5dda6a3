/**
 * An error PostgREST would answer, in its JSON shape `{ code, message, details, hint }`.
 * `unknown` marks errors that mean "the fake (or the app) names something that does not exist or
 * is not supported", which the fake also records so a test can notice them.
 */
export class PostgrestFault extends Error {
  constructor(
    readonly status: number,
    readonly code: string,
    message: string,
    readonly details: string | null = null,
    readonly hint: string | null = null,
    readonly unknown = false,
    /** What the fake records among its unknown calls; default the message. */
    readonly reason: string = message,
  ) {
    super(message);
    this.name = 'PostgrestFault';
  }

  toJSON() {
    return { code: this.code, details: this.details, hint: this.hint, message: this.message };
  }
}

export function unsupported(what: string): PostgrestFault {
  return new PostgrestFault(
    400,
    'PGRST100',
    `The fake backend does not support ${what}`,
    null,
    'Extend devtools/fake-backend if the app needs it.',
    true,
  );
}

export function parseError(what: string, text: string): PostgrestFault {
  return new PostgrestFault(
    400,
    'PGRST100',
    `"failed to parse ${what}" (${text})`,
    null,
    null,
    true,
  );
}
