/*
 * Stacks a title row over an optional subtitle, taking its gaps from `Space` and its colours from
 * the theme. The row's gap is drawn with or without a badge, while the vertical gap comes and goes
 * with the subtitle.
 */
import { View } from 'react-native';

import { useTavrikTheme } from '../themes/theme';
import { Badge } from './badge';
import { Label } from './label';
import { Space } from './space';

export interface SectionHeaderProps {
  title: string;
  subtitle?: string;
  /**
   * Both optional parts are tested against undefined, so "0" draws a badge, and even an empty
   * string keeps its part.
   */
  badge?: string;
}

/** A section's title, with an optional red badge beside it and a grey subtitle below. */
export function SectionHeader({ title, subtitle, badge }: SectionHeaderProps) {
  const theme = useTavrikTheme();
  return (
    <View style={{ alignItems: 'flex-start' }}>
      <View style={{ flexDirection: 'row', alignItems: 'center' }}>
        <Label text={title} type="headline2" role="heading" />
        <Space unit="padding" />
        {badge !== undefined && (
          <Badge type="fill">
            <Label text={badge} type="badge" color={theme.colors.white} />
          </Badge>
        )}
      </View>
      {subtitle !== undefined && (
        <>
          <Space unit="padding" direction="vertical" />
          <Label text={subtitle} type="bodyText1" color={theme.colors.grey.shade(5)} />
        </>
      )}
    </View>
  );
}
