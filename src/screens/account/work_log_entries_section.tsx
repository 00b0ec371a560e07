import { useNavigation, type NavigationProp, type ParamListBase } from '@react-navigation/native';
import { StyleSheet, View } from 'react-native';

import type { WorkLogEntry } from '../../models/work_log_entry';
import { GUIDE_ROUTE, rootNavigator, type GuideRouteParams } from '../../navigation/root_routes';
import { FilledButton } from '../../widgets/button';
import { useT } from '../../widgets/i18n';
import { WorkLogEntryRow } from '../../widgets/work_log_entry_row';
import { Divider } from '../search/search_result_sections';
import { AccountRow } from './account_section';

/** An open work order's row key. */
export function workLogEntryKey(entry: WorkLogEntry): string {
  return `work-order:${entry.entryId ?? `${entry.guideId}:${entry.workOrderId}`}`;
}

/** One open work order with "Resume", a row of the account screen's list. */
export function WorkLogEntryAccountRow({
  entry,
  isFirst,
}: {
  entry: WorkLogEntry;
  isFirst: boolean;
}) {
  const { t } = useT();
  const navigation = useNavigation<NavigationProp<ParamListBase>>();
  const resume = () => {
    // Only the entry's id travels: the guide screen fetches the work order as it stands now.
    const params: GuideRouteParams = {
      guideId: entry.guideId,
      revisionId: entry.guideRevisionId,
      workLogEntryId: entry.entryId,
    };
    rootNavigator(navigation).navigate(GUIDE_ROUTE, params);
  };
  return (
    <AccountRow>
      {!isFirst && <Divider />}
      <View style={styles.row}>
        <WorkLogEntryRow
          entry={entry}
          button={<FilledButton title={t('button.resume')} onPressed={resume} />}
        />
      </View>
    </AccountRow>
  );
}

// Inset like the account screen's other rows, so that the texts line up with the section title.
const styles = StyleSheet.create({
  row: { paddingHorizontal: 16, paddingVertical: 12 },
});
