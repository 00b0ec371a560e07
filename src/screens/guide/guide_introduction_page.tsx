/*
 * Draws the opening page of a guide: a row of statistics, at most one introduction medium, and the
 * introduction text, all in one scroll view. The guide is passed down as a prop and these views
 * keep no state of their own. One function picks the medium from the guide's data, and the medium
 * view switches on its answer. Pressing the flag count opens a dialog listing the flags, while
 * pressing the picture or video hands its asset to the guide navigation helpers.
 */
import { Pressable, ScrollView, StyleSheet, View } from 'react-native';

import { objectIdentities } from '../../helpers/object_identity';
import type { Guide } from '../../models/guide';
import type { GuideFlag } from '../../models/guide_flag';
import { colorOf, type Argb } from '../../themes/color_theme';
import { useTavrikTheme, type TavrikThemeData } from '../../themes/theme';
import { Current } from '../../world/current';
import { ContentImage } from '../../widgets/content_image';
import { ContentVideo } from '../../widgets/content_video';
import { showDialog } from '../../widgets/dialog_host';
import { ExpandedIfNotTablet } from '../../widgets/expanded_if';
import { useT } from '../../widgets/i18n';
import { Icon, type GlyphCode } from '../../widgets/icon';
import { Label } from '../../widgets/label';
import { Space } from '../../widgets/space';
import { useDevice } from '../../widgets/use_device';
import { WikiText } from '../../widgets/wiki_text';
import { openContentAsset, openLink, useGuideNavigation } from './guide_navigation';

/** Flags that warn of harm are drawn on red; every other flag on the primary colour. */
const RED_FLAGS: ReadonlySet<string> = new Set(['Rework', 'DANGEROUS', 'DEATH']);

/**
 * Chosen with `||` in the flag list, so it replaces an empty title as well as a missing one.
 */
export const UNKNOWN_FLAG_TITLE = 'Unknown Flag';

/**
 * Undefined means "no special colour" and leaves the fallback to the caller; the flag list uses
 * the primary colour. The id is compared exactly, case included, so `DEATH` gives red and `death`
 * gives undefined.
 */
export function flagIconColor(theme: TavrikThemeData, flag: GuideFlag): Argb | undefined {
  return RED_FLAGS.has(flag.id) ? theme.colors.red : undefined;
}

/** Which one medium the introduction shows; the first that the guide has wins. */
export type IntroductionMedium = 'embed' | 'video' | 'image' | 'none';

/**
 * The medium view relies on these answers: it reads the video or image asset with `!`, which holds
 * because 'video' and 'image' are returned only after that asset was found. A guide with both a
 * video and a picture gives 'video'. Keep the two in step when adding a medium.
 */
export function introductionMediumOf(guide: Guide): IntroductionMedium {
  // An empty embed would leave a blank box where the video or the picture could be.
  if (guide.introductionVideoContent !== undefined && guide.introductionVideoContent !== '')
    return 'embed';
  if (guide.introductionVideoAsset) return 'video';
  if (guide.imageAsset) return 'image';
  return 'none';
}

/** Each new delivery of a guide re-measures its introduction's HTML. */
const identityOf = objectIdentities<Guide>();

/** The guide's statistics, its introduction picture or video, and its introduction text. */
export function GuideOverviewIntroduction({
  guide,
  pageWidth,
}: {
  guide: Guide;
  /**
   * When left out, the width style is undefined and the layout decides the width.
   */
  pageWidth?: number;
}) {
  // The text widget is keyed by the guide object's identity rather than its id, so a new object
  // for the same guide mounts it afresh, while a render with the same object keeps it.
  return (
    <ScrollView contentContainerStyle={styles.scroll}>
      <View style={{ width: pageWidth, alignSelf: 'center' }}>
        <GuideStatisticsRow guide={guide} />
        <View style={styles.divider} />
        <IntroductionMedium guide={guide} />
        <View style={styles.text}>
          <WikiText
            key={identityOf(guide)}
            text={guide.introduction ?? ''}
            backgroundColorString="#fafafa"
            onTapLink={openLink}
          />
        </View>
      </View>
    </ScrollView>
  );
}

/**
 * Steps, time and difficulty have a column for every guide; flags get one only when there are
 * some. Difficulty comes last and so is the column without a divider. The time is passed to the
 * formatter in seconds, so 5400 shows as 1:30.
 */
function GuideStatisticsRow({ guide }: { guide: Guide }) {
  const theme = useTavrikTheme();
  const flags = guide.flags ?? [];
  return (
    <View style={styles.statistics}>
      <GuideStatisticColumn showsDivider>
        <GuideStatistic titleKey="title.steps" value={String(guide.steps.length)} />
      </GuideStatisticColumn>
      <GuideStatisticColumn showsDivider>
        <GuideStatistic
          titleKey="title.time"
          value={Current.durationFormatter.stringFromNumber(guide.maximumTimeRequired)}
        />
      </GuideStatisticColumn>
      {flags.length > 0 && (
        <GuideStatisticColumn showsDivider>
          <Pressable role="button" onPress={() => showFlags(flags)} style={styles.flagsButton}>
            <GuideStatistic
              titleKey="title.flags"
              value={String(flags.length)}
              valueColor={theme.colors.primary}
            />
          </Pressable>
        </GuideStatisticColumn>
      )}
      <GuideStatisticColumn showsDivider={false}>
        <GuideStatistic titleKey="title.difficulty" value={guide.difficulty} />
      </GuideStatisticColumn>
    </View>
  );
}

/**
 * Nothing waits for the dialog, so a rejected promise is swallowed here instead of surfacing as an
 * unhandled rejection. The label falls back to "Flags" when the translation is missing.
 */
function showFlags(flags: GuideFlag[]): void {
  if (flags.length === 0) return;
  showDialog(() => <GuideFlagsView flags={flags} />, {
    label: Current.locale.translate('title.flags') ?? 'Flags',
  }).catch(() => undefined);
}

/**
 * The caption is drawn in any case, but the value only when it is defined. A guide without a
 * difficulty therefore keeps its column with the caption alone, and a count of zero, passed as the
 * string "0", is still shown.
 */
export function GuideStatistic({
  titleKey,
  value,
  valueColor,
}: {
  titleKey: string;
  value?: string;
  valueColor?: Argb;
}) {
  const { t } = useT();
  const theme = useTavrikTheme();
  return (
    <View style={styles.statistic}>
      <Label text={t(titleKey).toUpperCase()} type="subtitle2" color={theme.colors.grey.shade(5)} />
      <Space unit="padding" direction="vertical" />
      {value !== undefined && <Label text={value} type="headline6" color={valueColor} />}
    </View>
  );
}

/**
 * The divider is a sibling after the content in a row, so it stands at the content's trailing edge
 * and stretches to the row's height.
 */
function GuideStatisticColumn({
  showsDivider,
  children,
}: {
  showsDivider: boolean;
  children: React.ReactNode;
}) {
  return (
    <ExpandedIfNotTablet>
      <View style={styles.column}>
        <ExpandedIfNotTablet>{children}</ExpandedIfNotTablet>
        {showsDivider && <View testID="statistic-divider" style={styles.verticalDivider} />}
      </View>
    </ExpandedIfNotTablet>
  );
}

/**
 * Shares its name with the type above; TypeScript keeps types and values apart, and the JSX tag
 * refers to this function.
 */
function IntroductionMedium({ guide }: { guide: Guide }) {
  // Both hooks run before the switch, so their order stays the same when a guide changes from one
  // medium to another.
  const { height } = useDevice();
  const navigation = useGuideNavigation();
  switch (introductionMediumOf(guide)) {
    // The box and the HTML widget get the same height, half of the device's: 400 on a height of
    // 800.
    case 'embed':
      return (
        <View style={[styles.medium, { height: height / 2 }]}>
          <WikiText
            text={guide.introductionVideoContent ?? ''}
            backgroundColorString="#fafafa"
            onTapLink={openLink}
            height={height / 2}
          />
        </View>
      );
    // The braces give this case its own `asset`, as the image case declares one too. Keying the
    // player by the asset's id mounts a new one when the video changes, so no player state carries
    // over.
    case 'video': {
      const asset = guide.introductionVideoAsset!;
      return (
        <View style={[styles.medium, { height: height / 2 }]}>
          <View style={styles.video}>
            <ContentVideo
              key={asset.id}
              contentAsset={asset}
              onTap={() => openContentAsset(navigation, asset)}
            />
          </View>
        </View>
      );
    }
    // A picture gets a third of the height, 300 on a height of 900, where a video or embed gets
    // half. The guide's title serves as the button's accessible name, since the picture itself has
    // no text to read out.
    case 'image': {
      const asset = guide.imageAsset!;
      return (
        <View style={[styles.medium, { height: height / 3 }]}>
          <Pressable
            role="button"
            accessibilityLabel={guide.title}
            onPress={() => openContentAsset(navigation, asset)}
            style={styles.picture}
          >
            <ContentImage key={asset.id} contentAsset={asset} fit="scaleDown" />
          </Pressable>
        </View>
      );
    }
    // The divider above and the introduction text below are drawn by the parent, so they remain.
    case 'none':
      return null;
  }
}

/** The guide's flags, each with its icon, title and text. */
export function GuideFlagsView({ flags }: { flags: readonly GuideFlag[] }) {
  const theme = useTavrikTheme();
  // The list takes at most half the device's width: 500 on a width of 1000.
  const { width } = useDevice();
  // Flag ids serve as React keys and must be unique within the list. Dividers go before every flag
  // but the first, so three flags have two.
  return (
    <View style={{ maxWidth: width / 2, alignSelf: 'center' }}>
      {flags.map((flag, index) => (
        <View key={flag.id}>
          {index > 0 && <View testID="flag-divider" style={styles.divider} />}
          <View style={styles.flag}>
            <View
              testID={`flag-circle-${flag.id}`}
              style={[
                styles.flagCircle,
                {
                  backgroundColor: colorOf(flagIconColor(theme, flag) ?? theme.colors.primary),
                },
              ]}
            >
              <Icon glyph={flag.icon as GlyphCode} size={32} color="#ffffff" />
            </View>
            <Space unit="padding" />
            <View style={styles.flagTexts}>
              <Label text={flag.title || UNKNOWN_FLAG_TITLE} type="headline5" />
              <View style={{ height: 4 }} />
              <Label text={flag.text ?? ''} type="bodyText1" color={theme.colors.grey.shade(6)} />
            </View>
          </View>
        </View>
      ))}
    </View>
  );
}

/**
 * A flag's circle is the 32 icon plus 8 padding on each side, 48 across; the radius of 999 is far
 * more than half of that, which makes it round. The flag texts take the width left beside the
 * circle, so long text wraps instead of pushing past the edge.
 */
const styles = StyleSheet.create({
  scroll: { flexGrow: 1 },
  text: { paddingHorizontal: 16 },
  statistics: { flexDirection: 'row', justifyContent: 'space-around', paddingVertical: 16 },
  statistic: { alignItems: 'center', paddingHorizontal: 8 },
  column: { flexDirection: 'row', alignItems: 'center', justifyContent: 'center' },
  verticalDivider: { width: 1, alignSelf: 'stretch', backgroundColor: '#0000001f' },
  divider: { height: 1, backgroundColor: '#0000001f' },
  flagsButton: { paddingHorizontal: 8 },
  medium: { alignItems: 'center', justifyContent: 'center', alignSelf: 'stretch' },
  video: { aspectRatio: 16 / 9, maxWidth: '100%', maxHeight: '100%', width: '100%' },
  picture: { aspectRatio: 4 / 3, maxWidth: '100%', height: '100%' },
  flag: { flexDirection: 'row', alignItems: 'center', padding: 16 },
  flagCircle: { padding: 8, borderRadius: 999 },
  flagTexts: { flex: 1 },
});
