import { Image, type ImageContentFit } from 'expo-image';
import type { ReactNode } from 'react';
import { Observable } from 'rxjs';
import { View, type DimensionValue } from 'react-native';

import type { ContentAsset } from '../models/content_asset';
import { colorOf } from '../themes/color_theme';
import { useTavrikTheme } from '../themes/theme';
import { Current } from '../world/current';
import { Glyph, Icon, type GlyphCode } from './icon';
import { useObservable, usePromise } from './use_observable';
import { useLocalFileUrl } from './use_local_file_url';
import { BusySpinner } from './busy_spinner';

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

/** The built-in placeholder's icon: half the width, or 52 when the parent decides the width. */
export function placeholderIconSize(width: number | undefined): number {
  return width === undefined ? 52 : width / 2;
}

/**
 * The picture of a content asset: the downloaded copy when its guide was downloaded, otherwise
 * the remote picture through the content cache; the placeholder without an asset.
 */
export function ContentImage(props: ContentImageProps) {
  const { contentAsset, placeholder, width, height } = props;
  // Asked again for another asset only: a store that emits the same asset anew must not make
  // every picture of a list flash its progress indicator.
  const address = usePromise(
    () => contentAsset?.contentUrl,
    [contentAsset?.siteId, contentAsset?.id, contentAsset?.downloadUrl],
  );
  if (!contentAsset) {
    return placeholder ? <>{placeholder(undefined)}</> : <BuiltInPlaceholder {...props} />;
  }
  if (address.status !== 'value') {
    // A failed address keeps the indicator: there is nothing else worth showing.
    return (
      <View
        testID="content-image-waiting"
        style={{ width, height, alignItems: 'center', justifyContent: 'center' }}
      >
        <BusySpinner />
      </View>
    );
  }
  if (address.value.startsWith('http')) {
    return <RemotePicture key={contentAsset.id} {...props} url={contentAsset.downloadUrl} />;
  }
  return <LocalPicture key={contentAsset.id} {...props} path={address.value} />;
}

/**
 * The file of a remote picture in the content cache, fetched on a miss. The cache fetches one
 * file at a time; a view that goes before its turn gives its fetch up, so paging through a long
 * guide leaves no queue of pictures nobody looks at.
 */
function cachedFile(url: string): Observable<string> {
  return new Observable<string>((subscriber) => {
    const wanted = new AbortController();
    Current.contentAssets.getSingleFile(url, { signal: wanted.signal }).then(
      (path) => {
        subscriber.next(path);
        subscriber.complete();
      },
      (error: unknown) => subscriber.error(error),
    );
    return () => wanted.abort();
  });
}

/** A remote picture is shown from its file in the content cache. */
function RemotePicture(props: ContentImageProps & { url: string }) {
  const { url, placeholder } = props;
  const cached = useObservable(() => cachedFile(url), [url]);
  if (cached.status === 'value') return <LocalPicture {...props} path={cached.value} />;
  if (cached.status === 'error') {
    // The cache could not fetch it (a browser refuses cross-origin reads that an image may
    // still show): the image view loads the address itself.
    return <Picture {...props} uri={url} />;
  }
  return placeholder ? <>{placeholder(url)}</> : null;
}

function LocalPicture(props: ContentImageProps & { path: string }) {
  const uri = useLocalFileUrl(props.path);
  if (uri === undefined) return props.placeholder ? <>{props.placeholder(undefined)}</> : null;
  return <Picture {...props} uri={uri} />;
}

function Picture({
  uri,
  width,
  height,
  fit = 'cover',
  label,
}: ContentImageProps & { uri: string }) {
  return (
    <Image
      testID="content-image"
      source={{ uri }}
      style={{ width: width ?? '100%', height: height ?? '100%' }}
      contentFit={FITS[fit]}
      // An unnamed picture is decoration (its row or button carries the name): an empty text
      // keeps screen readers from reading out its address.
      accessibilityLabel={label ?? ''}
      accessible={label !== undefined}
    />
  );
}

function BuiltInPlaceholder({ icon = Glyph.image, width, height }: ContentImageProps) {
  const theme = useTavrikTheme();
  const fill: DimensionValue = '100%';
  return (
    <View
      testID="content-image-placeholder"
      style={{
        width: width ?? fill,
        height: height ?? fill,
        backgroundColor: colorOf(theme.colors.grey.shade(1)),
        flexDirection: 'row',
        alignItems: 'center',
        justifyContent: 'center',
      }}
    >
      <Icon glyph={icon} size={placeholderIconSize(width)} color={theme.colors.grey.shade(2)} />
      <View style={{ width: 16 }} />
    </View>
  );
}
