/*
 * Drives the comments dialog as a user would, from showComments through the entry and its buttons
 * down to the arguments that reach the store's post. Each test starts with the dialog open over a
 * fake store that holds one comment, c1, and a post mock that succeeds unless the test changes it.
 * The helpers press, entryField and confirm find controls by their visible names and let the list
 * settle after each step. The drafts and the post queue live in the screen's module, so they carry
 * over from one test to the next, while the world and the mock are new each time.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { BehaviorSubject, throwError } from 'rxjs';

import { Comment } from '../../models/comment';
import { Site } from '../../models/site';
import { stepFixture } from '../../models/test_fixtures';
import { User } from '../../models/user';
import { CommentRecord } from '../../world/database/models/comment_record';
import { openDatabase } from '../../world/database/open_database';
import { startFreshWorld } from '../../world/fresh_world';
import { CommentStore } from '../../world/stores/comment_store';
import type { World } from '../../world/world';
import { actUntilTimersRun } from '../../widgets/testing/act_until_timers_run';
import { renderWithProviders } from '../../widgets/testing/render_with_providers';
import { showComments } from './comments_screen';

const STEP = stepFixture(3);

function comment(id: string, text: string) {
  return new Comment({
    siteId: 1,
    languageCode: 'en',
    id,
    commentId: id,
    parentId: undefined,
    context: 'step',
    contextId: STEP.id,
    authorId: 7,
    title: undefined,
    text,
    postedAt: new Date(0),
  });
}

let world: World;
let post: jest.Mock;

// The world has to be complete before the dialog opens: without a session scope the screen
// observes nothing and a confirmed text is dropped unposted, and without a connection addComment
// returns before any entry.
beforeEach(async () => {
  world = startFreshWorld();
  world.settings.site = new Site({
    id: 1,
    domain: 'quorp.tavrik.com',
    isPrivate: true,
    languages: [],
  });
  world.settings.user = new User({ siteId: 1, id: 7, name: 'Pat' });
  world.network.connectivity = 'wifi';
  post = jest.fn().mockResolvedValue(undefined);
  // A BehaviorSubject hands its current value to every new subscriber, so the list has c1 at once,
  // also after it is closed and shown again.
  world.comments = {
    observeAll: () => new BehaviorSubject([comment('c1', 'First')]),
    post,
  } as unknown as World['comments'];
  renderWithProviders(<></>);
  await settleList(() => {
    // The promise belongs to the open dialog, so awaiting it here would hold up the setup.
    void showComments(STEP);
  });
});

/**
 * The list renders its cells in batches on a timer: runs a step and lets every batch it started
 * land inside act.
 */
function settleList(step?: () => unknown) {
  return actUntilTimersRun(step);
}

/**
 * getByRole throws on no match and on several, so a name must fit exactly one button; /reply/i
 * works because there is a single comment.
 */
function press(name: string | RegExp) {
  return settleList(() => fireEvent.press(screen.getByRole('button', { name })));
}

/** The entry field (the dialog around it is named by the same title). */
function entryField(title: string) {
  // Only the text input has an onChangeText prop, which tells it from the dialog. The lookup runs
  // afresh on each call, so callers read the current value.
  const field = screen.getAllByLabelText(title).find((element) => 'onChangeText' in element.props);
  if (!field) throw new Error(`No entry field "${title}"`);
  return field;
}

async function confirm(text: string, title = 'Add a Comment') {
  // The change settles before Done is pressed, so that the button acts on the new text.
  await settleList(() => fireEvent.changeText(entryField(title), text));
  await press('Done');
}

describe('the comments of a step', () => {
  // addComment skips only a text of length 0: three spaces have length 3 and go out untrimmed.
  it.each([
    ['', []],
    ['   ', ['   ']],
  ])('posts "%s" as typed, never an empty text', async (text, posted) => {
    await press('Add a Comment');
    await confirm(text);
    expect(post.mock.calls.map(([call]) => call.text)).toEqual(posted);
  });

  it('posts a reply with the answered comment as its parent', async () => {
    await press(/reply/i);
    expect(screen.getByTestId('comment-c1')).toBeTruthy();
    await confirm('Agreed', 'Add a Reply');
    expect(post.mock.calls[0][0]).toMatchObject({
      text: 'Agreed',
      parentId: 'c1',
      commentable: STEP,
    });
  });

  it('offline, shows the offline alert and opens no entry', async () => {
    world.network.connectivity = 'none';
    await press('Add a Comment');
    expect(screen.getByText('No Internet Connection')).toBeTruthy();
    // Without a Done button, the guard must have returned before showAddComment was reached.
    expect(screen.queryByRole('button', { name: 'Done' })).toBeNull();
  });

  it('posts every comment confirmed while an earlier one is still being sent, in order', async () => {
    // The real resolver is assigned only when the first post runs. It has to be called before the
    // test ends, since later posts would wait behind it in the shared queue.
    let finishFirst: () => void = () => undefined;
    post.mockImplementationOnce(
      () =>
        new Promise<void>((resolve) => {
          finishFirst = resolve;
        }),
    );
    await press('Add a Comment');
    await confirm('First thought');
    await press(/reply/i);
    await confirm('A reply meanwhile', 'Add a Reply');
    await press('Add a Comment');
    await confirm('Second thought');
    // All three are confirmed, but the two later ones still wait for the first promise.
    expect(post.mock.calls.map(([call]) => call.text)).toEqual(['First thought']);

    // The async act lets the chained promises run, so both waiting posts go out before the next
    // check.
    await act(async () => finishFirst());
    expect(post.mock.calls.map(([call]) => [call.text, call.parentId])).toEqual([
      ['First thought', undefined],
      ['A reply meanwhile', 'c1'],
      ['Second thought', undefined],
    ]);
  });

  it('keeps the typed text and shows the error when the post fails', async () => {
    post.mockRejectedValueOnce(new Error('Server down'));
    await press('Add a Comment');
    await confirm('Keep me');
    expect(screen.getByText('Server down')).toBeTruthy();
    // addComment awaits the alert before it loops, so the entry opens again only after OK.
    await press('OK');
    expect(entryField('Add a Comment').props.value).toBe('Keep me');
  });

  const COMMENT_ENTRY = { open: /^Add a Comment$/, title: 'Add a Comment' };
  const REPLY_ENTRY = { open: /reply/i, title: 'Add a Reply' };
  it.each([
    ['comment', COMMENT_ENTRY, REPLY_ENTRY],
    ['reply', REPLY_ENTRY, COMMENT_ENTRY],
  ])(
    'keeps a %s typed into an entry that was closed, also once the list was left, and posts it once',
    async (_, { open, title }, other) => {
      await press(open);
      await settleList(() => fireEvent.changeText(entryField(title), 'Half a thought'));
      await press('Close');
      expect(screen.queryByRole('button', { name: 'Done' })).toBeNull();

      // Away from the comments and back.
      await press('Close');
      await settleList(() => {
        void showComments(STEP);
      });
      // The other entry has a draft of its own.
      await press(other.open);
      // The draft key ends with the answered comment's id, null for a new comment and c1 for the
      // reply, so the two never share a text.
      expect(entryField(other.title).props.value).toBe('');
      await press('Close');

      await press(open);
      expect(entryField(title).props.value).toBe('Half a thought');
      // Confirming deletes the draft before the post is queued, which is why the entry opened next
      // is empty.
      await press('Done');
      await press(open);
      expect(entryField(title).props.value).toBe('');
      // An empty confirm ends the entry without a post, so the one call left is the draft's.
      await confirm('', title);
      expect(post.mock.calls.map(([call]) => call.text)).toEqual(['Half a thought']);
    },
  );

  it('says that the comments could not be read instead of showing none', async () => {
    // The open list is already subscribed to the working store; only a newly shown one calls the
    // replaced observeAll.
    await press('Close');
    world.comments.observeAll = () => throwError(() => new Error('Stored comment unreadable'));
    await settleList(() => {
      void showComments(STEP);
    });
    expect(screen.getByText('Unable to Load')).toBeTruthy();
    expect(screen.getByText('Stored comment unreadable')).toBeTruthy();
    // Adding stays within reach.
    expect(screen.getByRole('button', { name: 'Add a Comment' })).toBeTruthy();
  });

  it('says so when the stored comments cannot be read, through the real store', async () => {
    await press('Close');
    world.database = await openDatabase();
    try {
      world.comments = new CommentStore();
      // As a damaged file would: every read of the comments fails.
      await world.database.execute(`DROP TABLE ${CommentRecord.table}`);
      await settleList(() => {
        void showComments(STEP);
      });
      // The real database answers asynchronously, so the text is waited for.
      expect(await screen.findByText('Unable to Load')).toBeTruthy();
      expect(screen.getByText(/no such table/)).toBeTruthy();
    } finally {
      // Runs even when an expectation failed, and takes the screen down before the database under
      // it is closed.
      await press('Close');
      await world.database.close();
    }
  });

  it('gives the typed text back when the connection dropped with the post', async () => {
    // The connection goes only inside the post, after the offline guard has let the entry open.
    post.mockImplementationOnce(async () => {
      world.network.connectivity = 'none';
      throw new Error('Network request failed');
    });
    await press('Add a Comment');
    await confirm('Typed before the tunnel');
    await press('OK');
    // The retry loop opens the entry without asking the guard again, so the text is back although
    // the world is still offline.
    expect(entryField('Add a Comment').props.value).toBe('Typed before the tunnel');

    world.network.connectivity = 'wifi';
    await press('Done');
    expect(post.mock.calls.map(([call]) => call.text)).toEqual([
      'Typed before the tunnel',
      'Typed before the tunnel',
    ]);
  });
});
