import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

import { colorOf } from '../../../../themes/color_theme';
import { useTavrikTheme } from '../../../../themes/theme';
import { Label, LabelType } from '../../../../widgets/label';

/** The frame around one field: a 1-wide border in grey shade 3. */
export function GuideStepPageFormField({ children }: { children: ReactNode }) {
  const theme = useTavrikTheme();
  return (
    <View style={{ borderWidth: 1, borderColor: colorOf(theme.colors.grey.shade(3)) }}>
      {children}
    </View>
  );
}

/** What is wrong with a field's value, in red under it; nothing while it is fine. */
export function FieldMessage({ message }: { message: string | undefined }) {
  const theme = useTavrikTheme();
  if (message === undefined) return null;
  // An alert region, so that a screen reader announces the message when it appears.
  return (
    <View accessible role="alert" aria-live="assertive" accessibilityLiveRegion="assertive">
      <Label
        text={message}
        type={LabelType.caption}
        color={theme.colors.red}
        style={styles.message}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  message: { marginTop: 8 },
});
