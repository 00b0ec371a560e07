import { useNavigation, type NavigationProp, type ParamListBase } from '@react-navigation/native';
import type { ComponentProps } from 'react';
import { FlatList, StyleSheet, View } from 'react-native';

import type { Guide } from '../models/guide';
import { colorOf } from '../themes/color_theme';
import { useTavrikTheme } from '../themes/theme';
import { FilledButton } from './button';
import { GuideCard } from './guide_card';
import { useT } from './i18n';
import { useNavigationActions } from './navigation_actions';
import { SectionBackground } from './section_background';
import { SectionHeader } from './section_header';
import { Space, SpaceDirection, SpaceUnit } from './space';

/** A section's list key for a guide: the same guide keeps its row, another never reuses it. */
export function guideKey(guide: Guide): string {
  return `${guide.id}:${guide.revisionId}`;
}

/** A guide's card in a section: its button opens the guide above the tabs. */
export function StartGuideCard({ guide }: { guide: Guide }) {
  const t = useT();
  const navigation = useNavigation<NavigationProp<ParamListBase>>();
  const { openGuide } = useNavigationActions();
  return (
    <GuideCard
      guide={guide}
      button={
        <FilledButton title={t.t('button.start')} onPressed={() => openGuide(navigation, guide)} />
      }
    />
  );
}

/** The top of a section: its title over the section colour fading in. */
export function GuidesSectionTop({ title }: { title: string }) {
  return (
    <SectionBackground style={styles.top}>
      <SectionHeader title={title} />
      <Space unit={SpaceUnit.padding} direction={SpaceDirection.vertical} />
    </SectionBackground>
  );
}

/** One card of a section, on the section colour that the top fades into. */
export function GuidesSectionCell({ guide }: { guide: Guide }) {
  const theme = useTavrikTheme();
  return (
    <View style={[styles.cell, { backgroundColor: colorOf(theme.colors.sectionBackground) }]}>
      <StartGuideCard guide={guide} />
    </View>
  );
}

/** The end of a section. */
export function GuidesSectionEnd() {
  const theme = useTavrikTheme();
  return (
    <View style={[styles.end, { backgroundColor: colorOf(theme.colors.sectionBackground) }]} />
  );
}

export interface GuidesSectionProps extends Pick<
  ComponentProps<typeof FlatList<Guide>>,
  'ListFooterComponent' | 'testID'
> {
  /** Shown unchanged. */
  title: string;
  guides: readonly Guide[];
}

/**
 * A titled section with a start card per guide, in the order given. The cards are a virtualised
 * list, so a long section renders only what is on screen.
 */
export function GuidesSection({ title, guides, ListFooterComponent, testID }: GuidesSectionProps) {
  return (
    <FlatList
      testID={testID}
      data={guides}
      keyExtractor={guideKey}
      ListHeaderComponent={<GuidesSectionTop title={title} />}
      renderItem={({ item }) => <GuidesSectionCell guide={item} />}
      ListFooterComponent={
        <>
          <GuidesSectionEnd />
          {ListFooterComponent}
        </>
      }
    />
  );
}

const styles = StyleSheet.create({
  top: { paddingHorizontal: 16, paddingTop: 16 },
  cell: { paddingHorizontal: 16, paddingBottom: 8 },
  end: { height: 16, marginBottom: 16 },
});
