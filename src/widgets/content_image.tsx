import { Image, type ImageContentFit } from 'expo-image';
import type { ReactNode } from 'react';
import { ActivityIndicator, View } from 'react-native';

import type { ContentAsset } from '../models/content_asset';
import { colorOf } from '../themes/color_theme';
import { useTavrikTheme } from '../themes/theme';
import { Glyph, Icon, type GlyphCode } from './icon';
import { usePromise } from './use_observable';
import { useLocalFileUrl } from './use_local_file_url';

export type ContentFit = 'scaleDown' | 'cover' | 'contain';

export interface ContentImageProps {
  contentAsset?: ContentAsset;
  /** Shown instead of a missing picture (no address) and while a remote one loads. */
  placeholder?: (address: string | undefined) => ReactNode;
  icon?: GlyphCode;
  width?: number;
  height?: number;
  fit?: ContentFit;
  /** What a screen reader says of the picture. */
  label?: string;
}

const FITS: Record<ContentFit, ImageContentFit> = {
  scaleDown: 'scale-down',
  cover: 'cover',
  contain: 'contain',
};

/**
 * The picture of a content asset: the downloaded copy when there is one, else the remote
 * picture; the placeholder without an asset.
 */
export function ContentImage(props: ContentImageProps) {
  const { contentAsset, placeholder, width, height } = props;
  const address = usePromise(() => contentAsset?.contentUrl, [contentAsset?.id]);
  if (!contentAsset) {
    return placeholder ? placeholder(undefined) : <BuiltInPlaceholder {...props} />;
  }
  if (address.status !== 'value') {
    return (
      <View style={{ width, height, alignItems: 'center', justifyContent: 'center' }}>
        <ActivityIndicator />
      </View>
    );
  }
  return <ContentImageAt key={contentAsset.id} address={address.value} {...props} />;
}

function ContentImageAt({
  address,
  contentAsset,
  width,
  height,
  fit = 'cover',
  label,
}: ContentImageProps & { address: string }) {
  const remote = address.startsWith('http');
  const local = useLocalFileUrl(remote ? undefined : address);
  const uri = remote ? contentAsset?.downloadUrl : local;
  return (
    <Image
      source={uri ? { uri } : undefined}
      style={{ width: width ?? '100%', height: height ?? '100%' }}
      contentFit={FITS[fit]}
      accessibilityLabel={label}
      accessible={label !== undefined}
    />
  );
}

function BuiltInPlaceholder({ icon = Glyph.image, width, height }: ContentImageProps) {
  const theme = useTavrikTheme();
  return (
    <View
      style={{
        width,
        height,
        backgroundColor: colorOf(theme.colors.grey.shade(1)),
        alignItems: 'center',
        justifyContent: 'center',
      }}
    >
      <Icon
        glyph={icon}
        size={width === undefined ? 52 : width / 2}
        color={theme.colors.grey.shade(2)}
      />
    </View>
  );
}
