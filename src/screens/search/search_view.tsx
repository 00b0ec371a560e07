/*
 * Draws the search log of the current scope as a list of texts to tap and leaves the reaction to
 * each tap to its parent. The log comes from an observable that is set up anew when the site, the
 * user or the generation changes. Its status then leads to one of three outcomes: an error
 * message, nothing, or the list.
 */
import { Fragment } from 'react';
import { Pressable, ScrollView, StyleSheet, View } from 'react-native';

import { useTavrikTheme } from '../../themes/theme';
import { useT } from '../../widgets/i18n';
import { Label, LabelType } from '../../widgets/label';
import { errorText, LIST_ERROR_TITLE_KEY } from '../../widgets/list_states';
import { SectionHeader } from '../../widgets/section_header';
import { useDevice } from '../../widgets/use_device';
import { useObservable } from '../../widgets/use_observable';
import { Current } from '../../world/current';
import { useSession } from '../../widgets/use_session';
import { Divider } from './search_result_sections';

export interface SearchViewProps {
  onTapSearchText: (text: string) => void;
  /**
   * The parent does the clearing and must raise generation afterwards, or the rows stay as they
   * are.
   */
  onTapClear: () => void;
  /** A change reads the recent searches anew (the store announces no change of them). */
  generation?: number;
}

/** The user's recent searches, newest first; nothing at all while there are none. */
export function SearchView({ onTapSearchText, onTapClear, generation = 0 }: SearchViewProps) {
  const { t } = useT();
  const theme = useTavrikTheme();
  const { isTablet, width } = useDevice();
  const { scope } = useSession();
  // The dependencies are the two ids rather than the scope object, so a new object with the same
  // ids keeps the running observation. The function doesn't use generation; it is listed only to
  // force a new read.
  const log = useObservable(
    () => (scope ? Current.search.observeLog(scope) : undefined),
    [scope?.siteId, scope?.userId, generation],
  );
  if (log.status === 'error') {
    // Hiding the block would say that there are no recent searches.
    const message = errorText(log.error);
    // The title stands alone when the error has no text; with the message "timeout" the row reads
    // as the title followed by ": timeout". There is no clear button here.
    return (
      <View style={styles.content} testID="recent-searches">
        <View style={styles.header}>
          <SectionHeader title={t('title.recent_searches')} />
        </View>
        <View style={styles.entry}>
          <Label
            text={`${t(LIST_ERROR_TITLE_KEY)}${message === '' ? '' : `: ${message}`}`}
            type={LabelType.bodyText2}
          />
        </View>
      </View>
    );
  }
  // Also covers the time before the first value, so the block appears only once there are entries.
  if (log.status !== 'value' || log.value.length === 0) return null;
  // The text itself is the row's key, so entries have to be distinct. Three entries get two
  // dividers between them and an inset one at the end. On a tablet the rows take half the width,
  // 512 of 1024.
  return (
    <ScrollView contentContainerStyle={styles.content} testID="recent-searches">
      <View style={styles.header}>
        <SectionHeader title={t('title.recent_searches')} />
        <View style={styles.gap} />
        <Pressable role="button" accessibilityLabel={t('button.clear')} onPress={onTapClear}>
          <Label text={t('button.clear')} type={LabelType.button} color={theme.colors.primary} />
        </Pressable>
      </View>
      <View style={isTablet ? { width: width / 2 } : undefined}>
        {log.value.map((text, index) => (
          <Fragment key={text}>
            {index > 0 && <Divider />}
            <Pressable role="button" onPress={() => onTapSearchText(text)} style={styles.entry}>
              <Label text={text} type={LabelType.bodyText2} color={theme.colors.primary} />
            </Pressable>
          </Fragment>
        ))}
        <Divider inset={16} />
      </View>
    </ScrollView>
  );
}

/**
 * The gap takes the free width of the header and so pushes the clear button to the far end.
 */
const styles = StyleSheet.create({
  content: { paddingVertical: 16 },
  header: { flexDirection: 'row', alignItems: 'baseline', paddingHorizontal: 16 },
  gap: { flex: 1 },
  entry: { paddingHorizontal: 16, paddingVertical: 14 },
});
