/*
 * Collects the text of a comment or reply in a dialog and hands it back through a promise; nothing
 * is posted or stored here. The opening function passes the dialog's close callback into the
 * screen, which holds the text in local state while it is edited. A draft outlives the dialog only
 * if the caller keeps what the change callback reports and supplies it as the initial text next
 * time.
 */
import { useState } from 'react';
import { Pressable, ScrollView, StyleSheet, TextInput, View } from 'react-native';

import type { Comment } from '../../models/comment';
import { colorOf } from '../../themes/color_theme';
import { useTavrikTheme } from '../../themes/theme';
import { CommentRow } from '../../widgets/comment_row';
import { showDialog, type CloseDialog } from '../../widgets/dialog_host';
import { DialogScreen } from '../../widgets/dialog_screen';
import { useT } from '../../widgets/i18n';
import { Icon } from '../../widgets/icon';

/** The entry of one comment or reply; it only collects the text. */
export function AddCommentScreen({
  inReplyTo,
  initialText = '',
  onChangeText,
  close,
}: {
  /**
   * Changes the title and shows the answered comment above the field; it is not part of the
   * result, so the caller must remember which comment the text belongs to.
   */
  inReplyTo?: Comment;
  /** What the user had typed before (a post that failed, an entry closed unposted). */
  initialText?: string;
  /** Hears every change of the text, so that an entry closed without posting loses nothing. */
  onChangeText?: (text: string) => void;
  /**
   * Called with the text on confirmation and with nothing on dismissal, so an empty string still
   * counts as confirmed: test the result against undefined, not for truthiness.
   */
  close: CloseDialog<string>;
}) {
  const theme = useTavrikTheme();
  const { t } = useT();
  // The initial text is read on the first render only; a later change of the prop does not replace
  // what was typed.
  const [text, setText] = useState(initialText);
  const title = t(inReplyTo ? 'title.add_a_reply' : 'title.add_a_comment');
  return (
    <DialogScreen
      title={title}
      onClose={() => close()}
      action={
        <Pressable
          role="button"
          accessibilityLabel={t('button.done')}
          onPress={() => close(text)}
          style={styles.action}
        >
          <Icon glyph="check" size={24} color={theme.colors.primary} />
        </Pressable>
      }
    >
      <ScrollView style={styles.body} keyboardShouldPersistTaps="handled">
        {inReplyTo && (
          <>
            <CommentRow key={inReplyTo.id} comment={inReplyTo} hideReplies />
            <View
              style={[styles.divider, { backgroundColor: colorOf(theme.colors.grey.shade(2)) }]}
            />
          </>
        )}
        <TextInput
          accessibilityLabel={title}
          value={text}
          onChangeText={(typed) => {
            setText(typed);
            // Passes the new value because the state variable still holds the previous one in this
            // render: after typing "b" behind "a", it is "a" while the callback must hear "ab".
            onChangeText?.(typed);
          }}
          autoFocus
          multiline
          autoCorrect
          style={[
            styles.entry,
            theme.textTheme.subtitle1,
            { color: colorOf(theme.colors.darkText) },
          ]}
        />
      </ScrollView>
    </DialogScreen>
  );
}

/** The entered text when the user confirms (possibly empty); none when dismissed. */
export function showAddComment(
  inReplyTo?: Comment,
  initialText?: string,
  onChangeText?: (text: string) => void,
): Promise<string | undefined> {
  return showDialog<string>((close) => (
    <AddCommentScreen
      inReplyTo={inReplyTo}
      initialText={initialText}
      onChangeText={onChangeText}
      close={close}
    />
  ));
}

/**
 * The body scrolls once it reaches 480, while the entry starts at 120 and its text begins at the
 * top.
 */
const styles = StyleSheet.create({
  action: { padding: 16 },
  body: { maxHeight: 480 },
  divider: { height: StyleSheet.hairlineWidth },
  entry: { padding: 16, minHeight: 120, textAlignVertical: 'top' },
});
