import { useEffect, useState } from 'react';
import { AccessibilityInfo } from 'react-native';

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

    let subscription: { remove: () => void } | undefined;
    try {
      subscription = AccessibilityInfo.addEventListener?.('reduceMotionChanged', apply);
    } catch {
      subscription = undefined;
    }
    return () => {
      active = false;
      subscription?.remove();
    };
  }, []);

  return reduce;
}
