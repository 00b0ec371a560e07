/*
 * Draws a guide's overview: a fixed header on top and, below it, one to three pages chosen by what
 * the guide contains. The page width is worked out once at the top and handed down, so header, tab
 * bar and pages line up. The tab area is keyed by the identity of the guide object, which makes
 * React discard its selected index when another object arrives. Within that area the keys from
 * overviewTabKeys become translated routes, and a lone route is drawn without the tab view.
 */
import { useRef, useState } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';
import { TabBar, TabView, type SceneRendererProps } from 'react-native-tab-view';

import { objectIdentities } from '../../helpers/object_identity';
import type { Guide } from '../../models/guide';
import { colorOf } from '../../themes/color_theme';
import { useTavrikTheme } from '../../themes/theme';
import { Current } from '../../world/current';
import { Blankslate } from '../../widgets/blankslate';
import { DocumentCards } from '../../widgets/document_cards';
import { useT } from '../../widgets/i18n';
import { Glyph } from '../../widgets/icon';
import { Label } from '../../widgets/label';
import { useDevice } from '../../widgets/use_device';
import { GuideOverviewIntroduction } from './guide_introduction_page';
import { GuideOverviewEquipment } from './guide_parts_tools_page';
import { useKeepClippedUnscrolled } from './keep_clipped_unscrolled';
import { pageWidthOf } from './page_width';
import { SIDEWAYS_PAGES } from './sideways_pages';

/**
 * Goes into the author sentence as it is, without passing through the translator.
 */
export const UNKNOWN_AUTHOR = 'Unknown';

/**
 * A new key needs a text in TAB_TEXTS, which the compiler enforces, and a case in renderScene,
 * which it does not: a forgotten case would show the introduction.
 */
export type OverviewTabKey = 'introduction' | 'parts_tools' | 'attachments';

/**
 * Serves as the tab view's route: key picks the scene and must be unique, title is the text
 * already translated.
 */
interface OverviewTab {
  key: OverviewTabKey;
  title: string;
}

/**
 * Holds translation keys, not display text; they are looked up during rendering.
 */
const TAB_TEXTS: Readonly<Record<OverviewTabKey, string>> = {
  introduction: 'button.introduction',
  parts_tools: 'button.parts_tools',
  attachments: 'button.attachments',
};

/** The overview's pages: the introduction always, then what the guide has of the others. */
export function overviewTabKeys(guide: Guide): OverviewTabKey[] {
  // The order of the pushes is the order of the tabs. Starting with the introduction means the
  // list is never empty, which the single-page branch relies on when it takes routes[0].
  const keys: OverviewTabKey[] = ['introduction'];
  if (guide.hasEquipment) keys.push('parts_tools');
  if (guide.hasDocuments) keys.push('attachments');
  return keys;
}

/** Each guide object the screen is given opens on the introduction again. */
const tabStateOf = objectIdentities<Guide>();

/** The guide as a whole: its header, then its introduction, equipment and attachments by tabs. */
export function GuideOverviewPage({ guide }: { guide: Guide }) {
  // Only the tabs below carry the identity key. The header has no state to reset and is simply
  // updated when the guide changes.
  const layout = useDevice();
  const pageWidth = pageWidthOf(layout);
  return (
    <View style={styles.page} testID="guide-overview">
      <GuideOverviewHeader guide={guide} pageWidth={pageWidth} />
      <OverviewTabs key={tabStateOf(guide)} guide={guide} pageWidth={pageWidth} />
    </View>
  );
}

function GuideOverviewHeader({ guide, pageWidth }: { guide: Guide; pageWidth: number }) {
  const { t } = useT();
  const theme = useTavrikTheme();
  const grey = theme.colors.grey.shade(5);
  // Label takes the theme colour itself, while these plain Text elements need it converted with
  // colorOf. The const assertion keeps fontWeight a literal type that the style typings accept.
  const small = [
    theme.textTheme.subtitle2,
    { fontSize: 12, fontWeight: '400' as const, color: colorOf(grey) },
  ];
  // The || matters: with ?? an author whose name is an empty string would leave the sentence
  // without a name.
  const author = guide.author?.name || UNKNOWN_AUTHOR;
  return (
    <View style={[styles.header, { width: pageWidth }]}>
      <Label text={guide.title} type="headline2" textAlign="center" role="heading" />
      <Label
        text={t('title.written_by_value', { name: author })}
        type="subtitle2"
        color={grey}
        textAlign="center"
      />
      <View style={styles.idRow}>
        <Text style={small}>{t('title.guide_id')}</Text>
        <Text style={small}>{String(guide.id)}</Text>
        {Current.config.hasDataCapture && (
          <>
            <Text style={small}>•</Text>
            <Text style={small}>{t('title.comments')}</Text>
            <Text style={small}>{String(guide.stepCommentCount)}</Text>
          </>
        )}
      </View>
    </View>
  );
}

/**
 * Owns the selected index. It starts at 0, the introduction, whenever the key given by the page
 * changes and the component is mounted again.
 */
function OverviewTabs({ guide, pageWidth }: { guide: Guide; pageWidth: number }) {
  const { t } = useT();
  const theme = useTavrikTheme();
  const layout = useDevice();
  const [index, setIndex] = useState(0);
  const box = useRef<View>(null);
  // Must stay above the early return below, because hooks have to run in the same order on every
  // render. When there is only one page the ref is never attached and stays null.
  useKeepClippedUnscrolled(box);
  const routes: OverviewTab[] = overviewTabKeys(guide).map((key) => ({
    key,
    title: t(TAB_TEXTS[key]),
  }));

  // Reads nothing but route from its argument, which is what lets the single-page branch call it
  // directly. The default case is the introduction.
  const renderScene = ({ route }: SceneRendererProps & { route: OverviewTab }) => {
    switch (route.key) {
      case 'parts_tools':
        return <GuideOverviewEquipment guide={guide} pageWidth={pageWidth} />;
      case 'attachments':
        return <GuideOverviewDocuments guide={guide} />;
      default:
        return <GuideOverviewIntroduction guide={guide} pageWidth={pageWidth} />;
    }
  };

  // One page needs no tabs. The cast covers the scene props that the tab view would normally
  // supply and that renderScene does not use.
  if (routes.length < 2) {
    return <View style={styles.pages}>{renderScene({ route: routes[0] } as never)}</View>;
  }

  const darkText = colorOf(theme.colors.darkText);
  // Keeps the index inside the list if the same guide object comes to have fewer tabs: with index
  // 2 and two routes left, the last one, 1, is shown. The stored index itself is not changed.
  const shownIndex = Math.min(index, routes.length - 1);
  return (
    <View ref={box} style={[styles.pages, SIDEWAYS_PAGES]}>
      <TabView
        style={styles.pages}
        navigationState={{ index: shownIndex, routes }}
        onIndexChange={setIndex}
        renderScene={renderScene}
        initialLayout={{ width: layout.width }}
        lazy
        commonOptions={{
          labelStyle: styles.tabLabel,
          // The tab bar draws each label twice to fade between its colours: the plain copy in
          // the flow sizes the tab, the selected one lies over it. Only the copy that matches the
          // tab's state is read; the plain copy of the selected tab still sizes it, unread, or
          // the copy over it would wrap in a box of no width.
          label: ({ route, focused, color, labelText }) => {
            // focused tells which copy is being drawn, the comparison tells whether its tab is
            // selected. On the selected tab the focused copy matches (true and true) and is drawn;
            // on another tab the plain copy matches (false and false).
            if (focused === (routes[shownIndex]?.key === route.key))
              return <Text style={[styles.tabLabel, { color }]}>{labelText}</Text>;
            // Reached by the focused copy of an unselected tab. It lies over the plain copy and
            // adds nothing to the size, so it can be dropped.
            if (focused) return null;
            // What remains is the plain copy of the selected tab: transparent and hidden from
            // screen readers, but still taking up its room in the layout.
            return (
              <Text aria-hidden style={[styles.tabLabel, styles.unread, { color }]}>
                {labelText}
              </Text>
            );
          },
        }}
        renderTabBar={(props) => (
          <View style={styles.tabBarBox}>
            <TabBar
              {...props}
              style={[styles.tabBar, { width: pageWidth }]}
              activeColor={darkText}
              inactiveColor={colorOf(theme.colors.grey.shade(5))}
              indicatorStyle={{ backgroundColor: colorOf(theme.colors.primary) }}
              tabStyle={styles.tab}
            />
          </View>
        )}
      />
    </View>
  );
}

/** The guide's attached documents, or an empty state. */
export function GuideOverviewDocuments({ guide }: { guide: Guide }) {
  // The tab exists only for a guide with documents, but the component is exported and so handles
  // an empty list itself.
  if (guide.documents.length === 0) {
    return <Blankslate titleKey="title.no_attachments" icon={Glyph.attachment} />;
  }
  return (
    <ScrollView contentContainerStyle={styles.documents} showsVerticalScrollIndicator>
      <DocumentCards documents={guide.documents} />
    </ScrollView>
  );
}

/**
 * The unread style uses opacity and not display, since display "none" would take the label out of
 * the layout and with it the width of the selected tab.
 */
const styles = StyleSheet.create({
  page: { flex: 1, alignItems: 'stretch' },
  header: { alignSelf: 'center', paddingTop: 16, alignItems: 'center' },
  idRow: { flexDirection: 'row', justifyContent: 'center', gap: 3 },
  pages: { flex: 1 },
  tabBarBox: { alignItems: 'center', paddingTop: 16 },
  tabBar: { backgroundColor: 'transparent', elevation: 0, shadowOpacity: 0 },
  tab: { paddingHorizontal: 0 },
  tabLabel: { fontWeight: '600', margin: 0 },
  unread: { opacity: 0 },
  documents: { padding: 16 },
});
