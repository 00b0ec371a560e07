import { useNavigation, type NavigationProp, type ParamListBase } from '@react-navigation/native';
import { useEffect, useRef, useState, type ReactElement } from 'react';
import { FlatList, StyleSheet, View } from 'react-native';

import type { SearchResults } from '../../models/search_results';
import type { SearchType } from '../../models/search_type';
import { openGuide } from '../../navigation/open_pages';
import { colorOf } from '../../themes/color_theme';
import { useTavrikTheme } from '../../themes/theme';
import { Blankslate } from '../../widgets/blankslate';
import { Glyph } from '../../widgets/icon';
import { IfNetwork } from '../../widgets/if_network';
import { Current } from '../../world/current';
import { openCourseAssignment } from '../../navigation/open_pages';
import { openCategoryPage } from '../../navigation/open_pages';
import { currentScope } from '../../widgets/store_scope';
import {
  CategoriesSearchResultSection,
  CourseAssignmentsSearchResultSection,
  GuidesSearchResultSection,
} from './search_result_sections';
import { BusySpinner } from '../../widgets/busy_spinner';

export const SEARCH_ERROR_PREFIX = 'SearchResultsBuilder error: ';

/**
 * Records a search in the recent searches, only when it found something; not awaited, and a
 * failure to record reaches nobody.
 */
export function logSearch(results: SearchResults | undefined): void {
  if (!results || results.notHasSearch || results.isEmpty) return;
  const scope = currentScope();
  if (!scope) return;
  Current.search
    .log({ searchText: results.searchText, siteId: scope.siteId, userId: scope.userId })
    .catch(() => undefined);
}

/**
 * The answer of the latest search for the inputs. A new search starts whenever an input changes
 * (the caller's `refresh` counts as one); an answer that arrives after a newer search started is
 * dropped, and until the newer answer arrives the previous one stays.
 */
export function useSearchResults(
  query: string,
  searchType: SearchType,
  refresh: unknown,
): SearchResults | undefined {
  const [results, setResults] = useState<SearchResults | undefined>(undefined);
  const latest = useRef(0);
  useEffect(() => {
    const ticket = ++latest.current;
    const scope = currentScope();
    if (!scope) return;
    Current.search.search({ searchText: query, searchType, ...scope }).then(
      (answer) => {
        if (ticket === latest.current) setResults(answer);
      },
      (error: unknown) => {
        console.log(SEARCH_ERROR_PREFIX + String(error));
        if (ticket === latest.current) setResults(undefined);
      },
    );
  }, [query, searchType, refresh]);
  // The view has gone: whatever is still under way is stale.
  useEffect(
    () => () => {
      latest.current += 1;
    },
    [],
  );
  return results;
}

export interface SearchResultsViewProps {
  query: string;
  searchType: SearchType;
  /** Any change starts the search again, also for the same text. */
  refresh?: unknown;
}

export function SearchResultsView({ query, searchType, refresh }: SearchResultsViewProps) {
  const results = useSearchResults(query, searchType, refresh);
  const navigation = useNavigation<NavigationProp<ParamListBase>>();
  const theme = useTavrikTheme();

  if (!results) {
    return (
      <IfNetwork>
        <View style={styles.centre}>
          <BusySpinner testID="progress" size="large" color={colorOf(theme.colors.primary)} />
        </View>
      </IfNetwork>
    );
  }

  const onTap = () => logSearch(results);
  const sections: { key: string; view: ReactElement }[] = [];
  if (results.categories.length > 0)
    sections.push({
      key: 'categories',
      view: (
        <CategoriesSearchResultSection
          categories={results.categories}
          onTap={(category) => {
            onTap();
            openCategoryPage(navigation, category);
          }}
        />
      ),
    });
  if (results.courseAssignments.length > 0)
    sections.push({
      key: 'courses',
      view: (
        <CourseAssignmentsSearchResultSection
          courseAssignments={results.courseAssignments}
          onTap={(assignment) => {
            onTap();
            openCourseAssignment(navigation, assignment.id);
          }}
        />
      ),
    });
  if (results.guides.length > 0)
    sections.push({
      key: 'guides',
      view: (
        <GuidesSearchResultSection
          guides={results.guides}
          onTap={(guide) => {
            onTap();
            openGuide(navigation, guide);
          }}
        />
      ),
    });

  if (sections.length === 0)
    return <Blankslate titleKey="title.no_results_found" icon={Glyph.search} />;
  return (
    <FlatList
      testID="search-results"
      data={sections}
      keyExtractor={(section) => section.key}
      renderItem={({ item }) => item.view}
      showsVerticalScrollIndicator
    />
  );
}

const styles = StyleSheet.create({
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center' },
});
