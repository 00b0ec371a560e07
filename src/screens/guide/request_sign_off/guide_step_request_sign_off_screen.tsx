import { useRef, useState } from 'react';
import { FlatList, Pressable, StyleSheet, Text, TextInput, View } from 'react-native';

import { recordIdFromText } from '../../../helpers/record_id';
import { showErrorDialog } from '../../../helpers/show_error_dialog';
import type { ContentAsset } from '../../../models/content_asset';
import type { Guide } from '../../../models/guide';
import type { GuideStep } from '../../../models/guide_step';
import type { GuideStepFormField } from '../../../models/guide_step_form_field';
import { GuideStepFormFieldType } from '../../../models/guide_step_form_field_type';
import { colorOf } from '../../../themes/color_theme';
import { useTavrikTheme, type TavrikThemeData } from '../../../themes/theme';
import { Current } from '../../../world/current';
import { showDialog, type CloseDialog } from '../../../widgets/dialog_host';
import { DialogScreen } from '../../../widgets/dialog_screen';
import { useT } from '../../../widgets/i18n';
import { Label, LabelType } from '../../../widgets/label';
import { LIST_WINDOW_SIZE } from '../../../widgets/list_states';
import { LinearProgressButton } from '../../../widgets/linear_progress_button';
import { Space, SpaceUnit } from '../../../widgets/space';
import { useSession } from '../../../widgets/use_session';
import type { GuideForm } from '../guide_form/guide_form';
import { outlinedInputStyle } from '../../../widgets/outlined_input';

export type MediaKind = 'image' | 'video';

/**
 * The faded texts (no fields, no value): the pale grey they are drawn in elsewhere reads at
 * 2 : 1 on white, too little for text; the middle grey is the palest that reads.
 */
function fadedTextColor(theme: TavrikThemeData) {
  return theme.colors.grey.shade(5);
}

export interface GuideStepRequestSignOffScreenProps {
  guide: Guide;
  step: GuideStep;
  form: GuideForm;
  /** Runs once the sign-off has been approved; it closes the dialog and moves on. */
  onApproved: () => void | Promise<void>;
  /** Opens a captured photo or video full screen. */
  onOpenMedia: (asset: ContentAsset, kind: MediaKind) => void;
}

/** The addresses offered as signees: the user's own first for a self sign-off, else never. */
export function eligibleSignees(step: GuideStep, userEmail: string | undefined): string[] {
  const signOff = step.signOff;
  if (!signOff) return [];
  const list = [...signOff.eligibleSignees];
  if (!userEmail) return list;
  if (signOff.isSelfSignOff) return [userEmail, ...list];
  const own = userEmail.toLowerCase();
  return list.filter((signee) => signee.toLowerCase() !== own);
}

/** The chooser's height: 48 a row, at most 480. */
export function signeesListHeight(count: number): number {
  return Math.min(48 * count, 480);
}

/** What the review shows for a captured value. */
export function shownValue(field: GuideStepFormField, value: string | undefined): string {
  if (value === undefined) return '-';
  if (field.type === GuideStepFormFieldType.checkbox) return value === '1' ? 'true' : 'false';
  return value;
}

export class SignOffWithoutWorkOrderError extends Error {
  constructor() {
    super('There is no work order to sign off.');
    this.name = 'SignOffWithoutWorkOrderError';
  }
}

/**
 * The signee reviews the values of the steps a sign-off covers, is chosen by address and types
 * the password; approving sends the sign-off through the work order.
 */
export function GuideStepRequestSignOffScreen({
  guide,
  step,
  form,
  onApproved,
  onOpenMedia,
  close,
}: GuideStepRequestSignOffScreenProps & { close: CloseDialog<void> }) {
  const theme = useTavrikTheme();
  const { t } = useT();
  const { site, user } = useSession();
  const userEmail = user?.email;
  const [signee, setSignee] = useState<string | undefined>(() =>
    step.signOff?.isSelfSignOff && userEmail ? userEmail : undefined,
  );
  const [password, setPassword] = useState<string | undefined>(undefined);
  const [isSignOffValid, setValid] = useState(false);
  const [isApproving, setApproving] = useState(false);
  const approving = useRef(false);
  const steps = guide.signOffStepsBefore(step);

  const check = (nextSignee: string | undefined, nextPassword: string | undefined) =>
    setValid(nextSignee !== undefined && nextPassword !== undefined && nextPassword.length > 0);

  const onPressSignee = () => {
    const signees = eligibleSignees(step, userEmail);
    // The list has no title of its own: the dialog is named for screen readers by its purpose.
    void showDialog<string>(
      (closeList) => <SigneesList signees={signees} onSelect={(chosen) => closeList(chosen)} />,
      { label: t('button.select_user') },
    ).then((chosen) => {
      if (chosen === undefined) return;
      setSignee(chosen);
      check(chosen, password);
    });
  };

  const onPressApprove = async () => {
    if (!isSignOffValid || approving.current || signee === undefined || password === undefined)
      return;
    approving.current = true;
    setApproving(true);
    try {
      // Without a work order the action would complete without asking anyone.
      if (!form.workLogEntry) throw new SignOffWithoutWorkOrderError();
      await form.signOff(password, signee, step);
    } catch (error) {
      approving.current = false;
      setApproving(false);
      await showErrorDialog(t('title.unable_to_sign_off'), error);
      return;
    }
    // The sign-off stands: a failure of what comes after it is not a failed sign-off.
    try {
      await onApproved();
    } catch (error) {
      console.warn(
        `Sign-off approved; moving on failed: ${error instanceof Error ? error.message : String(error)}`,
      );
    }
  };

  const onPressField = async (field: GuideStepFormField) => {
    const id = recordIdFromText(form.valueForField(field));
    if (id === undefined || !site) return;
    const kind: MediaKind = field.type === GuideStepFormFieldType.video ? 'video' : 'image';
    try {
      const asset = await Current.media.one({ type: kind, id, siteId: site.id });
      if (asset) onOpenMedia(asset, kind);
    } catch {
      // A media item that cannot be fetched opens nothing.
    }
  };

  const grey = theme.colors.grey;
  return (
    <DialogScreen title={t('title.sign_off_needed')} onClose={() => close()}>
      {/* A sign-off at the end of a long guide covers every step before it: only a window of
          them is built. */}
      <FlatList
        style={styles.sections}
        data={steps}
        keyExtractor={(s) => String(s.id)}
        windowSize={LIST_WINDOW_SIZE}
        renderItem={({ item: s }) => (
          <View style={[styles.section, { borderColor: colorOf(grey.shade(2)) }]}>
            <View style={styles.header}>
              <Label
                text={t('title.step_x', { value: s.position + 1 })}
                type={LabelType.headline5}
                color={grey.shade(8)}
              />
              {s.notHasForm && (
                <Label
                  text={t('title.no_fields_for_step')}
                  type={LabelType.headline5}
                  color={fadedTextColor(theme)}
                />
              )}
            </View>
            {(s.form?.fields ?? []).map((field) => (
              <View key={field.id} style={styles.row}>
                <View style={styles.label}>
                  <Label text={field.label} type={LabelType.bodyText2} color={grey.shade(6)} />
                </View>
                <Space unit={SpaceUnit.padding} />
                <ValueCell
                  field={field}
                  value={form.valueForField(field)}
                  onPress={() => void onPressField(field)}
                />
              </View>
            ))}
          </View>
        )}
      />
      <View style={styles.panel}>
        {/* Drawn like a text field but never edited: a field inside the button would be a
            second control that a keyboard or a screen reader stops at, without a name. */}
        <Pressable
          role="button"
          accessibilityLabel={signee ?? t('button.select_user')}
          onPress={onPressSignee}
        >
          {signee === undefined && (
            <Label text={t('button.select_user')} type={LabelType.caption} color={grey.shade(5)} />
          )}
          <Text numberOfLines={1} style={outlinedInputStyle(theme)}>
            {signee ?? ''}
          </Text>
        </Pressable>
        <Space unit={SpaceUnit.padding} direction="vertical" />
        <Label text={t('title.password')} type={LabelType.caption} color={grey.shade(5)} />
        <TextInput
          accessibilityLabel={t('title.password')}
          secureTextEntry
          autoCorrect={false}
          autoCapitalize="none"
          contextMenuHidden={false}
          value={password ?? ''}
          onChangeText={(text) => {
            setPassword(text);
            check(signee, text);
          }}
          style={outlinedInputStyle(theme)}
        />
        <Space unit={SpaceUnit.margin} direction="vertical" />
        <LinearProgressButton
          title={t('button.approve')}
          isIdle={!isApproving}
          onPressed={isSignOffValid && !isApproving ? () => void onPressApprove() : undefined}
        >
          <Label
            text={t('button.approve')}
            type={LabelType.button}
            color={isApproving ? theme.colors.darkText : theme.colors.white}
          />
        </LinearProgressButton>
      </View>
    </DialogScreen>
  );
}

function ValueCell({
  field,
  value,
  onPress,
}: {
  field: GuideStepFormField;
  value: string | undefined;
  onPress: () => void;
}) {
  const theme = useTavrikTheme();
  const { t } = useT();
  const isMedia =
    field.type === GuideStepFormFieldType.image || field.type === GuideStepFormFieldType.video;
  // A photo or video field that was never filled holds the empty default: nothing to view.
  if (value === undefined || (isMedia && recordIdFromText(value) === undefined))
    return <Label text="-" type={LabelType.headline5} color={fadedTextColor(theme)} />;
  if (isMedia) {
    const text = t(
      field.type === GuideStepFormFieldType.image ? 'button.view_photo' : 'button.view_video',
    );
    return (
      <Pressable role="button" accessibilityLabel={text} onPress={onPress}>
        <Label text={text} type={LabelType.headline5} color={theme.colors.primary} />
      </Pressable>
    );
  }
  return (
    <Label
      text={shownValue(field, value)}
      type={LabelType.headline5}
      color={theme.colors.darkText}
    />
  );
}

function SigneesList({
  signees,
  onSelect,
}: {
  signees: string[];
  onSelect: (signee: string) => void;
}) {
  const theme = useTavrikTheme();
  return (
    <View
      style={{ width: 320, height: signeesListHeight(signees.length), alignSelf: 'center' }}
      testID="signees-list"
    >
      <FlatList
        data={signees}
        keyExtractor={(signee, index) => `${index}-${signee}`}
        ItemSeparatorComponent={() => (
          <View
            style={{
              height: StyleSheet.hairlineWidth,
              backgroundColor: colorOf(theme.colors.grey.shade(2)),
            }}
          />
        )}
        renderItem={({ item }) => (
          <Pressable
            role="button"
            accessibilityLabel={item}
            onPress={() => onSelect(item)}
            style={styles.signee}
          >
            <Label text={item} type={LabelType.bodyText2} />
          </Pressable>
        )}
      />
    </View>
  );
}

/**
 * Opens the sign-off request over the guide screen. An approval closes it before the opener's
 * callback moves on: the screen itself stays busy once approved, so left open it would stand
 * over the next step for good.
 */
export function showGuideStepRequestSignOff(
  props: GuideStepRequestSignOffScreenProps,
): Promise<void> {
  return showDialog<void>((close) => (
    <GuideStepRequestSignOffScreen
      {...props}
      close={close}
      onApproved={() => {
        close();
        return props.onApproved();
      }}
    />
  )).then(() => undefined);
}

const styles = StyleSheet.create({
  sections: { maxHeight: 360 },
  section: {
    paddingHorizontal: 16,
    paddingVertical: 8,
    borderBottomWidth: StyleSheet.hairlineWidth,
  },
  header: {
    flexDirection: 'row',
    justifyContent: 'space-between',
    alignItems: 'center',
    minHeight: 40,
  },
  row: { flexDirection: 'row', alignItems: 'center', minHeight: 40 },
  label: { flex: 1 },
  panel: {
    width: 345,
    maxWidth: '100%',
    alignSelf: 'center',
    paddingVertical: 16,
    paddingHorizontal: 16,
  },
  signee: { minHeight: 48, justifyContent: 'center', paddingHorizontal: 16 },
});
