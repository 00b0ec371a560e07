import { View } from 'react-native';

import { useTavrikTheme } from '../themes/theme';
import { Icon, type GlyphCode } from './icon';
import { Label } from './label';
import { Space } from './space';
import { useT } from './i18n';
import { useDevice } from './use_device';

export interface BlankslateProps {
  titleKey: string;
  icon: GlyphCode;
}

/** The icon size of empty and offline screens: smaller where the layout is compact. */
export function blankslateIconSize(isCompact: boolean): number {
  return isCompact ? 80 : 120;
}

/** What an empty screen shows: a large grey icon over a grey headline. */
export function Blankslate({ titleKey, icon }: BlankslateProps) {
  const { isCompact } = useDevice();
  const { t } = useT();
  const { grey: greys } = useTavrikTheme().colors;
  // The pale icon is a picture; the headline must stay readable on the page.
  const grey = greys.shade(3);
  return (
    <View style={{ flex: 1, justifyContent: 'center', alignItems: 'center' }}>
      <Icon glyph={icon} size={blankslateIconSize(isCompact)} color={grey} />
      <Space unit="margin" direction="vertical" />
      <Label
        text={t(titleKey)}
        type={isCompact ? 'headline2' : 'headline1'}
        color={greys.shade(5)}
        textAlign="center"
      />
    </View>
  );
}
