import { useState } from 'react';
import { FlatList, Pressable, StyleSheet, TextInput, View } from 'react-native';

import type { WorkLogEntry } from '../../../models/work_log_entry';
import { colorOf } from '../../../themes/color_theme';
import { useTavrikTheme } from '../../../themes/theme';
import { showDialog, type CloseDialog } from '../../../widgets/dialog_host';
import { DialogScreen } from '../../../widgets/dialog_screen';
import { useT } from '../../../widgets/i18n';
import { Label, LabelType } from '../../../widgets/label';
import { WorkLogEntryRow } from '../../../widgets/work_log_entry_row';
import { outlinedInputStyle } from '../../../widgets/outlined_input';

export interface GuideWorkLogEntriesScreenProps {
  workLogEntries: readonly WorkLogEntry[];
  onCreate: (workOrderId: string) => void;
  onResume: (entry: WorkLogEntry) => void;
}

/**
 * The user's open work orders of a guide, to pick one to resume, and a number field for a new
 * one. The dialog closes before either callback runs, and at most one of them runs.
 */
export function GuideWorkLogEntriesScreen({
  workLogEntries,
  onCreate,
  onResume,
  close,
}: GuideWorkLogEntriesScreenProps & { close: CloseDialog<void> }) {
  const theme = useTavrikTheme();
  const { t } = useT();
  const [number, setNumber] = useState('');
  const create = () => {
    const trimmed = number.trim();
    if (trimmed.length === 0) return;
    close();
    onCreate(trimmed);
  };
  const divider = {
    height: StyleSheet.hairlineWidth,
    backgroundColor: colorOf(theme.colors.grey.shade(2)),
  };
  return (
    <DialogScreen title={t('title.work_orders')} onClose={() => close()}>
      <FlatList
        style={styles.list}
        data={workLogEntries}
        keyExtractor={(entry, index) => entry.id ?? `${entry.entryId ?? 'new'}-${index}`}
        ItemSeparatorComponent={() => <View style={divider} />}
        ListHeaderComponent={
          <View style={styles.field}>
            <Label
              text={t('title.work_order_#')}
              type={LabelType.caption}
              color={theme.colors.grey.shade(5)}
            />
            <TextInput
              accessibilityLabel={t('title.work_order_#')}
              value={number}
              onChangeText={setNumber}
              placeholder={t('title.give_your_work_order_a_number')}
              placeholderTextColor={colorOf(theme.colors.grey.shade(5))}
              returnKeyType="done"
              onSubmitEditing={create}
              style={outlinedInputStyle(theme)}
            />
          </View>
        }
        renderItem={({ item }) => (
          // Named by the texts it shows: a name of its own would differ from what the eye reads.
          <Pressable
            role="button"
            style={styles.row}
            onPress={() => {
              close();
              onResume(item);
            }}
          >
            <WorkLogEntryRow entry={item} />
          </Pressable>
        )}
      />
    </DialogScreen>
  );
}

/** Opens the list; a tap beside it closes it and neither creates nor resumes anything. */
export function showGuideWorkLogEntries(props: GuideWorkLogEntriesScreenProps): Promise<void> {
  return showDialog<void>((close) => <GuideWorkLogEntriesScreen {...props} close={close} />).then(
    () => undefined,
  );
}

const styles = StyleSheet.create({
  list: { maxHeight: 520 },
  field: { padding: 16, gap: 4 },
  row: { paddingHorizontal: 16, paddingVertical: 12 },
});
