/*
 * Lays out one guide step as a vertical scroll of blocks: media, lines, conclusion and whatever
 * section the caller passes in. The page width is read once at the top and handed down; where it
 * is undefined, the strip takes its height from an aspect ratio instead. Media items branch by
 * kind into embed, video or picture. Embeds, lines and conclusion share one text widget and one
 * link handler, while pictures open through the guide navigation. The only state is the strip's
 * page index, written by scrolling and read by the dots.
 */
import { useCallback, useState, type ReactNode } from 'react';
import {
  FlatList,
  Pressable,
  ScrollView,
  StyleSheet,
  View,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
} from 'react-native';

import type { Guide } from '../../models/guide';
import type { GuideStep } from '../../models/guide_step';
import type { GuideStepLine } from '../../models/guide_step_line';
import type { GuideStepMedia } from '../../models/guide_step_media';
import { colorOf } from '../../themes/color_theme';
import { useTavrikTheme } from '../../themes/theme';
import { ContentImage } from '../../widgets/content_image';
import { ContentVideo } from '../../widgets/content_video';
import { useT } from '../../widgets/i18n';
import { Label } from '../../widgets/label';
import { Space } from '../../widgets/space';
import { useDevice } from '../../widgets/use_device';
import { WikiText } from '../../widgets/wiki_text';
import { openContentAsset, openLink, useGuideNavigation } from './guide_navigation';
import { usePageWidth } from './page_width';
import { stepLinesHtml } from './step_lines_html';

export interface GuideStepPageProps {
  guide: Guide;
  step: GuideStep;
  /**
   * What a running work order adds under the step (its form, sign-off and completion buttons,
   * comments); nothing in an edition without data capture.
   */
  workOrderSection?: ReactNode;
}

/**
 * One step: its media strip, its lines and, on the last step, the guide's conclusion. The screen
 * keys it by the step's id, so another step starts at the top with its first picture.
 */
export function GuideStepPage({ guide, step, workOrderSection }: GuideStepPageProps) {
  const pageWidth = usePageWidth();
  // An empty conclusion counts as none. With two steps, a conclusion shows under step 2 but not
  // under step 1.
  const showsConclusion =
    guide.conclusion !== undefined && guide.conclusion !== '' && guide.isLastStep(step);

  // A handful of blocks, not a long list: a plain scroll view builds them at once and cheaper.
  return (
    <ScrollView
      testID={`step-page-${step.id}`}
      alwaysBounceVertical
      keyboardShouldPersistTaps="handled"
      contentContainerStyle={styles.page}
    >
      <GuideStepMediaItems media={step.media} pageWidth={pageWidth} />
      <GuideStepLineItems lines={step.lines} pageWidth={pageWidth} />
      {showsConclusion && <GuideConclusion conclusion={guide.conclusion} pageWidth={pageWidth} />}
      {workOrderSection !== undefined && (
        <View style={{ width: pageWidth, alignSelf: 'center' }}>{workOrderSection}</View>
      )}
    </ScrollView>
  );
}

/** The strip is framed 16:9 when it holds any video or embed, else 4:3. */
export function mediaAspectRatio(media: readonly GuideStepMedia[]): number {
  // Items share one frame, so a single video among pictures makes it 16:9 for them too. An empty
  // list gives 4:3.
  return media.some((item) => item.isVideo || item.isEmbed) ? 16 / 9 : 4 / 3;
}

/** The step's pictures, videos and embeds, paged sideways, with a dot per page from two on. */
export function GuideStepMediaItems({
  media,
  pageWidth,
}: {
  media: readonly GuideStepMedia[];
  pageWidth?: number;
}) {
  const { height } = useDevice();
  const theme = useTavrikTheme();
  // Zero-based, and kept for as long as the strip stays mounted.
  const [page, setPage] = useState(0);
  // The exact height of the strip when the page width is known, and its upper limit when the
  // aspect ratio sets the height. A window 844 high gives 422.
  const pageHeight = height / 2;

  // Everything it needs comes from the event, so the callback can stay the same for the life of
  // the strip.
  const onScroll = useCallback((event: NativeSyntheticEvent<NativeScrollEvent>) => {
    const { contentOffset, layoutMeasurement } = event.nativeEvent;
    // Dividing by a width of zero would make the page NaN or infinite, and no dot would match it.
    if (layoutMeasurement.width <= 0) return;
    // Rounding moves the dot at the halfway point: at width 390 an offset of 190 is still page 0,
    // 200 is page 1 and 780 is page 2.
    setPage(Math.round(contentOffset.x / layoutMeasurement.width));
  }, []);

  // Has to stay below the hooks, which must run in the same order on every render, also when the
  // media list becomes empty.
  if (media.length === 0) return null;
  // With a known width, box and items are equally wide, so a paging stop falls on an item's edge
  // and offsets need no measuring: at 390, item 2 starts at 780. Without one, getItemLayout is
  // left out and the list measures its items.
  const itemWidth = pageWidth;
  const grey = theme.colors.grey.shade(5);

  // The same handler runs during the swipe and when it comes to rest, so the dots follow the
  // finger and end on the settled page. One item is rendered at first, and the window of three
  // keeps about a page on either side.
  return (
    <View testID="media-strip">
      <View
        testID="media-pager-box"
        style={[
          styles.pager,
          pageWidth === undefined
            ? { aspectRatio: mediaAspectRatio(media), maxHeight: pageHeight }
            : { width: pageWidth, height: pageHeight },
        ]}
      >
        <FlatList
          testID="media-pager"
          data={media}
          keyExtractor={(item) => item.id}
          horizontal
          pagingEnabled
          showsHorizontalScrollIndicator={false}
          onMomentumScrollEnd={onScroll}
          scrollEventThrottle={16}
          onScroll={onScroll}
          initialNumToRender={1}
          windowSize={3}
          getItemLayout={
            itemWidth === undefined
              ? undefined
              : (_, index) => ({ length: itemWidth, offset: itemWidth * index, index })
          }
          renderItem={({ item }) => (
            <View style={{ width: itemWidth, height: pageHeight }}>
              <GuideStepMediaItem media={item} pageHeight={pageHeight} />
            </View>
          )}
        />
      </View>
      {media.length < 2 ? (
        <Space unit="margin" direction="vertical" />
      ) : (
        <View testID="media-dots" style={styles.dots} aria-hidden>
          {media.map((item, index) => (
            <View
              key={item.id}
              testID={index === page ? 'media-dot-current' : 'media-dot'}
              style={[styles.dot, { backgroundColor: colorOf(grey, index === page ? 1 : 0.3) }]}
            />
          ))}
        </View>
      )}
    </View>
  );
}

/**
 * Embeds are tested first, then videos; whatever remains is treated as a picture.
 */
export function GuideStepMediaItem({
  media,
  pageHeight,
}: {
  media: GuideStepMedia;
  pageHeight: number;
}) {
  const navigation = useGuideNavigation();
  const { t } = useT();
  if (media.isEmbed) {
    return <GuideStepPageMediaContent media={media} pageHeight={pageHeight} />;
  }
  if (media.isVideo) {
    // Keyed by the asset, or by the media item where there is none, so a different video mounts a
    // new player instead of reusing the old one.
    return (
      <ContentVideo
        key={media.contentAsset?.id ?? media.id}
        contentAsset={media.contentAsset}
        thumbnailAsset={media.thumbnailAsset}
      />
    );
  }
  // Without an asset the picture still fills its page, but the button is disabled and has no
  // handler. With one, openContentAsset chooses between the viewer and leaving the app.
  const asset = media.contentAsset;
  return (
    <Pressable
      testID={`media-image-${media.id}`}
      role="button"
      accessibilityLabel={t('button.view_image')}
      disabled={!asset}
      onPress={asset ? () => openContentAsset(navigation, asset) : undefined}
      style={styles.fill}
    >
      <ContentImage key={asset?.id} contentAsset={asset} fit="scaleDown" />
    </Pressable>
  );
}

export function GuideStepPageMediaContent({
  media,
  pageHeight,
}: {
  media: GuideStepMedia;
  pageHeight: number;
}) {
  // An embed without content still fills its page with a blank view, so the pages keep matching
  // the dots one to one.
  if (media.content === undefined || media.content === '') return <View style={styles.fill} />;
  return (
    <WikiText
      text={media.content}
      backgroundColorString="#fafafa"
      onTapLink={openLink}
      height={pageHeight}
    />
  );
}

/**
 * The lines become a single HTML text. An empty list is converted as well, so the block is there
 * for a step without lines.
 */
export function GuideStepLineItems({
  lines,
  pageWidth,
}: {
  lines: readonly GuideStepLine[];
  pageWidth?: number;
}) {
  return (
    <View style={{ width: pageWidth, alignSelf: 'center' }}>
      <WikiText text={stepLinesHtml(lines)} backgroundColorString="#fafafa" onTapLink={openLink} />
    </View>
  );
}

export function GuideConclusion({
  conclusion,
  pageWidth,
}: {
  conclusion: string | undefined;
  pageWidth?: number;
}) {
  const theme = useTavrikTheme();
  const { t } = useT();
  // The same test as on the step page, repeated here because the prop may be undefined; past this
  // point it is a non-empty string.
  if (conclusion === undefined || conclusion === '') return null;
  return (
    <View testID="conclusion" style={[styles.card, { width: pageWidth }]}>
      <View style={[styles.cardHeader, { backgroundColor: colorOf(theme.colors.grey.shade(2)) }]}>
        <Label
          text={t('title.conclusion')}
          type="headline6"
          color={theme.colors.grey.shade(6)}
          role="heading"
        />
      </View>
      <View style={styles.cardBody}>
        <WikiText text={conclusion} backgroundColorString="#ffffff" onTapLink={openLink} />
      </View>
    </View>
  );
}

/**
 * The pager's 100% width applies when no page width is known; otherwise the inline width overrides
 * it. A dot takes 15 across, 10 plus 2.5 on either side, so three take 45. The card clips its
 * content so that the coloured header follows the rounded corners.
 */
const styles = StyleSheet.create({
  page: { flexGrow: 1, paddingBottom: 16 },
  pager: { alignSelf: 'center', overflow: 'hidden', width: '100%' },
  fill: { flex: 1 },
  dots: { flexDirection: 'row', justifyContent: 'center', paddingVertical: 12 },
  dot: { width: 10, height: 10, borderRadius: 5, marginHorizontal: 2.5 },
  card: {
    alignSelf: 'center',
    backgroundColor: '#ffffff',
    marginVertical: 8,
    borderRadius: 4,
    elevation: 1,
    shadowColor: '#000',
    shadowOpacity: 0.15,
    shadowRadius: 2,
    shadowOffset: { width: 0, height: 1 },
    overflow: 'hidden',
  },
  cardHeader: { minHeight: 56, alignItems: 'center', justifyContent: 'center' },
  cardBody: { minHeight: 50, justifyContent: 'center', paddingHorizontal: 16 },
});
