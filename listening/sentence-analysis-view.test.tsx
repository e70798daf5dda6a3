/*
 * Renders the sentence view and its ruby heading with React Native Testing Library and checks
 * visible text, accessibility labels, test ids and which callbacks a press reaches. The view cases
 * go through one helper that fills in the props a case leaves out and hands back the spies, so a
 * case states just what it varies. The translator runs in English, so expected texts must match
 * the English table word for word. The player is a plain object of spies, so no sound is played
 * and no status changes during a test.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { fireEvent, render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { en } from '@/frame/i18n/tables/en';
import { ja } from '@/frame/i18n/tables/ja';
import { zh } from '@/frame/i18n/tables/zh';
import { createTranslator } from '@/frame/i18n/translator';
import { ModernV2 } from '@/frame/theme';
import { LEGACY_GRAMMAR_POINT, type SentenceAnalysis, type SentencePlayer } from '@/kit/audio';
import type { GrammarPoint } from '@/reading/grammar-points';

import { SentenceAnalysisView, SentenceRuby } from './sentence-analysis-view';

const c = ModernV2.light;
const { t } = createTranslator({ tables: { en, zh, ja }, language: 'en' });
/**
 * Queries skip elements hidden from accessibility unless told otherwise. SentenceRuby hides its
 * drawn text that way, so finding it needs this option.
 */
const HIDDEN = { includeHiddenElements: true };

// Expo icons draw an empty placeholder until their font has loaded, and the icon test ids would
// then be missing. Returning the promise makes Jest wait for it.
beforeAll(() => Ionicons.loadFont());

/**
 * The tokens cover four cases: a kana reading that differs from the surface, a punctuation mark, a
 * reading equal to its surface, and a reading in Latin letters with empty part of speech and
 * meaning. The first grammar note matches the pattern in POINTS and the second does not.
 */
const ANALYSIS: SentenceAnalysis = {
  sentence: '明日雨が降ったら、家で映画を見ます。',
  reading: 'あしたあめがふったら、いえでえいがをみます。',
  romaji: 'ashita ame ga futtara, ie de eiga o mimasu.',
  translation: 'If it rains tomorrow, I will watch a film at home.',
  isNatural: true,
  suggestion: '',
  tokens: [
    { surface: '明日', reading: 'あした', pos: '名詞', meaning: 'tomorrow' },
    { surface: '、', reading: '、', pos: '記号', meaning: '' },
    { surface: 'が', reading: 'が', pos: '助詞', meaning: 'subject marker' },
    { surface: '見ます', reading: 'mimasu', pos: '', meaning: '' },
  ],
  tokensAligned: true,
  grammar: [
    { point: '〜たら', explanation: 'if / when' },
    { point: '場所＋で', explanation: 'place of an action' },
  ],
  notes: 'A plain note.',
  legacy: false,
};

/**
 * The cast lets the fixture carry just key and pattern; any other field of a grammar point is
 * undefined here.
 */
const POINTS = [{ key: 'tara', pattern: '〜たら' }] as GrammarPoint[];

/**
 * Builds new spies on each call, so press counts do not carry over between tests. Overrides are
 * spread last and win over the idle defaults.
 */
function playerWith(overrides: Partial<SentencePlayer> = {}): SentencePlayer {
  return {
    status: 'idle',
    mode: 'normal',
    play: jest.fn(),
    playSlow: jest.fn(),
    stop: jest.fn(),
    slowAvailable: true,
    ...overrides,
  };
}

/**
 * Renders the view with defaults for whatever the case omits. No grammar opener is passed by
 * default, so notes are not links unless a case supplies one. The player is returned because a
 * case using the default has no other way to reach its spies.
 */
function draw({
  analysis = ANALYSIS,
  player = playerWith(),
  saved = false,
  saving = false,
  onOpenGrammar,
}: {
  analysis?: SentenceAnalysis;
  player?: SentencePlayer;
  saved?: boolean;
  saving?: boolean;
  onOpenGrammar?: (key: string) => void;
} = {}) {
  const onToggleSave = jest.fn();
  render(
    <SentenceAnalysisView
      c={c}
      t={t}
      analysis={analysis}
      player={player}
      saved={saved}
      saving={saving}
      onToggleSave={onToggleSave}
      grammarPoints={POINTS}
      onOpenGrammar={onOpenGrammar}
    />,
  );
  return { onToggleSave, player };
}

describe('SentenceRuby', () => {
  test('one element labelled sentence and reading, drawn at 24 on 32 with 10 on 13 readings', () => {
    render(<SentenceRuby c={c} sentence="雨です" reading="あめです" size={24} />);
    const ruby = screen.getByTestId('sentence-ruby');
    expect(ruby.props.accessible).toBe(true);
    expect(ruby.props.accessibilityLabel).toBe('雨です。 あめです');
    // Keeps host nodes only, whose type is a string, so a style is read where it is finally
    // applied. Flattening merges style arrays, which lets one object show both the font size and
    // the line height.
    const styles = screen.UNSAFE_root.findAll(
      (node) => typeof node.type === 'string' && node.props.style,
    ).map((node) => StyleSheet.flatten(node.props.style));
    expect(styles).toEqual(
      expect.arrayContaining([expect.objectContaining({ fontSize: 24, lineHeight: 32 })]),
    );
    expect(styles).toEqual(
      expect.arrayContaining([expect.objectContaining({ fontSize: 10, lineHeight: 13 })]),
    );
  });

  // Text queries match a whole Text, so finding both strings shows that neither was split into
  // ruby units.
  test('a reading that cannot be aligned stands as one line above the plain sentence', () => {
    render(<SentenceRuby c={c} sentence="雨です" reading="まったくちがう" size={24} />);
    expect(screen.getByText('まったくちがう', HIDDEN)).toBeTruthy();
    expect(screen.getByText('雨です', HIDDEN)).toBeTruthy();
  });
});

describe('SentenceAnalysisView', () => {
  // An opener is supplied on purpose: the note must stay plain because its point matches no
  // pattern, not because the opener is absent.
  test('the legacy notice shows only for a legacy analysis; its grammar point reads as notes', () => {
    draw({
      analysis: {
        ...ANALYSIS,
        legacy: true,
        grammar: [{ point: LEGACY_GRAMMAR_POINT, explanation: 'explained' }],
      },
      onOpenGrammar: jest.fn(),
    });
    expect(screen.getByTestId('sentence-legacy-notice')).toBeTruthy();
    expect(screen.getByText('Grammar notes')).toBeTruthy();
    expect(screen.queryByText(LEGACY_GRAMMAR_POINT)).toBeNull();
    expect(screen.queryByTestId(/^sentence-grammar-link/)).toBeNull();
  });

  test('no legacy notice otherwise', () => {
    draw();
    expect(screen.queryByTestId('sentence-legacy-notice')).toBeNull();
  });

  // After the name, status and mode, a row gives the player method behind the play button, its
  // text, the two icon ids and the method behind the slow button. The const assertion keeps the
  // method names as literals, so they can index the player.
  test.each([
    [
      'idle',
      'idle',
      'normal',
      'play',
      'Play pronunciation',
      'sentence-play-icon',
      'sentence-slow-icon',
      'playSlow',
    ],
    [
      'playing normally',
      'playing',
      'normal',
      'stop',
      'Stop',
      'sentence-play-stop-icon',
      'sentence-slow-icon',
      'playSlow',
    ],
    [
      'playing slowly',
      'playing',
      'slow',
      'play',
      'Play pronunciation',
      'sentence-play-icon',
      'sentence-slow-stop-icon',
      'stop',
    ],
  ] as const)(
    '%s: play does %s, shows %j; the slow button calls %s',
    (_name, status, mode, playCall, playText, playIcon, slowIcon, slowCall) => {
      const { player } = draw({ player: playerWith({ status, mode }) });
      expect(screen.getByText(playText)).toBeTruthy();
      expect(screen.getByTestId(playIcon, HIDDEN)).toBeTruthy();
      expect(screen.getByTestId(slowIcon, HIDDEN)).toBeTruthy();
      fireEvent.press(screen.getByTestId('sentence-play'));
      expect(player[playCall]).toHaveBeenCalledTimes(1);
      // The first press changes nothing in the fixed player, so the slow button still reflects the
      // status and mode of the row.
      fireEvent.press(screen.getByTestId('sentence-play-slow'));
      expect(player[slowCall]).toHaveBeenCalledTimes(playCall === slowCall ? 2 : 1);
    },
  );

  test('without device speech there is no slow button; a player error shows its line', () => {
    draw({ player: playerWith({ slowAvailable: false, status: 'error' }) });
    expect(screen.queryByTestId('sentence-play-slow')).toBeNull();
    expect(
      screen.getByText("Can't play the pronunciation right now. Please try again later."),
    ).toBeTruthy();
  });

  test('loading marks the play button busy', () => {
    draw({ player: playerWith({ status: 'loading' }) });
    expect(screen.getByTestId('sentence-play').props.accessibilityState).toMatchObject({
      busy: true,
    });
  });

  test.each([
    [false, false, 'Save', { selected: false, busy: false }],
    [true, false, 'Remove from saved', { selected: true, busy: false }],
    [true, true, 'Remove from saved', { selected: true, busy: true, disabled: true }],
  ])('saved %p, saving %p: %j', (saved, saving, label, state) => {
    const { onToggleSave } = draw({ saved, saving });
    const button = screen.getByTestId('sentence-save');
    expect(button.props.accessibilityLabel).toBe(label);
    expect(button.props.accessibilityState).toMatchObject(state);
    fireEvent.press(button);
    // A disabled Pressable drops the press, so the callback count stays at 0 while saving.
    expect(onToggleSave).toHaveBeenCalledTimes(saving ? 0 : 1);
  });

  test('tokens: marks left out, readings only when they differ and hold kana', () => {
    draw();
    const rows = screen.getAllByTestId('sentence-token-row');
    expect(rows.map((row) => row.props.accessibilityLabel)).toEqual([
      '明日，あした，名詞，tomorrow',
      'が，助詞，subject marker',
      '見ます',
    ]);
  });

  // The section depends on the unfiltered token list, which has one entry here, while the rows
  // come from the filtered list, which is empty.
  test('a list of punctuation alone keeps the title and an empty card', () => {
    draw({
      analysis: { ...ANALYSIS, tokens: [{ surface: '。', reading: '', pos: '', meaning: '' }] },
    });
    expect(screen.getByText('Word by word')).toBeTruthy();
    expect(screen.queryAllByTestId('sentence-token-row')).toHaveLength(0);
  });

  test('a grammar note is a link only with an opener and a matching point', () => {
    const onOpenGrammar = jest.fn();
    draw({ onOpenGrammar });
    expect(screen.getAllByTestId('sentence-grammar-note')).toHaveLength(1);
    fireEvent.press(screen.getByTestId('sentence-grammar-link-tara'));
    expect(onOpenGrammar).toHaveBeenCalledWith('tara');
  });

  test('without an opener no note is a link', () => {
    draw();
    expect(screen.queryByTestId('sentence-grammar-link-tara')).toBeNull();
    expect(screen.getAllByTestId('sentence-grammar-note')).toHaveLength(2);
  });

  // getByTestId fails on two matches, so this also proves that the chip is drawn once.
  test('natural without a translation: the chip stands under the card', () => {
    draw({ analysis: { ...ANALYSIS, translation: '' } });
    expect(screen.getByTestId('sentence-natural')).toBeTruthy();
    expect(screen.queryByText('Meaning')).toBeNull();
  });

  test.each([
    ['with a suggestion', '私は昨日学校へ行きました。', true],
    ['without one', '', false],
  ])('unnatural %s', (_name, suggestion, shown) => {
    draw({ analysis: { ...ANALYSIS, isNatural: false, suggestion } });
    expect(screen.getByText('This sounds a bit unnatural')).toBeTruthy();
    expect(screen.queryByTestId('sentence-natural')).toBeNull();
    expect(screen.queryByText('A more natural way to say it') !== null).toBe(shown);
  });
});
