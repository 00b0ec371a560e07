import { GuideStepSignOff } from '../../../models/guide_step_sign_off';
import { flagForKeyPath } from '../json_resolve/json_resolve';
import { languageKey, listAt } from './parser_conventions';

/** A signee is named by a text or a number; any other element names nobody and is left out. */
function signeeText(element: unknown): string[] {
  if (typeof element === 'string') return [element];
  if (typeof element === 'number' && Number.isFinite(element)) return [String(element)];
  return [];
}

/** The sign-off rule of one step: whether the worker may sign it personally, and who else may. */
export function guideStepSignOffFromJson(
  json: unknown,
  guideId: number,
  guideRevisionId: number,
  guideStepId: number,
  languageCode: string | null | undefined,
  siteId: number,
): GuideStepSignOff {
  return new GuideStepSignOff({
    siteId,
    languageCode: languageKey(languageCode),
    guideId,
    guideRevisionId,
    guideStepId,
    isSelfSignOff: flagForKeyPath(json, 'signoffSelf'),
    eligibleSignees: listAt(json, 'signoffTeams.eligibleSignees').flatMap(signeeText),
  });
}
