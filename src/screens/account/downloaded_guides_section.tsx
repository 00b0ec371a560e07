/*
 * Draws one downloaded guide as a list row and derives the key that row is known by. The account
 * screen builds the key and the first-row flag while assembling its rows, then hands guide and
 * flag back when the list renders the item. Starting a guide is done here through navigation,
 * while removal is passed to the caller, so this code touches no store and handles no failed
 * removal.
 */
import { useNavigation, type NavigationProp, type ParamListBase } from '@react-navigation/native';
import { Pressable, StyleSheet, View } from 'react-native';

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
import { Divider } from '../search/search_result_sections';
import { AccountRow } from './account_section';

/** A downloaded guide's row key: the same guide keeps its row, another never reuses it. */
export function downloadedGuideKey(guide: Guide): string {
  // Downloads share one list with the work orders and the section titles, so keys must differ
  // across all of them; the prefix keeps a guide's key apart from "work-order:…" and
  // "downloads:title".
  return `downloaded:${guideKey(guide)}`;
}

/**
 * One guide downloaded for use without a network, a row of the account screen's list. Wide
 * layouts also offer removal here; on a phone the row's download control does it.
 */
export function DownloadedGuideRow({
  guide,
  isFirst,
  onRemove,
}: {
  guide: Guide;
  /**
   * Counted within the downloads, not the whole list: three guides get two dividers, and none is
   * drawn directly under the section title.
   */
  isFirst: boolean;
  /**
   * Called with this row's guide on a press; the row keeps no pending state and stays until the
   * list's data drops it.
   */
  onRemove: (guide: Guide) => void;
}) {
  const { t } = useT();
  const theme = useTavrikTheme();
  const { isCompact } = useDevice();
  const navigation = useNavigation<NavigationProp<ParamListBase>>();
  const start = (
    <FilledButton title={t('button.start')} onPressed={() => openGuide(navigation, guide)} />
  );
  return (
    <AccountRow>
      {!isFirst && <Divider />}
      <View style={styles.guide} testID="downloaded-guide">
        <GuideRow
          guide={guide}
          trailing={
            isCompact ? (
              start
            ) : (
              <View style={styles.controls}>
                {start}
                <Space unit={SpaceUnit.padding} />
                <Pressable
                  role="button"
                  accessibilityLabel={t('button.remove_download')}
                  onPress={() => onRemove(guide)}
                >
                  <Icon glyph={Glyph.close} size={24} color={theme.colors.primary} />
                </Pressable>
              </View>
            )
          }
        />
      </View>
    </AccountRow>
  );
}

const styles = StyleSheet.create({
  guide: { padding: 16 },
  controls: { flexDirection: 'row', alignItems: 'center' },
});
