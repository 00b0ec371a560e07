import { Fragment } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';

import type { Category } from '../../models/category';
import type { CourseAssignment } from '../../models/course_assignment';
import type { Guide } from '../../models/guide';
import { colorOf } from '../../themes/color_theme';
import { useTavrikTheme } from '../../themes/theme';
import { FilledButton } from '../../widgets/button';
import { CourseAssignmentsSection } from '../../widgets/course_assignments_section';
import { GuideCard } from '../../widgets/guide_card';
import { guideKey } from '../../widgets/guides_section';
import { useT } from '../../widgets/i18n';
import { Glyph, Icon } from '../../widgets/icon';
import { Label, LabelType } from '../../widgets/label';
import { SectionBackground } from '../../widgets/section_background';
import { SectionHeader } from '../../widgets/section_header';
import { Space, SpaceDirection, SpaceUnit } from '../../widgets/space';

/** The dark text of the search screen's headings. */
export const DARK_TEXT = 0xff11161a;

/** A divider line across a list. */
export function Divider({ inset = 0 }: { inset?: number }) {
  const theme = useTavrikTheme();
  return (
    <View
      style={{
        height: StyleSheet.hairlineWidth,
        marginHorizontal: inset,
        backgroundColor: colorOf(theme.colors.grey.shade(3)),
      }}
    />
  );
}

export function CategoriesSearchResultSection({
  categories,
  onTap,
}: {
  categories: readonly Category[];
  /** Called with the category before it opens. */
  onTap: (category: Category) => void;
}) {
  const { t } = useT();
  const theme = useTavrikTheme();
  return (
    <SectionBackground style={styles.section}>
      <SectionHeader title={t('title.categories')} />
      <Space unit={SpaceUnit.padding} direction={SpaceDirection.vertical} />
      {categories.map((category, index) => (
        <Fragment key={category.id}>
          {index > 0 && <Divider />}
          <Pressable
            role="button"
            accessibilityLabel={category.title}
            onPress={() => onTap(category)}
            style={styles.categoryRow}
          >
            <Icon
              glyph={category.isFavorite ? Glyph.favorites : Glyph.category}
              color={theme.colors.primary}
            />
            <Space unit={SpaceUnit.padding} />
            <Label text={category.title} type={LabelType.headline6} color={DARK_TEXT} />
          </Pressable>
        </Fragment>
      ))}
      <Divider />
    </SectionBackground>
  );
}

export function CourseAssignmentsSearchResultSection({
  courseAssignments,
  onTap,
}: {
  courseAssignments: readonly CourseAssignment[];
  onTap: (assignment: CourseAssignment) => void;
}) {
  const { t } = useT();
  return (
    <CourseAssignmentsSection
      assignments={courseAssignments}
      title={t('title.courses')}
      onTap={onTap}
    />
  );
}

export function GuidesSearchResultSection({
  guides,
  onTap,
}: {
  guides: readonly Guide[];
  onTap: (guide: Guide) => void;
}) {
  const { t } = useT();
  return (
    <SectionBackground style={styles.section}>
      <SectionHeader title={t('title.guides')} />
      <Space unit={SpaceUnit.padding} direction={SpaceDirection.vertical} />
      {guides.map((guide) => (
        <GuideCard
          key={guideKey(guide)}
          guide={guide}
          button={<FilledButton title={t('button.start')} onPressed={() => onTap(guide)} />}
        />
      ))}
    </SectionBackground>
  );
}

const styles = StyleSheet.create({
  section: { padding: 16 },
  categoryRow: { minHeight: 50, flexDirection: 'row', alignItems: 'center' },
});
