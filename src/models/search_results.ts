import type { Category } from './category';
import type { CourseAssignment } from './course_assignment';
import type { Guide } from './guide';

export interface SearchResultsProps {
  searchText: string;
  categories: Category[];
  courseAssignments: CourseAssignment[];
  guides: Guide[];
}

/** What one search found. */
export class SearchResults {
  searchText: string;
  categories: Category[];
  courseAssignments: CourseAssignment[];
  guides: Guide[];

  constructor(props: SearchResultsProps) {
    this.searchText = props.searchText;
    this.categories = props.categories;
    this.courseAssignments = props.courseAssignments;
    this.guides = props.guides;
  }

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

  get isEmpty(): boolean {
    return !this.hasResults;
  }
}
