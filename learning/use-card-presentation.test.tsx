/*
 * Tests `useCardPresentation` by rendering it in a small tree with fake services and fake player
 * and scroll handles. One shared log records clock reads, scrolls and plays, so the order of the
 * steps can be checked as well as their number. Tests change the card by re-rendering with new
 * inputs, let promises finish with `settle`, and read the hook's newest result through `state`.
 * The stored voice is cleared before each test and spies are restored after it, so one test does
 * not feed the next.
 */
import { act, render } from '@testing-library/react-native';
import { useEffect, useImperativeHandle, type Ref } from 'react';

import { CACHE_KEYS, CacheManager } from '@/frame/cache/cache-manager';
import { logger } from '@/frame/logger';
import type { AudioPlaybackHandle } from '@/kit/audio';

import {
  useCardPresentation,
  type CardPresentation,
  type CardPresentationServices,
} from './use-card-presentation';

/**
 * Fields may be absent, and the id may be null, which lets a test offer the hook a card that
 * cannot be fetched ahead.
 */
type Card = { id?: number | null; word?: string; reading?: string };

/**
 * Card 3 has no reading, so its kana falls back to the word 木; card 4 has no word and goes by its
 * reading かぜ. The prefetch tests rely on both, and on the list ending after four.
 */
const CARDS: Card[] = [
  { id: 1, word: '水', reading: 'みず' },
  { id: 2, word: '火', reading: 'ひ' },
  { id: 3, word: '木', reading: '' },
  { id: 4, word: '', reading: 'かぜ' },
];

/** What the screen wires up: a hidden word player and the card's scroll view. */
function Player({ ref, play }: { ref: Ref<AudioPlaybackHandle | null>; play: jest.Mock }) {
  // React fills the ref while committing, before the hook's own effect runs, so the player is
  // already there when the first card is played.
  useImperativeHandle(ref, () => ({ play }), [play]);
  return null;
}
function Scroller({ ref, scrollTo }: { ref: Ref<unknown>; scrollTo: jest.Mock }) {
  useImperativeHandle(ref, () => ({ scrollTo }), [scrollTo]);
  return null;
}

type Inputs = {
  cards?: Card[];
  idx?: number;
  /**
   * Left out, the card at `idx` is used; null is passed on as "no card". That is why `Harness`
   * compares with undefined here instead of using `??`, which would replace null as well.
   */
  current?: Card | null;
  listenGuessEnabled?: boolean;
  isRarizav?: boolean;
};

/**
 * Mounts the hook and returns the spies together with `show` and `state`. `show` replaces the
 * inputs as a whole, so `listenGuessEnabled` or `isRarizav` must be passed again on each call or
 * it drops back to false.
 */
function setup(services: Partial<CardPresentationServices> = {}, first: Inputs = {}) {
  const log: string[] = [];
  // The step is added before the value is returned, so the first showing is stamped 6000 and the
  // next 7000.
  let clock = 5000;
  const play = jest.fn(async (options?: { rate?: number }) => {
    log.push(`play ${options?.rate}`);
  });
  const scrollTo = jest.fn(() => log.push('scroll'));
  // The unused parameter gives the recorded calls a type, so a test can read `vocabularyId` from
  // them.
  const prefetch = jest.fn(async (_target: { vocabularyId?: unknown }) => undefined);
  const selectionHaptic = jest.fn(async () => undefined);
  const shownAtRef = { current: 0 };
  const now = () => {
    log.push('shown');
    return (clock += 1000);
  };
  const latest: { current: CardPresentation | null } = { current: null };
  // `services` comes last, so a test's own service wins. `readProvider` is absent unless a test
  // supplies it, and the hook then reads the voice through `CacheManager`. The hook copies its
  // services at mount, so they cannot be swapped by a later `show`.
  const merged = { prefetch, selectionHaptic, now, ...services };

  function Harness(inputs: Inputs) {
    const cards = inputs.cards ?? CARDS;
    const idx = inputs.idx ?? 0;
    const presentation = useCardPresentation(
      {
        cards,
        idx,
        current: inputs.current === undefined ? cards[idx] : inputs.current,
        listenGuessEnabled: inputs.listenGuessEnabled ?? false,
        isRarizav: inputs.isRarizav ?? false,
        shownAtRef,
      },
      merged,
    );
    // Has no dependency list, so it runs after each commit and `state` never lags behind the last
    // render.
    useEffect(() => {
      latest.current = presentation;
    });
    const { audioRef, scrollRef } = presentation;
    return (
      <>
        <Player ref={audioRef} play={play} />
        <Scroller ref={scrollRef} scrollTo={scrollTo} />
      </>
    );
  }

  const view = render(<Harness {...first} />);
  return {
    log,
    play,
    scrollTo,
    prefetch,
    selectionHaptic,
    shownAtRef,
    // A getter, so each `ui.state` reads afresh; a plain property would stay at the values of the
    // first render.
    get state() {
      return latest.current!;
    },
    show: (inputs: Inputs) => view.rerender(<Harness {...inputs} />),
  };
}

/**
 * An empty async `act` lets waiting promise callbacks and the state updates they cause finish,
 * such as the voice read and the prefetching that follows it.
 */
const settle = () => act(async () => {});

beforeEach(async () => {
  await CacheManager.clear(CACHE_KEYS.TTS_PROVIDER);
});
afterEach(() => jest.restoreAllMocks());

describe('card change', () => {
  test('stamps the showing, scrolls to the top, then plays at normal speed', async () => {
    const ui = setup();
    await settle();
    expect(ui.log.slice(0, 3)).toEqual(['shown', 'scroll', 'play 1']);
    expect(ui.shownAtRef.current).toBe(6000);
    expect(ui.scrollTo).toHaveBeenCalledWith({ y: 0, animated: false });
    expect(ui.state.answerRevealed).toBe(true);
  });

  // With `current` null the effect returns before it reads the clock, hence the empty log. The
  // re-render flushes the effect itself, so the three steps can be checked without `settle`.
  test('nothing happens before the cards have loaded', async () => {
    const ui = setup({}, { cards: [], current: null });
    await settle();
    expect(ui.log).toEqual([]);
    ui.show({ cards: CARDS, idx: 0 });
    expect(ui.log).toEqual(['shown', 'scroll', 'play 1']);
  });

  // The second entry is a separate object with the same id 1, so index and record change while the
  // effect's key does not. The answer is revealed beforehand because a reset would then show up as
  // hidden again.
  test('the same word twice in a row is one card: no new stamp, play or scroll', async () => {
    const twice = [CARDS[0], { ...CARDS[0] }, CARDS[1]];
    const ui = setup({}, { cards: twice, idx: 0, listenGuessEnabled: true });
    await settle();
    act(() => ui.state.revealAnswer());
    const before = ui.log.length;
    ui.show({ cards: twice, idx: 1, listenGuessEnabled: true });
    expect(ui.log.slice(before)).toEqual([]);
    expect(ui.state.answerRevealed).toBe(true);
    expect(ui.shownAtRef.current).toBe(6000);
  });

  // Both cards are still stamped and scrolled; only the audio steps are left out.
  test('a corpus session plays nothing and fetches nothing ahead', async () => {
    const ui = setup({}, { isRarizav: true });
    await settle();
    ui.show({ idx: 1, isRarizav: true });
    await settle();
    expect(ui.play).not.toHaveBeenCalled();
    expect(ui.prefetch).not.toHaveBeenCalled();
    expect(ui.log).toEqual(['shown', 'scroll', 'shown', 'scroll']);
  });

  // The mocks start failing after the first card, so both warnings belong to card 2. The scroll
  // throws at once while the play rejects later, which covers both ways an error can arrive. The
  // autoplay warning shows that the play step was reached after the scroll had thrown.
  test('a failed scroll or play is logged and the step goes on', async () => {
    const warn = jest.spyOn(logger, 'warn').mockImplementation(() => {});
    const ui = setup();
    ui.scrollTo.mockImplementation(() => {
      throw new Error('gone');
    });
    ui.play.mockRejectedValue(new Error('no audio'));
    ui.show({ idx: 1 });
    await settle();
    expect(ui.play).toHaveBeenCalled();
    expect(warn).toHaveBeenCalledWith('vocab-v2 scroll:', expect.any(Error));
    expect(warn).toHaveBeenCalledWith('vocab-v2 autoplay:', expect.any(Error));
  });
});

describe('listen guess', () => {
  test('each new card starts hidden; revealing gives one selection haptic', async () => {
    const ui = setup({}, { listenGuessEnabled: true });
    await settle();
    expect(ui.state.answerRevealed).toBe(false);
    act(() => ui.state.revealAnswer());
    expect(ui.state.answerRevealed).toBe(true);
    expect(ui.selectionHaptic).toHaveBeenCalledTimes(1);
    ui.show({ idx: 1, listenGuessEnabled: true });
    expect(ui.state.answerRevealed).toBe(false);
  });

  // The id stays 1 throughout. `listenGuessEnabled` is itself a key of the effect, so a switch
  // runs the whole reset: the two plays are the one at mount and the one after switching on.
  test('switching it during a card acts as a new card', async () => {
    const ui = setup();
    await settle();
    const stamped = ui.shownAtRef.current;
    ui.show({ listenGuessEnabled: true });
    expect(ui.state.answerRevealed).toBe(false);
    expect(ui.shownAtRef.current).toBeGreaterThan(stamped);
    expect(ui.play).toHaveBeenCalledTimes(2);
    ui.show({ listenGuessEnabled: false });
    expect(ui.state.answerRevealed).toBe(true);
  });

  // The hook shows the answer before it asks for the haptic, so the rejection can reach nothing
  // but the log.
  test('a failing haptic is logged and the answer still shows', async () => {
    const warn = jest.spyOn(logger, 'warn').mockImplementation(() => {});
    const ui = setup(
      { selectionHaptic: jest.fn(async () => Promise.reject(new Error('no motor'))) },
      { listenGuessEnabled: true },
    );
    await settle();
    act(() => ui.state.revealAnswer());
    await settle();
    expect(ui.state.answerRevealed).toBe(true);
    expect(warn).toHaveBeenCalledWith('vocab-v2 reveal haptic:', expect.any(Error));
  });
});

describe('replays', () => {
  // `slice(1)` drops the autoplay from mounting. The failure is raised again between the two
  // replays, so each has to clear it by itself.
  test('slow plays at 0.7, a following replay at 1 again; each clears the failure', async () => {
    const ui = setup();
    await settle();
    act(() => ui.state.onAudioError());
    expect(ui.state.audioFailed).toBe(true);
    act(() => ui.state.onSpeakSlow());
    expect(ui.state.audioFailed).toBe(false);
    act(() => ui.state.onAudioError());
    act(() => ui.state.onSpeak());
    expect(ui.state.audioFailed).toBe(false);
    expect(ui.play.mock.calls.slice(1)).toEqual([[{ rate: 0.7 }], [{ rate: 1 }]]);
  });

  test('a card change clears playing and failed; a playback start clears failed', async () => {
    const ui = setup();
    await settle();
    act(() => {
      ui.state.setAudioPlaying(true);
      ui.state.onAudioError();
    });
    ui.show({ idx: 1 });
    expect([ui.state.audioPlaying, ui.state.audioFailed]).toEqual([false, false]);
    act(() => ui.state.onAudioError());
    act(() => ui.state.onAudioStart());
    expect(ui.state.audioFailed).toBe(false);
  });

  // The mock rejects only after the first card has played, so the two warnings come from the
  // replays. A rejected `play` is just logged; `audioFailed` is set through `onAudioError`.
  test('player errors are logged under their own labels', async () => {
    const warn = jest.spyOn(logger, 'warn').mockImplementation(() => {});
    const ui = setup();
    await settle();
    ui.play.mockRejectedValue(new Error('no audio'));
    act(() => ui.state.onSpeak());
    act(() => ui.state.onSpeakSlow());
    await settle();
    expect(warn).toHaveBeenCalledWith('vocab-v2 speak:', expect.any(Error));
    expect(warn).toHaveBeenCalledWith('vocab-v2 speak slow:', expect.any(Error));
  });
});

describe('voice and prefetch', () => {
  // `answer` keeps the promise's resolver, so the read stays open until the test ends it. Null
  // fails the hook's check for a non-empty string and leaves the default voice. From index 0 the
  // next two cards are 2 and 3, and card 3 sends its word because its reading is empty.
  test('no stored voice: the standard one, prefetching the next two once the read is back', async () => {
    let answer!: (value: unknown) => void;
    const ui = setup({ readProvider: () => new Promise((resolve) => (answer = resolve)) });
    await settle();
    expect(ui.prefetch).not.toHaveBeenCalled();
    await act(async () => answer(null));
    expect(ui.state.activeTtsProvider).toBe('legacy_google_translate');
    expect(ui.prefetch.mock.calls).toEqual([
      [{ vocabularyId: 2, kana: 'ひ', provider: 'legacy_google_translate' }],
      [{ vocabularyId: 3, kana: '木', provider: 'legacy_google_translate' }],
    ]);
  });

  // The calls are filtered by key because the spy sees every `get`. After the move to index 1 the
  // next two cards are 3 and 4, so the last prefetch is card 4 with かぜ.
  test('the stored voice is read from the cache once and used for prefetching', async () => {
    await CacheManager.set(CACHE_KEYS.TTS_PROVIDER, 'google_chirp3_hd');
    const get = jest.spyOn(CacheManager, 'get');
    const ui = setup();
    await settle();
    expect(ui.state.activeTtsProvider).toBe('google_chirp3_hd');
    ui.show({ idx: 1 });
    await settle();
    expect(get.mock.calls.filter(([key]) => key === CACHE_KEYS.TTS_PROVIDER)).toHaveLength(1);
    expect(ui.prefetch).toHaveBeenLastCalledWith({
      vocabularyId: 4,
      kana: 'かぜ',
      provider: 'google_chirp3_hd',
    });
  });

  // The hook marks the voice as ready when the read fails too; without that, prefetching would
  // wait forever on a broken store.
  test('a failed read keeps the standard voice and still prefetches', async () => {
    const warn = jest.spyOn(logger, 'warn').mockImplementation(() => {});
    jest.spyOn(CacheManager, 'get').mockRejectedValue(new Error('store broken'));
    const ui = setup();
    await settle();
    expect(warn).toHaveBeenCalledWith('vocab-v2 tts provider:', expect.any(Error));
    expect(ui.prefetch).toHaveBeenCalledTimes(2);
    expect(ui.prefetch).toHaveBeenCalledWith(
      expect.objectContaining({ provider: 'legacy_google_translate' }),
    );
  });

  // Index 2 of four cards leaves only id 4 ahead and index 3 leaves none; the list does not wrap
  // round to its start.
  test.each<[string, number, number[]]>([
    ['second-last card: only the last word', 2, [4]],
    ['last card: nothing', 3, []],
  ])('%s', async (_name, idx, ids) => {
    const ui = setup({}, { idx });
    await settle();
    expect(ui.prefetch.mock.calls.map(([target]) => target.vocabularyId)).toEqual(ids);
  });

  // The first of the next two has no id and the second has neither reading nor word. The card
  // after them could be fetched but lies beyond the window of two, so no call is made.
  test('a next card without an id or without kana is skipped, not replaced by the third', async () => {
    const cards: Card[] = [
      CARDS[0],
      { id: null, word: '空', reading: 'そら' },
      { id: 7, word: '', reading: '' },
      CARDS[1],
    ];
    const ui = setup({}, { cards });
    await settle();
    expect(ui.prefetch).not.toHaveBeenCalled();
  });

  test('a failed prefetch is only logged at debug level', async () => {
    const debug = jest.spyOn(logger, 'debug').mockImplementation(() => {});
    setup({ prefetch: jest.fn(async () => Promise.reject(new Error('offline'))) });
    await settle();
    expect(debug).toHaveBeenCalledWith('vocab-v2 audio prefetch:', expect.any(Error));
  });
});
