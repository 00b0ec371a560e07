import { useEventListener } from 'expo';
import { useVideoPlayer, VideoView } from 'expo-video';
import { useEffect, useRef, useState } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';

import { ContentAsset } from '../models/content_asset';
import { colorOf } from '../themes/color_theme';
import { useTavrikTheme } from '../themes/theme';
import { ContentImage } from './content_image';
import { useT } from './i18n';
import { Glyph, Icon } from './icon';
import { startPlayback } from './start_playback';
import { useLocalFileUrl } from './use_local_file_url';

export interface ContentVideoProps {
  contentAsset?: ContentAsset;
  /** The picture shown until the video first plays. */
  thumbnailAsset?: ContentAsset;
  /** The action of the tile shown for a video on a hosting service. */
  onTap?: () => void;
}

/** Where the player reads the video from: the downloaded file, or the remote stream. */
export type VideoOrigin = { kind: 'file'; path: string } | { kind: 'stream'; uri: string };

/** An address that does not parse is no hosting service's page either. */
function isEmbed(asset: ContentAsset | undefined): boolean {
  if (!asset) return false;
  try {
    return ContentAsset.isEmbedLink(asset.downloadUrl);
  } catch {
    return false;
  }
}

/** The downloaded file when it is there, else the remote stream. */
export async function videoOriginOf(asset: ContentAsset): Promise<VideoOrigin> {
  const file = await asset.file;
  return (await file.exists())
    ? { kind: 'file', path: file.path }
    : { kind: 'stream', uri: asset.downloadUrl };
}

/**
 * The video of an asset inline: a player with its controls and the thumbnail as the poster, or
 * for a video on a hosting service a tile that the caller makes tappable. The player is
 * prepared once, for the asset the view was made with.
 */
export function ContentVideo({ contentAsset, thumbnailAsset, onTap }: ContentVideoProps) {
  const [asset] = useState(contentAsset);
  const [origin, setOrigin] = useState<VideoOrigin>();

  useEffect(() => {
    if (!asset || isEmbed(asset)) return;
    let live = true;
    videoOriginOf(asset).then(
      (found) => {
        if (live) setOrigin(found);
      },
      () => {
        // Without a file check there is nothing to play: the box stays empty.
      },
    );
    return () => {
      live = false;
    };
  }, [asset]);

  if (origin) return <InlinePlayer origin={origin} thumbnailAsset={thumbnailAsset} />;
  if (isEmbed(contentAsset)) return <EmbedTile onTap={onTap} />;
  return <View testID="content-video-empty" />;
}

function InlinePlayer({
  origin,
  thumbnailAsset,
}: {
  origin: VideoOrigin;
  thumbnailAsset?: ContentAsset;
}) {
  const local = useLocalFileUrl(origin.kind === 'file' ? origin.path : undefined);
  const uri = origin.kind === 'file' ? local : origin.uri;
  if (uri === undefined) return <View style={styles.frame} />;
  return <Player key={uri} uri={uri} thumbnailAsset={thumbnailAsset} />;
}

function Player({ uri, thumbnailAsset }: { uri: string; thumbnailAsset?: ContentAsset }) {
  const { t } = useT();
  const player = useVideoPlayer({ uri });
  const view = useRef<VideoView>(null);
  const [started, setStarted] = useState(false);

  const goFullScreen = () => {
    if (started) return;
    setStarted(true);
    view.current?.enterFullscreen().catch(() => {
      // A platform that refuses full screen plays the video inline.
    });
  };

  // Playback started from the player's own controls goes to full screen the first time too.
  useEventListener(player, 'playingChange', ({ isPlaying }) => {
    if (isPlaying) goFullScreen();
  });

  return (
    <View style={styles.frame} testID="content-video">
      <VideoView
        ref={view}
        player={player}
        nativeControls
        fullscreenOptions={{ enable: true }}
        style={StyleSheet.absoluteFill}
      />
      {!started && (
        <Pressable
          role="button"
          accessibilityLabel={t('button.view_video')}
          style={[StyleSheet.absoluteFill, styles.centre]}
          onPress={() => {
            // Full screen first, inside the tap: browsers grant it only to a user's gesture.
            goFullScreen();
            startPlayback(player, view.current);
          }}
        >
          <ContentImage contentAsset={thumbnailAsset} icon={Glyph.video} fit="scaleDown" />
        </Pressable>
      )}
    </View>
  );
}

function EmbedTile({ onTap }: { onTap?: () => void }) {
  const { t } = useT();
  const theme = useTavrikTheme();
  return (
    <Pressable
      testID="content-video-embed"
      role="button"
      accessibilityLabel={t('button.view_video')}
      onPress={onTap}
      style={[styles.fill, styles.centre, { backgroundColor: colorOf(theme.colors.grey.shade(1)) }]}
    >
      <Icon glyph={Glyph.embedVideo} size={48} />
    </Pressable>
  );
}

const styles = StyleSheet.create({
  frame: { width: '100%', aspectRatio: 16 / 9, backgroundColor: '#000000' },
  // A parent that gives no height still gets a tile big enough to tap.
  fill: { flex: 1, alignSelf: 'stretch', minHeight: 96 },
  centre: { alignItems: 'center', justifyContent: 'center' },
});
