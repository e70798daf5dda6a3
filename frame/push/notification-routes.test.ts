/*
 * Feeds notification data of many shapes to the route resolver, and whole tap responses to the
 * reader that digs that data out. A known type always yields a route, falling back to home or the
 * community tab when its link or post id is unusable, while an unknown type yields undefined. The
 * reader needs both an id and a route, so it gives nothing when either is missing.
 */
import {
  FOREGROUND_NOTIFICATION_BEHAVIOR,
  readNotificationResponse,
  resolveNotificationRoute,
} from './notification-routes';

/**
 * Has the 8-4-4-4-12 hex form the resolver accepts; the near-miss rows are built from it.
 */
const POST_ID = '7f3c2a10-9b4e-4c1d-8e2f-0123456789ab';

describe('resolveNotificationRoute', () => {
  // Links match exactly, so 'Articles' misses the table and opens home. Post ids may be in either
  // case and are copied unchanged, but the whole string must fit the form: with `&x=1` added, the
  // id would otherwise bring a second parameter into the route.
  test.each([
    [{ type: 'review_reminder' }, '/vocabulary-learning-v2?mode=review'],
    [{ type: 'study_nudge' }, '/home-v2'],
    [{ type: 'announcement', link: 'home' }, '/home-v2'],
    [{ type: 'announcement', link: 'review' }, '/vocabulary-learning-v2?mode=review'],
    [{ type: 'announcement', link: 'community' }, '/community-v2'],
    [{ type: 'announcement', link: 'articles' }, '/articles-v2'],
    [{ type: 'promotion', link: 'articles' }, '/articles-v2'],
    [{ type: 'announcement', link: 'shop' }, '/home-v2'],
    [{ type: 'announcement', link: 'Articles' }, '/home-v2'],
    [{ type: 'announcement' }, '/home-v2'],
    [{ type: 'promotion', link: 42 }, '/home-v2'],
    // Names every object has are not links of the table.
    [{ type: 'announcement', link: 'constructor' }, '/home-v2'],
    [{ type: 'announcement', link: 'toString' }, '/home-v2'],
    [{ type: 'promotion', link: '__proto__' }, '/home-v2'],
    [{ type: 'announcement', link: 'hasOwnProperty' }, '/home-v2'],
    [{ type: 'community', postId: POST_ID }, `/post-comments-v2?id=${POST_ID}`],
    [
      { type: 'community', postId: POST_ID.toUpperCase() },
      `/post-comments-v2?id=${POST_ID.toUpperCase()}`,
    ],
    [{ type: 'community', postId: `${POST_ID}&x=1` }, '/community-v2'],
    [{ type: 'community', postId: ` ${POST_ID}` }, '/community-v2'],
    [{ type: 'community', postId: '12345' }, '/community-v2'],
    [{ type: 'community', postId: 12345 }, '/community-v2'],
    [{ type: 'community' }, '/community-v2'],
  ])('%p → %p', (data, expected) => {
    expect(resolveNotificationRoute(data)).toBe(expected);
  });

  // The array row matters because an object lookup would turn `['review_reminder']` into the
  // matching key; the resolver's strict comparison does not.
  test.each([
    ['an unknown type', { type: 'weekly_digest' }],
    ['no type', { link: 'articles' }],
    ['type "constructor"', { type: 'constructor' }],
    ['type "toString"', { type: 'toString' }],
    ['type "__proto__"', { type: '__proto__' }],
    ['a type that is not text', { type: ['review_reminder'] }],
    ['a type inherited, not own', Object.create({ type: 'review_reminder' })],
    ['null', null],
    ['undefined', undefined],
    ['text', 'review_reminder'],
    ['a number', 7],
  ])('%s gives no route', (_case, data) => {
    expect(resolveNotificationRoute(data)).toBeUndefined();
  });

  test('an inherited link does not count', () => {
    // `type` is an own field and `link` sits on the prototype, so the type is recognised but the
    // link reads as undefined, giving home instead of '/articles-v2'.
    const data = Object.assign(Object.create({ link: 'articles' }), { type: 'announcement' });
    expect(resolveNotificationRoute(data)).toBe('/home-v2');
  });

  test('a postId inherited, not own, opens the community tab', () => {
    // The id itself is well formed, so only the own-field check can turn it away.
    const data = Object.assign(Object.create({ postId: POST_ID }), { type: 'community' });
    expect(resolveNotificationRoute(data)).toBe('/community-v2');
  });
});

describe('readNotificationResponse', () => {
  // Mirrors the nesting the reader walks: notification, request, then content and data. Both
  // parameters are `unknown` so that rows can pass malformed values.
  const response = (identifier: unknown, data: unknown) => ({
    actionIdentifier: 'expo.modules.notifications.actions.DEFAULT',
    notification: {
      date: 1_800_000_000_000,
      request: { identifier, content: { title: 'FENU', body: 'Time to review', data } },
    },
  });

  test('gives the request id and the route of its data', () => {
    expect(readNotificationResponse(response('n-1', { type: 'review_reminder' }))).toEqual({
      id: 'n-1',
      route: '/vocabulary-learning-v2?mode=review',
    });
  });

  // Each row breaks one step of that walk; 'n-2' and 'n-3' have good ids and fail only for want of
  // a route.
  test.each([
    ['no identifier', response(undefined, { type: 'study_nudge' })],
    ['an empty identifier', response('', { type: 'study_nudge' })],
    ['no route', response('n-2', { type: 'unknown' })],
    ['no data', response('n-3', undefined)],
    ['no request', { notification: {} }],
    ['nothing', null],
  ])('%s gives nothing', (_case, value) => {
    expect(readNotificationResponse(value)).toBeUndefined();
  });
});

test('a notification arriving in the foreground shows, lists and sounds, without a badge', () => {
  // Compares the whole object, so a flag added to the behaviour has to be listed here too.
  expect(FOREGROUND_NOTIFICATION_BEHAVIOR).toEqual({
    shouldShowBanner: true,
    shouldShowList: true,
    shouldPlaySound: true,
    shouldSetBadge: false,
  });
});
