/*
 * Renders a comment and, by calling itself, the whole tree of replies under it. Each nested row is
 * drawn inside an indented view of its parent, so the indents add up with depth without a level
 * being passed along. The picture and the text are keyed by the comment's id, so both start afresh
 * when a row is given another comment.
 */
import { Pressable, StyleSheet, View } from 'react-native';

import type { Comment } from '../models/comment';
import type { User } from '../models/user';
import { useTavrikTheme } from '../themes/theme';
import { Current } from '../world/current';
import { WorldLink } from '../world/world_link';
import { Avatar } from './avatar';
import { useT } from './i18n';
import { Label, LabelType } from './label';
import { Space, SpaceDirection, SpaceUnit } from './space';
import { useDevice } from './use_device';
import { WikiText } from './wiki_text';

/** How far each level of replies sits to the right of the comment it answers. */
export const REPLY_INDENT = 40;

/** The author as shown: the name, else the user name, else "Unknown". */
export function authorName(author: User | undefined): string {
  // Tested for truth rather than for undefined, so an empty name also falls through to the user
  // name.
  if (author?.name) return author.name;
  if (author?.username) return author.username;
  return 'Unknown';
}

export interface CommentRowProps {
  /**
   * Its `id` must be unique among its siblings, since it keys the replies as well as the picture
   * and the text.
   */
  comment: Comment;
  /** The reply action shows only when given. */
  onReply?: () => void;
  /**
   * Hides the replies of this row; when it is false, nested rows are drawn with false too, so the
   * full depth shows.
   */
  hideReplies: boolean;
}

/** One comment: the author's picture, its HTML text, author and date, and its replies below. */
export function CommentRow({ comment, onReply, hideReplies }: CommentRowProps) {
  // This is the whole translation object, not the function, hence the `t.t` calls below.
  const t = useT();
  const theme = useTavrikTheme();
  // On a wider layout an empty view with the same flex as the text column takes an equal share of
  // the free width, so the text keeps to about half of it.
  const { isCompact } = useDevice();
  const grey = theme.colors.grey.value;
  // An empty list also drops the replies container, and with it the container's top margin of 16.
  const replies = hideReplies ? [] : comment.replies;
  return (
    <View style={styles.row} testID={`comment-${comment.id}`}>
      <View style={styles.main}>
        <View style={styles.avatar}>
          <Avatar
            key={comment.id}
            contentAsset={comment.author?.thumbnailAsset}
            width={30}
            height={30}
          />
        </View>
        <Space unit={SpaceUnit.padding} />
        <View style={styles.flexible}>
          <View style={styles.textGap} />
          {/* Keyed by the comment: a recycled row must not keep the previous comment's page. */}
          <WikiText
            key={comment.id}
            text={comment.text ?? ''}
            backgroundColorString="#fafafa"
            onTapLink={(url) => void WorldLink.openLink(undefined, url).catch(() => undefined)}
          />
          <Space unit={SpaceUnit.padding} direction={SpaceDirection.vertical} />
          <View style={styles.byline}>
            <Label text={authorName(comment.author)} type={LabelType.bodyText1} color={grey} />
            <Label text=" • " type={LabelType.bodyText1} color={grey} />
            <Label
              text={Current.dateFormatter.relativeStringFromDate(comment.postedAt)}
              type={LabelType.bodyText1}
              color={grey}
            />
          </View>
        </View>
        {!isCompact && <View style={styles.flexible} />}
        {onReply !== undefined && (
          <Pressable
            role="button"
            accessibilityLabel={t.t('button.reply')}
            onPress={onReply}
            style={styles.reply}
          >
            <Label
              text={t.t('button.reply')}
              type={LabelType.button}
              color={theme.colors.primary}
            />
          </Pressable>
        )}
      </View>
      {replies.length > 0 && (
        <View style={styles.replies}>
          {replies.map((reply) => (
            <View key={reply.id} style={styles.replyIndent} testID={`reply-${reply.id}`}>
              <CommentRow comment={reply} hideReplies={false} />
            </View>
          ))}
        </View>
      )}
    </View>
  );
}

/**
 * The replies container lies inside the row's padding, so a reply's content starts 40 + 16 = 56 to
 * the right of its parent's content: the indent plus the nested row's own left padding.
 */
const styles = StyleSheet.create({
  row: { paddingLeft: 16, paddingTop: 16, paddingBottom: 16 },
  main: { flexDirection: 'row', alignItems: 'flex-start' },
  avatar: { marginTop: 8 },
  flexible: { flex: 1 },
  textGap: { height: 6 },
  byline: { flexDirection: 'row', flexWrap: 'wrap' },
  reply: { paddingHorizontal: 8, minHeight: 36, justifyContent: 'center' },
  replies: { marginTop: 16 },
  replyIndent: { marginLeft: REPLY_INDENT },
});
