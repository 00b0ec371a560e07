/*
 * Turns the raw lines of one step into line models that carry the step's scope and their place in
 * the list. An element that is not an object fails the whole parse, while a missing bullet or text
 * becomes blank and a missing level becomes 0.
 */
import { GuideStepLine } from '../../../models/guide_step_line';
import { integerAt, languageKey, requireMap, textAt } from './parser_conventions';

/** A step's text lines; a line's id is its index. */
export function guideStepLinesFromJson(
  lines: unknown[],
  guideId: number,
  guideRevisionId: number,
  guideStepId: number,
  languageCode: string | null | undefined,
  siteId: number,
): GuideStepLine[] {
  return lines.map((element, i) => {
    const json = requireMap(element, 'A step line');
    return new GuideStepLine({
      siteId,
      languageCode: languageKey(languageCode),
      guideId,
      guideRevisionId,
      guideStepId,
      id: i,
      bullet: textAt(json, 'bullet') ?? '',
      text: textAt(json, 'text_rendered') ?? '',
      level: integerAt(json, 'level') ?? 0,
      position: i,
    });
  });
}
