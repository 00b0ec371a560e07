import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

import type { Guide } from '../models/guide';
import { GuideRow } from './guide_row';

export interface GuideCardProps {
  guide: Guide;
  /** The control at the end of the row, a `FilledButton`. */
  button: ReactNode;
  /** Translation key of the status chip (tablets only). */
  statusKey?: string;
  dueDate?: Date;
}

/** A raised card around a guide's row, the caller's button at its end. */
export function GuideCard({ guide, button, statusKey, dueDate }: GuideCardProps) {
  return (
    <View style={styles.card}>
      <GuideRow guide={guide} trailing={button} statusKey={statusKey} dueDate={dueDate} />
    </View>
  );
}

const styles = StyleSheet.create({
  card: {
    backgroundColor: '#ffffff',
    borderRadius: 4,
    padding: 16,
    marginVertical: 4,
    shadowColor: '#000000',
    shadowOpacity: 0.16,
    shadowRadius: 3,
    shadowOffset: { width: 0, height: 1 },
    elevation: 1,
  },
});
