import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

import { useT } from '../../widgets/i18n';
import { SectionHeader } from '../../widgets/section_header';
import { Space, SpaceDirection, SpaceUnit } from '../../widgets/space';

/** A titled block of the account screen. */
export function AccountSection({ title, row }: { title: string; row: ReactNode }) {
  const { t } = useT();
  return (
    <View style={styles.section}>
      <View style={styles.header}>
        <SectionHeader title={t(title)} />
      </View>
      <Space unit={SpaceUnit.padding} direction={SpaceDirection.vertical} />
      {row}
    </View>
  );
}

/** A row of the account screen: its child on white across the full width. */
export function AccountRow({ children }: { children: ReactNode }) {
  return <View style={styles.row}>{children}</View>;
}

/** Rows of actions are 60 high. */
export const ACTION_ROW_HEIGHT = 60;

const styles = StyleSheet.create({
  section: { paddingTop: 16 },
  header: { paddingHorizontal: 16 },
  row: { backgroundColor: '#ffffff', width: '100%' },
});
