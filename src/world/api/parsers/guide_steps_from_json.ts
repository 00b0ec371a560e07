/*
 * Walks a guide's raw steps once and spreads what it finds over the flat lists of a single
 * response. Lines, media and comments each go to their own parser with the same scope, and their
 * results are appended step by step. A format error thrown for one step ends the whole parse, so
 * the caller gets no partial result.
 */
import { GuideStep } from '../../../models/guide_step';
import type { GuideStepLine } from '../../../models/guide_step_line';
import { isJsonMap, resolve, valueForKeyPath } from '../json_resolve/json_resolve';
import { commentsFromJson } from './comments_from_json';
import { guideStepLinesFromJson } from './guide_step_lines_from_json';
import { guideStepMediaFromJson } from './guide_step_media_from_json';
import { GuideStepsResponse } from './guide_steps_response';
import { languageKey, listAt, requireInteger, requireMap, textAt } from './parser_conventions';

/**
 * A step without a title of its own takes, when it is the first step ("orderby" 1) of a
 * prerequisite guide, that guide's title.
 */
function stepTitle(json: Record<string, unknown>, prerequisites: unknown[]): string | undefined {
  // A title that is present but blank or not a text ends here as undefined, without trying the
  // prerequisite; only an absent or null title goes further.
  if (Object.prototype.hasOwnProperty.call(json, 'title') && json.title !== null)
    return textAt(json, 'title');
  if (resolve(json, 'orderby', 'any') !== 1) return undefined;
  const guideId = resolve(json, 'guideid', 'any');
  const prerequisite = prerequisites.find(
    (p) => isJsonMap(p) && resolve(p, 'guideid', 'any') === guideId,
  );
  return prerequisite === undefined ? undefined : textAt(prerequisite, 'title');
}

/** A guide's steps in order, with their lines, media and comments. */
export function guideStepsFromJson(
  steps: unknown[],
  guideId: number,
  guideRevisionId: number,
  languageCode: string | null | undefined,
  prerequisites: unknown[],
  siteId: number,
): GuideStepsResponse {
  const result = new GuideStepsResponse([], [], [], [], [], []);
  steps.forEach((element, i) => {
    const json = requireMap(element, 'A guide step');
    const stepId = requireInteger(resolve(json, 'stepid', 'any'), 'A step\'s "stepid"');
    const lines: GuideStepLine[] = guideStepLinesFromJson(
      listAt(json, 'lines'),
      guideId,
      guideRevisionId,
      stepId,
      languageCode,
      siteId,
    );
    const mediaType = textAt(json, 'media.type') ?? 'image';
    // A step without media ends up as type `image` with an empty list, which the media parser
    // turns into empty results without a special case here.
    const mediaData = valueForKeyPath(json, 'media.data', 'any', { defaultValue: [] });
    const media = guideStepMediaFromJson(
      mediaData,
      guideId,
      guideRevisionId,
      stepId,
      languageCode,
      siteId,
      mediaType,
    );
    const comments = commentsFromJson(listAt(json, 'comments'), languageCode, siteId);

    // Everything is appended as it comes, so an asset or user met in two steps appears twice; a
    // step's media assets precede those of its comments.
    result.lines.push(...lines);
    result.media.push(...media.media);
    result.assets.push(...media.assets);
    result.comments.push(...comments.comments);
    result.users.push(...comments.users);
    result.assets.push(...comments.assets);
    // The comment count is the number of comments parsed for this step, not a figure read from the
    // answer, and the position is the step's index in the list.
    result.steps.push(
      new GuideStep({
        siteId,
        languageCode: languageKey(languageCode),
        guideId,
        guideRevisionId,
        id: stepId,
        title: stepTitle(json, prerequisites) ?? '',
        position: i,
        commentCount: comments.comments.length,
      }),
    );
  });
  return result;
}
