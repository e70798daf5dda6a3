import AsyncStorage from '@react-native-async-storage/async-storage';

import { logger } from '@/frame/logger';

/**
 * Which articles the learner has finished on this phone: one JSON array of ids as texts under a
 * plain key, newest first. It belongs to the phone, not to an account, so it carries no user id,
 * survives sign-out and is none of the cache manager's keys (clearing caches leaves it).
 */

export const ARTICLE_READ_IDS_KEY = 'article_read_ids_v1';
export const MAX_READ_MARKS = 500;

export type ReadMarkStorage = {
  getItem(key: string): Promise<string | null>;
  setItem(key: string, value: string): Promise<void>;
};

export type ArticleReadMarks = {
  getReadArticleIds(): Promise<Set<string>>;
  markArticleRead(articleId: string | number | null | undefined): Promise<void>;
};

function messageOf(error: unknown): unknown {
  const message = (error as { message?: unknown } | null)?.message;
  return typeof message === 'string' && message !== '' ? message : error;
}

async function readStoredIds(storage: ReadMarkStorage): Promise<string[]> {
  const raw = await storage.getItem(ARTICLE_READ_IDS_KEY);
  if (raw === null || raw === undefined) return [];
  let parsed: unknown;
  try {
    parsed = JSON.parse(raw);
  } catch {
    // A value that is not JSON reads as no marks; the next mark replaces it.
    return [];
  }
  return Array.isArray(parsed) ? parsed.map((id) => String(id)) : [];
}

export function createArticleReadMarks(storage: ReadMarkStorage): ArticleReadMarks {
  async function getReadArticleIds(): Promise<Set<string>> {
    try {
      return new Set(await readStoredIds(storage));
    } catch (error) {
      logger.warn('article read ids:', messageOf(error));
      return new Set();
    }
  }

  async function markArticleRead(articleId: string | number | null | undefined): Promise<void> {
    if (articleId === null || articleId === undefined) return;
    try {
      const id = String(articleId);
      const stored = [...new Set(await readStoredIds(storage))];
      if (stored.includes(id)) return;
      const next = [id, ...stored].slice(0, MAX_READ_MARKS);
      await storage.setItem(ARTICLE_READ_IDS_KEY, JSON.stringify(next));
    } catch (error) {
      logger.warn('mark article read:', messageOf(error));
    }
  }

  return { getReadArticleIds, markArticleRead };
}

const phoneReadMarks = createArticleReadMarks(AsyncStorage);

export const getReadArticleIds = phoneReadMarks.getReadArticleIds;
export const markArticleRead = phoneReadMarks.markArticleRead;
