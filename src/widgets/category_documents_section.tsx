/*
 * Shows a category's documents as cards under a translated title, on a padded section background.
 */
import { StyleSheet } from 'react-native';

import type { Document } from '../models/document';
import { DocumentCards } from './document_cards';
import { useT } from './i18n';
import { SectionBackground } from './section_background';
import { SectionHeader } from './section_header';
import { Space } from './space';

/** A category's documents under their section title; nothing at all without documents. */
export function CategoryDocumentsSection({ documents }: { documents: readonly Document[] }) {
  const { t } = useT();
  // This return stands after the `useT` call because hooks must run in the same order on each
  // render, also when the list goes from empty to filled.
  if (documents.length === 0) return null;
  return (
    <SectionBackground style={styles.section} testID="category-documents">
      <SectionHeader title={t('title.documents')} />
      <Space unit="padding" direction="vertical" />
      <DocumentCards documents={documents} />
    </SectionBackground>
  );
}

const styles = StyleSheet.create({
  section: { padding: 16 },
});
