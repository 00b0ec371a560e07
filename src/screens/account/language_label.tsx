import { StyleSheet, View } from 'react-native';

import { Language } from '../../models/language';
import { colorOf } from '../../themes/color_theme';
import { useTavrikTheme } from '../../themes/theme';
import { Label, LabelType } from '../../widgets/label';
import { Space, SpaceUnit } from '../../widgets/space';

/** The badge text of a code: the language before any "_" region. */
export function languageAbbreviation(code: string): string {
  return code.split('_')[0] ?? code;
}

/** The language's name in its own language. */
export function languageAutoglottonym(code: string): string {
  return new Language(code).name;
}

/** A language as a badge of its abbreviation followed by its own name. */
export function LanguageLabel({ code }: { code: string }) {
  const theme = useTavrikTheme();
  return (
    <View style={styles.row}>
      <View style={[styles.badge, { backgroundColor: colorOf(theme.colors.primary) }]}>
        <Label
          text={languageAbbreviation(code).toUpperCase()}
          type={LabelType.headline6}
          color={theme.colors.white}
          textAlign="center"
        />
      </View>
      <Space unit={SpaceUnit.padding} />
      <Label text={languageAutoglottonym(code)} type={LabelType.bodyText2} />
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center' },
  badge: {
    minWidth: 36,
    borderRadius: 3,
    padding: 4,
    marginVertical: 16,
    alignItems: 'center',
    justifyContent: 'center',
  },
});
