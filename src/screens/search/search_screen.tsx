/*
 * Holds the query, focus and chosen tab of the search page and passes them down to the app bar and
 * the body. Typing or tapping a recent search sets the query, and a non-empty query swaps the
 * recent searches for the results. Focus alone decides between the tabs with the clear button and
 * the scan button with the user item. Two counters carry what the other props can't show: one
 * tells the results that focus or text changed, the other tells the recent searches that the log
 * was cleared.
 */
import { useNavigation, type NavigationProp, type ParamListBase } from '@react-navigation/native';
import { useMemo, useRef, useState } from 'react';
import { Pressable, StyleSheet, TextInput, View } from 'react-native';

import { SearchType } from '../../models/search_type';
import { colorOf } from '../../themes/color_theme';
import { useTavrikTheme } from '../../themes/theme';
import { useT } from '../../widgets/i18n';
import { Glyph, Icon } from '../../widgets/icon';
import { Label, LabelType } from '../../widgets/label';
import { UserNavigationBarItem } from '../../widgets/user_navigation_bar_item';
import { useSession } from '../../widgets/use_session';
import { Current } from '../../world/current';
import { openScanner } from '../../navigation/open_pages';
import { AppBar, AppBarIconButton } from './app_bar';
import { KeepFocus } from './keep_focus';
import { DARK_TEXT } from './search_result_sections';
import { SearchResultsView } from './search_results_view';
import { searchHintKey, searchTabs } from './search_tabs';
import { SearchView } from './search_view';

/**
 * The search tab's root: a search field in the app bar, the recent searches while it is empty and
 * the results of its text otherwise. While the field is focused the type tabs show and a clear
 * button replaces the scan button.
 */
export function SearchScreen() {
  const { t } = useT();
  const theme = useTavrikTheme();
  const navigation = useNavigation<NavigationProp<ParamListBase>>();
  const { scope, user } = useSession();
  const field = useRef<TextInput>(null);
  // Decides both the tabs and the hint of the field, so the two name the same kinds of content.
  const hasCourses = Current.config.hasCourses;
  const tabs = useMemo(() => searchTabs(hasCourses), [hasCourses]);
  const [isFocused, setFocused] = useState(false);
  const [query, setQuery] = useState('');
  // A position in the tabs, not a type: 2 is courses with courses and guides without. Clearing the
  // field or losing focus leaves it alone, so the chosen type also holds for the next text.
  const [tabIndex, setTabIndex] = useState(0);
  // Counts the reasons to search again for the same text: a change of focus, or of the text.
  const [edits, setEdits] = useState(0);
  // Handed to SearchView as its generation.
  const [logGeneration, setLogGeneration] = useState(0);
  // The fallback covers a position past the end: 3 is guides in the list with courses, but the
  // list without them ends at 2, so the search would then cover all types.
  const searchType = tabs[tabIndex]?.type ?? SearchType.all;

  // Sets the focus flag itself instead of waiting for the blur event; when that event comes, its
  // handler sets the same value again.
  const onTapClearField = () => {
    field.current?.blur();
    setFocused(false);
    setQuery('');
  };
  // The counter rises only after the clearing has resolved, so the new read can't run ahead of it.
  // A failed clearing leaves the counter, and with it the current observation, as it was.
  const onTapClear = () => {
    // The log belongs to one user on one site; without a scope there is none to clear.
    if (!scope) return;
    Current.search
      .clearLog({ siteId: scope.siteId, userId: scope.userId })
      .then(() => setLogGeneration((g) => g + 1))
      .catch(() => undefined);
  };
  // The field is bound to the same state, so the tapped text also appears there, ready to be
  // edited.
  const onTapSearchText = (text: string) => setQuery(text);

  const searchField = (
    <View style={styles.field}>
      <Icon glyph="search" color={theme.colors.grey.shade(6)} />
      <TextInput
        ref={field}
        testID="search-field"
        accessibilityLabel={t(searchHintKey(hasCourses))}
        placeholder={t(searchHintKey(hasCourses))}
        placeholderTextColor={colorOf(theme.colors.grey.shade(5))}
        value={query}
        onChangeText={(text) => {
          setQuery(text);
          // Text that changes from "a" to "ab" and back within one batch ends as the same query,
          // but the counter has gone up by 2.
          setEdits((n) => n + 1);
        }}
        onFocus={() => {
          setFocused(true);
          setEdits((n) => n + 1);
        }}
        onBlur={() => {
          setFocused(false);
          setEdits((n) => n + 1);
        }}
        keyboardType="default"
        returnKeyType="search"
        autoCorrect={false}
        style={[theme.textTheme.bodyText1, styles.input]}
      />
    </View>
  );

  // The clear button exists only while the field has focus. If pressing it took the focus away
  // first, onBlur would replace it with the scan button in the middle of the tap, hence KeepFocus.
  const actions = isFocused ? (
    <KeepFocus style={styles.row}>
      <AppBarIconButton label={t('button.clear')} onPress={onTapClearField}>
        <Icon glyph="clear" size={24} color={theme.colors.grey.shade(8)} />
      </AppBarIconButton>
    </KeepFocus>
  ) : (
    <>
      <AppBarIconButton label={t('title.scan_qr_code')} onPress={() => openScanner(navigation)}>
        <Icon glyph={Glyph.scan} size={24} color={theme.colors.grey.shade(8)} />
      </AppBarIconButton>
      <UserNavigationBarItem user={user} />
    </>
  );

  // The tabs depend on focus in the same way as the clear button, so they need the same wrapper.
  const tabBar = isFocused ? (
    <KeepFocus style={styles.row}>
      <View style={styles.tabs} role="tablist">
        {tabs.map((tab, index) => (
          <Pressable
            key={tab.type}
            role="tab"
            aria-selected={index === tabIndex}
            accessibilityState={{ selected: index === tabIndex }}
            onPress={() => setTabIndex(index)}
            style={[
              styles.tab,
              index === tabIndex && { borderBottomColor: colorOf(theme.colors.primary) },
            ]}
          >
            <Label
              text={t(tab.labelKey)}
              type={LabelType.subtitle2}
              color={DARK_TEXT}
              style={styles.tabLabel}
            />
          </Pressable>
        ))}
      </View>
    </KeepFocus>
  ) : undefined;

  // The query is not trimmed, so a single space already counts as text and shows the results. The
  // veil comes after SearchView and fills the body, so it dims the recent searches but not the app
  // bar.
  return (
    <View style={styles.screen} testID="search-screen">
      <AppBar title={searchField} actions={actions} bottom={tabBar} />
      <View style={styles.body}>
        {query !== '' ? (
          <KeepFocus style={styles.body}>
            <SearchResultsView query={query} searchType={searchType} refresh={edits} />
          </KeepFocus>
        ) : (
          <>
            <SearchView
              onTapSearchText={onTapSearchText}
              onTapClear={onTapClear}
              generation={logGeneration}
            />
            {isFocused && <View testID="search-veil" style={styles.veil} />}
          </>
        )}
      </View>
    </View>
  );
}

/**
 * Each tab reserves its bottom border in a transparent colour; selecting one changes only that
 * colour, so the labels don't move.
 */
const styles = StyleSheet.create({
  screen: { flex: 1 },
  body: { flex: 1 },
  row: { flexDirection: 'row' },
  field: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  input: { flex: 1, paddingVertical: 8, borderWidth: 0, outlineStyle: 'none' } as object,
  tabs: { flexDirection: 'row', flex: 1 },
  tab: {
    flex: 1,
    alignItems: 'center',
    paddingVertical: 12,
    borderBottomWidth: 2,
    borderBottomColor: 'transparent',
  },
  tabLabel: { fontWeight: '600' },
  veil: { ...StyleSheet.absoluteFill, backgroundColor: 'rgba(0, 0, 0, 0.2)' },
});
