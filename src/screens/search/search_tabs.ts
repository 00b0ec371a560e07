import { SearchType } from '../../models/search_type';

export interface SearchTab {
  /** Translation key of the tab's label. */
  labelKey: string;
  type: SearchType;
}

/** The type tabs, in order; the courses tab only in editions with courses. */
export function searchTabs(hasCourses: boolean): readonly SearchTab[] {
  return [
    { labelKey: 'button.all', type: SearchType.all },
    { labelKey: 'button.categories', type: SearchType.categories },
    ...(hasCourses ? [{ labelKey: 'button.courses', type: SearchType.courseAssignments }] : []),
    { labelKey: 'button.guides', type: SearchType.guides },
  ];
}

/** The hint of the search field, which names what the edition can find. */
export function searchHintKey(hasCourses: boolean): string {
  return hasCourses
    ? 'title.categories_courses_guides_and_more'
    : 'title.categories_guides_and_more';
}
