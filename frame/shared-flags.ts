/**
 * Signals shared between screens that have no other link: the home-stale flag (whatever gets the
 * learner's answers to the server, the listening screens and the attempt queue of the card sets
 * and the daily practice, tells the home tab its figures are out of date) and the store-capture
 * mode (a route parameter that gives screens a fixed demo identity for store screenshots and
 * turns off their side effects), and the build flag that opens the preview pages.
 */

/**
 * Builds for the browser checks carry this flag; every other build answers a preview path with the
 * not-found page, so preview pages never reach a learner.
 */
export function previewPagesEnabled(): boolean {
  return process.env.EXPO_PUBLIC_FENU_PREVIEWS === '1';
}

let homeStale = false;

/** The home tab's data no longer matches the server; its next focus reloads it. */
export function markHomeStale(): void {
  homeStale = true;
}

/** The flag's value, cleared as it is read: any number of marks yield true exactly once. */
export function consumeHomeStale(): boolean {
  const stale = homeStale;
  homeStale = false;
  return stale;
}

/** The route parameter that switches store-capture mode on when it is "1". */
export const STORE_CAPTURE_PARAM = 'storeCapture';

/** True for the text "1" or a list whose first element is "1". */
export function isStoreCaptureMode(param: unknown): boolean {
  const first = Array.isArray(param) ? param[0] : param;
  return first === '1';
}

export type StoreCaptureIdentity = {
  readonly name: string;
  readonly handle: string;
  /** Empty: the demo learner has no picture. */
  readonly avatarUrl: string;
};

export const STORE_CAPTURE_IDENTITY: StoreCaptureIdentity = Object.freeze({
  name: 'Haru',
  handle: 'haru_demo',
  avatarUrl: '',
});

export type StoreCaptureLeader = {
  readonly rank: number;
  readonly name: string;
  readonly username: string;
  readonly xp: number;
  /** The avatar colour. */
  readonly color: string;
  readonly isMe?: true;
};

export const STORE_CAPTURE_LEADERS: readonly StoreCaptureLeader[] = Object.freeze([
  Object.freeze({
    rank: 1,
    name: 'Haru',
    username: 'haru_demo',
    xp: 6794,
    color: '#8A5A00',
    isMe: true,
  } as const),
  Object.freeze({ rank: 2, name: 'Sora', username: 'sora_demo', xp: 6420, color: '#2F6F5B' }),
  Object.freeze({ rank: 3, name: 'Mika', username: 'mika_demo', xp: 6180, color: '#B03A2E' }),
]);
