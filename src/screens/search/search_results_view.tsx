import { useNavigation, type NavigationProp, type ParamListBase } from '@react-navigation/native';
import { useEffect, useRef, useState } from 'react';
import { FlatList } from 'react-native';

import type { SearchResults } from '../../models/search_results';
import type { SearchType } from '../../models/search_type';
import { openGuide } from '../../navigation/open_pages';
import { Blankslate } from '../../widgets/blankslate';
import { Glyph } from '../../widgets/icon';
import { IfNetwork } from '../../widgets/if_network';
import { Current } from '../../world/current';
import { openCategoryPage, openCourseAssignment } from '../../navigation/open_pages';
import { useSession, type Session } from '../../widgets/use_session';
import {
  SearchResultRowView,
  searchResultRows,
  type SearchResultTaps,
} from './search_result_sections';
import { LIST_WINDOW_SIZE, ListError, ListSpinner, ListStates } from '../../widgets/list_states';
import type { Observed } from '../../widgets/use_observable';

export const SEARCH_ERROR_PREFIX = 'SearchResultsBuilder error: ';

/**
 * Records a search in the recent searches, only when it found something; not awaited, and a
 * failure to record reaches nobody.
 */
export function logSearch(results: SearchResults | undefined, scope: Session['scope']): void {
  if (!results || results.notHasSearch || results.isEmpty || !scope) return;
  Current.search
    .log({ searchText: results.searchText, siteId: scope.siteId, userId: scope.userId })
    .catch(() => undefined);
}

/**
 * The answer of the latest search for the inputs. A new search starts whenever an input changes
 * (the caller's `refresh` counts as one); an answer that arrives after a newer search started is
 * dropped, and until the newer answer arrives the previous one stays. A failure of the latest
 * search is its answer too, so that it never leaves the spinner turning.
 */
export function useSearchResults(
  query: string,
  searchType: SearchType,
  refresh: unknown,
): Observed<SearchResults> {
  const [results, setResults] = useState<Observed<SearchResults>>(WAITING);
  const latest = useRef(0);
  const { scope } = useSession();
  useEffect(() => {
    const ticket = ++latest.current;
    if (!scope) return;
    Current.search.search({ searchText: query, searchType, ...scope }).then(
      (answer) => {
        if (ticket === latest.current) setResults({ status: 'value', value: answer });
      },
      (error: unknown) => {
        console.log(SEARCH_ERROR_PREFIX + String(error));
        if (ticket === latest.current) setResults({ status: 'error', error });
      },
    );
  }, [query, searchType, refresh, scope]);
  // The view has gone: whatever is still under way is stale.
  useEffect(
    () => () => {
      latest.current += 1;
    },
    [],
  );
  return results;
}

const WAITING: Observed<never> = { status: 'waiting' };

export interface SearchResultsViewProps {
  query: string;
  searchType: SearchType;
  /** Any change starts the search again, also for the same text. */
  refresh?: unknown;
}

export function SearchResultsView({ query, searchType, refresh }: SearchResultsViewProps) {
  const results = useSearchResults(query, searchType, refresh);
  const navigation = useNavigation<NavigationProp<ParamListBase>>();
  return (
    <ListStates
      observed={results}
      isEmpty={(answer) => answer.isEmpty}
      empty={<Blankslate titleKey="title.no_results_found" icon={Glyph.search} />}
      waiting={
        <IfNetwork>
          <ListSpinner testID="progress" />
        </IfNetwork>
      }
      error={(error) => (
        <IfNetwork>
          <ListError error={error} titleKey={SEARCH_ERROR_TITLE_KEY} icon={Glyph.search} />
        </IfNetwork>
      )}
    >
      {(answer) => <SearchResultsList results={answer} navigation={navigation} />}
    </ListStates>
  );
}

/** The title of a search that failed. */
export const SEARCH_ERROR_TITLE_KEY = 'title.unable_to_search';

function SearchResultsList({
  results,
  navigation,
}: {
  results: SearchResults;
  navigation: NavigationProp<ParamListBase>;
}) {
  const { scope } = useSession();
  const rows = searchResultRows(results);
  const taps: SearchResultTaps = {
    onTapCategory: (category) => {
      logSearch(results, scope);
      openCategoryPage(navigation, category);
    },
    onTapCourseAssignment: (assignment) => {
      logSearch(results, scope);
      openCourseAssignment(navigation, assignment.id);
    },
    onTapGuide: (guide) => {
      logSearch(results, scope);
      openGuide(navigation, guide);
    },
  };
  return (
    <FlatList
      // The answer of another text starts at its top.
      key={results.searchText}
      testID="search-results"
      data={rows}
      keyExtractor={(row) => row.key}
      windowSize={LIST_WINDOW_SIZE}
      renderItem={({ item }) => <SearchResultRowView row={item} taps={taps} />}
      showsVerticalScrollIndicator
    />
  );
}
