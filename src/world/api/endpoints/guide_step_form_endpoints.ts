/*
 * Fetches the step forms of one guide with a single GET and hands the answer to a parser together
 * with the caller's guide, revision, language and site.
 */
import type { ApiClient } from '../api_client';
import { guideStepFormFromJson } from '../parsers/guide_step_form_from_json';
import type { GuideStepFormResponse } from '../parsers/guide_step_form_response';
import { mapBody } from './response_body';

/** The data-capture forms, fields and sign-off rules of a guide; the server gets no language. */
async function fetchGuideStepForm(
  client: ApiClient,
  guideId: number,
  guideRevisionId: number,
  languageCode: string | null,
  siteId: number,
): Promise<GuideStepFormResponse> {
  const response = await client.fetch(`/step_forms/guideid/${guideId}`);
  // The revision was not part of the request; it labels the parsed forms with what the caller
  // passed and does not select a revision on the server.
  return guideStepFormFromJson(
    mapBody(response, 'the step forms'),
    guideId,
    guideRevisionId,
    languageCode,
    siteId,
  );
}

/** Data-capture forms of guides. */
export const GuideStepFormEndpoints = {
  fetchGuideStepForm,
  fetchGuideStepFormBySiteIdLanguageCodeGuideIdGuideRevisionId: (
    client: ApiClient,
    siteId: number,
    languageCode: string | null,
    guideId: number,
    guideRevisionId: number,
  ) => fetchGuideStepForm(client, guideId, guideRevisionId, languageCode, siteId),
};
