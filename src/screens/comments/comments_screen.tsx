import { FlatList, Pressable, StyleSheet } from 'react-native';

import { networkIsOffline } from '../../world/network_is_offline';
import { showErrorDialog } from '../../helpers/show_error_dialog';
import type { Comment } from '../../models/comment';
import type { GuideStep } from '../../models/guide_step';
import { useTavrikTheme } from '../../themes/theme';
import { Current } from '../../world/current';
import { CommentRow } from '../../widgets/comment_row';
import { showDialog, type CloseDialog } from '../../widgets/dialog_host';
import { DialogScreen } from '../../widgets/dialog_screen';
import { useT } from '../../widgets/i18n';
import { Icon } from '../../widgets/icon';
import { ListError } from '../../widgets/list_states';
import { useObservable } from '../../widgets/use_observable';
import { useSession, type Session } from '../../widgets/use_session';
import { showAddComment } from '../add_comment/add_comment_screen';

const COMMENT_CONTEXT = 'step';

/**
 * Posts go out one after another, in the order they were confirmed: a reply confirmed while its
 * comment is still being sent would otherwise reach the server first.
 */
let postQueue: Promise<unknown> = Promise.resolve();

function queuePost(post: () => Promise<unknown>): Promise<unknown> {
  const queued = postQueue.then(post);
  postQueue = queued.catch(() => undefined);
  return queued;
}

/**
 * What was typed into an entry that was closed without posting (its close button, Escape, a tap
 * beside it, the system back), by user, step and answered comment: the next entry of the same
 * kind starts with it, also after the comments were left.
 */
const drafts = new Map<string, string>();

function draftKey(step: GuideStep, scope: Session['scope'], parent?: Comment): string {
  return JSON.stringify([
    step.siteId,
    scope?.userId ?? null,
    step.languageCode,
    step.guideId,
    step.id,
    parent?.id ?? null,
  ]);
}

/**
 * Asks for a comment (a reply when `parent` is given) and posts it. A failed post is shown and
 * the entry opens again with what was typed, so nothing typed is lost: also when the post failed
 * because the connection dropped, so the offline guard stands only before the first entry.
 */
export async function addComment(
  step: GuideStep,
  scope: Session['scope'],
  parent?: Comment,
): Promise<void> {
  if (networkIsOffline()) return;
  const key = draftKey(step, scope, parent);
  let text: string | undefined = drafts.get(key);
  for (;;) {
    text = await showAddComment(parent, text, (typed) => drafts.set(key, typed));
    if (text === undefined) return;
    // Confirmed: the text is this entry's own now, and a new entry starts empty.
    drafts.delete(key);
    if (text.length === 0 || !scope) return;
    const posted = text;
    try {
      await queuePost(() =>
        Current.comments.post({
          siteId: scope.siteId,
          languageCode: scope.languageCode,
          commentable: step,
          text: posted,
          parentId: parent?.id,
        }),
      );
      return;
    } catch (error) {
      // Until the entry is open again, the failed text is the draft, whatever ends the alert.
      if (!drafts.has(key)) drafts.set(key, posted);
      await showErrorDialog(Current.locale.translate('title.unable_to_post_comment') ?? '', error);
    }
  }
}

/** The comments of one step, each with its replies, with add and reply. */
export function CommentsScreen({
  commentable,
  close,
}: {
  commentable: GuideStep;
  close: CloseDialog<void>;
}) {
  const theme = useTavrikTheme();
  const { t } = useT();
  const { scope } = useSession();
  const observed = useObservable(() => {
    if (!scope) return undefined;
    return Current.comments.observeAll({
      siteId: scope.siteId,
      languageCode: scope.languageCode,
      context: COMMENT_CONTEXT,
      contextId: commentable.id,
    });
  }, [commentable.id, scope]);
  const comments = observed.status === 'value' ? observed.value : [];
  return (
    <DialogScreen
      title={t('title.comments')}
      onClose={() => close()}
      action={
        <Pressable
          role="button"
          accessibilityLabel={t('title.add_a_comment')}
          onPress={() => void addComment(commentable, scope)}
          style={styles.action}
        >
          <Icon glyph="add" size={24} color={theme.colors.primary} />
        </Pressable>
      }
    >
      {observed.status === 'error' ? (
        // An empty list would say that nobody has commented.
        <ListError error={observed.error} />
      ) : (
        <FlatList
          style={styles.list}
          data={comments}
          keyExtractor={(comment) => comment.id}
          renderItem={({ item }) => (
            <CommentRow
              key={item.id}
              comment={item}
              hideReplies={false}
              onReply={() => void addComment(commentable, scope, item)}
            />
          )}
        />
      )}
    </DialogScreen>
  );
}

export function showComments(commentable: GuideStep): Promise<void> {
  return showDialog<void>((close) => (
    <CommentsScreen commentable={commentable} close={close} />
  )).then(() => undefined);
}

const styles = StyleSheet.create({
  action: { padding: 16 },
  list: { maxHeight: 560 },
});
