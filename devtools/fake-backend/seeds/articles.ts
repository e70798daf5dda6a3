import { readFileSync } from 'node:fs';
import path from 'node:path';

import type { FakeBackend } from '../backend';
import { FakeRpcError } from '../rpc';
import {
  SEED_ARTICLES,
  SEED_COVERAGE,
  SEED_DAILY_QUOTE_COVERAGE,
  SEED_FEATURES,
  type SeedArticle,
} from './articles/content';

/**
 * Graded reading articles: rows of `articles` (N5 to N2, one without a level, one still in
 * review) and `article_features`, their covers in the public bucket `article-covers`, their audio
 * in the private bucket `article-audio` (served through signed URLs), and the database function
 * `get_content_coverage` with fixed figures for every signed-in learner (a caller without a
 * session gets no rows). `articles/make-assets.mjs` rebuilds the pictures and clips. Install after
 * every `reset()`: rows, buckets and the handler go with it.
 */

export const ARTICLE_COVER_BUCKET = 'article-covers';
export const ARTICLE_AUDIO_BUCKET = 'article-audio';

const ASSETS = path.join(__dirname, 'articles');

/** The `articles` row of a seed article: covers and audio named by their object paths. */
export function articleRow(article: SeedArticle): Record<string, unknown> {
  const { audio, cover, ...columns } = article;
  return {
    ...columns,
    audio_path: audio ? `articles/${article.id}/${audio}.mp3` : null,
    cover_path: cover ? `covers/${cover}` : null,
  };
}

export const SEED_ARTICLE_ROWS = SEED_ARTICLES.map(articleRow);

const CONTENT_TYPES = new Set(['article', 'daily_quote']);

function coverageRows(
  contentType: string,
  ids: string[],
  unknownLimit: number,
): Record<string, unknown>[] {
  return ids.flatMap((id) => {
    const figures = contentType === 'daily_quote' ? SEED_DAILY_QUOTE_COVERAGE : SEED_COVERAGE[id];
    if (!figures) return [];
    const unknownCount = figures.unknown_words.length;
    const knownTokens = Math.round(figures.coverage * figures.token_count);
    return [
      {
        content_id: id,
        coverage: figures.coverage,
        token_count: figures.token_count,
        known_tokens: knownTokens,
        word_count: figures.word_count,
        unknown_count: unknownCount,
        unknown_words: figures.unknown_words
          .slice(0, unknownLimit)
          .map((word) => ({ ...word, vocabulary_id: null })),
      },
    ];
  });
}

export function installArticles(fake: FakeBackend): void {
  fake.db.seed({ articles: SEED_ARTICLE_ROWS, article_features: SEED_FEATURES });

  fake.storage.createBucket(ARTICLE_COVER_BUCKET, { public: true });
  fake.storage.createBucket(ARTICLE_AUDIO_BUCKET, { public: false });
  for (const article of SEED_ARTICLES) {
    if (article.cover) {
      for (const size of ['sm', 'lg']) {
        const data = readFileSync(path.join(ASSETS, `${article.cover}-${size}.webp`));
        fake.storage.put(ARTICLE_COVER_BUCKET, `covers/${article.cover}-${size}.webp`, data, {
          contentType: 'image/webp',
        });
      }
    }
    if (article.audio) {
      const data = readFileSync(path.join(ASSETS, `${article.audio}.mp3`));
      fake.storage.put(ARTICLE_AUDIO_BUCKET, `articles/${article.id}/${article.audio}.mp3`, data, {
        contentType: 'audio/mpeg',
      });
    }
  }

  fake.rpc.register('get_content_coverage', ({ args, userId }) => {
    const { p_content_type: contentType, p_content_ids: ids, p_unknown_limit: limit } = args;
    if (typeof contentType !== 'string' || !CONTENT_TYPES.has(contentType)) {
      throw new FakeRpcError('22023', `invalid content type: ${String(contentType)}`);
    }
    if (!Array.isArray(ids) || ids.some((id) => typeof id !== 'string')) {
      throw new FakeRpcError('22P02', 'p_content_ids must be an array of text');
    }
    if (ids.length > 50) throw new FakeRpcError('22023', 'at most 50 content ids');
    const unknownLimit = Number(limit);
    if (!Number.isInteger(unknownLimit) || unknownLimit < 0) {
      throw new FakeRpcError('22023', 'p_unknown_limit must be a whole number, 0 or more');
    }
    // Coverage is measured against what the caller knows: without a learner there is none.
    if (!userId) return [];
    return coverageRows(contentType, ids as string[], unknownLimit);
  });
}
