/*
 * Flattens a search answer into a single list of typed rows and draws each row by its kind.
 * `searchResultRows` fixes the order (categories, courses, guides) and gives every row the key its
 * list needs; `SearchResultRowView` then switches on `kind`. Since a section is no component of
 * its own, its look is put together from separate rows: a top that fades in, rows on a solid
 * colour, and an end that closes it. Taps go back to the caller through `SearchResultTaps`, so
 * nothing here navigates or records a search.
 */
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
  // `inset` leaves a margin at both ends of the line. The rows below keep the default of 0,
  // because they already lie inside a padding of 16.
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

/**
 * One row of the search results: a section's top (its title), one category, the courses' grid,
 * one guide's card, or a section's end. The results are one virtualised list of these rows, so
 * that an answer of thousands of hits renders only the rows on screen.
 */
export type SearchResultRow =
  | { readonly kind: 'top'; readonly key: string; readonly titleKey: string }
  | {
      readonly kind: 'category';
      readonly key: string;
      readonly category: Category;
      /**
       * Set while the rows are built, since a row drawn alone in the virtualised list cannot tell
       * its place in the section.
       */
      readonly isFirst: boolean;
    }
  | {
      readonly kind: 'courses';
      readonly key: string;
      /**
       * All courses share one row, so the list renders them together or not at all.
       */
      readonly courseAssignments: readonly CourseAssignment[];
    }
  | { readonly kind: 'guide'; readonly key: string; readonly guide: Guide }
  | { readonly kind: 'end'; readonly key: string; readonly divider: boolean };

/** The rows of an answer's sections in their order, each section only when it has hits. */
export function searchResultRows({
  categories,
  courseAssignments,
  guides,
}: {
  categories: readonly Category[];
  courseAssignments: readonly CourseAssignment[];
  guides: readonly Guide[];
}): SearchResultRow[] {
  // Two categories, three courses and one guide give eight rows: top, category, category, end,
  // courses, top, guide, end. An answer without hits gives an empty array.
  const rows: SearchResultRow[] = [];
  if (categories.length > 0) {
    rows.push({ kind: 'top', key: 'categories:top', titleKey: 'title.categories' });
    categories.forEach((category, index) =>
      rows.push({
        kind: 'category',
        key: `category:${category.id}`,
        category,
        isFirst: index === 0,
      }),
    );
    // The categories close with a line, whether or not another section follows; the guides, being
    // last, close without one.
    rows.push({ kind: 'end', key: 'categories:end', divider: true });
  }
  // No top or end row here: the courses' widget is given its title when the row is drawn.
  if (courseAssignments.length > 0)
    rows.push({ kind: 'courses', key: 'courses', courseAssignments });
  if (guides.length > 0) {
    rows.push({ kind: 'top', key: 'guides:top', titleKey: 'title.guides' });
    // The `guide:` prefix keeps a guide's key apart from a category's even when both have the same
    // id. The list tells its cells apart by these keys, so they must stay unique across sections.
    for (const guide of guides)
      rows.push({ kind: 'guide', key: `guide:${guideKey(guide)}`, guide });
    rows.push({ kind: 'end', key: 'guides:end', divider: false });
  }
  return rows;
}

/**
 * The handlers receive the model object rather than the row, so a caller need not know how the
 * rows are built.
 */
export interface SearchResultTaps {
  /** Each is called with the result before it opens. */
  onTapCategory: (category: Category) => void;
  onTapCourseAssignment: (assignment: CourseAssignment) => void;
  onTapGuide: (guide: Guide) => void;
}

/** The view of one row; a section's rows lie on its colour, which its top fades into. */
export function SearchResultRowView({
  row,
  taps,
}: {
  row: SearchResultRow;
  taps: SearchResultTaps;
}) {
  // Both hooks run before the switch, so their order stays the same whatever kind of row is drawn.
  const { t } = useT();
  const theme = useTavrikTheme();
  // Every category, guide and end row paints this colour itself. A row without it would leave a
  // gap in the section, as no common parent lies behind the rows.
  const solid = { backgroundColor: colorOf(theme.colors.sectionBackground) };
  switch (row.kind) {
    case 'top':
      return (
        <SectionBackground style={styles.top}>
          <SectionHeader title={t(row.titleKey)} />
          <Space unit={SpaceUnit.padding} direction={SpaceDirection.vertical} />
        </SectionBackground>
      );
    // The line is drawn above each category but the first, so three categories have two lines
    // between them; the third line, below the last, belongs to the end row.
    case 'category':
      return (
        <View style={[styles.inset, solid]}>
          {!row.isFirst && <Divider />}
          <Pressable
            role="button"
            accessibilityLabel={row.category.title}
            onPress={() => taps.onTapCategory(row.category)}
            style={styles.categoryRow}
          >
            <Icon
              glyph={row.category.isFavorite ? Glyph.favorites : Glyph.category}
              color={theme.colors.primary}
            />
            <Space unit={SpaceUnit.padding} />
            <Label text={row.category.title} type={LabelType.headline6} color={DARK_TEXT} />
          </Pressable>
        </View>
      );
    case 'courses':
      return (
        <CourseAssignmentsSection
          assignments={row.courseAssignments}
          title={t('title.courses')}
          onTap={taps.onTapCourseAssignment}
        />
      );
    // The tap handler is attached to the start button handed to the card, not to the row around
    // it.
    case 'guide':
      return (
        <View style={[styles.inset, solid]}>
          <GuideCard
            guide={row.guide}
            button={
              <FilledButton
                title={t('button.start')}
                onPressed={() => taps.onTapGuide(row.guide)}
              />
            }
          />
        </View>
      );
    // Only `end` is left here, which is why `row.divider` type-checks; a new kind of row needs a
    // case of its own above. Without a divider the row is still a strip of 16 that closes the
    // section.
    default:
      return <View style={[styles.inset, styles.end, solid]}>{row.divider && <Divider />}</View>;
  }
}

/**
 * The top and the inset rows share the horizontal padding of 16, so a heading lines up with the
 * rows under it. `minHeight` lets a category grow with a long title.
 */
const styles = StyleSheet.create({
  top: { paddingHorizontal: 16, paddingTop: 16 },
  inset: { paddingHorizontal: 16 },
  end: { paddingBottom: 16 },
  categoryRow: { minHeight: 50, flexDirection: 'row', alignItems: 'center' },
});
