import type { ComponentProps } from 'react';
import { FlatList, View } from 'react-native';

import type { Guide } from '../models/guide';
import { groupGuides, sectionTitleKey } from './guide_section_grouping';
import { GuidesSectionCell, GuidesSectionEnd, GuidesSectionTop, guideKey } from './guides_section';
import { useT } from './i18n';
import { LIST_WINDOW_SIZE } from './list_states';

/**
 * One row of a list of guide sections: a section's top (its title), one guide's card, or the
 * section's end. A screen that lists more than guides puts these rows among its own, so that
 * everything scrolls as one virtualised list of rows of one card each.
 */
export type GuideSectionRow =
  | { readonly kind: 'top'; readonly key: string; readonly title: string }
  | { readonly kind: 'guide'; readonly key: string; readonly guide: Guide }
  | { readonly kind: 'end'; readonly key: string };

/** The guides grouped by kind in the fixed order, as rows; none for no guides. */
export function guideSectionRows(
  guides: readonly Guide[],
  titleOf: (titleKey: string) => string,
): GuideSectionRow[] {
  const rows: GuideSectionRow[] = [];
  for (const group of groupGuides(guides)) {
    rows.push({ kind: 'top', key: `top:${group.key}`, title: titleOf(sectionTitleKey(group.key)) });
    for (const guide of group.guides)
      rows.push({ kind: 'guide', key: `guide:${group.key}:${guideKey(guide)}`, guide });
    rows.push({ kind: 'end', key: `end:${group.key}` });
  }
  return rows;
}

/** The view of one guide section row. */
export function GuideSectionRowView({ row }: { row: GuideSectionRow }) {
  switch (row.kind) {
    case 'top':
      return <GuidesSectionTop title={row.title} />;
    case 'guide':
      return <GuidesSectionCell guide={row.guide} />;
    default:
      return <GuidesSectionEnd />;
  }
}

export type GuidesSectionsProps = {
  guides: readonly Guide[];
} & Pick<
  ComponentProps<typeof FlatList<GuideSectionRow>>,
  'ListHeaderComponent' | 'ListFooterComponent' | 'testID' | 'contentContainerStyle'
>;

/**
 * A category's guides, grouped by kind in the fixed order, one titled section per group. It is
 * one virtualised list that scrolls itself: a screen puts what comes before and after the
 * guides (documents) in its header and footer, so that a category of hundreds of guides
 * renders only the rows on screen.
 */
export function GuidesSections({
  guides,
  ListHeaderComponent,
  ListFooterComponent,
  testID,
  contentContainerStyle,
}: GuidesSectionsProps) {
  const { t } = useT();
  const rows = guideSectionRows(guides, t);
  if (rows.length === 0 && !ListHeaderComponent && !ListFooterComponent) return <View />;
  return (
    <FlatList
      testID={testID}
      data={rows}
      keyExtractor={rowKey}
      windowSize={LIST_WINDOW_SIZE}
      contentContainerStyle={contentContainerStyle}
      ListHeaderComponent={ListHeaderComponent}
      ListFooterComponent={ListFooterComponent}
      renderItem={({ item }) => <GuideSectionRowView row={item} />}
    />
  );
}

function rowKey(row: { key: string }): string {
  return row.key;
}
