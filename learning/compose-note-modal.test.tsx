/*
 * Drives the note sheet as a learner would, typing into both inputs and pressing Post, and checks
 * what reaches the onSubmit and onClose callbacks. Each test draws the sheet through one helper
 * that supplies working defaults and lets single props be replaced. The cases cover when Post is
 * available, a post in flight, the two ways a post can fail, and the form being emptied on
 * reopening.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { logger } from '@/frame/logger';
import { ModernV2 } from '@/frame/theme';
import { SafeArea } from '@/testing/keyboard';

import { ComposeNoteModal, type ComposeNoteModalProps } from './compose-note-modal';

beforeAll(() => Ionicons.loadFont());

const c = ModernV2.light;

/**
 * Later props are laid over the first set, not over the previous rerender: after rerender({
 * visible: false }), any prop left out returns to its first value. The onSubmit handed back is the
 * one in use, even when a test supplied its own.
 */
function renderSheet(props: Partial<ComposeNoteModalProps> = {}) {
  const onClose = jest.fn();
  const onSubmit = jest.fn(async () => true);
  const all: ComposeNoteModalProps = { visible: true, onClose, onSubmit, c, word: '水', ...props };
  const view = render(
    <SafeArea>
      <ComposeNoteModal {...all} />
    </SafeArea>,
  );
  const rerender = (next: Partial<ComposeNoteModalProps>) =>
    view.rerender(
      <SafeArea>
        <ComposeNoteModal {...all} {...next} />
      </SafeArea>,
    );
  return { onClose, onSubmit: all.onSubmit as jest.Mock, rerender };
}

const submitButton = () => screen.getByTestId('compose-note-submit');
const jp = () => screen.getByTestId('compose-note-jp');
const tr = () => screen.getByTestId('compose-note-tr');
const isOff = () => submitButton().props.accessibilityState.disabled === true;
/**
 * Undefined means that the dimming style is absent, which is how an available button looks.
 */
const opacity = () => StyleSheet.flatten(submitButton().props.style).opacity;

// Keeps the warning logged for the throwing post out of the test output.
beforeEach(() => jest.spyOn(logger, 'warn').mockImplementation(() => undefined));
afterEach(() => jest.restoreAllMocks());

test('titles and placeholders follow the word', () => {
  const { rerender } = renderSheet();
  expect(screen.getByText('Post a mnemonic for 「水」')).toBeTruthy();
  expect(screen.getByPlaceholderText('Write a mnemonic for 「水」…')).toBeTruthy();
  expect(screen.getByText('Markdown supported')).toBeTruthy();
  expect(screen.getByTestId('compose-note-close').props.accessibilityLabel).toBe('Close');
  rerender({ word: '' });
  expect(screen.getByText('New post')).toBeTruthy();
  expect(screen.getByPlaceholderText('Write in Japanese…')).toBeTruthy();
});

// String trim also strips the ideographic space U+3000 and the no-break space U+00A0, so a
// learner's full-width blanks do not count as text. A translation alone is not enough either.
test.each([
  ['nothing typed', '', '', true],
  ['spaces only', '   ', '', true],
  ['ideographic and no-break spaces', '\u3000\u00a0', '', true],
  ['only the translation', '', 'water', true],
  ['Japanese text', ' みず ', '', false],
])('Post with %s: off %s', (_case, bodyJp, bodyTr, off) => {
  renderSheet();
  fireEvent.changeText(jp(), bodyJp);
  fireEvent.changeText(tr(), bodyTr);
  expect(isOff()).toBe(off);
  expect(opacity()).toBe(off ? 0.45 : undefined);
});

test('sends a note with the texts as typed, shows a spinner meanwhile, and closes on success', async () => {
  // Assigned inside the promise, which leaves the post pending until the test calls finish(true).
  let finish: (ok: boolean) => void = () => undefined;
  const onSubmit = jest.fn(() => new Promise<boolean>((resolve) => (finish = resolve)));
  const { onClose } = renderSheet({ onSubmit });
  fireEvent.changeText(jp(), ' 水を飲む ');
  fireEvent.changeText(tr(), ' drink ');
  fireEvent.press(submitButton());
  // The second press falls while the first post is pending and must not send the note twice.
  fireEvent.press(submitButton());
  expect(onSubmit).toHaveBeenCalledTimes(1);
  expect(onSubmit).toHaveBeenCalledWith({ kind: 'note', bodyJp: ' 水を飲む ', bodyTr: ' drink ' });
  expect(screen.getByTestId('compose-note-spinner')).toBeTruthy();
  expect(isOff()).toBe(true);
  await act(async () => finish(true));
  expect(onClose).toHaveBeenCalledTimes(1);
});

// A false result and a rejection must end alike: the sheet open, both texts kept, the spinner gone
// and Post available for another try.
test.each([
  ['gives false', async () => false],
  ['throws', async () => Promise.reject(new Error('offline'))],
])('a post that %s keeps the sheet open with the texts', async (_case, onSubmit) => {
  const { onClose } = renderSheet({ onSubmit: jest.fn(onSubmit) });
  fireEvent.changeText(jp(), '水');
  fireEvent.changeText(tr(), 'water');
  await act(async () => fireEvent.press(submitButton()));
  expect(onClose).not.toHaveBeenCalled();
  expect(jp().props.value).toBe('水');
  expect(tr().props.value).toBe('water');
  expect(screen.queryByTestId('compose-note-spinner')).toBeNull();
  expect(isOff()).toBe(false);
});

test('closing and opening again empties both inputs', () => {
  const { rerender } = renderSheet();
  fireEvent.changeText(jp(), '水');
  fireEvent.changeText(tr(), 'water');
  rerender({ visible: false });
  rerender({ visible: true });
  expect(jp().props.value).toBe('');
  expect(tr().props.value).toBe('');
  expect(isOff()).toBe(true);
});
