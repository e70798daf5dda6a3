/** The parts of a parsed URL that the sign-in URL rules read, as a plain record. */
export type UrlParts = {
  readonly protocol: string;
  readonly username: string;
  readonly password: string;
  readonly host: string;
  readonly port: string;
  readonly pathname: string;
  readonly search: string;
  readonly hash: string;
  /** "null" for schemes without an origin, such as the app's own deep-link scheme. */
  readonly origin: string;
};

/** One decoded `name=value` pair of a query text, in the order it appeared. */
export type QueryField = readonly [name: string, value: string];
