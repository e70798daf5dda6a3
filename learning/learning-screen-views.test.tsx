/*
 * Renders the learning screen's smaller views and checks what a user would find there: texts,
 * button names, colours and which callback a press reaches. The state views run once per palette,
 * light and dark, while the other groups pick one palette. Local draw helpers render a component
 * with fresh mock callbacks and return those for the assertions. Real style sheets from makeStyles
 * are used, so colours and sizes are compared with the palette's values, and reduce motion is off
 * unless a test turns it on.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { AccessibilityInfo, ActivityIndicator, StyleSheet, type TextStyle } from 'react-native';

import { createTranslator, type TranslationKey } from '@/frame/i18n';
import { en } from '@/frame/i18n/tables/en';
import { ja } from '@/frame/i18n/tables/ja';
import { zh } from '@/frame/i18n/tables/zh';
import { JaFont, ModernV2, type Palette } from '@/frame/theme';

import { AttemptSyncBadge } from './attempt-sync-badge';
import { makeStyles } from './learning-screen-styles';
import { LearningStateScreen, type LearningStateScreenProps } from './learning-state-screen';
import { AnswerPlaceholder, ListenPrompt } from './listen-prompt';
import { QuietWordHeadline } from './quiet-word-headline';

// The serif face counts as loaded, so the headline's face can be told from the sans fallback.
jest.mock('expo-font', () => ({ ...jest.requireActual('expo-font'), isLoaded: () => true }));

/**
 * The language is fixed to English, so the literal texts expected below come from the English
 * table.
 */
const t = createTranslator<TranslationKey>({ tables: { en, zh, ja }, language: 'en' }).t;
/**
 * The cast only informs TypeScript; it relies on the test environment having already replaced this
 * method with a jest mock.
 */
const reduceMotion = AccessibilityInfo.isReduceMotionEnabled as jest.Mock;
/**
 * Merges nested style arrays into one object, later entries winning. The empty fallback makes a
 * missing style fail as a mismatch instead of throwing.
 */
const flat = (style: unknown) => (StyleSheet.flatten(style as TextStyle) ?? {}) as TextStyle;

// The reset drops the `true` left by the reduce-motion test. It also removes the return value, so
// a promise has to be set again for code that awaits the answer.
beforeEach(() => reduceMotion.mockReset().mockResolvedValue(false));

describe.each([
  ['light', ModernV2.light],
  ['dark', ModernV2.dark],
])('state views, %s', (_side, c: Palette) => {
  const styles = makeStyles(c);
  // `extra` is spread last in the element, so it can replace any of the default props.
  function draw(screenKind: LearningStateScreenProps['screen'], extra: object = {}) {
    const onRetry = jest.fn();
    const onBack = jest.fn();
    render(
      <LearningStateScreen
        screen={screenKind}
        c={c}
        styles={styles}
        insets={{ top: 24 }}
        error="Network request failed"
        cardCount={12}
        onRetry={onRetry}
        onBack={onBack}
        t={t}
        {...extra}
      />,
    );
    return { onRetry, onBack };
  }

  test('loading: a spinner in the primary colour, clear of the top inset', () => {
    draw('loading');
    const root = screen.getByTestId('learning-state-loading');
    // The 24 is the top inset passed in by draw.
    expect(flat(root.props.style)).toMatchObject({ paddingTop: 24, backgroundColor: c.background });
    expect(screen.UNSAFE_getByType(ActivityIndicator).props.color).toBe(c.primary);
  });

  test('error: the text, a filled Retry and an outlined Back', () => {
    const { onRetry, onBack } = draw('error');
    expect(screen.getByText('Network request failed')).toBeTruthy();
    const retry = screen.getByRole('button', { name: 'Retry' });
    expect(flat(retry.props.style).backgroundColor).toBe(c.primary);
    fireEvent.press(retry);
    fireEvent.press(screen.getByRole('button', { name: 'Back' }));
    // One call each shows that neither button also triggers the other's handler.
    expect([onRetry.mock.calls.length, onBack.mock.calls.length]).toEqual([1, 1]);
  });

  test('empty: the no-cards line and Back', () => {
    const { onBack } = draw('empty');
    expect(screen.getByText('No words to study right now')).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'Back' }));
    expect(onBack).toHaveBeenCalledTimes(1);
    // queryByRole returns null when nothing matches, whereas getByRole would throw, so absence is
    // checked with the former.
    expect(screen.queryByRole('button', { name: 'Retry' })).toBeNull();
  });

  test('done: the seal, the count and Back home, which goes back', () => {
    const { onBack, onRetry } = draw('done');
    expect(flat(screen.getByText('済').props.style).color).toBe(c.success);
    expect(screen.getByText('Set complete')).toBeTruthy();
    expect(screen.getByText('12 words total')).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'Back home' }));
    expect(onBack).toHaveBeenCalledTimes(1);
    expect(onRetry).not.toHaveBeenCalled();
  });

  test('an unknown kind draws the done view', () => {
    // `as never` gets a value outside the union past the compiler, to pin down the fallback at run
    // time.
    draw('whatever' as never);
    expect(screen.getByTestId('learning-state-done')).toBeTruthy();
  });

  test('the sync badge finds its styles in the same sheet', () => {
    render(<AttemptSyncBadge status="queued" c={c} styles={styles} t={t} />);
    // The 8 is the horizontal padding of syncBadge in the shared sheet.
    expect(flat(screen.getByTestId('attempt-sync-badge').props.style).paddingHorizontal).toBe(8);
  });
});

test('makeStyles builds one sheet per palette', () => {
  // toBe compares identity, so this fails if the sheet is rebuilt, even with equal contents.
  expect(makeStyles(ModernV2.light)).toBe(makeStyles(ModernV2.light));
  expect(makeStyles(ModernV2.dark)).not.toBe(makeStyles(ModernV2.light));
});

describe('ListenPrompt', () => {
  const c = ModernV2.light;
  const styles = makeStyles(c);
  function draw(props: { playing?: boolean; failed?: boolean }) {
    const onSpeak = jest.fn();
    const onSpeakSlow = jest.fn();
    render(
      <ListenPrompt
        c={c}
        styles={styles}
        t={t}
        playing={props.playing ?? false}
        failed={props.failed}
        onSpeak={onSpeak}
        onSpeakSlow={onSpeakSlow}
      />,
    );
    return { onSpeak, onSpeakSlow };
  }

  test.each<[string, { playing?: boolean; failed?: boolean }, string, string, string]>([
    ['idle', {}, 'volume-medium', c.primary, 'Listen, then recall what it means'],
    ['playing', { playing: true }, 'volume-high', c.primary, 'Listen, then recall what it means'],
    ['failed', { failed: true }, 'volume-mute', c.danger, "Couldn't load the audio. Tap to retry"],
  ])('%s look', async (_name, props, icon, colour, title) => {
    draw(props);
    // Lets the pending reduce-motion promise settle inside act, so its state update is applied
    // before the queries run.
    await act(async () => {});
    const glyph = screen.getByTestId(`listen-prompt-icon-${icon}`);
    // The icon may carry its colour as a prop or within its style; the prop is taken first.
    expect(glyph.props.color ?? flat(glyph.props.style).color).toBe(colour);
    expect(screen.getByText(title)).toBeTruthy();
    if (props.failed) expect(flat(screen.getByText(title).props.style).color).toBe(c.danger);
  });

  test('rings pulse only while playing', async () => {
    draw({ playing: true });
    await act(async () => {});
    expect(screen.getAllByTestId('pulse-ring')).toHaveLength(2);
  });

  test('with reduce motion on, no ring shows even while playing', async () => {
    // Has to be set before drawing, because the component asks for the setting once it is on
    // screen.
    reduceMotion.mockResolvedValue(true);
    draw({ playing: true });
    await act(async () => {});
    expect(screen.queryAllByTestId('pulse-ring')).toHaveLength(0);
  });

  test('each press is kept from the surface around it, then runs its action', () => {
    const { onSpeak, onSpeakSlow } = draw({});
    const presses = [
      ['listen-prompt-circle', onSpeak],
      ['listen-prompt-replay', onSpeak],
      ['listen-prompt-slow', onSpeakSlow],
    ] as const;
    for (const [id] of presses) {
      // A new mock for each button, so the count of one belongs to that press alone.
      const stopPropagation = jest.fn();
      fireEvent.press(screen.getByTestId(id), { stopPropagation });
      expect(stopPropagation).toHaveBeenCalledTimes(1);
    }
    // The circle and the replay button share onSpeak, which gives two calls, and the slow button
    // gives one.
    expect([onSpeak.mock.calls.length, onSpeakSlow.mock.calls.length]).toEqual([2, 1]);
    expect(screen.getAllByRole('button', { name: 'Play again' })).toHaveLength(2);
    expect(screen.getByRole('button', { name: 'Slow' })).toBeTruthy();
  });
});

test('AnswerPlaceholder is one element labelled with where the answer will be', () => {
  const c = ModernV2.dark;
  render(<AnswerPlaceholder c={c} styles={makeStyles(c)} t={t} />);
  const frame = screen.getByLabelText('The answer will appear here');
  // Being accessible as a whole makes a screen reader announce the frame by its label as a single
  // element.
  expect(frame.props.accessible).toBe(true);
  expect(frame.props.testID).toBe('answer-placeholder');
  expect(screen.getByText('Or double-tap anywhere to replay')).toBeTruthy();
});

describe('QuietWordHeadline', () => {
  const c = ModernV2.light;
  // Collects the children of every non-empty text; these may be nested elements, hence the string
  // check further down.
  const texts = () => screen.getAllByText(/.+/).map((node) => node.props.children);

  test('a kanji word gets its reading above it, in the bold serif face', () => {
    render(<QuietWordHeadline word="勉強" reading="べんきょう" c={c} size={88} />);
    expect(texts()).toContain('べんきょう');
    const base = flat(screen.getByText('勉強').props.style);
    // The line height follows from the size: 88 × 1.22 = 107.36, rounded to 107.
    expect(base).toMatchObject({ fontSize: 88, lineHeight: 107, color: c.textStrong });
    expect(base.fontFamily).toBe(JaFont.serifBold);
  });

  test.each([
    ['a kana word equal to its reading', 'ありがとう', 'ありがとう'],
    ['an empty reading', '勉強', ''],
  ])('%s: no ruby', (_name, word, reading) => {
    render(<QuietWordHeadline word={word} reading={reading} c={c} />);
    // Accepts the word drawn whole or in pieces, since each string just has to occur within it.
    expect(texts().every((text) => typeof text !== 'string' || word.includes(text))).toBe(true);
  });

  test('a reading that cannot be aligned stands as one muted line above the word, left-aligned', () => {
    render(<QuietWordHeadline word="食べる" reading="のむ" c={c} size={48} align="left" />);
    const line = flat(screen.getByText('のむ').props.style);
    // 食べる ends in る and のむ in む, so the kana do not match up. The size is 48 × 0.27 = 12.96,
    // rounded to 13.
    expect(line).toMatchObject({ color: c.textMuted, letterSpacing: 1, fontSize: 13 });
    expect(line.textAlign).toBe('left');
    // The word keeps its own line height, 48 × 1.22 = 58.56, rounded to 59.
    expect(flat(screen.getByText('食べる').props.style).lineHeight).toBe(59);
  });
});
