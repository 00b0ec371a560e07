/*
 * Holds a search text with the categories, course assignments and guides found, and derives
 * emptiness checks from them.
 */
import type { Category } from './category';
import type { CourseAssignment } from './course_assignment';
import type { Guide } from './guide';
import { Model } from './model';

export interface SearchResultsFields {
  searchText: string;
  categories: Category[];
  courseAssignments: CourseAssignment[];
  guides: Guide[];
}

/** What one search found. */
export class SearchResults extends Model<SearchResultsFields>() {
  get hasSearch(): boolean {
    return this.searchText.length > 0;
  }

  get notHasSearch(): boolean {
    return !this.hasSearch;
  }

  get hasResults(): boolean {
    return (
      this.categories.length > 0 || this.courseAssignments.length > 0 || this.guides.length > 0
    );
  }

  /**
   * Looks at the three lists alone, so a search without matches and an empty search text with
   * empty lists both give true.
   */
  get isEmpty(): boolean {
    return !this.hasResults;
  }
}
