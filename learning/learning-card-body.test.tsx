/*
 * Checks what a learner sees on the card body by rendering the component and querying its output
 * by role, text and test ID. A test passes a card, usually the shared fixture with a few fields
 * replaced, plus prop overrides to one render helper, which supplies defaults for a revealed,
 * non-corpus card. Two spies come back from that helper so that presses can be followed into the
 * callbacks. Expected labels come from the real language tables, so a wording change there can
 * break assertions here although the component is untouched.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { fireEvent, render, screen, within } from '@testing-library/react-native';
import { StyleSheet, Text, type TextStyle } from 'react-native';

import { createTranslator, type Language, type TranslationKey } from '@/frame/i18n';
import { en } from '@/frame/i18n/tables/en';
import { ja } from '@/frame/i18n/tables/ja';
import { zh } from '@/frame/i18n/tables/zh';
import { ModernV2 } from '@/frame/theme';
import type { WordShareData } from '@/kit/share';

import { LearningCardBody, type LearningCardBodyProps } from './learning-card-body';
import type { LearningBodyCard } from './learning-card-rules';
import { makeStyles } from './learning-screen-styles';

// The arrow function returns the promise, so Jest waits for the icon font before the first test.
// An icon mounted before its font has loaded renders empty and updates later, outside the test's
// own render.
beforeAll(() => Ionicons.loadFont());

/**
 * The card body drawn on its own with the real translator, palette and kit pieces; each card is a
 * small fixture that shows one rule.
 */

const c = ModernV2.light;
/**
 * Built from the same palette object as the assertions, so a colour found in a rendered style can
 * be compared directly with `c.danger` or `c.primaryText`.
 */
const styles = makeStyles(c);
/**
 * Merges nested style arrays into one object, later entries winning. Flattening null gives
 * undefined, and the `?? {}` turns that into an object, so reading `.color` on an unstyled text
 * run yields undefined instead of throwing.
 */
const flat = (style: unknown) => (StyleSheet.flatten(style as TextStyle) ?? {}) as TextStyle;

/**
 * The word and its Chinese meaning are the same string, so tests of the meaning line look it up by
 * test ID rather than by text. `example_reading` is empty, which selects the plain highlighted
 * sentence instead of furigana. Usage, related words and knowledge points are absent, so a test
 * that needs one of those sections must add its data.
 */
const WORD: LearningBodyCard = {
  id: 5001,
  word: '猫',
  reading: 'ねこ',
  usuallyKana: false,
  meaning: '猫',
  meaningEn: 'cat',
  level: 'N5',
  type: '名詞',
  isNew: true,
  example_jp: '猫が寝ている。',
  example_reading: '',
  example_zh: '猫在睡觉。',
  example_en: 'The cat is asleep.',
};

/**
 * Overrides are spread last and so replace any default. That includes the two spies: a test that
 * passes its own `onSpeak` or `setShareData` must assert on its own mock, because the returned one
 * is then no longer wired to the component.
 */
function draw(card: LearningBodyCard, overrides: Partial<LearningCardBodyProps> = {}) {
  // Read out before rendering because the translator has to be built for the same language the
  // component receives. With the two out of step, labels would come from one language and meanings
  // from another.
  const language: Language = overrides.language ?? 'en';
  const t = createTranslator<TranslationKey>({ tables: { en, zh, ja }, language }).t;
  const setShareData = jest.fn<void, [WordShareData]>();
  const onSpeak = jest.fn();
  render(
    <LearningCardBody
      card={card}
      isCorpus={false}
      mode="new"
      listenGuessEnabled={false}
      listenPromptShown={false}
      meaningHidden={false}
      answerRevealed
      audioPlaying={false}
      audioFailed={false}
      onSpeak={onSpeak}
      onSpeakSlow={jest.fn()}
      deckTarget={{ word: String(card.word), vocabularyId: 5001 } as never}
      isDeckAdded={false}
      openCurrentDeckPicker={jest.fn()}
      communityExamples={null}
      openCommunityPost={jest.fn()}
      relatedTypes={new Map()}
      language={language}
      t={t}
      c={c}
      styles={styles}
      setShareData={setShareData}
      {...overrides}
    />,
  );
  return { setShareData, onSpeak };
}

/**
 * Reads the row as a list of strings in drawing order. A Text whose children are an array is
 * flattened and joined, so `['Real corpus', ' · Freq #4']` becomes one entry, and the empty string
 * left by a missing rank disappears in the join. Separators stay in the list as `'|'`, which lets
 * the tests prove that a missing part takes its separator with it.
 */
const statusText = () =>
  within(screen.getByTestId('learning-status'))
    .UNSAFE_getAllByType(Text)
    .map((node) => [node.props.children].flat().join(''))
    .filter((text) => text !== '');

describe('the status line', () => {
  // The second and third rows use the same card and differ in mode alone: a card that is not new
  // reads "Review" in a review session and "Learning" otherwise. `N6` fails the level check and is
  // dropped just like an empty level, so unknown levels do not reach the screen.
  test.each([
    ['a new card', { isNew: true }, 'new', ['New', '|', 'N5', '|', 'Noun']],
    ['a card under review', { isNew: false }, 'review', ['Review', '|', 'N5', '|', 'Noun']],
    [
      'a learned card in a new session',
      { isNew: false },
      'new',
      ['Learning', '|', 'N5', '|', 'Noun'],
    ],
    ['no JLPT level and no type', { level: 'N6', type: '' }, 'new', ['New']],
    ['an empty level', { level: '' }, 'new', ['New', '|', 'Noun']],
  ])('%s', (_name, fields, mode, texts) => {
    draw({ ...WORD, ...fields }, { mode });
    expect(statusText()).toEqual(texts);
  });

  // Frequency wins over rank: with 1200 and 4 both present the label shows 1200, and the rank is
  // used when no positive frequency exists.
  test.each([
    ['neither frequency nor rank', {}, 'Real corpus'],
    ['a frequency', { corpusFreq: 1200, corpusMeta: { rank: 4 } }, 'Real corpus · Freq #1200'],
    ['only a rank', { corpusMeta: { rank: 4 } }, 'Real corpus · Freq #4'],
  ])('a corpus card with %s', (_name, fields, label) => {
    // Corpus state is set twice on purpose. The prop selects the corpus label, while the flag on
    // the card affects the usage section. Level and type are emptied so that the label is the sole
    // entry in the row.
    draw({ ...WORD, isCorpus: true, level: '', type: '', ...fields }, { isCorpus: true });
    expect(statusText()).toEqual([label]);
  });

  test('listen-guess shows its pill before and after the reveal', () => {
    // The pill depends on `listenGuessEnabled`, while the prompt and placeholder depend on
    // `listenPromptShown`. `answerRevealed` has to be switched off here as well, because the
    // prompt flag alone does not hide the answer.
    draw(WORD, { listenGuessEnabled: true, listenPromptShown: true, answerRevealed: false });
    expect(screen.getByText('Listen guess')).toBeTruthy();
    expect(screen.getByTestId('listen-prompt')).toBeTruthy();
    expect(screen.getByTestId('answer-placeholder')).toBeTruthy();
    // Behind the prompt: no headline, no word actions, no answer.
    expect(screen.queryByTestId('learning-play')).toBeNull();
    expect(screen.queryByTestId('learning-answer')).toBeNull();
  });
});

describe('the headline', () => {
  // A string query matches the complete text, so looking for `煙草` does not find `Kanji: 煙草`. The
  // null result therefore shows that the kanji form is not also drawn as a headline of its own.
  test('a word usually written in kana shows its reading large and its kanji under it', () => {
    draw({ ...WORD, word: '煙草', reading: 'たばこ', usuallyKana: true });
    expect(screen.getByText('Kanji: 煙草')).toBeTruthy();
    expect(screen.queryByText('煙草')).toBeNull();
  });

  // With `usuallyKana` still true, it is the equality of word and reading that suppresses the
  // note, which would otherwise repeat the headline.
  test('no kanji note when the word equals its reading', () => {
    draw({ ...WORD, word: 'ありがとう', reading: 'ありがとう', usuallyKana: true });
    expect(screen.queryByText(/^Kanji:/)).toBeNull();
  });
});

describe('word actions', () => {
  test('play, deck and share; after an audio failure the play button says so', () => {
    const { onSpeak } = draw(WORD, { audioFailed: true });
    const play = screen.getByRole('button', { name: "Couldn't load the audio. Tap to retry" });
    // The failed style comes after the base button style in the array, so its border colour
    // survives flattening.
    expect(flat(play.props.style).borderColor).toBe(c.danger);
    expect(screen.getByText("Couldn't load the audio. Tap to retry")).toBeTruthy();
    // The handler calls `stopPropagation` on the event before it runs the action, so the test
    // supplies an event object that has that method.
    fireEvent.press(play, { stopPropagation: jest.fn() });
    expect(onSpeak).toHaveBeenCalledTimes(1);
    expect(screen.getByRole('button', { name: '＋ Add to deck' })).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Share this word' })).toBeTruthy();
  });

  test('a word already put in a deck shows "✓ Added"', () => {
    draw(WORD, { isDeckAdded: true });
    expect(screen.getByRole('button', { name: '✓ Added' })).toBeTruthy();
  });

  // `answerRevealed` stays true from the defaults, so this shows that `meaningHidden` overrides
  // it. Play remains because the word actions do not depend on the answer being shown.
  test('share waits for the meaning: none while typed recall hides it', () => {
    draw(WORD, { meaningHidden: true });
    expect(screen.getByRole('button', { name: 'Play audio' })).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'Share this word' })).toBeNull();
    expect(screen.queryByTestId('learning-answer')).toBeNull();
  });

  // The answer is revealed and a deck target is present by default, so the missing buttons can be
  // put down to the corpus prop alone.
  test('a corpus session shows no play, deck or share button', () => {
    draw({ ...WORD, isCorpus: true }, { isCorpus: true });
    expect(screen.queryByTestId('learning-play')).toBeNull();
    expect(screen.queryByTestId('learning-deck')).toBeNull();
    expect(screen.queryByTestId('learning-share')).toBeNull();
  });

  // The line mixes a full-width and a plain semicolon to show that both split senses. Three senses
  // go in, and the first two come back joined by the full-width mark. The Chinese interface makes
  // this the primary line, and also explains the Chinese part-of-speech label and translation.
  test('a meaning line of three senses is shared as its first two', () => {
    const { setShareData } = draw(
      { ...WORD, meaning: '猫；小猫;家猫', meaningEn: '' },
      { language: 'zh' },
    );
    fireEvent.press(screen.getByTestId('learning-share'), { stopPropagation: jest.fn() });
    expect(setShareData).toHaveBeenCalledTimes(1);
    // A partial match: fields of the share data that are not listed here may change without
    // failing the test.
    expect(setShareData.mock.calls[0][0]).toMatchObject({
      variant: 'word',
      word: '猫',
      meaning: '猫；小猫',
      posLabel: '名词',
      exampleJp: '猫が寝ている。',
      exampleTr: '猫在睡觉。',
    });
  });
});

describe('the meaning card', () => {
  // `meaningEn` is still "cat", but an empty Chinese meaning empties both meaning lines. The
  // example has to be removed too, since an example alone is enough to show the card.
  test('an English meaning alone, without an example, shows no meaning card', () => {
    draw({ ...WORD, meaning: '', example_jp: '' });
    expect(screen.queryByTestId('learning-meaning-card')).toBeNull();
  });

  // The Japanese interface follows the English one: English meaning first, Chinese beneath it,
  // English translation. Chinese gets a single line.
  test.each([
    ['en', 'cat', 'The cat is asleep.', true],
    ['ja', 'cat', 'The cat is asleep.', true],
    ['zh', '猫', '猫在睡觉。', false],
  ] as const)('%s: the meaning lines and the translation', (language, primary, tr, bilingual) => {
    draw(WORD, { language });
    expect(screen.getByTestId('learning-meaning').props.children).toBe(primary);
    if (bilingual) expect(screen.getByTestId('learning-meaning-zh').props.children).toBe('猫');
    else expect(screen.queryByTestId('learning-meaning-zh')).toBeNull();
    expect(screen.getByText(tr)).toBeTruthy();
  });

  test('an example without a reading highlights every occurrence of the word', () => {
    draw({ ...WORD, example_jp: '猫と猫が遊ぶ。' });
    const runs = within(screen.getByTestId('learning-example-plain')).UNSAFE_getAllByType(Text);
    // Highlighted runs are recognised by colour. The runs between them have a null style, which
    // flattens to an object without a colour and drops out.
    const marked = runs
      .filter((run) => flat(run.props.style).color === c.primaryText)
      .map((run) => run.props.children);
    expect(marked).toEqual(['猫', '猫']);
  });

  test('an example with a reading is drawn with furigana instead', () => {
    draw({ ...WORD, example_reading: 'ねこがねている。' });
    expect(screen.queryByTestId('learning-example-plain')).toBeNull();
    expect(screen.getByText('The cat is asleep.')).toBeTruthy();
  });
});

describe('the sections under the meaning', () => {
  test('no usage, no fallback and not a corpus card: no usage section', () => {
    draw(WORD);
    expect(screen.queryByText('Usage · Corpus')).toBeNull();
  });

  // The flag on the card opens the section even without usage data. The same flag missing from the
  // fixture is why the previous test finds no section.
  test('a corpus card always shows usage, with "None" when it has nothing', () => {
    draw({ ...WORD, isCorpus: true }, { isCorpus: true });
    expect(screen.getByText('Usage · Corpus')).toBeTruthy();
    expect(screen.getByText('None')).toBeTruthy();
  });

  // Three different texts are set at once, so a pass proves which field was chosen, not merely
  // that some text appeared.
  test.each([
    ['en', 'Used of pet cats.'],
    ['zh', '用于家猫。'],
    ['ja', 'ペットの猫に使う。'],
  ] as const)('%s reads its own usage fallback', (language, shown) => {
    draw(
      {
        ...WORD,
        usage_explanation: '用于家猫。',
        usage_explanation_en: 'Used of pet cats.',
        usage_explanation_ja: 'ペットの猫に使う。',
      },
      { language },
    );
    expect(screen.getByText(shown)).toBeTruthy();
  });

  test('no community examples: no "Discussion" at all', () => {
    draw(WORD, { communityExamples: [] });
    expect(screen.queryByText('Discussion')).toBeNull();
  });

  // The blank author becomes "Anonymous", whose first letter gives the avatar "A". Like counts are
  // normalised before drawing: 2.6 shows as 3 and -1 as 0. The second post's body arrives as
  // `bodyJp` but is drawn under the `note` id because of its kind.
  test('community examples: author, kind, likes, texts with their content ids; Publish opens the composer', () => {
    const openCommunityPost = jest.fn();
    draw(WORD, {
      openCommunityPost,
      communityExamples: [
        {
          kind: 'example',
          authorName: '',
          likeCount: 2.6,
          bodyJp: '猫が好き。',
          bodyTr: 'I like cats.',
        },
        {
          kind: 'note',
          authorName: 'Mika',
          authorType: 'official',
          likeCount: -1,
          bodyJp: 'ねこ = neko',
        },
      ],
    });
    const first = screen.getByTestId('learning-community-0');
    expect(within(first).getAllByText('Anonymous').length).toBeGreaterThan(0);
    expect(within(first).getByText('A')).toBeTruthy();
    expect(within(first).getByText('♥ 3')).toBeTruthy();
    expect(within(first).getByText(/Example/)).toBeTruthy();
    const second = screen.getByTestId('learning-community-1');
    expect(within(second).getByText('M')).toBeTruthy();
    expect(within(second).getByText(/Mnemonic/)).toBeTruthy();
    expect(within(second).getByText('♥ 0')).toBeTruthy();
    const ids = screen.UNSAFE_root.findAll((node) => typeof node.props.contentId === 'string').map(
      (node) => node.props.contentId,
    );
    // The same `contentId` can sit on several nested nodes of the tree, so the Set reduces them to
    // distinct ids. It keeps insertion order, which makes the order of posts and of texts within a
    // post part of the check.
    expect([...new Set(ids)]).toEqual([
      'communityEx:0:jp',
      'communityEx:0:tr',
      'communityEx:1:note',
    ]);
    fireEvent.press(screen.getByText('Publish'), { stopPropagation: jest.fn() });
    expect(openCommunityPost).toHaveBeenCalledTimes(1);
  });

  // Both kinds of data are supplied, so their absence on screen comes from the corpus session and
  // not from empty input.
  test('a corpus session shows neither community examples nor knowledge points', () => {
    draw(
      {
        ...WORD,
        isCorpus: true,
        knowledge_points: { grammar_patterns: [{ pattern: '〜が好き' }] },
      },
      {
        isCorpus: true,
        communityExamples: [{ kind: 'example', authorName: 'A', bodyJp: '猫だ。' }],
      },
    );
    expect(screen.queryByText('Discussion')).toBeNull();
    expect(screen.queryByText('Deep Knowledge Points')).toBeNull();
  });

  // `子猫` has no type of its own and gets "Noun" through the map, while `犬` carries its type. Each
  // row lacks one language, so the English and the Chinese placeholder are both exercised.
  test('related rows: a looked-up part of speech, an "Opposite" tag, and missing meanings', () => {
    draw(
      {
        ...WORD,
        synonyms: [{ word: '子猫', reading: 'こねこ', meaning: '小猫', meaningEn: '' }],
        antonyms: [{ word: '犬', reading: 'いぬ', meaning: '', meaningEn: 'dog', type: '名詞' }],
      },
      { relatedTypes: new Map([['子猫', '名詞']]) },
    );
    const kitten = screen.getByTestId('learning-related-子猫');
    expect(within(kitten).getByText('Noun')).toBeTruthy();
    expect(within(kitten).queryByText('Opposite')).toBeNull();
    expect(within(kitten).getByText('No English meaning yet')).toBeTruthy();
    expect(within(kitten).getByText('小猫')).toBeTruthy();
    const dog = screen.getByTestId('learning-related-犬');
    expect(within(dog).getByText('Opposite')).toBeTruthy();
    expect(within(dog).getByText('dog')).toBeTruthy();
    expect(within(dog).getByText('No Chinese meaning yet')).toBeTruthy();
  });

  // The English meaning is present but must not stand in for the missing Chinese one; the row
  // shows the placeholder instead.
  test('related rows for the Chinese interface: one meaning line', () => {
    draw(
      { ...WORD, relatedWords: [{ word: '子猫', reading: '', meaning: '', meaningEn: 'kitten' }] },
      { language: 'zh' },
    );
    const kitten = screen.getByTestId('learning-related-子猫');
    expect(within(kitten).getByText(zh.learn.noChineseMeaning)).toBeTruthy();
    expect(within(kitten).queryByText('kitten')).toBeNull();
  });
});
