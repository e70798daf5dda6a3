/*
 * Drives the compose sheet through its rendered controls and checks what it hands to onSubmit,
 * when it closes and when it asks first. The photo picker is a fake whose next result a test sets
 * in shared state, and alerts are read through a watcher instead of being tapped on screen.
 * renderCompose gives a sheet whose submit stays pending until the test answers it, so the locked
 * state during a submit can be checked. The cases go from topics and photos through discarding and
 * failed posts to the length limit of both texts.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { act, fireEvent, render, screen, within } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { i18n } from '@/frame/i18n';
import { ModernV2 } from '@/frame/theme';
import { buildCommunityTopicChips } from '@/data/community-topics';
import { watchAppAlerts } from '@/testing/app-alerts';
import { imagePickerState, pickedAssets } from '@/testing/fake-expo-image-picker';
import { SafeArea } from '@/testing/keyboard';

import { ComposePostModal, type ComposePostModalProps } from './compose-post-modal';
import type { ComposedPost } from './compose-rules';

// The arrow returns the promise of loadFont, so Jest waits for the icon font before the first
// test.
beforeAll(() => Ionicons.loadFont());

// Jest hoists this call above the imports, so the factory requires the fake itself instead of
// using an imported name. The required module is the one imported above, so imagePickerState
// controls the picker the sheet calls.
jest.mock(
  'expo-image-picker',
  () =>
    // eslint-disable-next-line @typescript-eslint/no-require-imports -- jest.mock factories load lazily
    require('@/testing/fake-expo-image-picker').fakeImagePicker,
);

const c = ModernV2.light;
const alerts = watchAppAlerts();
/**
 * Without a default topic the sheet opens on the topic of the first chip, so the tests that expect
 * "No topic" or a null topic depend on the order of this list.
 */
const discoverTopics = buildCommunityTopicChips(null, i18n.t, 'discover');

// The picker state is shared by the whole module; without the reset, queued results and recorded
// library calls would leak into the next test's counts.
beforeEach(() => imagePickerState.reset());

/**
 * The given props are spread last, so they replace the defaults here, visible included; reopen
 * relies on that to hide the sheet.
 */
function sheet(props: Partial<ComposePostModalProps>) {
  return (
    <SafeArea>
      <ComposePostModal
        visible
        onClose={jest.fn()}
        onSubmit={jest.fn(async () => true)}
        c={c}
        topics={discoverTopics}
        {...props}
      />
    </SafeArea>
  );
}

/**
 * Renders an open sheet whose onSubmit records the post and then waits. A test presses submit,
 * looks at the locked sheet, and calls answer(true) or answer(false) to let the post succeed or
 * fail.
 */
function renderCompose(props: Partial<ComposePostModalProps> = {}) {
  const onClose = jest.fn();
  const posts: ComposedPost[] = [];
  // Does nothing until a submit replaces it with the resolver of its own promise; a later submit
  // replaces it again.
  let answer: (posted: boolean) => void = () => {};
  const onSubmit = jest.fn(
    (post: ComposedPost) =>
      new Promise<boolean>((resolve) => {
        posts.push(post);
        answer = resolve;
      }),
  );
  // The test's props win over the two mocks. A test that passes its own onClose or onSubmit must
  // check that one, as the returned mocks are then not called.
  const all = { onClose, onSubmit, ...props };
  const view = render(sheet(all));
  return {
    ...view,
    onClose,
    onSubmit,
    posts,
    // The async act lets the code after the awaited onSubmit run, unlocking and perhaps closing,
    // before the test makes its next check.
    answer: (posted: boolean) => act(async () => answer(posted)),
    // Hides and shows the same mounted sheet with the same callbacks. Both renders are needed: the
    // fields are cleared on the change from closed to open, not on a plain rerender.
    reopen: () => {
      view.rerender(sheet({ ...all, visible: false }));
      view.rerender(sheet({ ...all, visible: true }));
    },
  };
}

const submitButton = () => screen.getByTestId('compose-submit');
const chip = (label: string) => screen.getByRole('button', { name: label });

/**
 * Queues the picker result before the press, since the press is what reads it. The async act waits
 * until the picked assets have reached the sheet.
 */
async function pickLibrary(count: number, from = 0) {
  imagePickerState.nextResult = { canceled: false, assets: pickedAssets(count, from) };
  await act(async () => fireEvent.press(screen.getByTestId('compose-library')));
}

test('from the All feed without a topic: "No topic" is marked, the note placeholder shows, Post waits for text', () => {
  renderCompose();
  expect(chip('No topic')).toBeSelected();
  expect(screen.getByTestId('compose-main').props.placeholder).toBe(
    'Share some Japanese, a study tip, or something you saw in Japan…',
  );
  expect(submitButton()).toBeDisabled();
  // Blank text is trimmed before it counts, so spaces and a line break leave the post as empty as
  // before.
  fireEvent.changeText(screen.getByTestId('compose-main'), '  \n ');
  expect(submitButton()).toBeDisabled();
  fireEvent.changeText(screen.getByTestId('compose-main'), '猫が好き');
  expect(submitButton()).toBeEnabled();
});

test('a scene photo needs a photo even with text, and goes without its translation', async () => {
  const { posts } = renderCompose();
  // The translation is typed before the topic changes, so the test can show that a hidden
  // translation is kept out of the post.
  fireEvent.press(screen.getByTestId('compose-add-translation'));
  fireEvent.changeText(screen.getByTestId('compose-tr'), 'a station sign');
  fireEvent.changeText(screen.getByTestId('compose-main'), '駅の看板');

  fireEvent.press(chip('# Scene photo'));
  expect(
    within(screen.getByTestId('scene-type-chips')).getByRole('button', { name: 'Platform' }),
  ).toBeSelected();
  expect(screen.queryByTestId('compose-tr')).toBeNull();
  expect(screen.queryByTestId('compose-add-translation')).toBeNull();
  expect(screen.getByTestId('scene-photo-tile')).toBeTruthy();
  // The text is still there, but for a scene photo only the number of photos decides, and it is 0.
  expect(submitButton()).toBeDisabled();

  imagePickerState.nextResult = { canceled: false, assets: pickedAssets(1) };
  await act(async () => fireEvent.press(screen.getByTestId('scene-photo-camera')));
  expect(screen.queryByTestId('scene-photo-tile')).toBeNull();
  expect(
    within(screen.getByTestId('compose-scene')).getByTestId('compose-photo-strip'),
  ).toBeTruthy();
  fireEvent.press(submitButton());
  // The translation goes out empty although "a station sign" was typed, and the topic is the
  // stored value, not the label on the chip.
  expect(posts).toEqual([
    {
      kind: 'photo_scene',
      bodyJp: '駅の看板',
      bodyTr: '',
      topic: '场景照片',
      sceneType: 'station',
      assets: [expect.objectContaining({ uri: 'file:///picked/photo-0.jpg' })],
    },
  ]);
});

test('nine photos fill the strip: the add tile goes, the count reads 9/9, the library shows the limit', async () => {
  renderCompose();
  await pickLibrary(7);
  expect(screen.getByTestId('compose-photo-add')).toBeTruthy();
  await pickLibrary(2, 7);
  // Index 1 is the second pick: with 7 photos already held, 9 - 7 leaves a limit of 2.
  expect(imagePickerState.libraryCalls[1].selectionLimit).toBe(2);
  expect(screen.getByTestId('compose-photo-count')).toHaveTextContent('9/9');
  expect(screen.queryByTestId('compose-photo-add')).toBeNull();

  await act(async () => fireEvent.press(screen.getByTestId('compose-library')));
  expect(alerts.current()?.message).toBe('You can add up to 9 images.');
  // Still two calls: at nine photos the alert takes the place of opening the picker.
  expect(imagePickerState.libraryCalls).toHaveLength(2);
});

test('removing the second of three thumbnails keeps the first and third, in order; photos alone can be posted', async () => {
  const { posts } = renderCompose();
  await pickLibrary(3);
  // The test IDs count from zero, so 1 is the second thumbnail.
  fireEvent.press(screen.getByTestId('compose-photo-remove-1'));
  expect(screen.getByTestId('compose-photo-count')).toHaveTextContent('2/9');
  fireEvent.press(submitButton());
  expect(posts[0].assets.map((asset) => asset.uri)).toEqual([
    'file:///picked/photo-0.jpg',
    'file:///picked/photo-2.jpg',
  ]);
  expect(posts[0]).toMatchObject({ kind: 'note', bodyJp: '', bodyTr: '', topic: null });
});

test('closing: empty closes at once, a photo alone asks to discard, and nothing closes during a submit', async () => {
  const { onClose, answer } = renderCompose();
  fireEvent.press(screen.getByTestId('compose-close'));
  // The mock does not hide the sheet, so the test can go on with it, and the call count runs on: 1
  // here, 1 after "Keep editing", 1 during the submit, 2 after success.
  expect(onClose).toHaveBeenCalledTimes(1);

  await pickLibrary(1);
  fireEvent.press(screen.getByTestId('compose-close'));
  expect(alerts.current()).toMatchObject({
    title: 'Discard this post?',
    message: "Your text and images won't be saved.",
  });
  alerts.press('Keep editing');
  expect(onClose).toHaveBeenCalledTimes(1);

  fireEvent.press(submitButton());
  expect(submitButton()).toBeDisabled();
  // While the submit is pending, a close request is dropped without a question, so neither an
  // alert nor a call to onClose follows.
  fireEvent.press(screen.getByTestId('compose-close'));
  expect(alerts.current()).toBeNull();
  expect(onClose).toHaveBeenCalledTimes(1);

  await answer(true);
  expect(onClose).toHaveBeenCalledTimes(2);
});

/**
 * The translation field is not rendered until the link is pressed, so the press has to come first.
 */
const typeTranslation = (text: string) => {
  fireEvent.press(screen.getByTestId('compose-add-translation'));
  fireEvent.changeText(screen.getByTestId('compose-tr'), text);
};

// Each row holds the draft's name, whether closing should ask, and the steps that write the draft.
test.each([
  [
    'only Japanese text',
    true,
    () => fireEvent.changeText(screen.getByTestId('compose-main'), '猫'),
  ],
  ['only a translation', true, () => typeTranslation('a cat')],
  ['only photos', true, () => pickLibrary(2)],
  // The scene-photo topic hides the translation field, but what was typed there is still a draft.
  [
    'a translation hidden by the scene-photo topic',
    true,
    () => {
      typeTranslation('a station sign');
      fireEvent.press(chip('# Scene photo'));
    },
  ],
  [
    'texts of only spaces and line breaks',
    false,
    () => {
      fireEvent.changeText(screen.getByTestId('compose-main'), '  \n ');
      typeTranslation(' \n');
    },
  ],
])('closing a draft with %s asks to discard it: %p', async (_draft, asks, write) => {
  const { onClose } = renderCompose();
  // Some writers return a promise and others nothing; await handles both.
  await write();
  fireEvent.press(screen.getByTestId('compose-close'));
  if (!asks) {
    expect(alerts.current()).toBeNull();
    expect(onClose).toHaveBeenCalledTimes(1);
    return;
  }
  expect(alerts.current()?.title).toBe('Discard this post?');
  expect(onClose).not.toHaveBeenCalled();
  alerts.press('Discard');
  expect(onClose).toHaveBeenCalledTimes(1);
});

test('a failed post keeps the sheet and its content; a reopening starts over', async () => {
  const { onClose, answer, reopen, onSubmit } = renderCompose({ defaultTopic: '日本生活' });
  expect(chip('# Life in Japan')).toBeSelected();
  fireEvent.changeText(screen.getByTestId('compose-main'), '日本の冬');
  fireEvent.press(submitButton());
  // The second press comes while the first post is pending and must not send it twice.
  fireEvent.press(submitButton());
  expect(onSubmit).toHaveBeenCalledTimes(1);
  await answer(false);
  expect(onClose).not.toHaveBeenCalled();
  expect(screen.getByTestId('compose-main').props.value).toBe('日本の冬');
  expect(submitButton()).toBeEnabled();

  // Reopening empties the text but returns to the default topic, not to the first chip.
  reopen();
  expect(screen.getByTestId('compose-main').props.value).toBe('');
  expect(chip('# Life in Japan')).toBeSelected();
});

describe('length limit', () => {
  test.each([
    ['the main text', 'compose-main'],
    ['the translation', 'compose-tr'],
  ])('a paste into %s longer than the limit stays whole', (_name, field) => {
    renderCompose();
    fireEvent.press(screen.getByTestId('compose-add-translation'));
    // The fields set no stop of their own: a stop would cut the paste without a word.
    expect(screen.getByTestId(field).props.maxLength).toBeUndefined();
    // 2,100 characters and 3 more make 2,103, so a field that cut at 2,000 would lose the ending.
    const pasted = `${'あ'.repeat(2100)}終わり`;
    fireEvent.changeText(screen.getByTestId(field), pasted);
    expect(screen.getByTestId(field).props.value).toBe(pasted);
  });

  // The lengths sit on the edges: 1,799 shows nothing, 1,800 starts the counter, and 2,000 still
  // counts as within the limit.
  test.each([
    ['well short of the limit: no counter', 1799, null, false],
    ['near it: the counter, in the quiet colour', 1800, '1,800/2,000', false],
    ['at it', 2000, '2,000/2,000', false],
    ['past it: the counter in the danger colour', 2103, '2,103/2,000', true],
  ])('the counter of each text, %s', (_name, length, reads, over) => {
    renderCompose();
    fireEvent.press(screen.getByTestId('compose-add-translation'));
    for (const field of ['compose-main', 'compose-tr']) {
      fireEvent.changeText(screen.getByTestId(field), 'a'.repeat(length));
      const counter = screen.queryByTestId(`${field}-counter`);
      if (reads === null) {
        expect(counter).toBeNull();
        continue;
      }
      expect(counter).toHaveTextContent(reads, { exact: true });
      // The style may be a nested array; flatten merges it so the colour that wins is the one
      // compared.
      expect(StyleSheet.flatten(counter!.props.style).color).toBe(over ? c.danger : c.textMuted);
    }
  });

  test.each([
    ['the main text', 'compose-main'],
    ['the translation', 'compose-tr'],
  ])(
    '%s over the limit is refused with the edit sheet’s message; at the limit it posts',
    (_name, field) => {
      const { posts, onSubmit } = renderCompose();
      fireEvent.press(screen.getByTestId('compose-add-translation'));
      fireEvent.changeText(screen.getByTestId('compose-main'), '猫');
      // In the main text row this replaces the 猫 above; in the translation row 猫 stays and only
      // the translation is one character over.
      fireEvent.changeText(screen.getByTestId(field), 'あ'.repeat(2001));
      // Length does not disable the button, because the refusal and its message come from pressing
      // it.
      expect(submitButton()).toBeEnabled();
      fireEvent.press(submitButton());
      expect(onSubmit).not.toHaveBeenCalled();
      expect(alerts.current()).toMatchObject({
        title: 'Post failed',
        message: 'Each field can be up to 2,000 characters.',
      });
      // Refused, the sheet keeps the whole text for the learner to shorten.
      expect(screen.getByTestId(field).props.value).toHaveLength(2001);

      // Exactly 2,000 passes, as only a longer text is refused.
      fireEvent.changeText(screen.getByTestId(field), 'あ'.repeat(2000));
      fireEvent.press(submitButton());
      expect(onSubmit).toHaveBeenCalledTimes(1);
      expect(posts[0][field === 'compose-main' ? 'bodyJp' : 'bodyTr']).toHaveLength(2000);
    },
  );
});
