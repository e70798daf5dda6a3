import { useEffect, useState } from 'react';

/**
 * False until the screen has painted once with `ready` true, then true for good. A long page
 * draws its head first and the rest of it on the next turn: the learner sees what they came for
 * a whole render sooner, and the rest follows on the frame after.
 */
export function useAfterFirstPaint(ready: boolean): boolean {
  const [painted, setPainted] = useState(false);
  useEffect(() => {
    if (!ready || painted) return;
    let timer: ReturnType<typeof setTimeout> | null = null;
    // The frame's callback runs just before its paint; a task queued there runs after it.
    const frame = requestAnimationFrame(() => {
      timer = setTimeout(() => setPainted(true), 0);
    });
    return () => {
      cancelAnimationFrame(frame);
      if (timer !== null) clearTimeout(timer);
    };
  }, [ready, painted]);
  return painted;
}
