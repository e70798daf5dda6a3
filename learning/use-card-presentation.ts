import { useCallback, useEffect, useRef, useState, type MutableRefObject } from 'react';
import type { ScrollView } from 'react-native';

import { CACHE_KEYS, CacheManager } from '@/frame/cache/cache-manager';
import { logger } from '@/frame/logger';
import {
  DEFAULT_TTS_PROVIDER,
  prefetchWordAudio,
  wordAudioPrefetchTargets,
  type AudioPlaybackHandle,
  type TtsProvider,
} from '@/kit/audio';
import type { WordAudioCard } from '@/kit/audio/word-audio';
import { selectionAsync } from '@/kit/haptics';

export const SLOW_WORD_RATE = 0.7;

type ScrollHandle = Pick<ScrollView, 'scrollTo'>;

export type CardPresentationServices = {
  prefetch: typeof prefetchWordAudio;
  readProvider: () => Promise<unknown>;
  selectionHaptic: () => Promise<unknown>;
  now: () => number;
};

const defaultServices: CardPresentationServices = {
  prefetch: prefetchWordAudio,
  readProvider: () => CacheManager.get<unknown>(CACHE_KEYS.TTS_PROVIDER),
  selectionHaptic: () => selectionAsync(),
  now: () => Date.now(),
};

export type CardPresentationInputs<C extends WordAudioCard> = {
  cards: readonly C[];
  idx: number;
  current: C | null | undefined;
  listenGuessEnabled: boolean;
  isRarizav: boolean;
  shownAtRef: MutableRefObject<number>;
};

export type CardPresentation = {
  audioRef: MutableRefObject<AudioPlaybackHandle | null>;
  scrollRef: MutableRefObject<ScrollHandle | null>;
  answerRevealed: boolean;
  activeTtsProvider: TtsProvider;
  audioPlaying: boolean;
  setAudioPlaying: (playing: boolean) => void;
  audioFailed: boolean;
  onAudioError: () => void;
  onAudioStart: () => void;
  onSpeak: () => void;
  onSpeakSlow: () => void;
  revealAnswer: () => void;
};

function kanaOf(card: WordAudioCard): string {
  return card.reading || card.word || '';
}

/** Runs a player call; a missing player or operation does nothing, a failure is only logged. */
function playOn(
  ref: MutableRefObject<AudioPlaybackHandle | null>,
  rate: number,
  label: string,
): void {
  const player = ref.current;
  if (!player || typeof player.play !== 'function') return;
  try {
    Promise.resolve(player.play({ rate })).catch((error: unknown) => logger.warn(label, error));
  } catch (error) {
    logger.warn(label, error);
  }
}

/**
 * The current card's presentation: which voice speaks it, the next words' audio fetched ahead,
 * the word played as its card appears, and in listen-guess practice the answer kept hidden until
 * the learner asks for it.
 */
export function useCardPresentation<C extends WordAudioCard>(
  { cards, idx, current, listenGuessEnabled, isRarizav, shownAtRef }: CardPresentationInputs<C>,
  services: Partial<CardPresentationServices> = {},
): CardPresentation {
  const [deps] = useState<CardPresentationServices>(() => ({ ...defaultServices, ...services }));

  const audioRef = useRef<AudioPlaybackHandle | null>(null);
  const scrollRef = useRef<ScrollHandle | null>(null);
  const [answerRevealed, setAnswerRevealed] = useState(true);
  const [provider, setProvider] = useState<TtsProvider>(DEFAULT_TTS_PROVIDER);
  const [providerReady, setProviderReady] = useState(false);
  const [audioPlaying, setAudioPlayingState] = useState(false);
  const [audioFailed, setAudioFailed] = useState(false);

  // The voice is read once per visit; a change in the settings reaches the next visit.
  useEffect(() => {
    let active = true;
    let read: Promise<unknown>;
    try {
      read = Promise.resolve(deps.readProvider());
    } catch (error) {
      read = Promise.reject(error);
    }
    read
      .then(
        (stored) => {
          if (active && typeof stored === 'string' && stored !== '') setProvider(stored);
        },
        (error: unknown) => logger.warn('vocab-v2 tts provider:', error),
      )
      .finally(() => {
        if (active) setProviderReady(true);
      });
    return () => {
      active = false;
    };
  }, [deps]);

  useEffect(() => {
    if (!providerReady || isRarizav) return;
    for (const card of wordAudioPrefetchTargets(cards, idx)) {
      const run = () => deps.prefetch({ vocabularyId: card.id, kana: kanaOf(card), provider });
      Promise.resolve()
        .then(run)
        .catch((error: unknown) => logger.debug('vocab-v2 audio prefetch:', error));
    }
  }, [cards, idx, provider, providerReady, isRarizav, deps]);

  const currentId = current ? (current.id ?? null) : undefined;
  const hasCurrent = Boolean(current);

  // Keyed on the card id, so the same word twice in a row is one showing.
  useEffect(() => {
    if (!hasCurrent) return;
    shownAtRef.current = deps.now();
    // A new card resets what the last one showed; the player must be asked after that.
    // eslint-disable-next-line react-hooks/set-state-in-effect
    setAnswerRevealed(!listenGuessEnabled);
    setAudioPlayingState(false);
    setAudioFailed(false);
    try {
      scrollRef.current?.scrollTo({ y: 0, animated: false });
    } catch (error) {
      logger.warn('vocab-v2 scroll:', error);
    }
    if (!isRarizav) playOn(audioRef, 1, 'vocab-v2 autoplay:');
    // eslint-disable-next-line react-hooks/exhaustive-deps -- a new card is a new id, not a new record
  }, [currentId, hasCurrent, listenGuessEnabled]);

  const setAudioPlaying = useCallback((playing: boolean) => setAudioPlayingState(playing), []);
  const onAudioError = useCallback(() => setAudioFailed(true), []);
  const onAudioStart = useCallback(() => setAudioFailed(false), []);

  const onSpeak = useCallback(() => {
    setAudioFailed(false);
    playOn(audioRef, 1, 'vocab-v2 speak:');
  }, []);

  const onSpeakSlow = useCallback(() => {
    setAudioFailed(false);
    playOn(audioRef, SLOW_WORD_RATE, 'vocab-v2 speak slow:');
  }, []);

  const revealAnswer = useCallback(() => {
    setAnswerRevealed(true);
    try {
      Promise.resolve(deps.selectionHaptic()).catch((error: unknown) =>
        logger.warn('vocab-v2 reveal haptic:', error),
      );
    } catch (error) {
      logger.warn('vocab-v2 reveal haptic:', error);
    }
  }, [deps]);

  return {
    audioRef,
    scrollRef,
    answerRevealed,
    activeTtsProvider: provider,
    audioPlaying,
    setAudioPlaying,
    audioFailed,
    onAudioError,
    onAudioStart,
    onSpeak,
    onSpeakSlow,
    revealAnswer,
  };
}
