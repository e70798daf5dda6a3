/*
 * Takes a sentence from the input through the login gate, normalising and validation to the
 * analysis service, then puts it among the recent ones in device storage and looks up whether it
 * is already saved. Opening a saved id fills the same state from the stored record instead. Both
 * paths raise one request counter, and an analysis answer whose number is no longer the newest is
 * dropped. The handlers read a ref that mirrors the state after each commit; where a second press
 * could come before the next drawing, they also write to that ref themselves.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { useRouter } from 'expo-router';
import { useCallback, useEffect, useLayoutEffect, useRef, useState } from 'react';
import { Keyboard } from 'react-native';

import { openLoginGate } from '@/accounts/login-gates';
import { errorMessage } from '@/frame/error-message';
import { useLocale, useT } from '@/frame/i18n';
import { logger } from '@/frame/logger';
import { useSession } from '@/frame/session/session-provider';
import { appAlert } from '@/kit/alert';
import {
  analyzeSentence,
  findSavedSentenceId,
  getSavedSentence,
  normalizeSentence,
  removeSavedSentence,
  saveSentence,
  validateSentence,
  type SentenceAnalysis,
} from '@/kit/audio';
import {
  ImpactFeedbackStyle,
  NotificationFeedbackType,
  impactAsync,
  notificationAsync,
} from '@/kit/haptics';
import {
  fetchGrammarPoints,
  getCachedGrammarPoints,
  type GrammarPoint,
} from '@/reading/grammar-points';

import {
  RECENT_SENTENCES_KEY,
  TOAST_MS,
  failureCode,
  isInputErrorCode,
  parseRecentSentences,
  pushRecentSentence,
  saveFailureText,
} from './sentence-lab-rules';

export type SentenceLabStatus = 'idle' | 'loading' | 'done' | 'error';

/** A haptic is a nicety: a failing one, thrown or rejected, changes nothing. */
function quietly(run: () => Promise<unknown>): void {
  // The promise's own catch takes a rejection; the try around it takes an error thrown before
  // there is a promise.
  try {
    run().catch(() => {});
  } catch {
    // ignored, see above
  }
}

/**
 * The sentence lab's state: the input, the analysis with its status and errors, the recent
 * sentences, the grammar catalogue for links, the saved state and the toast. Only the newest
 * analysis request may change the analysis and the status.
 */
export function useSentenceLab({
  initialSentence,
  savedId,
}: {
  initialSentence: string;
  savedId: string | undefined;
}) {
  const t = useT();
  const language = useLocale();
  const router = useRouter();
  const { session } = useSession();

  const [input, setInput] = useState(initialSentence);
  const [status, setStatus] = useState<SentenceLabStatus>(savedId ? 'loading' : 'idle');
  const [analysis, setAnalysis] = useState<SentenceAnalysis | null>(null);
  const [recent, setRecent] = useState<string[]>([]);
  const [grammarPoints, setGrammarPoints] = useState<GrammarPoint[]>([]);
  const [inputError, setInputError] = useState<string | null>(null);
  const [serviceError, setServiceError] = useState<string | null>(null);
  const [savedRowId, setSavedRowId] = useState<string | null>(null);
  const [saving, setSaving] = useState(false);
  const [toast, setToast] = useState('');

  const requestCounter = useRef(0);
  const toastTimer = useRef<ReturnType<typeof setTimeout> | null>(null);
  // The handlers read the newest values without being made again on each keystroke.
  const latest = useRef({ input, status, analysis, recent, savedRowId, saving, session });
  // Without a dependency list this runs after every commit, and as a layout effect it does so
  // before passive effects, so those and later presses read the committed values.
  useLayoutEffect(() => {
    latest.current = { input, status, analysis, recent, savedRowId, saving, session };
  });

  // A new saved id shows the loading state from the drawing that sees it (the first one: above).
  const [openedFor, setOpenedFor] = useState(savedId);
  // State set while drawing makes React draw again at once, before the outdated status reaches the
  // screen. Recording the id here is what makes the condition false on that second pass and ends
  // the loop.
  if (openedFor !== savedId) {
    setOpenedFor(savedId);
    if (savedId) setStatus('loading');
  }

  useEffect(() => {
    let open = true;
    AsyncStorage.getItem(RECENT_SENTENCES_KEY).then(
      (raw) => {
        if (open) setRecent(parseRecentSentences(raw));
      },
      () => {},
    );
    getCachedGrammarPoints().then(
      (points) => {
        // An empty cache says nothing about the catalogue, so the list is left as it is.
        if (open && points.length > 0) setGrammarPoints(points);
      },
      () => {},
    );
    fetchGrammarPoints().then(
      (points) => {
        if (open) setGrammarPoints(points);
      },
      () => {},
    );
    return () => {
      open = false;
      // A toast may still be showing when the screen closes; its timer must not fire after that.
      if (toastTimer.current) clearTimeout(toastTimer.current);
    };
  }, []);

  useEffect(() => {
    if (!savedId) return;
    // Belongs to this run of the effect: when the id changes or the screen closes, the cleanup
    // turns it off and the record's late answer is ignored.
    let current = true;
    // The opened sentence replaces whatever was shown: an analysis still on its way is stale now.
    requestCounter.current += 1;
    getSavedSentence(savedId).then(
      (record) => {
        if (!current) return;
        // A record without an analysis still fills the input and then ends as idle, so the
        // sentence can be analysed from there.
        if (record) setInput(record.sentence);
        if (record?.analysis) {
          // The record's sentence overrides the one inside the analysis, so the analysis and the
          // input show the same text.
          setAnalysis({ ...record.analysis, sentence: record.sentence });
          setSavedRowId(record.id);
          setStatus('done');
        } else {
          setStatus('idle');
        }
      },
      (error: unknown) => {
        if (!current) return;
        const code = failureCode(error);
        logger.warn('open saved sentence failed:', code ?? errorMessage(error));
        setServiceError(code ?? 'unavailable');
        setStatus('error');
      },
    );
    return () => {
      current = false;
    };
  }, [savedId]);

  const showToast = useCallback((text: string) => {
    // Without this, the timer of an earlier toast would clear the new text before its own time was
    // up.
    if (toastTimer.current) clearTimeout(toastTimer.current);
    setToast(text);
    toastTimer.current = setTimeout(() => {
      toastTimer.current = null;
      setToast('');
    }, TOAST_MS);
  }, []);

  // The session is read when the button is pressed, so a login made since the last drawing of this
  // callback counts. Callers stop when the result is falsy.
  const passGate = useCallback(
    () =>
      openLoginGate({
        session: latest.current.session,
        router,
        t,
        messageKey: 'sentenceLab.loginMessage',
      }),
    [router, t],
  );

  const analyse = useCallback(async () => {
    if (latest.current.status === 'loading') return;
    if (!passGate()) return;
    const text = normalizeSentence(latest.current.input);
    // The check runs on the normalised text, which is also what is sent, remembered and looked up
    // among the saved sentences.
    const invalid = validateSentence(text);
    if (invalid) {
      setInputError(invalid);
      return;
    }
    Keyboard.dismiss();
    setInputError(null);
    setServiceError(null);
    setStatus('loading');
    // The state changes only with the next drawing. Writing the ref now makes a second press in
    // the same turn stop at the loading guard.
    latest.current.status = 'loading';
    // Taken before the request: if the service refuses the text, the status goes back to done when
    // an older analysis is still on show, and to idle otherwise.
    const hadAnalysis = latest.current.analysis !== null;
    requestCounter.current += 1;
    const request = requestCounter.current;
    try {
      const { analysis: fresh } = await analyzeSentence(text, { language });
      if (requestCounter.current !== request) return;
      setAnalysis(fresh);
      const nextRecent = pushRecentSentence(latest.current.recent, text);
      // The next analysis builds on this list and may start before the ref is refreshed from the
      // state.
      latest.current.recent = nextRecent;
      setRecent(nextRecent);
      // A failed write is ignored; the list in memory stands for this visit.
      AsyncStorage.setItem(RECENT_SENTENCES_KEY, JSON.stringify(nextRecent)).catch(() => {});
      const id = await findSavedSentenceId(text);
      // The lookup is a second wait during which a saved sentence may have been opened, so the
      // number is checked again. Until it answers, the status stays loading.
      if (requestCounter.current !== request) return;
      setSavedRowId(id);
      setStatus('done');
      quietly(() => notificationAsync(NotificationFeedbackType.Success));
    } catch (error) {
      if (requestCounter.current !== request) return;
      const code = failureCode(error) ?? 'unavailable';
      // A code about the text itself is shown at the input and leaves the screen usable; other
      // codes put the whole analysis in the error state.
      if (isInputErrorCode(code)) {
        setInputError(code);
        setStatus(hadAnalysis ? 'done' : 'idle');
      } else {
        setServiceError(code);
        setStatus('error');
      }
    }
  }, [language, passGate]);

  const toggleSave = useCallback(async () => {
    const { analysis: shown, saving: busy, savedRowId: rowId } = latest.current;
    if (!shown || busy) return;
    if (!passGate()) return;
    setSaving(true);
    // Like the status in analyse, this is set at once so that a quick second press cannot save or
    // remove twice.
    latest.current.saving = true;
    try {
      if (rowId) {
        await removeSavedSentence(rowId);
        setSavedRowId(null);
        showToast(t('sentenceLab.unsavedToast'));
      } else {
        const id = await saveSentence(latest.current.session?.user?.id, shown);
        setSavedRowId(id);
        showToast(t('sentenceLab.savedToast'));
        quietly(() => impactAsync(ImpactFeedbackStyle.Light));
      }
    } catch (error) {
      const code = failureCode(error);
      logger.warn('toggle save failed:', code ?? errorMessage(error));
      appAlert(t('sentenceLab.errors.saveFailed'), saveFailureText(t, code));
    } finally {
      // Runs after success and failure alike; otherwise one failed save would block the button for
      // good.
      latest.current.saving = false;
      setSaving(false);
    }
  }, [passGate, showToast, t]);

  const changeInput = useCallback((text: string) => {
    setInput(text);
    // The message was about the earlier text. The analysis on show and its status are left alone
    // while typing.
    setInputError(null);
  }, []);

  const clearInput = useCallback(() => changeInput(''), [changeInput]);

  return {
    input,
    status,
    analysis,
    recent,
    grammarPoints,
    inputError,
    serviceError,
    saved: savedRowId !== null,
    saving,
    toast,
    changeInput,
    clearInput,
    analyse,
    toggleSave,
  };
}
