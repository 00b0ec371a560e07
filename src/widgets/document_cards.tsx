import { StyleSheet, View } from 'react-native';

import type { Document } from '../models/document';
import { DocumentCard } from './document_card';
import { openDocument as openDocumentWith, type ProgressOverlayControl } from './open_document';
import { useProgressOverlay } from './progress_overlay';
import { useDevice } from './use_device';

const GAP = 16;

/** Two columns on phones, three on tablets. */
export function documentColumnCount(isPhone: boolean): number {
  return isPhone ? 2 : 3;
}

/** The list cut into rows of `columns`; the last row may be shorter. */
export function rowsOf<T>(items: readonly T[], columns: number): T[][] {
  const rows: T[][] = [];
  for (let i = 0; i < items.length; i += columns) rows.push(items.slice(i, i + columns));
  return rows;
}

/** A document's key in the grid: its kind's id and its file. */
function documentKey(document: Document): string {
  return `${document.id}:${document.contentAssetId}`;
}

/**
 * A grid of square document cards that grows to its full height (the screen around it
 * scrolls); a tap opens the document.
 */
export function DocumentCards({ documents }: { documents: readonly Document[] }) {
  const { isPhone } = useDevice();
  const columns = documentColumnCount(isPhone);
  const [overlay, control] = useProgressOverlay();
  return (
    <View testID="document-cards">
      {rowsOf(documents, columns).map((row, index) => (
        <View
          key={documentKey(row[0]!)}
          testID="document-row"
          style={[styles.row, index > 0 && styles.rowGap]}
        >
          {row.map((document, column) => (
            <View key={documentKey(document)} style={[styles.cell, column > 0 && styles.cellGap]}>
              <DocumentCard
                document={document}
                onTap={() => void DocumentCards.openDocument(control, document)}
              />
            </View>
          ))}
          {Array.from({ length: columns - row.length }, (_, i) => (
            <View key={`empty-${i}`} style={[styles.cell, styles.cellGap]} />
          ))}
        </View>
      ))}
      {overlay}
    </View>
  );
}

/** Opens a document, with the fetch (when one is needed) under the grid's overlay. */
DocumentCards.openDocument = (overlay: ProgressOverlayControl, document: Document) =>
  openDocumentWith(document, { overlay });

const styles = StyleSheet.create({
  row: { flexDirection: 'row' },
  rowGap: { marginTop: GAP },
  cell: { flex: 1, aspectRatio: 1 },
  cellGap: { marginLeft: GAP },
});
