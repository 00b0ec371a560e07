import { useNavigation, type NavigationProp, type ParamListBase } from '@react-navigation/native';
import { FlatList, StyleSheet, View } from 'react-native';

import type { WorkLogEntry } from '../../models/work_log_entry';
import { GUIDE_ROUTE, rootNavigator, type GuideRouteParams } from '../../navigation/root_routes';
import { FilledButton } from '../../widgets/button';
import { useT } from '../../widgets/i18n';
import { useObservable } from '../../widgets/use_observable';
import { WorkLogEntryRow } from '../../widgets/work_log_entry_row';
import { Current } from '../../world/current';
import { currentScope } from '../../widgets/store_scope';
import { Divider } from '../search/search_result_sections';
import { AccountRow, AccountSection } from './account_section';

/** The user's open work orders, each with "Resume"; nothing without data capture or orders. */
export function WorkLogEntriesSection() {
  const hasDataCapture = Current.config.hasDataCapture;
  return hasDataCapture ? <OpenWorkOrders /> : null;
}

function OpenWorkOrders() {
  const { t } = useT();
  const navigation = useNavigation<NavigationProp<ParamListBase>>();
  const scope = currentScope();
  const entries = useObservable(
    () => (scope ? Current.workLogEntries.observeAll(scope) : undefined),
    [scope?.siteId, scope?.userId, scope?.languageCode],
  );
  if (entries.status !== 'value' || entries.value.length === 0) return null;
  const resume = (entry: WorkLogEntry) => {
    // Only the entry's id travels: the guide screen fetches the work order as it stands now.
    const params: GuideRouteParams = {
      guideId: entry.guideId,
      revisionId: entry.guideRevisionId,
      workLogEntryId: entry.entryId,
    };
    rootNavigator(navigation).navigate(GUIDE_ROUTE, params);
  };
  return (
    <AccountSection
      title="title.work_orders"
      row={
        <AccountRow>
          <FlatList
            scrollEnabled={false}
            data={entries.value}
            keyExtractor={(entry) =>
              String(entry.entryId ?? `${entry.guideId}:${entry.workOrderId}`)
            }
            ItemSeparatorComponent={Divider}
            renderItem={({ item }) => (
              <View style={styles.row}>
                <WorkLogEntryRow
                  entry={item}
                  button={
                    <FilledButton title={t('button.resume')} onPressed={() => resume(item)} />
                  }
                />
              </View>
            )}
          />
        </AccountRow>
      }
    />
  );
}

// Inset like the account screen's other rows, so that the texts line up with the section title.
const styles = StyleSheet.create({
  row: { paddingHorizontal: 16, paddingVertical: 12 },
});
