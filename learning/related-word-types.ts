import { useEffect, useRef, useState } from 'react';

import { postgrestInList } from '@/frame/backend/postgrest-values';
import { supabase } from '@/frame/backend/supabase';
import { logger } from '@/frame/logger';
import { errorMessage, isRecord } from '@/data/value-rules';

import { buildLearningRelatedWordRows, type RelatedWordSource } from './related-word-rows';

/** Part of speech by word form: both the kanji and the kana form of a looked-up vocabulary row. */
export type RelatedWordTypeMap = ReadonlyMap<string, string>;

export type RelatedWordTypeCard = RelatedWordSource & { id?: unknown };

const EMPTY_TYPES: RelatedWordTypeMap = new Map();

const LOG_LABEL = 'vocab-v2 related types fetch:';

function untypedWords(card: RelatedWordSource): string[] {
  return buildLearningRelatedWordRows(card)
    .filter((row) => !row.type)
    .map((row) => row.word);
}

function textOf(value: unknown): string {
  return typeof value === 'string' ? value.trim() : '';
}

function typesFromRows(rows: unknown): Map<string, string> {
  const types = new Map<string, string>();
  if (!Array.isArray(rows)) return types;
  for (const row of rows) {
    if (!isRecord(row)) continue;
    const type = textOf(row.type);
    if (type === '') continue;
    const kanji = textOf(row.kanji);
    const kana = textOf(row.kana);
    if (kanji !== '') types.set(kanji, type);
    if (kana !== '') types.set(kana, type);
  }
  return types;
}

/**
 * The parts of speech that the current card's related-word rows lack, looked up once per card in
 * the vocabulary table by kanji form. An answer that comes after the card changed, or after the
 * screen went away, is dropped; a failed lookup keeps the map of before.
 */
export function useRelatedWordTypes(
  card: RelatedWordTypeCard | null | undefined,
): RelatedWordTypeMap {
  const [types, setTypes] = useState<RelatedWordTypeMap>(EMPTY_TYPES);
  const latestCard = useRef(card);
  const hasCard = card !== null && card !== undefined;
  const cardId = hasCard ? card.id : undefined;

  useEffect(() => {
    latestCard.current = card;
  });

  useEffect(() => {
    const current = latestCard.current;
    if (!hasCard || !current) return undefined;
    const words = untypedWords(current);
    if (words.length === 0) {
      setTypes(EMPTY_TYPES);
      return undefined;
    }
    let dropped = false;
    void (async () => {
      try {
        const { data, error } = await supabase
          .from('vocabulary')
          .select('kanji, kana, type')
          .filter('kanji', 'in', postgrestInList(words));
        if (dropped) return;
        if (error) {
          logger.warn(LOG_LABEL, errorMessage(error));
          return;
        }
        setTypes(typesFromRows(data));
      } catch (failure) {
        if (!dropped) logger.warn(LOG_LABEL, errorMessage(failure));
      }
    })();
    return () => {
      dropped = true;
    };
  }, [hasCard, cardId]);

  return types;
}
