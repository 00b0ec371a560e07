import { FlatList, Pressable, StyleSheet, View } from 'react-native';

import type { Site } from '../../models/site';
import { Divider } from '../search/search_result_sections';
import { LanguageLabel } from './language_label';

export const LANGUAGES_LIST_WIDTH = 320;
const ROW_HEIGHT = 80;
const MAX_HEIGHT = 480;

/** The box of the language choice: 80 a language, at most 480; taller lists scroll inside it. */
export function languagesListHeight(count: number): number {
  return Math.min(ROW_HEIGHT * count, MAX_HEIGHT);
}

/** The site's languages, in the site's order, to choose one. */
export function AccountPreferredLanguagesList({
  site,
  onSelect,
}: {
  site: Site;
  onSelect: (code: string) => void;
}) {
  return (
    <View
      testID="languages-list"
      style={{ width: LANGUAGES_LIST_WIDTH, height: languagesListHeight(site.languages.length) }}
    >
      <FlatList
        data={site.languages}
        keyExtractor={(code) => code}
        contentContainerStyle={styles.list}
        ItemSeparatorComponent={Divider}
        renderItem={({ item }) => (
          <Pressable role="button" onPress={() => onSelect(item)}>
            <LanguageLabel code={item} />
          </Pressable>
        )}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  list: { padding: 16 },
});
