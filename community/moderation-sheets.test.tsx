/*
 * Drives the moderation, own-post and edit sheets through rendered screens against a fake backend.
 * Tests register the RPC handlers they need, press through the steps and then check the recorded
 * request bodies, the order of the callbacks or the alert shown. Some hold a request back to look
 * at the sheet while its answer is still out. Rows and messages are mostly found by their English
 * text, so a reworded translation can break a test here.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Modal } from 'react-native';

import { logger } from '@/frame/logger';
import { ModernV2 } from '@/frame/theme';
import { FakeRpcError } from '@/devtools/fake-backend';
import {
  HANA,
  ME,
  communitySeed,
  registerCommunityRpcs,
  rpcPath,
  signIn,
  signOut,
} from '@/data/community-backend.fixture';
import { watchAppAlerts } from '@/testing/app-alerts';
import { idle, until } from '@/testing/event-loop';
import { setupFakeBackend } from '@/testing/fake-backend';
import { SafeArea } from '@/testing/keyboard';

import { EditPostModal, type EditablePost } from './edit-post-modal';
import { ModerationSheet, type ModerationTarget } from './moderation-sheet';
import { OwnPostSheet } from './own-post-sheet';

const c = ModernV2.light;

const fake = setupFakeBackend(communitySeed());
const alerts = watchAppAlerts();

beforeEach(async () => {
  // Mutes warnings for the length of one test; restoreAllMocks in afterEach undoes it.
  jest.spyOn(logger, 'warn').mockImplementation(() => {});
  // The delete tests rest on this user: 'p-example' can be deleted by ME, while 'p-note' cannot.
  await signIn(fake(), ME);
});

afterEach(async () => {
  jest.restoreAllMocks();
  await signOut();
});

/**
 * The bodies sent to one RPC, in the order they were recorded, so a test can check what went out
 * and also how often.
 */
const rpcBodies = (name: string) =>
  fake()
    .requests.filter((entry) => entry.path === rpcPath(name))
    .map((entry) => entry.body);

const postTarget: ModerationTarget = {
  type: 'post',
  id: 'p-note',
  author: { id: HANA, name: '花' },
};

/**
 * React Native calls onRequestClose for the Android back button. The prop is called directly here,
 * so it needs its own `act` to flush the state changes.
 */
function pressBack() {
  act(() => {
    screen.UNSAFE_getByType(Modal).props.onRequestClose();
  });
}

/**
 * includeHiddenElements lets the query find the backdrop even where it is hidden from
 * accessibility.
 */
function pressBackdrop() {
  fireEvent.press(screen.getByTestId('bottom-sheet-backdrop', { includeHiddenElements: true }));
}

function renderModeration(target: ModerationTarget = postTarget) {
  // Both callbacks write to one list, which lets a test check their order; the separate mocks
  // alone would not show it as plainly.
  const events: string[] = [];
  const onClose = jest.fn(() => events.push('close'));
  const onBlocked = jest.fn((id: string, name: string) => events.push(`blocked ${id} ${name}`));
  const view = render(
    <SafeArea>
      <ModerationSheet visible onClose={onClose} c={c} target={target} onBlocked={onBlocked} />
    </SafeArea>,
  );
  return { ...view, onClose, onBlocked, events };
}

/**
 * Works only from the menu step. The title check makes sure the form is open before the test goes
 * on.
 */
function openReport(row = 'Report this post') {
  fireEvent.press(screen.getByRole('button', { name: row }));
  expect(screen.getByText('Why are you reporting this?')).toBeTruthy();
}

const submitButton = () => screen.getByTestId('moderation-submit');
const noteField = () => screen.getByTestId('moderation-note');

describe('ModerationSheet: reports', () => {
  test('submit waits for a reason; a note of blanks goes as null and a duplicate ends at "Report received"', async () => {
    fake().rpc.register('report_content', () => ({ duplicate: true }));
    renderModeration();
    openReport();

    expect(submitButton()).toBeDisabled();
    // A press on the disabled button must send nothing, or the list of bodies below would hold two
    // entries instead of one.
    fireEvent.press(submitButton());
    fireEvent.changeText(noteField(), '  \n  ');
    fireEvent.press(screen.getByRole('radio', { name: 'Spam or ads' }));
    expect(screen.getByRole('radio', { name: 'Spam or ads' })).toBeChecked();
    expect(submitButton()).toBeEnabled();
    fireEvent.press(submitButton());

    await until(() => expect(screen.getByText('Report received')).toBeTruthy());
    expect(rpcBodies('report_content')).toEqual([
      { p_target_type: 'post', p_target_id: 'p-note', p_reason: 'spam', p_note: null },
    ]);
  });

  // The cut is at 500 code units and an emoji takes two. After 499 letters it would end at 501, so
  // it is dropped and 499 remain; after 498 it ends at exactly 500 and stays.
  test.each([
    ['a 600-unit paste keeps its first 500', 'あ'.repeat(600), 'あ'.repeat(500)],
    ['an emoji across the cut is left out whole', `${'a'.repeat(499)}😀 tail`, 'a'.repeat(499)],
    ['an emoji ending at the cut stays', `${'a'.repeat(498)}😀`, `${'a'.repeat(498)}😀`],
  ])('note field: %s', async (_, pasted, kept) => {
    fake().rpc.register('report_content', () => ({ duplicate: false }));
    renderModeration();
    openReport();
    fireEvent.changeText(noteField(), pasted);
    expect(noteField().props.value).toBe(kept);

    fireEvent.press(screen.getByRole('radio', { name: 'Something else' }));
    fireEvent.press(submitButton());
    await until(() => expect(screen.getByText('Report received')).toBeTruthy());
    const [body] = rpcBodies('report_content') as { p_note: string }[];
    expect(body.p_note).toBe(kept);
    // A high surrogate at the very end would mean that half an emoji was sent.
    expect(/[\uD800-\uDBFF]$/.test(body.p_note)).toBe(false);
  });

  test('a rate-limited report shows the reason under the note and keeps the reason and note', async () => {
    fake().rpc.register('report_content', () => {
      throw new FakeRpcError('P0001', 'report_rate_limited');
    });
    renderModeration();
    openReport();
    fireEvent.press(screen.getByRole('radio', { name: 'Harassment or bullying' }));
    fireEvent.changeText(noteField(), 'again and again');
    fireEvent.press(submitButton());

    await until(() =>
      expect(screen.getByText('Too many reports. Please try again tomorrow')).toBeTruthy(),
    );
    expect(screen.getByRole('radio', { name: 'Harassment or bullying' })).toBeChecked();
    expect(noteField().props.value).toBe('again and again');
    // The answer has cleared the busy flag and the reason is still chosen, so the same report can
    // be sent again.
    expect(submitButton()).toBeEnabled();
  });

  test('on a comment the user row reports the author as a user; an empty name reads Anonymous', async () => {
    fake().rpc.register('report_content', () => ({ duplicate: false }));
    renderModeration({ type: 'comment', id: 'c-1', author: { id: HANA, name: '' } });

    expect(screen.getByRole('button', { name: 'Report this comment' })).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Block Anonymous' })).toBeTruthy();
    openReport('Report Anonymous');
    fireEvent.press(screen.getByRole('radio', { name: 'Hate or discrimination' }));
    fireEvent.press(submitButton());
    await until(() => expect(screen.getByText('Report received')).toBeTruthy());
    // The row is about the author, so the id sent is the author's and 'c-1' appears nowhere in the
    // request.
    expect(rpcBodies('report_content')).toEqual([
      { p_target_type: 'user', p_target_id: HANA, p_reason: 'hate', p_note: null },
    ]);
  });

  test('a reopening starts at the menu; the busy flag waits for the answer', async () => {
    fake().rpc.register('report_content', () => ({ duplicate: false }));
    // Set up before the press, so that the report is caught on its way and the sheet can be closed
    // and reopened with the answer still out.
    const hold = fake().hold({ path: rpcPath('report_content') });
    const view = renderModeration();
    openReport();
    fireEvent.press(screen.getByRole('radio', { name: 'Spam or ads' }));
    fireEvent.press(submitButton());
    await hold.whenHeld();

    // Has the same element structure as renderModeration, so React updates the mounted sheet
    // instead of creating a new one, and its busy flag lives on through the closing.
    const sheet = (visible: boolean) => (
      <SafeArea>
        <ModerationSheet visible={visible} onClose={view.onClose} c={c} target={postTarget} />
      </SafeArea>
    );
    view.rerender(sheet(false));
    view.rerender(sheet(true));
    expect(screen.getByRole('button', { name: 'Report this post' })).toBeTruthy();
    openReport();
    fireEvent.press(screen.getByRole('radio', { name: 'Spam or ads' }));
    // A reason is chosen at this point, so only the busy flag can be what disables the button.
    expect(submitButton()).toBeDisabled();

    hold.release();
    // The second form was never sent: it is the first request's answer that moves the reopened
    // sheet on.
    await until(() => expect(screen.getByText('Report received')).toBeTruthy());
    expect(rpcBodies('report_content')).toHaveLength(1);
  });
});

describe('ModerationSheet: blocks', () => {
  test('a failed block stays on its step with the error', async () => {
    fake().rpc.register('block_user', () => {
      throw new FakeRpcError('P0001', 'cannot_block_self');
    });
    const { onClose, onBlocked } = renderModeration();
    fireEvent.press(screen.getByRole('button', { name: 'Block 花' }));
    expect(screen.getByText('Block 花?')).toBeTruthy();
    fireEvent.press(screen.getByTestId('moderation-block-confirm'));

    await until(() => expect(screen.getByText("You can't do this to yourself")).toBeTruthy());
    expect(screen.getByText('Block 花?')).toBeTruthy();
    // Closing would take the error away before it could be read, and onBlocked would announce a
    // block that did not happen.
    expect(onClose).not.toHaveBeenCalled();
    expect(onBlocked).not.toHaveBeenCalled();
  });

  test('a block closes the sheet before the owner hears of it, also after a close mid-request', async () => {
    fake().rpc.register('block_user', () => undefined);
    const hold = fake().hold({ path: rpcPath('block_user') });
    const { events } = renderModeration({
      type: 'comment',
      id: 'c-9',
      author: { id: HANA, name: '花' },
    });
    fireEvent.press(screen.getByRole('button', { name: 'Block 花' }));
    fireEvent.press(screen.getByTestId('moderation-block-confirm'));
    await hold.whenHeld();
    pressBackdrop();
    // This close comes from the backdrop. The mock leaves `visible` true, so the sheet stays
    // mounted while the request is held.
    expect(events).toEqual(['close']);

    hold.release();
    // The second 'close' comes from the successful block itself. The list is compared whole, so
    // onBlocked must come last.
    await until(() => expect(events).toEqual(['close', 'close', `blocked ${HANA} 花`]));
    expect(rpcBodies('block_user')).toEqual([{ p_user_id: HANA }]);
  });
});

describe('OwnPostSheet', () => {
  // Records the three callbacks in one list, as renderModeration does, and also returns the mocks
  // themselves.
  function renderOwn(postId: string, canEdit: boolean) {
    const events: string[] = [];
    const props = {
      onClose: jest.fn(() => events.push('close')),
      onEdit: jest.fn(() => events.push('edit')),
      onDeleted: jest.fn((id: string) => events.push(`deleted ${id}`)),
    };
    render(
      <SafeArea>
        <OwnPostSheet visible c={c} postId={postId} canEdit={canEdit} {...props} />
      </SafeArea>,
    );
    return { events, ...props };
  }

  test.each([
    [true, ['Edit this post', 'Delete this post', 'Cancel']],
    [false, ['Delete this post', 'Cancel']],
  ])('canEdit %s offers %j', (canEdit, rows) => {
    renderOwn('p-example', canEdit);
    // 'Close' is found ahead of the rows in both cases; only the edit row depends on canEdit.
    expect(screen.getAllByRole('button').map((row) => row.props.accessibilityLabel)).toEqual([
      'Close',
      ...rows,
    ]);
  });

  test('the edit row closes the sheet, then asks for the edit sheet', () => {
    const { events } = renderOwn('p-example', true);
    fireEvent.press(screen.getByRole('button', { name: 'Edit this post' }));
    // In the other order the edit sheet would be asked for while this one is still open.
    expect(events).toEqual(['close', 'edit']);
  });

  test('a failed delete keeps the confirm step; back and backdrop do nothing while it runs', async () => {
    // Another learner's post: the row rule lets no row go, so the delete answers false.
    const hold = fake().hold({ method: 'DELETE', path: '/rest/v1/posts' });
    const { events } = renderOwn('p-note', false);
    fireEvent.press(screen.getByRole('button', { name: 'Delete this post' }));
    expect(screen.getByText('Delete this post?')).toBeTruthy();
    fireEvent.press(screen.getByTestId('own-post-delete-confirm'));
    await hold.whenHeld();

    // Both ways out are tried while the delete is held, and the empty list shows that neither got
    // through.
    pressBack();
    pressBackdrop();
    expect(events).toEqual([]);

    hold.release();
    await until(() => expect(screen.getByText("Couldn't delete. Please try again")).toBeTruthy());
    expect(screen.getByText('Delete this post?')).toBeTruthy();
    // The row is still in the fake table, so the error on screen matches what happened to the
    // data.
    expect(
      fake()
        .db.table('posts')
        .some((row) => row.id === 'p-note'),
    ).toBe(true);
    // With the answer in, the same back press that was ignored before now closes the sheet.
    pressBack();
    expect(events).toEqual(['close']);
  });

  test('a delete of one\u2019s own post closes the sheet, then tells the owner', async () => {
    const { events } = renderOwn('p-example', true);
    fireEvent.press(screen.getByRole('button', { name: 'Delete this post' }));
    fireEvent.press(screen.getByTestId('own-post-delete-confirm'));
    // Waits for the whole list, so the test passes only if the close comes before the news of the
    // deletion.
    await until(() => expect(events).toEqual(['close', 'deleted p-example']));
    expect(
      fake()
        .db.table('posts')
        .some((row) => row.id === 'p-example'),
    ).toBe(false);
  });
});

describe('EditPostModal', () => {
  const note: EditablePost = {
    postId: 'p-example',
    kind: 'note',
    rawJp: '猫が好き',
    rawTr: 'I like cats',
  };
  // Its translation is 'old' and not empty, so the empty one expected in the request cannot simply
  // be this post's own value.
  const scene: EditablePost = {
    postId: 'p-scene',
    kind: 'photo_scene',
    rawJp: '駅の看板',
    rawTr: 'old',
  };

  function renderEdit(post: EditablePost) {
    const onClose = jest.fn();
    const onSaved = jest.fn();
    render(
      <SafeArea>
        <EditPostModal visible c={c} post={post} onClose={onClose} onSaved={onSaved} />
      </SafeArea>,
    );
    return { onClose, onSaved };
  }

  // Answers with nothing, which the sheet takes as success. It has to be called before the save,
  // as it registers the handler and returns the list that the handler fills.
  const recordEdits = () => {
    const calls: unknown[] = [];
    fake().rpc.register('edit_own_post', ({ args }) => {
      calls.push(args);
    });
    return calls;
  };

  test('Save with nothing changed closes without a request', async () => {
    const calls = recordEdits();
    const { onClose, onSaved } = renderEdit(note);
    fireEvent.press(screen.getByTestId('edit-post-save'));
    // Checked without waiting: with no request to make, the close happens within the press itself.
    expect(onClose).toHaveBeenCalledTimes(1);
    // Gives a stray request time to arrive; without the pause the empty list could pass too early.
    await idle(5);
    expect(calls).toEqual([]);
    expect(onSaved).not.toHaveBeenCalled();
  });

  test('a trailing blank is a change and is sent as typed', async () => {
    const calls = recordEdits();
    const { onClose, onSaved } = renderEdit(note);
    fireEvent.changeText(screen.getByTestId('edit-post-jp'), '猫が好き ');
    fireEvent.press(screen.getByTestId('edit-post-save'));
    await until(() => expect(onClose).toHaveBeenCalled());
    expect(onSaved).toHaveBeenCalledWith('p-example');
    // Both texts are sent, including the translation that was left as it was.
    expect(calls).toEqual([
      { p_post_id: 'p-example', p_body_jp: '猫が好き ', p_body_tr: 'I like cats' },
    ]);
  });

  test('a scene photo has no translation field and sends an empty one', async () => {
    const calls = recordEdits();
    renderEdit(scene);
    expect(screen.queryByTestId('edit-post-tr')).toBeNull();
    fireEvent.changeText(screen.getByTestId('edit-post-jp'), '駅の看板です');
    fireEvent.press(screen.getByTestId('edit-post-save'));
    await until(() => expect(calls).toHaveLength(1));
    expect(calls).toEqual([{ p_post_id: 'p-scene', p_body_jp: '駅の看板です', p_body_tr: '' }]);
  });

  test('a paste over the limit stays whole, its counter shows by how much, the server refuses it', async () => {
    // Uses the fixture's handlers instead of a stub, so the length limit is applied on the fake
    // server's side.
    registerCommunityRpcs(fake());
    renderEdit(note);
    // A maxLength would make the field cut a long paste without a word.
    expect(screen.getByTestId('edit-post-tr').props.maxLength).toBeUndefined();
    // 2,040 characters and the closing full stop make 2,041, which is 41 over the limit and is
    // what the counter shows.
    const pasted = `${'猫'.repeat(2040)}。`;
    fireEvent.changeText(screen.getByTestId('edit-post-tr'), pasted);
    expect(screen.getByTestId('edit-post-tr').props.value).toBe(pasted);
    expect(screen.getByTestId('edit-post-tr-counter')).toHaveTextContent('2,041/2,000');
    // The other field still holds its short text, and no counter is drawn for it.
    expect(screen.queryByTestId('edit-post-jp-counter')).toBeNull();
    fireEvent.press(screen.getByTestId('edit-post-save'));
    await until(() =>
      expect(alerts.current()).toMatchObject({
        title: "Couldn't save",
        message: 'Each field can be up to 2,000 characters.',
      }),
    );
    expect(screen.getByTestId('edit-post-tr').props.value).toBe(pasted);
  });

  test('"edit_limit_reached" alerts and leaves the sheet open with the texts', async () => {
    fake().rpc.register('edit_own_post', () => {
      throw new FakeRpcError('P0001', 'edit_limit_reached');
    });
    const { onClose } = renderEdit(note);
    fireEvent.changeText(screen.getByTestId('edit-post-tr'), 'I love cats');
    fireEvent.press(screen.getByTestId('edit-post-save'));

    await until(() => expect(alerts.current()?.title).toBe("Couldn't save"));
    expect(alerts.current()?.message).toBe('This post has been edited too many times.');
    // Closing here would lose the typed text, which the next check finds still in its field.
    expect(onClose).not.toHaveBeenCalled();
    expect(screen.getByTestId('edit-post-tr').props.value).toBe('I love cats');
  });

  test('closing with a change asks first; "Keep editing" keeps the text, "Discard" closes', () => {
    const { onClose } = renderEdit(note);
    fireEvent.press(screen.getByTestId('edit-post-close'));
    // Nothing has been changed yet, so the first press closes without a question. The mock keeps
    // the sheet on screen for the steps that follow.
    expect(onClose).toHaveBeenCalledTimes(1);

    fireEvent.changeText(screen.getByTestId('edit-post-jp'), '犬が好き');
    fireEvent.press(screen.getByTestId('edit-post-close'));
    expect(alerts.current()).toMatchObject({
      title: 'Discard this post?',
      message: "Your changes haven't been saved. Discard them?",
    });
    alerts.press('Keep editing');
    expect(screen.getByTestId('edit-post-jp').props.value).toBe('犬が好き');
    expect(onClose).toHaveBeenCalledTimes(1);

    // Back asks the same question as the close button, and 'Discard' takes the count of closes
    // from 1 to 2.
    pressBack();
    alerts.press('Discard');
    expect(onClose).toHaveBeenCalledTimes(2);
  });
});
