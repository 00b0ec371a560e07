import { act } from '@testing-library/react-native';
import type { ReactElement } from 'react';

import type { ContentAsset } from '../../../models/content_asset';
import { AppProviders } from '../../../widgets/app_providers';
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

/**
 * Renders a guide view inside the providers and the given (or a recording) navigation;
 * `rerender` keeps both around the new element.
 */
export async function renderGuideView(element: ReactElement, navigation = recordingNavigation()) {
  const wrap = (child: ReactElement) => (
    <GuideNavigationProvider navigation={navigation}>{child}</GuideNavigationProvider>
  );
  const result = await renderSettled(wrap(element));
  return {
    ...result,
    navigation,
    rerender: (next: ReactElement) => result.rerender(<AppProviders>{wrap(next)}</AppProviders>),
  };
}

/** Lets the promises an interaction started settle inside `act` (icon fonts, addresses). */
export async function settle(): Promise<void> {
  await act(async () => {
    await new Promise((resolve) => setTimeout(resolve, 0));
  });
}
