import { Pressable, StyleSheet, View } from 'react-native';

import { networkIsOffline } from '../world/network_is_offline';
import type { Guide } from '../models/guide';
import { colorOf } from '../themes/color_theme';
import { useTavrikTheme } from '../themes/theme';
import { Current } from '../world/current';
import { revisionCallOf } from './store_scope';
import type { GuideDownload } from '../world/stores/sync/downloads/guide_download';
import { ActionButton } from './button';
import { DialogFrame, showDialog } from './dialog_host';
import { showErrorDialog } from '../helpers/show_error_dialog';
import {
  guideDownloadState,
  reportDownloadFailure,
  useGuideDownloadProgress,
  useIsGuideDownloaded,
  type GuideDownloadState,
} from './guide_download_state';
import { useT, type Translator } from './i18n';
import { Glyph, Icon } from './icon';
import { Label, LabelType } from './label';
import { Space, SpaceUnit } from './space';
import { useDevice } from './use_device';
import { useSession } from './use_session';
import { BusySpinner } from './busy_spinner';

interface FormProps {
  state: GuideDownloadState;
  progress: GuideDownload | null;
  onTap: () => void;
}

/**
 * The download control of a guide: downloaded, not queued, or downloading with the count of
 * finished files. It starts a download, or offers to remove a downloaded guide.
 */
export function GuideDownloadButton({ guide }: { guide: Guide }) {
  const { isTablet } = useDevice();
  const isDownloaded = useIsGuideDownloaded(guide);
  const progress = useGuideDownloadProgress(guide.id);
  const state = guideDownloadState(isDownloaded, progress);
  const t = useT();
  const theme = useTavrikTheme();
  const userId = useSession().user?.id;
  const onTap = () => onTapDownload(guide, userId, isDownloaded, t, colorOf(theme.colors.red));
  return isTablet ? (
    <GuideDownloadButtonRegular state={state} progress={progress} onTap={onTap} />
  ) : (
    <GuideDownloadButtonCompact state={state} progress={progress} onTap={onTap} />
  );
}

/** "3 of 7 items": the plural form agrees with the total, while both numbers are shown. */
export function downloadCountText(t: Translator, progress: GuideDownload | null): string {
  const count = progress?.count ?? 0;
  const total = progress?.total ?? 0;
  return t.plural('button.download_item_count', total, { count, total });
}

export function GuideDownloadButtonRegular({ state, progress, onTap }: FormProps) {
  const t = useT();
  const theme = useTavrikTheme();
  const primary = theme.colors.primary;
  if (state === 'downloading') {
    // Not tappable on tablets: the count is all there is to see while the files arrive.
    return (
      <View style={styles.downloading}>
        <BusySpinner size={20} color={colorOf(primary)} style={styles.spinner} />
        <Space unit={SpaceUnit.padding} />
        <Label
          text={downloadCountText(t, progress)}
          type={LabelType.bodyText1}
          color={theme.colors.grey.shade(5)}
        />
      </View>
    );
  }
  const downloaded = state === 'downloaded';
  const title = t.t(downloaded ? 'button.downloaded' : 'button.download');
  return (
    <Pressable role="button" accessibilityLabel={title} onPress={onTap} style={styles.flat}>
      <Icon glyph={downloaded ? Glyph.downloaded : Glyph.download} color={primary} />
      <Label
        text={title}
        type={LabelType.button}
        color={downloaded ? theme.colors.grey.shade(5) : primary}
      />
    </Pressable>
  );
}

export function GuideDownloadButtonCompact({ state, progress, onTap }: FormProps) {
  const t = useT();
  const theme = useTavrikTheme();
  const iconColor = theme.colors.grey.shade(5);
  if (state === 'downloading') {
    return (
      <ActionButton
        title={downloadCountText(t, progress)}
        icon={
          <BusySpinner size={20} color={colorOf(theme.colors.primary)} style={styles.spinner} />
        }
        onPressed={onTap}
      />
    );
  }
  const downloaded = state === 'downloaded';
  return (
    <ActionButton
      title={t.t(downloaded ? 'button.downloaded' : 'button.download')}
      icon={
        <Icon glyph={downloaded ? Glyph.downloaded : Glyph.download} size={16} color={iconColor} />
      }
      onPressed={onTap}
    />
  );
}

/**
 * A downloaded guide asks before its download is removed; any other starts a download, unless
 * the device is offline (the shared alert says so). Neither store call is awaited: the queue
 * and the observed guides show what happens, and an alert tells a failure of either.
 */
function onTapDownload(
  guide: Guide,
  userId: number | undefined,
  isDownloaded: boolean,
  t: Translator,
  red: string,
): void {
  if (isDownloaded) {
    void showDialog<void>((close) => (
      <DialogFrame
        title={t.t('title.remove_download')}
        actions={[
          {
            text: t.t('button.remove_download'),
            color: red,
            onPress: () => {
              if (userId !== undefined) {
                Current.guides
                  .remove(revisionCallOf(guide, userId))
                  .catch((error: unknown) =>
                    showErrorDialog(t.t('title.unable_to_remove_download'), error),
                  )
                  .catch(() => undefined);
              }
              close();
            },
          },
          { text: t.t('button.dont_remove'), onPress: () => close() },
        ]}
      >
        <Label text={t.t('title.remove_download_message')} type={LabelType.bodyText2} />
      </DialogFrame>
    ));
    return;
  }
  if (networkIsOffline()) return;
  // Without a signed-in user there is nobody to download for.
  if (userId === undefined) return;
  Current.guides.download(revisionCallOf(guide, userId)).catch(() => undefined);
  // The queue carries the failure of the synchronisation as well as of the files.
  reportDownloadFailure(guide.id, t.t('title.unable_to_download'));
}

const styles = StyleSheet.create({
  downloading: { flexDirection: 'row', alignItems: 'center', paddingVertical: 16 },
  spinner: { width: 20, height: 20 },
  flat: {
    flexDirection: 'row',
    alignItems: 'center',
    alignSelf: 'flex-start',
    paddingHorizontal: 8,
    minHeight: 36,
    gap: 4,
  },
});
