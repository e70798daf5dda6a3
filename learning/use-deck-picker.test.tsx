/*
 * Drives the deck sheet hook with partial cards and checks when a target exists, what opening
 * does, and which words count as added. Props are replaced through rerender on one mounted hook,
 * so its added set survives a change of card, as it does on the screen. The logger is silenced
 * before each test and doubles as the spy that the haptic failure test reads.
 */
import { act, renderHook } from '@testing-library/react-native';
import * as Haptics from 'expo-haptics';

import type { VocabularyCard } from '@/data/vocabulary-card';
import { logger } from '@/frame/logger';

import { useDeckPicker } from './use-deck-picker';

type Props = { current: Partial<VocabularyCard> | null; isRarizav: boolean };

const water = { id: 10, word: '水', reading: 'みず', level: 'N5' } as Partial<VocabularyCard>;
/**
 * The lower-case level is deliberate: the target is expected to carry 'N4'.
 */
const cat = { id: 11, word: '猫', reading: 'ねこ', level: 'n4' } as Partial<VocabularyCard>;

function mount(initial: Props) {
  return renderHook((props: Props) => useDeckPicker(props), { initialProps: initial });
}

beforeEach(() => jest.spyOn(logger, 'warn').mockImplementation(() => undefined));
afterEach(() => jest.restoreAllMocks());

// Each row must give a null target by itself; the first keeps a valid card, so only the corpus
// flag can rule it out.
test.each([
  ['a corpus session', water, true],
  ['no card', null, false],
  ['an id that is not a whole number', { ...water, id: 1.5 }, false],
  ['an id of 0', { ...water, id: 0 }, false],
  ['neither word nor reading', { id: 12, word: '', reading: '' }, false],
])('%s has no target, and opening does nothing', (_case, current, isRarizav) => {
  const view = mount({ current: current as Partial<VocabularyCard> | null, isRarizav });
  expect(view.result.current.deckTarget).toBeNull();
  act(() => view.result.current.openCurrentDeckPicker());
  expect(view.result.current.deckPickerOpen).toBe(false);
});

test('opens with a selection haptic; once added the word stays added and the picker inert', async () => {
  const selection = jest.spyOn(Haptics, 'selectionAsync');
  const view = mount({ current: water, isRarizav: false });
  expect(view.result.current.deckTarget).toEqual({
    vocabularyId: 10,
    word: '水',
    reading: 'みず',
    level: 'N5',
  });
  // The async act also lets the haptic promise settle before the assertions run.
  await act(async () => view.result.current.openCurrentDeckPicker());
  expect(view.result.current.deckPickerOpen).toBe(true);
  expect(selection).toHaveBeenCalledTimes(1);

  act(() => {
    view.result.current.markCurrentDeckAdded();
    view.result.current.closeDeckPicker();
  });
  expect(view.result.current.isDeckAdded).toBe(true);

  // Another word, then back: the added set lives as long as the screen.
  view.rerender({ current: cat, isRarizav: false });
  expect(view.result.current.isDeckAdded).toBe(false);
  expect(view.result.current.deckTarget?.level).toBe('N4');
  // A fresh object with the same id 10 shows that the set is keyed by id, not by card object.
  view.rerender({ current: { ...water }, isRarizav: false });
  expect(view.result.current.isDeckAdded).toBe(true);
  await act(async () => view.result.current.openCurrentDeckPicker());
  expect(view.result.current.deckPickerOpen).toBe(false);
  // Still one call: the added check returns before the haptic as well as before the opening.
  expect(selection).toHaveBeenCalledTimes(1);
});

test('a failing haptic is logged and the sheet still opens', async () => {
  jest.spyOn(Haptics, 'selectionAsync').mockRejectedValue(new Error('no vibrator'));
  const view = mount({ current: water, isRarizav: false });
  await act(async () => view.result.current.openCurrentDeckPicker());
  expect(view.result.current.deckPickerOpen).toBe(true);
  expect(logger.warn).toHaveBeenCalledWith('vocab-v2 deck haptic:', 'no vibrator');
});
