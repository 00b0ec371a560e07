import { useNavigation, type NavigationProp, type ParamListBase } from '@react-navigation/native';
import { FlatList, Pressable, StyleSheet, View } from 'react-native';

import type { Guide } from '../../models/guide';
import { openGuide } from '../../navigation/open_pages';
import { useTavrikTheme } from '../../themes/theme';
import { FilledButton } from '../../widgets/button';
import { GuideRow } from '../../widgets/guide_row';
import { guideKey } from '../../widgets/guides_section';
import { useT } from '../../widgets/i18n';
import { Glyph, Icon } from '../../widgets/icon';
import { Space, SpaceUnit } from '../../widgets/space';
import { useDevice } from '../../widgets/use_device';
import { useObservable } from '../../widgets/use_observable';
import { Current } from '../../world/current';
import { currentScope } from '../../widgets/store_scope';
import { Divider } from '../search/search_result_sections';
import { AccountRow, AccountSection } from './account_section';

/**
 * The guides downloaded for use without a network. Wide layouts also offer removal here; on a
 * phone the row's download control does it.
 */
export function DownloadedGuidesSection({ onRemove }: { onRemove: (guide: Guide) => void }) {
  const { t } = useT();
  const theme = useTavrikTheme();
  const { isCompact } = useDevice();
  const navigation = useNavigation<NavigationProp<ParamListBase>>();
  const scope = currentScope();
  const guides = useObservable(
    () => (scope ? Current.guides.observeDownloaded(scope) : undefined),
    [scope?.siteId, scope?.userId, scope?.languageCode],
  );
  if (guides.status !== 'value' || guides.value.length === 0) return null;
  const start = (guide: Guide) => (
    <FilledButton title={t('button.start')} onPressed={() => openGuide(navigation, guide)} />
  );
  return (
    <AccountSection
      title="title.downloaded_guides"
      row={
        <AccountRow>
          <FlatList
            testID="downloaded-guides"
            scrollEnabled={false}
            data={guides.value}
            keyExtractor={guideKey}
            ItemSeparatorComponent={Divider}
            renderItem={({ item }) => (
              <View style={styles.guide}>
                <GuideRow
                  guide={item}
                  trailing={
                    isCompact ? (
                      start(item)
                    ) : (
                      <View style={styles.controls}>
                        {start(item)}
                        <Space unit={SpaceUnit.padding} />
                        <Pressable
                          role="button"
                          accessibilityLabel={t('button.remove_download')}
                          onPress={() => onRemove(item)}
                        >
                          <Icon glyph={Glyph.close} size={24} color={theme.colors.primary} />
                        </Pressable>
                      </View>
                    )
                  }
                />
              </View>
            )}
          />
        </AccountRow>
      }
    />
  );
}

const styles = StyleSheet.create({
  guide: { padding: 16 },
  controls: { flexDirection: 'row', alignItems: 'center' },
});
