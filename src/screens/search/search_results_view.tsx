import { useNavigation, type NavigationProp, type ParamListBase } from '@react-navigation/native';
import { useCallback, useEffect, useRef, useState, type ReactElement } from 'react';
import { FlatList, StyleSheet, View } from 'react-native';

import { sanitizedErrorDescription } from '../../helpers/show_error_dialog';
import type { SearchResults } from '../../models/search_results';
import type { SearchType } from '../../models/search_type';
import { openGuide } from '../../routes/open_guide';
import { RetryPage } from '../../routes/retry_page';
import { colorOf } from '../../themes/color_theme';
import { useTavrikTheme } from '../../themes/theme';
import { Blankslate } from '../../widgets/blankslate';
import { useT } from '../../widgets/i18n';
import { Glyph } from '../../widgets/icon';
import { IfNetwork } from '../../widgets/if_network';
import { Current } from '../../world/current';
import { openCourseAssignment } from '../course_assignment/course_assignment_route';
import { openCategoryPage } from './category_page_route';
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

/** The latest search's answer, or why it failed; neither while the first search is under way. */
export interface SearchAnswer {
  results?: SearchResults;
  failure?: unknown;
}

/**
 * The answer of the latest search for the inputs. A new search starts whenever an input changes
 * (the caller's `refresh` counts as one) and on `retry`; an answer that arrives after a newer
 * search started is dropped, and until the newer answer arrives the previous one stays, a
 * failure too: the person is told and can try again.
 */
export function useSearchResults(
  query: string,
  searchType: SearchType,
  refresh: unknown,
): SearchAnswer & { retry: () => void } {
  const [answer, setAnswer] = useState<SearchAnswer>({});
  const [attempt, setAttempt] = useState(0);
  const latest = useRef(0);
  useEffect(() => {
    const ticket = ++latest.current;
    const scope = currentScope();
    if (!scope) return;
    Current.search.search({ searchText: query, searchType, ...scope }).then(
      (results) => {
        if (ticket === latest.current) setAnswer({ results });
      },
      (error: unknown) => {
        console.log(SEARCH_ERROR_PREFIX + String(error));
        if (ticket === latest.current) setAnswer({ failure: error ?? new Error(String(error)) });
      },
    );
  }, [query, searchType, refresh, attempt]);
  // The view has gone: whatever is still under way is stale.
  useEffect(
    () => () => {
      latest.current += 1;
    },
    [],
  );
  const retry = useCallback(() => {
    setAnswer({});
    setAttempt((count) => count + 1);
  }, []);
  return { ...answer, retry };
}

export interface SearchResultsViewProps {
  query: string;
  searchType: SearchType;
  /** Any change starts the search again, also for the same text. */
  refresh?: unknown;
}

export function SearchResultsView({ query, searchType, refresh }: SearchResultsViewProps) {
  const { results, failure, retry } = useSearchResults(query, searchType, refresh);
  const navigation = useNavigation<NavigationProp<ParamListBase>>();
  const theme = useTavrikTheme();
  const { t } = useT();

  if (failure !== undefined) {
    return (
      <IfNetwork>
        <RetryPage
          title={t('title.unable_to_search')}
          message={sanitizedErrorDescription(failure)}
          onRetry={retry}
        />
      </IfNetwork>
    );
  }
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
