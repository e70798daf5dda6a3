import { logger } from '@/frame/logger';

/**
 * Races an operation against a timer. When the timer wins the fallback is returned and the
 * time-out is logged; an operation that settles first passes its outcome on, rejection included.
 */
export function withTimeout<T, F>(operation: Promise<T>, ms: number, fallback: F): Promise<T | F> {
  return new Promise<T | F>((resolve, reject) => {
    let settled = false;
    const timer = setTimeout(() => {
      if (settled) return;
      settled = true;
      logger.warn(`Operation timed out after ${ms}ms`);
      resolve(fallback);
    }, ms);
    operation.then(
      (value) => {
        if (settled) return;
        settled = true;
        clearTimeout(timer);
        resolve(value);
      },
      (error) => {
        if (settled) return;
        settled = true;
        clearTimeout(timer);
        reject(error);
      },
    );
  });
}
