/**
 * The typed recall of the current card: the learner types the meaning, the server's judge says
 * whether it is right, and the verdict suggests a rating. Holds the recall state of the card on
 * screen and the latest outcome of every word of the session.
 */
import { useCallback, useEffect, useReducer, useRef, useState } from 'react';

import type { VocabularyCard } from '@/data/vocabulary-card';
import { isFullAccountSession } from '@/accounts/guest-session';
import { supabase } from '@/frame/backend/supabase';
import { CACHE_KEYS, CacheManager } from '@/frame/cache/cache-manager';
import { logger } from '@/frame/logger';

import {
  reportRecallOverride,
  reportRecallSkip,
  requestRecallJudgement,
  type EdgeFunctionInvoke,
} from './recall-judge';
import {
  canSubmitRecallAnswer,
  initialRecallState,
  recallOutcome,
  recallReducer,
  resolveRecallEnabled,
  resolveRecallLang,
  summarizeRecallSession,
  type RecallAction,
  type RecallOutcome,
  type RecallSessionSummary,
  type RecallState,
} from './recall-state';

export type UseRecallQuizInput = {
  current: Pick<VocabularyCard, 'id'> | null | undefined;
  /** Names the card on screen by its place in the session: a new key is a new card. */
  cardKey: string | null;
  session: Parameters<typeof isFullAccountSession>[0];
  listenGuessEnabled: boolean;
  isCorpus: boolean;
  language: string;
};

export type RecallQuiz = {
  enabled: boolean;
  state: RecallState;
  answer: string;
  setAnswer: (answer: string) => void;
  submit: () => Promise<void>;
  giveUp: () => void;
  override: () => void;
  getSessionSummary: () => RecallSessionSummary;
};

const invoke: EdgeFunctionInvoke = (name, options) => supabase.functions.invoke(name, options);

/** The card's id as the judge takes it; an absent or empty id is none. */
function wordIdOf(card: UseRecallQuizInput['current']): string | number | null {
  const id = card?.id;
  if (typeof id === 'number') return Number.isFinite(id) ? id : null;
  if (typeof id === 'string') return id.trim() === '' ? null : id;
  return null;
}

function failureCode(error: unknown): string {
  const code = (error as { code?: unknown } | null)?.code;
  return typeof code === 'string' && code !== '' ? code : 'unknown';
}

export function useRecallQuiz({
  current,
  cardKey,
  session,
  listenGuessEnabled,
  isCorpus,
  language,
}: UseRecallQuizInput): RecallQuiz {
  const [preference, setPreference] = useState<boolean | null>(null);
  const [state, dispatch] = useReducer(recallReducer, undefined, initialRecallState);
  const [answer, setAnswerState] = useState('');
  const wordId = wordIdOf(current);
  // Read by replies that arrive later, to tell whether their card is still on screen.
  const wordIdRef = useRef(wordId);
  const cardKeyRef = useRef(cardKey);
  // The state and the answer as the handlers last left them, ahead of the next drawing, so a
  // second press in the same turn is refused as well.
  const stateRef = useRef(state);
  const answerRef = useRef(answer);
  const outcomesRef = useRef(new Map<string, RecallOutcome>());
  const lang = resolveRecallLang(language);

  const send = useCallback((action: RecallAction) => {
    stateRef.current = recallReducer(stateRef.current, action);
    dispatch(action);
  }, []);

  const setAnswer = useCallback((text: string) => {
    answerRef.current = text;
    setAnswerState(text);
  }, []);

  useEffect(() => {
    let live = true;
    CacheManager.get(CACHE_KEYS.RECALL_TYPED_MODE).then(
      (value) => {
        if (live) setPreference(value === true);
      },
      () => {
        if (live) setPreference(false);
      },
    );
    return () => {
      live = false;
    };
  }, []);

  // Every new card starts afresh, also a second card of the same word.
  useEffect(() => {
    wordIdRef.current = wordId;
    if (cardKeyRef.current === cardKey) return;
    cardKeyRef.current = cardKey;
    send({ type: 'reset' });
    setAnswer('');
  }, [cardKey, wordId, send, setAnswer]);

  useEffect(() => {
    const outcome = recallOutcome(state);
    if (wordIdRef.current !== null && outcome) {
      outcomesRef.current.set(String(wordIdRef.current), outcome);
    }
  }, [state]);

  const submit = useCallback(async () => {
    const id = wordIdRef.current;
    const card = cardKeyRef.current;
    const trimmed = answerRef.current.trim();
    if (id === null || !canSubmitRecallAnswer(trimmed) || stateRef.current.status !== 'input') {
      return;
    }
    send({ type: 'submit' });
    try {
      const judgement = await requestRecallJudgement(invoke, {
        vocabularyId: id,
        answer: trimmed,
        lang,
      });
      if (cardKeyRef.current !== card) return;
      send({ type: 'judged', ...judgement });
    } catch (error) {
      logger.warn('recall judge failed:', failureCode(error));
      if (cardKeyRef.current !== card) return;
      send({ type: 'failed' });
    }
  }, [lang, send]);

  const giveUp = useCallback(() => {
    if (stateRef.current.status !== 'input') return;
    send({ type: 'giveUp' });
    const id = wordIdRef.current;
    if (id !== null) void reportRecallSkip(invoke, { vocabularyId: id, lang });
  }, [lang, send]);

  const override = useCallback(() => {
    const before = stateRef.current;
    if (before.status !== 'judged' || before.correct !== false) return;
    send({ type: 'override' });
    void reportRecallOverride(invoke, { judgementId: before.judgementId });
  }, [send]);

  const getSessionSummary = useCallback(() => summarizeRecallSession(outcomesRef.current), []);

  const enabled = resolveRecallEnabled({
    preference,
    hasSession: isFullAccountSession(session),
    listenGuessEnabled,
    isCorpus,
  });

  return { enabled, state, answer, setAnswer, submit, giveUp, override, getSessionSummary };
}
