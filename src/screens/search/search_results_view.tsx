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

/** The latest search's answer, or why it failed; neither while the first search is under way. */
export interface SearchAnswer {
  results?: SearchResults;
  failure?: unknown;
}

/**
 * The answer of the latest search for the inputs. A new search starts whenever an input changes
 * (the caller's `refresh` counts as one, and so does `attempt`, a try again after a failure); an
 * answer that arrives after a newer search started is dropped, and until the newer answer arrives
 * the previous one stays. A failure of the latest search is its answer too, so that it never
 * leaves the spinner turning: the person is told and can try again.
 */
export function useSearchResults(
  query: string,
  searchType: SearchType,
  refresh: unknown,
  attempt = 0,
): Observed<SearchResults> {
  // A failure is kept with the try it answered, so that trying again shows the spinner.
  const [results, setResults] = useState<{ attempt: number; observed: Observed<SearchResults> }>({
    attempt,
    observed: WAITING,
  });
  const latest = useRef(0);
  const { scope } = useSession();
  useEffect(() => {
    const ticket = ++latest.current;
    if (!scope) return;
    Current.search.search({ searchText: query, searchType, ...scope }).then(
      (answer) => {
        if (ticket === latest.current)
          setResults({ attempt, observed: { status: 'value', value: answer } });
      },
      (error: unknown) => {
        console.log(SEARCH_ERROR_PREFIX + String(error));
        if (ticket === latest.current)
          setResults({ attempt, observed: { status: 'error', error } });
      },
    );
  }, [query, searchType, refresh, attempt, scope]);
  // The view has gone: whatever is still under way is stale.
  useEffect(
    () => () => {
      latest.current += 1;
    },
    [],
  );
  const { observed } = results;
  return observed.status === 'error' && results.attempt !== attempt ? WAITING : observed;
}

const WAITING: Observed<never> = { status: 'waiting' };

export interface SearchResultsViewProps {
  query: string;
  searchType: SearchType;
  /** Any change starts the search again, also for the same text. */
  refresh?: unknown;
}

export function SearchResultsView({ query, searchType, refresh }: SearchResultsViewProps) {
  const [attempt, setAttempt] = useState(0);
  const results = useSearchResults(query, searchType, refresh, attempt);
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
          <ListError
            error={error}
            titleKey={SEARCH_ERROR_TITLE_KEY}
            icon={Glyph.search}
            onRetry={() => setAttempt((count) => count + 1)}
          />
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
