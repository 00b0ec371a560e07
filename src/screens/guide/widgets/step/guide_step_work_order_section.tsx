/*
 * Puts together the parts of a step page that record work: the form, at most one action button,
 * and the comments row. The form object decides whether a sign-off is due, and that in turn holds
 * back the completion button. Actions on the form and the guide are handed to the caller through
 * callbacks, while the comments row opens its own screens directly.
 */
import { Keyboard, StyleSheet, View } from 'react-native';

import type { ContentAsset } from '../../../../models/content_asset';
import type { Guide } from '../../../../models/guide';
import type { GuideStep } from '../../../../models/guide_step';
import { colorOf } from '../../../../themes/color_theme';
import { useTavrikTheme } from '../../../../themes/theme';
import { Current } from '../../../../world/current';
import { RaisedButton } from '../../../../widgets/button';
import { useT } from '../../../../widgets/i18n';
import { Glyph, Icon } from '../../../../widgets/icon';
import { Label, LabelType } from '../../../../widgets/label';
import { useDevice } from '../../../../widgets/use_device';
import { useSession } from '../../../../widgets/use_session';
import { addComment, showComments } from '../../../comments/comments_screen';
import type { GuideForm } from '../../guide_form/guide_form';
import { useGuideForm } from '../../guide_form/use_guide_form';
import { GuideStepPageForm } from './guide_step_page_form';
import type { MediaKind } from './guide_step_page_form_media_fields';

export interface GuideStepWorkOrderSectionProps {
  guide: Guide;
  step: GuideStep;
  /**
   * May be undefined: the page form is still rendered with it, and no sign-off is then due.
   */
  form: GuideForm | undefined;
  pageWidth: number;
  onPressRequestSignOff: () => void;
  /** Given only while a work order runs or a course stage can be completed. */
  onPressComplete?: () => void;
  onViewMedia?: (asset: ContentAsset, kind: MediaKind) => void;
}

/**
 * The data-capture part of a step page: the step's form, the sign-off request or the
 * completion, and the step's comments. Nothing without data capture.
 */
export function GuideStepWorkOrderSection({
  guide,
  step,
  form,
  pageWidth,
  onPressRequestSignOff,
  onPressComplete,
  onViewMedia,
}: GuideStepWorkOrderSectionProps) {
  const { t } = useT();
  // Called before the early return below, because React needs the same hooks in the same order on
  // every render.
  useGuideForm(form);
  if (!Current.config.hasDataCapture) return null;
  // A due sign-off wins over completion. On the last step with `onPressComplete` given, the user
  // sees the request button while this is true and the completion button once it is false; on an
  // earlier step with no sign-off due, neither shows.
  const signOffDue = form !== undefined && form.isSignOffRequiredForStep(step);
  return (
    <View style={styles.section}>
      <GuideStepPageForm
        form={form}
        step={step}
        width={pageWidth}
        hideKeyboard={() => Keyboard.dismiss()}
        onViewMedia={onViewMedia}
      />
      {signOffDue && (
        <CentredButton title={t('button.request_sign_off')} onPress={onPressRequestSignOff} />
      )}
      {onPressComplete && !signOffDue && guide.isLastStep(step) && (
        <CentredButton title={t('button.complete_guide')} onPress={onPressComplete} />
      )}
      <GuideStepCommentsSection step={step} />
    </View>
  );
}

/**
 * The title goes to the button as well as to the visible label, so the two can't drift apart.
 */
function CentredButton({ title, onPress }: { title: string; onPress: () => void }) {
  const theme = useTavrikTheme();
  return (
    <View style={styles.centred}>
      <RaisedButton
        title={title}
        onPressed={onPress}
        face={theme.materialTheme.buttonColor}
        style={styles.button}
      >
        <Label text={title} type={LabelType.button} color={theme.colors.white} />
      </RaisedButton>
    </View>
  );
}

/** The step's comment count, with add (no comments yet) or view. */
export function GuideStepCommentsSection({ step }: { step: GuideStep }) {
  const theme = useTavrikTheme();
  const { t, plural } = useT();
  const { isPhone } = useDevice();
  const { scope } = useSession();
  const grey = theme.colors.grey;
  // Chooses between the two buttons: a count of 0 offers adding a comment, 1 or more offers
  // viewing them. Adding also needs the session's scope, while viewing takes just the step.
  const hasComments = step.commentCount >= 1;
  // Phones get the shorter wording, as the button shares one row with the icon and the count.
  const addTitle = t(isPhone ? 'button.add' : 'button.add_comment');
  return (
    <View style={[styles.comments, { borderColor: colorOf(grey.shade(3)) }]}>
      <Icon glyph={Glyph.comment} size={24} color={theme.colors.primary} />
      <Label
        text={plural('title.comment_count', step.commentCount)}
        type={LabelType.headline3}
        color={grey.shade(8)}
      />
      <View style={styles.flexible} />
      {hasComments ? (
        <RaisedButton
          title={t('button.view')}
          onPressed={() => void showComments(step)}
          face="transparent"
          style={[styles.button, styles.outlined, { borderColor: colorOf(grey.shade(3)) }]}
        >
          <Label text={t('button.view')} type={LabelType.button} color={grey.shade(8)} />
        </RaisedButton>
      ) : (
        <RaisedButton
          title={addTitle}
          onPressed={() => void addComment(step, scope)}
          face={theme.materialTheme.buttonColor}
          style={styles.button}
        >
          <Label text={addTitle} type={LabelType.button} color={theme.colors.white} />
        </RaisedButton>
      )}
    </View>
  );
}

/**
 * `outlined` is layered over `button` for the transparent view button. It clears both `elevation`,
 * which draws the shadow on Android, and `shadowOpacity`, which does so on iOS, leaving just the
 * border.
 */
const styles = StyleSheet.create({
  section: { gap: 16, paddingVertical: 16 },
  centred: { alignItems: 'center' },
  button: { paddingHorizontal: 16 },
  outlined: { borderWidth: 1, elevation: 0, shadowOpacity: 0 },
  comments: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 8,
    margin: 16,
    padding: 16,
    borderWidth: 1,
  },
  flexible: { flex: 1 },
});
