/*
 * Shows a one-field form through the shared dialog host and hands the typed text back as the
 * promise's result. The text lives in the component's state, and both the start button and the
 * keyboard's submit key close the dialog with it, while cancel closes with undefined.
 */
import { useState } from 'react';
import { StyleSheet, TextInput } from 'react-native';

import { colorOf } from '../../themes/color_theme';
import { useTavrikTheme } from '../../themes/theme';
import { DialogFrame, showDialog, type CloseDialog } from '../../widgets/dialog_host';
import { useT } from '../../widgets/i18n';
import { Label, LabelType } from '../../widgets/label';

/**
 * Asks for the number of a new work order. The number is kept as typed (not trimmed); cancel
 * clears it. A tap beside the dialog does not close it.
 */
export function showNewWorkOrderDialog(): Promise<string | undefined> {
  // With outside taps ruled out, the frame's two buttons and the submit key are the ways this
  // component itself calls close.
  return showDialog<string>((close) => <NewWorkOrderDialog close={close} />, {
    dismissible: false,
  });
}

function NewWorkOrderDialog({ close }: { close: CloseDialog<string> }) {
  const theme = useTavrikTheme();
  const { t } = useT();
  // Starts as an empty string, so pressing start untouched yields '' and not undefined. A caller
  // that must tell that from a cancel has to compare with undefined, not test for falsiness.
  const [number, setNumber] = useState('');
  return (
    <DialogFrame
      title={t('button.new_work_order')}
      actions={[
        { text: t('button.cancel').toUpperCase(), onPress: () => close(undefined) },
        { text: t('button.start').toUpperCase(), onPress: () => close(number) },
      ]}
    >
      <Label
        text={t('title.work_order_#')}
        type={LabelType.caption}
        color={theme.colors.grey.shade(5)}
      />
      <TextInput
        accessibilityLabel={t('title.work_order_#')}
        autoFocus
        value={number}
        onChangeText={setNumber}
        placeholder={t('title.give_your_work_order_a_number')}
        placeholderTextColor={colorOf(theme.colors.grey.shade(5))}
        onSubmitEditing={() => close(number)}
        style={[
          styles.input,
          theme.textTheme.subtitle1,
          { borderColor: colorOf(theme.colors.primary), color: colorOf(theme.colors.darkText) },
        ]}
      />
    </DialogFrame>
  );
}

const styles = StyleSheet.create({
  input: { borderBottomWidth: 1, paddingVertical: 8, marginBottom: 8 },
});
