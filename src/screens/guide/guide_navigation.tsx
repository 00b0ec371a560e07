import { createContext, useContext, type ReactNode } from 'react';

import { ContentAsset } from '../../models/content_asset';
import { WorldLink } from '../../world/world_link';

/** What the guide's views ask of the navigation around them. */
export interface GuideNavigation {
  /** Leaves the guide screen. */
  close(): void;
  /** Shows a picture on its own, full screen above everything. */
  openImage(asset: ContentAsset): void;
  /** Plays a video on its own, full screen above everything. */
  openVideo(asset: ContentAsset): void;
}

const GuideNavigationContext = createContext<GuideNavigation | undefined>(undefined);

export function GuideNavigationProvider({
  navigation,
  children,
}: {
  navigation: GuideNavigation;
  children: ReactNode;
}) {
  return (
    <GuideNavigationContext.Provider value={navigation}>{children}</GuideNavigationContext.Provider>
  );
}

export function useGuideNavigation(): GuideNavigation {
  const navigation = useContext(GuideNavigationContext);
  if (!navigation) throw new Error('The guide views need a GuideNavigationProvider above them.');
  return navigation;
}

/** Hands a content link to the system; a failure to open it reaches nobody. */
export function openLink(url: string): void {
  WorldLink.openLink(undefined, url).catch(() => undefined);
}

/**
 * Opens a tapped picture: one on a video-hosting service leaves the app, any other is shown
 * full screen.
 */
export function openContentAsset(navigation: GuideNavigation, asset: ContentAsset): void {
  if (ContentAsset.isEmbedLink(asset.downloadUrl)) openLink(asset.downloadUrl);
  else navigation.openImage(asset);
}
