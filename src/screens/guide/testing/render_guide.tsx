import type { ReactElement } from 'react';

import type { ContentAsset } from '../../../models/content_asset';
import { renderSettled } from '../../../widgets/testing/render_settled';
import { GuideNavigationProvider, type GuideNavigation } from '../guide_navigation';

/** A navigation that records what the views asked of it. */
export function recordingNavigation(): GuideNavigation & {
  closed: number;
  images: ContentAsset[];
  videos: ContentAsset[];
} {
  const navigation = {
    closed: 0,
    images: [] as ContentAsset[],
    videos: [] as ContentAsset[],
    close: () => {
      navigation.closed += 1;
    },
    openImage: (asset: ContentAsset) => navigation.images.push(asset),
    openVideo: (asset: ContentAsset) => navigation.videos.push(asset),
  };
  return navigation;
}

/** Renders a guide view inside the providers and the given (or a recording) navigation. */
export function renderGuideView(element: ReactElement, navigation = recordingNavigation()) {
  return renderSettled(
    <GuideNavigationProvider navigation={navigation}>{element}</GuideNavigationProvider>,
  ).then((result) => ({ ...result, navigation }));
}
