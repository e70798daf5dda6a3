import { SEED_ARTICLES, type SeedArticle } from '../articles/content';

/**
 * The shadowing sentences of the demo articles: one segment per paragraph of each reviewed
 * article (its reading and translations hold one line per paragraph), numbered from 1. Each has a
 * spoken clip in `segments/` (`make-clips.mjs`), stored in the private bucket `article-audio`.
 */

export type SeedSegment = {
  article_id: number;
  segment_index: number;
  body_jp: string;
  reading_kana: string;
  translation_zh: string;
  translation_en: string;
  /** Object path in `article-audio`; the clip file is its last part. */
  audio_path: string;
  clip: string;
};

function lines(text: string | null): string[] {
  return (text ?? '').split('\n').map((line) => line.trim());
}

export function segmentsOf(article: SeedArticle): SeedSegment[] {
  const paragraphs = article.body_jp.split(/\n\s*\n/).map((paragraph) => paragraph.trim());
  const readings = lines(article.reading_kana);
  const zh = lines(article.translation_zh);
  const en = lines(article.translation_en);
  return paragraphs.map((body, index) => {
    const clip = `${article.id}-${index + 1}`;
    return {
      article_id: article.id,
      segment_index: index + 1,
      body_jp: body,
      reading_kana: readings[index] ?? '',
      translation_zh: zh[index] ?? '',
      translation_en: en[index] ?? '',
      audio_path: `segments/${article.id}/${clip}.mp3`,
      clip,
    };
  });
}

/** Segments of every reviewed article but one (103), which shows how an article without sentences is left out. */
export const SEED_SEGMENTS: SeedSegment[] = SEED_ARTICLES.filter(
  (article) => article.status === 'reviewed' && article.id !== 103,
).flatMap(segmentsOf);
