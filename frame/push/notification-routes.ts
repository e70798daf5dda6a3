/**
 * Which screen a tapped notification opens, and how a notification that arrives while the app is
 * open is presented. Notification data comes from outside the app, so only its own fields count:
 * a name that every object inherits ("constructor", "toString") must never pick a route.
 */

export const FOREGROUND_NOTIFICATION_BEHAVIOR = Object.freeze({
  shouldShowBanner: true,
  shouldShowList: true,
  shouldPlaySound: true,
  shouldSetBadge: false,
});

const HOME_ROUTE = '/home-v2';
const REVIEW_ROUTE = '/vocabulary-learning-v2?mode=review';
const COMMUNITY_ROUTE = '/community-v2';

const LINK_ROUTES: ReadonlyMap<string, string> = new Map([
  ['home', HOME_ROUTE],
  ['review', REVIEW_ROUTE],
  ['community', COMMUNITY_ROUTE],
  ['articles', '/articles-v2'],
]);

const UUID_FORM = /^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/i;

function ownField(record: object, name: string): unknown {
  return Object.prototype.hasOwnProperty.call(record, name)
    ? (record as Record<string, unknown>)[name]
    : undefined;
}

export function resolveNotificationRoute(data: unknown): string | undefined {
  if (!data || typeof data !== 'object') return undefined;
  switch (ownField(data, 'type')) {
    case 'review_reminder':
      return REVIEW_ROUTE;
    case 'study_nudge':
      return HOME_ROUTE;
    case 'announcement':
    case 'promotion': {
      const link = ownField(data, 'link');
      return (typeof link === 'string' && LINK_ROUTES.get(link)) || HOME_ROUTE;
    }
    case 'community': {
      const postId = ownField(data, 'postId');
      return typeof postId === 'string' && UUID_FORM.test(postId)
        ? `/post-comments-v2?id=${postId}`
        : COMMUNITY_ROUTE;
    }
    default:
      return undefined;
  }
}

export type TappedNotification = { id: string; route: string };

/** The request id and route of a tapped notification; undefined when either is missing. */
export function readNotificationResponse(response: unknown): TappedNotification | undefined {
  if (!response || typeof response !== 'object') return undefined;
  const notification = ownField(response, 'notification');
  if (!notification || typeof notification !== 'object') return undefined;
  const request = ownField(notification, 'request');
  if (!request || typeof request !== 'object') return undefined;
  const id = ownField(request, 'identifier');
  if (typeof id !== 'string' || id.length === 0) return undefined;
  const content = ownField(request, 'content');
  const data = content && typeof content === 'object' ? ownField(content, 'data') : undefined;
  const route = resolveNotificationRoute(data);
  return route ? { id, route } : undefined;
}
