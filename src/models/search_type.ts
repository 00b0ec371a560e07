/** What a search looks for. */
export const SearchType = {
  all: 'all',
  guides: 'guides',
  courseAssignments: 'courseAssignments',
  categories: 'categories',
} as const;

export type SearchType = (typeof SearchType)[keyof typeof SearchType];
