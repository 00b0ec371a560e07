/*
 * Builds model objects with sensible defaults, so that a test of the guide views spells out just
 * the values it cares about. The builders nest: `media` makes its own `asset` when given none,
 * `steps` calls `step`, and `step` takes the results of `line` and `media`. They hold no shared
 * state and can be called in any order.
 */
import { ContentAsset } from '../../../models/content_asset';
import type { GuideProps } from '../../../models/guide';
import type { Guide } from '../../../models/guide';
import { GuideFlag } from '../../../models/guide_flag';
import { GuidePart } from '../../../models/guide_part';
import { GuideStep } from '../../../models/guide_step';
import { GuideStepLine } from '../../../models/guide_step_line';
import { GuideStepMedia } from '../../../models/guide_step_media';
import { GuideTool } from '../../../models/guide_tool';
import { guideFixture, SCOPE } from '../../../models/test_fixtures';

/** Small guides for the guide views' tests; every scope value is the one of `SCOPE`. */
export function asset(id: string, downloadUrl = `https://cdn.test/${id}.jpg`, type = 'image') {
  return new ContentAsset({ siteId: SCOPE.siteId, id, downloadUrl, type });
}

/**
 * The id doubles as the position, so `line(2, 'b')` sorts after `line(1, 'a')`. The line names
 * step 1 as its owner, whichever step it is put in.
 */
export function line(id: number, text: string, level = 0, bullet = 'black'): GuideStepLine {
  return new GuideStepLine({
    ...SCOPE,
    guideStepId: 1,
    id,
    bullet,
    text,
    level,
    position: id,
  });
}

export function media(
  id: string,
  type: 'image' | 'video' | 'embed' = 'image',
  extra: { content?: string; contentAsset?: ContentAsset | null } = {},
): GuideStepMedia {
  // Leaving `contentAsset` out and passing null differ: null gives media without an asset, while
  // leaving it out builds one. `media('5', 'video')` gets asset `a5` with a URL ending in `5.mp4`;
  // an image or embed falls back to the `.jpg` default of `asset`.
  const contentAsset =
    extra.contentAsset === null
      ? undefined
      : (extra.contentAsset ??
        asset(`a${id}`, type === 'video' ? `https://cdn.test/${id}.mp4` : undefined, type));
  return new GuideStepMedia({
    ...SCOPE,
    guideStepId: 1,
    id,
    type,
    content: extra.content,
    contentAssetId: contentAsset?.id,
    thumbnailAssetId: undefined,
    position: 0,
    contentAsset,
  });
}

export function step(
  id: number,
  extra: { title?: string; lines?: GuideStepLine[]; media?: GuideStepMedia[] } = {},
): GuideStep {
  // Positions count from 0 while ids count from 1, so step 3 has position 2. An empty title is
  // kept, because `??` replaces only null and undefined; `steps(count, false)` relies on that.
  return new GuideStep({
    ...SCOPE,
    id,
    title: extra.title ?? `Step ${id}`,
    position: id - 1,
    commentCount: 0,
    lines: extra.lines,
    media: extra.media,
  });
}

export function steps(count: number, titled = true): GuideStep[] {
  return Array.from({ length: count }, (_, i) =>
    step(i + 1, { title: titled ? `Step ${i + 1}` : '' }),
  );
}

export function equipment(
  kind: 'part' | 'tool',
  id: string,
  extra: Partial<{ quantity: number; type: string; notes: string; url: string }> = {},
) {
  const props = {
    ...SCOPE,
    id,
    title: `${kind} ${id}`,
    quantity: extra.quantity ?? 1,
    type: extra.type,
    notes: extra.notes,
    url: extra.url,
    thumbnailAssetId: undefined,
    position: 0,
  };
  return kind === 'part' ? new GuidePart(props) : new GuideTool(props);
}

export function flag(id: string, title = id, text = `About ${id}`): GuideFlag {
  return new GuideFlag({ id, title, text });
}

/** A guide that has been synchronised, so that the screen shows it. */
export function syncedGuide(extra: Partial<GuideProps> = {}): Guide {
  // `extra` is spread last, so a test can override the title or even pass `syncedAt: undefined`.
  return guideFixture({ syncedAt: new Date(2024, 0, 1), title: 'Belt tension', ...extra });
}
