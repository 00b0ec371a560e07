import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

import type { Guide } from '../models/guide';
import { colorOf } from '../themes/color_theme';
import { useTavrikTheme } from '../themes/theme';
import { Current } from '../world/current';
import { ContentImage } from './content_image';
import { FeaturedFlag } from './featured_flag';
import { GuideDownloadButton } from './guide_download_button';
import { useGuideDownloadProgress, useIsGuideDownloaded } from './guide_download_state';
import { useT } from './i18n';
import { Label, LabelType } from './label';
import { Space, SpaceUnit } from './space';
import { useDevice } from './use_device';

export interface GuideRowProps {
  guide: Guide;
  /** The caller's control at the end of the row (a start button, a row of controls). */
  trailing?: ReactNode;
  /** A translation key for the status chip (tablets only). */
  statusKey?: string;
  /** Shown beside the status chip (tablets only). */
  dueDate?: Date;
}

/**
 * One guide in a list: thumbnail with the featured flag, title, the download control when the
 * guide may be downloaded, and the caller's control. The row itself does not react to taps.
 */
export function GuideRow(props: GuideRowProps) {
  const { isTablet } = useDevice();
  return isTablet ? (
    <GuideRowRegular {...props} />
  ) : (
    <GuideRowCompact guide={props.guide} trailing={props.trailing} />
  );
}

// Every stateful child is keyed by the guide: a list that reuses the row for another guide
// must never show the previous guide's picture or download state.
export function GuideRowRegular({ guide, trailing, statusKey, dueDate }: GuideRowProps) {
  const t = useT();
  const theme = useTavrikTheme();
  const grey = theme.colors.grey;
  return (
    <View testID="guide-row" style={styles.row}>
      <View style={styles.regularThumbnail}>
        <ContentImage
          key={guide.id}
          contentAsset={guide.thumbnailAsset}
          width={130}
          height={100}
          fit="cover"
        />
        {guide.isFeatured && <FeaturedFlag size={38} iconSize={13} />}
      </View>
      <View style={styles.texts}>
        <Label text={guide.title} type={LabelType.headline3} />
        {statusKey !== undefined && (
          <View style={styles.status}>
            <View style={[styles.chip, { backgroundColor: colorOf(grey.shade(1)) }]}>
              <Label text={t.t(statusKey)} type={LabelType.subtitle2} color={grey.shade(5)} />
            </View>
            {dueDate !== undefined && (
              <>
                <Space unit={SpaceUnit.padding} />
                <Label
                  text={t.t('title.due_value', {
                    value: Current.dateFormatter.relativeStringFromDate(dueDate),
                  })}
                  type={LabelType.bodyText1}
                  color={theme.colors.red}
                />
              </>
            )}
          </View>
        )}
        {guide.isDownloadable === true && <GuideDownloadButton key={guide.id} guide={guide} />}
      </View>
      {trailing}
    </View>
  );
}

export function GuideRowCompact({ guide, trailing }: Pick<GuideRowProps, 'guide' | 'trailing'>) {
  return (
    <View testID="guide-row">
      <View style={styles.row}>
        <View style={styles.compactThumbnail}>
          <ContentImage
            key={guide.id}
            contentAsset={guide.thumbnailAsset}
            width={60}
            height={60}
            fit="cover"
          />
          {guide.isFeatured && <FeaturedFlag size={24} iconSize={6} />}
        </View>
        <View style={styles.compactTitle}>
          <Label text={guide.title} type={LabelType.headline3} />
        </View>
      </View>
      <View style={styles.controls}>
        {guide.isDownloadable === true && (
          <View style={styles.share}>
            <GuideDownloadButton key={guide.id} guide={guide} />
          </View>
        )}
        <CompactTrailing key={guide.id} guide={guide} trailing={trailing} />
      </View>
    </View>
  );
}

/**
 * On phones the caller's control gives way to the download while it runs; a failed download
 * counts as none, so the control comes back with the download button.
 */
function CompactTrailing({ guide, trailing }: Pick<GuideRowProps, 'guide' | 'trailing'>) {
  const progress = useGuideDownloadProgress(guide.id);
  const isDownloaded = useIsGuideDownloaded(guide);
  if (progress && !isDownloaded) return <View />;
  return <View style={[styles.share, styles.trailing]}>{trailing}</View>;
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row' },
  regularThumbnail: { width: 138, height: 100 },
  compactThumbnail: { width: 60, height: 60, marginRight: 16 },
  texts: { flex: 1, alignItems: 'flex-start' },
  status: { flexDirection: 'row', alignItems: 'center', marginTop: 4 },
  chip: { borderRadius: 3, paddingHorizontal: 6, paddingVertical: 2 },
  compactTitle: { flex: 1, justifyContent: 'center' },
  controls: { flexDirection: 'row', alignItems: 'center', marginTop: 8 },
  share: { flex: 1 },
  trailing: { paddingLeft: 16 },
});
