/*
 * Builds model objects for tests from fixed defaults, so a test spells out only the values it is
 * about. Steps and guides take their site, language, guide id and revision from one shared scope
 * and therefore belong together. Assets take their site as a parameter, which defaults to the same
 * number.
 */
import { ContentAsset } from './content_asset';
import { Guide, type GuideProps } from './guide';
import { GuideStep } from './guide_step';
import { GuideStepSignOff } from './guide_step_sign_off';

/** Small builders of models for tests; every scope value is the same throughout. */
export const SCOPE = { siteId: 1, languageCode: 'en', guideId: 10, guideRevisionId: 0 } as const;

export function assetFixture(
  id: string,
  siteId = 1,
  downloadUrl = `https://cdn.test/${id}`,
): ContentAsset {
  return new ContentAsset({ siteId, id, downloadUrl, type: 'image' });
}

export function stepFixture(
  id: number,
  options: { signOff?: boolean; commentCount?: number } = {},
): GuideStep {
  // Ids count from 1 and positions from 0, so step 1 sits at position 0. Without the option
  // signOff stays undefined, which a work order reads as no sign-off needed.
  return new GuideStep({
    ...SCOPE,
    id,
    title: `Step ${id}`,
    position: id - 1,
    commentCount: options.commentCount ?? 0,
    signOff: options.signOff
      ? new GuideStepSignOff({
          ...SCOPE,
          guideStepId: id,
          isSelfSignOff: true,
          eligibleSignees: [],
        })
      : undefined,
  });
}

export function guideFixture(extra: Partial<GuideProps> = {}): Guide {
  // The extra fields are spread last so that they win over the defaults, even when one is given as
  // undefined.
  return new Guide({
    siteId: SCOPE.siteId,
    languageCode: SCOPE.languageCode,
    id: SCOPE.guideId,
    revisionId: SCOPE.guideRevisionId,
    authorId: undefined,
    categoryId: undefined,
    type: 'repair',
    title: 'A guide',
    summary: undefined,
    difficulty: undefined,
    maximumTimeRequired: 0,
    minimumTimeRequired: 0,
    imageId: undefined,
    thumbnailId: undefined,
    introduction: undefined,
    introductionVideoId: undefined,
    introductionVideoContent: undefined,
    conclusion: undefined,
    flags: [],
    isPublic: true,
    commentCount: 0,
    syncedAt: undefined,
    ...extra,
  });
}
