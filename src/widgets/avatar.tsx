import { View } from 'react-native';

import type { ContentAsset } from '../models/content_asset';
import type { Argb } from '../themes/color_theme';
import { useTavrikTheme } from '../themes/theme';
import { ContentImage } from './content_image';
import { Glyph, Icon } from './icon';

export interface AvatarProps {
  contentAsset?: ContentAsset;
  /** The person icon's colour; grey shade 2 when absent. */
  color?: Argb;
  width: number;
  height: number;
  /** What a screen reader says of the picture. */
  label?: string;
}

/** A person's picture filling its circle (cropped), or the person icon when there is none. */
export function Avatar({ contentAsset, color, width, height, label }: AvatarProps) {
  const theme = useTavrikTheme();
  const tint = color ?? theme.colors.grey.shade(2);
  return (
    <View
      testID="avatar"
      // Never squeezed by the row it stands in: a narrower box would be an oval.
      style={{
        width,
        height,
        borderRadius: Math.max(width, height) / 2,
        overflow: 'hidden',
        flexShrink: 0,
      }}
    >
      <ContentImage
        contentAsset={contentAsset}
        width={width}
        height={height}
        fit="cover"
        label={label}
        placeholder={() => <Icon glyph={Glyph.person} size={width} color={tint} />}
      />
    </View>
  );
}
