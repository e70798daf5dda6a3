import { useEffect, useState } from 'react';
import { AccessibilityInfo } from 'react-native';

type Follower = (on: boolean) => void;

/**
 * Every shown part that follows the setting, behind one system subscription. The web's
 * accessibility module files its handlers under the handler's source text, so handlers of the same
 * text (one per part, all made by the hook below) overwrite each other there, and removing them
 * removes the same one again while the others stay on the media query forever: two parts shown
 * together leaked one listener each time they went. One handler of this module's own, added when
 * the first part comes and removed when the last goes, avoids that on every platform.
 */
const followers = new Set<Follower>();
let systemSubscription: { remove: () => void } | undefined;

function onSystemChange(on: unknown): void {
  for (const follower of [...followers]) follower(on === true);
}

function followSystem(follower: Follower): () => void {
  followers.add(follower);
  if (followers.size === 1) {
    try {
      systemSubscription =
        AccessibilityInfo.addEventListener?.('reduceMotionChanged', onSystemChange) ?? undefined;
    } catch {
      systemSubscription = undefined;
    }
  }
  return () => {
    if (!followers.delete(follower) || followers.size > 0) return;
    const subscription = systemSubscription;
    systemSubscription = undefined;
    subscription?.remove();
  };
}

/**
 * Whether the system asks for reduced motion. The system is asked once when the calling part is
 * first shown, and its change events are followed until the part goes away; an answer that arrives
 * after the part is gone is dropped.
 *
 * `assumed` is the value held until the system has answered, and kept when it cannot answer (no
 * query, or a query that fails). The kit's animations assume motion (false); a part that must not
 * start moving before it knows, such as the splash entrance, assumes reduced motion (true).
 */
export function useReduceMotion(assumed: boolean = false): boolean {
  const [reduce, setReduce] = useState(assumed);

  useEffect(() => {
    let active = true;
    const apply = (on: unknown) => {
      if (active) setReduce(on === true);
    };

    if (typeof AccessibilityInfo.isReduceMotionEnabled === 'function') {
      let query: Promise<boolean>;
      try {
        query = AccessibilityInfo.isReduceMotionEnabled();
      } catch (error) {
        query = Promise.reject(error);
      }
      Promise.resolve(query).then(apply, () => {
        // Unanswerable: the assumed value stands.
      });
    }

    const unfollow = followSystem(apply);
    return () => {
      active = false;
      unfollow();
    };
  }, []);

  return reduce;
}
