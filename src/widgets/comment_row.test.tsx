/*
 * Checks how a comment and its replies are shown: the author's name, the text, the indent of each
 * level, the reply action and the reuse of a row for another comment. A small factory builds
 * nested comments, and the indent is measured by climbing the rendered tree rather than by reading
 * one style.
 */
import { fireEvent, screen } from '@testing-library/react-native';
import type { ReactTestInstance } from 'react-test-renderer';

import { Comment } from '../models/comment';
import { User } from '../models/user';
import { AppProviders } from './app_providers';
import { authorName, CommentRow, REPLY_INDENT } from './comment_row';
import { loadIconFonts } from './testing/load_icon_fonts';
import { renderWithProviders } from './testing/render_with_providers';
import { setWindow } from './testing/window_size';
import { wikiTextContents } from './testing/wiki_text_contents';

beforeAll(loadIconFonts);
// Set again before each test, so that the rows are laid out for the compact window.
beforeEach(() => setWindow('phone'));

/**
 * The one `id` serves as both `id` and `commentId`, and ends up in the row's test IDs, so it must
 * differ between the comments of a thread.
 */
function comment(id: string, text: string, replies: Comment[] = [], author?: User): Comment {
  return new Comment({
    siteId: 1,
    languageCode: 'en',
    id,
    commentId: id,
    parentId: undefined,
    context: 'step',
    contextId: 3,
    authorId: 8,
    title: undefined,
    text,
    postedAt: new Date(2020, 0, 2, 9, 30),
    author: author ?? new User({ siteId: 1, id: 8, name: 'Ann' }),
    replies,
  });
}

/** How far right an element sits from the row it belongs to, summing the indents on the way. */
function indentOf(element: ReactTestInstance): number {
  // Only left margins are summed; the 16 of left padding that each nested row adds is not counted.
  let left = 0;
  for (let at: ReactTestInstance | null = element; at; at = at.parent) {
    // Host views only: a composite view carries the same style as the host it renders.
    if (typeof at.type !== 'string') continue;
    // A style given as an array has no `marginLeft` of its own and would add nothing to the sum.
    const style = at.props.style as { marginLeft?: number } | undefined;
    if (style && typeof style.marginLeft === 'number') left += style.marginLeft;
  }
  return left;
}

describe('authorName', () => {
  it.each([
    ['the name', new User({ siteId: 1, id: 1, name: 'Ann Lee', username: 'ann' }), 'Ann Lee'],
    [
      'the user name without a name',
      new User({ siteId: 1, id: 1, name: '', username: 'ann' }),
      'ann',
    ],
    ['"Unknown" without either', new User({ siteId: 1, id: 1, name: '' }), 'Unknown'],
    ['"Unknown" without an author', undefined, 'Unknown'],
  ])('is %s', (_name, author, shown) => {
    // The checks go by emptiness, not just absence: the name '' with the user name 'ann' gives
    // 'ann'.
    expect(authorName(author)).toBe(shown);
  });
});

describe('CommentRow', () => {
  // Three levels deep, one comment in each: 1 is answered by 2, which is answered by 3.
  const thread = () =>
    comment('1', '<p>Top</p>', [comment('2', '<p>Reply</p>', [comment('3', '<p>Deeper</p>')])]);

  it('shows the text, the author and the date', () => {
    renderWithProviders(<CommentRow comment={comment('1', '<p>Check the belt</p>')} hideReplies />);
    expect(wikiTextContents()).toEqual(['Check the belt']);
    expect(screen.getByText('Ann')).toBeTruthy();
    expect(screen.getByText(' • ')).toBeTruthy();
  });

  it('indents replies 40 per level', () => {
    renderWithProviders(<CommentRow comment={thread()} hideReplies={false} />);
    // For reply 3 the climb meets its own 40 and then the 40 of reply 2, which makes 80.
    expect(indentOf(screen.getByTestId('reply-2'))).toBe(REPLY_INDENT);
    expect(indentOf(screen.getByTestId('reply-3'))).toBe(2 * REPLY_INDENT);
    expect(wikiTextContents()).toEqual(['Top', 'Reply', 'Deeper']);
  });

  it('lists no reply when replies are hidden', () => {
    renderWithProviders(<CommentRow comment={thread()} hideReplies />);
    expect(wikiTextContents()).toEqual(['Top']);
    expect(screen.queryByTestId('reply-2')).toBeNull();
  });

  it('offers the reply action on the comment only, when asked to', () => {
    const onReply = jest.fn();
    renderWithProviders(<CommentRow comment={thread()} hideReplies={false} onReply={onReply} />);
    const buttons = screen.getAllByRole('button', { name: 'Reply' });
    // Three comments are on the page but one button, because a row does not hand `onReply` down to
    // its replies.
    expect(buttons).toHaveLength(1);
    fireEvent.press(buttons[0]);
    expect(onReply).toHaveBeenCalledTimes(1);
  });

  it('shows no reply action without a callback', () => {
    renderWithProviders(<CommentRow comment={thread()} hideReplies={false} />);
    expect(screen.queryByRole('button', { name: 'Reply' })).toBeNull();
  });

  it("never shows the previous comment's text when reused for another", () => {
    const view = renderWithProviders(<CommentRow comment={comment('1', 'First')} hideReplies />);
    // The same tree is rendered with another comment, as a recycling list would do; the providers
    // must wrap it again, or the whole tree would be replaced and the test would prove nothing.
    view.rerender(
      <AppProviders>
        <CommentRow comment={comment('9', 'Second')} hideReplies />
      </AppProviders>,
    );
    expect(wikiTextContents()).toEqual(['Second']);
  });
});
