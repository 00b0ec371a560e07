import { useVideoPlayer, VideoView } from 'expo-video';
import { StyleSheet, View } from 'react-native';

import type { ContentAsset } from '../../models/content_asset';
import { LocalFile } from '../../models/local_file';
import { useT } from '../../widgets/i18n';
import { Label, LabelType } from '../../widgets/label';
import { usePromise } from '../../widgets/use_observable';
import { useLocalFileUrl } from '../../widgets/use_local_file_url';
import { MediaAppBar } from './media_app_bar';
import { BusySpinner } from '../../widgets/busy_spinner';

/** Where the viewer plays from; none when a downloaded file has gone missing. */
export type VideoSource = { kind: 'stream'; uri: string } | { kind: 'file'; path: string };

export async function videoSourceOf(asset: ContentAsset): Promise<VideoSource | undefined> {
  const address = await asset.contentUrl;
  if (address.startsWith('http')) return { kind: 'stream', uri: address };
  return (await new LocalFile(address).exists()) ? { kind: 'file', path: address } : undefined;
}

/**
 * One video over the whole window with the player's own controls. It waits for the user to
 * start it and plays the downloaded file when there is one; a video without a source (its
 * address unreadable, its downloaded file gone) is said to be unable to load.
 */
export function ContentVideoScreen({
  asset,
  onClose,
}: {
  asset: ContentAsset;
  onClose: () => void;
}) {
  const source = usePromise(() => videoSourceOf(asset), [asset.id, asset.downloadUrl]);
  const found = source.status === 'value' ? source.value : undefined;
  // Nothing more will come: a screen left waiting would spin for ever.
  const unplayable = source.status === 'error' || (source.status === 'value' && !found);
  return (
    <View style={styles.screen} testID="content-video-screen">
      <MediaAppBar onClose={onClose} />
      <View style={styles.body}>
        {found ? (
          <SourcePlayer key={sourceKey(found)} source={found} />
        ) : unplayable ? (
          <Unplayable />
        ) : (
          <Spinner />
        )}
      </View>
    </View>
  );
}

function sourceKey(source: VideoSource): string {
  return source.kind === 'stream' ? source.uri : source.path;
}

function SourcePlayer({ source }: { source: VideoSource }) {
  const local = useLocalFileUrl(source.kind === 'file' ? source.path : undefined);
  const uri = source.kind === 'stream' ? source.uri : local;
  if (uri === undefined) return <Spinner />;
  return <Player key={uri} uri={uri} />;
}

function Player({ uri }: { uri: string }) {
  // No autoplay: the player is made paused and stays so until its controls start it.
  const player = useVideoPlayer({ uri });
  return (
    <View style={styles.frame} testID="content-video-player">
      <VideoView
        player={player}
        nativeControls
        fullscreenOptions={{ enable: true }}
        style={StyleSheet.absoluteFill}
      />
    </View>
  );
}

/** What the screen says of a video it has no way to play. */
function Unplayable() {
  const { t } = useT();
  return (
    <View style={styles.centre}>
      <Label text={t('title.unable_to_load')} type={LabelType.headline6} color="#ffffff" />
    </View>
  );
}

function Spinner() {
  return (
    <View style={styles.centre} testID="content-video-waiting">
      <BusySpinner size="large" color="#ffffff" />
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: '#000000' },
  body: { flex: 1, justifyContent: 'center' },
  frame: { width: '100%', aspectRatio: 16 / 9, maxHeight: '100%', alignSelf: 'center' },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center' },
});
