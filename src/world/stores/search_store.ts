import type { Observable } from 'rxjs';

import type { CourseAssignment } from '../../models/course_assignment';
import { Preference, SEARCH_PREFERENCE } from '../../models/preference';
import { SearchResults } from '../../models/search_results';
import { SearchType } from '../../models/search_type';
import { Current } from '../current';
import { CourseAssignmentRecord } from '../database/models/course_assignment_record';
import { PreferenceRecord } from '../database/models/preference_record';
import type { UserScope } from './store_scope';
import { SearchStoreSync } from './sync/search_store_sync';

/** Shorter texts are not sent: they would match nearly everything. */
export const MINIMUM_SEARCH_LENGTH = 3;
/** How many recent searches are kept. */
export const RECENT_SEARCH_LIMIT = 5;

/** The recent searches are the user's on the site, the same in every language. */
type SiteUser = Pick<UserScope, 'siteId' | 'userId'>;

/** The search screen's store: server search plus the user's matching course assignments. */
export class SearchStore {
  /**
   * What the text finds, filtered by the chosen tab. Course assignments always come from the
   * device (the server's search does not return them), so the courses tab asks the server nothing
   * and answers offline too. Texts under 3 characters find nothing and send nothing.
   */
  async search({
    searchText,
    siteId,
    languageCode,
    userId,
    searchType = SearchType.all,
  }: UserScope & {
    searchText: string;
    searchType?: SearchType;
  }): Promise<SearchResults> {
    if (searchText.length < MINIMUM_SEARCH_LENGTH)
      return new SearchResults({ searchText, categories: [], courseAssignments: [], guides: [] });
    const wants = (type: SearchType) => searchType === SearchType.all || searchType === type;
    const found =
      wants(SearchType.categories) || wants(SearchType.guides)
        ? await this.syncSearch({ languageCode, searchText, siteId, userId })
        : undefined;
    let courseAssignments: CourseAssignment[] = [];
    if (Current.config.hasCourses && wants(SearchType.courseAssignments)) {
      const records = await CourseAssignmentRecord.search(
        Current.database,
        languageCode,
        searchText,
        siteId,
        userId,
      );
      courseAssignments = CourseAssignmentRecord.assignmentsFromRecords(records);
    }
    return new SearchResults({
      searchText,
      categories: wants(SearchType.categories) ? (found?.categories ?? []) : [],
      courseAssignments,
      guides: wants(SearchType.guides) ? (found?.guides ?? []) : [],
    });
  }

  /** Puts the text first in the user's recent searches (at most 5, no duplicates). */
  async log({ searchText, siteId, userId }: SiteUser & { searchText: string }): Promise<void> {
    if (searchText.length === 0) return;
    const preference =
      (await Current.preferences.preference(SEARCH_PREFERENCE, { siteId, userId })) ??
      new Preference({ id: SEARCH_PREFERENCE, siteId, userId });
    const list = (preference.stringListForKey(SEARCH_PREFERENCE) ?? []).filter(
      (text) => text !== searchText,
    );
    list.unshift(searchText);
    preference.setValueForKey(list.slice(0, RECENT_SEARCH_LIMIT), SEARCH_PREFERENCE);
    void Current.preferences.save(preference);
  }

  /** Empties the recent searches; a user who never searched gets no row. */
  async clearLog({ siteId, userId }: SiteUser): Promise<void> {
    const preference = await Current.preferences.preference(SEARCH_PREFERENCE, { siteId, userId });
    if (!preference) return;
    preference.setValueForKey([], SEARCH_PREFERENCE);
    void Current.preferences.save(preference);
  }

  /**
   * The recent searches, newest first. Preference writes announce nothing, so a listener gets
   * the list as it was when it started listening.
   */
  observeLog({ siteId, userId }: SiteUser): Observable<string[]> {
    return Current.database.observe(new Set([PreferenceRecord.table]), async (executor) => {
      const preference = PreferenceRecord.preferenceFromRecord(
        await PreferenceRecord.one(executor, SEARCH_PREFERENCE, siteId, userId),
      );
      return preference?.stringListForKey(SEARCH_PREFERENCE) ?? [];
    });
  }

  /** See `SearchStoreSync.syncSearch`. */
  syncSearch({
    languageCode,
    searchText,
    siteId,
    userId,
  }: UserScope & { searchText: string }): Promise<SearchResults | undefined> {
    return SearchStoreSync.syncSearch(languageCode, searchText, siteId, userId);
  }
}
