import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

import type { WorkLogEntry } from '../models/work_log_entry';
import { colorOf } from '../themes/color_theme';
import { useTavrikTheme } from '../themes/theme';
import { useT } from './i18n';
import { Label, LabelType } from './label';
import { Space, SpaceDirection, SpaceUnit } from './space';
import { useDevice } from './use_device';

export interface WorkLogEntryRowProps {
  entry: WorkLogEntry;
  /** A `FilledButton`: under the texts on phones, at the far end on tablets. */
  button?: ReactNode;
}

/**
 * The guide's title, or its id when the revision is not stored on the device (the work order
 * still shows, so that it can be resumed once the guide arrives).
 */
export function workLogEntryGuideTitle(entry: WorkLogEntry): string {
  const title = entry.guide?.title;
  return title !== undefined && title !== '' ? title : String(entry.guideId);
}

/** The row of one open work order; it does not react to taps itself. */
export function WorkLogEntryRow({ entry, button }: WorkLogEntryRowProps) {
  const t = useT();
  const theme = useTavrikTheme();
  const grey = theme.colors.grey;
  const { isTablet, width } = useDevice();
  return (
    <View style={styles.row}>
      <View style={styles.texts}>
        <View style={styles.titleRow}>
          <Label text={entry.workOrderId ?? ''} type={LabelType.headline6} />
          <Space unit={SpaceUnit.padding} />
          <View style={[styles.chip, { backgroundColor: colorOf(grey.shade(1)) }]}>
            <Label text={t.t('title.draft')} type={LabelType.subtitle2} color={grey.shade(5)} />
          </View>
        </View>
        <Label
          text={workLogEntryGuideTitle(entry)}
          type={LabelType.bodyText1}
          color={grey.shade(5)}
        />
        {!isTablet && button !== undefined && (
          <>
            <Space unit={SpaceUnit.padding} direction={SpaceDirection.vertical} />
            <View style={{ width: Math.max(width - 64, 0) }}>{button}</View>
          </>
        )}
      </View>
      {isTablet && (
        <>
          <View style={styles.gap} />
          {button}
        </>
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center' },
  texts: { alignItems: 'flex-start', flexShrink: 1 },
  titleRow: { flexDirection: 'row', alignItems: 'center' },
  chip: { borderRadius: 3, paddingHorizontal: 6, paddingVertical: 2 },
  gap: { flex: 1 },
});
