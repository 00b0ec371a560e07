import type { ComponentProps, Ref } from 'react';
import { SectionList, View } from 'react-native';

import type { Guide } from '../models/guide';
import { groupGuides, sectionTitleKey } from './guide_section_grouping';
import { GuidesSectionCell, GuidesSectionEnd, GuidesSectionTop, guideKey } from './guides_section';
import { useT } from './i18n';

interface Section {
  key: string;
  title: string;
  data: Guide[];
}

export type GuidesSectionsList = SectionList<Guide, Section>;

export type GuidesSectionsProps = {
  guides: readonly Guide[];
  /** The list itself, for a screen that puts a scroll position back. */
  ref?: Ref<GuidesSectionsList>;
} & Pick<
  ComponentProps<typeof SectionList<Guide, Section>>,
  | 'ListHeaderComponent'
  | 'ListFooterComponent'
  | 'testID'
  | 'contentContainerStyle'
  | 'onScroll'
  | 'onScrollBeginDrag'
  | 'scrollEventThrottle'
  | 'onContentSizeChange'
  | 'onLayout'
>;

/**
 * A category's guides, grouped by kind in the fixed order, one titled section per group. It is
 * one virtualised list that scrolls itself: a screen puts what comes before and after the
 * guides (sub-categories, documents) in its header and footer, so that a category of hundreds
 * of guides renders only the rows on screen.
 */
export function GuidesSections({
  guides,
  ref,
  ListHeaderComponent,
  ListFooterComponent,
  testID,
  contentContainerStyle,
  ...scrolling
}: GuidesSectionsProps) {
  const t = useT();
  const sections: Section[] = groupGuides(guides).map((group) => ({
    key: group.key,
    title: t.t(sectionTitleKey(group.key)),
    data: group.guides,
  }));
  if (sections.length === 0 && !ListHeaderComponent && !ListFooterComponent) return <View />;
  return (
    <SectionList
      {...scrolling}
      ref={ref}
      testID={testID}
      sections={sections}
      keyExtractor={guideKey}
      stickySectionHeadersEnabled={false}
      contentContainerStyle={contentContainerStyle}
      ListHeaderComponent={ListHeaderComponent}
      ListFooterComponent={ListFooterComponent}
      renderSectionHeader={({ section }) => <GuidesSectionTop title={section.title} />}
      renderItem={({ item }) => <GuidesSectionCell guide={item} />}
      renderSectionFooter={() => <GuidesSectionEnd />}
    />
  );
}
